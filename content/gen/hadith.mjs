// The hadith library: the sections file (with each section's name) and one
// gzip file per book with the texts cleaned for display ("<br>" → line break,
// direction marks removed), checked so that every hadith of a book falls in
// exactly one of its sections. A row is [number, text], or for a book with a
// printed numbering of its own (Muslim) [number, text, printed number]; the
// number stays as the data set writes it (402.2), and no two rows of a book
// share a number or a printed number.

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

/** The mirror's file of the source's own sections, which carries their names. */
export const kSectionNamesSource = "hadith/sections.source.json";
/** The mirror's table from the data set's Muslim numbers to the printed ones. */
export const kMuslimNumbersSource = "hadith/muslim-arabicnumber.json";

/** Loads the sections file, the section names, Muslim's printed numbers and every book from the mirror. */
export function loadHadithInputs(sources) {
  const sections = sources.loadSections();
  const books = {};
  for (const b of sections) {
    if (isObject(b) && typeof b.edition === "string") books[b.edition] = sources.loadHadithBook(b.edition).rows;
  }
  return {
    sections,
    books,
    sectionNames: sources.readMirrorJson(kSectionNamesSource),
    printedNumbers: { "ara-muslim": sources.readMirrorJson(kMuslimNumbersSource) },
  };
}

/** edition → n → {name, nameNative} from the source's sections file. */
function namesBySection(source, sec) {
  sec.ensure(Array.isArray(source), `${kSectionNamesSource} is not a list of books`);
  const out = new Map();
  for (const b of source) {
    if (!isObject(b) || typeof b.edition !== "string" || !Array.isArray(b.sections)) continue;
    const m = new Map();
    for (const s of b.sections) {
      if (!isObject(s) || !Number.isInteger(s.n)) continue;
      const nameNative = typeof s.nameNative === "string" ? s.nameNative.normalize("NFC").trim() : "";
      const name = typeof s.name === "string" ? s.name.trim() : "";
      m.set(s.n, { name, nameNative });
    }
    out.set(b.edition, m);
  }
  return out;
}

/** number → printed number text, from a table of [number, printed] rows. */
function printedTable(rows, edition, ck) {
  ck.ensure(Array.isArray(rows), () => `the printed numbers of ${edition} are not a list of [number, printed] rows`);
  const m = new Map();
  const seen = new Set();
  for (const [i, r] of rows.entries()) {
    ck.ensure(
      Array.isArray(r) && typeof r[0] === "number" && (typeof r[1] === "string" || typeof r[1] === "number") && String(r[1]).trim() !== "",
      () => `printed number row ${i + 1} of ${edition} is not [number, printed]: ${show(r)}`,
    );
    const printed = String(r[1]).trim();
    ck.ensure(!seen.has(printed), () => `the printed number ${printed} of ${edition} is given twice`);
    ck.ensure(!m.has(r[0]), () => `hadith ${r[0]} of ${edition} has two printed numbers`);
    seen.add(printed);
    m.set(r[0], printed);
  }
  return m;
}

const isNum = (v) => typeof v === "number" && Number.isFinite(v);

const kEditionPattern = /^[a-z0-9][a-z0-9-]*$/;

/**
 * @param {{sections: any, books: Record<string, any>, sectionNames?: any, printedNumbers?: Record<string, any>, expected?: typeof kHadithExpected}} input
 *   books: edition → the mirror's rows [[number, text], …]
 *   sectionNames: the source's sections [{edition, sections: [{n, name, nameNative}]}]
 *   printedNumbers: edition → [[number, printed number], …] for a book numbered in print otherwise
 * @returns {{files: Record<string, string | Buffer>, stats: object, lines: string[]}}
 */
export function buildHadith(input) {
  const expected = input.expected ?? kHadithExpected;
  const sec = checker("hadith/sections.json");
  const { sections, books } = input;
  const names = input.sectionNames === undefined ? new Map() : namesBySection(input.sectionNames, sec);
  const printedBy = input.printedNumbers ?? {};
  let named = 0;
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
    const bookNames = names.get(edition);
    const ranges = b.sections.map((s0, i) => {
      sec.ensure(
        isObject(s0) && Number.isInteger(s0.n) && isNum(s0.first) && isNum(s0.last) && s0.first <= s0.last,
        () => `${edition} section ${i + 1} is not {n, first, last} with first ≤ last: ${show(s0)}`,
      );
      const label = bookNames?.get(s0.n);
      const s = label && (label.nameNative || label.name) ? { ...s0, name: label.name, nameNative: label.nameNative } : s0;
      if (label && (label.nameNative || label.name)) named++;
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
    const printed = printedBy[edition] === undefined ? undefined : printedTable(printedBy[edition], edition, bk);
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
      if (printed) {
        const p = printed.get(number);
        bk.ensure(p !== undefined, () => `hadith ${number} has no printed number`);
        out.push([number, text, p]);
      } else {
        out.push([number, text]);
      }
    }
    bk.ensure(out.length > 0, "holds no hadith");
    if (printed) {
      // a book shown in its printed numbering names each section's ends in it too
      const ends = ranges.map(() => ({ first: undefined, last: undefined }));
      let k = 0;
      for (const [number, , p] of out) {
        const n = Math.trunc(number);
        while (k < ranges.length && ranges[k].last < n) k++;
        ends[k].first ??= p;
        ends[k].last = p;
      }
      const withEnds = ranges.map((s, i) => (ends[i].first === undefined ? s : { ...s, firstLabel: ends[i].first, lastLabel: ends[i].last }));
      outSections[outSections.length - 1] = { ...b, sections: withEnds };
    }
    perSection.forEach((c, i) =>
      bk.ensure(c > 0 || ranges[i].first === ranges[i].last, () => `section ${ranges[i].n} (${ranges[i].first}–${ranges[i].last}) holds no hadith`),
    );
    files[bookFile(edition)] = gzipSync(Buffer.from(JSON.stringify(out), "utf8"), { level: 9 });
    // listed and counted in the app: every section with first ≤ last
    const listed = ranges.filter((s) => s.last >= s.first).length;
    perBook.push({ edition, title: b.title, hadiths: out.length, sections: ranges.length, listedSections: listed, printed: Boolean(printed) });
    total += out.length;
  }
  for (const e of Object.keys(books)) {
    sec.ensure(seenEditions.has(e), () => `the book ${e} is not listed in the sections file`);
  }
  sec.ensure(total === expected.hadiths, () => `${total} hadiths in all instead of ${expected.hadiths}`);

  files[kSectionsFile] = JSON.stringify(outSections);
  return {
    files,
    stats: { books: perBook.length, hadiths: total, perBook, truncated, namedSections: named },
    lines: [
      `Hadith: ${perBook.length} books, ${total.toLocaleString("en-US")} hadiths`,
      ...perBook.map(
        (b) =>
          `  ${b.edition}: ${b.hadiths.toLocaleString("en-US")} hadiths in ${b.sections} sections (${b.listedSections} listed)` +
          (b.printed ? ", with the printed numbering" : ""),
      ),
      `  section names: ${named} of ${outSections.reduce((n, b) => n + b.sections.length, 0)} sections`,
      ...truncated.map((t) => `  fractional bound: ${t}`),
    ],
  };
}
