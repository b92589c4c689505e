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

const T0 = new Date("2026-03-10T10:00:00Z").getTime();

type Hosts = Record<string, ChannelHandler>;

function browserHost(): Hosts {
  const storage = memoryStorage();
  return {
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

function androidHost(): Hosts {
  return capacitorHandlers({ plugins: new FakePlugins().plugins, downloadBase: "https://zimora.example", now: () => T0, openOutside: () => {} });
}

describe.each([
  ["browser", browserHost],
  ["Android", androidHost],
])("the %s host", (_name, make) => {
  let host: Hosts;
  const call = (channel: string, method: string, args?: Record<string, unknown>) => Promise.resolve().then(() => host[channel]!.invoke!(method, args as never));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval"] });
    host = make();
  });
  afterEach(() => {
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
    await expect(call(kChannels.prefs, method, args)).rejects.toMatchObject({ code: "badArgs" });
  });

  it("schedules the future alerts, refuses a malformed list whole, and cancels", async () => {
    const list = [
      { id: 1, at: T0 + 60_000, title: "a", body: "b", kind: "adhan" },
      { id: 2, at: T0 + 120_000, title: "c", body: "d" },
    ];
    await call(kChannels.notify, "schedule", { items: JSON.stringify(list) });
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 2, nextAt: T0 + 60_000 });
    await expect(call(kChannels.notify, "schedule", { items: JSON.stringify([{ id: "x" }]) })).rejects.toMatchObject({ code: "badArgs" });
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 2 });
    await call(kChannels.notify, "cancelAll");
    expect(await call(kChannels.notify, "debugState")).toMatchObject({ scheduled: 0, nextAt: 0 });
  });

  it("opens only web addresses and reports its version as a map", async () => {
    await expect(call(kChannels.link, "open", { url: "javascript:alert(1)" })).rejects.toMatchObject({ code: "badArgs" });
    const version = (await call(kChannels.link, "version")) as { code: unknown; name: unknown };
    expect(["number", "string"]).toContain(typeof version.code);
    expect(typeof version.name).toBe("string");
  });
});
