// The shell: opening the app, its five tabs, the screens pushed above them;
// screenshots of what is on screen.
import { expect, type Locator, type Page } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { decodePng, edgePixels } from "../png";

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

/** The one folder every screenshot of the browser tests goes to (a name may hold subfolders: "settings/settings-ar-dark"). */
export const kScreensDir = "test-results/screens";

/** Fewer edge pixels than this (text, icons, card borders) is a blank background: a painted screen has thousands. */
const kMinEdgePixels = 300;

/**
 * Saves a screenshot of the page as `test-results/screens/<name>.png`, taken
 * once the screen has painted, and fails the test if it is still a blank
 * background by then.
 *
 * "Painted" is read from the page and from the picture, never from timers or
 * animation frames, which stand still under a paused test clock: first the
 * fonts are ready and some text or picture is on screen (laid out with a size,
 * inside the window, not faded out, and not covered by anything above it, so
 * a screen that has come in but not yet drawn its page does not count); then
 * the screenshot itself must show detail, else it is taken again until it
 * does or the wait runs out (each wait the expect timeout, unless `timeout`
 * says otherwise). The last picture is saved either way, so a failure can be
 * looked at.
 */
export async function shot(page: Page, name: string, { timeout }: { timeout?: number } = {}): Promise<void> {
  const path = `${kScreensDir}/${name}.png`;
  await expect
    .poll(() => page.evaluate(somethingOnScreen), { message: `screenshot "${name}": nothing is drawn on screen`, intervals: [50, 100, 250], timeout })
    .toBe(true);
  let png: Buffer | undefined;
  try {
    await expect
      .poll(
        async () => {
          png = await page.screenshot();
          return edgePixels(decodePng(png));
        },
        { message: `screenshot "${name}" is a blank background`, intervals: [50, 100, 250], timeout },
      )
      .toBeGreaterThanOrEqual(kMinEdgePixels);
  } finally {
    if (png) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, png);
    }
  }
}

/** In the page: once the fonts are ready, whether some text, picture or drawing is visible on screen and on top. */
async function somethingOnScreen(): Promise<boolean> {
  await document.fonts.ready;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const shown = (el: Element, box: DOMRect): boolean => {
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= height || box.left >= width) return false;
    if (getComputedStyle(el).visibility !== "visible") return false;
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    if (opacity < 0.9) return false;
    const x = Math.min(Math.max((box.left + box.right) / 2, 0), width - 1);
    const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), height - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n instanceof Text) {
      if (!n.data.trim() || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      if (shown(n.parentElement, range.getBoundingClientRect())) return true;
    } else if (n instanceof Element && /^(img|svg|canvas|video)$/i.test(n.tagName)) {
      if (shown(n, n.getBoundingClientRect())) return true;
    }
  }
  return false;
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
