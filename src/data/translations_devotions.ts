// English for the interface texts of the names of Allah, the ibtihalat, the
// stories, the kids' corner and the salah guide. Looked up by exact,
// whole-text equality; "%1" and "%2" stand for values the screen puts in.
export const kDevotionsTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["جارٍ التحميل", "Loading"],

  // Names of Allah
  [
    "%1 كما جمعها الشيخ سعيد بن علي بن وهف القحطاني في شرحه، بمعانيها وأدلتها من الكتاب والسنة",
    "%1 as Sheikh Sa'id ibn Ali ibn Wahf al-Qahtani gathered them in his explanation, with their meanings and evidence from the Quran and Sunnah",
  ],
  [
    "المصدر: كتاب «شرح أسماء الله الحسنى في ضوء الكتاب والسنة» للدكتور سعيد بن علي بن وهف القحطاني، والقائمة قائمته هو وليست قائمة رواية الترمذي.",
    "Source: the book \u201cSharh Asma' Allah al-Husna fi Daw' al-Kitab wa-l-Sunna\u201d by Dr. Sa'id ibn Ali ibn Wahf al-Qahtani; the list is his own, not the list of the narration in al-Tirmidhi.",
  ],
  [
    "وحديث أن لله تسعة وتسعين اسمًا رواه البخاري (2736، 7392) ومسلم (2677).",
    "The hadith that Allah has ninety-nine names is narrated by al-Bukhari (2736, 7392) and Muslim (2677).",
  ],
  [
    "الأسماء ومعانيها وشرحها وأدلتها من الكتاب، ونصوص الآيات من المصحف. الشرح الذي يطول عن صفحة الكتاب مختصر عند آخر جملة كاملة، وأضفنا مرجع الآية حيث غاب.",
    "The names, their meanings, explanations and evidence are from the book, and the verses are quoted from the mushaf. An explanation longer than the book's page is cut at its last full sentence, and a verse's reference was added where it was missing.",
  ],
  ["تعذّر تحميل الأسماء", "Could not load the names"],
  ["فتح المرجع", "Open the reference"],

  // Ibtihalat
  [
    "ابتهالات وأدعية بأصوات كبار المبتهلين، من تسجيلات يتيحها أرشيف الإنترنت للجميع. الصفحة بتشغّلها من مصدرها مباشرة.",
    "Ibtihalat and supplications in the voices of the great performers, from recordings the Internet Archive offers to everyone. This page plays them straight from their source.",
  ],
  ["المدة: %1", "Length: %1"],
  ["بدون موسيقى", "No music"],
  ["المدة اللي جنب كل مقطع مقروءة من الملف نفسه.", "The length beside each clip is read from the file itself."],
  ["ولو مقطع مش راضي يشتغل، السبب بيظهر فوق.", "If a clip will not play, the reason shows above."],
  ["تعذّر تحميل قائمة الابتهالات", "Could not load the ibtihalat list"],
  ["أرشيف الإنترنت (archive.org)", "Internet Archive (archive.org)"],
  ["عناوين التسجيلات منشورة على الأرشيف، ولم نتحقق منها كلها بطلب مباشر بعد.", "The recordings' addresses are published on the archive; not all of them have been confirmed by a live request yet."],
  ["جارٍ تشغيل «%1» للشيخ %2.", "Playing \u201c%1\u201d by Sheikh %2."],
  ["بينزّل المقطع… %1٪", "Downloading the clip… %1%"],
  ["إيقاف المقطع", "Stop the clip"],
  ["إلغاء التحميل", "Cancel the download"],
  ["تشغيل المقطع", "Play the clip"],

  // Stories and the kids' corner
  ["تعذّر تحميل القصص", "Could not load the stories"],
  ["المصدر: %1", "Source: %1"],
  [
    "نفس نصوص التطبيق، في جمل قصيرة وبخط كبير، ومعها الآية من المصحف. لا توجد صور ولا رسم لأي نبي.",
    "The app's own texts, in short sentences and large type, with the verse from the mushaf. There are no pictures or drawings of any prophet.",
  ],
  ["%1 من %2", "%1 of %2"],
  ["مفيش قصص في القائمة دي", "There are no stories in this list"],

  // Salah guide
  [
    "الخطوات بصياغتنا، وكل خطوة معها دليلها من القرآن أو كتب الحديث بنصه ورقمه، وما نقلناه من حكم أو خلاف فبنص الكتاب الذي فيه.",
    "The steps are in our own words; each step comes with its evidence from the Quran or the hadith books, in its text and with its number, and any grading or difference of opinion is given in the words of the book that carries it.",
  ],
  [
    "نصوص الآيات من المصحف ونصوص الأحاديث من كتبها، كل دليل كما هو في مصدره.",
    "The verses are quoted from the mushaf and the hadiths from their books, each piece of evidence as it stands in its source.",
  ],
  ["تعذّر تحميل الخطوات", "Could not load the steps"],
]);
