// "credits.json": what the Sources screen lists about the material the build
// ships: every package and data set with its version, its licence, its
// copyright line and what the pipeline changed in it, in Arabic and English,
// and the full text of each licence whose terms require it to travel with the
// work (the fonts' Open Font License, the MIT and Creative Commons texts).
// Versions, copyright lines and licence texts are read from the installed
// packages and the mirror, so an upgrade changes the credits with it.
//
// The screen adds what the app's own tables name (the reciters and audio
// archives, the adhan recordings, the tafsir editions, the prayer-time and
// Hijri services) and the counts of counts.json.

import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

import { checker } from "../lib/check.mjs";
import kIbtihalat from "../written/data/ibtihalat.mjs";

/**
 * Labels the checker's failures and is also the key under which buildCredits returns the JSON.
 */
export const kCreditsFile = "credits.json";

/** A card: id, bilingual title, text, licence and changes (null when the source is shipped as it is), an address, and the licence text's key. */
function card(id, { title, text, licence, changes = null, url = "", licenceText = "" }) {
  // The defaults matter for the JSON: JSON.stringify drops a key whose value is undefined, so a
  // card that leaves out changes, url or licenceText still carries all seven keys, with null or an
  // empty string in their place.
  return { id, title, text, licence, changes, url, licenceText };
}

/** The package's folder, version, homepage and licence file (the first of `names` that exists). */
function packageInfo(root, name, names = ["LICENSE", "LICENSE.txt", "LICENSE.md", "OFL.txt"]) {
  // Resolves packages as if from the given root's package.json and not from this module's own
  // place, so the caller decides which installation is credited. The test uses this to point at a
  // folder without packages.
  const require = createRequire(path.join(root, "package.json"));
  let dir;
  try {
    // Resolving throws both when the package is absent and when its exports hide package.json. The
    // two cases can't be told apart here, so both fall through to the plain node_modules path, and
    // the existence check after it decides.
    dir = path.dirname(require.resolve(`${name}/package.json`));
  } catch {
    // packages that do not export their package.json
    dir = path.join(root, "node_modules", ...name.split("/"));
  }
  const pkgFile = path.join(dir, "package.json");
  // Reached when neither way found the package. The error is a plain one; the pkg helper in
  // buildCredits catches it and reports it under the name of the credits file.
  if (!existsSync(pkgFile)) throw new Error(`credits: the package ${name} is not installed`);
  const pkg = JSON.parse(readFileSync(pkgFile, "utf8"));
  // The order of names decides, not the order in the folder: with both LICENSE and OFL.txt
  // present, LICENSE is taken. When none exists, file is undefined and the licence becomes an
  // empty string, which later checks refuse where the text is needed.
  const file = names.map((n) => path.join(dir, n)).find((f) => existsSync(f));
  // Missing or non-text manifest fields become empty strings, so callers can put them into a card
  // without a check. The licence's line ends are made "\n", which keeps the stored text the same
  // whichever line ends the package uses.
  return {
    version: String(pkg.version ?? ""),
    declared: typeof pkg.license === "string" ? pkg.license : "",
    homepage: typeof pkg.homepage === "string" ? pkg.homepage : "",
    licence: file ? readFileSync(file, "utf8").replace(/\r\n/g, "\n").trim() : "",
  };
}

/** The copyright line of a licence text: its first line that starts with "Copyright". */
function copyrightLine(text) {
  const line = text.split("\n").find((l) => /^\s*Copyright\b/i.test(l));
  if (!line) return "";
  // the fonts list every face's copyright on one line: the first sentence names the authors
  const first = line.trim().split(/\.\s+(?=[A-Z][\w-]*\.(?:ttf|otf))/)[0];
  return first.replace(/\s*All rights reserved\.?$/i, "").replace(/\.$/, "").trim();
}

/**
 * @param {{root: string, sources: {readMirrorText: (rel: string) => string}, ibtihalat?: {reciter: string, item: string}[]}} inputs
 */
export function buildCredits({ root, sources, ibtihalat = kIbtihalat }) {
  const ck = checker(kCreditsFile);
  // Wraps packageInfo so that a missing package or an unreadable manifest fails through the
  // checker, like every other check in buildCredits.
  const pkg = (name, names) => {
    try {
      return packageInfo(root, name, names);
    } catch (e) {
      return ck.fail(e instanceof Error ? e.message : String(e));
    }
  };
  // Every package is looked up before a card is made, so one that is not installed stops the build
  // at once. The first missing one in this order is the one reported; with none installed, that is
  // quran-json.
  const quranJson = pkg("quran-json");
  const quranMeta = pkg("quran-meta");
  const hafs = pkg("kfgqpc-uthmanic-script-hafs-regular");
  const amiri = pkg("@fontsource/amiri");
  const plex = pkg("@fontsource/ibm-plex-sans-arabic");
  const alexandria = pkg("@fontsource/alexandria");
  const phosphor = pkg("@phosphor-icons/core");
  const adhan = pkg("adhan");
  const namesLicence = sources.readMirrorText("names/LICENSE").replace(/\r\n/g, "\n").trim();

  // Filled by keep while the cards are being built, so it is complete once the cards array exists.
  // The final loop checks the cards against it.
  const licences = {};
  // Stores a licence text and returns its key, so a card can call it in place as its licenceText.
  // A text shared by several cards is kept once: the quran-text card stores "cc-by-sa-4.0" and the
  // quran-english card repeats that key. Calling it again with a key already in use would replace
  // the stored text.
  const keep = (key, title, text) => {
    // An empty string, which packageInfo gives when it finds no licence file, fails here, and so
    // does a stub of 200 characters or fewer that could not be the full terms.
    ck.ensure(text.length > 200, () => `the licence text of ${key} is missing or too short`);
    licences[key] = { title, text };
    return key;
  };
  // The cards state the licences in fixed wording, while the texts come from the packages. This
  // check and the two loops after it stop the build when an upgrade brings a different licence, as
  // the card would otherwise claim terms that its own attached text contradicts.
  ck.ensure(/Attribution-ShareAlike 4\.0/.test(quranJson.licence), "quran-json's licence file is not CC BY-SA 4.0");
  // The package name is paired with its info because packageInfo does not return the name, and the
  // message needs it.
  for (const [name, p] of [["@fontsource/amiri", amiri], ["@fontsource/ibm-plex-sans-arabic", plex], ["@fontsource/alexandria", alexandria]]) {
    ck.ensure(/SIL Open Font License, Version 1\.1/.test(p.licence), () => `${name}'s licence is not the OFL 1.1`);
  }
  for (const [name, p] of [["quran-meta", quranMeta], ["adhan", adhan], ["@phosphor-icons/core", phosphor]]) {
    // The m flag lets the heading stand at the start of any line, so a title or blank line above
    // it does no harm.
    ck.ensure(/^MIT License|^The MIT License/m.test(p.licence), () => `${name}'s licence is not MIT`);
  }

  const ofl = (what, p, copyright) => ({
    ar: `رخصة الخطوط المفتوحة SIL، الإصدار 1.1 (OFL-1.1). ${copyright}. نص الرخصة مرفق بالتطبيق.`,
    en: `SIL Open Font License 1.1 (OFL-1.1). ${copyright}. The licence text ships with the app.`,
    key: keep(`ofl-${what}`, `${what} — SIL Open Font License 1.1`, p.licence),
  });
  // Makes the card of an interface font; the three differ in id, family and package. The Quran
  // font has a hand-written card instead, since its terms are not the Open Font License and no
  // licence text is attached to it.
  const fontCard = (id, family, p) => {
    const l = ofl(family, p, copyrightLine(p.licence));
    return card(id, {
      title: { ar: `خط ${family}`, en: `The ${family} font` },
      text: {
        ar: `خط الواجهة ${family}، من الحزمة @fontsource ${p.version}.`,
        en: `The interface font ${family}, from the @fontsource package ${p.version}.`,
      },
      licence: { ar: l.ar, en: l.en },
      changes: {
        ar: "لا تعديل على الخط: تُشحن ملفات WOFF2 كما في الحزمة (أجزاء العربية واللاتينية فقط).",
        en: "The font is not modified: the package's WOFF2 files ship as they are (only its Arabic and Latin parts).",
      },
      url: p.homepage,
      licenceText: l.key,
    });
  };

  const cards = [
    card("quran-text", {
      title: { ar: "نص القرآن الكريم", en: "The Quran text" },
      text: {
        ar: `النص العثماني برواية حفص عن عاصم من مجمع الملك فهد لطباعة المصحف الشريف، عن طريق الحزمة quran-json ${quranJson.version}.`,
        en: `The Uthmani text (Hafs from Asim) of the King Fahd Complex for the Printing of the Holy Quran, through the package quran-json ${quranJson.version}.`,
      },
      licence: {
        ar: "رخصة المشاع الإبداعي «نسب المصنف – الترخيص بالمثل 4.0» CC-BY-SA-4.0، ونصها مرفق بالتطبيق. ملف تعريف الحزمة يذكر CC-BY-4.0، أما نص الرخصة المرفق بها فهو CC-BY-SA-4.0.",
        en: "Creative Commons Attribution-ShareAlike 4.0 (CC BY-SA 4.0); the licence text ships with the app. (The package's manifest says CC-BY-4.0; the licence text it carries is CC BY-SA 4.0.)",
      },
      changes: {
        ar: "أُعيدت مسافتان ناقصتان في المصدر (الصافات ١٦٤ وفصلت ٤٧). وفي الملفات التي يرسمها خط المصحف تُكتب الكسرة مع الميم الصغيرة السفلى بالميم الصغيرة العليا كما يرسمها الخط (٩٩ كلمة)، ويُعاد النص الأصلي حرفًا بحرف عند البحث والنسخ والمشاركة.",
        en: "Two spaces missing in the source are restored (37:164 and 41:47). In the files drawn in the Quran font, kasra with the small low meem is written with the small high meem, the way the font draws it (99 words); search, copying and sharing give the source's text back exactly.",
      },
      url: quranJson.homepage,
      licenceText: keep("cc-by-sa-4.0", "Creative Commons Attribution-ShareAlike 4.0 International", quranJson.licence),
    }),
    card("quran-english", {
      title: { ar: "معاني الآيات بالإنجليزية", en: "The English meanings of the verses" },
      text: {
        ar: `ترجمة معاني الآيات بالإنجليزية التي يبحث فيها التطبيق ويعرضها تحت الآية في الواجهة الإنجليزية، من النسخة الإنجليزية في الحزمة quran-json ${quranJson.version} (الملف quran_en.json).`,
        en: `The English rendering of the verses' meanings that the app searches and shows under a verse in the English interface, from the English edition in the package quran-json ${quranJson.version} (the file quran_en.json).`,
      },
      licence: {
        ar: "رخصة الحزمة نفسها: المشاع الإبداعي «نسب المصنف – الترخيص بالمثل 4.0» CC-BY-SA-4.0.",
        en: "The package's own licence: Creative Commons Attribution-ShareAlike 4.0 (CC BY-SA 4.0).",
      },
      changes: { ar: "لا تغيير في النص.", en: "The text is not changed." },
      url: quranJson.homepage,
      licenceText: "cc-by-sa-4.0",
    }),
    card("quran-meta", {
      title: { ar: "تقسيم المصحف", en: "The mushaf's divisions" },
      text: {
        ar: `صفحات مصحف المدينة (٦٠٤ صفحات) وبدايات الأجزاء والأحزاب والأرباع، من الحزمة quran-meta ${quranMeta.version}.`,
        en: `The Madinah mushaf's 604 pages and the starts of its juz, hizb and quarters, from the package quran-meta ${quranMeta.version}.`,
      },
      licence: { ar: `رخصة MIT. ${copyrightLine(quranMeta.licence)}.`, en: `MIT licence. ${copyrightLine(quranMeta.licence)}.` },
      changes: {
        ar: "تصحيح واحد: الربع ١٠٦ يبدأ عند الحجر ٤٩ حيث علامة الربع في المصحف المطبوع، لا عند الآية ٥٠.",
        en: "One correction: quarter 106 starts at 15:49, where the printed mushaf has its sign, not at 15:50.",
      },
      url: quranMeta.homepage,
      licenceText: keep("mit-quran-meta", "quran-meta — MIT License", quranMeta.licence),
    }),
    card("font-hafs", {
      title: { ar: "خط المصحف", en: "The Quran font" },
      text: {
        ar: `خط «KFGQPC Uthmanic Script HAFS» من مجمع الملك فهد لطباعة المصحف الشريف، عن طريق الحزمة kfgqpc-uthmanic-script-hafs-regular ${hafs.version}.`,
        en: `The font "KFGQPC Uthmanic Script HAFS" of the King Fahd Complex, through the package kfgqpc-uthmanic-script-hafs-regular ${hafs.version}.`,
      },
      licence: {
        ar: "شروط المجمع تسمح باستخدام الخط وإعادة توزيعه دون أي تعديل.",
        en: "The Complex's terms allow the font to be used and redistributed without any modification.",
      },
      changes: {
        ar: "يُشحن ملف الخط كما هو دون تعديل أو تقليص.",
        en: "The font file ships unchanged, neither modified nor subset.",
      },
    }),
    fontCard("font-amiri", "Amiri", amiri),
    fontCard("font-plex", "IBM Plex Sans Arabic", plex),
    fontCard("font-alexandria", "Alexandria", alexandria),
    card("hadith", {
      title: { ar: "كتب الحديث", en: "The hadith books" },
      text: {
        ar: "الكتب العشرة بالعربية من مجموعة البيانات العامة hadith-api، ونصوصها من موقع sunnah.com بحسب مؤلفها، بترقيم مجموعة البيانات. وصلت من نسخة SQLite مطابقة لها (compressed_hadith_sqlite)، وأُكملت أحاديث ابن ماجه ١–٢٦٦ من hadith-json.",
        en: "The ten books in Arabic from the public hadith-api data set, whose texts come from sunnah.com as its author says, with the data set's numbering. They came through a matching SQLite repackaging (compressed_hadith_sqlite); Ibn Majah 1–266 were filled in from hadith-json.",
      },
      licence: {
        ar: "لا ينشر hadith-api ملف رخصة، ونسخة مؤلفه من البيانات تعلن CC0-1.0. حقوق النصوص لأصحابها.",
        en: "hadith-api publishes no licence file; its author's own copy of the data declares CC0-1.0. The texts' rights stay with their owners.",
      },
      changes: {
        ar: "درجات الأحاديث غير مضمَّنة. حُذفت الأحاديث الفارغة، وعُدّلت حدود الأبواب لئلا تتداخل. ولا توجد مقدمة صحيح مسلم (١–٩٢) ولا ٢٥٢ حديثًا غير مبوَّب منه، ولا النسائي ٣٨٥٧–٣٩٣٨.",
        en: "Hadith grades are not included. Empty entries were left out and the chapter ranges adjusted so they never overlap. Muslim's Introduction (1–92), 252 unplaced Muslim entries and Nasa'i 3857–3938 are absent.",
      },
      url: "https://github.com/fawazahmed0/hadith-api",
    }),
    card("hisn", {
      title: { ar: "الأذكار: حصن المسلم", en: "Adhkar: Hisn al-Muslim" },
      text: {
        ar: "أبواب «حصن المسلم» وأذكاره لسعيد بن علي بن وهف القحطاني، كما ترقّمها الواجهة البرمجية العامة للكتاب.",
        en: "The chapters and adhkar of Hisn al-Muslim by Sa'id ibn Ali ibn Wahf al-Qahtani, as the book's public web API numbers them.",
      },
      licence: {
        ar: "المستودع الذي أُخذت منه البيانات يذكر رخصة MIT لبنيتها؛ ونص الكتاب لمؤلفه.",
        en: "The repository the data comes from states the MIT licence for it; the book's text belongs to its author.",
      },
      changes: {
        ar: "أُضيفت عناوين الأبواب بالعربية. الأعداد كما في المصدر، ومنها مواضع يذكر فيها النص عددًا غير عدد التكرار.",
        en: "The chapters' Arabic titles were added. Repeat counts are the source's, including the places where a text names another count.",
      },
    }),
    card("asmaa", {
      title: { ar: "أسماء الله الحسنى", en: "The Most Beautiful Names of Allah" },
      text: {
        ar: "من كتاب «شرح أسماء الله الحسنى في ضوء الكتاب والسنة» للدكتور سعيد بن علي بن وهف القحطاني، عن مجموعة البيانات Names_Of_Allah_Json.",
        en: "From the book «شرح أسماء الله الحسنى في ضوء الكتاب والسنة» by Dr Sa'id ibn Ali ibn Wahf al-Qahtani, through the data set Names_Of_Allah_Json.",
      },
      licence: {
        ar: `رخصة MIT لبنية البيانات (${copyrightLine(namesLicence)})؛ ونص الكتاب لمؤلفه وناشره.`,
        en: `MIT licence for the data (${copyrightLine(namesLicence)}); the book's text belongs to its author and publisher.`,
      },
      changes: {
        ar: "نص الآيات مأخوذ من مصدر القرآن بمرجعها لا من نص الكتاب المستخرج، والشرح المقطوع ينتهي عند آخر جملة تامة، والآيات بلا مرجع متروكة.",
        en: "Verse texts are taken from the Quran source by their reference, not from the extracted book text; an explanation cut mid-sentence ends at its last full sentence; verses without a reference are left out.",
      },
      url: "https://shamela.ws/book/96493",
      licenceText: keep("mit-names", "Names_Of_Allah_Json — MIT License", namesLicence),
    }),
    card("stories", {
      title: { ar: "السيرة وقصص الأنبياء", en: "The Seerah and the prophets' stories" },
      text: {
        ar: "القصص ملخصات بصياغة فريق التطبيق، على المشهور في كتب التفسير والسيرة (تفسير ابن كثير، وقصص الأنبياء لابن كثير، وسيرة ابن هشام، والرحيق المختوم)، ويُذكر مصدر كل قصة معها. الآيات والأحاديث المستشهد بها من مصادر القرآن والحديث في التطبيق.",
        en: "The stories are summaries in the app team's words, following the mainstream accounts of the books of tafsir and seerah (Ibn Kathir's tafsir and his Stories of the Prophets, Ibn Hisham's Seerah, al-Raheeq al-Makhtum); each story names its source. The verses and hadiths they cite come from the app's Quran and hadith sources.",
      },
      licence: { ar: "نصوص من تأليف فريق التطبيق.", en: "Texts written by the app's team." },
    }),
    card("salah-guide", {
      title: { ar: "تعليم الصلاة والوضوء", en: "Learning prayer and wudu" },
      text: {
        ar: "خطوات الوضوء والصلاة بصياغة فريق التطبيق، ودليل كل خطوة آية أو حديث بنصه من مصادر التطبيق.",
        en: "The steps of wudu and prayer in the app team's words; each step's evidence is a verse or hadith quoted from the app's sources.",
      },
      licence: { ar: "نصوص من تأليف فريق التطبيق.", en: "Texts written by the app's team." },
    }),
    card("icons", {
      title: { ar: "الأيقونات", en: "The icons" },
      text: {
        ar: `أيقونات Phosphor من الحزمة @phosphor-icons/core ${phosphor.version}.`,
        en: `Phosphor icons from the package @phosphor-icons/core ${phosphor.version}.`,
      },
      licence: { ar: `رخصة MIT. ${copyrightLine(phosphor.licence)}.`, en: `MIT licence. ${copyrightLine(phosphor.licence)}.` },
      changes: {
        ar: "نُسخت الأيقونات المستخدمة بوزنيها العادي والممتلئ دون تعديل، بأسماء التطبيق.",
        en: "The icons in use are copied unchanged in their regular and fill weights, under the app's names.",
      },
      url: phosphor.homepage,
      licenceText: keep("mit-phosphor", "Phosphor Icons — MIT License", phosphor.licence),
    }),
    card("adhan-library", {
      title: { ar: "حساب مواقيت الصلاة", en: "The prayer-time calculation" },
      text: {
        ar: `تُحسب المواقيت على الجهاز بالمكتبة adhan ${adhan.version} (الطريقة الفلكية المعتادة).`,
        en: `The times are computed on the device with the library adhan ${adhan.version} (the standard astronomical method).`,
      },
      licence: { ar: `رخصة MIT. ${copyrightLine(adhan.licence)}.`, en: `MIT licence. ${copyrightLine(adhan.licence)}.` },
      url: adhan.homepage,
      licenceText: keep("mit-adhan", "adhan — MIT License", adhan.licence),
    }),
  ];

  // An empty list would pass the final text check, since the card's sentence would still be there,
  // only with no names in it. It is refused here for that reason.
  ck.ensure(Array.isArray(ibtihalat) && ibtihalat.length > 0, "no ibtihalat to credit");
  // A Set keeps the first appearance of each value, so the names follow the order of the list.
  // Three recordings by reciters A, B and B give "A, B", while their items, if all different, are
  // all named.
  const reciters = [...new Set(ibtihalat.map((e) => e.reciter))];
  const items = [...new Set(ibtihalat.map((e) => e.item))];
  // Added after the other cards because its text depends on the list checked just above; it
  // therefore comes last in the file. The Arabic text joins the names with the Arabic comma.
  cards.push(
    card("ibtihalat", {
      title: { ar: "الابتهالات", en: "Ibtihalat" },
      text: {
        ar: `تسجيلات بأصوات: ${reciters.join("، ")}، من أرشيف الإنترنت (العناصر: ${items.join("، ")}).`,
        en: `Recordings in the voices of ${reciters.join(", ")}, from the Internet Archive (items: ${items.join(", ")}).`,
      },
      licence: {
        ar: "لا تحمل التسجيلات رخصة مفتوحة، وحقوقها لأصحابها. روابطها منشورة ولم يُتحقق منها بعد.",
        en: "The recordings carry no open licence; their rights stay with their owners. Their addresses are published ones, not yet confirmed.",
      },
      url: "https://archive.org",
    }),
  );

  // Runs after the last push, so the ibtihalat card is checked as well.
  for (const c of cards) {
    // An empty string fails as a missing one does. The changes and the url are not checked, as a
    // card may lack them.
    ck.ensure(c.title.ar && c.title.en && c.text.ar && c.text.en && c.licence.ar && c.licence.en, () => `card ${c.id} lacks a text`);
    // An empty licenceText is allowed and means that no text is attached. Any other value must be
    // a key that keep has stored; this is what catches a typing slip in a key written by hand,
    // such as the one on the quran-english card.
    ck.ensure(!c.licenceText || licences[c.licenceText], () => `card ${c.id} names a licence text that is not kept`);
  }
  // Cards and licence texts travel in one file, so a card's licenceText can be looked up directly
  // in licences.
  return {
    files: { [kCreditsFile]: JSON.stringify({ cards, licences }) },
    lines: [`Credits: ${cards.length} sources, ${Object.keys(licences).length} licence texts`],
  };
}
