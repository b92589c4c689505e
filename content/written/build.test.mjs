/*
 * Exercises the written-content build against a few placeholder verses and hadiths held in memory,
 * then against the team's real data and the real sources. The placeholder tests build a
 * well-formed data set with some part replaced, resolve it through a sources object, and compare
 * the returned files or the message of the thrown error. The excerpt and verse-key helpers are
 * called directly, without a build. While the module loads, the content mirror is tried once, and
 * the outcome decides whether the suite on the real content runs. Tests that write files use a
 * temporary folder and remove it afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";

import { build, buildWritten, loadWritten, writeFiles } from "./build.mjs";
import { excerpt, foldedWords, parseVerseKey } from "./refs.mjs";

// A tiny stand-in for the content sources, with the same contract: lookups
// throw on anything that is not in the books.
const kVerses = new Map([
  ["1:1", "نَصٌّ أَوَّلُ لِلتَّجۡرِبَةِ"],
  ["1:2", "نَصٌّ ثَانٍ لِلتَّجۡرِبَةِ"],
  ["2:1", "نَصٌّ"],
  ["2:2", "۞بَابُ ٱلدَّرۡسِ"],
  // 360 letters: longer than a verse of the day may be
  ["2:7", "نَصٌّ طَوِيلٌ ".repeat(60).trim()],
]);
/**
 * With only surahs 1 and 2 here, a key such as 115:1 has the right form and still fails at the
 * surah lookup.
 */
const kSurahs = new Map([
  [1, "الفاتحة"],
  [2, "البقرة"],
]);
/**
 * The Bukhari text carries a direction mark (U+200F), a double space and an HTML line break. The
 * lookup below returns it raw, so the tidy text the first test expects has to come from the build
 * itself.
 */
const kHadiths = new Map([
  ["ara-bukhari", new Map([[1, "\u200fحَدَّثَنَا فُلاَنٌ، قَالَ  \" إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ \".<br>آخِرُهُ"]])],
  ["ara-muslim", new Map([[7, "نَصٌّ قَصِيرٌ"]])],
]);

/**
 * Has no readMirrorJson, so the build gets no table of printed Muslim numbers and its references
 * fall back to the data set's number.
 */
const fakeSources = {
  verseText(key) {
    const t = kVerses.get(key);
    if (t === undefined) throw new Error(`verse ${key} does not exist in the Quran text`);
    return t;
  },
  surahName(n) {
    const name = kSurahs.get(Number(n));
    if (name === undefined) throw new Error(`surah ${n} does not exist`);
    return name;
  },
  // An unknown book throws, while an unknown number in a known book gives false. The two faults
  // therefore reach the build by different ways.
  hasHadith(edition, n) {
    const book = kHadiths.get(edition);
    if (!book) throw new Error(`hadith edition ${edition} is unknown`);
    return book.has(Number(n));
  },
  // Relies on being called as a method, because it finds hasHadith through this. Both the spread
  // copies and the inheriting object made further down keep that working.
  hadithText(edition, n) {
    if (!this.hasHadith(edition, n)) throw new Error(`hadith ${edition} ${n} does not exist in the book`);
    return kHadiths.get(edition).get(Number(n));
  },
};

/**
 * Ties each part of the data to the file name that error messages must show. The keys are also the
 * part names buildWritten reads, so both have to change together.
 */
const kFiles = {
  prophets: "content/written/data/prophets.mjs",
  seerah: "content/written/data/seerah.mjs",
  salah: "content/written/data/salah.mjs",
  khatm: "content/written/data/khatm_dua.mjs",
  ibtihalat: "content/written/data/ibtihalat.mjs",
  ayat: "content/written/data/ayat.mjs",
};

/**
 * Overrides replace whole fields. The second body paragraph is padded with spaces so that trimming
 * shows in the result.
 */
const story = (over = {}) => ({
  id: "s1",
  title: "قصة",
  place: "مكة",
  ce: "610م",
  summary: "ملخص، قصير.",
  body: ["فقرة أولى.", "  فقرة ثانية.  "],
  verses: ["1:2"],
  hadiths: [{ book: "bukhari", n: 1 }],
  source: "مصدر",
  ...over,
});

/** A small, well-formed set of written data; `patch` replaces parts of it. */
function fixture(patch = {}) {
  // The patch is spread last and replaces a part whole: a patched salah must bring both its wudu
  // and its salah list, since the build refuses an empty or absent one.
  const v = {
    prophets: [story()],
    seerah: [story({ id: "badr", title: "غزوة بدر", verses: ["2:1-2"], hadiths: [] })],
    salah: {
      wudu: [{ title: "النية", text: "تنوي.", evidence: [{ book: "bukhari", n: 1, from: "إنما الدروس", to: "بالمراجعة" }] }],
      salah: [{ title: "التكبير", text: "تكبّر." }, { title: "القراءة", text: "تقرأ.", evidence: [{ verse: "1:2" }] }],
    },
    khatm: {
      parts: [{ book: "muslim", n: 7 }],
      source: { book: "مصدر الدعاء" },
      more: { intro: "مقدمة", parts: ["1:2", "2:1-2"], book: "القرآن الكريم" },
    },
    ibtihalat: [
      { key: "a", title: "عنوان", reciter: "قارئ", item: "item_1", file: "001  اسم ملف.mp3", source: "أرشيف" },
    ],
    ayat: ["1:1", "1:2"],
    ...patch,
  };
  // Walks kFiles rather than the data, so a patch under a name that kFiles lacks would be dropped
  // without notice.
  return Object.fromEntries(Object.entries(kFiles).map(([k, file]) => [k, { file, value: v[k] }]));
}

/**
 * The fixture lists two verses of the day. The default minimum of 366 would refuse it.
 */
const opts = { minAyat: 2 };

describe("written content build", () => {
  it("builds a small well-formed fixture, filling every text from the sources", () => {
    const { files, counts } = buildWritten(fixture(), fakeSources, opts);
    const extra = files["legacy-extra.json"];
    expect(extra.prophets[0]).toEqual({
      id: "s1",
      title: "قصة",
      place: "مكة",
      ce: "610م",
      summary: "ملخص، قصير.",
      verses: [{ key: "1:2", text: kVerses.get("1:2"), ref: "سورة الفاتحة، الآية 2" }],
      hadiths: [{ text: "حَدَّثَنَا فُلاَنٌ، قَالَ \" إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ \".\nآخِرُهُ", ref: "صحيح البخاري، رقم 1" }],
      body: ["فقرة أولى.", "فقرة ثانية."],
      source: "مصدر",
    });
    // A range joins its verses with their end numbers; the quarter sign is dropped.
    expect(extra.seerah[0].verses[0]).toEqual({
      key: "2:1-2",
      text: "نَصٌّ ١ بَابُ ٱلدَّرۡسِ ٢",
      ref: "سورة البقرة، الآيات 1–2",
    });

    // The evidence cites the hadith with from and to anchors typed without vowel marks, and gets
    // back the vowelled words between them, without the narrator's opening or the closing line.
    const salah = files["salah.json"];
    expect(salah.wudu[0]).toEqual({
      id: 1,
      title: "النية",
      text: "تنوي.",
      evidence: [{ text: "إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ", source: "صحيح البخاري، رقم 1" }],
    });
    // Ids are positions within one list, so wudu and prayer steps each start from 1.
    expect(salah.salah.map((s) => s.id)).toEqual([1, 2]);
    // A step without evidence has no such key at all, rather than an empty list.
    expect(salah.salah[0]).not.toHaveProperty("evidence");
    expect(salah.salah[1].evidence).toEqual([{ text: kVerses.get("1:2"), source: "سورة الفاتحة، الآية 2" }]);

    // The single verse 1:2 gets its number appended by the khatm page. The range 2:1-2 already
    // ends with its last number, so nothing more is added to it. The book line gains both
    // references, joined with the Arabic semicolon and closed by a full stop.
    expect(files["khatm_dua.json"]).toEqual({
      parts: ["نَصٌّ قَصِيرٌ"],
      source: { book: "مصدر الدعاء", refs: [{ line: files["khatm_dua.json"].source.refs[0]?.line, path: "muslim:7" }] },
      more: {
        intro: "مقدمة",
        parts: [kVerses.get("1:2") + " ٢", "نَصٌّ ١ بَابُ ٱلدَّرۡسِ ٢"],
        book: "القرآن الكريم: سورة الفاتحة، الآية 2؛ سورة البقرة، الآيات 1–2.",
        note: "",
      },
    });

    // The clip gives neither seconds nor noMusic, so 0 and false here are the build's defaults.
    expect(files["ibtihalat.json"]).toEqual([
      {
        key: "a",
        title: "عنوان",
        reciter: "قارئ",
        seconds: 0,
        url: `https://archive.org/download/item_1/${encodeURIComponent("001  اسم ملف.mp3")}`,
        source: "أرشيف",
        noMusic: false,
      },
    ]);
    // The recording's file name has two spaces in a row. Both must survive, or the address would
    // point to a different name.
    expect(files["ibtihalat.json"][0].url).toContain("001%20%20");

    expect(files["ayat.json"]).toEqual([
      { text: kVerses.get("1:1"), surahName: "الفاتحة", ayah: 1 },
      { text: kVerses.get("1:2"), surahName: "الفاتحة", ayah: 2 },
    ]);
    // Bukhari 1 is cited by both stories' part and the guide, and Muslim 7 by the khatm page:
    // three citations in the data, two distinct hadiths.
    expect(counts).toMatchObject({ prophets: 1, seerah: 1, wudu: 1, salah: 2, clips: 1, ayat: 2, hadiths: 2 });
    // A range counts by its verses: 1:1, 1:2, 2:1 and 2:2 make four, however often each is cited.
    expect(counts.verses).toBe(4);
  });

  it("writes the texts drawn in the Quran font (verses of the day, further supplications, story verses) in its spelling", () => {
    // stand-in: kaf + kasra + small low meem (the source's spelling) and the font's kasra + small high meem
    const low = "\u0643\u0650\u06ED";
    const high = "\u0643\u0650\u06E2";
    // Only 1:2 changes its text. The fixture cites that verse in a story, the guide, the khatm
    // page and the daily list, so one build shows all four treatments.
    const sources = { ...fakeSources, verseText: (key) => (key === "1:2" ? low : fakeSources.verseText(key)) };
    const { files } = buildWritten(fixture(), sources, opts);
    expect(files["ayat.json"][1].text).toBe(high);
    // The verse number follows the respelled text, so the respelling must not disturb the end
    // marker.
    expect(files["khatm_dua.json"].more.parts[0]).toBe(`${high} ٢`);
    expect(files["legacy-extra.json"].prophets[0].verses[0].text).toBe(high);
    // the guide's evidence is set in the text font and keeps the source's spelling
    expect(files["salah.json"].salah[1].evidence[0].text).toBe(low);
  });

  // Each bad reference must stop the build with a message naming the file,
  // the item and the reference itself.
  const badCases = [
    ["a verse past the end of its surah", { prophets: [story({ verses: ["2:300"] })] }, "prophets.mjs", ['story "s1"', "verse 2:300 does not exist"]],
    ["a verse of a surah that does not exist", { seerah: [story({ verses: ["115:1"] })] }, "seerah.mjs", ["surah 115 does not exist"]],
    ["a verse key of the wrong form", { prophets: [story({ verses: ["2-255"] })] }, "prophets.mjs", ['verse key "2-255"']],
    ["a hadith number past the end of the book", { prophets: [story({ hadiths: [{ book: "bukhari", n: 99999 }] })] }, "prophets.mjs", ["hadith bukhari 99999 does not exist"]],
    ["a hadith book that does not exist", { seerah: [story({ hadiths: [{ book: "bukhary", n: 1 }] })] }, "seerah.mjs", ['hadith book "bukhary" is unknown']],
    [
      "an excerpt whose anchor is not in the hadith",
      { salah: { wudu: [{ title: "ت", text: "ن", evidence: [{ book: "bukhari", n: 1, from: "إنما الدروس", to: "بالصيام" }] }], salah: [{ title: "ت", text: "ن" }] } },
      "salah.mjs",
      ["wudu step 1", "hadith bukhari 1", '"بالصيام"'],
    ],
    ["a missing verse in the guide's evidence", { salah: { wudu: [{ title: "ت", text: "ن" }], salah: [{ title: "ت", text: "ن", evidence: [{ verse: "2:300" }] }] } }, "salah.mjs", ["salah step 1", "verse 2:300"]],
    ["a missing hadith in the khatm supplication", { khatm: { parts: [{ book: "muslim", n: 8 }], source: { book: "م" } } }, "khatm_dua.mjs", ["parts[0]", "hadith muslim 8 does not exist"]],
    ["a missing verse in the further supplications", { khatm: { parts: [{ book: "muslim", n: 7 }], source: { book: "م" }, more: { parts: ["2:3"] } } }, "khatm_dua.mjs", ["more.parts[0]", "verse 2:3"]],
    ["a missing verse in a range", { ayat: ["1:1", "2:1-3"] }, "ayat.mjs", ["verse 2", "verse 2:3 does not exist"]],
    ["a range as a verse of the day", { ayat: ["1:1", "2:1-2"] }, "ayat.mjs", ["2:1-2 is a range"]],
    ["a verse of the day listed twice", { ayat: ["1:1", "1:1"] }, "ayat.mjs", ["1:1 is listed twice"]],
    ["too few verses of the day", { ayat: ["1:1"] }, "ayat.mjs", ["lists 1 verses; at least 2"]],
    ["a verse of the day too long for the home card", { ayat: ["1:1", "2:7"] }, "ayat.mjs", ["2:7 has 360 letters"]],
    ["two stories with one id", { prophets: [story(), story()] }, "prophets.mjs", ['the id "s1" is used twice']],
    ["a story without body", { prophets: [story({ body: [] })] }, "prophets.mjs", ['"body" must be a non-empty list']],
    ["a clip whose item is a path", { ibtihalat: [{ key: "a", title: "t", reciter: "r", item: "../x", file: "f.mp3", source: "s" }] }, "ibtihalat.mjs", ["is not a plain name"]],
  ];
  // The build stops at its first fault and works through prophets, seerah, salah, khatm, ibtihalat
  // and ayat in that order. A row therefore breaks one part and leaves the others well formed, so
  // that the error seen is the intended one. The over-long verse has six letters repeated 60
  // times, which gives the 360 its message names.
  it.each(badCases)("fails on %s, naming the file and the reference", (_name, patch, file, parts) => {
    // Stays undefined when nothing is thrown, so the instance check below fails with its own
    // message instead of the test passing silently.
    let err;
    try {
      buildWritten(fixture(patch), fakeSources, opts);
    } catch (e) {
      err = e;
    }
    expect(err, "the build should have failed").toBeInstanceOf(Error);
    expect(err.message).toContain(`content/written/data/${file}`);
    // The fragments are looked for one by one, which leaves the wording between them free to
    // change.
    for (const p of parts) expect(err.message).toContain(p);
  });

  // The first row maps 7 to "12.03" and expects 12, so the part after the point is not shown. In
  // the second row the read throws, which the build catches and treats as having no table. The
  // third table holds 8 but not 7, so only that one number falls back.
  it.each([
    ["with the mirror's numbering table", () => [[7, "12.03"]], "صحيح مسلم، رقم 12 بترقيم محمد فؤاد عبد الباقي (7 بترقيم مجموعة البيانات)"],
    ["when the table cannot be read", () => { throw new Error("missing"); }, "صحيح مسلم، رقم 7"],
    ["when the table lacks the number", () => [[8, "13"]], "صحيح مسلم، رقم 7"],
  ])("names Muslim's printed number %s", (_n, readMirrorJson, want) => {
    // Inherits the lookups from fakeSources and adds the table reader to the new object alone,
    // leaving the shared one without it for the other tests.
    const withTable = Object.assign(Object.create(fakeSources), { readMirrorJson });
    const data = fixture({ prophets: [story({ hadiths: [{ book: "muslim", n: 7 }] })] });
    expect(buildWritten(data, withTable, opts).files["legacy-extra.json"].prophets[0].hadiths[0].ref).toBe(want);
  });

  it("writes every file in place and leaves no partial files behind", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "written-"));
    try {
      const { files } = buildWritten(fixture(), fakeSources, opts);
      writeFiles(dir, files);
      // The listing includes dot files, so a temporary file left by writeFiles would appear here
      // and break the exact match. Sorting removes any dependence on directory order.
      expect(fs.readdirSync(dir).sort()).toEqual(["ayat.json", "ibtihalat.json", "khatm_dua.json", "legacy-extra.json", "salah.json"]);
      expect(JSON.parse(fs.readFileSync(path.join(dir, "ayat.json"), "utf8"))).toEqual(files["ayat.json"]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("excerpts and verse keys", () => {
  const text = "قَالَ الْمُعَلِّمُ  \" إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ، وَإِنَّمَا لِكُلِّ طَالِبٍ مَا كَتَبَ \". فَذَكَرَهُ";
  it.each([
    ["plain anchors", "إنما الدروس", "ما كتب", "إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ، وَإِنَّمَا لِكُلِّ طَالِبٍ مَا كَتَبَ"],
    ["anchors without the source's comma", "بالمراجعة وإنما", "طالب", "بِالْمُرَاجَعَةِ، وَإِنَّمَا لِكُلِّ طَالِبٍ"],
    ["an excerpt closing the quotation it opens", "قال المعلم", "ما كتب", "قَالَ الْمُعَلِّمُ  \" إِنَّمَا الدُّرُوسُ بِالْمُرَاجَعَةِ، وَإِنَّمَا لِكُلِّ طَالِبٍ مَا كَتَبَ \""],
  ])("cuts between %s", (_n, from, to, want) => {
    // Anchors are typed without marks or punctuation, yet the result is cut from the original text
    // with its marks, comma and double space intact. In the third row the cut contains an opening
    // quotation mark, so it runs on to take in the closing one.
    expect(excerpt(text, from, to)).toBe(want);
  });

  it("cuts between an excerpt closing the verse it quotes in braces", () => {
    // The end anchor stops at the last word inside the braces. The closing brace is added because
    // the excerpt holds the opening one, and the comma after it stays out.
    expect(excerpt("قَالَ قَوْلُهُ {بَلْ فَعَلَهُ كَبِيرُهُمْ هَذَا}، وَقَالَ", "قال", "كبيرهم هذا")).toBe("قَالَ قَوْلُهُ {بَلْ فَعَلَهُ كَبِيرُهُمْ هَذَا}");
  });

  it("finds nothing when an anchor is missing, comes only before the start or is only part of a word", () => {
    expect(excerpt(text, "إنما الصيام", "نوى")).toBeNull();
    // The end anchor has to come after the start: فذكره is the last word of the text and قال the
    // first, so no span joins them.
    expect(excerpt(text, "فذكره", "قال")).toBeNull();
    expect(excerpt(text, "الأعمال", "وإنما لكل امر")).toBeNull();
    expect(excerpt(text, "نما الأعمال", "نوى")).toBeNull();
  });

  it.each([
    ["2:255", { surah: 2, from: 255, to: 255 }],
    ["3:193-194", { surah: 3, from: 193, to: 194 }],
    ["3:194-193", null],
    ["0:1", null],
    ["2:", null],
    [255, null],
  ])("parses the verse key %j", (key, want) => {
    // Malformed input gives null rather than an exception: a reversed range, surah 0, a missing
    // verse number, or the number 255 in place of a text.
    expect(parseVerseKey(key)).toEqual(want);
  });
});

// Narration is written in the team's own words: verses are only cited by key.
// Six words in a row taken from a verse mean a verse was typed into the prose.
describe("the team's narration", () => {
  it("repeats no six consecutive words of any verse", async () => {
    // The verses come from the installed quran-json package, so this check runs without the
    // content mirror.
    const { loadQuran } = await import("../lib/sources.mjs");
    const n = 6;
    // Maps each run of six folded words to a verse holding it. When several verses share a run,
    // the last one read is the one named in the report.
    const grams = new Map();
    for (const c of loadQuran().chapters) {
      for (const v of c.verses) {
        const w = foldedWords(v.text);
        // A verse of eight words yields three runs, starting at words 0, 1 and 2. One of five
        // words yields none.
        for (let i = 0; i + n <= w.length; i++) grams.set(w.slice(i, i + n).join(" "), `${c.id}:${v.id}`);
      }
    }
    const data = await loadWritten();
    const texts = [];
    // Stories contribute their summary and body paragraphs; the guide below contributes the text
    // of its steps.
    for (const list of [data.prophets, data.seerah]) {
      for (const st of list.value) {
        texts.push([`${list.file} story "${st.id}"`, st.summary]);
        for (const p of st.body) texts.push([`${list.file} story "${st.id}"`, p]);
      }
    }
    for (const st of [...data.salah.value.wudu, ...data.salah.value.salah]) texts.push([`${data.salah.file} "${st.title}"`, st.text]);
    // Collects every match before judging, so one run lists all the passages to reword.
    const found = [];
    for (const [where, text] of texts) {
      const w = foldedWords(text);
      for (let i = 0; i + n <= w.length; i++) {
        const g = w.slice(i, i + n).join(" ");
        if (grams.has(g)) found.push(`${where}: "${g}" is from verse ${grams.get(g)}`);
      }
    }
    expect(found).toEqual([]);
  });
});

// The team's real files against the real sources: a bad reference in them
// fails here too. Needs the content mirror (ZIMORA_CONTENT_DIR, by default
// ../shared/content), as the pipeline does.
const sources = await import("../lib/sources.mjs");
/**
 * Settled while the module loads, because skipIf needs its answer when the suites are being
 * collected, before any test runs.
 */
let mirror = true;
try {
  // Reads only the sections file. A mirror that has it but lacks a book still runs the suite,
  // which then fails at that book.
  sources.loadSections();
} catch {
  mirror = false;
}

describe.skipIf(!mirror)("the team's written content", () => {
  it("resolves every reference and writes the five files with their counts", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "written-real-"));
    const lines = [];
    try {
      const counts = await build({ outDir: dir, sources, report: (l) => lines.push(l) });
      // An exact count: adding or removing a prophet's story means changing this number too.
      expect(counts.prophets).toBe(25);
      expect(counts.ayat).toBeGreaterThanOrEqual(366);
      const extra = JSON.parse(fs.readFileSync(path.join(dir, "legacy-extra.json"), "utf8"));
      // Requires these three events to be present, while leaving their order and any further
      // events free.
      expect(extra.seerah.map((s) => s.id)).toEqual(expect.arrayContaining(["badr", "uhud", "khandaq"]));
      expect(lines.join("\n")).toMatch(/every cited reference resolved/);
      // wudu starts with the intention and the basmala, and wiping the ears follows the head, each with evidence
      const wudu = JSON.parse(fs.readFileSync(path.join(dir, "salah.json"), "utf8")).wudu;
      const at = (title) => wudu.findIndex((st) => st.title === title);
      // A missing title gives -1, so this comparison also proves that both steps exist.
      expect([at("النية"), at("التسمية")]).toEqual([0, 1]);
      // If the head step were missing, its -1 would ask for the ears at 0, a place the check above
      // already gives to the intention.
      expect(at("مسح الأذنين")).toBe(at("مسح الرأس") + 1);
      for (const title of ["التسمية", "مسح الأذنين"]) expect(wudu[at(title)].evidence.length, title).toBeGreaterThan(0);
      // presentation-form glyphs such as "ﷺ" are folded to letters
      for (const f of ["legacy-extra.json", "salah.json", "ibtihalat.json"]) {
        // The glyph ﷺ is U+FDFA, inside the first range. JSON.stringify writes such characters
        // unescaped, so searching the raw file text finds them.
        expect(fs.readFileSync(path.join(dir, f), "utf8"), f).not.toMatch(/[\ufb50-\ufdff\ufe70-\ufeff]/u);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("fails on verse 2:300 and on a hadith number past the end of the book", () => {
    // Placeholder data meets the real sources here. That works because the prophets are built
    // first: the bad reference stops the build before the fixture's invented excerpts are looked
    // up in real books.
    const data = fixture({ prophets: [story({ verses: ["2:300"], hadiths: [] })] });
    expect(() => buildWritten(data, sources, opts)).toThrow(/content\/written\/data\/prophets\.mjs: story "s1": verse 2:300 does not exist/);
    const last = sources.loadHadithBook("ara-bukhari").rows.at(-1)[0];
    // Truncating before adding one gives a whole number past the last row even if that row has a
    // fractional number: 12.2 would lead to 13.
    const past = Math.trunc(last) + 1;
    const data2 = fixture({ prophets: [story({ verses: [], hadiths: [{ book: "bukhari", n: past }] })] });
    expect(() => buildWritten(data2, sources, opts)).toThrow(new RegExp(`prophets\\.mjs: story "s1": hadith bukhari ${past} does not exist`));
  });
});

describe("verses of the day that lean on the verse before them", () => {
  // placeholder verse texts (not Quran text) opening with the words the check refuses
  const leaning = new Map([
    ["2:3", "إِذۡ نَصٌّ"],
    ["2:4", "قَالَ نَصٌّ"],
    ["2:5", "فَنَصٌّ ثَالِثٌ"],
    ["2:6", "وَٱلَّذِينَ نَصٌّ"],
  ]);
  // Adds 2:3 to 2:6 for this suite only. Every other key still goes to the shared placeholders,
  // including their error for an unknown verse.
  const withLeaning = { ...fakeSources, verseText: (key) => leaning.get(key) ?? fakeSources.verseText(key) };

  it.each([...leaning.keys()])("refuses %s unless it was read and kept", (key) => {
    const data = fixture({ ayat: ["1:1", key] });
    // The "verse 2" after the file name is the position in the list, not a surah. The third text,
    // which folds to فنص, is refused for its leading ف; the other three are refused as listed
    // opening words.
    expect(() => buildWritten(data, withLeaning, opts)).toThrow(new RegExp(`ayat\\.mjs: verse 2: ${key} opens with «[^»]+», which leans on the verse before it`));
    // The option takes the place of the shipped allow-list, so the same key passes once it is
    // named here.
    expect(buildWritten(data, withLeaning, { ...opts, reviewedOpenings: [key] }).files["ayat.json"]).toHaveLength(2);
  });

  it("keeps the shipped list free of the verses found leaning on their context, at its length", async () => {
    const { default: keys } = await import("./data/ayat.mjs");
    for (const key of ["18:10", "13:28", "36:39", "26:80", "43:68", "12:86", "12:92", "20:46", "20:50", "26:62", "28:16", "14:12", "35:34", "28:80", "2:250", "9:129", "20:25"]) {
      expect(keys, key).not.toContain(key);
    }
    // Pins the exact length, so any verse added to or taken from the shipped list needs this
    // number changed as well.
    expect(keys).toHaveLength(546);
  });
});

describe("quotations in the team's texts", () => {
  // The evidence has no anchors, so the step may quote from anywhere in the hadith. The prayer
  // list holds one bare step because an empty list is refused.
  const step = (text) => ({ salah: { wudu: [{ title: "ت", text, evidence: [{ book: "bukhari", n: 1 }] }], salah: [{ title: "ت", text: "ن" }] } });
  // Gradings are held to whole sentences. The cited hadith reads نص قصير, so quoting both words
  // passes, while قصير alone is refused although the hadith contains it.
  const khatm = (book) => ({ khatm: { parts: [{ book: "muslim", n: 7 }], source: { book } } });

  it.each([
    ["a step quoting words its evidence holds", step("وفيه: «إنما الدروس بالمراجعة»."), null],
    ["a step quoting words no evidence holds", step("وفيه: «الدروس بلا مراجعة»."), /wudu step 1: quotes «الدروس بلا مراجعة», which none of its evidence holds/],
    ["a grading quoted whole", khatm("وقال: «نص قصير»."), null],
    ["a grading cut short", khatm("وقال: «قصير»."), /source: quotes «قصير», which none of the cited hadiths holds: quote the grading whole/],
  ])("%s", (_label, patch, message) => {
    const run = () => buildWritten(fixture(patch), fakeSources, opts);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it("quotes the gradings and the scholars' words of the shipped guide and khatm page from the books", async () => {
    const sources = await import("../lib/sources.mjs");
    // Empty options bring in the real defaults, so the shipped list must also reach its 366 verses
    // here. The cited hadiths are read from the mirror, which has to be in place.
    const { files } = buildWritten(await loadWritten(), sources, {});
    expect(files["khatm_dua.json"].source.book).toContain("«هذا حديث حسن غريب وفي إسناده مقال.");
    const steps = [...files["salah.json"].wudu, ...files["salah.json"].salah];
    const fatiha = steps.find((s) => s.title === "قراءة الفاتحة");
    expect(fatiha.text).not.toContain("ركن لا تصح الصلاة بدونه");
    // The references are joined into one text, so the collection may be named by any of the step's
    // evidence.
    expect(fatiha.evidence.map((e) => e.source).join(" ")).toMatch(/الترمذي/);
    expect(steps.find((s) => s.title === "التسمية").evidence.map((e) => e.source).join(" ")).not.toMatch(/أبي داود.*101|101/);
    // Searches all five files at once, so the phrase may not return in any of them.
    expect(JSON.stringify(files)).not.toMatch(/بعد التشهد الأخير تصلّي/);
  });
});
