// English for the interface texts of the home, prayer and Quran tabs that the
// main table does not carry, and the calculation methods' English names.
export const kTabsTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["متابعة القراءة", "Continue reading"],
  ["تعذّر تحميل المواقيت", "Could not load the prayer times"],
  ["ويمكنك تقديم أي وقت أو تأخيره بالدقائق من الإعدادات.", "You can move any time earlier or later by minutes in Settings."],
  ["ضبط الدقائق في الإعدادات", "Adjust the minutes in Settings"],
  [
    "السهم الأخضر يشير إلى القبلة، مقيسًا من الشمال المكتوب على القرص. عند تشغيل البوصلة يدور القرص مع حركة الهاتف، فيبقى الشمال والسهم على الاتجاهين الحقيقيين. الحساس المغناطيسي يتأثر بالمعادن والأجهزة القريبة، فاعتبره تقريبيًا وتحقق من الدرجة المكتوبة.",
    "The green arrow points to the qibla, measured from the North marked on the dial. With the compass on, the dial turns as the phone moves, so North and the arrow keep to the real directions. A magnetic sensor is affected by metal and nearby devices, so treat it as approximate and check the written bearing.",
  ],
]);

/** The calculation methods' names in English, by method id. */
export const kPrayerMethodNamesEn: ReadonlyMap<string, string> = new Map<string, string>([
  ["egyptian", "Egyptian General Authority of Survey"],
  ["muslim_world_league", "Muslim World League"],
  ["umm_al_qura", "Umm al-Qura, Makkah"],
  ["karachi", "University of Islamic Sciences, Karachi"],
  ["north_america", "Islamic Society of North America"],
  ["dubai", "Dubai"],
  ["kuwait", "Kuwait"],
  ["qatar", "Qatar"],
  ["turkey", "Turkey (Diyanet)"],
  ["singapore", "Singapore"],
]);
