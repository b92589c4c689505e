/*
 * Runs the search over the real Uthmani verses and compares its hits with an independent count: a
 * regular expression tried on the folded text of each verse. The search is built straight from the
 * verse list, without QuranIndex or its asset reader. The suite for English meanings uses separate
 * seven-verse searches, because attaching meanings changes what an instance finds and returns. The
 * last suite tests the excerpt cutting by itself on plain words.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { excerptAround, normalizeArabic } from "../core/normalize";
import type { PageAyah } from "../core/models";
import { realQuranFiles } from "../../tests/unit/quran_assets";
import { QuranSearch } from "./quran_search";

let verses: PageAyah[];
let search: QuranSearch;

beforeAll(async () => {
  const files = await realQuranFiles();
  const uthmani = JSON.parse(files.get("assets/data/quran-uthmani.json")!) as Record<string, [number, string][]>;
  verses = [];
  // Verses are pushed in mushaf order, which the search keeps in its hits and the tests compare
  // against.
  for (let s = 1; s <= 114; s++) for (const [ayah, text] of uthmani[String(s)] ?? []) verses.push({ surah: s, ayah, text });
  search = QuranSearch.fromVerses(verses);
});

/** The keys of the verses whose Uthmani text, folded, matches the pattern: what the typed query must find. */
function versesSpelled(pattern: RegExp): string[] {
  // The filter keeps the order of the verses, so comparing with this list checks the order of the
  // hits as well.
  return verses.filter((v) => pattern.test(normalizeArabic(v.text))).map((v) => `${v.surah}:${v.ayah}`);
}

/**
 * Without a match both bounds are −1, and the slice is then the empty string.
 */
const bold = (e: { text: string; boldStart: number; boldEnd: number }) => e.text.slice(e.boldStart, e.boldEnd);

describe("QuranSearch on the Uthmani text", () => {
  // [typed query, the Uthmani spelling (folded) it stands for, count in the data, first verses]
  it.each([
    ["الرحمن الرحيم", /الرحمن الرحيم/, 6, ["1:1", "1:3", "2:163", "27:30", "41:2", "59:22"]],
    ["الصلاة", /الصلوه/, 61, ["2:3", "2:43", "2:45"]],
    ["الزكاة", /الزكوه/, 28, ["2:43", "2:83", "2:110"]],
    ["إبراهيم", /ابرهي?م/, 63, ["2:124", "2:125", "2:126"]],
    ["السماوات والأرض", /السموت والارض/, 133, ["2:33", "2:107", "2:116"]],
    ["يا أيها الذين آمنوا", /يايها الذين ءامنوا/, 89, ["2:104", "2:153", "2:172"]],
    ["الحياة الدنيا", /الحيوه الدنيا/, 61, ["2:85", "2:86", "2:204"]],
    ["يسألونك", /يسلونك/, 13, ["2:189", "2:215", "2:217"]],
    ["يا بني آدم", /يبني ءادم/, 5, ["7:26", "7:27", "7:31", "7:35", "36:60"]],
    ["داود", /داو?ود/, 16, ["2:251", "4:163", "5:78"]],
  ] as const)("%s finds the verses spelled %s", (query, spelled, count, first) => {
    // The limit lies far above the largest count in the table, 133, so no hit is cut off.
    const r = search.search(query, 1000);
    const keys = r.hits.map((h) => h.key);
    expect(keys).toEqual(versesSpelled(spelled));
    // The fixed count guards against the pattern and the search going wrong in the same way, for
    // instance both finding nothing.
    expect(r.total).toBe(count);
    expect(keys.slice(0, first.length)).toEqual(first);
  });

  it.each([
    // the Uthmani spelling itself, pasted with its marks, and the usual spelling of the same word
    ["ٱلرَّحۡمَٰنِ", "الرحمن"],
    ["ٱلصَّلَوٰةَ", "الصلاة"],
    ["الصلوة", "الصلاة"],
    ["إِبۡرَٰهِـۧمَ", "ابراهيم"],
    ["العٰلمين", "العالمين"],
    ["يأيها", "يا أيها"],
  ])("%s finds the same verses as %s", (a, b) => {
    expect(search.search(a, 1000).hits.map((h) => h.key)).toEqual(search.search(b, 1000).hits.map((h) => h.key));
  });

  it("keeps words apart: a query without a space does not run across two words", () => {
    // "قال" is not found in رِزۡقٗا لَّكُمۡ (2:22), nor داود in هُدَىٰ وَ…
    const said = search.search("قال", 2000).hits.map((h) => h.key);
    // A space token stands between the alef and the lam there. It is not optional, so the walk
    // fails on it, whereas a space in the query may be passed over.
    expect(said).not.toContain("2:22");
    expect(search.search("داود", 100).hits.map((h) => h.key)).not.toContain("9:33");
  });

  it("marks the matched words in the excerpt, covering their marks", () => {
    const [first] = search.search("الرحمن الرحيم").hits;
    expect(first.key).toBe("1:1");
    // the last two of the verse's four words, with all their marks
    expect(bold(first.excerpt)).toBe(verses[0].text.split(" ").slice(2).join(" "));
    const prayer = search.search("الصلاة").hits[0];
    // The bold part is cut from the stored verse, so it folds to the Uthmani spelling with waw,
    // not to the typed one with alef.
    expect(normalizeArabic(bold(prayer.excerpt))).toBe("الصلوه");
  });

  it("cuts a long verse around a match near its end", () => {
    // 2:282, the longest verse, ends with عَلِيمٞ
    const hit = search.search("بكل شيء عليم", 200).hits.find((h) => h.key === "2:282");
    expect(hit).toBeDefined();
    expect(hit!.excerpt.text.startsWith("… ")).toBe(true);
    // The bold bounds count from the start of the shortened excerpt, its leading ellipsis
    // included, not from the start of the verse.
    expect(normalizeArabic(bold(hit!.excerpt))).toBe("بكل شيء عليم");
  });

  it("gives the first verses up to the limit and the count of all", () => {
    const r = search.search("الله", 10);
    expect(r.hits).toHaveLength(10);
    // The total counts matching verses, not occurrences: after the first match in a verse the scan
    // jumps to the next verse. The limit is applied only afterwards.
    expect(r.total).toBeGreaterThan(1000);
    expect(r.hits[0].key).toBe("1:1");
  });

  it("gives a verse by its number, and null for one that does not exist", () => {
    expect(search.verseAt(2, 255)?.text).toBe(verses.find((v) => v.surah === 2 && v.ayah === 255)!.text);
    expect(search.verseAt(1, 8)).toBeNull();
  });

  // What counts is the number of letters left after folding, spaces excluded: bare vowel marks
  // leave none and a lone alef leaves one. Such a query returns before any verse is scanned.
  it.each(["", " ", "ا", "َُ", "x"])("finds nothing for the short query %j", (q) => {
    expect(search.search(q)).toEqual({ hits: [], total: 0 });
  });
});

describe("English meanings", () => {
  // The surah names can stay empty, because attachEnglish reads only the verses table.
  const meanings = (texts: Record<number, string[]>) => ({ surahs: {}, verses: texts });

  it("finds a verse by its meaning, in any case, the match in bold", () => {
    const s = QuranSearch.fromVerses(verses.slice(0, 7));
    // Meanings are matched by position, verse 1:2 taking the second text; verses 1:3 to 1:7 have
    // none here.
    s.attachEnglish(meanings({ 1: ["In the name of Allah, the Entirely Merciful", "[All] praise is [due] to Allah, Lord of the worlds"] }));
    const r = s.search("lord of the WORLDS");
    expect(r.hits.map((h) => h.key)).toEqual(["1:2"]);
    // The match is found in the folded meaning and mapped back to the stored one, so the capital L
    // survives.
    expect(bold(r.hits[0].english!)).toBe("Lord of the worlds");
    // Only the meaning matched, so the Arabic excerpt has no bold part.
    expect(r.hits[0].excerpt.boldStart).toBe(-1);
    // an Arabic query shows the meaning too, plain
    const ar = s.search("الحمد لله");
    // A query without Latin letters is never looked up in the meanings, so no part of them is
    // marked.
    expect(ar.hits[0].english).toEqual({ text: "[All] praise is [due] to Allah, Lord of the worlds", boldStart: -1, boldEnd: -1 });
    // a verse without a meaning gets an empty one
    expect(s.search("مالك").hits[0].english!.text).toBe("");
  });

  it("does not search English before the meanings are attached", () => {
    const s = QuranSearch.fromVerses(verses.slice(0, 7));
    expect(s.search("merciful").total).toBe(0);
    // The missing table is noticed before anything is stored, so a rejected asset attaches
    // nothing.
    expect(() => s.attachEnglish({ surahs: {} })).toThrow(/verse meanings/);
  });
});

describe("excerptAround", () => {
  // The text is 229 characters long, and w40 takes up 150 to 153: ten words of three characters
  // with their spaces, then thirty of four.
  const text = Array.from({ length: 60 }, (_, i) => `w${i}`).join(" ");
  it.each([
    [0, 2, 0, "w0", false],
    [text.indexOf("w40"), text.indexOf("w40") + 3, 100, "w40", true],
  ])("the excerpt of [%i, %i) ", (start, end, _unused, want, cut) => {
    const e = excerptAround(text, start, end, 30, 80);
    expect(e.text.slice(e.boldStart, e.boldEnd)).toBe(want);
    // Only the match at the very start keeps the beginning of the text; both excerpts stop short
    // of its end.
    expect(e.text.startsWith("… ")).toBe(cut);
    expect(e.text.endsWith(" …")).toBe(true);
  });

  it("keeps a short text whole, without a bold part when there is no match", () => {
    expect(excerptAround("قال نعم", -1, -1)).toEqual({ text: "قال نعم", boldStart: -1, boldEnd: -1 });
  });
});
