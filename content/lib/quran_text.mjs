// Corrections of the Quran text source that are certain: two verses in which
// the source runs two words together. Restoring the space gives the printed
// mushaf's words (77,430 in all).

/** [verse key, the run-together text in the source, the text with the space restored] */
export const kMissingSpaces = Object.freeze([
  ["37:164", "وَمَامِنَّآ", "وَمَا مِنَّآ"],
  ["41:47", "مَامِنَّا", "مَا مِنَّا"],
]);

const nfc = (t) => t.normalize("NFC");

/**
 * Splits the run-together word of `text` (compared in NFC, since the source's
 * marks may be stored in another order) at the place of the restored space,
 * keeping the source's own code points. Returns the new text, or null when the
 * word is not in the text.
 */
function _splitWord(text, joined, split) {
  const [left, right] = split.split(" ");
  const words = text.split(" ");
  for (let k = 0; k < words.length; k++) {
    const w = words[k];
    if (nfc(w) !== nfc(joined)) continue;
    for (let i = 1; i < w.length; i++) {
      if (nfc(w.slice(0, i)) === nfc(left) && nfc(w.slice(i)) === nfc(right)) {
        words[k] = `${w.slice(0, i)} ${w.slice(i)}`;
        return words.join(" ");
      }
    }
  }
  return null;
}

/** Whether the words `split` already stand in `text` as two words (compared in NFC). */
function _hasSplit(text, split) {
  const [left, right] = split.split(" ").map(nfc);
  const words = text.split(" ").map(nfc);
  return words.some((w, k) => w === left && words[k + 1] === right);
}

/**
 * Returns the chapters with the two missing spaces restored (a new list; the
 * input is not changed). A chapter list that already has the spaces is
 * returned unchanged; one in which the verse holds neither form throws, since
 * the source then differs from the one these corrections were made for.
 * @param {Array<{id: number, verses: Array<{id: number, text: string}>}>} chapters
 */
export function restoreMissingSpaces(chapters) {
  const fixes = new Map(kMissingSpaces.map(([key, joined, split]) => [key, { joined, split }]));
  return chapters.map((c) => {
    if (!c || !Array.isArray(c.verses)) return c;
    return {
      ...c,
      verses: c.verses.map((v) => {
        const key = `${c?.id}:${v?.id}`;
        const fix = fixes.get(key);
        if (!fix || typeof v.text !== "string") return v;
        const fixed = _splitWord(v.text, fix.joined, fix.split);
        if (fixed !== null) return { ...v, text: fixed };
        if (_hasSplit(v.text, fix.split)) return v;
        throw new Error(
          `verse ${key} holds neither ${JSON.stringify(fix.joined)} nor ${JSON.stringify(fix.split)}: ` +
            "the Quran text is not the edition this pipeline was made for",
        );
      }),
    };
  });
}
