// A book file's rows: the gzip JSON of "assets/data/hadith/<edition>.json.gz"
// decoded into rows. Plain logic without the app's assets or host, so the
// search worker decodes books with the same code as the library.
import { errorText } from "../core/errors";

export interface HadithRow {
  /** The hadith's number as an integer (a fractional one truncated; 0 when it is no number): places it in a section. */
  readonly n: number;
  /** The number as the data set writes it ("402.2"). */
  readonly num: string;
  /** The number shown and used in links: the printed one where the book has one, else `num`. */
  readonly label: string;
  /** Unique within the book. */
  readonly key: string;
  readonly text: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** The number of a row's element 0: a number truncated, a text holding a number read so; 0 otherwise. */
function numberOf(v: unknown): { n: number; num: string } {
  if (typeof v === "number" && Number.isFinite(v)) return { n: Math.trunc(v), num: String(v) };
  if (typeof v === "string") {
    const s = v.trim();
    if (/^[+-]?\d+(\.\d+)?$/.test(s)) return { n: Math.trunc(Number(s)), num: s };
    return { n: 0, num: s === "" ? "0" : s };
  }
  return { n: 0, num: "0" };
}

/** The rows of a decoded book file, in file order. */
export function rowsOfJson(json: unknown, edition = "book"): HadithRow[] {
  if (!Array.isArray(json)) throw new TypeError(`${edition}: not a list of rows`);
  const keys = new Set<string>();
  const out: HadithRow[] = [];
  json.forEach((r: unknown, i) => {
    if (!Array.isArray(r)) return;
    const { n, num } = numberOf(r[0]);
    const printed = text(r[2]).trim();
    const label = printed === "" ? num : printed;
    // a repeated number (never in the shipped files) still gets a key of its own
    let key = label;
    if (keys.has(key)) key = `${label}~${i}`;
    keys.add(key);
    out.push({ n, num, label, key, text: text(r[1]) });
  });
  return out;
}

const isGzip = (b: Uint8Array) => b.length >= 2 && b[0] === 0x1f && b[1] === 0x8b;

/** The UTF-8 text of a book file's bytes, unpacked when they are gzip. */
export async function bookText(bytes: Uint8Array): Promise<string> {
  let plain = bytes;
  if (isGzip(bytes)) {
    const stream = new Response(bytes as BodyInit).body!.pipeThrough(new DecompressionStream("gzip"));
    plain = new Uint8Array(await new Response(stream).arrayBuffer());
  }
  return new TextDecoder("utf-8").decode(plain);
}

/** The rows of a book file's bytes. */
export async function decodeBook(bytes: Uint8Array, edition = "book"): Promise<HadithRow[]> {
  const raw = await bookText(bytes);
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (e) {
    throw new Error(`${edition}: ${errorText(e)}`);
  }
  return rowsOfJson(json, edition);
}

