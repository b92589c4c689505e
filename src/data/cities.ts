// The places the user can pick, and the calculation methods offered.

export interface City {
  readonly name: string;
  readonly lat: number;
  readonly lon: number;
}

function city(name: string, lat: number, lon: number): City {
  return Object.freeze({ name, lat, lon });
}

/** The twelve cities, in the order the city picker shows them. The first is the default. */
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

export function cityByName(name: string | null | undefined): City | undefined {
  return kCities.find((c) => c.name === name);
}

/** Calculation method ids with their Arabic labels (shown as is in both languages). */
export const kPrayerMethods: ReadonlyMap<string, string> = new Map([
  ["egyptian", "الهيئة المصرية العامة للمساحة (مصر)"],
  ["muslim_world_league", "رابطة العالم الإسلامي"],
  ["umm_al_qura", "أم القرى — مكة المكرمة"],
  ["karachi", "جامعة العلوم الإسلامية — كراتشي"],
  ["north_america", "الجمعية الإسلامية لأمريكا الشمالية"],
  ["dubai", "دبي"],
  ["kuwait", "الكويت"],
  ["qatar", "قطر"],
  ["turkey", "تركيا (ديانت)"],
  ["singapore", "سنغافورة"],
]);

export const kDefaultPrayerMethod = "egyptian";

export function isPrayerMethod(id: string | null | undefined): id is string {
  return typeof id === "string" && kPrayerMethods.has(id);
}
