// Shared helpers of the browser tests.
import { expect, type Page } from "@playwright/test";

export interface OpenOptions {
  lang?: "ar" | "en";
  theme?: "dark" | "light" | "system";
  /** Extra "zimora/prefs" values, stored before the app starts. */
  prefs?: Record<string, number | string>;
  /** Wait through the two-second splash instead of skipping the wait. */
  keepSplash?: boolean;
  path?: string;
}

const themeCode = { light: 1, dark: 2, system: 0 } as const;

/** Stores preferences the way the browser host keeps them, before any page script runs. */
export async function seedPrefs(page: Page, prefs: Record<string, number | string>): Promise<void> {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("zimora.e2e.seeded")) return;
    sessionStorage.setItem("zimora.e2e.seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem("zimora." + k, JSON.stringify(v));
  }, prefs);
}

/** Opens the app and waits for the shell (after the splash). */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const prefs: Record<string, number | string> = { ...(options.prefs ?? {}) };
  if (options.lang) prefs.lang = options.lang;
  if (options.theme) prefs.themeMode = themeCode[options.theme];
  await seedPrefs(page, prefs);
  await page.goto(options.path ?? "./");
  await expect(page.locator("nav button").first()).toBeVisible({ timeout: 15_000 });
}

/** Taps the bottom-bar tab with that index (0 home … 4 more). */
export async function openTab(page: Page, index: number): Promise<void> {
  await page.locator("nav button").nth(index).click();
}

/** Saves a screenshot under test-results/screens/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
