/*
 * The pipeline is tested from two sides: as a child process, where exit status, stderr and the
 * folders left behind count, and through its exported checks, called directly on small hand-made
 * folders. The temporary folder is shared through one variable and removed after each test.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { afterEach, describe, expect, it } from "vitest";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "build.mjs");
let tmp;
// A test that makes no folder leaves the old path in tmp; force lets the repeated removal pass.
afterEach(() => tmp && rmSync(tmp, { recursive: true, force: true }));

describe("the content pipeline without the mirror", () => {
  it("stops with a message naming the source and leaves the previous output as it was", () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), "zimora-pipeline-"));
    const empty = path.join(tmp, "empty-mirror");
    const pub = path.join(tmp, "public");
    mkdirSync(empty);
    mkdirSync(path.join(pub, "assets", "data"), { recursive: true });
    writeFileSync(path.join(pub, "assets", "data", "counts.json"), "previous");

    // The stamp and lock go beside the public folder, so with --out they land in tmp and not in
    // the project.
    const run = spawnSync(process.execPath, [script, "--force", "--out", pub], {
      env: { ...process.env, ZIMORA_CONTENT_DIR: empty },
      encoding: "utf8",
      timeout: 60_000,
    });

    expect(run.status).toBe(1);
    // Quran inputs load before hadith inputs, so this message holds only while hadith is the first
    // loader to miss a mirror file.
    expect(run.stderr).toMatch(/content: FAILED, nothing was changed: content source hadith\/sections\.json: .* not found/);
    expect(run.stderr).toMatch(/ZIMORA_CONTENT_DIR/);
    // nothing half-written: the old data folder alone, no staging folder, no stamp
    expect(readdirSync(path.join(pub, "assets", "data"))).toEqual(["counts.json"]);
    expect(readFileSync(path.join(pub, "assets", "data", "counts.json"), "utf8")).toBe("previous");
    expect(readdirSync(path.join(pub, "assets"))).toEqual(["data"]);
    // Staging folders are made inside public and public/assets, so these two listings would show
    // any that was left.
    expect(readdirSync(pub)).toEqual(["assets"]);
    expect(existsSync(path.join(tmp, ".content-stamp"))).toBe(false);
  });

  it("refuses an unknown argument", () => {
    const run = spawnSync(process.execPath, [script, "--fast"], { encoding: "utf8", timeout: 60_000 });
    // Status 2 means bad arguments, found before the pipeline takes its lock; a failed run gives
    // 1.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/unknown argument --fast/);
  });
});

describe("the stamp check", () => {
  it("skips only when the outputs are newer than every input, from the same packages and mirror, and all exist", async () => {
    // Importing does not start a build, because the module runs main only when it is the script
    // named on the command line.
    const { upToDate } = await import("./build.mjs");
    tmp = mkdtempSync(path.join(os.tmpdir(), "zimora-stamp-"));
    mkdirSync(path.join(tmp, "assets", "data"), { recursive: true });
    writeFileSync(path.join(tmp, "assets", "data", "a.json"), "{}");
    const fp = { newest: 1000, packages: { "quran-json": "3.1.2" }, mirror: "m1" };
    const stamp = { version: 1, builtAt: 2000, packages: { "quran-json": "3.1.2" }, mirror: "m1", outputs: ["assets/data/a.json"], report: [] };
    expect(upToDate(stamp, fp, tmp)).toBe(true);
    // Each case changes one field of a stamp that passes, so each refusal has one cause. A builtAt
    // of 999 is below newest 1000; an equal value would still pass.
    const cases = [
      ["an input changed after the build", { ...stamp, builtAt: 999 }],
      ["another package version", { ...stamp, packages: { "quran-json": "3.1.3" } }],
      ["another mirror folder", { ...stamp, mirror: "m2" }],
      ["an output that is gone", { ...stamp, outputs: ["assets/data/a.json", "assets/data/b.json"] }],
      ["a stamp without outputs", { ...stamp, outputs: [] }],
    ];
    for (const [label, s] of cases) expect(upToDate(s, fp, tmp), label).toBe(false);
    expect(upToDate(null, fp, tmp)).toBe(false);
  });
});

describe("the check over the shipped texts", () => {
  it("names the file and the glyph of a presentation form, in a book as in a plain file", async () => {
    const { checkShippedTexts } = await import("./build.mjs");
    const { gzipSync } = await import("node:zlib");
    tmp = mkdtempSync(path.join(os.tmpdir(), "zimora-shipped-"));
    // The ornate brackets are encoded among the presentation forms but fold to no letters, so they
    // must pass.
    writeFileSync(path.join(tmp, "clean.json"), JSON.stringify({ t: "﴿نص﴾ صلى الله عليه وسلم" }));
    expect(checkShippedTexts(tmp)).toMatch(/no presentation form in any of 1 JSON files/);
    mkdirSync(path.join(tmp, "hadith"));
    // U+FDFA is a single character standing for a whole phrase; it is found only if the book is
    // unpacked before the scan.
    writeFileSync(path.join(tmp, "hadith", "ara-x.json.gz"), gzipSync(JSON.stringify([[1, "قال ﷺ"]])));
    expect(() => checkShippedTexts(tmp)).toThrow(/hadith\/ara-x\.json\.gz: presentation forms in a shipped text \(U\+FDFA\)/);
  });
});
