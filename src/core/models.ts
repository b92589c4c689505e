// Data records of the Quran model: mushaf words and lines, verses in reading
// order and the surah list.

/** One word as printed on a mushaf line. */
export interface MushafWord {
  /** The word as drawn, in Uthmani script. */
  readonly text: string;
  /** Surah 1..114; 0 when the word's location is unreadable. */
  readonly surah: number;
  /** Verse within the surah; 0 when missing or unreadable. */
  readonly ayah: number;
  /** The verse-end sign; the page layout draws its own marker instead. */
  readonly isEnd: boolean;
  /** The word's width in the Quran font at 100 px, from the words file; absent when the file does not give it. */
  readonly advance?: number;
}

/** One line of a page: a non-empty list of words in reading order. */
export interface MushafLine {
  readonly words: readonly MushafWord[];
}

/** One verse in reading order. */
export interface PageAyah {
  readonly surah: number;
  readonly ayah: number;
  /** The verse in Uthmani script. */
  readonly text: string;
}

/** The verse key used everywhere: surah, a colon and verse, in plain decimal ("2:255"). */
export function verseKey(surah: number, ayah: number): string {
  return surah + ":" + ayah;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One chapter of the surah list. */
export class Surah {
  constructor(
    readonly id: number,
    /** The Arabic name; may be empty. */
    readonly name: string,
    /** Number of verses; 0 when unknown. */
    readonly verseCount: number,
    /** "مكية" for a Meccan surah, "مدنية" otherwise; shown as stored. */
    readonly place: string,
    /** The name in Latin letters ("Al-Baqarah"), shown beside the Arabic name in English; may be empty. */
    readonly nameSimple: string = "",
  ) {}

  /** Builds a surah from one element of chapters.json; a value of the wrong kind throws. */
  static fromJson(json: unknown): Surah {
    if (!isJsonObject(json)) throw new TypeError("chapter is not an object: " + JSON.stringify(json));
    const id = json.id;
    if (typeof id !== "number" || !Number.isInteger(id)) {
      throw new TypeError("chapter id is not an integer: " + JSON.stringify(id));
    }
    const name = json.name_arabic;
    if (name !== undefined && name !== null && typeof name !== "string") {
      throw new TypeError(`chapter ${id}: name_arabic is not a text`);
    }
    const count = json.verses_count;
    if (count !== undefined && count !== null && (typeof count !== "number" || !Number.isInteger(count))) {
      throw new TypeError(`chapter ${id}: verses_count is not an integer`);
    }
    const simple = typeof json.name_simple === "string" ? json.name_simple : "";
    return new Surah(id, name ?? "", count ?? 0, json.revelation_place === "makkah" ? "مكية" : "مدنية", simple);
  }
}
