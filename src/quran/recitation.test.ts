/*
 * Drives the recitation player against a test host and reads back the channel calls it recorded
 * and the player's `state`. Tests call an operation or emit an audio event; a run moves to its
 * next clip only when "completed" is emitted. Event handlers start their work without awaiting it,
 * so the tests flush before they look at what followed. The `host` variable is shared by the
 * helpers and replaced before each test, and a player must be made after that, since it subscribes
 * to the events on construction. The failure texts and speeds are plain functions, checked by
 * tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostError, installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import {
  Recitation,
  eventProblemText,
  kRecitationTexts,
  nextSpeed,
  playFailureText,
  recitationIndex,
  shownSpeed,
  type RecitationDeps,
} from "./recitation";
import { webReciterOf, kWebReciters } from "./reciters";

// Surah 1: 7 verses, surah 2: 286, surah 3: 200 (positions as in the Quran).
const index = recitationIndex(
  new Map([
    [1, 0],
    [2, 7],
    [3, 293],
  ]),
  493,
);

const everyayah = webReciterOf("everyayah:Varnel_128kbps");
/**
 * This source is addressed by one running verse number, not by surah and ayah, so `verseOf` can't
 * decode its addresses.
 */
const islamic = kWebReciters.find((r) => r.source === "islamic")!;
/** The "everyayah" file name of a verse address, as "surah:ayah". */
const verseOf = (url: unknown) => {
  // "001005.mp3" gives "1:5"; an address of another shape comes back whole, so a failed comparison
  // shows it.
  const m = /(\d{3})(\d{3})\.mp3$/.exec(String(url));
  return m ? `${Number(m[1])}:${Number(m[2])}` : String(url);
};

let host: TestHost;
/**
 * A zero timer fires after the pending promise callbacks, so chains started by an event have gone
 * on by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(extra: Partial<RecitationDeps> = {}, choices: Partial<Recitation["choices"]> = {}) {
  // a source that answers with audio, unless the test asks otherwise: no test reaches the network
  const r = Recitation.withHost({ probe: async () => ({ status: 200, contentType: "audio/mpeg" }), ...extra }, { speed: 1, repeat: 0, loop: false, reciter: everyayah, ...choices });
  // Without the index every verse count is 0 and nothing plays; with it, surah 1 gives a default
  // range of 1 to 7.
  r.setIndex(index);
  r.setSurah(1);
  return r;
}

/**
 * A streamed clip carries `url` and reads as "surah:ayah"; a stored one carries `file` and keeps
 * its path, so the two can't be confused.
 */
const played = () => host.callsOf(kChannels.audio, "play").map((c) => (c.args?.url !== undefined ? verseOf(c.args.url) : "file:" + String(c.args?.file)));
const methods = () => host.callsOf(kChannels.audio).map((c) => c.method);

/** The player finishing the clip that plays: "playing" then "completed". */
async function finishClip() {
  host.emit(kChannels.audioEvents, "playing");
  host.emit(kChannels.audioEvents, "completed");
  // The player handles "completed" without returning a promise, so the next play is recorded only
  // after this wait.
  await flush();
}

beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the range player", () => {
  // One repeat means two plays a verse, so three verses take six completions; the sixth finds no
  // repeat, no verse up to 7 and no loop, and stops.
  it("plays 5..7 with one repeat as 5,5,6,6,7,7 and then stops", async () => {
    const r = make({}, { repeat: 1 });
    r.setRange(5, 7);
    await r.listen();
    for (let i = 0; i < 6; i++) await finishClip();
    expect(played()).toEqual(["1:5", "1:5", "1:6", "1:6", "1:7", "1:7"]);
    // Second to last, because ending the run clears the media info right after the stop.
    expect(methods().at(-2)).toBe("stop");
    expect(r.state).toMatchObject({ mode: "idle", playing: false, loading: false });
    // a late "completed" starts nothing
    await finishClip();
    expect(played()).toHaveLength(6);
  });

  // Four completions give five plays: the third finds 7 as the last verse and goes back to
  // `runFrom`, 5, with no stop in between.
  it("loops the range: 5 follows 7", async () => {
    const r = make({}, { loop: true });
    r.setRange(5, 7);
    await r.listen();
    for (let i = 0; i < 4; i++) await finishClip();
    expect(played()).toEqual(["1:5", "1:6", "1:7", "1:5", "1:6"]);
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(0);
  });

  // The start is clamped first and the end then follows it: 300 becomes 7, and 400 is cut to 7;
  // for 5 and 2, the end is raised to 5.
  it.each([
    ["no range: the whole surah", undefined, [1, 7]],
    ["a start past the end becomes the last verse", [300, 400], [7, 7]],
    ["an end before the start becomes the start", [5, 2], [5, 5]],
  ] as const)("%s", (_why, range, expected) => {
    const r = make();
    if (range) r.setRange(range[0], range[1]);
    expect(r.effectiveRange()).toEqual(expected);
  });

  it("sends the speed after each play and prefetches the next verse, not past the surah", async () => {
    const r = make({}, { speed: 1.25 });
    r.setRange(6, 7);
    await r.listen();
    // `listen` resolves without waiting for the prefetch, which first asks whether the verse is
    // stored.
    await flush();
    expect(methods()).toEqual(["play", "setSpeed", "prefetch"]);
    expect(host.callsOf(kChannels.audio, "setSpeed")[0].args).toEqual({ speed: 1.25 });
    expect(verseOf(host.callsOf(kChannels.audio, "prefetch")[0].args?.url)).toBe("1:7");
    // Verse 7 now plays and verse 8 is past the surah's count, so the one prefetch stays the only
    // one. The limit is the surah's end, not the range's.
    await finishClip();
    expect(host.callsOf(kChannels.audio, "prefetch")).toHaveLength(1);
  });

  // The first step back has no verse to count from, so it takes the range start, 1, and 1 - 1 is
  // clamped to 1. Six steps on reach 7, and the seventh is clamped there, replaying it.
  it("steps within the surah: back on verse 1 and on past the last replay the end verse", async () => {
    const r = make();
    await r.step(-1);
    expect(played()).toEqual(["1:1"]);
    await r.step(-1);
    for (let i = 0; i < 6; i++) await r.step(1);
    await r.step(1);
    expect(played()).toEqual(["1:1", "1:1", "1:2", "1:3", "1:4", "1:5", "1:6", "1:7", "1:7"]);
  });

  it("stop ends the run: a late completed restarts nothing and the steps start again at the range start", async () => {
    const r = make();
    r.setRange(3, 7);
    await r.listen();
    await finishClip();
    await r.stopAll();
    expect(r.state).toMatchObject({ mode: "idle", playSurah: 0, playing: false });
    host.emit(kChannels.audioEvents, "completed");
    await flush();
    expect(played()).toEqual(["1:3", "1:4"]);
    // Stopping clears the verse of the run but keeps the chosen range, so the step counts from 3
    // and lands on 4.
    await r.step(1);
    expect(played().at(-1)).toBe("1:4");
  });

  // Two repeats are three plays in a normal run. The clip cut by the pause is played again from
  // `playAyah` without using up a repeat, so verse 2 is started four times here.
  it("pause then play resumes at the paused verse, with its repeats left", async () => {
    const r = make({}, { repeat: 2 });
    r.setRange(2, 4);
    await r.listen();
    await finishClip(); // 2 again, one repeat left
    host.emit(kChannels.audioEvents, "playing");
    await r.listen(); // pause
    expect(methods().at(-1)).toBe("pause");
    expect(r.state).toMatchObject({ playing: false, paused: true });
    await r.listen(); // resume
    expect(played()).toEqual(["1:2", "1:2", "1:2"]);
    // the resumed clip, then its one repeat left, then the next verse
    await finishClip();
    await finishClip();
    expect(played()).toEqual(["1:2", "1:2", "1:2", "1:2", "1:3"]);
  });

  it("turns the pages with the verses until the user turns one; the next listen follows again", async () => {
    const follow = vi.fn();
    const r = make({ follow });
    r.setRange(1, 3);
    await r.listen();
    await finishClip();
    r.pagedByUser();
    // Verse 3 starts here, but `follow` isn't called for it, so the list below ends at verse 2.
    await finishClip();
    expect(follow.mock.calls).toEqual([
      [1, 1],
      [1, 2],
    ]);
    // The stop is needed: while a clip plays, `listen` would pause it instead of starting a new
    // run, and only a new run resets the page following.
    await r.stopAll();
    await r.listen();
    expect(follow.mock.calls.at(-1)).toEqual([1, 1]);
  });

  it("plays nothing before the verse index is loaded", async () => {
    // Built without `make`, which would set the index.
    const r = Recitation.withHost({ probe: vi.fn() }, { speed: 1, repeat: 0, loop: false, reciter: everyayah });
    r.setSurah(2);
    await r.listen();
    await r.step(1);
    await r.toggleAyah(2, 5);
    expect(played()).toEqual([]);
  });

  it("resets the range when the surah changes, and the run keeps to its surah", async () => {
    const r = make();
    r.setRange(5, 6);
    r.setSurah(2);
    // Surah 2 runs from position 7 up to 293, so it has 286 verses.
    expect(r.effectiveRange()).toEqual([1, 286]);
    r.setSurah(1);
    r.setRange(6, 7);
    await r.listen();
    // The panel moves to surah 2 while the run goes on from its own `playSurah` and `runTo`: 1:7
    // follows, then the run ends.
    r.setSurah(2);
    await finishClip();
    await finishClip();
    expect(played()).toEqual(["1:6", "1:7"]);
  });

  // Seven verses come before surah 2, so 2:1 is number 8. A step of 0 plays the range start
  // without moving.
  it("addresses the islamic archive by the verse's number in the Quran", async () => {
    const r = make({}, { reciter: islamic });
    r.setSurah(2);
    await r.step(0);
    expect(String(host.callsOf(kChannels.audio, "play")[0].args?.url)).toMatch(new RegExp(`/quran/audio/128/${islamic.edition}/8\\.mp3$`));
  });
});

describe("stored verses", () => {
  it("play from the store when present and stream the others; no prefetch of a stored verse", async () => {
    const stored = vi.fn(async (key: string, s: number, a: number) => (a === 2 ? `/files/${key}/${s}/${a}.mp3` : undefined));
    const r = make({ storedVersePath: stored });
    r.setRange(1, 3);
    await r.listen();
    await flush();
    // Verse 2 is next and is stored, so there is nothing to fetch ahead; once it plays, verse 3 is
    // streamed and so prefetched.
    expect(host.callsOf(kChannels.audio, "prefetch")).toHaveLength(0);
    await finishClip();
    expect(r.state.fromStore).toBe(true);
    await flush();
    expect(verseOf(host.callsOf(kChannels.audio, "prefetch")[0].args?.url)).toBe("1:3");
    expect(played()).toEqual(["1:1", "file:/files/everyayah:Varnel_128kbps/1/2.mp3"]);
    expect(stored).toHaveBeenCalledWith("everyayah:Varnel_128kbps", 1, 2);
  });

  // A rejected lookup counts as "not stored", so a storage failure never keeps a verse from being
  // streamed.
  it("a failing store streams the verse", async () => {
    const r = make({ storedVersePath: async () => Promise.reject(new Error("no storage")) });
    await r.step(0);
    expect(played()).toEqual(["1:1"]);
  });
});

describe("the single-verse player", () => {
  it("plays the chosen reciter's own file, for a row without an API id too, and stops on a second press", async () => {
    const noApi = kWebReciters.find((x) => x.apiId === 0 && x.source === "everyayah")!;
    const r = make({}, { reciter: noApi });
    await r.toggleAyah(2, 255);
    const url = String(host.callsOf(kChannels.audio, "play")[0].args?.url);
    // Surah and ayah are each padded to three digits: 2:255 becomes 002255.
    expect(url).toContain(`/data/${noApi.folder}/002255.mp3`);
    expect(r.state).toMatchObject({ mode: "single", listenKey: "2:255", loading: true });
    host.emit(kChannels.audioEvents, "playing");
    expect(r.state).toMatchObject({ playing: true, loading: false });
    await r.toggleAyah(2, 255);
    // The last call is the stop itself: unlike `stopAll`, this path sends no media info call after
    // it.
    expect(methods().at(-1)).toBe("stop");
    expect(r.state).toMatchObject({ listenKey: undefined, playing: false, mode: "idle" });
  });

  // Starting a single verse resets the state to idle values first, so when 1:4 completes there is
  // no run left to continue with 1:2.
  it("ends the run it replaced and clears its state when the verse ends", async () => {
    const r = make();
    r.setRange(1, 7);
    await r.listen();
    await r.toggleAyah(1, 4);
    expect(r.state.playSurah).toBe(0);
    await finishClip();
    expect(r.state).toMatchObject({ mode: "idle", listenKey: undefined, playing: false });
    expect(played()).toEqual(["1:1", "1:4"]);
  });
});

describe("events", () => {
  it.each([
    ["playing", { playing: true, loading: false }],
    ["paused", { playing: false }],
    ["stopped", { playing: false, loading: false }],
    ["loading", { loading: true }],
    ["loading|40", { loading: false }],
    ["downloaded|3", { loading: false }],
  ])("%s", (event, expected) => {
    const r = make();
    host.emit(kChannels.audioEvents, "playing");
    // Only the bare word "loading" sets the flag; a form with a suffix matches no branch and
    // leaves the state as it was.
    host.emit(kChannels.audioEvents, "loading|10");
    host.emit(kChannels.audioEvents, event);
    expect(r.state).toMatchObject(expected);
  });

  it("an error with a reason shows its text and ends the single verse; a bare error shows none", async () => {
    const r = make();
    await r.toggleAyah(1, 2);
    host.emit(kChannels.audioEvents, "error|network");
    expect(r.state).toMatchObject({ listenKey: undefined, playing: false, loading: false, message: kRecitationTexts.eventNetwork });
    // This start raises the sequence number, so the probe answer still pending from the first
    // error is dropped and can't bring a message back.
    await r.toggleAyah(1, 3);
    // With no "|" there is no reason, and the current message is kept: here none, as the second
    // press cleared it.
    host.emit(kChannels.audioEvents, "error");
    expect(r.state).toMatchObject({ listenKey: undefined, message: undefined });
  });

  it("names a refused stream by what the source answers", async () => {
    const probe = vi.fn(async () => ({ status: 404, contentType: "text/html" }));
    const r = make({ probe });
    await r.step(0);
    host.emit(kChannels.audioEvents, "error|notaudio");
    // The player's own reason shows at once; the probe's answer replaces it after the flush. Its
    // status is judged before its content type, so 404 wins over "text/html".
    expect(r.state.message).toBe(kRecitationTexts.notAudio);
    await flush();
    expect(probe).toHaveBeenCalledWith(expect.stringMatching(/001001\.mp3$/));
    expect(r.state.message).toBe(kRecitationTexts.missing404);
  });

  it("the system's media buttons drive the player", async () => {
    const r = make();
    r.setRange(3, 7);
    host.emit(kChannels.audioEvents, "action|play");
    await flush();
    host.emit(kChannels.audioEvents, "playing");
    host.emit(kChannels.audioEvents, "action|next");
    await flush();
    host.emit(kChannels.audioEvents, "action|previous");
    await flush();
    host.emit(kChannels.audioEvents, "playing");
    // A pause action counts only while `playing` is true, because `listen` is a toggle and would
    // otherwise start a clip.
    host.emit(kChannels.audioEvents, "action|pause");
    await flush();
    host.emit(kChannels.audioEvents, "action|stop");
    await flush();
    expect(played()).toEqual(["1:3", "1:4", "1:3"]);
    expect(methods().filter((m) => m === "pause" || m === "stop")).toEqual(["pause", "stop"]);
    expect(r.state.mode).toBe("idle");
  });

  it("a failed play ends the run with its reason; the steps go on from that verse", async () => {
    host.fail(kChannels.audio, "play", new HostError("http", "HTTP 403"));
    const r = make();
    r.setRange(4, 7);
    await r.listen();
    // The code is just "http", so the 403 is read from the message. `playAyah` stays at 4, which
    // is where a later step counts from.
    expect(r.state).toMatchObject({ playing: false, loading: false, message: kRecitationTexts.refused403, playAyah: 4 });
  });

  it("dispose stops the sound and stops listening", () => {
    const r = make();
    r.dispose();
    expect(methods()).toContain("stop");
    expect(host.listenerCount(kChannels.audioEvents)).toBe(0);
  });
});

describe("failure texts", () => {
  // Recognised by its name, as it carries no host error code; `AbortSignal.timeout` aborts with
  // this kind of error.
  const timeout = new DOMException("timed out", "TimeoutError");
  it.each([
    [new HostError("http", "HTTP 403"), kRecitationTexts.refused403],
    [new HostError("http", "HTTP 404"), kRecitationTexts.missing404],
    [new HostError("http", "HTTP 500"), kRecitationTexts.general],
    [new HostError("network", "offline"), kRecitationTexts.noInternet],
    [new TypeError("Failed to fetch"), kRecitationTexts.noInternet],
    [new HostError("timeout"), kRecitationTexts.slow],
    [timeout, kRecitationTexts.slow],
    [new HostError("notaudio", "text/html"), kRecitationTexts.notAudio],
    [new HostError("unimplemented", "audio.play is not served"), kRecitationTexts.general],
  ])("%s", (error, text) => expect(playFailureText(error)).toBe(text));

  // "storage" has no case of its own and falls to the default text.
  it.each([
    ["network", kRecitationTexts.eventNetwork],
    ["timeout", kRecitationTexts.eventTimeout],
    ["http", kRecitationTexts.eventHttp],
    ["player", kRecitationTexts.eventPlayer],
    ["notaudio", kRecitationTexts.notAudio],
    ["storage", kRecitationTexts.eventOther],
  ])("event reason %s", (reason, text) => expect(eventProblemText(reason)).toBe(text));
});

describe("speeds", () => {
  // 1.5 is last in the cycle and wraps to 0.75; 2.0 isn't in it, so it also gets the first entry.
  it.each([
    [1.0, 1.25],
    [1.5, 0.75],
    [0.75, 1.0],
    [2.0, 0.75],
  ])("after %s comes %s", (from, to) => expect(nextSpeed(from)).toBe(to));
  it("a speed outside the cycle shows as 1", () => expect(shownSpeed(1.1)).toBe(1));
});
