// Hijri dates without the network: the Umm al-Qura month table for Hijri
// 1444 to 1452 and the Arabic month names. Days are counted on the calendar
// (year, month, day), so a daylight-saving change never shifts a day.

/** A Hijri date: [year, month 1…12, day from 1]. */
export type HijriDate = [year: number, month: number, day: number];

/**
 * One Umm al-Qura month: Hijri year and month as yyyymm, the Gregorian year,
 * month and day on which it begins, and its length in days (29 or 30).
 */
export type UmmAlQuraMonth = readonly [yyyymm: number, gYear: number, gMonth: number, gDay: number, length: number];

/** Every month from 1444/01 to 1452/12 in order; each begins the day after the previous one ends. */
export const kUmmAlQuraMonths: readonly UmmAlQuraMonth[] = [
  // 1444
  [144401, 2022, 7, 30, 29],
  [144402, 2022, 8, 28, 30],
  [144403, 2022, 9, 27, 29],
  [144404, 2022, 10, 26, 30],
  [144405, 2022, 11, 25, 30],
  [144406, 2022, 12, 25, 29],
  [144407, 2023, 1, 23, 29],
  [144408, 2023, 2, 21, 30],
  [144409, 2023, 3, 23, 29],
  [144410, 2023, 4, 21, 30],
  [144411, 2023, 5, 21, 29],
  [144412, 2023, 6, 19, 30],
  // 1445
  [144501, 2023, 7, 19, 29],
  [144502, 2023, 8, 17, 30],
  [144503, 2023, 9, 16, 30],
  [144504, 2023, 10, 16, 30],
  [144505, 2023, 11, 15, 29],
  [144506, 2023, 12, 14, 30],
  [144507, 2024, 1, 13, 29],
  [144508, 2024, 2, 11, 29],
  [144509, 2024, 3, 11, 30],
  [144510, 2024, 4, 10, 29],
  [144511, 2024, 5, 9, 29],
  [144512, 2024, 6, 7, 30],
  // 1446
  [144601, 2024, 7, 7, 29],
  [144602, 2024, 8, 5, 30],
  [144603, 2024, 9, 4, 30],
  [144604, 2024, 10, 4, 30],
  [144605, 2024, 11, 3, 29],
  [144606, 2024, 12, 2, 30],
  [144607, 2025, 1, 1, 30],
  [144608, 2025, 1, 31, 29],
  [144609, 2025, 3, 1, 29],
  [144610, 2025, 3, 30, 30],
  [144611, 2025, 4, 29, 29],
  [144612, 2025, 5, 28, 29],
  // 1447
  [144701, 2025, 6, 26, 30],
  [144702, 2025, 7, 26, 29],
  [144703, 2025, 8, 24, 30],
  [144704, 2025, 9, 23, 30],
  [144705, 2025, 10, 23, 30],
  [144706, 2025, 11, 22, 29],
  [144707, 2025, 12, 21, 30],
  [144708, 2026, 1, 20, 29],
  [144709, 2026, 2, 18, 30],
  [144710, 2026, 3, 20, 29],
  [144711, 2026, 4, 18, 30],
  [144712, 2026, 5, 18, 29],
  // 1448
  [144801, 2026, 6, 16, 29],
  [144802, 2026, 7, 15, 30],
  [144803, 2026, 8, 14, 29],
  [144804, 2026, 9, 12, 30],
  [144805, 2026, 10, 12, 30],
  [144806, 2026, 11, 11, 29],
  [144807, 2026, 12, 10, 30],
  [144808, 2027, 1, 9, 30],
  [144809, 2027, 2, 8, 29],
  [144810, 2027, 3, 9, 30],
  [144811, 2027, 4, 8, 29],
  [144812, 2027, 5, 7, 30],
  // 1449
  [144901, 2027, 6, 6, 29],
  [144902, 2027, 7, 5, 29],
  [144903, 2027, 8, 3, 30],
  [144904, 2027, 9, 2, 29],
  [144905, 2027, 10, 1, 30],
  [144906, 2027, 10, 31, 29],
  [144907, 2027, 11, 29, 30],
  [144908, 2027, 12, 29, 30],
  [144909, 2028, 1, 28, 29],
  [144910, 2028, 2, 26, 30],
  [144911, 2028, 3, 27, 30],
  [144912, 2028, 4, 26, 29],
  // 1450
  [145001, 2028, 5, 25, 30],
  [145002, 2028, 6, 24, 29],
  [145003, 2028, 7, 23, 30],
  [145004, 2028, 8, 22, 29],
  [145005, 2028, 9, 20, 29],
  [145006, 2028, 10, 19, 30],
  [145007, 2028, 11, 18, 29],
  [145008, 2028, 12, 17, 30],
  [145009, 2029, 1, 16, 29],
  [145010, 2029, 2, 14, 30],
  [145011, 2029, 3, 16, 30],
  [145012, 2029, 4, 15, 29],
  // 1451
  [145101, 2029, 5, 14, 30],
  [145102, 2029, 6, 13, 30],
  [145103, 2029, 7, 13, 29],
  [145104, 2029, 8, 11, 30],
  [145105, 2029, 9, 10, 29],
  [145106, 2029, 10, 9, 29],
  [145107, 2029, 11, 7, 30],
  [145108, 2029, 12, 7, 29],
  [145109, 2030, 1, 5, 30],
  [145110, 2030, 2, 4, 29],
  [145111, 2030, 3, 5, 30],
  [145112, 2030, 4, 4, 29],
  // 1452
  [145201, 2030, 5, 3, 30],
  [145202, 2030, 6, 2, 30],
  [145203, 2030, 7, 2, 30],
  [145204, 2030, 8, 1, 29],
  [145205, 2030, 8, 30, 30],
  [145206, 2030, 9, 29, 29],
  [145207, 2030, 10, 28, 29],
  [145208, 2030, 11, 26, 30],
  [145209, 2030, 12, 26, 29],
  [145210, 2031, 1, 24, 30],
  [145211, 2031, 2, 23, 29],
  [145212, 2031, 3, 24, 30],
];

/** The Arabic Hijri month names, months 1 to 12. Shown in Arabic in both languages. */
export const kHijriMonthNames: readonly string[] = [
  "محرم",
  "صفر",
  "ربيع الأول",
  "ربيع الآخر",
  "جمادى الأولى",
  "جمادى الآخرة",
  "رجب",
  "شعبان",
  "رمضان",
  "شوال",
  "ذو القعدة",
  "ذو الحجة",
];

const kMsPerDay = 86_400_000;

/** A running day number for a calendar date, independent of the time zone and its clock changes. */
export function calendarDayNumber(year: number, month: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day); // unlike Date.UTC, keeps the years 0 to 99 as written
  return Math.round(utc.getTime() / kMsPerDay);
}

/** The running day number of a time's local calendar date; the time of day is ignored. */
export function localDayNumber(date: Date): number {
  return calendarDayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Day number of each month's first day, in table order. */
const kStarts: readonly number[] = kUmmAlQuraMonths.map(([, y, m, d]) => calendarDayNumber(y, m, d));

/** The month start and length of an Umm al-Qura month. */
export interface HijriMonthStart {
  /** Length of the month in days. */
  length: number;
  /** Its first day, as a local date at midnight. */
  start: Date;
}

export class UmmAlQura {
  /** The Umm al-Qura date of the time's local calendar date, or undefined outside the table. */
  static toHijri(date: Date): HijriDate | undefined {
    const day = localDayNumber(date);
    if (!Number.isFinite(day)) return undefined;
    // The latest month that starts on or before the day.
    let lo = 0;
    let hi = kStarts.length - 1;
    if (day < kStarts[0]) return undefined;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (kStarts[mid] <= day) lo = mid;
      else hi = mid - 1;
    }
    const [yyyymm, , , , length] = kUmmAlQuraMonths[lo];
    const n = day - kStarts[lo];
    if (n >= length) return undefined;
    return [Math.floor(yyyymm / 100), yyyymm % 100, n + 1];
  }

  /** Length and first day of a Hijri month, or undefined when the table does not hold it. */
  static monthStart(hijriYear: number, hijriMonth: number): HijriMonthStart | undefined {
    const key = hijriYear * 100 + hijriMonth;
    const row = kUmmAlQuraMonths.find((r) => r[0] === key);
    if (!row) return undefined;
    const [, y, m, d, length] = row;
    return { length, start: new Date(y, m - 1, d) };
  }
}
