// The settings schema: one row per setting, naming its stored key in
// the prefs channel, its default, how its value is stored and read back, and
// what loading does with a missing or unreadable entry. The store builds its
// loading and its setters from these rows, so each key is written here only.
import { type City, kCities, cityByName, isPrayerMethod, kDefaultPrayerMethod } from "../../data/cities";

export type ThemeMode = "light" | "dark" | "system";
export type Lang = "ar" | "en";

export const kDefaultReciterKey = "everyayah:Varnel_128kbps";
export const kAlertPrayerNames = ["fajr", "dhuhr", "asr", "maghrib", "isha"] as const;

/** The value of every setting, by field name. */
export interface SettingValues {
  city: City;
  reciterKey: string;
  notifyPrayers: boolean;
  alertPrayers: ReadonlyMap<string, boolean>;
  leadMinutes: number;
  fajrAlarm: boolean;
  qiyamEnabled: boolean;
  salawatHourly: boolean;
  bookmarks: readonly string[];
  qiyamOffset: number;
  khatmaDays: number;
  khatmaStart: string;
  khatmaJuz: number;
  tasbihCount: number;
  tasbihTarget: number;
  themeMode: ThemeMode;
  arabicDigits: boolean;
  uiScale: number;
  quranFontScale: number;
  leading: number;
  lang: Lang;
  highContrast: boolean;
  reduceMotion: boolean;
  labelsUnderIcons: boolean;
  adhanChoice: number;
  prayerMethod: string;
  lastSurahName: string;
  adhkarCounts: ReadonlyMap<string, number>;
}

export type SettingName = keyof SettingValues;

/** An entry as the prefs channel keeps it: read with getInt / getString, written with setInt / setString. */
export type StoredKind = "int" | "text";
export type StoredValue<K extends StoredKind> = K extends "int" ? number : string;

/** Stored entry ↔ value. `decode` gives undefined for an entry that is no valid value. */
export interface Codec<T, K extends StoredKind = StoredKind> {
  readonly kind: K;
  decode(stored: StoredValue<K>): T | undefined;
  encode(value: T): StoredValue<K>;
}

/**
 * What loading does when the entry is absent (missing, of the other kind, or
 * the host failed the read) or does not decode:
 * - "default": both give the default;
 * - "keep": both keep the value in memory;
 * - "keepIfAbsent": an absent entry keeps the value in memory, an undecodable one gives the default.
 */
export type LoadRule = "default" | "keep" | "keepIfAbsent";

export interface SettingRow<T> {
  /** The stored key; stored data relies on it. */
  readonly key: string;
  readonly codec: Codec<T, "int"> | Codec<T, "text">;
  readonly default: T;
  readonly load: LoadRule;
  /** Applied to every value a setter is given, before it is kept and written. */
  readonly clean?: (value: T) => T;
}

export type SettingsSchema = { readonly [F in SettingName]: SettingRow<SettingValues[F]> };

// ---------------------------------------------------------------------------
// Codecs

const int: Codec<number, "int"> = { kind: "int", decode: (n) => n, encode: (n) => n };
const text: Codec<string, "text"> = { kind: "text", decode: (s) => s, encode: (s) => s };

/** On is stored as 1, off as 0; any other integer reads as off. */
const flag: Codec<boolean, "int"> = { kind: "int", decode: (n) => n === 1, encode: (on) => (on ? 1 : 0) };

const city: Codec<City, "text"> = { kind: "text", decode: (name) => cityByName(name), encode: (c) => c.name };

/** 1 light, 2 dark; any other integer reads as following the system, which is stored as 0. */
const themeMode: Codec<ThemeMode, "int"> = {
  kind: "int",
  decode: (n) => (n === 1 ? "light" : n === 2 ? "dark" : "system"),
  encode: (mode) => (mode === "light" ? 1 : mode === "dark" ? 2 : 0),
};

/** "en" is English; any other text is Arabic. */
export function langOf(v: string | undefined): Lang {
  return v === "en" ? "en" : "ar";
}

const lang: Codec<Lang, "text"> = { kind: "text", decode: langOf, encode: (l) => l };

const prayerMethod: Codec<string, "text"> = {
  kind: "text",
  decode: (id) => (isPrayerMethod(id) ? id : undefined),
  encode: (id) => id,
};

/** The scale as a whole percentage. */
const percent: Codec<number, "int"> = { kind: "int", decode: (pct) => pct / 100, encode: (scale) => Math.round(scale * 100) };

/** Entries joined by "|"; blank entries are dropped on reading. */
const pipeList: Codec<readonly string[], "text"> = {
  kind: "text",
  decode: (s) => s.split("|").filter((e) => e.trim() !== ""),
  encode: (list) => list.join("|"),
};

function jsonObject(s: string): Record<string, unknown> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(s);
  } catch {
    return undefined;
  }
  return decoded !== null && typeof decoded === "object" && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : undefined;
}

/**
 * A JSON object of 1/0 per prayer. Every prayer of kAlertPrayerNames is read,
 * in that order: one the object leaves out is on, one it holds is on only for 1.
 */
const alertPrayers: Codec<ReadonlyMap<string, boolean>, "text"> = {
  kind: "text",
  decode: (s) => {
    if (s === "") return undefined;
    const obj = jsonObject(s);
    if (obj === undefined) return undefined;
    return new Map(kAlertPrayerNames.map((n) => [n, !Object.prototype.hasOwnProperty.call(obj, n) || obj[n] === 1]));
  },
  encode: (map) => {
    const obj: Record<string, number> = {};
    for (const [k, v] of map) obj[k] = v ? 1 : 0;
    return JSON.stringify(obj);
  },
};

/** A JSON object of whole numbers; any other entry in it makes the whole text unreadable. */
const counts: Codec<ReadonlyMap<string, number>, "text"> = {
  kind: "text",
  decode: (s) => {
    const obj = jsonObject(s);
    if (obj === undefined) return undefined;
    const out = new Map<string, number>();
    for (const [k, v] of Object.entries(obj)) {
      if (typeof v !== "number" || !Number.isInteger(v)) return undefined;
      out.set(k, v);
    }
    return out;
  },
  encode: (map) => JSON.stringify(Object.fromEntries(map)),
};

const kAllPrayersOn: ReadonlyMap<string, boolean> = new Map(kAlertPrayerNames.map((n) => [n, true]));
const kNoCounts: ReadonlyMap<string, number> = new Map();

// ---------------------------------------------------------------------------
// The table, in loading order

export const kSettingsSchema: SettingsSchema = {
  city: { key: "city", codec: city, default: kCities[0], load: "default" },
  reciterKey: { key: "reciterKey", codec: text, default: kDefaultReciterKey, load: "default" },
  notifyPrayers: { key: "notifyPrayers", codec: flag, default: false, load: "default" },
  alertPrayers: { key: "alertPrayers", codec: alertPrayers, default: kAllPrayersOn, load: "keep" },
  leadMinutes: { key: "leadMinutes", codec: int, default: 15, load: "default" },
  fajrAlarm: { key: "fajrAlarm", codec: flag, default: false, load: "default" },
  qiyamEnabled: { key: "qiyamEnabled", codec: flag, default: false, load: "default" },
  salawatHourly: { key: "salawatHourly", codec: flag, default: true, load: "default" },
  bookmarks: { key: "bookmarks", codec: pipeList, default: [], load: "default" },
  qiyamOffset: { key: "qiyamOffset", codec: int, default: 90, load: "default" },
  khatmaDays: { key: "khatmaDays", codec: int, default: 0, load: "default" },
  khatmaStart: { key: "khatmaStart", codec: text, default: "", load: "default" },
  khatmaJuz: { key: "khatmaJuz", codec: int, default: 0, load: "default", clean: (juz) => Math.min(30, Math.max(0, juz)) },
  tasbihCount: { key: "tasbihCount", codec: int, default: 0, load: "default" },
  tasbihTarget: { key: "tasbihTarget", codec: int, default: 33, load: "default" },
  themeMode: { key: "themeMode", codec: themeMode, default: "dark", load: "default" },
  arabicDigits: { key: "arabicDigits", codec: flag, default: true, load: "default" },
  uiScale: { key: "uiScale", codec: int, default: 0, load: "default" },
  quranFontScale: { key: "quranFontScalePct", codec: percent, default: 1.0, load: "default" },
  leading: { key: "leading", codec: int, default: 0, load: "default" },
  lang: { key: "lang", codec: lang, default: "ar", load: "default", clean: langOf },
  highContrast: { key: "highContrast", codec: flag, default: false, load: "default" },
  reduceMotion: { key: "reduceMotion", codec: flag, default: false, load: "default" },
  labelsUnderIcons: { key: "labelsUnderIcons", codec: flag, default: true, load: "default" },
  adhanChoice: { key: "adhan_choice", codec: int, default: 0, load: "default" },
  prayerMethod: {
    key: "prayerMethod",
    codec: prayerMethod,
    default: kDefaultPrayerMethod,
    load: "default",
    clean: (id) => (isPrayerMethod(id) ? id : kDefaultPrayerMethod),
  },
  lastSurahName: { key: "lastSurahName", codec: text, default: "", load: "default" },
  adhkarCounts: { key: "adhkar", codec: counts, default: kNoCounts, load: "keepIfAbsent" },
};

/** Every field name, in loading order. */
export const kSettingNames = Object.keys(kSettingsSchema) as SettingName[];
