// The page for completing the Quran. The supplication printed at the end of
// many copies of the mushaf is a composed prayer, not Quran and not a hadith;
// the passages of it that are themselves supplications of the Prophet ﷺ are
// taken here from the hadith books by number, with their grading. The further
// supplications are verses of the Quran, cited by key.

export default {
  parts: [
    { book: "muslim", n: 6903, from: "اللهم أصلح لي ديني", to: "راحة لي من كل شر" },
    { book: "tirmidhi", n: 3502, from: "اللهم اقسم لنا من خشيتك", to: "من لا يرحمنا" },
  ],
  source: {
    book:
      "الدعاء المطبوع في آخر كثير من المصاحف يُنسب إلى شيخ الإسلام ابن تيمية، ولا تثبت هذه النسبة إليه، وهو دعاء مؤلَّف وليس حديثًا ولا قرآنًا. " +
      "ونعرض هنا ما ورد منه في كتب الحديث بنصه: «اللهم أصلح لي ديني…» من صحيح مسلم (رقم 6903 بترقيم مجموعة البيانات، 2720 بترقيم محمد فؤاد عبد الباقي)، وهو صحيح؛ " +
      "و«اللهم اقسم لنا من خشيتك…» من جامع الترمذي (رقم 3502) وقال الترمذي: حديث حسن غريب. " +
      "ولم يثبت عن النبي ﷺ دعاء مخصوص عند ختم القرآن، والدعاء عنده مستحب بما تيسّر.",
  },
  more: {
    intro: "أدعية من القرآن الكريم يُستحب الدعاء بها، ومنها ما يدعو به الناس عند الختم",
    parts: ["2:201", "2:286", "3:8", "3:193-194", "7:23", "14:40-41", "25:74"],
    book: "القرآن الكريم، برواية حفص عن عاصم بالرسم العثماني",
    note: "نص الآيات من مصحف المدينة النبوية (مجمع الملك فهد لطباعة المصحف الشريف)، ونص الحديثين من كتب الحديث كما هي في مجموعة بيانات hadith-api.",
  },
};
