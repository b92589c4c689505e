// The Quran index's go-to grammar: numbers typed in either digit set, verse
// references such as 2:255, and the start points of the juz, hizb and rub
// divisions read from index.json. Plain functions, no DOM.
import { westernDigits } from "../core/arabic";

/** The go-to modes, in the order the mode menu lists them. */
export type GoToMode = "surah" | "word" | "ayah" | "hizb" | "rub" | "juz";

export interface GoToModeSpec {
  key: GoToMode;
  /** Shown in Arabic in both languages. */
  label: string;
  hintAr: string;
  hintEn: string;
}

export const kGoToModes: readonly GoToModeSpec[] = [
  { key: "surah", label: "بالسورة", hintAr: "اسم السورة أو رقمها", hintEn: "Surah name or number" },
  { key: "word", label: "بالكلمة", hintAr: "ابحث عن كلمة في المصحف", hintEn: "Search for a word in the Quran" },
  { key: "ayah", label: "بالآية", hintAr: "٢:٢٥٥", hintEn: "2:255" },
  { key: "hizb", label: "بالحزب", hintAr: "١٢", hintEn: "12" },
  { key: "rub", label: "بالربع", hintAr: "٤", hintEn: "4" },
  { key: "juz", label: "بالجزء", hintAr: "١", hintEn: "1" },
];

export type NumberedMode = "juz" | "hizb" | "rub";

/** The highest number each numbered mode accepts. */
export const kModeMax: Readonly<Record<NumberedMode, number>> = { juz: 30, hizb: 60, rub: 240 };

export function isNumberedMode(mode: string): mode is NumberedMode {
  return mode === "juz" || mode === "hizb" || mode === "rub";
}

/**
 * A whole number typed with Western or Arabic-Indic digits; spaces between
 * the digits are ignored ("1 2" is 12). Anything else gives undefined.
 */
export function parseDigits(text: string): number | undefined {
  const s = westernDigits(text).replaceAll(" ", "").trim();
  if (!/^[+-]?[0-9]+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface AyahRef {
  surah: number;
  ayah: number;
}

/**
 * A verse reference "surah:ayah" or "surah-ayah" in either digit set. The
 * surah must be 1..114 and the verse at least 1; the verse is not checked
 * against the surah's length.
 */
export function parseAyahRef(text: string): AyahRef | undefined {
  const parts = text.split(/[:-]/);
  if (parts.length !== 2) return undefined;
  const surah = parseDigits(parts[0]);
  const ayah = parseDigits(parts[1]);
  if (surah === undefined || ayah === undefined) return undefined;
  if (surah < 1 || surah > 114 || ayah < 1) return undefined;
  return { surah, ayah };
}

export interface IndexTarget {
  surahId: number;
  surah: string;
  ayah: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Where division n of a numbered mode starts, from the decoded index.json
 * object; undefined for a mode, number or entry that does not hold one.
 */
export function resolveIndex(indexData: unknown, mode: string, n: number): IndexTarget | undefined {
  if (!isNumberedMode(mode)) return undefined;
  if (!Number.isInteger(n) || n < 1 || n > kModeMax[mode]) return undefined;
  if (!isObject(indexData)) return undefined;
  const table = indexData[mode];
  if (!isObject(table)) return undefined;
  const entry = table[String(n)];
  if (!isObject(entry)) return undefined;
  const { surahId, surah, ayah } = entry;
  if (typeof surahId !== "number" || !Number.isInteger(surahId)) return undefined;
  if (typeof surah !== "string") return undefined;
  return { surahId, surah, ayah: typeof ayah === "number" && Number.isInteger(ayah) ? ayah : 1 };
}

/** One row of the juz list. */
export interface JuzRow {
  /** The entry's key read as an integer; 0 when it is not one. */
  n: number;
  /** Truncated; undefined when the entry has no number there (tapping does nothing). */
  surahId: number | undefined;
  surah: string;
  /** Truncated; undefined when missing. */
  ayah: number | undefined;
}

function truncated(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** The rows of the juz list: one per entry of the "juz" table, in the table's own order. */
export function juzRows(indexData: unknown): JuzRow[] {
  if (!isObject(indexData)) return [];
  const table = indexData.juz;
  if (!isObject(table)) return [];
  return Object.entries(table).map(([key, value]) => {
    const entry = isObject(value) ? value : {};
    const n = /^[+-]?[0-9]+$/.test(key) ? Number(key) : 0;
    return {
      n,
      surahId: truncated(entry.surahId),
      surah: typeof entry.surah === "string" ? entry.surah : "",
      ayah: truncated(entry.ayah),
    };
  });
}

/** What running the go-to bar does. */
export type GoToAction =
  | { kind: "filter"; query: string }
  | { kind: "search"; text: string }
  | { kind: "open"; surahId: number; surah: string; ayah: number | undefined }
  | { kind: "needWord" }
  | { kind: "badAyah" }
  | { kind: "badNumber"; mode: NumberedMode; max: number }
  | { kind: "notFound"; mode: NumberedMode; n: number };

export interface SurahName {
  id: number;
  name: string;
}

/** Decides what the go-to bar does with its text in a mode. */
export function planGoTo(
  mode: GoToMode,
  rawText: string,
  surahs: readonly SurahName[] | undefined,
  indexData: unknown,
): GoToAction {
  const text = rawText.trim();
  switch (mode) {
    case "surah":
      return { kind: "filter", query: text };
    case "word":
      return text === "" ? { kind: "needWord" } : { kind: "search", text };
    case "ayah": {
      const ref = parseAyahRef(text);
      if (!ref) return { kind: "badAyah" };
      const name = surahs?.find((s) => s.id === ref.surah)?.name ?? "";
      return { kind: "open", surahId: ref.surah, surah: name, ayah: ref.ayah };
    }
    default: {
      const max = kModeMax[mode];
      const n = parseDigits(text);
      if (n === undefined || n < 1 || n > max) return { kind: "badNumber", mode, max };
      const r = resolveIndex(indexData, mode, n);
      if (!r) return { kind: "notFound", mode, n };
      return { kind: "open", surahId: r.surahId, surah: r.surah, ayah: r.ayah };
    }
  }
}

export interface FilterableSurah {
  id: number;
  name: string;
  place: string;
  /** The name in Latin letters ("Al-Baqarah"), when known. */
  nameSimple?: string;
}

/** Latin letters and digits only, in lower case: "Al-Baqarah" and "al baqarah" both read "albaqarah". */
function latinKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, "");
}

export type PlaceFilter = "all" | "makki" | "madani";

/**
 * The surahs the grid shows: by revelation place, then by the query, which
 * matches a fragment of the Arabic name, a fragment of the Latin name (case,
 * spaces and hyphens aside), or the number in either digit form.
 */
export function filterSurahs<S extends FilterableSurah>(
  surahs: readonly S[] | undefined,
  filter: PlaceFilter,
  query: string,
  userDigits: (n: number) => string,
): S[] {
  let list = [...(surahs ?? [])];
  if (filter === "makki") list = list.filter((s) => s.place === "مكية");
  else if (filter === "madani") list = list.filter((s) => s.place === "مدنية");
  if (query !== "") {
    const latin = latinKey(query);
    const latinMatch = (s: S) => latin !== "" && !/^[0-9]+$/.test(latin) && latinKey(s.nameSimple ?? "").includes(latin);
    list = list.filter((s) => s.name.includes(query) || String(s.id) === query || userDigits(s.id) === query || latinMatch(s));
  }
  return list;
}
