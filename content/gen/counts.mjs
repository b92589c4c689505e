// "counts.json": the counts the library and sources screens show, counted
// from the generated files themselves (not from the sources), so they always
// agree with what the app reads.

import { gunzipSync } from "node:zlib";

import { checker, isObject } from "../lib/check.mjs";

/**
 * Names the output in two places: as the checker's label for failures and as the key of the
 * returned file.
 */
export const kCountsFile = "counts.json";

/**
 * @param {Record<string, string | Buffer>} files the generated files by their path under assets/data
 */
export function buildCounts(files) {
  const ck = checker(kCountsFile);
  // Reads a generated file back as parsed JSON, unpacking it first when the name ends in ".gz".
  // The missing-file check stands before the try, so its message is not wrapped in "cannot be read
  // back".
  const json = (name) => {
    const f = files[name];
    ck.ensure(f !== undefined, () => `${name} was not generated`);
    try {
      const raw = name.endsWith(".gz") ? gunzipSync(f).toString("utf8") : String(f);
      return JSON.parse(raw);
    } catch (e) {
      return ck.fail(`${name} cannot be read back (${e instanceof Error ? e.message : String(e)})`);
    }
  };

  const sections = json("hadith-sections.json");
  ck.ensure(Array.isArray(sections), "hadith-sections.json is not a list");
  const hadith = {};
  let hadithTotal = 0;
  // Each listed edition must have its own book file. Books of 2 rows and 1 row give a total of 3.
  for (const b of sections) {
    const rows = json(`hadith/${b.edition}.json.gz`);
    ck.ensure(Array.isArray(rows), () => `hadith/${b.edition}.json.gz is not a list of rows`);
    hadith[b.edition] = { hadiths: rows.length };
    hadithTotal += rows.length;
  }

  const chapters = json("chapters.json");
  const uthmani = json("quran-uthmani.json");
  ck.ensure(Array.isArray(chapters) && isObject(uthmani), "the Quran files are not of the expected kind");
  // Sums the lengths of the verse lists, so surahs of 2 and 1 verses give 3. A value that is not a
  // list adds 0.
  const ayahs = Object.values(uthmani).reduce((n, vs) => n + (Array.isArray(vs) ? vs.length : 0), 0);

  const legacy = json("legacy-all.json");
  ck.ensure(isObject(legacy) && Array.isArray(legacy.r1), 'legacy-all.json has no "r1" list');
  // A chapter without an items list still counts as a chapter but adds 0 items.
  const items = legacy.r1.reduce((n, c) => n + (Array.isArray(c.items) ? c.items.length : 0), 0);

  const counts = {
    hadith,
    hadithTotal,
    quran: { surahs: chapters.length, ayahs },
    adhkar: { chapters: legacy.r1.length, items },
  };
  // The same counts object goes into the file and the stats, so the two agree.
  return {
    files: { [kCountsFile]: JSON.stringify(counts) },
    stats: counts,
    lines: [
      `Counts: ${Object.keys(hadith).length} hadith books with ${hadithTotal.toLocaleString("en-US")} hadiths, ` +
        `${chapters.length} surahs with ${ayahs} ayahs, ${legacy.r1.length} adhkar chapters with ${items} items`,
    ],
  };
}
