// The ninety-nine names of Allah from "assets/data/asmaa.json", read once
// when the file loads. Each entry keeps its fields as texts; the explanation
// becomes paragraphs, joining the pieces of a sentence that the book's text
// breaks across lines. An entry without a name is left out and counted.
import { readAssetJson } from "../core/content";

/** One piece of evidence: its text and its reference. */
export interface AsmaaEvidence {
  readonly text: string;
  readonly source: string;
}

export interface AsmaaEntry {
  /** The name's number as a text (the file's value in its text form). */
  readonly id: string;
  readonly name: string;
  readonly nameArabic: string;
  readonly meaning: string;
  readonly paragraphs: readonly string[];
  readonly quran: readonly AsmaaEvidence[];
  readonly hadith: readonly AsmaaEvidence[];
  readonly sources: readonly string[];
  readonly url: string;
}

export interface AsmaaList {
  readonly entries: readonly AsmaaEntry[];
  readonly skipped: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function textForm(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

// A paragraph ends where its text ends a sentence: a full stop, question or
// exclamation mark, with any closing quote or bracket after it.
const kSentenceEnd = /[.!?؟][»"')\]}﴾﴿]*$/u;
// A numbered heading of the book ("٥ - العَلِيُّ، ٦ - الأعْلَى") or of a point ("٣ - والحسيب …").
const kNumbered = /^[\u0660-\u06690-9]+\s*-\s/u;

/**
 * The explanation as paragraphs. The book's lines break wherever its page
 * did, often inside a sentence: a line that does not end a sentence is
 * joined to the next one with a space, except a heading line (a numbered
 * line without sentence punctuation), a line followed by a numbered point
 * and a line followed by a blank one. Blank pieces never make a paragraph.
 */
export function explanationParagraphs(text: string): string[] {
  const lines = text
    .split(/\r?\n/u)
    .map((l) => l.replace(/\s+/gu, " ").trim());
  const out: string[] = [];
  let current = "";
  let blankBefore = false;
  for (const line of lines) {
    if (line === "") {
      blankBefore = true;
      continue;
    }
    const startsPoint = kNumbered.test(line);
    if (current !== "") {
      const ends = kSentenceEnd.test(current);
      const heading = isNumberedHeading(current);
      if (ends || heading || startsPoint || blankBefore) {
        out.push(current);
        current = line;
      } else {
        current = `${current} ${line}`;
      }
    } else {
      current = line;
    }
    blankBefore = false;
  }
  if (current !== "") out.push(current);
  return out;
}

/** Whether a paragraph is one of the book's numbered headings ("٥ - العَلِيُّ، ٦ - الأعْلَى"). */
export function isNumberedHeading(paragraph: string): boolean {
  return kNumbered.test(paragraph) && !/[.!?؟:]/u.test(paragraph);
}

function evidenceList(v: unknown): AsmaaEvidence[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isObject)
    .map((e) => Object.freeze({ text: textForm(e.text), source: textForm(e.source) }))
    .filter((e) => e.text.trim() !== "");
}

/** Reads one entry; throws when it has no name. */
export function asmaaEntry(raw: unknown): AsmaaEntry {
  if (!isObject(raw)) throw new TypeError("a name entry is not an object");
  const name = textForm(raw.name).trim();
  if (name === "") throw new TypeError(`name entry ${textForm(raw.id)} has no name`);
  const nameArabic = textForm(raw.nameArabic).trim();
  return Object.freeze({
    id: textForm(raw.id),
    name,
    nameArabic: nameArabic === "" ? name : nameArabic,
    meaning: textForm(raw.meaning).trim(),
    paragraphs: Object.freeze(explanationParagraphs(typeof raw.explanation === "string" ? raw.explanation : "")),
    quran: Object.freeze(evidenceList(raw.quran)),
    hadith: Object.freeze(evidenceList(raw.hadith)),
    sources: Object.freeze(Array.isArray(raw.sources) ? raw.sources.map(textForm).filter((s) => s.trim() !== "") : []),
    url: typeof raw.url === "string" ? raw.url.trim() : "",
  });
}

/** Reads the decoded file: a list of entries. A top level that is not a list throws. */
export function parseAsmaa(raw: unknown): AsmaaList {
  if (!Array.isArray(raw)) throw new TypeError("asmaa.json does not hold a list");
  const entries: AsmaaEntry[] = [];
  let skipped = 0;
  for (const e of raw) {
    try {
      entries.push(asmaaEntry(e));
    } catch {
      skipped++;
    }
  }
  return Object.freeze({ entries: Object.freeze(entries), skipped });
}

export const kAsmaaAsset = "assets/data/asmaa.json";

/** Reads and checks the names file. */
export async function loadAsmaa(): Promise<AsmaaList> {
  return parseAsmaa(await readAssetJson(kAsmaaAsset));
}
