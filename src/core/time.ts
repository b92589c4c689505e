// Local times of day as the modules pass them to each other: 24-hour "HH:mm"
// texts, and day keys that name a calendar date.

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

/** The local date-time on the calendar date of `date` at the "HH:mm" `text`, `dayOffset` calendar days on; undefined when the text is not a time. */
export function atTime(date: Date, text: string | null | undefined, dayOffset = 0): Date | undefined {
  const hm = parseHHmm(text);
  if (!hm) return undefined;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayOffset, hm[0], hm[1]);
}

/** The local time of day of the instant as a 24-hour "HH:mm". */
export function hhmm(time: Date): string {
  return `${String(time.getHours()).padStart(2, "0")}:${String(time.getMinutes()).padStart(2, "0")}`;
}

/** The day key "year-month-day" of the local calendar date, without zero padding ("2025-3-7"). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
