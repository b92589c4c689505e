// The scan behind the hadith search: each book's texts are put in the search
// form once (when the book is loaded) and joined into one string, so a query
// is a run of `indexOf` over it. The same scanner runs in the search worker
// (hadith_scan.worker.ts) and, where there is no worker, in the page.
import { matchSpan, normalizeArabic } from "../core/normalize";
import { decodeBook, type HadithRow } from "./hadith_rows";

/** Row texts are joined with this unit, which the search form never holds, so no match spans two rows. */
const kJoin = "\n";

export interface PreparedBook {
  readonly rows: readonly HadithRow[];
  /** Every row's search form, joined with kJoin. */
  readonly joined: string;
  /** Where row i starts in `joined`; one more entry for the end. */
  readonly starts: Int32Array;
}

export function prepareBook(rows: readonly HadithRow[]): PreparedBook {
  const forms = rows.map((r) => normalizeArabic(r.text));
  const starts = new Int32Array(forms.length + 1);
  let at = 0;
  forms.forEach((f, i) => {
    starts[i] = at;
    at += f.length + kJoin.length;
  });
  starts[forms.length] = at;
  return { rows, joined: forms.join(kJoin), starts };
}

/** The rows whose numbers lie in the range (bounds that are null leave that side open). */
export interface ScanRange {
  readonly from: number | null;
  readonly to: number | null;
}

/** A matching row and where its first match begins in the row's own text. */
export interface ScanHit {
  readonly row: HadithRow;
  readonly start: number;
}

/** Index of the row holding position `pos` of the joined text, searching from row `lo`. */
function rowAt(starts: Int32Array, pos: number, lo: number): number {
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The first `cap` rows in file order whose search form contains `q` (already
 * in the search form) and whose number lies in the range.
 */
export function scanPrepared(book: PreparedBook, q: string, range: ScanRange, cap: number): ScanHit[] {
  const out: ScanHit[] = [];
  if (q.length === 0 || cap <= 0 || q.includes(kJoin)) return out;
  const { joined, starts, rows } = book;
  let pos = 0;
  let row = 0;
  while (out.length < cap) {
    const at = joined.indexOf(q, pos);
    if (at < 0) break;
    row = rowAt(starts, at, row);
    const r = rows[row];
    if ((range.from === null || r.n >= range.from) && (range.to === null || r.n <= range.to)) {
      const span = matchSpan(r.text, q);
      out.push({ row: r, start: span ? span.start : 0 });
    }
    pos = starts[row + 1];
  }
  return out;
}

/** Loads books and scans them; served in the page or by the search worker. */
export interface BookScanner {
  /** Whether the book is loaded. */
  has(edition: string): boolean;
  /** Decodes a book file's bytes and keeps the book; rejects when they are no book. */
  load(edition: string, bytes: Uint8Array): Promise<void>;
  /** The matching rows of a loaded book (see scanPrepared). */
  scan(edition: string, q: string, range: ScanRange, cap: number): Promise<ScanHit[]>;
}

/** The scanner that keeps its books in this thread. */
export class LocalScanner implements BookScanner {
  private readonly books = new Map<string, PreparedBook>();

  has(edition: string): boolean {
    return this.books.has(edition);
  }

  async load(edition: string, bytes: Uint8Array): Promise<void> {
    if (this.books.has(edition)) return;
    const rows = await decodeBook(bytes, edition);
    this.books.set(edition, prepareBook(rows));
  }

  async scan(edition: string, q: string, range: ScanRange, cap: number): Promise<ScanHit[]> {
    const book = this.books.get(edition);
    if (!book) throw new Error(`${edition} is not loaded`);
    return scanPrepared(book, q, range, cap);
  }
}
