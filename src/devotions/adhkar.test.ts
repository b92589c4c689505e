/*
 * Checks the adhkar rules from the inside out: tap and reset on plain values, then AdhkarCounter
 * over a Settings store, then the parser and its one-time load, and last the groups. Each test
 * gets its own TestHost, and the store tests fill host.prefs before Settings.load reads it. A tap
 * does not hand back its write, so those tests wait on a zero timer before reading host.prefs
 * again. The day is passed in as text, which lets a test move to another day without touching the
 * clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { Settings } from "../core/settings/settings";
import { setAssetReader } from "../core/content";
import {
  AdhkarCounter,
  adhkarApi,
  afterReset,
  afterTap,
  groupChapters,
  kAdhkarGroups,
  parseAdhkar,
  type AdhkarChapter,
  type CounterState,
} from "./adhkar";

// Placeholder texts: the rules only look at ids and repeats.
const morning: AdhkarChapter = { id: 27, title: "a", items: [{ id: 75, text: "x", repeat: 1 }, { id: 76, text: "y", repeat: 3 }] };
/**
 * Id 95 is outside kDailyChapterIds while morning's 27 is in it, so the two chapters cover both
 * the daily rule and the keep-until-reset rule. Changing either id changes what the tests below
 * exercise.
 */
const travel: AdhkarChapter = { id: 95, title: "b", items: [{ id: 200, text: "z", repeat: 2 }] };
const chapters = [morning, travel];

let host: TestHost;
beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

/** Lets the store's writes reach the host. */
const writes = () => new Promise((done) => setTimeout(done, 0));

/**
 * Stored values must be in host.prefs before load runs. The counter reads today.day on every call,
 * so a test changes the day by assigning to the returned object; the default object is created per
 * call and never shared between tests.
 */
async function counterOn(stored: Record<string, string>, today = { day: "2026-12-20" }) {
  for (const [k, v] of Object.entries(stored)) host.prefs.set(k, v);
  const store = new Settings();
  await store.load();
  return { store, counter: new AdhkarCounter(chapters, store, () => today.day), today };
}

describe("the counter rules", () => {
  const state = (counts: Record<string, number>, day = "2026-12-20"): CounterState => ({ counts: new Map(Object.entries(counts)), day });
  const daily = new Set(["75", "76"]);
  const item = (id: number, repeat: number) => ({ id, text: "", repeat });

  // Null counts mean the tap must change nothing; the optional last column is the expected day and
  // defaults to the starting one. In the new-day row, 75 and 76 are dropped as daily, 200 stays at
  // 1, and the tap then sets 76 to 1. The last row keeps the old day on purpose: if a tap outside
  // the daily chapters moved it, yesterday's daily counts would show as today's.
  it.each<[string, CounterState, ReturnType<typeof item>, boolean, Record<string, number> | null, string?]>([
    ["counts one more below the repeat", state({ "76": 1 }), item(76, 3), true, { "76": 2 }],
    ["counts the last one", state({ "76": 2 }), item(76, 3), true, { "76": 3 }],
    ["does nothing on a completed dhikr", state({ "76": 3 }), item(76, 3), true, null],
    ["does nothing after a count that ran past the repeat", state({ "200": 9 }), item(200, 2), false, null],
    ["does nothing for a repeat below 1", state({}), item(200, 0), false, null],
    ["starts the daily chapters again on a new day", state({ "75": 1, "76": 3, "200": 1 }, "2026-12-19"), item(76, 3), true, { "76": 1, "200": 1 }, "2026-12-20"],
    ["keeps another chapter's count across days", state({ "200": 1 }, "2026-12-19"), item(200, 2), false, { "200": 2 }, "2026-12-19"],
  ])("%s", (_label, before, it_, isDaily, counts, day = before.day) => {
    const next = afterTap(before, it_, isDaily, "2026-12-20", daily);
    if (counts === null) expect(next).toBeNull();
    else expect(next).toEqual({ counts: new Map(Object.entries(counts)), day });
  });

  it("resets only the given adhkar, and reports when there was nothing to reset", () => {
    expect(afterReset(state({ "75": 1, "200": 2 }), morning.items)?.counts).toEqual(new Map([["200", 2]]));
    // Null is what lets AdhkarCounter.reset skip the store write altogether.
    expect(afterReset(state({ "200": 2 }), morning.items)).toBeNull();
  });
});

describe("AdhkarCounter over the settings store", () => {
  it("counts to completion, ignores further taps until a reset, and keeps the counts stored", async () => {
    const { store, counter } = await counterOn({});
    const [, three] = morning.items;
    // The array's elements run left to right with no wait between them, so each tap must already
    // see the count the one before left: 1, 2, 3, and the fourth finds 3 of 3.
    expect([counter.tap(morning, three), counter.tap(morning, three), counter.tap(morning, three), counter.tap(morning, three)]).toEqual([
      "counted",
      "counted",
      "completed",
      "ignored",
    ]);
    expect(counter.count(morning, three)).toBe(3);
    // Only item 76 reached its repeat; item 75 still stands at 0 of 1.
    expect(counter.completed(morning)).toBe(1);
    await writes();
    expect(host.prefs.get("adhkar")).toBe('{"76":3}');
    expect(host.prefs.get("adhkarDay")).toBe("2026-12-20");
    await counter.reset(morning, three);
    expect(counter.count(morning, three)).toBe(0);
    expect(store.adhkarCounts.size).toBe(0);
  });

  it("shows yesterday's morning adhkar as not said, and keeps the other chapters' counts", async () => {
    const { counter, today } = await counterOn({ adhkar: '{"75":1,"76":2,"200":1}', adhkarDay: "2026-12-20" });
    expect(counter.count(morning, morning.items[1])).toBe(2);
    // Only the day moves here. The store still holds the old counts and day, and shownCount hides
    // them without writing anything.
    today.day = "2026-12-21";
    expect(morning.items.map((it) => counter.count(morning, it))).toEqual([0, 0]);
    expect(counter.count(travel, travel.items[0])).toBe(1);
    // This first tap of the new day clears both 75 and 76, then counts 75 once, which completes
    // its repeat of 1.
    expect(counter.tap(morning, morning.items[0])).toBe("completed");
    expect(morning.items.map((it) => counter.count(morning, it))).toEqual([1, 0]);
    await writes();
    expect(host.prefs.get("adhkar")).toBe('{"75":1,"200":1}');
    expect(host.prefs.get("adhkarDay")).toBe("2026-12-21");
  });

  it("resets a whole chapter and leaves the others", async () => {
    const { counter, store } = await counterOn({ adhkar: '{"75":1,"76":2,"200":1}', adhkarDay: "2026-12-20" });
    await counter.reset(morning);
    expect([...store.adhkarCounts]).toEqual([["200", 1]]);
  });

  it("keeps counting in memory without writing when the stored map could not be read", async () => {
    host.prefs.set("adhkar", '{"200":1}');
    host.fail(kChannels.prefs, "getString");
    const store = new Settings();
    await store.load();
    const counter = new AdhkarCounter(chapters, store, () => "2026-12-20");
    counter.tap(travel, travel.items[0]);
    // The stored 1 was never loaded, so the tap starts from 0; a loaded map would give 2 here.
    expect(counter.count(travel, travel.items[0])).toBe(1);
    await writes();
    expect(host.prefs.get("adhkar")).toBe('{"200":1}');
  });
});

describe("the adhkar file", () => {
  const file = (r1: unknown) => ({ r1, $r: [] });
  // The three items cover a repeat that is absent, given and null; the parser treats null like
  // absent.
  const good = [{ id: 1, title: "t", items: [{ id: 1, text: "x" }, { id: 2, text: "y", repeat: 3 }, { id: 3, text: "z", repeat: null }] }];

  it("reads chapters and items in file order, an absent repeat as 1", () => {
    expect(parseAdhkar(file(good))).toEqual([
      { id: 1, title: "t", items: [{ id: 1, text: "x", repeat: 1 }, { id: 2, text: "y", repeat: 3 }, { id: 3, text: "z", repeat: 1 }] },
    ]);
  });

  // Each row breaks one thing, and the pattern ties the failure to that check rather than to
  // another error.
  it.each([
    ["no chapter list", { $r: [] }, /"r1" is not a list/],
    ["a chapter without a title", file([{ id: 1, items: [] }]), /chapter 1: "title" is not a text/],
    ["an item without a text", file([{ id: 1, title: "t", items: [{ id: 4 }] }]), /"text" is not a text/],
    ["a text id", file([{ id: "1", title: "t", items: [] }]), /"id" is not a whole number/],
    ["a repeat below 1", file([{ id: 1, title: "t", items: [{ id: 4, text: "x", repeat: 0 }] }]), /item 4: repeat 0 is below 1/],
    ["an item id used twice", file([{ id: 1, title: "t", items: [{ id: 4, text: "x" }, { id: 4, text: "y" }] }]), /item 4 appears twice/],
  ])("fails the load on %s", (_label, top, message) => {
    expect(() => parseAdhkar(top)).toThrow(message);
  });

  it("keeps an item's note on what its counter counts, and refuses a note that is not in both languages", () => {
    const note = { ar: "العدّاد للمئة", en: "The counter counts the hundred" };
    expect(parseAdhkar(file([{ id: 1, title: "t", items: [{ id: 5, text: "x", repeat: 100, note }] }]))[0].items[0]).toEqual({ id: 5, text: "x", repeat: 100, note });
    expect(() => parseAdhkar(file([{ id: 1, title: "t", items: [{ id: 5, text: "x", note: { ar: "فقط" } }] }]))).toThrow(/item 5: "note" is not \{ar, en\}/);
  });

  it("loads once per run and caches nothing after a failure", async () => {
    // The loaded chapters are held at module level, so an earlier load would otherwise answer
    // without reading.
    adhkarApi.forget();
    let reads = 0;
    let text = "{oops";
    setAssetReader(async () => {
      reads++;
      return text;
    });
    try {
      await expect(adhkarApi.adhkar()).rejects.toThrow();
      text = JSON.stringify(file(good));
      const [a, b] = await Promise.all([adhkarApi.adhkar(), adhkarApi.adhkar()]);
      expect(a).toBe(b);
      expect(await adhkarApi.adhkar()).toBe(a);
      // One read failed and one served all three later calls, the two simultaneous ones included.
      expect(reads).toBe(2);
      // localContent goes past the cache, so it adds a read even though the chapters are loaded.
      await adhkarApi.localContent();
      expect(reads).toBe(3);
    } finally {
      setAssetReader();
      adhkarApi.forget();
    }
  });
});

describe("the groups", () => {
  it("list the chapters 1 to 132, each once, in thirteen groups", () => {
    const ids = kAdhkarGroups.flatMap((g) => g.chapterIds);
    expect(kAdhkarGroups).toHaveLength(13);
    // The numeric comparison matters, since the default sort orders numbers as text and puts 10
    // before 2. Equality with the full run rules out gaps and repeats together.
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 132 }, (_, i) => i + 1));
  });

  it("skip ids the file lacks and count the items they hold", () => {
    const [first, , , , , , , , , , eleventh] = groupChapters(chapters);
    expect(first.chapters.map((c) => c.id)).toEqual([27]);
    expect(first.items).toBe(2);
    expect(eleventh.chapters.map((c) => c.id)).toEqual([95]);
    // A group with no chapters found keeps its place in the result, so positions still match
    // kAdhkarGroups.
    expect(groupChapters([])[0]).toMatchObject({ chapters: [], items: 0 });
  });
});
