import { describe, expect, it } from "vitest";

import * as sources from "./sources.mjs";
import { fontSpellingFault, toFontSpelling, toSourceSpelling } from "./quran_text.mjs";
import { describeFault, quranShaper, readQuranFont, shapingFaults } from "./shaping.mjs";

// Stand-in words built from code points, not Quran text: kaf (U+0643), ba
// (U+0628), kasra (U+0650), fatha (U+064E), the small high meem (U+06E2), the
// small low meem (U+06ED), and U+0659, a mark the font draws as a spacing glyph.
const kKasraLowMeem = "\u0643\u0650\u06ED";
const kKasraHighMeem = "\u0643\u0650\u06E2";

describe("the Quran font's shaping of stand-in words", () => {
  const shaper = quranShaper(readQuranFont(sources));
  const faultsOf = (word) => shaper.faults(word).map((f) => [f.char, f.why]);

  it.each([
    ["letters with their marks", "\u0628\u064E\u0643\u0650", []],
    ["kasra + small high meem, the low meem of the font", kKasraHighMeem, []],
    ["fatha + small high meem", "\u0643\u064E\u06E2", []],
    ["kasra + small low meem, the source's spelling", kKasraLowMeem, [["U+06ED", "spacing mark"]]],
    ["a mark the font draws as a spacing glyph", "\u0643\u0659", [["U+0659", "spacing mark"]]],
    ["a character the font has no glyph for", "\u0643\u4E00", [["U+4E00", "no glyph"]]],
    ["a word that starts with a mark", "\u0650\u0643", [["U+0650", "mark without a letter"]]],
  ])("%s", (_label, word, expected) => {
    expect(faultsOf(word)).toEqual(expected);
  });

  it("gives a word's width at 100 px in hundredths of a pixel, the space's as the browser's canvas measures it", () => {
    // the font's space advance is 450 of its 2048 units: 21.97 px at 100 px
    expect(shaper.advance(" ")).toBe(2197);
    const one = shaper.advance("\u0628");
    expect(one).toBeGreaterThan(0);
    expect(shaper.advance("\u0628\u0628\u0628")).toBeGreaterThan(one);
    // marks take no width of their own
    expect(shaper.advance("\u0628\u064E")).toBe(one);
  });

  it("shapes each distinct word once and names faults by code point", () => {
    const out = shapingFaults([kKasraLowMeem, "\u0628", kKasraLowMeem], readQuranFont(sources));
    expect(out.words).toBe(2);
    expect(out.faulty.map(describeFault)).toEqual([
      expect.stringMatching(/^\[U\+0643 U\+0650 U\+06ED\]: U\+06ED → glyph \d+ "uni06ED" \(spacing mark, advance [1-9]\d*\)$/),
    ]);
  });
});

describe("the font spelling", () => {
  it("respells kasra + small low meem and undoes it", () => {
    expect(toFontSpelling(`${kKasraLowMeem} \u0628`)).toBe(`${kKasraHighMeem} \u0628`);
    expect(toSourceSpelling(`${kKasraHighMeem} \u0628`)).toBe(`${kKasraLowMeem} \u0628`);
  });

  it("refuses a source text that already holds the font's spelling, which could not be undone", () => {
    expect(fontSpellingFault(kKasraLowMeem)).toBeNull();
    expect(fontSpellingFault(kKasraHighMeem)).toMatch(/already holds the font spelling U\+0650 U\+06E2/);
  });
});
