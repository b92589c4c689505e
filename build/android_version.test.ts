/*
 * Checks the manifest builder first as a plain function of package data and bytes, then through
 * the plugin with real files in a temporary folder. The builder's result also goes to the app's
 * own manifest reader, so both sides must agree on the field names. The plugin's hooks are called
 * by hand in Vite's order: configResolved fixes the output folder that closeBundle writes into.
 */
import { createHash } from "node:crypto";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseManifest, installableUrl } from "../src/core/app_update";
// @ts-expect-error -- a plain ES module of the build, without types
import { downloadSite, versionManifest } from "./android_version.mjs";

const pkg = { version: "1.5.0", versionCode: 12 };

describe("the download site's version.json", () => {
  it("carries the build's own version, and the handed-in package's address, size and SHA-256, which the app reads and may install", () => {
    expect(versionManifest(pkg)).toEqual({ versionCode: 12, versionName: "1.5.0" });
    const bytes = new Uint8Array([80, 75, 3, 4, 9]);
    // The base ends in a slash on purpose: trailing slashes are stripped before /download/ is
    // added, so the expected address has no double slash.
    const m = versionManifest(pkg, { name: "zimora-1.5.0.apk", bytes }, "https://downloads.example.org/zimora/");
    expect(m).toEqual({
      versionCode: 12,
      versionName: "1.5.0",
      url: "https://downloads.example.org/zimora/download/zimora-1.5.0.apk",
      size: 5,
      sha256: createHash("sha256").update(bytes).digest("hex"),
    });
    expect(parseManifest(m)).toMatchObject({ versionCode: 12, versionName: "1.5.0", url: m.url, sha256: m.sha256 });
    expect(installableUrl(m.url, "https://downloads.example.org/zimora")).toBe(true);
  });

  it("refuses a package whose file name would not be a plain address", () => {
    // The slash is outside the allowed characters, so the throw comes before the bytes are
    // measured or hashed.
    expect(() => versionManifest(pkg, { name: "../x.apk", bytes: new Uint8Array() })).toThrow(/plain \.apk name/);
  });

  it("writes version.json and copies the package into the output folder", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zimora-site-"));
    const apkPath = join(dir, "app-release.apk");
    await writeFile(apkPath, new Uint8Array([1, 2, 3]));
    const plugin = downloadSite({ pkg, env: { ZIMORA_APK: apkPath, VITE_DOWNLOAD_BASE: "https://dl.example.org" } });
    // Nothing creates out beforehand: the handler's recursive mkdir of out/download makes it
    // before version.json is written.
    plugin.configResolved({ root: dir, build: { outDir: "out" } });
    await plugin.closeBundle.handler();
    const written = JSON.parse(await readFile(join(dir, "out", "version.json"), "utf8"));
    expect(written).toMatchObject({ versionCode: 12, url: "https://dl.example.org/download/app-release.apk", size: 3 });
    expect([...(await readFile(join(dir, "out", "download", "app-release.apk")))]).toEqual([1, 2, 3]);
  });
});
