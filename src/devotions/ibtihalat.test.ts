/*
 * Exercises the clip list and its playing state at two levels. The parsing, grouping and text
 * helpers, and the state functions, are pure, so they run on literal values and short scripts of
 * taps, answers and events. ClipPlayer is then run against a fresh TestHost, where a tap must
 * reach the audio channel and emitted events must come back as state changes. The language and
 * digit flags are shared by the tests, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import {
  ClipPlayer,
  archiveItem,
  byPerformer,
  clipAddress,
  clipAnswered,
  clipEvent,
  clipStatusText,
  durationText,
  kIdleClips,
  parseIbtihalat,
  tapClip,
  type ClipState,
  type IbtihalItem,
} from "./ibtihalat";

/**
 * The address is built from the key, so two clips with different keys never share one.
 */
const clip = (key: string, reciter = "أ"): IbtihalItem =>
  Object.freeze({ key, title: `عنوان ${key}`, reciter, seconds: 0, url: `https://archive.org/download/i/${key}.mp3`, source: "", noMusic: false });
const a = clip("a");
const b = clip("b");

// Both flags outlive a test, so a case that turns on English or turns off Arabic digits would
// change the texts expected by later ones.
afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("the clip list", () => {
  it("reads clips with defaults and puts them on the build's archive", () => {
    // 185.9 is cut to 185, not rounded, and the base's closing "/" is dropped so the address has
    // no double slash. The empty second clip keeps "" because only addresses that start with the
    // archive's origin are rewritten.
    const list = parseIbtihalat([{ key: "k", url: "https://archive.org/download/x/y.mp3", seconds: 185.9 }, {}], "http://127.0.0.1:9/");
    expect(list[0]).toEqual({ key: "k", title: "", reciter: "", seconds: 185, url: "http://127.0.0.1:9/download/x/y.mp3", source: "", noMusic: false });
    expect(list[1].url).toBe("");
  });

  it.each([[{ key: 3 }], [{ seconds: "3" }], [{ noMusic: 1 }], ["x"]])("fails as a whole on a clip %j", (bad) => {
    // A good clip stands before the bad one to show that nothing is kept: unlike a list that skips
    // bad entries, one wrong type throws for the whole file.
    expect(() => parseIbtihalat([{ key: "ok" }, bad])).toThrow(TypeError);
  });

  it("keeps an address of another site as it is, and names the archive item of an archive address", () => {
    expect(clipAddress("https://example.org/a.mp3", "http://local")).toBe("https://example.org/a.mp3");
    // The item is the part between "/download/" and the next "/", with its %20 decoded; the host
    // name plays no role.
    expect(archiveItem("http://local/download/Nasr%20Tobar/x%20y.mp3")).toBe("Nasr Tobar");
    expect(archiveItem("https://example.org/a.mp3")).toBe("");
  });

  it("groups interleaved performers in order of first appearance", () => {
    const groups = byPerformer([clip("1", "س"), clip("2", "ن"), clip("3", "س")]);
    expect(groups.map((g) => [g.reciter, g.clips.map((c) => c.key)])).toEqual([
      ["س", ["1", "3"]],
      ["ن", ["2"]],
    ]);
  });

  // 185 seconds are 3 whole minutes and 5 left, padded to "05". Zero and negative lengths count as
  // unknown and give an empty text.
  it.each([
    [185, true, "٣:٠٥"],
    [185, false, "3:05"],
    [59, true, "٠:٥٩"],
    [0, true, ""],
    [-3, true, ""],
  ])("shows %d seconds (Arabic digits %s) as %j", (seconds, digits, text) => {
    setArabicDigitsFlag(digits);
    expect(durationText(seconds)).toBe(text);
  });
});

/** Runs a script of taps ("tap a"), answers ("ok n", "fail n") and events on the idle state. */
function run(script: string[]): ClipState {
  // Each step takes the state the previous one returned. Only the state half of a tap's result is
  // kept, so the commands for the host are not checked here.
  let s = kIdleClips;
  for (const step of script) {
    // Events hold no space, so "loading|42" stays whole as the verb and falls through to
    // clipEvent. The number after "ok" or "fail" is the request being answered: the first tap from
    // idle makes request 1, and every tap that is not ignored adds one.
    const [verb, arg] = step.split(" ");
    if (verb === "tap") s = tapClip(s, arg === "a" ? a : b).state;
    else if (verb === "ok" || verb === "fail") s = clipAnswered(s, Number(arg), verb === "ok");
    else s = clipEvent(s, step);
  }
  return s;
}

describe("the playing state", () => {
  // In the replaced clip row, tap b makes request 2 and sets heard to false, so "stopped" is taken
  // as the end of clip a and changes nothing; "ok 2" then only clears busy. In the late answer
  // row, the cancelling tap has moved the number to 2, so "fail 1" no longer matches and shows no
  // error.
  it.each<[string, string[], Partial<ClipState>]>([
    ["a tap loads the clip", ["tap a"], { loading: "a", busy: true, playing: null, status: null }],
    ["an answer alone does not say playing", ["tap a", "ok 1"], { loading: "a", busy: false, playing: null, status: null }],
    ["the playing event does", ["tap a", "ok 1", "loading", "playing"], { playing: "a", loading: null, status: { kind: "playing", title: "عنوان a", reciter: "أ" } }],
    ["playing may come before the answer", ["tap a", "playing", "ok 1"], { playing: "a", busy: false }],
    ["a download percentage", ["tap a", "loading|42"], { loading: "a", status: { kind: "downloading", percent: 42 } }],
    ["taps on other clips wait while one is asked for", ["tap a", "tap b"], { loading: "a", busy: true }],
    ["a tap on the loading clip cancels it", ["tap a", "tap a"], { loading: null, busy: false, requested: null }],
    ["its late answer is ignored", ["tap a", "tap a", "fail 1"], { status: null, busy: false }],
    ["a tap on the playing clip stops it and clears the line", ["tap a", "ok 1", "playing", "tap a"], { playing: null, status: null }],
    ["the end of playback clears the clip", ["tap a", "ok 1", "playing", "completed"], { playing: null, loading: null, status: null }],
    [
      "the end of a replaced clip is not the end of the new one",
      ["tap a", "ok 1", "playing", "tap b", "stopped", "ok 2"],
      { loading: "b", playing: null, busy: false },
    ],
    ["the new clip then plays", ["tap a", "ok 1", "playing", "tap b", "stopped", "ok 2", "loading", "playing"], { playing: "b", loading: null }],
    ["a failed request shows the generic message", ["tap a", "fail 1"], { status: { kind: "error", code: "" }, loading: null, busy: false }],
    ["the specific reason wins over the failed answer", ["tap a", "error|network", "fail 1"], { status: { kind: "error", code: "network" } }],
    ["an error event stops the clip", ["tap a", "ok 1", "playing", "error|player"], { playing: null, status: { kind: "error", code: "player" } }],
    ["events with nothing asked for change nothing", ["playing", "loading|5", "error|http"], { playing: null, loading: null, status: null }],
  ])("%s", (_label, script, expected) => {
    // Only the fields named in a row are compared, so each row lists just what its case is about.
    expect(run(script)).toMatchObject(expected);
  });
});

describe("the status line", () => {
  // The code "other" has no text of its own and falls back to the same generic message as the
  // empty code.
  it.each([
    [false, { kind: "downloading", percent: 42 } as const, "بينزّل المقطع… ٤٢٪"],
    [true, { kind: "downloading", percent: 42 } as const, "Downloading the clip… 42%"],
    [false, { kind: "error", code: "" } as const, "المقطع مش راضي يشتغل دلوقتي. جرّب تاني بعد شوية."],
    [true, { kind: "error", code: "timeout" } as const, "The source took too long to answer — try again."],
    [true, { kind: "error", code: "other" } as const, "The clip will not play right now. Try again in a bit."],
    [false, { kind: "playing", title: "ع", reciter: "ق" } as const, "جارٍ تشغيل «ع» للشيخ ق."],
  ])("English %s: %j", (english, status, text) => {
    setEnglishFlag(english);
    expect(clipStatusText(status)).toBe(text);
  });
});

describe("ClipPlayer over the host", () => {
  let host: TestHost;
  // A new host for each test keeps recorded calls, forced failures and listeners from carrying
  // over.
  beforeEach(() => {
    host = new TestHost();
    installHost(host);
  });

  it("plays, follows the events, and stops when the page goes", async () => {
    const seen: ClipState[] = [];
    const p = new ClipPlayer((s) => seen.push(s));
    p.start();
    p.tap(a);
    // The call is made inside tap itself, so it can be checked before anything is awaited.
    expect(host.callsOf(kChannels.audio, "playCached")[0].args).toEqual({ url: a.url });
    // The waits let the answer to playCached reach the player. The "playing" event leaves busy as
    // it is, so without the answer the check for busy false would fail.
    await Promise.resolve();
    await Promise.resolve();
    host.emit(kChannels.audioEvents, "playing");
    expect(p.current).toMatchObject({ playing: "a", busy: false });
    p.dispose();
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(1);
    expect(host.listenerCount(kChannels.audioEvents)).toBe(0);
    // Sent after dispose has cancelled the subscription: the last state reported must still be the
    // playing one, so a page that is gone gets no more changes.
    host.emit(kChannels.audioEvents, "stopped");
    expect(seen.at(-1)).toMatchObject({ playing: "a" });
  });

  it("shows the generic message when the host refuses, and stays usable", async () => {
    host.fail(kChannels.audio, "playCached");
    const p = new ClipPlayer(() => {});
    p.start();
    p.tap(a);
    // A timer runs only after the pending promise callbacks, so the refusal has been turned into
    // the error state by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.current).toMatchObject({ busy: false, status: { kind: "error", code: "" } });
    // The failed answer cleared busy; had it stayed true, this tap would be ignored and loading
    // would not become "b".
    p.tap(b);
    expect(p.current.loading).toBe("b");
    p.dispose();
  });
});
