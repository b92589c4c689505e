// The arithmetic of the next prayer: which time of the day comes next, how
// long until it, how far the current interval has run, and the countdown text.
import { arNum } from "../core/format";
import { atTime, minutesOfDay } from "../core/time";
import { kPrayerKeys, type PrayerKey, type PrayerTimes } from "./prayer_times";

/** The next time of the day and the milliseconds until it. */
export interface NextPrayer {
  readonly nextKey: PrayerKey;
  readonly remainingMs: number;
}

/** The next time of the day after `now`, and how long until it; after isha, fajr tomorrow at today's fajr time. */
export function nextPrayer(times: Partial<PrayerTimes>, now: Date): NextPrayer {
  for (const key of kPrayerKeys) {
    const at = atTime(now, times[key]);
    if (at && at.getTime() > now.getTime()) return { nextKey: key, remainingMs: at.getTime() - now.getTime() };
  }
  // Tomorrow's fajr at today's fajr time, counted on the calendar.
  const fajr = atTime(now, times.fajr, 1);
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
export function prayerProgress(times: Partial<PrayerTimes> | undefined, nextKey: PrayerKey | null | undefined, now: Date): number {
  const P = minutesOfDay(times?.[previousPrayer(nextKey)]);
  const N = minutesOfDay(times?.[nextKey ?? "fajr"]);
  if (P === null || N === null) return 0;
  const T = now.getHours() * 60 + now.getMinutes();
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  if (P < N) return clamp((T - P) / (N - P));
  // The interval runs across midnight.
  const elapsed = T - P + (T < P ? 1440 : 0);
  const span = N - P + 1440;
  return span > 0 ? clamp(elapsed / span) : 0;
}

/** The countdown text "متبقٍ …" in hours and minutes, or minutes and seconds under an hour; Arabic in both languages. */
export function countdownText(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(arNum(h) + (h === 1 ? " ساعة" : h === 2 ? " ساعتان" : " ساعات"));
  if (m > 0) parts.push(arNum(m) + (m === 2 ? " دقيقتان" : " دقيقة"));
  if (h === 0) parts.push(arNum(s) + (s === 1 ? " ثانية" : s === 2 ? " ثانيتان" : " ثانية"));
  return "متبقٍ " + parts.join(" و");
}
