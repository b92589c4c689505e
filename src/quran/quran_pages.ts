// The verse index: every verse in reading order, the surah names and the
// starts of the 240 quarters; and the raw division tables of index.json.
import { isJsonObject, type PageAyah } from "../core/models";
import { kChaptersAsset, readAsset, readAssetJson } from "../core/content";
import { kIndexAsset, kSurahCount, truncatedNumber } from "./mushaf";

export const kUthmaniAsset = "assets/data/quran-uthmani.json";
export const kRubCount = 240;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The verse index: one shared instance, built by `QuranIndex.load`. */
export class QuranIndex {
  private static shared: QuranIndex | undefined;
  private static loading: Promise<QuranIndex> | undefined;

  constructor(
    /** Every verse in reading order. */
    readonly verses: readonly PageAyah[],
    /** Entry q−1: position in `verses` of the first verse of quarter q; strictly increasing. */
    readonly rubStarts: readonly number[],
    /** Surah number → Arabic name. */
    readonly names: ReadonlyMap<number, string>,
    /** Surah number → position in `verses` of its first verse. */
    readonly firstIndex: ReadonlyMap<number, number>,
  ) {}

  /** Builds the index from the three decoded files; a value of the wrong kind throws. */
  static fromJson(uthmani: unknown, index: unknown, chapters: unknown): QuranIndex {
    if (!isJsonObject(uthmani)) throw new TypeError(kUthmaniAsset + " is not an object");
    if (!isJsonObject(index)) throw new TypeError(kIndexAsset + " is not an object");
    if (!Array.isArray(chapters)) throw new TypeError(kChaptersAsset + " is not a list");

    const names = new Map<number, string>();
    for (const c of chapters as unknown[]) {
      if (!isJsonObject(c)) throw new TypeError("a chapter is not an object");
      const name = c.name_arabic;
      if (present(name) && typeof name !== "string") throw new TypeError("name_arabic is not a text");
      names.set(truncatedNumber(c.id, "chapter id"), (name as string | null | undefined) ?? "");
    }

    const verses: PageAyah[] = [];
    const firstIndex = new Map<number, number>();
    for (let s = 1; s <= kSurahCount; s++) {
      firstIndex.set(s, verses.length);
      const list = uthmani[String(s)];
      if (!present(list)) continue;
      if (!Array.isArray(list)) throw new TypeError(`surah ${s} is not a list of verses`);
      for (const v of list as unknown[]) {
        if (!Array.isArray(v)) throw new TypeError(`surah ${s}: a verse is not a list`);
        const text = v[1] as unknown;
        if (typeof text !== "string") throw new TypeError(`surah ${s}: a verse text is not a text`);
        verses.push({ surah: s, ayah: truncatedNumber(v[0], `surah ${s}: verse number`), text });
      }
    }

    const table = index.rub ?? {};
    if (!isJsonObject(table)) throw new TypeError("the rub table is not an object");
    const starts: number[] = [];
    for (let q = 1; q <= kRubCount; q++) {
      const entry = table[String(q)];
      let start = 0;
      if (entry !== undefined) {
        if (!isJsonObject(entry)) throw new TypeError(`rub ${q} is not an object`);
        if (present(entry.surahId) && present(entry.ayah)) {
          const base = firstIndex.get(truncatedNumber(entry.surahId, `rub ${q} surahId`));
          const ayah = truncatedNumber(entry.ayah, `rub ${q} ayah`);
          if (base !== undefined) start = base + ayah - 1;
        }
      }
      starts.push(start);
    }
    for (let q = 1; q < kRubCount; q++) {
      if (starts[q - 1] >= starts[q]) starts[q] = starts[q - 1] + 1;
    }
    return new QuranIndex(verses, starts, names, firstIndex);
  }

  /** The shared index when it is read already, else undefined. */
  static loaded(): QuranIndex | undefined {
    return QuranIndex.shared;
  }

  /** The shared index, read once; a failed read caches nothing, so the next call tries again. */
  static load(): Promise<QuranIndex> {
    if (QuranIndex.shared) return Promise.resolve(QuranIndex.shared);
    QuranIndex.loading ??= (async () => {
      try {
        const [uthmani, index, chapters] = await Promise.all([
          readAssetJson(kUthmaniAsset),
          readAssetJson(kIndexAsset),
          readAssetJson(kChaptersAsset),
        ]);
        const built = QuranIndex.fromJson(uthmani, index, chapters);
        QuranIndex.shared = built;
        return built;
      } finally {
        QuranIndex.loading = undefined;
      }
    })();
    return QuranIndex.loading;
  }

  /** The Arabic name of the surah; "" when unknown. */
  nameOf(surah: number): string {
    return this.names.get(surah) ?? "";
  }

  /** The verses of quarter q (clamped to 1..240). */
  ayahsOf(quarter: number): readonly PageAyah[] {
    const q = Math.min(kRubCount, Math.max(1, Math.trunc(quarter) || 1));
    const n = this.verses.length;
    const clamp = (i: number) => Math.min(n, Math.max(0, i));
    const from = clamp(this.rubStarts[q - 1]);
    const to = q === kRubCount ? n : clamp(this.rubStarts[q]);
    return this.verses.slice(from, Math.max(from, to));
  }

  /** The quarter (1..240) holding the verse; 1 for an unknown surah. */
  pageOf(surah: number, ayah: number): number {
    const base = this.firstIndex.get(surah);
    if (base === undefined) return 1;
    const target = ayah > 0 ? base + ayah - 1 : base;
    for (let q = 1; q < kRubCount; q++) if (target < this.rubStarts[q]) return q;
    return kRubCount;
  }

  /** Position in `verses` of the first entry for the verse, or -1. */
  positionOf(surah: number, ayah: number): number {
    return this.verses.findIndex((v) => v.surah === surah && v.ayah === ayah);
  }
}

/**
 * The decoded index.json (juz, hizb and rub tables), read anew at every call;
 * null when the file is missing, not valid JSON or not an object.
 */
export async function loadIndex(): Promise<Record<string, unknown> | null> {
  try {
    const json = JSON.parse(await readAsset(kIndexAsset)) as unknown;
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}
