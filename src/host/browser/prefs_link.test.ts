// @vitest-environment jsdom
import { describe, expect, it, vi, beforeEach } from "vitest";
import { BrowserHost } from "./index";
import { prefsChannel } from "./prefs";
import { linkChannel } from "./link";
import { installHost, MethodChannel } from "../channels";

let host: BrowserHost;
// Storage is cleared and a new host installed before each test, so values and channel handlers do
// not carry over.
beforeEach(() => {
  localStorage.clear();
  host = new BrowserHost({ "zimora/prefs": prefsChannel(localStorage), "zimora/link": linkChannel() });
  installHost(host);
});

/**
 * Created once, before any host is installed; the calls inside the tests go to the host that
 * beforeEach has set up by then.
 */
const prefs = new MethodChannel("zimora/prefs");
const link = new MethodChannel("zimora/link");

describe("browser prefs", () => {
  it("answers getInt only with integers and getString only with texts", async () => {
    await prefs.invokeMethod("setInt", { key: "n", value: 7 });
    // The text is stored as JSON with its quotes and the integer above without them, so the two
    // read back as different types even though both show 7.
    await prefs.invokeMethod("setString", { key: "s", value: "7" });
    expect(await prefs.invokeMethod("getInt", { key: "n" })).toBe(7);
    expect(await prefs.invokeMethod("getString", { key: "n" })).toBeNull();
    expect(await prefs.invokeMethod("getString", { key: "s" })).toBe("7");
    expect(await prefs.invokeMethod("getInt", { key: "s" })).toBeNull();
    expect(await prefs.invokeMethod("getInt", { key: "absent" })).toBeNull();
  });

  it("treats foreign or broken stored values as absent", async () => {
    // Written straight to storage under the "zimora." prefix, because the setters would never
    // store such values. The first fails JSON parsing; the second parses to a number that is not
    // an integer.
    localStorage.setItem("zimora.a", "{not json");
    localStorage.setItem("zimora.b", "1.5");
    expect(await prefs.invokeMethod("getString", { key: "a" })).toBeNull();
    expect(await prefs.invokeMethod("getInt", { key: "b" })).toBeNull();
  });

  // The rows cover a fraction, a text given as an integer, a number given as a text, an empty key,
  // and a method the channel does not have.
  it.each([
    ["setInt", { key: "x", value: 1.5 }],
    ["setInt", { key: "x", value: "1" }],
    ["setString", { key: "x", value: 3 }],
    ["setString", { key: "", value: "a" }],
    ["remove", { key: "x" }],
  ])("rejects %s %j", async (method, args) => {
    await expect(prefs.invokeMethod(method, args)).rejects.toThrow();
    // The value is checked before anything is stored, so a refused call leaves no entry behind.
    expect(localStorage.getItem("zimora.x")).toBeNull();
  });
});

describe("browser link", () => {
  it("opens web addresses in a new tab without an opener", async () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await link.invokeMethod("open", { url: "https://sunnah.com/bukhari:1" });
    expect(open).toHaveBeenCalledWith("https://sunnah.com/bukhari:1", "_blank", "noopener,noreferrer");
    // This one is a well-formed URL with a scheme that is refused, while the next text is no URL
    // at all.
    await expect(link.invokeMethod("open", { url: "javascript:alert(1)" })).rejects.toThrow();
    await expect(link.invokeMethod("open", { url: "not a url" })).rejects.toThrow();
    // Still one call, so neither refused address reached window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("shares through Web Share, answering false where the browser has none or the user cancels", async () => {
    // Has to come before navigator.share is defined below, as it covers a browser without Web
    // Share.
    expect(await link.invokeMethod("share", { text: "t", title: "x" })).toBe(false);
    // The rejection is a plain Error with "AbortError" as its message; its name stays "Error", and
    // the answer is false.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("AbortError"));
    // configurable lets the next test define the property again; without it, that second
    // definition would throw.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    expect(await link.invokeMethod("share", { text: "t", title: "x" })).toBe(true);
    expect(await link.invokeMethod("share", { text: "t" })).toBe(false);
    expect(share).toHaveBeenCalledWith({ text: "t", title: "x" });
  });

  it("tells a share the user cancelled apart from one the browser cannot make", async () => {
    // The second argument of DOMException is its name, so this error is named "AbortError". That
    // gives a rejection with the code "cancelled" instead of false.
    const share = vi.fn().mockRejectedValueOnce(new DOMException("Share canceled", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    await expect(link.invokeMethod("share", { text: "t" })).rejects.toMatchObject({ code: "cancelled" });
  });

  it("copies a text to the clipboard, answering false where it cannot", async () => {
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
    expect(await link.invokeMethod("copy", { text: "https://x.example" })).toBe(false);
    // The first write succeeds and the second is refused, so the same call answers true and then
    // false.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error("denied"));
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    expect(await link.invokeMethod("copy", { text: "https://x.example" })).toBe(true);
    expect(writeText).toHaveBeenCalledWith("https://x.example");
    expect(await link.invokeMethod("copy", { text: "https://x.example" })).toBe(false);
  });

  it("gives the build's version", async () => {
    expect(await link.invokeMethod("version")).toEqual({ code: 0, name: "0.0.0-test" });
  });

  it("answers a channel it does not serve with an error", async () => {
    // The host was built with prefs and link handlers alone, so this channel has none to answer
    // it.
    await expect(new MethodChannel("zimora/update").invokeMethod("install", { url: "x" })).rejects.toThrow();
    const onError = vi.fn();
    host.listen("zimora/compass", {}, () => {}, onError);
    // A failed listen reports through onError, and the test waits for it so that the report may
    // also come after listen has returned.
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
  });
});
