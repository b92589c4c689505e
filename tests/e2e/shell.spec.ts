import { test, expect } from "@playwright/test";
import { openApp, openTab, seedPrefs, shot } from "./util";

test.describe("start-up and shell", () => {
  test("shows the splash for two seconds, then the shell with the home tab", async ({ page }) => {
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { __marks: Record<string, number> }).__marks = marks;
      new MutationObserver(() => {
        if (!marks.splash && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
        if (!marks.shell && document.querySelector("nav")) marks.shell = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("./");
    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    await expect(splash.locator("img")).toHaveJSProperty("complete", true);
    await shot(page, "shell-splash");
    await expect(page.locator("nav")).toBeVisible();
    await expect(splash).toHaveCount(0);
    const marks = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    const shown = marks.shell - marks.splash;
    expect(shown).toBeGreaterThanOrEqual(1990);
    expect(shown).toBeLessThan(2600);
    await expect(page.locator("nav button").first()).toHaveAttribute("aria-current", "page");
  });

  test("creates a page on its tab's first visit and keeps it alive", async ({ page }) => {
    await openApp(page);
    await expect(page.locator("section[data-tab]")).toHaveCount(1);
    await expect(page.locator('section[data-tab="adhkar"]')).toHaveCount(0);
    const home = page.locator('section[data-tab="home"]');
    await home.evaluate((el) => el.scrollTo(0, 300));
    const scrolled = await home.evaluate((el) => el.scrollTop);
    await openTab(page, 4);
    await expect(page.locator('section[data-tab="more"]')).toBeVisible();
    await openTab(page, 0);
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await expect(page.locator("section[data-tab]")).toHaveCount(2);
    await expect(page.locator('section[data-tab="quran"]')).toHaveCount(0);
  });

  for (const theme of ["dark", "light"] as const) {
    test(`switches the language at once and flips the layout (${theme})`, async ({ page }) => {
      await openApp(page, { theme });
      const homeTab = page.locator("nav button").first();
      const box = async () => (await homeTab.boundingBox())!;
      expect((await box()).x).toBeGreaterThan(300);
      await shot(page, `shell-home-ar-${theme}`);
      await openTab(page, 4);
      await page.getByRole("radio", { name: "الإنجليزية" }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      await expect(homeTab).toHaveAccessibleName("Home");
      expect((await box()).x).toBeLessThan(40);
      await shot(page, `shell-more-en-${theme}`);
      await page.getByRole("radio", { name: "Arabic", exact: true }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect((await box()).x).toBeGreaterThan(300);
    });
  }

  test("applies the palettes, tab labels and text size", async ({ page }) => {
    await openApp(page, { theme: "light" });
    const bg = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--k-cream").trim());
    const light = await bg();
    await openTab(page, 4);
    await page.getByRole("radio", { name: "أزرق" }).click();
    await expect.poll(bg).not.toBe(light);
    await shot(page, "shell-more-dark");

    const label = page.locator("nav button").first().locator("span").nth(1);
    await expect(label).toHaveText("الرئيسية");
    await page.getByRole("switch").click();
    await expect(label).toHaveText("");
    await expect(page.locator("nav button").nth(4).locator("span").first()).toHaveAttribute(
      "style",
      /more-fill\.svg/,
    );
    await shot(page, "shell-no-labels");
    await page.getByRole("switch").click();

    const size = () => page.getByRole("heading", { level: 1 }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const normal = await size();
    await page.getByRole("radio", { name: "كبير جدًا" }).click();
    await expect.poll(size).toBeCloseTo(normal * 1.24, 1);
    await shot(page, "shell-text-124");
  });

  test("starts even when the preferences store fails", async ({ page }) => {
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new Error("storage refused");
      };
      Storage.prototype.setItem = () => {
        throw new Error("storage refused");
      };
    });
    await page.goto("./");
    await expect(page.locator("nav button")).toHaveCount(5, { timeout: 15_000 });
  });

  test("keeps a stored language and theme across a reload", async ({ page }) => {
    await seedPrefs(page, { lang: "en", themeMode: 1 });
    await page.goto("./");
    await expect(page.locator("nav button").first()).toHaveAccessibleName("Home", { timeout: 15_000 });
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr", { timeout: 15_000 });
  });
});
