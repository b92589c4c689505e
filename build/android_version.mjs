// The download site's manifest, written by the build beside the web app: one
// folder deployed to a static host then serves the web app, `version.json` and
// the Android package. `version.json` carries the build's own version
// (package.json's `version` and `versionCode`); with a package handed to the
// build (ZIMORA_APK=path/to/app-release.apk), the package is copied to
// `download/<its file name>` and the manifest names its address on the download
// site (VITE_DOWNLOAD_BASE), its size and its SHA-256, which the Android host
// checks before it installs. The file is written after the service worker's
// list is made, so it is never precached: the update check always reads the
// site's current copy.
import { createHash } from "node:crypto";
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, join, resolve } from "node:path";

const kDefaultBase = "https://zimora.app";

/** The manifest for a build of `pkg`, with the package's bytes when one is handed in. */
export function versionManifest(pkg, apk, downloadBase = kDefaultBase) {
  const manifest = { versionCode: pkg.versionCode, versionName: pkg.version };
  if (apk) {
    if (!/^[A-Za-z0-9._-]+\.apk$/.test(apk.name)) throw new Error(`version.json: the package's file name "${apk.name}" is not a plain .apk name`);
    const base = downloadBase.trim().replace(/\/+$/, "") || kDefaultBase;
    manifest.url = `${base}/download/${apk.name}`;
    manifest.size = apk.bytes.length;
    manifest.sha256 = createHash("sha256").update(apk.bytes).digest("hex");
  }
  return manifest;
}

/** The Vite plugin that writes `version.json` (and copies the handed-in package) into the output folder. */
export function downloadSite({ pkg, env = process.env } = {}) {
  let outDir = "dist";
  return {
    name: "zimora-download-site",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const apkPath = env.ZIMORA_APK?.trim();
        let apk;
        if (apkPath) {
          apk = { name: basename(apkPath), bytes: await readFile(apkPath) };
          await mkdir(join(outDir, "download"), { recursive: true });
          await copyFile(apkPath, join(outDir, "download", apk.name));
        }
        const manifest = versionManifest(pkg, apk, env.VITE_DOWNLOAD_BASE ?? kDefaultBase);
        await writeFile(join(outDir, "version.json"), JSON.stringify(manifest, null, 2) + "\n");
      },
    },
  };
}
