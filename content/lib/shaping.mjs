// Shaping the mushaf's words with the shipped Quran font (HarfBuzz, the same
// OpenType tables the browser uses), to find what the font cannot draw: a
// character without a glyph, or a combining mark that comes out as a spacing
// glyph (a placeholder or dotted circle beside the word instead of a mark on
// its letter).

import { readFileSync } from "node:fs";

import * as hb from "harfbuzzjs";

/** The Quran font's package and file, shipped unchanged. */
export const kQuranFontPackage = "kfgqpc-uthmanic-script-hafs-regular";
export const kQuranFontFile = "arabic.otf";

const kMarkClass = hb.GlyphClass.MARK;
const kCharacterClusters = hb.ClusterLevel.CHARACTERS;
const kCombining = /^\p{M}$/u;

/** The bytes of the shipped Quran font, found through the sources module. */
export function readQuranFont(sources) {
  return readFileSync(sources.packageFile(kQuranFontPackage, kQuranFontFile));
}

/** "U+06ED" */
function _code(cp) {
  return `U+${cp.toString(16).toUpperCase().padStart(4, "0")}`;
}

/**
 * A shaper over the font's bytes. `faults(word)` shapes the word and lists
 * what went wrong: {char, glyph, name, advance, why}, where why is "no glyph"
 * (glyph 0), "spacing mark" (a combining mark drawn by a glyph that has an
 * advance or is not one of the font's mark glyphs) or "mark without a letter"
 * (a word that starts with a combining mark, which a browser draws on a
 * dotted circle or on the space before it). `advance(word)` is the word's
 * width in hundredths of a pixel at 100 px; `shape(word)` gives both from
 * one shaping.
 * @param {Uint8Array} bytes
 */
export function quranShaper(bytes) {
  const face = new hb.Face(new hb.Blob(bytes));
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  const glyphClass = new Map();
  const classOf = (g) => {
    let c = glyphClass.get(g);
    if (c === undefined) glyphClass.set(g, (c = face.getGlyphClass(g)));
    return c;
  };
  /**
   * Shapes the word once: its faults, and its width in hundredths of a pixel
   * at a font size of 100 px as the browser's canvas measures it (the sum of
   * the glyphs' advances with the font's default features; the cluster level
   * set here names each glyph's character and leaves the advances alone, the
   * same for every word of the 604 pages).
   */
  const shape = (word) => {
    buffer.reset();
    buffer.addText(word);
    // one cluster per character, so every glyph names the character it draws
    buffer.setClusterLevel(kCharacterClusters);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    // in visual order; a glyph's cluster is the UTF-16 index of its character
    const glyphs = buffer.getGlyphInfosAndPositions();
    const faults = [];
    const first = word.codePointAt(0);
    if (first !== undefined && kCombining.test(String.fromCodePoint(first))) {
      const g = glyphs.find((x) => x.cluster === 0) ?? { codepoint: 0, xAdvance: 0 };
      faults.push({ char: _code(first), glyph: g.codepoint, name: font.glyphName(g.codepoint), advance: g.xAdvance ?? 0, why: "mark without a letter" });
    }
    let units = 0;
    for (const g of glyphs) {
      units += g.xAdvance;
      const cp = word.codePointAt(g.cluster) ?? 0;
      const mark = kCombining.test(String.fromCodePoint(cp));
      let why = null;
      if (g.codepoint === 0) why = "no glyph";
      else if (mark && (g.xAdvance !== 0 || classOf(g.codepoint) !== kMarkClass)) why = "spacing mark";
      if (why) faults.push({ char: _code(cp), glyph: g.codepoint, name: font.glyphName(g.codepoint), advance: g.xAdvance ?? 0, why });
    }
    return { faults, advance: Math.round((units * 10000) / face.upem) };
  };
  return { shape, faults: (word) => shape(word).faults, advance: (word) => shape(word).advance };
}

/**
 * Shapes every distinct word once. Gives {words: distinct words shaped,
 * faulty: [{word, faults}], advances: word → its width in hundredths of a
 * pixel at 100 px}, in the words' first order.
 * @param {Iterable<string>} words
 * @param {Uint8Array} bytes the font
 */
export function shapingFaults(words, bytes) {
  const shaper = quranShaper(bytes);
  const distinct = new Set(words);
  const faulty = [];
  const advances = new Map();
  for (const word of distinct) {
    const { faults, advance } = shaper.shape(word);
    if (faults.length > 0) faulty.push({ word, faults });
    advances.set(word, advance);
  }
  return { words: distinct.size, faulty, advances };
}

/** One line about a faulty word, its characters written as code points (no Quran text in messages). */
export function describeFault({ word, faults }) {
  const chars = [...word].map((c) => _code(c.codePointAt(0))).join(" ");
  const what = faults.map((f) => `${f.char} → glyph ${f.glyph} "${f.name}" (${f.why}, advance ${f.advance})`).join("; ");
  return `[${chars}]: ${what}`;
}
