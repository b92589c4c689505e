// The places the user can pick, and the calculation methods offered.

export interface City {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

function city(name: string, lat: number, lon: number): City {
  return Object.freeze({ name, lat, lon });
}

/** The zone of every city's clock: the times are computed, shown, counted down and alerted on Egypt's clock. */
export const kTimeZone = "Africa/Cairo";

/** The twelve cities, all in Egypt, in the order the city picker shows them. The first is the default. */
export const kCities: readonly City[] = Object.freeze([
  city("الجيزة", 30.0131, 31.2089),
  city("القاهرة", 30.0444, 31.2357),
  city("الإسكندرية", 31.2001, 29.9187),
  city("المنصورة", 31.0409, 31.3785),
  city("أسيوط", 27.1809, 31.1837),
  city("الأقصر", 25.6872, 32.6396),
  city("أسوان", 24.0889, 32.8998),
  city("طنطا", 30.7865, 31.0004),
  city("بورسعيد", 31.2653, 32.3019),
  city("الغردقة", 27.2579, 33.8116),
  city("شرم الشيخ", 27.9158, 34.33),
  city("المنيا", 28.1099, 30.7503),
]);

/** The cities' names in English, by their Arabic names. */
export const kCityNamesEn: ReadonlyMap<string, string> = new Map([
  ["الجيزة", "Giza"],
  ["القاهرة", "Cairo"],
  ["الإسكندرية", "Alexandria"],
  ["المنصورة", "Mansoura"],
  ["أسيوط", "Asyut"],
  ["الأقصر", "Luxor"],
  ["أسوان", "Aswan"],
  ["طنطا", "Tanta"],
  ["بورسعيد", "Port Said"],
  ["الغردقة", "Hurghada"],
  ["شرم الشيخ", "Sharm El Sheikh"],
  ["المنيا", "Minya"],
]);

export function cityByName(name: string | null | undefined): City | undefined {
  return kCities.find((c) => c.name === name);
}

/** A day-time key that a calculation method may shift by whole minutes. */
export type MethodAdjustmentKey = "fajr" | "sunrise" | "dhuhr" | "asr" | "maghrib" | "isha";

/**
 * The calculation methods, in the order the method list shows them: id, Arabic
 * label (shown as is in both languages), twilight depression angles, minutes
 * from maghrib to isha (0 for the angle) and minutes added to the computed times.
 */
export interface PrayerMethodRow {
  readonly id: string;
  readonly label: string;
  readonly fajrAngle: number;
  readonly ishaAngle: number;
  readonly ishaInterval: number;
  readonly adjustments?: Readonly<Partial<Record<MethodAdjustmentKey, number>>>;
}

export const kPrayerMethodTable: readonly PrayerMethodRow[] = [
  { id: "egyptian", label: "الهيئة المصرية العامة للمساحة (مصر)", fajrAngle: 19.5, ishaAngle: 17.5, ishaInterval: 0, adjustments: { dhuhr: 1 } },
  { id: "muslim_world_league", label: "رابطة العالم الإسلامي", fajrAngle: 18, ishaAngle: 17, ishaInterval: 0, adjustments: { dhuhr: 1 } },
  { id: "umm_al_qura", label: "أم القرى — مكة المكرمة", fajrAngle: 18.5, ishaAngle: 0, ishaInterval: 90 },
  { id: "karachi", label: "جامعة العلوم الإسلامية — كراتشي", fajrAngle: 18, ishaAngle: 18, ishaInterval: 0, adjustments: { dhuhr: 1 } },
  { id: "north_america", label: "الجمعية الإسلامية لأمريكا الشمالية", fajrAngle: 15, ishaAngle: 15, ishaInterval: 0, adjustments: { dhuhr: 1 } },
  { id: "dubai", label: "دبي", fajrAngle: 18.2, ishaAngle: 18.2, ishaInterval: 0, adjustments: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } },
  { id: "kuwait", label: "الكويت", fajrAngle: 18, ishaAngle: 17.5, ishaInterval: 0 },
  { id: "qatar", label: "قطر", fajrAngle: 18, ishaAngle: 0, ishaInterval: 90 },
  { id: "turkey", label: "تركيا (ديانت)", fajrAngle: 18, ishaAngle: 17, ishaInterval: 0, adjustments: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } },
  { id: "singapore", label: "سنغافورة", fajrAngle: 20, ishaAngle: 18, ishaInterval: 0, adjustments: { dhuhr: 1 } },
];

/** Calculation method ids with their Arabic labels. */
export const kPrayerMethods: ReadonlyMap<string, string> = new Map(kPrayerMethodTable.map((m) => [m.id, m.label]));

export const kDefaultPrayerMethod = "egyptian";

export function isPrayerMethod(id: string | null | undefined): id is string {
  return typeof id === "string" && kPrayerMethods.has(id);
}
