import { gunzipSync } from "node:zlib";

import { describe, expect, it } from "vitest";

import { bookFile, buildHadith, kSectionsFile } from "./hadith.mjs";

// Two small books with placeholder texts (not hadith text).
function fixture() {
  return {
    sections: [
      { edition: "ara-one", title: "Book one", sunnahSlug: "one", id: "one", sections: [{ n: 1, first: 1, last: 3 }, { n: 2, first: 4, last: 6.1 }] },
      { edition: "ara-two", title: "Book two", sunnahSlug: "two", id: "two", sections: [{ n: 1, first: 1, last: 2 }] },
    ],
    books: {
      "ara-one": [[1, "\u200ftext one"], [2, "line a<br>line b"], [3.2, "text three"], [6.1, "text six"]],
      "ara-two": [[1, "t1"], [2, "t2 <br/> t3"]],
    },
    expected: { books: 2, hadiths: 6 },
  };
}

const unzip = (buf) => JSON.parse(gunzipSync(buf).toString("utf8"));

describe("buildHadith on a small source", () => {
  it("re-encodes each book with cleaned texts and keeps the book's numbers", () => {
    const { files, stats } = buildHadith(fixture());
    expect(unzip(files[bookFile("ara-one")])).toEqual([
      [1, "text one"],
      [2, "line a\nline b"],
      [3.2, "text three"],
      [6.1, "text six"],
    ]);
    expect(unzip(files[bookFile("ara-two")])[1]).toEqual([2, "t2\nt3"]);
    expect(stats.hadiths).toBe(6);
  });

  it("writes fractional section bounds truncated, as the app compares truncated numbers", () => {
    const { files, stats } = buildHadith(fixture());
    const sections = JSON.parse(files[kSectionsFile]);
    expect(sections[0].sections[1]).toEqual({ n: 2, first: 4, last: 6 });
    expect(sections[0]).toMatchObject({ edition: "ara-one", title: "Book one", sunnahSlug: "one", id: "one" });
    expect(stats.truncated).toHaveLength(1);
  });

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
    ["a total that differs", (i) => (i.expected = { books: 2, hadiths: 7 }), /6 hadiths in all instead of 7/],
  ];
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const input = fixture();
    spoil(input);
    expect(() => buildHadith(input)).toThrow(message);
  });
});
