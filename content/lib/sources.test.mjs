/*
 * Runs the source loaders on a throwaway mirror folder that the hadith and error tests fill
 * themselves, and on the installed quran-json package for the Quran lookups. Before each test a
 * new empty folder is made, ZIMORA_CONTENT_DIR is pointed at it and the caches are cleared;
 * afterwards all three are undone. A test must write its files before the first load that needs
 * them, because a successful load is cached until resetSources.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import * as sources from "./sources.mjs";

let dir;
/**
 * Read once at module load, before any hook changes the variable; undefined here means it was not
 * set at all.
 */
const saved = process.env.ZIMORA_CONTENT_DIR;

function mirror(files) {
  for (const [rel, content] of Object.entries(files)) {
    const f = path.join(dir, rel);
    mkdirSync(path.dirname(f), { recursive: true });
    writeFileSync(f, content);
  }
}
const gz = (v) => gzipSync(Buffer.from(JSON.stringify(v)));
const sections = JSON.stringify([{ edition: "ara-one", title: "t", sunnahSlug: "one", id: "one", sections: [{ n: 1, first: 1, last: 9 }] }]);

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zimora-mirror-"));
  process.env.ZIMORA_CONTENT_DIR = dir;
  sources.resetSources();
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted instead.
  if (saved === undefined) delete process.env.ZIMORA_CONTENT_DIR;
  else process.env.ZIMORA_CONTENT_DIR = saved;
  sources.resetSources();
});

describe("contentDir", () => {
  it("defaults to ../shared/content beside the project and resolves a relative setting from the project root", () => {
    delete process.env.ZIMORA_CONTENT_DIR;
    expect(sources.contentDir()).toBe(path.resolve(sources.projectRoot, "..", "shared", "content"));
    process.env.ZIMORA_CONTENT_DIR = "mirror";
    expect(sources.contentDir()).toBe(path.join(sources.projectRoot, "mirror"));
  });

  it("names the missing source and how to provide it", () => {
    // The folder is still empty here. A failed load caches nothing, so the second call throws
    // afresh.
    expect(() => sources.loadSections()).toThrow(sources.SourceError);
    expect(() => sources.loadSections()).toThrow(/hadith\/sections\.json: .* not found; .*ZIMORA_CONTENT_DIR/);
  });

  it("names a source that is not valid JSON or not gzip", () => {
    mirror({ "hadith/sections.json": "[{" });
    expect(() => sources.loadSections()).toThrow(/hadith\/sections\.json: .* is not valid JSON/);
    sources.resetSources();
    // The sections file must be valid this time, since the edition is checked against it first.
    // "plain" then fails in gunzipSync, which counts as a read error, not a JSON one.
    mirror({ "hadith/sections.json": sections, "hadith/books/ara-one.json.gz": "plain" });
    expect(() => sources.hadithText("ara-one", 1)).toThrow(/ara-one\.json\.gz: .* cannot be read/);
  });
});

describe("hadith lookups", () => {
  beforeEach(() => {
    mirror({
      "hadith/sections.json": sections,
      "hadith/books/ara-one.json.gz": gz([[1, "\u200fa<br>b"], [2.2, "fraction"], [3, ""], [4, "needle here"]]),
    });
  });

  it("gives cleaned texts by the book's numbers and throws on an absent one", () => {
    expect(sources.hadithText("ara-one", 1)).toBe("a\nb");
    expect(sources.hadithText("ara-one", 2.2)).toBe("fraction");
    // Numbers are matched exactly: 2.2 does not answer for 2. Number 3 has a row, but its blank
    // text counts as absent.
    expect(sources.hasHadith("ara-one", 2)).toBe(false);
    expect(sources.hasHadith("ara-one", 3)).toBe(false);
    expect(() => sources.hadithText("ara-one", 3)).toThrow(/hadith ara-one 3 does not exist/);
    expect(() => sources.hadithText("ara-two", 1)).toThrow(/edition "ara-two" is not one of ara-one/);
  });

  it("finds the first hadith whose text matches", () => {
    expect(sources.findHadith("ara-one", (t) => t.includes("needle"))).toEqual({ number: 4, text: "needle here" });
    expect(sources.findHadith("ara-one", () => false)).toBeNull();
  });
});

describe("Quran lookups", () => {
  it("answers by verse key and surah number, and throws on what does not exist", () => {
    const q = sources.loadQuran();
    // Ids start at 1 and array positions at 0, so 2:255 is chapters[1].verses[254].
    expect(sources.verseText("2:255")).toBe(q.chapters[1].verses[254].text);
    expect(sources.surahName(114)).toBe(q.chapters[113].name);
    expect(() => sources.verseText("2:287")).toThrow(/verse 2:287 does not exist/);
    expect(() => sources.verseText("115:1")).toThrow(/does not exist/);
    expect(() => sources.verseText("2-255")).toThrow(/not of the form/);
    expect(() => sources.surahName(0)).toThrow(/surah 0 does not exist/);
  });
});
