/*
 * Expects the table's font sequence, kasra then U+06E2, to come back as kasra then U+06ED, with
 * other text untouched.
 */
import { describe, expect, it } from "vitest";
import { sourceSpelling } from "./quran_text";

// Stand-in words built from code points (kaf, kasra, and the two meem marks).
describe("sourceSpelling", () => {
  // The third row ties the change to the kasra: replacing U+06E2 alone would break it.
  it.each([
    ["kasra + small high meem back to kasra + small low meem", "\u0643\u0650\u06E2", "\u0643\u0650\u06ED"],
    ["every occurrence in a text", "\u0643\u0650\u06E2 \u0628\u0650\u06E2", "\u0643\u0650\u06ED \u0628\u0650\u06ED"],
    ["the small high meem after fatha or on a noon left alone", "\u0643\u064E\u06E2 \u0646\u06E2", "\u0643\u064E\u06E2 \u0646\u06E2"],
    ["text already in the source's spelling left alone", "\u0643\u0650\u06ED", "\u0643\u0650\u06ED"],
  ])("gives %s", (_label, text, expected) => {
    expect(sourceSpelling(text)).toBe(expected);
  });
});
