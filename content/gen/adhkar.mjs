// "legacy-all.json": the chapters of Hisn al-Muslim ("r1") with their Arabic
// titles, and the reciter list ("$r") generated from the reciter table that
// the app's recitation code imports, so the two cannot disagree.

import { readFileSync } from "node:fs";
import path from "node:path";

import { checker, isObject, show } from "../lib/check.mjs";

export const kLegacyAllFile = "legacy-all.json";
export const kRecitersTable = "src/data/reciters.json";

export const kAdhkarExpected = Object.freeze({ chapters: 132, items: 267 });

export const kDefaultReciterKey = "everyayah:Varnel_128kbps";

/** Loads Hisn al-Muslim, its Arabic chapter titles and the reciter table. */
export function loadAdhkarInputs(sources) {
  return {
    hisn: sources.readMirrorJson("adhkar/hisn-al-muslim.json"),
    titles: sources.readMirrorJson("adhkar/chapter-titles-ar.json"),
    reciters: readReciterTable(sources.projectRoot),
  };
}

/** Reads and parses src/data/reciters.json. */
export function readReciterTable(root) {
  const file = path.join(root, kRecitersTable);
  const rc = checker(kRecitersTable);
  let text = "";
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    rc.fail(`cannot be read (${e instanceof Error ? e.message : String(e)})`);
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    return rc.fail(`is not valid JSON (${e instanceof Error ? e.message : String(e)})`);
  }
}

/**
 * Checks the reciter table: 24 "everyayah" rows then 3 "islamic" rows, unique
 * keys made of the source and the folder or edition (the default row keeps its
 * historical key), the default row fourth, apiIds 1–9 and 12 each once on
 * "everyayah" rows (the first four 2, 1, 3, 7) and 0 elsewhere.
 * @returns the table
 */
export function checkReciterTable(table) {
  const rc = checker(kRecitersTable);
  rc.ensure(Array.isArray(table), "is not a list of reciters");
  rc.ensure(table.length === 27, () => `${table.length} rows instead of 27`);
  const keys = new Set();
  const apiIds = [];
  table.forEach((r, i) => {
    const at = `row ${i + 1}`;
    rc.ensure(isObject(r), () => `${at} is not an object`);
    for (const f of ["key", "name", "source", "folder", "edition"]) {
      rc.ensure(typeof r[f] === "string", () => `${at}: "${f}" is not a text: ${show(r[f])}`);
    }
    rc.ensure(r.name.trim() !== "", () => `${at} has no name`);
    rc.ensure(r.bitrate === 128, () => `${at}: bitrate ${show(r.bitrate)} instead of 128`);
    rc.ensure(Number.isInteger(r.apiId) && r.apiId >= 0, () => `${at}: apiId ${show(r.apiId)} is not a whole number`);
    rc.ensure(!keys.has(r.key), () => `${at}: key ${r.key} is used twice`);
    keys.add(r.key);
    if (i < 24) {
      rc.ensure(r.source === "everyayah", () => `${at}: source ${show(r.source)}, the first 24 rows are "everyayah"`);
      rc.ensure(/^[A-Za-z0-9_.-]+$/.test(r.folder) && /\d+kbps/.test(r.folder), () => `${at}: folder ${show(r.folder)} is not an archive folder`);
      rc.ensure(r.edition === "", () => `${at}: an "everyayah" row has no edition`);
      if (r.key !== kDefaultReciterKey) {
        rc.ensure(r.key === `everyayah:${r.folder}`, () => `${at}: key ${r.key} is not "everyayah:" + its folder`);
      }
      apiIds.push(r.apiId);
    } else {
      rc.ensure(r.source === "islamic", () => `${at}: source ${show(r.source)}, the last 3 rows are "islamic"`);
      rc.ensure(/^ar\.[a-z]+$/.test(r.edition), () => `${at}: edition ${show(r.edition)} is not "ar." + a name`);
      rc.ensure(r.folder === "", () => `${at}: an "islamic" row has no folder`);
      rc.ensure(r.key === `islamic:${r.edition}`, () => `${at}: key ${r.key} is not "islamic:" + its edition`);
      rc.ensure(r.apiId === 0, () => `${at}: an "islamic" row has apiId 0`);
    }
  });
  rc.ensure(table[3].key === kDefaultReciterKey, () => `row 4 is ${table[3].key}, not the default ${kDefaultReciterKey}`);
  rc.ensure(table[3].folder === "Alafasy_128kbps", () => `the default row's folder is ${table[3].folder}`);
  rc.ensure(
    apiIds.slice(0, 4).join(",") === "2,1,3,7",
    () => `the first four apiIds are ${apiIds.slice(0, 4).join(", ")} instead of 2, 1, 3, 7`,
  );
  const used = apiIds.filter((x) => x !== 0).sort((a, b) => a - b);
  rc.ensure(
    used.join(",") === "1,2,3,4,5,6,7,8,9,12",
    () => `the apiIds in use are ${used.join(", ")} instead of 1–9 and 12, each once`,
  );
  return table;
}

/** The "$r" list: {key, name, apiId, source} per row of the table, in table order. */
export function reciterList(table) {
  return checkReciterTable(table).map((r) => ({ key: r.key, name: r.name, apiId: r.apiId, source: r.source }));
}

/**
 * Repeat counts that the book's own words give where its REPEAT field says
 * otherwise. Each row quotes the words of the item that state the count; the
 * build fails when the quote is no longer in the item's text, so a changed
 * source is looked at again instead of corrected blindly. Item 104 (the
 * supplication before sleep) names no count in its text and keeps the
 * source's repeat.
 */
export const kRepeatOverrides = Object.freeze([
  { id: 83, repeat: 7, words: "(سَبْعَ مَرّاتٍ)" }, // seven times
  { id: 148, repeat: 7, words: "(سبع مرات)" }, // seven times
  { id: 66, repeat: 3, words: "أَسْتَغْفِرُ اللَّهَ (ثَلاَثَاً)" }, // three times
  { id: 67, repeat: 3, words: "قَدِيرٌ [ثلاثاً]" }, // three times
  { id: 114, repeat: 3, words: "يَسَارِهِ)) (ثلاثاً)" }, // three times
  { id: 119, repeat: 3, words: "ثلاثَ مرَّاتٍ" }, // three times
  { id: 130, repeat: 3, words: "(ثلاثَ مرَّاتٍ)" }, // three times
  { id: 138, repeat: 3, words: "يَسَارِكَ (ثلاثاً)" }, // three times
  { id: 106, repeat: 100, words: "سُبْحَانَ اللَّهِ (ثلاثاً وثلاثين) وَالْحَمْدُ لِلَّهِ (ثلاثاً وثلاثين) وَاللَّهُ أَكْبَرُ (أربعاً وثلاثينَ)" }, // 33 + 33 + 34 times
  // the takbir is said thrice, then the isti'adha once after it
  { id: 31, repeat: 3, words: "بُكْرَةً وَأَصِيلاً)) ثَلاثاً" },
  // the narration counts the supplication a hundred times in one sitting
  { id: 195, repeat: 100, words: "مِائَةُ مَرَّةٍ مِنْ قَبْلِ أَنْ يَقُومَ: ((رَبِّ اغْفِرْ لِي" },
  // on al-Safa the tahlil is said three times, with supplication between
  { id: 236, repeat: 3, words: "قَالَ مِثْلَ هَذَا ثَلاَثَ مَرَّاتٍ" },
  // the basmala thrice, then the seven of the isti'adha, which the counter counts
  { id: 243, repeat: 7, words: "بِسْمِ اللَّهِ، ثَلاَثاً، وَقُلْ سَبْعَ مَرَّاتٍ: أَعُوذُ" },
]);

/**
 * Items whose words name a count that is not their repeat, reviewed and kept:
 * the count is part of a report, not a number of times to say a phrase of the
 * item. Each row quotes the words; the count check accepts nothing else.
 */
export const kCountsKept = Object.freeze([
  // "I repent to Him a hundred times a day": the Prophet's practice, not a phrase to repeat
  { id: 249, words: "فَإِنِّي أَتُوبُ فِي الْيَوْمِ إِلَيْهِ مِائَةَ مَرَّةٍ" },
  // "I seek Allah's forgiveness a hundred times a day": likewise, with no formula given
  { id: 253, words: "وَإِنِّي لأَسْتَغْفِرُ اللَّهَ فِي الْيَوْمِ مِائَةَ مَرَّةٍ" },
]);

/**
 * Punctuation faults copied from the source, mended by id: each row replaces
 * `find` (which must occur exactly once in the item) with `replace`, and
 * changes brackets, stops and spaces only. Texts are compared and mended in
 * Unicode NFC (the source puts shadda before the vowel; NFC is canonically the
 * same text), so a mended item is written in NFC.
 */
export const kPunctuationMends = Object.freeze([
  { id: 1, find: "(.الْحَمْدُ", replace: "(الْحَمْدُ", why: "a full stop inside the opening bracket" },
  { id: 1, find: "النُّشُورُ )", replace: "النُّشُورُ)", why: "a space before the closing bracket" },
  { id: 50, find: "الْخَالِقِينَ))", replace: "الْخَالِقِينَ﴾))", why: "the verse's bracket is opened and never closed" },
  { id: 119, find: "وَالرُّوحِ]))", replace: "وَالرُّوحِ]", why: "two closing brackets that close nothing" },
  { id: 134, find: "((يَقُولُ: ((", replace: "يَقُولُ: ((", why: "two opening brackets that are never closed" },
  { id: 195, find: "((عَنِ ابْنِ عُمَرَ", replace: "عَنِ ابْنِ عُمَرَ", why: "two opening brackets that are never closed" },
  // found by the bracket check: one quotation opened twice
  { id: 206, find: "﴾، ((الْحَمْدُ", replace: "﴾، الْحَمْدُ", why: "a second opening bracket inside the quotation, never closed" },
  { id: 236, find: "﴾ أَبْدَأُ", replace: "﴾ ((أَبْدَأُ", why: "the Prophet's words are closed and never opened" },
  { id: 254, find: "وسلم مَنْ قَالَ:", replace: "وسلم: ((مَنْ قَالَ:", why: "the Prophet's words are closed and never opened" },
]);

/**
 * What the counter counts, said on the card where one counter holds phrases of
 * different counts. Each row quotes the words of the item that give the counts.
 */
export const kCountNotes = Object.freeze([
  {
    id: 106,
    words: "(أربعاً وثلاثينَ)",
    note: {
      ar: "العدّاد للمئة كلها كما يقول نص الذكر: ثلاث وثلاثون تسبيحة، ثم ثلاث وثلاثون تحميدة، ثم أربع وثلاثون تكبيرة.",
      en: "The counter counts the whole hundred, as the dhikr's words say: thirty-three of the first phrase, then thirty-three of the second, then thirty-four of the third.",
    },
  },
]);

const kOpeners = "([﴿«";
const kClosers = ")]﴾»";

/** The first bracket fault of a text ("an unclosed «(»", "«)» closes nothing", "«]» closes «(»"), or "" when every bracket pairs. */
export function bracketFault(text) {
  const stack = [];
  for (const ch of text) {
    const o = kOpeners.indexOf(ch);
    if (o >= 0) {
      stack.push(ch);
      continue;
    }
    const c = kClosers.indexOf(ch);
    if (c < 0) continue;
    if (stack.length === 0) return `«${ch}» closes nothing`;
    const open = stack.pop();
    if (kOpeners.indexOf(open) !== c) return `«${ch}» closes «${open}»`;
  }
  return stack.length ? `an unclosed «${stack.at(-1)}»` : "";
}

const kCountWords = Object.freeze([
  ["ثلاثا وثلاثين", 33],
  ["اربعا وثلاثين", 34],
  ["ثلاث مرات", 3],
  ["ثلاثا", 3],
  ["سبع مرات", 7],
  ["سبعا", 7],
  ["عشر مرات", 10],
  ["اربع مرات", 4],
  ["مرتين", 2],
  ["مائه مره", 100],
  ["مئه مره", 100],
]);

/** The counts a text names ("ثلاثاً", "سبع مرات", "مائة مرة" …), read with its marks and letter forms folded. */
export function namedCounts(text) {
  const t = ` ${text.normalize("NFC").replace(/[\u064b-\u0652\u0670\u0640]/g, "").replace(/[أإآ]/g, "ا").replace(/ى/g, "ي").replace(/ة/g, "ه").replace(/[^\u0621-\u064a]+/g, " ")} `;
  return kCountWords.filter(([w]) => t.includes(` ${w} `)).map(([, n]) => n);
}

const nfc = (t) => t.normalize("NFC");

/**
 * Folds Arabic presentation forms (U+FB50–U+FEFF: contextual letter shapes
 * and ligatures) to the ordinary letters, so the text renders with any font
 * and matches a search. A form whose compatibility mapping is a mark on a
 * blank or on a tatweel becomes the mark alone; the ornate parentheses and
 * other forms without a mapping are kept.
 */
export function foldPresentationForms(text) {
  return text.replace(/[\ufb50-\ufeff]/g, (ch) => {
    if (ch === "\ufeff") return "";
    const folded = ch.normalize("NFKC");
    if (folded === ch) return ch;
    return /^[ \u0640][\u064b-\u0652]$/.test(folded) ? folded.slice(1) : folded;
  });
}

/** Applies the punctuation mends (by id); each `find` must occur exactly once in its item. */
function applyPunctuationMends(itemsById, mends, hs) {
  for (const m of mends) {
    const item = itemsById.get(m.id);
    hs.ensure(item !== undefined, () => `the punctuation mend for item ${m.id} finds no such item`);
    const text = nfc(item.text);
    hs.ensure(text.split(nfc(m.find)).length === 2, () => `item ${m.id} no longer holds ${m.find} once; look at its punctuation again`);
    const letters = (t) => nfc(t).replace(/[()[\]﴿﴾«».:\s]/g, "");
    hs.ensure(letters(m.find) === letters(m.replace), () => `the punctuation mend for item ${m.id} changes more than punctuation`);
    item.text = text.replace(nfc(m.find), nfc(m.replace));
  }
}

/** Applies the overrides to the built items (by id); every row must find its item and its quoted words. */
function applyRepeatOverrides(itemsById, overrides, hs) {
  for (const o of overrides) {
    const item = itemsById.get(o.id);
    hs.ensure(item !== undefined, () => `the repeat override for item ${o.id} finds no such item`);
    hs.ensure(
      nfc(item.text).includes(nfc(o.words)),
      () => `item ${o.id} no longer holds the words its repeat override quotes (${o.words}); look at its text again`,
    );
    hs.ensure(Number.isInteger(o.repeat) && o.repeat >= 1, () => `the repeat override for item ${o.id} is not a whole number ≥ 1`);
    item.repeat = o.repeat;
  }
}

/**
 * @param {{hisn: any, titles: any, reciters: any, expected?: typeof kAdhkarExpected, overrides?: typeof kRepeatOverrides}} input
 */
export function buildAdhkar(input) {
  const expected = input.expected ?? kAdhkarExpected;
  const hs = checker("adhkar/hisn-al-muslim.json");
  const ts = checker("adhkar/chapter-titles-ar.json");
  hs.ensure(isObject(input.hisn) && Array.isArray(input.hisn.English), 'is not an object with an "English" chapter list');
  ts.ensure(Array.isArray(input.titles), "is not a list of {id, title}");

  const titles = new Map();
  input.titles.forEach((t, i) => {
    ts.ensure(
      isObject(t) && Number.isInteger(t.id) && typeof t.title === "string" && t.title.trim() !== "",
      () => `entry ${i + 1} is not {id, title}: ${show(t)}`,
    );
    ts.ensure(!titles.has(t.id), () => `chapter ${t.id} has two titles`);
    titles.set(t.id, foldPresentationForms(t.title).trim());
  });

  const chapters = [];
  const chapterIds = new Set();
  const itemIds = new Set();
  let items = 0;
  input.hisn.English.forEach((c, ci) => {
    hs.ensure(isObject(c) && Number.isInteger(c.ID) && c.ID > 0, () => `chapter ${ci + 1} has no whole-number ID: ${show(c?.ID)}`);
    hs.ensure(!chapterIds.has(c.ID), () => `chapter ${c.ID} appears twice`);
    chapterIds.add(c.ID);
    hs.ensure(Array.isArray(c.TEXT) && c.TEXT.length > 0, () => `chapter ${c.ID} has no TEXT list`);
    const title = titles.get(c.ID);
    ts.ensure(title !== undefined, () => `chapter ${c.ID} has no Arabic title`);
    const list = c.TEXT.map((it, ii) => {
      const at = `chapter ${c.ID} item ${ii + 1}`;
      hs.ensure(isObject(it) && Number.isInteger(it.ID) && it.ID > 0, () => `${at} has no whole-number ID`);
      hs.ensure(!itemIds.has(it.ID), () => `item ${it.ID} appears twice`);
      itemIds.add(it.ID);
      // One item of the source keeps its Arabic under "Text".
      const raw = typeof it.ARABIC_TEXT === "string" && it.ARABIC_TEXT.trim() !== "" ? it.ARABIC_TEXT : it.Text;
      hs.ensure(typeof raw === "string" && raw.trim() !== "", () => `item ${it.ID} has no Arabic text (ARABIC_TEXT or Text)`);
      const repeat = it.REPEAT ?? 1;
      hs.ensure(Number.isInteger(repeat) && repeat >= 1, () => `item ${it.ID} has the repeat ${show(it.REPEAT)}`);
      return { id: it.ID, text: foldPresentationForms(raw.replace(/[\u200e\u200f]/g, "")).trim(), repeat };
    });
    items += list.length;
    chapters.push({ id: c.ID, title, items: list });
  });
  const itemsById = new Map(chapters.flatMap((c) => c.items).map((it) => [it.id, it]));
  applyRepeatOverrides(itemsById, input.overrides ?? kRepeatOverrides, hs);
  const mends = input.punctuation ?? kPunctuationMends;
  applyPunctuationMends(itemsById, mends, hs);
  for (const n of input.countNotes ?? kCountNotes) {
    const item = itemsById.get(n.id);
    hs.ensure(item !== undefined && nfc(item.text).includes(nfc(n.words)), () => `item ${n.id} no longer holds the words its count note quotes (${n.words})`);
    item.note = n.note;
  }
  // the checks: every bracket pairs, and a count the words name is the repeat (or a reviewed report)
  const kept = input.countsKept ?? kCountsKept;
  for (const k of kept) {
    const item = itemsById.get(k.id);
    hs.ensure(item !== undefined && nfc(item.text).includes(nfc(k.words)), () => `item ${k.id} no longer holds the words its kept count quotes (${k.words})`);
  }
  for (const item of itemsById.values()) {
    const fault = bracketFault(item.text);
    hs.ensure(fault === "", () => `item ${item.id} has unbalanced brackets: ${fault}`);
    const counts = namedCounts(item.text);
    // 33 + 33 + 34 on one counter of a hundred (item 106)
    const summed = counts.includes(33) && counts.includes(34) ? 100 : 0;
    hs.ensure(
      counts.length === 0 || counts.includes(item.repeat) || summed === item.repeat || kept.some((k) => k.id === item.id),
      () => `item ${item.id} names the count ${counts.join(", ")} in its words while its repeat is ${item.repeat}: decide it (kRepeatOverrides or kCountsKept)`,
    );
  }
  chapters.sort((a, b) => a.id - b.id);
  hs.ensure(chapters.length === expected.chapters, () => `${chapters.length} chapters instead of ${expected.chapters}`);
  hs.ensure(items === expected.items, () => `${items} items instead of ${expected.items}`);
  chapters.forEach((c, i) => hs.ensure(c.id === i + 1, () => `chapter ids are not 1–${chapters.length} (${c.id} at ${i + 1})`));
  for (const id of titles.keys()) ts.ensure(chapterIds.has(id), () => `title for chapter ${id}, which the book does not have`);

  const reciters = reciterList(input.reciters);
  return {
    files: { [kLegacyAllFile]: JSON.stringify({ r1: chapters, $r: reciters }) },
    stats: { chapters: chapters.length, items, reciters: reciters.length },
    lines: [
      `Adhkar: ${chapters.length} chapters, ${items} items; ${reciters.length} reciters`,
      `  repeats taken from the words: items ${[...(input.overrides ?? kRepeatOverrides)].map((o) => o.id).sort((a, b) => a - b).join(", ")}; counts in reports kept: items ${kept.map((k) => k.id).join(", ")}`,
      `  punctuation mended: ${mends.map((m) => `item ${m.id} (${m.why})`).join("; ")}`,
      `  check: every bracket pairs and every count in the words is the repeat (${items} items)`,
    ],
  };
}
