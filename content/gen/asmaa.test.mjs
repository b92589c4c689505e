/*
 * Checks how buildAsmaa turns a CSV table of names, one row per category, into the entries of
 * asmaa.json, and how the text and citation helpers behave when called alone. The small cases
 * share one path: fixtureRows makes the rows, a test may replace or spoil some by index, input
 * wraps them with the chapters and fixes, and the result is parsed back from the JSON string. The
 * tests on the book take their inputs from loadAsmaaInputs instead, so their fixed ids, counts and
 * hadith numbers depend on the source data. Failures are matched by message, which makes the
 * wording of the errors part of what is tested.
 */
import { describe, expect, it } from "vitest";

import * as sources from "../lib/sources.mjs";
import { buildAsmaa, checkHadithCredits, checkVerseLabels, citedHadiths, endAtSentence, loadAsmaaInputs, parseVerseRef, separateHeading, spaceAfterStops } from "./asmaa.mjs";

// Two surahs with placeholder verse texts (not Quran text), named as the book names them.
const chapters = [
  { id: 1, name: "الفاتحة", verses: Array.from({ length: 7 }, (_, i) => ({ id: i + 1, text: `p1-${i + 1}` })) },
  { id: 2, name: "البقرة", verses: Array.from({ length: 5 }, (_, i) => ({ id: i + 1, text: `p2-${i + 1}` })) },
];

/**
 * Nine columns. The record length check in the broken cases counts against this line, so a new
 * column also changes the "8 fields instead of 9" message.
 */
const header = "id,name,name_arabic,category,text,source,page,chapter,url";
const url = "https://shamela.ws/book/96493/76";
/**
 * Quotes a field only if it holds a Latin comma, a double quote or a line break, and doubles inner
 * quotes: `takhrij, 1` becomes `"takhrij, 1"`. The Arabic comma in the verse references is no
 * separator, so those fields stay bare.
 */
const row = (...f) => f.map((x) => (/[",\n]/.test(x) ? `"${x.replace(/"/g, '""')}"` : x)).join(",");

/**
 * Returns a new array on each call, so a test can change its rows without touching the next test.
 * The order matters, because tests address rows by index: 0 to 6 belong to name 1, with its
 * quotations at 2 and 3, its hadith at 4 and its sources at 5 and 6. Name 2 starts at 7 with its
 * meaning.
 */
function fixtureRows() {
  return [
    row("1", "الأول", "الأوَّلُ", "meaning", "m1", "", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "explanation", "one. two.", "", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "quran", "quoted", "سورة البقرة، الآية: ٢.", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "quran", "quoted without reference", "", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "hadith", "h1\nh1 end", "takhrij, 1", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "source", "book a", "", "76", "c", url),
    row("1", "الأول", "الأوَّلُ", "source", "book a", "", "76", "c", url),
    row("2", "الآخر", "الآخِرُ", "meaning", "m2", "", "77", "c", "https://shamela.ws/book/96493/77"),
    row("2", "الآخر", "الآخِرُ", "explanation", "tail. ٢ - الآخر first sentence. cut in the mid", "", "77", "c", url),
    row("2", "الآخر", "الآخِرُ", "quran", "quoted", "سورة الفاتحة، الآيتان: ١ - ٢.", "77", "c", url),
    row("2", "الآخر", "الآخِرُ", "related", "الأول", "", "77", "c", url),
  ];
}
const csv = (rows) => `${header}\n${rows.join("\n")}\n`;
// The corrections made for the book are left out on the small table; their own tests give theirs.
const noFixes = { verseRefFixes: [], addedVerses: [], hadithSourceFixes: [] };
/**
 * The expected count of names is checked by the build, so it has to match the table: the two ids
 * of fixtureRows give 2.
 */
const input = (rows = fixtureRows()) => ({ csv: csv(rows), chapters, expected: { names: 2 }, ...noFixes });

describe("buildAsmaa on a small table", () => {
  it("gathers each name's rows into one entry of the app's format", () => {
    const [first, second] = JSON.parse(buildAsmaa(input()).files["asmaa.json"]);
    // Shows several rules at once: the verse text p2-2 replaces the row's own "quoted", the
    // quotation without a reference is left out, the line break inside the hadith becomes a space,
    // and the repeated "book a" row gives one source.
    expect(first).toEqual({
      id: 1,
      name: "الأول",
      nameArabic: "الأوَّلُ",
      meaning: "m1",
      explanation: "one. two.",
      quran: [{ text: "p2-2", source: "سورة البقرة، الآية: ٢." }],
      hadith: [{ text: "h1 h1 end", source: "takhrij, 1" }],
      sources: ["book a"],
      url,
    });
    // The address comes from the meaning row: that row ends in 77, while the other rows of name 2
    // carry the address ending in 76.
    expect(second.url).toBe("https://shamela.ws/book/96493/77");
  });

  // The row's reference says verses 1 - 2, counted without the basmala. Each number moves up by
  // one, so the entry shows verses 2 and 3, and its label is rewritten to match. In a range each
  // verse is followed by its number.
  it("takes verses from the Quran text, counting al-Fatiha's verses after the basmala", () => {
    const [, second] = JSON.parse(buildAsmaa(input()).files["asmaa.json"]);
    // the label names the verses shown, in the mushaf's numbering
    expect(second.quran).toEqual([{ text: "p1-2 ٢ p1-3 ٣", source: "سورة الفاتحة، الآيتان: ٢ - ٣." }]);
  });

  // The text before the heading "٢ - الآخر" belongs to the name before, so "tail." goes and id 2
  // is listed in dropped. The unfinished "cut in the mid" then gives way to an ellipsis, which
  // lists the same id in cut. withoutRef counts the one quotation of name 1 that has no reference.
  it("drops the previous name's tail and ends a cut explanation at its last full sentence", () => {
    const out = buildAsmaa(input());
    const [, second] = JSON.parse(out.files["asmaa.json"]);
    expect(second.explanation).toBe("٢ - الآخر\nfirst sentence. …");
    expect(out.stats).toMatchObject({ withoutRef: 1, cut: [2], dropped: [2] });
  });

  // Each case is a label, a function that spoils the rows in place, and the message to expect.
  // Removing row 7 takes only the meaning of name 2, while cutting from row 7 on removes the whole
  // name. The open quote is pushed as a raw string, since `row` would escape it.
  const broken = [
    ["a surah name that does not exist", (r) => (r[2] = r[2].replace("البقرة", "البقر")), /no surah is named "البقر"/],
    ["a verse beyond the surah", (r) => (r[2] = r[2].replace("٢.", "٩.")), /verse 2:9 of .* does not exist/],
    ["a reference that cannot be read", (r) => (r[2] = r[2].replace("الآية: ٢.", "الآية الثانية")), /the verse reference .* cannot be read/],
    ["a name without its meaning", (r) => r.splice(7, 1), /name 2 \(الآخر\) has no meaning/],
    ["a meaning address that is not a Shamela page", (r) => (r[0] = r[0].replace(url, "http://example.com/x")), /is not a Shamela page/],
    ["an unknown category", (r) => (r[5] = r[5].replace("source", "other")), /unknown category "other"/],
    ["a quoted field left open", (r) => r.push(`1,الأول,الأوَّلُ,source,"never closed,,76,c,${url}`), /is not a readable CSV table \(a quoted field is not closed/],
    ["a record with a missing field", (r) => (r[5] = r[5].replace(",76,", ",")), /is not a readable CSV table \(record 6 has 8 fields instead of 9\)/],
    ["one name fewer than expected", (r) => r.splice(7), /1 names instead of 2/],
  ];
  // What the spoiling function returns is ignored; only its change to the array counts.
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const rows = fixtureRows();
    spoil(rows);
    expect(() => buildAsmaa(input(rows))).toThrow(message);
  });
});

// The added surah has a single vowelled verse that holds both fixture names, so a fix can be tried
// on name 1 and on name 2.
describe("the corrections of the book's data", () => {
  // Placeholder words (not Quran or hadith text) in a verse of surah 3.
  const withVerse = [...chapters, { id: 3, name: "آل عمران", verses: [{ id: 1, text: "كَلِمَةٌ الأَوَّلُ الآخِرُ تُجْرَبَةٌ" }] }];
  const ref = "سورة آل عمران، الآية: ١.";
  // The spread order matters: the longer chapter list and the given fixes must come after input,
  // whose own chapters and empty fix lists would otherwise win.
  const fixInput = (rows, fixes) => ({ ...input(rows), chapters: withVerse, ...fixes });

  // The row has no vowel signs and the verse has them, so the quotation must be found with the
  // signs set aside. The mended quotation then counts in refsAdded and no longer in withoutRef.
  it("gives a quotation printed without its reference the reference of the verse it quotes", () => {
    const rows = fixtureRows();
    rows[3] = row("1", "الأول", "الأوَّلُ", "quran", "الأول الآخر", "", "76", "c", url);
    const out = buildAsmaa(fixInput(rows, { verseRefFixes: [{ ids: [1], ref }] }));
    const [first] = JSON.parse(out.files["asmaa.json"]);
    expect(first.quran.map((q) => q.source)).toEqual(["سورة البقرة، الآية: ٢.", ref]);
    expect(out.stats).toMatchObject({ withoutRef: 0, refsAdded: [1] });
  });

  it("adds the verse a name is explained from, once, and only to a name the verse holds", () => {
    const out = buildAsmaa(fixInput(fixtureRows(), { addedVerses: [{ ids: [1, 2], ref }] }));
    const [first, second] = JSON.parse(out.files["asmaa.json"]);
    expect(first.quran.at(-1)).toEqual({ text: withVerse[2].verses[0].text, source: ref });
    expect(second.quran.at(-1).source).toBe(ref);
    // Verse 2:2 is the placeholder p2-2, which lacks the name, so the build has to stop rather
    // than attach it.
    const missing = fixInput(fixtureRows(), { addedVerses: [{ ids: [1], ref: "سورة البقرة، الآية: ٢." }] });
    expect(() => buildAsmaa(missing)).toThrow(/name 1 \(الأول\) is not in the verse 2:2/);
  });

  // `was` must equal the credit the row has now, and `words` must stand in each hadith listed in
  // `books`. A pair such as ["ara-x", 5] is looked up in hadiths under the key "ara-x:5".
  const credit = { id: 1, was: "takhrij, 1", source: "new credit", words: "قال نعم", books: [["ara-x", 5]] };
  // Puts the hadith with the credit's words at row 4. It prints a colon that `words` lacks, and
  // the fix still applies.
  const creditRows = () => {
    const rows = fixtureRows();
    rows[4] = row("1", "الأول", "الأوَّلُ", "hadith", "قال: نعم", "takhrij, 1", "76", "c", url);
    return rows;
  };

  // The book reads "فقال نعم", with a letter joined before the words, and this counts as holding
  // them.
  it("credits a hadith to the books that hold its words", () => {
    const out = buildAsmaa({ ...fixInput(creditRows(), { hadithSourceFixes: [credit] }), hadiths: { "ara-x:5": "فقال نعم" } });
    expect(JSON.parse(out.files["asmaa.json"])[0].hadith).toEqual([{ text: "قال: نعم", source: "new credit" }]);
  });

  it.each([
    ["a book that lacks the words", credit, { "ara-x:5": "غيره" }, /ara-x 5 does not hold the words/],
    ["a row that no longer reads as the fix expects", { ...credit, was: "another takhrij" }, { "ara-x:5": "قال نعم" }, /no longer reads "another takhrij"/],
  ])("refuses a credit fix with %s", (_label, fix, hadiths, message) => {
    // Both refusals stop the build; a fix that doesn't fit is not skipped silently.
    expect(() => buildAsmaa({ ...fixInput(creditRows(), { hadithSourceFixes: [fix] }), hadiths })).toThrow(message);
  });
});

describe("the explanation's headings and stops", () => {
  const printed = new Map([
    [5, "العَلِيُّ"],
    [6, "الأعْلَى"],
    [74, "المُهيمِنُ"],
  ]);
  // Gives undefined for a number outside the map. That is the case of the numbered point 3 below,
  // which must stay in its paragraph. Number 5 is in the map but another word follows it, so it
  // isn't split either.
  const nameOf = (n) => printed.get(n);
  // A heading is split off only where the number and its printed name agree, vowel signs aside:
  // "الأعلى" matches "الأعْلَى". The second case needs a break on both sides, as the heading
  // touches the full stop before it and the word after it.
  it.each([
    ["a group heading run into the text", "٥ - العَلِيُّ، ٦ - الأعلى قال", "٥ - العَلِيُّ، ٦ - الأعلى\nقال"],
    ["a heading after a full stop inside the text", "نص أول.٧٤ - المُهيمِنُالمطلع", "نص أول.\n٧٤ - المُهيمِنُ\nالمطلع"],
    ["a number not followed by its name", "٥ - غيره قال", "٥ - غيره قال"],
    ["a numbered point of the text", "نص. ٣ - والحسيب", "نص. ٣ - والحسيب"],
  ])("%s", (_label, text, expected) => {
    expect(separateHeading(text, nameOf).text).toBe(expected);
  });

  // A space goes in only where a letter or an opening quotation mark touches the stop. A stop at
  // the end of the text, or one already followed by a space, stays as it is.
  it.each([
    ["عباده.واعلم", "عباده. واعلم"],
    ["قال.«نعم»", "قال. «نعم»"],
    ["٢/ ٦٧.", "٢/ ٦٧."],
    ["أ. ب", "أ. ب"],
  ])("spaceAfterStops(%j) is %j", (text, expected) => {
    expect(spaceAfterStops(text)).toBe(expected);
  });
});

// A single verse gives equal from and to. The comma, the space after the colon and the hamza in
// "الآية" may be missing, and both Arabic and Western digits are read. A range that runs backwards
// (5 - 3) or a text without the word "سورة" gives null instead of a guess.
describe("parseVerseRef", () => {
  it.each([
    ["سورة الحديد، الآية: ٣.", { name: "الحديد", from: 3, to: 3 }],
    ["سورة آل عمران الآيتان: ١٨ - ١٩.", { name: "آل عمران", from: 18, to: 19 }],
    ["سورة طه آية ٥", { name: "طه", from: 5, to: 5 }],
    ["سورة النساء الاية: 12", { name: "النساء", from: 12, to: 12 }],
    ["سورة الشورى الآية:١١.", { name: "الشورى", from: 11, to: 11 }],
    ["سورة البقرة الآيات: ٥ - ٣.", null],
    ["الحديد ٣", null],
  ])("reads %s", (ref, expected) => {
    expect(parseVerseRef(ref)).toEqual(expected);
  });
});

// A stop inside a closing quotation mark still ends a sentence, and so does the end of a
// paragraph, which is why "first para" is kept without a stop. With no end to fall back on, the
// whole text stays, the ellipsis is joined to it without a space, and cut is true.
describe("endAtSentence", () => {
  it.each([
    ["one. two.", "one. two.", false],
    ["one. two", "one. …", true],
    ["قال: «نعم.»", "قال: «نعم.»", false],
    ["first para\nsecond cut", "first para …", true],
    ["no end at all", "no end at all…", true],
  ])("%j → %j", (text, expected, cut) => {
    expect(endAtSentence(text)).toEqual({ text: expected, cut });
  });
});

describe("buildAsmaa on the book", () => {
  it("gives 99 distinct names whose verses come from the Quran text", () => {
    const out = buildAsmaa(loadAsmaaInputs(sources));
    const names = JSON.parse(out.files["asmaa.json"]);
    expect(names).toHaveLength(99);
    expect(new Set(names.map((n) => n.name)).size).toBe(99);
    expect(names[0].quran[0]).toEqual({ text: sources.verseText("57:3"), source: "سورة الحديد، الآية: ٣." });
    expect(names.every((n) => /^https:\/\/shamela\.ws\/book\/96493\/\d+$/.test(n.url))).toBe(true);
    // A fixed count, so a change in the source table or in the sentence rule that alters which
    // explanations are cut shows up here.
    expect(out.stats.cut).toHaveLength(26);
  });

  it("shows 59:23 for the four names it holds and credits the hadith on العظيم to the book of its wording", () => {
    const names = JSON.parse(buildAsmaa(loadAsmaaInputs(sources)).files["asmaa.json"]);
    // Ids run from 1 in the order of the array, hence `id - 1`. The name passed as second argument
    // to expect labels a failure.
    for (const id of [46, 47, 73, 74]) {
      expect(names[id - 1].quran.map((q) => q.source), names[id - 1].name).toContain("سورة الحشر، الآية: ٢٣.");
    }
    expect(names[7].hadith[0].source).toMatch(/أبو داود، برقم ٤٠٩٠، وابن ماجه، برقم ٤١٧٤/);
    // These two ranges are the Arabic presentation forms, which include ready-made ligatures. The
    // output must spell its text in ordinary letters.
    expect(JSON.stringify(names)).not.toMatch(/[\ufb50-\ufdff\ufe70-\ufeff]/u);
    // a verse quoted alone starts without the quarter-hizb sign of the printed page
    expect(names.flatMap((n) => n.quran).filter((q) => q.text.startsWith("\u06de"))).toEqual([]);
  });

  it("cites the hadith that holds each quoted wording, and without the mends the check names the book's numbers that do not", () => {
    const inputs = loadAsmaaInputs(sources);
    const out = buildAsmaa(inputs);
    const names = JSON.parse(out.files["asmaa.json"]);
    // Takes the first hadith of the name whose text includes the quote. If none does, reading
    // `.source` throws and the test fails there.
    const credit = (id, quote) => names[id - 1].hadith.find((h) => h.text.includes(quote)).source;
    expect(credit(91, "المعطي")).toBe("أخرجه البخاري، برقم ٣١١٦، بهذا اللفظ.");
    expect(credit(45, "الحكم")).toContain("برقم ٥٣٨٧ بترقيم التطبيق");
    expect(credit(87, "ستِّيرٌ")).toMatch(/برقم ٤٠٦ بترقيم التطبيق، .*والبيهقي في سننه الكبرى، …$/);
    expect(credit(98, "عضدي")).toContain("برقم ٢٦٣٢ بترقيم التطبيق");
    expect(credit(11, "سمع")).toContain("البخاري، برقم ٧٣٢");
    for (const id of [50, 54]) expect(names[id - 1].quran[0].source).toBe("سورة الفاتحة، الآيتان: ٢ - ٣.");
    expect(out.stats.disclosures.length).toBeGreaterThanOrEqual(6);
    // Without the credit fixes the book's own numbers stay, and the build must refuse them. The
    // pattern expects three faults in one message and in this order, so they are gathered before
    // the error is thrown. Since `.` does not match a line break, they must also stand on one
    // line.
    const bookOnly = { ...inputs, hadithSourceFixes: [] };
    expect(() => buildAsmaa(bookOnly)).toThrow(/النسائي 5384 does not hold.*النسائي 404 does not hold.*أبو داود 2623 does not hold/);
  });
});

describe("the checks on the evidence", () => {
  // The numbers printed within the text are compared with the label, so verses 2 and 3 under the
  // label 1 - 2 give a fault. A single verse has no number in its text and passes with its right
  // label.
  it.each([
    ["a label over the verses it names", "p1-2 ٢ p1-3 ٣", "سورة الفاتحة، الآيتان: ٢ - ٣.", []],
    ["a label one verse behind its verses (the book's count of al-Fatiha)", "p1-2 ٢ p1-3 ٣", "سورة الفاتحة، الآيتان: ١ - ٢.", [/over verses numbered 2, 3/]],
    ["one verse with its label", "p2-4", "سورة البقرة، الآية: ٤.", []],
    ["a label naming no surah", "p2-4", "سورة المجهول، الآية: ٤.", [/names no verse/]],
  ])("verse labels: %s", (_label, text, source, faults) => {
    const out = checkVerseLabels([{ id: 7, quran: [{ text, source }] }], chapters);
    // The length is checked first because the loop below it asserts nothing when no fault is
    // expected.
    expect(out.faults).toHaveLength(faults.length);
    faults.forEach((f, i) => expect(out.faults[i]).toMatch(f));
  });

  // A range is written out in full (1493 - 1495 gives three numbers), a list keeps each number,
  // and of "١٠٣٧/ ١٠٠" only 1037 is taken. A number counts for a collection only if it belongs to
  // it: another work by the same author, a volume and page, or a number after a full stop gives no
  // citation.
  it.each([
    ["a chapter and section before the number", "أخرجه البخاري في كتاب العلم، باب كذا، برقم ٧١، ومسلم في كتاب الزكاة، باب كذا، برقم ١٠٣٧/ ١٠٠.", [["ara-bukhari", [71]], ["ara-muslim", [1037]]]],
    ["a range and a list", "أخرجه أبو داود، برقم ١٤٩٣ - ١٤٩٥، وابن ماجه، برقم ٣٨٥٧، ٣٨٥٨، وقال الترمذي: «حسن»", [["ara-abudawud", [1493, 1494, 1495]], ["ara-ibnmajah", [3857, 3858]]]],
    ["another work of the same author", "والنسائي في عمل اليوم والليلة، برقم ٢٤٥، وأحمد، ٤/ ٢٤", []],
    ["a grading's number after a full stop", "وصححه الترمذي. وكذا الألباني في صحيح الجامع، برقم ١٨٤٦.", []],
  ])("reads the data set's citations of %s", (_label, credit, want) => {
    expect(citedHadiths(credit).map((c) => [c.edition, c.numbers])).toEqual(want);
  });

  it("refuses a citation whose hadith does not hold the quoted words, and takes one of a range that does", () => {
    const held = { "ara-nasai:5384": "لا تسأل الإمارة", "ara-nasai:5387": "إن الله هو الحكم وإليه الحكم", "ara-abudawud:1495": "إن الله هو الحكم" };
    // Gives an array, empty for a number with no text, as with 1493 and 1494 here.
    const hadithsOf = (edition, n) => (held[`${edition}:${n}`] ? [held[`${edition}:${n}`]] : []);
    const entry = (source) => [{ id: 45, hadith: [{ text: "إن اللَّه هو الحكمُ وإليه الحكم", source }] }];
    expect(checkHadithCredits(entry("والنسائي، برقم ٥٣٨٧."), hadithsOf)).toEqual({ checked: 1, faults: [] });
    // One hadith of the range is enough. The text of 1495 lacks the last two words of the quote
    // and still passes, so the check accepts a partial match.
    expect(checkHadithCredits(entry("أخرجه أبو داود، برقم ١٤٩٣ - ١٤٩٥."), hadithsOf).faults).toEqual([]);
    expect(checkHadithCredits(entry("والنسائي في كتاب آداب القضاة، باب كذا، برقم ٥٣٨٤."), hadithsOf).faults).toEqual([expect.stringMatching(/name 45: النسائي 5384 does not hold/)]);
  });

  it("refuses a credit mend whose old citation already holds the words", () => {
    const rows = fixtureRows();
    rows[4] = row("1", "الأول", "الأوَّلُ", "hadith", "قال: نعم", "أخرجه البخاري، برقم ٧١.", "76", "c", url);
    // This form of fix swaps only the piece that `find` matches and leaves the rest of the credit
    // standing. `not` lists the old citation, which must lack the words for the mend to be
    // justified.
    const fix = { ids: [1], find: "برقم ٧١", source: "برقم ٧٢", words: "قال نعم", books: [["ara-bukhari", 72]], not: [["ara-bukhari", 71]] };
    const base = { ...input(rows), hadithSourceFixes: [fix] };
    const out = buildAsmaa({ ...base, hadiths: { "ara-bukhari:72": "فقال نعم", "ara-bukhari:71": "غيره" } });
    expect(JSON.parse(out.files["asmaa.json"])[0].hadith[0].source).toBe("أخرجه البخاري، برقم ٧٢.");
    // Here 71 holds the words as well as 72, so the book's own citation was right and the mend is
    // refused.
    expect(() => buildAsmaa({ ...base, hadiths: { "ara-bukhari:72": "فقال نعم", "ara-bukhari:71": "قال نعم" } })).toThrow(/the book's own citation, holds the words/);
  });
});
