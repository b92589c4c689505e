// The precomputed counts of the content ("assets/data/counts.json"): hadiths
// per book for the library, and the totals the sources screen shows. Read
// once per run; a failed read caches nothing, so the next use tries again.
import { readAssetJson } from "../core/content";
import { ReadOnce } from "../core/once";

export const kCountsAsset = "assets/data/counts.json";

export type CountsObject = Readonly<Record<string, unknown>>;

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

async function read(): Promise<CountsObject> {
  const json = await readAssetJson(kCountsAsset);
  if (!isObject(json)) throw new TypeError(kCountsAsset + " is not an object");
  return json;
}

const counts = new ReadOnce(read);

export const Counts = {
  /** The counts object: read and decoded on first use, then the same object for the rest of the run. */
  load(): Promise<CountsObject> {
    return counts.get();
  },

  /** counts.hadith[edition].hadiths as an integer; 0 when a level is missing or of another kind. */
  hadithsOf(counts: CountsObject, edition: string): number {
    return Counts.intAt(counts, ["hadith", edition, "hadiths"]);
  },

  /** The integer at the end of a path of keys through nested objects; 0 when a level is not an object or the value no number. */
  intAt(counts: CountsObject, path: readonly string[]): number {
    let at: unknown = counts;
    for (const key of path) {
      if (!isObject(at) || !Object.hasOwn(at, key)) return 0;
      at = at[key];
    }
    return typeof at === "number" && Number.isFinite(at) ? Math.trunc(at) : 0;
  },

  /** Forgets the cached object (tests). */
  reset(): void {
    counts.reset();
  },
};
