// The global search on the real data: a verse (in the usual spelling, found
// in the Uthmani text; in English also by its meaning), a surah, an adhkar
// chapter and a dhikr, a story and a hadith, each opening its page; and the
// Quran index's word mode handing its words to the search. The queries that
// are content come from the data files themselves.
import { readFileSync } from "node:fs";
import { gunzipSync } from "node:zlib";
import { test, expect } from "./fixtures";
import { SearchPage, searchShot } from "./pages/search";
import { arabicInterfaceText } from "./pages/hadith";
import { QuranIndex } from "./pages/quran_index";
import { normalizeArabic } from "../../src/core/normalize";

const kLooks = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
] as const;

const dataFile = (name: string): unknown => {
  const bytes = readFileSync(`public/assets/data/${name}`);
  return JSON.parse((name.endsWith(".gz") ? gunzipSync(bytes) : bytes).toString("utf8"));
};

interface Chapter {
  id: number;
  title: string;
  items: { id: number; text: string }[];
}
const adhkar = (dataFile("legacy-all.json") as { r1: Chapter[] }).r1;
const stories = dataFile("legacy-extra.json") as { seerah: { id: string; title: string }[] };
const bukhari = dataFile("hadith/ara-bukhari.json.gz") as [number, string][];

/**
 * Four words from the middle of a dhikr far down its chapter (below the
 * first screen of cards), typed without diacritics, and the result they must
 * give: the first chapter holding them.
 */
function dhikrQuery(): { query: string; key: string; item: number } {
  for (const c of adhkar) {
    for (const [i, item] of c.items.entries()) {
      // a few screens of cards before it
      if (c.items.slice(0, i).reduce((n, before) => n + before.text.length, 0) < 2500) continue;
      const words = normalizeArabic(item.text).split(" ");
      if (words.length < 12) continue;
      const query = words.slice(5, 9).join(" ");
      const first = adhkar.find((x) => normalizeArabic(x.title).includes(query) || x.items.some((i) => normalizeArabic(i.text).includes(query)))!;
      if (first.id !== c.id || normalizeArabic(c.title).includes(query)) continue;
      const found = first.items.find((i) => normalizeArabic(i.text).includes(query))!;
      if (found.id !== item.id) continue;
      return { query, key: `dhikr-${found.id}`, item: found.id };
    }
  }
  throw new Error("no dhikr long enough");
}

test.describe("global search", () => {
  for (const look of kLooks) {
    const en = look.lang === "en";
    const tag = `${look.lang}-${look.theme}`;

    test(`verses first, then surahs; a verse opens the reader with it selected (${tag})`, async ({ page, app }) => {
      await app.open(look);
      const search = new SearchPage(app);
      await search.open();
      await searchShot(page, `empty-${tag}`);
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);

      // typed as people write it; the Uthmani text writes يَٰٓأَيُّهَا and ءَامَنُوٓا۟
      await search.search("يا أيها الذين آمنوا");
      await expect(search.results.first()).toHaveAttribute("data-result", "verse-2:104");
      await expect(search.root.getByTestId("count-verses")).toHaveText(en ? "89" : "٨٩");
      if (en) {
        // the meaning under the verse
        await expect(search.result("verse-2:104").locator('[lang="en"]')).toContainText("believe");
        expect(await arabicInterfaceText(app.top())).toEqual([]);
      }
      await searchShot(page, `verses-${tag}`);

      await search.result("verse-2:104").click();
      const reader = app.top();
      await expect(reader.getByRole("toolbar")).toContainText(en ? "104" : "١٠٤");
      await app.back();

      // a verse by its number
      await search.search(en ? "2:255" : "٢:٢٥٥");
      await expect(search.results.first()).toHaveAttribute("data-result", "verse-2:255");

      if (en) {
        await search.search("lord of the worlds");
        await expect(search.result("verse-1:2")).toBeVisible();
        await expect(search.result("verse-1:2").locator("mark")).toHaveText(/Lord of the worlds/i);
        await searchShot(page, `meaning-${tag}`);
      }
    });

    test(`a surah by name, "سورة …", number and English name (${tag})`, async ({ page, app }) => {
      await app.open(look);
      const search = new SearchPage(app);
      await search.open();
      for (const q of ["سورة البقرة", "٢", "2", ...(en ? ["al-baqara", "the cow"] : [])]) {
        await search.search(q);
        await expect(search.result("surah-2")).toBeVisible();
      }
      await expect(search.result("surah-2")).toContainText(en ? "Medinan · 286 verses" : "مدنية · ٢٨٦ آيةً");
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);
      await searchShot(page, `surah-${tag}`);
      await search.result("surah-2").click();
      await expect(app.top().locator('[data-slot][aria-hidden="false"] [data-page]')).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
    });
  }

  test("an adhkar chapter by its title, a dhikr by words inside it, each opening its chapter", async ({ page, app }) => {
    await app.open({ lang: "ar", theme: "dark" });
    const search = new SearchPage(app);
    await search.open();
    const chapter = adhkar[0];
    await search.search(chapter.title);
    await expect(search.result(`adhkar-${chapter.id}`)).toBeVisible();
    await expect(search.result(`dhikr-${chapter.items[0].id}`)).toHaveCount(0);

    const { query, key, item } = dhikrQuery();
    await search.search(query);
    const card = search.result(key);
    await expect(card).toBeVisible();
    // the subtitle shows the matched words in bold, not the dhikr's first words
    expect(normalizeArabic(await card.locator("mark").innerText())).toBe(query);
    await searchShot(page, "dhikr-ar-dark");
    await card.click();
    await expect(app.top()).not.toContainText("بحث شامل");
    // the chapter opens with the dhikr found in view, not at its first card
    await expect(app.top().locator(`[data-item="${item}"]`)).toBeInViewport();
    await expect(app.top().locator("[data-item]").first()).not.toBeInViewport();
    await searchShot(page, "dhikr-chapter-ar-dark");
  });

  test("a story of the seerah by its title opens the story", async ({ page, app }) => {
    await app.open({ lang: "ar", theme: "light" });
    const search = new SearchPage(app);
    await search.open();
    const story = stories.seerah[2];
    await search.search(story.title);
    const card = search.result(`story-s-${story.id}`);
    await expect(card).toBeVisible();
    await searchShot(page, "story-ar-light");
    await card.click();
    await expect(app.top().getByRole("heading", { name: story.title })).toBeVisible();
  });

  for (const look of [kLooks[0], kLooks[3]]) {
    test(`a hadith by words typed without diacritics opens the hadith (${look.lang}-${look.theme})`, async ({ page, app }) => {
      await app.open(look);
      const search = new SearchPage(app);
      await search.open();
      // four words of Bukhari's first hadith, written without its diacritics
      const query = normalizeArabic(bukhari[0][1]).split(" ").slice(1, 5).join(" ");
      await search.search(query);
      const card = search.result("hadith-ara-bukhari-1");
      await expect(card).toBeVisible({ timeout: 20_000 });
      expect(normalizeArabic(await card.locator("mark").innerText())).toBe(query);
      if (look.lang === "en") expect(await arabicInterfaceText(app.top())).toEqual([]);
      await searchShot(page, `hadith-${look.lang}-${look.theme}`);
      await card.click();
      await expect(app.top().getByTestId("hadith-detail")).toBeVisible();
    });
  }
});

test.describe("the Quran index's word mode", () => {
  for (const look of [kLooks[0], kLooks[2]]) {
    test(`opens the search with the typed words, verses first (${look.lang})`, async ({ page, app }) => {
      await app.open(look);
      const index = new QuranIndex(app);
      await index.open();
      await index.goTo("بالكلمة", "الصلاة");
      const search = new SearchPage(app);
      await expect(search.field).toHaveValue("الصلاة");
      // the Uthmani text writes ٱلصَّلَوٰةَ
      await expect(search.results.first()).toHaveAttribute("data-result", "verse-2:3");
      await searchShot(page, `word-mode-${look.lang}-${look.theme}`);
    });
  }
});
