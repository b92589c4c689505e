import { test, expect, type Locator, type Page } from "@playwright/test";
import { openApp, openTab, shot } from "./util";

type Variant = { lang: "ar" | "en"; theme: "dark" | "light" };

const kVariants: readonly Variant[] = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
];

const tag = (v: Variant) => `${v.lang}-${v.theme}`;
const indic = (n: number) => String(n).replace(/[0-9]/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);
const userDigits = (v: Variant, n: number) => (v.lang === "ar" ? indic(n) : String(n));

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator("[data-screen-depth]").last();

/** The page the reader shows (the built slot that is not hidden). */
const shownPage = (reader: Locator) => reader.locator('[data-slot][aria-hidden="false"] [data-page]');

/** Opens the reader from the Quran tab's tile of that surah and waits for its page to be laid out. */
async function openReader(page: Page, v: Variant, surah: number, prefs: Record<string, number | string> = {}) {
  await openApp(page, { lang: v.lang, theme: v.theme, prefs });
  await openTab(page, 1);
  const tab = page.locator('section[data-tab="quran"]');
  await tab.locator(`[data-surah="${surah}"]`).click();
  const reader = top(page);
  await expect(shownPage(reader)).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
  await page.waitForTimeout(350); // the slide-in of the pushed screen
  return reader;
}

async function currentPage(reader: Locator): Promise<number> {
  return Number(await reader.locator("[data-current-page]").getAttribute("data-current-page"));
}

/** What the shown page is made of and whether anything overflows it. */
async function pageFacts(reader: Locator) {
  return shownPage(reader).evaluate((el) => {
    const scroll = el.firstElementChild as HTMLElement;
    const box = scroll.getBoundingClientRect();
    const blocks = [...scroll.children].map((b) => {
      const kind = (b as HTMLElement).dataset.block ?? "";
      return kind === "band" ? "band:" + (b as HTMLElement).dataset.surah : kind;
    });
    const runs = [...scroll.querySelectorAll<HTMLElement>('[data-block="run"]')];
    const widest = Math.max(0, ...[...scroll.querySelectorAll("span")].map((s) => s.getBoundingClientRect().right - box.right));
    const leftmost = Math.min(0, ...[...scroll.querySelectorAll("span")].map((s) => s.getBoundingClientRect().left - box.left));
    const lastBottom = Math.max(0, ...[...scroll.children].map((b) => b.getBoundingClientRect().bottom));
    return {
      blocks,
      font: runs.length ? getComputedStyle(runs[0]).fontFamily : "",
      fontLoaded: document.fonts.check('20px "UthmanicHafs"'),
      markers: scroll.querySelectorAll('[data-v] > span:last-child').length,
      overflowY: scroll.scrollHeight - scroll.clientHeight,
      belowBox: lastBottom - box.bottom,
      overflowX: Math.max(widest, -leftmost),
    };
  });
}

/** Drags across the pager with the mouse: dx > 0 drags to the right. */
async function swipe(page: Page, reader: Locator, dx: number, dy = 0, ms = 200) {
  const box = (await reader.locator("[data-current-page]").boundingBox())!;
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(ms / steps);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

test.describe("mushaf reader pages", () => {
  for (const v of kVariants) {
    test(`pages 1, 2, 187, 106 (a surah starting mid-page) and 604 in the Quran font, fitted (${tag(v)})`, async ({ page }) => {
      const cases: { surah: number; page: number; blocks: string[] }[] = [
        { surah: 1, page: 1, blocks: ["band:1", "run"] },
        { surah: 2, page: 2, blocks: ["band:2", "bism", "run"] },
        { surah: 9, page: 187, blocks: ["band:9", "run"] },
        { surah: 5, page: 106, blocks: ["run", "band:5", "bism", "run"] },
        { surah: 114, page: 604, blocks: ["band:112", "bism", "run", "band:113", "bism", "run", "band:114", "bism", "run"] },
      ];
      let first = true;
      for (const c of cases) {
        let reader: Locator;
        if (first) {
          reader = await openReader(page, v, c.surah);
          first = false;
        } else {
          await page.locator('section[data-tab="quran"]').locator(`[data-surah="${c.surah}"]`).click();
          reader = top(page);
          await expect(shownPage(reader)).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
          await page.waitForTimeout(350);
        }
        expect(await currentPage(reader)).toBe(c.page);
        const facts = await pageFacts(reader);
        expect(facts.blocks).toEqual(c.blocks);
        expect(facts.font).toContain("UthmanicHafs");
        expect(facts.fontLoaded).toBe(true);
        expect(facts.markers).toBeGreaterThan(0);
        expect(facts.overflowY).toBeLessThanOrEqual(0);
        expect(facts.belowBox).toBeLessThanOrEqual(0.5);
        expect(facts.overflowX).toBeLessThanOrEqual(0.5);
        // the page's own number is always in Arabic-Indic digits; the foot follows the user's digits
        await expect(shownPage(reader)).toContainText(indic(c.page));
        await expect(reader.locator("footer")).toContainText(userDigits(v, c.page));
        await shot(page, `reader-page-${c.page}-${tag(v)}`);
        await page.goBack();
        await expect(page.locator("[data-screen-depth]")).toHaveCount(0);
      }
    });
  }
});

test("no page of the 604 overflows at scale 1.0", async ({ page }) => {
  test.setTimeout(180_000);
  const reader = await openReader(page, kVariants[0], 1);
  const faults = await reader.evaluate(async (root) => {
    const out: string[] = [];
    const next = root.querySelector<HTMLButtonElement>("footer button:last-of-type")!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (let p = 1; p <= 604; p++) {
      const view = root.querySelector<HTMLElement>(`[data-slot="${p}"] [data-page]`);
      const scroll = view?.firstElementChild as HTMLElement | undefined;
      if (!view?.dataset.fontSize || !scroll) out.push(`page ${p} not laid out`);
      else {
        const box = scroll.getBoundingClientRect();
        const last = scroll.lastElementChild!.getBoundingClientRect();
        if (scroll.scrollHeight > scroll.clientHeight || last.bottom > box.bottom + 0.5) out.push(`page ${p} overflows by ${Math.max(scroll.scrollHeight - scroll.clientHeight, last.bottom - box.bottom)}`);
        for (const run of scroll.querySelectorAll('[data-block="run"]')) {
          const r = run.getBoundingClientRect();
          if (r.right > box.right + 0.5 || r.left < box.left - 0.5) out.push(`page ${p} is too wide`);
        }
      }
      if (p < 604) {
        next.click();
        await frame();
      }
    }
    return out;
  });
  expect(faults).toEqual([]);
});

test.describe("mushaf reader interaction", () => {
  for (const v of [kVariants[0], kVariants[3]]) {
    test(`selects, bookmarks and clears a verse (${tag(v)})`, async ({ page }) => {
      const reader = await openReader(page, v, 2);
      const verse = reader.locator('[data-v="2:3"]');
      await verse.first().click();
      const bar = reader.getByRole("toolbar");
      await expect(bar).toContainText("آية " + userDigits(v, 3));
      // every word of the verse is highlighted, others keep the ink colour
      const colours = await reader
        .locator('[data-v="2:3"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e.matches("[class*=tail]") ? e.firstElementChild! : e).color));
      const other = await reader.locator('[data-v="2:4"]').first().evaluate((e) => getComputedStyle(e).color);
      expect(new Set(colours).size).toBe(1);
      expect(colours[0]).not.toBe(other);
      await shot(page, `reader-selected-${tag(v)}`);

      await bar.getByRole("button", { name: v.lang === "en" ? /^(Save|Bookmark|حفظ)$/ : /^حفظ$/ }).click();
      await expect(bar.getByRole("button", { name: v.lang === "en" ? "Remove bookmark" : "إزالة الحفظ" })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem("zimora.bookmarks"))).toContain("2:3");
      await shot(page, `reader-bookmarked-${tag(v)}`);

      // the marker reports the same verse: tapping it again clears the selection
      await reader.locator('[data-v="2:3"]').last().locator("span").last().click();
      await expect(bar).toHaveCount(0);
      // another verse moves the selection; a page turn clears it
      await reader.locator('[data-v="2:4"]').first().click();
      await expect(reader.getByRole("toolbar")).toContainText("آية " + userDigits(v, 4));
      await swipe(page, reader, 220);
      expect(await currentPage(reader)).toBe(3);
      await expect(reader.getByRole("toolbar")).toHaveCount(0);
    });

    test(`swipes both ways and uses the arrows (${tag(v)})`, async ({ page }) => {
      const reader = await openReader(page, v, 1);
      const prev = reader.getByRole("button", { name: v.lang === "en" ? "Previous page" : "الصفحة السابقة" });
      const next = reader.getByRole("button", { name: v.lang === "en" ? "Next page" : "الصفحة التالية" });
      await expect(prev).toBeDisabled();
      // dragging to the right brings in the next page from the left
      await swipe(page, reader, 240);
      expect(await currentPage(reader)).toBe(2);
      await shot(page, `reader-swiped-${tag(v)}`);
      await swipe(page, reader, -240);
      expect(await currentPage(reader)).toBe(1);
      // a short slow drag springs back
      await swipe(page, reader, 60, 0, 600);
      expect(await currentPage(reader)).toBe(1);
      // page 1 cannot go further back
      await swipe(page, reader, -240);
      expect(await currentPage(reader)).toBe(1);
      await next.click();
      await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "2");
      await prev.click();
      await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "1");
      // only the pages next to the current one are built
      expect(await reader.locator("[data-slot]").count()).toBeLessThanOrEqual(3);
    });

    test(`go-to-page dialog (${tag(v)})`, async ({ page }) => {
      const reader = await openReader(page, v, 1);
      const frame = reader.locator("footer").getByRole("button", { name: userDigits(v, 1), exact: true });
      const openDialog = async () => {
        await reader.locator("footer button[aria-haspopup=dialog]").click();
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
      await field.fill("700");
      await shot(page, `reader-goto-dialog-${tag(v)}`);
      await field.press("Enter");
      await expect(dialog).toHaveCount(0);
      await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "604");
      await expect(shownPage(reader)).toHaveAttribute("data-font-size", /\d/);

      dialog = await openDialog();
      await dialog.getByRole("textbox").fill("12a3");
      await dialog.getByRole("button", { name: v.lang === "en" ? /^(Go|اذهب)$/ : /^اذهب$/ }).click();
      await expect(reader.locator("[data-current-page]")).toHaveAttribute("data-current-page", "123");
      await shot(page, `reader-page-123-${tag(v)}`);

      // Arabic-Indic digits are dropped: the dialog closes and the page stays
      dialog = await openDialog();
      await dialog.getByRole("textbox").fill("٧٠٠");
      await dialog.getByRole("textbox").press("Enter");
      await expect(dialog).toHaveCount(0);
      expect(await currentPage(reader)).toBe(123);

      dialog = await openDialog();
      await dialog.getByRole("textbox").fill("0");
      await dialog.getByRole("button", { name: v.lang === "en" ? /^(Cancel|إلغاء)$/ : /^إلغاء$/ }).click();
      expect(await currentPage(reader)).toBe(123);
    });

    test(`zoom steps (${tag(v)})`, async ({ page }) => {
      const reader = await openReader(page, v, 2);
      const pill = reader.locator("[class*=zoomPill]");
      const plus = pill.getByRole("button").first();
      const minus = pill.getByRole("button").last();
      const size = async () => Number(await shownPage(reader).getAttribute("data-font-size"));
      const base = await size();
      await expect(pill).toContainText(userDigits(v, 100) + "٪");
      await plus.click();
      await expect(pill).toContainText(userDigits(v, 115) + "٪");
      expect(await page.evaluate(() => localStorage.getItem("zimora.quranFontScalePct"))).toBe("115");
      await expect.poll(size).toBeCloseTo(base * 1.15, 2);
      await plus.click();
      await plus.click();
      await expect(pill).toContainText(userDigits(v, 130) + "٪");
      // a larger page scrolls
      const scrolls = await shownPage(reader).evaluate((el) => getComputedStyle(el.firstElementChild!).overflowY);
      expect(scrolls).toBe("auto");
      await shot(page, `reader-zoom-130-${tag(v)}`);
      for (let i = 0; i < 4; i++) await minus.click();
      await expect(pill).toContainText(userDigits(v, 88) + "٪");
      expect(await page.evaluate(() => localStorage.getItem("zimora.quranFontScalePct"))).toBe("88");
      await expect.poll(size).toBeCloseTo(base * 0.88, 2);
      const facts = await pageFacts(reader);
      expect(facts.overflowY).toBeLessThanOrEqual(0);
      await shot(page, `reader-zoom-88-${tag(v)}`);
    });

    test(`full screen and its ways out (${tag(v)})`, async ({ page }) => {
      const reader = await openReader(page, v, 2);
      await reader.locator('[data-v="2:2"]').first().click();
      await expect(reader.getByRole("toolbar")).toBeVisible();
      await reader.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.locator("header")).toHaveCount(0);
      await expect(reader.getByRole("toolbar")).toHaveCount(0);
      await expect(reader.locator("footer")).toBeVisible();
      await page.waitForTimeout(300);
      await shot(page, `reader-full-${tag(v)}`);
      // the round close button
      await reader.locator("[class*=fullClose]").click();
      await expect(reader.locator("header")).toBeVisible();

      // a tap on the page outside any verse
      await reader.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.locator("header")).toHaveCount(0);
      // let the switch to the system's full screen settle before tapping the page
      await page.waitForTimeout(400);
      const strip = shownPage(reader).locator("[class*=numberStrip]");
      await strip.click({ position: { x: 30, y: 20 } });
      await expect(reader.locator("header")).toBeVisible();

      // a fast vertical swipe, but not a slow one
      await reader.getByRole("button", { name: v.lang === "en" ? "Full screen" : "ملء الشاشة" }).click();
      await expect(reader.locator("header")).toHaveCount(0);
      await page.waitForTimeout(400);
      await swipe(page, reader, 0, 40, 1000); // 40 px in a second
      await expect(reader.locator("header")).toHaveCount(0);
      await swipe(page, reader, 0, -300, 150);
      await expect(reader.locator("header")).toBeVisible();
    });
  }

  test.describe(() => {
    // the files must come from the network, where the test can fail them
    test.use({ serviceWorkers: "block" });
    test("shows the failure with a working retry when the words file fails", async ({ page }) => {
    let fail = true;
    await page.route("**/assets/data/quran-pages-604-words.json", (route) =>
      fail ? route.fulfill({ status: 500, body: "" }) : route.continue(),
    );
    await openApp(page, { lang: "ar", theme: "dark" });
    await openTab(page, 1);
    await page.locator('section[data-tab="quran"] [data-surah="18"]').click();
    const reader = top(page);
    await expect(reader.getByText("تعذّر فتح المصحف")).toBeVisible();
    await expect(reader.getByText(/HTTP 500/)).toBeVisible();
    await page.waitForTimeout(350);
    await shot(page, "reader-load-error-ar-dark");
    fail = false;
    await reader.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect(shownPage(reader)).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
    // surah 18 begins on page 293 below the end of surah 17, which names the page
    expect(await currentPage(reader)).toBe(293);
    await expect(reader.locator("header h1")).toHaveText("الإسراء");
    await expect(shownPage(reader).locator('[data-block="band"][data-surah="18"]')).toBeVisible();
    });
  });
});
