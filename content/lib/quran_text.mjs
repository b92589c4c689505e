// Corrections of the Quran text source that are certain: two verses in which
// the source runs two words together. Restoring the space gives the printed
// mushaf's words (77,430 in all). And the spellings of the Quran font (below).

import { readFileSync } from "node:fs";

/** [verse key, the run-together text in the source, the text with the space restored] */
export const kMissingSpaces = Object.freeze([
  ["37:164", "وَمَامِنَّآ", "وَمَا مِنَّآ"],
  ["41:47", "مَامِنَّا", "مَا مِنَّا"],
]);

const nfc = (t) => t.normalize("NFC");

/**
 * Splits the run-together word of `text` (compared in NFC, since the source's
 * marks may be stored in another order) at the place of the restored space,
 * keeping the source's own code points. Returns the new text, or null when the
 * word is not in the text.
 */
function _splitWord(text, joined, split) {
  const [left, right] = split.split(" ");
  const words = text.split(" ");
  for (let k = 0; k < words.length; k++) {
    const w = words[k];
    if (nfc(w) !== nfc(joined)) continue;
    for (let i = 1; i < w.length; i++) {
      if (nfc(w.slice(0, i)) === nfc(left) && nfc(w.slice(i)) === nfc(right)) {
        words[k] = `${w.slice(0, i)} ${w.slice(i)}`;
        return words.join(" ");
      }
    }
  }
  return null;
}

/** Whether the words `split` already stand in `text` as two words (compared in NFC). */
function _hasSplit(text, split) {
  const [left, right] = split.split(" ").map(nfc);
  const words = text.split(" ").map(nfc);
  return words.some((w, k) => w === left && words[k + 1] === right);
}

/**
 * Surah names that the npm source writes without the hamza the printed
 * mushaf's surah headings carry (إبراهيم, الإنسان) or with a hamza on a
 * connecting alef (الانفطار, الانشقاق). Chapter id → [source's name, name shown].
 */
export const kSurahNameFixes = [
  [14, "ابراهيم", "إبراهيم"],
  [76, "الانسان", "الإنسان"],
  [82, "الإنفطار", "الانفطار"],
  [84, "الإنشقاق", "الانشقاق"],
];

/**
 * The chapters with the surah names of `kSurahNameFixes` corrected (a new
 * list). A name that is neither the source's nor the corrected one throws:
 * the source then differs from the one the table was made for.
 * @param {Array<{id: number, name: string}>} chapters
 */
export function correctSurahNames(chapters) {
  const fixes = new Map(kSurahNameFixes.map(([id, from, to]) => [id, { from, to }]));
  return chapters.map((c) => {
    const fix = fixes.get(c?.id);
    if (!fix || c.name === fix.to) return c;
    if (c.name !== fix.from) {
      throw new Error(`surah ${c.id} is named ${JSON.stringify(c.name)}, expected ${JSON.stringify(fix.from)}: the Quran source is not the edition this pipeline was made for`);
    }
    return { ...c, name: fix.to };
  });
}

/**
 * Returns the chapters with the two missing spaces restored (a new list; the
 * input is not changed). A chapter list that already has the spaces is
 * returned unchanged; one in which the verse holds neither form throws, since
 * the source then differs from the one these corrections were made for.
 * @param {Array<{id: number, verses: Array<{id: number, text: string}>}>} chapters
 */
export function restoreMissingSpaces(chapters) {
  const fixes = new Map(kMissingSpaces.map(([key, joined, split]) => [key, { joined, split }]));
  return chapters.map((c) => {
    if (!c || !Array.isArray(c.verses)) return c;
    return {
      ...c,
      verses: c.verses.map((v) => {
        const key = `${c?.id}:${v?.id}`;
        const fix = fixes.get(key);
        if (!fix || typeof v.text !== "string") return v;
        const fixed = _splitWord(v.text, fix.joined, fix.split);
        if (fixed !== null) return { ...v, text: fixed };
        if (_hasSplit(v.text, fix.split)) return v;
        throw new Error(
          `verse ${key} holds neither ${JSON.stringify(fix.joined)} nor ${JSON.stringify(fix.split)}: ` +
            "the Quran text is not the edition this pipeline was made for",
        );
      }),
    };
  });
}

// The Quran font's spellings. The King Fahd Complex's Uthmanic Hafs font is
// shipped unchanged (its licence forbids changing it), and for a few mark
// sequences of the Unicode text it expects another spelling than the text
// uses: it maps U+06ED (small low meem) to a spacing placeholder glyph, while
// kasra + U+06E2 gives the low meem under the letter from its own tables. The
// files that the font draws carry the font's spelling; everything else keeps
// the source's. The table lives in src/data so that the app undoes the same
// spellings where it hands verse text on (search, copy).

/** The table of spellings, relative to the repository root. */
export const kFontSpellingsTable = "src/data/quran_font_spellings.json";

function _loadSpellings() {
  const file = new URL(`../../${kFontSpellingsTable}`, import.meta.url);
  const rows = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(rows)) throw new Error(`${kFontSpellingsTable} is not a list`);
  const seen = new Set();
  return Object.freeze(
    rows.map((r, i) => {
      const ok = r && typeof r.source === "string" && typeof r.font === "string" && r.source !== "" && r.font !== "";
      if (!ok || r.source === r.font) throw new Error(`${kFontSpellingsTable}: entry ${i + 1} needs two different, non-empty "source" and "font" texts`);
      for (const s of [r.source, r.font]) {
        if (seen.has(s)) throw new Error(`${kFontSpellingsTable}: ${JSON.stringify(s)} stands in two entries`);
        seen.add(s);
      }
      return Object.freeze({ source: r.source, font: r.font });
    }),
  );
}

/** [{source, font}]: the source's spelling of a mark sequence and the one the Quran font draws. */
export const kFontSpellings = _loadSpellings();

/** The text in the Quran font's spelling. */
export function toFontSpelling(text) {
  let out = text;
  for (const { source, font } of kFontSpellings) out = out.replaceAll(source, font);
  return out;
}

/** The text in the source's spelling: undoes toFontSpelling for any text that held no font spelling before. */
export function toSourceSpelling(text) {
  let out = text;
  for (const { source, font } of kFontSpellings) out = out.replaceAll(font, source);
  return out;
}

/**
 * Why the text cannot be respelt reversibly (it already holds one of the
 * font's spellings, or respelling and undoing does not give it back); null
 * when it can.
 */
export function fontSpellingFault(text) {
  const held = kFontSpellings.find(({ font }) => text.includes(font));
  if (held) return `already holds the font spelling ${_codes(held.font)}, which could not be told apart from the respelt ${_codes(held.source)}`;
  if (toSourceSpelling(toFontSpelling(text)) !== text) return "does not come back from the font spelling unchanged";
  return null;
}

/** "U+0650 U+06E2" */
function _codes(s) {
  return [...s].map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase().padStart(4, "0")}`).join(" ");
}
