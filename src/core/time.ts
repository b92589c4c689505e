// Times of day as the modules pass them to each other: 24-hour "HH:mm"
// texts on Egypt's clock (every city is in Egypt), and day keys that name a
// calendar date.
//
// A calendar date travels as a `Date` whose local year, month and day are
// that date (its local midnight, `new Date(y, m - 1, d)`); such a value names
// a day, not an instant. `zoneDay(instant)` gives the date on Egypt's
// calendar at an instant, and `atTime(date, "HH:mm")` the instant of a time of
// Egypt's clock on a date, whatever zone the device is set to.
import { kTimeZone } from "../data/cities";

export { kTimeZone };

/** Hours and minutes of an "HH:mm" text: exactly two whole numbers around one colon; null for anything else. */
export function parseHHmm(text: string | null | undefined): [number, number] | null {
  if (typeof text !== "string") return null;
  const parts = text.split(":").map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  return [Number.parseInt(parts[0], 10), Number.parseInt(parts[1], 10)];
}

/** Minutes since midnight of an "HH:mm" text; null when it is not one. */
export function minutesOfDay(text: string | null | undefined): number | null {
  const hm = parseHHmm(text);
  return hm ? hm[0] * 60 + hm[1] : null;
}

/** The wall-clock reading of an instant in a zone. */
export interface ZoneParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const kFormatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = kFormatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    kFormatters.set(zone, f);
  }
  return f;
}

// Clocks change on a quarter hour of UTC, so one offset holds for each
// quarter hour; asking the zone's rules once per quarter keeps a month of
// times cheap.
const kQuarterMs = 900_000;
const kOffsets = new Map<string, number>();

/** Milliseconds the zone's clock is ahead of UTC at the instant. */
function zoneOffsetMs(ms: number, zone: string): number {
  const quarter = Math.floor(ms / kQuarterMs);
  const key = `${zone} ${quarter}`;
  let offset = kOffsets.get(key);
  if (offset === undefined) {
    const at = quarter * kQuarterMs;
    const out: Record<string, number> = {};
    for (const p of formatter(zone).formatToParts(at)) {
      if (p.type !== "literal") out[p.type] = Number.parseInt(p.value, 10);
    }
    offset = Date.UTC(out.year, out.month - 1, out.day, out.hour % 24, out.minute, out.second) - at;
    if (kOffsets.size >= 50_000) kOffsets.clear();
    kOffsets.set(key, offset);
  }
  return offset;
}

/** The year, month (1…12), day, hour (0…23), minute and second that the zone's clock shows at the instant. */
export function zoneParts(instant: Date | number, zone: string = kTimeZone): ZoneParts {
  const ms = typeof instant === "number" ? instant : instant.getTime();
  const wall = new Date(ms + zoneOffsetMs(ms, zone));
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

/** The calendar date on the zone's clock at the instant, as that date's local midnight. */
export function zoneDay(instant: Date | number = Date.now(), zone: string = kTimeZone): Date {
  const p = zoneParts(instant, zone);
  return new Date(p.year, p.month - 1, p.day);
}

/**
 * The instant at which the zone's clock reads `text` ("HH:mm") on the
 * calendar date of `date`, `dayOffset` calendar days on; undefined when the
 * text is not a time. A reading the clock skips when it is put forward is
 * taken as that many minutes after the change (00:30 on a night that jumps
 * from 00:00 to 01:00 is 01:30); a reading it shows twice when it is put
 * back is its first.
 */
export function atTime(date: Date, text: string | null | undefined, dayOffset = 0, zone: string = kTimeZone): Date | undefined {
  const hm = parseHHmm(text);
  if (!hm) return undefined;
  const wall = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hm[0], hm[1]);
  const hour = 3_600_000;
  // The offsets on either side of any clock change near that reading.
  const before = zoneOffsetMs(wall - 14 * hour, zone);
  const after = zoneOffsetMs(wall + 14 * hour, zone);
  const fits = [before, after].map((o) => wall - o).filter((ms) => zoneOffsetMs(ms, zone) === wall - ms);
  return new Date(fits.length > 0 ? Math.min(...fits) : wall - before);
}

/** The time of day the zone's clock shows at the instant, as a 24-hour "HH:mm". */
export function hhmm(time: Date | number, zone: string = kTimeZone): string {
  const p = zoneParts(time, zone);
  return `${String(p.hour).padStart(2, "0")}:${String(p.minute).padStart(2, "0")}`;
}

/** The day key "year-month-day" of the local calendar date, without zero padding ("2025-3-7"). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
