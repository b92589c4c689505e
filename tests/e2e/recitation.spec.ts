/*
 * Checks recitation in the reader: choosing a range, speed and reciter, the highlight and page
 * turns that follow the voice, and the messages when a clip fails. Clips are answered by
 * serveVerseAudio, set up on the browser context before openReader starts the app. Where order
 * matters, recordPlays is set up then too, and played() gives the clips so far. The tests combine
 * both views: panel.reciting() is the verse at this moment and is polled, while played() keeps the
 * whole sequence, including plays that a poll could miss.
 */
import type { Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import { RecitationPanel, played, recordPlays, serveVerseAudio, type Failure } from "./pages/recitation";
import type { Shell } from "./pages/shell";

type Variant = { lang: "ar" | "en"; theme: "dark" | "light" };
/**
 * Entries 0 and 3 are picked by index below. The tests with fixed Arabic texts need entry 0 to
 * stay an Arabic one.
 */
const kVariants: readonly Variant[] = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
];
const tag = (v: Variant) => `${v.lang}-${v.theme}`;

/**
 * Waits for the page to settle before the picture, and puts it in the recitation folder.
 */
async function recShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `recitation/${name}`);
}

/** Opens the reader at the surah's tile; returns it and its panel once the page is laid out. */
async function openReader(app: Shell, v: Variant, surah: number, prefs: Record<string, number | string> = {}) {
  await app.open({ lang: v.lang, theme: v.theme, prefs });
  await new QuranIndex(app).open();
  await new QuranIndex(app).surah(surah).click();
  // Both objects are tied to the screen on top after the tile is clicked. A test that leaves the
  // reader and opens it again has to build new ones.
  const reader = new Reader(app.page, app.top());
  await reader.laidOut();
  return { reader, panel: new RecitationPanel(app.page, reader.root) };
}

test.describe("recitation", () => {
  test("a range with one repeat plays 5,5,6,6, the highlight moves and the page follows; choices are remembered", async ({ page, context, app }) => {
    // clips long enough, and polls close enough, that no verse's turn passes between two looks
    await serveVerseAudio(context, {}, 1500);
    // The recorder goes in before the app is opened, so the first clip is counted too.
    await recordPlays(page);
    const { reader, panel } = await openReader(app, kVariants[0], 2);
    // Fixes the starting page, so that page 3 further down can only be reached by turning.
    expect(await reader.currentPage()).toBe(2);
    await panel.expand();
    await panel.range(5, 6);
    // One press sets one extra play, so each verse is heard 1 + 1 = 2 times.
    await panel.row("repeat").getByRole("button", { name: "تكرار أكتر" }).click();
    await expect(panel.row("repeat")).toContainText("مرة واحدة");
    await panel.row("speed").getByRole("button", { name: "١٫٢٥×" }).click();
    await expect(panel.speedChip).toHaveText("١٫٢٥×");
    await panel.card.getByRole("button", { name: "استمع للسورة" }).click();
    await expect.poll(() => panel.reciting(), { intervals: [50] }).toBe("2:5");
    // 2:6 begins on page 3: the reader turns there by itself
    await expect.poll(() => panel.reciting(), { timeout: 15_000, intervals: [50] }).toBe("2:6");
    expect(await reader.currentPage()).toBe(3);
    // Taken directly rather than through recShot: 2:6 is still being recited, and waiting for the
    // page to settle could outlast its turn.
    await shot(page, "recitation/reciting-ar-dark");
    // the system's media controls name the verse and the reciter
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist])).toEqual([
      "البقرة — آية ٦",
      "مشاري راشد العفاسي",
    ]);
    // The button reads "play" again once the range has ended. Reading the list of plays before
    // that could give only part of it.
    await expect(panel.play).toHaveAttribute("aria-label", "تشغيل", { timeout: 15_000 });
    // Three digits for the surah and three for the verse, so 002005 is 2:5. The order shows that
    // the repeat applies to a verse before moving on, not to the range as a whole, which would
    // give 5, 6, 5, 6.
    expect(await played(page)).toEqual(["002005", "002005", "002006", "002006"]);
    expect(await panel.reciting()).toBeNull();
    // Speed is stored as a whole percentage, 1.25 as "125", and repeat as the number of extra
    // plays; localStorage returns both as strings.
    expect(await page.evaluate(() => [localStorage.getItem("zimora.recitationSpeedPct"), localStorage.getItem("zimora.recitationRepeat")])).toEqual(["125", "1"]);

    // another reciter from the picker: the islamic archive by the verse's number in the Quran
    await panel.expand();
    const picker = await panel.openPicker();
    await picker.getByRole("searchbox").fill("العفاسى"); // another form of the last letter
    // The same reciter is listed once per source, so the name alone leaves two options and the
    // source's name decides.
    await expect(picker.getByRole("option")).toHaveCount(2);
    await picker.getByRole("option").filter({ hasText: "Islamic Network" }).click();
    await expect(panel.reciterLine).toContainText("Islamic Network");
    await page.goBack();
    await new QuranIndex(app).surah(2).click();
    const again = new Reader(page, app.top());
    await again.laidOut();
    const panel2 = new RecitationPanel(page, again.root);
    // speed, repeat and reciter came back
    await expect(panel2.speedChip).toHaveText("١٫٢٥×");
    await expect(panel2.reciterLine).toContainText("Islamic Network");
    await again.root.locator('[data-v="2:1"]').first().click();
    await again.root.getByTestId("listen-verse").click();
    // This source numbers verses through the whole Quran: the first surah has 7, so 2:1 is 7 + 1 =
    // 8. The list still holds the earlier plays, hence a check for the entry rather than for
    // equality.
    await expect.poll(() => played(page)).toContain("8");
  });

  test("a verse tapped on a page whose first word belongs to the previous surah recites that verse", async ({ page, context, app }) => {
    await serveVerseAudio(context);
    await recordPlays(page);
    const { reader, panel } = await openReader(app, kVariants[0], 18);
    expect(await reader.currentPage()).toBe(293);
    // the title and the panel name the surah the reader was opened at, and the panel offers both
    await expect(reader.root.locator("header h1")).toHaveText("الكهف");
    await panel.expand();
    // The names stand in page order, and the surah the reader was opened at is the pressed one
    // although it comes second.
    await expect(panel.row("surah").getByRole("button")).toHaveText(["الإسراء", "الكهف"]);
    await expect(panel.row("surah").getByRole("button", { name: "الكهف" })).toHaveAttribute("aria-pressed", "true");
    await expect(panel.row("offline")).toContainText("١١٠ آيات");
    await panel.reciterLine.click(); // the card lies over the page
    // The verse can be tapped only when the card no longer covers it.
    await expect(panel.card).toHaveCount(0);
    await reader.root.locator('[data-v="18:1"]').first().click();
    const listen = reader.root.getByTestId("listen-verse");
    await listen.click();
    await expect(listen).toHaveText("إيقاف");
    await expect.poll(() => panel.reciting(), { intervals: [50] }).toBe("18:1");
    await expect(listen).toHaveText("استمع", { timeout: 10_000 });
    // One entry proves two things: the tapped verse was recited, not one of surah 17, and playback
    // stopped there instead of running on to 18:2.
    expect(await played(page)).toEqual(["018001"]);
    // choosing the other surah of the page recites it
    await reader.root.locator('[data-v="18:1"]').first().click(); // clears the selection
    await panel.expand();
    await panel.row("surah").getByRole("button", { name: "الإسراء" }).click();
    await panel.card.getByRole("button", { name: "استمع للسورة" }).click();
    // The whole surah is now playing and the list keeps growing, so only its first two entries are
    // compared.
    await expect.poll(async () => (await played(page)).slice(0, 2)).toEqual(["018001", "017001"]);
    // More than one button can carry this name, so the last one in document order is pressed.
    await panel.root.getByRole("button", { name: "إيقاف", exact: true }).last().click();
    await expect(panel.play).toHaveAttribute("aria-label", "تشغيل");
  });

  test("on an enlarged page that scrolls, the recited verse is scrolled into view", async ({ context, app }) => {
    await serveVerseAudio(context, {}, 1500);
    const { reader, panel } = await openReader(app, kVariants[3], 2, { quranFontScalePct: 130 });
    const scroller = reader.shownPage.locator("> div").first();
    // A precondition for the rest: the enlarged page really overflows its box and starts at the
    // top. Otherwise a later scrollTop above 0 would not prove that the recitation moved it.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 1 && el.scrollTop === 0)).toBe(true);
    await panel.expand();
    await panel.range(5, 5);
    await panel.reciterLine.click();
    await panel.play.click();
    await expect.poll(() => panel.reciting(), { intervals: [50] }).toBe("2:5");
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const verse = reader.shownPage.locator('[data-v="2:5"]').first();
    // Both boxes are in window coordinates and the verse's first piece must lie fully inside: in a
    // box from 100 to 600, a piece from 120 to 160 passes and one from 580 to 610 does not. It is
    // polled because scrolling may take a moment.
    await expect.poll(() => verse.evaluate((v) => {
      const box = v.closest("[data-page]")!.firstElementChild!.getBoundingClientRect();
      const r = v.getBoundingClientRect();
      return r.top >= box.top && r.bottom <= box.bottom;
    })).toBe(true);
  });

  // A row ties the failure served to the text the panel must show and to the verse of surah 2
  // whose clip fails, so one opening of the reader can meet all four.
  const kFailures: [string, Failure, string, number][] = [
    ["403", 403, "المصدر رفض الطلب (٤٠٣)", 1],
    ["404", 404, "الملف مش موجود على المصدر (٤٠٤)", 2],
    ["500", 500, "المصدر رفض الطلب — جرّب تاني بعد شوية", 3],
    ["an aborted request", "abort", "مفيش نت — المقطع محتاج اتصال عشان يتنزّل", 4],
  ];
  test("failures show their own text", async ({ page, context, app }) => {
    // Verse 3 becomes "002003.mp3" and gets the 500. The fixed "00200" leaves room for a single
    // digit, so a row with verse 10 or above would need real padding.
    await serveVerseAudio(context, Object.fromEntries(kFailures.map(([, f, , ayah]) => [`00200${ayah}.mp3`, f])));
    const { reader, panel } = await openReader(app, kVariants[0], 2);
    for (const [, , text, ayah] of kFailures) {
      const verse = reader.root.locator(`[data-v="2:${ayah}"]`).first();
      await verse.click();
      await reader.root.getByTestId("listen-verse").click();
      await expect(panel.status).toHaveText(text, { timeout: 15_000 });
      if (ayah === 2) await recShot(page, "failure-404-ar-dark");
      await expect(reader.root.getByTestId("listen-verse")).toHaveText("استمع");
      // A second tap clears the selection, so the next row starts with no verse chosen.
      await verse.click();
    }
  });

  for (const v of kVariants) {
    test(`panel screenshots: compact, expanded, picker (${tag(v)})`, async ({ page, context, app }) => {
      await serveVerseAudio(context);
      const { reader, panel } = await openReader(app, v, 2);
      await expect(panel.reciterLine).toBeVisible();
      await recShot(page, `compact-${tag(v)}`);
      await panel.expand();
      await expect(panel.speedChip).toHaveText(v.lang === "ar" ? "١×" : "1×");
      await recShot(page, `expanded-${tag(v)}`);
      // the card scrolls inside: its last rows
      await panel.card.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await recShot(page, `expanded-end-${tag(v)}`);
      // Back to the top, so the later steps do not start from the scrolled card.
      await panel.card.evaluate((el) => (el.scrollTop = 0));
      const picker = await panel.openPicker();
      await expect(picker).toContainText(v.lang === "ar" ? "٢٧ شيخًا" : "27 reciters");
      await expect(picker.getByRole("option")).toHaveCount(27);
      await picker.getByRole("searchbox").fill("احمد"); // without the hamza
      await expect(picker.getByRole("option")).toHaveCount(3);
      // The filter is cleared first, so the picture shows the full list of reciters.
      await picker.getByRole("searchbox").fill("");
      await recShot(page, `picker-${tag(v)}`);
      // a downward drag on the handle closes the card
      const handle = panel.card.getByTestId("panel-handle");
      // boundingBox gives null for an element that is not visible; the handle belongs to the card
      // opened above.
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Five moves of 20 pixels add up to a drag of 100, with the button held down, so the card
      // receives a run of move events instead of one jump.
      for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + i * 20);
      await page.mouse.up();
      await expect(panel.card).toHaveCount(0);
      // a tap on the page outside a verse closes an open card
      await panel.expand();
      // the card lies over the lower part of the page: the surah's title band above it is outside any verse
      await reader.shownPage.locator('[data-block="band"]').first().click();
      await expect(panel.card).toHaveCount(0);
    });
  }
});
