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

import { arabicIndic as arabicDigits, checker } from "../lib/check.mjs";
import kIbtihalat from "../written/data/ibtihalat.mjs";
import { kCountsKept, kPunctuationMends, kRepeatOverrides } from "./adhkar.mjs";
import { kLicencesFile, licencesText, shippedPackages } from "./libraries.mjs";

/**
 * This name is the key of the JSON in the returned `files` object and also the label given to the
 * checker, so changing it renames both the output and the source of the check messages.
 */
export const kCreditsFile = "credits.json";

/** The interface fonts' style sheet: which subsets of each @fontsource family ship is read from it. */
export const kFontsSheet = "src/ui/fonts.css";

/**
 * A card: id, bilingual title, text, licence and changes (null when the
 * source is shipped as it is), an address, the licence text's key, and the
 * shipped packages it credits on its own (beside the libraries' list).
 */
function card(id, { title, text, licence, changes = null, url = "", licenceText = "", packages = [] }) {
  // The defaults give each card the same eight keys whatever the caller leaves out: `changes`
  // falls back to null, `url` and `licenceText` to an empty string, `packages` to an empty list.
  // That lets `buildCredits` flatten `packages` over all cards without testing for a missing
  // field.
  return { id, title, text, licence, changes, url, licenceText, packages };
}

/** A card as credits.json carries it: the packages it credits are the build's check, not the screen's. */
function withoutPackages(c) {
  // Rest destructuring builds a new object from the other keys, so the card itself keeps its
  // `packages`. An empty list is truthy, which means a card crediting no package of its own also
  // loses the key in the output.
  const { packages, ...shown } = c;
  return packages ? shown : c;
}

/** The subsets of a @fontsource package that the style sheet loads ("arabic", "latin", "latin-ext"), in the sheet's order. */
export function fontSubsets(sheet, name) {
  const base = name.replace(/^@fontsource\//, "");
  const found = [];
  const re = new RegExp(`@fontsource/${base}/files/${base}-([a-z-]+?)-\\d{3}-(?:normal|italic)\\.woff2`, "g");
  // A sheet loads one subset once per weight and style, so repeats are dropped: latin at 400,
  // latin at 700 and arabic at 400 give latin, arabic. `matchAll` throws on a pattern without the
  // g flag, so that flag has to stay.
  for (const m of sheet.matchAll(re)) if (!found.includes(m[1])) found.push(m[1]);
  return found;
}

/** What the package's README says of one edition: the "Data Source" line that starts with `lead`, without its Markdown link syntax. */
function readmeLine(readme, lead) {
  // The bullet is stripped here only for the comparison, then again from the line that is
  // returned. The first matching line wins. A line such as "* The text is from [Name](address)"
  // comes back as "The text is from Name (address)", and no match gives an empty string, which
  // `buildCredits` tests for.
  const line = readme.split("\n").find((l) => l.replace(/^\s*[*-]\s*/, "").startsWith(lead));
  if (!line) return "";
  return line
    .replace(/^\s*[*-]\s*/, "")
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, "$1 ($2)")
    .trim();
}

/** The package's folder, version, homepage and licence file (the first of `names` that exists). */
function packageInfo(root, name, names = ["LICENSE", "LICENSE.txt", "LICENSE.md", "OFL.txt"]) {
  // Resolution is anchored at the project root's package.json, so packages are looked up as that
  // project sees them and not from the folder of this module.
  const require = createRequire(path.join(root, "package.json"));
  let dir;
  try {
    // `resolve` throws both when a package hides its package.json behind `exports` and when the
    // package is absent. The fallback path serves the first case, and the existence test after it
    // tells the two apart.
    dir = path.dirname(require.resolve(`${name}/package.json`));
  } catch {
    // packages that do not export their package.json
    dir = path.join(root, "node_modules", ...name.split("/"));
  }
  const pkgFile = path.join(dir, "package.json");
  if (!existsSync(pkgFile)) throw new Error(`credits: the package ${name} is not installed`);
  const pkg = JSON.parse(readFileSync(pkgFile, "utf8"));
  // The order of `names` is the priority, so LICENSE is taken before OFL.txt when both exist. With
  // no match `file` is undefined and the licence below becomes an empty string, not an error.
  const file = names.map((n) => path.join(dir, n)).find((f) => existsSync(f));
  // An author string loses its mail and web parts, so "Name <mail> (site)" becomes "Name", while
  // an author object gives its `name`. A `license` field that is not a string counts as undeclared
  // and becomes empty. Line endings are turned into plain newlines so that searches by line and
  // the stored text do not depend on how the package was published.
  return {
    dir,
    author: typeof pkg.author === "string" ? pkg.author.replace(/\s*<[^>]*>|\s*\([^)]*\)/g, "").trim() : String(pkg.author?.name ?? ""),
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
 * @param {{root: string, sources: {readMirrorText: (rel: string) => string}, ibtihalat?: {reciter: string, item: string}[], shipped?: ReturnType<typeof shippedPackages>, namesCorrections?: {ar: string, en: string}[]}} inputs
 */
export function buildCredits({ root, sources, ibtihalat = kIbtihalat, shipped, namesCorrections = [] }) {
  const ck = checker(kCreditsFile);
  // The list is copied before sorting because `sort` works in place and would reorder the array
  // that adhkar.mjs exports. The comparison is numeric, so 9 comes before 10 in the sentence of
  // the adhkar card.
  const overrides = [...kRepeatOverrides].sort((a, b) => a.id - b.id);
  // Errors thrown by `packageInfo` are passed to the checker as text, so a missing package is
  // reported in the same way as the other failures of this build step. A thrown value that is not
  // an Error is turned into a string first.
  const pkg = (name, names) => {
    try {
      return packageInfo(root, name, names);
    } catch (e) {
      return ck.fail(e instanceof Error ? e.message : String(e));
    }
  };
  const quranJson = pkg("quran-json");
  const quranMeta = pkg("quran-meta");
  const hafs = pkg("kfgqpc-uthmanic-script-hafs-regular");
  const amiri = pkg("@fontsource/amiri");
  const plex = pkg("@fontsource/ibm-plex-sans-arabic");
  const alexandria = pkg("@fontsource/alexandria");
  const phosphor = pkg("@phosphor-icons/core");
  const adhan = pkg("adhan");
  // This licence comes from the mirror and not from a package, so it gets here the same newline
  // and trimming treatment that `packageInfo` gives the others.
  const namesLicence = sources.readMirrorText("names/LICENSE").replace(/\r\n/g, "\n").trim();
  const hadithProvenance = sources.readMirrorText("hadith/SOURCES.md");
  // A `shipped` list from the caller is used as given, even when it is empty. The dependency tree
  // is read only when the argument is null or undefined. The function called on the spot lets a
  // `const` take its value from a try block.
  const libraries = (() => {
    try {
      return shipped ?? shippedPackages(root);
    } catch (e) {
      return ck.fail(e instanceof Error ? e.message : String(e));
    }
  })();
  // The sheet is read once and shared by the three font cards, so it must be loaded before
  // `fontCard` is first called.
  const fontsSheet = (() => {
    try {
      return readFileSync(path.join(root, kFontsSheet), "utf8");
    } catch {
      return ck.fail(`${kFontsSheet} cannot be read: the shipped font subsets are taken from it`);
    }
  })();
  // A missing README becomes an empty text. Both lookups below then find nothing, and the two
  // checks give their own explanation in place of a file-system error.
  const quranReadme = existsSync(path.join(quranJson.dir, "README.md")) ? readFileSync(path.join(quranJson.dir, "README.md"), "utf8") : "";
  const englishBy = readmeLine(quranReadme, "The English translation is");
  const uthmaniFrom = readmeLine(quranReadme, "The Uthmani Quran text is from");
  // The lookups depend on exact opening words in the README, and a rewording upstream gives an
  // empty string. Without these two checks the English card would quote a pair of empty quotation
  // marks.
  ck.ensure(englishBy !== "", "quran-json's README no longer says who made its English translation: the English meanings card quotes it");
  ck.ensure(uthmaniFrom !== "", "quran-json's README no longer says where its Uthmani text is from: the English meanings card quotes it");
  // The font card prints the declared licence and states that the package has no licence file, so
  // both halves must hold. `licence` is empty when none of the file names tried by `packageInfo`
  // exists.
  ck.ensure(hafs.declared !== "" && hafs.licence === "", "the Quran font's package now ships a licence file or declares none: look at its card again");
  // the mirror's provenance note of the second source of Ibn Majah 1–266
  ck.ensure(
    /sunnah\.com scrape/.test(hadithProvenance) && /no permission from sunnah\.com/.test(hadithProvenance),
    "hadith/SOURCES.md no longer describes the second source of Ibn Majah 1–266 as the hadith card does",
  );

  // This map collects every licence text under a key and is filled from two places: `keep`, called
  // while the cards are being built, and the library loop after them. Cards and library entries
  // hold just the key, so a text shared by two cards is stored once.
  const licences = {};
  // The key is returned so that a card can store the text and name it in one expression. A text
  // must be longer than 200 characters, so the empty string that stands for a missing licence file
  // is caught here. Using a key a second time would replace the earlier text.
  const keep = (key, title, text) => {
    ck.ensure(text.length > 200, () => `the licence text of ${key} is missing or too short`);
    licences[key] = { title, text };
    return key;
  };
  // The cards name their licences in fixed sentences, while the texts come from the installed
  // packages. This check and the two loops after it tie the sentences to the texts, so an upgrade
  // that changes a licence cannot leave the old wording in place unnoticed.
  ck.ensure(/Attribution-ShareAlike 4\.0/.test(quranJson.licence), "quran-json's licence file is not CC BY-SA 4.0");
  for (const [name, p] of [["@fontsource/amiri", amiri], ["@fontsource/ibm-plex-sans-arabic", plex], ["@fontsource/alexandria", alexandria]]) {
    ck.ensure(/SIL Open Font License, Version 1\.1/.test(p.licence), () => `${name}'s licence is not the OFL 1.1`);
  }
  for (const [name, p] of [["quran-meta", quranMeta], ["adhan", adhan], ["@phosphor-icons/core", phosphor]]) {
    ck.ensure(/^MIT License|^The MIT License/m.test(p.licence), () => `${name}'s licence is not MIT`);
  }

  const ofl = (what, p, copyright) => ({
    ar: `رخصة الخطوط المفتوحة SIL، الإصدار 1.1 (OFL-1.1). ${copyright}. نص الرخصة مرفق بالتطبيق.`,
    en: `SIL Open Font License 1.1 (OFL-1.1). ${copyright}. The licence text ships with the app.`,
    key: keep(`ofl-${what}`, `${what} — SIL Open Font License 1.1`, p.licence),
  });
  // Naming the package in `packages` takes the font out of the general library list further down,
  // so it is credited by its card alone.
  const fontCard = (id, family, name, p) => {
    const l = ofl(family, p, copyrightLine(p.licence));
    // The subsets named on the card come from the style sheet and not from the package folder,
    // which can hold more than the app loads. An empty result means that the sheet no longer uses
    // the family, or that its paths have another form, and the check stops the card from ending in
    // an empty list.
    const subsets = fontSubsets(fontsSheet, name);
    ck.ensure(subsets.length > 0, () => `${kFontsSheet} loads no subset of ${name}`);
    return card(id, {
      title: { ar: `خط ${family}`, en: `The ${family} font` },
      text: {
        ar: `خط الواجهة ${family}، من الحزمة @fontsource ${p.version}.`,
        en: `The interface font ${family}, from the @fontsource package ${p.version}.`,
      },
      licence: { ar: l.ar, en: l.en },
      changes: {
        ar: `لا تعديل على الخط: تُشحن ملفات WOFF2 كما في الحزمة، للأجزاء: ${subsets.join("، ")}.`,
        en: `The font is not modified: the package's WOFF2 files ship as they are, for the subsets ${subsets.join(", ")}.`,
      },
      url: p.homepage,
      licenceText: l.key,
      packages: [name],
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
        ar: `رخصة الحزمة نفسها: المشاع الإبداعي «نسب المصنف – الترخيص بالمثل 4.0» CC-BY-SA-4.0. المترجمون ومصدر النص كما يذكرهم ملف README في الحزمة: «${englishBy}»؛ «${uthmaniFrom}». مؤلف الحزمة: ${quranJson.author}.`,
        en: `The package's own licence: Creative Commons Attribution-ShareAlike 4.0 (CC BY-SA 4.0). The translators and the text's source as the package's README states them: "${englishBy}"; "${uthmaniFrom}". The package's author: ${quranJson.author}.`,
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
        ar: `ملف تعريف الحزمة (package.json) يذكر الرخصة ${hafs.declared} ولا تحمل الحزمة ملف رخصة؛ وشروط المجمع صاحب الخط تسمح باستخدامه وإعادة توزيعه دون أي تعديل، فيُعمل بالشرطين معًا.`,
        en: `The package's manifest (package.json) declares ${hafs.declared} and the package ships no licence file; the terms of the King Fahd Complex, whose font it is, allow it to be used and redistributed without any modification, and the app keeps to both.`,
      },
      changes: {
        ar: "يُشحن ملف الخط كما هو دون تعديل أو تقليص.",
        en: "The font file ships unchanged, neither modified nor subset.",
      },
      packages: ["kfgqpc-uthmanic-script-hafs-regular"],
    }),
    fontCard("font-amiri", "Amiri", "@fontsource/amiri", amiri),
    fontCard("font-plex", "IBM Plex Sans Arabic", "@fontsource/ibm-plex-sans-arabic", plex),
    fontCard("font-alexandria", "Alexandria", "@fontsource/alexandria", alexandria),
    card("hadith", {
      title: { ar: "كتب الحديث", en: "The hadith books" },
      text: {
        ar: "الكتب العشرة بالعربية من مجموعة البيانات العامة hadith-api، ونصوصها من موقع sunnah.com بحسب مؤلفها، بترقيم مجموعة البيانات. وصلت من نسخة SQLite مطابقة لها (compressed_hadith_sqlite). وأحاديث ابن ماجه ١–٢٦٦ من مصدر ثانٍ هو hadith-json: نسخة مأخوذة آليًا من موقع sunnah.com بلا ملف رخصة، ويقول القائم عليها إنه لا يملك إذنًا من sunnah.com.",
        en: "The ten books in Arabic from the public hadith-api data set, whose texts come from sunnah.com as its author says, with the data set's numbering. They came through a matching SQLite repackaging (compressed_hadith_sqlite). Ibn Majah 1–266 come from a second source, hadith-json: a scrape of sunnah.com with no licence file, whose maintainer says he has no permission from sunnah.com.",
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
        ar: "ملف README في المستودع الذي أُخذت منه البيانات يذكر رخصة MIT؛ ونص الكتاب لمؤلفه. لا تحفظ نسخة المشروع من البيانات نص الرخصة ولا سطر حقوقها ولا عنوان المستودع، فلا تُعرض هنا.",
        en: "The README of the repository the data comes from states the MIT licence; the book's text belongs to its author. The project's copy of the data keeps neither the licence text, its copyright line nor the repository's address, so none is shown here.",
      },
      changes: {
        ar: `أُضيفت عناوين الأبواب بالعربية. عدد التكرار من المصدر إلا في الأذكار التي يذكر نصها عددها، فيؤخذ العدد من النص: ${overrides.map((o) => arabicDigits(o.id)).join("، ")}. وفي الذكر ١٠٦ عدّاد واحد للمئة كلها كما يقول نصه: ثلاث وثلاثون وثلاث وثلاثون وأربع وثلاثون. وأُبقي عدد التكرار في الذكرين ${kCountsKept.map((k) => arabicDigits(k.id)).join(" و")} لأن العدد فيهما خبر عن فعل النبي صلى الله عليه وسلم لا ذكر يُعدّ. وأُصلحت علامات ترقيم منقولة من المصدر (قوس لا يُغلق أو لا يُفتح، ونقطة داخل القوس) في الأذكار ${[...new Set(kPunctuationMends.map((m) => m.id))].map((n) => arabicDigits(n)).join("، ")}، دون تغيير حرف من النص. وتُكتب أشكال العرض العربية (الحروف المركّبة، ومنها رمز الصلاة على النبي) بحروفها العادية.`,
        en: `The chapters' Arabic titles were added. Repeat counts are the source's, except in ${overrides.length} items whose words name their count (items ${overrides.map((o) => o.id).join(", ")}), where the count is taken from the words. Item 106 keeps one counter for the whole hundred, as its words say: thirty-three, thirty-three and thirty-four. Items ${kCountsKept.map((k) => k.id).join(" and ")} keep their repeat: the hundred in their words reports what the Prophet did, not a dhikr to count. Punctuation copied from the source (brackets never closed or never opened, a full stop inside a bracket) is mended in items ${[...new Set(kPunctuationMends.map((m) => m.id))].join(", ")}, without changing a letter of the text. Arabic presentation forms (such as the ligature for the salawat and other joined letter shapes) are written with their ordinary letters.`,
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
        ar: ["نص الآيات مأخوذ من مصدر القرآن بمرجعها لا من نص الكتاب المستخرج، والشرح المقطوع ينتهي عند آخر جملة تامة، والآيات بلا مرجع متروكة.", ...namesCorrections.map((c) => c.ar)].join(" "),
        en: ["Verse texts are taken from the Quran source by their reference, not from the extracted book text; an explanation cut mid-sentence ends at its last full sentence; verses without a reference are left out.", ...namesCorrections.map((c) => c.en)].join(" "),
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

  // The libraries whose code ships: each with its licence text, or credited by a card of its own.
  const byCard = new Set(cards.flatMap((c) => c.packages));
  // This list goes into credits.json and its length is printed in the libraries card, so it has to
  // be complete before that card is built.
  const listed = [];
  for (const p of libraries) {
    // Only packages named in a card's `packages` are skipped. A card that merely mentions its
    // package in the text, as the adhan one does, leaves it in the list when it ships.
    if (byCard.has(p.name)) continue;
    // Both a licence text and a licence name are required. When the name is present the message
    // blames the missing file; otherwise it blames the missing declaration, even if the file is
    // missing too.
    ck.ensure(
      p.text.length > 0 && p.licence !== "",
      () => `the package ${p.name} ${p.version} ships in the build without a credit: it ${p.licence ? "ships no licence file" : "declares no licence"} and no card credits it`,
    );
    // The prefix keeps library keys apart from the cards' own keys, such as "mit-adhan", and is
    // what the filter for `dataLicences` looks for below.
    const key = `lib:${p.name}`;
    licences[key] = { title: `${p.name} ${p.version} — ${p.licence}`, text: p.text };
    listed.push({ name: p.name, version: p.version, licence: p.licence, copyright: p.copyright, url: p.url, licenceText: key });
  }
  // This is the reverse of the check above: a package that is still installed but no longer in the
  // shipped list would otherwise keep a card for something users do not receive.
  for (const name of byCard) {
    ck.ensure(libraries.some((p) => p.name === name), () => `a card credits the package ${name}, which does not ship`);
  }
  // This card is added after the loop because its text needs the final count. `byCard` was
  // computed earlier, so a card pushed from here on must not rely on `packages`: its names would
  // be neither skipped in the list nor checked.
  cards.push(
    card("libraries", {
      title: { ar: "المكتبات البرمجية", en: "Software libraries" },
      text: {
        ar: `المكتبات التي تُشحن شيفرتها مع التطبيق (${arabicDigits(listed.length)} حزمة)، كما تثبّتها شجرة الاعتماديات، بإصدار كل منها ورخصتها وسطر حقوقها ونص رخصتها من الحزمة نفسها.`,
        en: `The libraries whose code ships with the app (${listed.length} packages), as the dependency tree installs them, each with its version, licence, copyright line and the licence text from the package itself.`,
      },
      licence: {
        ar: `رخصة كل مكتبة مذكورة معها؛ ونصوص الرخص كلها في الملف ${kLicencesFile} المرفق بالتطبيق.`,
        en: `Each library's licence is named with it; every licence text is also in the file ${kLicencesFile} that ships with the app.`,
      },
    }),
  );

  // An empty list would still produce a card, but one with no voices and no items in its
  // sentences. The array test comes first so that `length` is read only from an array.
  ck.ensure(Array.isArray(ibtihalat) && ibtihalat.length > 0, "no ibtihalat to credit");
  // A set keeps the order of first appearance, so a reciter with several recordings is named once,
  // at the place of the first one. The item names below are reduced in the same way.
  const reciters = [...new Set(ibtihalat.map((e) => e.reciter))];
  const items = [...new Set(ibtihalat.map((e) => e.item))];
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

  // This runs after the last push, so the libraries and ibtihalat cards are covered as well.
  // `changes` is left out of the test because null is a valid value for it.
  for (const c of cards) {
    ck.ensure(c.title.ar && c.title.en && c.text.ar && c.text.en && c.licence.ar && c.licence.en, () => `card ${c.id} lacks a text`);
    // An empty key is accepted, for sources that have no text to carry. A key typed by hand, such
    // as the "cc-by-sa-4.0" of the English meanings card, must match one that `keep` stored.
    ck.ensure(!c.licenceText || licences[c.licenceText], () => `card ${c.id} names a licence text that is not kept`);
  }
  // These entries take the same shape as the shipped packages so that both can go to
  // `licencesText` in one list. The "lib:" texts are filtered out because `libraries` already
  // brings them, and they would be passed twice.
  const dataLicences = Object.entries(licences)
    .filter(([key]) => !key.startsWith("lib:"))
    .map(([, l]) => ({ name: l.title, version: "", licence: "", url: "", text: l.text }));
  // The Quran font's package has no licence file, so the English licence sentence of its card is
  // handed over as a note under the package name. The lookup relies on a card with the id
  // "font-hafs"; without one, reading `licence` would throw.
  const notes = new Map([["kfgqpc-uthmanic-script-hafs-regular", cards.find((c) => c.id === "font-hafs").licence.en]]);
  // Nothing is written to disk here: the caller gets the contents by file name, with report lines
  // beside them. `packages` is removed only at this point, after the crediting checks have used
  // it.
  return {
    files: {
      [kCreditsFile]: JSON.stringify({ cards: cards.map(withoutPackages), libraries: listed, licences }),
      [kLicencesFile]: licencesText([...libraries, ...dataLicences], notes),
    },
    lines: [
      `Credits: ${cards.length} sources, ${listed.length} libraries, ${Object.keys(licences).length} licence texts`,
      `  check: every shipped package credited (${libraries.length} packages in the production tree, ${byCard.size} by their own card)`,
    ],
  };
}
