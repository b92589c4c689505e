// Builds the asset files of the content the team writes: the stories
// ("legacy-extra.json"), the wudu and prayer guide ("salah.json"), the
// supplication page for completing the Quran ("khatm_dua.json"), the ibtihalat
// list ("ibtihalat.json") and the verses of the day ("ayat.json").
//
// The written files cite verses by key and hadiths by book and number; the
// texts are filled in here from the sources, and any reference that does not
// resolve stops the build with a message naming the file and the reference.

import fs from "node:fs";
import path from "node:path";
import { foldPresentationFormsDeep } from "../lib/presentation_forms.mjs";
import { kOpenings, kReviewedOpenings } from "./data/ayat_openings.mjs";
import { toFontSpelling } from "../lib/quran_text.mjs";
import { arabicIndic, resolver, unheldQuotes, WrittenRefError } from "./refs.mjs";

/** Where the written files live, relative to the repository root (used in messages). */
export const kWrittenDir = "content/written";

/** The base address of the archive that holds the ibtihalat recordings. */
export const kArchiveDownloadBase = "https://archive.org/download";

/** A year's worth of verses of the day, leap years included. */
export const kMinVersesOfTheDay = 366;

function _isText(v) {
  return typeof v === "string";
}

function _nonBlank(v) {
  return typeof v === "string" && v.trim() !== "";
}

/** Checks the shape of a written story and resolves its references into the asset's story object. */
function _story(r, listName, raw, index, ids) {
  const where0 = `${listName}[${index}]`;
  if (raw === null || typeof raw !== "object") r.fail(where0, "a story must be an object");
  if (!_nonBlank(raw.id)) r.fail(where0, `a story needs a text "id"`);
  const where = `story "${raw.id}"`;
  if (ids.has(raw.id)) r.fail(where, `the id "${raw.id}" is used twice`);
  ids.add(raw.id);
  if (!_nonBlank(raw.title)) r.fail(where, `"title" must be a non-empty text`);
  for (const k of ["place", "ce", "summary", "source", "sourceUrl"]) {
    if (raw[k] !== undefined && !_isText(raw[k])) r.fail(where, `"${k}" must be a text`);
  }
  if (!_nonBlank(raw.summary)) r.fail(where, `"summary" must be a non-empty text`);
  if (!_nonBlank(raw.source)) r.fail(where, `"source" must name where the story is summarised from`);
  if (!Array.isArray(raw.body) || raw.body.length === 0) r.fail(where, `"body" must be a non-empty list of paragraphs`);
  raw.body.forEach((p, i) => {
    if (!_nonBlank(p)) r.fail(where, `body paragraph ${i + 1} is empty or not a text`);
  });
  if (raw.verses !== undefined && !Array.isArray(raw.verses)) r.fail(where, `"verses" must be a list of verse keys`);
  if (raw.hadiths !== undefined && !Array.isArray(raw.hadiths)) r.fail(where, `"hadiths" must be a list of references`);

  const verses = (raw.verses ?? []).map((v) => {
    const key = typeof v === "string" ? v : v?.key;
    const got = r.verse(where, key);
    // shown in the Quran font, so in its spelling
    return { key: got.key, text: toFontSpelling(got.text), ref: got.ref };
  });
  const hadiths = (raw.hadiths ?? []).map((h) => r.hadith(where, h)).map(({ text, ref }) => ({ text, ref }));
  const out = {
    id: raw.id,
    title: raw.title,
    place: raw.place ?? "",
    ce: raw.ce ?? "",
    summary: raw.summary.trim(),
    verses,
    hadiths,
    body: raw.body.map((p) => p.trim()),
    source: raw.source.trim(),
  };
  if (_nonBlank(raw.sourceUrl)) {
    if (!/^https:\/\//.test(raw.sourceUrl)) r.fail(where, `"sourceUrl" must be an https address`);
    out.sourceUrl = raw.sourceUrl;
  }
  return out;
}

function _stories(r, listName, list) {
  if (!Array.isArray(list) || list.length === 0) r.fail(listName, "must be a non-empty list of stories");
  const ids = new Set();
  return list.map((s, i) => _story(r, listName, s, i, ids));
}

/** One evidence reference of a guide step: {verse: key} or a hadith {book, n, from?, to?}. */
/** A step's evidence as shown; the whole text of each source it cites goes into `whole`, for the check of the step's quotations. */
function _evidence(r, where, ev, whole = []) {
  if (ev === null || typeof ev !== "object") r.fail(where, "evidence must be a reference object");
  if (ev.verse !== undefined) {
    const got = r.verse(where, ev.verse);
    whole.push(got.text);
    return { text: got.text, source: got.ref };
  }
  if (ev.book !== undefined) {
    const got = r.hadith(where, ev);
    whole.push(got.whole);
    const unheld = ev.note ? unheldQuotes(ev.note, [got.whole]) : [];
    if (unheld.length > 0) r.fail(where, `the note on ${got.ref} quotes «${unheld[0]}», which the hadith does not hold`);
    return { text: got.text, source: ev.note ? `${got.ref} — ${ev.note}` : got.ref };
  }
  return r.fail(where, `evidence ${JSON.stringify(ev)} cites neither a verse nor a hadith`);
}

function _steps(r, listName, list) {
  if (!Array.isArray(list) || list.length === 0) r.fail(listName, "must be a non-empty list of steps");
  return list.map((st, i) => {
    const where = `${listName} step ${i + 1}`;
    if (st === null || typeof st !== "object") r.fail(where, "a step must be an object");
    if (!_nonBlank(st.title) || !_nonBlank(st.text)) r.fail(where, `a step needs a "title" and a "text"`);
    if (st.evidence !== undefined && !Array.isArray(st.evidence)) r.fail(where, `"evidence" must be a list`);
    const out = { id: i + 1, title: st.title.trim(), text: st.text.trim() };
    const whole = [];
    if (st.evidence && st.evidence.length > 0) out.evidence = st.evidence.map((ev) => _evidence(r, where, ev, whole));
    const unheld = unheldQuotes(out.text, whole);
    if (unheld.length > 0) r.fail(where, `quotes «${unheld[0]}», which none of its evidence holds: quote the source whole, as it stands`);
    return out;
  });
}

function _khatm(r, raw) {
  if (raw === null || typeof raw !== "object") r.fail("file", "must export an object");
  if (!Array.isArray(raw.parts) || raw.parts.length === 0) r.fail("parts", "must be a non-empty list of hadith references");
  const cited = raw.parts.map((h, i) => r.hadith(`parts[${i}]`, h));
  const parts = cited.map((c) => c.text);
  if (!_nonBlank(raw.source?.book)) r.fail("source", `"book" must describe where the supplication comes from and its grading`);
  const unheld = unheldQuotes(raw.source.book, cited.map((c) => c.whole), { sentences: true });
  if (unheld.length > 0) r.fail("source", `quotes «${unheld[0]}», which none of the cited hadiths holds: quote the grading whole, as the book gives it`);
  // Each cited hadith's reference line with the address of its page, so every line sits over its own link.
  const refs = [];
  for (const c of cited) if (!refs.some((x) => x.path === c.sitePath)) refs.push({ line: c.ref, path: c.sitePath });
  const out = { parts, source: { book: raw.source.book.trim(), refs } };
  if (raw.more !== undefined) {
    const m = raw.more;
    if (!Array.isArray(m.parts)) r.fail("more", `"parts" must be a list of verse keys`);
    const refs = [];
    const moreParts = m.parts.map((key, i) => {
      const got = r.verse(`more.parts[${i}]`, key);
      refs.push(got.ref);
      // Shown in the Quran font (so in its spelling), where the verse number
      // draws as the verse-end marker: every passage ends with one.
      const text = toFontSpelling(got.text);
      return got.from === got.to ? `${text} ${arabicIndic(got.to)}` : text;
    });
    const bookLine = _nonBlank(m.book) ? m.book.trim() : "القرآن الكريم";
    out.more = {
      intro: _isText(m.intro) ? m.intro : "",
      parts: moreParts,
      book: moreParts.length > 0 ? `${bookLine}: ${refs.join("؛ ")}.` : bookLine,
      note: _isText(m.note) ? m.note : "",
    };
  }
  return out;
}

function _ibtihalat(r, list, base) {
  if (!Array.isArray(list)) r.fail("clips", "must be a list");
  const keys = new Set();
  return list.map((c, i) => {
    const where = `clip ${i + 1}`;
    if (c === null || typeof c !== "object") r.fail(where, "a clip must be an object");
    for (const k of ["key", "title", "reciter", "item", "file", "source"]) {
      if (!_nonBlank(c[k])) r.fail(where, `"${k}" must be a non-empty text`);
    }
    if (keys.has(c.key)) r.fail(where, `the key "${c.key}" is used twice`);
    keys.add(c.key);
    if (c.seconds !== undefined && (typeof c.seconds !== "number" || c.seconds < 0)) {
      r.fail(where, `"seconds" must be a non-negative number`);
    }
    if (c.noMusic !== undefined && typeof c.noMusic !== "boolean") r.fail(where, `"noMusic" must be true or false`);
    if (/[/\\]|^\.\.?$/.test(c.item) || /^\.\.?$/.test(c.file)) {
      r.fail(where, `the archive item ${JSON.stringify(c.item)} / file ${JSON.stringify(c.file)} is not a plain name`);
    }
    return {
      key: c.key,
      title: c.title,
      reciter: c.reciter,
      seconds: Math.trunc(c.seconds ?? 0),
      url: `${base}/${encodeURIComponent(c.item)}/${c.file.split("/").map(encodeURIComponent).join("/")}`,
      source: c.source,
      noMusic: c.noMusic ?? false,
    };
  });
}

/** The most letters a verse of the day may have, so that it fits the home card. */
export const kMaxVerseOfDayLetters = 300;

/** Arabic letters of a text, without its marks, spaces and signs. */
function _letterCount(text) {
  return (text.normalize("NFC").match(/[\u0621-\u064A\u0671-\u06D3]/g) ?? []).length;
}

/** The first word of a verse without its marks, the rub sign, the alef forms and final ya folded. */
function _openingWord(text) {
  return text
    .normalize("NFC")
    .replace(/^\u06de\s*/u, "")
    .replace(/[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/gu, "")
    .replace(/[ٱأإآ]/gu, "ا")
    .replace(/ى/gu, "ي")
    .split(" ")[0];
}

function _ayat(r, keys, minCount, reviewedKeys = kReviewedOpenings) {
  if (!Array.isArray(keys)) r.fail("verses", "must be a list of verse keys");
  const reviewed = new Set(reviewedKeys);
  const seen = new Set();
  const out = keys.map((key, i) => {
    const where = `verse ${i + 1}`;
    const got = r.verse(where, key);
    if (got.from !== got.to) r.fail(where, `${key} is a range; a verse of the day is one verse`);
    if (seen.has(got.key)) r.fail(where, `${got.key} is listed twice`);
    seen.add(got.key);
    const opening = _openingWord(got.text);
    if ((kOpenings.includes(opening) || opening.startsWith("ف")) && !reviewed.has(got.key)) {
      r.fail(where, `${got.key} opens with «${opening}», which leans on the verse before it; choose another verse, or read it and add it to kReviewedOpenings`);
    }
    const letters = _letterCount(got.text);
    if (letters > kMaxVerseOfDayLetters) r.fail(where, `${got.key} has ${letters} letters; a verse of the day fits the home card (at most ${kMaxVerseOfDayLetters})`);
    // shown in the Quran font, so in its spelling
    return { text: toFontSpelling(got.text), surahName: got.surahName, ayah: got.from };
  });
  if (out.length < minCount) {
    r.fail("verses", `lists ${out.length} verses; at least ${minCount} are needed (one a day for a year)`);
  }
  return out;
}

/**
 * The mirror's table from the data set's Muslim numbers to the printed ones,
 * when the sources can read it; otherwise references show the data set's number only.
 */
function _muslimNumbers(sources) {
  if (typeof sources.readMirrorJson !== "function") return undefined;
  let rows;
  try {
    rows = sources.readMirrorJson("hadith/muslim-arabicnumber.json");
  } catch {
    return undefined;
  }
  if (!Array.isArray(rows)) return undefined;
  const m = new Map();
  for (const r of rows) if (Array.isArray(r) && typeof r[0] === "number") m.set(r[0], String(r[1]));
  return m;
}

/**
 * Builds the five files' contents from written data, resolving every reference.
 * Writes nothing. Throws a WrittenRefError on the first fault.
 *
 * @param {object} data {prophets, seerah, salah, khatm, ibtihalat, ayat}, each {file, value}
 * @param {object} sources the content sources (verseText, surahName, hadithText, hasHadith)
 * @param {{minAyat?: number, archiveBase?: string, reviewedOpenings?: readonly string[]}} [options]
 */
export function buildWritten(data, sources, options = {}) {
  const seen = { verses: new Set(), hadiths: new Set() };
  const muslimNumbers = _muslimNumbers(sources);
  const at = (part) => resolver(sources, part.file, seen, muslimNumbers);
  const prophets = _stories(at(data.prophets), "prophets", data.prophets.value);
  const seerah = _stories(at(data.seerah), "seerah", data.seerah.value);
  const salahR = at(data.salah);
  const salahV = data.salah.value ?? {};
  const salah = { wudu: _steps(salahR, "wudu", salahV.wudu), salah: _steps(salahR, "salah", salahV.salah) };
  const khatm = _khatm(at(data.khatm), data.khatm.value);
  const ibtihalat = _ibtihalat(at(data.ibtihalat), data.ibtihalat.value, options.archiveBase ?? kArchiveDownloadBase);
  const ayat = _ayat(at(data.ayat), data.ayat.value, options.minAyat ?? kMinVersesOfTheDay, options.reviewedOpenings);
  // The stories, the guide, the khatm page and the clip list are read as plain
  // text and searched: any presentation-form glyph (such as "ﷺ") becomes its
  // letters. The verses of the day are Quran text, which holds none.
  return {
    files: {
      "legacy-extra.json": foldPresentationFormsDeep({ prophets, seerah }),
      "salah.json": foldPresentationFormsDeep(salah),
      "khatm_dua.json": foldPresentationFormsDeep(khatm),
      "ibtihalat.json": foldPresentationFormsDeep(ibtihalat),
      "ayat.json": ayat,
    },
    counts: {
      prophets: prophets.length,
      seerah: seerah.length,
      wudu: salah.wudu.length,
      salah: salah.salah.length,
      khatmParts: khatm.parts.length,
      khatmMore: khatm.more?.parts.length ?? 0,
      clips: ibtihalat.length,
      ayat: ayat.length,
      verses: seen.verses.size,
      hadiths: seen.hadiths.size,
    },
  };
}

/** Writes each file next to its final name first, then renames, so no half-written file is left. */
export function writeFiles(outDir, files) {
  fs.mkdirSync(outDir, { recursive: true });
  const written = [];
  try {
    for (const [name, value] of Object.entries(files)) {
      const tmp = path.join(outDir, `.${name}.tmp-${process.pid}`);
      fs.writeFileSync(tmp, JSON.stringify(value));
      written.push([tmp, path.join(outDir, name)]);
    }
    for (const [tmp, final] of written) fs.renameSync(tmp, final);
  } finally {
    for (const [tmp] of written) fs.rmSync(tmp, { force: true });
  }
}

/** The written data modules of this folder, each with its repository-relative file name. */
export async function loadWritten() {
  const mod = async (name) => {
    const m = await import(new URL(`./data/${name}`, import.meta.url).href);
    return { file: `${kWrittenDir}/data/${name}`, value: m.default };
  };
  return {
    prophets: await mod("prophets.mjs"),
    seerah: await mod("seerah.mjs"),
    salah: await mod("salah.mjs"),
    khatm: await mod("khatm_dua.mjs"),
    ibtihalat: await mod("ibtihalat.mjs"),
    ayat: await mod("ayat.mjs"),
  };
}

/**
 * Called by the content pipeline after its own generators.
 * @param {{outDir: string, sources: object, report: (line: string) => void}} ctx
 */
export async function build(ctx) {
  const data = await loadWritten();
  // a reviewed opening that left the list is taken off the allow-list too
  const stale = kReviewedOpenings.filter((k) => !data.ayat.value.includes(k));
  if (stale.length > 0) throw new Error(`${data.ayat.file}: ${stale.join(", ")} on kReviewedOpenings but not a verse of the day`);
  const { files, counts } = buildWritten(data, ctx.sources);
  writeFiles(ctx.outDir, files);
  const c = counts;
  ctx.report(`stories: ${c.prophets} prophets, ${c.seerah} seerah events`);
  ctx.report(`salah guide: ${c.wudu} wudu steps, ${c.salah} prayer steps`);
  ctx.report(`khatm dua: ${c.khatmParts} supplications from the hadith books, ${c.khatmMore} Quranic supplications`);
  ctx.report(`ibtihalat: ${c.clips} clips`);
  ctx.report(`verses of the day: ${c.ayat}; check: none opens leaning on the verse before it (${kReviewedOpenings.length} such openings read and kept)`);
  ctx.report(`written content: every cited reference resolved (${c.verses} verses, ${c.hadiths} hadiths)`);
  ctx.report("  check: every «…» quotation in the guide and the khatm page is in its cited source (gradings as whole sentences)");
  return counts;
}

export { WrittenRefError };
