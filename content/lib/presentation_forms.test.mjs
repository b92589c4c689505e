/*
 * Checks folding of single texts and nested values, and the listing of foldable glyphs, against
 * literal expected results.
 */
import { describe, expect, it } from "vitest";
import { foldPresentationForms, foldPresentationFormsDeep, presentationFormsIn } from "./presentation_forms.mjs";

describe("foldPresentationForms", () => {
  // Folding can lengthen a text: one ligature becomes two letters or a whole phrase.
  it.each([
    ["ﷺ", "صلى الله عليه وسلم"],
    ["ﻻ", "لا"],
    ["\ufeffنص", "نص"],
    ["ﺑﺴﻢ", "بسم"],
    ["نص عادي ١٢", "نص عادي ١٢"],
  ])("%j → %j", (text, folded) => {
    expect(foldPresentationForms(text)).toBe(folded);
  });

  it("folds every text inside a value and keeps the rest", () => {
    expect(foldPresentationFormsDeep({ a: ["ﻻ", 3, null], b: { c: "ﷺ" } })).toEqual({ a: ["لا", 3, null], b: { c: "صلى الله عليه وسلم" } });
  });
});

describe("presentationFormsIn", () => {
  // NFKC leaves both the parentheses and U+FEFF unchanged; the mark is listed only because
  // presentationFormsIn tests for it explicitly.
  it.each([
    ["the salawat ligature, once", "قال ﷺ ثم ﷺ", ["\ufdfa"]],
    ["the ornate parentheses of a verse, which have no letters to fold to", "﴿نص﴾", []],
    ["a byte order mark", "\ufeffنص", ["\ufeff"]],
    ["plain text", "نص عادي", []],
  ])("%s", (_label, text, forms) => {
    expect(presentationFormsIn(text)).toEqual(forms);
  });
});
