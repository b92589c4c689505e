// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioChannel, audioEventsChannel } from "./audio";

/** A Cache Storage stand-in keeping responses by address. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  return {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const m = stores.get(name)!;
      return {
        async match(key: string) {
          return m.get(key)?.clone();
        },
        async put(key: string, res: Response) {
          m.set(key, res);
        },
      };
    },
  };
}

const events: string[] = [];
let stop: () => void = () => {};

beforeEach(() => {
  events.length = 0;
  vi.stubGlobal("caches", fakeCaches());
  stop = audioEventsChannel().listen!(undefined, (e) => events.push(String(e)), () => {});
});

afterEach(() => {
  stop();
  vi.unstubAllGlobals();
});

const channel = audioChannel();
const call = (method: string, args?: Record<string, unknown>) => Promise.resolve(channel.invoke!(method, args as never));

describe("adhan downloads", () => {
  it.each([
    ["a missing file", new Response("gone", { status: 404, headers: { "content-type": "text/html" } }), "error|http"],
    ["a page instead of audio", new Response("<html>", { status: 200, headers: { "content-type": "text/html" } }), "error|notaudio"],
  ])("reports %s and stores nothing", async (_n, response, event) => {
    vi.stubGlobal("fetch", vi.fn(async () => response));
    await expect(call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 2 })).rejects.toThrow();
    expect(events).toEqual([event]);
    expect(await call("hasAdhan", { index: 2 })).toBe(false);
  });

  it("reports a network failure", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))));
    await expect(call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 1 })).rejects.toThrow();
    expect(events).toEqual(["error|network"]);
  });

  it("stores an audio answer under its index, then tells the stream", async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "audio/mpeg" } }));
    vi.stubGlobal("fetch", fetchMock);
    await call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 3 });
    expect(fetchMock).toHaveBeenCalledWith("https://archive.org/download/a/b.mp3", expect.anything());
    expect(events).toEqual(["downloaded|3"]);
    expect(await call("hasAdhan", { index: 3 })).toBe(true);
    expect(await call("hasAdhan", { index: 4 })).toBe(false);
  });

  it("refuses addresses that are not web links and indexes that are not small integers", async () => {
    vi.stubGlobal("fetch", vi.fn());
    await expect(call("downloadAdhan", { url: "javascript:alert(1)", choice: 0 })).rejects.toThrow("only web addresses");
    await expect(call("downloadAdhan", { url: "https://archive.org/x.mp3", choice: 1.5 })).rejects.toThrow("choice");
    await expect(call("hasAdhan", { index: "0" })).rejects.toThrow("index");
    expect(fetch).not.toHaveBeenCalled();
  });
});
