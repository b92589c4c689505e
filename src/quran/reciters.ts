// The reciters: the built-in table the verse players use (one row per
// reciter and source), the reciter list of the content files, the address of
// one verse's audio file, and the chapter verse list of the public Quran API.
import table from "../data/reciters.json";
import { readAssetJson } from "../core/content";
import { isJsonObject } from "../core/models";
import { kDefaultReciterKey } from "../core/settings/schema";
import { quranApiBase } from "./tafsir";

/** One row of the built-in reciter table. */
export interface WebReciter {
  /** The source, a colon and the row's folder or edition ("everyayah:Varnel_128kbps"); what "reciterKey" stores. */
  readonly key: string;
  /** The Arabic display name; some carry a style after it in parentheses. */
  readonly name: string;
  /** "everyayah" or "islamic". */
  readonly source: string;
  /** The archive folder of an "everyayah" row; empty otherwise. */
  readonly folder: string;
  /** The edition of an "islamic" row ("ar.…"); empty otherwise. */
  readonly edition: string;
  /** Used only in "islamic" addresses. */
  readonly bitrate: number;
  /** The Quran API recitation id of the same reciter, 0 when there is none. */
  readonly apiId: number;
}

/** The built-in table, in the order the panel shows it. */
export const kWebReciters: readonly WebReciter[] = table as readonly WebReciter[];

/** The row with that key; the default row for a key that is not in the table. */
export function webReciterOf(key: string): WebReciter {
  return kWebReciters.find((r) => r.key === key) ?? kWebReciters.find((r) => r.key === kDefaultReciterKey) ?? kWebReciters[0];
}

const kSourceLabels: Readonly<Record<string, string>> = { everyayah: "EveryAyah", islamic: "Islamic Network" };

/** The name of a reciter row's source as the pages tag it ("EveryAyah"); the source's key for any other. */
export function sourceLabel(source: string): string {
  return kSourceLabels[source] ?? source;
}

/** The names that stand in the table under more than one source; such rows show their source. */
export const kSharedReciterNames: ReadonlySet<string> = (() => {
  const sources = new Map<string, Set<string>>();
  for (const r of kWebReciters) {
    const s = sources.get(r.name) ?? new Set<string>();
    s.add(r.source);
    sources.set(r.name, s);
  }
  return new Set([...sources].filter(([, s]) => s.size > 1).map(([name]) => name));
})();

// ---------------------------------------------------------------- base addresses (build settings)

const trimmed = (value: string | undefined, fallback: string) => (value?.trim() || fallback).replace(/\/+$/, "");

/** The "everyayah" verse archive. */
export function everyayahBase(): string {
  return trimmed(import.meta.env.VITE_EVERYAYAH_BASE, "https://everyayah.com");
}

/** The "islamic" verse and surah archive. */
export function islamicAudioBase(): string {
  return trimmed(import.meta.env.VITE_ISLAMIC_CDN_BASE, "https://cdn.islamic.network");
}

/** Where the Quran API's relative verse-audio addresses point. */
export function verseAudioBase(): string {
  return trimmed(import.meta.env.VITE_QURAN_AUDIO_BASE, "https://verses.quran.com");
}

// ---------------------------------------------------------------- verse addresses

const pad3 = (n: number) => String(n).padStart(3, "0");

/**
 * The address of one verse's file for a row of the table. `n` is the verse's
 * number in the whole Quran (1..6236), used by the "islamic" archive.
 */
export function ayahAudioUrl(reciter: WebReciter, surah: number, ayah: number, n: number): string {
  if (reciter.source === "everyayah") {
    return everyayahBase() + "/data/" + reciter.folder + "/" + pad3(surah) + pad3(ayah) + ".mp3";
  }
  return islamicAudioBase() + "/quran/audio/" + reciter.bitrate + "/" + reciter.edition + "/" + n + ".mp3";
}

// ---------------------------------------------------------------- the content files' reciter list

/** A reciter as the content files list it. */
export interface Reciter {
  readonly key: string;
  readonly source: string;
  /** 0 when there is none. */
  readonly apiId: number;
  /** The part of `key` after its last ":" (the whole key without one). */
  readonly edition: string;
}

export function reciterOf(key: string, source: string, apiId: number): Reciter {
  return { key, source, apiId, edition: key.slice(key.lastIndexOf(":") + 1) };
}

export const kReciterListAsset = "assets/data/legacy-all.json";

const textOf = (v: unknown): string => (v === undefined || v === null ? "" : typeof v === "string" ? v : String(v));

export const Reciters = {
  shared: undefined as readonly Reciter[] | undefined,

  /** Reads the member "$r" of a decoded list file; entries without a key or a name are skipped. */
  fromJson(json: unknown): Reciter[] {
    const rows = isJsonObject(json) && Array.isArray(json["$r"]) ? (json["$r"] as unknown[]) : [];
    const out: Reciter[] = [];
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const key = textOf(row.key);
      const name = textOf(row.name);
      if (key === "" || name === "") continue;
      const apiId = typeof row.apiId === "number" && Number.isFinite(row.apiId) ? Math.trunc(row.apiId) : 0;
      out.push(reciterOf(key, textOf(row.source), apiId));
    }
    return out;
  },

  /** The list, read once per process; a failed read keeps nothing. */
  async load(): Promise<readonly Reciter[]> {
    if (Reciters.shared) return Reciters.shared;
    const list = Reciters.fromJson(await readAssetJson(kReciterListAsset));
    Reciters.shared = list;
    return list;
  },
};

// ---------------------------------------------------------------- the API's chapter verse list

/** One verse's file in the API's list. */
export interface AyahAudioFile {
  /** "surah:ayah" as the API writes it. */
  readonly key: string;
  /** An absolute address. */
  readonly url: string;
}

export const kAudioListTimeoutMs = 25_000;
/** A guard against an answer whose pages never end. */
const kMaxListPages = 50;

/** An address of the API's list made absolute: protocol-relative gets https, relative the verse-audio base. */
export function absoluteAudioUrl(url: string): string {
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith("//")) return "https:" + url;
  return verseAudioBase() + "/" + url.replace(/^\/+/, "");
}

const chapterCache = new Map<string, readonly AyahAudioFile[]>();

export const AyahAudio = {
  /**
   * The verse files of a chapter for an API recitation id, following the
   * answer's `pagination.next_page` until it is null; kept for the process
   * when not empty. Fails with "no audio" for an empty list and with
   * "audio <status>" for any status but 200.
   */
  async chapter(recitationId: number, surah: number, fetchFn: typeof fetch = fetch): Promise<readonly AyahAudioFile[]> {
    const cacheKey = recitationId + ":" + surah;
    const hit = chapterCache.get(cacheKey);
    if (hit) return hit;
    const files: AyahAudioFile[] = [];
    let page: number | null = 1;
    for (let guard = 0; page !== null && guard < kMaxListPages; guard++) {
      const url =
        quranApiBase() + "/api/v4/recitations/" + encodeURIComponent(String(recitationId)) + "/by_chapter/" + encodeURIComponent(String(surah)) + "?page=" + page;
      const res = await fetchFn(url, { headers: { Accept: "application/json" }, signal: AbortSignal.timeout(kAudioListTimeoutMs) });
      if (res.status !== 200) throw new Error("audio " + res.status);
      const body: unknown = JSON.parse(new TextDecoder("utf-8").decode(await res.arrayBuffer()));
      if (!isJsonObject(body)) throw new Error("audio: unexpected answer");
      for (const f of Array.isArray(body.audio_files) ? (body.audio_files as unknown[]) : []) {
        if (!isJsonObject(f)) continue;
        const u = textOf(f.url);
        if (u === "") continue;
        files.push({ key: textOf(f.verse_key), url: absoluteAudioUrl(u) });
      }
      const next = isJsonObject(body.pagination) ? body.pagination.next_page : null;
      page = typeof next === "number" && Number.isInteger(next) && next > page ? next : null;
    }
    if (files.length === 0) throw new Error("no audio");
    chapterCache.set(cacheKey, files);
    return files;
  },

  /** Forgets the kept lists (tests). */
  clear(): void {
    chapterCache.clear();
  },
};
