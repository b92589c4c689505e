/*
 * Checks the folding on single texts and on a nested value.
 */
import { describe, expect, it } from "vitest";
import { foldPresentationForms, foldPresentationFormsDeep } from "./presentation_forms.mjs";

describe("foldPresentationForms", () => {
  // The last row holds no presentation form, so its Arabic-Indic digits must stay as they are.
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
    // The number and the null must pass through unchanged.
    expect(foldPresentationFormsDeep({ a: ["ﻻ", 3, null], b: { c: "ﷺ" } })).toEqual({ a: ["لا", 3, null], b: { c: "صلى الله عليه وسلم" } });
  });
});
