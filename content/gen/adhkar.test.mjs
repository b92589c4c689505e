import { describe, expect, it } from "vitest";

import { projectRoot } from "../lib/sources.mjs";
import { buildAdhkar, checkReciterTable, kDefaultReciterKey, readReciterTable, reciterList } from "./adhkar.mjs";

const table = () => readReciterTable(projectRoot);

// Two chapters with placeholder texts (not dhikr text); the second keeps one
// text under "Text" as the source does for one item.
function fixture() {
  return {
    hisn: {
      English: [
        { ID: 2, TITLE: "Two", TEXT: [{ ID: 3, ARABIC_TEXT: " third ", REPEAT: 3 }, { ID: 2, Text: "second", REPEAT: 1 }] },
        { ID: 1, TITLE: "One", TEXT: [{ ID: 1, ARABIC_TEXT: "first\u200f", REPEAT: 1 }] },
      ],
    },
    titles: [{ id: 1, title: "عنوان ١" }, { id: 2, title: "عنوان ٢" }],
    reciters: table(),
    expected: { chapters: 2, items: 3 },
  };
}

describe("buildAdhkar on a small source", () => {
  it("writes the chapters by id with Arabic titles, global item ids, texts and repeats", () => {
    const out = JSON.parse(buildAdhkar(fixture()).files["legacy-all.json"]);
    expect(out.r1).toEqual([
      { id: 1, title: "عنوان ١", items: [{ id: 1, text: "first", repeat: 1 }] },
      {
        id: 2,
        title: "عنوان ٢",
        items: [
          { id: 3, text: "third", repeat: 3 },
          { id: 2, text: "second", repeat: 1 },
        ],
      },
    ]);
  });

  it("writes the reciter list from the reciter table, row for row", () => {
    const t = table();
    const out = JSON.parse(buildAdhkar(fixture()).files["legacy-all.json"]);
    expect(out.$r).toEqual(t.map((r) => ({ key: r.key, name: r.name, apiId: r.apiId, source: r.source })));
    expect(out.$r[3]).toMatchObject({ key: kDefaultReciterKey, apiId: 7 });
  });

  const broken = [
    ["a chapter without an Arabic title", (i) => i.titles.pop(), /chapter 2 has no Arabic title/],
    ["an item id used twice", (i) => (i.hisn.English[1].TEXT[0].ID = 3), /item 3 appears twice/],
    ["an item without any text", (i) => delete i.hisn.English[0].TEXT[1].Text, /item 2 has no Arabic text/],
    ["a repeat of zero", (i) => (i.hisn.English[0].TEXT[0].REPEAT = 0), /item 3 has the repeat 0/],
    ["a book without its chapter list", (i) => (i.hisn = { Arabic: [] }), /is not an object with an "English" chapter list/],
    ["an item count that differs", (i) => (i.expected = { chapters: 2, items: 4 }), /3 items instead of 4/],
  ];
  it.each(broken)("fails with a clear message on %s", (_label, spoil, message) => {
    const input = fixture();
    spoil(input);
    expect(() => buildAdhkar(input)).toThrow(message);
  });
});

describe("the reciter table", () => {
  it("has 24 archive rows then 3 CDN rows, the default fourth with its historical key", () => {
    const t = checkReciterTable(table());
    expect(t.filter((r) => r.source === "everyayah")).toHaveLength(24);
    expect(t.slice(24).every((r) => r.source === "islamic" && r.edition.startsWith("ar."))).toBe(true);
    expect(t[3]).toMatchObject({ key: "everyayah:Varnel_128kbps", folder: "Alafasy_128kbps" });
  });

  const spoiled = [
    ["the default row moved", (t) => t.splice(0, 0, t.splice(3, 1)[0]), /row 4 is everyayah:Abdurrahmaan_As-Sudais_192kbps, not the default/],
    ["an apiId used twice", (t) => (t[10].apiId = 5), /apiIds in use are/],
    ["a key that is not its folder", (t) => (t[5].key = "everyayah:Other_128kbps"), /row 6: key everyayah:Other_128kbps is not "everyayah:" \+ its folder/],
    ["a CDN row with a folder", (t) => (t[25].folder = "x_128kbps"), /row 26: an "islamic" row has no folder/],
    ["a missing row", (t) => t.pop(), /26 rows instead of 27/],
    ["a row without a name", (t) => (t[0].name = " "), /row 1 has no name/],
  ];
  it.each(spoiled)("is refused with %s", (_label, spoil, message) => {
    const t = table();
    spoil(t);
    expect(() => reciterList(t)).toThrow(message);
  });
});
