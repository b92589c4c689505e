/*
 * Checks the host clients and browser services of `api` against test doubles, with no real host
 * behind them. A client call goes through its channel to the `TestHost`, which records it and
 * gives back a prepared answer, so one table pins what is sent and the next what is made of the
 * reply. Event tests run the other way: the host emits and the listener collects. The browser
 * services bypass the channels and read one module-wide set, which has to be put back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, kChannels, type HostArgs } from "./channels";
import { TestFullscreen, TestHost, TestVisibility } from "./testing";
import {
  audio,
  audioEvents,
  compass,
  files,
  filesEvents,
  fullscreen,
  installServices,
  isVisible,
  link,
  notify,
  onVisibilityChange,
  onVisible,
  prefs,
  update,
} from "./api";

let host: TestHost;

// Installs a new host for each test because assertions compare the whole of `host.calls`; a host
// shared between tests would bring earlier calls, answers and failures along.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

// Without an argument every service falls back to its quiet default. The set lives in a module
// variable, so a double installed by one test would otherwise still serve the next, and the test
// of the defaults would depend on order.
afterEach(() => installServices());

describe("channel clients", () => {
  // Each client call and the call the host receives for it.
  it.each<[string, () => Promise<unknown>, string, string, HostArgs]>([
    ["prefs.getInt", () => prefs.getInt("k"), kChannels.prefs, "getInt", { key: "k" }],
    ["prefs.setString", () => prefs.setString("k", "v"), kChannels.prefs, "setString", { key: "k", value: "v" }],
    ["notify.schedule", () => notify.schedule("[]"), kChannels.notify, "schedule", { items: "[]" }],
    ["notify.cancelAll", () => notify.cancelAll(), kChannels.notify, "cancelAll", undefined],
    ["notify.salawat", () => notify.salawat(false), kChannels.notify, "salawat", { enabled: false }],
    ["notify.testPre", () => notify.testPre(15), kChannels.notify, "testPre", { seconds: 15 }],
    ["audio.setSpeed", () => audio.setSpeed(1.25), kChannels.audio, "setSpeed", { speed: 1.25 }],
    ["audio.stop", () => audio.stop(), kChannels.audio, "stop", undefined],
    ["audio.downloadAdhan", () => audio.downloadAdhan("https://a/b.mp3", 2), kChannels.audio, "downloadAdhan", { url: "https://a/b.mp3", choice: 2 }],
    ["audio.hasAdhan", () => audio.hasAdhan(3), kChannels.audio, "hasAdhan", { index: 3 }],
    ["files.dir", () => files.dir(), kChannels.files, "dir", undefined],
    ["files.saveDocument", () => files.saveDocument("a.json", "{}"), kChannels.files, "saveDocument", { name: "a.json", text: "{}", mime: "application/json" }],
    ["files.openDocument", () => files.openDocument(".json"), kChannels.files, "openDocument", { accept: ".json", maxBytes: 2_000_000 }],
    ["files.download", () => files.download("https://a/1.mp3", "/z/1.mp3", "i"), kChannels.files, "download", { url: "https://a/1.mp3", path: "/z/1.mp3", id: "i" }],
    ["files.cancel", () => files.cancel("i"), kChannels.files, "cancel", { id: "i" }],
    ["files.delete", () => files.delete("/z/a"), kChannels.files, "delete", { path: "/z/a" }],
    ["audio.playFile", () => audio.playFile("/z/1.mp3"), kChannels.audio, "play", { file: "/z/1.mp3" }],
    ["link.open", () => link.open("https://x.org"), kChannels.link, "open", { url: "https://x.org" }],
    ["link.share", () => link.share("t"), kChannels.link, "share", { text: "t" }],
    ["link.share with a title", () => link.share("t", "h"), kChannels.link, "share", { text: "t", title: "h" }],
    ["update.install", () => update.install("https://x.org/a.apk"), kChannels.update, "install", { url: "https://x.org/a.apk" }],
  ])("%s sends its method and arguments", async (_n, call, channel, method, args) => {
    // Rows hold functions, not promises: the table is built while tests are collected, before
    // `beforeEach` has installed a host.
    await call();
    // Comparing the full list also proves that one client call makes exactly one host call.
    // Defaults filled in by the client show up here, such as `maxBytes` 2_000_000 for
    // `openDocument`.
    expect(host.calls).toEqual([{ channel, method, args }]);
  });

  // Columns are label, channel, method, raw answer, client call and decoded result. An answer of
  // the wrong type becomes null instead of throwing: 1.5 fails the integer check. `stat` and
  // `list` give an empty value instead of null. In the folder row, the entry named 3 and the text
  // "x" are dropped, while bytes of -1 and the absent `files` become 0.
  it.each<[string, string, string, unknown, () => Promise<unknown>, unknown]>([
    ["an integer", kChannels.prefs, "getInt", 7, () => prefs.getInt("k"), 7],
    ["a fraction as no integer", kChannels.prefs, "getInt", 1.5, () => prefs.getInt("k"), null],
    ["a number as no text", kChannels.prefs, "getString", 3, () => prefs.getString("k"), null],
    ["a boolean", kChannels.notify, "canExact", false, () => notify.canExact(), false],
    ["none as no boolean", kChannels.notify, "canExact", null, () => notify.canExact(), null],
    ["a map", kChannels.notify, "canNotify", { granted: true }, () => notify.canNotify(), { granted: true }],
    ["a list as no map", kChannels.link, "version", [1], () => link.version(), null],
    ["a status text", kChannels.update, "install", "ok", () => update.install("u"), "ok"],
    ["a picked document", kChannels.files, "openDocument", { name: "a.json", text: "{}" }, () => files.openDocument(".json"), { name: "a.json", text: "{}" }],
    ["no document picked", kChannels.files, "openDocument", null, () => files.openDocument(".json"), null],
    ["a document without text", kChannels.files, "openDocument", { name: "a.json" }, () => files.openDocument(".json"), null],
    ["a stored file", kChannels.files, "stat", { exists: true, kind: "file", bytes: 5, files: 1 }, () => files.stat("/z/a"), { exists: true, kind: "file", bytes: 5, files: 1 }],
    ["no answer as a missing path", kChannels.files, "stat", null, () => files.stat("/z/a"), { exists: false, kind: null, bytes: 0, files: 0 }],
    [
      "a folder's entries, leaving out the unreadable ones",
      kChannels.files,
      "list",
      [{ name: "1.mp3", kind: "file", bytes: 9, files: 1 }, { name: 3, kind: "file" }, { name: "2", kind: "dir", bytes: -1 }, "x"],
      () => files.list("/z"),
      [{ name: "1.mp3", kind: "file", bytes: 9, files: 1 }, { name: "2", kind: "dir", bytes: 0, files: 0 }],
    ],
    ["no list as an empty folder", kChannels.files, "list", { a: 1 }, () => files.list("/z"), []],
    ["a stored length", kChannels.files, "download", { bytes: 12 }, () => files.download("u", "/z/1", "i"), { bytes: 12 }],
  ])("decodes %s", async (_n, channel, method, answer, call, expected) => {
    host.answer(channel, method, answer);
    expect(await call()).toEqual(expected);
  });

  // "a" passes unchanged; "b" has a text id, so it is kept, with its unusable `received` and
  // absent `total` both read as 0; "noise" is no map and is dropped. "c" is well formed, so only
  // the cancelled subscription keeps it out.
  it("gives the downloads' byte progress as maps, leaving out what is not one", () => {
    const seen: unknown[] = [];
    const sub = filesEvents.listen((e) => seen.push(e));
    host.emit(kChannels.filesEvents, { id: "a", received: 10, total: 20 });
    host.emit(kChannels.filesEvents, { id: "b", received: "x" });
    host.emit(kChannels.filesEvents, "noise");
    sub.cancel();
    host.emit(kChannels.filesEvents, { id: "c", received: 1, total: 1 });
    expect(seen).toEqual([{ id: "a", received: 10, total: 20 }, { id: "b", received: 0, total: 0 }]);
  });

  // A rejection must stay distinct from null, which `playSalam` gives when the answer is no
  // boolean.
  it("passes the host's failure on", async () => {
    host.fail(kChannels.audio, "playSalam");
    await expect(audio.playSalam()).rejects.toThrow("playSalam failed");
  });

  it("gives the player's events as texts and the compass readings for a place", () => {
    const texts: string[] = [];
    const readings: unknown[] = [];
    const a = audioEvents.listen((e) => texts.push(e));
    const c = compass.readings(30, 31).listen((e) => readings.push(e));
    host.emit(kChannels.audioEvents, "playing");
    host.emit(kChannels.compass, { heading: 90 });
    expect(texts).toEqual(["playing"]);
    expect(readings).toEqual([{ heading: 90 }]);
    // The place travels as arguments of the stream's listen call, not with each reading.
    expect(host.callsOf(kChannels.compass, "listen")[0].args).toEqual({ lat: 30, lon: 31 });
    a.cancel();
    c.cancel();
    // Counts cannot be negative, so a sum of 0 means both streams were released.
    expect(host.listenerCount(kChannels.audioEvents) + host.listenerCount(kChannels.compass)).toBe(0);
  });
});

describe("browser services", () => {
  // Installs nothing on purpose. `enter` still resolves, so callers need no check before it, but
  // the state stays off.
  it("are quiet until installed: in view, never full screen", async () => {
    const seen = vi.fn();
    const stop = onVisibilityChange(seen);
    expect(isVisible()).toBe(true);
    expect(fullscreen.supported()).toBe(false);
    await fullscreen.enter();
    expect(fullscreen.isOn()).toBe(false);
    stop();
    expect(seen).not.toHaveBeenCalled();
  });

  it("calls onVisible back only on returns to view", () => {
    const visibility = new TestVisibility();
    installServices({ visibility });
    const back = vi.fn();
    const stop = onVisible(back);
    // Going out of view does reach the wrapper inside `onVisible`, which passes on only a change
    // to true.
    visibility.set(false);
    expect(back).not.toHaveBeenCalled();
    visibility.set(true);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    visibility.returnToApp();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("reach the installed full-screen mode, the rest staying quiet", async () => {
    const fs = new TestFullscreen();
    installServices({ fullscreen: fs });
    const changes = vi.fn();
    // Subscribing goes to the service in place at that moment, so the double has to be installed
    // first.
    fullscreen.onChange(changes);
    await fullscreen.enter();
    await fullscreen.exit();
    expect(fs.requests).toEqual(["enter", "exit"]);
    expect(changes.mock.calls).toEqual([[true], [false]]);
    // Only `fullscreen` was given, so visibility comes from the quiet set merged beneath it.
    expect(isVisible()).toBe(true);
  });
});
