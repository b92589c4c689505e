// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createAudioHost, type AudioHost } from "./audio";

/** A Cache Storage stand-in keeping responses by address. */
function fakeCaches() {
  // Outer key is the cache name, inner key the address. Asking for an unknown name creates an
  // empty store, so a lookup before the first download finds nothing instead of failing.
  const stores = new Map<string, Map<string, Response>>();
  return {
    async open(name: string) {
      if (!stores.has(name)) stores.set(name, new Map());
      const m = stores.get(name)!;
      return {
        async match(key: string) {
          // A Response body can be read only once and the host reads the hit with blob(). Without
          // the clone a second lookup would fail inside the host, which answers such a failure as
          // "not stored".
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
let audio: AudioHost;

beforeEach(() => {
  // Emptied in place, because the array is a constant that the listener below keeps pushing into.
  events.length = 0;
  vi.stubGlobal("caches", fakeCaches());
  audio = createAudioHost();
  audio.events.listen!(undefined, (e) => events.push(String(e)), () => {});
});

afterEach(() => {
  audio.dispose();
  vi.unstubAllGlobals();
});

const call = (method: string, args?: Record<string, unknown>) => Promise.resolve(audio.channel.invoke!(method, args as never));

describe("adhan downloads", () => {
  // Neither body is read: the host checks the status first, then the content type. The 404 row is
  // also text/html, yet gives "http" because the status check comes earlier.
  it.each([
    ["a missing file", new Response("gone", { status: 404, headers: { "content-type": "text/html" } }), "error|http"],
    ["a page instead of audio", new Response("<html>", { status: 200, headers: { "content-type": "text/html" } }), "error|notaudio"],
  ])("reports %s and stores nothing", async (_n, response, event) => {
    // Stubbing after the host exists still works, since the default deps look up the global fetch
    // at each call.
    vi.stubGlobal("fetch", vi.fn(async () => response));
    await expect(call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 2 })).rejects.toThrow();
    expect(events).toEqual([event]);
    expect(await call("hasAdhan", { index: 2 })).toBe(false);
  });

  it("reports a network failure", async () => {
    // A TypeError is no DOMException named "TimeoutError", so the host maps it to "network" and
    // not to "timeout".
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))));
    await expect(call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 1 })).rejects.toThrow();
    expect(events).toEqual(["error|network"]);
  });

  it("stores an audio answer under its index, then tells the stream", async () => {
    // The three bytes matter only by being more than none: an empty body would be refused as
    // "notaudio".
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "audio/mpeg" } }));
    vi.stubGlobal("fetch", fetchMock);
    await call("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 3 });
    expect(fetchMock).toHaveBeenCalledWith("https://archive.org/download/a/b.mp3", expect.anything());
    expect(events).toEqual(["downloaded|3"]);
    expect(await call("hasAdhan", { index: 3 })).toBe(true);
    // The index is part of the cache key, so storing 3 must leave 4 absent.
    expect(await call("hasAdhan", { index: 4 })).toBe(false);
  });

  it("refuses addresses that are not web links and indexes that are not small integers", async () => {
    vi.stubGlobal("fetch", vi.fn());
    // This text parses as a URL, so the protocol check is what refuses it. Choice 0 is valid,
    // which leaves the address as the only cause.
    await expect(call("downloadAdhan", { url: "javascript:alert(1)", choice: 0 })).rejects.toThrow("only web addresses");
    await expect(call("downloadAdhan", { url: "https://archive.org/x.mp3", choice: 1.5 })).rejects.toThrow("choice");
    await expect(call("hasAdhan", { index: "0" })).rejects.toThrow("index");
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("the player's end", () => {
  /** A media element stand-in whose start the test never lets happen. */
  function fakePlayer() {
    // Holds one listener per event type; a second registration for the same type would replace the
    // first.
    const listeners = new Map<string, () => void>();
    // The host reads this through getAttribute to decide whether a clip is loaded, so null has to
    // mean "no source".
    let src: string | null = null;
    const el = {
      preload: "",
      playbackRate: 1,
      paused: true,
      ended: false,
      error: null,
      addEventListener: (type: string, l: () => void) => void listeners.set(type, l),
      getAttribute: () => src,
      removeAttribute: () => void (src = null),
      set src(v: string) {
        src = v;
      },
      // A promise that never settles keeps the host waiting, with only its start timer running.
      play: () => new Promise<void>(() => {}),
      pause: vi.fn(() => {
        el.paused = true;
        // Fires synchronously, while the host's stopping flag is still set, so a pause made by a
        // stop is not reported as "paused".
        listeners.get("pause")?.();
      }),
      load: () => {},
    };
    return { el, fire: (type: string) => listeners.get(type)?.() };
  }

  it("stops the sound, its start timer and the event streams", async () => {
    // Must come before play, or the start timer would be a real one that getTimerCount does not
    // see.
    vi.useFakeTimers();
    try {
      const player = fakePlayer();
      const host = createAudioHost({ createPlayer: () => player.el as unknown as HTMLAudioElement, speech: () => undefined });
      const seen: string[] = [];
      host.events.listen!(undefined, (e) => seen.push(String(e)), () => {});
      await host.channel.invoke!("play", { url: "https://example.org/a.mp3" });
      expect(vi.getTimerCount()).toBe(1); // the wait for the start
      player.fire("loadstart");
      host.dispose();
      expect(vi.getTimerCount()).toBe(0);
      expect(player.el.pause).toHaveBeenCalled();
      // The element still has its listeners after dispose, but the host's own set of stream
      // listeners is empty, so this reaches nobody. Dispose also stops without reporting, hence no
      // "stopped" in the list.
      player.fire("playing");
      expect(seen).toEqual(["loading"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps two hosts apart", async () => {
    const a = createAudioHost();
    const b = createAudioHost();
    const seenA: string[] = [];
    const seenB: string[] = [];
    a.events.listen!(undefined, (e) => seenA.push(String(e)), () => {});
    b.events.listen!(undefined, (e) => seenB.push(String(e)), () => {});
    // Both hosts share this fetch and the stubbed caches; only their listener sets are separate.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(new Uint8Array([1]), { headers: { "content-type": "audio/mpeg" } })));
    await a.channel.invoke!("downloadAdhan", { url: "https://archive.org/download/a/b.mp3", choice: 5 });
    expect(seenA).toEqual(["downloaded|5"]);
    expect(seenB).toEqual([]);
    a.dispose();
    b.dispose();
  });
});

describe("a stored file", () => {
  function recordingPlayer() {
    let src: string | null = null;
    // Logs each address assigned to src, in order; removing the source leaves no entry.
    const sources: string[] = [];
    const el = {
      preload: "",
      playbackRate: 1,
      paused: true,
      ended: false,
      error: null,
      addEventListener: () => {},
      getAttribute: () => src,
      removeAttribute: () => void (src = null),
      set src(v: string) {
        src = v;
        sources.push(v);
      },
      play: () => new Promise<void>(() => {}),
      pause: () => {},
      load: () => {},
    };
    return { el, sources };
  }

  it("plays from a blob address that is revoked when the clip is replaced, and refuses a file that is not stored", async () => {
    let n = 0;
    const created: string[] = [];
    const revoked: string[] = [];
    // These are properties of URL, which unstubAllGlobals does not restore, so they are saved and
    // put back by hand, even when the test fails.
    const saved = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = () => {
      const u = "blob:app/" + ++n;
      created.push(u);
      return u;
    };
    URL.revokeObjectURL = (u: string) => void revoked.push(u);
    onTestFinished(() => {
      URL.createObjectURL = saved.create;
      URL.revokeObjectURL = saved.revoke;
    });
    const player = recordingPlayer();
    // The blob has no type, so for this .mp3 path the host wraps it as audio/mpeg before making
    // the address.
    const stored = new Map([["/zimora/audio/R/1/1.mp3", new Blob([new Uint8Array(10)])]]);
    const host = createAudioHost({
      createPlayer: () => player.el as unknown as HTMLAudioElement,
      speech: () => undefined,
      storedFile: async (p) => stored.get(p),
    });
    await host.channel.invoke!("play", { file: "/zimora/audio/R/1/1.mp3" });
    expect(player.sources).toEqual(["blob:app/1"]);
    // Starting a clip first stops the old one, which revokes blob:app/1 before the new source is
    // set.
    await host.channel.invoke!("play", { url: "https://verses.example.org/1.mp3" });
    expect(revoked).toEqual(["blob:app/1"]);
    // The lookup gives undefined and the host throws before touching the player, so the web clip
    // stays the last source.
    await expect(Promise.resolve(host.channel.invoke!("play", { file: "/zimora/audio/R/1/2.mp3" }))).rejects.toMatchObject({ code: "missing" });
    expect(player.sources).toEqual(["blob:app/1", "https://verses.example.org/1.mp3"]);
    host.dispose();
  });

  it("is not played when a newer clip was asked for while it was read", async () => {
    const player = recordingPlayer();
    let release: (b: Blob) => void = () => {};
    const host = createAudioHost({
      createPlayer: () => player.el as unknown as HTMLAudioElement,
      speech: () => undefined,
      // The executor runs as soon as the host asks for the file, so release is already the real
      // resolver when invoke returns.
      storedFile: () => new Promise<Blob>((r) => (release = r)),
    });
    // Left unawaited on purpose: this play takes call number 1 and hangs on the read. The next
    // play raises the counter to 2, so once released the first sees 1 !== 2 and returns quietly
    // without an error.
    const slow = host.channel.invoke!("play", { file: "/zimora/audio/R/1/1.mp3" });
    await host.channel.invoke!("play", { url: "https://verses.example.org/2.mp3" });
    release(new Blob([new Uint8Array(4)]));
    await slow;
    expect(player.sources).toEqual(["https://verses.example.org/2.mp3"]);
    host.dispose();
  });
});
