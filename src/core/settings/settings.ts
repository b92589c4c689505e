// The settings store: every user choice and small persistent counter, built
// from the rows of ./schema, read-only from outside, written through
// the prefs channel at once and observed by key. Each row gives the store its
// field (`settings.city`) and its setter (`settings.setCity(city)`, keeping
// the row's clean rule and written with its codec); the class below writes out
// only the setters that do more than that.
import { prefs, notify } from "../../host/api";
import { setArabicDigitsFlag } from "../i18n";
import {
  kSettingsSchema,
  kSettingNames,
  type SettingName,
  type SettingRow,
  type SettingValues,
  type Lang,
  type AdjustableTime,
} from "./schema";

export { kDefaultReciterKey, kAlertPrayerNames, kAdjustableTimes, kMaxPrayerAdjust, kSettingNames, kSettingsSchema } from "./schema";
export type { ThemeMode, Lang, SettingName, SettingValues, AdjustableTime, PrayerAdjustments } from "./schema";

export type SettingsListener = () => void;
/** Told which settings changed (every one after a load). */
export type SettingsWatcher = (changed: ReadonlySet<SettingName>) => void;

/** Sets values in memory without writing them, then tells their watchers: see ./testing. */
export const kSetInMemory = Symbol("settings.setInMemory");

/** What readStored gives when the host failed the read (rather than answering that nothing is stored). */
const kReadFailed = Symbol("read failed");

async function readStored<T>(row: SettingRow<T>): Promise<T | undefined | null | typeof kReadFailed> {
  // null: absent (missing or of the other kind); undefined: present but no valid value; kReadFailed: the host failed.
  try {
    if (row.codec.kind === "int") {
      const v = await prefs.getInt(row.key);
      return v === null ? null : row.codec.decode(v);
    }
    const v = await prefs.getString(row.key);
    return v === null ? null : row.codec.decode(v);
  } catch {
    return kReadFailed;
  }
}

async function writeStored<T>(row: SettingRow<T>, value: T): Promise<void> {
  try {
    if (row.codec.kind === "int") await prefs.setInt(row.key, row.codec.encode(value));
    else await prefs.setString(row.key, row.codec.encode(value));
  } catch {
    // a lost write leaves the in-memory value changed for this run
  }
}

/** One row with its value type left open, for the loops over every setting. */
function rowOf(name: SettingName): SettingRow<unknown> {
  return kSettingsSchema[name] as unknown as SettingRow<unknown>;
}

function defaults(): SettingValues {
  const out: Partial<Record<SettingName, unknown>> = {};
  for (const name of kSettingNames) out[name] = kSettingsSchema[name].default;
  return out as SettingValues;
}

interface Watch {
  /** The watched names; null watches every one. */
  keys: ReadonlySet<SettingName> | null;
  fn: SettingsWatcher;
  /** The function addListener was given, for removeListener. */
  listener?: SettingsListener;
}

type Patch = { [F in SettingName]?: SettingValues[F] };

// ---------------------------------------------------------------------------
// The accessors the rows give

/** Three setters keep the names their callers have always used. */
const kOlderSetterNames = { qiyamEnabled: "setQiyam", khatmaJuz: "setKhatmaPages", tasbihCount: "setTasbih" } as const;
type OlderSetterNames = typeof kOlderSetterNames;

/** The name of a setting's setter: "set" and the field's name ("city" → "setCity"), save for the three older names. */
export type SetterName<F extends SettingName> = F extends keyof OlderSetterNames ? OlderSetterNames[F] : `set${Capitalize<F>}`;

export function setterName<F extends SettingName>(name: F): SetterName<F> {
  const older: Partial<Record<SettingName, string>> = kOlderSetterNames;
  return (older[name] ?? `set${name[0].toUpperCase()}${name.slice(1)}`) as SetterName<F>;
}

/**
 * The row setters the class writes out itself, because they do more than keep
 * one value and write it: they take any text or one part of the value, tell
 * the host, skip an unchanged write, or change other settings with theirs.
 */
type OwnSetter = "setLang" | "setAdhanChoice" | "setPrayerAdjust" | "setTasbihTarget" | "setLastSurahName" | "setLastPage";

/** A field per row: `settings.city`. */
type RowFields = { readonly [F in SettingName]: SettingValues[F] };
/** A setter per row whose setter is not written out: `settings.setCity(city)`. */
type RowSetters = { [F in SettingName as Exclude<SetterName<F>, OwnSetter>]: (value: SettingValues[F]) => Promise<void> };

// The fields and the plain setters are put on the class by its static block, from the rows.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Settings extends RowFields, RowSetters {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Settings {
  private values: SettingValues = defaults();
  private watches: Watch[] = [];
  /** Settings whose stored entry the host failed to read at the last load. */
  private unread = new Set<SettingName>();

  static {
    for (const name of kSettingNames) {
      Object.defineProperty(Settings.prototype, name, {
        get(this: Settings) {
          return this.values[name];
        },
        configurable: true,
      });
      const setter = setterName(name);
      if (Object.hasOwn(Settings.prototype, setter)) continue;
      Object.defineProperty(Settings.prototype, setter, { value: Settings.plainSetter(name), writable: true, configurable: true });
    }
  }

  /** The setter a row gives: keeps the value after the row's clean rule, writes it, then notifies. */
  private static plainSetter<F extends SettingName>(name: F): (this: Settings, value: SettingValues[F]) => Promise<void> {
    return function (this: Settings, value: SettingValues[F]) {
      const patch: Patch = {};
      patch[name] = value;
      return this.put(patch);
    };
  }

  /** The current value of one setting. */
  get<F extends SettingName>(name: F): SettingValues[F] {
    return this.values[name];
  }

  // -------------------------------------------------------------------------
  // Observation

  /**
   * Calls `fn` after every change of one of `keys` (a setter, a load), once
   * per change however many of them it touched. Watchers run in the order
   * they were added. Gives back the function that ends the watch.
   */
  watch(keys: readonly SettingName[], fn: SettingsWatcher): () => void {
    return this.addWatch({ keys: new Set(keys), fn });
  }

  /** Calls `fn` after every change of any setting; for what truly depends on them all. */
  addListener(fn: SettingsListener): void {
    this.addWatch({ keys: null, fn: () => fn(), listener: fn });
  }

  removeListener(fn: SettingsListener): void {
    const i = this.watches.findIndex((w) => w.listener === fn);
    if (i >= 0) this.watches.splice(i, 1);
  }

  private addWatch(w: Watch): () => void {
    this.watches.push(w);
    return () => {
      const i = this.watches.indexOf(w);
      if (i >= 0) this.watches.splice(i, 1);
    };
  }

  private notify(changed: ReadonlySet<SettingName>): void {
    for (const w of [...this.watches]) {
      if (w.keys === null || [...changed].some((k) => w.keys!.has(k))) w.fn(changed);
    }
  }

  // -------------------------------------------------------------------------
  // Loading and writing

  /** Reads every key, one at a time in the schema's order, keeping each as it is read; then notifies once. */
  async load(): Promise<void> {
    for (const name of kSettingNames) {
      const row = rowOf(name);
      const read = await readStored(row);
      if (read === kReadFailed) this.unread.add(name);
      else this.unread.delete(name);
      const stored = read === kReadFailed ? null : read;
      let value: unknown;
      if (stored !== null && stored !== undefined) value = stored;
      else if (row.load === "default" || (row.load === "keepIfAbsent" && stored === undefined)) value = row.default;
      else continue;
      this.values = { ...this.values, [name]: value };
    }
    setArabicDigitsFlag(this.values.arabicDigits);
    this.notify(new Set(kSettingNames));
  }

  /**
   * Keeps the patch's values (after each row's clean rule), writes them in the
   * patch's order, runs `then`, and notifies once with the patch's keys.
   */
  private async put(patch: Patch, then?: () => Promise<void>): Promise<void> {
    const names = Object.keys(patch) as SettingName[];
    const cleaned = this.keep(patch);
    for (const name of names) {
      const row = rowOf(name);
      if (row.keepStoredOnFailedRead && this.unread.has(name)) continue;
      await writeStored(row, cleaned[name]);
    }
    if (then) await then();
    this.notify(new Set(names));
  }

  private keep(patch: Patch): Patch {
    const cleaned: Partial<Record<SettingName, unknown>> = {};
    for (const name of Object.keys(patch) as SettingName[]) {
      const row = rowOf(name);
      cleaned[name] = row.clean ? row.clean(patch[name]) : patch[name];
    }
    this.values = { ...this.values, ...(cleaned as Patch) };
    if ("arabicDigits" in cleaned) setArabicDigitsFlag(this.values.arabicDigits);
    return cleaned as Patch;
  }

  [kSetInMemory](patch: Patch): void {
    this.values = { ...this.values, ...patch };
    this.notify(new Set(Object.keys(patch) as SettingName[]));
  }

  // -------------------------------------------------------------------------
  // The setters that do more than keep and write one value

  /** Turns one prayer's alert on or off. */
  setAlertPrayer(name: string, on: boolean): Promise<void> {
    return this.put({ alertPrayers: new Map(this.alertPrayers).set(name, on) });
  }

  /** Keeps the adhan choice, then asks the host to recreate its alert channels for it. */
  setAdhanChoice(index: number): Promise<void> {
    return this.put({ adhanChoice: index }, async () => {
      try {
        await notify.ensureChannels();
      } catch {
        // the host recreates its channels on its own next time
      }
    });
  }

  /** Moves one time of the day by whole minutes (kept within ±30 by the row's clean rule). */
  setPrayerAdjust(time: AdjustableTime, minutes: number): Promise<void> {
    return this.put({ prayerAdjust: { ...this.prayerAdjust, [time]: minutes } });
  }

  /**
   * Replaces the given settings at once (a restore from a saved copy): each
   * value after its row's clean rule, written in the schema's order, then
   * one notification for them all.
   */
  restore(values: { [F in SettingName]?: SettingValues[F] }): Promise<void> {
    const patch: Partial<Record<SettingName, unknown>> = {};
    for (const name of kSettingNames) if (name in values) patch[name] = values[name];
    return this.put(patch as Patch);
  }

  /** Takes any text: one that is not "en" is Arabic (the row's clean rule). */
  setLang(lang: string): Promise<void> {
    return this.put({ lang: lang as Lang });
  }

  /** Remembers the surah the reader last showed, for the More screen; the same name again writes nothing. */
  async setLastSurahName(name: string): Promise<void> {
    if (this.lastSurahName === name) return;
    await this.put({ lastSurahName: name });
  }

  /** Remembers the mushaf page the reader last showed, for continuing the reading; the same page again writes nothing. */
  async setLastPage(page: number): Promise<void> {
    if (this.lastPage === page) return;
    await this.put({ lastPage: page });
  }

  isBookmarked(surah: number, ayah: number): boolean {
    return this.bookmarks.includes(`${surah}:${ayah}`);
  }

  /** Adds the verse at the front of the bookmarks, or takes it out. */
  toggleBookmark(surah: number, ayah: number): Promise<void> {
    const entry = `${surah}:${ayah}`;
    const marks = this.bookmarks;
    return this.put({ bookmarks: marks.includes(entry) ? marks.filter((e) => e !== entry) : [entry, ...marks] });
  }

  /** Puts a removed bookmark back where it stood (undo of a delete); nothing when it is there already. */
  restoreBookmark(entry: string, index: number): Promise<void> {
    const marks = this.bookmarks;
    if (marks.includes(entry)) return Promise.resolve();
    const at = Math.max(0, Math.min(index, marks.length));
    return this.put({ bookmarks: [...marks.slice(0, at), entry, ...marks.slice(at)] });
  }

  adhkarCount(id: number): number {
    return this.adhkarCounts.get(String(id)) ?? 0;
  }

  /**
   * Counts one more up to the target. A count that reached its target stays
   * there (only a reset clears it), and a target below 1 counts nothing: in
   * both cases nothing is written and no one is told.
   */
  async bumpAdhkar(id: number, target: number): Promise<void> {
    const key = String(id);
    const count = this.adhkarCounts.get(key) ?? 0;
    if (!Number.isInteger(target) || target < 1 || count >= target) return;
    await this.put({ adhkarCounts: new Map(this.adhkarCounts).set(key, count + 1) });
  }

  /**
   * Replaces the adhkar counts (entries below 1 are left out, the row's clean
   * rule), and the day of the daily adhkar when one is given; both are written together.
   */
  setAdhkar(counts: ReadonlyMap<string, number>, day?: string): Promise<void> {
    return this.put(day === undefined ? { adhkarCounts: counts } : { adhkarCounts: counts, adhkarDay: day });
  }

  startKhatma(days: number, start: string): Promise<void> {
    return this.put({ khatmaDays: days, khatmaStart: start, khatmaJuz: 0 });
  }

  resetKhatma(): Promise<void> {
    return this.put({ khatmaDays: 0, khatmaStart: "", khatmaJuz: 0 });
  }

  /** The tasbih count with its rounds and lifetime total, written together (a tap, a reset). */
  setTasbihProgress(count: number, rounds: number, total: number): Promise<void> {
    return this.put({ tasbihCount: count, tasbihRounds: rounds, tasbihTotal: total });
  }

  /** A new target starts the count and its rounds again from zero. */
  setTasbihTarget(target: number): Promise<void> {
    return this.put({ tasbihTarget: target, tasbihCount: 0, tasbihRounds: 0 });
  }
}

/** The one shared settings store of the app. */
export const settings = new Settings();
