// The Quran asset files for tests: the generated files under public/assets/data
// when the content pipeline has run, else the same files built in memory by
// the pipeline's Quran generator.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import { setAssetReader } from "../../src/core/content";

type ContentModule = typeof import("../../src/core/content");
type AssetTable = ReadonlyMap<string, string> | Record<string, string>;

/** An asset reader answering from the table (a missing path rejects like a missing file), recording each path in `reads`. */
function servingFrom(table: AssetTable, reads: string[]): (path: string) => Promise<string> {
  const map = table instanceof Map ? table : new Map(Object.entries(table));
  return (path) => {
    reads.push(path);
    const text = map.get(path);
    return text === undefined ? Promise.reject(new Error(path + ": HTTP 404")) : Promise.resolve(text);
  };
}

/**
 * Fresh copies of the content module and of the module `load` imports, so
 * nothing is cached yet, with assets served from the table. Gives the two
 * modules and the list of paths read.
 */
export async function freshModules<T>(
  load: () => Promise<T>,
  table: AssetTable,
): Promise<{ content: ContentModule; mod: T; reads: string[] }> {
  vi.resetModules();
  const content = await import("../../src/core/content");
  const mod = await load();
  const reads: string[] = [];
  content.setAssetReader(servingFrom(table, reads));
  return { content, mod, reads };
}

// Tests run from the project root (vitest.config.ts).
const root = resolve(process.cwd()) + "/";
const dataDir = root + "public/assets/data/";
const kNames = ["quran-pages-604-words.json", "quran-uthmani.json", "chapters.json", "index.json"];

let files: Promise<Map<string, string>> | undefined;
let withChunks: Promise<Map<string, string>> | undefined;

/** The words file's chunks and their list ("quran-pages-604-words-…"). */
const isChunk = (name: string) => name.startsWith("quran-pages-604-words-");

async function build(chunks = false): Promise<Map<string, string>> {
  if (kNames.every((n) => existsSync(dataDir + n)) && (!chunks || readdirSync(dataDir).some(isChunk))) {
    const names = chunks ? [...kNames, ...readdirSync(dataDir).filter(isChunk)] : kNames;
    return new Map(names.map((n) => ["assets/data/" + n, readFileSync(dataDir + n, "utf8")]));
  }
  const gen = root + "content/gen/quran.mjs";
  const src = root + "content/lib/sources.mjs";
  const { loadQuranInputs, buildQuran } = (await import(/* @vite-ignore */ gen)) as {
    loadQuranInputs(sources: unknown): Promise<unknown>;
    buildQuran(input: unknown): { files: Record<string, string> };
  };
  const sources: unknown = await import(/* @vite-ignore */ src);
  const out = buildQuran(await loadQuranInputs(sources));
  return new Map(
    Object.entries(out.files)
      .filter(([n]) => kNames.includes(n) || (chunks && isChunk(n)))
      .map(([n, text]) => ["assets/data/" + n, text]),
  );
}

/** The four real Quran files, keyed by asset path. */
export function realQuranFiles(): Promise<Map<string, string>> {
  files ??= build();
  return files;
}

/** The four real Quran files with the words file's chunks and their list. */
export function realQuranFilesWithChunks(): Promise<Map<string, string>> {
  withChunks ??= build(true);
  return withChunks;
}

/**
 * Serves assets from the given table (missing paths reject like a missing
 * file) and records every path read.
 */
export function serveAssets(table: AssetTable): string[] {
  const reads: string[] = [];
  setAssetReader(servingFrom(table, reads));
  return reads;
}
