/*
 * Pins down how typed text becomes a number, a verse reference, a go-to plan or a filtered surah
 * list. The small index and surah list are shared by several blocks and never changed, so editing
 * one entry can shift expectations in more than one of them. Failures are expected as values,
 * either undefined, an empty list or a plan kind such as "badNumber", and not as exceptions.
 */
import { describe, expect, it } from "vitest";
import { filterSurahs, juzRows, parseAyahRef, parseDigits, planGoTo, resolveIndex } from "./search_query";

// A small index.json with the shapes the loader may meet.
const index = {
  juz: {
    "1": { surahId: 1, surah: "الفاتحة", ayah: 1 },
    "2": { surahId: 2, surah: "البقرة", ayah: 142 },
    "30": { surahId: 78, surah: "النبأ", ayah: 1 },
  },
  hizb: {
    "12": { surahId: 6, surah: "الأنعام", ayah: 36 },
    "13": { surahId: 6, surah: "الأنعام" },
    "14": { surahId: "6", surah: "الأنعام", ayah: 111 },
    "15": { surahId: 7, surah: 7, ayah: 1 },
    "16": { surahId: 7.5, surah: "الأعراف", ayah: 1 },
    "17": "not an entry",
    "18": { surahId: 7, surah: "الأعراف", ayah: 2.5 },
  },
  rub: [],
};

/**
 * The ids have gaps, so an id can't be mistaken for a position, and 2, 12 and 20 share a digit to
 * tell an exact number match from a partial one.
 */
const surahs = [
  { id: 1, name: "الفاتحة", place: "مكية" },
  { id: 2, name: "البقرة", place: "مدنية" },
  { id: 3, name: "آل عمران", place: "مدنية" },
  { id: 12, name: "يوسف", place: "مكية" },
  { id: 20, name: "طه", place: "مكية" },
];

describe("parseDigits", () => {
  // Spaces and tabs vanish even between digits, and both digit sets may mix in one number, but a
  // no-break space is refused. The twenty-digit text must give undefined, because a double could
  // hold it only rounded.
  it.each([
    ["12", 12],
    ["١٢", 12],
    ["1 2", 12],
    [" ١ ٢ ", 12],
    ["٣٠", 30],
    ["1٢", 12],
    ["-3", -3],
    ["+7", 7],
    ["007", 7],
    ["\t5\t", 5],
    ["", undefined],
    ["   ", undefined],
    ["12a", undefined],
    ["1.5", undefined],
    ["1,000", undefined],
    ["--1", undefined],
    ["١٢\u00a0٣", undefined],
    ["99999999999999999999", undefined],
  ])("%j → %s", (text, expected) => {
    expect(parseDigits(text)).toBe(expected);
  });
});

describe("parseAyahRef", () => {
  // Either a colon or a hyphen separates the parts. The surah must lie in 1..114 and the verse
  // must be at least 1, so 114:1 passes while 115:1 and 2:0 do not.
  it.each([
    ["2:255", { surah: 2, ayah: 255 }],
    ["2-255", { surah: 2, ayah: 255 }],
    ["٢:٢٥٥", { surah: 2, ayah: 255 }],
    ["٢-٢٥٥", { surah: 2, ayah: 255 }],
    ["2 : 255", { surah: 2, ayah: 255 }],
    ["114:1", { surah: 114, ayah: 1 }],
    // the verse is not compared with the surah's length
    ["2:300", { surah: 2, ayah: 300 }],
    ["1:1", { surah: 1, ayah: 1 }],
    ["115:1", undefined],
    ["0:1", undefined],
    ["2:0", undefined],
    ["2:-1", undefined],
    ["2:255:1", undefined],
    ["-2:5", undefined],
    ["2:", undefined],
    [":255", undefined],
    ["2", undefined],
    ["2/255", undefined],
    ["ب:١", undefined],
  ])("%j → %j", (text, expected) => {
    expect(parseAyahRef(text)).toEqual(expected);
  });
});

describe("resolveIndex", () => {
  // A missing or fractional verse falls back to 1: hizb 18 holds 2.5 and yields 1, not 2.
  it.each([
    ["juz", 30, { surahId: 78, surah: "النبأ", ayah: 1 }],
    ["juz", 2, { surahId: 2, surah: "البقرة", ayah: 142 }],
    ["hizb", 12, { surahId: 6, surah: "الأنعام", ayah: 36 }],
    ["hizb", 13, { surahId: 6, surah: "الأنعام", ayah: 1 }],
    ["hizb", 18, { surahId: 7, surah: "الأعراف", ayah: 1 }],
  ])("%s %i → %j", (mode, n, expected) => {
    expect(resolveIndex(index, mode, n)).toEqual(expected);
  });

  // Unlike the verse, a bad surahId or surah name rejects the whole entry; the text "6" is not
  // converted to a number.
  it.each([
    ["a surahId that is a text", "hizb", 14],
    ["a surah name that is not a text", "hizb", 15],
    ["a fractional surahId", "hizb", 16],
    ["an entry that is not an object", "hizb", 17],
    ["a missing entry", "juz", 3],
    ["a table that is not an object", "rub", 4],
    ["n above the bound", "juz", 31],
    ["n of 0", "juz", 0],
    ["a mode without a table", "surah", 1],
  ])("gives none for %s", (_why, mode, n) => {
    expect(resolveIndex(index, mode, n)).toBeUndefined();
  });

  it("gives none without an index object", () => {
    expect(resolveIndex(null, "juz", 1)).toBeUndefined();
    expect(resolveIndex([index], "juz", 1)).toBeUndefined();
  });

  it("checks the bound before looking at the table", () => {
    // Entry 61 is complete, so only the upper bound of 60 can explain the undefined result. The
    // shared index has no such entry and could not show this.
    const wide = { hizb: { "61": { surahId: 1, surah: "x", ayah: 1 } } };
    expect(resolveIndex(wide, "hizb", 61)).toBeUndefined();
  });
});

describe("planGoTo", () => {
  // A number outside the mode's range gives "badNumber" with the maximum, while one in range
  // without a usable entry gives "notFound": juz 31 exceeds 30, but juz 5 is merely absent from
  // the index. Rub 240 is in range too, yet its table is an array.
  it.each([
    ["surah", "  البقرة ", { kind: "filter", query: "البقرة" }],
    ["word", "  ", { kind: "needWord" }],
    ["word", " رحمة ", { kind: "search", text: "رحمة" }],
    ["ayah", "٢-٢٥٥", { kind: "open", surahId: 2, surah: "البقرة", ayah: 255 }],
    ["ayah", "2:300", { kind: "open", surahId: 2, surah: "البقرة", ayah: 300 }],
    ["ayah", "115:1", { kind: "badAyah" }],
    ["ayah", "2:0", { kind: "badAyah" }],
    ["juz", "٣٠", { kind: "open", surahId: 78, surah: "النبأ", ayah: 1 }],
    ["juz", "31", { kind: "badNumber", mode: "juz", max: 30 }],
    ["juz", "0", { kind: "badNumber", mode: "juz", max: 30 }],
    ["juz", "x", { kind: "badNumber", mode: "juz", max: 30 }],
    ["hizb", "1 2", { kind: "open", surahId: 6, surah: "الأنعام", ayah: 36 }],
    ["hizb", "61", { kind: "badNumber", mode: "hizb", max: 60 }],
    ["rub", "240", { kind: "notFound", mode: "rub", n: 240 }],
    ["rub", "241", { kind: "badNumber", mode: "rub", max: 240 }],
    ["juz", "5", { kind: "notFound", mode: "juz", n: 5 }],
  ] as const)("%s %j", (mode, text, expected) => {
    expect(planGoTo(mode, text, surahs, index)).toEqual(expected);
  });

  it("opens a verse with an empty name while the surah list is missing or lacks the surah", () => {
    // The surah list supplies only the name here, so a valid reference still opens without it.
    // Surah 100 is within 1..114 but not in the sample list.
    expect(planGoTo("ayah", "2:255", undefined, index)).toEqual({ kind: "open", surahId: 2, surah: "", ayah: 255 });
    expect(planGoTo("ayah", "100:1", surahs, index)).toEqual({ kind: "open", surahId: 100, surah: "", ayah: 1 });
  });

  it("ends every numbered go-to in not found when the index did not load", () => {
    expect(planGoTo("juz", "1", surahs, null)).toEqual({ kind: "notFound", mode: "juz", n: 1 });
  });
});

describe("filterSurahs", () => {
  // Stands in for the number formatter passed to the filter, turning 12 into "١٢" digit by digit.
  const arabic = (n: number) => String(n).replace(/[0-9]/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);
  const ids = (list: { id: number }[]) => list.map((s) => s.id);

  // Place and query must both match: "makki" with "2" is empty because surah 2 is Medinan. A
  // number has to match whole, so "2" finds neither 12 nor 20. The query "ال" misses surah 3,
  // whose name starts with a different form of alef.
  it.each([
    ["all", "", [1, 2, 3, 12, 20]],
    ["makki", "", [1, 12, 20]],
    ["madani", "", [2, 3]],
    ["all", "2", [2]],
    ["all", "٢", [2]],
    ["all", "12", [12]],
    ["all", "ال", [1, 2]],
    ["madani", "ال", [2]],
    ["all", "عمر", [3]],
    ["makki", "2", []],
  ] as const)("filter %s with query %j", (filter, query, expected) => {
    expect(ids(filterSurahs(surahs, filter, query, arabic))).toEqual(expected);
  });

  // Case, hyphens and apostrophes don't count, so "ALI IMRAN" finds "Ali 'Imran". A lone "-" finds
  // nothing, whereas an empty query lists every surah.
  it.each([
    ["Baqarah", [2]],
    ["al-baq", [2]],
    ["ALI IMRAN", [3]],
    ["yusuf", [12]],
    ["a", [1, 2, 3]],
    ["-", []],
    ["xyz", []],
  ] as const)("matches the Latin name: %j", (query, expected) => {
    // Names are attached by position, so this list must keep the order of the sample surahs; the
    // last one gets an empty name.
    const named = surahs.map((x, i) => ({ ...x, nameSimple: ["Al-Fatihah", "Al-Baqarah", "Ali 'Imran", "Yusuf", ""][i] }));
    expect(ids(filterSurahs(named, "all", query, arabic))).toEqual(expected);
  });

  it("keeps a surah whose name contains the typed digit", () => {
    // Number and name matches are joined: surah 2 comes in by its id, surah 50 by the digit in its
    // name.
    const odd = [...surahs, { id: 50, name: "سورة 2", place: "مكية" }];
    expect(ids(filterSurahs(odd, "all", "2", String))).toEqual([2, 50]);
  });

  it("is empty while the list is missing", () => {
    expect(filterSurahs(undefined, "all", "", String)).toEqual([]);
  });
});

describe("juzRows", () => {
  it("lists the juz table in its own order with truncated numbers", () => {
    // Rows are kept even when damaged, unlike in resolveIndex: 2.9 becomes 2, 142.2 becomes 142, a
    // missing name becomes empty, and the key "x" gives n 0. JavaScript lists integer-like keys
    // first in ascending order, so "x" comes last wherever it is written.
    const rows = juzRows({ juz: { "1": { surahId: 1, surah: "الفاتحة", ayah: 1 }, "2": { surahId: 2.9, ayah: 142.2 }, x: {} } });
    expect(rows).toEqual([
      { n: 1, surahId: 1, surah: "الفاتحة", ayah: 1 },
      { n: 2, surahId: 2, surah: "", ayah: 142 },
      { n: 0, surahId: undefined, surah: "", ayah: undefined },
    ]);
  });

  it("is empty without a juz table", () => {
    expect(juzRows(null)).toEqual([]);
    // An array in place of the table counts as no table.
    expect(juzRows({ juz: [] })).toEqual([]);
  });
});
