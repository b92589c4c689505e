// Build step of the offline app: compiles the service worker
// (src/host/browser/service_worker.ts) on its own into <outDir>/sw.js, a
// classic worker script, and, after Vite has written the build, lists the
// files it keeps from its first install (every emitted file plus the public
// assets, except the large hadith books, which are cached on first use) into
// <outDir>/precache.json, with a version made from the contents of every
// released file, and writes that version into sw.js so that every build that
// changes any byte is a new service worker. The dev server serves the worker
// compiled on each request, without a version (it caches nothing there).
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";

export const kPrecacheFile = "precache.json";
export const kServiceWorkerFile = "sw.js";
/** The worker's source, relative to the project's root. */
export const kServiceWorkerSource = "src/host/browser/service_worker.ts";
/** The placeholder in the worker that the build replaces with the version. */
export const kVersionMarker = "__ZIMORA_BUILD_VERSION__";

export interface PrecacheManifest {
  version: string;
  /** The files cached at install, sorted. */
  files: string[];
  /** A content hash of each listed file: an update copies an unchanged file from the previous cache instead of downloading it. */
  hashes: Record<string, string>;
}

/**
 * The short content hash used for versions and file hashes: the first 16 hex
 * digits of the SHA-256 of the bytes. The service worker computes the same
 * with WebCrypto over each body it caches at install and refuses a file whose
 * hash differs (src/host/browser/service_worker.ts). It hashes the body as fetch gives it, after any
 * Content-Encoding is undone, so a precached file must not be one that hosts
 * serve with an encoding of its own (".gz" files such as the hadith books,
 * which are not precached).
 */
export function contentHash(data: Uint8Array): string {
  return createHash("sha256").update(data).digest("hex").slice(0, 16);
}

/** Whether a file of the built app (a path relative to the output folder, with "/") is part of the release at all. */
export function isReleased(rel: string): boolean {
  if (rel === kPrecacheFile || rel === kServiceWorkerFile) return false;
  // staging folders and other hidden files, source maps
  if (rel.split("/").some((part) => part.startsWith("."))) return false;
  return !rel.endsWith(".map");
}

/** Whether a file of the built app is cached at install. */
export function isPrecached(rel: string): boolean {
  // the hadith books are megabytes each and are cached when first opened
  return isReleased(rel) && !rel.startsWith("assets/data/hadith/");
}

/**
 * The manifest of the given files (relative path → content): the sorted list
 * to cache at install, and a version over the names and bytes of every
 * released file, the books cached on first use included, so that a change to
 * any of them makes a new version (which refreshes the cached copies).
 */
export function precacheManifest(files: ReadonlyMap<string, Uint8Array>): PrecacheManifest {
  const released = [...files.keys()].filter(isReleased).sort();
  const hashes: Record<string, string> = {};
  const hash = createHash("sha256");
  for (const rel of released) {
    const fileHash = contentHash(files.get(rel)!);
    hash.update(rel).update("\0").update(fileHash).update("\0");
    if (isPrecached(rel)) hashes[rel] = fileHash;
  }
  return { version: hash.digest("hex").slice(0, 16), files: released.filter(isPrecached), hashes };
}

/**
 * The worker compiled to the script the browser registers: its types taken
 * out and nothing else changed (no minifying, so the version placeholder stays
 * a string of its own for the stamp). It must stay a classic script: a worker
 * source that imports or exports is refused.
 */
export async function compileServiceWorker(sourceFile: string): Promise<string> {
  const { default: ts } = await import("typescript");
  const source = await readFile(sourceFile, "utf8");
  const compiled = ts.transpileModule(source, {
    fileName: sourceFile,
    reportDiagnostics: true,
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: false },
  });
  const errors = compiled.diagnostics ?? [];
  if (errors.length) throw new Error(`${sourceFile}: ${ts.flattenDiagnosticMessageText(errors[0].messageText, "\n")}`);
  if (/^\s*(import|export)\b/m.test(compiled.outputText)) throw new Error(`${sourceFile}: a service worker script may not import or export`);
  return compiled.outputText;
}

/** Every file under dir, relative to it with "/" separators; [] when dir does not exist. */
async function listFiles(dir: string, prefix = ""): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...(await listFiles(path.join(dir, e.name), rel)));
    else if (e.isFile()) out.push(rel);
  }
  return out;
}

/**
 * Writes precache.json into outDir for the emitted files and the copied public
 * files, and stamps the version into outDir/sw.js. Returns the manifest.
 */
export async function writePrecache(outDir: string, emitted: Iterable<string>, publicDir: string | undefined): Promise<PrecacheManifest> {
  const names = new Set<string>([...emitted].map((n) => n.split(path.sep).join("/")));
  if (publicDir) for (const rel of await listFiles(publicDir)) names.add(rel);
  const contents = new Map<string, Uint8Array>();
  for (const rel of names) {
    if (!isReleased(rel)) continue;
    const file = path.join(outDir, ...rel.split("/"));
    if (!existsSync(file)) continue;
    contents.set(rel, await readFile(file));
  }
  if (!contents.has("index.html")) throw new Error("precache: the build wrote no index.html");
  const manifest = precacheManifest(contents);
  await writeFile(path.join(outDir, kPrecacheFile), `${JSON.stringify(manifest, null, 1)}\n`);
  const swFile = path.join(outDir, kServiceWorkerFile);
  if (existsSync(swFile)) {
    const source = await readFile(swFile, "utf8");
    if (!source.includes(kVersionMarker)) throw new Error(`precache: ${kServiceWorkerFile} has no ${kVersionMarker} to replace`);
    await writeFile(swFile, source.split(kVersionMarker).join(manifest.version));
  }
  return manifest;
}

/**
 * The Vite plugin: emits the compiled worker as sw.js, runs writePrecache
 * once the client build is on disk, and serves the worker in the dev server.
 */
export function precache(): Plugin {
  let outDir = "";
  let publicDir: string | undefined;
  let workerSource = "";
  let log: (text: string) => void = () => {};
  return {
    name: "zimora-precache",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir && config.build.copyPublicDir ? config.publicDir : undefined;
      workerSource = path.resolve(config.root, kServiceWorkerSource);
      log = (text) => config.logger.info(text);
    },
    configureServer(server) {
      const url = `${server.config.base.replace(/\/?$/, "/")}${kServiceWorkerFile}`;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== url) return next();
        compileServiceWorker(workerSource).then((code) => {
          res.setHeader("Content-Type", "text/javascript");
          res.setHeader("Cache-Control", "no-cache");
          res.end(code);
        }, next);
      });
    },
    buildStart() {
      this.addWatchFile(workerSource);
    },
    async generateBundle() {
      this.emitFile({ type: "asset", fileName: kServiceWorkerFile, source: await compileServiceWorker(workerSource) });
    },
    writeBundle: {
      order: "post",
      sequential: true,
      async handler(_options, bundle) {
        const manifest = await writePrecache(outDir, Object.keys(bundle), publicDir);
        log(`precache: ${manifest.files.length} files, version ${manifest.version}`);
      },
    },
  };
}
