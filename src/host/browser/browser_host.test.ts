// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserHost, defaultHandlers } from "./index";
import { kChannels } from "../channels";
import { quietServices } from "../api";
import { TestVisibility } from "../testing";

// The fake clock has to be in place before a test builds its host, since vi.getTimerCount only
// counts timers set on it. Clearing storage keeps a choice saved by one test, such as
// adhan_choice, out of the next.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the browser host's end", () => {
  it("ends every timer and listener its channels started, once", async () => {
    const visibility = new TestVisibility();
    const host = new BrowserHost(defaultHandlers({ ...quietServices(), visibility }, localStorage));
    const items = [{ id: 1, at: Date.now() + 60_000, kind: "adhan", title: "t", body: "b" }];
    await host.invoke(kChannels.notify, "schedule", { items: JSON.stringify(items) });
    const events: unknown[] = [];
    host.listen(kChannels.audioEvents, undefined, (e) => events.push(e), () => {});
    // One listener and at least one timer are proved to exist first; otherwise the zeros after
    // dispose would also hold for a host that had started nothing.
    expect(visibility.listenerCount()).toBe(1);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    vi.runOnlyPendingTimers(); // storage notices
    host.dispose();
    // A second dispose must pass without throwing, and afterwards a call on the notify channel is
    // rejected instead of starting work again.
    host.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(visibility.listenerCount()).toBe(0);
    await expect(host.invoke(kChannels.notify, "debugState", undefined)).rejects.toThrow("not served");
  });

  it("plays the adhan chosen in the prefs channel when an alert falls due", async () => {
    const played: number[] = [];
    const audio = {
      channel: {},
      events: {},
      playStoredAdhan: async (index: number) => {
        played.push(index);
        return true;
      },
      chirp: async () => true,
      plainTone: async () => true,
      speakArabic: async () => true,
      dispose: () => {},
    };
    const host = new BrowserHost(defaultHandlers(quietServices(), localStorage, audio));
    await host.invoke(kChannels.prefs, "setInt", { key: "adhan_choice", value: 4 });
    const items = [{ id: 1, at: Date.now() + 1000, kind: "adhan", title: "t", body: "b" }];
    await host.invoke(kChannels.notify, "schedule", { items: JSON.stringify(items) });
    // The faked Date.now stands still between advances, so the alert lies exactly 1000 ms ahead.
    // The async form also lets promise callbacks run, so the awaited playback has recorded its
    // index, 4, before the check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(played).toEqual([4]);
    host.dispose();
  });
});
