// The arithmetic of a mushaf page: splitting its lines into run paragraphs,
// surah bands and bismillah lines, estimating their heights and fitting one
// font size to the page. The paragraph measurement is passed in, so this
// module runs without a DOM.
import type { MushafLine, MushafWord } from "../../core/models";
import { greedyLineCount } from "./line_breaker";
import { bandDrawnHeight, kBandGeometry, kBismGeometry, kMarkerGeometry } from "./mushaf_geometry";

/** Height of `text` laid out as one justified right-to-left paragraph in the Quran font at `fontSize`, `width` wide. */
export type MeasureParagraph = (text: string, fontSize: number, width: number) => number;

/** Words of consecutive printed lines, drawn as one justified paragraph. */
export class Run {
  readonly kind = "run";
  private textOf?: string;
  private groupsOf?: VerseGroup[];
  constructor(readonly words: readonly MushafWord[]) {}

  /** The run's visible text (`runText`), worked out once: the fit asks for it at every size it tries. */
  get text(): string {
    return (this.textOf ??= this.words
      .filter((w) => !w.isEnd)
      .map((w) => w.text)
      .join(" "));
  }

  /** The run's verse groups (`markerGroups`), worked out once. */
  get groups(): readonly VerseGroup[] {
    return (this.groupsOf ??= markerGroups(this.words));
  }
}

/** The title band of a surah. */
export class Band {
  readonly kind = "band";
  constructor(readonly surah: number) {}
}

/** The bismillah line under a surah band. */
export class Bism {
  readonly kind = "bism";
}

export type Block = Run | Band | Bism;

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
export function splitBlocks(lines: readonly MushafLine[]): Block[] {
  const out: Block[] = [];
  let run: MushafWord[] = [];
  let prevSurah = 0;
  for (const line of lines) {
    const first = line.words[0];
    if (!first) continue;
    const s = first.surah;
    if (s !== prevSurah && first.ayah === 1) {
      if (run.length > 0) {
        out.push(new Run(run));
        run = [];
      }
      out.push(new Band(s));
      if (s !== 1 && s !== 9) out.push(new Bism());
    }
    run.push(...line.words);
    prevSurah = s;
  }
  if (run.length > 0) out.push(new Run(run));
  return out;
}

/** The run's verse groups in order. */
export function markerGroups(words: readonly MushafWord[]): VerseGroup[] {
  const groups: { surah: number; ayah: number; words: MushafWord[] }[] = [];
  for (const w of words) {
    const last = groups[groups.length - 1];
    if (last && last.surah === w.surah && last.ayah === w.ayah) last.words.push(w);
    else groups.push({ surah: w.surah, ayah: w.ayah, words: [w] });
  }
  return groups;
}

/** The run's visible text: its words without the verse-end signs, joined by single spaces. */
export function runText(run: Run): string {
  return run.text;
}

/** Estimated height of a block at font size f for width w. */
export function blockHeight(block: Block, f: number, w: number, measure: MeasureParagraph): number {
  switch (block.kind) {
    case "band":
      return kBandGeometry.estimate * f;
    case "bism":
      return kBismGeometry.height * f;
    case "run": {
      const h = measure(block.text, f, w);
      const m = block.groups.length;
      return h + Math.ceil((m * (f * kMarkerGeometry.height * 1.35)) / w) * f * kLineHeight + f * 0.15;
    }
  }
}

function total(blocks: readonly Block[], f: number, w: number, measure: MeasureParagraph): number {
  let sum = 0;
  for (const b of blocks) sum += blockHeight(b, f, w, measure);
  return sum;
}

/**
 * The page's font size for a space W × H: the largest size in 8…60 (binary
 * search, 18 rounds) whose blocks fit the height left by padding and the
 * number strip; 8 when even that overflows.
 */
export function fitSize(blocks: readonly Block[], W: number, H: number, measure: MeasureParagraph): number {
  const w = W - kPadW;
  const limit = H - kPadH - kNumberStrip;
  if (limit < total(blocks, kFitMin, w, measure)) return kFitMin;
  return largestFitting(kFitMin, kFitMax, (f) => total(blocks, f, w, measure) <= limit);
}

/** The largest size in low…high that fits, by an 18-round binary search; `fits(low)` is taken as true. */
function largestFitting(low: number, high: number, fits: (size: number) => boolean): number {
  for (let round = 0; round < kFitRounds; round++) {
    const mid = (low + high) / 2;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

/** The user's Quran font scale as the page applies it: 0.8…1.4, or 1 for a value that is not a positive number. */
export function pageFontScale(fontScale: number): number {
  if (!Number.isFinite(fontScale) || fontScale <= 0) return 1;
  return Math.min(1.4, Math.max(0.8, fontScale));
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
export function drawnRunHeight(run: Run, x: number, w: number, widths: PieceWidths): number {
  const pieces: number[] = [];
  for (const group of run.groups) {
    // the group's last visible word carries the marker; signs of verse ends draw nothing
    let last = group.words.length - 1;
    while (last >= 0 && group.words[last].isEnd) last--;
    if (last < 0) continue;
    for (let i = 0; i < last; i++) if (!group.words[i].isEnd) pieces.push(widths.word(group.words[i].text, x));
    pieces.push(widths.word(group.words[last].text, x) + widths.marker(group.ayah, x));
  }
  return greedyLineCount(pieces, widths.space(x), w) * x * kLineHeight;
}

/** The blocks' height as drawn at size x. */
export function drawnHeight(blocks: readonly Block[], x: number, w: number, widths: PieceWidths): number {
  let sum = 0;
  for (const b of blocks) {
    sum += b.kind === "run" ? drawnRunHeight(b, x, w, widths) : b.kind === "band" ? bandDrawnHeight(x) : kBismGeometry.height * x;
  }
  return sum;
}

/**
 * `fitSize`; when the page as drawn at that size would run past the height
 * limit, the largest smaller size that fits as drawn (the same 18-round
 * binary search, between 8 and the fitted size).
 */
export function fitDrawn(blocks: readonly Block[], W: number, H: number, measure: MeasureParagraph, widths: PieceWidths): number {
  const w = W - kPadW;
  const limit = H - kPadH - kNumberStrip;
  const fitted = fitSize(blocks, W, H, measure);
  if (fitted <= kFitMin || drawnHeight(blocks, fitted, w, widths) <= limit) return fitted;
  if (drawnHeight(blocks, kFitMin, w, widths) > limit) return kFitMin;
  return largestFitting(kFitMin, fitted, (x) => drawnHeight(blocks, x, w, widths) <= limit);
}
