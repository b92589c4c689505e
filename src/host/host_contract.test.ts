// @vitest-environment jsdom
// The channel contract that every host serves the same way, run against the
// browser host and the Android host (over fake plugins), so the two cannot
// drift apart.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelHandler } from "./browser/types";
import { prefsChannel } from "./browser/prefs";
import { linkChannel } from "./browser/link";
import { notifyChannel } from "./browser/notify";
import { memoryStorage } from "./browser/storage";
import { TestVisibility } from "./testing";
import { capacitorHandlers } from "./capacitor";
import { kChannels } from "./channels";
import { FakePlugins } from "../../tests/unit/fake_capacitor";
import { createFilesHost } from "./browser/files";
import { MemoryFs, servedFetch, type Served } from "../../tests/unit/memory_files";

/** What the test's verse-audio server answers. */
const kServed: Record<string, Served> = {
  "https://verses.example.org/whole.mp3": { bytes: 2500 },
  "https://verses.example.org/cut.mp3": { bytes: 2500, length: 3000 },
  "https://verses.example.org/page.mp3": { bytes: 900, type: "text/html" },
};
/**
 * An address missing from the table gives undefined, which the none.mp3 case below expects to
 * surface as "http".
 */
const served = () => servedFetch((url) => kServed[url]);

/**
 * Both hosts take this fixed instant as their clock, so the expected nextAt can be written as
 * plain arithmetic on it.
 */
const T0 = new Date("2026-03-10T10:00:00Z").getTime();

type Hosts = Record<string, ChannelHandler>;

/**
 * Built anew on each call, so values stored by one test cannot reach the next. Prefs and notify
 * share one storage object here.
 */
function browserHost(): Hosts {
  const storage = memoryStorage();
  const fs = new MemoryFs();
  const files = createFilesHost({ root: async () => fs.root, fetch: served(), persist: async () => true, baseUrl: () => "https://app.example.org/" });
  // The files handler is a copy with dispose added, because dispose sits on the files host and the
  // teardown below only looks for it on handlers.
  return {
    [kChannels.files]: { ...files.channel, dispose: () => files.dispose() },
    [kChannels.prefs]: prefsChannel(storage),
    [kChannels.link]: linkChannel(),
    [kChannels.notify]: notifyChannel({
      storage,
      now: () => T0,
      post: async () => true,
      sound: async () => {},
      permission: () => "granted",
      requestPermission: async () => "granted",
      visibility: new TestVisibility(),
      prepare: () => {},
    }),
  };
}

/**
 * Takes the same clock, served replies and base address as the browser host, so one set of
 * expected values fits both.
 */
function androidHost(): Hosts {
  const fake = new FakePlugins();
  return capacitorHandlers({
    plugins: fake.plugins,
    readUri: fake.readUri,
    downloadBase: "https://zimora.example",
    now: () => T0,
    openOutside: () => {},
    fetch: served(),
    baseUrl: () => "https://app.example.org/",
  });
}

// The table holds the factories, not built hosts, so that beforeEach can make a new host for each
// test.
describe.each([
  ["browser", browserHost],
  ["Android", androidHost],
])("the %s host", (_name, make) => {
  let host: Hosts;
  // Calling invoke inside then() turns a synchronous throw into a rejection, so the rejects checks
  // work whether a handler throws or returns a failed promise. `host` is read at call time, which
  // gives the current test's host.
  const call = (channel: string, method: string, args?: Record<string, unknown>) => Promise.resolve().then(() => host[channel]!.invoke!(method, args as never));

  beforeEach(() => {
    // Must come before make(), so that timers a host sets while being built are fake too. Only
    // these four functions are replaced; promises still settle by themselves, and no alert comes
    // due because no test advances the timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    host = make();
  });
  afterEach(() => {
    // Disposing comes before the real timers return, so a host clears its fake timers with the
    // matching fake functions.
    for (const h of Object.values(host)) h.dispose?.();
    vi.useRealTimers();
  });

  it.each([
    ["an integer read as an integer", "setInt", 7, "getInt", 7],
    ["an integer read as a text", "setInt", 7, "getString", null],
    ["a text read as a text", "setString", "7", "getString", "7"],
    ["a text read as an integer", "setString", "7", "getInt", null],
  ])("prefs keep their type: %s", async (_case, set, value, get, expected) => {
    await call(kChannels.prefs, set, { key: "k", value });
    expect(await call(kChannels.prefs, get, { key: "k" })).toBe(expected);
    expect(await call(kChannels.prefs, get, { key: "absent" })).toBeNull();
  });

  it.each([
    ["setInt", { key: "k", value: 1.5 }],
    ["setString", { key: "k", value: 3 }],
    ["getInt", { key: "" }],
  ])("prefs refuse bad arguments to %s", async (method, args) => {
    // Only the code is compared; the hosts may word their messages differently.
    await expect(call(kChannels.prefs, method, args)).rejects.toMatchObject({ code: "badArgs" });
  });

  it("schedules the future alerts, refuses a malformed list whole, and cancels", async () => {
    // The second alert has no kind, so the field must stay optional.
    const list = [
      { id: 1, at: T0 + 60_000, title: "a", body: "b", kind: "adhan" },
      { id: 2, at: T0 + 120_000, title: "c", body: "d" },
    ];
    await call(kChannels.notify, "schedule", { items: JSON.stringify(list) });
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 2, nextAt: T0 + 60_000 });
    await expect(call(kChannels.notify, "schedule", { items: JSON.stringify([{ id: "x" }]) })).rejects.toMatchObject({ code: "badArgs" });
    // Still 2 after the rejected call: a host has to check the whole new list before it replaces
    // the old one.
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 2 });
    await call(kChannels.notify, "cancelAll");
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 0, nextAt: 0 });
  });

  it("downloads a whole file into its path, lists, measures and deletes it", async () => {
    expect(await call(kChannels.files, "dir")).toBe("/zimora");
    // Nothing creates the folders audio/R/1 first; the download has to manage without them.
    const path = "/zimora/audio/R/1/1.mp3";
    expect(await call(kChannels.files, "download", { url: "https://verses.example.org/whole.mp3", path, id: "a" })).toEqual({ bytes: 2500 });
    expect(await call(kChannels.files, "stat", { path })).toMatchObject({ exists: true, kind: "file", bytes: 2500, files: 1 });
    expect(await call(kChannels.files, "list", { path: "/zimora/audio/R/1" })).toEqual([{ name: "1.mp3", kind: "file", bytes: 2500, files: 1 }]);
    // A folder's figures cover its whole subtree: the one 2500-byte file lies two folders further
    // down.
    expect(await call(kChannels.files, "stat", { path: "/zimora/audio" })).toMatchObject({ exists: true, kind: "dir", bytes: 2500, files: 1 });
    expect(await call(kChannels.files, "delete", { path: "/zimora/audio" })).toBe(true);
    expect(await call(kChannels.files, "stat", { path })).toMatchObject({ exists: false });
  });

  it.each([
    ["a body shorter than its length", "https://verses.example.org/cut.mp3", "truncated"],
    ["a web page in place of audio", "https://verses.example.org/page.mp3", "notaudio"],
    ["an address that is not there", "https://verses.example.org/none.mp3", "http"],
  ])("fails %s and leaves nothing behind", async (_name, url, code) => {
    const path = "/zimora/audio/R/1/2.mp3";
    await expect(call(kChannels.files, "download", { url, path, id: "b" })).rejects.toMatchObject({ code });
    // An empty list also rules out a leftover partial file, whatever its name. It holds whether or
    // not the folder was created.
    expect(await call(kChannels.files, "list", { path: "/zimora/audio/R/1" })).toEqual([]);
  });

  it("opens only web addresses and reports its version as a map", async () => {
    await expect(call(kChannels.link, "open", { url: "javascript:alert(1)" })).rejects.toMatchObject({ code: "badArgs" });
    const version = (await call(kChannels.link, "version")) as { code: unknown; name: unknown };
    expect(["number", "string"]).toContain(typeof version.code);
    expect(typeof version.name).toBe("string");
  });
});
