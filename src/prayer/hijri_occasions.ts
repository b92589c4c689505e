// The occasions of the Hijri year that the calendar marks, by Hijri month
// and day. The last ten nights of Ramadan are a range: the night before each
// of those days is one of the nights in which laylat al-qadr is sought.

export interface Occasion {
  /** Arabic name. */
  readonly ar: string;
  /** English name. */
  readonly en: string;
  /** "day" for a day of its own, "nights" for a day of the last ten nights' range. */
  readonly kind: "day" | "nights";
}

const kDays: readonly (readonly [month: number, day: number, ar: string, en: string])[] = [
  [1, 1, "رأس السنة الهجرية", "Islamic New Year"],
  [1, 10, "يوم عاشوراء", "Day of Ashura"],
  [9, 1, "أول أيام رمضان", "First day of Ramadan"],
  [10, 1, "عيد الفطر", "Eid al-Fitr"],
  [12, 9, "يوم عرفة", "Day of Arafah"],
  [12, 10, "عيد الأضحى", "Eid al-Adha"],
];

const kLastTen: Occasion = {
  ar: "من العشر الأواخر — تُلتمس ليلة القدر في لياليها",
  en: "One of the last ten nights — Laylat al-Qadr is sought in them",
  kind: "nights",
};

/** The occasion of Hijri day `day` of month `month`, if any. */
export function occasionOf(month: number, day: number): Occasion | undefined {
  const hit = kDays.find(([m, d]) => m === month && d === day);
  if (hit) return { ar: hit[2], en: hit[3], kind: "day" };
  if (month === 9 && day >= 21 && day <= 30) return kLastTen;
  return undefined;
}
