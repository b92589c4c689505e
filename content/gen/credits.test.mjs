/*
 * Checks buildCredits against the project's installed packages, with a small stub for the mirror's
 * texts and a short list of recordings. One build runs while the suite is collected, and most
 * tests read its parsed credits.json through byId. The tests for an extra package, name
 * corrections and a missing package call buildCredits again, because each needs input of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { describe, expect, it } from "vitest";

import { kRepeatOverrides } from "./adhkar.mjs";
import { buildCredits } from "./credits.mjs";
import { shippedPackages } from "./libraries.mjs";
import { projectRoot } from "../lib/sources.mjs";

const kNamesLicence = "MIT License\n\nCopyright (c) 2022 rn0x\n\n" + "Permission is hereby granted, free of charge. ".repeat(10);
const kHadithProvenance = "3. hadith-json. This is a sunnah.com scrape. In issue #14 the maintainer says he has no permission from sunnah.com.";
/**
 * Only readMirrorText exists here, so a build that called any other loader of sources would throw.
 */
const sources = { readMirrorText: (rel) => (rel === "names/LICENSE" ? kNamesLicence : rel === "hadith/SOURCES.md" ? kHadithProvenance : "") };
/**
 * Three rows with two distinct reciters: the expected text below has two names but three items.
 */
const ibtihalat = [
  { reciter: "سيد النقشبندي", item: "item-a" },
  { reciter: "نصر الدين طوبار", item: "item-b" },
  { reciter: "نصر الدين طوبار", item: "item-c" },
];

describe("buildCredits", () => {
  // Runs in the describe body, so a throw here fails the suite before any single test starts.
  const { files } = buildCredits({ root: projectRoot, sources, ibtihalat });
  const credits = JSON.parse(files["credits.json"]);
  const byId = new Map(credits.cards.map((c) => [c.id, c]));

  it("credits every shipped source in both languages, with its licence text where one is kept", () => {
    for (const id of ["quran-text", "quran-meta", "font-hafs", "font-amiri", "font-plex", "font-alexandria", "hadith", "hisn", "asmaa", "stories", "icons", "adhan-library", "ibtihalat"]) {
      expect(byId.has(id), id).toBe(true);
    }
    // Goes over the cards actually built, not the ids above, so a new card must also carry both
    // languages.
    for (const c of credits.cards) {
      for (const key of ["title", "text", "licence"]) {
        expect(c[key].ar, `${c.id} ${key}`).toMatch(/[\u0600-\u06ff]/);
        expect(c[key].en, `${c.id} ${key}`).toMatch(/[A-Za-z]/);
      }
      // licenceText is a key into credits.licences, not the text itself; a key with no entry there
      // throws on .text.
      if (c.licenceText) expect(credits.licences[c.licenceText].text.length, c.id).toBeGreaterThan(200);
    }
  });

  it("reads versions, copyright lines and licence texts from the installed packages", () => {
    // Matches any three-part version, so updating the package does not break the test.
    expect(byId.get("quran-text").text.en).toMatch(/quran-json \d+\.\d+\.\d+/);
    expect(credits.licences[byId.get("quran-text").licenceText].text).toMatch(/Attribution-ShareAlike 4\.0/);
    expect(credits.licences[byId.get("font-amiri").licenceText].text).toMatch(/SIL Open Font License, Version 1\.1/);
    expect(byId.get("font-amiri").licence.en).toMatch(/Copyright 2010-2022 The Amiri Project Authors/);
    // one line per font, not the copyright of each of its faces
    expect(byId.get("font-plex").licence.en).not.toMatch(/ttf/);
    expect(byId.get("asmaa").licence.en).toContain("Copyright (c) 2022 rn0x");
  });

  it("names what the pipeline changed in the Quran text and what the hadith books leave out", () => {
    expect(byId.get("quran-text").changes.en).toMatch(/37:164 and 41:47/);
    expect(byId.get("hadith").changes.en).toMatch(/grades are not included/);
    expect(byId.get("font-hafs").changes.en).toMatch(/unchanged/);
  });

  it("names every ibtihal reciter and archive item once", () => {
    const text = byId.get("ibtihalat").text.en;
    expect(text).toContain("سيد النقشبندي, نصر الدين طوبار");
    expect(text).toContain("item-a, item-b, item-c");
  });

  it("credits every package of the production tree: the libraries with their own licence text, the fonts by their cards", () => {
    const names = credits.libraries.map((l) => l.name);
    for (const name of ["react", "react-dom", "scheduler", "@capacitor/core", "@radix-ui/react-dialog", "sonner", "vaul", "adhan", "tslib"]) expect(names, name).toContain(name);
    // development tools and type packages never ship
    for (const name of ["vite", "typescript", "@types/react", "quran-json"]) expect(names, name).not.toContain(name);
    for (const l of credits.libraries) expect(credits.licences[l.licenceText].text.length, l.name).toBeGreaterThan(100);
    // The expected count comes from the built list, so it follows changes in the dependencies.
    expect(byId.get("libraries").text.en).toContain(`${credits.libraries.length} packages`);
    expect(files["licences.txt"]).toContain("react-dom ");
    // [^]* also crosses line breaks, which a dot would not, so the name may stand anywhere after
    // the package's heading.
    expect(files["licences.txt"]).toMatch(/kfgqpc-uthmanic-script-hafs-regular 1\.0\.0 — ISC\n[^]*the King Fahd Complex/);
  });

  // Each extra package lacks one thing: the first declares a licence but has no text, the second
  // has 300 characters of text but no licence.
  it.each([
    ["a package without a licence file or a card", { name: "left-pad", version: "1.0.0", licence: "MIT", copyright: "", url: "", text: "" }, /left-pad 1\.0\.0 ships in the build without a credit: it ships no licence file/],
    ["a package that declares no licence", { name: "mystery", version: "0.1.0", licence: "", copyright: "", url: "", text: "x".repeat(300) }, /mystery 0\.1\.0 ships in the build without a credit: it declares no licence/],
  ])("refuses %s", (_label, extra, message) => {
    // The real packages stay in the list, so the error has to name the added one.
    const shipped = [...shippedPackages(projectRoot), extra];
    expect(() => buildCredits({ root: projectRoot, sources, ibtihalat, shipped })).toThrow(message);
  });

  it("names what the pipeline changes in Hisn al-Muslim, the English translators, the fonts' subsets and Ibn Majah's second source", () => {
    const hisn = byId.get("hisn");
    expect(hisn.changes.en).toMatch(new RegExp(`except in ${kRepeatOverrides.length} items`));
    expect(hisn.changes.en).toContain("presentation forms");
    expect(byId.get("quran-english").licence.en).toContain("Saheeh International");
    expect(byId.get("quran-english").licence.en).toContain("quranenc.com");
    expect(byId.get("font-hafs").licence.en).toMatch(/declares ISC and the package ships no licence file/);
    expect(byId.get("font-amiri").changes.en).toContain("latin-ext");
    // The dot stops at a line break, so both phrases must stand in this order on one line.
    expect(byId.get("hadith").text.en).toMatch(/Ibn Majah 1–266 come from a second source.*no permission from sunnah\.com/);
  });

  it("discloses on the names card each correction the pipeline makes in the book", () => {
    const namesCorrections = [{ ar: "الاسم ٤٥: رقم آخر.", en: "Name 45: another number." }];
    const out = JSON.parse(buildCredits({ root: projectRoot, sources, ibtihalat, namesCorrections }).files["credits.json"]);
    const names = out.cards.find((c) => c.id === "asmaa");
    // The closing $ requires the correction to be the last sentence, right after the fixed one.
    expect(names.changes.en).toMatch(/verses without a reference are left out\. Name 45: another number\.$/);
    expect(names.changes.ar).toContain("الاسم ٤٥: رقم آخر.");
  });

  it("fails with a clear message when a package is missing", () => {
    const root = mkdtempSync(path.join(tmpdir(), "credits-"));
    try {
      // With no dependencies listed, shippedPackages finds nothing to walk and does not throw,
      // which leaves quran-json as the package reported missing.
      writeFileSync(path.join(root, "package.json"), "{}");
      expect(() => buildCredits({ root, sources, ibtihalat })).toThrow(/package quran-json is not installed/);
    } finally {
      // In finally, so the folder is removed even when the assertion fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
