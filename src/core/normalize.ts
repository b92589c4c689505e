// Arabic search folding: one normal form for the texts that are searched and
// for what people type, so that a query without diacritics, with another form
// of alef, with tatweel, Persian letters or other punctuation finds the same
// words. The hadith search, the global search, the Quran search and the
// reciter filter all match in this form.
//
// The form, unit by unit (UTF-16):
// - dropped: the harakat and tanwin (U+064B–U+0652), the other Arabic marks
//   (U+0610–U+061A, U+0653–U+065F), the dagger alef U+0670, tatweel U+0640,
//   the Quranic small marks U+06D6–U+06ED (except the three symbols below),
//   and the invisible joiners, bidi marks and byte-order mark;
// - folded: أ إ آ ٱ ٲ ٳ ٵ → ا, ى ی → ي, ة → ه, ک → ك, the Arabic-Indic and
//   the Persian digits → 0–9, every other letter to its lower case;
// - a hamza above (U+0654) written after و or ي joins it as ؤ / ئ, the same
//   letters the composed form gives, so a text typed with the mark apart
//   matches one typed with the letter;
// - separators: white space, punctuation and symbols (، ؛ ؟ « » ۞ ۝ ۩ …);
//   every run of them is one space, and none is kept at either end.
// ؤ, ئ and the lone hamza ء stay as they are.

/** Queries whose normal form is shorter than this many units are not searched. */
export const kMinSearchLength = 2;

// The table below gives for each UTF-16 unit its folded unit, or one of these.
const kDrop = 0;
const kSeparator = 0xffff;
const kHamzaAbove = 0xfffe;
const kLowerCase = 0xfffd; // lower case of more than one unit: computed when met

let table: Uint16Array | null = null;

function buildTable(): Uint16Array {
  const out = new Uint16Array(0x10000);
  const separator = /[\s\p{P}\p{S}\p{Z}]/u;
  for (let c = 0; c < 0x10000; c++) {
    if (c >= 0xd800 && c <= 0xdfff) {
      out[c] = c; // halves of astral characters pass through
      continue;
    }
    const ch = String.fromCharCode(c);
    if (separator.test(ch)) {
      out[c] = kSeparator;
      continue;
    }
    const lower = ch.toLowerCase();
    out[c] = lower.length === 1 ? lower.charCodeAt(0) : kLowerCase;
  }
  const drop = (from: number, to: number) => out.fill(kDrop, from, to + 1);
  drop(0x0610, 0x061a);
  drop(0x064b, 0x065f);
  drop(0x0670, 0x0670);
  drop(0x0640, 0x0640);
  drop(0x06d6, 0x06ed);
  for (const c of [0x06dd, 0x06de, 0x06e9]) out[c] = kSeparator; // ۝ ۞ ۩
  for (const c of [0x200b, 0x200c, 0x200d, 0x200e, 0x200f, 0x061c, 0x2066, 0x2067, 0x2068, 0x2069, 0xfeff]) out[c] = kDrop;
  for (let c = 0x202a; c <= 0x202e; c++) out[c] = kDrop;
  out[0x0654] = kHamzaAbove;
  for (const c of [0x0622, 0x0623, 0x0625, 0x0671, 0x0672, 0x0673, 0x0675]) out[c] = 0x0627;
  out[0x0649] = 0x064a; // ى
  out[0x06cc] = 0x064a; // ی
  out[0x0629] = 0x0647; // ة
  out[0x06a9] = 0x0643; // ک
  for (let d = 0; d < 10; d++) {
    out[0x0660 + d] = 0x30 + d;
    out[0x06f0 + d] = 0x30 + d;
  }
  return out;
}

/**
 * The search form of one UTF-16 unit taken alone: its folded unit, 0 when
 * it is dropped (a hamza above too: joining it to its letter needs the
 * text around it), 0x20 for a separator. A letter whose lower case is more
 * than one unit gives the first of them.
 */
export function foldUnit(c: number): number {
  const m = (table ??= buildTable())[c & 0xffff];
  if (m === kSeparator) return 0x20;
  if (m === kHamzaAbove) return 0;
  if (m === kLowerCase) return String.fromCharCode(c).toLowerCase().charCodeAt(0);
  return m;
}

/** The folded text together with, for each of its units, the index of the unit of the original text it comes from. */
export interface NormalizedText {
  readonly text: string;
  /** `sourceIndex[i]` is the index in the original text of the unit that gave unit `i` of `text`. */
  readonly sourceIndex: Int32Array;
}

function fold(text: string, withIndex: boolean): { text: string; index: Int32Array | null } {
  const map = (table ??= buildTable());
  const units = new Uint16Array(text.length * 2 + 1);
  const index = withIndex ? new Int32Array(text.length * 2 + 1) : null;
  let n = 0;
  let pendingSpace = -1; // index of the first separator of a run not yet written
  let joinable = false; // the last written unit is و or ي with only dropped marks after it
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const m = map[c];
    if (m === kDrop) {
      if (c === 0x0640) joinable = false;
      continue;
    }
    if (m === kSeparator) {
      if (pendingSpace < 0) pendingSpace = i;
      joinable = false;
      continue;
    }
    if (m === kHamzaAbove) {
      if (joinable) units[n - 1] = units[n - 1] === 0x0648 ? 0x0624 : 0x0626;
      joinable = false;
      continue;
    }
    if (pendingSpace >= 0) {
      if (n > 0) {
        if (index) index[n] = pendingSpace;
        units[n++] = 0x20;
      }
      pendingSpace = -1;
    }
    if (m === kLowerCase) {
      const lower = text[i].toLowerCase();
      for (let k = 0; k < lower.length; k++) {
        if (n >= units.length) break;
        if (index) index[n] = i;
        units[n++] = lower.charCodeAt(k);
      }
      joinable = false;
      continue;
    }
    if (index) index[n] = i;
    units[n++] = m;
    joinable = m === 0x0648 || m === 0x064a;
  }
  let out = "";
  for (let k = 0; k < n; k += 8192) out += String.fromCharCode(...units.subarray(k, Math.min(n, k + 8192)));
  return { text: out, index: index ? index.slice(0, n) : null };
}

/**
 * The search form of a text (see the top of this module): diacritics,
 * tatweel and Quranic marks dropped, letter variants folded, separators as
 * single spaces, trimmed. Used for the searched texts and the queries alike;
 * a query is put in Unicode NFC first.
 */
export function normalizeArabic(text: string): string {
  return fold(text.normalize("NFC"), false).text;
}

/**
 * The search form of a text with the position of each of its units in the
 * original text, so that a match found in the search form can be shown on the
 * original. The text is taken as it is (no NFC), so positions stay valid.
 */
export function normalizeWithOffsets(text: string): NormalizedText {
  const r = fold(text, true);
  return { text: r.text, sourceIndex: r.index as Int32Array };
}

/**
 * The stretch of `original` that gave `normalized.text.slice(start, end)`:
 * from the first unit's source to just after the last unit's source,
 * taking in the marks and tatweel that follow it (they belong to the
 * same letter), so a bold run never splits a letter from its marks.
 */
export function sourceSpan(original: string, normalized: NormalizedText, start: number, end: number): { start: number; end: number } {
  const map = (table ??= buildTable());
  const from = normalized.sourceIndex[start];
  let to = normalized.sourceIndex[end - 1] + 1;
  // a letter folded with a following hamza, or lower-cased to several units, covers its source once
  while (to < original.length) {
    const m = map[original.charCodeAt(to)];
    if (m !== kDrop && m !== kHamzaAbove) break;
    to++;
  }
  return { start: from, end: to };
}

/**
 * Where the first match of an already normalised query lies in an original
 * (not normalised) text, as indexes of the original text; null when the
 * text does not contain it or the query is empty.
 */
export function matchSpan(original: string, normalizedQuery: string): { start: number; end: number } | null {
  if (normalizedQuery.length === 0) return null;
  const normalized = normalizeWithOffsets(original);
  const at = normalized.text.indexOf(normalizedQuery);
  if (at < 0) return null;
  return sourceSpan(original, normalized, at, at + normalizedQuery.length);
}

/** An excerpt of a text with the part to show in bold. */
export interface Excerpt {
  readonly text: string;
  /** The bold part as indexes of `text`; both −1 when nothing is bold. */
  readonly boldStart: number;
  readonly boldEnd: number;
}

/**
 * The part of `text` around [start, end): from the last space at least
 * `before` units before the start (the text's start when it is near) to the
 * first space after `start + length` (the text's end when it is near), with
 * "… " and " …" where it is cut; the bold part moved with it.
 */
export function excerptAround(text: string, start: number, end: number, before = 60, length = 220): Excerpt {
  let from = 0;
  if (start > before) {
    const space = text.lastIndexOf(" ", start - before);
    from = space > 0 ? space + 1 : start - before;
  }
  let to = text.length;
  if (from + length < text.length) {
    const space = text.indexOf(" ", Math.max(end, from + length));
    to = space >= 0 ? space : text.length;
  }
  const head = from > 0 ? "… " : "";
  const tail = to < text.length ? " …" : "";
  const body = text.slice(from, to);
  if (start < 0 || end <= start) return { text: head + body + tail, boldStart: -1, boldEnd: -1 };
  return {
    text: head + body + tail,
    boldStart: head.length + Math.max(0, start - from),
    boldEnd: head.length + Math.min(to, end) - from,
  };
}

