// The page for completing the Quran. Of the supplication printed at the end
// of many copies of the mushaf, the passages that are in the hadith books are
// taken from them by number, with the grading the book itself gives, quoted
// whole (the build checks each quotation against the hadith's text). The
// further supplications are verses of the Quran, cited by key.

export default {
  parts: [
    { book: "muslim", n: 6903, from: "اللهم أصلح لي ديني", to: "راحة لي من كل شر" },
    { book: "tirmidhi", n: 3502, from: "اللهم اقسم لنا من خشيتك", to: "من لا يرحمنا" },
    { book: "tirmidhi", n: 479, from: "أسألك موجبات رحمتك", to: "يا أرحم الراحمين" },
  ],
  source: {
    book:
      "الدعاء المطبوع في آخر كثير من المصاحف ليس نصه كله في القرآن ولا في كتب الحديث. " +
      "ونعرض هنا ما ورد منه في كتب الحديث بنصه هناك: الفقرة الأولى من صحيح مسلم (رقم 2720 بترقيم محمد فؤاد عبد الباقي، 6903 بترقيم مجموعة البيانات)؛ " +
      "والثانية من جامع الترمذي (رقم 3502) وقال الترمذي: «هذا حديث حسن غريب»؛ " +
      "والثالثة من جامع الترمذي (رقم 479، من دعاء صلاة الحاجة) وقال الترمذي: «هذا حديث حسن غريب وفي إسناده مقال. فائد بن عبد الرحمن يضعف في الحديث وفائد هو أبو الورقاء». " +
      "وبقية الدعاء المطبوع، ومنها فاتحته المشهورة، ليست نصوصها في مصادر التطبيق، فلا نعرضها.",
  },
  more: {
    intro: "أدعية من القرآن الكريم يُستحب الدعاء بها، ومنها ما يدعو به الناس عند الختم",
    parts: ["2:201", "2:286", "3:8", "3:193-194", "7:23", "14:40-41", "25:74"],
    book: "القرآن الكريم، برواية حفص عن عاصم بالرسم العثماني",
    note: "نص الآيات من مصحف المدينة النبوية (مجمع الملك فهد لطباعة المصحف الشريف)، ونص الأحاديث من كتب الحديث كما هي في مجموعة بيانات hadith-api.",
  },
};
