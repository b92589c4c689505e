/*
 * Covers the reading of surah records, the cached chapter list and the default reader built on
 * fetch. The list cache and the reader live in module variables, so the loader tests import a new
 * copy of the module, and the list tests give it a fake reader that records its calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Surah } from "./models";

type ContentModule = typeof import("./content");
let C: ContentModule;

/**
 * Gives the test a module with an empty chapter cache. The returned array is live: it grows with
 * each path the module asks for. With undefined every read fails, as does a path other than the
 * chapter file.
 */
async function fresh(chapters: string | undefined) {
  vi.resetModules();
  C = await import("./content");
  const reads: string[] = [];
  C.setAssetReader((path) => {
    reads.push(path);
    return chapters === undefined || path !== C.kChaptersAsset
      ? Promise.reject(new Error(path + ": HTTP 404"))
      : Promise.resolve(chapters);
  });
  return reads;
}

afterEach(() => {
  // The Surah tests run before any copy of the module is loaded, so C can still be undefined here.
  C?.setAssetReader();
  vi.unstubAllGlobals();
});

describe("Surah.fromJson", () => {
  it.each([
    [{ id: 2, name_arabic: "البقرة", verses_count: 286, revelation_place: "madinah" }, [2, "البقرة", 286, "مدنية"]],
    [{ id: 1, name_arabic: "الفاتحة", verses_count: 7, revelation_place: "makkah" }, [1, "الفاتحة", 7, "مكية"]],
    [{ id: 3, name_arabic: null, verses_count: null, revelation_place: "Makkah" }, [3, "", 0, "مدنية"]],
    [{ id: 4 }, [4, "", 0, "مدنية"]],
  ])("reads %j", (json, [id, name, count, place]) => {
    const s = Surah.fromJson(json);
    expect([s.id, s.name, s.verseCount, s.place]).toEqual([id, name, count, place]);
  });

  // A missing or null count falls back to 0 in the table above, but a count of the wrong type must
  // throw.
  it.each([[{ id: 2.5 }], [{ id: "2" }], [{}], [null], [{ id: 2, verses_count: "7" }]])("rejects %j", (json) => {
    expect(() => Surah.fromJson(json)).toThrow(TypeError);
  });
});

describe("Api.chapters", () => {
  const list = JSON.stringify([
    { id: 1, name_arabic: "الفاتحة", verses_count: 7, revelation_place: "makkah" },
    { id: 2, name_arabic: "البقرة", verses_count: 286, revelation_place: "madinah" },
  ]);

  it("reads the list once and keeps it", async () => {
    const reads = await fresh(list);
    const first = await C.quranApi.chapters();
    expect(first.map((s) => s.name)).toEqual(["الفاتحة", "البقرة"]);
    // Compares identity: the second call must hand back the same array, not an equal one.
    expect(await C.quranApi.chapters()).toBe(first);
    expect(reads).toEqual(["assets/data/chapters.json"]);
  });

  it.each([
    ["missing", undefined],
    ["not a list", "{}"],
    ["holding a bad id", JSON.stringify([{ id: "x" }])],
    ["an empty list", "[]"],
  ])("fails when the file is %s and tries again next time", async (_label, text) => {
    const reads = await fresh(text);
    await expect(C.quranApi.chapters()).rejects.toThrow();
    await expect(C.quranApi.chapters()).rejects.toThrow();
    // Two rejections with two reads show that a failure leaves neither a cached list nor a pending
    // promise behind.
    expect(reads).toHaveLength(2);
  });
});

describe("the default asset reader", () => {
  it("fetches the path relative to the page and rejects on an HTTP error", async () => {
    // A newly loaded module starts with fetchAsset as its reader, so none is set here.
    vi.resetModules();
    C = await import("./content");
    const fetchMock = vi.fn(async (url: string) =>
      url.endsWith("ok.json") ? new Response('{"a":1}') : new Response("", { status: 500 }),
    );
    vi.stubGlobal("fetch", fetchMock);
    expect(await C.readAssetJson("assets/data/ok.json")).toEqual({ a: 1 });
    await expect(C.readAsset("assets/data/bad.json")).rejects.toThrow("assets/data/bad.json: HTTP 500");
    expect(fetchMock.mock.calls[0][0]).toBe("assets/data/ok.json");
  });
});
