// The global search's results from the surah list, the adhkar and the
// stories: matched in the search form of core/normalize, each result with the
// words that matched in its subtitle. The Quran verses and the hadith come
// from their own searches; this module turns them into the same rows.
import { excerptAround, matchSpan, normalizeArabic, type Excerpt } from "../../core/normalize";
import { countText, kNouns, type CountedNoun } from "../../core/format";
import { isEnglish, t } from "../../core/i18n";
import type { Surah } from "../../core/models";
import type { AdhkarChapter } from "../../devotions/adhkar";
import type { ExtraContent, Story } from "../../devotions/stories";

/** A run of a subtitle, bold where the query matched. */
export interface Run {
  readonly text: string;
  readonly bold: boolean;
}

/** What a result opens. */
export type ResultTarget =
  | { readonly kind: "verse"; readonly surahId: number; readonly surah: string; readonly ayah: number }
  | { readonly kind: "surah"; readonly surahId: number; readonly surah: string }
  | { readonly kind: "adhkar"; readonly chapter: AdhkarChapter; readonly itemId?: number }
  | { readonly kind: "story"; readonly story: Story }
  | { readonly kind: "hadith"; readonly edition: string; readonly label: string; readonly text: string };

export interface SearchRow {
  /** Unique among the rows shown. */
  readonly key: string;
  /** The small tag naming the kind of result, in the interface language. */
  readonly tag: string;
  readonly title: string;
  /** The title is content (a surah's, chapter's or story's name) that stays Arabic. */
  readonly titleContent: boolean;
  /** Interface text after a content title (" · Hadith 12"), in the interface language. */
  readonly titleAfter?: string;
  readonly subtitle: readonly Run[];
  /** The subtitle is content (Quran, dhikr, story or hadith text). */
  readonly subtitleContent: boolean;
  /** The subtitle is Quran text, drawn in the Quran font. */
  readonly quran?: boolean;
  /** A second line under the subtitle: the verse's English meaning. */
  readonly note?: readonly Run[];
  readonly target: ResultTarget;
}

/** The runs of an excerpt: plain, bold, plain (empty runs left out). */
export function runsOf(e: Excerpt): Run[] {
  if (e.boldStart < 0 || e.boldEnd <= e.boldStart) return [{ text: e.text, bold: false }];
  return [
    { text: e.text.slice(0, e.boldStart), bold: false },
    { text: e.text.slice(e.boldStart, e.boldEnd), bold: true },
    { text: e.text.slice(e.boldEnd), bold: false },
  ].filter((r) => r.text !== "");
}

/** The excerpt of `text` around the first match of the (normalised) query, runs of white space as one space. */
export function matchedRuns(text: string, q: string, before = 40, length = 150): Run[] {
  const flat = text.replace(/\s+/g, " ").trim();
  const span = matchSpan(flat, q);
  return runsOf(span ? excerptAround(flat, span.start, span.end, before, length) : excerptAround(flat, -1, -1, before, length));
}

// ---------------------------------------------------------------- surahs

const kSurahWord = /^(سوره|surah|surat|sura|sourate)\s+/;

/** The English names of a surah: its transliterated name and the meaning of its name. */
export type EnglishNames = ReadonlyMap<number, readonly [string, string]>;

/**
 * Whether the surah answers the query: its number (in either digit set,
 * since the search form writes digits in one), or a part of its Arabic name,
 * with or without the word "سورة" before it; in English also a part of its
 * English name or of the meaning of its name ("baqara", "the cow").
 */
export function surahMatches(surah: Surah, q: string, english?: EnglishNames): boolean {
  const bare = q.replace(kSurahWord, "");
  if (bare === "") return false;
  if (/^[0-9]+$/.test(bare)) return Number(bare) === surah.id;
  if (normalizeArabic(surah.name).includes(bare)) return true;
  const names = english?.get(surah.id);
  if (!names) return false;
  const compact = (s: string) => s.replace(/[\s-]/g, "");
  const [name, meaning] = names.map(normalizeArabic);
  return name.includes(bare) || compact(name).includes(compact(bare)) || meaning.includes(bare);
}

/** "آية واحدة", "آيتان", "٣ آيات", "١١ آيةً", "١٠٣ آيات"; in English "1 verse", "7 verses". */
export function verseCountLabel(n: number): string {
  return countText(n, kNouns.verse);
}

export function surahRows(surahs: readonly Surah[], q: string, english?: EnglishNames): SearchRow[] {
  return surahs
    .filter((s) => surahMatches(s, q, english))
    .map((s) => {
      const en = english?.get(s.id);
      return {
        key: `surah-${s.id}`,
        tag: t("سورة"),
        title: isEnglish() && en ? `${en[0]} (${en[1]})` : "سورة " + s.name,
        titleContent: !(isEnglish() && en),
        subtitle: [{ text: t(s.place) + " · " + verseCountLabel(s.verseCount), bold: false }],
        subtitleContent: false,
        target: { kind: "surah", surahId: s.id, surah: s.name },
      };
    });
}

// ---------------------------------------------------------------- adhkar

/** The adhkar in the search form, made once per load. */
export interface AdhkarIndex {
  readonly chapters: readonly { chapter: AdhkarChapter; title: string; items: readonly string[] }[];
}

export function indexAdhkar(chapters: readonly AdhkarChapter[]): AdhkarIndex {
  return {
    chapters: chapters.map((c) => ({ chapter: c, title: normalizeArabic(c.title), items: c.items.map((i) => normalizeArabic(i.text)) })),
  };
}

/** A search row's dhikr count: "١٢ ذكرًا" / "12 adhkar". */
const kFoundAdhkar: CountedNoun = { ar: kNouns.dhikr.ar, en: ["dhikr", "adhkar"] };

/** "١٢ ذكرًا" / "12 adhkar". */
export function adhkarCountLabel(n: number): string {
  return countText(n, kFoundAdhkar);
}

/**
 * A chapter whose title matches gives one row with its count; otherwise its
 * first dhikr whose text matches gives one row with the matched words.
 */
export function adhkarRows(index: AdhkarIndex, q: string): SearchRow[] {
  const out: SearchRow[] = [];
  for (const { chapter, title, items } of index.chapters) {
    if (title.includes(q)) {
      out.push({
        key: `adhkar-${chapter.id}`,
        tag: t("أذكار"),
        title: chapter.title,
        titleContent: true,
        subtitle: [{ text: adhkarCountLabel(chapter.items.length), bold: false }],
        subtitleContent: false,
        target: { kind: "adhkar", chapter },
      });
      continue;
    }
    const at = items.findIndex((text) => text.includes(q));
    if (at < 0) continue;
    const item = chapter.items[at];
    out.push({
      key: `dhikr-${item.id}`,
      tag: t("ذكر"),
      title: chapter.title,
      titleContent: true,
      subtitle: matchedRuns(item.text, q),
      subtitleContent: true,
      target: { kind: "adhkar", chapter, itemId: item.id },
    });
  }
  return out;
}

// ---------------------------------------------------------------- stories

export interface StoryIndex {
  readonly entries: readonly { story: Story; seerah: boolean; title: string; summary: string }[];
}

/** The seerah first, then the prophets' stories, in the search form. */
export function indexStories(content: ExtraContent): StoryIndex {
  const entry = (story: Story, seerah: boolean) => ({ story, seerah, title: normalizeArabic(story.title), summary: normalizeArabic(story.summary) });
  return { entries: [...content.seerah.map((s) => entry(s, true)), ...content.prophets.map((s) => entry(s, false))] };
}

/** A story whose title or summary matches; the subtitle is its place when the title matched, else the matched words of the summary. */
export function storyRows(index: StoryIndex, q: string): SearchRow[] {
  const out: SearchRow[] = [];
  for (const { story, seerah, title, summary } of index.entries) {
    const byTitle = title.includes(q);
    if (!byTitle && !summary.includes(q)) continue;
    out.push({
      key: `story-${seerah ? "s" : "p"}-${story.id}`,
      tag: t(seerah ? "السيرة" : "قصة"),
      title: story.title,
      titleContent: true,
      subtitle: byTitle ? (story.place ? [{ text: story.place, bold: false }] : []) : matchedRuns(story.summary, q),
      subtitleContent: true,
      target: { kind: "story", story },
    });
  }
  return out;
}
