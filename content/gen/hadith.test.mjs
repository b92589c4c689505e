/*
 * Runs buildHadith on two small books made in memory and reads back the files and counts it
 * returns. Book files come back as gzipped JSON and go through unzip, while the sections file is
 * plain JSON text. Every test takes its own input from fixture(), so a change made by one case
 * cannot reach the next. The failing cases sit in one table of label, change and expected message.
 */
import { gunzipSync } from "node:zlib";

import { describe, expect, it } from "vitest";

import { bookFile, buildHadith, kSectionsFile } from "./hadith.mjs";

// Two small books with placeholder texts (not hadith text).
function fixture() {
  // The parts depend on each other: expected.hadiths is the 4 rows of ara-one plus the 3 of
  // ara-two. Hadith 3.2 lies above section 1 (last 3) and below section 2 (first 4), so it finds a
  // section only when its fraction is dropped. Section 1 of ara-two has no name on purpose, and
  // one printed number is a number instead of a string.
  return {
    sections: [
      { edition: "ara-one", title: "Book one", sunnahSlug: "one", id: "one", sections: [{ n: 1, first: 1, last: 3 }, { n: 2, first: 4, last: 6.1 }] },
      { edition: "ara-two", title: "Book two", sunnahSlug: "two", id: "two", sections: [{ n: 1, first: 1, last: 2 }, { n: 2, first: 3, last: 3 }] },
    ],
    books: {
      "ara-one": [[1, "\u200ftext one"], [2, "line a<br>line b"], [3.2, "text three"], [6.1, "text six"]],
      "ara-two": [[1, "t1"], [2, "t2 <br/> t3"], [3, "t3"]],
    },
    sectionNames: [
      { edition: "ara-one", sections: [{ n: 1, first: 1, last: 3, name: "First", nameNative: "الأول" }, { n: 2, name: "Second", nameNative: "الثاني" }] },
      { edition: "ara-two", sections: [{ n: 2, name: "Only", nameNative: "" }] },
    ],
    printedNumbers: { "ara-two": [[1, "8.01"], [2, "8.02"], [3, 9]] },
    expected: { books: 2, hadiths: 7 },
  };
}

const unzip = (buf) => JSON.parse(gunzipSync(buf).toString("utf8"));

describe("buildHadith on a small source", () => {
  it("re-encodes each book with cleaned texts and keeps the book's numbers", () => {
    const { files, stats } = buildHadith(fixture());
    // The U+200F at the start of hadith 1 is gone and the break tag in hadith 2 is a newline.
    // Fractional numbers stay as they are here, unlike the section bounds.
    expect(unzip(files[bookFile("ara-one")])).toEqual([
      [1, "text one"],
      [2, "line a\nline b"],
      [3.2, "text three"],
      [6.1, "text six"],
    ]);
    expect(stats.hadiths).toBe(7);
  });

  it("adds the printed number of a book numbered in print otherwise, as written", () => {
    const { files } = buildHadith(fixture());
    // The spaces around the break tag go with it. The printed number 9 comes out as the string
    // "9", so the third entry has one type in each row.
    expect(unzip(files[bookFile("ara-two")])).toEqual([
      [1, "t1", "8.01"],
      [2, "t2\nt3", "8.02"],
      [3, "t3", "9"],
    ]);
  });

  it("names each section from the source and keeps a section of one hadith", () => {
    const { files, stats } = buildHadith(fixture());
    const sections = JSON.parse(files[kSectionsFile]);
    expect(sections[0].sections[0]).toEqual({ n: 1, first: 1, last: 3, name: "First", nameNative: "الأول" });
    // Section 1 has no entry in sectionNames, so it gets no name keys, while the empty nameNative
    // of section 2 is kept. The labels are the printed numbers of the first and last hadith, hence
    // twice "9" for a section of one.
    expect(sections[1].sections).toEqual([
      { n: 1, first: 1, last: 2, firstLabel: "8.01", lastLabel: "8.02" },
      { n: 2, first: 3, last: 3, name: "Only", nameNative: "", firstLabel: "9", lastLabel: "9" },
    ]);
    expect(stats.namedSections).toBe(3);
    // The unnamed section counts here, though not in namedSections, which is 2 of ara-one plus 1
    // of ara-two.
    expect(stats.perBook[1].listedSections).toBe(2);
  });

  it("writes fractional section bounds truncated, as the app compares truncated numbers", () => {
    const { files, stats } = buildHadith(fixture());
    const sections = JSON.parse(files[kSectionsFile]);
    expect(sections[0].sections[1]).toEqual({ n: 2, first: 4, last: 6, name: "Second", nameNative: "الثاني" });
    expect(sections[0]).toMatchObject({ edition: "ara-one", title: "Book one", sunnahSlug: "one", id: "one" });
    // The bound 6.1 is the only fractional one in the fixture, and it is written as 6.
    expect(stats.truncated).toHaveLength(1);
  });

  // Each change works on the fixture in place, and what the arrow function returns is ignored. A
  // change can break more than one rule: the added hadith 9 also raises the total to 8, yet the
  // message about its section is the one expected, so the order of the checks matters.
  const broken = [
    ["a sections file that is not a list", (i) => (i.sections = {}), /sections\.json: is not a list of books/],
    ["an edition that could name another path", (i) => (i.sections[1].edition = "../two"), /edition "\.\.\/two"/],
    ["overlapping sections", (i) => (i.sections[0].sections[1].first = 3), /sections 1 and 2 overlap/],
    ["a section with first after last", (i) => (i.sections[1].sections[0] = { n: 1, first: 3, last: 2 }), /first ≤ last/],
    ["a hadith outside every section", (i) => i.books["ara-two"].push([9, "t9"]), /hadith 9 lies in none of the sections of ara-two/],
    ["a repeated number", (i) => (i.books["ara-two"][1][0] = 1), /hadith 1 is out of number order or repeated/],
    ["a row that is not [number, text]", (i) => (i.books["ara-two"][0] = ["1", "t1"]), /row 1 is not \[number, text\]/],
    ["a text that is empty once cleaned", (i) => (i.books["ara-two"][0][1] = "\u200f<br>"), /hadith 1 has an empty text/],
    ["a missing book file", (i) => delete i.books["ara-two"], /ara-two\.json\.gz: is missing/],
    ["a book the sections file does not list", (i) => (i.books["ara-three"] = [[1, "x"]]), /the book ara-three is not listed/],
    ["a total that differs", (i) => (i.expected = { books: 2, hadiths: 8 }), /7 hadiths in all instead of 8/],
    ["a hadith without its printed number", (i) => i.printedNumbers["ara-two"].pop(), /hadith 3 has no printed number/],
    ["a printed number given twice", (i) => (i.printedNumbers["ara-two"][2][1] = "8.01"), /printed number 8\.01 of ara-two is given twice/],
    ["a section names file that is not a list", (i) => (i.sectionNames = {}), /sections\.source\.json is not a list/],
  ];
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const input = fixture();
    spoil(input);
    expect(() => buildHadith(input)).toThrow(message);
  });
});
