/*
 * Runs the app from its first paint to screens pushed over its tabs. The splash tests stop the
 * page's clock before loading and move it by hand, so that time, pending data and a tap can be
 * told apart as the reason the splash goes. Later tests mostly start through app.open, move
 * between tabs and pushed screens, and read the result from attributes, computed styles and
 * positions. A tab's section stays in the document under a pushed screen, which is why scroll
 * position and focus are checked across the visit. One group turns to the network fixture itself
 * and checks that an outside request is refused.
 */
import { test, expect, kUnansweredByDefault, seedPrefs, shot } from "./fixtures";
import { MorePage } from "./pages/more";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";

test.describe("start-up and shell", () => {
  // The splash's shortest stay (kSplashMinMs of src/main/splash.tsx).
  const kSplashMinMs = 400;

  test("shows the splash while the app gets ready, for its short minimum, then the shell with home drawn whole", async ({ page, app }) => {
    // The minimum is counted on the page's clock, which stands still until the test moves it.
    await page.clock.install({ time: new Date("2026-03-10T09:00:00+02:00") });
    // The clock has to be installed before the page loads, or the app's timers would start on real
    // time. Pausing moves forward to the given moment, here one second after the installed time,
    // and holds it there.
    await page.clock.pauseAt(new Date("2026-03-10T09:00:01+02:00"));
    await page.goto("./");
    await expect(app.splash).toBeVisible();
    // Waits until the image has finished loading: before that its natural width and chosen source
    // aren't settled, and the screenshot could lack the picture.
    await expect(app.splash.locator("img")).toHaveJSProperty("complete", true);
    // the browser reads WebP, so it takes that file rather than the JPEG under it
    expect(await app.splash.locator("img").evaluate((img: HTMLImageElement) => [new URL(img.currentSrc).pathname, img.naturalWidth])).toEqual([
      "/assets/img/splash_art.webp",
      1080,
    ]);
    await shot(page, "shell-splash");
    // Runs 399 of the 400 milliseconds, so the splash must still be up. The single millisecond run
    // further down reaches the limit, which pins the boundary exactly.
    await page.clock.runFor(kSplashMinMs - 1);
    await expect(app.splash).toBeVisible();
    // the shell is drawn under the splash, hidden until it goes
    await expect(page.locator("nav")).toBeAttached();
    // toBeHidden also passes for an element that doesn't exist, so the check for attachment before
    // it is what shows the bar is really drawn.
    await expect(page.locator("nav")).toBeHidden();
    await page.clock.runFor(1);
    await expect(page.locator("nav")).toBeVisible();
    await expect(app.splash).toHaveCount(0);
    await expect(app.tabButton("home")).toHaveAttribute("aria-current", "page");
    // home came with its times: no loading placeholder, no place kept for them
    const home = app.section("home");
    await expect(home.getByTestId("times")).toContainText(/[٠-٩]{1,2}:[٠-٩]{2}/);
    await expect(home.locator("[aria-busy], [data-reserved]")).toHaveCount(0);
  });

  test("keeps the splash while home's data is read, and goes at a tap", async ({ page, app }) => {
    await page.clock.install({ time: new Date("2026-03-10T09:00:00+02:00") });
    await page.clock.pauseAt(new Date("2026-03-10T09:00:01+02:00"));
    // The promise's executor runs at once and replaces this empty function, which is there so the
    // variable has a value from the start. The test thereby decides when the held request goes on.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = () => {};
    const requested = new Promise<void>((r) => (asked = r));
    // The handler reports that the file was asked for, then waits. It must be in place before the
    // page loads, or the request could slip past.
    await page.route("**/assets/data/ayat.json", async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto("./");
    // The clock is moved only once the request is pending. A full second is well over the 400 ms
    // minimum, so the splash can then be staying only for the data.
    await requested;
    await page.clock.runFor(1_000);
    await expect(app.splash).toBeVisible();
    // With the data missing the bar isn't in the document at all, unlike the first test, where it
    // is drawn but hidden.
    await expect(page.locator("nav")).toHaveCount(0);
    // No further clock time is run: the minimum has already passed, so the arrival of the data
    // alone must bring up the shell.
    release();
    await expect(page.locator("nav")).toBeVisible();
    await expect(app.section("home").getByTestId("verse")).toBeVisible();

    // a tap ends it at once, with the clock still standing
    await page.unrouteAll();
    // The hold on the file is gone and the clock is still paused, so the minimum can't run out by
    // itself and only the tap can end the splash.
    await page.reload();
    await expect(app.splash).toBeVisible();
    await app.splash.click();
    await expect(page.locator("nav")).toBeVisible();
    await expect(app.splash).toHaveCount(0);
  });

  test("creates a page on its tab's first visit and keeps it alive", async ({ page, app }) => {
    await app.open();
    await expect(page.locator("section[data-tab]")).toHaveCount(1);
    await expect(page.locator('section[data-tab="adhkar"]')).toHaveCount(0);
    const home = page.locator('section[data-tab="home"]');
    await home.evaluate((el) => el.scrollTo(0, 300));
    // The position is read back because the browser limits a scroll to the height there is, so it
    // may be less than 300. Finding the same number after the detour shows that the section was
    // kept and not built anew.
    const scrolled = await home.evaluate((el) => el.scrollTop);
    await app.openTab("more");
    await expect(page.locator('section[data-tab="more"]')).toBeVisible();
    await app.openTab("home");
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Home and More have been visited, so exactly two sections exist, and the Quran tab has none.
    await expect(page.locator("section[data-tab]")).toHaveCount(2);
    await expect(page.locator('section[data-tab="quran"]')).toHaveCount(0);
  });

  for (const theme of ["dark", "light"] as const) {
    test(`switches the language at once and flips the layout (${theme})`, async ({ page, app }) => {
      await app.open({ theme });
      const homeTab = app.tabButton("home");
      // Measured anew on each call, since the button changes sides: as the first tab it sits at
      // the right in Arabic (x above 300) and at the left in English (x below 40).
      const box = async () => (await homeTab.boundingBox())!;
      expect((await box()).x).toBeGreaterThan(300);
      await shot(page, `shell-home-ar-${theme}`);
      const more = new MorePage(app);
      await more.openSettings();
      await page.getByRole("radio", { name: "الإنجليزية" }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
      await shot(page, `shell-settings-en-${theme}`);
      // the bar below a pushed screen is out of the accessibility tree: look at it from the tab
      await app.back();
      await expect(homeTab).toHaveAccessibleName("Home");
      expect((await box()).x).toBeLessThan(40);
      await shot(page, `shell-more-en-${theme}`);
      await more.tile("settings").click();
      // Role names match by substring unless exact is set.
      await page.getByRole("radio", { name: "Arabic", exact: true }).click();
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      expect((await box()).x).toBeGreaterThan(300);
    });
  }

  test("applies the palettes, tab labels and text size", async ({ page, app }) => {
    await app.open({ theme: "light" });
    const bg = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--k-cream").trim());
    const light = await bg();
    const settingsPage = await new MorePage(app).openSettings();
    await page.getByRole("radio", { name: "أزرق" }).click();
    // Only a change from the light value is required, so the test doesn't depend on the dark
    // palette's exact colour.
    await expect.poll(bg).not.toBe(light);
    await shot(page, "shell-settings-dark");

    const label = page.locator("nav button").first().locator("span");
    await expect(label).toHaveText("الرئيسية");
    // The locator is used again after settings has been closed and reopened; it then finds the
    // switch of the new screen.
    const labels = settingsPage.getByTestId("switch-labels");
    await labels.click();
    await expect(label).toHaveText("");
    await expect(page.locator("nav button").nth(4).locator("[data-icon]")).toHaveAttribute("data-icon", "more-fill");
    await app.back();
    await shot(page, "shell-no-labels");
    await new MorePage(app).tile("settings").click();
    await labels.click();
    await expect(label).toHaveText("الرئيسية");

    const size = () => page.getByRole("heading", { level: 1 }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const normal = await size();
    await settingsPage.getByTestId("switch-ui-scale").click();
    // One decimal place means a difference under 0.05 pixels: a heading of 20 px must become about
    // 24.8 px.
    await expect.poll(size).toBeCloseTo(normal * 1.24, 1);
    await shot(page, "shell-text-124");
  });

  test("starts even when the preferences store fails", async ({ page }) => {
    // Init scripts run before the page's own, so even the first read throws. Here the localStorage
    // object can still be reached and its two methods fail.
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
    // Besides checking the stored language, this waits for the app to be up before the reload.
    await expect(page.locator("nav button").first()).toHaveAccessibleName("Home", { timeout: 15_000 });
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr", { timeout: 15_000 });
  });
});

test.describe("the tests' network", () => {
  // the page's own policy would stop the fetch before it reaches the network; this checks the fixture's guard
  test.use({ unanswered: new RegExp(`${kUnansweredByDefault.source}|^https://example\\.com/`), bypassCSP: true });
  test("refuses an outside address the test did not route to a local stand-in", async ({ page, app, net }) => {
    await app.open();
    // With no-cors any reply resolves the fetch, even one without CORS headers. A rejection
    // therefore means the request got no answer, not that the reply was merely unreadable.
    const outcome = await page.evaluate(() =>
      fetch("https://example.com/zimora-e2e", { mode: "no-cors" }).then(
        () => "answered",
        () => "refused",
      ),
    );
    expect(outcome).toBe("refused");
    // The entry in the fixture's list shows that the guard turned the request away, and not a
    // missing connection.
    expect(net.refused).toContain("https://example.com/zimora-e2e");
  });
});

test.describe("a pushed screen over the tabs", () => {
  test("keeps the tab beneath out of focus while it is open, and gives it back as it was", async ({ page, app }) => {
    await app.open();
    const quran = await new QuranIndex(app).open();
    const tile = new QuranIndex(app).surah(36);
    await tile.scrollIntoViewIfNeeded();
    // The tab must really be scrolled; at position 0 a lost scroll would go unnoticed.
    expect(await quran.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const before = (await tile.boundingBox())!.y;
    await tile.click();
    const reader = new Reader(page, app.top());
    await reader.laidOut();
    await expect(page.locator("[data-covered]")).toHaveCount(1);
    // the keyboard never lands in the covered tab
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      // An element outside the tab sections has no such ancestor, so null means that focus stayed
      // off the covered tab.
      expect(await page.evaluate(() => document.activeElement?.closest("section[data-tab]") ?? null)).toBeNull();
    }
    await page.goBack();
    await expect(page.locator("[data-screen-depth]")).toHaveCount(0);
    // where it was on screen (the continue card that the reading adds above it may move the scroll)
    await expect(tile).toBeVisible();
    expect(Math.abs((await tile.boundingBox())!.y - before)).toBeLessThan(2);
    // A second click has to open the reader again, which shows that the tab takes input once more
    // after being uncovered.
    await tile.click();
    await expect(page.locator("[data-screen-depth]")).toHaveCount(1);
  });

  // Pages taller than the window: the wheel (as a finger) reaches their end,
  // and their title bar with its back arrow stays at the top.
  for (const { page: name, title, query } of [
    { page: "settings", title: "الإعدادات" },
    { page: "sources", title: "المصادر والحقوق" },
    { page: "search results", title: "بحث شامل", query: "الله" },
  ]) {
    test(`scrolls the ${name} page to its end under its title bar`, async ({ page, app }) => {
      await app.open();
      await app.openMoreLink(title);
      const screen = app.top();
      const bar = screen.locator("header").first();
      await expect(bar).toBeVisible();
      // Only the search page has a query. Waiting for the 21st result makes sure the list is long
      // before its end is looked for.
      if (query) {
        await screen.getByRole("searchbox").fill(query);
        await expect(screen.locator("[data-result]").nth(20)).toBeAttached();
      }
      // Takes the last text or control in whatever follows the header. The locator is resolved at
      // each check, so if the page grows while scrolling, the target moves to the new end.
      const last = screen.locator("header ~ * :is(p, li, button, a)").last();
      // If the end were in view from the start, the scrolling below would prove nothing.
      await expect(last).not.toBeInViewport();
      // Wheel events go to whatever is under the pointer, so it is placed over the page first.
      await page.mouse.move(200, 450);
      // One turn of the wheel may not reach the end, so turn and check are repeated together. The
      // short inner timeout brings the next turn soon.
      await expect(async () => {
        await page.mouse.wheel(0, 4000);
        await expect(last).toBeInViewport({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      expect((await bar.boundingBox())!.y).toBe(0);
    });
  }
});
