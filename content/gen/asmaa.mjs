// "asmaa.json": the 99 names of Allah as the book of al-Qahtani explains them,
// one entry per name with its meaning, explanation, evidence and sources. The
// Quran evidence takes its verse text from the Quran source by the reference
// the book prints (the book's own quotations were extracted with faults).

import { arabicIndic, checker, show, westernDigits } from "../lib/check.mjs";
import { parseCsv } from "../lib/csv.mjs";

export const kAsmaaFile = "asmaa.json";
export const kNamesCsv = "names/asma_allah_alhusna_full.csv";

export const kAsmaaExpected = Object.freeze({ names: 99 });

const kShamelaPage = /^https:\/\/shamela\.ws\/book\/\d+\/\d+$/;

/** Loads the names table from the mirror and the Quran text. */
export function loadAsmaaInputs(sources) {
  return { csv: sources.readMirrorText(kNamesCsv), chapters: sources.loadQuran().chapters };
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

// ---------------------------------------------------------------- build

/**
 * @param {{csv: string, chapters: any[], expected?: typeof kAsmaaExpected}} input
 */
export function buildAsmaa(input) {
  const expected = input.expected ?? kAsmaaExpected;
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
  const notes = { withoutRef: 0, cut: [], dropped: [], weak: [], quran: 0, hadith: 0, sources: 0 };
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
        const end = endAtSentence(lead.text);
        if (end.cut) notes.cut.push(id);
        e.explanation = end.text;
        break;
      }
      case "quran": {
        const ref = r.source.trim();
        if (ref === "") {
          notes.withoutRef++;
          break;
        }
        const p = parseVerseRef(ref);
        src.ensure(p !== null, () => `${at}: the verse reference ${show(ref)} cannot be read`);
        const c = surahOf(p.name);
        src.ensure(c !== null, () => `${at}: no surah is named ${show(p.name)} (reference ${show(ref)})`);
        const from = _mushafVerse(c.id, p.from);
        const to = _mushafVerse(c.id, p.to);
        const parts = [];
        for (let a = from; a <= to; a++) {
          const v = verseOf(c.id, a);
          src.ensure(typeof v === "string", () => `${at}: verse ${c.id}:${a} of ${show(ref)} does not exist`);
          parts.push(from === to ? v : `${v} ${arabicIndic(a)}`);
        }
        const verse = parts.join(" ");
        if (quoteMatch(text, verse) < 0.5) notes.weak.push(`${id} ${c.id}:${from}${to > from ? `-${to}` : ""}`);
        if (!e.quran.some((q) => q.source === ref)) e.quran.push({ text: verse, source: ref });
        break;
      }
      case "hadith":
        src.ensure(text !== "", () => `${at}: the hadith text is empty`);
        e.hadith.push({ text: text.replace(/\s*\n\s*/g, " "), source: r.source.trim().replace(/\s*\n\s*/g, " ") });
        break;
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

  const out = [...byId.values()].sort((a, b) => a.id - b.id);
  const ck = checker(kAsmaaFile);
  ck.ensure(out.length === expected.names, () => `${out.length} names instead of ${expected.names}`);
  out.forEach((e, i) => {
    ck.ensure(e.id === i + 1, () => `the ids are not 1–${out.length} (${e.id} at ${i + 1})`);
    ck.ensure(e.meaning !== "", () => `name ${e.id} (${e.name}) has no meaning`);
    ck.ensure(e.explanation !== "", () => `name ${e.id} (${e.name}) has no explanation`);
  });
  const distinct = new Set(out.map((e) => foldArabic(e.name)));
  ck.ensure(distinct.size === out.length, () => `${distinct.size} distinct names among ${out.length}`);
  for (const e of out) {
    notes.quran += e.quran.length;
    notes.hadith += e.hadith.length;
    notes.sources += e.sources.length;
  }

  return {
    files: { [kAsmaaFile]: JSON.stringify(out) },
    stats: { names: out.length, distinct: distinct.size, ...notes },
    lines: [
      `Names: ${out.length} names (${distinct.size} distinct); ${notes.quran} verses, ${notes.hadith} hadiths, ` +
        `${notes.sources} source lines; ${notes.withoutRef} verse rows without a reference left out; ` +
        `${notes.cut.length} explanations ended at their last full sentence`,
      ...(notes.dropped.length ? [`  explanation lead of the previous name dropped: ${notes.dropped.join(", ")}`] : []),
      ...(notes.weak.length ? [`  verses whose quotation in the book differs much from the Quran text: ${notes.weak.join("; ")}`] : []),
    ],
  };
}
