// The arithmetic of a mushaf page: splitting its lines into run paragraphs,
// surah bands and bismillah lines, estimating their heights and fitting one
// font size to the page. The paragraph measurement is passed in, so this
// module runs without a DOM.
import type { MushafLine, MushafWord } from "../../core/models";

/** Height of `text` laid out as one justified right-to-left paragraph in the Quran font at `fontSize`, `width` wide. */
export type MeasureParagraph = (text: string, fontSize: number, width: number) => number;

/** Words of consecutive printed lines, drawn as one justified paragraph. */
export class _Run {
  readonly kind = "run";
  constructor(readonly words: readonly MushafWord[]) {}
}

/** The title band of a surah. */
export class _Band {
  readonly kind = "band";
  constructor(readonly surah: number) {}
}

/** The bismillah line under a surah band. */
export class _Bism {
  readonly kind = "bism";
}

export type _Blk = _Run | _Band | _Bism;

/** A maximal sequence of consecutive words of one verse. */
export interface VerseGroup {
  readonly surah: number;
  readonly ayah: number;
  readonly words: readonly MushafWord[];
}

export const kFitMin = 8;
export const kFitMax = 60;
export const kFitRounds = 18;
export const kLineHeight = 1.9;
/** Room taken off the page for its padding (width and height) and its number strip (height). */
export const kPadW = 20;
export const kPadH = 20;
export const kNumberStrip = 34;

/** Splits a page's lines into blocks: a band (and bismillah) wherever a line starts verse 1 of a new surah. */
export function _blocks(lines: readonly MushafLine[]): _Blk[] {
  const out: _Blk[] = [];
  let run: MushafWord[] = [];
  let prevSurah = 0;
  for (const line of lines) {
    const first = line.words[0];
    if (!first) continue;
    const s = first.surah;
    if (s !== prevSurah && first.ayah === 1) {
      if (run.length > 0) {
        out.push(new _Run(run));
        run = [];
      }
      out.push(new _Band(s));
      if (s !== 1 && s !== 9) out.push(new _Bism());
    }
    run.push(...line.words);
    prevSurah = s;
  }
  if (run.length > 0) out.push(new _Run(run));
  return out;
}

/** The run's verse groups in order. */
export function _markers(words: readonly MushafWord[]): VerseGroup[] {
  const groups: { surah: number; ayah: number; words: MushafWord[] }[] = [];
  for (const w of words) {
    const last = groups[groups.length - 1];
    if (last && last.surah === w.surah && last.ayah === w.ayah) last.words.push(w);
    else groups.push({ surah: w.surah, ayah: w.ayah, words: [w] });
  }
  return groups;
}

/** The run's visible text: its words without the verse-end signs, joined by single spaces. */
export function runText(run: _Run): string {
  return run.words
    .filter((w) => !w.isEnd)
    .map((w) => w.text)
    .join(" ");
}

/** Estimated height of a block at font size f for width w. */
export function _heightOf(block: _Blk, f: number, w: number, measure: MeasureParagraph): number {
  switch (block.kind) {
    case "band":
      return 1.5 * f;
    case "bism":
      return 1.7 * f;
    case "run": {
      const h = measure(runText(block), f, w);
      const m = _markers(block.words).length;
      return h + Math.ceil((m * (f * 0.95 * 1.35)) / w) * f * kLineHeight + f * 0.15;
    }
  }
}

function total(blocks: readonly _Blk[], f: number, w: number, measure: MeasureParagraph): number {
  let sum = 0;
  for (const b of blocks) sum += _heightOf(b, f, w, measure);
  return sum;
}

/**
 * The page's font size for a space W × H: the largest size in 8…60 (binary
 * search, 18 rounds) whose blocks fit the height left by padding and the
 * number strip; 8 when even that overflows.
 */
export function _fit(blocks: readonly _Blk[], W: number, H: number, measure: MeasureParagraph): number {
  const w = W - kPadW;
  const limit = H - kPadH - kNumberStrip;
  if (limit < total(blocks, kFitMin, w, measure)) return kFitMin;
  let low = kFitMin;
  let high = kFitMax;
  for (let round = 0; round < kFitRounds; round++) {
    const mid = (low + high) / 2;
    if (total(blocks, mid, w, measure) <= limit) low = mid;
    else high = mid;
  }
  return low;
}

/** The user's Quran font scale as the page applies it: 0.8…1.4, or 1 for a value that is not a positive number. */
export function pageFontScale(fontScale: number): number {
  if (!Number.isFinite(fontScale) || fontScale <= 0) return 1;
  return Math.min(1.4, Math.max(0.8, fontScale));
}

/** The number in Arabic-Indic digits, whatever the language: the page's own numbers are always written so. */
export function indicNumber(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => "٠١٢٣٤٥٦٧٨٩"[d.charCodeAt(0) - 48]);
}

/** Widths of the pieces of a drawn run at size x: a word, the space and the verse marker of verse n. */
export interface PieceWidths {
  word(text: string, x: number): number;
  space(x: number): number;
  marker(n: number, x: number): number;
}

/**
 * Height of a run paragraph as it is drawn at size x and width w: every verse
 * ends in an unbreakable unit of its last word and marker, lines break
 * greedily at spaces, each line 1.9 x high. Closer to the page as drawn
 * than the estimate, which adds the markers as whole extra lines.
 */
export function drawnRunHeight(run: _Run, x: number, w: number, widths: PieceWidths): number {
  const space = widths.space(x);
  let lines = 1;
  let line = -1; // width used on the current line; -1 when empty
  const place = (width: number) => {
    if (line < 0) line = width;
    else if (line + space + width <= w + 0.01) line += space + width;
    else {
      lines++;
      line = width;
    }
  };
  for (const group of _markers(run.words)) {
    const visible = group.words.filter((wd) => !wd.isEnd);
    if (visible.length === 0) continue;
    for (let i = 0; i < visible.length - 1; i++) place(widths.word(visible[i].text, x));
    place(widths.word(visible[visible.length - 1].text, x) + widths.marker(group.ayah, x));
  }
  return lines * x * kLineHeight;
}

/** Height of a surah band as drawn: margins, padding, its two 2-px rules and one title line. */
export function drawnBandHeight(x: number): number {
  return 0.16 * x + 0.08 * x + 4 + 0.8 * x * 1.35;
}

/** The blocks' height as drawn at size x. */
export function drawnHeight(blocks: readonly _Blk[], x: number, w: number, widths: PieceWidths): number {
  let sum = 0;
  for (const b of blocks) {
    sum += b.kind === "run" ? drawnRunHeight(b, x, w, widths) : b.kind === "band" ? drawnBandHeight(x) : 1.7 * x;
  }
  return sum;
}

/**
 * `_fit`; when the page as drawn at that size would run past the height
 * limit, the largest smaller size that fits as drawn (the same 18-round
 * binary search, between 8 and the fitted size).
 */
export function fitDrawn(blocks: readonly _Blk[], W: number, H: number, measure: MeasureParagraph, widths: PieceWidths): number {
  const w = W - kPadW;
  const limit = H - kPadH - kNumberStrip;
  const fitted = _fit(blocks, W, H, measure);
  if (fitted <= kFitMin || drawnHeight(blocks, fitted, w, widths) <= limit) return fitted;
  if (drawnHeight(blocks, kFitMin, w, widths) > limit) return kFitMin;
  let low = kFitMin;
  let high = fitted;
  for (let round = 0; round < kFitRounds; round++) {
    const mid = (low + high) / 2;
    if (drawnHeight(blocks, mid, w, widths) <= limit) low = mid;
    else high = mid;
  }
  return low;
}
