/*
 * Compares the Hijri conversions and the date text with known dates, and the tabular rule also
 * with the platform's own civil Islamic calendar. Inside the Umm al-Qura range the expected values
 * follow the table; outside it they must equal the tabular result, so both edges are tested from
 * either side. The language and digit flags are shared module state that the text functions read
 * at call time, so they are put back after each test. The last group switches the process time
 * zone for its own tests and then restores it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import { type HijriDate, kUmmAlQuraMonths } from "./umm_al_qura";
import { hijriApi, hijriDateText, hijriText } from "./hijri";

const { localHijri, arithmeticHijri, hijriMonthName } = hijriApi;

// Arabic with Arabic digits is the state the tests that set no flag count on, such as those for
// month names.
afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

/** The civil (tabular) Islamic date of a calendar date, from the platform's own calendar data. */
const civil = new Intl.DateTimeFormat("en-u-ca-islamic-civil-nu-latn", {
  year: "numeric",
  month: "numeric",
  day: "numeric",
  timeZone: "UTC",
});
function civilOf(y: number, m: number, d: number): HijriDate {
  // The instant is built in UTC and formatted in UTC, so the zone of the machine cannot move the
  // day. The separators among the parts are simply not read.
  const parts = Object.fromEntries(civil.formatToParts(new Date(Date.UTC(y, m - 1, d))).map((p) => [p.type, p.value]));
  return [Number(parts.year), Number(parts.month), Number(parts.day)];
}

describe("arithmeticHijri", () => {
  it("is the civil Islamic calendar", () => {
    // Intl falls back to another calendar without an error when it lacks the one asked for; the
    // loop below would then compare against the wrong dates.
    expect(civil.resolvedOptions().calendar).toBe("islamic-civil");
    // Every 5th day over roughly six centuries, both sides of the table's range.
    for (let i = 0; i < 45_000; i++) {
      const day = new Date(Date.UTC(1800, 0, 1 + 5 * i));
      const y = day.getUTCFullYear();
      const m = day.getUTCMonth() + 1;
      const d = day.getUTCDate();
      // The UTC fields are read again as a local date, at noon, well away from clock changes
      // around midnight.
      const got = arithmeticHijri(new Date(y, m - 1, d, 12));
      const want = civilOf(y, m, d);
      // A plain text comparison runs first and expect is called on a mismatch, which keeps 45,000
      // rounds quick. The Gregorian date leads both arrays so that a failure names the day.
      if (got.join() !== want.join()) expect([y, m, d, ...got]).toEqual([y, m, d, ...want]);
    }
  });

  it.each<[string, [number, number, number], HijriDate]>([
    ["the epoch, 16 July 622 (Julian)", [622, 7, 19], [1, 1, 1]],
    ["the day before the epoch", [622, 7, 18], [0, 12, 29]],
    ["the day before the Umm al-Qura table", [2022, 7, 29], [1443, 12, 29]],
    ["the day after the Umm al-Qura table", [2031, 4, 23], [1453, 1, 1]],
    ["a leap day", [2024, 2, 29], [1445, 8, 19]],
  ])("%s", (_name, [y, m, d], want) => {
    // Midnight and the last second must agree, since only the calendar date counts. For 29
    // February 2024 the rule takes month 14 of 2023, gets l = 522562 and n = 49, then j = 5, and
    // ends at 19 of month 8, year 49 × 30 + 5 − 30 = 1445.
    expect(arithmeticHijri(new Date(y, m - 1, d))).toEqual(want);
    expect(arithmeticHijri(new Date(y, m - 1, d, 23, 59, 59))).toEqual(want);
  });
});

describe("localHijri", () => {
  // 30 March 2025 tells the two rules apart: the table starts Shawwal there, while the tabular
  // rule still gives 30 Ramadan.
  it.each<[string, [number, number, number], HijriDate]>([
    ["inside the table it follows the table, not the tabular rule", [2025, 3, 30], [1446, 10, 1]],
    ["the first day of the table", [2022, 7, 30], [1444, 1, 1]],
    ["the last day of the table", [2031, 4, 22], [1452, 12, 30]],
    ["before the table it uses the tabular rule", [2022, 7, 29], [1443, 12, 29]],
    ["after the table it uses the tabular rule", [2031, 4, 23], [1453, 1, 1]],
    ["far outside the table", [2040, 1, 1], civilOf(2040, 1, 1)],
  ])("%s", (_name, [y, m, d], want) => {
    // At 18:30 the calendar date still decides; the Hijri day is not moved on in the evening.
    expect(localHijri(new Date(y, m - 1, d, 18, 30))).toEqual(want);
  });

  it("never gives nothing across the table's edges", () => {
    for (let i = -40; i < 40; i++) {
      for (const [y, m, d] of [
        [2022, 7, 30],
        [2031, 4, 22],
      ]) {
        // Days below 1 or past the month's end roll into the neighbouring months, so each edge is
        // crossed from 40 days before to 39 after.
        const h = localHijri(new Date(y, m - 1, d + i));
        expect(h).toHaveLength(3);
        expect(h.every(Number.isInteger)).toBe(true);
      }
    }
  });

  it("agrees with the table on every table month's first day", () => {
    // The first number packs year and month: 144610 splits into 1446 and 10.
    for (const [yyyymm, gy, gm, gd] of kUmmAlQuraMonths) {
      expect(localHijri(new Date(gy, gm - 1, gd))).toEqual([Math.floor(yyyymm / 100), yyyymm % 100, 1]);
    }
  });
});

describe("hijriMonthName", () => {
  // Numbers outside 1…12 land on the nearer end, so the array index stays valid.
  it.each<[number, string]>([
    [1, "محرم"],
    [2, "صفر"],
    [3, "ربيع الأول"],
    [4, "ربيع الآخر"],
    [5, "جمادى الأولى"],
    [6, "جمادى الآخرة"],
    [7, "رجب"],
    [8, "شعبان"],
    [9, "رمضان"],
    [10, "شوال"],
    [11, "ذو القعدة"],
    [12, "ذو الحجة"],
    [0, "محرم"],
    [-3, "محرم"],
    [13, "ذو الحجة"],
    [99, "ذو الحجة"],
  ])("month %i is %s", (month, name) => {
    expect(hijriMonthName(month)).toBe(name);
  });
});

describe("the Hijri date text", () => {
  // The English text writes its numbers directly, so the digits flag changes nothing there.
  it.each([
    [false, true, "١٥ رمضان ١٤٤٦ هـ"],
    [false, false, "15 رمضان 1446 هـ"],
    [true, true, "15 Ramadan 1446 AH"],
    [true, false, "15 Ramadan 1446 AH"],
  ])("is day, month name, year and era in the interface language (english %s, Arabic digits %s)", (english, arabicDigits, text) => {
    setEnglishFlag(english);
    setArabicDigitsFlag(arabicDigits);
    expect(hijriText(new Date(2025, 2, 15, 9))).toBe(text);
    expect(hijriDateText([1446, 9, 15])).toBe(text);
  });

  it("has the same form outside the table", () => {
    expect(hijriText(new Date(2031, 3, 23))).toBe("١ محرم ١٤٥٣ هـ");
    expect(hijriText(new Date(2022, 6, 29))).toBe("٢٩ ذو الحجة ١٤٤٣ هـ");
  });

  it("is reached through the service object too", () => {
    expect(hijriApi.hijriText(new Date(2025, 2, 30))).toBe("١ شوال ١٤٤٦ هـ");
  });
});

describe("in a time zone with clock changes", () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Africa/Cairo";
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it("keeps the day of a month that spans the change, in both conversions", () => {
    // Proves that the zone switch took effect. Dividing elapsed milliseconds by 24 hours would
    // fail below: with one hour lost, 28 April 00:15 is less than 29 full days after 30 March and
    // would count as day 29, not 30.
    expect(new Date(2025, 3, 20).getTimezoneOffset()).not.toBe(new Date(2025, 3, 28).getTimezoneOffset());
    // Shawwal 1446 (from 30 March 2025) spans the late-April change.
    expect(localHijri(new Date(2025, 3, 28, 0, 15))).toEqual([1446, 10, 30]);
    expect(hijriText(new Date(2025, 3, 25, 0, 30))).toBe("٢٧ شوال ١٤٤٦ هـ");
    // Outside the table, the tabular rule reads the local calendar date too.
    expect(arithmeticHijri(new Date(2035, 3, 27, 0, 30))).toEqual(civilOf(2035, 4, 27));
    expect(arithmeticHijri(new Date(2035, 3, 26, 23, 59))).toEqual(civilOf(2035, 4, 26));
  });
});
