// The shell: opening the app, its five tabs, the screens pushed above them.
import { expect, type Locator, type Page } from "@playwright/test";

export interface OpenOptions {
  lang?: "ar" | "en";
  theme?: "dark" | "light" | "system";
  /** Extra "zimora/prefs" values, stored before the app starts. */
  prefs?: Record<string, number | string>;
  /** Installs Playwright's clock at this instant before the app starts (time then runs on from there). */
  clock?: Date;
  /** Where to open the app (a path under the app, or a local server's address). */
  path?: string;
}

export const kTabNames = ["home", "quran", "adhkar", "prayer", "more"] as const;
export type TabName = (typeof kTabNames)[number];

const kThemeCode = { light: 1, dark: 2, system: 0 } as const;

/** Stores preferences the way the browser host keeps them, before any page script runs (once per tab). */
export async function seedPrefs(page: Page, prefs: Record<string, number | string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("zimora.e2e.seeded")) return;
    sessionStorage.setItem("zimora.e2e.seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem("zimora." + k, JSON.stringify(v));
  }, prefs);
}

/** Saves a screenshot under test-results/screens/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Waits until no finite animation runs (screen transitions, card entries), so
 * that a screenshot or a tap meets the settled page. Endless ones (spinners)
 * do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export class Shell {
  readonly tabButtons: Locator;
  readonly splash: Locator;

  constructor(readonly page: Page) {
    this.tabButtons = page.locator("nav button");
    this.splash = page.getByTestId("splash");
  }

  /** Stores the preferences, sets the clock if asked, opens the app and waits for the shell (after the splash). */
  async open(options: OpenOptions = {}): Promise<void> {
    const prefs: Record<string, number | string> = { ...(options.prefs ?? {}) };
    if (options.lang) prefs.lang = options.lang;
    if (options.theme) prefs.themeMode = kThemeCode[options.theme];
    if (options.clock) await this.page.clock.install({ time: options.clock });
    await seedPrefs(this.page, prefs);
    await this.page.goto(options.path ?? "./");
    await this.ready();
  }

  /** Waits for the bottom bar. */
  async ready(): Promise<void> {
    await expect(this.tabButtons.first()).toBeVisible({ timeout: 15_000 });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  tabButton(name: TabName): Locator {
    return this.tabButtons.nth(kTabNames.indexOf(name));
  }

  /** The page of a tab (present once the tab was visited). */
  section(name: TabName): Locator {
    return this.page.locator(`section[data-tab="${name}"]`);
  }

  /** Taps the tab's button in the bottom bar; returns its page. */
  async openTab(name: TabName): Promise<Locator> {
    await this.tabButton(name).click();
    return this.section(name);
  }

  /** Opens a link of the "more" tab by its title. */
  async openMoreLink(title: string | RegExp): Promise<void> {
    const more = await this.openTab("more");
    await more.getByText(title, { exact: true }).first().click();
  }

  /** Every pushed screen, bottom to top. */
  get screens(): Locator {
    return this.page.locator("[data-screen-depth]");
  }

  /** The screen on top of the navigation stack. */
  top(): Locator {
    return this.screens.last();
  }

  /** The browser's back, which pops the top screen. */
  async back(): Promise<void> {
    await this.page.goBack();
  }
}
