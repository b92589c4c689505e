/*
 * Runs the builder on a small two-surah pair of inputs, first intact and then with one defect at a
 * time, without reading the quran-json package.
 */
import { describe, expect, it } from "vitest";

import { buildQuranEnglish } from "./quran_en.mjs";

const chapters = [
  { id: 1, verses: [{ id: 1 }, { id: 2 }] },
  { id: 2, verses: [{ id: 1 }] },
];
/**
 * Builds new objects on each call, because the failure cases below change them in place.
 */
function english() {
  return [
    { id: 1, transliteration: "Al-Fatihah", translation: "The Opener", verses: [{ id: 1, translation: " In the name " }, { id: 2, translation: "Praise" }] },
    { id: 2, transliteration: "Al-Baqarah", translation: "The Cow", verses: [{ id: 1, translation: "Alif, Lam, Meem" }] },
  ];
}

describe("buildQuranEnglish", () => {
  it("writes the surah names and the meanings by surah, trimmed", () => {
    const out = buildQuranEnglish({ english: english(), chapters });
    // Parsing first keeps the comparison independent of key order; the first meaning loses its
    // outer spaces.
    expect(JSON.parse(out.files["quran-en.json"])).toEqual({
      surahs: { 1: ["Al-Fatihah", "The Opener"], 2: ["Al-Baqarah", "The Cow"] },
      verses: { 1: ["In the name", "Praise"], 2: ["Alif, Lam, Meem"] },
    });
    expect(out.lines).toEqual(["English meanings: 2 surahs, 3 verses"]);
  });

  // Each pattern matches the first check that fails: a blank " " is a string but trims to nothing,
  // and id 3 at index 1 fails because 2 is expected there.
  it.each([
    ["a missing chapter", (e) => e.pop(), /1 chapters instead of 2/],
    ["a missing verse", (e) => e[0].verses.pop(), /chapter 1 has 1 verses instead of 2/],
    ["an empty meaning", (e) => (e[1].verses[0].translation = " "), /2:1 has no meaning/],
    ["verses out of order", (e) => (e[0].verses[1].id = 3), /verse 2 has the id 3/],
    ["a chapter without its English name", (e) => delete e[1].translation, /chapter 2 has no English name/],
  ])("stops on %s", (_, spoil, message) => {
    const e = english();
    spoil(e);
    expect(() => buildQuranEnglish({ english: e, chapters })).toThrow(message);
  });
});
