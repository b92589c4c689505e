// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserHost, defaultHandlers } from "./index";
import { prefsChannel } from "./prefs";
import { kChannels } from "../channels";
import { quietServices } from "../api";

/**
 * Read once at load, before a test replaces the property. Keeping the whole descriptor restores
 * the property as it was defined, not just the value it gave.
 */
const pageStorage = Object.getOwnPropertyDescriptor(globalThis, "localStorage");

/** Makes reading `localStorage` itself throw, as a browser does when site data is blocked. */
function blockSiteData(): void {
  // `configurable: true` is what lets `afterEach` define the property again; without it the
  // restore would throw a TypeError.
  Object.defineProperty(globalThis, "localStorage", {
    configurable: true,
    // The getter throws on the mere mention of `localStorage`, so a guard around `getItem` or
    // `setItem` alone would come too late.
    get() {
      throw new DOMException("The operation is insecure.", "SecurityError");
    },
  });
}

afterEach(() => {
  // The last test depends on this: it needs the page's real storage back after the two tests that
  // blocked it.
  if (pageStorage) Object.defineProperty(globalThis, "localStorage", pageStorage);
});

describe("the browser host with site data blocked", () => {
  it("builds its prefs channel and keeps values in memory for the run", async () => {
    blockSiteData();
    const prefs = prefsChannel();
    expect(await prefs.invoke!("getInt", { key: "uiScale" })).toBeNull();
    await prefs.invoke!("setInt", { key: "uiScale", value: 2 });
    expect(await prefs.invoke!("getInt", { key: "uiScale" })).toBe(2);
  });

  it("builds every default handler and serves prefs and notify", async () => {
    blockSiteData();
    const host = new BrowserHost(defaultHandlers(quietServices()));
    await host.invoke(kChannels.prefs, "setString", { key: "lang", value: "en" });
    expect(await host.invoke(kChannels.prefs, "getString", { key: "lang" })).toBe("en");
    // `at` lies one minute ahead, and the list travels as JSON text inside `items`.
    const items = [{ id: 1, at: Date.now() + 60_000, kind: "adhan", title: "t", body: "b" }];
    await host.invoke(kChannels.notify, "schedule", { items: JSON.stringify(items) });
    expect(await host.invoke(kChannels.notify, "debugState", undefined)).toBeTruthy();
    host.dispose();
  });

  it("uses the page's storage when it can be reached", async () => {
    localStorage.clear();
    const prefs = prefsChannel();
    await prefs.invoke!("setInt", { key: "n", value: 3 });
    // Reads around the channel to pin the stored form: key "n" becomes "zimora.n" and the number 3
    // becomes the text "3".
    expect(localStorage.getItem("zimora.n")).toBe("3");
  });
});
