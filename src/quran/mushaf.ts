// The 604 mushaf pages as lines of words, the verse → page map and the juz
// starts, read once from the words file and index.json; or page first: the
// chunk of the words file that holds the page wanted, then the other chunks
// in the background, fetched and decoded by a worker where there is one
// (Mushaf.loadFirst).
import { isJsonObject, verseKey, type MushafLine, type MushafWord } from "../core/models";
import { assetAddress, readAsset, readAssetJson } from "../core/content";
import { afterNextFrame, idleMoment, whenIdle } from "../core/idle";
import { ChunkDecoder, type DecodeWorker } from "./chunk_decoder";
import { decodeChunk, decodeWords, pageJson, present, readPages, type ChunkParts } from "./mushaf_words";

export const kWordsAsset = "assets/data/quran-pages-604-words.json";
export const kIndexAsset = "assets/data/index.json";
/** The list of the words file's chunks: their page ranges and files, and the verse each page starts with. */
export const kWordsChunksAsset = "assets/data/quran-pages-604-words-chunks.json";
export const kPageCount = 604;
export const kSurahCount = 114;
const kJuzCount = 30;

/** A JSON number, truncated; anything else throws. */
export function truncatedNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${what} is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(value);
}

/** No lines: a page outside 1..604, or one not read yet. */
const kNoLines: readonly MushafLine[] = Object.freeze([]);

/** (surah, ayah) pairs compared in reading order. */
function before(s: number, a: number, ss: number, sa: number): boolean {
  return ss < s || (ss === s && sa <= a);
}

/** The juz starts of index.json; any fault ends the list where it stands. */
async function readJuzStarts(): Promise<[number, number][]> {
  const starts: [number, number][] = [];
  try {
    const json = await readAssetJson(kIndexAsset);
    if (!isJsonObject(json)) throw new TypeError(kIndexAsset + " is not an object");
    const table = json.juz ?? {};
    if (!isJsonObject(table)) throw new TypeError("the juz table is not an object");
    for (let n = 1; n <= kJuzCount; n++) {
      const entry = table[String(n)];
      if (entry === undefined) continue;
      if (!isJsonObject(entry)) throw new TypeError(`juz ${n} is not an object`);
      if (!present(entry.surahId) || !present(entry.ayah)) continue;
      starts.push([truncatedNumber(entry.surahId, "surahId"), truncatedNumber(entry.ayah, "ayah")]);
    }
  } catch {
    // keep the starts read so far: juzOf then answers from them
  }
  return starts;
}

/** Where a reader opened with these props starts: the page asked for (continuing the reading), else the verse (verse 1 by default). */
export function openingOf(at: { surahId: number; ayah?: number; page?: number }): { page: number } | { surah: number; ayah: number } {
  return at.page !== undefined && at.page >= 1 ? { page: at.page } : { surah: at.surahId, ayah: at.ayah ?? 1 };
}

/** The page asked for (clamped to 1..604), else the verse's. */
export function pageAt(m: Mushaf, at: { surah: number; ayah: number } | { page: number }): number {
  return "page" in at ? Math.min(kPageCount, Math.max(1, Math.trunc(at.page) || 1)) : m.pageOf(at.surah, at.ayah);
}

/** The longest wait for an idle moment before the background read starts without a worker, and before each chunk it decodes in the page. */
const kBackgroundStartMs = 500;
const kBetweenChunksMs = 100;
/** Chunk files the background read fetches at a time when it decodes in the page, the one it decodes first. */
const kFetchAhead = 3;
/** Decodes the pages the worker hands over as UTF-8. */
const utf8 = new TextDecoder();

/**
 * The pages the worker took apart are decoded in idle moments with this long
 * left, a few at a time, at the latest after the wait (or when first asked for).
 */
const kDecodeSliceMs = 8;
const kDecodeIdleMs = 10_000;

/** Starts the worker that decodes the chunks the background read brings in; none where there are no workers. */
let startDecoder: (() => DecodeWorker) | undefined =
  typeof Worker === "function" ? () => new Worker(new URL("./chunk_decoder.worker.ts", import.meta.url), { type: "module" }) : undefined;

/** Replaces the start of the chunks' worker (tests); no argument: none, the chunks are decoded in the page. */
export function setChunkWorker(start?: () => DecodeWorker): void {
  startDecoder = start;
}

/** The page model: one shared instance, built by `Mushaf.load` or, page first, by `Mushaf.loadFirst`. */
export class Mushaf {
  private static shared: Mushaf | undefined;
  private static loading: Promise<Mushaf> | undefined;
  /** The model being read chunk by chunk, once its chunk list is read. */
  private static chunked: Promise<ChunkedRead | undefined> | undefined;
  /** The same, once that promise has given it. */
  private static chunkedNow: ChunkedRead | undefined;

  constructor(
    /**
     * Page number → lines from the top down. Every page 1..604 is present in
     * a model read whole; one read page first holds the pages decoded so far:
     * a page read in the background is decoded when it is first asked for
     * (see `has`, `linesOf` and `subscribe`).
     */
    readonly pages: ReadonlyMap<number, readonly MushafLine[]>,
    /** Page number → the first word of its first line (absent for a page without lines). */
    readonly firstWords: ReadonlyMap<number, MushafWord>,
    /** Verse key ("2:255") → the page where the verse's first word stands. */
    readonly versePages: ReadonlyMap<string, number>,
    /** (surah, ayah) where each juz starts, in juz order. */
    readonly juzStarts: readonly (readonly [number, number])[],
    /**
     * Entry p − 1: the (surah, ayah) page p starts with, from the chunk list;
     * answers for the pages not read yet. Empty for a model read whole.
     */
    readonly pageStarts: readonly (readonly [number, number])[] = [],
    /** What reads the pages not read yet: none for a model read whole. */
    private readonly source?: PageSource,
  ) {}

  /** Builds the model from the decoded words file and the juz starts; a value of the wrong kind throws. */
  static fromJson(json: unknown, juzStarts: readonly (readonly [number, number])[] = []): Mushaf {
    if (!isJsonObject(json)) throw new TypeError(kWordsAsset + " is not an object");
    const pages = new Map<number, readonly MushafLine[]>();
    const firstWords = new Map<number, MushafWord>();
    const versePages = new Map<string, number>();
    readPages(json, 1, kPageCount, pages, firstWords, versePages);
    // Without a single word there is nothing to show: a reader would wait on empty pages for ever.
    if (firstWords.size === 0) throw new TypeError(kWordsAsset + " holds no page with words");
    return new Mushaf(pages, firstWords, versePages, juzStarts);
  }

  /**
   * The shared model when it holds the page of `at` (and the opening's page,
   * which the bismillah lines spell) already, else undefined: a screen
   * opened then can draw in its first render.
   */
  static loadedAt(at: { surah: number; ayah: number } | { page: number }): Mushaf | undefined {
    if (Mushaf.shared) return Mushaf.shared;
    const m = Mushaf.chunkedNow?.mushaf;
    if (!m) return undefined;
    return m.has(pageAt(m, at)) && m.has(m.pageOf(1, 1)) ? m : undefined;
  }

  /**
   * The shared model, read once; a failed read caches nothing, so the next
   * call tries again. While a page-first read runs, its model once every
   * chunk is in.
   */
  static load(): Promise<Mushaf> {
    if (Mushaf.shared) return Promise.resolve(Mushaf.shared);
    Mushaf.loading ??= (async () => {
      try {
        const chunked = Mushaf.chunked ? await Mushaf.chunked.catch(() => undefined) : undefined;
        if (chunked) {
          await chunked.readAll();
          return (Mushaf.shared ??= chunked.mushaf);
        }
        // index.json is small and read beside the words file, not after it
        const [text, juzStarts] = await Promise.all([readAsset(kWordsAsset), readJuzStarts()]);
        const mushaf = Mushaf.fromJson(decodeWords(text, kWordsAsset), juzStarts);
        Mushaf.shared = mushaf;
        return mushaf;
      } finally {
        Mushaf.loading = undefined;
      }
    })();
    return Mushaf.loading;
  }

  /**
   * The shared model with the words of one page read first: the page of the
   * verse, or the page itself. It resolves as soon as the chunk holding that
   * page (and the one holding the opening verse, which the bismillah lines
   * spell) is in; the other chunks follow in the background, nearest first,
   * and `subscribe` tells of each. Without a usable chunk list it reads the
   * whole words file (`load`). A failed read of the page's chunk rejects and
   * caches nothing.
   */
  static async loadFirst(at: { surah: number; ayah: number } | { page: number }): Promise<Mushaf> {
    if (Mushaf.shared) return Mushaf.shared;
    Mushaf.chunked ??= ChunkedRead.open().then(
      (read) => {
        if (!read) Mushaf.chunked = undefined;
        Mushaf.chunkedNow = read;
        return read;
      },
      (e: unknown) => {
        Mushaf.chunked = undefined;
        throw e;
      },
    );
    const chunked = await Mushaf.chunked;
    if (!chunked) return Mushaf.load();
    const m = chunked.mushaf;
    const page = pageAt(m, at);
    await Promise.all([chunked.read(page), chunked.read(1)]);
    // the rest once the page has been drawn: at once where a worker fetches
    // and decodes them (the page only takes its answers), else in an idle
    // moment; not held back by the screens a user opens meanwhile, whose
    // taps may wait on them
    (startDecoder ? new Promise<void>((drawn) => void afterNextFrame(drawn)) : idleMoment(kBackgroundStartMs, { unheld: true }))
      .then(() => chunked.readAll(page))
      .then(
        () => (Mushaf.shared ??= m),
        () => undefined, // a page whose chunk is missing asks again when it is shown (`request`)
      );
    return m;
  }

  /** Whether the page's words are read (always, in a model read whole). */
  has(page: number): boolean {
    return this.pages.has(page) || (this.source?.holds(page) ?? false);
  }

  /** Asks for the page's words when they are not read yet; resolves once they are (or rejects). */
  request(page: number): Promise<void> {
    if (this.has(page) || !this.source) return Promise.resolve();
    return this.source.read(page);
  }

  /** Calls `onChange` whenever more pages are read; gives back the unsubscribe. */
  subscribe(onChange: () => void): () => void {
    return this.source ? this.source.subscribe(onChange) : () => undefined;
  }

  /** The page's lines; none for a page outside 1..604 or not read yet. */
  linesOf(page: number): readonly MushafLine[] {
    return this.pages.get(page) ?? this.source?.take(page) ?? kNoLines;
  }

  /** The page where the verse begins; 1 when the verse is not in the words file. */
  pageOf(surah: number, ayah: number): number {
    const read = this.versePages.get(verseKey(surah, ayah));
    if (read !== undefined || !this.source || this.pages.size + this.source.held() >= kPageCount || !this.source.exists(surah, ayah)) return read ?? 1;
    // the last page starting at or before the verse
    const starts = this.pageStarts;
    let lo = 0;
    let hi = starts.length - 1;
    if (!before(surah, ayah, starts[0][0], starts[0][1])) return 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (before(surah, ayah, starts[mid][0], starts[mid][1])) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  }

  /** The first (surah, ayah) of the page: its first word, else the chunk list's start; undefined when neither is known. */
  private startOf(page: number): readonly [number, number] | undefined {
    const first = this.firstWords.get(page);
    if (first) return [first.surah, first.ayah];
    return this.has(page) ? undefined : this.pageStarts[page - 1];
  }

  /** The surah of the page's first word; 1 for a page without words. */
  surahOf(page: number): number {
    return this.startOf(page)?.[0] ?? 1;
  }

  /** The juz holding the page's first word, numbered by position in `juzStarts`; 1 when unknown. */
  juzOf(page: number): number {
    const first = this.startOf(page);
    if (!first || this.juzStarts.length === 0) return 1;
    const [s, a] = first;
    let juz = 1;
    this.juzStarts.forEach(([ss, sa], i) => {
      if (before(s, a, ss, sa)) juz = i + 1;
    });
    return juz;
  }

  /**
   * The opening verse (1:1) as the words file spells it, for the bismillah line
   * drawn above a surah; empty when the words file lacks it.
   */
  get bismillah(): string {
    if (this.opening === undefined) {
      const page = this.pageOf(1, 1);
      if (!this.has(page)) return "";
      const words: string[] = [];
      for (const line of this.linesOf(page)) {
        for (const w of line.words) if (w.surah === 1 && w.ayah === 1 && !w.isEnd) words.push(w.text);
      }
      this.opening = words.join(" ");
    }
    return this.opening;
  }

  private opening: string | undefined;
}

/** Reads a model's pages that are not read yet, and tells when more are in. */
interface PageSource {
  read(page: number): Promise<void>;
  /** Whether the page is read and its lines wait to be decoded (`take`). */
  holds(page: number): boolean;
  /** The lines of a page read and not decoded yet, decoded now and kept in the model's pages; undefined for any other page. */
  take(page: number): readonly MushafLine[] | undefined;
  /** How many pages wait to be decoded. */
  held(): number;
  /** Whether the verse exists, before its page is read. */
  exists(surah: number, ayah: number): boolean;
  subscribe(onChange: () => void): () => void;
}

/** What the chunk list gives: the chunks, each page's first verse, the juz starts (when it has them) and each surah's verse count. */
interface ChunkList {
  chunks: Chunk[];
  starts: [number, number][];
  juz: [number, number][] | undefined;
  verseCounts: number[];
}

/** One chunk of the words file: pages from…to in `file`. */
interface Chunk {
  from: number;
  to: number;
  file: string;
}

/** Reads the chunk list; undefined when it is missing or not of its shape (the whole words file is read then). */
async function readChunkList(): Promise<ChunkList | undefined> {
  let json: unknown;
  try {
    json = JSON.parse(await readAsset(kWordsChunksAsset)) as unknown;
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !Array.isArray(json.files) || !Array.isArray(json.starts)) return undefined;
  const chunks: Chunk[] = [];
  let next = 1;
  for (const entry of json.files as unknown[]) {
    if (!Array.isArray(entry)) return undefined;
    const [from, to, file] = entry as unknown[];
    // consecutive ranges of whole pages, named by plain file names of this folder
    if (from !== next || typeof to !== "number" || !Number.isInteger(to) || to < from || to > kPageCount) return undefined;
    if (typeof file !== "string" || !/^[\w.-]+\.json$/.test(file)) return undefined;
    chunks.push({ from, to, file: "assets/data/" + file });
    next = to + 1;
  }
  if (next !== kPageCount + 1) return undefined;
  const starts = pairs(json.starts);
  if (!starts || starts.length !== kPageCount) return undefined;
  // the juz starts, else they are read from index.json
  const juz = pairs(json.juz);
  const counts = json.verses;
  if (!Array.isArray(counts) || !counts.every((n) => typeof n === "number" && Number.isInteger(n) && n > 0)) return undefined;
  return { chunks, starts, juz: juz && juz.length > 0 && juz.length <= kJuzCount ? juz : undefined, verseCounts: counts as number[] };
}

/** A list of (surah, ayah) pairs of integers; undefined for anything else. */
function pairs(value: unknown): [number, number][] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: [number, number][] = [];
  for (const pair of value as unknown[]) {
    if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((n) => typeof n === "number" && Number.isInteger(n))) return undefined;
    out.push([pair[0] as number, pair[1] as number]);
  }
  return out;
}

/** The page-first read: one model, filled chunk by chunk. */
class ChunkedRead implements PageSource {
  readonly mushaf: Mushaf;
  private readonly pages = new Map<number, readonly MushafLine[]>();
  private readonly firstWords = new Map<number, MushafWord>();
  private readonly versePages = new Map<string, number>();
  private readonly reads = new Map<Chunk, Promise<void>>();
  /** Pages read through the worker, by number: their lines as JSON in UTF-8, decoded when first asked for. */
  private readonly waiting = new Map<number, Uint8Array>();
  /** The chunks' worker, once the background read has started it. */
  private decoder: ChunkDecoder | undefined;
  /** Whether an idle moment is asked for to decode waiting pages. */
  private decoding = false;
  /** Chunk files fetched (or being fetched) and not decoded yet. */
  private readonly texts = new Map<Chunk, Promise<string>>();
  private readonly listeners = new Set<() => void>();
  private all: Promise<void> | undefined;

  private constructor(
    private readonly chunks: readonly Chunk[],
    juzStarts: readonly (readonly [number, number])[],
    starts: readonly (readonly [number, number])[],
    /** Entry s − 1: the number of verses of surah s. */
    private readonly verseCounts: readonly number[],
  ) {
    this.mushaf = new Mushaf(this.pages, this.firstWords, this.versePages, juzStarts, starts, this);
  }

  /** The model to fill from the chunk list (with index.json's juz starts when the list lacks them); undefined without a usable list. */
  static async open(): Promise<ChunkedRead | undefined> {
    const list = await readChunkList();
    if (!list) return undefined;
    return new ChunkedRead(list.chunks, list.juz ?? (await readJuzStarts()), list.starts, list.verseCounts);
  }

  exists(surah: number, ayah: number): boolean {
    return ayah >= 1 && ayah <= (this.verseCounts[surah - 1] ?? 0);
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  holds(page: number): boolean {
    return this.waiting.has(page);
  }

  take(page: number): readonly MushafLine[] | undefined {
    const json = this.waiting.get(page);
    if (json === undefined) return undefined;
    this.waiting.delete(page);
    // written by chunkParts from lines it checked
    const lines = JSON.parse(utf8.decode(json)) as MushafLine[];
    this.pages.set(page, lines);
    return lines;
  }

  held(): number {
    return this.waiting.size;
  }

  private chunkOf(page: number): Chunk | undefined {
    return this.chunks.find((c) => c.from <= page && page <= c.to);
  }

  /** Reads the chunk holding the page, for a page wanted now (see `readChunk`). */
  read(page: number): Promise<void> {
    return this.readChunk(this.chunkOf(page));
  }

  /**
   * Reads the chunk in the page, once; a failed read is forgotten, so the next
   * call tries again. A page wanted now is read so, without waiting on the
   * worker's queue (its answer for the chunk is then left unused).
   */
  private readChunk(chunk: Chunk | undefined): Promise<void> {
    if (!chunk || this.mushaf.has(chunk.from)) return Promise.resolve();
    let reading = this.reads.get(chunk);
    if (!reading) {
      reading = (async () => {
        const text = await this.fetch(chunk);
        this.texts.delete(chunk);
        // checked whole before anything is added, so a chunk that fails half-way leaves nothing behind
        this.decodeHere(chunk, text);
        this.changed();
      })();
      this.reads.set(chunk, reading);
      reading.catch(() => this.reads.delete(chunk));
    }
    return reading;
  }

  /** Tells the listeners that pages came in. */
  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Decodes the chunk in the page and adds its pages. */
  private decodeHere(chunk: Chunk, text: string): void {
    const { pages, firstWords, versePages } = decodeChunk(text, chunk.file, chunk.from, chunk.to);
    this.addStarts(firstWords, versePages);
    for (const [k, v] of pages) {
      this.pages.set(k, v);
      this.waiting.delete(k);
    }
  }

  /** Adds the pages the worker took apart; their lines wait to be decoded until asked for. */
  private add(parts: ChunkParts): void {
    this.addStarts(parts.firstWords, parts.versePages);
    for (const [i, p] of parts.pages.entries()) if (!this.pages.has(p)) this.waiting.set(p, pageJson(parts, i));
    this.decodeWaiting();
  }

  /** Adds pages' first words and verses' first pages (a verse keeps the first page found for it). */
  private addStarts(firstWords: Iterable<[number, MushafWord]>, versePages: Iterable<[string, number]>): void {
    for (const [k, v] of versePages) if (!this.versePages.has(k)) this.versePages.set(k, v);
    for (const [k, v] of firstWords) this.firstWords.set(k, v);
  }

  /**
   * Decodes the waiting pages a few at a time in idle moments (held back
   * while a screen comes in), so they are in before a reader turns to them
   * and their words are not built between its frames.
   */
  private decodeWaiting(): void {
    if (this.decoding || this.waiting.size === 0) return;
    this.decoding = true;
    whenIdle(
      () => {
        this.decoding = false;
        const until = performance.now() + kDecodeSliceMs;
        for (const page of this.waiting.keys()) {
          this.take(page);
          if (performance.now() >= until) break;
        }
        this.decodeWaiting();
      },
      kDecodeIdleMs,
      { longMs: kDecodeSliceMs },
    );
  }

  /** The chunk's file, fetched once; a failed fetch is forgotten. */
  private fetch(chunk: Chunk): Promise<string> {
    let text = this.texts.get(chunk);
    if (!text) {
      text = readAsset(chunk.file);
      this.texts.set(chunk, text);
      text.catch(() => this.texts.delete(chunk));
    }
    return text;
  }

  /**
   * Reads every chunk not read yet, those either side of the page's first,
   * then those holding the most surah starts, then the nearest the page: the
   * worker is asked for them all at once and fetches and checks them in that
   * order, handing each page's JSON over uncopied, its words built only when
   * the page is first asked for; without a worker (or for a file it could not
   * fetch) each is fetched a few ahead and decoded here in an idle moment of
   * its own (a few milliseconds), so no burst of decoding holds up a frame or
   * a tap. Each is added as it comes in. A chunk that fails does not stop the
   * others. Resolves once all are in, else rejects with the first failure
   * (and the next call tries the missing ones again).
   */
  readAll(near = 1): Promise<void> {
    // the chunks from here on are decoded off the page, where a worker can be started
    if (startDecoder) this.decoder ??= new ChunkDecoder(startDecoder);
    this.all ??= (async () => {
      // reading on from the page never waits: the chunks either side of its
      // own first; then, as the surah list opens a surah's first page, the
      // chunks holding the most surah starts (the last juz' holds 37 surahs on
      // 23 pages); then the nearest the page
      const own = this.chunkOf(near);
      const beside = new Set(own ? [this.chunkOf(own.from - 1), this.chunkOf(own.to + 1)] : []);
      const starts = new Map<Chunk, number>();
      for (let surah = 1; surah <= this.verseCounts.length; surah++) {
        const c = this.chunkOf(this.mushaf.pageOf(surah, 1));
        if (c) starts.set(c, (starts.get(c) ?? 0) + 1);
      }
      const rank = (c: Chunk) => (beside.has(c) ? this.verseCounts.length + 1 : (starts.get(c) ?? 0));
      const order = [...this.chunks]
        .filter((c) => !this.mushaf.has(c.from))
        .sort((a, b) => rank(b) - rank(a) || distance(a, near) - distance(b, near));
      // the worker is asked for them all at once: it reads them in this order,
      // back to back, whatever the page is doing meanwhile
      const decoder = this.decoder;
      const asked = new Map<Chunk, Promise<ChunkParts | undefined>>();
      if (decoder?.running) {
        for (const c of order) {
          const parts = decoder.read(c.file, assetAddress(c.file), c.from, c.to);
          parts.catch(() => undefined); // its fault is met below, in turn
          asked.set(c, parts);
        }
      }
      let failure: unknown;
      for (const [i, c] of order.entries()) {
        try {
          const parts = await asked.get(c);
          // a chunk read meanwhile for a page wanted now
          if (this.mushaf.has(c.from)) continue;
          if (parts) {
            this.add(parts);
            this.changed();
            continue;
          }
          // no worker, or it stopped, or could not fetch the file: read here,
          // each chunk in an idle moment of its own
          for (const a of order.slice(i, i + kFetchAhead)) if (!this.mushaf.has(a.from)) this.fetch(a).catch(() => undefined);
          await this.fetch(c);
          // not held back by a screen coming in: a later tap may wait on this chunk
          await idleMoment(kBetweenChunksMs, { unheld: true });
          await this.readChunk(c);
        } catch (e) {
          failure ??= e;
        }
      }
      if (failure !== undefined) throw failure;
    })().catch((e: unknown) => {
      this.all = undefined;
      throw e;
    });
    return this.all;
  }
}

/** Pages between the chunk and the page (0 when it holds it). */
function distance(c: Chunk, page: number): number {
  return page < c.from ? c.from - page : page > c.to ? page - c.to : 0;
}
