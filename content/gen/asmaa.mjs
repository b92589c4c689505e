// "asmaa.json": the 99 names of Allah as the book of al-Qahtani explains them,
// one entry per name with its meaning, explanation, evidence and sources. The
// Quran evidence takes its verse text from the Quran source by the reference
// the book prints (the book's own quotations were extracted with faults).

import { arabicIndic, checker, show, westernDigits } from "../lib/check.mjs";
import { parseCsv } from "../lib/csv.mjs";
import { foldPresentationFormsDeep } from "../lib/presentation_forms.mjs";
import { toFontSpelling } from "../lib/quran_text.mjs";

export const kAsmaaFile = "asmaa.json";
export const kNamesCsv = "names/asma_allah_alhusna_full.csv";

export const kAsmaaExpected = Object.freeze({ names: 99 });

const kShamelaPage = /^https:\/\/shamela\.ws\/book\/\d+\/\d+$/;

// ---------------------------------------------------------------- corrections

const kHashr23 = "سورة الحشر، الآية: ٢٣.";

/**
 * Quotations of a verse that the data set gives without the reference the
 * book prints: a row of these names without a reference whose quotation
 * matches the verse takes that reference.
 */
export const kVerseRefFixes = Object.freeze([
  // القدوس and السلام are explained from 59:23, quoted without its reference.
  { ids: [46, 47], ref: kHashr23 },
]);

/**
 * Names explained from a verse of which the data set kept no row: the verse
 * is added as their evidence. Each name must stand in the verse.
 */
export const kAddedVerses = Object.freeze([
  // المؤمن and المهيمن are named together in 59:23.
  { ids: [73, 74], ref: kHashr23 },
]);

/**
 * Hadith credits mended: a row credited to a book whose wording it is not, a
 * number of the book that lands on another hadith in the data set's
 * numbering, a credit that is empty or cut. The whole credit is replaced when
 * the row reads `was`, or the part `find` of it when it holds that; every
 * hadith named in `books` must hold the quoted `words`, and each of `not`
 * (the book's own citation) must not. `note` says on the Sources page what
 * changed.
 */
export const kHadithSourceFixes = Object.freeze([
  {
    // "الكبرياء ردائي، والعظمة إزاري" is the wording of Abu Dawud and Ibn Majah;
    // Muslim's narration (2620) words it otherwise.
    ids: [8],
    was: "أخرجه مسلم في كتاب البر والصلة والآداب، باب تحريم الكبر، برقم ٢٦٢٠.",
    source: "أخرجه أبو داود، برقم ٤٠٩٠، وابن ماجه، برقم ٤١٧٤، بهذا اللفظ.",
    words: "الكبرياء ردائي والعظمة إزاري",
    books: [["ara-abudawud", 4090], ["ara-ibnmajah", 4174]],
    note: {
      ar: "الاسم ٨: نسب الكتاب الحديث إلى مسلم (٢٦٢٠) ولفظه عند أبي داود (٤٠٩٠) وابن ماجه (٤١٧٤).",
      en: "Name 8: the book credits the hadith to Muslim (2620); its wording is that of Abu Dawud (4090) and Ibn Majah (4174).",
    },
  },
  {
    // Bukhari 71 words it «وإنما أنا قاسم والله يعطي»; the quoted wording is 3116's.
    ids: [89, 90, 91],
    was: "أخرجه البخاري في كتاب العلم، باب من يرد الله به خيراً يفقهه في الدين، برقم ٧١، ومسلم في كتاب الزكاة، باب النهي عن المسألة، برقم ١٠٣٧/ ١٠٠.",
    source: "أخرجه البخاري، برقم ٣١١٦، بهذا اللفظ.",
    words: "والله المعطي وأنا القاسم",
    books: [["ara-bukhari", 3116]],
    not: [["ara-bukhari", 71]],
    note: {
      ar: "الأسماء ٨٩–٩١: نسب الكتاب لفظ «والله المعطي وأنا القاسم» إلى البخاري (٧١) ومسلم (١٠٣٧)، وهذا اللفظ في البخاري برقم ٣١١٦ من بيانات التطبيق.",
      en: "Names 89–91: the book credits the wording «والله المعطي وأنا القاسم» to Bukhari (71) and Muslim (1037); in the app's data that wording is Bukhari 3116.",
    },
  },
  {
    ids: [45],
    find: "باب إذا حكَّموا رجلاً فقضى بينهم، برقم ٥٣٨٤،",
    source: "باب إذا حكَّموا رجلاً فقضى بينهم، برقم ٥٣٨٧ بترقيم التطبيق،",
    words: "إن الله هو الحكم",
    books: [["ara-nasai", 5387]],
    not: [["ara-nasai", 5384]],
    note: {
      ar: "الاسم ٤٥: رقم النسائي في الكتاب ٥٣٨٤، والحديث في ترقيم التطبيق برقم ٥٣٨٧.",
      en: "Name 45: the book numbers the hadith Nasa'i 5384; in the app's numbering it is 5387.",
    },
  },
  {
    ids: [86, 87],
    find: "باب الاستتار عند الاغتسال، برقم ٤٠٤، وأحمد، ٤/ ٢٢٤، والبيهقي في سننه الكبرى،",
    source: "باب الاستتار عند الاغتسال، برقم ٤٠٦ بترقيم التطبيق، وأحمد، ٤/ ٢٢٤، والبيهقي في سننه الكبرى، …",
    words: "حيي ستير",
    books: [["ara-nasai", 406]],
    not: [["ara-nasai", 404]],
    note: {
      ar: "الاسمان ٨٦ و٨٧: رقم النسائي في الكتاب ٤٠٤، والحديث في ترقيم التطبيق برقم ٤٠٦؛ وتخريج الكتاب مقطوع في البيانات عند «والبيهقي في سننه الكبرى،» فيُختم بـ«…».",
      en: "Names 86 and 87: the book numbers the hadith Nasa'i 404; in the app's numbering it is 406. The book's credit is cut in the data after its mention of al-Bayhaqi and now ends with an ellipsis.",
    },
  },
  {
    ids: [98],
    find: "باب ما يدعى عند اللقاء، برقم ٢٦٢٣،",
    source: "باب ما يدعى عند اللقاء، برقم ٢٦٣٢ بترقيم التطبيق،",
    words: "أنت عضدي",
    books: [["ara-abudawud", 2632]],
    not: [["ara-abudawud", 2623]],
    note: {
      ar: "الاسم ٩٨: رقم أبي داود في الكتاب ٢٦٢٣، والحديث في ترقيم التطبيق برقم ٢٦٣٢.",
      en: "Name 98: the book numbers the hadith Abu Dawud 2623; in the app's numbering it is 2632.",
    },
  },
  {
    // the book prints the words of the prayer without a credit
    ids: [11],
    was: "",
    source: "لم يذكر الكتاب تخريجه؛ وهذا اللفظ في البخاري، برقم ٧٣٢.",
    words: "سمع الله لمن حمده",
    books: [["ara-bukhari", 732]],
    note: {
      ar: "الاسم ١١: لا تخريج في الكتاب للفظ «سمع الله لمن حمده»، فذُكر موضعه في البخاري (٧٣٢) ونُبّه على أن الكتاب لم يذكره.",
      en: "Name 11: the book gives no credit for «سمع الله لمن حمده»; its place in Bukhari (732) is named, saying that the book gives none.",
    },
  },
]);

/** Loads the names table from the mirror, the Quran text and the hadiths the corrections cite. */
export function loadAsmaaInputs(sources) {
  const hadiths = {};
  for (const fix of kHadithSourceFixes) {
    for (const [edition, n] of [...fix.books, ...(fix.not ?? [])]) hadiths[`${edition}:${n}`] = sources.hadithText(edition, n);
  }
  // Muslim is cited by the printed (Abd al-Baqi) number, which the data set keeps beside its own
  const muslimByPrinted = new Map();
  for (const [n, printed] of sources.readMirrorJson("hadith/muslim-arabicnumber.json")) {
    const k = Math.trunc(Number(printed));
    muslimByPrinted.set(k, [...(muslimByPrinted.get(k) ?? []), n]);
  }
  const hadithsOf = (edition, n) => {
    const numbers = edition === "ara-muslim" ? (muslimByPrinted.get(n) ?? []) : [n];
    return numbers.filter((x) => sources.hasHadith(edition, x)).map((x) => sources.hadithText(edition, x));
  };
  return { csv: sources.readMirrorText(kNamesCsv), chapters: sources.loadQuran().chapters, hadiths, hadithsOf };
}

// ---------------------------------------------------------------- Arabic folding

const kMarks = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640\u200c-\u200f\u06de\u06e9]/g;

/** Letters only: marks removed, alef forms, ya / alef maqsura and ta marbuta / ha folded. */
export function foldArabic(text) {
  return String(text)
    .normalize("NFC")
    .replace(kMarks, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/[ىی]/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/ک/g, "ك")
    .replace(/\s+/g, " ")
    .trim();
}

/** The consonant skeleton of a text (long vowels and hamza seats dropped), to compare spellings loosely. */
function _skeleton(text) {
  return foldArabic(text).replace(/[اويءؤئ]/g, "").replace(/[^\u0621-\u064a ]/g, "");
}

/** Share (0–1) of the quotation's words whose skeleton appears in the verse's skeleton. */
export function quoteMatch(quote, verse) {
  const v = _skeleton(verse).replace(/ /g, "");
  const words = _skeleton(quote).split(" ").filter((w) => w.length >= 2);
  if (words.length === 0) return 0;
  return words.filter((w) => v.includes(w)).length / words.length;
}

// ---------------------------------------------------------------- references

/**
 * Parses a printed verse reference such as «سورة الحديد، الآية: ٣.» or
 * «سورة البقرة، الآيتان: ٢٥٥ - ٢٥٦.»: {name, from, to}, or null when the text
 * is not a reference of that kind.
 */
export function parseVerseRef(ref) {
  const t = westernDigits(String(ref).normalize("NFC")).replace(/\s+/g, " ").trim();
  const m = /^سورة (.+?)[،,]? ?(?:ال)?(?:آية|اية|آيه|آيتان|آيتين|آيات|ايات)\s*:?\s*(\d+)(?:\s*[-–]\s*(\d+))?\s*\.*$/.exec(t);
  if (!m) return null;
  const from = Number(m[2]);
  const to = m[3] === undefined ? from : Number(m[3]);
  if (from < 1 || to < from) return null;
  return { name: m[1].trim(), from, to };
}

/** Surah lookup by its name as printed, compared folded. */
function _surahIndex(chapters) {
  const byName = new Map();
  for (const c of chapters) byName.set(foldArabic(c.name).replace(/ /g, ""), c);
  return (name) => byName.get(foldArabic(name).replace(/ /g, "")) ?? null;
}

/** The book counts al-Fatiha without the basmala: its verse n is verse n + 1 of the mushaf (7 stays 7). */
function _mushafVerse(surah, n) {
  return surah === 1 ? Math.min(n + 1, 7) : n;
}

// ---------------------------------------------------------------- explanation

const kSentenceEnd = /[.!؟?][»"')\]}﴾﴿]*/g;

/**
 * An explanation cut mid-sentence (the source stops at a fixed length) ends at
 * its last full sentence followed by "…". A text that ends with a full stop,
 * question or exclamation mark (with any closing quote or bracket) is kept.
 */
export function endAtSentence(text) {
  const t = text.trimEnd();
  if (/[.!؟?][»"')\]}﴾﴿]*$/.test(t)) return { text: t, cut: false };
  let end = -1;
  for (const m of t.matchAll(kSentenceEnd)) end = m.index + m[0].length;
  const lastBreak = t.lastIndexOf("\n");
  if (lastBreak > end) end = lastBreak;
  if (end <= 0) return { text: `${t}…`, cut: true };
  return { text: `${t.slice(0, end).trimEnd()} …`, cut: true };
}

/**
 * One explanation of the source begins with the last words of the one before
 * it ("… .٨٨ - الإله…"); the text before the name's numbered heading is dropped.
 */
function _dropForeignLead(text, id) {
  const m = /([\u0660-\u0669]+) - /.exec(text);
  if (!m || m.index === 0) return { text, dropped: false };
  // the heading must be this name's own (names explained together share one, numbered by the first)
  const n = Number(westernDigits(m[1]));
  if (!(n <= id && n > id - 10)) return { text, dropped: false };
  const lead = text.slice(0, m.index).trim();
  if (!/[.!؟]$/.test(lead)) return { text, dropped: false };
  return { text: text.slice(m.index), dropped: true };
}

/** A pattern matching a name as printed, whatever its marks and alef, ya and ta marbuta forms. */
function _loosePattern(name) {
  const variants = { ا: "[اأإآٱ]", ي: "[يىی]", ه: "[هة]", ك: "[كک]" };
  const marks = "[\\u0610-\\u061a\\u064b-\\u065f\\u0670\\u06d6-\\u06ed\\u0640]*";
  return [...foldArabic(name).replace(/ /g, "")].map((c) => (variants[c] ?? c.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) + marks).join("\\s*");
}

/** The length of the numbered heading at the start of `text` (0 when none), its names each checked against `nameOf`. */
function _headingLength(text, nameOf) {
  let pos = 0;
  let end = 0;
  for (;;) {
    const head = /^\s*([\u0660-\u0669]+)\s*-\s*/u.exec(text.slice(pos));
    if (!head) break;
    const name = nameOf(Number(westernDigits(head[1])));
    if (!name) break;
    const m = new RegExp(`^${_loosePattern(name)}`, "u").exec(text.slice(pos + head[0].length));
    if (!m) break;
    pos += head[0].length + m[0].length;
    end = pos;
    const comma = /^\s*،\s*/u.exec(text.slice(pos));
    if (!comma) break;
    pos += comma[0].length;
  }
  return end;
}

/**
 * The book heads the explanation of each name, or group of names, with its
 * number and name ("٥ - العَلِيُّ، ٦ - الأعْلَى، ٧ - الْمُتَعَالِ"), and the
 * data set runs the heading into the sentence after it. A heading at the
 * start of the text or after a full stop, each of whose numbers is followed
 * by that name, is put on a line of its own.
 */
export function separateHeading(text, nameOf) {
  let out = "";
  let from = 0;
  let separated = false;
  for (const m of text.matchAll(/(?:^|[.!؟]\s*)(?=[\u0660-\u0669]+\s*-)/gu)) {
    const at = m.index + m[0].length;
    if (at < from) continue;
    const len = _headingLength(text.slice(at), nameOf);
    if (len === 0) continue;
    const before = text.slice(from, at).replace(/\s+$/u, "");
    const heading = text.slice(at, at + len).trim();
    out += (before === "" ? "" : `${before}\n`) + heading + "\n";
    from = at + len;
    while (from < text.length && /[\s،]/u.test(text[from])) from++;
    separated = true;
  }
  if (!separated) return { text, separated };
  return { text: (out + text.slice(from)).replace(/\n+$/u, ""), separated };
}

/** A full stop, question or exclamation mark run into the next word gets its space ("عباده.واعلم"). */
export function spaceAfterStops(text) {
  return text.replace(/([.!؟])(?=[\u0621-\u064a«])/gu, "$1 ");
}

/** The printed label with its numbers replaced by the mushaf's: «سورة الفاتحة، الآيتان: ٢ - ٣.». */
function verseLabel(ref, surah, from, to) {
  const head = String(ref).replace(/[\s:،,.\-–\u0660-\u06690-9]+$/u, "").replace(/(?:ال)?(?:آية|اية|آيه|آيتان|آيتين|آيات|ايات)$/u, "").replace(/[،,\s]+$/u, "");
  const count = to === from ? "الآية" : to === from + 1 ? "الآيتان" : "الآيات";
  return `${head}، ${count}: ${arabicIndic(from)}${to > from ? ` - ${arabicIndic(to)}` : ""}.`;
}

/** Letters only, spaces single: for phrase comparisons. */
function letters(text) {
  return foldArabic(text).replace(/[^\u0621-\u064a ]/gu, " ").replace(/\s+/g, " ").trim();
}

/** Whether `text` holds `words` as one run (folded, letters only). */
export function hasPhrase(text, words) {
  return ` ${letters(text)} `.includes(` ${letters(words)} `);
}

/**
 * Checks that every Quran quotation's label names the verses shown: the
 * surah's verse (or verses, each followed by its number) of the label's
 * numbers, read in the mushaf's numbering.
 */
export function checkVerseLabels(entries, chapters) {
  const surahOf = _surahIndex(chapters);
  const faults = [];
  let checked = 0;
  for (const e of entries) {
    for (const q of e.quran) {
      checked++;
      const p = parseVerseRef(q.source);
      const c = p && surahOf(p.name);
      if (!c) {
        faults.push(`name ${e.id}: ${show(q.source)} names no verse`);
        continue;
      }
      const shown = [...q.text.matchAll(/(?:^| )([\u0660-\u0669]+)(?= |$)/gu)].map((m) => Number(westernDigits(m[1])));
      const want = [];
      for (let a = p.from; a <= p.to; a++) want.push(a);
      const same = p.from === p.to ? shown.length === 0 && c.verses[p.from - 1] !== undefined : shown.join(",") === want.join(",");
      if (!same) faults.push(`name ${e.id}: ${show(q.source)} over verses numbered ${shown.join(", ") || "(one verse)"}`);
    }
  }
  return { checked, faults };
}

const kCitedBooks = Object.freeze([
  ["البخاري", "ara-bukhari"],
  ["مسلم", "ara-muslim"],
  ["أبو داود", "ara-abudawud"],
  ["الترمذي", "ara-tirmidhi"],
  ["النسائي", "ara-nasai"],
  ["ابن ماجه", "ara-ibnmajah"],
]);

/**
 * The citations of a credit that name a book of the data set by number:
 * [{book, edition, numbers}]. Only "<book>، برقم n" and "<book> في كتاب …،
 * باب …، برقم n" count; a citation of another work of the same author ("النسائي
 * في عمل اليوم والليلة") is not one of the data set's books.
 */
export function citedHadiths(credit) {
  const t = westernDigits(credit);
  const names = kCitedBooks.map(([n]) => n).join("|");
  const out = [];
  const re = new RegExp(`(?:^|[،.]\\s*|\\s)(?:أخرجه\\s+|و)(${names})((?:\\s+في\\s+كتاب\\s+[^،.]+،\\s*باب\\s+[^.]*?)?)،?\\s*برقم\\s*(\\d+(?:\\s*[-–،/]\\s*\\d+)*)`, "gu");
  for (const m of t.matchAll(re)) {
    if (/(?:^|\s)(?:أخرجه|و)(?:البخاري|مسلم|أبو داود|الترمذي|النسائي|ابن ماجه|أحمد|الحاكم|الطبراني|ابن حبان|البيهقي|ابن السني)\s/u.test(m[2])) continue;
    const edition = kCitedBooks.find(([n]) => n === m[1])[1];
    const parts = m[3].split(/\s*([-–،/])\s*/u);
    const numbers = [Number(parts[0])];
    for (let i = 1; i + 1 < parts.length; i += 2) {
      const n = Number(parts[i + 1]);
      // "1493 - 1495" is a range; "1037/ 100" gives the number within the chapter, not another hadith
      if (parts[i] === "/") continue;
      if (parts[i] === "-" || parts[i] === "–") for (let k = numbers.at(-1) + 1; k <= n && k - numbers[0] < 10; k++) numbers.push(k);
      else numbers.push(n);
    }
    out.push({ book: m[1], edition, numbers });
  }
  return out;
}

/** The share of the quotation's words (of two letters or more) that the hadith holds. */
function wordShare(quote, hadith) {
  const held = new Set(letters(hadith).split(" "));
  const words = letters(quote).split(" ").filter((w) => w.length >= 2);
  return words.length === 0 ? 0 : words.filter((w) => held.has(w)).length / words.length;
}

/** A citation holds the quotation when one of its hadiths holds at least this share of its words. */
export const kQuotedShare = 0.5;

/**
 * Checks every citation of a data set's book by number in the hadith credits:
 * one of the cited hadiths (a range counts each number; Muslim by its printed
 * number) must hold at least half the quotation's words. `hadithsOf(edition,
 * n)` gives the texts of that number.
 */
export function checkHadithCredits(entries, hadithsOf) {
  const faults = [];
  let checked = 0;
  const seen = new Set();
  for (const e of entries) {
    for (const h of e.hadith) {
      const key = `${h.text}\u0000${h.source}`;
      if (seen.has(key)) continue;
      seen.add(key);
      for (const c of citedHadiths(h.source)) {
        checked++;
        const best = Math.max(0, ...c.numbers.flatMap((n) => hadithsOf(c.edition, n)).map((t) => wordShare(h.text, t)));
        if (best < kQuotedShare) faults.push(`name ${e.id}: ${c.book} ${c.numbers.join(", ")} does not hold ${show(h.text)}`);
      }
    }
  }
  return { checked, faults };
}

/** What the Sources page says the pipeline changed in the book, in both languages. */
function disclosures(notes, fixes, used) {
  const list = (ids) => ids.map((n) => arabicIndic(n)).join("، ");
  const out = [];
  for (const f of fixes) if (used.has(f) && f.note) out.push(f.note);
  if (notes.labelsMapped.length) {
    out.push({
      ar: `الأسماء ${list(notes.labelsMapped)}: يعدّ الكتاب آيات الفاتحة دون البسملة، فكُتب مرجع الآيات بترقيم المصحف الذي تُعرض به.`,
      en: `Names ${notes.labelsMapped.join(", ")}: the book counts al-Fatiha's verses without the basmala; the label is written in the mushaf's numbering the verses are shown in.`,
    });
  }
  if (notes.versesAdded.length) {
    out.push({
      ar: `الأسماء ${list(notes.versesAdded)}: أُضيفت الآية التي يشرحها الكتاب منها ولم تحفظها البيانات (الحشر ٢٣).`,
      en: `Names ${notes.versesAdded.join(", ")}: the verse the book explains them from, which the data did not keep, is added (59:23).`,
    });
  }
  if (notes.refsAdded.length) {
    out.push({
      ar: `الأسماء ${list(notes.refsAdded)}: أُضيف مرجع آية نقلها الكتاب بلا مرجع.`,
      en: `Names ${notes.refsAdded.join(", ")}: a verse the book quotes without its reference is given it.`,
    });
  }
  if (notes.dropped.length) {
    out.push({
      ar: `الأسماء ${list(notes.dropped)}: حُذف من أول الشرح آخرُ كلمات شرح الاسم السابق.`,
      en: `${notes.dropped.length === 1 ? "Name" : "Names"} ${notes.dropped.join(", ")}: the last words of the previous name's explanation are dropped from the start of the explanation.`,
    });
  }
  return out;
}

// ---------------------------------------------------------------- build

/**
 * @param {{csv: string, chapters: any[], hadiths?: Record<string, string>, expected?: typeof kAsmaaExpected,
 *   verseRefFixes?: typeof kVerseRefFixes, addedVerses?: typeof kAddedVerses, hadithSourceFixes?: typeof kHadithSourceFixes}} input
 */
export function buildAsmaa(input) {
  const expected = input.expected ?? kAsmaaExpected;
  const verseRefFixes = input.verseRefFixes ?? kVerseRefFixes;
  const addedVerses = input.addedVerses ?? kAddedVerses;
  const hadithSourceFixes = input.hadithSourceFixes ?? kHadithSourceFixes;
  const src = checker(kNamesCsv);
  let rows;
  try {
    rows = parseCsv(input.csv);
  } catch (e) {
    src.fail(`is not a readable CSV table (${e instanceof Error ? e.message : String(e)})`);
  }
  const header = ["id", "name", "name_arabic", "category", "text", "source", "url"];
  src.ensure(rows.length > 0, "has no rows");
  for (const h of header) src.ensure(h in rows[0], () => `has no "${h}" column`);

  const chapters = input.chapters;
  const surahOf = _surahIndex(chapters);
  const verseOf = (s, a) => chapters[s - 1]?.verses[a - 1]?.text;

  /** @type {Map<number, any>} */
  const byId = new Map();
  /** The names as printed, by number, for the headings of the explanations. */
  const printedNames = new Map();
  for (const r of rows) if (/^\d+$/.test(r.id) && !printedNames.has(Number(r.id))) printedNames.set(Number(r.id), r.name_arabic.trim());
  const notes = { withoutRef: 0, cut: [], dropped: [], weak: [], quran: 0, hadith: 0, sources: 0, refsAdded: [], versesAdded: [], creditsFixed: [], labelsMapped: [], headings: 0 };

  /** The verses of a printed reference as one text: {text, key}. */
  const versesOf = (at, ref) => {
    const p = parseVerseRef(ref);
    src.ensure(p !== null, () => `${at}: the verse reference ${show(ref)} cannot be read`);
    const c = surahOf(p.name);
    src.ensure(c !== null, () => `${at}: no surah is named ${show(p.name)} (reference ${show(ref)})`);
    const from = _mushafVerse(c.id, p.from);
    const to = _mushafVerse(c.id, p.to);
    const parts = [];
    for (let a = from; a <= to; a++) {
      const raw = verseOf(c.id, a);
      src.ensure(typeof raw === "string", () => `${at}: verse ${c.id}:${a} of ${show(ref)} does not exist`);
      // the quarter-hizb sign marks the printed page, not the verse quoted alone
      const v = raw.replace(/^\u06de\s*/u, "");
      parts.push(from === to ? v : `${v} ${arabicIndic(a)}`);
    }
    // the label names the verses shown, in the mushaf's numbering
    const shifted = from !== p.from || to !== p.to;
    const label = shifted ? verseLabel(ref, c.id, from, to) : ref;
    return { text: parts.join(" "), key: `${c.id}:${from}${to > from ? `-${to}` : ""}`, label, shifted };
  };
  /** The verse keys each name already shows (the book may print one reference in two ways). */
  const shownVerses = new Map();
  const showVerse = (id, key) => {
    const keys = shownVerses.get(id) ?? new Set();
    shownVerses.set(id, keys);
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  };
  const usedRefFixes = new Set();
  const usedCreditFixes = new Set();
  rows.forEach((r, i) => {
    const at = `record ${i + 1} (id ${show(r.id)}, ${r.category})`;
    src.ensure(/^\d+$/.test(r.id), () => `${at}: the id is not a number`);
    const id = Number(r.id);
    let e = byId.get(id);
    if (!e) {
      src.ensure(r.name.trim() !== "" && r.name_arabic.trim() !== "", () => `${at}: the name is empty`);
      e = { id, name: r.name.trim(), nameArabic: r.name_arabic.trim(), meaning: "", explanation: "", quran: [], hadith: [], sources: [], url: "" };
      byId.set(id, e);
    } else {
      src.ensure(e.name === r.name.trim(), () => `${at}: the name differs from the earlier rows of id ${id}`);
    }
    const text = r.text.trim();
    switch (r.category) {
      case "meaning":
        src.ensure(e.meaning === "", () => `${at}: a second meaning`);
        src.ensure(text !== "", () => `${at}: the meaning is empty`);
        src.ensure(kShamelaPage.test(r.url.trim()), () => `${at}: the address ${show(r.url)} is not a Shamela page`);
        e.meaning = text.replace(/\s*\n\s*/g, " ");
        e.url = r.url.trim();
        break;
      case "explanation": {
        src.ensure(e.explanation === "", () => `${at}: a second explanation`);
        src.ensure(text !== "", () => `${at}: the explanation is empty`);
        const lead = _dropForeignLead(text, id);
        if (lead.dropped) notes.dropped.push(id);
        const headed = separateHeading(lead.text, (n) => printedNames.get(n));
        if (headed.separated) notes.headings++;
        const end = endAtSentence(spaceAfterStops(headed.text));
        if (end.cut) notes.cut.push(id);
        e.explanation = end.text;
        break;
      }
      case "quran": {
        let ref = r.source.trim();
        if (ref === "") {
          const fix = verseRefFixes.find((f) => f.ids.includes(id) && quoteMatch(text, versesOf(at, f.ref).text) >= 0.5);
          if (!fix) {
            notes.withoutRef++;
            break;
          }
          usedRefFixes.add(fix);
          notes.refsAdded.push(id);
          ref = fix.ref;
        }
        const verse = versesOf(at, ref);
        if (quoteMatch(text, verse.text) < 0.5) notes.weak.push(`${id} ${verse.key}`);
        // shown in the Quran font, so in its spelling
        if (showVerse(id, verse.key)) {
          e.quran.push({ text: toFontSpelling(verse.text), source: verse.label });
          if (verse.shifted && !notes.labelsMapped.includes(id)) notes.labelsMapped.push(id);
        }
        break;
      }
      case "hadith": {
        src.ensure(text !== "", () => `${at}: the hadith text is empty`);
        let source = r.source.trim().replace(/\s*\n\s*/g, " ");
        const fix = hadithSourceFixes.find(
          (f) => (f.ids ?? [f.id]).includes(id) && (f.find === undefined ? f.was === source : source.includes(f.find)),
        );
        if (fix) {
          src.ensure(quoteMatch(fix.words, text) === 1, () => `${at}: the hadith does not hold the words ${show(fix.words)} its new credit is for`);
          for (const [edition, n] of fix.books) {
            const held = input.hadiths?.[`${edition}:${n}`];
            src.ensure(typeof held === "string" && quoteMatch(fix.words, held) === 1, () => `${at}: ${edition} ${n} does not hold the words ${show(fix.words)}`);
          }
          for (const [edition, n] of fix.not ?? []) {
            const held = input.hadiths?.[`${edition}:${n}`];
            src.ensure(typeof held === "string" && !hasPhrase(held, fix.words), () => `${at}: ${edition} ${n}, the book's own citation, holds the words ${show(fix.words)}: the mend is not needed`);
          }
          usedCreditFixes.add(fix);
          if (!notes.creditsFixed.includes(id)) notes.creditsFixed.push(id);
          source = fix.find === undefined ? fix.source : source.replace(fix.find, fix.source);
        }
        e.hadith.push({ text: text.replace(/\s*\n\s*/g, " "), source });
        break;
      }
      case "source":
        if (text !== "" && !e.sources.includes(text)) e.sources.push(text.replace(/\s*\n\s*/g, " "));
        break;
      case "related":
      case "scholarly":
        break;
      default:
        src.fail(`${at}: unknown category ${show(r.category)}`);
    }
  });

  for (const fix of verseRefFixes) {
    src.ensure(usedRefFixes.has(fix), () => `the reference ${show(fix.ref)} for names ${fix.ids.join(", ")} matches no row without a reference any more`);
  }
  for (const fix of hadithSourceFixes) {
    src.ensure(usedCreditFixes.has(fix), () => `the hadith credit of name ${(fix.ids ?? [fix.id]).join(", ")} no longer reads ${show(fix.find ?? fix.was)}`);
  }
  for (const add of addedVerses) {
    for (const id of add.ids) {
      const e = byId.get(id);
      src.ensure(e !== undefined, () => `name ${id}, given the verse ${show(add.ref)}, does not exist`);
      const verse = versesOf(`name ${id}`, add.ref);
      src.ensure(
        foldArabic(verse.text).replace(/ال/g, "").includes(foldArabic(e.name).replace(/ال/g, "")),
        () => `name ${id} (${e.name}) is not in the verse ${verse.key} it is given`,
      );
      if (!showVerse(id, verse.key)) continue;
      e.quran.push({ text: toFontSpelling(verse.text), source: add.ref });
      notes.versesAdded.push(id);
    }
  }

  const out = foldPresentationFormsDeep([...byId.values()].sort((a, b) => a.id - b.id));
  const ck = checker(kAsmaaFile);
  ck.ensure(out.length === expected.names, () => `${out.length} names instead of ${expected.names}`);
  out.forEach((e, i) => {
    ck.ensure(e.id === i + 1, () => `the ids are not 1–${out.length} (${e.id} at ${i + 1})`);
    ck.ensure(e.meaning !== "", () => `name ${e.id} (${e.name}) has no meaning`);
    ck.ensure(e.explanation !== "", () => `name ${e.id} (${e.name}) has no explanation`);
  });
  const distinct = new Set(out.map((e) => foldArabic(e.name)));
  ck.ensure(distinct.size === out.length, () => `${distinct.size} distinct names among ${out.length}`);
  const verseLabels = checkVerseLabels(out, chapters);
  ck.ensure(verseLabels.faults.length === 0, () => `verse labels whose numbers differ from the verses shown: ${verseLabels.faults.join("; ")}`);
  const credits = input.hadithsOf ? checkHadithCredits(out, input.hadithsOf) : { checked: 0, faults: [] };
  ck.ensure(credits.faults.length === 0, () => `hadith credits whose quoted words are not in the cited hadith: ${credits.faults.join("; ")}`);
  for (const e of out) {
    notes.quran += e.quran.length;
    notes.hadith += e.hadith.length;
    notes.sources += e.sources.length;
  }

  return {
    files: { [kAsmaaFile]: JSON.stringify(out) },
    stats: { names: out.length, distinct: distinct.size, ...notes, disclosures: disclosures(notes, hadithSourceFixes, usedCreditFixes) },
    lines: [
      `Names: ${out.length} names (${distinct.size} distinct); ${notes.quran} verses, ${notes.hadith} hadiths, ` +
        `${notes.sources} source lines; ${notes.withoutRef} verse rows without a reference left out; ` +
        `${notes.cut.length} explanations ended at their last full sentence; ${notes.headings} headings put on their own line`,
      ...(notes.dropped.length ? [`  explanation lead of the previous name dropped: ${notes.dropped.join(", ")}`] : []),
      ...(notes.refsAdded.length ? [`  verse references added to quotations printed without one: names ${notes.refsAdded.join(", ")}`] : []),
      ...(notes.versesAdded.length ? [`  verses added to names explained from them: ${notes.versesAdded.join(", ")}`] : []),
      ...(notes.creditsFixed.length ? [`  hadith credits mended (book of the wording, the data set's number, an empty or cut credit): names ${notes.creditsFixed.join(", ")}`] : []),
      ...(notes.weak.length ? [`  verses whose quotation in the book differs much from the Quran text: ${notes.weak.join("; ")}`] : []),
      ...(notes.labelsMapped.length ? [`  al-Fatiha labels written in the mushaf's numbering: names ${notes.labelsMapped.join(", ")}`] : []),
      `  check: every verse label matches the verses shown (${verseLabels.checked} labels)`,
      ...(input.hadithsOf ? [`  check: every cited hadith of the data set holds the quoted words (${credits.checked} citations)`] : []),
    ],
  };
}
