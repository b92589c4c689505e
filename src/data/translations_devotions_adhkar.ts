// English for the interface texts of the adhkar tab, the adhkar chapter page
// and the tasbih counter. The adhkar themselves, their chapter and group
// titles stay Arabic.
export const kDevotionsAdhkarTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["تعذّر تحميل الأذكار", "Could not load the adhkar"],
  ["تمّ الذكر", "Done"],
  ["إعادة", "Start again"],
  ["إعادة الباب", "Start the chapter again"],
  ["افتح الباب في صفحة", "Open the chapter on its own page"],
  ["مشاركة الذكر", "Share the dhikr"],
  ["نسخت الذكر، تقدر تلصقه في أي مكان", "Dhikr copied; you can paste it anywhere"],
  ["تعذّرت مشاركة الذكر", "Could not share the dhikr"],
  [
    "نصوص الأذكار من كتاب «حصن المسلم» للشيخ سعيد بن علي بن وهف القحطاني.",
    "The adhkar texts are from the book \u201cHisn al-Muslim\u201d by Sheikh Sa'id ibn Ali ibn Wahf al-Qahtani.",
  ],
  [
    "اضغط الدايرة أو زر «سبّح» للعدّ. العدد المختار وعددك الحالي محفوظان على جهازك، ولو وصلت للعدد يبدأ العدّ من جديد.",
    "Tap the circle or the \u201cTasbih\u201d button to count. The chosen count and your current count are kept on your device, and when you reach the count it starts again.",
  ],
]);
