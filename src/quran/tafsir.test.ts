/*
 * Pins how tafsir HTML becomes plain text and how a load moves between the preferences store and
 * the network. The load tests run against a new TestHost and a stubbed global fetch, so neither
 * stored verses nor queued answers carry over between them. Success cases compare the exact
 * cleaned text, and the failure cases also check that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { Tafsir, kTafsirEditions } from "./tafsir";

describe("Tafsir.plain", () => {
  // The rows depend on the order of steps in plain. Tags go before entities are decoded, so
  // "&lt;b&gt;" survives as text, and &amp; is decoded first, so "&amp;lt;" becomes "&lt;" and
  // then "<".
  it.each([
    ["two words split by a self-closing line break", "one<br/>two", "one\n\ntwo"],
    ["line breaks in any case and spacing", "a<BR>b< br />c", "a\n\nb\n\nc"],
    ["closing block tags end paragraphs", "<p>first</p><div>second</DIV><h3>third</h3><li>x</li>", "first\n\nsecond\n\nthird\n\nx"],
    ["escaped tags stay literal text", "&lt;b&gt;", "<b>"],
    ["a doubly escaped less-than ends up as <", "&amp;lt;", "<"],
    ["inline tags become one space", "قال<span class=\"x\">الله</span>تعالى", "قال الله تعالى"],
    ["runs of spaces, tabs and no-break spaces collapse", "a \t\u00a0 b&nbsp;&nbsp;c", "a b c"],
    ["quotes, apostrophes and ellipsis", "&quot;x&quot; &#39;y&#39; &ldquo;z&rdquo;&hellip;", "\"x\" 'y' «z»…"],
    ["empty lines are dropped", "<p></p><p>  </p><p>نص</p>\n\n\n", "نص"],
    ["only tags and spaces", "<p> <br> </p><div>&nbsp;</div>", ""],
    ["an unknown entity stays", "&copy;", "&copy;"],
  ])("%s", (_why, html, expected) => {
    expect(Tafsir.plain(html)).toBe(expected);
  });
});

describe("Tafsir.load", () => {
  let host: TestHost;
  const fetchMock = vi.fn<typeof fetch>();

  // Several tests load 2:255 in edition 14. An entry left from an earlier one would make load
  // answer from the store without calling fetch.
  beforeEach(() => {
    host = new TestHost();
    installHost(host);
    vi.stubGlobal("fetch", fetchMock);
  });

  afterEach(() => {
    fetchMock.mockReset();
    vi.unstubAllGlobals();
  });

  // A Response body can be read once, so a new one is built per answer; the failure table below
  // holds functions for the same reason.
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

  it("fetches, cleans and stores a verse, then answers from the device", async () => {
    fetchMock.mockResolvedValueOnce(json({ tafsir: { text: "<p>الأول</p><p>الثاني</p>" } }));
    const first = await Tafsir.load(14, "2:255");
    expect(first).toEqual({ cached: false, text: "الأول\n\nالثاني" });
    const [url, init] = fetchMock.mock.calls[0];
    // Holds while VITE_QURAN_API_BASE is unset. The colon stays bare because versePath escapes the
    // two sides separately.
    expect(url).toBe("https://api.quran.com/api/v4/tafsirs/14/by_ayah/2:255");
    expect(new Headers(init?.headers).get("Accept")).toBe("application/json");
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    // The cleaned text is what gets stored, so a later cached read needs no HTML step.
    expect(host.prefs.get("tafsir.14.2:255")).toBe("الأول\n\nالثاني");

    // offline afterwards: the network is never asked
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await Tafsir.load(14, "2:255")).toEqual({ cached: true, text: "الأول\n\nالثاني" });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // The edition id is part of the key; without it the second load would find the first edition's
  // text and never reach fetch.
  it("keeps the same verse of two editions under two keys", async () => {
    fetchMock.mockResolvedValueOnce(json({ tafsir: { text: "ابن كثير" } }));
    fetchMock.mockResolvedValueOnce(json({ tafsir: { text: "الميسر" } }));
    await Tafsir.load(14, "1:1");
    await Tafsir.load(16, "1:1");
    expect(host.prefs.get("tafsir.14.1:1")).toBe("ابن كثير");
    expect(host.prefs.get("tafsir.16.1:1")).toBe("الميسر");
  });

  it("still returns a fetched text when storing it fails", async () => {
    host.fail(kChannels.prefs, "setString");
    fetchMock.mockResolvedValueOnce(json({ tafsir: { text: "نص" } }));
    expect(await Tafsir.load(15, "3:7")).toEqual({ cached: false, text: "نص" });
  });

  // The 404 row carries a usable text and the 503 row a body that is not JSON, so both show that
  // the status is checked before the body is read.
  it.each([
    ["a status other than 200", () => json({ tafsir: { text: "x" } }, 404), "tafsir 404"],
    ["a server error", () => new Response("oops", { status: 503 }), "tafsir 503"],
    ["a text of only tags", () => json({ tafsir: { text: "<p> </p><br>" } }), "empty tafsir"],
    ["no tafsir object", () => json({}), "empty tafsir"],
    ["a null text", () => json({ tafsir: { text: null } }), "empty tafsir"],
  ])("fails on %s and stores nothing", async (_why, answer, message) => {
    fetchMock.mockResolvedValueOnce(answer());
    await expect(Tafsir.load(14, "2:255")).rejects.toThrow(message);
    expect(host.callsOf(kChannels.prefs, "setString")).toHaveLength(0);
  });

  // A hand-driven controller replaces the real timer, so the test sees the requested limit without
  // waiting 25 seconds.
  it("asks for a 25 s limit and fails with its error when it runs out", async () => {
    const limits: number[] = [];
    const controller = new AbortController();
    const timeout = vi.spyOn(AbortSignal, "timeout").mockImplementation((ms: number) => {
      limits.push(ms);
      return controller.signal;
    });
    try {
      // Stays pending until the signal aborts, then rejects with the signal's reason, as a real
      // fetch does.
      fetchMock.mockImplementationOnce(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
          }),
      );
      const p = Tafsir.load(14, "2:255");
      // load awaits the cache read before it calls fetch. Aborting earlier would fire the event
      // before the listener exists, and the promise would never settle.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      expect(limits).toEqual([25000]);
      controller.abort(new DOMException("The operation timed out.", "TimeoutError"));
      await expect(p).rejects.toMatchObject({ name: "TimeoutError" });
      expect(host.callsOf(kChannels.prefs, "setString")).toHaveLength(0);
    } finally {
      // afterEach deals with fetchMock and stubbed globals, not this spy, so it is restored here
      // even when an assertion throws.
      timeout.mockRestore();
    }
  });

  it("treats a failing or empty cache read as a missing entry", async () => {
    host.answer(kChannels.prefs, "getString", "");
    expect(await Tafsir.cached(14, "2:255")).toBeUndefined();
    host.fail(kChannels.prefs, "getString");
    expect(await Tafsir.cached(14, "2:255")).toBeUndefined();
    fetchMock.mockResolvedValueOnce(json({ tafsir: { text: "جديد" } }));
    // load reads through cached, which turns a failed read into undefined, so the verse is fetched
    // instead of the load rejecting.
    expect(await Tafsir.load(14, "2:255")).toEqual({ cached: false, text: "جديد" });
  });
});

describe("kTafsirEditions", () => {
  it("offers the four editions with the first as default", () => {
    // Order matters here, since the first entry is the default; the ids are not sorted.
    expect(kTafsirEditions.map((e) => e.id)).toEqual([14, 16, 15, 90]);
    expect(kTafsirEditions[1].title).toBe("التفسير الميسر");
  });
});
