// "quran-en.json": the English meanings of the verses and the English names of
// the surahs, from the English edition of quran-json, for the Quran search in
// English (a verse is also found by its meaning, which is shown under it).
//
//   { "surahs": { "1": ["Al-Fatihah", "The Opener"], … },
//     "verses": { "1": ["In the name of Allah, …", …], … } }
//
// Checked against the Quran text: the same surahs, the same number of verses
// in each, every meaning a non-empty text.

import { readFileSync } from "node:fs";

import { checker } from "../lib/check.mjs";

export const kQuranEnglishFile = "quran-en.json";
export const kQuranEnglishSource = "dist/quran_en.json";

/** Loads the English edition and the Quran text it must agree with. */
export function loadQuranEnglishInputs(sources) {
  const file = sources.packageFile("quran-json", kQuranEnglishSource);
  let english;
  try {
    english = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`quran-json/${kQuranEnglishSource}: cannot be read (${e instanceof Error ? e.message : String(e)})`);
  }
  return { english, chapters: sources.loadQuran().chapters };
}

/**
 * @param {{english: any[], chapters: Array<{id: number, verses: Array<{id: number}>}>}} input
 * @returns {{files: Record<string, string>, lines: string[]}}
 */
export function buildQuranEnglish(input) {
  const ck = checker(`${kQuranEnglishFile} (quran-json/${kQuranEnglishSource})`);
  const { english, chapters } = input;
  ck.ensure(Array.isArray(english), "the English edition is not a list of chapters");
  ck.ensure(english.length === chapters.length, () => `${english.length} chapters instead of ${chapters.length}`);
  const surahs = {};
  const verses = {};
  let count = 0;
  for (let i = 0; i < chapters.length; i++) {
    const c = english[i];
    const want = chapters[i];
    ck.ensure(c && c.id === want.id, () => `chapter ${i + 1} has the id ${c?.id} instead of ${want.id}`);
    ck.ensure(typeof c.transliteration === "string" && typeof c.translation === "string", () => `chapter ${c.id} has no English name`);
    ck.ensure(Array.isArray(c.verses), () => `chapter ${c.id} has no verse list`);
    ck.ensure(
      c.verses.length === want.verses.length,
      () => `chapter ${c.id} has ${c.verses.length} verses instead of ${want.verses.length}`,
    );
    surahs[c.id] = [c.transliteration, c.translation];
    verses[c.id] = c.verses.map((v, k) => {
      ck.ensure(v && v.id === k + 1, () => `chapter ${c.id}: verse ${k + 1} has the id ${v?.id}`);
      ck.ensure(typeof v.translation === "string" && v.translation.trim() !== "", () => `${c.id}:${k + 1} has no meaning`);
      count++;
      return v.translation.trim();
    });
  }
  const text = JSON.stringify({ surahs, verses });
  return {
    files: { [kQuranEnglishFile]: text },
    lines: [`English meanings: ${chapters.length} surahs, ${count} verses`],
  };
}
