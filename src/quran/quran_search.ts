// Search in the words of the Quran. The verses are in the Uthmani spelling,
// which writes many words otherwise than people type them: a dagger alef
// where the usual spelling has ا or nothing (ٱلرَّحۡمَٰنِ, ٱلۡعَٰلَمِينَ), a waw
// carrying an alef (ٱلصَّلَوٰةَ for الصلاة), a hamza on a tatweel where the
// usual spelling puts it on a seat (يَسۡـَٔلُونَ), silent letters marked with a
// small zero, small waw and yeh for long vowels, and other word breaks
// (يَٰٓأَيُّهَا for يا أيها). Each verse is read once into a row of letter
// tokens in the search form of core/normalize, each token knowing what it
// also stands for and whether a query may pass over it; a query in either
// spelling, without diacritics, then matches by a short walk over the
// tokens. The English meanings, when given, are matched as plain folded
// text.
import { excerptAround, foldUnit, normalizeArabic, normalizeWithOffsets, sourceSpan, kMinSearchLength, type Excerpt } from "../core/normalize";
import { readAssetJson } from "../core/content";
import { isJsonObject, type PageAyah } from "../core/models";
import { QuranIndex } from "./quran_pages";

export type { Excerpt };

/** The English meanings asset: the surahs' English names and, for each surah number, its verses' meanings in order. */
export const kEnglishMeaningsAsset = "assets/data/quran-en.json";

const ALEF = 0x0627;
const HAMZA = 0x0621;
const WAW = 0x0648;
const YEH = 0x064a;
const ALEF_MAQSURA = 0x0649;
const WAW_HAMZA = 0x0624;
const YEH_HAMZA = 0x0626;
const NOON = 0x0646;

// token flags
const kOptional = 1; // a query may pass over the token
const kBareHamza = 2; // a hamza on no letter of its own: it stands for ء and for any letter carrying one
const kHamzaSeat = 4; // a letter carrying a hamza: it also stands for ء

let englishAsset: Promise<unknown> | undefined;

/** The decoded English meanings asset, read once (a failed read is tried again next time). */
export function loadEnglishMeanings(): Promise<unknown> {
  englishAsset ??= readAssetJson(kEnglishMeaningsAsset).catch((e: unknown) => {
    englishAsset = undefined;
    throw e;
  });
  return englishAsset;
}

/** The English names of the surahs from the meanings asset: surah number → [transliterated name, meaning of the name]. */
export function englishSurahNames(json: unknown): ReadonlyMap<number, readonly [string, string]> {
  const out = new Map<number, readonly [string, string]>();
  const table = isJsonObject(json) ? json.surahs : undefined;
  if (!isJsonObject(table)) return out;
  for (const [k, v] of Object.entries(table)) {
    if (Array.isArray(v) && typeof v[0] === "string" && typeof v[1] === "string") out.set(Number(k), [v[0], v[1]]);
  }
  return out;
}

/** One verse found. */
export interface QuranSearchHit {
  readonly surah: number;
  readonly ayah: number;
  /** "surah:ayah". */
  readonly key: string;
  /** The verse as stored (Uthmani). */
  readonly text: string;
  /** The verse, or the part of a long verse around the match, with the match in bold. */
  readonly excerpt: Excerpt;
  /** The English meaning, when the meanings are loaded; the match in bold when the query matched it. */
  readonly english?: Excerpt;
}

export interface QuranSearchResult {
  /** The verses shown, in mushaf order (at most the limit asked for). */
  readonly hits: readonly QuranSearchHit[];
  /** How many verses match in all. */
  readonly total: number;
}

/** The verse rows as tokens, all verses in one run of arrays. */
interface Tokens {
  chars: Uint16Array;
  alts: Uint16Array;
  flags: Uint8Array;
  /** Index in the verse text of the unit that gave the token. */
  src: Int32Array;
  /** Token index where verse v starts; one more entry at the end. */
  starts: Int32Array;
}

function tokenize(verses: readonly PageAyah[]): Tokens {
  let cap = 0;
  for (const v of verses) cap += v.text.length;
  const chars = new Uint16Array(cap);
  const alts = new Uint16Array(cap);
  const flags = new Uint8Array(cap);
  const src = new Int32Array(cap);
  const starts = new Int32Array(verses.length + 1);
  let n = 0;
  for (let v = 0; v < verses.length; v++) {
    starts[v] = n;
    const text = verses[v].text;
    const first = n;
    let seat = -1; // a token that a following hamza above joins (و or ي with only marks after it)
    const push = (c: number, i: number, f = 0, alt = 0) => {
      chars[n] = c;
      alts[n] = alt;
      flags[n] = f;
      src[n] = i;
      n++;
    };
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      switch (c) {
        case 0x0670: // dagger alef: an alef the usual spelling may write or leave out
          if (n > first && src[n - 1] === i - 1) {
            const before = text.charCodeAt(i - 1);
            // a waw or alef maqsura carrying it is read, and usually written, as alef
            if (before === WAW || before === ALEF_MAQSURA) alts[n - 1] = ALEF;
          }
          push(ALEF, i, kOptional);
          seat = -1;
          continue;
        case 0x06df: // small zero: the letter before is silent
        case 0x06e0:
          if (n > first) flags[n - 1] |= kOptional;
          continue;
        case 0x06e5:
          push(WAW, i, kOptional);
          seat = -1;
          continue;
        case 0x06e6:
        case 0x06e7:
          push(YEH, i, kOptional);
          seat = -1;
          continue;
        case 0x06e8:
          push(NOON, i, kOptional);
          seat = -1;
          continue;
        case HAMZA:
          push(HAMZA, i, kOptional | kBareHamza);
          seat = -1;
          continue;
        case 0x0654:
        case 0x0655:
          if (seat >= 0 && chars[seat] === ALEF) {
            flags[seat] |= kHamzaSeat;
          } else if (seat >= 0) {
            alts[seat] = chars[seat];
            chars[seat] = chars[seat] === WAW ? WAW_HAMZA : YEH_HAMZA;
            flags[seat] |= kHamzaSeat;
          } else {
            push(HAMZA, i, kOptional | kBareHamza);
          }
          seat = -1;
          continue;
        case 0x0623:
        case 0x0625:
        case 0x0622:
          push(ALEF, i, kHamzaSeat);
          seat = -1;
          continue;
        case WAW_HAMZA:
          push(WAW_HAMZA, i, kHamzaSeat, WAW);
          seat = -1;
          continue;
        case YEH_HAMZA:
          push(YEH_HAMZA, i, kHamzaSeat, YEH);
          seat = -1;
          continue;
      }
      const f = foldUnit(c);
      if (f === 0) {
        if (c === 0x0640) seat = -1; // tatweel: a hamza after it sits on it, not on the letter before
        continue;
      }
      if (f === 0x20) {
        // one space token between words: a query without a space never runs across it
        if (n > first && chars[n - 1] !== 0x20) push(0x20, i);
        seat = -1;
        continue;
      }
      push(f, i);
      seat = f === ALEF || ((f === WAW || f === YEH) && c !== ALEF_MAQSURA) ? n - 1 : -1;
    }
  }
  starts[verses.length] = n;
  // the arrays were sized for every unit of the texts; keep only the tokens
  return { chars: chars.slice(0, n), alts: alts.slice(0, n), flags: flags.slice(0, n), src: src.slice(0, n), starts };
}

function isHamzaLetter(x: number): boolean {
  return x === HAMZA || x === ALEF || x === WAW_HAMZA || x === YEH_HAMZA;
}

/** The token index just after a match of q[k..] from token t within a verse ending at `end`, or −1. */
function walk(tokens: Tokens, q: Uint16Array, t: number, k: number, end: number): number {
  const { chars, flags } = tokens;
  for (;;) {
    if (k === q.length) return t;
    if (q[k] === 0x20) {
      if (t < end && chars[t] === 0x20) t++;
      k++;
      continue;
    }
    if (t >= end) return -1;
    if (accepts(tokens, t, q[k])) {
      if ((flags[t] & kOptional) === 0) {
        t++;
        k++;
        continue;
      }
      const r = walk(tokens, q, t + 1, k + 1, end);
      if (r >= 0) return r;
      t++;
      continue;
    }
    if ((flags[t] & kOptional) === 0) return -1;
    t++;
  }
}

/** Whether token t stands for the query letter x. */
function accepts(tokens: Tokens, t: number, x: number): boolean {
  const f = tokens.flags[t];
  return (
    tokens.chars[t] === x ||
    tokens.alts[t] === x ||
    ((f & kBareHamza) !== 0 && isHamzaLetter(x)) ||
    ((f & kHamzaSeat) !== 0 && x === HAMZA)
  );
}

/** The Quran text search over every verse; build once with `QuranSearch.load` or `fromVerses`. */
export class QuranSearch {
  private static shared: Promise<QuranSearch> | undefined;
  private readonly tokens: Tokens;
  private english: readonly string[] | undefined;
  private englishFolded: readonly string[] | undefined;

  private constructor(private readonly verses: readonly PageAyah[]) {
    this.tokens = tokenize(verses);
  }

  /** A search over the given verses (in mushaf order). */
  static fromVerses(verses: readonly PageAyah[]): QuranSearch {
    return new QuranSearch(verses);
  }

  /** The shared search over the verse index, built once; a failed load caches nothing. */
  static load(): Promise<QuranSearch> {
    QuranSearch.shared ??= QuranIndex.load().then(
      (index) => QuranSearch.fromVerses(index.verses),
      (e: unknown) => {
        QuranSearch.shared = undefined;
        throw e;
      },
    );
    return QuranSearch.shared;
  }

  /** The bytes the verse tokens take (the index's memory, without the verse texts it shares). */
  get indexBytes(): number {
    const { chars, alts, flags, src, starts } = this.tokens;
    return chars.byteLength + alts.byteLength + flags.byteLength + src.byteLength + starts.byteLength;
  }

  /** Whether the English meanings are attached. */
  get hasEnglish(): boolean {
    return this.english !== undefined;
  }

  /**
   * Attaches the English meanings: the decoded meanings asset, whose
   * "verses" object gives for each surah number the list of its verses'
   * meanings. A verse without one gets "".
   */
  attachEnglish(json: unknown): void {
    const table = isJsonObject(json) ? json.verses : undefined;
    if (!isJsonObject(table)) throw new TypeError(kEnglishMeaningsAsset + " holds no verse meanings");
    const out = this.verses.map((v) => {
      const list = table[String(v.surah)];
      const text = Array.isArray(list) ? (list as unknown[])[v.ayah - 1] : undefined;
      return typeof text === "string" ? text : "";
    });
    this.english = out;
    this.englishFolded = out.map(normalizeArabic);
  }

  /** Reads the English meanings asset (once) and attaches it; a failed read attaches nothing and rejects. */
  async loadEnglish(): Promise<void> {
    if (this.english) return;
    this.attachEnglish(await loadEnglishMeanings());
  }

  /**
   * The verses whose text holds the query, in either spelling and without
   * regard to diacritics, or whose English meaning holds it (when attached),
   * in mushaf order: the first `limit` with their excerpts, and the count of
   * all. A query shorter than two letters in the search form finds nothing.
   */
  search(query: string, limit = 50): QuranSearchResult {
    // a small high yeh pasted from the Uthmani text stands for the yeh people write
    const folded = normalizeArabic(query.trim().replace(/\u06e7/g, "\u064a"));
    const q = folded;
    if (q.replace(/ /g, "").length < kMinSearchLength) return { hits: [], total: 0 };
    const units = new Uint16Array(q.length);
    for (let k = 0; k < q.length; k++) units[k] = q.charCodeAt(k);
    const latin = this.englishFolded !== undefined && /[a-z]/.test(folded);
    const arabic = this.matches(units);
    if (!latin) {
      return { hits: arabic.slice(0, limit).map((m) => this.hit(m.verse, m, null)), total: arabic.length };
    }
    // an English query: the verses whose text or meaning holds it
    const hits: QuranSearchHit[] = [];
    let total = 0;
    let next = 0; // the next Arabic match, in verse order
    for (let v = 0; v < this.verses.length; v++) {
      let span: { start: number; end: number } | null = null;
      if (next < arabic.length && arabic[next].verse === v) span = arabic[next++];
      if (span === null && !this.englishFolded![v].includes(folded)) continue;
      total++;
      if (hits.length < limit) hits.push(this.hit(v, span, folded));
    }
    return { hits, total };
  }

  /** The verse with that number, as a hit without a match (a reference typed as "2:255"); null when there is none. */
  verseAt(surah: number, ayah: number): QuranSearchHit | null {
    const v = this.verses.findIndex((x) => x.surah === surah && x.ayah === ayah);
    return v < 0 ? null : this.hit(v, null, null);
  }

  /** The hit of verse v: its excerpt with the Arabic match, and its meaning with the English match of `english` when given. */
  private hit(v: number, span: { start: number; end: number } | null, english: string | null): QuranSearchHit {
    const verse = this.verses[v];
    const excerpt = span ? excerptAround(verse.text, span.start, span.end) : excerptAround(verse.text, -1, -1);
    let meaning: Excerpt | undefined;
    if (this.english) {
      const text = this.english[v];
      meaning = { text, boldStart: -1, boldEnd: -1 };
      if (english !== null) {
        const n = normalizeWithOffsets(text);
        const at = n.text.indexOf(english);
        if (at >= 0) {
          const s = sourceSpan(text, n, at, at + english.length);
          meaning = { text, boldStart: s.start, boldEnd: s.end };
        }
      }
    }
    return { surah: verse.surah, ayah: verse.ayah, key: `${verse.surah}:${verse.ayah}`, text: verse.text, excerpt, english: meaning };
  }

  /**
   * Every verse holding the query, in order, with the first match of each as
   * indexes of its text. A query letter matches a token that stands for it;
   * the walk may pass over optional tokens of the verse and over the query's
   * spaces (the Uthmani text joins some words that are written apart), but a
   * space of the verse is matched only by a space of the query.
   */
  private matches(q: Uint16Array): { verse: number; start: number; end: number }[] {
    const tokens = this.tokens;
    const { chars, alts, flags, src, starts } = tokens;
    const out: { verse: number; start: number; end: number }[] = [];
    const q0 = q[0];
    const q0Hamza = isHamzaLetter(q0);
    const q0Bare = q0 === HAMZA;
    let v = 0;
    let end = starts[1];
    const count = starts[starts.length - 1];
    for (let t = 0; t < count; t++) {
      // the first letter, tested inline: this loop runs over every token
      const c = chars[t];
      if (c !== q0 && alts[t] !== q0 && !(q0Hamza && (flags[t] & kBareHamza) !== 0) && !(q0Bare && (flags[t] & kHamzaSeat) !== 0)) continue;
      while (t >= end) end = starts[++v + 1];
      const after = walk(tokens, q, t, 0, end);
      if (after < 0) continue;
      const text = this.verses[v].text;
      let last = after - 1;
      while (last > t && chars[last] === 0x20) last--;
      let to = src[last] + 1;
      while (to < text.length && foldUnit(text.charCodeAt(to)) === 0) to++;
      out.push({ verse: v, start: src[t], end: to });
      t = end - 1; // on to the next verse
    }
    return out;
  }
}
