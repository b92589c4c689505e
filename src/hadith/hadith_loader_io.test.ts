import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setAssetReader } from "../core/content";
import { Counts } from "./counts";
import {
  decodeBook,
  findByNumber,
  hadithRows,
  kSectionsAsset,
  listedSections,
  loadHadithBooks,
  referenceUrl,
  resetHadithCache,
  rowsOfJson,
  sectionRows,
  setBookReader,
  type HadithRow,
} from "./hadith_loader_io";
import { LocalScanner } from "./hadith_scan";
import { ScannerPool, WorkerScanner, type ScanReply, type ScanRequest, type ScanWorker } from "./hadith_scan_client";

// Placeholder texts, not hadith text.
const kBook = [
  [1, "نص أول"],
  ["12", "نص بعدد مكتوب"],
  [402.2, "نص برقم كسري"],
  ["x", "نص بلا رقم"],
  [500, 7],
];

// Books and counts stay cached between calls, so without these resets one test would get the data
// another test served.
beforeEach(() => resetHadithCache());
afterEach(() => {
  setAssetReader();
  setBookReader();
  Counts.reset();
});

describe("rows", () => {
  it("reads numbers as the book writes them and places them by their whole part", () => {
    const rows = rowsOfJson(kBook);
    // The whole part goes to n, so 402.2 is placed at 402 while its label keeps the fraction; a
    // number that cannot be read is placed at 0, and a text that is no string is converted.
    expect(rows.map((r) => [r.n, r.num, r.label, r.text])).toEqual([
      [1, "1", "1", "نص أول"],
      [12, "12", "12", "نص بعدد مكتوب"],
      [402, "402.2", "402.2", "نص برقم كسري"],
      [0, "x", "x", "نص بلا رقم"],
      [500, "500", "500", "7"],
    ]);
  });

  it("shows and links the printed number where the book has one, and never gives two rows one key", () => {
    const rows = rowsOfJson([
      [93, "أ", "8.01"],
      [94, "ب", "8.02"],
      [98, "ج", "9"],
      [99, "د", "9"],
    ]);
    expect(rows.map((r) => r.label)).toEqual(["8.01", "8.02", "9", "9"]);
    // Two rows share the label "9", so the label alone could not serve as a unique key.
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);
    const muslim = { edition: "ara-muslim", title: "م", sunnahSlug: "muslim", id: "muslim", sections: [] };
    // For this book the two digits after the point become a letter: 8.01 gives 8a and 8.02 gives
    // 8b, while a plain 9 stays as it is.
    expect(referenceUrl(muslim, rows[0])).toBe("https://sunnah.com/muslim:8a");
    expect(referenceUrl(muslim, rows[2])).toBe("https://sunnah.com/muslim:9");
    const bukhari = { ...muslim, sunnahSlug: "bukhari" };
    // Under another slug the same kind of number keeps its decimal form in the link.
    expect(referenceUrl(bukhari, rowsOfJson([[402.2, "x"]])[0])).toBe("https://sunnah.com/bukhari:402.2");
    // a book in its printed numbering links by it, whoever built the row
    const printed = { ...muslim, sections: [{ n: 1, first: 93, last: 94, name: "", nameNative: "", firstLabel: "8.01", lastLabel: "8.02" }] };
    expect(referenceUrl(printed, { n: 93, num: "8.02", label: "8.02", key: "8.02", text: "" })).toBe("https://sunnah.com/muslim:8b");
  });

  it("decodes gzip bytes and bytes a host already unpacked alike", async () => {
    const json = Buffer.from(JSON.stringify(kBook));
    expect(await decodeBook(gzipSync(json))).toEqual(await decodeBook(json));
    // The second argument names the book, so the error tells which one could not be decoded.
    await expect(decodeBook(Buffer.from("<html>"), "ara-x")).rejects.toThrow(/ara-x/);
  });

  it.each([
    ["12", "12"],
    ["١٢", "12"],
    ["٤٠٢٫٢", "402.2"],
    ["402.2", "402.2"],
    ["8", "8.01"],
    ["8.02", "8.02"],
    ["9", "9"],
    ["7", null],
    ["abc", null],
  ])("goes to the hadith numbered %s", (typed, label) => {
    const rows: HadithRow[] = rowsOfJson([
      [12, "a"],
      [402.2, "b"],
      [93, "c", "8.01"],
      [94, "d", "8.02"],
      [98, "e", "9"],
    ]);
    // "8" has no row of its own and goes to 8.01, the first of its parts. "9" finds the row at
    // position 98 by its printed number. Arabic digits and the Arabic decimal sign are read like
    // the Latin ones.
    expect(findByNumber(rows, typed)?.label ?? null).toBe(label);
  });
});

describe("books, sections and counts", () => {
  const sections = [
    {
      edition: "ara-one",
      title: "كتاب",
      sunnahSlug: "one",
      id: "one",
      sections: [
        { n: 1, first: 1, last: 12, nameNative: "باب", name: "Chapter" },
        { n: 2, first: 402, last: 402 },
        { n: 3, first: 9, last: 7 },
        { n: 4, first: 500 },
      ],
    },
  ];

  // Both readers append to the same list, so a test can count the reads of every file; a path
  // outside the two known assets throws.
  function serve() {
    const reads: string[] = [];
    setAssetReader(async (path) => {
      reads.push(path);
      if (path === kSectionsAsset) return JSON.stringify(sections);
      if (path === "assets/data/counts.json") return JSON.stringify({ hadith: { "ara-one": { hadiths: 5.7 } }, quran: { surahs: 114 } });
      throw new Error(`no asset ${path}`);
    });
    setBookReader(async (path) => {
      reads.push(path);
      return gzipSync(Buffer.from(JSON.stringify(kBook)));
    });
    return reads;
  }

  it("lists a section of one hadith and leaves out one whose last is before its first or that lacks a bound", async () => {
    serve();
    const [book] = await loadHadithBooks();
    // Section 3 ends before it starts and section 4 has no last number, so both drop out; section
    // 2 starts and ends at 402 and stays.
    expect(listedSections(book).map((s) => s.n)).toEqual([1, 2]);
    expect(book.sections[0]).toMatchObject({ nameNative: "باب", name: "Chapter" });
  });

  it("reads the books file, the counts and a book once, however often the screens ask", async () => {
    const reads = serve();
    const [book] = await loadHadithBooks();
    await loadHadithBooks();
    // Both loads start before either finishes, so the second must join the read in progress to
    // return the same object.
    const [c1, c2] = await Promise.all([Counts.load(), Counts.load()]);
    expect(c1).toBe(c2);
    // The stored 5.7 is cut to 5, and an edition that is not in the file gives 0.
    expect(Counts.hadithsOf(c1, "ara-one")).toBe(5);
    expect(Counts.hadithsOf(c1, "ara-two")).toBe(0);
    expect(Counts.intAt(c1, ["quran", "surahs"])).toBe(114);
    // The path goes one key past the number 114, which is no object, so the answer is 0.
    expect(Counts.intAt(c1, ["quran", "surahs", "x"])).toBe(0);
    // The three sections are requested together while the book is not yet loaded, and the check on
    // the .gz paths below allows them a single read.
    const [s1, s2, all] = await Promise.all([sectionRows(book, book.sections[0]), sectionRows(book, book.sections[1]), sectionRows(book, book.sections[3])]);
    expect(s1.map((r) => r.num)).toEqual(["1", "12"]);
    // The bounds 402 to 402 take in 402.2, because a row is placed by its whole part.
    expect(s2.map((r) => r.num)).toEqual(["402.2"]);
    // A section without a last number yields the whole book, not an empty list.
    expect(all).toHaveLength(5);
    await hadithRows("ara-one");
    expect(reads.filter((r) => r.endsWith(".gz"))).toEqual(["assets/data/hadith/ara-one.json.gz"]);
    expect(reads.filter((r) => r.endsWith(".json"))).toEqual([kSectionsAsset, "assets/data/counts.json"]);
  });

  it("keeps nothing of a failed read, and refuses a book name that is not a plain name", async () => {
    let fail = true;
    setBookReader(async () => {
      if (fail) throw new Error("offline");
      return gzipSync(Buffer.from(JSON.stringify(kBook)));
    });
    await expect(hadithRows("ara-one")).rejects.toThrow("offline");
    fail = false;
    expect(await hadithRows("ara-one")).toHaveLength(5);
    // The reader works again by now, so this rejection comes from the name check and not from a
    // failed read.
    await expect(hadithRows("../secret")).rejects.toThrow(/not a book name/);
  });
});

describe("the search worker's client", () => {
  /** A worker that answers in this thread with a LocalScanner; `crash` makes it fail. */
  function fakeWorker() {
    const inner = new LocalScanner();
    const listeners: { message: ((e: MessageEvent<ScanReply>) => void)[]; error: ((e: Event) => void)[] } = { message: [], error: [] };
    // Records the operations posted, which shows whether a repeated load reaches the worker.
    const sent: ScanRequest["op"][] = [];
    const worker: ScanWorker & { crash(): void } = {
      postMessage(req: ScanRequest) {
        sent.push(req.op);
        void (async (): Promise<ScanReply> => {
          try {
            if (req.op === "load") {
              await inner.load(req.edition, new Uint8Array(req.bytes));
              return { id: req.id, ok: true };
            }
            return { id: req.id, ok: true, hits: await inner.scan(req.edition, req.q, req, req.cap) };
          } catch (e) {
            // A failure travels back as a reply carrying the request's id, since an exception here
            // could not reach the caller who waits for that reply.
            return { id: req.id, ok: false, error: String(e) };
          }
        })().then((data) => listeners.message.forEach((l) => l({ data } as MessageEvent<ScanReply>)));
      },
      // The listener is typed never so that one signature accepts both message and error
      // listeners; the type picks the list it joins.
      addEventListener(type: "message" | "error", l: never) {
        (listeners[type] as unknown[]).push(l);
      },
      terminate() {},
      crash() {
        // Only the error listeners are told, and no reply is sent.
        listeners.error.forEach((l) => l(new Event("error")));
      },
    };
    return { worker, sent };
  }

  // Packs the two rows anew at each call, so no two loads are handed the same array.
  const bytes = () => gzipSync(Buffer.from(JSON.stringify([[1, "البحر الواسع"], [2, "الجبل العالي"]])));

  it("loads a book into the worker once and gets only the hits back", async () => {
    const { worker, sent } = fakeWorker();
    const s = new WorkerScanner(() => worker);
    await s.load("ara-a", bytes());
    await s.load("ara-a", bytes());
    expect(s.has("ara-a")).toBe(true);
    const hits = await s.scan("ara-a", "الجبل", { from: null, to: null }, 5);
    expect(hits.map((h) => h.row.n)).toEqual([2]);
    // Two loads of the same book produced one message.
    expect(sent).toEqual(["load", "scan"]);
    await expect(s.load("ara-b", Buffer.from("not a book"))).rejects.toThrow();
    // A book that failed to load must not count as held, or a later scan would look for rows that
    // are not there.
    expect(s.has("ara-b")).toBe(false);
  });

  it("spreads the books of a pool over its scanners and scans each where it is kept", async () => {
    const [a, b] = [new LocalScanner(), new LocalScanner()];
    const pool = new ScannerPool([a, b]);
    await pool.load("ara-a", bytes());
    await pool.load("ara-b", bytes());
    await expect(pool.load("ara-c", Buffer.from("not a book"))).rejects.toThrow();
    // The first book went to the first scanner and the second to the other, with no book held
    // twice.
    expect([a.has("ara-a"), b.has("ara-a"), a.has("ara-b"), b.has("ara-b")]).toEqual([true, false, false, true]);
    expect([pool.has("ara-a"), pool.has("ara-b"), pool.has("ara-c")]).toEqual([true, true, false]);
    expect((await pool.scan("ara-b", "الجبل", { from: null, to: null }, 5)).map((h) => h.row.n)).toEqual([2]);
    // The failed load left no scanner assigned to this book, so the scan is rejected instead of
    // returning no hits.
    await expect(pool.scan("ara-c", "الجبل", { from: null, to: null }, 5)).rejects.toThrow(/not loaded/);
  });

  it("goes on in the page when the worker cannot start or stops", async () => {
    const failing = new WorkerScanner(() => {
      throw new Error("no workers here");
    });
    // The factory throws, yet the load resolves and the scan below finds its row, so callers need
    // no separate path for a missing worker.
    await failing.load("ara-a", bytes());
    expect((await failing.scan("ara-a", "البحر", { from: null, to: null }, 5)).map((h) => h.row.n)).toEqual([1]);

    const { worker } = fakeWorker();
    const s = new WorkerScanner(() => worker);
    await s.load("ara-a", bytes());
    worker.crash();
    // the books the worker held are gone with it: they are loaded again in the page
    expect(s.has("ara-a")).toBe(false);
    // After the crash the caller has to hand over the bytes again; has() returning false is the
    // sign that it must.
    await s.load("ara-a", bytes());
    expect(await s.scan("ara-a", "البحر", { from: null, to: null }, 5)).toHaveLength(1);
  });
});
