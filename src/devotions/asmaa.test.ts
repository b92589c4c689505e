/*
 * Feeds literal values to the pure parsing functions behind the names list, with no asset read.
 * Text splitting is checked first, since an entry's paragraphs are built by it, then single
 * entries, then a whole list with bad members.
 */
import { describe, expect, it } from "vitest";
import { asmaaEntry, explanationParagraphs, isNumberedHeading, parseAsmaa } from "./asmaa";

describe("explanationParagraphs", () => {
  // Each row is a label, the raw text and the expected paragraphs. In the numbered point row,
  // "معنى أول" has no closing mark, so the cut comes from the number that starts the next line.
  it.each([
    ["a break after a full stop starts a paragraph", "أولى.\nثانية.", ["أولى.", "ثانية."]],
    ["a break inside a sentence is joined", "كما يدلّ\nعلى كمال قربه.", ["كما يدلّ على كمال قربه."]],
    ["a break after a comma is joined", "شيء،\nوأنت الباطن.", ["شيء، وأنت الباطن."]],
    ["a closing quote after the stop still ends", "قال: «نعم.»\nثم", ["قال: «نعم.»", "ثم"]],
    ["a numbered heading stands alone", "١ - الأوَّلُ، ٢ - الآخِرُ\nقال اللَّه تعالى: نص.", ["١ - الأوَّلُ، ٢ - الآخِرُ", "قال اللَّه تعالى: نص."]],
    ["a numbered point starts a paragraph", "معنى أول\n٣ - والحسيب أيضاً.", ["معنى أول", "٣ - والحسيب أيضاً."]],
    ["blank lines make no empty paragraph", "أولى.\n\n  \nثانية.", ["أولى.", "ثانية."]],
    ["nothing gives nothing", "  \n ", []],
  ])("%s", (_label, text, paragraphs) => {
    expect(explanationParagraphs(text)).toEqual(paragraphs);
  });
});

describe("isNumberedHeading", () => {
  // The second row starts with a number too, but its full stop makes it a point, not a heading.
  it.each([
    ["٥ - العَلِيُّ، ٦ - الأعْلَى", true],
    ["٣ - والحسيب أيضاً هو الذي يحفظ.", false],
    ["قال اللَّه تعالى", false],
  ])("%j → %s", (p, heading) => {
    expect(isNumberedHeading(p)).toBe(heading);
  });
});

describe("asmaa entries", () => {
  it("reads an entry with only its name, meaning and explanation", () => {
    const e = asmaaEntry({ id: 5, name: "العلي", nameArabic: "العَلِيُّ", meaning: "م", explanation: "ش." });
    expect(e).toEqual({
      id: "5",
      name: "العلي",
      nameArabic: "العَلِيُّ",
      meaning: "م",
      paragraphs: ["ش."],
      quran: [],
      hadith: [],
      sources: [],
      url: "",
    });
  });

  it("shows evidence fields through their text form and drops empty items", () => {
    // "x" goes because it is not an object, { text: "" } because its text is blank.
    const e = asmaaEntry({ id: 1, name: "ن", quran: [{ text: "آية", source: 3 }, { text: "" }, "x"], hadith: [{ text: "ح" }] });
    expect(e.quran).toEqual([{ text: "آية", source: "3" }]);
    expect(e.hadith).toEqual([{ text: "ح", source: "" }]);
    expect(e.nameArabic).toBe("ن");
  });

  it("leaves out an entry without a name and fails on a file that is no list", () => {
    // { id: 2 } has no name and null is no object; both throws are caught per entry, giving
    // skipped 2.
    expect(parseAsmaa([{ id: 1, name: "ن" }, { id: 2 }, null])).toMatchObject({ skipped: 2, entries: [{ id: "1" }] });
    expect(() => parseAsmaa({})).toThrow(TypeError);
  });
});
