// The stories of the prophets and of the Prophet's life (seerah) from
// "assets/data/legacy-extra.json", read once when the file loads: every story
// becomes a `Story`; an entry that is not a well-formed story is left out
// and counted, so nothing fails later while a page is drawn. The kids'
// corner reads the same stories, without the battles, cut into sentences.
import { readAssetJson } from "../core/content";
import { ReadOnce } from "../core/once";

/** A verse quoted by a story: its key ("2:255"), its text and its reference line ("" when none). */
export interface StoryVerse {
  readonly key: string;
  readonly text: string;
  readonly ref: string;
}

/** A hadith quoted by a story, with its reference line ("" when none). */
export interface StoryHadith {
  readonly text: string;
  readonly ref: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The text form of a value; absent (undefined or null) gives "". */
function textForm(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A text field: "" when absent; anything but a text is a fault. */
function optionalText(raw: Record<string, unknown>, key: string): string {
  const v = raw[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
  return v;
}

function optionalList(raw: Record<string, unknown>, key: string): unknown[] {
  const v = raw[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

export class Story {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly place: string,
    readonly ce: string,
    readonly summary: string,
    readonly verses: readonly StoryVerse[],
    readonly hadiths: readonly StoryHadith[],
    readonly body: readonly string[],
    readonly source: string,
    readonly sourceUrl: string,
  ) {}

  /** Reads one story object; throws a TypeError naming the faulty field. */
  static fromJson(raw: unknown): Story {
    if (!isObject(raw)) throw new TypeError("a story is not an object");
    const id = raw.id;
    const title = raw.title;
    if (typeof id !== "string" || id === "") throw new TypeError(`"id" is not a text`);
    if (typeof title !== "string" || title.trim() === "") throw new TypeError(`story ${id}: "title" is not a text`);
    const verses = optionalList(raw, "verses").map((v): StoryVerse => {
      const o = isObject(v) ? v : {};
      return Object.freeze({ key: textForm(o.key), text: textForm(o.text), ref: textForm(o.ref) });
    });
    const hadiths = optionalList(raw, "hadiths").map((h): StoryHadith => {
      if (!isObject(h)) return Object.freeze({ text: textForm(h), ref: "" });
      const text = h.text === undefined ? "" : textForm(h.text);
      const ref = h.ref !== undefined && h.ref !== null ? textForm(h.ref) : textForm(h.reference);
      return Object.freeze({ text, ref });
    });
    const body = optionalList(raw, "body")
      .map((p) => textForm(p).trim())
      .filter((p) => p !== "");
    return new Story(
      id,
      title,
      optionalText(raw, "place"),
      optionalText(raw, "ce"),
      optionalText(raw, "summary"),
      Object.freeze(verses),
      Object.freeze(hadiths.filter((h) => h.text.trim() !== "")),
      Object.freeze(body),
      textForm(raw.source).trim(),
      textForm(raw.sourceUrl).trim(),
    );
  }
}

export type StoryListKey = "prophets" | "seerah";

/** The two story lists of the file, and how many entries were left out as malformed. */
export interface ExtraContent {
  readonly prophets: readonly Story[];
  readonly seerah: readonly Story[];
  readonly skipped: number;
}

/**
 * Reads the decoded file: an object with the lists "prophets" and "seerah".
 * A top level that is not an object, or a list that is missing or not a list,
 * throws; a malformed story inside a list is left out and counted.
 */
export function parseExtraContent(raw: unknown): ExtraContent {
  if (!isObject(raw)) throw new TypeError("legacy-extra.json does not hold an object");
  let skipped = 0;
  const list = (key: StoryListKey): readonly Story[] => {
    const v = raw[key];
    if (!Array.isArray(v)) throw new TypeError(`legacy-extra.json: "${key}" is not a list`);
    const out: Story[] = [];
    for (const e of v) {
      try {
        out.push(Story.fromJson(e));
      } catch {
        skipped++;
      }
    }
    return Object.freeze(out);
  };
  const prophets = list("prophets");
  const seerah = list("seerah");
  return Object.freeze({ prophets, seerah, skipped });
}

/** The place and the date of a story that are set, joined by " • " (each as the caller formats it). */
export function storyMeta(story: Story, format: (text: string) => string = (s) => s): string {
  return [story.place, story.ce]
    .filter((s) => s.trim() !== "")
    .map(format)
    .join(" • ");
}

/** The reference line of a verse: its "ref", or its key when it has none. */
export function verseRef(verse: StoryVerse): string {
  return verse.ref.trim() !== "" ? verse.ref : verse.key;
}

const kBattleIds = new Set(["badr", "uhud", "khandaq"]);
const kBattleWord = "غزوة";

/** Whether a story tells of a battle (the kids' corner leaves those out). */
export function isBattle(story: Story): boolean {
  return kBattleIds.has(story.id) || story.title.includes(kBattleWord);
}

/** The stories of a list as the kids' corner shows them: all the prophets; the seerah without its battles. */
export function kidsStories(content: ExtraContent, list: StoryListKey): readonly Story[] {
  return list === "prophets" ? content.prophets : content.seerah.filter((s) => !isBattle(s));
}

/** A summary cut into short sentences at every Arabic comma and full stop; empty pieces are dropped. */
export function kidsSentences(summary: string): string[] {
  return summary
    .split(/[،.]\s*/u)
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

export const kExtraContentAsset = "assets/data/legacy-extra.json";

const extra = new ReadOnce(() => readAssetJson(kExtraContentAsset).then(parseExtraContent));

export const storiesApi = {
  /** The stories file, read and checked once; a failed read caches nothing, so a retry reads again. */
  extraContent(): Promise<ExtraContent> {
    return extra.get();
  },
};

/** Forgets the loaded stories (tests that serve another file). */
export function forgetExtraContent(): void {
  extra.reset();
}
