// English for the interface texts of the reader's recitation: the panel, its
// picker and transport buttons, and the verse players' messages.
export const kRecitationTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["التلاوة", "Recitation"],
  ["السورة", "Surah"],
  ["الاستماع للمقرئ", "Listening to"],
  ["ابحث باسم الشيخ", "Search by reciter name"],
  ["التلاوات من everyayah.com و islamic.network", "Recitations from everyayah.com and islamic.network"],
  ["تكرار", "Repeat"],
  ["تكرار أقل", "Fewer repeats"],
  ["تكرار أكتر", "More repeats"],
  ["الآية التالية", "Next ayah"],
  ["الآية السابقة", "Previous ayah"],
  ["إيقاف مؤقت", "Pause"],
  ["التنزيلات على الجهاز", "Downloads on this device"],
]);
