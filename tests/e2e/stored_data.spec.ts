// Stored data the app cannot trust and asset files it cannot read: blocked
// site data, corrupt content files, a quick double tap over the khatma plan.
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import { MorePage } from "./pages/more";

const kLangs = ["ar", "en"] as const;

test.describe("with site data blocked", () => {
  for (const lang of kLangs) {
    test(`reaches the home screen with its defaults and keeps changes for the run (${lang})`, async ({ page, app }) => {
      // Reading window.localStorage itself throws, as it does when the browser blocks site data.
      await page.addInitScript(() => {
        // Defined on window itself, so it covers the inherited accessor. The app fails on touching
        // the property, before it has any storage object to call.
        Object.defineProperty(window, "localStorage", {
          configurable: true,
          get() {
            throw new DOMException("The operation is insecure.", "SecurityError");
          },
        });
      });
      await page.goto("./");
      await app.ready();
      await expect(app.tabButton("home")).toHaveAttribute("aria-current", "page");
      await expect(app.section("home")).toBeVisible();
      // Nothing can be read, so right-to-left here is the app's default direction.
      await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
      if (lang === "en") {
        // a change holds in memory: the language switch still works
        await new MorePage(app).openSettings();
        await page.getByRole("radio", { name: "الإنجليزية" }).click();
        await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
        await app.back();
        // The pushed screen must be gone before the tab bar is used again.
        await expect(app.screens).toHaveCount(0);
        await app.openTab("home");
      }
      await settled(page);
      await shot(page, `stored-blocked-home-${lang}`);
    });
  }
});

test.describe("the khatma plan", () => {
  for (const lang of kLangs) {
    test(`a double tap on start leaves the plan, and reset asks first (${lang})`, async ({ page, app }) => {
      await app.open({ lang });
      await app.openMoreLink(lang === "ar" ? "الختمة" : "Khatma");
      const top = app.top();
      await top.locator('[data-days="30"]').click();
      const start = top.getByRole("button", { name: lang === "ar" ? "ابدأ الختمة" : "Start the khatma" });
      // The click below uses raw coordinates, which don't follow a button that is still moving, so
      // the layout has to be at rest when it is measured.
      await settled(page);
      const box = (await start.boundingBox())!;
      // Both clicks go to the same point of the window, not to the button. If the first one
      // replaces the start button, the second lands on whatever took its place, as a finger's
      // would.
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      const progress = top.getByTestId("khatma-progress");
      await expect(progress).toBeVisible();
      await settled(page);
      await shot(page, `stored-khatma-after-double-tap-${lang}`);
      // whatever the second tap met, the plan is there and nothing asks to erase it
      await expect(page.getByRole("dialog")).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem("zimora.khatmaDays"))).toBe("30");

      // The reset is tried twice: cancelling must leave the progress in view, and only confirming
      // erases the plan.
      await top.getByRole("button", { name: lang === "ar" ? "إعادة ضبط الختمة" : "Reset the khatma" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toBeVisible();
      await settled(page);
      await shot(page, `stored-khatma-reset-question-${lang}`);
      await dialog.getByRole("button", { name: lang === "ar" ? "إلغاء" : "Cancel" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(progress).toBeVisible();
      await top.getByRole("button", { name: lang === "ar" ? "إعادة ضبط الختمة" : "Reset the khatma" }).click();
      await dialog.getByRole("button", { name: lang === "ar" ? "امسح الخطة" : "Erase the plan" }).click();
      await expect(top.locator('[data-days="30"]')).toBeVisible();
      // An erased plan is stored as 0 days; the key itself stays.
      expect(await page.evaluate(() => localStorage.getItem("zimora.khatmaDays"))).toBe("0");
    });
  }
});

test.describe("stored numbers out of range", () => {
  test("show within their ranges", async ({ page, app }) => {
    const today = new Date();
    // Built from the local date parts, as toISOString would give the UTC date, which can be a day
    // off near midnight. Months count from 0, hence the + 1, and both parts are padded to two
    // digits.
    const start = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    // Each number lies far outside what the app can show. The juz count of -99999 must appear as
    // 0, which leaves 30 - 0 = 30, and the text scale of 1e21 must come down to 1.24.
    await app.open({ prefs: { khatmaDays: 30, khatmaStart: start, khatmaJuz: -99999, uiScale: 1e21, quranFontScalePct: 1e300 } });
    const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--ts").trim());
    expect(Number(scale)).toBeCloseTo(1.24);
    await app.openMoreLink("الختمة");
    await expect(app.top().getByTestId("khatma-progress")).toHaveText("أنجزت ٠ من ٣٠ جزءًا · باقي ٣٠ جزءًا");
    await settled(page);
    await shot(page, "stored-khatma-clamped-ar");
  });
});

test.describe("a long stored bookmark list", () => {
  test("opens at once, each entry once, and builds more rows as it scrolls", async ({ page, app }) => {
    // 174,762 entries: every verse key of 114 surahs × 1533, with each of the first 5 stored twice
    const keys = Array.from({ length: 174_762 - 5 }, (_, i) => `${(i % 114) + 1}:${Math.floor(i / 114) + 1}`);
    // The keys run through the surahs first: index 0 gives 1:1, index 113 gives 114:1 and index
    // 114 gives 1:2. The first five are put in front once more, so the stored list begins with 1:1
    // to 5:1 twice.
    await app.open({ prefs: { bookmarks: [...keys.slice(0, 5), ...keys].join("|") } });
    await app.openMoreLink("المحفوظات");
    const rows = app.top().locator("[data-bookmark]");
    await expect(rows.first()).toBeVisible();
    const first = await rows.count();
    // Far fewer rows than entries may exist at first, since building them all would hold up the
    // opening.
    expect(first).toBeLessThan(200);
    // The sixth row tells whether duplicates were dropped: if they were kept it would be 1:1
    // again, not 6:1.
    expect(await rows.evaluateAll((els) => els.slice(0, 6).map((e) => e.getAttribute("data-bookmark")))).toEqual([
      "1:1", "2:1", "3:1", "4:1", "5:1", "6:1",
    ]);
    await settled(page);
    await shot(page, "stored-bookmarks-long-ar");
    await rows.last().scrollIntoViewIfNeeded();
    // The extra rows appear some time after the scroll, so the count is polled against the first
    // one.
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
  });
});

test.describe("content files that cannot be read", () => {
  // the files must come from the network, where the test can spoil them
  test.use({ serviceWorkers: "block" });

  for (const lang of kLangs) {
    test(`a corrupt surah list says so on the Quran tab and its retry loads it (${lang})`, async ({ page, app }) => {
      // The route handler reads this flag at each request, so clearing it later lets the retry
      // through to the real file without changing the route.
      let corrupt = true;
      // The reply has status 200 and a body cut off in the middle, so the failure comes from
      // parsing and not from the HTTP status.
      await page.route("**/assets/data/chapters.json", (route) =>
        corrupt ? route.fulfill({ status: 200, contentType: "application/json", body: '[{"id": 1, "name_ar' }) : route.continue(),
      );
      await app.open({ lang });
      const quran = new QuranIndex(app);
      await app.openTab("quran");
      const alert = quran.section.getByRole("alert");
      await expect(alert).toContainText(lang === "ar" ? "تعذّر تحميل قائمة السور" : "Could not load the surah list");
      await settled(page);
      await shot(page, `stored-quran-chapters-error-${lang}`);
      // Must come before the click, or the retry would be given the broken body again.
      corrupt = false;
      await alert.getByRole("button", { name: lang === "ar" ? "إعادة المحاولة" : "Try again" }).click();
      await expect(quran.surahs).toHaveCount(114);
      // The full list of 114 surahs alone isn't enough: the error message has to go as well.
      await expect(alert).toHaveCount(0);
    });

    test(`a words file with no pages fails in the reader with a working retry (${lang})`, async ({ page, app }) => {
      // Unlike the cut-off list above, the body {} is valid JSON. Parsing succeeds, and the reader
      // has to notice by itself that there are no pages.
      let empty = true;
      // the words file, its chunks and their list
      await page.route("**/assets/data/quran-pages-604-words*.json", (route) =>
        empty ? route.fulfill({ status: 200, contentType: "application/json", body: "{}" }) : route.continue(),
      );
      await app.open({ lang });
      const quran = new QuranIndex(app);
      await quran.open();
      await quran.surah(1).click();
      const reader = new Reader(page, app.top());
      await expect(reader.root.getByRole("alert")).toContainText(lang === "ar" ? "تعذّر فتح المصحف" : "Could not open the Quran");
      await settled(page);
      await shot(page, `stored-reader-empty-words-${lang}`);
      empty = false;
      await reader.root.getByRole("button", { name: lang === "ar" ? "إعادة المحاولة" : "Try again" }).click();
      // Waits for the page to be laid out before its number is read once. Surah 1 opens on page 1,
      // so the retry must also have kept the place asked for.
      await reader.laidOut();
      expect(await reader.currentPage()).toBe(1);
    });
  }
});
