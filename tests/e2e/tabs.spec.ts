// The home, Quran and prayer tabs as a user meets them in both languages and
// both themes at a phone's size: the next prayer's row marked on both lists,
// the card that continues the reading at the page last shown, and a
// screenshot of each tab under test-results/screens/tabs/.
import type { Locator, Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import type { Shell, TabName } from "./pages/shell";

type Variant = { lang: "ar" | "en"; theme: "dark" | "light" };
const kVariants: readonly Variant[] = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
];
const tag = (v: Variant) => `${v.lang}-${v.theme}`;

/** Half past noon in Cairo (UTC+2 in January): asr is the next prayer. */
const kNoon = new Date("2025-01-15T12:30:00+02:00");

async function tabShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `tabs/${name}`);
}

/** Scrolls the tab's own scroller to the element, then shoots. */
async function shotAt(page: Page, target: Locator, name: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await tabShot(page, name);
}

async function open(app: Shell, v: Variant, tab: TabName): Promise<Locator> {
  await app.open({ lang: v.lang, theme: v.theme, clock: kNoon, prefs: { lastPage: 50, lastSurahName: "آل عمران" } });
  return app.openTab(tab);
}

test.describe("the three main tabs", () => {
  for (const v of kVariants) {
    const en = v.lang === "en";

    test(`home: the next prayer's row and the continue card (${tag(v)})`, async ({ page, app }) => {
      const home = await open(app, v, "home");
      const marked = home.getByTestId("times").locator("[aria-current=time]");
      await expect(marked).toHaveText(en ? "Asr2:58 PM" : "العصر٢:٥٨ م");
      await expect(home.getByTestId("continue-page")).toHaveText(en ? "Page 50 · آل عمران (Ali 'Imran)" : "صفحة ٥٠ · آل عمران");
      await tabShot(page, `home-${tag(v)}`);
      await shotAt(page, home.getByTestId("continue-reading"), `home-cards-${tag(v)}`);
      await shotAt(page, home.getByRole("button", { name: en ? "Quran" : "المصحف" }), `home-foot-${tag(v)}`);
    });

    test(`prayer: the next prayer's row, the note and the qibla (${tag(v)})`, async ({ page, app }) => {
      const prayer = await open(app, v, "prayer");
      await expect(prayer.getByTestId("times-card").locator("[aria-current=time]")).toHaveText(en ? "Asr2:58 PM" : "العصر٢:٥٨ م");
      await tabShot(page, `prayer-${tag(v)}`);
      await shotAt(page, prayer.getByTestId("open-adjust"), `prayer-note-${tag(v)}`);
      await shotAt(page, prayer.getByTestId("dial"), `prayer-qibla-${tag(v)}`);
      await shotAt(page, prayer.getByTestId("sun-note"), `prayer-foot-${tag(v)}`);
      // the note's button leads to the settings, where the minutes are adjusted
      await prayer.getByTestId("open-adjust").click();
      await expect(app.top().getByTestId("adjust-card")).toBeVisible();
    });

    test(`quran: the grid, the modes and the juz list (${tag(v)})`, async ({ page, app }) => {
      await open(app, v, "home");
      const index = new QuranIndex(app);
      const tab = await index.open();
      await expect(tab.getByTestId("continue-reading")).toBeVisible();
      await tabShot(page, `quran-${tag(v)}`);
      await tab.getByRole("button", { name: /▾/ }).click();
      await tabShot(page, `quran-modes-${tag(v)}`);
      await tab.getByRole("menuitemradio", { name: en ? "By surah" : "بالسورة" }).click();
      await tab.getByRole("tab", { name: en ? "Juz'" : "الأجزاء" }).click();
      await expect(tab.locator('[data-juz="2"]')).toContainText(en ? "Starts at البقرة (Al-Baqarah) · verse 142" : "يبدأ من البقرة · آية ١٤٢");
      await tabShot(page, `quran-juz-${tag(v)}`);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  test("the reader keeps the page shown, and both cards reopen it there", async ({ page, app }) => {
    await app.open({ lang: "ar", theme: "light" });
    const index = new QuranIndex(app);
    const tab = await index.open();
    await expect(tab.getByTestId("continue-reading")).toHaveCount(0);
    await index.surah(2).click();
    const reader = app.top();
    await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "2");
    await page.keyboard.press("ArrowLeft");
    await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "3");
    await app.back();
    await expect(app.screens).toHaveCount(0);
    await expect(tab.getByTestId("continue-page")).toHaveText("صفحة ٣ · البقرة");

    // kept across a restart, and the home tab's card opens the same page
    await app.reload();
    const home = await app.openTab("home");
    await expect(home.getByTestId("continue-page")).toHaveText("صفحة ٣ · البقرة");
    await home.getByTestId("continue-reading").click();
    await expect(app.top().locator("[data-current-page]")).toHaveAttribute("data-current-page", "3");
    await expect(app.top()).toContainText("البقرة");
  });
});
