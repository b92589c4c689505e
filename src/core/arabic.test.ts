/*
 * Checks the digit conversions in both directions: paired rows must map onto each other exactly,
 * mixed text must keep its other characters, and a number goes through its decimal text. The last
 * table sets the display flags first, to show that the conversion does not consult them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { arabicIndic, westernDigits } from "./arabic";
import { setArabicDigitsFlag, setEnglishFlag } from "./i18n";

// The flags are module state, so the values set by the last table would otherwise carry over into
// later tests.
afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("digit sets", () => {
  it.each([
    ["0123456789 :-.", "٠١٢٣٤٥٦٧٨٩ :-."],
    ["04:30 ab-9", "٠٤:٣٠ ab-٩"],
    ["1446-09", "١٤٤٦-٠٩"],
    ["", ""],
  ])("%j in Arabic-Indic digits is %j, and back", (western, indic) => {
    expect(arabicIndic(western)).toBe(indic);
    expect(westernDigits(indic)).toBe(western);
  });

  it.each([
    ["15 رمضان 1446 هـ", "١٥ رمضان ١٤٤٦ هـ"],
    ["no digits: a-b.c", "no digits: a-b.c"],
    ["٣ already", "٣ already"],
  ])("leaves every other character of %j as it is", (text, want) => {
    expect(arabicIndic(text)).toBe(want);
  });

  it("writes a number's decimal text", () => {
    expect(arabicIndic(604)).toBe("٦٠٤");
    expect(arabicIndic(-2.5)).toBe("-٢.٥");
  });

  it.each([
    [false, false],
    [false, true],
    [true, true],
  ])("always writes Arabic-Indic digits, whatever the display flags say (english %s, arabic digits %s)", (english, digits) => {
    setEnglishFlag(english);
    setArabicDigitsFlag(digits);
    expect(arabicIndic("255")).toBe("٢٥٥");
  });
});
