// The hadith library's data: the list of books with their sections
// ("assets/data/hadith-sections.json") and each book's rows
// ("assets/data/hadith/<edition>.json.gz", gzip JSON [[number, text], …],
// or [number, text, printed number] for a book numbered in print otherwise).
// The book list and every book's rows are read once and kept for the run; a
// section's list is taken from the kept rows. A failed read keeps nothing, so
// the next use reads again.
import { readAssetJson } from "../core/content";
import { ReadOnce, ReadOnceByKey } from "../core/once";
import { link } from "../host/api";
import { bookText, decodeBook, type HadithRow } from "./hadith_rows";

export { bookText, decodeBook, rowsOfJson, type HadithRow } from "./hadith_rows";

export const kSectionsAsset = "assets/data/hadith-sections.json";

/** Editions name files: only these characters ever reach a path. */
const kEditionPattern = /^[a-z0-9][a-z0-9-]*$/;

export interface HadithSection {
  /** The section's number, shown. */
  readonly n: number;
  /** The numbers of its first and last hadith; null when the file gives none. */
  readonly first: number | null;
  readonly last: number | null;
  /** Its names: the data set's Arabic one and its English one ("" when none). */
  readonly nameNative: string;
  readonly name: string;
  /** Its first and last hadith as shown, in a book shown in its printed numbering ("" otherwise). */
  readonly firstLabel: string;
  readonly lastLabel: string;
}

export interface HadithBook {
  readonly edition: string;
  /** The book's Arabic title, shown as it is. */
  readonly title: string;
  /** The book's name on the reference site. */
  readonly sunnahSlug: string;
  /** Compared between books to tell the chosen one. */
  readonly id: string;
  readonly sections: readonly HadithSection[];
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const finite = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

function sectionOfJson(raw: unknown): HadithSection | null {
  if (!isObject(raw)) return null;
  const n = finite(raw.n);
  if (n === null) return null;
  return {
    n,
    first: finite(raw.first),
    last: finite(raw.last),
    nameNative: text(raw.nameNative).trim(),
    name: text(raw.name).trim(),
    firstLabel: text(raw.firstLabel).trim(),
    lastLabel: text(raw.lastLabel).trim(),
  };
}

function bookOfJson(raw: unknown, i: number): HadithBook {
  if (!isObject(raw)) throw new TypeError(`${kSectionsAsset}: book ${i + 1} is not an object`);
  const sections = Array.isArray(raw.sections) ? raw.sections.map(sectionOfJson).filter((s): s is HadithSection => s !== null) : [];
  return {
    edition: text(raw.edition),
    title: text(raw.title),
    sunnahSlug: text(raw.sunnahSlug),
    id: text(raw.id),
    sections,
  };
}

/** Whether a section is listed and counted: both bounds given, the last not before the first (a section of one hadith included). */
export function isListed(s: HadithSection): boolean {
  return s.first !== null && s.last !== null && s.last >= s.first;
}

/** The sections of a book that the library lists, in file order. */
export function listedSections(book: HadithBook): HadithSection[] {
  return book.sections.filter(isListed);
}

/** The listed section a hadith number falls in, or null. */
export function sectionOf(book: HadithBook, n: number): HadithSection | null {
  return book.sections.find((s) => isListed(s) && s.first! <= n && n <= s.last!) ?? null;
}

/** Reads a file of the app's assets as bytes. */
export type BytesReader = (path: string) => Promise<Uint8Array>;

const kBookTimeoutMs = 60_000;

async function fetchBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(path, { signal: AbortSignal.timeout(kBookTimeoutMs) });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let bytesReader: BytesReader = fetchBytes;

/** Replaces the reader of the book files (tests, other hosts); no argument restores the default. */
export function setBookReader(next?: BytesReader): void {
  bytesReader = next ?? fetchBytes;
  resetHadithCache();
}

/** The asset path of a book's text; throws for an edition that is not a plain name. */
export function bookPath(edition: string): string {
  if (!kEditionPattern.test(edition)) throw new Error(`not a book name: ${JSON.stringify(edition)}`);
  return `assets/data/hadith/${edition}.json.gz`;
}

/** A book file's bytes as stored (gzip; or already unpacked, from a host that sent it with a content encoding). */
export function loadHadithBytes(edition: string): Promise<Uint8Array> {
  return Promise.resolve().then(() => bytesReader(bookPath(edition)));
}

/** The text of a book ("assets/data/hadith/" + edition + ".json.gz", unpacked). */
export async function loadHadithText(edition: string): Promise<string> {
  return bookText(await loadHadithBytes(edition));
}

// ---------------------------------------------------------------- caches

async function readBooks(): Promise<HadithBook[]> {
  const json = await readAssetJson(kSectionsAsset);
  if (!Array.isArray(json)) throw new TypeError(kSectionsAsset + " is not a list");
  return json.map(bookOfJson);
}

const books = new ReadOnce(readBooks);
const rows = new ReadOnceByKey((edition: string) => loadHadithBytes(edition).then((bytes) => decodeBook(bytes, edition)));

/** The books in file order, read once. */
export function loadHadithBooks(): Promise<HadithBook[]> {
  return books.get();
}

/** Every row of a book, read and decoded once. */
export function hadithRows(edition: string): Promise<HadithRow[]> {
  return rows.get(edition);
}

/**
 * The hadiths of a section, in file order, from the book's kept rows: those
 * numbered from its first to its last when both bounds are given, else all.
 */
export async function sectionRows(book: HadithBook, section: HadithSection): Promise<HadithRow[]> {
  const rows = await hadithRows(book.edition);
  const { first, last } = section;
  if (first === null || last === null) return rows;
  return rows.filter((r) => r.n >= first && r.n <= last);
}

/** Forgets the kept books and rows (tests). */
export function resetHadithCache(): void {
  books.reset();
  rows.reset();
}

// ---------------------------------------------------------------- numbers and links

const kDigits: Record<string, string> = { "٠": "0", "١": "1", "٢": "2", "٣": "3", "٤": "4", "٥": "5", "٦": "6", "٧": "7", "٨": "8", "٩": "9" };

/** A typed hadith number in Western digits with "." as the separator ("٤٠٢٫٢" → "402.2"); "" when it is no number. */
export function typedNumber(typed: string): string {
  const s = typed
    .trim()
    .replace(/[٠-٩]/g, (d) => kDigits[d])
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٫,]/g, ".");
  return /^\d+(\.\d+)?$/.test(s) ? s : "";
}

/**
 * The row a typed number names in a book: the one labelled exactly so, else
 * (a whole number typed) the first whose label's whole part is that number
 * ("8" finds Muslim's "8.01"); null when none.
 */
export function findByNumber(rows: readonly HadithRow[], typed: string): HadithRow | null {
  const want = typedNumber(typed);
  if (want === "") return null;
  const same = (a: string, b: string) => a === b || (Number(a) === Number(b) && /^\d+(\.\d+)?$/.test(a));
  const exact = rows.find((r) => same(r.label, want));
  if (exact) return exact;
  if (want.includes(".")) return null;
  return rows.find((r) => r.label.split(".")[0] === String(Number(want))) ?? null;
}

/** Whether the book is shown in a printed numbering of its own (its sections name their ends in it). */
export function hasPrintedNumbers(book: HadithBook): boolean {
  return book.sections.some((s) => s.firstLabel !== "");
}

/** The reference site each hadith links to, a build setting (its pages open outside the app; nothing is fetched from it). */
/** The hadith reference site's base address (build setting VITE_HADITH_SITE_BASE), without a trailing "/". */
export function hadithSiteBase(): string {
  return (import.meta.env?.VITE_HADITH_SITE_BASE?.trim() || "https://sunnah.com").replace(/\/+$/, "");
}

/**
 * The number of a hadith on the reference site: its label, where a printed
 * sub-number is written as the site writes it ("8.01" → "8a", "8.26" → "8z").
 * Other numbers stay as written ("402.2").
 */
export function siteNumber(book: HadithBook, row: HadithRow): string {
  if (row.label !== row.num || hasPrintedNumbers(book)) {
    const m = /^(\d+)\.(\d\d)$/.exec(row.label);
    const sub = m ? Number(m[2]) : 0;
    if (m && sub >= 1 && sub <= 26) return m[1] + String.fromCharCode(96 + sub);
  }
  return row.label;
}

/** The hadith's page on the reference site. */
export function referenceUrl(book: HadithBook, row: HadithRow): string {
  return `${hadithSiteBase()}/${encodeURIComponent(book.sunnahSlug)}:${encodeURIComponent(siteNumber(book, row))}`;
}

/** Opens a link outside the app; failures are ignored. */
export function openUrl(url: string): void {
  link.open(url).catch(() => {
    // the host could not open it; nothing to tell
  });
}
