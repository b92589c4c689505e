/*
 * Exercises the adhkar build, the reciter table check and their text helpers in two ways. Most
 * build tests run on a tiny made-up book whose correction tables are empty, then spoil one thing
 * and expect the matching message. Two tests load the mirror's book and run it with the built-in
 * overrides, mends, kept counts and notes, so they fail when the source and those tables drift
 * apart. Reciter data is read from the project's own table in both cases, so even the small builds
 * need that file to pass its check.
 */
import { describe, expect, it } from "vitest";

import * as sources from "../lib/sources.mjs";
import { projectRoot } from "../lib/sources.mjs";
import {
  buildAdhkar,
  checkReciterTable,
  foldPresentationForms,
  kDefaultReciterKey,
  kRepeatOverrides,
  bracketFault,
  kCountsKept,
  kPunctuationMends,
  loadAdhkarInputs,
  namedCounts,
  readReciterTable,
  reciterList,
} from "./adhkar.mjs";

/**
 * Reads and parses the file anew on each call, so a test can edit rows in place without another
 * test seeing the change.
 */
const table = () => readReciterTable(projectRoot);

// Two chapters with placeholder texts (not dhikr text); the second keeps one
// text under "Text" as the source does for one item.
function fixture() {
  // The empty lists matter: buildAdhkar falls back to its built-in tables when a key is absent,
  // and those would stop at item 83, which this book lacks. Chapter 2 stands first, so English[0]
  // is chapter 2 in the tests below.
  return {
    hisn: {
      English: [
        { ID: 2, TITLE: "Two", TEXT: [{ ID: 3, ARABIC_TEXT: " third ", REPEAT: 3 }, { ID: 2, Text: "second", REPEAT: 1 }] },
        { ID: 1, TITLE: "One", TEXT: [{ ID: 1, ARABIC_TEXT: "first\u200f", REPEAT: 1 }] },
      ],
    },
    titles: [{ id: 1, title: "عنوان ١" }, { id: 2, title: "عنوان ٢" }],
    reciters: table(),
    expected: { chapters: 2, items: 3 },
    overrides: [],
    punctuation: [],
    countsKept: [],
    countNotes: [],
  };
}

describe("buildAdhkar on a small source", () => {
  it("writes the chapters by id with Arabic titles, global item ids, texts and repeats", () => {
    const out = JSON.parse(buildAdhkar(fixture()).files["legacy-all.json"]);
    // Chapters are sorted by id, but items keep their source order, so item 3 stays before item 2.
    // The spaces around "third" and the direction mark after "first" are gone.
    expect(out.r1).toEqual([
      { id: 1, title: "عنوان ١", items: [{ id: 1, text: "first", repeat: 1 }] },
      {
        id: 2,
        title: "عنوان ٢",
        items: [
          { id: 3, text: "third", repeat: 3 },
          { id: 2, text: "second", repeat: 1 },
        ],
      },
    ]);
  });

  it("writes the reciter list from the reciter table, row for row", () => {
    const t = table();
    const out = JSON.parse(buildAdhkar(fixture()).files["legacy-all.json"]);
    // Folder, edition and bitrate are checked by the build but not written; an extra field in the
    // list would fail here.
    expect(out.$r).toEqual(t.map((r) => ({ key: r.key, name: r.name, apiId: r.apiId, source: r.source })));
    expect(out.$r[3]).toMatchObject({ key: kDefaultReciterKey, apiId: 7 });
  });

  // Each row holds a label, an edit of the input and the expected message. Chapter 2 is read
  // first, so giving chapter 1's item the id 3 makes it the duplicate. A repeat of 0 reaches the
  // range check because only a missing or null REPEAT defaults to 1.
  const broken = [
    ["a chapter without an Arabic title", (i) => i.titles.pop(), /chapter 2 has no Arabic title/],
    ["an item id used twice", (i) => (i.hisn.English[1].TEXT[0].ID = 3), /item 3 appears twice/],
    ["an item without any text", (i) => delete i.hisn.English[0].TEXT[1].Text, /item 2 has no Arabic text/],
    ["a repeat of zero", (i) => (i.hisn.English[0].TEXT[0].REPEAT = 0), /item 3 has the repeat 0/],
    ["a book without its chapter list", (i) => (i.hisn = { Arabic: [] }), /is not an object with an "English" chapter list/],
    ["an item count that differs", (i) => (i.expected = { chapters: 2, items: 4 }), /3 items instead of 4/],
  ];
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const input = fixture();
    spoil(input);
    expect(() => buildAdhkar(input)).toThrow(message);
  });
});

describe("presentation forms and repeat overrides", () => {
  // Letters written as code points, so the test states which glyphs go in and which letters come out.
  const cp = (...codes) => String.fromCodePoint(...codes);

  // The shadda form normalizes to a blank plus the mark, and the blank must be dropped. The last
  // row guards stored order: normalizing the whole text would put the vowel before the shadda, so
  // only characters in the presentation range may be touched.
  it.each([
    ["contextual letter shapes", cp(0xfe97, 0xfeec, 0x0646), cp(0x062a, 0x0647, 0x0646)],
    ["the lam-alef ligature", cp(0xfefb), cp(0x0644, 0x0627)],
    ["an isolated shadda form after a letter", cp(0x0628, 0xfe7c), cp(0x0628, 0x0651)],
    ["a byte-order mark", cp(0xfeff, 0x0628), cp(0x0628)],
    ["the ornate parentheses, which have no plain form", cp(0xfd3f, 0x0628, 0xfd3e), cp(0xfd3f, 0x0628, 0xfd3e)],
    ["plain letters with their marks in stored order", cp(0x0628, 0x0651, 0x064e), cp(0x0628, 0x0651, 0x064e)],
  ])("folds %s", (_label, given, expected) => {
    expect(foldPresentationForms(given)).toBe(expected);
  });

  it("folds titles and texts as it builds them", () => {
    const input = fixture();
    input.titles[0].title = cp(0xfe97, 0xfeec);
    input.hisn.English[1].TEXT[0].ARABIC_TEXT = cp(0xfefb);
    const out = JSON.parse(buildAdhkar(input).files["legacy-all.json"]);
    expect(out.r1[0].title).toBe(cp(0x062a, 0x0647));
    expect(out.r1[0].items[0].text).toBe(cp(0x0644, 0x0627));
  });

  it("sets an override's repeat when the item holds the quoted words, and stops the build when it does not", () => {
    const input = fixture();
    // The quote is matched as a plain substring, so "ird" is found in "third" and the source's
    // repeat of 3 becomes 7.
    input.overrides = [{ id: 3, repeat: 7, words: "ird" }];
    const out = JSON.parse(buildAdhkar(input).files["legacy-all.json"]);
    expect(out.r1[1].items[0]).toEqual({ id: 3, text: "third", repeat: 7 });
    input.overrides = [{ id: 3, repeat: 7, words: "seven" }];
    expect(() => buildAdhkar(input)).toThrow(/item 3 no longer holds the words/);
    // The id is looked up before the words are compared, so the missing item is what gets
    // reported.
    input.overrides = [{ id: 9, repeat: 7, words: "x" }];
    expect(() => buildAdhkar(input)).toThrow(/override for item 9 finds no such item/);
  });

  it("corrects the book's repeats from its own words and leaves the mirror's other items as they are", () => {
    const inputs = loadAdhkarInputs(sources);
    // Uses the build's own default of 1 for a missing REPEAT, so items without an override can be
    // compared directly.
    const source = new Map(inputs.hisn.English.flatMap((c) => c.TEXT).map((it) => [it.ID, it.REPEAT ?? 1]));
    const out = JSON.parse(buildAdhkar(inputs).files["legacy-all.json"]);
    const built = new Map(out.r1.flatMap((c) => c.items).map((it) => [it.id, it]));
    const overridden = new Map(kRepeatOverrides.map((o) => [o.id, o.repeat]));
    // Pins the override table by value: adding or changing a row there needs the same change here.
    expect(Object.fromEntries(overridden)).toEqual({ 31: 3, 66: 3, 67: 3, 83: 7, 106: 100, 114: 3, 119: 3, 130: 3, 138: 3, 148: 7, 195: 100, 236: 3, 243: 7 });
    for (const [id, item] of built) expect(item.repeat, `item ${id}`).toBe(overridden.get(id) ?? source.get(id));
    // a mended item is written in NFC
    for (const o of kRepeatOverrides) expect(built.get(o.id).text.normalize("NFC")).toContain(o.words.normalize("NFC"));
    const all = [...out.r1.map((c) => c.title), ...[...built.values()].map((it) => it.text)].join("");
    // The ornate parentheses lie inside the presentation range yet are kept by the folding, so
    // they are removed before the search.
    expect(all.replace(/[\ufd3e\ufd3f]/g, "")).not.toMatch(/[\ufb50-\ufeff]/);
  });
});

describe("the reciter table", () => {
  it("has 24 archive rows then 3 CDN rows, the default fourth with its historical key", () => {
    const t = checkReciterTable(table());
    expect(t.filter((r) => r.source === "everyayah")).toHaveLength(24);
    expect(t.slice(24).every((r) => r.source === "islamic" && r.edition.startsWith("ar."))).toBe(true);
    // This is the one row whose key may differ from its folder.
    expect(t[3]).toMatchObject({ key: "everyayah:Varnel_128kbps", folder: "Alafasy_128kbps" });
  });

  // Moving the default to the front shifts the first three rows down, so the former third row is
  // reported as row 4. The row count is checked before any row is read, and the apiId list after
  // all of them.
  const spoiled = [
    ["the default row moved", (t) => t.splice(0, 0, t.splice(3, 1)[0]), /row 4 is everyayah:Abdurrahmaan_As-Sudais_192kbps, not the default/],
    ["an apiId used twice", (t) => (t[10].apiId = 5), /apiIds in use are/],
    ["a key that is not its folder", (t) => (t[5].key = "everyayah:Other_128kbps"), /row 6: key everyayah:Other_128kbps is not "everyayah:" \+ its folder/],
    ["a CDN row with a folder", (t) => (t[25].folder = "x_128kbps"), /row 26: an "islamic" row has no folder/],
    ["a missing row", (t) => t.pop(), /26 rows instead of 27/],
    ["a row without a name", (t) => (t[0].name = " "), /row 1 has no name/],
  ];
  it.each(spoiled)("is refused with %s", (_label, spoil, message) => {
    const t = table();
    spoil(t);
    expect(() => reciterList(t)).toThrow(message);
  });
});

describe("the checks on the adhkar", () => {
  // Only the innermost open bracket may be closed, so in the second row the first ")" meets "﴿"
  // and is reported as a wrong pair, not as an unclosed one.
  it.each([
    ["paired brackets of every kind", "((a [b] ﴿c﴾ «d»)).", ""],
    ["a bracket opened and never closed", "((a ﴿b)).", "«)» closes «﴿»"],
    ["a closing bracket with nothing open", "a)) b", "«)» closes nothing"],
    ["an opening bracket left open", "((a ((b)).", "an unclosed «(»"],
  ])("brackets: %s", (_label, text, fault) => {
    expect(bracketFault(text)).toBe(fault);
  });

  // The words for thirty-three begin with the word for three, so that text yields 3 as well as 33
  // and 34.
  it.each([
    ["three times", "قُلْ: بِسْمِ اللَّهِ، ثَلاَثاً،", [3]],
    ["seven times", "(سَبْعَ مَرّاتٍ)", [7]],
    ["a hundred times", "فِي الْيَوْمِ مِائَةَ مَرَّةٍ", [100]],
    ["thirty-three and thirty-four", "(ثلاثاً وثلاثين) (أربعاً وثلاثينَ)", [33, 34, 3]],
    ["no count", "الْحَمْدُ لِلَّهِ", []],
  ])("reads the count in the words: %s", (_label, text, counts) => {
    // Counts come back in the order of the word table, here 33, 34, 3, so both sides are sorted.
    expect(namedCounts(text).sort((a, b) => a - b)).toEqual(counts.sort((a, b) => a - b));
  });

  const small = (text, repeat = 1) => ({
    ...fixture(),
    hisn: { English: [{ ID: 1, TITLE: "One", TEXT: [{ ID: 1, ARABIC_TEXT: text, REPEAT: repeat }] }] },
    titles: [{ id: 1, title: "عنوان" }],
    expected: { chapters: 1, items: 1 },
    punctuation: [],
    countsKept: [],
    countNotes: [],
  });

  it("stops the build on a count in the words that is not the repeat, unless it is decided", () => {
    expect(() => buildAdhkar(small("قل (ثلاثاً)"))).toThrow(/item 1 names the count 3 in its words while its repeat is 1/);
    expect(() => buildAdhkar(small("قل (ثلاثاً)", 3))).not.toThrow();
    // A kept count exempts its item from the comparison, so 100 may stand beside a repeat of 1,
    // but the quoted words must still be in the text.
    expect(() => buildAdhkar({ ...small("يقول مائة مرة"), countsKept: [{ id: 1, words: "مائة مرة" }] })).not.toThrow();
  });

  it("stops the build on unbalanced brackets, and mends punctuation only", () => {
    expect(() => buildAdhkar(small("((قل"))).toThrow(/item 1 has unbalanced brackets: an unclosed «\(»/);
    // Mends run before the bracket check, which is why this text passes once its two closers are
    // added.
    const mended = buildAdhkar({ ...small("((قل"), punctuation: [{ id: 1, find: "((قل", replace: "((قل))", why: "x" }] });
    expect(JSON.parse(mended.files["legacy-all.json"]).r1[0].items[0].text).toBe("((قل))");
    // With brackets, stops and spaces stripped, the two sides differ by one added letter, which is
    // refused before the text is changed.
    expect(() => buildAdhkar({ ...small("((قل"), punctuation: [{ id: 1, find: "((قل", replace: "((قال))", why: "x" }] })).toThrow(/changes more than punctuation/);
    expect(() => buildAdhkar({ ...small("((قل"), punctuation: [{ id: 1, find: "((غير", replace: "((غير))", why: "x" }] })).toThrow(/no longer holds/);
  });

  it("mends the book's listed faults, and every item's brackets then pair", () => {
    const out = JSON.parse(buildAdhkar(loadAdhkarInputs(sources)).files["legacy-all.json"]);
    const built = new Map(out.r1.flatMap((c) => c.items).map((it) => [it.id, it]));
    // Item 1 has two mends, so the nine rows give eight ids.
    expect([...new Set(kPunctuationMends.map((m) => m.id))]).toEqual([1, 50, 119, 134, 195, 206, 236, 254]);
    // Mended texts are written in NFC, so the literal must be normalized too or the order of its
    // marks could differ.
    expect(built.get(1).text.startsWith("(الْحَمْدُ".normalize("NFC"))).toBe(true);
    for (const it of built.values()) expect(bracketFault(it.text), `item ${it.id}`).toBe("");
    // The hundred named in these reports must not have become the repeat.
    for (const k of kCountsKept) expect(built.get(k.id).repeat).toBe(1);
    // one counter for 33 + 33 + 34 says so on the card, in both languages
    expect(built.get(106)).toMatchObject({ repeat: 100, note: { ar: expect.stringContaining("للمئة كلها"), en: expect.stringContaining("whole hundred") } });
  });
});
