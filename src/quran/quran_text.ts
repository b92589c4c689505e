// The Quran font's spellings, undone. The asset files that the Quran font
// draws (the words file, the verse texts, the verses of the day) write a few
// mark sequences the way the shipped font draws them, which differs from the
// Quran source's Unicode text (the table in src/data/quran_font_spellings.json,
// applied by the content pipeline). Verse text taken from those files and
// handed on, to a search or out of the app as copied or shared text, goes
// through `sourceSpelling` first, so it is the source's text again.
import spellings from "../data/quran_font_spellings.json";

interface FontSpelling {
  /** The sequence as the Quran source writes it. */
  source: string;
  /** The same sequence as the Quran font draws it. */
  font: string;
}

const kSpellings: readonly FontSpelling[] = spellings;

/** The text with every font spelling written as the source writes it; any other text unchanged. */
export function sourceSpelling(text: string): string {
  let out = text;
  for (const { source, font } of kSpellings) out = out.replaceAll(font, source);
  return out;
}
