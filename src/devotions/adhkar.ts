// The adhkar: the chapters of Hisn al-Muslim read from
// "assets/data/legacy-all.json", their thirteen groups, and the counter
// rules behind every dhikr's tap counter.
//
// Counter rules:
// - a tap counts one more until the dhikr's repeat is reached; a tap on a
//   completed dhikr does nothing, only an explicit reset (of the item or of
//   its whole chapter) clears it;
// - the daily chapters (morning and evening) start again each day: their
//   counts belong to the day they were counted on (the stored "adhkarDay"),
//   and on another day they show 0 and the first tap clears them; every
//   other chapter keeps its counts until reset;
// - the counts live in the settings store, which drops bad stored entries
//   one by one and never writes a map it failed to read over the stored one.
import { readAssetJson } from "../core/content";
import { ReadOnce } from "../core/once";
import { settings, type Settings } from "../core/settings/settings";
import { dayKey, zoneDay } from "../core/time";
import { kAdhkarGroups, type AdhkarGroup } from "../data/adhkar_groups";

export { kAdhkarGroups };
export type { AdhkarGroup };

export const kLegacyAllAsset = "assets/data/legacy-all.json";

/** One dhikr: its id (unique over the whole file, the counter's key), its Arabic text and how many times it is said. */
export interface AdhkarItem {
  readonly id: number;
  readonly text: string;
  readonly repeat: number;
  /** What the counter counts, where one counter holds phrases of different counts (Arabic and English). */
  readonly note?: { readonly ar: string; readonly en: string };
}

/** One chapter: its id (the groups use 1 to 132), its Arabic title and its adhkar in file order. */
export interface AdhkarChapter {
  readonly id: number;
  readonly title: string;
  readonly items: readonly AdhkarItem[];
}

/** The morning and evening adhkar, said anew every day. */
export const kDailyChapterIds: ReadonlySet<number> = new Set([27]);

export function isDailyChapter(chapter: AdhkarChapter): boolean {
  return kDailyChapterIds.has(chapter.id);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function wholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function parseItem(raw: unknown, at: string): AdhkarItem {
  if (!isObject(raw)) throw new TypeError(`${at} is not an object`);
  if (!wholeNumber(raw.id)) throw new TypeError(`${at}: "id" is not a whole number`);
  if (typeof raw.text !== "string") throw new TypeError(`${at} (${raw.id}): "text" is not a text`);
  const repeat = raw.repeat ?? 1;
  if (!wholeNumber(repeat)) throw new TypeError(`item ${raw.id}: "repeat" is not a whole number`);
  if (repeat < 1) throw new RangeError(`item ${raw.id}: repeat ${repeat} is below 1`);
  const note = raw.note;
  if (note === undefined) return Object.freeze({ id: raw.id, text: raw.text, repeat });
  if (!isObject(note) || typeof note.ar !== "string" || typeof note.en !== "string") throw new TypeError(`item ${raw.id}: "note" is not {ar, en}`);
  return Object.freeze({ id: raw.id, text: raw.text, repeat, note: Object.freeze({ ar: note.ar, en: note.en }) });
}

function parseChapter(raw: unknown, index: number): AdhkarChapter {
  const at = `chapter ${index + 1}`;
  if (!isObject(raw)) throw new TypeError(`${at} is not an object`);
  if (!wholeNumber(raw.id)) throw new TypeError(`${at}: "id" is not a whole number`);
  if (typeof raw.title !== "string") throw new TypeError(`chapter ${raw.id}: "title" is not a text`);
  if (!Array.isArray(raw.items)) throw new TypeError(`chapter ${raw.id}: "items" is not a list`);
  const items = raw.items.map((it, i) => parseItem(it, `chapter ${raw.id} item ${i + 1}`));
  return Object.freeze({ id: raw.id, title: raw.title, items: Object.freeze(items) });
}

/**
 * The chapters of the file's decoded top level ("r1"), in file order. A
 * missing or mistyped id, title, item list or text, a repeat below 1, or an
 * item id used twice fails the whole load.
 */
export function parseAdhkar(top: unknown): AdhkarChapter[] {
  if (!isObject(top)) throw new TypeError(`${kLegacyAllAsset} is not an object`);
  if (!Array.isArray(top.r1)) throw new TypeError(`${kLegacyAllAsset}: "r1" is not a list of chapters`);
  const chapters = top.r1.map(parseChapter);
  const seen = new Set<number>();
  for (const c of chapters) {
    for (const it of c.items) {
      if (seen.has(it.id)) throw new RangeError(`item ${it.id} appears twice`);
      seen.add(it.id);
    }
  }
  return chapters;
}

const chapters = new ReadOnce(() => adhkarApi.localContent().then(parseAdhkar));

export const adhkarApi = {
  /** The decoded top level of legacy-all.json, read afresh on every call. */
  localContent(): Promise<unknown> {
    return readAssetJson(kLegacyAllAsset);
  },

  /** The adhkar chapters in file order, read and checked once per run; a failed load caches nothing. */
  adhkar(): Promise<AdhkarChapter[]> {
    return chapters.get();
  },

  /** The chapters when they are loaded already, without waiting. */
  loaded(): AdhkarChapter[] | undefined {
    return chapters.value;
  },

  /** Forgets the loaded chapters (tests that serve another file). */
  forget(): void {
    chapters.reset();
  },
};

/** A group with the chapters of the file that it lists, in the group's order (ids the file lacks are skipped). */
export interface GroupChapters {
  readonly group: AdhkarGroup;
  readonly chapters: readonly AdhkarChapter[];
  readonly items: number;
}

export function groupChapters(chapters: readonly AdhkarChapter[], groups: readonly AdhkarGroup[] = kAdhkarGroups): GroupChapters[] {
  const byId = new Map(chapters.map((c) => [c.id, c]));
  return groups.map((group) => {
    const found = group.chapterIds.flatMap((id) => byId.get(id) ?? []);
    return { group, chapters: found, items: found.reduce((n, c) => n + c.items.length, 0) };
  });
}

// ---------------------------------------------------------------------------
// Counter rules, on plain values

/** The stored counts by item id (decimal text) and the day the daily chapters were counted on. */
export interface CounterState {
  readonly counts: ReadonlyMap<string, number>;
  readonly day: string;
}

/** The ids (decimal text) of every dhikr of the daily chapters. */
export function dailyItemIds(chapters: readonly AdhkarChapter[]): ReadonlySet<string> {
  return new Set(chapters.filter(isDailyChapter).flatMap((c) => c.items.map((it) => String(it.id))));
}

/** The count a dhikr shows today: a daily dhikr counted on another day shows 0. */
export function shownCount(state: CounterState, item: AdhkarItem, daily: boolean, today: string): number {
  if (daily && state.day !== today) return 0;
  return state.counts.get(String(item.id)) ?? 0;
}

export function isComplete(count: number, item: AdhkarItem): boolean {
  return count >= item.repeat;
}

/**
 * The state after a tap on a dhikr, or null when the tap changes nothing (the
 * dhikr is complete, or its repeat is below 1). A tap on a daily dhikr on a
 * new day first clears every daily count and makes today the counted day.
 */
export function afterTap(
  state: CounterState,
  item: AdhkarItem,
  daily: boolean,
  today: string,
  dailyIds: ReadonlySet<string>,
): CounterState | null {
  if (!Number.isInteger(item.repeat) || item.repeat < 1) return null;
  let counts = state.counts;
  let day = state.day;
  if (daily && day !== today) {
    counts = new Map([...counts].filter(([id]) => !dailyIds.has(id)));
    day = today;
  }
  const key = String(item.id);
  const count = counts.get(key) ?? 0;
  if (count >= item.repeat) return null;
  return { counts: new Map(counts).set(key, count + 1), day };
}

/** The state with the counts of these adhkar cleared, or null when none of them has a count. */
export function afterReset(state: CounterState, items: readonly AdhkarItem[]): CounterState | null {
  const keys = new Set(items.map((it) => String(it.id)));
  if (![...state.counts.keys()].some((k) => keys.has(k))) return null;
  return { counts: new Map([...state.counts].filter(([id]) => !keys.has(id))), day: state.day };
}

// ---------------------------------------------------------------------------
// The counter over the settings store

/** What a tap did: counted one more, counted the last one, or nothing. */
export type TapResult = "counted" | "completed" | "ignored";

/** Today's day key on Egypt's calendar, which the daily chapters follow. */
export function adhkarToday(): string {
  return dayKey(zoneDay());
}

/**
 * The counters of the loaded chapters, kept in a settings store. Every tap
 * reads the store at that moment, so fast taps each see the one before.
 */
export class AdhkarCounter {
  private readonly dailyIds: ReadonlySet<string>;

  constructor(
    chapters: readonly AdhkarChapter[],
    private readonly store: Settings = settings,
    private readonly today: () => string = adhkarToday,
  ) {
    this.dailyIds = dailyItemIds(chapters);
  }

  private state(): CounterState {
    return { counts: this.store.adhkarCounts, day: this.store.adhkarDay };
  }

  count(chapter: AdhkarChapter, item: AdhkarItem): number {
    return shownCount(this.state(), item, isDailyChapter(chapter), this.today());
  }

  /** How many adhkar of the chapter are complete. */
  completed(chapter: AdhkarChapter): number {
    return chapter.items.filter((it) => isComplete(this.count(chapter, it), it)).length;
  }

  /** Whether any dhikr of the chapter shows a count. */
  started(chapter: AdhkarChapter): boolean {
    return chapter.items.some((it) => this.count(chapter, it) > 0);
  }

  tap(chapter: AdhkarChapter, item: AdhkarItem): TapResult {
    const before = this.state();
    const next = afterTap(before, item, isDailyChapter(chapter), this.today(), this.dailyIds);
    if (!next) return "ignored";
    void this.store.setAdhkar(next.counts, next.day === before.day ? undefined : next.day);
    return isComplete(next.counts.get(String(item.id)) ?? 0, item) ? "completed" : "counted";
  }

  /** Clears the counts of one dhikr, or of every dhikr of the chapter when no item is given. */
  reset(chapter: AdhkarChapter, item?: AdhkarItem): Promise<void> {
    const next = afterReset(this.state(), item ? [item] : chapter.items);
    return next ? this.store.setAdhkar(next.counts) : Promise.resolve();
  }
}
