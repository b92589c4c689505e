/*
 * Checks the mushaf reader: which blocks stand on chosen pages and whether they fit, then
 * selection, page turns, the go-to dialog, zoom, full screen and recovery from a failed load.
 * Tests reach the reader through the Quran tab, with openReader starting the app and openFromIndex
 * reopening a surah in an app already running. Both wait for the page to be laid out, because
 * sizes and page numbers read earlier would not yet be final. One long test walks all 604 pages
 * inside the browser and gathers the faults it finds. The load-failure test builds its Reader by
 * hand, since no page is laid out until the retry succeeds.
 */
import type { Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import type { Shell } from "./pages/shell";

type Variant = { lang: "ar" | "en"; theme: "dark" | "light" };

const kVariants: readonly Variant[] = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
];

const tag = (v: Variant) => `${v.lang}-${v.theme}`;
/**
 * Replaces each Western digit by the character at its own index in the string of ten, so 604
 * becomes ٦٠٤. A sign or a point would pass through unchanged.
 */
const indic = (n: number) => String(n).replace(/[0-9]/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);
/**
 * For numbers that follow the interface language. The number printed on the mushaf page itself is
 * compared with indic() instead, in both languages.
 */
const userDigits = (v: Variant, n: number) => (v.lang === "ar" ? indic(n) : String(n));

/** Opens the reader from the Quran tab's tile of that surah and waits for its page to be laid out. */
async function openReader(app: Shell, v: Variant, surah: number, prefs: Record<string, number | string> = {}) {
  // The order is fixed: the app has to be open before the tab, and the tab before a tile can be
  // tapped.
  await app.open({ lang: v.lang, theme: v.theme, prefs });
  await new QuranIndex(app).open();
  return openFromIndex(app, surah);
}

/** Taps the surah's tile on the open Quran tab; returns the reader once its page is laid out. */
async function openFromIndex(app: Shell, surah: number): Promise<Reader> {
  await new QuranIndex(app).surah(surah).click();
  const reader = new Reader(app.page, app.top());
  // Callers measure the page straight away, so the wait belongs here and not in each test.
  await reader.laidOut();
  return reader;
}

/**
 * Waits until the reader's switch to the system's full screen is over: the
 * document is in full screen and the window has kept its size for two frames.
 */
async function fullScreenSettled(page: Page): Promise<void> {
  // waitForFunction runs this again until it gives true. Being in full screen is not enough, since
  // the window may still be changing size: if it reads 390x700 before the two frames and 390x844
  // after them, the result is false and the check starts over.
  await page.waitForFunction(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const size = () => `${window.innerWidth}x${window.innerHeight}`;
    const before = size();
    await frame();
    await frame();
    return document.fullscreenElement !== null && size() === before;
  });
  await settled(page);
}

test.describe("mushaf reader pages", () => {
  for (const v of kVariants) {
    test(`pages 1, 2, 187, 106 (a surah starting mid-page) and 604 in the Quran font, fitted (${tag(v)})`, async ({ page, app }) => {
      // Blocks are listed from top to bottom: a surah's title band, the bismillah line and the
      // runs of verse text. Surah 1 has no separate bismillah because it is that surah's first
      // verse, and surah 9 has none at all. Page 106 starts with a run because the end of the
      // surah before stands above the band of surah 5.
      const cases: { surah: number; page: number; blocks: string[] }[] = [
        { surah: 1, page: 1, blocks: ["band:1", "run"] },
        { surah: 2, page: 2, blocks: ["band:2", "bism", "run"] },
        { surah: 9, page: 187, blocks: ["band:9", "run"] },
        { surah: 5, page: 106, blocks: ["run", "band:5", "bism", "run"] },
        { surah: 114, page: 604, blocks: ["band:112", "bism", "run", "band:113", "bism", "run", "band:114", "bism", "run"] },
      ];
      // Only the first case starts the app. The later ones go back to the tab and tap another
      // tile, so they also cover opening the reader again in a running app.
      let first = true;
      for (const c of cases) {
        let reader: Reader;
        if (first) {
          reader = await openReader(app, v, c.surah);
          first = false;
        } else {
          reader = await openFromIndex(app, c.surah);
        }
        // Surah 5 shows what is expected: the reader opens at the page on which the surah begins,
        // 106, even though that page starts with other text.
        expect(await reader.currentPage()).toBe(c.page);
        const facts = await reader.facts();
        expect(facts.blocks).toEqual(c.blocks);
        expect(facts.font).toContain("UthmanicHafs");
        // Needed beside the name check, because a computed font family still lists a font whose
        // file failed to load, and a fallback font would make the measurements below meaningless.
        expect(facts.fontLoaded).toBe(true);
        expect(facts.markers).toBeGreaterThan(0);
        expect(facts.overflowY).toBeLessThanOrEqual(0);
        // Box edges can fall on fractions of a pixel, so up to half a pixel counts as fitting.
        expect(facts.belowBox).toBeLessThanOrEqual(0.5);
        expect(facts.overflowX).toBeLessThanOrEqual(0.5);
        // the page's own number is always in Arabic-Indic digits; the foot follows the user's digits
        await expect(reader.shownPage).toContainText(indic(c.page));
        await expect(reader.root.locator("footer")).toContainText(userDigits(v, c.page));
        await shot(page, `reader-page-${c.page}-${tag(v)}`);
        await page.goBack();
        // The next case taps a tile on the tab, so the reader has to be off the stack first.
        await expect(app.screens).toHaveCount(0);
      }
    });
  }
});

test("no page of the 604 overflows at scale 1.0", async ({ app }) => {
  // Turning and measuring 604 pages takes far longer than an ordinary test, so the limit is raised
  // to three minutes for this one.
  test.setTimeout(180_000);
  const reader = await openReader(app, kVariants[0], 1);
  // The whole walk runs in one call inside the page, which saves several round trips between test
  // and browser for each page. Faults are gathered instead of thrown, so one run names each bad
  // page.
  const faults = await reader.root.evaluate(async (root) => {
    const out: string[] = [];
    // Looked up once and clicked 603 times, so the walk relies on the reader keeping this same
    // button element through its page turns.
    const next = root.querySelector<HTMLButtonElement>("footer button:last-of-type")!;
    // An animation frame callback runs before the browser paints; the timeout after it lets that
    // frame finish and gives waiting tasks a turn before the walk goes on.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // a page whose words are still being read (the turns here come a frame
    // apart, faster than the background read) is waited for, a few seconds at most
    const laidOut = (p: number) => {
      // A page counts as ready when its fitted font size is written on it and it has content. An
      // empty or missing size gives undefined, which keeps the loop below waiting.
      const view = root.querySelector<HTMLElement>(`[data-slot="${p}"] [data-page]`);
      return view?.dataset.fontSize && view.firstElementChild ? view : undefined;
    };
    for (let p = 1; p <= 604; p++) {
      // Waits frame by frame until the page is ready or five seconds have passed. A page that is
      // ready at once costs no frame, and one that never becomes ready cannot hang the walk.
      for (const until = performance.now() + 5000; !laidOut(p) && performance.now() < until; ) await frame();
      const view = laidOut(p);
      const scroll = view?.firstElementChild as HTMLElement | undefined;
      // Running out of time is a fault in itself; otherwise a page that was not built would pass
      // as one that fits.
      if (!view || !scroll) out.push(`page ${p} not laid out`);
      else {
        const box = scroll.getBoundingClientRect();
        const last = scroll.lastElementChild!.getBoundingClientRect();
        // Two measures, because scrollHeight and clientHeight are whole numbers while the last
        // block's edge can be fractional. With the box ending at 700, a last block ending at 700.3
        // passes and one ending at 701 is reported as an overflow of at least 1.
        if (scroll.scrollHeight > scroll.clientHeight || last.bottom > box.bottom + 0.5) out.push(`page ${p} overflows by ${Math.max(scroll.scrollHeight - scroll.clientHeight, last.bottom - box.bottom)}`);
        // Both sides are measured for each run, because right-to-left text that is too long grows
        // out on the left.
        for (const run of scroll.querySelectorAll('[data-block="run"]')) {
          const r = run.getBoundingClientRect();
          if (r.right > box.right + 0.5 || r.left < box.left - 0.5) out.push(`page ${p} is too wide`);
        }
      }
      // Page 604 is the last, so there is nothing to turn to after it.
      if (p < 604) {
        next.click();
        await frame();
      }
    }
    return out;
  });
  // Comparing with an empty list makes a failure print the pages and the amounts.
  expect(faults).toEqual([]);
});

test.describe("mushaf reader interaction", () => {
  for (const v of [kVariants[0], kVariants[3]]) {
    test(`selects, bookmarks and clears a verse (${tag(v)})`, async ({ page, app }) => {
      const reader = await openReader(app, v, 2);
      const verse = reader.root.locator('[data-v="2:3"]');
      await verse.first().click();
      const bar = reader.root.getByRole("toolbar");
      await expect(bar).toContainText(v.lang === "en" ? "Ayah 3" : "آية " + userDigits(v, 3));
      // every word of the verse is highlighted, others keep the ink colour
      const colours = await reader.root
        .locator('[data-v="2:3"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e.matches("[class*=tail]") ? e.firstElementChild! : e).color));
      // For an element whose class contains "tail", the colour above was read from its first
      // child, not from the element itself. This word of the next verse gives the ordinary ink to
      // compare with.
      const other = await reader.root.locator('[data-v="2:4"]').first().evaluate((e) => getComputedStyle(e).color);
      // A set drops equal values, so a size of 1 means that all parts of the verse share one
      // colour; an empty selection would give 0 and fail.
      expect(new Set(colours).size).toBe(1);
      expect(colours[0]).not.toBe(other);
      await shot(page, `reader-selected-${tag(v)}`);

      // The pattern is anchored at both ends, so the button must carry one of these words alone
      // and cannot be the one that removes a bookmark.
      await bar.getByRole("button", { name: v.lang === "en" ? /^(Save|Bookmark|حفظ)$/ : /^حفظ$/ }).click();
      await expect(bar.getByRole("button", { name: v.lang === "en" ? "Remove bookmark" : "إزالة الحفظ" })).toBeVisible();
      // Reads the stored value too, since the button's new label alone would not show that the
      // bookmark was kept.
      expect(await page.evaluate(() => localStorage.getItem("zimora.bookmarks"))).toContain("2:3");
      await shot(page, `reader-bookmarked-${tag(v)}`);

      // the marker reports the same verse: tapping it again clears the selection
      await reader.root.locator('[data-v="2:3"]').last().locator("span").last().click();
      await expect(bar).toHaveCount(0);
      // another verse moves the selection; a page turn clears it
      await reader.root.locator('[data-v="2:4"]').first().click();
      await expect(reader.root.getByRole("toolbar")).toContainText(v.lang === "en" ? "Ayah 4" : "آية " + userDigits(v, 4));
      // A positive distance moves forward in this right-to-left book, here from page 2 to page 3.
      await reader.swipe(220);
      expect(await reader.currentPage()).toBe(3);
      await expect(reader.root.getByRole("toolbar")).toHaveCount(0);
    });

    test(`swipes both ways and uses the arrows (${tag(v)})`, async ({ page, app }) => {
      const reader = await openReader(app, v, 1);
      const prev = reader.root.getByRole("button", { name: v.lang === "en" ? "Previous page" : "الصفحة السابقة" });
      const next = reader.root.getByRole("button", { name: v.lang === "en" ? "Next page" : "الصفحة التالية" });
      await expect(prev).toBeDisabled();
      // dragging to the right brings in the next page from the left
      await reader.swipe(240);
      expect(await reader.currentPage()).toBe(2);
      await shot(page, `reader-swiped-${tag(v)}`);
      await reader.swipe(-240);
      expect(await reader.currentPage()).toBe(1);
      // a short slow drag springs back
      await reader.swipe(60, 0, 600);
      // The drag covered 60 px in 600 ms, a quarter of the distance of the swipes that turn a
      // page, so the reader has to stay where it was.
      expect(await reader.currentPage()).toBe(1);
      // page 1 cannot go further back
      await reader.swipe(-240);
      expect(await reader.currentPage()).toBe(1);
      await next.click();
      await expect(reader.root.locator("[data-current-page]")).toHaveAttribute("data-current-page", "2");
      await prev.click();
      await expect(reader.root.locator("[data-current-page]")).toHaveAttribute("data-current-page", "1");
      // only the pages next to the current one are built
      expect(await reader.root.locator("[data-slot]").count()).toBeLessThanOrEqual(3);
    });

    test(`go-to-page dialog (${tag(v)})`, async ({ page, app }) => {
      const reader = await openReader(app, v, 1);
      // The footer button is named by the current page number, with exact set so that 1 does not
      // also match a name that merely contains it.
      const frame = reader.root.locator("footer").getByRole("button", { name: userDigits(v, 1), exact: true });
      // Finds the button by its dialog attribute because its name changes as the test moves from
      // page 1 to 604 and 123. The dialog is looked for in the whole page, not inside the reader's
      // root.
      const openDialog = async () => {
        await reader.root.locator("footer button[aria-haspopup=dialog]").click();
        const d = page.getByRole("dialog");
        await expect(d).toBeVisible();
        return d;
      };
      await expect(frame).toBeVisible();
      let dialog = await openDialog();
      await expect(dialog).toContainText(v.lang === "en" ? "Go to page" : "اذهب إلى صفحة");
      const field = dialog.getByRole("textbox");
      await expect(field).toBeFocused();
      await expect(field).toHaveValue("1");
      await expect(field).toHaveAttribute("placeholder", v.lang === "en" ? "1 - 604" : "١ - ٦٠٤");
      // 700 is past the last page; the dialog must accept it and land on 604, not refuse it.
      await field.fill("700");
      await shot(page, `reader-goto-dialog-${tag(v)}`);
      await field.press("Enter");
      await expect(dialog).toHaveCount(0);
      await expect(reader.root.locator("[data-current-page]")).toHaveAttribute("data-current-page", "604");
      // Waits until the new page has its font size, so the dialog is not opened over a page still
      // being laid out.
      await expect(reader.shownPage).toHaveAttribute("data-font-size", /\d/);

      dialog = await openDialog();
      // The letter is dropped and the digits around it close up, so 12a3 leads to page 123.
      await dialog.getByRole("textbox").fill("12a3");
      await dialog.getByRole("button", { name: v.lang === "en" ? /^(Go|اذهب)$/ : /^اذهب$/ }).click();
      await expect(reader.root.locator("[data-current-page]")).toHaveAttribute("data-current-page", "123");
      await shot(page, `reader-page-123-${tag(v)}`);

      // Arabic-Indic digits are dropped: the dialog closes and the page stays
      dialog = await openDialog();
      await dialog.getByRole("textbox").fill("٧٠٠");
      await dialog.getByRole("textbox").press("Enter");
      await expect(dialog).toHaveCount(0);
      expect(await reader.currentPage()).toBe(123);

      dialog = await openDialog();
      // Cancelling must discard what was typed: the reader stays on 123 and does not move toward
      // the first page.
      await dialog.getByRole("textbox").fill("0");
      await dialog.getByRole("button", { name: v.lang === "en" ? /^(Cancel|إلغاء)$/ : /^إلغاء$/ }).click();
      expect(await reader.currentPage()).toBe(123);
    });

    test(`zoom steps (${tag(v)})`, async ({ page, app }) => {
      const reader = await openReader(app, v, 2);
      const pill = reader.root.locator("[class*=zoomPill]");
      const plus = pill.getByRole("button").first();
      const minus = pill.getByRole("button").last();
      const size = async () => Number(await reader.shownPage.getAttribute("data-font-size"));
      // Taken at 100 percent, before any press; the sizes expected later are multiples of it.
      const base = await size();
      // The percent sign is the Arabic one in both languages; only the digits change.
      await expect(pill).toContainText(userDigits(v, 100) + "٪");
      await plus.click();
      await expect(pill).toContainText(userDigits(v, 115) + "٪");
      // The scale is stored as a whole percentage in Western digits, also when the pill shows
      // Arabic-Indic ones.
      expect(await page.evaluate(() => localStorage.getItem("zimora.quranFontScalePct"))).toBe("115");
      // The page is laid out again after the press, so the size is polled. A precision of 2 allows
      // a difference of less than 0.005.
      await expect.poll(size).toBeCloseTo(base * 1.15, 2);
      await plus.click();
      await plus.click();
      // Two presses from 115 must read 130, and four presses down from there must read 88, so
      // extra presses at either end may not carry the scale beyond those values.
      await expect(pill).toContainText(userDigits(v, 130) + "٪");
      // a larger page scrolls
      const scrolls = await reader.shownPage.evaluate((el) => getComputedStyle(el.firstElementChild!).overflowY);
      expect(scrolls).toBe("auto");
      await shot(page, `reader-zoom-130-${tag(v)}`);
      for (let i = 0; i < 4; i++) await minus.click();
      await expect(pill).toContainText(userDigits(v, 88) + "٪");
      expect(await page.evaluate(() => localStorage.getItem("zimora.quranFontScalePct"))).toBe("88");
      await expect.poll(size).toBeCloseTo(base * 0.88, 2);
      const facts = await reader.facts();
      // A page made smaller than the fitted size has to fit again without scrolling.
      expect(facts.overflowY).toBeLessThanOrEqual(0);
      await shot(page, `reader-zoom-88-${tag(v)}`);
    });

    test(`full screen and its ways out (${tag(v)})`, async ({ page, app }) => {
      const reader = await openReader(app, v, 2);
      // A verse is selected first so that entering full screen can be seen to clear the selection
      // bar as well as the header, while the footer stays.
      await reader.root.locator('[data-v="2:2"]').first().click();
      await expect(reader.root.getByRole("toolbar")).toBeVisible();
      await reader.root.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.root.locator("header")).toHaveCount(0);
      await expect(reader.root.getByRole("toolbar")).toHaveCount(0);
      await expect(reader.root.locator("footer")).toBeVisible();
      await fullScreenSettled(page);
      await shot(page, `reader-full-${tag(v)}`);
      // the round close button
      await reader.root.locator("[class*=fullClose]").click();
      await expect(reader.root.locator("header")).toBeVisible();

      // a tap on the page outside any verse
      await reader.root.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.root.locator("header")).toHaveCount(0);
      // let the switch to the system's full screen settle before tapping the page
      await fullScreenSettled(page);
      // the row under the text, where the page leaves its number to the foot
      const box = (await reader.shownPage.boundingBox())!;
      // The position is measured from the page element's top left corner: in a page 700 px high
      // this taps at y 680, in the bottom row.
      await reader.shownPage.click({ position: { x: 30, y: box.height - 20 } });
      await expect(reader.root.locator("header")).toBeVisible();

      // a fast vertical swipe, but not a slow one
      await reader.root.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.root.locator("header")).toHaveCount(0);
      await fullScreenSettled(page);
      // The arguments are the sideways distance, the vertical distance and the duration. This one
      // moves 0.04 px per millisecond and must be ignored; the next moves 300 px up in 150 ms, or
      // 2 px per millisecond, and must leave full screen.
      await reader.swipe(0, 40, 1000); // 40 px in a second
      await expect(reader.root.locator("header")).toHaveCount(0);
      await reader.swipe(0, -300, 150);
      await expect(reader.root.locator("header")).toBeVisible();
    });
  }

  // test.use applies to its whole group, so this unnamed group keeps the blocked service worker
  // away from the other tests.
  test.describe(() => {
    // the files must come from the network, where the test can fail them
    test.use({ serviceWorkers: "block" });
    test("shows the failure with a working retry when the words file fails", async ({ page, app }) => {
      // The route handler reads this variable at each request, so setting it to false later lets
      // the retry through without touching the route.
      let fail = true;
      // the words file, its chunks and their list
      await page.route("**/assets/data/quran-pages-604-words*.json", (route) =>
        fail ? route.fulfill({ status: 500, body: "" }) : route.continue(),
      );
      // Opened after the route is set, so a words request made while the app is starting fails as
      // well.
      await app.open({ lang: "ar", theme: "dark" });
      await new QuranIndex(app).open();
      await new QuranIndex(app).surah(18).click();
      // Built by hand because the usual helper waits for a laid-out page, which cannot appear
      // while the words fail to load.
      const reader = new Reader(page, app.top());
      await expect(reader.root.getByText("تعذّر فتح المصحف")).toBeVisible();
      await expect(reader.root.getByText(/HTTP 500/)).toBeVisible();
      await settled(page);
      await shot(page, "reader-load-error-ar-dark");
      fail = false;
      await reader.root.getByRole("button", { name: "إعادة المحاولة" }).click();
      // The words are loaded only now, after the retry, hence the longer timeout.
      await expect(reader.shownPage).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
      // surah 18 begins on page 293 below the end of surah 17; the title names the surah opened
      expect(await reader.currentPage()).toBe(293);
      await expect(reader.root.locator("header h1")).toHaveText("الكهف");
      await expect(reader.shownPage.locator('[data-block="band"][data-surah="18"]')).toBeVisible();
    });
  });
});
