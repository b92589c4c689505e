// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adhanIndexOf, browserNotifyDeps, kNotifyStoreKey, notifyChannel, type NotifyDeps, type StoredItem } from "./notify";
import { TestVisibility } from "../testing";

/**
 * Built from local date parts with a zero-based month, so it is 10 March 2026 at noon in whatever
 * zone the tests run; the exact lastSchedule text checked below relies on that.
 */
const T0 = new Date(2026, 2, 10, 12, 0).getTime();

/**
 * A negative offset gives an item already past when the clock stands at T0. With no kind given,
 * the property is left off the object, not set to undefined.
 */
function item(id: number, minutesFromT0: number, kind?: "adhan" | "pre"): StoredItem {
  const i: StoredItem = { id, at: T0 + minutesFromT0 * 60_000, title: `t${id}`, body: `b${id}` };
  if (kind) i.kind = kind;
  return i;
}

let visibility: TestVisibility;
/**
 * Each channel holds an interval and a visibility listener from the moment it is made, so the ones
 * created by a test are collected here for disposal.
 */
const open: ReturnType<typeof notifyChannel>[] = [];

/** A notify channel over localStorage and the test's visibility; every one made is ended after the test. */
function channelOf(deps: Omit<NotifyDeps, "storage" | "now" | "visibility" | "prepare"> & Partial<NotifyDeps>) {
  // The defaults come first and deps is spread last, so a test can override them. visibility is
  // read at call time, which picks up the fresh instance from beforeEach.
  const ch = notifyChannel({ storage: localStorage, now: () => Date.now(), visibility, prepare: () => {}, ...deps });
  open.push(ch);
  return ch;
}

function makeChannel(posted: StoredItem[], sounds: StoredItem[] = []) {
  return channelOf({
    now: () => Date.now(),
    // Answering true counts as a successful post, which is what makes the channel write lastPost.
    post: async (i) => {
      posted.push(i);
      return true;
    },
    sound: async (i) => {
      sounds.push(i);
    },
    permission: () => "granted",
    requestPermission: async () => "granted",
  });
}

const invoke = (ch: ReturnType<typeof notifyChannel>, method: string, args?: Record<string, unknown>) =>
  Promise.resolve(ch.invoke!(method, args as never));

beforeEach(() => {
  visibility = new TestVisibility();
  // A channel loads its state once, when it is made, so leftovers must be gone before a test
  // creates one.
  localStorage.clear();
  vi.useFakeTimers();
  // The clock starts at T0, so the minutes given to item() match the time later advanced with the
  // fake timers.
  vi.setSystemTime(T0);
});

afterEach(() => {
  // splice(0) empties the list while handing over its channels. They are disposed before the real
  // timers return, so their timers are cleared on the fake clock that created them.
  open.splice(0).forEach((ch) => ch.dispose());
  vi.useRealTimers();
});

describe("browser notify channel", () => {
  // Each row fails at a different point of loading: JSON.parse, the check for the two lists
  // (twice, once for a bare number and once for a text in items), and the item check, which
  // refuses the text id "1".
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "42"],
    ["items not a list", JSON.stringify({ items: "x", fired: [] })],
    ["a bad item", JSON.stringify({ items: [{ id: "1", at: 5, title: "a", body: "b" }], fired: [] })],
  ])("discards malformed stored data (%s) and starts empty", async (_n, raw) => {
    localStorage.setItem(kNotifyStoreKey, raw);
    const ch = makeChannel([]);
    const state = (await invoke(ch, "debugState")) as Record<string, unknown>;
    expect(state).toMatchObject({ scheduled: 0, nextAt: 0, exact: false, granted: true });
    // Loading removes the bad entry, and the check run at creation saves nothing when no item is
    // due, so the key stays absent until the schedule call below.
    expect(localStorage.getItem(kNotifyStoreKey)).toBeNull();
    await invoke(ch, "schedule", { items: JSON.stringify([item(5, 30, "adhan")]) });
    expect(await invoke(ch, "debugState")).toMatchObject({ scheduled: 1, nextAt: T0 + 30 * 60_000 });
  });

  it("keeps exactly the last list, also across a reload, and reports it truthfully", async () => {
    const ch = makeChannel([]);
    await invoke(ch, "schedule", { items: JSON.stringify([item(1, 10, "adhan"), item(2, 20, "adhan")]) });
    await invoke(ch, "schedule", { items: JSON.stringify([item(3, 40, "pre"), item(4, 50, "adhan")]) });
    // A second channel over the same localStorage stands for the reloaded page, since the stored
    // state is all the two share.
    const reloaded = makeChannel([]);
    const state = (await invoke(reloaded, "debugState")) as Record<string, unknown>;
    expect(state.scheduled).toBe(2);
    expect(state.nextAt).toBe(T0 + 40 * 60_000);
    // The part after the dot is the length of the last list: 2, not the 4 items sent over both
    // calls.
    expect(String(state.lastSchedule)).toMatch(/^2026-03-10 12:00:00 · 2$/);
    expect(state.timezone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    await invoke(reloaded, "cancelAll");
    expect(await invoke(makeChannel([]), "debugState")).toMatchObject({ scheduled: 0, nextAt: 0 });
  });

  it("refuses a malformed list and keeps the previous one", async () => {
    const ch = makeChannel([]);
    await invoke(ch, "schedule", { items: JSON.stringify([item(1, 10, "adhan")]) });
    // This text is a valid list whose item lacks at, title and body, while "nope" below already
    // fails JSON parsing. Both throw before the state is assigned, which is why the earlier item
    // survives.
    await expect(invoke(ch, "schedule", { items: "[{\"id\":1}]" })).rejects.toThrow("malformed");
    await expect(invoke(ch, "schedule", { items: "nope" })).rejects.toThrow("JSON list");
    expect(await invoke(ch, "debugState")).toMatchObject({ scheduled: 1 });
  });

  it("posts each item once when its time comes, not again after a reload", async () => {
    const posted: StoredItem[] = [];
    const sounds: StoredItem[] = [];
    const ch = makeChannel(posted, sounds);
    await invoke(ch, "schedule", { items: JSON.stringify([item(40683, 1, "pre"), item(683, 2, "adhan"), item(684, 90, "adhan")]) });
    // Waits are capped at 30 seconds, so checks run at 30 s and 60 s. The item at 60 s is due in
    // the second one, because an item whose time equals the clock counts as due.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(posted.map((i) => [i.id, i.title, i.body])).toEqual([[40683, "t40683", "b40683"]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posted.map((i) => i.id)).toEqual([40683, 683]);
    // The sound is started for each fired item just before its post, so the kinds come in firing
    // order.
    expect(sounds.map((i) => i.kind)).toEqual(["pre", "adhan"]);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(posted).toHaveLength(2);

    const again: StoredItem[] = [];
    // The fired keys (id and time joined by "@") were saved with the list, so the new channel
    // skips both posted items in its first check.
    const reloaded = makeChannel(again);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(again).toEqual([]);
    const state = (await invoke(reloaded, "debugState")) as Record<string, unknown>;
    // Fired items stay in the stored list but are not counted, which leaves only 684, due at 90
    // minutes.
    expect(state.scheduled).toBe(1);
    expect(String(state.lastPost)).toContain("t683");
  });

  it("drops an item that fell due long before the page opened instead of posting it late", async () => {
    // The diagnostic texts and the salawat switch are left out on purpose of nothing being due on
    // them: loading fills in empty texts and true.
    localStorage.setItem(
      kNotifyStoreKey,
      JSON.stringify({ items: [item(1, -120, "adhan"), item(2, -3, "adhan")], fired: [] }),
    );
    const posted: StoredItem[] = [];
    // Creating the channel already runs a check. Item 1 is 120 minutes late, past the ten-minute
    // limit, so it is marked fired without a post; item 2 is 3 minutes late and still goes out.
    makeChannel(posted);
    await vi.advanceTimersByTimeAsync(10);
    expect(posted.map((i) => i.id)).toEqual([2]);
  });

  it("arms the lead test after the given seconds and answers the permission queries", async () => {
    const posted: StoredItem[] = [];
    const ch = makeChannel(posted);
    expect(await invoke(ch, "testPre", { seconds: 15 })).toEqual({ ok: true });
    // The test item is due at 15 s. At 14 s nothing may have come, and the next step ends at 15.5
    // s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(posted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(posted.map((i) => i.kind)).toEqual(["pre"]);
    // testNow posts directly, without waiting for a timer or playing a sound.
    expect(await invoke(ch, "testNow")).toEqual({ ok: true });
    expect(await invoke(ch, "canExact")).toBe(false);
    expect(await invoke(ch, "canNotify")).toEqual({ granted: true, enabled: true, reason: "granted" });

    const denied = channelOf({
      post: async () => false,
      sound: async () => {},
      permission: () => "denied",
      requestPermission: async () => "denied",
    });
    expect(await invoke(denied, "requestNotify")).toEqual({ granted: false, enabled: false, reason: "denied" });
    // A post that answers false without throwing is turned into this fixed reason; a thrown error
    // would give its own message instead.
    expect(await invoke(denied, "testNow")).toEqual({ ok: false, reason: "notifications_not_allowed" });
  });

  it("posts the half-hourly salawat only while the page is out of sight and the switch is on", async () => {
    const posted: StoredItem[] = [];
    const ch = makeChannel(posted);
    // One full interval passes with the page in view. The tick happens but is skipped, and it is
    // not made up for later.
    await vi.advanceTimersByTimeAsync(1800_000);
    expect(posted).toEqual([]);
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(1800_000);
    expect(posted.map((i) => i.title)).toEqual(["الصلاة على النبي"]);
    // The switch is read at each tick, so turning it off silences the interval without stopping
    // it.
    await invoke(ch, "salawat", { enabled: false });
    await vi.advanceTimersByTimeAsync(1800_000);
    expect(posted).toHaveLength(1);
  });

  it("checks for due items on return to the app, and after dispose starts nothing and hears nothing", async () => {
    const posted: StoredItem[] = [];
    const ch = makeChannel(posted);
    await invoke(ch, "schedule", { items: JSON.stringify([item(7, 1, "adhan")]) });
    expect(visibility.listenerCount()).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0); // the wait for the item and the salawat interval
    // A sleeping device lets the clock pass the item without its timer firing.
    vi.setSystemTime(T0 + 90_000);
    // The item is now 30 seconds overdue, well inside the late limit, so the check started by the
    // return posts it.
    visibility.returnToApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(posted.map((i) => i.id)).toEqual([7]);

    // Leaves a wait armed, so dispose has both that timer and the salawat interval to clear.
    await invoke(ch, "testPre", { seconds: 60 });
    ch.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(visibility.listenerCount()).toBe(0);
    // With the page hidden, an interval still alive would post twice in the hour below, and the
    // test item would fall due after a minute. The count of 1 rules out both.
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(posted).toHaveLength(1);
  });
});

describe("browser notify dependencies", () => {
  // stored is what playStoredAdhan answers, and that answer decides whether the plain tone
  // follows. The calls are logged in order in played.
  function sounds(stored: boolean, choice: () => Promise<number>): { deps: NotifyDeps; played: string[] } {
    const played: string[] = [];
    const record = (sound: string, answer: boolean): boolean => {
      played.push(sound);
      return answer;
    };
    const deps = browserNotifyDeps({
      storage: localStorage,
      worker: { ready: async () => undefined },
      visibility: new TestVisibility(),
      adhanChoice: choice,
      audio: {
        chirp: async () => record("chirp", true),
        speakArabic: async (_text, times) => record(`speak ${times}`, true),
        playStoredAdhan: async (index) => record(`adhan ${index}`, stored),
        plainTone: async () => record("tone", true),
      },
    });
    return { deps, played };
  }

  const three = async (): Promise<number> => 3;
  // A function, so the rejected promise arises when the setting is read and not while the tests
  // are being collected.
  const unreadable = (): Promise<number> => Promise.reject(new Error("storage blocked"));
  it.each<[string, "adhan" | "pre", boolean, () => Promise<number>, string[]]>([
    ["the stored adhan of the chosen index", "adhan", true, three, ["adhan 3"]],
    ["the plain tone when that recording is not stored", "adhan", false, three, ["adhan 3", "tone"]],
    ["the first recording when the setting cannot be read", "adhan", true, unreadable, ["adhan 0"]],
    ["a chirp and the spoken reminder three times before the prayer", "pre", true, three, ["chirp", "speak 3"]],
  ])("plays %s", async (_n, kind, stored, choice, expected) => {
    const { deps, played } = sounds(stored, choice);
    // The sound depends on the item's kind and not on its time, so the offset of 0 has no effect
    // here.
    await deps.sound(item(1, 0, kind));
    expect(played).toEqual(expected);
  });

  // Whole numbers from 0 to 8 are kept. 9 and -1 lie just outside, 1.5 is not whole, and the text
  // "2" is not converted, so they all fall back to 0.
  it.each([
    [4, 4],
    [8, 8],
    [9, 0],
    [-1, 0],
    [1.5, 0],
    ["2", 0],
    [null, 0],
  ])("reads the adhan setting %j as index %i", (raw, index) => {
    expect(adhanIndexOf(raw)).toBe(index);
  });
});
