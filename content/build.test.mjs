import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { afterEach, describe, expect, it } from "vitest";

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), "build.mjs");
let tmp;
afterEach(() => tmp && rmSync(tmp, { recursive: true, force: true }));

describe("the content pipeline without the mirror", () => {
  it("stops with a message naming the source and leaves the previous output as it was", () => {
    tmp = mkdtempSync(path.join(os.tmpdir(), "zimora-pipeline-"));
    const empty = path.join(tmp, "empty-mirror");
    const pub = path.join(tmp, "public");
    mkdirSync(empty);
    mkdirSync(path.join(pub, "assets", "data"), { recursive: true });
    writeFileSync(path.join(pub, "assets", "data", "counts.json"), "previous");

    const run = spawnSync(process.execPath, [script, "--force", "--out", pub], {
      env: { ...process.env, ZIMORA_CONTENT_DIR: empty },
      encoding: "utf8",
      timeout: 60_000,
    });

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/content: FAILED, nothing was changed: content source hadith\/sections\.json: .* not found/);
    expect(run.stderr).toMatch(/ZIMORA_CONTENT_DIR/);
    // nothing half-written: the old data folder alone, no staging folder, no stamp
    expect(readdirSync(path.join(pub, "assets", "data"))).toEqual(["counts.json"]);
    expect(readFileSync(path.join(pub, "assets", "data", "counts.json"), "utf8")).toBe("previous");
    expect(readdirSync(path.join(pub, "assets"))).toEqual(["data"]);
    expect(readdirSync(pub)).toEqual(["assets"]);
    expect(existsSync(path.join(tmp, ".content-stamp"))).toBe(false);
  });

  it("refuses an unknown argument", () => {
    const run = spawnSync(process.execPath, [script, "--fast"], { encoding: "utf8", timeout: 60_000 });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/unknown argument --fast/);
  });
});
