// The settings schema: one row per setting, naming its stored key in
// the prefs channel, its default, how its value is stored and read back, and
// what loading does with a missing or unreadable entry. The setting's name
// and value type come from its row, and the store builds its loading, its
// fields and its setters from the rows, so each setting is written here only.
import { type City, kCities, cityByName, isPrayerMethod, kDefaultPrayerMethod } from "../../data/cities";

export type ThemeMode = "light" | "dark" | "system";
export type Lang = "ar" | "en";

export const kDefaultReciterKey = "everyayah:Varnel_128kbps";
export const kAlertPrayerNames = ["fajr", "dhuhr", "asr", "maghrib", "isha"] as const;
/** The six times of a day that the user may move by whole minutes, in the day's order. */
export const kAdjustableTimes = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"] as const;
export type AdjustableTime = (typeof kAdjustableTimes)[number];
/** Minutes added to each computed time (negative: earlier). */
export type PrayerAdjustments = Readonly<Record<AdjustableTime, number>>;
/** The furthest a time may be moved, in minutes, either way. */
export const kMaxPrayerAdjust = 30;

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
  /**
   * When the host failed to read the entry at load, changes stay in memory and
   * are not written, so what is stored is never replaced by a value built
   * without it (a counter map, say).
   */
  readonly keepStoredOnFailedRead?: boolean;
}

export type SettingsSchema = { readonly [F in SettingName]: SettingRow<SettingValues[F]> };

/** The value type a codec reads. */
type CodecValue<C> = C extends Codec<infer T, StoredKind> ? T : never;

// ---------------------------------------------------------------------------
// Codecs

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

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** A whole number read back within lo…hi: one outside is brought to the nearer end. */
function ranged(lo: number, hi: number): Codec<number, "int"> {
  return { kind: "int", decode: (n) => (Number.isNaN(n) ? undefined : clamp(n, lo, hi)), encode: (n) => n };
}

/** An index into a table of `count` entries; one outside it is no valid value. */
function tableIndex(count: number): Codec<number, "int"> {
  return { kind: "int", decode: (n) => (Number.isInteger(n) && n >= 0 && n < count ? n : undefined), encode: (n) => n };
}

/** The scale as a whole percentage, read back within lo…hi percent. */
function percent(lo: number, hi: number): Codec<number, "int"> {
  return {
    kind: "int",
    decode: (pct) => (Number.isNaN(pct) ? undefined : clamp(pct, lo, hi) / 100),
    encode: (scale) => Math.round(scale * 100),
  };
}

/** Entries joined by "|"; blank entries are dropped on reading, and each entry is kept once (its first place). */
const pipeSet: Codec<readonly string[], "text"> = {
  kind: "text",
  decode: (s) => [...new Set(s.split("|").filter((e) => e.trim() !== ""))],
  encode: (list) => list.join("|"),
};

const kNoAdjustments: PrayerAdjustments = Object.freeze({ fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });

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

/**
 * A JSON object of counts by decimal id. An entry whose id is no decimal
 * number or whose count is no whole number of at least 1 is dropped on its
 * own; the others are kept, each count brought down to at most max. A text
 * that is no JSON object does not decode.
 */
function counts(max: number): Codec<ReadonlyMap<string, number>, "text"> {
  return {
    kind: "text",
    decode: (s) => {
      const obj = jsonObject(s);
      if (obj === undefined) return undefined;
      const out = new Map<string, number>();
      for (const [k, v] of Object.entries(obj)) {
        if (!/^[0-9]+$/.test(k) || typeof v !== "number" || !Number.isInteger(v) || v < 1) continue;
        out.set(k, Math.min(v, max));
      }
      return out;
    },
    encode: (map) => JSON.stringify(Object.fromEntries(map)),
  };
}

/** The tasbih target: a whole number of at least 1, at most max; one below 1 is no target (the default applies). */
function target(max: number): Codec<number, "int"> {
  return { kind: "int", decode: (n) => (Number.isInteger(n) && n >= 1 ? Math.min(n, max) : undefined), encode: (n) => n };
}

/**
 * A JSON object of whole minutes per time of the day, each read back within
 * ±kMaxPrayerAdjust; a time it leaves out is not moved, other entries are
 * ignored, and an entry that is no whole number makes the whole text unreadable.
 */
const prayerAdjust: Codec<PrayerAdjustments, "text"> = {
  kind: "text",
  decode: (s) => {
    const obj = jsonObject(s);
    if (obj === undefined) return undefined;
    const out = { ...kNoAdjustments } as Record<AdjustableTime, number>;
    for (const name of kAdjustableTimes) {
      if (!Object.prototype.hasOwnProperty.call(obj, name)) continue;
      const v = obj[name];
      if (typeof v !== "number" || !Number.isInteger(v)) return undefined;
      out[name] = clamp(v, -kMaxPrayerAdjust, kMaxPrayerAdjust);
    }
    return Object.freeze(out);
  },
  encode: (adj) => JSON.stringify(Object.fromEntries(kAdjustableTimes.map((n) => [n, adj[n]]))),
};

/** Each minute count brought within ±kMaxPrayerAdjust (a count that is no whole number becomes 0). */
function cleanAdjustments(adj: PrayerAdjustments): PrayerAdjustments {
  const out = {} as Record<AdjustableTime, number>;
  for (const n of kAdjustableTimes) {
    const v = adj[n];
    out[n] = Number.isInteger(v) ? clamp(v, -kMaxPrayerAdjust, kMaxPrayerAdjust) : 0;
  }
  return Object.freeze(out);
}

const kAllPrayersOn: ReadonlyMap<string, boolean> = new Map(kAlertPrayerNames.map((n) => [n, true]));
const kNoCounts: ReadonlyMap<string, number> = new Map();

// ---------------------------------------------------------------------------
// Ranges of the stored numbers, from what reads them

/** Juz in the Quran: a khatma plan counts whole juz done, and no plan is longer than one juz a day. */
const kJuzCount = 30;
/** The longest target the tasbih counter offers; the count wraps at the target. */
const kMaxTasbih = 1000;
/** The reminder before a prayer: the alert card offers up to 30 minutes. */
const kMaxLeadMinutes = 120;
/** The qiyam reminder slider: 30 to 180 minutes before fajr. */
const kQiyamMinutes = [30, 180] as const;
/** The interface size steps: 0 normal, 1 large, 2 or more larger; the settings page writes 0 or 3. */
const kMaxUiScale = 3;
/** The reader's zoom steps, 0.88 to 1.3, as percentages. */
const kQuranFontPercent = [88, 130] as const;
/** Line spacing: 0 normal, 1 wider. */
const kMaxLeading = 1;
/** The adhan recordings the alerts can play. */
const kAdhanRecordingCount = 9;
/** Repetitions of one dhikr; the adhkar counter stops at its target. */
const kMaxAdhkarCount = 10_000;
/** Tasbih rounds and taps over the app's life: the largest whole number a host's int preference holds. */
const kMaxLifetime = 2_147_483_647;
/** The recitation speeds the panel offers, 0.75 to 1.5, as percentages. */
const kRecitationSpeedPercent = [75, 150] as const;
/** Extra plays of each recited verse the panel offers. */
const kMaxRecitationRepeat = 9;
/** The pages of the mushaf the reader shows. */
const kMushafPages = 604;

// ---------------------------------------------------------------------------
// The table, in loading order

const kRows = {
  city: { key: "city", codec: city, default: kCities[0], load: "default" },
  reciterKey: { key: "reciterKey", codec: text, default: kDefaultReciterKey, load: "default" },
  notifyPrayers: { key: "notifyPrayers", codec: flag, default: false, load: "default" },
  alertPrayers: { key: "alertPrayers", codec: alertPrayers, default: kAllPrayersOn, load: "keep" },
  leadMinutes: { key: "leadMinutes", codec: ranged(0, kMaxLeadMinutes), default: 15, load: "default" },
  fajrAlarm: { key: "fajrAlarm", codec: flag, default: false, load: "default" },
  qiyamEnabled: { key: "qiyamEnabled", codec: flag, default: false, load: "default" },
  salawatHourly: { key: "salawatHourly", codec: flag, default: true, load: "default" },
  bookmarks: { key: "bookmarks", codec: pipeSet, default: [], load: "default" },
  qiyamOffset: { key: "qiyamOffset", codec: ranged(...kQiyamMinutes), default: 90, load: "default" },
  khatmaDays: { key: "khatmaDays", codec: ranged(0, kJuzCount), default: 0, load: "default" },
  khatmaStart: { key: "khatmaStart", codec: text, default: "", load: "default" },
  khatmaJuz: { key: "khatmaJuz", codec: ranged(0, kJuzCount), default: 0, load: "default", clean: (juz: number) => clamp(juz, 0, kJuzCount) },
  tasbihCount: { key: "tasbihCount", codec: ranged(0, kMaxTasbih), default: 0, load: "default" },
  tasbihTarget: { key: "tasbihTarget", codec: target(kMaxTasbih), default: 33, load: "default" },
  /** Tasbih rounds completed since the count was last reset or the target changed. */
  tasbihRounds: { key: "tasbihRounds", codec: ranged(0, kMaxLifetime), default: 0, load: "default" },
  /** Every tasbih tap ever counted. */
  tasbihTotal: { key: "tasbihTotal", codec: ranged(0, kMaxLifetime), default: 0, load: "default" },
  themeMode: { key: "themeMode", codec: themeMode, default: "dark", load: "default" },
  arabicDigits: { key: "arabicDigits", codec: flag, default: true, load: "default" },
  uiScale: { key: "uiScale", codec: ranged(0, kMaxUiScale), default: 0, load: "default" },
  quranFontScale: { key: "quranFontScalePct", codec: percent(...kQuranFontPercent), default: 1.0, load: "default" },
  leading: { key: "leading", codec: ranged(0, kMaxLeading), default: 0, load: "default" },
  lang: { key: "lang", codec: lang, default: "ar", load: "default", clean: langOf },
  highContrast: { key: "highContrast", codec: flag, default: false, load: "default" },
  reduceMotion: { key: "reduceMotion", codec: flag, default: false, load: "default" },
  labelsUnderIcons: { key: "labelsUnderIcons", codec: flag, default: true, load: "default" },
  adhanChoice: { key: "adhan_choice", codec: tableIndex(kAdhanRecordingCount), default: 0, load: "default" },
  prayerMethod: {
    key: "prayerMethod",
    codec: prayerMethod,
    default: kDefaultPrayerMethod,
    load: "default",
    clean: (id: string) => (isPrayerMethod(id) ? id : kDefaultPrayerMethod),
  },
  prayerAdjust: { key: "prayerAdjust", codec: prayerAdjust, default: kNoAdjustments, load: "default", clean: cleanAdjustments },
  /** The Egyptian calendar day ("2026-12-20") on which the daily adhkar were last counted. */
  adhkarDay: { key: "adhkarDay", codec: text, default: "", load: "default" },
  lastSurahName: { key: "lastSurahName", codec: text, default: "", load: "default" },
  adhkarCounts: {
    key: "adhkar",
    codec: counts(kMaxAdhkarCount),
    default: kNoCounts,
    load: "keepIfAbsent",
    keepStoredOnFailedRead: true,
    clean: (counts: ReadonlyMap<string, number>) => new Map([...counts].filter(([, n]) => Number.isInteger(n) && n >= 1)),
  },
  /** The recitation panel's speed, repeat count and surah loop. */
  recitationSpeed: { key: "recitationSpeedPct", codec: percent(...kRecitationSpeedPercent), default: 1.0, load: "default" },
  recitationRepeat: {
    key: "recitationRepeat",
    codec: ranged(0, kMaxRecitationRepeat),
    default: 0,
    load: "default",
    clean: (n: number) => clamp(Math.trunc(n), 0, kMaxRecitationRepeat),
  },
  recitationLoop: { key: "recitationLoop", codec: flag, default: false, load: "default" },
  /** The mushaf page the reader showed last (1…604); 0 before any page was read. */
  lastPage: { key: "lastPage", codec: ranged(0, kMushafPages), default: 0, load: "default", clean: (p: number) => clamp(Math.trunc(p), 0, kMushafPages) },
} as const;

/** The name of every setting: its row's name in the table. */
export type SettingName = keyof typeof kRows;

/** The value of every setting, by field name: the type its row's codec reads. */
export type SettingValues = { [F in SettingName]: CodecValue<(typeof kRows)[F]["codec"]> };

/** The table, each row checked against its codec's value type (its default and its clean rule). */
export const kSettingsSchema: SettingsSchema = kRows;

/** Every field name, in loading order. */
export const kSettingNames = Object.keys(kSettingsSchema) as SettingName[];
