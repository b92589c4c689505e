/*
 * Runs the hadith search end to end against small in-memory books, then checks the excerpt builder
 * alone. Each search test first calls `library`, which installs an asset reader for the book list
 * and a book reader for gzip rows, so loading, decoding, normalizing and scanning run as real code
 * without a network. Readers, kept rows and the scanner are module-wide state, so hooks renew them
 * around each test. Tests about overlapping searches hold a book read on a promise and release it
 * by hand, which fixes the order of events without timers.
 */
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAssetReader } from "../core/content";
import { kSectionsAsset, resetHadithCache, setBookReader, type HadithBook } from "./hadith_loader_io";
import { LocalScanner } from "./hadith_scan";
import {
  HadithSearch,
  hadithSnippet,
  isSearchable,
  kPerBookCapAll,
  kTotalCap,
  searchAllHadith,
  setHadithScanner,
  type HadithSearchResult,
} from "./hadith_search";

// Made-up sentences (not hadith text), written with the letter forms and
// marks the search has to see through.
const kFiller = "ذهب الولد إلى المكتبة وقرأ كتابا عن البحر والسفن القديمة ثم عاد إلى البيت قبل المغرب";

/**
 * A row as the book file stores it: number, text and, optionally, the printed number that
 * `rowsOfJson` prefers as the label.
 */
type Rows = [number | string, string, string?][];

function bookJson(edition: string, sections: { n: number; first?: number; last?: number }[]) {
  return { edition, title: `كتاب ${edition}`, sunnahSlug: edition, id: edition, sections };
}

/** Serves the sections file and gzip books; a book may fail or wait for a gate. */
function library(books: Record<string, Rows>, opts: { failing?: string[]; gates?: Record<string, Promise<void>> } = {}) {
  // The two sections meet without a gap, so row 5 belongs to the first and row 6 to the second.
  // Key order here becomes the file order of the books, which the expected hit orders rely on. An
  // edition must also fit the loader's name pattern, or `bookPath` throws before the reader runs.
  const list = Object.keys(books).map((e) => bookJson(e, [{ n: 1, first: 1, last: 5 }, { n: 2, first: 6, last: 10_000 }]));
  const reads: string[] = [];
  setAssetReader(async (path) => {
    if (path === kSectionsAsset) return JSON.stringify(list);
    throw new Error(`no asset ${path}`);
  });
  // Installing a book reader also clears the kept books and rows, so nothing from an earlier
  // library is served.
  setBookReader(async (path) => {
    const edition = /hadith\/(.+)\.json\.gz$/.exec(path)![1];
    // Noted before the gate and the failure, so `reads` counts attempts, including those that fail
    // or are still waiting.
    reads.push(edition);
    await opts.gates?.[edition];
    if (opts.failing?.includes(edition)) throw new Error(`${path}: HTTP 404`);
    return gzipSync(Buffer.from(JSON.stringify(books[edition])));
  });
  // Adds the empty names and labels that `bookOfJson` would fill in, since these objects go
  // straight to the search without passing through the loader.
  return { books: list.map((b) => ({ ...b, sections: b.sections.map((s) => ({ ...s, name: "", nameNative: "", firstLabel: "", lastLabel: "" })) })) as HadithBook[], reads };
}

/** `count` rows of filler, every one holding `word` (numbers from 1). */
function rowsWith(word: string, count: number): Rows {
  return Array.from({ length: count }, (_, i) => [i + 1, `${kFiller} ${word} ${i}`]);
}

// A new scanner is needed besides the cache reset: `LocalScanner.load` returns early for an
// edition it holds, so a second test using "b" would otherwise scan the first one's texts.
beforeEach(() => {
  resetHadithCache();
  setHadithScanner(new LocalScanner());
});

afterEach(() => {
  setAssetReader();
  setBookReader();
  setHadithScanner();
});

/**
 * Gives hits as "b:1", in result order. A null result, as from a superseded search, throws here
 * and fails the test.
 */
const numbers = (r: HadithSearchResult | null) => r!.hits.map((h) => `${h.book.edition}:${h.row.label}`);

describe("matching", () => {
  const text: Rows = [
    [1, `${kFiller} وقال الإمام: أقيموا الصَّلَاةَ`],
    [2, `${kFiller} الصلـــاة`],
    [3, "سُفْيَانُ ، قَالَ كلاما آخر"],
    [4, "مشى إلى المسجد بسرعة"],
    [5, "كتب رسالة إلى صديقه"],
    [6, "داستان کوتاه از یک مرد"],
  ];

  it.each([
    ["diacritics in the text", "الصلاة", ["b:1", "b:2"]],
    ["diacritics in the query", "الصَّلاةُ", ["b:1", "b:2"]],
    ["ta marbuta written as ha", "الصلاه", ["b:1", "b:2"]],
    ["tatweel in the query", "الصـــلاة", ["b:1", "b:2"]],
    ["hamza forms of alef", "اقيموا", ["b:1"]],
    ["alef with hamza below typed", "إلى المسجد", ["b:4"]],
    ["alef maqsura typed as ya", "الي المسجد", ["b:4"]],
    ["punctuation and spaces as one space", "سفيان قال", ["b:3"]],
    ["Persian letters", "يك مرد", ["b:6"]],
    ["a word in no text", "الزكاة", []],
  ])("finds %s", async (_label, query, expected) => {
    const { books } = library({ b: text });
    const r = await new HadithSearch().run(query, books, { book: null, section: null });
    expect(numbers(r)).toEqual(expected);
  });

  it("searches nothing for a query of one letter or of marks only", async () => {
    const { books, reads } = library({ b: text });
    expect(isSearchable("ص")).toBe(false);
    expect(isSearchable("َُِّ")).toBe(false);
    // Trimmed, the query is a single letter. Null together with an empty `reads` shows that the
    // search gives up before it fetches a book.
    expect(await new HadithSearch().run(" ص ", books, { book: null, section: null })).toBeNull();
    expect(reads).toEqual([]);
  });

  it("keeps a section's hits inside its range and names the section of each hit", async () => {
    const { books } = library({ b: rowsWith("السفينة", 8) });
    const all = await new HadithSearch().run("السفينه", books, { book: null, section: null });
    expect(all!.hits.map((h) => `${h.row.n}/${h.section?.n}`)).toEqual(["1/1", "2/1", "3/1", "4/1", "5/1", "6/2", "7/2", "8/2"]);
    const one = await new HadithSearch().run("السفينه", books, { book: books[0], section: books[0].sections[0] });
    expect(one!.hits.map((h) => h.row.n)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("caps and failures", () => {
  it("takes at most 40 from one book of all, and up to 200 once that book is chosen", async () => {
    // 250 rows exceed both the cap of 40 and the cap of 200, while 3 stay below either. Over all
    // books that makes 40 + 3 = 43 hits, so the per-book cap is reported but the total cap is not.
    const { books } = library({ big: rowsWith("النخلة", 250), small: rowsWith("النخلة", 3) });
    const all = await new HadithSearch().run("النخله", books, { book: null, section: null });
    expect(all!.hits.filter((h) => h.book.edition === "big")).toHaveLength(kPerBookCapAll);
    expect(all!.hits.filter((h) => h.book.edition === "small")).toHaveLength(3);
    expect(all).toMatchObject({ perBookCapped: true, totalCapped: false, failed: [] });
    const one = await new HadithSearch().run("النخله", books, { book: books[0], section: null });
    expect(one!.hits).toHaveLength(kTotalCap);
    expect(one!.totalCapped).toBe(true);
  });

  it("stops at the 200th hit over all books", async () => {
    const many = Object.fromEntries(Array.from({ length: 7 }, (_, i) => [`b${i}`, rowsWith("الجبل", 45)]));
    const { books } = library(many);
    const progress: number[] = [];
    const r = await new HadithSearch().run("الجبل", books, { book: null, section: null }, (n) => progress.push(n));
    expect(r!.hits).toHaveLength(kTotalCap);
    expect(r!.totalCapped).toBe(true);
    // five books of 40 reach the cap; the last two are never scanned
    expect(new Set(r!.hits.map((h) => h.book.edition))).toEqual(new Set(["b0", "b1", "b2", "b3", "b4"]));
    expect(progress).toEqual([1, 2, 3, 4, 5]);
  });

  it("reports a book that cannot be read and searches the others", async () => {
    const { books } = library({ a: rowsWith("القمر", 2), gone: rowsWith("القمر", 2), c: rowsWith("القمر", 1) }, { failing: ["gone"] });
    const r = await new HadithSearch().run("القمر", books, { book: null, section: null });
    expect(numbers(r)).toEqual(["a:1", "a:2", "c:1"]);
    expect(r!.failed.map((b) => b.edition)).toEqual(["gone"]);
    // The global search takes its books from the served sections file, not from an argument. The
    // unreadable book still counts among the 3.
    const g = await searchAllHadith("القمر");
    expect(g).toMatchObject({ books: 3, failed: 1, superseded: false });
    expect(g.failedBooks.map((b) => b.edition)).toEqual(["gone"]);
  });

  it("reads each book once over many searches, and again after a failed read", async () => {
    let fail = true;
    const { books, reads } = library({ a: rowsWith("الوادي", 2) });
    // Replaces the reader that `library` installed but notes its calls in the same array.
    setBookReader(async () => {
      reads.push("a");
      if (fail) throw new Error("offline");
      return gzipSync(Buffer.from(JSON.stringify(rowsWith("الوادي", 2))));
    });
    const s = new HadithSearch();
    expect((await s.run("الوادي", books, { book: null, section: null }))!.failed).toHaveLength(1);
    fail = false;
    await s.run("الوادي", books, { book: null, section: null });
    await s.run("وادي", books, { book: null, section: null });
    // Three searches make two reads: the failed one is not kept, so the second search reads again,
    // and the third finds the book already loaded.
    expect(reads).toEqual(["a", "a"]);
  });

  it("gives the global search 3 hits from each of the first 10 books", async () => {
    const many = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`b${String(i).padStart(2, "0")}`, rowsWith("الشجرة", 5)]));
    library(many);
    const g = await searchAllHadith("الشجره");
    // Each book has 5 matching rows and gives 3, so ten books make 30, while `books` still reports
    // all 12 listed.
    expect(g.hits).toHaveLength(30);
    expect(g.hits.map((h) => h.book.edition)).toEqual(Array.from({ length: 10 }, (_, i) => Array(3).fill(`b${String(i).padStart(2, "0")}`)).flat());
    expect(g.books).toBe(12);
  });
});

describe("a newer search wins", () => {
  it("drops a search whose book is still loading when a newer one starts, and the newer one stands", async () => {
    // The promise executor runs at once, so `open` is assigned before it is called.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const { books } = library({ slow: rowsWith("النهر", 3), fast: rowsWith("النهر", 1) }, { gates: { slow: gate } });
    const s = new HadithSearch();
    // Both runs use one `HadithSearch`, which is what lets the second supersede the first. The
    // older is still held at the gate when the newer finishes.
    const older = s.run("النهر", books, { book: null, section: null });
    const newer = s.run("النهر", books, { book: books[1], section: null });
    expect(numbers(await newer)).toEqual(["fast:1"]);
    open();
    expect(await older).toBeNull();
  });

  it("resolves a superseded global search with no hits", async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    library({ slow: rowsWith("النهر", 3) }, { gates: { slow: gate } });
    const older = searchAllHadith("النهر");
    const newer = searchAllHadith("نهر");
    open();
    // Unlike `HadithSearch.run`, which gives null, the global search resolves to an ordinary
    // result flagged as superseded.
    expect(await older).toMatchObject({ superseded: true, hits: [] });
    expect((await newer).hits).toHaveLength(3);
  });

  it("ends a search that was cancelled", async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const { books } = library({ slow: rowsWith("النهر", 3) }, { gates: { slow: gate } });
    const s = new HadithSearch();
    const run = s.run("النهر", books, { book: null, section: null });
    s.cancel();
    open();
    expect(await run).toBeNull();
  });
});

describe("hadithSnippet", () => {
  const bold = (runs: { text: string; bold: boolean }[]) => runs.filter((r) => r.bold).map((r) => r.text);

  it("starts at the text for a match within the first 60 units, with the marked word in bold", () => {
    const text = "قَالَ الرَّجُلُ كلاما";
    // The bold run keeps the text's own vowel marks although the query has none, and the joined
    // runs equal the text, so no ellipsis was added.
    const runs = hadithSnippet(text, 0, "الرجل");
    expect(runs.map((r) => r.text).join("")).toBe(text);
    expect(bold(runs)).toEqual(["الرَّجُلُ"]);
  });

  it("cuts before a match beyond 60 units at a space, and marks the excerpt's ends", () => {
    const text = `${kFiller} ${kFiller} وجد الصَّيَّادُ سمكة ${kFiller} ${kFiller}`;
    // The match starts at unit 174. Sixty units earlier is 114, inside a word that begins at 112,
    // so the excerpt starts there with 62 units of lead.
    const start = text.indexOf("الصَّيَّادُ");
    const runs = hadithSnippet(text, start, "الصياد");
    const joined = runs.map((r) => r.text).join("");
    expect(joined.startsWith("… ")).toBe(true);
    expect(joined.endsWith(" …")).toBe(true);
    expect(bold(runs)).toEqual(["الصَّيَّادُ"]);
    // the cut falls at the start of the word that holds the 60th unit before the match
    const from = text.lastIndexOf(joined.slice(2, 30), start);
    expect(text[from - 1]).toBe(" ");
    expect(start - from).toBeGreaterThanOrEqual(60);
    expect(text.slice(from, start - 60)).not.toContain(" ");
  });

  it("is plain when the query is not in the excerpt", () => {
    expect(hadithSnippet("نص قصير", 0, "كلمة")).toEqual([{ text: "نص قصير", bold: false }]);
  });
});
