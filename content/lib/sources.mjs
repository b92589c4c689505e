// The content sources: the Quran text from the quran-json package and the
// mirror folder (hadith books, Hisn al-Muslim, names of Allah) found through
// ZIMORA_CONTENT_DIR. Every loader throws a SourceError naming the source and
// how to provide it when the source is missing or unreadable.

import { existsSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

import { correctSurahNames, restoreMissingSpaces } from "./quran_text.mjs";

/** The project root (the folder holding package.json and content/). */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export class SourceError extends Error {
  /**
   * @param {string} source what is missing or broken, e.g. "hadith/sections.json"
   * @param {string} message what went wrong and how to fix it
   */
  constructor(source, message) {
    super(`content source ${source}: ${message}`);
    this.name = "SourceError";
    this.source = source;
  }
}

const kMirrorHelp =
  "provide the content mirror folder (see its README.md) beside the project as ../shared/content, " +
  "or point ZIMORA_CONTENT_DIR at it";

/**
 * The mirror folder: ZIMORA_CONTENT_DIR (relative paths are taken from the
 * project root), by default ../shared/content beside the project.
 */
export function contentDir() {
  const env = process.env.ZIMORA_CONTENT_DIR;
  if (env !== undefined && env.trim() !== "") return path.resolve(projectRoot, env.trim());
  return path.resolve(projectRoot, "..", "shared", "content");
}

/** Absolute path of a file inside the mirror; throws when it does not exist. */
export function mirrorFile(rel) {
  const dir = contentDir();
  const file = path.join(dir, ...rel.split("/"));
  if (!existsSync(file) || !statSync(file).isFile()) {
    throw new SourceError(rel, `${file} not found; ${kMirrorHelp}`);
  }
  return file;
}

/** Reads and parses a JSON file of the mirror (gzip when the name ends in .gz). */
export function readMirrorJson(rel) {
  const file = mirrorFile(rel);
  let text;
  try {
    const raw = readFileSync(file);
    text = (rel.endsWith(".gz") ? gunzipSync(raw) : raw).toString("utf8");
  } catch (e) {
    throw new SourceError(rel, `${file} cannot be read (${errText(e)}); ${kMirrorHelp}`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new SourceError(rel, `${file} is not valid JSON (${errText(e)})`);
  }
}

/** Reads a text file of the mirror. */
export function readMirrorText(rel) {
  const file = mirrorFile(rel);
  return readFileSync(file, "utf8");
}

export function errText(e) {
  return e instanceof Error ? e.message : String(e);
}

const requireFromRoot = createRequire(path.join(projectRoot, "package.json"));

/** Absolute path of a file inside an installed npm package; throws when the package is missing. */
export function packageFile(pkg, rel) {
  let pj;
  try {
    pj = requireFromRoot.resolve(`${pkg}/package.json`);
  } catch {
    throw new SourceError(pkg, `the npm package ${pkg} is not installed; run npm install`);
  }
  const file = path.join(path.dirname(pj), rel);
  if (!existsSync(file)) {
    throw new SourceError(`${pkg}/${rel}`, `${file} not found; reinstall the package (npm install)`);
  }
  return file;
}

/** The version of an installed npm package. */
export function packageVersion(pkg) {
  const pj = packageFile(pkg, "package.json");
  return JSON.parse(readFileSync(pj, "utf8")).version;
}

// ---------------------------------------------------------------- Quran

let _quran = null;
let _verseIndex = null;

/**
 * The Quran text of quran-json: {chapters: [{id, name, type, total_verses, verses: [{id, text}]}]},
 * with the two spaces that the source lacks restored (37:164, 41:47). Cached after the first call.
 */
export function loadQuran() {
  if (_quran) return _quran;
  const file = packageFile("quran-json", "dist/quran.json");
  let chapters;
  try {
    chapters = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new SourceError("quran-json/dist/quran.json", `cannot be read (${errText(e)})`);
  }
  if (!Array.isArray(chapters)) {
    throw new SourceError("quran-json/dist/quran.json", "is not a list of chapters");
  }
  let fixed;
  try {
    fixed = correctSurahNames(restoreMissingSpaces(chapters));
  } catch (e) {
    throw new SourceError("quran-json/dist/quran.json", errText(e));
  }
  _quran = {
    chapters: fixed.map((c) => ({
      id: c.id,
      name: c.name,
      transliteration: c.transliteration,
      type: c.type,
      total_verses: c.total_verses,
      verses: Array.isArray(c.verses) ? c.verses.map((v) => ({ id: v.id, text: v.text })) : [],
    })),
  };
  return _quran;
}

function verseIndex() {
  if (_verseIndex) return _verseIndex;
  const m = new Map();
  for (const c of loadQuran().chapters) {
    for (const v of c.verses) m.set(`${c.id}:${v.id}`, v.text);
  }
  _verseIndex = m;
  return m;
}

/** The text of one verse by its key ("2:255"); throws on a key that does not exist. */
export function verseText(key) {
  const k = String(key).trim();
  if (!/^\d{1,3}:\d{1,3}$/.test(k)) throw new Error(`verse key ${JSON.stringify(key)} is not of the form "2:255"`);
  const [s, a] = k.split(":").map(Number);
  const text = verseIndex().get(`${s}:${a}`);
  if (typeof text !== "string") throw new Error(`verse ${k} does not exist in the Quran text`);
  return text;
}

/** The Arabic name of surah n (1–114), from the Quran text; throws outside that range. */
export function surahName(n) {
  const c = Number.isInteger(Number(n)) ? loadQuran().chapters.find((x) => x.id === Number(n)) : undefined;
  if (!c) throw new Error(`surah ${JSON.stringify(n)} does not exist`);
  return c.name;
}

// ---------------------------------------------------------------- Hadith

/** Removes the invisible direction marks and turns "<br>" into a line break, NFC. */
export function cleanHadithText(text) {
  return String(text)
    .normalize("NFC")
    .replace(/[\u200e\u200f]/g, "")
    .replace(/[ \t]*<br\s*\/?>[ \t]*/gi, "\n")
    .trim();
}

let _sections = null;
const _books = new Map();

/** The sections file: [{edition, title, sunnahSlug, id, sections: [{n, first, last}]}]. */
export function loadSections() {
  if (_sections) return _sections;
  const s = readMirrorJson("hadith/sections.json");
  if (!Array.isArray(s)) throw new SourceError("hadith/sections.json", "is not a list of books");
  _sections = s;
  return s;
}

/** The editions of the sections file, in its order ("ara-bukhari", …). */
export function editions() {
  return loadSections().map((b) => b.edition);
}

/**
 * One book as the mirror gives it: [[number, rawText], …] in number order.
 * The edition must be one of the sections file.
 */
export function loadHadithBook(edition) {
  if (_books.has(edition)) return _books.get(edition);
  if (!editions().includes(edition)) {
    throw new Error(`hadith edition ${JSON.stringify(edition)} is not one of ${editions().join(", ")}`);
  }
  const rel = `hadith/books/${edition}.json.gz`;
  const rows = readMirrorJson(rel);
  if (!Array.isArray(rows)) throw new SourceError(rel, "is not a list of [number, text] rows");
  const byNumber = new Map();
  for (const r of rows) {
    if (Array.isArray(r) && typeof r[0] === "number" && typeof r[1] === "string") byNumber.set(r[0], r[1]);
  }
  const book = { edition, rows, byNumber };
  _books.set(edition, book);
  return book;
}

/** Whether the book holds a hadith with this number (as numbered in the book). */
export function hasHadith(edition, number) {
  const book = loadHadithBook(edition);
  const t = book.byNumber.get(Number(number));
  return typeof t === "string" && t.trim() !== "";
}

/** The cleaned text of a hadith by edition and number; throws when it is absent. */
export function hadithText(edition, number) {
  if (!hasHadith(edition, number)) {
    throw new Error(`hadith ${edition} ${JSON.stringify(number)} does not exist in the book`);
  }
  return cleanHadithText(loadHadithBook(edition).byNumber.get(Number(number)));
}

/**
 * The first hadith of a book whose cleaned text satisfies `predicate(text, number)`:
 * {number, text}, or null when none does.
 */
export function findHadith(edition, predicate) {
  for (const [number, raw] of loadHadithBook(edition).byNumber) {
    if (typeof raw !== "string" || raw.trim() === "") continue;
    const text = cleanHadithText(raw);
    if (predicate(text, number)) return { number, text };
  }
  return null;
}

/** Forgets every cached source (used when the mirror folder changes, e.g. in tests). */
export function resetSources() {
  _quran = null;
  _verseIndex = null;
  _sections = null;
  _books.clear();
}
