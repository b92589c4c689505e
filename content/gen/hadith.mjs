// The hadith library: the sections file and one gzip file per book with the
// texts cleaned for display ("<br>" → line break, direction marks removed),
// checked so that every hadith of a book falls in exactly one of its sections.

import { gzipSync } from "node:zlib";

import { checker, isObject, show } from "../lib/check.mjs";
import { cleanHadithText } from "../lib/sources.mjs";

export const kSectionsFile = "hadith-sections.json";

/** The ten books of the mirror, as the checks expect them. */
export const kHadithExpected = Object.freeze({ books: 10, hadiths: 35650 });

/** The asset path of a book's text. */
export function bookFile(edition) {
  return `hadith/${edition}.json.gz`;
}

/** Loads the sections file and every book it names from the mirror. */
export function loadHadithInputs(sources) {
  const sections = sources.loadSections();
  const books = {};
  for (const b of sections) {
    if (isObject(b) && typeof b.edition === "string") books[b.edition] = sources.loadHadithBook(b.edition).rows;
  }
  return { sections, books };
}

const isNum = (v) => typeof v === "number" && Number.isFinite(v);

const kEditionPattern = /^[a-z0-9][a-z0-9-]*$/;

/**
 * @param {{sections: any, books: Record<string, any>, expected?: typeof kHadithExpected}} input
 *   books: edition → the mirror's rows [[number, text], …]
 * @returns {{files: Record<string, string | Buffer>, stats: object, lines: string[]}}
 */
export function buildHadith(input) {
  const expected = input.expected ?? kHadithExpected;
  const sec = checker("hadith/sections.json");
  const { sections, books } = input;
  sec.ensure(Array.isArray(sections), "is not a list of books");
  sec.ensure(sections.length === expected.books, () => `${sections.length} books instead of ${expected.books}`);

  const files = {};
  const perBook = [];
  const outSections = [];
  const truncated = [];
  const seenEditions = new Set();
  let total = 0;
  for (const [bi, b] of sections.entries()) {
    sec.ensure(isObject(b), () => `book ${bi + 1} is not an object`);
    const { edition } = b;
    sec.ensure(
      typeof edition === "string" && kEditionPattern.test(edition),
      () => `book ${bi + 1} has the edition ${show(edition)} (lower-case letters, digits and "-" only)`,
    );
    sec.ensure(!seenEditions.has(edition), () => `edition ${edition} is listed twice`);
    seenEditions.add(edition);
    sec.ensure(typeof b.title === "string" && b.title.trim() !== "", () => `${edition} has no title`);
    sec.ensure(typeof b.sunnahSlug === "string" && b.sunnahSlug !== "", () => `${edition} has no sunnahSlug`);
    sec.ensure(Array.isArray(b.sections) && b.sections.length > 0, () => `${edition} has no sections`);
    // The app keeps a section's hadiths only when both bounds are integers and
    // compares them with the truncated hadith numbers, so a fractional bound
    // (Tirmidhi's 3604.1) is written truncated; the range checks below then
    // confirm that no hadith changes section.
    const ranges = b.sections.map((s, i) => {
      sec.ensure(
        isObject(s) && Number.isInteger(s.n) && isNum(s.first) && isNum(s.last) && s.first <= s.last,
        () => `${edition} section ${i + 1} is not {n, first, last} with first ≤ last: ${show(s)}`,
      );
      if (Number.isInteger(s.first) && Number.isInteger(s.last)) return s;
      const fixed = { ...s, first: Math.trunc(s.first), last: Math.trunc(s.last) };
      truncated.push(`${edition} section ${s.n}: ${s.first}–${s.last} written as ${fixed.first}–${fixed.last}`);
      return fixed;
    });
    outSections.push({ ...b, sections: ranges });
    for (let i = 1; i < ranges.length; i++) {
      sec.ensure(
        ranges[i].first > ranges[i - 1].last,
        () => `${edition} sections ${ranges[i - 1].n} and ${ranges[i].n} overlap or are out of order`,
      );
    }

    const bk = checker(`hadith/books/${edition}.json.gz`);
    const rows = books[edition];
    bk.ensure(Array.isArray(rows), "is missing or not a list of [number, text] rows");
    const out = [];
    let prev = -Infinity;
    let si = 0;
    const perSection = new Array(ranges.length).fill(0);
    for (const [ri, r] of rows.entries()) {
      bk.ensure(
        Array.isArray(r) && typeof r[0] === "number" && Number.isFinite(r[0]) && r[0] > 0 && typeof r[1] === "string",
        () => `row ${ri + 1} is not [number, text]: ${show(r)}`,
      );
      const [number, raw] = r;
      bk.ensure(number > prev, () => `hadith ${number} is out of number order or repeated (after ${prev})`);
      prev = number;
      const text = cleanHadithText(raw);
      bk.ensure(text !== "", () => `hadith ${number} has an empty text`);
      bk.ensure(!/<\/?[a-z][^>]*>/i.test(text), () => `hadith ${number} still holds markup after cleaning`);
      // The app reads a number by truncating it; that number must lie in exactly one section.
      const n = Math.trunc(number);
      while (si < ranges.length && ranges[si].last < n) si++;
      bk.ensure(
        si < ranges.length && ranges[si].first <= n,
        () => `hadith ${number} lies in none of the sections of ${edition}`,
      );
      perSection[si]++;
      out.push([number, text]);
    }
    bk.ensure(out.length > 0, "holds no hadith");
    perSection.forEach((c, i) =>
      bk.ensure(c > 0 || ranges[i].first === ranges[i].last, () => `section ${ranges[i].n} (${ranges[i].first}–${ranges[i].last}) holds no hadith`),
    );
    files[bookFile(edition)] = gzipSync(Buffer.from(JSON.stringify(out), "utf8"), { level: 9 });
    const listed = ranges.filter((s) => s.last > s.first).length;
    perBook.push({ edition, title: b.title, hadiths: out.length, sections: ranges.length, listedSections: listed });
    total += out.length;
  }
  for (const e of Object.keys(books)) {
    sec.ensure(seenEditions.has(e), () => `the book ${e} is not listed in the sections file`);
  }
  sec.ensure(total === expected.hadiths, () => `${total} hadiths in all instead of ${expected.hadiths}`);

  files[kSectionsFile] = JSON.stringify(outSections);
  return {
    files,
    stats: { books: perBook.length, hadiths: total, perBook, truncated },
    lines: [
      `Hadith: ${perBook.length} books, ${total.toLocaleString("en-US")} hadiths`,
      ...perBook.map(
        (b) => `  ${b.edition}: ${b.hadiths.toLocaleString("en-US")} hadiths in ${b.sections} sections (${b.listedSections} listed)`,
      ),
      ...truncated.map((t) => `  fractional bound: ${t}`),
    ],
  };
}
