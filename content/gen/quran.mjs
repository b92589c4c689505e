// The Quran assets: the 604 mushaf pages as lines of words, the verse texts by
// surah, the surah list and the juz / hizb / rub tables, built from the Quran
// text and the Madani pagination, and checked against each other. The texts
// the Quran font draws (the words file and the verse texts) are written in the
// font's spelling (lib/quran_text.mjs), and every word is shaped with the
// shipped font to prove that it draws each character and mark.

import { arabicIndic, checker, isObject, show } from "../lib/check.mjs";
import { correctSurahNames, fontSpellingFault, restoreMissingSpaces, toFontSpelling } from "../lib/quran_text.mjs";
import { describeFault, readQuranFont, shapingFaults } from "../lib/shaping.mjs";

export const kWordsFile = "quran-pages-604-words.json";
export const kUthmaniFile = "quran-uthmani.json";
export const kChaptersFile = "chapters.json";
export const kIndexFile = "index.json";
/**
 * The words file again, split in files of kPagesPerChunk pages each, so that
 * a reader can show one page without reading all 604; the chunk list names
 * them with their page ranges and holds where each page starts.
 */
export const kWordsChunksFile = "quran-pages-604-words-chunks.json";
export const kPagesPerChunk = 20;
/** The file holding pages from…from + kPagesPerChunk − 1 ("quran-pages-604-words-p021.json"). */
export const wordsChunkFile = (from) => `quran-pages-604-words-p${String(from).padStart(3, "0")}.json`;

/** The complete Quran of the Madani mushaf, as the checks expect it. */
export const kQuranExpected = Object.freeze({
  chapters: 114,
  verses: 6236,
  words: 77430,
  pages: 604,
  juz: 30,
  hizb: 60,
  rub: 240,
});

/**
 * Quarter starts printed in the mushaf where the pagination data set differs:
 * the "۞" of quarter 106 stands at 15:49.
 */
export const kRubCorrections = Object.freeze({ 106: [15, 49] });

/** The word type of the verse-end sign in the words file; ordinary words have 0. */
export const kVerseEndType = 1;

const kRubSign = "۞";

/**
 * Loads the inputs from the installed packages: the Quran text of the sources
 * module, the Hafs pagination of quran-meta and the shipped Quran font.
 */
export async function loadQuranInputs(sources) {
  const meta = await import("quran-meta/hafs");
  return {
    chapters: sources.loadQuran().chapters,
    pageList: [...meta.PageList],
    juzList: [...meta.JuzList],
    quarterList: [...meta.HizbQuarterList],
    font: readQuranFont(sources),
  };
}

/**
 * Builds the four Quran files, and the words file again in chunks with their list.
 * @param {{chapters: any[], pageList: number[], juzList: number[], quarterList: number[],
 *   rubCorrections?: Record<number, [number, number]>, expected?: typeof kQuranExpected,
 *   font?: Uint8Array, pagesPerChunk?: number}} input
 *   pageList / juzList / quarterList: entry n is the global verse number (1-based) where page /
 *   juz / quarter n starts; entry 0 is unused; pageList may end with the sentinel total + 1.
 *   font: the Quran font's bytes; when given, every word of the pages is shaped with it.
 *   pagesPerChunk: pages per file of the split words file (kPagesPerChunk).
 * @returns {{files: Record<string, string>, stats: object, lines: string[]}}
 */
export function buildQuran(input) {
  const expected = input.expected ?? kQuranExpected;
  const rubCorrections = input.rubCorrections ?? kRubCorrections;

  // ---- the verse text
  const src = checker("Quran text (quran-json)");
  src.ensure(Array.isArray(input.chapters), "the chapter list is not an array");
  let chapters;
  try {
    chapters = correctSurahNames(restoreMissingSpaces(input.chapters));
  } catch (e) {
    src.fail(e instanceof Error ? e.message : String(e));
  }
  src.ensure(
    chapters.length === expected.chapters,
    () => `${chapters.length} chapters instead of ${expected.chapters}`,
  );
  /** @type {{s: number, a: number, text: string}[]} global verse list, index = global number − 1 */
  const verses = [];
  const firstIndex = new Map();
  chapters.forEach((c, i) => {
    src.ensure(isObject(c), () => `chapter ${i + 1} is not an object: ${show(c)}`);
    src.ensure(c.id === i + 1, () => `chapter ${i + 1} has id ${show(c.id)}`);
    src.ensure(typeof c.name === "string" && c.name.trim() !== "", () => `chapter ${c.id} has no Arabic name`);
    src.ensure(
      c.type === "meccan" || c.type === "medinan",
      () => `chapter ${c.id} has type ${show(c.type)} (expected "meccan" or "medinan")`,
    );
    src.ensure(Array.isArray(c.verses) && c.verses.length > 0, () => `chapter ${c.id} has no verse list`);
    src.ensure(
      c.total_verses === c.verses.length,
      () => `chapter ${c.id} says ${show(c.total_verses)} verses but lists ${c.verses.length}`,
    );
    firstIndex.set(c.id, verses.length);
    c.verses.forEach((v, j) => {
      src.ensure(isObject(v) && v.id === j + 1, () => `verse ${j + 1} of chapter ${c.id} has id ${show(v?.id)}`);
      src.ensure(
        typeof v.text === "string" && v.text.trim() !== "",
        () => `verse ${c.id}:${v.id} has no text`,
      );
      src.ensure(
        !v.text.split(" ").includes(""),
        () => `verse ${c.id}:${v.id} has an empty word (double or edge space)`,
      );
      const spelling = fontSpellingFault(v.text);
      src.ensure(spelling === null, () => `verse ${c.id}:${v.id} ${spelling}`);
      verses.push({ s: c.id, a: v.id, text: v.text });
    });
  });
  src.ensure(verses.length === expected.verses, () => `${verses.length} verses instead of ${expected.verses}`);
  const globalOf = (s, a) => firstIndex.get(s) + a; // 1-based

  // ---- pagination
  const pag = checker("Madani pagination (quran-meta)");
  const starts = (list, count, label) => {
    pag.ensure(Array.isArray(list), `the ${label} list is not an array`);
    pag.ensure(list.length >= count + 1, () => `the ${label} list has ${Math.max(list.length - 1, 0)} entries instead of ${count}`);
    const out = [];
    for (let n = 1; n <= count; n++) {
      const g = list[n];
      pag.ensure(
        Number.isInteger(g) && g >= 1 && g <= verses.length,
        () => `${label} ${n} starts at ${show(g)}, not a verse number 1–${verses.length}`,
      );
      if (n > 1) pag.ensure(g > out[n - 2], () => `${label} ${n} does not start after ${label} ${n - 1}`);
      out.push(g);
    }
    pag.ensure(out[0] === 1, () => `${label} 1 does not start at 1:1`);
    return out;
  };
  const pageStarts = starts(input.pageList, expected.pages, "page");
  const juzStarts = starts(input.juzList, expected.juz, "juz");
  const rubStarts = starts(input.quarterList, expected.rub, "rub");
  for (const [q, [s, a]] of Object.entries(rubCorrections)) {
    const n = Number(q);
    pag.ensure(n >= 1 && n <= expected.rub, `corrected rub ${q} is out of range`);
    pag.ensure(firstIndex.has(s) && a >= 1 && a <= chapters[s - 1].verses.length, `corrected rub ${q} start ${s}:${a} does not exist`);
    rubStarts[n - 1] = globalOf(s, a);
    pag.ensure(
      (n === 1 || rubStarts[n - 2] < rubStarts[n - 1]) && (n === expected.rub || rubStarts[n - 1] < rubStarts[n]),
      `corrected rub ${q} at ${s}:${a} is out of order with its neighbours`,
    );
    pag.ensure(
      verses[rubStarts[n - 1] - 1].text.startsWith(kRubSign),
      `corrected rub ${q} at ${s}:${a}: the verse does not start with the rub sign`,
    );
  }
  const hizbStarts = [];
  for (let h = 1; h <= expected.hizb; h++) hizbStarts.push(rubStarts[4 * h - 4]);

  // page of each global verse, from the pagination
  const pageOfGlobal = new Array(verses.length + 1).fill(0);
  for (let p = 1; p <= expected.pages; p++) {
    const end = p < expected.pages ? pageStarts[p] : verses.length + 1;
    for (let g = pageStarts[p - 1]; g < end; g++) pageOfGlobal[g] = p;
  }

  // ---- words file: one line per page, a new line where a surah starts
  const wordsOut = checker(kWordsFile);
  const pages = {};
  let wordCount = 0;
  let endCount = 0;
  let respelt = 0;
  for (let p = 1; p <= expected.pages; p++) {
    const end = p < expected.pages ? pageStarts[p] : verses.length + 1;
    const lines = [];
    let line = null;
    for (let g = pageStarts[p - 1]; g < end; g++) {
      const v = verses[g - 1];
      if (line === null || (v.a === 1 && line.length > 0)) {
        line = [];
        lines.push(line);
      }
      const words = v.text.split(" ");
      words.forEach((w, k) => {
        const drawn = toFontSpelling(w);
        if (drawn !== w) respelt++;
        line.push([drawn, `${v.s}:${v.a}:${k + 1}`, 0]);
      });
      line.push([arabicIndic(v.a), `${v.s}:${v.a}:${words.length + 1}`, kVerseEndType]);
      wordCount += words.length;
      endCount++;
    }
    wordsOut.ensure(lines.length > 0, () => `page ${p} has no verses`);
    pages[String(p)] = lines.map((ws, i) => [i + 1, ws]);
  }

  // ---- checks on the generated words file
  const versePage = new Map();
  for (let p = 1; p <= expected.pages; p++) {
    for (const [, ws] of pages[String(p)]) {
      for (const [text, loc, type] of ws) {
        const [s, a] = loc.split(":");
        const key = `${s}:${a}`;
        const prev = versePage.get(key);
        wordsOut.ensure(prev === undefined || prev === p, () => `verse ${key} stands on pages ${prev} and ${p}`);
        versePage.set(key, p);
        wordsOut.ensure(!text.includes("\u06dd"), () => `word ${loc} holds the U+06DD end-of-verse sign`);
        wordsOut.ensure(text !== "", () => `word ${loc} is empty`);
        if (type === kVerseEndType) wordsOut.ensure(text === arabicIndic(a), () => `verse-end sign ${loc} is ${show(text)}`);
      }
    }
  }
  wordsOut.ensure(versePage.size === verses.length, () => `${versePage.size} verses on the pages instead of ${verses.length}`);
  wordsOut.ensure(wordCount === expected.words, () => `${wordCount} words instead of ${expected.words}`);
  if (expected === kQuranExpected) {
    const first = pages["1"].flatMap(([, ws]) => ws).filter((w) => w[2] === kVerseEndType).map((w) => w[1].split(":").slice(0, 2).join(":"));
    wordsOut.ensure(
      first.join(",") === "1:1,1:2,1:3,1:4,1:5,1:6,1:7",
      () => `page 1 holds ${first.join(", ")} instead of 1:1–1:7`,
    );
  }
  let shaped = null;
  if (input.font) {
    const all = Object.values(pages).flatMap((lines) => lines.flatMap(([, ws]) => ws.map((w) => w[0])));
    shaped = shapingFaults(all, input.font);
    // each drawn word's width, so the reader fits a page without measuring its words
    for (const lines of Object.values(pages)) {
      for (const [, ws] of lines) for (const w of ws) if (w[2] !== kVerseEndType) w.push(shaped.advances.get(w[0]));
    }
    wordsOut.ensure(
      shaped.faulty.length === 0,
      () =>
        `the Quran font cannot draw ${shaped.faulty.length} of its ${shaped.words} distinct words, e.g. ` +
        shaped.faulty.slice(0, 3).map(describeFault).join(" | "),
    );
  }
  const lastLine = pages[String(expected.pages)].at(-1)[1];
  const lastWord = lastLine.at(-1);
  const lastVerse = verses.at(-1);
  wordsOut.ensure(
    lastWord[1] === `${lastVerse.s}:${lastVerse.a}:${lastVerse.text.split(" ").length + 1}` && lastWord[2] === kVerseEndType,
    () => `page ${expected.pages} ends at ${lastWord[1]} instead of the end of ${lastVerse.s}:${lastVerse.a}`,
  );

  // ---- division tables
  const idx = checker(kIndexFile);
  const entry = (g) => {
    const v = verses[g - 1];
    return { surahId: v.s, surah: chapters[v.s - 1].name, ayah: v.a };
  };
  const table = (list) => Object.fromEntries(list.map((g, i) => [String(i + 1), entry(g)]));
  const index = { juz: table(juzStarts), hizb: table(hizbStarts), rub: table(rubStarts) };
  for (const [name, list] of [["juz", juzStarts], ["hizb", hizbStarts], ["rub", rubStarts]]) {
    list.forEach((g, i) => {
      const v = verses[g - 1];
      const onPage = versePage.get(`${v.s}:${v.a}`);
      idx.ensure(
        onPage === pageOfGlobal[g],
        () => `${name} ${i + 1} starts at ${v.s}:${v.a}, on page ${onPage} of the words file but page ${pageOfGlobal[g]} of the pagination`,
      );
    });
  }
  idx.ensure(Object.keys(index.juz).length === expected.juz, "wrong number of juz");
  idx.ensure(Object.keys(index.hizb).length === expected.hizb, "wrong number of hizb");
  idx.ensure(Object.keys(index.rub).length === expected.rub, "wrong number of rub");
  const rubWithSign = rubStarts.filter((g) => verses[g - 1].text.startsWith(kRubSign)).length;

  // ---- verse texts and chapters
  const uthmani = Object.fromEntries(
    chapters.map((c) => [String(c.id), c.verses.map((v) => [v.id, toFontSpelling(v.text)])]),
  );
  const chapterList = chapters.map((c) => ({
    id: c.id,
    name_arabic: c.name,
    name_simple: typeof c.transliteration === "string" ? c.transliteration : "",
    verses_count: c.verses.length,
    revelation_place: c.type === "meccan" ? "makkah" : "madinah",
  }));

  const pagesJson = (entries) => `{\n${entries.map(([p, lines]) => `${JSON.stringify(p)}:${JSON.stringify(lines)}`).join(",\n")}\n}\n`;
  const wordsJson = pagesJson(Object.entries(pages));

  // ---- the words file in chunks, and their list with each page's first verse
  const chunkFiles = {};
  const chunkList = [];
  const perChunk = input.pagesPerChunk ?? kPagesPerChunk;
  for (let from = 1; from <= expected.pages; from += perChunk) {
    const to = Math.min(expected.pages, from + perChunk - 1);
    const name = wordsChunkFile(from);
    const entries = [];
    for (let p = from; p <= to; p++) entries.push([String(p), pages[String(p)]]);
    chunkFiles[name] = pagesJson(entries);
    chunkList.push([from, to, name]);
  }
  const chunksJson = JSON.stringify({
    pages: expected.pages,
    files: chunkList,
    starts: pageStarts.map((g) => [verses[g - 1].s, verses[g - 1].a]),
    // the juz starts of index.json, so a page-first read needs no other file
    juz: juzStarts.map((g) => [verses[g - 1].s, verses[g - 1].a]),
    // the number of verses of each surah, so a verse that does not exist is told apart before its page is read
    verses: chapters.map((c) => c.verses.length),
  });

  return {
    files: {
      [kWordsFile]: wordsJson,
      [kWordsChunksFile]: chunksJson,
      ...chunkFiles,
      [kUthmaniFile]: JSON.stringify(uthmani),
      [kChaptersFile]: JSON.stringify(chapterList),
      [kIndexFile]: JSON.stringify(index),
    },
    stats: {
      pages: expected.pages,
      verses: verses.length,
      words: wordCount,
      verseEnds: endCount,
      chapters: chapters.length,
      juz: juzStarts.length,
      hizb: hizbStarts.length,
      rub: rubStarts.length,
      rubWithSign,
      respelt,
      shapedWords: shaped?.words ?? 0,
    },
    lines: [
      `Quran: ${chapters.length} chapters, ${verses.length} verses, ${wordCount.toLocaleString("en-US")} words ` +
        `on ${expected.pages} pages; ${juzStarts.length}/${hizbStarts.length}/${rubStarts.length} juz/hizb/rub ` +
        `(${rubWithSign} rub starts carry "${kRubSign}")`,
      `Quran font: ${respelt} words in the font's spelling; ` +
        (shaped ? `${shaped.words.toLocaleString("en-US")} distinct words shaped, every character and mark drawn` : "not shaped (no font given)"),
    ],
  };
}
