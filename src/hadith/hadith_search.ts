// The hadith search: every hadith text that ships with the app, offline, in
// the search form of core/normalize (diacritics, tatweel and letter variants
// ignored). The scan runs in a worker over texts put in that form once per
// book; this module decides which books are scanned, caps the hits, tells
// progress and keeps only the newest search: each search has a generation,
// and one that a newer search supersedes stops at its next step and gives
// nothing. A book that cannot be read (not on the device yet, offline) is
// reported with the result, never passed over as if it had been searched.
import { kMinSearchLength, matchSpan, normalizeArabic } from "../core/normalize";
import {
  loadHadithBooks,
  loadHadithBytes,
  sectionOf,
  type HadithBook,
  type HadithRow,
  type HadithSection,
} from "./hadith_loader_io";
import { LocalScanner, type BookScanner } from "./hadith_scan";
import { IdleEndingScanner, ScannerPool, WorkerScanner } from "./hadith_scan_client";

/** Hits per book when every book is searched, per book when one is chosen, and in all. */
export const kPerBookCapAll = 40;
export const kPerBookCapOne = 200;
export const kTotalCap = 200;
/** The global search's caps: per book and in all. */
export const kGlobalPerBook = 3;
export const kGlobalTotal = 30;

/** The search form of a query (trimmed); searched only when at least kMinSearchLength units long. */
export function searchForm(query: string): string {
  return normalizeArabic(query.trim());
}

export function isSearchable(query: string): boolean {
  return searchForm(query).length >= kMinSearchLength;
}

// ---------------------------------------------------------------- the scanner

/** Search workers: up to three, one thread left to the page. */
function workerCount(): number {
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: number } }).navigator?.hardwareConcurrency ?? 2;
  return Math.max(1, Math.min(3, cores - 1));
}

/** The search workers, started at the first search and ended a minute after the last one, giving their memory back. */
function startScanner(): BookScanner {
  if (typeof Worker !== "function") return new LocalScanner();
  return new IdleEndingScanner(() => {
    const workers = Array.from(
      { length: workerCount() },
      () => new WorkerScanner(() => new Worker(new URL("./hadith_scan.worker.ts", import.meta.url), { type: "module" })),
    );
    return workers.length === 1 ? workers[0] : new ScannerPool(workers);
  });
}

let scanner: BookScanner | undefined;
const loading = new Map<string, Promise<void>>();

/** Replaces the scanner (tests); no argument goes back to the default one, started on first use. */
export function setHadithScanner(next?: BookScanner): void {
  scanner = next;
  loading.clear();
}

function theScanner(): BookScanner {
  return (scanner ??= startScanner());
}

/** Loads a book into the scanner once. A failure keeps nothing. */
function ensureLoaded(book: HadithBook): Promise<void> {
  const s = theScanner();
  if (s.has(book.edition)) return Promise.resolve();
  let p = loading.get(book.edition);
  if (!p) {
    p = loadHadithBytes(book.edition)
      .then((b) => s.load(book.edition, b))
      .finally(() => loading.delete(book.edition));
    loading.set(book.edition, p);
  }
  return p;
}

/**
 * Starts loading every book the scanner lacks, all at once (the workers take
 * them side by side; the scan then takes the books in order). A book that
 * fails is reported when its turn comes.
 */
function loadAll(books: readonly HadithBook[]): Map<string, Promise<void>> {
  const out = new Map<string, Promise<void>>();
  for (const b of books) {
    const p = ensureLoaded(b);
    p.catch(() => {
      // reported when the book's turn comes
    });
    out.set(b.edition, p);
  }
  return out;
}

// ---------------------------------------------------------------- the screen's search

export interface HadithHit {
  readonly book: HadithBook;
  /** The chosen section, else the section the hadith falls in (null when none). */
  readonly section: HadithSection | null;
  readonly row: HadithRow;
  /** Where the first match begins in the row's text. */
  readonly start: number;
}

export interface HadithSearchResult {
  readonly hits: readonly HadithHit[];
  /** The total cap was reached: more hits exist. */
  readonly totalCapped: boolean;
  /** Some book reached its cap. */
  readonly perBookCapped: boolean;
  /** The books that could not be read, so were not searched. */
  readonly failed: readonly HadithBook[];
}

export interface HadithScope {
  /** One book, or null for every book. */
  readonly book: HadithBook | null;
  /** One section of the chosen book, or null for all. */
  readonly section: HadithSection | null;
}

/**
 * A search box's searches. `run` starts a search and supersedes the one
 * before it; a superseded search resolves with null as soon as it notices.
 */
export class HadithSearch {
  private generation = 0;

  /** Ends the running search, if any (a search box that closes or whose query got too short). */
  cancel(): void {
    this.generation++;
  }

  /**
   * Searches `books` (the chosen one alone, else all in order) for the
   * query; `onProgress` is told the number of books done after each. Null
   * when superseded or when the query is too short.
   */
  async run(
    query: string,
    books: readonly HadithBook[],
    scope: HadithScope,
    onProgress?: (scanned: number) => void,
  ): Promise<HadithSearchResult | null> {
    const gen = ++this.generation;
    const q = searchForm(query);
    if (q.length < kMinSearchLength) return null;
    const list = scope.book ? [scope.book] : books;
    const perBook = scope.book ? kPerBookCapOne : kPerBookCapAll;
    const section = scope.book ? scope.section : null;
    const range = {
      from: section && section.first !== null && section.last !== null ? section.first : null,
      to: section && section.first !== null && section.last !== null ? section.last : null,
    };
    const loads = loadAll(list);
    const hits: HadithHit[] = [];
    const failed: HadithBook[] = [];
    let totalCapped = false;
    let perBookCapped = false;
    let scanned = 0;
    for (const book of list) {
      try {
        await loads.get(book.edition);
        if (gen !== this.generation) return null;
        const cap = Math.min(perBook, kTotalCap - hits.length);
        const found = await theScanner().scan(book.edition, q, range, cap);
        if (gen !== this.generation) return null;
        for (const f of found) hits.push({ book, section: section ?? sectionOf(book, f.row.n), row: f.row, start: f.start });
        if (hits.length >= kTotalCap) {
          totalCapped = true;
          scanned++;
          onProgress?.(scanned);
          break;
        }
        if (found.length >= perBook) perBookCapped = true;
      } catch {
        if (gen !== this.generation) return null;
        failed.push(book);
      }
      scanned++;
      onProgress?.(scanned);
    }
    if (gen !== this.generation) return null;
    return { hits, totalCapped, perBookCapped, failed };
  }
}

// ---------------------------------------------------------------- the global search

export interface HadithGlobalHit {
  readonly book: HadithBook;
  /** The hadith's number as an integer; `row.label` is the one to show. */
  readonly number: number;
  readonly text: string;
  readonly row: HadithRow;
  /** Where the first match begins in the text. */
  readonly start: number;
}

export interface HadithSearchOutcome {
  readonly hits: readonly HadithGlobalHit[];
  /** The number of books in the library. */
  readonly books: number;
  /** The number of books that could not be read (not on the device yet), and which they are. */
  readonly failed: number;
  readonly failedBooks: readonly HadithBook[];
  /** A newer call started before this one ended: its hits are not given. */
  readonly superseded: boolean;
}

let globalGeneration = 0;

/**
 * The global search's hadith part: at most kGlobalPerBook hits from each
 * book, kGlobalTotal in all, in book order. A newer call supersedes an older
 * one, which then resolves at once with `superseded` and no hits.
 */
export async function searchAllHadith(query: string): Promise<HadithSearchOutcome> {
  const gen = ++globalGeneration;
  const none = (superseded: boolean, books = 0): HadithSearchOutcome => ({ hits: [], books, failed: 0, failedBooks: [], superseded });
  const q = searchForm(query);
  if (q.length < kMinSearchLength) return none(false);
  const books = await loadHadithBooks();
  if (gen !== globalGeneration) return none(true, books.length);
  const loads = loadAll(books);
  const hits: HadithGlobalHit[] = [];
  const failedBooks: HadithBook[] = [];
  for (const book of books) {
    if (hits.length >= kGlobalTotal) break;
    try {
      await loads.get(book.edition);
      if (gen !== globalGeneration) return none(true, books.length);
      const cap = Math.min(kGlobalPerBook, kGlobalTotal - hits.length);
      const found = await theScanner().scan(book.edition, q, { from: null, to: null }, cap);
      if (gen !== globalGeneration) return none(true, books.length);
      for (const f of found) hits.push({ book, number: f.row.n, text: f.row.text, row: f.row, start: f.start });
    } catch {
      if (gen !== globalGeneration) return none(true, books.length);
      failedBooks.push(book);
    }
  }
  return { hits, books: books.length, failed: failedBooks.length, failedBooks, superseded: false };
}

// ---------------------------------------------------------------- excerpts

export interface TextRun {
  readonly text: string;
  readonly bold: boolean;
}

/** Units of text kept before the match, and the excerpt's length. */
const kBefore = 60;
const kExcerpt = 150;

/**
 * A short excerpt of `text` around the match that starts at `start`, with the
 * match of the query (in its search form or as typed) in bold: from a word
 * boundary up to 60 units before the match, 150 units long, "… " before it
 * when it does not start the text and " …" after it when it does not end it.
 */
export function hadithSnippet(text: string, start: number, query: string): TextRun[] {
  let from = 0;
  if (start > kBefore) {
    const tentative = start - kBefore;
    const space = text.lastIndexOf(" ", tentative);
    from = space > 0 ? space + 1 : tentative;
  }
  const to = Math.min(from + kExcerpt, text.length);
  const excerpt = text.slice(from, to).trim();
  const lead = from > 0 ? "… " : "";
  const trail = to < text.length ? " …" : "";
  const span = matchSpan(excerpt, searchForm(query));
  if (!span || span.start >= span.end) return [{ text: lead + excerpt + trail, bold: false }];
  return [
    { text: lead + excerpt.slice(0, span.start), bold: false },
    { text: excerpt.slice(span.start, span.end), bold: true },
    { text: excerpt.slice(span.end) + trail, bold: false },
  ].filter((r) => r.text !== "");
}
