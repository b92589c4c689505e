/*
 * Exercises the mushaf model in three settings: read whole from the generated files, read whole
 * from small hand-written files that probe the parse rules, and read chunk by chunk with the
 * opened page first. The modules cache what they read, so fresh replaces M, C and reads, and has
 * to run before a model is loaded under new conditions. The chunk tests compare pages, juz and
 * verse answers with a model read whole. A gated reader decides when chunks arrive, and an
 * in-thread worker answers decode requests without a real thread.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import * as meta from "quran-meta/hafs";
import { freshModules, realQuranFiles, realQuranFilesWithChunks } from "../../tests/unit/quran_assets";
import type { DecodeReply, DecodeRequest, DecodeWorker } from "./chunk_decoder";
import { chunkParts } from "./mushaf_words";

/**
 * These type queries are erased from the running code, so they load neither module themselves; the
 * instances under test come from freshModules.
 */
type MushafModule = typeof import("./mushaf");
type ContentModule = typeof import("../core/content");

let M: MushafModule;
let C: ContentModule;
let real: Map<string, string>;
let reads: string[] = [];

/** Fresh modules (and so empty caches) for every test; assets from `table`. */
async function fresh(table: Map<string, string> | Record<string, string>) {
  // The parentheses make this an assignment to the variables above instead of a block. A test must
  // look at reads after this call, since the name then points to a new list.
  ({ content: C, mod: M, reads } = await freshModules(() => import("./mushaf"), table));
}

const W = "assets/data/quran-pages-604-words.json";
const I = "assets/data/index.json";

beforeAll(async () => {
  real = await realQuranFiles();
}, 60_000);

// Some tests install a reader of their own, so it is reset after each one. C is unset until a call
// of fresh has succeeded, hence the optional chaining.
afterEach(() => C?.setAssetReader());

describe("Mushaf against the generated files", () => {
  let mushaf: InstanceType<MushafModule["Mushaf"]>;
  beforeAll(async () => {
    await fresh(real);
    mushaf = await M.Mushaf.load();
  });

  it("gives every one of the 6236 verses the page where the pagination starts it", () => {
    // Mismatches are collected and compared once, so a failure lists all the wrong verses and not
    // just the first.
    const wrong: string[] = [];
    let count = 0;
    for (let s = 1; s <= 114; s++) {
      const n = meta.getSurahMeta(s as meta.Surah).ayahCount;
      for (let a = 1; a <= n; a++) {
        count++;
        const expected = meta.findPage(s as meta.Surah, a as meta.AyahNo);
        if (mushaf.pageOf(s, a) !== expected) wrong.push(`${s}:${a} → ${mushaf.pageOf(s, a)}, not ${expected}`);
      }
    }
    // Guards the loop itself: if the metadata gave too few verses, the list of mismatches could be
    // empty without proving much.
    expect(count).toBe(6236);
    expect(wrong).toEqual([]);
  });

  it("puts every page in the juz of its first verse", () => {
    const wrong: string[] = [];
    for (let p = 1; p <= 604; p++) {
      // PageList is indexed by page number and gives the id of the verse that starts the page.
      const expected = meta.findJuzByAyahId(meta.PageList[p] as meta.AyahId);
      if (mushaf.juzOf(p) !== expected) wrong.push(`page ${p}: ${mushaf.juzOf(p)} instead of ${expected}`);
    }
    expect(wrong).toEqual([]);
    expect(mushaf.juzStarts).toHaveLength(30);
  });

  it("answers the surah of a page from its first word", () => {
    // Page 604 holds surahs 112 to 114, so it shows that the first word decides and not the last.
    expect([1, 2, 50, 187, 604].map((p) => mushaf.surahOf(p))).toEqual([1, 2, 3, 9, 112]);
  });

  it("answers defaults outside the data", () => {
    // Surah 2 has 286 verses, so 2:300 is as unknown as 0:0, and both answer page 1.
    expect(mushaf.pageOf(0, 0)).toBe(1);
    expect(mushaf.pageOf(2, 300)).toBe(1);
    for (const p of [0, 605, -3]) {
      expect(mushaf.surahOf(p)).toBe(1);
      expect(mushaf.juzOf(p)).toBe(1);
      expect(mushaf.linesOf(p)).toEqual([]);
    }
  });

  it("keeps the verse-end signs in the model, marked as such", () => {
    // Each sign carries the number of the verse it closes, so the seven signs of surah 1 read 1 to
    // 7 in order.
    const words = mushaf.linesOf(1).flatMap((l) => l.words);
    expect(words.filter((w) => w.isEnd).map((w) => w.ayah)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(words.every((w) => w.surah === 1)).toBe(true);
  });

  it("spells the bismillah as the words file writes 1:1", () => {
    const words = mushaf.linesOf(1)[0].words.filter((w) => w.surah === 1 && w.ayah === 1 && !w.isEnd);
    expect(mushaf.bismillah).toBe(words.map((w) => w.text).join(" "));
    // Two empty strings would pass the comparison above, so the number of words is checked as
    // well.
    expect(mushaf.bismillah.split(" ")).toHaveLength(4);
  });

  it("is read once and shared", async () => {
    const before = reads.length;
    // Compares identity: the second call has to hand out the very same model, and the unchanged
    // count of reads shows that no file was opened for it.
    expect(await M.Mushaf.load()).toBe(mushaf);
    expect(reads.length).toBe(before);
  });
});

/**
 * The file maps a page number to its lines, each a line number with its words; a word is its text,
 * its location "surah:ayah", its type and, if given, its width.
 */
function words(pages: Record<string, unknown>): string {
  return JSON.stringify(pages);
}

/**
 * Two juz starts are enough to number pages by hand: 1:1 and 2:142.
 */
const juzIndex = JSON.stringify({
  juz: { "1": { surahId: 1, surah: "x", ayah: 1 }, "2": { surahId: 2, surah: "x", ayah: 142 } },
});

describe("Mushaf parse rules", () => {

  it("reads locations, word types and drops empty lines", async () => {
    await fresh({
      [W]: words({
        "1": [
          [1, [["a", "2:5:1", 0], ["b", "2:5:2", 0], ["٥", "2:5:3", 1]]],
          [2, []],
          [3, [[7, "2", 0], ["c", "x:3", 0], ["d", "2:y:1", 2], ["e", 15, 0], ["h", "+2:1e2", 0, 1234], ["i", "-:", 0, -5], ["j", "2:5", 0, 12.5]]],
        ],
        "2": [[1, [["f", "2:5:9", 0], ["g", "2:6:1", 0]]]],
        "3": [[1, [["٧", "2:7:4", 1]]]],
      }),
      [I]: juzIndex,
    });
    const m = await M.Mushaf.load();
    const lines = m.linesOf(1);
    // The empty line numbered 2 is dropped, so lines[1] below is the one numbered 3.
    expect(lines).toHaveLength(2);
    expect(lines[0].words.map((w) => [w.text, w.surah, w.ayah, w.isEnd])).toEqual([
      ["a", 2, 5, false],
      ["b", 2, 5, false],
      ["٥", 2, 5, true],
    ]);
    // The parts of a location are read separately, and a missing or unreadable part becomes 0:
    // "x:3" keeps verse 3 under surah 0, and "+2:1e2" gives surah 2 with verse 0. A text or
    // location given as a number is read as text, and type 2 does not mark a verse end.
    expect(lines[1].words.map((w) => [w.text, w.surah, w.ayah, w.isEnd])).toEqual([
      ["7", 2, 0, false],
      ["c", 0, 3, false],
      ["d", 2, 0, false],
      ["e", 15, 0, false],
      ["h", 2, 0, false],
      ["i", 0, 0, false],
      ["j", 2, 5, false],
    ]);
    // the width each word is drawn at, in hundredths of a pixel at 100 px; another kind of value is left out
    expect(lines[1].words.map((w) => w.advance)).toEqual([undefined, undefined, undefined, undefined, 12.34, undefined, undefined]);
    // a verse running over two pages belongs to the first
    expect(m.pageOf(2, 5)).toBe(1);
    // Page 2 opens with the rest of 2:5, but 2:6 has its first word there and so belongs to page
    // 2.
    expect(m.pageOf(2, 6)).toBe(2);
    // a page of verse-end signs only keeps its line
    expect(m.linesOf(3)).toHaveLength(1);
    // With no other word on the page, the sign's own location gives the surah.
    expect(m.surahOf(3)).toBe(2);
    // missing pages are empty
    expect(m.linesOf(4)).toEqual([]);
    // Pages absent from the file still have an entry, an empty one, whereas firstWords has none
    // for them.
    expect(m.pages.size).toBe(604);
    expect(m.firstWords.has(4)).toBe(false);
  });

  it("numbers juz by position and compares (surah, ayah) pairs", async () => {
    await fresh({
      [W]: words({
        "1": [[1, [["a", "2:141", 0]]]],
        "2": [[1, [["a", "2:142", 0]]]],
        "3": [[1, [["a", "3:1", 0]]]],
      }),
      [I]: juzIndex,
    });
    const m = await M.Mushaf.load();
    // Page 2 starts exactly on 2:142 and already counts as juz 2. Page 3 starts at 3:1, whose
    // verse number is below 142, so comparing verses without their surahs would put it in juz 1.
    // Page 4 has no words and answers 1.
    expect([1, 2, 3, 4].map((p) => m.juzOf(p))).toEqual([1, 2, 2, 1]);
  });

  it.each([
    ["a missing index.json", undefined],
    ["index.json that is not JSON", "{ juz: "],
    ["index.json without a juz table", "{}"],
  ])("still loads with %s, every page then in juz 1", async (_label, index) => {
    // For the missing file the key is left out altogether, so that reading it fails instead of
    // giving some text.
    await fresh({ [W]: words({ "5": [[1, [["a", "9:1", 0]]]] }), ...(index === undefined ? {} : { [I]: index }) });
    const m = await M.Mushaf.load();
    expect(m.juzOf(5)).toBe(1);
    expect(m.surahOf(5)).toBe(9);
  });

  it("keeps the juz starts read before a broken entry and skips incomplete ones", async () => {
    await fresh({
      [W]: words({ "1": [[1, [["a", "3:1", 0]]]] }),
      [I]: JSON.stringify({
        juz: { "1": { surahId: 1, ayah: 1 }, "2": { surahId: 2 }, "3": { surahId: 2.9, ayah: 253.4 }, "4": 7, "5": { surahId: 3, ayah: 1 } },
      }),
    });
    const m = await M.Mushaf.load();
    // Entry 2 has no verse and is skipped, entry 3 is cut to whole numbers (2.9 to 2, 253.4 to
    // 253), and entry 4, which is not an object, ends the reading, so entry 5 is not taken.
    expect(m.juzStarts).toEqual([
      [1, 1],
      [2, 253],
    ]);
    // the skipped juz 2 shifts the numbering: 2:253 is the second entry
    expect(m.juzOf(1)).toBe(2);
  });

  it.each([
    ["a truncated words file", '{"1":[[1,[["a","1:1:1",0]'],
    ["a words file that is a list", "[]"],
    ["a line number that is not an integer", words({ "1": [[1.5, [["a", "1:1", 0]]]] })],
    ["a line number given as text", words({ "1": [["1", [["a", "1:1", 0]]]] })],
    ["a word type that is not an integer", words({ "1": [[1, [["a", "1:1", "0"]]]] })],
    ["a line that is not a list", words({ "1": [{ n: 1 }] })],
    ["a word list that is not a list", words({ "1": [[1, "a b"]] })],
    ["a page that is not a list", words({ "2": { "1": [] } })],
    ["a words file with no pages", "{}"],
    ["a words file whose pages hold no words", words({ "1": [[1, []]], "2": [] })],
  ])("fails on %s and caches nothing", async (_label, bad) => {
    // Kept in a variable so that the words file can be exchanged under the same modules. A second
    // call of fresh would empty the caches and hide a failure that had been cached.
    const table = new Map([[W, bad], [I, juzIndex]]);
    await fresh(table);
    await expect(M.Mushaf.load()).rejects.toThrow();
    // the next call reads again and succeeds once the file is sound
    table.set(W, words({ "1": [[1, [["a", "1:1", 0]]]] }));
    const m = await M.Mushaf.load();
    expect(m.pageOf(1, 1)).toBe(1);
    // One read for the failed load and one for the successful one; pageOf answers from the model
    // and reads nothing.
    expect(reads.filter((r) => r === W)).toHaveLength(2);
  });

  it("fails when the words file is missing", async () => {
    await fresh({ [I]: juzIndex });
    await expect(M.Mushaf.load()).rejects.toThrow(/quran-pages-604-words\.json/);
  });
});

const L = "assets/data/quran-pages-604-words-chunks.json";
/**
 * Chunks hold 20 pages and are named after their first page in three digits: page 42 gives
 * floor(41 / 20) × 20 + 1 = 41, so p041, and page 604 falls in p601.
 */
const chunkOf = (page: number) => `assets/data/quran-pages-604-words-p${String(Math.floor((page - 1) / 20) * 20 + 1).padStart(3, "0")}.json`;

/** Serves the table, holding back every chunk not in `open` until `release()`; records the paths read. */
function gatedReader(table: Map<string, string>, open: Set<string>) {
  const held: (() => void)[] = [];
  const reads: string[] = [];
  let released = false;
  const reader = (path: string) => {
    reads.push(path);
    // The table is looked up when the answer is given and not when the path is asked for, so a
    // held read sees the table as it stands at release.
    const answer = () => {
      const text = table.get(path);
      return text === undefined ? Promise.reject(new Error(path + ": HTTP 404")) : Promise.resolve(text);
    };
    // Only chunk names contain "-words-p"; the index, the chunk list and the whole words file are
    // answered at once.
    if (released || open.has(path) || !path.includes("-words-p")) return answer();
    return new Promise<string>((done, fail) => held.push(() => answer().then(done, fail)));
  };
  // The flag is set before the held reads go on, so reads that follow from their answers are not
  // held again; splice empties the queue as it hands them over.
  return { reader, reads, release: () => ((released = true), held.splice(0).forEach((go) => go())) };
}

/**
 * A worker in this thread that answers as the chunks' worker does, each
 * reply copied as a message is; `stopAt`: the post at which it fails as a
 * worker that stopped; `canFetch` false: every file it fetches fails.
 */
function inThreadWorker(stopAt = Infinity, held?: Promise<void>, canFetch = true) {
  const onMessage: ((e: MessageEvent<DecodeReply>) => void)[] = [];
  const onError: ((e: Event) => void)[] = [];
  let stopped = false;
  const worker = {
    posts: 0,
    postMessage(req: DecodeRequest) {
      if (stopped) throw new Error("stopped");
      // Posts are numbered as they arrive, so stopAt counts requests and not answers.
      const n = ++worker.posts;
      // Every answer waits for held, if given, and then for a task of its own, so no reply arrives
      // while postMessage is still running.
      void (held ?? Promise.resolve()).then(() => setTimeout(() => {
        // Posts made after number stopAt may be queued already; they come through here too and
        // report the error again.
        if (n >= stopAt) {
          stopped = true;
          for (const l of onError) l(new Event("error"));
          return;
        }
        // the file is fetched as the page reads it
        void (canFetch ? C.readAsset(req.file) : Promise.reject(new Error("refused"))).then(
          (t) => {
            // A file that was fetched but does not decode is answered without the unread mark. The
            // rejection handler below sets it, which lets the receiver tell a failed fetch from a
            // bad chunk.
            try {
              return { id: req.id, ok: true, parts: chunkParts(t, req.file, req.from, req.to) } as const;
            } catch (e) {
              return { id: req.id, ok: false, error: (e as Error).message } as const;
            }
          },
          (e: Error) => ({ id: req.id, ok: false, error: e.message, unread: true }) as const,
        ).then((reply: DecodeReply) => {
          for (const l of onMessage) l({ data: structuredClone(reply) } as MessageEvent<DecodeReply>);
        });
      }, 0));
    },
    addEventListener(type: "message" | "error", l: (e: never) => void) {
      (type === "message" ? onMessage : onError).push(l as never);
    },
    terminate() {
      // Later posts throw from here on, but answers already scheduled are still delivered.
      stopped = true;
    },
  };
  return worker;
}

describe("Mushaf read page first", () => {
  let whole: InstanceType<MushafModule["Mushaf"]>;
  let chunked: Map<string, string>;
  beforeAll(async () => {
    chunked = await realQuranFilesWithChunks();
    await fresh(real);
    // This model keeps its own data, so it remains the reference after later calls of fresh have
    // replaced the modules.
    whole = await M.Mushaf.load();
  }, 60_000);

  it("shows a page after reading only its chunk and the opening's, answers every page and verse meanwhile, then fills in the rest", async () => {
    await fresh(chunked);
    // Page 293 lies in the chunk of pages 281 to 300. The first chunk is let through as well,
    // since it holds 1:1, from which the bismillah is spelled.
    const gate = gatedReader(chunked, new Set([chunkOf(293), chunkOf(1)]));
    // Takes the place of the reader that fresh set up, so from here on gate.reads is the list to
    // check and not reads.
    C.setAssetReader(gate.reader);
    const m = await M.Mushaf.loadFirst({ surah: 18, ayah: 1 });
    // the pages of those two chunks only, and no whole words file
    const range = (from: number) => Array.from({ length: 20 }, (_, i) => from + i);
    // Sorted by number because the map's own order depends on which chunk was taken in first.
    expect([...m.pages.keys()].sort((x, y) => x - y)).toEqual([...range(1), ...range(281)]);
    expect(gate.reads).toContain(L);
    expect(gate.reads).not.toContain(W);
    expect(m.pageOf(18, 1)).toBe(293);
    expect(m.linesOf(293)).toEqual(whole.linesOf(293));
    expect(m.bismillah).toBe(whole.bismillah);
    // An unread page and an empty one both answer no lines; has tells them apart.
    expect(m.has(400)).toBe(false);
    expect(m.linesOf(400)).toEqual([]);
    // the chunk list answers for the pages not read yet
    const wrong: string[] = [];
    for (let p = 1; p <= 604; p++) {
      if (m.surahOf(p) !== whole.surahOf(p) || m.juzOf(p) !== whole.juzOf(p)) wrong.push(`page ${p}`);
    }
    for (const key of whole.versePages.keys()) {
      const [s, a] = key.split(":").map(Number);
      if (m.pageOf(s, a) !== whole.pageOf(s, a)) wrong.push(key);
    }
    expect(wrong).toEqual([]);
    // a verse that does not exist opens page 1, as in a model read whole
    for (const [s, a] of [[2, 300], [2, 0], [115, 1], [0, 1]]) expect(m.pageOf(s, a), `${s}:${a}`).toBe(1);

    let told = 0;
    // Subscribed before the gate opens, since chunks taken in earlier would go uncounted.
    m.subscribe(() => told++);
    gate.release();
    expect(await M.Mushaf.load()).toBe(m);
    // 604 pages in chunks of 20 make 31 chunks. Two were read at the start, and each of the other
    // 29 tells the subscriber once.
    expect(told).toBe(29);
    // the read that finished the model here started from page 1: the chunk
    // after page 1's first, then those holding the most surah starts (the
    // last juz'), the other one holding none last
    const background = gate.reads.filter((r) => r.includes("-words-p")).slice(2);
    expect(background).toHaveLength(29);
    expect(background.slice(0, 4)).toEqual([chunkOf(21), chunkOf(581), chunkOf(601), chunkOf(561)]);
    expect(background.at(-1)).toBe(chunkOf(81));
    expect(m.pages.size).toBe(604);
    for (let p = 1; p <= 604; p++) expect(m.linesOf(p), `page ${p}`).toEqual(whole.linesOf(p));
    expect(await M.Mushaf.loadFirst({ page: 9 })).toBe(m);
    expect(gate.reads).not.toContain(W);
  });

  it("goes on reading in the background while the screens a user opens hold idle work back", async () => {
    // idle moments as a browser gives them, each with time to spare
    vi.stubGlobal("requestIdleCallback", (fn: IdleRequestCallback) => setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1));
    vi.stubGlobal("cancelIdleCallback", (id: number) => clearTimeout(id));
    try {
      await fresh(chunked);
      // Imported after fresh so that the hold acts on the module instance the model uses; an
      // import at the top of the file could be a different one.
      const idle = await import("../core/idle");
      const m = await M.Mushaf.loadFirst({ surah: 18, ayah: 1 });
      // a user opening screen after screen: each push holds idle work for a while
      const pushing = setInterval(() => idle.holdIdleWork(250), 50);
      // Each hold lasts 250 ms and is renewed every 50 ms, so it does not run out while the model
      // is loading. This first one covers the time before the interval's first tick.
      idle.holdIdleWork(250);
      try {
        await vi.waitFor(() => expect(m.pages.size).toBe(604), { timeout: 5000 });
      } finally {
        // Cleared even when the wait fails, or the holds would go on into the following tests.
        clearInterval(pushing);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("reads the chunks either side of the opened page's first in the background, then the last juz'", async () => {
    await fresh(chunked);
    const gate = gatedReader(chunked, new Set([chunkOf(293), chunkOf(1)]));
    C.setAssetReader(gate.reader);
    const m = await M.Mushaf.loadFirst({ surah: 18, ayah: 1 });
    // Waits until the background has asked for its first chunk while the gate is still shut, and
    // opens the gate only then.
    await vi.waitFor(() => expect(gate.reads.filter((r) => r.includes("-words-p")).length).toBeGreaterThan(2));
    gate.release();
    await vi.waitFor(() => expect(m.pages.size).toBe(604));
    const background = gate.reads.filter((r) => r.includes("-words-p")).slice(2);
    // The neighbours of pages 281 to 300 start at 261 and 301. They are compared as a set because
    // either may be asked for first.
    expect(new Set(background.slice(0, 2))).toEqual(new Set([chunkOf(261), chunkOf(301)]));
    expect(background.slice(2, 4)).toEqual([chunkOf(581), chunkOf(601)]);
  });

  it.each([
    ["without a chunk list", undefined],
    ["with a chunk list that is not JSON", "{"],
    ["with a chunk list of the wrong shape", "{}"],
    ["with a chunk list whose ranges leave a gap", JSON.stringify({ files: [[1, 300, "a.json"], [302, 604, "b.json"]], starts: [] })],
    ["with a chunk list naming a file outside the folder", JSON.stringify({ files: [[1, 604, "../x.json"]], starts: Array(604).fill([1, 1]) })],
    ["with a chunk list without the surahs' verse counts", (list: Record<string, unknown>) => JSON.stringify({ ...list, verses: undefined })],
  ])("reads the whole words file %s", async (_label, list) => {
    const table = new Map(chunked);
    // A row is either no list, a text used as it stands, or a function that edits the real list.
    // JSON.stringify leaves out a property set to undefined, so the last row's text has no verses
    // at all.
    if (list === undefined) table.delete(L);
    else table.set(L, typeof list === "string" ? list : list(JSON.parse(chunked.get(L)!) as Record<string, unknown>));
    await fresh(table);
    const m = await M.Mushaf.loadFirst({ surah: 2, ayah: 255 });
    expect(reads).toContain(W);
    // A list that is turned down is not used in part: no chunk is read, and all pages come from
    // the whole file.
    expect(reads.some((r) => r.includes("-words-p"))).toBe(false);
    expect(m.pageOf(2, 255)).toBe(42);
    expect(m.pages.size).toBe(604);
  });

  it.each([
    ["missing", undefined],
    ["cut short", '{"41":[[1,[["a","2:1:1",0]'],
    ["without words", "{}"],
  ])("fails when the page's chunk is %s, keeps nothing of it and reads it again on the next call", async (_label, bad) => {
    const table = new Map(chunked);
    const sound = table.get(chunkOf(42))!;
    if (bad === undefined) table.delete(chunkOf(42));
    else table.set(chunkOf(42), bad);
    await fresh(table);
    // Page 42 is in the chunk of pages 41 to 60, and the error has to name that file.
    await expect(M.Mushaf.loadFirst({ page: 42 })).rejects.toThrow(/quran-pages-604-words-p041\.json/);
    table.set(chunkOf(42), sound);
    const m = await M.Mushaf.loadFirst({ page: 42 });
    expect(m.linesOf(42)).toEqual(whole.linesOf(42));
    // The failed read counts as well, even for the missing file, so two reads mean that the
    // failure was not remembered.
    expect(reads.filter((r) => r === chunkOf(42))).toHaveLength(2);
  });

  it("reads on request a page whose chunk the background read could not get", async () => {
    const table = new Map(chunked);
    const sound = table.get(chunkOf(600))!;
    table.delete(chunkOf(600));
    await fresh(table);
    const m = await M.Mushaf.loadFirst({ page: 1 });
    // Page 600 lies in the chunk that starts at 581. load waits for the background, so it reports
    // the failure, although the model already shows its first page.
    await expect(M.Mushaf.load()).rejects.toThrow(/p581/);
    expect(m.has(600)).toBe(false);
    // the chunks on either side are read all the same
    expect(m.has(580)).toBe(true);
    expect(m.has(604)).toBe(true);
    table.set(chunkOf(600), sound);
    // The file is back in the table by now, so this has to read the chunk anew and not repeat the
    // earlier failure.
    await m.request(600);
    expect(m.linesOf(600)).toEqual(whole.linesOf(600));
    // a model read whole has every page: nothing to ask for
    await whole.request(600);
  });

  describe("the background's chunks decoded in a worker", () => {
    it.each([
      ["a worker", () => inThreadWorker(), 29],
      // every chunk the background reads is asked of the worker at once
      ["a worker that stops at its fourth chunk", () => inThreadWorker(4), 29],
      ["a worker that cannot fetch the files", () => inThreadWorker(Infinity, undefined, false), 29],
      ["a worker that cannot start", () => {
        throw new Error("no workers here");
      }, 0],
    ])("reads every page and verse as a model read whole, with %s", async (_label, start, posts) => {
      await fresh(chunked);
      let worker: ReturnType<typeof inThreadWorker> | undefined;
      // The factory keeps hold of the worker it makes. When start throws, the assignment never
      // happens, and the count of posts below falls back to 0.
      M.setChunkWorker(() => (worker = start() as ReturnType<typeof inThreadWorker>) as DecodeWorker);
      const m = await M.Mushaf.loadFirst({ surah: 18, ayah: 1 });
      expect(await M.Mushaf.load()).toBe(m);
      // The count stays at 29 for the failing workers too: the requests are posted before the
      // first failure comes back, and the pages are then read without the worker.
      expect(worker?.posts ?? 0).toBe(posts);
      const wrong: string[] = [];
      for (let p = 1; p <= 604; p++) {
        if (!m.has(p) || m.surahOf(p) !== whole.surahOf(p) || m.juzOf(p) !== whole.juzOf(p)) wrong.push(`page ${p}`);
      }
      for (const key of whole.versePages.keys()) {
        const [s, a] = key.split(":").map(Number);
        if (m.pageOf(s, a) !== whole.pageOf(s, a)) wrong.push(key);
      }
      expect(wrong).toEqual([]);
      expect([[2, 300], [115, 1]].map(([s, a]) => m.pageOf(s, a))).toEqual([1, 1]);
      // the worker's pages are decoded once, when first asked for or in idle moments
      for (let p = 1; p <= 604; p++) expect(m.linesOf(p), `page ${p}`).toEqual(whole.linesOf(p));
      // Compares identity, because decoding the page a second time would give an equal but
      // different array.
      expect(m.linesOf(300)).toBe(m.linesOf(300));
      expect(m.pages.size).toBe(604);
    });

    it("decodes the worker's pages in idle moments, unasked", async () => {
      await fresh(chunked);
      M.setChunkWorker(() => inThreadWorker() as DecodeWorker);
      const m = await M.Mushaf.loadFirst({ page: 1 });
      await M.Mushaf.load();
      await vi.waitFor(() => expect(m.pages.size).toBe(604));
      // Taken straight from pages, since asking linesOf could itself decode a page that was still
      // waiting.
      expect(m.pages.get(604)).toEqual(whole.linesOf(604));
    });

    it("reads a page wanted now without waiting on the worker's queue", async () => {
      // The promise's executor runs at once, so release is the real function before the worker is
      // made; the empty one only gives the variable a starting value.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await fresh(chunked);
      let worker: ReturnType<typeof inThreadWorker> | undefined;
      M.setChunkWorker(() => (worker = inThreadWorker(Infinity, held)) as DecodeWorker);
      const m = await M.Mushaf.loadFirst({ page: 1 });
      // Page 1 is in the opening's own chunk, so a single chunk is read first and the other 30 of
      // the 31 go to the worker.
      await vi.waitFor(() => expect(worker?.posts).toBe(30));
      // The worker answers nothing until release, so this can finish only if the chunk is read
      // without it.
      await m.request(400);
      expect(m.linesOf(400)).toEqual(whole.linesOf(400));
      // An unchanged count shows that the request did not join the worker's queue either.
      expect(worker?.posts).toBe(30);
      release();
      expect(await M.Mushaf.load()).toBe(m);
      expect(m.linesOf(600)).toEqual(whole.linesOf(600));
      // the worker's later answer for the page's chunk is left unused
      expect(m.linesOf(400)).toEqual(whole.linesOf(400));
    });

    it("fails on a chunk that is not sound as in the page, keeps nothing of it and reads it again on request", async () => {
      const table = new Map(chunked);
      const sound = table.get(chunkOf(600))!;
      // The type of the only word is a text instead of an integer, so the file is valid JSON but
      // breaks a parse rule.
      table.set(chunkOf(600), '{"581":[[1,[["a","2:1:1","end"]]]]}');
      await fresh(table);
      M.setChunkWorker(() => inThreadWorker() as DecodeWorker);
      const m = await M.Mushaf.loadFirst({ page: 1 });
      await expect(M.Mushaf.load()).rejects.toThrow(/page 581: word type "end" is not an integer/);
      // One bad word costs the whole chunk, so none of pages 581 to 600 is kept.
      expect([581, 590, 600].map((p) => m.has(p))).toEqual([false, false, false]);
      expect(m.has(580)).toBe(true);
      table.set(chunkOf(600), sound);
      await m.request(600);
      expect(m.linesOf(600)).toEqual(whole.linesOf(600));
      // One read is the worker's, which goes through the same reader, and one comes from request.
      // An answer that the chunk does not decode is final, so the page does not fetch the file a
      // further time by itself.
      expect(reads.filter((r) => r === chunkOf(600))).toHaveLength(2);
    });
  });
});
