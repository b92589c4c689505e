// The 604 mushaf pages as lines of words, the verse → page map and the juz
// starts, read once from the words file and index.json.
import { isJsonObject, verseKey, type MushafLine, type MushafWord } from "../core/models";
import { readAsset, readAssetJson } from "../core/content";
import { errorText } from "../core/errors";

export const kWordsAsset = "assets/data/quran-pages-604-words.json";
export const kIndexAsset = "assets/data/index.json";
export const kPageCount = 604;
const kJuzCount = 30;
/** Word type of the verse-end sign in the words file. */
const kVerseEndType = 1;

/** An integer written in plain decimal with an optional sign, else 0. */
function intOrZero(part: string | undefined): number {
  if (part === undefined || !/^[+-]?\d+$/.test(part)) return 0;
  const n = Number(part);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A JSON number, truncated; anything else throws. */
export function truncatedNumber(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError(`${what} is not a number: ${JSON.stringify(value)}`);
  return Math.trunc(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function parseWord(item: unknown, page: number): MushafWord {
  if (!Array.isArray(item)) throw new TypeError(`page ${page}: a word is not a list`);
  const [rawText, rawLocation, type] = item as unknown[];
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
  };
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

/** The page model: one shared instance, built by `Mushaf.load`. */
export class Mushaf {
  private static shared: Mushaf | undefined;
  private static loading: Promise<Mushaf> | undefined;

  constructor(
    /** Page number → lines from the top down; every page 1..604 is present. */
    readonly pages: ReadonlyMap<number, readonly MushafLine[]>,
    /** Page number → the first word of its first line (absent for a page without lines). */
    readonly firstWords: ReadonlyMap<number, MushafWord>,
    /** Verse key ("2:255") → the page where the verse's first word stands. */
    readonly versePages: ReadonlyMap<string, number>,
    /** (surah, ayah) where each juz starts, in juz order. */
    readonly juzStarts: readonly (readonly [number, number])[],
  ) {}

  /** Builds the model from the decoded words file and the juz starts; a value of the wrong kind throws. */
  static fromJson(json: unknown, juzStarts: readonly (readonly [number, number])[] = []): Mushaf {
    if (!isJsonObject(json)) throw new TypeError(kWordsAsset + " is not an object");
    const pages = new Map<number, readonly MushafLine[]>();
    const firstWords = new Map<number, MushafWord>();
    const versePages = new Map<string, number>();
    let lastSurah = -1;
    let lastAyah = -1;
    for (let p = 1; p <= kPageCount; p++) {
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
    // Without a single word there is nothing to show: a reader would wait on empty pages for ever.
    if (firstWords.size === 0) throw new TypeError(kWordsAsset + " holds no page with words");
    return new Mushaf(pages, firstWords, versePages, juzStarts);
  }

  /** The shared model, read once; a failed read caches nothing, so the next call tries again. */
  static load(): Promise<Mushaf> {
    if (Mushaf.shared) return Promise.resolve(Mushaf.shared);
    Mushaf.loading ??= (async () => {
      try {
        // index.json is small and read beside the words file, not after it
        const [text, juzStarts] = await Promise.all([readAsset(kWordsAsset), readJuzStarts()]);
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch (e) {
          throw new Error(`${kWordsAsset}: ${errorText(e)}`);
        }
        const mushaf = Mushaf.fromJson(json, juzStarts);
        Mushaf.shared = mushaf;
        return mushaf;
      } finally {
        Mushaf.loading = undefined;
      }
    })();
    return Mushaf.loading;
  }

  /** The page's lines; none for a page outside 1..604. */
  linesOf(page: number): readonly MushafLine[] {
    return this.pages.get(page) ?? [];
  }

  /** The page where the verse begins; 1 when the verse is not in the words file. */
  pageOf(surah: number, ayah: number): number {
    return this.versePages.get(verseKey(surah, ayah)) ?? 1;
  }

  /** The surah of the page's first word; 1 for a page without words. */
  surahOf(page: number): number {
    return this.firstWords.get(page)?.surah ?? 1;
  }

  /** The juz holding the page's first word, numbered by position in `juzStarts`; 1 when unknown. */
  juzOf(page: number): number {
    const first = this.firstWords.get(page);
    if (!first || this.juzStarts.length === 0) return 1;
    const { surah: s, ayah: a } = first;
    let juz = 1;
    this.juzStarts.forEach(([ss, sa], i) => {
      if (ss < s || (ss === s && sa <= a)) juz = i + 1;
    });
    return juz;
  }

  /**
   * The opening verse (1:1) as the words file spells it, for the bismillah line
   * drawn above a surah; empty when the words file lacks it.
   */
  get bismillah(): string {
    if (this.opening === undefined) {
      const words: string[] = [];
      for (const line of this.linesOf(this.pageOf(1, 1))) {
        for (const w of line.words) if (w.surah === 1 && w.ayah === 1 && !w.isEnd) words.push(w.text);
      }
      this.opening = words.join(" ");
    }
    return this.opening;
  }

  private opening: string | undefined;
}
