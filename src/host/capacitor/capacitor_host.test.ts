// @vitest-environment jsdom
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlugins } from "../../../tests/unit/fake_capacitor";
import { capacitorHandlers } from ".";
import { closeOpenOverlay, installBackButton } from "./back";
import { followPalette, hexColour } from "./status_bar";
import { createElement } from "react";
import { act, render, screen } from "@testing-library/react";
import { BottomSheet } from "../../ui/bottom_sheet";
import { capacitorHaptics, capacitorWakeLock } from "./services";
import { capacitorUpdateChannel, kUpdatePath, webSha256Hex } from "./update";
import { adhanChannelId, capacitorNotifyChannel, kReminderChannel, kSalawatChannel, kSalawatDefaultHours } from "./notify";

/**
 * The one instant that `now` returns in these tests, so a minute offset gives an exact epoch
 * value: 30 minutes is T0 + 1,800,000 ms, and anything with a negative offset already lies in the
 * past.
 */
const T0 = new Date("2026-03-10T10:00:00Z").getTime();
const kBase = "https://zimora.example";

let fake: FakePlugins;
let handlers: ReturnType<typeof capacitorHandlers>;

/**
 * Looks `handlers` up at the moment of the call, so a test that assigns a new set reaches that set
 * from then on. Promise.resolve lets an immediate answer and a promised one be awaited alike.
 */
const call = (channel: string, method: string, args?: Record<string, unknown>) => Promise.resolve(handlers[channel]!.invoke!(method, args as never));

// Each test starts with its own fake. Stored preferences, pending notifications and failure
// switches set in one test therefore can't reach the next, and file bytes come from the same fake
// through `readUri`.
beforeEach(() => {
  fake = new FakePlugins();
  handlers = capacitorHandlers({ plugins: fake.plugins, downloadBase: kBase, now: () => T0, openOutside: () => {}, readUri: fake.readUri });
});

// Disposes only the set that `handlers` holds when the test ends. A channel or handler set built
// locally has to be disposed by the test that made it.
afterEach(() => {
  for (const h of Object.values(handlers)) h.dispose?.();
});

/**
 * Builds the alert list as the JSON string the channel takes. With id 11 and min 30 the entry gets
 * `at` T0 + 1,800,000, title "t11" and body "b11". The `kind` key is left out entirely when none
 * is given, which is how the alert without a kind is expressed.
 */
const items = (list: { id: number; min: number; kind?: string }[]) =>
  JSON.stringify(list.map((i) => ({ id: i.id, at: T0 + i.min * 60_000, title: `t${i.id}`, body: `b${i.id}`, ...(i.kind ? { kind: i.kind } : {}) })));

describe("Android alerts", () => {
  it("turns the alert list into exact notifications with their ids, times and channels", async () => {
    // The choice has to be stored before the schedule call, because it decides the channel of the
    // adhan alert: "3" leads to adhanChannelId(3) below.
    fake.prefs.set("zimora.adhan_choice", "3");
    await call("zimora/notify", "schedule", {
      items: items([
        { id: 10, min: -5, kind: "adhan" },
        { id: 11, min: 30, kind: "adhan" },
        { id: 40011, min: 15, kind: "pre" },
        { id: 12, min: 90 },
      ]),
    });
    const pending = [...fake.pending.values()].sort((a, b) => a.id - b.id);
    // Id 10 is five minutes before T0 and must be missing here, since its time has passed. Only
    // the "adhan" kind goes to the recording's channel; the "pre" alert and the one without a kind
    // share the reminder channel.
    expect(pending.map((n) => [n.id, n.schedule?.at?.getTime(), n.channelId, n.schedule?.allowWhileIdle, n.title])).toEqual([
      [11, T0 + 30 * 60_000, adhanChannelId(3), true, "t11"],
      [12, T0 + 90 * 60_000, kReminderChannel, true, "t12"],
      [40011, T0 + 15 * 60_000, kReminderChannel, true, "t40011"],
    ]);
    // The comparison is ordered: nine adhan channels numbered 0 to 8, then the reminder and the
    // salawat channel, eleven in total. All of them exist after one schedule, not just those the
    // list used.
    expect([...fake.channels.keys()]).toEqual([...Array.from({ length: 9 }, (_, i) => adhanChannelId(i)), kReminderChannel, kSalawatChannel]);
  });

  it("replaces the old list on a new schedule and keeps the salawat", async () => {
    await call("zimora/notify", "salawat", { enabled: true });
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }, { id: 2, min: 20 }]) });
    await call("zimora/notify", "schedule", { items: items([{ id: 3, min: 30 }]) });
    const ids = [...fake.pending.keys()].sort((a, b) => a - b);
    // The id tells the two families apart: salawat notifications have ids from 900000 up, list
    // alerts lie below. Replacing or cancelling the list must leave the upper range alone, so a
    // list alert must not be given an id in it.
    expect(ids.filter((id) => id < 900000)).toEqual([3]);
    expect(ids.filter((id) => id >= 900000)).toHaveLength(kSalawatDefaultHours.length);
    await call("zimora/notify", "cancelAll");
    expect([...fake.pending.keys()].every((id) => id >= 900000)).toBe(true);
    await call("zimora/notify", "salawat", { enabled: false });
    expect(fake.pending.size).toBe(0);
  });

  it("reports refused permissions and exact alarms truthfully", async () => {
    fake.display = "denied";
    fake.exactAlarm = "denied";
    // `whenClosed` stays true although permission is refused: it is reported independently of the
    // permission, while `granted`, `enabled` and `reason` follow it.
    expect(await call("zimora/notify", "canNotify")).toEqual({ granted: false, enabled: false, reason: "denied", whenClosed: true });
    expect(await call("zimora/notify", "canExact")).toBe(false);
    expect(await call("zimora/notify", "testNow")).toEqual({ ok: false, reason: "notifications_not_allowed" });
    const state = (await call("zimora/notify", "debugState")) as Record<string, unknown>;
    expect(state).toMatchObject({ exact: false, granted: false, scheduled: 0, nextAt: 0 });
  });

  it("lets a failing plugin's error reach the caller, leaving the last list in place", async () => {
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }, { id: 5, min: 50 }]) });
    fake.failing.add("LocalNotifications.schedule");
    await expect(call("zimora/notify", "schedule", { items: items([{ id: 2, min: 10 }]) })).rejects.toThrow(/schedule failed/);
    fake.failing.clear();
    expect([...fake.pending.keys()].sort((a, b) => a - b)).toEqual([1, 5]);
    const state = (await call("zimora/notify", "debugState")) as Record<string, unknown>;
    // The failed call changes neither the pending alerts nor the reported state: two alerts
    // remain, and the next one is the earlier of the 10 and 50 minute entries. The summary text
    // must still end in the old count, 2, not in the 1 of the rejected list.
    expect(state).toMatchObject({ scheduled: 2, nextAt: T0 + 10 * 60_000 });
    expect(state.lastSchedule).toMatch(/· 2$/);
  });
});

describe("Android alerts while the app runs", () => {
  // The last column is the full list of `onAlert` calls: one call with the kind and the chosen
  // adhan, or an empty list for a kind that makes no sound.
  it.each([
    ["an adhan", { kind: "adhan" }, [["adhan", 4]]],
    ["a lead alert", { kind: "pre" }, [["pre", 4]]],
    ["a plain alert", { kind: "plain" }, []],
  ])("plays the sound of %s when its notification comes", async (_name, extra, expected) => {
    fake.prefs.set("zimora.adhan_choice", "4");
    const onAlert = vi.fn();
    const channel = capacitorNotifyChannel({
      notes: fake.plugins.LocalNotifications,
      settingsPages: fake.plugins.NativeSettings,
      prefs: fake.plugins.Preferences,
      now: () => T0,
      adhanChoice: async () => 4,
      timezone: () => "Africa/Cairo",
      onAlert,
    });
    await Promise.resolve();
    fake.emit("localNotificationReceived", { id: 11, title: "صلاة العصر", body: "", extra: { ...extra, at: T0 } });
    // Waits for the title to appear in the stored state rather than for `onAlert`, because the
    // plain alert never calls it and would give nothing to wait for.
    await vi.waitFor(() => expect(fake.prefs.get("zimora-notify:v1")).toContain("صلاة العصر"));
    await Promise.resolve();
    expect(onAlert.mock.calls).toEqual(expected);
    channel.dispose();
  });
});

describe("Android adhan with the app open", () => {
  it("plays the stored recording of the chosen adhan and tells the app, which offers its stop", async () => {
    const stored = new Map<string, Response>();
    const caches = {
      async open() {
        // `match` hands out a clone because a Response body can be read only once; the stored
        // original stays readable for a later lookup.
        return { match: async (key: string) => stored.get(key)?.clone(), put: async (key: string, r: Response) => void stored.set(key, r) };
      },
    };
    // The key must match what the handlers look up: the base address passed as `baseUrl` below,
    // and a last segment of 4 that agrees with the stored adhan choice.
    stored.set("https://app.example.org/__zimora/adhan/4", new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "audio/mpeg" } }));
    const sources: string[] = [];
    // Just enough of an audio element for the handlers to drive. Its `src` is a setter that
    // records each assigned source, and `getAttribute` answers the latest one, so the test can see
    // what was loaded without any sound.
    const player = {
      preload: "",
      playbackRate: 1,
      paused: true,
      ended: false,
      error: null,
      addEventListener: () => {},
      getAttribute: () => sources.at(-1) ?? null,
      removeAttribute: () => {},
      set src(v: string) {
        sources.push(v);
      },
      // This promise never settles, so playback is neither confirmed nor refused and no outcome of
      // `play` can affect what the test checks.
      play: () => new Promise<void>(() => {}),
      pause: () => {},
      load: () => {},
    };
    const created = vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:app/adhan");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    fake.prefs.set("zimora.adhan_choice", "4");
    const local = capacitorHandlers({
      plugins: fake.plugins,
      downloadBase: kBase,
      now: () => T0,
      openOutside: () => {},
      readUri: fake.readUri,
      audio: { caches: () => caches as unknown as CacheStorage, baseUrl: () => "https://app.example.org/", createPlayer: () => player as unknown as HTMLAudioElement },
    });
    const seen: string[] = [];
    // The listener is attached before the notification is emitted, so the event can be collected
    // in `seen`.
    local["zimora/audio/events"]!.listen!(undefined, (e) => seen.push(String(e)), () => {});
    await Promise.resolve();
    fake.emit("localNotificationReceived", { id: 11, title: "صلاة العصر", body: "", extra: { kind: "adhan", at: T0 } });
    await vi.waitFor(() => expect(seen).toContain("alert|adhan"));
    expect(created).toHaveBeenCalled();
    expect(sources).toContain("blob:app/adhan");
    // These handlers are local to the test and the shared clean-up doesn't know them. The URL
    // spies are undone right after for the same reason: they sit on a global that later tests also
    // use.
    for (const h of Object.values(local)) h.dispose?.();
    vi.restoreAllMocks();
  });
});

describe("Android salawat", () => {
  // Reads the hour and minute of each pending salawat at the time of the call. Nothing is sorted
  // here, so the expectations below also fix the order in which the fake holds them.
  const salawat = () =>
    [...fake.pending.values()].filter((n) => n.channelId === kSalawatChannel).map((n) => [n.schedule?.on?.hour, n.schedule?.on?.minute]);

  it("comes once an hour at the hours it is given, on its own channel, keeps them, and stops", async () => {
    await call("zimora/notify", "salawat", { enabled: true, hours: [20, 5, 6, 5] });
    // The given hours 20, 5, 6, 5 come out ascending and without the repeat, each at minute 0:
    // 5:00, 6:00 and 20:00.
    expect(salawat()).toEqual([[5, 0], [6, 0], [20, 0]]);
    expect(fake.channels.get(kSalawatChannel)).toBeDefined();
    // start-up turns it on without hours: the last ones stay, even in a new run
    handlers = capacitorHandlers({ plugins: fake.plugins, downloadBase: kBase, now: () => T0, openOutside: () => {}, readUri: fake.readUri });
    await call("zimora/notify", "salawat", { enabled: true });
    expect(salawat()).toEqual([[5, 0], [6, 0], [20, 0]]);
    await call("zimora/notify", "salawat", { enabled: true, hours: [7] });
    // A new list of hours replaces the old one instead of adding to it: 5, 6 and 20 are gone and
    // only 7:00 remains.
    expect(salawat()).toEqual([[7, 0]]);
    await call("zimora/notify", "salawat", { enabled: false });
    expect(salawat()).toEqual([]);
  });

  it("comes by day only until it is given hours, and refuses hours that are not whole hours of the day", async () => {
    await call("zimora/notify", "salawat", { enabled: true });
    expect(salawat().map(([h]) => h)).toEqual([...kSalawatDefaultHours]);
    expect(Math.min(...kSalawatDefaultHours)).toBeGreaterThanOrEqual(6);
    expect(Math.max(...kSalawatDefaultHours)).toBeLessThanOrEqual(20);
    // Hour 24 is just past the last hour of a day, 23, and is rejected as a bad argument instead
    // of being wrapped round to midnight.
    await expect(call("zimora/notify", "salawat", { enabled: true, hours: [24] })).rejects.toMatchObject({ code: "badArgs" });
  });

  it("keeps the hours it had when the new ones cannot be scheduled", async () => {
    await call("zimora/notify", "salawat", { enabled: true, hours: [9, 10] });
    fake.failing.add("LocalNotifications.schedule");
    await expect(call("zimora/notify", "salawat", { enabled: true, hours: [11] })).rejects.toThrow(/schedule failed/);
    // The rejected change to 11 must not cost the user the working reminders, so 9:00 and 10:00
    // are still pending after the failure.
    expect(salawat()).toEqual([[9, 0], [10, 0]]);
  });
});

describe("Android alerts on every declared version", () => {
  // The last column is the number of channels expected afterwards: none on SDK 24, and on SDK 35
  // the nine adhan channels plus the reminder and the salawat channel, 9 + 2 = 11.
  it.each([
    ["Android 7.0, which has no channels", 24, 0],
    ["Android 15", 35, 11],
  ])("every alert path posts on %s", async (_name, sdk, channels) => {
    fake.sdk = sdk;
    await call("zimora/notify", "ensureChannels");
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10, kind: "adhan" }]) });
    await call("zimora/notify", "salawat", { enabled: true });
    expect(await call("zimora/notify", "testPre", { seconds: 5 })).toEqual({ ok: true });
    expect(await call("zimora/notify", "testNow")).toEqual({ ok: true });
    expect(fake.channels.size).toBe(channels);
    expect(fake.pending.has(1)).toBe(true);
    // Only the alert list is counted. The salawat are on and a trial alert was asked for in 5
    // seconds, yet `scheduled` is 1 and `nextAt` is the list's own entry at T0 + 600,000 ms.
    expect(await call("zimora/notify", "debugState")).toMatchObject({ scheduled: 1, nextAt: T0 + 10 * 60_000, exact: true, granted: true });
  });

  it("names the channels in the interface language, and again when it changes", async () => {
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }]) });
    // With no language stored the names are Arabic. Channel numbers start at 0 but the names count
    // from 1, so adhanChannelId(0) is shown as recording 1.
    expect([fake.channels.get(adhanChannelId(0))?.name, fake.channels.get(kSalawatChannel)?.name]).toEqual(["الأذان — التسجيل 1", "الصلاة على النبي"]);
    // The language is stored as JSON, so the quotes are part of the value. The next schedule must
    // pick it up and rename the channels under the same ids.
    fake.prefs.set("zimora.lang", JSON.stringify("en"));
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }]) });
    expect([fake.channels.get(adhanChannelId(0))?.name, fake.channels.get(kReminderChannel)?.name, fake.channels.get(kSalawatChannel)?.name]).toEqual([
      "Adhan — recording 1",
      "Before the prayer",
      "Salawat reminder",
    ]);
  });

  it("lets a channel that fails for another reason fail the schedule", async () => {
    fake.failing.add("LocalNotifications.createChannel");
    // A system without channels is tolerated, but a createChannel that fails for another reason
    // has to reject the whole schedule, so that the caller learns of it.
    await expect(call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }]) })).rejects.toThrow(/createChannel failed/);
  });

  it("reports the notifications turned off, as the plugin refuses to schedule then", async () => {
    fake.display = "denied";
    await expect(call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }]) })).rejects.toThrow(/not enabled/);
    expect(fake.pending.size).toBe(0);
  });
});

describe("Android permissions and settings pages", () => {
  // The columns are the SDK, the permission at the start, the answer a dialog would give, the
  // expected result and the number of dialogs shown. In the third row the waiting answer is
  // "granted" yet the result is refused, which shows no dialog was consulted. In the fourth, SDK
  // 31 counts an unasked permission as granted and the waiting "denied" is never used.
  it.each([
    ["Android 13+, asked and allowed", 35, "prompt", "granted", { granted: true, enabled: true, reason: "granted" }, 1],
    ["Android 13+, asked and refused", 35, "prompt", "denied", { granted: false, enabled: false, reason: "denied" }, 1],
    ["Android 13+, refused for good: no dialog", 35, "denied", "granted", { granted: false, enabled: false, reason: "denied" }, 0],
    ["Android 12, where notifications are on unless turned off", 31, "prompt", "denied", { granted: true, enabled: true, reason: "granted" }, 0],
  ] as const)("asks for notifications: %s", async (_name, sdk, display, answer, expected, dialogs) => {
    fake.sdk = sdk;
    fake.display = display;
    fake.askAnswer = answer;
    expect(await call("zimora/notify", "requestNotify")).toEqual({ ...expected, whenClosed: true });
    expect(fake.asked).toBe(dialogs);
  });

  it.each([
    ["Android 15", 35, ["app_notification"]],
    ["Android 7.0, which has no notification page of its own", 24, ["application_details"]],
  ])("opens the app's notification settings on %s, and the battery exceptions", async (_name, sdk, pages) => {
    fake.sdk = sdk;
    await call("zimora/notify", "openNotifySettings");
    await call("zimora/notify", "openBattery");
    // The pages are compared in the order they were opened. Only the notification page depends on
    // the SDK; the battery page is the same on both.
    expect(fake.settingsOpened).toEqual([...pages, "battery_optimization"]);
  });

  it("opens the exact-alarm page only when asked, and reports exact alarms as allowed before Android 12", async () => {
    fake.exactAlarm = "denied";
    await call("zimora/notify", "schedule", { items: items([{ id: 1, min: 10 }]) });
    expect(await call("zimora/notify", "canExact")).toBe(false);
    // Scheduling without the exact-alarm permission must go through and must not send the user to
    // a settings page; only the explicit request below opens it.
    expect(fake.exactPageOpened).toBe(0);
    await call("zimora/notify", "requestExact");
    expect(fake.exactPageOpened).toBe(1);
    fake.sdk = 30;
    // The fake still has exact alarms denied, so the true comes from SDK 30 alone, where that
    // permission doesn't apply.
    expect(await call("zimora/notify", "canExact")).toBe(true);
  });
});

describe("Android links", () => {
  it("answers the package's version, and a cancelled share as cancelled, not as unavailable", async () => {
    expect(await call("zimora/link", "version")).toEqual({ code: "7", name: "1.4.0" });
    expect(await call("zimora/link", "share", { text: "x", title: "y" })).toBe(true);
    fake.shareCancels = true;
    // The two ways a share can end badly differ for the caller: a cancelled one rejects with the
    // code "cancelled", while a failing one resolves to false. The count at the end stays at 1
    // because only the first share went through.
    await expect(call("zimora/link", "share", { text: "x" })).rejects.toMatchObject({ code: "cancelled" });
    fake.shareCancels = false;
    fake.shareFails = true;
    expect(await call("zimora/link", "share", { text: "x" })).toBe(false);
    expect(fake.shared).toHaveLength(1);
  });
});

describe("Android stored files", () => {
  it("measures and reads a stored verse through the WebView's local server, never as base64 through the bridge", async () => {
    fake.files.set("DATA/zimora/audio/R/1/1.mp3", new Uint8Array(1234));
    expect(await call("zimora/files", "stat", { path: "/zimora/audio/R/1/1.mp3" })).toMatchObject({ exists: true, kind: "file", bytes: 1234 });
    // A folder answers with the totals of what lies beneath it: one file, two levels further down,
    // of 1234 bytes.
    expect(await call("zimora/files", "stat", { path: "/zimora/audio" })).toMatchObject({ bytes: 1234, files: 1 });
    expect(fake.base64Reads).toBe(0);
  });
});

describe("Android documents", () => {
  it("hands a saved document to the share sheet from the app's cache", async () => {
    expect(await call("zimora/files", "saveDocument", { name: "zimora-data.json", text: "{\"a\":1}", mime: "application/json" })).toBe(true);
    // The save answers true without waiting for the share sheet, because the write to the cache
    // and the share run as a detached promise. The share therefore has to be waited for.
    await vi.waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(fake.shared[0]).toEqual({ title: "zimora-data.json", files: ["file:///data/CACHE/documents/zimora-data.json"] });
    expect(new TextDecoder().decode(fake.files.get("CACHE/documents/zimora-data.json"))).toBe('{"a":1}');
    // The name becomes part of the path under `documents/`, so one that climbs out of that folder
    // with ".." is refused as a bad argument.
    await expect(call("zimora/files", "saveDocument", { name: "../x.json", text: "{}" })).rejects.toMatchObject({ code: "badArgs" });
  });
});

describe("Android update", () => {
  const apk = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
  // The expected checksum comes from Node's own crypto, so `webSha256Hex` is measured against a
  // second implementation rather than against itself.
  const sum = createHash("sha256").update(apk).digest("hex");
  const url = `${kBase}/download/zimora-1.5.0.apk`;

  // Each row spoils one condition and leaves the others intact. The server-error row has the right
  // bytes and the right checksum, so only its status 500 can cause the refusal; the failed
  // download is an address the fake web has no content for.
  it.each([
    ["a wrong checksum", url, "0".repeat(64)],
    ["a non-https address", url.replace("https:", "http:"), sum],
    ["another origin", "https://evil.example/zimora.apk", sum],
    ["no checksum", url, undefined],
    ["a failed download", `${kBase}/missing.apk`, sum],
    ["a server error", `${kBase}/broken.apk`, sum],
  ])("refuses %s and leaves no file", async (_name, address, sha) => {
    fake.web.set(url, apk);
    fake.web.set(`${kBase}/broken.apk`, apk);
    fake.status.set(`${kBase}/broken.apk`, 500);
    const progress = vi.fn();
    const channel = capacitorUpdateChannel({ Filesystem: fake.plugins.Filesystem, FileOpener: fake.plugins.FileOpener, downloadBase: kBase, sha256Hex: webSha256Hex, onProgress: progress, readBytes: fake.readUri });
    // For the row without a checksum the key is left out altogether, not passed as undefined.
    // Every refusal resolves to "error" rather than rejecting, so callers must look at the answer.
    const answer = await channel.invoke!("install", sha === undefined ? { url: address } : { url: address, sha256: sha });
    expect(answer).toBe("error");
    expect(fake.opened).toEqual([]);
    expect(fake.files.has(`CACHE/${kUpdatePath}`)).toBe(false);
  });

  it("opens the installer on a checked package, with progress, into a cache that has no folder for it yet", async () => {
    fake.web.set(url, apk);
    // Makes sure the folder is really absent first; otherwise the test would not show that the
    // install creates it.
    expect(fake.isDir("CACHE/updates")).toBe(false);
    const progress = vi.fn();
    const fs = fake.plugins.Filesystem;
    // the package is read through the WebView's local server, never as base64 through the bridge
    const readFile = vi.spyOn(fs, "readFile");
    const channel = capacitorUpdateChannel({ Filesystem: fs, FileOpener: fake.plugins.FileOpener, downloadBase: kBase, sha256Hex: webSha256Hex, onProgress: progress, readBytes: fake.readUri });
    // The checksum is passed in upper case and still accepted, so the comparison must ignore the
    // case of the hex digits.
    expect(await channel.invoke!("install", { url, sha256: sum.toUpperCase() })).toBe("started");
    expect(fake.opened).toEqual([{ filePath: `file:///data/CACHE/${kUpdatePath}`, contentType: "application/vnd.android.package-archive" }]);
    // The package is 7 bytes long, so a finished download reports 7 of 7.
    expect(progress).toHaveBeenCalledWith(apk.length, apk.length);
    expect(readFile).not.toHaveBeenCalled();
  });
});

describe("Android back button", () => {
  it("pops a pushed screen and leaves the app from the root", async () => {
    const back = vi.fn();
    const remove = installBackButton(fake.plugins.App, { back });
    // Lets the promise from `addListener` deliver its handle, so that `remove` has something to
    // take off. Were it called earlier, installBackButton would note it and detach as soon as the
    // handle arrived.
    await Promise.resolve();
    fake.emit("backButton", { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    fake.emit("backButton", { canGoBack: false });
    expect(fake.exited).toBe(1);
    remove();
    await Promise.resolve();
    fake.emit("backButton", { canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("Android back button over a sheet", () => {
  it("closes an open sheet first, then pops the screen", async () => {
    const back = vi.fn();
    const closed = vi.fn();
    const remove = installBackButton(fake.plugins.App, { back, closeOverlay: () => closeOpenOverlay() });
    await Promise.resolve();
    const view = render(createElement(BottomSheet, { open: true, onOpenChange: closed, title: "ورقة", children: createElement("p", null, "محتوى") }));
    // The sheet must be in the page before the press, since closeOpenOverlay looks for an element
    // with role "dialog" and data-state "open".
    await screen.findByRole("dialog");
    act(() => fake.emit("backButton", { canGoBack: true }));
    // The path runs from the press to a synthetic Escape key on the dialog, and from there to the
    // sheet's own `onOpenChange(false)`. As closeOverlay answered true, the handler returns before
    // it reaches either `back` or `exitApp`.
    expect(closed).toHaveBeenCalledWith(false);
    expect(back).not.toHaveBeenCalled();
    expect(fake.exited).toBe(0);
    // `open` is fixed to true and the mock doesn't change it, so the sheet has to be unmounted by
    // hand. Left in the page, it would be found by the next test, which expects no open dialog.
    view.unmount();
    remove();
  });

  it("passes the press on when no sheet or dialog is open", () => {
    expect(closeOpenOverlay()).toBe(false);
  });
});

describe("Android status bar", () => {
  // Short hex digits are doubled, and rgb parts become two hex digits each: 247, 241, 227 give F7,
  // F1, E3. A value that isn't a resolved colour gives undefined rather than a guess.
  it.each([
    ["#0b1d2e", "#0B1D2E"],
    ["#fff", "#FFFFFF"],
    ["rgb(247, 241, 227)", "#F7F1E3"],
    ["var(--x)", undefined],
  ])("reads the palette colour %s", (value, hex) => {
    expect(hexColour(value)).toBe(hex);
  });

  it("follows the palette: the page colour, light icons on a dark page and dark on a light one", async () => {
    const root = document.documentElement;
    root.style.setProperty("--k-bg", "#0b1d2e");
    const stop = followPalette(fake.plugins.StatusBar, root);
    await Promise.resolve();
    // The style names the page, not the icons: "DARK" means a dark page with light icons, and
    // "LIGHT" the reverse.
    expect(fake.statusBar).toEqual({ color: "#0B1D2E", style: "DARK", overlay: false });
    root.style.setProperty("--k-bg", "#f7f1e3");
    await vi.waitFor(() => expect(fake.statusBar).toMatchObject({ color: "#F7F1E3", style: "LIGHT" }));
    // Stopped before the property is removed, so the clean-up isn't followed as another palette
    // change. The root element is shared by the whole document, which is why the property must go.
    stop();
    root.style.removeProperty("--k-bg");
  });
});

describe("Android services", () => {
  it("vibrates each step of a pattern through the system and keeps the screen on while asked", async () => {
    // Faked before the pattern starts, so that the timers it sets are under the test's control and
    // the pauses take no real time.
    vi.useFakeTimers();
    const vibrate = vi.fn(async () => {});
    const haptics = capacitorHaptics({ vibrate, impact: async () => {} });
    expect(haptics.vibrate([20, 50, 30])).toBe(true);
    await vi.runAllTimersAsync();
    // A pattern alternates between vibrating and pausing: of 20, 50, 30 the middle value is a
    // pause of 50 ms, so the plugin is called twice, for 20 and for 30.
    expect(vibrate.mock.calls.map((c) => (c as unknown[])[0])).toEqual([{ duration: 20 }, { duration: 30 }]);
    // A length of zero has nothing to play, and the answer false says so.
    expect(haptics.vibrate(0)).toBe(false);
    vi.useRealTimers();

    const keepAwake = vi.fn(async () => {});
    const allowSleep = vi.fn(async () => {});
    const lock = capacitorWakeLock({ keepAwake, allowSleep });
    await lock.acquire();
    await lock.release();
    expect([keepAwake.mock.calls.length, allowSleep.mock.calls.length]).toEqual([1, 1]);
  });
});
