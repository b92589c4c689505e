/*
 * Checks the path from a raw story object to what the pages show: reading one story, sorting a
 * whole file into good and counted-out entries, picking and cutting stories for children, and
 * loading the file once. Inputs are built by overriding fields of one valid story, so a refusal
 * can only come from the field that was replaced. The loading case swaps the asset reader, which
 * like the story cache lives outside the test and is put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAssetReader } from "../core/content";
import { Story, forgetExtraContent, isBattle, kidsSentences, kidsStories, parseExtraContent, storiesApi, storyMeta, verseRef } from "./stories";

// Placeholder texts only: the tests check the reading rules, not the content.
const story = (over: Record<string, unknown> = {}) => ({
  id: "s1",
  title: "قصة",
  place: "مكة",
  ce: "610",
  summary: "جملة، ثانية.",
  verses: [{ key: "1:2", text: "نص", ref: "مرجع" }],
  hadiths: [{ text: "حديث", ref: "مرجع" }],
  body: ["فقرة.", "  ", "ثانية."],
  source: "مصدر",
  sourceUrl: "https://example.org/x",
  ...over,
});

describe("Story.fromJson", () => {
  it("reads a full story, dropping blank paragraphs", () => {
    // The blank paragraph is trimmed to "" and then filtered out, so three entries give two.
    const s = Story.fromJson(story());
    expect(s).toMatchObject({ id: "s1", title: "قصة", place: "مكة", ce: "610", source: "مصدر", sourceUrl: "https://example.org/x" });
    expect(s.body).toEqual(["فقرة.", "ثانية."]);
    expect(s.verses).toEqual([{ key: "1:2", text: "نص", ref: "مرجع" }]);
  });

  it("fills absent fields and reads hadiths in their three forms", () => {
    // A bare string becomes the hadith's text, "reference" stands in when "ref" is absent, and
    // with neither the reference is "".
    const s = Story.fromJson({
      id: "x",
      title: "ع",
      hadiths: ["نص وحده", { text: "ن", reference: "رقم ٣" }, { text: "م" }],
      verses: [{ key: "2:255", text: "ن" }],
    });
    expect(s).toMatchObject({ place: "", ce: "", summary: "", source: "", sourceUrl: "", body: [] });
    expect(s.hadiths).toEqual([
      { text: "نص وحده", ref: "" },
      { text: "ن", ref: "رقم ٣" },
      { text: "م", ref: "" },
    ]);
    expect(verseRef(s.verses[0])).toBe("2:255");
  });

  it.each([
    ["no id", { id: undefined }],
    ["a numeric id", { id: 3 }],
    ["no title", { title: undefined }],
    ["a place that is no text", { place: 4 }],
    ["a summary that is no text", { summary: ["x"] }],
    ["verses that are no list", { verses: "2:255" }],
    ["a body that is no list", { body: "نص" }],
  ])("refuses a story with %s", (_label, over) => {
    // An override of undefined still replaces the default through the spread, so the field reads
    // as missing.
    expect(() => Story.fromJson(story(over))).toThrow(TypeError);
  });
});

describe("parseExtraContent", () => {
  it("keeps the good stories and counts the bad ones", () => {
    // The entry with the numeric id throws inside the list loop and is counted there; the key
    // "other" is never read, so it adds nothing to the count.
    const c = parseExtraContent({ prophets: [story(), { id: 2 }], seerah: [story({ id: "b" })], other: 1 });
    expect(c.prophets.map((s) => s.id)).toEqual(["s1"]);
    expect(c.seerah.map((s) => s.id)).toEqual(["b"]);
    expect(c.skipped).toBe(1);
  });

  it.each([[null], [[]], [{ prophets: [] }], [{ prophets: {}, seerah: [] }]])("fails on %j", (raw) => {
    // Each row is an array of arguments, so [[]] passes one empty list; the third input fails
    // because it has no "seerah".
    expect(() => parseExtraContent(raw)).toThrow(TypeError);
  });
});

describe("the kids' corner", () => {
  const content = parseExtraContent({
    prophets: [story({ id: "adam" })],
    seerah: [
      story({ id: "hijra", title: "الهجرة" }),
      story({ id: "badr", title: "بدر" }),
      story({ id: "x", title: "غزوة الخندق" }),
      story({ id: "uhud", title: "أحد" }),
    ],
  });

  it("leaves out the battles by id and by title, only in the seerah", () => {
    // "badr" and "uhud" go by their ids, while "x" goes only because its title contains the word
    // for a battle.
    expect(kidsStories(content, "seerah").map((s) => s.id)).toEqual(["hijra"]);
    expect(kidsStories(content, "prophets").map((s) => s.id)).toEqual(["adam"]);
    expect(isBattle(content.seerah[2])).toBe(true);
  });

  it.each([
    ["أولى، ثانية. ثالثة", ["أولى", "ثانية", "ثالثة"]],
    ["جملة واحدة.", ["جملة واحدة"]],
    ["،  . ", []],
  ])("cuts %j into sentences", (summary, sentences) => {
    // The last input splits into three empty pieces, which are all dropped, so the result is an
    // empty list.
    expect(kidsSentences(summary)).toEqual(sentences);
  });
});

describe("storyMeta", () => {
  it.each([
    [{ place: "مكة", ce: "610" }, "مكة • 610"],
    [{ place: "", ce: "610" }, "610"],
    [{ place: " ", ce: "" }, ""],
  ])("joins the parts that are set: %j", (over, meta) => {
    expect(storyMeta(Story.fromJson(story(over)))).toBe(meta);
  });

  it("formats each part", () => {
    // The format is applied before joining, so the separator stays outside the brackets.
    expect(storyMeta(Story.fromJson(story()), (s) => `<${s}>`)).toBe("<مكة> • <610>");
  });
});

describe("storiesApi.extraContent", () => {
  afterEach(() => {
    setAssetReader();
    forgetExtraContent();
  });

  it("reads the file once, and again after a failed read", async () => {
    const answers = [new Error("offline"), JSON.stringify({ prophets: [story()], seerah: [] })];
    let reads = 0;
    setAssetReader(async () => {
      // Past the end the last answer repeats, so an extra read would show up in the counter
      // instead of as an undefined answer.
      const a = answers[Math.min(reads++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    });
    await expect(storiesApi.extraContent()).rejects.toThrow("offline");
    const first = await storiesApi.extraContent();
    expect(first.prophets).toHaveLength(1);
    expect(await storiesApi.extraContent()).toBe(first);
    // One failed read plus one good one; the third call was answered from the cache.
    expect(reads).toBe(2);
  });
});
