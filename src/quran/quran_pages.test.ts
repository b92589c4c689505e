/*
 * Checks the verse index and the raw division tables in three settings. The first suite loads the
 * real generated files once and compares the quarters with quran-meta. The later suites feed small
 * hand-made tables, where each expected position can be worked out by hand. QuranIndex keeps its
 * built instance in a static field, so a test calls fresh before it loads anything and works with
 * the module object that call hands back.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import * as meta from "quran-meta/hafs";
import { freshModules, realQuranFiles } from "../../tests/unit/quran_assets";

/**
 * A typeof import is erased at run time, so the module under test is reached only through the
 * dynamic import in fresh.
 */
type PagesModule = typeof import("./quran_pages");
type ContentModule = typeof import("../core/content");

let Q: PagesModule;
let C: ContentModule;
let real: Map<string, string>;
let reads: string[] = [];

/**
 * Reassigns Q, C and reads together; a reference taken before the call still belongs to the
 * earlier module. The parentheses make the destructuring an assignment, since a line starting with
 * a brace would be a block.
 */
async function fresh(table: Map<string, string> | Record<string, string>) {
  ({ content: C, mod: Q, reads } = await freshModules(() => import("./quran_pages"), table));
}

const U = "assets/data/quran-uthmani.json";
const I = "assets/data/index.json";
const CH = "assets/data/chapters.json";

beforeAll(async () => {
  real = await realQuranFiles();
}, 60_000);

// C has no value until fresh has run once, hence the optional call.
afterEach(() => C?.setAssetReader());

describe("QuranIndex against the generated files", () => {
  let index: InstanceType<PagesModule["QuranIndex"]>;
  beforeAll(async () => {
    await fresh(real);
    index = await Q.QuranIndex.load();
  });

  it("holds all verses in order with the surah names", () => {
    expect(index.verses).toHaveLength(6236);
    expect(index.verses[0]).toMatchObject({ surah: 1, ayah: 1 });
    expect(index.verses[6235]).toMatchObject({ surah: 114, ayah: 6 });
    // Positions count from 0: surah 1 fills 0 to 6, so surah 2 starts at 7, and the six verses of
    // surah 114 start at 6236 − 6 = 6230.
    expect(index.firstIndex.get(2)).toBe(7);
    expect(index.firstIndex.get(114)).toBe(6230);
    expect(index.nameOf(1)).not.toBe("");
    expect(index.nameOf(115)).toBe("");
    expect(index.nameOf(0)).toBe("");
  });

  it("puts every verse in the quarter of the pagination source (rub 106 starting at 15:49)", () => {
    // Mismatches are collected, so one failure lists every misplaced verse instead of stopping at
    // the first.
    const wrong: string[] = [];
    for (let s = 1; s <= 114; s++) {
      const n = meta.getSurahMeta(s as meta.Surah).ayahCount;
      for (let a = 1; a <= n; a++) {
        // The expected quarter of 15:49 is set by hand; all other verses take theirs from
        // quran-meta.
        const expected = s === 15 && a === 49 ? 106 : meta.findRubAlHizb(s as meta.Surah, a as meta.AyahNo);
        const got = index.pageOf(s, a);
        if (got !== expected) wrong.push(`${s}:${a} → ${got}, not ${expected}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("cuts the quarters exactly at their starts", () => {
    const all = Array.from({ length: 240 }, (_, i) => index.ayahsOf(i + 1));
    // Joined in order, the quarters must give back the verse list, which rules out both gaps and
    // overlaps.
    expect(all.flat()).toEqual(index.verses);
    expect(all.every((q) => q.length > 0)).toBe(true);
    const first = (q: number) => index.ayahsOf(q)[0];
    const last = (q: number) => index.ayahsOf(q).at(-1);
    expect(first(1)).toMatchObject({ surah: 1, ayah: 1 });
    expect(first(2)).toMatchObject({ surah: 2, ayah: 26 });
    expect(last(1)).toMatchObject({ surah: 2, ayah: 25 });
    expect(first(106)).toMatchObject({ surah: 15, ayah: 49 });
    expect(last(240)).toMatchObject({ surah: 114, ayah: 6 });
    // Quarter numbers outside 1..240 are clamped to the nearest end.
    expect(index.ayahsOf(0)).toEqual(index.ayahsOf(1));
    expect(index.ayahsOf(500)).toEqual(index.ayahsOf(240));
  });

  it("answers quarter defaults", () => {
    expect(index.pageOf(0, 1)).toBe(1);
    expect(index.pageOf(115, 1)).toBe(1);
    // verse 0 counts as the surah's first verse
    expect(index.pageOf(2, 0)).toBe(index.pageOf(2, 1));
  });
});

/**
 * Six verses at positions 0 to 5, surah 2 starting at 3 and surah 3 at 5. The verse number 3.7
 * must be read as 3.
 */
const uthmani = JSON.stringify({ "1": [[1, "a"], [2, "b"], [3.7, "c"]], "2": [[1, "d"], [2, "e"]], "3": [[1, "f"]] });
const chapters = JSON.stringify([
  { id: 1, name_arabic: "الأولى" },
  { id: 2.0, name_arabic: null },
  { id: 3, name_arabic: "الثالثة", extra: true },
]);

describe("QuranIndex parse rules", () => {
  it("without a rub table numbers the quarters 0, 1, 2 … 239", async () => {
    await fresh({ [U]: uthmani, [I]: JSON.stringify({ juz: {} }), [CH]: chapters });
    const index = await Q.QuranIndex.load();
    // Every start is first 0; the second pass then lifts each one to its predecessor plus 1.
    expect(index.rubStarts).toEqual(Array.from({ length: 240 }, (_, i) => i));
    expect(index.verses.map((v) => v.ayah)).toEqual([1, 2, 3, 1, 2, 1]);
    expect(index.ayahsOf(1).map((v) => v.text)).toEqual(["a"]);
    expect(index.ayahsOf(3).map((v) => v.text)).toEqual(["c"]);
    // positions past the end give nothing, never a failure
    expect(index.ayahsOf(100)).toEqual([]);
    // The last quarter runs to the end of the list, but its start 239 is clamped to 6, which
    // leaves an empty slice.
    expect(index.ayahsOf(240)).toEqual([]);
    expect(index.nameOf(2)).toBe("");
    expect(index.nameOf(3)).toBe("الثالثة");
    // A surah without verses still gets a position: the number of verses read before it.
    expect(index.firstIndex.get(4)).toBe(6);
  });

  it("turns rub entries into positions and makes them strictly increasing", async () => {
    // The raw starts are 0, 4, 3, 6, then 0 for the entry without an ayah and for those not given.
    // Surah 99 has no verses, so its base is 6. Raising each start above the one before turns 3
    // into 5 and the zeros into 7, 8 and so on.
    const rub = { "1": { surahId: 1, ayah: 1 }, "2": { surahId: 2, ayah: 2 }, "3": { surahId: 2, ayah: 1 }, "4": { surahId: 99, ayah: 1 }, "5": { surahId: 3 } };
    await fresh({ [U]: uthmani, [I]: JSON.stringify({ rub }), [CH]: chapters });
    const index = await Q.QuranIndex.load();
    expect(index.rubStarts.slice(0, 6)).toEqual([0, 4, 5, 6, 7, 8]);
    expect(index.ayahsOf(1).map((v) => v.text)).toEqual(["a", "b", "c", "d"]);
    expect(index.pageOf(1, 3)).toBe(1);
    expect(index.pageOf(2, 2)).toBe(2);
    // Verse 3:1 is at position 5: not below the starts 4 or 5, but below 6, so the quarter is 3.
    expect(index.pageOf(3, 1)).toBe(3);
  });

  it.each([
    ["index.json is missing", { [U]: uthmani, [CH]: chapters }],
    ["a rub entry is not an object", { [U]: uthmani, [I]: JSON.stringify({ rub: { "3": 12 } }), [CH]: chapters }],
    ["the verse file is truncated", { [U]: uthmani.slice(0, 20), [I]: "{}", [CH]: chapters }],
    ["chapters.json is not a list", { [U]: uthmani, [I]: "{}", [CH]: "{}" }],
    ["a verse text is not a text", { [U]: JSON.stringify({ "1": [[1, 5]] }), [I]: "{}", [CH]: chapters }],
  ])("fails when %s and caches nothing", async (_label, table) => {
    // The map stays in the test's hands, so the repairs below reach the reads of the second load.
    const map = new Map(Object.entries(table as Record<string, string>));
    await fresh(map);
    await expect(Q.QuranIndex.load()).rejects.toThrow();
    map.set(I, "{}");
    map.set(U, uthmani);
    map.set(CH, chapters);
    const index = await Q.QuranIndex.load();
    expect(index.verses).toHaveLength(6);
    expect(await Q.QuranIndex.load()).toBe(index);
    // One read belongs to the failed load and one to the repaired one; the third load returns the
    // stored instance. The three files are requested together, so the verse file is read even when
    // index.json is missing.
    expect(reads.filter((r) => r === U)).toHaveLength(2);
  });
});

describe("loadIndex", () => {
  it("reads the file anew at every call", async () => {
    const map = new Map([[I, JSON.stringify({ juz: { "1": { surahId: 1, surah: "x", ayah: 1 } } })]]);
    await fresh(map);
    expect(await Q.loadIndex()).toEqual({ juz: { "1": { surahId: 1, surah: "x", ayah: 1 } } });
    map.set(I, JSON.stringify({ hizb: {} }));
    expect(await Q.loadIndex()).toEqual({ hizb: {} });
  });

  // The first two rows throw inside loadIndex and are caught; the last two parse well but are not
  // objects.
  it.each([
    ["missing", undefined],
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["a number", "3"],
  ])("gives null when the file is %s", async (_label, text) => {
    await fresh(text === undefined ? {} : { [I]: text });
    expect(await Q.loadIndex()).toBeNull();
  });
});
