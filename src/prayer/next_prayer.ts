// The arithmetic of the next prayer: which time of the day comes next, how
// long until it, how far the current interval has run, and the countdown text.
// The times are of Egypt's clock; `now` is an instant.
import { arCount, type ArabicNoun } from "../core/format";
import { isEnglish } from "../core/i18n";
import { atTime, zoneDay } from "../core/time";
import { kPrayerKeys, type PrayerKey, type PrayerTimes } from "./prayer_times";

/** The next time of the day and the milliseconds until it. */
export interface NextPrayer {
  readonly nextKey: PrayerKey;
  readonly remainingMs: number;
}

/** Which calendar date the times are of, and the next date's fajr. */
export interface DayOfTimes {
  /** The calendar date of the times; by default the date on Egypt's clock at `now`. */
  readonly date?: Date;
  /** Fajr of the next date; by default the day's own fajr. */
  readonly tomorrowFajr?: string;
}

/** The next time of the day after `now`, and how long until it; after isha, the next date's fajr. */
export function nextPrayer(times: Partial<PrayerTimes>, now: Date, day: DayOfTimes = {}): NextPrayer {
  const date = day.date ?? zoneDay(now);
  for (const key of kPrayerKeys) {
    const at = atTime(date, times[key]);
    if (at && at.getTime() > now.getTime()) return { nextKey: key, remainingMs: at.getTime() - now.getTime() };
  }
  // The next date's fajr on that date's clock, counted on the calendar.
  const fajr = atTime(date, day.tomorrowFajr ?? times.fajr, 1);
  if (!fajr) return { nextKey: "fajr", remainingMs: 0 };
  return { nextKey: "fajr", remainingMs: Math.max(0, fajr.getTime() - now.getTime()) };
}

/** The key before `next` in the cyclic order; isha when there is none. */
export function previousPrayer(next: PrayerKey | null | undefined): PrayerKey {
  if (!next) return "isha";
  const i = kPrayerKeys.indexOf(next);
  return kPrayerKeys[(i + kPrayerKeys.length - 1) % kPrayerKeys.length];
}

/** How far `now` is along the interval from the previous to the next time, 0…1, at minute resolution; 0 without both times. */
export function prayerProgress(
  times: Partial<PrayerTimes> | undefined,
  nextKey: PrayerKey | null | undefined,
  now: Date,
  day: DayOfTimes = {},
): number {
  const date = day.date ?? zoneDay(now);
  const next = nextKey ?? "fajr";
  let start = atTime(date, times?.[previousPrayer(nextKey)]);
  let end = atTime(date, times?.[next]);
  if (!start || !end) return 0;
  const T = Math.floor(now.getTime() / 60_000) * 60_000;
  if (next === "fajr") {
    // The night runs across midnight: from yesterday's isha before today's
    // fajr, else from today's isha to the next date's fajr.
    if (T < end.getTime()) start = atTime(date, times?.isha, -1)!;
    else end = atTime(date, day.tomorrowFajr ?? times?.fajr, 1) ?? end;
  }
  const span = end.getTime() - start.getTime();
  if (span <= 0) return 0;
  return Math.min(1, Math.max(0, (T - start.getTime()) / span));
}

// The countdown's units, as the subject of "متبقٍ"
const kHours: ArabicNoun = { one: "ساعة", two: "ساعتان", few: "ساعات", many: "ساعةً", other: "ساعة" };
const kMinutes: ArabicNoun = { one: "دقيقة", two: "دقيقتان", few: "دقائق", many: "دقيقةً", other: "دقيقة" };
const kSeconds: ArabicNoun = { one: "ثانية", two: "ثانيتان", few: "ثوانٍ", many: "ثانيةً", other: "ثانية" };

/** The countdown text "متبقٍ …" ("… left" in English) in hours and minutes, or minutes and seconds under an hour. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (isEnglish()) {
    const en: string[] = [];
    if (h > 0) en.push(`${h} h`);
    if (m > 0) en.push(`${m} min`);
    if (h === 0) en.push(`${s} s`);
    return en.join(" ") + " left";
  }
  const parts: string[] = [];
  if (h > 0) parts.push(arCount(h, kHours));
  if (m > 0) parts.push(arCount(m, kMinutes));
  if (h === 0) parts.push(arCount(s, kSeconds));
  return "متبقٍ " + parts.join(" و");
}
