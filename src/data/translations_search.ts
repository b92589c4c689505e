// English for the interface texts of the global search and the Quran text search.
export const kSearchTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["ابحث في المصحف والحديث والأذكار والسيرة", "Search the Quran, hadith, adhkar and seerah"],
  [
    "اكتب حرفين على الأقل. البحث يشمل المصحف والحديث والأذكار والسيرة وقصص الأنبياء، وكل نتيجة معها مصدرها.",
    "Type at least two letters. The search covers the Quran (in English also its meanings), the hadith, the adhkar, the seerah and the prophets' stories, and every result names its source.",
  ],
  [
    "تعذّر تحميل نصوص الأحاديث على هذا الجهاز؛ النتائج المعروضة من المصحف والأذكار فقط.",
    "The hadith texts could not be loaded on this device; the results shown come from the Quran, the adhkar and the stories only.",
  ],
  ["مسح", "Clear"],
  ["آيات المصحف", "Quran verses"],
  ["السيرة والقصص", "Seerah and stories"],
  ["آية", "Verse"],
  ["سورة", "Surah"],
  ["أذكار", "Adhkar"],
  ["ذكر", "Dhikr"],
  ["قصة", "Story"],
  ["السيرة", "Seerah"],
  ["حديث", "Hadith"],
]);
