// The words file's pages as the model holds them: the checks and the
// decoding of a page's lines and words, and a chunk taken apart page by page
// (in a worker, where there is one). Nothing here touches the page or the
// network.
import { errorText } from "../core/errors";
import { isJsonObject, verseKey, type MushafLine, type MushafWord } from "../core/models";

/** Word type of the verse-end sign in the words file. */
const kVerseEndType = 1;

/** An integer written in plain decimal with an optional sign, else 0. */
function intOrZero(part: string | undefined): number {
  if (part === undefined) return 0;
  // a loop over the characters: this runs twice for each of the 83,000 words read
  let i = part.charCodeAt(0) === 43 || part.charCodeAt(0) === 45 ? 1 : 0;
  if (i === part.length) return 0;
  for (; i < part.length; i++) {
    const c = part.charCodeAt(i);
    if (c < 48 || c > 57) return 0;
  }
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whether a JSON value is there (neither absent nor null). */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function parseWord(item: unknown, page: number): MushafWord {
  if (!Array.isArray(item)) throw new TypeError(`page ${page}: a word is not a list`);
  const [rawText, rawLocation, type, width] = item as unknown[];
  if (typeof type !== "number" || !Number.isInteger(type)) {
    throw new TypeError(`page ${page}: word type ${JSON.stringify(type)} is not an integer`);
  }
  // "surah:ayah:word": the first two parts, without splitting the whole text
  const location = String(rawLocation);
  const a = location.indexOf(":");
  const b = a < 0 ? -1 : location.indexOf(":", a + 1);
  return {
    text: String(rawText),
    surah: intOrZero(a < 0 ? location : location.slice(0, a)),
    ayah: a < 0 ? 0 : intOrZero(b < 0 ? location.slice(a + 1) : location.slice(a + 1, b)),
    isEnd: type === kVerseEndType,
    // the width the pipeline shaped, in hundredths of a pixel at 100 px; a
    // value of another kind is left out and the reader measures the word
    advance: typeof width === "number" && Number.isInteger(width) && width >= 0 ? width / 100 : undefined,
  };
}

/**
 * Reads pages from…to of a decoded words file (or chunk) into the maps: the
 * lines of each page (an absent page has none), its first word, and the page
 * of each verse's first word. A value of the wrong kind throws.
 */
export function readPages(
  json: Record<string, unknown>,
  from: number,
  to: number,
  pages: Map<number, readonly MushafLine[]>,
  firstWords: Map<number, MushafWord>,
  versePages: Map<string, number>,
): void {
  let lastSurah = -1;
  let lastAyah = -1;
  for (let p = from; p <= to; p++) {
    const value = json[String(p)];
    const lines: MushafLine[] = [];
    if (present(value)) {
      if (!Array.isArray(value)) throw new TypeError(`page ${p} is not a list of lines`);
      for (const line of value as unknown[]) {
        if (!Array.isArray(line)) throw new TypeError(`page ${p}: a line is not a list`);
        const [number, items] = line as unknown[];
        if (typeof number !== "number" || !Number.isInteger(number)) {
          throw new TypeError(`page ${p}: line number ${JSON.stringify(number)} is not an integer`);
        }
        if (!Array.isArray(items)) throw new TypeError(`page ${p}: line ${number} has no word list`);
        const words: MushafWord[] = [];
        for (const item of items as unknown[]) {
          const word = parseWord(item, p);
          // the words of a verse stand together: look the verse up once, at its first word
          if (word.surah !== lastSurah || word.ayah !== lastAyah) {
            lastSurah = word.surah;
            lastAyah = word.ayah;
            const key = verseKey(word.surah, word.ayah);
            if (!versePages.has(key)) versePages.set(key, p);
          }
          words.push(word);
        }
        if (words.length > 0) lines.push({ words });
      }
    }
    pages.set(p, lines);
    if (lines.length > 0) firstWords.set(p, lines[0].words[0]);
  }
}

/** Decodes a words file or chunk; its name and the fault when it is not JSON. */
export function decodeWords(text: string, asset: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`${asset}: ${errorText(e)}`);
  }
}

/** A chunk's pages decoded: the lines of each, its first word, and the page of each verse's first word. */
export interface ChunkPages {
  pages: Map<number, readonly MushafLine[]>;
  firstWords: Map<number, MushafWord>;
  versePages: Map<string, number>;
}

/** Decodes the chunk of pages from…to; it throws (naming the file) when it is not JSON, not an object, or holds no word. */
export function decodeChunk(text: string, file: string, from: number, to: number): ChunkPages {
  const json = decodeWords(text, file);
  if (!isJsonObject(json)) throw new TypeError(file + " is not an object");
  const out: ChunkPages = { pages: new Map(), firstWords: new Map(), versePages: new Map() };
  readPages(json, from, to, out.pages, out.firstWords, out.versePages);
  if (out.firstWords.size === 0) throw new TypeError(file + " holds no page with words");
  return out;
}

/**
 * A chunk checked word by word and taken apart: each page's lines as JSON,
 * the page's first word and the page of each verse's first word. The pages'
 * JSON is one run of UTF-8 bytes, so that a worker hands it over without a
 * copy: page `pages[i]` is bytes `ends[i − 1]` (0 for the first) to `ends[i]`.
 * Decoding a page's JSON gives the lines `readPages` gives.
 */
export interface ChunkParts {
  pages: number[];
  ends: number[];
  json: Uint8Array;
  firstWords: [number, MushafWord][];
  versePages: [string, number][];
}

/** Takes the chunk of pages from…to apart (`ChunkParts`); the same faults throw as in `decodeChunk`. */
export function chunkParts(text: string, file: string, from: number, to: number): ChunkParts {
  const { pages, firstWords, versePages } = decodeChunk(text, file, from, to);
  const numbers: number[] = [];
  const ends: number[] = [];
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let end = 0;
  for (const [p, lines] of pages) {
    const bytes = encoder.encode(JSON.stringify(lines));
    numbers.push(p);
    parts.push(bytes);
    ends.push((end += bytes.length));
  }
  const json = new Uint8Array(end);
  let at = 0;
  for (const b of parts) {
    json.set(b, at);
    at += b.length;
  }
  return { pages: numbers, ends, json, firstWords: [...firstWords], versePages: [...versePages] };
}

/** Page `i` of the parts' JSON bytes (see `ChunkParts`). */
export function pageJson(parts: ChunkParts, i: number): Uint8Array {
  return parts.json.subarray(i === 0 ? 0 : parts.ends[i - 1], parts.ends[i]);
}
