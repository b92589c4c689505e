/*
 * Checks the Hijri conversion in two stages. The month table is first tested against itself in UTC
 * arithmetic: its count, its order, and that each month starts where the one before it ends. The
 * table then supplies most expected values for toHijri and monthStart, which run again in each
 * zone with process.env.TZ set before the cases and restored after them. Dates for those cases
 * must be built inside the tests, because a local date built earlier would belong to the previous
 * zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HijriDate, UmmAlQura, kHijriMonthNames, kUmmAlQuraMonths } from "./umm_al_qura";

// Hijri dates count calendar days, so the results must not depend on the time
// zone or its clock changes. Cairo has moved its clocks at midnight since 2023,
// Santiago moves them at midnight too (southern hemisphere); UTC has no change.
const kZones = ["Africa/Cairo", "America/Santiago", "UTC"];

/** The local date `offset` calendar days after (y, m, d), at the given time of day. */
function localDay(y: number, m: number, d: number, offset = 0, hour = 0, minute = 0): Date {
  // The Date constructor carries a day outside the month into its neighbour, so 30 July 2022 with
  // offset 28 is day 58 of July, which is 27 August. Adding multiples of 24 hours instead could
  // land on the wrong day across a clock change.
  return new Date(y, m - 1, d + offset, hour, minute);
}

describe("the month table", () => {
  it("holds 108 months from 1444/01 to 1452/12 in order, each 29 or 30 days", () => {
    expect(kUmmAlQuraMonths).toHaveLength(108);
    kUmmAlQuraMonths.forEach(([yyyymm, , , , length], i) => {
      // The key follows from the position alone: index 35 gives year 1444 + 2 and month 11 + 1, so
      // 144612. A missing, repeated or swapped row fails here.
      const year = 1444 + Math.floor(i / 12);
      const month = (i % 12) + 1;
      expect(yyyymm).toBe(year * 100 + month);
      expect([29, 30]).toContain(length);
    });
  });

  it("is contiguous from 30 July 2022 to 22 April 2031", () => {
    const [, fy, fm, fd] = kUmmAlQuraMonths[0];
    expect([fy, fm, fd]).toEqual([2022, 7, 30]);
    for (let i = 1; i < kUmmAlQuraMonths.length; i++) {
      const [, py, pm, pd, plen] = kUmmAlQuraMonths[i - 1];
      const [, y, m, d] = kUmmAlQuraMonths[i];
      // UTC days all have 24 hours, so the sum is plain calendar arithmetic. The first row gives
      // day 30 + 29 = 59 of July, which is 28 August, the start of the second row.
      const next = new Date(Date.UTC(py, pm - 1, pd + plen));
      expect([next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()]).toEqual([y, m, d]);
    }
    const [, ly, lm, ld, llen] = kUmmAlQuraMonths[107];
    // One is taken off because the last day belongs to the month: 24 + 30 - 1 = 53 March, which is
    // 22 April.
    const last = new Date(Date.UTC(ly, lm - 1, ld + llen - 1));
    expect([last.getUTCFullYear(), last.getUTCMonth() + 1, last.getUTCDate()]).toEqual([2031, 4, 22]);
  });

  it("names the twelve months", () => {
    expect(kHijriMonthNames).toHaveLength(12);
    expect(kHijriMonthNames[0]).toBe("محرم");
    // The index is the month number less one, so Ramadan, month 9, is at 8.
    expect(kHijriMonthNames[8]).toBe("رمضان");
    expect(kHijriMonthNames[11]).toBe("ذو الحجة");
  });
});

describe.each(kZones)("in the time zone %s", (zone) => {
  // Read while the cases are being collected, before any beforeAll has run, so each zone's block
  // saves the original value and not the zone set by the block before it.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable is
    // deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // If the new zone did not take effect, the cases below could pass without meeting a clock
  // change. Only a difference is asked for, since Santiago's summer time falls in January.
  it("uses the zone's clock changes", () => {
    const winter = new Date(2024, 0, 15).getTimezoneOffset();
    const summer = new Date(2024, 6, 15).getTimezoneOffset();
    if (zone === "UTC") expect(summer).toBe(winter);
    else expect(summer).not.toBe(winter);
  });

  it("converts every day of the table to its Hijri date, whatever the time of day", () => {
    const times: [number, number][] = [
      [0, 0],
      [0, 30],
      [12, 0],
      [23, 59],
    ];
    let days = 0;
    for (const [yyyymm, gy, gm, gd, length] of kUmmAlQuraMonths) {
      const year = Math.floor(yyyymm / 100);
      const month = yyyymm % 100;
      for (let i = 0; i < length; i++) {
        // The running count picks the time, so consecutive days take 00:00, 00:30, 12:00 and 23:59
        // in turn, without a reset at a new month.
        const [hour, minute] = times[days % times.length];
        const want: HijriDate = [year, month, i + 1];
        expect(UmmAlQura.toHijri(localDay(gy, gm, gd, i, hour, minute))).toEqual(want);
        days++;
      }
    }
    expect(days).toBe(3189); // 30 July 2022 to 22 April 2031 inclusive
  });

  it("changes month exactly at each month boundary, in both directions", () => {
    kUmmAlQuraMonths.forEach(([yyyymm, gy, gm, gd], i) => {
      const first = UmmAlQura.toHijri(localDay(gy, gm, gd, 0, 0, 0));
      expect(first).toEqual([Math.floor(yyyymm / 100), yyyymm % 100, 1]);
      // The last minute of the previous day must still belong to the previous month: 27 August
      // 2022 at 23:59 is 29 Muharram 1444. The first row has no month before it, so undefined is
      // expected there.
      const dayBefore = UmmAlQura.toHijri(localDay(gy, gm, gd, -1, 23, 59));
      if (i === 0) {
        expect(dayBefore).toBeUndefined();
      } else {
        const [prev, , , , prevLength] = kUmmAlQuraMonths[i - 1];
        expect(dayBefore).toEqual([Math.floor(prev / 100), prev % 100, prevLength]);
      }
    });
  });

  // Dates are built inside the test, after the zone is set.
  it.each<[string, () => Date, HijriDate | undefined]>([
    ["the first day of the table", () => localDay(2022, 7, 30), [1444, 1, 1]],
    ["the day before the table", () => localDay(2022, 7, 29, 0, 23, 59), undefined],
    ["the last day of the table", () => localDay(2031, 4, 22, 0, 23, 59), [1452, 12, 30]],
    ["the day after the table", () => localDay(2031, 4, 23), undefined],
    ["a date long before the table", () => localDay(1990, 1, 1), undefined],
    ["a date long after the table", () => localDay(2100, 1, 1), undefined],
    ["the first of Ramadan 1446", () => localDay(2025, 3, 1), [1446, 9, 1]],
    ["the first of Shawwal 1446", () => localDay(2025, 3, 30), [1446, 10, 1]],
    ["an invalid date", () => new Date(Number.NaN), undefined],
  ])("%s", (_name, date, want) => {
    // For the invalid date the day number is NaN, and comparisons with NaN are false. Without its
    // finite check toHijri would settle on the first row and return [1444, 1, NaN].
    expect(UmmAlQura.toHijri(date())).toEqual(want);
  });

  it("counts calendar days across a clock change inside a month", () => {
    // Shawwal 1446 began on 30 March 2025; clocks moved on in late April.
    expect(UmmAlQura.toHijri(localDay(2025, 4, 28, 0, 0, 30))).toEqual([1446, 10, 30]);
    // Jumada al-Ula 1447 began on 23 October 2025; clocks moved back at the end of October.
    expect(UmmAlQura.toHijri(localDay(2025, 11, 1, 0, 0, 0))).toEqual([1447, 5, 10]);
    // In Cairo the extra hour makes this 30 days and 59 minutes after the month began, so counting
    // elapsed 24-hour days would give 31.
    expect(UmmAlQura.toHijri(localDay(2025, 11, 21, 0, 23, 59))).toEqual([1447, 5, 30]);
    // Cairo's spring change skips local midnight on 25 April 2025.
    expect(UmmAlQura.toHijri(localDay(2025, 4, 25, 0, 0, 30))).toEqual([1446, 10, 27]);
  });

  it("gives each table month's length and its first day as a local midnight", () => {
    for (const [yyyymm, gy, gm, gd, length] of kUmmAlQuraMonths) {
      const got = UmmAlQura.monthStart(Math.floor(yyyymm / 100), yyyymm % 100);
      expect(got?.length).toBe(length);
      expect(got?.start.getTime()).toBe(new Date(gy, gm - 1, gd).getTime());
      // Both instants above are built the same way, so the parts are read back to show that the
      // start falls on the intended local day.
      expect([got?.start.getFullYear(), got?.start.getMonth(), got?.start.getDate()]).toEqual([gy, gm - 1, gd]);
    }
  });

  // Months 0 and 13 do not roll into a neighbouring year: 1446 and 13 make the key 144613, which
  // no row has.
  it.each<[number, number, { length: number; start: [number, number, number] } | undefined]>([
    [1446, 9, { length: 29, start: [2025, 3, 1] }],
    [1444, 1, { length: 29, start: [2022, 7, 30] }],
    [1452, 12, { length: 30, start: [2031, 3, 24] }],
    [1443, 12, undefined],
    [1453, 1, undefined],
    [1446, 0, undefined],
    [1446, 13, undefined],
  ])("monthStart(%i, %i)", (hy, hm, want) => {
    const got = UmmAlQura.monthStart(hy, hm);
    if (!want) {
      expect(got).toBeUndefined();
      return;
    }
    expect(got?.length).toBe(want.length);
    const [y, m, d] = want.start;
    expect(got?.start.getTime()).toBe(new Date(y, m - 1, d).getTime());
  });
});
