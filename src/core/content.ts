// Content loaders: reading the app's asset files and the surah list.
import { Surah } from "./models";
import { errorText } from "./errors";
import { ReadOnce } from "./once";

/** Reads one asset file (a path such as "assets/data/chapters.json") as text. */
export type AssetReader = (path: string) => Promise<string>;

/** Local asset files are large (the words file is a few megabytes) but never remote. */
const kAssetTimeoutMs = 60_000;

/**
 * Fetches one asset file as text. A relative address is resolved against the
 * page (so the app works under any base path); a worker passes the page's
 * absolute address of the file.
 */
export async function fetchAsset(path: string): Promise<string> {
  const response = await fetch(path, { signal: AbortSignal.timeout(kAssetTimeoutMs) });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

let reader: AssetReader = fetchAsset;

/** The page's address, against which asset paths are resolved for a worker; unset: none (tests). */
let assetBase: string | undefined;

/** Sets the page's address (at the start of the app); no argument unsets it. */
export function setAssetBase(base?: string): void {
  assetBase = base;
}

/**
 * An asset file's address as the page resolves it, for a worker (whose own
 * address is another); the path itself while no page address is set.
 */
export function assetAddress(path: string): string {
  return assetBase === undefined ? path : new URL(path, assetBase).href;
}

/** Replaces the asset reader (tests and other hosts); no argument restores the default. */
export function setAssetReader(next?: AssetReader): void {
  reader = next ?? fetchAsset;
}

export function readAsset(path: string): Promise<string> {
  return reader(path);
}

/** Reads and decodes one JSON asset; a missing file or invalid JSON rejects. */
export async function readAssetJson(path: string): Promise<unknown> {
  const text = await reader(path);
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new Error(`${path}: ${errorText(e)}`);
  }
}

export const kChaptersAsset = "assets/data/chapters.json";

async function loadChapters(): Promise<Surah[]> {
  const json = await readAssetJson(kChaptersAsset);
  if (!Array.isArray(json)) throw new TypeError(kChaptersAsset + " is not a list");
  if (json.length === 0) throw new TypeError(kChaptersAsset + " holds no surah");
  return json.map((e) => Surah.fromJson(e));
}

const chapters = new ReadOnce(loadChapters);

export const quranApi = {
  /** The surah list when it is read already, else undefined. */
  loadedChapters(): Surah[] | undefined {
    return chapters.value;
  },
  /** The surah list in file order, read once; a failed read caches nothing. */
  chapters(): Promise<Surah[]> {
    return chapters.get();
  },
};
