/*
 * Pins down the page arithmetic without a DOM: splitting lines into blocks, estimating their
 * height, working out the height as drawn, and searching for the font size. Words are built from
 * "surah:ayah" strings, and simple functions supply the text measurements, one a paragraph height
 * and the other the widths of single pieces. Expected values can therefore be worked out by hand.
 * The search tests take the result and a slightly larger size, and check that the first fits and
 * the second does not.
 */
import { describe, expect, it } from "vitest";
import type { MushafLine, MushafWord } from "../../core/models";
import {
  Band,
  Bism,
  Run,
  splitBlocks,
  fitSize,
  blockHeight,
  markerGroups,
  drawnHeight,
  drawnRunHeight,
  fitDrawn,
  pageFontScale,
  runText,
  type MeasureParagraph,
  type PieceWidths,
} from "./mushaf_layout";

function word(loc: string, text = "w", isEnd = false): MushafWord {
  const [s, a] = loc.split(":").map(Number);
  return { text, surah: s, ayah: a, isEnd };
}

function line(...locs: string[]): MushafLine {
  return { words: locs.map((l) => word(l)) };
}

/** Names the blocks: "R<n words>", "B<surah>", "S" (bismillah). */
function shape(lines: MushafLine[]): string[] {
  return splitBlocks(lines).map((b) => (b instanceof Run ? "R" + b.words.length : b instanceof Band ? "B" + b.surah : "S"));
}

describe("splitBlocks", () => {
  it.each([
    ["page 1: a band for surah 1 and no bismillah", [line("1:1", "1:2")], ["B1", "R2"]],
    ["surah 9: band without bismillah", [line("8:75", "8:75"), line("9:1", "9:2")], ["R2", "B9", "R2"]],
    ["another surah at a line start: band and bismillah", [line("2:286"), line("3:1", "3:2"), line("3:3")], ["R1", "B3", "S", "R3"]],
    ["a continued verse: no band", [line("2:5", "2:6"), line("2:7")], ["R3"]],
    ["a new surah not starting at verse 1: no band", [line("2:286"), line("3:2")], ["R2"]],
    ["verse 1 of the same surah again: no second band", [line("3:1"), line("3:1")], ["B3", "S", "R2"]],
    ["two surahs on one page", [line("113:1", "113:5"), line("114:1", "114:6")], ["B113", "S", "R2", "B114", "S", "R2"]],
    ["no lines", [], []],
  ])("%s", (_label, lines, expected) => {
    expect(shape(lines as MushafLine[])).toEqual(expected);
  });
});

describe("verse groups and run text", () => {
  // The last verse has no end sign, as when a verse runs on past the page; it still forms a group
  // of its own, and signs count towards a group's words.
  const words = [word("2:5", "a"), word("2:5", "b"), word("2:5", "٥", true), word("2:6", "c"), word("2:6", "٦", true), word("2:7", "d")];
  it("groups consecutive words of one verse", () => {
    expect(markerGroups(words).map((g) => [g.surah, g.ayah, g.words.length])).toEqual([
      [2, 5, 3],
      [2, 6, 2],
      [2, 7, 1],
    ]);
  });
  it("leaves the verse-end signs out of the measured text", () => {
    expect(runText(new Run(words))).toBe("a b c d");
  });
});

/** A fake paragraph: every character 0.5 f wide, lines of 1.9 f. */
const fake: MeasureParagraph = (text, f, w) => Math.max(1, Math.ceil((text.length * 0.5 * f) / w)) * f * 1.9;

describe("blockHeight", () => {
  it("gives bands 1.5 f and bismillah lines 1.7 f", () => {
    // Bands and bismillah lines depend on the font size alone: 1.5 × 20 and 1.7 × 20, whatever the
    // width and the measure.
    expect(blockHeight(new Band(2), 20, 300, fake)).toBe(30);
    expect(blockHeight(new Bism(), 20, 300, fake)).toBe(34);
  });

  it("adds marker room as whole lines and a small margin to the measured paragraph", () => {
    const run = new Run([word("2:1", "abcd"), word("2:1", "١", true), word("2:2", "ef")]);
    // Holds the arguments of the latest call, so it has to be checked before the second
    // blockHeight call measures at width 25.
    let asked: [string, number, number] | undefined;
    const measure: MeasureParagraph = (text, f, w) => {
      asked = [text, f, w];
      // A constant paragraph height leaves only the marker lines and the margin of 0.15 × 20 = 3
      // to vary.
      return 100;
    };
    // two groups: ceil(2 × 20 × 0.95 × 1.35 / 300) = 1 extra line of 38
    expect(blockHeight(run, 20, 300, measure)).toBeCloseTo(100 + 38 + 3, 10);
    expect(asked).toEqual(["abcd ef", 20, 300]);
    // narrow width: ceil(51.3 / 25) = 3 extra lines
    expect(blockHeight(run, 20, 25, measure)).toBeCloseTo(100 + 3 * 38 + 3, 10);
  });
});

describe("fitSize", () => {
  // Five verses of eight words each, without end signs.
  const run = new Run(Array.from({ length: 40 }, (_, i) => word(`2:${1 + Math.floor(i / 8)}`, "abcdefgh")));
  const blocks = [new Band(2), new Bism(), run];

  it("finds the largest size that fits after 18 rounds of halving", () => {
    let calls = 0;
    const counting: MeasureParagraph = (t, f, w) => {
      calls++;
      return fake(t, f, w);
    };
    const f = fitSize(blocks, 400, 700, counting);
    // Only the run is measured, once per size tried: one call for the check at 8 and one for each
    // of the 18 rounds.
    expect(calls).toBe(19);
    const L = 700 - 20 - 34;
    // The blocks are measured at 380, the page width of 400 less 20 of padding.
    const sum = (s: number) => blocks.reduce((acc, b) => acc + blockHeight(b, s, 380, fake), 0);
    expect(sum(f)).toBeLessThanOrEqual(L);
    // the search interval after 18 rounds is 52 / 2^18 wide
    expect(sum(f + 52 / 2 ** 18)).toBeGreaterThan(L);
    expect(f).toBeGreaterThan(8);
    expect(f).toBeLessThan(60);
  });

  it("stops at 8 when even 8 overflows", () => {
    let calls = 0;
    // The height left is 60 - 20 - 34 = 6, less than the band alone needs at 8 (12), so the search
    // never starts and the run is measured once.
    expect(
      fitSize(blocks, 400, 60, (t, f, w) => {
        calls++;
        return fake(t, f, w);
      }),
    ).toBe(8);
    expect(calls).toBe(1);
  });

  it("reaches just under 60 when everything fits", () => {
    // Each round moves the lower bound halfway up to 60 (34, 47, 53.5 and so on), so the result
    // comes close to 60 without reaching it.
    const f = fitSize([new Band(1)], 400, 10_000, fake);
    expect(f).toBeLessThan(60);
    expect(f).toBeCloseTo(60 - 52 / 2 ** 18, 10);
  });
});

/** Every character 0.5 x wide, a space 0.25 x, a marker 1 x. */
const pieces: PieceWidths = {
  word: (t, x) => t.length * 0.5 * x,
  space: (x) => 0.25 * x,
  marker: (_n, x) => x,
};

describe("the page as drawn", () => {
  it("keeps each verse's last word with its marker on one line", () => {
    // at x = 10: "aaaa" 20, space 2.5, marker 10
    const run = new Run([word("2:1", "aaaa"), word("2:1", "aaaa"), word("2:1", "١", true), word("2:2", "aaaa")]);
    // words 20 + 2.5 + (20 + 10) = 52.5, then 2.5 + (20 + 10) = 85
    expect(drawnRunHeight(run, 10, 85, pieces)).toBe(19);
    // one short: the second verse's unit moves to a new line
    expect(drawnRunHeight(run, 10, 84, pieces)).toBe(38);
    // narrower than the unit of word and marker: the unit stays whole on its line
    expect(drawnRunHeight(run, 10, 25, pieces)).toBe(3 * 19);
    // a group of verse-end signs only draws nothing
    expect(drawnRunHeight(new Run([word("2:3", "٣", true)]), 10, 85, pieces)).toBe(19);
  });

  it("counts bands and bismillah lines as drawn", () => {
    expect(drawnHeight([new Band(2), new Bism()], 20, 300, pieces)).toBeCloseTo(0.24 * 20 + 4 + 0.8 * 20 * 1.35 + 34, 10);
  });

  const run = new Run(Array.from({ length: 60 }, (_, i) => word(`2:${1 + Math.floor(i / 3)}`, "abcdefgh")));
  const blocks = [new Band(2), new Bism(), run];

  it("keeps the fitted size when the page as drawn fits", () => {
    // Pieces without width put the run on one line at every size, so the drawn height stays under
    // the estimate and the fitted size is returned unsearched.
    const roomy: PieceWidths = { word: () => 0, space: () => 0, marker: () => 0 };
    expect(fitDrawn(blocks, 400, 700, fake, roomy)).toBe(fitSize(blocks, 400, 700, fake));
  });

  it("lowers the size until the page as drawn fits when the estimate undercounts the markers", () => {
    // The estimate sets aside 0.95 × 1.35 = 1.2825 x for each marker, so markers of 4 x make it
    // fall short.
    const wide: PieceWidths = { ...pieces, marker: (_n, x) => 4 * x };
    const fitted = fitSize(blocks, 400, 700, fake);
    // Without this overflow fitDrawn would return the fitted size early and the checks below would
    // not reach its search.
    expect(drawnHeight(blocks, fitted, 380, wide)).toBeGreaterThan(646);
    const size = fitDrawn(blocks, 400, 700, fake, wide);
    expect(size).toBeLessThan(fitted);
    expect(drawnHeight(blocks, size, 380, wide)).toBeLessThanOrEqual(646);
    // The search ends on an interval far narrower than 0.01, so a size larger by that much must
    // overflow.
    expect(drawnHeight(blocks, size + 0.01, 380, wide)).toBeGreaterThan(646);
  });

  it("stays at 8 when even 8 overflows", () => {
    // fitSize already answers 8 here, which fitDrawn returns without working out a drawn height.
    expect(fitDrawn(blocks, 400, 60, fake, pieces)).toBe(8);
  });
});

describe("pageFontScale", () => {
  // The test for a positive finite number comes before the clamping, so 0 and -2 give 1 and not
  // 0.8, and Infinity gives 1 and not 1.4.
  it.each([
    [1, 1],
    [1.4, 1.4],
    [1.5, 1.4],
    [0.5, 0.8],
    [0.88, 0.88],
    [0, 1],
    [-2, 1],
    [Infinity, 1],
    [NaN, 1],
  ])("%s → %s", (input, expected) => {
    expect(pageFontScale(input)).toBe(expected);
  });
});
