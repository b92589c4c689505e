/*
 * Checks how search text is matched against surahs, adhkar and stories, and what rows come out of
 * the matches. Each query passes through the same normalization that the search screen applies,
 * and the adhkar and stories are indexed first, as they are there. Expected values cover the row
 * keys, the highlighted runs and the target a row opens. The interface language is a shared flag,
 * so the labels are Arabic unless a test switches it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { normalizeArabic } from "../../core/normalize";
import { setEnglishFlag } from "../../core/i18n";
import { Surah } from "../../core/models";
import type { AdhkarChapter } from "../../devotions/adhkar";
import { parseExtraContent } from "../../devotions/stories";
import { adhkarRows, indexAdhkar, indexStories, matchedRuns, storyRows, surahMatches, surahRows, verseCountLabel } from "./results";

// One test turns English on; without this reset the later ones would get English labels.
afterEach(() => setEnglishFlag(false));

const q = (text: string) => normalizeArabic(text);
/**
 * Number, Arabic name, verse count and place of revelation; the English row below is built from
 * the last two.
 */
const baqarah = new Surah(2, "البقرة", 286, "مدنية");
const imran = new Surah(3, "آل عمران", 200, "مدنية");
/**
 * Surah number to its English name and the meaning of that name; a query may match either.
 */
const english = new Map([
  [2, ["Al-Baqarah", "The Cow"] as const],
  [3, ["Ali 'Imran", "Family of Imran"] as const],
]);

describe("surah matches", () => {
  // A number must match whole, so "22" does not find surah 2, and the word for surah alone finds
  // nothing. Spellings with ه for ة, or with a plain alif, count as the same.
  it.each([
    ["البقرة", 2, true],
    ["بقره", 2, true],
    ["سورة البقرة", 2, true],
    ["سوره البقره", 2, true],
    ["2", 2, true],
    ["٢", 2, true],
    ["سورة ٢", 2, true],
    ["22", 2, false],
    ["عمران", 3, true],
    ["ال عمران", 3, true],
    ["سورة", 2, false],
  ])("%j matches surah %i: %s", (text, id, want) => {
    expect(surahMatches(id === 2 ? baqarah : imran, q(text))).toBe(want);
  });

  // Hyphens, spaces, the article and a missing final h do not prevent a match.
  it.each([
    ["baqarah", 2, true],
    ["al-baqara", 2, true],
    ["albaqarah", 2, true],
    ["surah al baqarah", 2, true],
    ["the cow", 2, true],
    ["imran", 3, true],
    ["cow", 3, false],
  ])("in English %j matches surah %i: %s", (text, id, want) => {
    expect(surahMatches(id === 2 ? baqarah : imran, q(text), english)).toBe(want);
  });

  it("names English surahs in English, with their place and verse count", () => {
    setEnglishFlag(true);
    const [row] = surahRows([baqarah, imran], q("cow"), english);
    expect(row.title).toBe("Al-Baqarah (The Cow)");
    expect(row.subtitle[0].text).toBe("Medinan · 286 verses");
    // The target keeps the Arabic name even when the row is shown in English.
    expect(row.target).toEqual({ kind: "surah", surahId: 2, surah: "البقرة" });
  });

  // The noun follows Arabic counting: 1 and 2 are words without a digit, 3 to 10 take the plural,
  // and 11 to 99 the accusative singular. Above a hundred the last two digits decide: 103 goes by
  // 3, 286 by 86, and 200 takes the plain singular.
  it.each([
    [1, "آية واحدة"],
    [2, "آيتان"],
    [3, "٣ آيات"],
    [10, "١٠ آيات"],
    [11, "١١ آيةً"],
    [103, "١٠٣ آيات"],
    [200, "٢٠٠ آية"],
    [206, "٢٠٦ آيات"],
    [286, "٢٨٦ آيةً"],
  ])("%i verses read %j", (n, want) => {
    expect(verseCountLabel(n)).toBe(want);
  });
});

// Small made-up fixtures: the matching, not the content, is under test.
const chapters: AdhkarChapter[] = [
  { id: 1, title: "أذكار الصباح", items: [{ id: 10, text: "نص أول", repeat: 1 }, { id: 11, text: "نص فيه كلمة الصباح", repeat: 1 }] },
  { id: 2, title: "أذكار النوم", items: [{ id: 20, text: "كلام قبل " + "حشو ".repeat(30) + "ثم كلمةٌ مُشكّلة هنا", repeat: 3 }, { id: 21, text: "كلمة ثانية", repeat: 1 }] },
];

describe("adhkar rows", () => {
  it("gives one chapter row when the title matches, and no dhikr row of that chapter", () => {
    // The word is in chapter 1's title and also in dhikr 11; the title match wins and the dhikr
    // gets no row. The subtitle is the chapter's count of two.
    const rows = adhkarRows(indexAdhkar(chapters), q("الصباح"));
    expect(rows.map((r) => r.key)).toEqual(["adhkar-1"]);
    expect(rows[0].subtitle[0].text).toBe("ذكران");
  });

  it("gives the first matching dhikr of a chapter with the matched words, not the first words", () => {
    // Dhikr 21 shares one word with the query, but 20 holds both. The match begins after 132
    // characters, so the excerpt is cut at the front, and the bold run keeps the original vowel
    // marks that the query lacks.
    const rows = adhkarRows(indexAdhkar(chapters), q("كلمه مشكله"));
    expect(rows.map((r) => r.key)).toEqual(["dhikr-20"]);
    const text = rows[0].subtitle.map((r) => r.text).join("");
    expect(text.startsWith("… ")).toBe(true);
    expect(rows[0].subtitle.find((r) => r.bold)?.text).toBe("كلمةٌ مُشكّلة");
    expect(rows[0].target).toMatchObject({ kind: "adhkar", itemId: 20 });
  });
});

describe("story rows", () => {
  const content = parseExtraContent({
    seerah: [{ id: "s1", title: "الهجرة", place: "المدينة", summary: "خروج إلى يثرب" }, { id: 3 }],
    prophets: [{ id: "p1", title: "نوح", place: "", summary: "قصة السفينة والطوفان" }],
  });

  it("lists the seerah first; a title match shows the place, a summary match the matched words", () => {
    // The entry with just an id is skipped and counted, and does not fail the whole parse.
    expect(content.skipped).toBe(1);
    const index = indexStories(content);
    const [byTitle] = storyRows(index, q("الهجره"));
    expect(byTitle).toMatchObject({ key: "story-s-s1", tag: "السيرة", title: "الهجرة", subtitle: [{ text: "المدينة", bold: false }] });
    const [bySummary] = storyRows(index, q("الطوفان"));
    expect(bySummary.tag).toBe("قصة");
    // The highlight can begin inside a word: the joined و stays outside the bold run.
    expect(bySummary.subtitle).toEqual([
      { text: "قصة السفينة و", bold: false },
      { text: "الطوفان", bold: true },
    ]);
  });
});

describe("matchedRuns", () => {
  it("puts every run of white space as one space before placing the match", () => {
    // The original has line breaks and several spaces between the words, yet the bold run comes
    // out with single spaces.
    expect(matchedRuns("قال\n\n  رسول   الله", q("رسول الله"))).toEqual([
      { text: "قال ", bold: false },
      { text: "رسول الله", bold: true },
    ]);
  });
});
