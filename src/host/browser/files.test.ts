/*
 * Exercises the file host's calls (dir, list, stat, delete, download and cancel) and the reader of
 * stored files, with a memory file system and scripted fetch answers in place of the browser's.
 * Each test builds its own host through setUp, makes calls by method name, then compares the error
 * code, the progress events and the files left behind. The tests on stalls, timeouts and
 * cancelling run on fake timers, which must be installed before the download starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HostError } from "../channels";
import { createFilesHost, kStallMs, kResponseStartMs, readStoredFile, type FilesDeps } from "./files";
import { MemoryFs, servedFetch, type Served } from "../../../tests/unit/memory_files";

const kUrl = "https://verses.example.org/data/R/001001.mp3";
const kPath = "/zimora/audio/R/1/1.mp3";

/**
 * One served answer covers every address, while a function can choose by address. The given deps
 * are spread last, so a test can replace the root or the fetch and keep the other defaults.
 */
function setUp(served: Served | ((url: string) => Served | undefined), deps: Partial<FilesDeps> = {}) {
  const fs = new MemoryFs();
  const fetch = servedFetch(typeof served === "function" ? served : () => served);
  const host = createFilesHost({ root: async () => fs.root, fetch, persist: async () => true, baseUrl: () => "https://app.example.org/", ...deps });
  const events: unknown[] = [];
  host.events.listen!(undefined, (e) => events.push(e), () => {});
  // Promise.resolve evens out plain and promised answers. A synchronous throw would still escape
  // here, before codeOf had a promise to catch, so refusals have to come as rejections.
  const call = (method: string, args?: Record<string, unknown>) => Promise.resolve(host.channel.invoke!(method, args as never));
  return { fs, fetch, host, events, call };
}

/** The code of the host error a promise rejects with. */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // An unexpected error comes back as text, so the failed comparison shows what was really
    // thrown.
    return e instanceof HostError ? e.code : "not a host error: " + String(e);
  }
  // Success has a code of its own, so one table can hold good and failing downloads.
  return "resolved";
}

// Runs after failed tests too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the storage directory and its paths", () => {
  it("answers the storage directory, or none without a private file system", async () => {
    expect(await setUp({}).call("dir")).toBe("/zimora");
    expect(await setUp({}, { root: async () => undefined }).call("dir")).toBeNull();
    // A root that throws counts the same as one that is missing: the answer is null and the call
    // does not fail.
    expect(await setUp({}, { root: async () => Promise.reject(new DOMException("no", "SecurityError")) }).call("dir")).toBeNull();
  });

  // The cases are a path outside the root, one without the leading slash, a parent step, an empty
  // segment, a backslash and a value that is no string. The empty call list shows that the refusal
  // comes before any request.
  it.each([["/other/a.mp3"], ["zimora/a.mp3"], ["/zimora/../a.mp3"], ["/zimora//a.mp3"], ["/zimora/a\\b"], [5]])("refuses the path %s", async (path) => {
    const { call, fetch } = setUp({ bytes: 10 });
    expect(await codeOf(call("download", { url: kUrl, path, id: "x" }))).toBe("badArgs");
    expect(await codeOf(call("stat", { path }))).toBe("badArgs");
    expect(fetch.calls).toEqual([]);
  });

  it("refuses addresses that are not web links", async () => {
    const { call, fetch } = setUp({ bytes: 10 });
    expect(await codeOf(call("download", { url: "javascript:alert(1)", path: kPath, id: "x" }))).toBe("badArgs");
    expect(fetch.calls).toEqual([]);
  });

  it("lists folders with the lengths and counts of the files under them, and deletes", async () => {
    const { fs, call } = setUp({});
    await fs.put("/zimora/audio/R/1/1.mp3", 100);
    await fs.put("/zimora/audio/R/1/2.mp3", 50);
    await fs.put("/zimora/audio/R/10/1.mp3", 7);
    await fs.put("/zimora/audio/R/2/1.mp3", 5);
    // Bytes are summed over the files below, 100 + 50 = 150 for folder 1. The folders come in
    // number order; sorted as text, "10" would stand before "2".
    expect(await call("list", { path: "/zimora/audio/R" })).toEqual([
      { name: "1", kind: "dir", bytes: 150, files: 2 },
      { name: "2", kind: "dir", bytes: 5, files: 1 },
      { name: "10", kind: "dir", bytes: 7, files: 1 },
    ]);
    expect(await call("stat", { path: "/zimora/audio/R/1/2.mp3" })).toEqual({ exists: true, kind: "file", bytes: 50, files: 1 });
    expect(await call("list", { path: "/zimora/nothing" })).toEqual([]);
    expect(await call("delete", { path: "/zimora/audio/R/1" })).toBe(true);
    // Deleting what is already gone answers false and is no error.
    expect(await call("delete", { path: "/zimora/audio/R/1" })).toBe(false);
    expect(await call("stat", { path: "/zimora/audio/R/1" })).toEqual({ exists: false, kind: null, bytes: 0, files: 0 });
    // Folder 10 must survive the deletion of folder 1, which a bare match on the start of the path
    // would not ensure.
    expect(fs.files()).toEqual({ "/zimora/audio/R/10/1.mp3": 7, "/zimora/audio/R/2/1.mp3": 5 });
  });
});

describe("a download", () => {
  // Each row gives the answer served, the expected code and the stored length, where undefined
  // means that no file may remain, not even a part.
  it.each<[string, Served, string, number | undefined]>([
    ["a whole body", { bytes: 4500 }, "resolved", 4500],
    ["a body without a length", { bytes: 2500, length: null }, "resolved", 2500],
    ["a generic binary type", { bytes: 1200, type: "application/octet-stream" }, "resolved", 1200],
    ["a body shorter than its length", { bytes: 3000, length: 4500 }, "truncated", undefined],
    ["an empty body", { bytes: 0 }, "truncated", undefined],
    ["a missing file", { status: 404, type: "text/html", bytes: 20 }, "http", undefined],
    ["a page in place of audio", { type: "text/html; charset=utf-8", bytes: 900 }, "notaudio", undefined],
    ["no network", { offline: true }, "network", undefined],
  ])("of %s", async (_name, served, code, stored) => {
    const { fs, call, events } = setUp(served);
    expect(await codeOf(call("download", { url: kUrl, path: kPath, id: "a" }))).toBe(code);
    expect(fs.files()).toEqual(stored === undefined ? {} : { [kPath]: stored });
    // The last progress event must report the full stored length. Its total is 0 when the answer
    // carries no length, so 0 stands for unknown.
    if (stored !== undefined) expect(events.at(-1)).toEqual({ id: "a", received: stored, total: served.length === null ? 0 : stored });
  });

  it("answers with the stored length and replaces an older file", async () => {
    const { fs, call } = setUp({ bytes: 1500 });
    await fs.put(kPath, 99);
    expect(await call("download", { url: kUrl, path: kPath, id: "a" })).toEqual({ bytes: 1500 });
    expect(fs.files()).toEqual({ [kPath]: 1500 });
  });

  it("fails a body that stops bringing bytes, and leaves no part file", async () => {
    vi.useFakeTimers();
    const { fs, call } = setUp({ bytes: 5000, stallAfter: 2000 });
    // Not awaited yet, as the download can only end once the clock is advanced. Wrapping it in
    // codeOf straight away also means the later rejection is already handled.
    const result = codeOf(call("download", { url: kUrl, path: kPath, id: "a" }));
    await vi.advanceTimersByTimeAsync(kStallMs - 1000);
    // Up to the limit the bytes lie under the final name plus ".part", so an unfinished download
    // is not mistaken for the real file.
    expect(Object.keys(fs.files())).toEqual([kPath + ".part"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe("stalled");
    expect(fs.files()).toEqual({});
  });

  it("fails when the answer does not begin in time", async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal is aborted. The host must still report "timeout" and
    // not the AbortError that the abort produces.
    const never = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    const { call } = setUp({}, { fetch: never });
    const result = codeOf(call("download", { url: kUrl, path: kPath, id: "a" }));
    await vi.advanceTimersByTimeAsync(kResponseStartMs);
    expect(await result).toBe("timeout");
  });

  it("is cancelled by its id, and one file is written by one download at a time", async () => {
    vi.useFakeTimers();
    const { fs, call } = setUp({ bytes: 5000, stallAfter: 1000 });
    const first = codeOf(call("download", { url: kUrl, path: kPath, id: "a" }));
    await vi.advanceTimersByTimeAsync(10);
    // The ids differ but the path is the same, and it is the path that makes the second download
    // busy.
    expect(await codeOf(call("download", { url: kUrl, path: kPath, id: "b" }))).toBe("busy");
    // The refused download left nothing running under its id, so there is nothing to cancel.
    expect(await call("cancel", { id: "b" })).toBe(false);
    expect(await call("cancel", { id: "a" })).toBe(true);
    expect(await first).toBe("cancelled");
    expect(fs.files()).toEqual({});
    // Cancelling must also clear the download's timers; one left over could fire after its
    // download had ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports a full disk", async () => {
    const { fs, call } = setUp({ bytes: 5000 });
    // Room for 2500 of the 5000 bytes makes the disk fill up partway, and what was already written
    // has to be removed.
    fs.quota = 2500;
    expect(await codeOf(call("download", { url: kUrl, path: kPath, id: "a" }))).toBe("quota");
    expect(fs.files()).toEqual({});
  });
});

describe("a stored file for the player", () => {
  it("is read only when it is complete", async () => {
    const fs = new MemoryFs();
    await fs.put("/zimora/audio/R/1/1.mp3", 321);
    await fs.put("/zimora/audio/R/1/2.mp3.part", 10);
    const root = async () => fs.root;
    expect((await readStoredFile("/zimora/audio/R/1/1.mp3", root))?.size).toBe(321);
    // A part file exists here with 10 bytes, yet it reads as undefined, just like a file that is
    // absent or a browser without storage.
    expect(await readStoredFile("/zimora/audio/R/1/2.mp3.part", root)).toBeUndefined();
    expect(await readStoredFile("/zimora/audio/R/1/3.mp3", root)).toBeUndefined();
    expect(await readStoredFile("/zimora/audio/R/1/1.mp3", async () => undefined)).toBeUndefined();
  });
});
