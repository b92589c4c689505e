/*
 * Checks that occasionOf gives the right Arabic name and kind for marked days, and nothing for
 * days next to them.
 */
import { describe, expect, it } from "vitest";
import { occasionOf } from "./hijri_occasions";

describe("Hijri occasions", () => {
  it.each([
    [1, 1, "رأس السنة الهجرية", "day"],
    [1, 10, "يوم عاشوراء", "day"],
    [9, 1, "أول أيام رمضان", "day"],
    [9, 21, "من العشر الأواخر — تُلتمس ليلة القدر في لياليها", "nights"],
    [9, 29, "من العشر الأواخر — تُلتمس ليلة القدر في لياليها", "nights"],
    [10, 1, "عيد الفطر", "day"],
    [12, 9, "يوم عرفة", "day"],
    [12, 10, "عيد الأضحى", "day"],
  ])("month %i day %i is %s", (m, d, ar, kind) => {
    expect(occasionOf(m, d)).toMatchObject({ ar, kind });
  });

  // Each pair lies one day outside an occasion; 20 Ramadan, for one, comes just before the range
  // that starts at 21.
  it.each([
    [9, 20],
    [10, 2],
    [12, 11],
    [1, 9],
  ])("month %i day %i has none", (m, d) => {
    expect(occasionOf(m, d)).toBeUndefined();
  });
});
