/*
 * Checks the conversions between "HH:mm" texts, instants on Egypt's clock and day keys, with the
 * expected instants built from UTC so that the device's own zone cannot shift them.
 */
import { describe, expect, it } from "vitest";
import { atTime, dayKey, hhmm, minutesOfDay, parseHHmm, zoneParts } from "./time";

// Egypt's clock is two hours ahead of UTC in January. (src/prayer/time_zones.test.ts
// runs the clock changes and other device zones.)
const cairo = (y: number, m: number, d: number, h: number, min = 0, s = 0) => new Date(Date.UTC(y, m - 1, d, h - 2, min, s));

describe('"HH:mm" texts', () => {
  it.each<[string | undefined, [number, number] | null]>([
    ["04:30", [4, 30]],
    ["4:5", [4, 5]],
    [" 23 : 59 ", [23, 59]],
    ["04", null],
    ["04:30:00", null],
    ["aa:30", null],
    ["04:3b", null],
    [":30", null],
    ["", null],
    [undefined, null],
  ])("parseHHmm(%j) is %j", (text, want) => {
    expect(parseHHmm(text)).toEqual(want);
    // The minutes come from the same parse, so "04:30" gives 4 * 60 + 30 = 270 and a text refused
    // there stays null.
    expect(minutesOfDay(text)).toBe(want ? want[0] * 60 + want[1] : null);
  });

  it("places a time of Egypt's clock on the calendar date, and on a later date counted in calendar days", () => {
    // The 18:00 of the date passed in plays no part, since only its local year, month and day are
    // read; 04:30 on Egypt's clock is then 02:30 UTC.
    expect(atTime(new Date(2026, 0, 5, 18), "04:30")?.getTime()).toBe(cairo(2026, 1, 5, 4, 30).getTime());
    // 31 December plus one day is 1 January, whatever the clock did in between.
    expect(atTime(new Date(2025, 11, 31, 23), "04:20", 1)?.getTime()).toBe(cairo(2026, 1, 1, 4, 20).getTime());
    expect(atTime(new Date(2026, 0, 5), "4")).toBeUndefined();
  });
});

it.each([
  [cairo(2026, 1, 5, 4, 7), "04:07"],
  [cairo(2026, 1, 5, 0, 0, 59), "00:00"],
  [cairo(2026, 1, 5, 23, 59), "23:59"],
])("%s is %s on Egypt's 24-hour clock", (date, text) => {
  // Seconds are cut off, not rounded: 00:00:59 still reads "00:00".
  expect(hhmm(date)).toBe(text);
  const p = zoneParts(date);
  expect(parseHHmm(hhmm(date))).toEqual([p.hour, p.minute]);
});

describe("day keys", () => {
  it.each([
    [new Date(2025, 2, 7), "2025-3-7"],
    [new Date(2025, 2, 7, 23, 59, 59), "2025-3-7"],
    [new Date(2026, 11, 31), "2026-12-31"],
  ])("%s is %s, without zero padding", (date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});
