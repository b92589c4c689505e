// Arabic text helpers shared by the features and the views: the two digit
// sets and the conversions between them.

/** The Arabic-Indic digits ٠ to ٩, indexed by their value. */
export const kArabicIndicDigits = "٠١٢٣٤٥٦٧٨٩";

/** The text (or the number's decimal text) with every ASCII digit 0–9 written as the Arabic-Indic digit of the same value. */
export function arabicIndic(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => kArabicIndicDigits[d.charCodeAt(0) - 48]);
}

/** The text with every Arabic-Indic digit written as the ASCII digit of the same value; every other character unchanged. */
export function westernDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (d) => String(kArabicIndicDigits.indexOf(d)));
}
