// Tafsir of one verse: fetched from the public Quran API (v4), cleaned from
// HTML into plain paragraphs and kept in the preferences store so that a
// verse read once opens offline afterwards. Entries are never removed.
import { prefs } from "../host/api";

/** One tafsir edition: the API's tafsir id and the title shown on its chip. */
export interface TafsirEdition {
  id: number;
  title: string;
}

/** The editions offered, the first being the default. */
export const kTafsirEditions: readonly TafsirEdition[] = [
  { id: 14, title: "تفسير ابن كثير" },
  { id: 16, title: "التفسير الميسر" },
  { id: 15, title: "تفسير الطبري" },
  { id: 90, title: "تفسير القرطبي" },
];

export interface TafsirResult {
  /** True when the text came from the device. */
  cached: boolean;
  text: string;
}

/** The public Quran API's base address (a build setting). */
export function quranApiBase(): string {
  const base = import.meta.env.VITE_QURAN_API_BASE || "https://api.quran.com";
  return base.replace(/\/+$/, "");
}

export const kTafsirTimeoutMs = 25000;

function cacheKey(editionId: number, verseKey: string): string {
  return "tafsir." + editionId + "." + verseKey;
}

/** The request path of a verse key "s:a"; each side is escaped, the colon kept as is. */
function versePath(verseKey: string): string {
  return verseKey
    .split(":")
    .map((p) => encodeURIComponent(p))
    .join(":");
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const kEntities: readonly [string, string][] = [
  ["&amp;", "&"],
  ["&lt;", "<"],
  ["&gt;", ">"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&nbsp;", " "],
  ["&ldquo;", "«"],
  ["&rdquo;", "»"],
  ["&hellip;", "…"],
];

export const Tafsir = {
  /** The stored text of a verse in an edition; undefined when absent, empty or unreadable. */
  async cached(editionId: number, verseKey: string): Promise<string | undefined> {
    try {
      const v = await prefs.getString(cacheKey(editionId, verseKey));
      return typeof v === "string" && v !== "" ? v : undefined;
    } catch {
      return undefined;
    }
  },

  /** The tafsir of a verse: from the device when stored, else from the API (then stored). */
  async load(editionId: number, verseKey: string): Promise<TafsirResult> {
    const stored = await Tafsir.cached(editionId, verseKey);
    if (stored !== undefined) return { cached: true, text: stored };
    const url =
      quranApiBase() + "/api/v4/tafsirs/" + encodeURIComponent(String(editionId)) + "/by_ayah/" + versePath(verseKey);
    const res = await fetch(url, {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(kTafsirTimeoutMs),
    });
    if (res.status !== 200) throw new Error("tafsir " + res.status);
    const body: unknown = JSON.parse(new TextDecoder("utf-8").decode(await res.arrayBuffer()));
    if (!isObject(body)) throw new Error("tafsir: unexpected answer");
    const tafsir = isObject(body.tafsir) ? body.tafsir : undefined;
    const raw = tafsir?.text;
    const text = Tafsir.plain(raw === undefined || raw === null ? "" : String(raw));
    if (text === "") throw new Error("empty tafsir");
    try {
      await prefs.setString(cacheKey(editionId, verseKey), text);
    } catch {
      // the text is shown anyway; it will be fetched again next time
    }
    return { cached: false, text };
  },

  /** HTML to plain paragraphs separated by blank lines. The result is text, never markup. */
  plain(html: string): string {
    let s = html.replace(/<\s*br\s*\/?>/gi, "\n");
    s = s.replace(/<\/\s*(p|div|h[1-6]|li|blockquote)\s*>/gi, "\n");
    s = s.replace(/<[^>]*>/g, " ");
    for (const [entity, ch] of kEntities) s = s.replaceAll(entity, ch);
    return s
      .split("\n")
      .map((line) => line.replace(/[ \t\u00a0]+/g, " ").trim())
      .filter((line) => line !== "")
      .join("\n\n")
      .trim();
  },
};
