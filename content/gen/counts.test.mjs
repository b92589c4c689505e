/*
 * Runs buildCounts on a tiny hand-made set of generated files and checks the JSON it writes, then
 * spoils one file at a time and expects an error that names it. The cases share the files()
 * helper, which stands in for the output of the other generators.
 */
import { gzipSync } from "node:zlib";

import { describe, expect, it } from "vitest";

import { buildCounts } from "./counts.mjs";

const gz = (v) => gzipSync(Buffer.from(JSON.stringify(v)));
/**
 * Builds a new object on each call, because the failure cases delete or overwrite entries in it.
 */
function files() {
  return {
    "hadith-sections.json": JSON.stringify([{ edition: "ara-one" }, { edition: "ara-two" }]),
    "hadith/ara-one.json.gz": gz([[1, "a"], [2, "b"]]),
    "hadith/ara-two.json.gz": gz([[1, "c"]]),
    "chapters.json": JSON.stringify([{ id: 1 }, { id: 2 }]),
    "quran-uthmani.json": JSON.stringify({ 1: [[1, "x"], [2, "y"]], 2: [[1, "z"]] }),
    "legacy-all.json": JSON.stringify({ r1: [{ id: 1, items: [{}, {}] }, { id: 2, items: [{}] }], $r: [] }),
  };
}

describe("buildCounts", () => {
  it("counts from the generated files in the shape the library and sources screens read", () => {
    expect(JSON.parse(buildCounts(files()).files["counts.json"])).toEqual({
      hadith: { "ara-one": { hadiths: 2 }, "ara-two": { hadiths: 1 } },
      hadithTotal: 3,
      quran: { surahs: 2, ayahs: 3 },
      adhkar: { chapters: 2, items: 3 },
    });
  });

  // Each row holds a label, a function that spoils the files, and the expected message.
  it.each([
    ["a book file that was not generated", (f) => delete f["hadith/ara-two.json.gz"], /hadith\/ara-two\.json\.gz was not generated/],
    ["a book file that is not gzip", (f) => (f["hadith/ara-one.json.gz"] = Buffer.from("[]")), /ara-one\.json\.gz cannot be read back/],
    ["an adhkar file without chapters", (f) => (f["legacy-all.json"] = "{}"), /legacy-all\.json has no "r1" list/],
  ])("fails with a clear message on %s", (_label, spoil, message) => {
    const f = files();
    spoil(f);
    expect(() => buildCounts(f)).toThrow(message);
  });
});
