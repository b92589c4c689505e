// The settings store: every user choice and small persistent counter, built
// from the rows of ./schema, read-only from outside, written through
// the prefs channel at once and observed by key.
import { prefs, notify } from "../../host/api";
import { setArabicDigitsFlag } from "../i18n";
import type { City } from "../../data/cities";
import {
  kSettingsSchema,
  kSettingNames,
  type SettingName,
  type SettingRow,
  type SettingValues,
  type ThemeMode,
  type Lang,
  type AdjustableTime,
  type PrayerAdjustments,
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

export class Settings {
  private values: SettingValues = defaults();
  private watches: Watch[] = [];
  /** Settings whose stored entry the host failed to read at the last load. */
  private unread = new Set<SettingName>();

  get city(): City { return this.values.city; }
  get reciterKey(): string { return this.values.reciterKey; }
  get notifyPrayers(): boolean { return this.values.notifyPrayers; }
  get alertPrayers(): ReadonlyMap<string, boolean> { return this.values.alertPrayers; }
  get leadMinutes(): number { return this.values.leadMinutes; }
  get fajrAlarm(): boolean { return this.values.fajrAlarm; }
  get qiyamEnabled(): boolean { return this.values.qiyamEnabled; }
  get salawatHourly(): boolean { return this.values.salawatHourly; }
  get bookmarks(): readonly string[] { return this.values.bookmarks; }
  get qiyamOffset(): number { return this.values.qiyamOffset; }
  get khatmaDays(): number { return this.values.khatmaDays; }
  get khatmaStart(): string { return this.values.khatmaStart; }
  get khatmaJuz(): number { return this.values.khatmaJuz; }
  get tasbihCount(): number { return this.values.tasbihCount; }
  get tasbihTarget(): number { return this.values.tasbihTarget; }
  get themeMode(): ThemeMode { return this.values.themeMode; }
  get arabicDigits(): boolean { return this.values.arabicDigits; }
  get uiScale(): number { return this.values.uiScale; }
  get quranFontScale(): number { return this.values.quranFontScale; }
  get leading(): number { return this.values.leading; }
  get lang(): Lang { return this.values.lang; }
  get highContrast(): boolean { return this.values.highContrast; }
  get reduceMotion(): boolean { return this.values.reduceMotion; }
  get labelsUnderIcons(): boolean { return this.values.labelsUnderIcons; }
  get adhanChoice(): number { return this.values.adhanChoice; }
  get prayerMethod(): string { return this.values.prayerMethod; }
  get prayerAdjust(): PrayerAdjustments { return this.values.prayerAdjust; }
  get lastSurahName(): string { return this.values.lastSurahName; }
  get adhkarCounts(): ReadonlyMap<string, number> { return this.values.adhkarCounts; }
  get recitationSpeed(): number { return this.values.recitationSpeed; }
  get recitationRepeat(): number { return this.values.recitationRepeat; }
  get recitationLoop(): boolean { return this.values.recitationLoop; }
  get lastPage(): number { return this.values.lastPage; }
  get adhkarDay(): string { return this.values.adhkarDay; }
  get tasbihRounds(): number { return this.values.tasbihRounds; }
  get tasbihTotal(): number { return this.values.tasbihTotal; }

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
  // Setters

  setCity(city: City): Promise<void> {
    return this.put({ city });
  }

  setReciterKey(reciterKey: string): Promise<void> {
    return this.put({ reciterKey });
  }

  setNotifyPrayers(on: boolean): Promise<void> {
    return this.put({ notifyPrayers: on });
  }

  setAlertPrayer(name: string, on: boolean): Promise<void> {
    return this.put({ alertPrayers: new Map(this.alertPrayers).set(name, on) });
  }

  setLeadMinutes(minutes: number): Promise<void> {
    return this.put({ leadMinutes: minutes });
  }

  setFajrAlarm(on: boolean): Promise<void> {
    return this.put({ fajrAlarm: on });
  }

  setQiyam(on: boolean): Promise<void> {
    return this.put({ qiyamEnabled: on });
  }

  setQiyamOffset(minutes: number): Promise<void> {
    return this.put({ qiyamOffset: minutes });
  }

  setSalawatHourly(on: boolean): Promise<void> {
    return this.put({ salawatHourly: on });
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

  /** An unknown method id keeps the default method. */
  setPrayerMethod(id: string): Promise<void> {
    return this.put({ prayerMethod: id });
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

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.put({ themeMode: mode });
  }

  /** Any language but "en" is Arabic (the row's clean rule). */
  setLang(lang: string): Promise<void> {
    return this.put({ lang: lang as Lang });
  }

  /** Sets the process-wide digits flag at once, before the write. */
  setArabicDigits(on: boolean): Promise<void> {
    return this.put({ arabicDigits: on });
  }

  setUiScale(step: number): Promise<void> {
    return this.put({ uiScale: step });
  }

  setLeading(value: number): Promise<void> {
    return this.put({ leading: value });
  }

  setHighContrast(on: boolean): Promise<void> {
    return this.put({ highContrast: on });
  }

  setReduceMotion(on: boolean): Promise<void> {
    return this.put({ reduceMotion: on });
  }

  setLabelsUnderIcons(on: boolean): Promise<void> {
    return this.put({ labelsUnderIcons: on });
  }

  /** Keeps the scale as given; it is stored as a rounded percentage. */
  setQuranFontScale(scale: number): Promise<void> {
    return this.put({ quranFontScale: scale });
  }

  /** The recitation's playback rate (stored as a rounded percentage). */
  setRecitationSpeed(speed: number): Promise<void> {
    return this.put({ recitationSpeed: speed });
  }

  /** Extra plays of each recited verse, kept within 0…9 (the row's clean rule). */
  setRecitationRepeat(repeat: number): Promise<void> {
    return this.put({ recitationRepeat: repeat });
  }

  setRecitationLoop(on: boolean): Promise<void> {
    return this.put({ recitationLoop: on });
  }

  /** Remembers the surah the reader last showed, for the More screen. */
  async setLastSurahName(name: string): Promise<void> {
    if (this.lastSurahName === name) return;
    await this.put({ lastSurahName: name });
  }

  /** Remembers the mushaf page the reader last showed, for continuing the reading. */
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
   * Replaces the adhkar counts (entries below 1 are left out), and the day of
   * the daily adhkar when one is given; both are written together.
   */
  setAdhkar(counts: ReadonlyMap<string, number>, day?: string): Promise<void> {
    const kept = new Map([...counts].filter(([, n]) => Number.isInteger(n) && n >= 1));
    return this.put(day === undefined ? { adhkarCounts: kept } : { adhkarCounts: kept, adhkarDay: day });
  }

  startKhatma(days: number, start: string): Promise<void> {
    return this.put({ khatmaDays: days, khatmaStart: start, khatmaJuz: 0 });
  }

  resetKhatma(): Promise<void> {
    return this.put({ khatmaDays: 0, khatmaStart: "", khatmaJuz: 0 });
  }

  /** The juz count is clamped into 0…30 (the row's clean rule). */
  setKhatmaPages(juz: number): Promise<void> {
    return this.put({ khatmaJuz: juz });
  }

  setTasbih(count: number): Promise<void> {
    return this.put({ tasbihCount: count });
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
