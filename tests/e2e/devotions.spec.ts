// The devotion pages in the browser: the names of Allah and a name's page,
// an ibtihal played from a local stand-in for the archive, a story with its
// verse in the Quran font, the kids' corner without the battles, the salah
// guide; and every page in both languages and both themes.
import type { Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { Devotions, anyPlaying, trackPlayers, wavClip } from "./pages/devotions";
import { AdhkarTab, dhikr } from "./pages/adhkar";

/**
 * Built once and shared by the tests here. The playback checks need it to be still running when
 * they look.
 */
const kClip = wavClip(40);

/** Answers every recording of the archive with the local clip. */
async function serveArchive(page: Page): Promise<string[]> {
  // The returned array is live: requests made after the call are added to it, so a test can check
  // its length at any later step. Call this before the action that fetches a recording.
  const asked: string[] = [];
  await page.route("https://archive.org/download/**", async (route) => {
    asked.push(route.request().url());
    await route.fulfill({ status: 200, body: kClip, headers: { "content-type": "audio/wav", "access-control-allow-origin": "*" } });
  });
  return asked;
}

/**
 * Settling comes first so the picture shows a page at rest. The prefix keeps these pictures in a
 * folder of their own.
 */
async function devotionShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `devotions/${name}`);
}

test.describe("devotions", () => {
  test("the names list opens a name's page with its evidence", async ({ app }) => {
    await app.open();
    const d = new Devotions(app);
    const list = await d.open("asmaa");
    const cards = list.getByTestId("asmaa-card");
    // Waiting for all 99 cards also makes the index below dependable, since the list is then
    // complete.
    await expect(cards).toHaveCount(99);
    await expect(list.getByText(/^٩٩ اسمًا كما جمعها الشيخ سعيد بن علي بن وهف القحطاني/)).toBeVisible();
    // nth counts from zero, so 45 opens the 46th card, whose page must be headed القدوس.
    await cards.nth(45).click();
    const detail = await d.top("asmaa-detail");
    await expect(app.top().getByRole("heading", { level: 1 })).toHaveText("القدوس");
    await expect(detail.getByText("سورة الحشر، الآية: ٢٣.")).toBeVisible();
    const verse = detail.getByTestId("asmaa-verse").first();
    // The browser may report the family with or without quotes, and fallback fonts may follow, so
    // only the start is matched. A family name tells what was asked for, not what was drawn, hence
    // the second check.
    expect(await d.fontFamily(verse)).toMatch(/^"?UthmanicHafs/);
    expect(await d.quranFontDraws(verse)).toBe(true);
    await app.back();
    await expect(list).toBeVisible();
  });

  test("an ibtihal plays from the archive's stand-in, gives way to another, and stops", async ({ page, app }) => {
    const asked = await serveArchive(page);
    await trackPlayers(page);
    await app.open();
    const d = new Devotions(app);
    const screen = await d.open("ibtihalat");
    const clip = screen.getByTestId("ibtihal-clip").first();
    await clip.click();
    await expect(clip).toHaveAttribute("data-state", "playing");
    await expect(screen.getByTestId("ibtihal-status")).toHaveText(/^جارٍ تشغيل «.+» للشيخ .+\.$/);
    // One request after opening the page and clicking once: the list itself fetches no recordings
    // in advance.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^https:\/\/archive\.org\/download\//);
    expect(await anyPlaying(page)).toBe(true);
    const other = screen.getByTestId("ibtihal-clip").nth(1);
    // Starting a second clip must stop the first, so two recitations do not sound together. Its
    // click adds the second request.
    await other.click();
    await expect(other).toHaveAttribute("data-state", "playing");
    await expect(clip).toHaveAttribute("data-state", "idle");
    expect(asked).toHaveLength(2);
    // Clicking the playing clip again stops it, and the status line is then removed rather than
    // left empty.
    await other.click();
    await expect(other).toHaveAttribute("data-state", "idle");
    await expect(screen.getByTestId("ibtihal-status")).toHaveCount(0);
    expect(await anyPlaying(page)).toBe(false);
    // leaving the page silences the clip
    await clip.click();
    await expect(clip).toHaveAttribute("data-state", "playing");
    await app.back();
    await expect(screen).toHaveCount(0);
    // Polled because the sound may stop slightly after the screen has gone.
    await expect.poll(() => anyPlaying(page)).toBe(false);
  });

  test("a story shows its verses in the Quran font", async ({ app }) => {
    await app.open();
    const d = new Devotions(app);
    const list = await d.open("stories");
    await list.getByTestId("story-card").first().click();
    const story = await d.top("story-screen");
    const verse = story.getByTestId("story-verse").first();
    // The font checks below would mean little on an element without text.
    await expect(verse).not.toBeEmpty();
    expect(await d.fontFamily(verse)).toMatch(/^"?UthmanicHafs/);
    expect(await d.quranFontDraws(verse)).toBe(true);
  });

  test("the kids' corner leaves out the battles that the seerah list shows", async ({ app }) => {
    await app.open();
    const d = new Devotions(app);
    const seerah = await d.open("stories-seerah");
    const listed = await seerah.getByTestId("story-card").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // Shows that the battles exist in the seerah list, so their absence from the kids' corner
    // means they were left out there. The order of the list does not matter.
    expect(listed).toEqual(expect.arrayContaining(["badr", "uhud", "khandaq"]));
    await app.back();

    const kids = await d.open("kids");
    await kids.getByTestId("kids-chip-seerah").click();
    const tiles = kids.getByTestId("kids-tile");
    const ids = await tiles.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
    // The checks that follow are all about absence and would pass on an empty list, so the list
    // must first be shown to have tiles.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toEqual(expect.arrayContaining(["badr"]));
    for (const id of ["badr", "uhud", "khandaq"]) expect(ids).not.toContain(id);
    // A second guard that works on the visible words: no tile's text may contain "غزوة", whatever
    // its id.
    expect(await tiles.allInnerTexts()).not.toEqual(expect.arrayContaining([expect.stringContaining("غزوة")]));

    await tiles.first().click();
    const story = await d.top("kids-story");
    // The first tile opens the story at position one, so there is no earlier story to go to.
    await expect(story.getByTestId("kids-previous")).toBeDisabled();
    // The total must equal the number of tiles, written in Arabic digits: 12 tiles give "١ من ١٢".
    await expect(story.getByTestId("kids-position")).toHaveText(`١ من ${ids.length.toLocaleString("ar-EG")}`);
    // Scrolls to the bottom before moving on; otherwise the later check for a scroll position of 0
    // would pass even if the next story kept the old position.
    await story.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await story.getByTestId("kids-next").click();
    await expect(story.getByTestId("kids-position")).toHaveText(`٢ من ${ids.length.toLocaleString("ar-EG")}`);
    await expect.poll(() => story.evaluate((el) => el.scrollTop)).toBe(0);
    const verse = story.getByTestId("kids-verse");
    // The second story need not have a verse, so the font is checked only when one is there.
    if ((await verse.count()) > 0) expect(await d.fontFamily(verse)).toMatch(/^"?UthmanicHafs/);
  });

  test("the salah guide lists wudu from the intention and the basmala, with wiping the ears", async ({ app }) => {
    await app.open();
    const d = new Devotions(app);
    const guide = await d.open("salahGuide");
    const wudu = guide.getByTestId("salah-wudu").getByTestId("salah-step");
    // Index 1 is the second step: the tasmiya comes directly after the step that opens the list.
    await expect(wudu.nth(1)).toContainText("التسمية");
    await expect(wudu.nth(1)).toContainText("سنن النسائي، رقم ٧٨");
    await expect(guide.getByTestId("salah-wudu")).toContainText("مسح الأذنين");
    await expect(guide.getByTestId("salah-prayer").getByTestId("salah-step").first()).toBeVisible();
  });
});

// Two languages by two themes give four separate tests, so a failure names its combination and the
// others still run.
for (const lang of ["ar", "en"] as const) {
  for (const theme of ["dark", "light"] as const) {
    test(`devotion pages in ${lang === "ar" ? "Arabic" : "English"}, ${theme}`, async ({ page, app }) => {
      await serveArchive(page);
      await app.open({ lang, theme });
      const d = new Devotions(app);
      const tag = `${lang}-${theme}`;
      // Shared by the pages below. In English it first requires the list of Arabic interface texts
      // to be empty, with the page's name as the failure message, then takes the picture. With end
      // set, it takes a second picture from the bottom.
      const check = async (name: string, end = false) => {
        if (lang === "en") expect(await d.arabicInterfaceTexts(), name).toEqual([]);
        await devotionShot(page, `${name}-${tag}`);
        if (end) {
          // the end of a long page too: its evidence, sources and notes
          await app.top().locator("[data-testid]").first().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          await devotionShot(page, `${name}-end-${tag}`);
        }
      };

      const names = await d.open("asmaa");
      await check("asmaa");
      await names.getByTestId("asmaa-card").nth(7).click();
      await d.top("asmaa-detail");
      await check("asmaa-detail", true);
      // Two steps back: the first closes the detail page, the second the list, so the next section
      // opens from the same place as this one did.
      await app.back();
      await app.back();

      const ibtihalat = await d.open("ibtihalat");
      const clip = ibtihalat.getByTestId("ibtihal-clip").first();
      await clip.click();
      // Waits for playback so that the picture shows the playing state and not the moment before
      // it.
      await expect(clip).toHaveAttribute("data-state", "playing");
      await check("ibtihalat");
      await app.back();

      const prophets = await d.open("stories");
      await check("stories");
      await prophets.getByTestId("story-card").first().click();
      await d.top("story-screen");
      await check("story", true);
      await app.back();
      await app.back();

      await d.open("stories-seerah");
      await check("stories-seerah");
      await app.back();

      const kids = await d.open("kids");
      await check("kids");
      await kids.getByTestId("kids-tile").first().click();
      await d.top("kids-story");
      await check("kids-story");
      await app.back();
      await app.back();

      await d.open("salahGuide");
      await check("salah-guide", true);
    });
  }
}

test.describe("the names' evidence as the pipeline mends it", () => {
  // Two pairs rather than all four combinations: both languages and both themes are still seen
  // once. The const assertion keeps the literal types that app.open is given.
  for (const [lang, theme] of [["ar", "dark"], ["en", "light"]] as const) {
    test(`al-Fatiha's label names the verses shown, and المعطي's hadith cites the number of its wording (${lang}, ${theme})`, async ({ page, app }) => {
      await app.open({ lang, theme });
      const d = new Devotions(app);
      const list = await d.open("asmaa");
      // Counted from zero, so 49 is the 50th card, which is the number the picture's name carries.
      await list.getByTestId("asmaa-card").nth(49).click();
      const rahman = await d.top("asmaa-detail");
      await expect(rahman.getByText("سورة الفاتحة، الآيتان: ٢ - ٣.")).toBeVisible();
      // The label for verses 1 to 2 must be gone, not merely joined by the right one. The Arabic
      // labels are expected in the English run too.
      await expect(rahman.getByText("سورة الفاتحة، الآيتان: ١ - ٢.")).toHaveCount(0);
      await rahman.getByText("سورة الفاتحة، الآيتان: ٢ - ٣.").scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `devotions/asmaa-50-${lang}-${theme}`);
      await app.back();
      // The list locator is looked up afresh on use, so it still works after going back. Index 88
      // is the 89th card, as in the picture's name.
      await list.getByTestId("asmaa-card").nth(88).click();
      const qabid = await d.top("asmaa-detail");
      const credit = qabid.getByText("أخرجه البخاري، برقم ٣١١٦، بهذا اللفظ.");
      await credit.scrollIntoViewIfNeeded();
      await expect(credit).toBeVisible();
      await expect(qabid.getByText(/برقم ٧١، ومسلم/)).toHaveCount(0);
      await settled(page);
      await shot(page, `devotions/asmaa-89-${lang}-${theme}`);
    });
  }
});

test.describe("adhkar whose repeat or punctuation the pipeline mends", () => {
  for (const [lang, theme] of [["ar", "dark"], ["en", "light"]] as const) {
    test(`their cards count what their words say (${lang}, ${theme})`, async ({ page, app }) => {
      await app.open({ lang, theme });
      const tab = await new AdhkarTab(app).open();
      // Builds the counter text for a count still to go: 100 becomes "تبقّى ١٠٠" in Arabic and
      // "100 left" in English.
      const of = (n: number) => (lang === "ar" ? `تبقّى ${n.toLocaleString("ar-EG")}` : `${n} left`);
      // Nothing is tapped in this test, so the number left on a card is still its full repeat.
      // Item 195, for example, must show 100.
      for (const { chapter, item, repeat } of [
        { chapter: 1, item: 1, repeat: 1 },
        { chapter: 16, item: 31, repeat: 3 },
        { chapter: 84, item: 195, repeat: 100 },
        { chapter: 118, item: 236, repeat: 3 },
        { chapter: 124, item: 243, repeat: 7 },
      ]) {
        // Chapters are opened one after another without going back, so openChapter has to work
        // while another chapter is on screen.
        const open = await tab.openChapter(chapter);
        const card = dhikr(open, item).card;
        await card.scrollIntoViewIfNeeded();
        await expect(card, `item ${item}`).toContainText(of(repeat));
        // no bracket left open or closing nothing
        const text = (await card.textContent()) ?? "";
        // An opening bracket followed at once by a full stop is the trace this looks for; the item
        // number in the message tells which card failed.
        expect(text, `item ${item}`).not.toContain("(.");
        await settled(page);
        await shot(page, `adhkar/mended-${item}-${lang}-${theme}`);
      }
    });
  }
});

test.describe("one counter for phrases of different counts", () => {
  for (const [lang, theme] of [["ar", "dark"], ["en", "light"]] as const) {
    test(`item 106's card says what its hundred counts (${lang}, ${theme})`, async ({ page, app }) => {
      await app.open({ lang, theme });
      const tab = await new AdhkarTab(app).open();
      const open = await tab.openChapter(28);
      const card = dhikr(open, 106).card;
      await card.scrollIntoViewIfNeeded();
      // The wording is matched from its start and differs by language, so the note has to follow
      // the interface language while the count below stays at 100.
      await expect(card.getByTestId("dhikr-note")).toHaveText(lang === "ar" ? /^العدّاد للمئة كلها/ : /^The counter counts the whole hundred/);
      await expect(card).toContainText(lang === "ar" ? "تبقّى ١٠٠" : "100 left");
      await settled(page);
      await shot(page, `adhkar/mended-106-${lang}-${theme}`);
    });
  }
});

test.describe("the salah guide's claims as its sources carry them", () => {
  for (const [lang, theme] of [["ar", "dark"], ["en", "light"]] as const) {
    test(`al-Fatiha, the tasmiya and the salawat quote at-Tirmidhi (${lang}, ${theme})`, async ({ page, app }) => {
      await app.open({ lang, theme });
      const guide = await new Devotions(app).open("salahGuide");
      const steps = guide.getByTestId("salah-step");
      // Steps are found by their words rather than their position, so adding a step does not break
      // the test. The words must fit a single step, because the text assertions fail when a
      // locator matches several.
      const fatiha = steps.filter({ hasText: "قراءة الفاتحة" });
      await expect(fatiha).toContainText("«لا تجزئ صلاة إلا بقراءة فاتحة الكتاب»");
      // The quotation must stand in place of this wording, not beside it, so both its presence and
      // the other's absence are checked.
      await expect(fatiha).not.toContainText("ركن لا تصح الصلاة بدونه");
      await expect(steps.filter({ hasText: "التسمية" })).toContainText("«لا أعلم في هذا الباب حديثا له إسناد جيد»");
      await expect(steps.filter({ hasText: "بالصيغة التي علّمها أصحابه" })).toContainText("«هذا حديث حسن صحيح»");
      // Checked against the whole guide, since the sentence could stand outside the steps.
      await expect(guide).not.toContainText("ومفيش تفصيل من غير دليل");
      await fatiha.scrollIntoViewIfNeeded();
      await settled(page);
      await shot(page, `devotions/salah-fatiha-${lang}-${theme}`);
    });
  }
});
