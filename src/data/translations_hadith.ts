// English for the interface texts of the hadith library and the hadith search.
export const kHadithTranslations: ReadonlyMap<string, string> = new Map<string, string>([
  ["جاري التحميل", "Loading"],
  ["تعذّر التحميل: ", "Could not load: "],
  ["النص محفوظ جوه التطبيق، فالمشكلة في فتح الملف نفسه. جرّب تاني.", "The text is kept inside the app, so the trouble is in opening the file itself. Try again."],
  [
    "النصوص من طبعات منشورة لكتب الحديث، عن طريق مجموعة بيانات حديثية عامة وبترقيمها (وصحيح مسلم بترقيمه المطبوع). درجة كل حديث (صحيح، حسن، ضعيف) مش موجودة في المصدر المتاح، فمش معروضة. كل حديث معاه اسم كتابه ورقمه ورابط لصفحته على موقع مرجعي للتحقق.",
    "The texts come from published editions of the hadith books, through a public hadith data set and in its numbering (Sahih Muslim in its printed numbering). The grade of each hadith (sahih, hasan, da'if) is not in the available source, so it is not shown. Every hadith carries its book's name, its number and a link to its page on a reference site for checking.",
  ],
  ["رقم الحديث", "Hadith number"],
  ["مفيش حديث بالرقم ده في الكتاب", "No hadith with that number in this book"],
  ["نسخ الحديث", "Copy"],
  ["مشاركة الحديث", "Share"],
  ["اتنسخ الحديث", "Hadith copied"],
  ["مش قادر ينسخ دلوقتي", "Could not copy right now"],
  ["بالترقيم المطبوع للكتاب", "in the book's printed numbering"],
  ["بترقيم مجموعة البيانات اللي النصوص منها", "in the numbering of the data set the texts come from"],
  ["بجهّز الكتب…", "Preparing the books…"],
  ["اختر الباب", "Choose a chapter"],
  ["اكتب كلمة من نص الحديث", "Type a word from the hadith text"],
  ["الكتب", "Books"],
  ["لا نتائج مطابقة في الكتب اللي على الجهاز.", "No matching results in the books on the device."],
  ["الكتب دي لسه مش محفوظة على الجهاز، فمتبحثش فيها: ", "These books are not on the device yet, so they were not searched: "],
  ["افتح التطبيق مرة وانت متصل بالنت وهتتحفظ لوحدها.", "Open the app once while online and they are stored by themselves."],
  [
    "اكتب كلمتين أو أكتر. البحث في نصوص الأحاديث كاملة، ويعمل بدون إنترنت، ويمكنك حصره في كتاب واحد أو في باب واحد.",
    "Type two words or more. The search covers the full hadith texts, works without internet, and can be limited to one book or one chapter.",
  ],
]);
