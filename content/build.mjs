// The content pipeline: generates every asset file under public/assets/data
// from its source, checks it, and prints a short report of counts and sizes.
//
//   node content/build.mjs [--force] [--out <public folder>]
//
// Everything is written into a staging folder first and moved into place only
// when every generator and check succeeded, so a failed run leaves the
// previous output untouched. A stamp records the inputs of the last good run;
// when nothing changed since, the run is skipped (unless --force).

import { createHash } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gunzipSync, gzipSync } from "node:zlib";

import { buildAdhkar, kRecitersTable, loadAdhkarInputs } from "./gen/adhkar.mjs";
import { buildAsmaa, loadAsmaaInputs } from "./gen/asmaa.mjs";
import { buildCounts } from "./gen/counts.mjs";
import { kFontsSheet } from "./gen/credits.mjs";
import { buildHadith, loadHadithInputs } from "./gen/hadith.mjs";
import { buildQuran, loadQuranInputs } from "./gen/quran.mjs";
import { presentationFormsIn } from "./lib/presentation_forms.mjs";
import { kFontSpellingsTable } from "./lib/quran_text.mjs";
import { kQuranFontPackage } from "./lib/shaping.mjs";
import * as sources from "./lib/sources.mjs";

const kStampVersion = 1;
// the Quran font and the shaper count too: every word is shaped with the font
const kWatchedPackages = ["quran-json", "quran-meta", kQuranFontPackage, "harfbuzzjs"];

/** Every file under `dir` (recursively), as absolute paths; [] when it does not exist. */
function listFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/**
 * The check over every text the build ships (each JSON file, the hadith books
 * unpacked): no presentation-form glyph that folds to other letters. Returns
 * the report line; throws naming the file and the glyphs.
 */
export function checkShippedTexts(dir) {
  let files = 0;
  for (const f of listFiles(dir)) {
    if (!f.endsWith(".json") && !f.endsWith(".json.gz")) continue;
    const text = f.endsWith(".gz") ? gunzipSync(readFileSync(f)).toString("utf8") : readFileSync(f, "utf8");
    const forms = presentationFormsIn(text);
    if (forms.length > 0) {
      const rel = path.relative(dir, f).split(path.sep).join("/");
      throw new Error(`${rel}: presentation forms in a shipped text (${forms.map((c) => `U+${c.codePointAt(0).toString(16).toUpperCase()}`).join(", ")}); fold them where the file is built`);
    }
    files++;
  }
  return `Shipped texts: check: no presentation form in any of ${files} JSON files`;
}

function errText(e) {
  return e instanceof Error ? e.message : String(e);
}

/** The inputs of a run: the newest modification time and what else a stamp must match. */
function fingerprint(root) {
  const files = [
    ...listFiles(path.join(root, "content")),
    path.join(root, kRecitersTable),
    path.join(root, kFontSpellingsTable),
    // the credits list every package of the production tree and the font subsets the style sheet loads
    path.join(root, "package.json"),
    path.join(root, "package-lock.json"),
    path.join(root, kFontsSheet),
    ...listFiles(sources.contentDir()),
  ];
  let newest = 0;
  for (const f of files) {
    try {
      newest = Math.max(newest, statSync(f).mtimeMs);
    } catch {
      // a file that vanished while listing counts as changed input
      newest = Number.POSITIVE_INFINITY;
    }
  }
  const packages = {};
  for (const p of kWatchedPackages) {
    try {
      packages[p] = sources.packageVersion(p);
    } catch {
      packages[p] = null;
    }
  }
  const mirror = createHash("sha256").update(sources.contentDir()).digest("hex").slice(0, 16);
  return { newest, packages, mirror };
}

function readStamp(file) {
  try {
    const s = JSON.parse(readFileSync(file, "utf8"));
    return s && s.version === kStampVersion ? s : null;
  } catch {
    return null;
  }
}

/** Whether the stamp shows outputs newer than all inputs, made from the same packages and mirror. */
export function upToDate(stamp, fp, publicDir) {
  if (!stamp) return false;
  if (!(stamp.builtAt >= fp.newest)) return false;
  if (JSON.stringify(stamp.packages) !== JSON.stringify(fp.packages)) return false;
  if (stamp.mirror !== fp.mirror) return false;
  if (!Array.isArray(stamp.outputs) || stamp.outputs.length === 0) return false;
  return stamp.outputs.every((rel) => existsSync(path.join(publicDir, rel)));
}

function writeOut(dir, files) {
  for (const [rel, content] of Object.entries(files)) {
    const file = path.join(dir, ...rel.split("/"));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
}

const fmt = (n) => n.toLocaleString("en-US");

/**
 * One report line per file: its size and its gzip size (for a .gz file: its
 * size and its JSON's size). A folder of many small files (icons) gets one
 * line with their number and total sizes.
 */
function sizeLines(dir) {
  const files = listFiles(dir).sort();
  const perFolder = new Map();
  for (const f of files) {
    const d = path.dirname(f);
    perFolder.set(d, (perFolder.get(d) ?? 0) + 1);
  }
  const rows = [];
  const summed = new Map();
  for (const f of files) {
    const rel = path.relative(dir, f).split(path.sep).join("/");
    const buf = readFileSync(f);
    const folder = path.dirname(f);
    if (perFolder.get(folder) > 30) {
      const key = `${path.relative(dir, folder).split(path.sep).join("/")}/`;
      let s = summed.get(key);
      if (!s) {
        s = { n: 0, size: 0, gz: 0 };
        summed.set(key, s);
        rows.push([key, s]);
      }
      s.n++;
      s.size += buf.length;
      s.gz += gzipSync(buf).length;
      continue;
    }
    if (rel.endsWith(".gz")) {
      rows.push([rel, `${fmt(buf.length)} B gzip`, `(${fmt(gunzipSync(buf).length)} B unpacked)`]);
    } else {
      rows.push([rel, `${fmt(buf.length)} B`, `(gzip ${fmt(gzipSync(buf).length)} B)`]);
    }
  }
  for (const r of rows) {
    if (typeof r[1] === "object") {
      const s = r[1];
      r[0] = `${r[0]} (${s.n} files)`;
      r[1] = `${fmt(s.size)} B`;
      r[2] = `(gzip ${fmt(s.gz)} B in all)`;
    }
  }
  const w0 = Math.max(0, ...rows.map((r) => r[0].length));
  const w1 = Math.max(0, ...rows.map((r) => r[1].length));
  return rows.map(([a, b, c]) => `  ${a.padEnd(w0)}  ${b.padStart(w1)}  ${c}`);
}

function alive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e && e.code === "EPERM";
  }
}

/** Removes staging folders ("<prefix><pid>-<time>") left by a run that was killed. */
function removeStale(dir, prefix) {
  if (!existsSync(dir)) return;
  for (const e of readdirSync(dir)) {
    if (!e.startsWith(prefix)) continue;
    const pid = Number(e.slice(prefix.length).split("-")[0]);
    if (!alive(pid)) rmSync(path.join(dir, e), { recursive: true, force: true });
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the pipeline's lock file, waiting while another live run holds it, so
 * that runs started together (several test runs in one tree) build once and
 * the later ones find the stamp up to date. Returns the release function.
 */
async function lock(file, log, timeoutMs = 10 * 60 * 1000) {
  const until = Date.now() + timeoutMs;
  let told = false;
  for (;;) {
    try {
      const fd = openSync(file, "wx");
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if (!e || e.code !== "EEXIST") throw e;
    }
    let holder = 0;
    try {
      holder = Number(readFileSync(file, "utf8").trim());
    } catch {
      continue; // released in between
    }
    if (!alive(holder)) {
      rmSync(file, { force: true });
      continue;
    }
    if (Date.now() > until) throw new Error(`another content build (process ${holder}) holds ${file}`);
    if (!told) {
      log(`content: waiting for the content build of process ${holder}`);
      told = true;
    }
    await sleep(250);
  }
}

/**
 * Runs the pipeline.
 * @param {{root?: string, publicDir?: string, force?: boolean, log?: (line: string) => void}} [opts]
 * @returns {Promise<{skipped: boolean, report: string[]}>}
 */
export async function runPipeline(opts = {}) {
  const root = opts.root ?? sources.projectRoot;
  const publicDir = path.resolve(opts.publicDir ?? path.join(root, "public"));
  const log = opts.log ?? ((line) => console.log(line));
  const dataDir = path.join(publicDir, "assets", "data");
  const assetsDir = path.dirname(dataDir);
  const stampFile = path.join(path.dirname(publicDir), ".content-stamp");

  mkdirSync(path.dirname(stampFile), { recursive: true });
  const release = await lock(`${stampFile}.lock`, log);
  try {
    return await _run({ root, publicDir, force: opts.force, log, dataDir, assetsDir, stampFile });
  } finally {
    release();
  }
}

async function _run({ root, publicDir, force, log, dataDir, assetsDir, stampFile }) {
  const startedAt = Date.now();
  const fp = fingerprint(root);
  const stamp = readStamp(stampFile);
  if (!force && upToDate(stamp, fp, publicDir)) {
    log("content: up to date (outputs newer than every input; --force rebuilds)");
    for (const line of stamp.report) log(line);
    return { skipped: true, report: stamp.report };
  }

  mkdirSync(assetsDir, { recursive: true });
  removeStale(assetsDir, ".data-new-");
  removeStale(assetsDir, ".data-old-");
  removeStale(publicDir, ".art-new-");
  const tag = `${process.pid}-${Date.now()}`;
  const stageData = path.join(assetsDir, `.data-new-${tag}`);
  const stageArt = path.join(publicDir, `.art-new-${tag}`);
  const oldData = path.join(assetsDir, `.data-old-${tag}`);
  const report = [];
  const say = (line) => report.push(line);

  try {
    mkdirSync(stageData, { recursive: true });
    mkdirSync(stageArt, { recursive: true });
    const generated = {};
    const run = (result) => {
      Object.assign(generated, result.files);
      writeOut(stageData, result.files);
      for (const line of result.lines) say(line);
      return result;
    };

    // Every source is read before anything is built (shaping the Quran's words
    // takes a while), so a missing source stops the run at once.
    const quranInputs = await loadQuranInputs(sources);
    const hadithInputs = loadHadithInputs(sources);
    const adhkarInputs = loadAdhkarInputs(sources);
    const asmaaInputs = loadAsmaaInputs(sources);
    run(buildQuran(quranInputs));
    run(buildHadith(hadithInputs));
    run(buildAdhkar(adhkarInputs));
    const asmaa = run(buildAsmaa(asmaaInputs));
    run(await import("./gen/quran_en.mjs").then((m) => m.buildQuranEnglish(m.loadQuranEnglishInputs(sources))));
    run(buildCounts(generated));
    run((await import("./gen/credits.mjs")).buildCredits({ root, sources, namesCorrections: asmaa.stats.disclosures }));

    const written = path.join(root, "content", "written", "build.mjs");
    if (existsSync(written)) {
      const mod = await import(pathToFileURL(written).href);
      if (typeof mod.build !== "function") throw new Error("content/written/build.mjs exports no build(ctx) function");
      await mod.build({ outDir: stageData, sources, report: say });
    }
    const artDir = path.join(root, "content", "art");
    const artModules = existsSync(artDir)
      ? readdirSync(artDir).filter((f) => f.endsWith(".mjs") && !f.endsWith(".test.mjs")).sort()
      : [];
    for (const f of artModules) {
      const mod = await import(pathToFileURL(path.join(artDir, f)).href);
      if (typeof mod.build !== "function") throw new Error(`content/art/${f} exports no build({outDir}) function`);
      await mod.build({ outDir: stageArt });
    }

    say(checkShippedTexts(stageData));

    say("Files (assets/data):");
    report.push(...sizeLines(stageData));
    const artFiles = listFiles(stageArt).map((f) => path.relative(stageArt, f).split(path.sep).join("/"));
    if (artFiles.length > 0) {
      say("Files (public):");
      report.push(...sizeLines(stageArt));
    }

    // Every generator and check passed: move the outputs into place.
    const outputs = [
      ...listFiles(stageData).map((f) => `assets/data/${path.relative(stageData, f).split(path.sep).join("/")}`),
      ...artFiles,
    ];
    if (existsSync(dataDir)) renameSync(dataDir, oldData);
    try {
      renameSync(stageData, dataDir);
    } catch (e) {
      if (existsSync(oldData)) renameSync(oldData, dataDir);
      throw e;
    }
    rmSync(oldData, { recursive: true, force: true });
    for (const rel of artFiles) {
      const to = path.join(publicDir, ...rel.split("/"));
      mkdirSync(path.dirname(to), { recursive: true });
      renameSync(path.join(stageArt, ...rel.split("/")), to);
    }
    writeFileSync(
      stampFile,
      `${JSON.stringify({ version: kStampVersion, builtAt: startedAt, ...fp, newest: undefined, outputs, report }, null, 1)}\n`,
    );
    for (const line of report) log(line);
    return { skipped: false, report };
  } finally {
    rmSync(stageData, { recursive: true, force: true });
    rmSync(stageArt, { recursive: true, force: true });
  }
}

async function main(argv) {
  const args = argv.slice(2);
  const force = args.includes("--force");
  const outAt = args.indexOf("--out");
  const publicDir = outAt >= 0 ? args[outAt + 1] : undefined;
  if (outAt >= 0 && !publicDir) {
    console.error("content: --out needs a folder");
    return 2;
  }
  const unknown = args.filter((a, i) => a !== "--force" && !(a === "--out" || (outAt >= 0 && i === outAt + 1)));
  if (unknown.length > 0) {
    console.error(`content: unknown argument ${unknown[0]} (use --force, --out <public folder>)`);
    return 2;
  }
  const started = Date.now();
  try {
    const { skipped } = await runPipeline({ force, publicDir });
    if (!skipped) console.log(`content: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return 0;
  } catch (e) {
    console.error(`content: FAILED, nothing was changed: ${errText(e)}`);
    return 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv);
}
