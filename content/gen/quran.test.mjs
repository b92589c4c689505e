import { readFileSync } from "node:fs";

import { beforeAll, describe, expect, it } from "vitest";

import * as sources from "../lib/sources.mjs";
import { correctSurahNames, kSurahNameFixes, restoreMissingSpaces, toSourceSpelling } from "../lib/quran_text.mjs";
import { quranShaper, readQuranFont, shapingFaults } from "../lib/shaping.mjs";
import { sourceSpelling } from "../../src/quran/quran_text.ts";
import { buildQuran, kChaptersFile, kIndexFile, kUthmaniFile, kWordsChunksFile, kWordsFile, loadQuranInputs, wordsChunkFile } from "./quran.mjs";

// A small stand-in Quran: placeholder words (not Quran text), three chapters,
// three pages, one juz, one hizb of four quarters.
function fixture() {
  // Verse ids and total_verses are derived from the texts, so a chapter is consistent until a test
  // spoils it.
  const ch = (id, type, texts) => ({
    id,
    name: `S${id}`,
    type,
    total_verses: texts.length,
    verses: texts.map((text, i) => ({ id: i + 1, text })),
  });
  // The global numbers run 1:1 = 1, 1:2 = 2, 2:1 = 3, 2:2 = 4, 2:3 = 5, 3:1 = 6, and the final 7
  // in pageList is the sentinel after the last verse. The correction moves quarter 4 from 6 to 5,
  // which is still after quarter 3 at 4 and is the one verse that starts with the rub sign. The
  // words add up as 2 + 3 + 1 + 2 + 2 + 3 = 13, so a change to a text may need a change to
  // expected.
  return {
    chapters: [
      ch(1, "meccan", ["a b", "c d e"]),
      ch(2, "medinan", ["f", "g h", "۞i j"]),
      ch(3, "meccan", ["k l m"]),
    ],
    // global verse numbers where each page / juz / quarter starts (entry 0 unused)
    pageList: [0, 1, 3, 6, 7],
    juzList: [0, 1],
    quarterList: [0, 1, 2, 4, 6],
    rubCorrections: { 4: [2, 3] },
    expected: { chapters: 3, verses: 6, words: 13, pages: 3, juz: 1, hizb: 1, rub: 4 },
  };
}

// The same stand-in in Arabic letters (U+0628 to U+0634 for a to m), which the
// Quran font can shape.
function arabicFixture() {
  const input = fixture();
  // 97 is the code of "a", so m, twelve letters later, becomes U+0634. Spaces and the rub sign are
  // not matched and stay, which keeps the word count and the corrected quarter valid.
  const ar = (t) => t.replace(/[a-m]/g, (c) => String.fromCharCode(0x0628 + c.charCodeAt(0) - 97));
  for (const c of input.chapters) for (const v of c.verses) v.text = ar(v.text);
  return input;
}

// Stand-in marks: kasra + small low meem (the source's spelling) and kasra +
// small high meem (the font's).
const kLowMeem = "\u0650\u06ED";
const kHighMeem = "\u0650\u06E2";

describe("buildQuran on a small source", () => {
  it("lays each page out as lines that break where a surah starts, with verse-end signs", () => {
    const { files, stats } = buildQuran(fixture());
    const pages = JSON.parse(files[kWordsFile]);
    expect(Object.keys(pages)).toEqual(["1", "2", "3"]);
    // page 1 = 1:1–1:2, page 2 = 2:1–2:3, page 3 = 3:1
    expect(pages["1"]).toEqual([
      [1, [["a", "1:1:1", 0], ["b", "1:1:2", 0], ["١", "1:1:3", 1], ["c", "1:2:1", 0], ["d", "1:2:2", 0], ["e", "1:2:3", 0], ["٢", "1:2:4", 1]]],
    ]);
    // Surah 2 starts at the top of the page, so no second line is opened. The rub sign stays part
    // of its word and is not counted as one.
    expect(pages["2"].map(([n, ws]) => [n, ws.map((w) => w[0])])).toEqual([[1, ["f", "١", "g", "h", "٢", "۞i", "j", "٣"]]]);
    // Verse-end signs are counted apart, one for each verse, and are not among the 13 words.
    expect(stats).toMatchObject({ pages: 3, verses: 6, words: 13, verseEnds: 6 });
  });

  it("starts a new line at a surah that begins inside a page", () => {
    const input = fixture();
    // This list has no sentinel: the last page runs to the last verse without one.
    input.pageList = [0, 1, 2];
    // The page count has to follow the shorter list, which would otherwise be refused for having 2
    // entries instead of 3.
    input.expected = { ...input.expected, pages: 2 };
    const pages = JSON.parse(buildQuran(input).files[kWordsFile]);
    // page 2 = verses 2–6: the rest of surah 1, all of surah 2 and surah 3
    expect(pages["2"].map(([n, ws]) => [n, ws[0][1]])).toEqual([
      [1, "1:2:1"],
      [2, "2:1:1"],
      [3, "3:1:1"],
    ]);
  });

  it("splits the words file into chunks of whole pages, listed with their ranges and each page's first verse", () => {
    const { files } = buildQuran({ ...fixture(), pagesPerChunk: 2 });
    const list = JSON.parse(files[kWordsChunksFile]);
    // The last chunk is cut at the last page, so it holds page 3 alone. The starts are surah and
    // verse pairs, not global numbers: page 2 starts at global verse 3, which is [2, 1].
    expect(list).toEqual({
      pages: 3,
      files: [
        [1, 2, wordsChunkFile(1)],
        [3, 3, wordsChunkFile(3)],
      ],
      starts: [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      juz: [[1, 1]],
      verses: [2, 3, 1],
    });
    expect(wordsChunkFile(21)).toBe("quran-pages-604-words-p021.json");
    // together the chunks hold exactly the words file's pages
    const joined = Object.assign({}, ...list.files.map(([, , name]) => JSON.parse(files[name])));
    expect(joined).toEqual(JSON.parse(files[kWordsFile]));
    // Merging the chunks would hide a page that stands in two of them, so the keys of one chunk
    // are checked by themselves.
    expect(Object.keys(JSON.parse(files[wordsChunkFile(3)]))).toEqual(["3"]);
  });

  it("writes the verse texts, the chapter list and the division tables in the app's shapes", () => {
    const { files } = buildQuran(fixture());
    expect(JSON.parse(files[kUthmaniFile])["2"]).toEqual([[1, "f"], [2, "g h"], [3, "۞i j"]]);
    expect(JSON.parse(files[kChaptersFile])[1]).toMatchObject({
      id: 2,
      name_arabic: "S2",
      verses_count: 3,
      revelation_place: "madinah",
    });
    const index = JSON.parse(files[kIndexFile]);
    expect(index.juz["1"]).toEqual({ surahId: 1, surah: "S1", ayah: 1 });
    // Hizb h starts with quarter 4h − 3, so hizb 1 shares its start with quarter 1.
    expect(index.hizb["1"]).toEqual(index.rub["1"]);
    // quarter 4 moved by the correction from 3:1 to 2:3
    expect(index.rub["4"]).toEqual({ surahId: 2, surah: "S2", ayah: 3 });
  });

  it("writes the words and the verse texts in the Quran font's spelling", () => {
    const input = fixture();
    input.chapters[1].verses[1].text = `g${kLowMeem} h`;
    const { files, stats } = buildQuran(input);
    // Page 2 has a single line, and a line is its number followed by its words, hence the indexes
    // 0 and 1.
    const words = JSON.parse(files[kWordsFile])["2"][0][1].map((w) => w[0]);
    expect(words).toContain(`g${kHighMeem}`);
    expect(JSON.parse(files[kUthmaniFile])["2"][1]).toEqual([2, `g${kHighMeem} h`]);
    // Only the words of the pages are counted, so the same change in the verse texts does not make
    // it 2.
    expect(stats.respelt).toBe(1);
  });

  it("shapes every word with the font when it is given", () => {
    const input = arabicFixture();
    // Giving a font is what turns shaping on. Without it the words get no width and shapedWords is
    // 0.
    input.font = readQuranFont(sources);
    // 13 words and the verse-end signs one, two and three
    const { files, stats } = buildQuran(input);
    // Distinct texts are counted: six verse-end signs are drawn, but only three differ, so 13 + 3
    // = 16.
    expect(stats.shapedWords).toBe(16);
    // every drawn word carries its width from the font, the verse-end signs none
    const shaper = quranShaper(input.font);
    const words = Object.values(JSON.parse(files[kWordsFile])).flatMap((lines) => lines.flatMap(([, ws]) => ws));
    for (const w of words) expect(w).toEqual(w[2] === 1 ? [w[0], w[1], 1] : [w[0], w[1], 0, shaper.advance(w[0])]);
    expect(words.filter((w) => w[2] === 0).every((w) => Number.isInteger(w[3]) && w[3] > 0)).toBe(true);
    // The widths are added to the page arrays before either file is written, so the chunk has to
    // hold them too.
    expect(JSON.parse(files[wordsChunkFile(1)])["1"]).toEqual(JSON.parse(files[kWordsFile])["1"]);
    // U+0659 is a mark that the font draws as a spacing glyph
    input.chapters[2].verses[0].text += "\u0659";
    // The mark joins the last word of 3:1 without a space, so there are still 13 words, 16
    // distinct texts, and the earlier checks pass. Only shaping can refuse it.
    expect(() => buildQuran(input)).toThrow(/cannot draw 1 of its 16 distinct words, e\.g\. \[[^\]]*U\+0659\]: U\+0659 .*spacing mark/);
  });

  // buildQuran stops at the first fault, so each change must get past the checks that come before
  // the expected one. A quarter 4 corrected to 3:1, for example, exists and is in order, and fails
  // only for the missing rub sign.
  const broken = [
    ["a missing chapter", (i) => i.chapters.pop(), /2 chapters instead of 3/],
    ["a chapter out of order", (i) => (i.chapters[1].id = 7), /chapter 2 has id 7/],
    ["a wrong revelation type", (i) => (i.chapters[0].type = "Meccan"), /chapter 1 has type "Meccan"/],
    ["a verse count that disagrees", (i) => (i.chapters[2].total_verses = 2), /chapter 3 says 2 verses but lists 1/],
    ["an empty verse", (i) => (i.chapters[1].verses[0].text = " "), /verse 2:1 has no text/],
    ["a double space", (i) => (i.chapters[1].verses[1].text = "g  h"), /verse 2:2 has an empty word/],
    ["a page list that goes back", (i) => (i.pageList = [0, 1, 5, 3, 7]), /page 3 does not start after page 2/],
    ["a page list that is too short", (i) => (i.pageList = [0, 1, 3]), /page list has 2 entries instead of 3/],
    ["a quarter beyond the verses", (i) => (i.quarterList[3] = 99), /rub 3 starts at 99/],
    ["a corrected quarter without the rub sign", (i) => (i.rubCorrections = { 4: [3, 1] }), /rub 4 at 3:1: the verse does not start with the rub sign/],
    ["a word count that differs", (i) => (i.expected = { ...i.expected, words: 14 }), /13 words instead of 14/],
    ["a verse already in the font's spelling", (i) => (i.chapters[1].verses[0].text = `f${kHighMeem}`), /verse 2:1 already holds the font spelling U\+0650 U\+06E2/],
  ];
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const input = fixture();
    spoil(input);
    // The build runs inside a function so that expect can catch what it throws.
    expect(() => buildQuran(input)).toThrow(message);
  });
});

describe("correctSurahNames", () => {
  it("writes the four names as the mushaf's headings do, and refuses a source with another spelling", () => {
    const chapters = kSurahNameFixes.map(([id, from]) => ({ id, name: from }));
    expect(correctSurahNames(chapters).map((c) => c.name)).toEqual(["إبراهيم", "الإنسان", "الانفطار", "الانشقاق"]);
    // Names that are already corrected must be accepted, so a second pass changes nothing.
    expect(correctSurahNames(correctSurahNames(chapters))).toEqual(correctSurahNames(chapters));
    // A surah without an entry in kSurahNameFixes passes through, and the list need not hold all
    // surahs.
    expect(correctSurahNames([{ id: 2, name: "البقرة" }])).toEqual([{ id: 2, name: "البقرة" }]);
    // This spelling is neither the one the table replaces nor the corrected one, so it is refused
    // instead of being overwritten.
    expect(() => correctSurahNames([{ id: 14, name: "ابرهيم" }])).toThrow(/surah 14 is named/);
  });
});

describe("restoreMissingSpaces", () => {
  it("refuses a text whose corrected verse holds neither form", () => {
    // The list is just long enough for verse 37:164 to exist. Its text "x y" matches neither the
    // run-together nor the separated words.
    const chapters = Array.from({ length: 37 }, (_, i) => ({
      id: i + 1,
      verses: i === 36 ? Array.from({ length: 164 }, (_, j) => ({ id: j + 1, text: "x y" })) : [],
    }));
    expect(() => restoreMissingSpaces(chapters)).toThrow(/verse 37:164 holds neither/);
  });
});

describe("buildQuran on the installed Quran", () => {
  let out;
  // Loading is asynchronous, and the build shapes every word of 604 pages, so it is done once for
  // the whole group. No test here may change out.
  beforeAll(async () => {
    out = buildQuran(await loadQuranInputs(sources));
  });

  it("gives the Madani mushaf's counts", () => {
    // loadQuranInputs gives no expected counts, so buildQuran has already checked the text against
    // kQuranExpected.
    expect(out.stats).toMatchObject({ pages: 604, verses: 6236, words: 77430, chapters: 114, juz: 30, hizb: 60, rub: 240 });
  });

  it("puts al-Fatiha alone on page 1 and ends page 604 with 114:6", () => {
    const pages = JSON.parse(out.files[kWordsFile]);
    // Every verse has one verse-end sign, so these signs list the verses of a page in order; the
    // place "1:7:5" would give "1:7".
    const ends = (p) => pages[p].flatMap(([, ws]) => ws).filter((w) => w[2] === 1).map((w) => w[1].split(":").slice(0, 2).join(":"));
    expect(ends("1")).toEqual(["1:1", "1:2", "1:3", "1:4", "1:5", "1:6", "1:7"]);
    expect(ends("604").at(-1)).toBe("114:6");
    // three surahs start on the last page, so it has three lines
    expect(pages["604"].map(([n]) => n)).toEqual([1, 2, 3]);
  });

  it("splits the two run-together words and keeps the thin space of 2:72 inside its word", () => {
    const pages = JSON.parse(out.files[kWordsFile]);
    // The colon after the key keeps 2:7 from also matching the words of 2:72, and type 0 leaves
    // out the verse-end sign.
    const wordsOf = (key) =>
      Object.values(pages)
        .flatMap((lines) => lines.flatMap(([, ws]) => ws))
        .filter((w) => w[1].startsWith(`${key}:`) && w[2] === 0)
        .map((w) => w[0]);
    // The package's own file is read because its text has not been through restoreMissingSpaces.
    const raw = JSON.parse(readFileSync(sources.packageFile("quran-json", "dist/quran.json"), "utf8"));
    for (const [s, a] of [[37, 164], [41, 47]]) {
      const words = wordsOf(`${s}:${a}`);
      const rawWords = raw[s - 1].verses[a - 1].text.split(" ");
      expect(words.length).toBe(rawWords.length + 1);
      // Joined without spaces, both forms are equal, so the one extra word comes from an added
      // space and no letter has changed.
      expect(words.join("")).toBe(rawWords.join(""));
      expect(words.join(" ")).toBe(sources.verseText(`${s}:${a}`));
    }
    // The text is split at U+0020 only, so the thin space U+2009 does not cut a word in two.
    expect(wordsOf("2:72").some((w) => w.includes("\u2009"))).toBe(true);
    const all = Object.values(pages).flatMap((lines) => lines.flatMap(([, ws]) => ws));
    expect(all.some((w) => w[0].includes("\u06dd"))).toBe(false);
  });

  it("draws every word with the font, and gives the source's text back where the spelling is undone", () => {
    const pages = JSON.parse(out.files[kWordsFile]);
    const uthmani = JSON.parse(out.files[kUthmaniFile]);
    const lowMeem = (t) => t.split(kLowMeem).length - 1;
    let sourceCount = 0;
    const wrong = [];
    for (const [s, list] of Object.entries(uthmani)) {
      for (const [a, text] of list) {
        const source = sources.verseText(`${s}:${a}`);
        // Both ways back are compared with the source because the pipeline and the app each have
        // their own function for it, and a change to one alone would make them disagree.
        sourceCount += lowMeem(source);
        // undone by the pipeline's table and by the app's sourceSpelling alike
        if (text.includes(kLowMeem) || toSourceSpelling(text) !== source || sourceSpelling(text) !== source) wrong.push(`${s}:${a}`);
      }
    }
    expect(wrong).toEqual([]);
    // If the source held no such pair, the counts compared below could agree at 0 and prove
    // nothing.
    expect(sourceCount).toBeGreaterThan(0);
    const words = Object.values(pages).flatMap((lines) => lines.flatMap(([, ws]) => ws.filter((w) => w[2] === 0).map((w) => w[0])));
    // Words are counted here but pairs in sourceCount, so the two agree only while no word holds
    // the pair twice.
    expect(words.filter((w) => w.includes(kHighMeem)).length).toBe(sourceCount);
    expect(out.stats.respelt).toBe(sourceCount);
    expect(out.stats.shapedWords).toBeGreaterThan(20000);
  });

  it("finds the source's spelling of the respelt words undrawable, at the small low meem", () => {
    // the other words are the same in both spellings, and the build shaped them all
    const pages = JSON.parse(out.files[kWordsFile]);
    const respelt = Object.values(pages).flatMap((lines) => lines.flatMap(([, ws]) => ws.map((w) => w[0]).filter((w) => w !== toSourceSpelling(w))));
    expect(respelt.length).toBe(out.stats.respelt);
    const font = readQuranFont(sources);
    // The same words pass in the font's spelling, so the faults found below come from the spelling
    // alone.
    expect(shapingFaults(respelt, font).faulty).toEqual([]);
    const asSource = respelt.map(toSourceSpelling);
    const { words, faulty } = shapingFaults(asSource, font);
    // Each distinct word is reported once, in the order it first appears, which is why repeats are
    // removed from the expected list.
    expect(faulty.map((f) => f.word)).toEqual([...new Set(asSource)]);
    expect(words).toBeGreaterThan(0);
    // Collecting every fault in a set shows that the small low meem is the only cause, whichever
    // word it stands in.
    expect(new Set(faulty.flatMap((f) => f.faults.map((x) => `${x.char} ${x.why}`)))).toEqual(new Set(["U+06ED spacing mark"]));
  });

  it("places quarter 106 at 15:49 and each hizb on its first quarter", () => {
    const index = JSON.parse(out.files[kIndexFile]);
    expect(index.rub["106"]).toMatchObject({ surahId: 15, ayah: 49 });
    // The last hizb, 60, starts with quarter 4 × 60 − 3 = 237.
    for (let h = 1; h <= 60; h++) expect(index.hizb[String(h)]).toEqual(index.rub[String(4 * h - 3)]);
  });
});
