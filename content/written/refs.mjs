// Resolving the references that the team's written content cites: verses by
// key ("2:255", "3:193-194") and hadiths by book and number, optionally cut to
// an excerpt between two anchor fragments. Every text comes from the sources;
// a reference that does not resolve throws a WrittenRefError naming the file,
// the place inside it and the reference.

/** Arabic titles of the hadith books, keyed by the short book id used in the written files. */
export const kBookTitles = Object.freeze({
  bukhari: "صحيح البخاري",
  muslim: "صحيح مسلم",
  abudawud: "سنن أبي داود",
  tirmidhi: "جامع الترمذي",
  nasai: "سنن النسائي",
  ibnmajah: "سنن ابن ماجه",
  malik: "موطأ الإمام مالك",
  nawawi: "الأربعون النووية",
  qudsi: "الأحاديث القدسية",
  dehlawi: "الأربعون حديثاً للشاه ولي الله الدهلوي",
});

export class WrittenRefError extends Error {
  /**
   * @param {string} file the written source file (repository-relative)
   * @param {string} where the item inside the file, e.g. `story "badr"`
   * @param {string} message what failed, naming the reference
   */
  constructor(file, where, message) {
    super(`${file}: ${where}: ${message}`);
    this.name = "WrittenRefError";
    this.file = file;
    this.where = where;
  }
}

const _kArabicDigits = "٠١٢٣٤٥٦٧٨٩";

/** Western digits to Arabic-Indic digits ("255" → "٢٥٥"), used for verse-end markers. */
export function arabicIndic(n) {
  return String(n).replace(/[0-9]/g, (d) => _kArabicDigits[Number(d)]);
}

/**
 * Parses "S:A" or "S:A-B" into {surah, from, to}; null when the text is not of that form.
 * @param {unknown} key
 */
export function parseVerseKey(key) {
  if (typeof key !== "string") return null;
  const m = /^(\d{1,3}):(\d{1,3})(?:-(\d{1,3}))?$/.exec(key.trim());
  if (!m) return null;
  const surah = Number(m[1]);
  const from = Number(m[2]);
  const to = m[3] === undefined ? from : Number(m[3]);
  if (surah < 1 || from < 1 || to < from) return null;
  return { surah, from, to };
}

/** Removes the invisible direction marks, turns "<br>" into a line break, NFC. */
export function cleanHadithText(text) {
  return String(text)
    .normalize("NFC")
    .replace(/[\u200e\u200f]/g, "")
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/[ \t]+\n/g, "\n")
    .replace(/[ \t]{2,}/g, " ")
    .trim();
}

// Letters compared loosely when looking for an excerpt's anchors: harakat,
// Quranic marks, tatweel and direction marks are ignored, and so is
// punctuation, so an anchor need not copy the source's commas and quotes;
// alef forms, ya/alef maqsura, ta marbuta/ha, hamza seats and Persian ya/kaf
// are folded.
const _kIgnored = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640\u200c-\u200f]/;
const _kPunctuation = /[\u060c\u061b\u061f\u06d4.,:;!?"'«»()[\]{}\-–—]/;
function _foldChar(c) {
  switch (c) {
    case "أ": case "إ": case "آ": case "ٱ": return "ا";
    case "ى": case "ی": return "ي";
    case "ة": return "ه";
    case "ک": return "ك";
    case "ؤ": return "و";
    case "ئ": return "ي";
    default: return c;
  }
}

/** Folded text plus, for each folded character, its index in the original. */
function _fold(text) {
  let out = "";
  const map = [];
  let lastSpace = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (_kIgnored.test(c) || _kPunctuation.test(c)) continue;
    if (/\s/.test(c)) {
      if (lastSpace) continue;
      out += " ";
      map.push(i);
      lastSpace = true;
      continue;
    }
    out += _foldChar(c);
    map.push(i);
    lastSpace = false;
  }
  return { out, map };
}

/** The words of a text compared loosely (marks and punctuation dropped, letter variants folded). */
export function foldedWords(text) {
  return _fold(String(text).normalize("NFC")).out.split(" ").filter(Boolean);
}

function _foldPlain(text) {
  return _fold(String(text).normalize("NFC")).out.trim();
}

/**
 * The «…» quotations of the team's text that none of `texts` holds (compared
 * loosely, as the excerpts' anchors are): a grading or a scholar's words are
 * quoted whole from the book that carries them, never from memory.
 */
export function unheldQuotes(text, texts, { sentences = false } = {}) {
  const held = texts.map((t) => ` ${_foldPlain(t)} `);
  // with `sentences`, a quotation is whole sentences of the source: a grading cut short is refused
  const sentencesOf = (t) =>
    String(t)
      .split(/\s*[.؛]\s*/u)
      .map((x) => _foldPlain(x).replace(/^و?قال ابو عيس[يى] /u, ""))
      .filter(Boolean);
  const whole = new Set(texts.flatMap(sentencesOf));
  const out = [];
  for (const m of String(text).matchAll(/«([^«»]+)»/gu)) {
    const q = _foldPlain(m[1]);
    if (q === "") continue;
    const ok = sentences ? sentencesOf(m[1]).every((x) => whole.has(x)) : held.some((h) => h.includes(` ${q} `));
    if (!ok) out.push(m[1]);
  }
  return out;
}

/** The first occurrence of `needle` in `hay` at or after `from` that starts and ends on word boundaries; -1 if none. */
function _findWords(hay, needle, from) {
  for (let i = hay.indexOf(needle, from); i >= 0; i = hay.indexOf(needle, i + 1)) {
    const before = i === 0 || hay[i - 1] === " ";
    const after = i + needle.length === hay.length || hay[i + needle.length] === " ";
    if (before && after) return i;
  }
  return -1;
}

/**
 * The part of `text` from the first occurrence of `from` to the end of the
 * first occurrence of `to` after it, both compared loosely and as whole
 * words; null when either anchor is missing. The marks that follow the last
 * letter are kept.
 */
export function excerpt(text, from, to) {
  const { out, map } = _fold(text);
  const f = _foldPlain(from);
  const t = _foldPlain(to);
  if (!f || !t) return null;
  const i = _findWords(out, f, 0);
  if (i < 0) return null;
  let j = _findWords(out, t, i + f.length);
  if (j < 0) j = _findWords(out, t, i);
  if (j < 0) return null;
  let start = map[i];
  let end = map[j + t.length - 1] + 1;
  while (end < text.length && _kIgnored.test(text[end])) end++;
  // A quotation opened or closed inside the excerpt keeps its other mark.
  if ((text.slice(start, end).match(/"/g) ?? []).length % 2 === 1) {
    const after = /^\s*"/.exec(text.slice(end));
    const before = /"\s*$/.exec(text.slice(0, start));
    if (after) end += after[0].length;
    else if (before) start -= before[0].length;
  }
  // So does a verse quoted in braces.
  const cut = text.slice(start, end);
  if ((cut.match(/\{/g) ?? []).length > (cut.match(/\}/g) ?? []).length) {
    const close = /^\s*\}/.exec(text.slice(end));
    if (close) end += close[0].length;
  }
  return text.slice(start, end).trim();
}

/** Muslim's printed number (Muhammad Fuad Abd al-Baqi's, without the variant suffix) of a data-set number, when known. */
export function muslimPrinted(n, muslimNumbers) {
  const printed = muslimNumbers?.get(n);
  const whole = printed === undefined ? NaN : Math.trunc(Number(printed));
  return Number.isFinite(whole) && whole > 0 ? whole : undefined;
}

/**
 * The reference line of a hadith: the book and its number. Muslim is cited
 * by its printed number first, as readers look it up, with the number of the
 * data set the app shows after it; the other books' numbers are the same in both.
 */
export function hadithRef(book, n, muslimNumbers) {
  const printed = book === "muslim" ? muslimPrinted(n, muslimNumbers) : undefined;
  if (printed === undefined) return `${kBookTitles[book]}، رقم ${n}`;
  return `${kBookTitles[book]}، رقم ${printed} بترقيم محمد فؤاد عبد الباقي (${n} بترقيم مجموعة البيانات)`;
}

/** The hadith's page on the hadith reference site, after its base address: "book:number" (Muslim by its printed number). */
export function hadithSitePath(book, n, muslimNumbers) {
  const printed = book === "muslim" ? muslimPrinted(n, muslimNumbers) : undefined;
  return `${book}:${printed ?? n}`;
}

/**
 * A resolver bound to the sources and to one written file. Each method throws
 * a WrittenRefError naming `file`, the given place and the reference.
 * @param {object} sources the content sources module (verseText, surahName, hadithText, hasHadith)
 * @param {string} file
 * @param {{verses: Set<string>, hadiths: Set<string>}} [seen] collects every resolved reference
 * @param {Map<number, string>} [muslimNumbers] the data set's Muslim numbers → the printed numbering
 */
export function resolver(sources, file, seen = { verses: new Set(), hadiths: new Set() }, muslimNumbers = undefined) {
  const fail = (where, message) => {
    throw new WrittenRefError(file, where, message);
  };

  const verseOne = (where, surah, ayah) => {
    const key = `${surah}:${ayah}`;
    let text;
    try {
      text = sources.verseText(key);
    } catch (e) {
      fail(where, `verse ${key} does not exist (${e instanceof Error ? e.message : String(e)})`);
    }
    if (typeof text !== "string" || text.trim() === "") fail(where, `verse ${key} does not exist`);
    seen.verses.add(key);
    // The quarter-hizb sign that the mushaf text attaches to a verse's first
    // word marks the printed page, not the verse; a verse shown alone drops it.
    return text.replace(/^\u06de\s*/, "");
  };

  const surahNameOf = (where, surah) => {
    let name;
    try {
      name = sources.surahName(surah);
    } catch (e) {
      fail(where, `surah ${surah} does not exist (${e instanceof Error ? e.message : String(e)})`);
    }
    if (typeof name !== "string" || name === "") fail(where, `surah ${surah} does not exist`);
    return name;
  };

  /**
   * A verse or a range of verses: {key, text, ref, surah, from, to, surahName}.
   * A range's verses are joined with their verse-end numbers between them.
   */
  const verse = (where, key) => {
    const p = parseVerseKey(key);
    if (!p) fail(where, `verse key ${JSON.stringify(key)} is not of the form "2:255" or "3:193-194"`);
    const name = surahNameOf(where, p.surah);
    const parts = [];
    for (let a = p.from; a <= p.to; a++) {
      const text = verseOne(where, p.surah, a);
      parts.push(p.from === p.to ? text : `${text} ${arabicIndic(a)}`);
    }
    const ref =
      p.from === p.to
        ? `سورة ${name}، الآية ${p.from}`
        : `سورة ${name}، الآيات ${p.from}–${p.to}`;
    return { key: key.trim(), text: parts.join(" "), ref, surah: p.surah, from: p.from, to: p.to, surahName: name };
  };

  /**
   * A hadith {book, n, from?, to?}: {text, ref}. With `from` and `to` the text
   * is the excerpt between those anchors (both must be found in the hadith).
   */
  const hadith = (where, h) => {
    if (h === null || typeof h !== "object") fail(where, `hadith reference ${JSON.stringify(h)} is not an object`);
    const { book, n } = h;
    const title = kBookTitles[book];
    if (!title) fail(where, `hadith book ${JSON.stringify(book)} is unknown`);
    if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) {
      fail(where, `hadith ${book} ${JSON.stringify(n)}: the number is not a positive number`);
    }
    const label = `hadith ${book} ${n}`;
    const edition = `ara-${book}`;
    let raw;
    try {
      if (typeof sources.hasHadith === "function" && !sources.hasHadith(edition, n)) {
        throw new Error(`not in the book`);
      }
      raw = sources.hadithText(edition, n);
    } catch (e) {
      fail(where, `${label} does not exist (${e instanceof Error ? e.message : String(e)})`);
    }
    if (typeof raw !== "string" || raw.trim() === "") fail(where, `${label} does not exist`);
    let text = cleanHadithText(raw);
    const whole = text;
    if (h.from !== undefined || h.to !== undefined) {
      if (typeof h.from !== "string" || typeof h.to !== "string") {
        fail(where, `${label}: an excerpt needs both "from" and "to" texts`);
      }
      const cut = excerpt(text, h.from, h.to);
      if (cut === null) {
        fail(where, `${label}: the excerpt ${JSON.stringify(h.from)} … ${JSON.stringify(h.to)} is not in its text`);
      }
      text = cut;
    }
    seen.hadiths.add(`${book}:${n}`);
    return { text, whole, ref: hadithRef(book, n, muslimNumbers), sitePath: hadithSitePath(book, n, muslimNumbers) };
  };

  return { verse, hadith, surahName: surahNameOf, fail, seen };
}
