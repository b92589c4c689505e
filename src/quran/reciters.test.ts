/*
 * Covers the built-in reciter table, verse addresses, the content files' list and the API's
 * chapter list. The table tests read the real data, so changing its rows can fail them, while the
 * chapter tests pass a fetch stub as the third argument and need no network. Chapter lists live in
 * a module-wide cache, so the stub and the cache are both reset before each of those tests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AyahAudio, Reciters, ayahAudioUrl, kSharedReciterNames, kWebReciters, webReciterOf } from "./reciters";

describe("the reciter table", () => {
  it("has 27 rows, 24 everyayah then 3 islamic, the default keyed as stored", () => {
    expect(kWebReciters).toHaveLength(27);
    // Order matters beyond this test: the address tests take rows 0 and 24 by position as one
    // sample of each source.
    expect(kWebReciters.slice(0, 24).every((r) => r.source === "everyayah")).toBe(true);
    expect(kWebReciters.slice(24).every((r) => r.source === "islamic")).toBe(true);
    expect(kWebReciters[3].key).toBe("everyayah:Varnel_128kbps");
  });

  it("falls back to the default row for an unknown key", () => {
    expect(webReciterOf("everyayah:Nobody_64kbps").key).toBe("everyayah:Varnel_128kbps");
  });

  it("knows which names stand under two sources", () => {
    const names = [...kSharedReciterNames];
    expect(names).toHaveLength(3);
    for (const n of names) expect(new Set(kWebReciters.filter((r) => r.name === n).map((r) => r.source))).toEqual(new Set(["everyayah", "islamic"]));
  });
});

describe("ayahAudioUrl", () => {
  const every = kWebReciters[0];
  const islamic = kWebReciters[24];
  // An "everyayah" address pads surah and verse to three digits and ignores n. An "islamic" one
  // uses only n: surah 1 has seven verses, so 2:1 is number 8.
  it.each([
    ["everyayah 1:1", every, 1, 1, 1, `/data/${every.folder}/001001.mp3`],
    ["everyayah 2:5", every, 2, 5, 12, `/data/${every.folder}/002005.mp3`],
    ["islamic 2:1 is verse 8", islamic, 2, 1, 8, `/quran/audio/128/${islamic.edition}/8.mp3`],
  ] as const)("%s", (_why, r, s, a, n, tail) => {
    // Only the tail is compared, because the base address can come from a build setting.
    expect(ayahAudioUrl(r, s, a, n).endsWith(tail)).toBe(true);
    expect(ayahAudioUrl(r, s, a, n)).toMatch(/^https:\/\//);
  });
});

describe("Reciters.fromJson", () => {
  it("skips rows without key or name, reads apiId only as a number, derives the edition", () => {
    // Traced by row: 7.9 is cut to 7, the text "5" gives 0, and a missing source becomes an empty
    // text. The name decides whether a row is kept but is not copied into the result.
    const list = Reciters.fromJson({
      $r: [
        { key: "everyayah:A_64kbps", name: "أ", apiId: 7.9, source: "everyayah" },
        { key: "", name: "ب" },
        { key: "islamic:ar.x", name: "", apiId: 1 },
        { key: "quran:c", name: "ج", apiId: "5" },
        "not a row",
      ],
    });
    expect(list).toEqual([
      { key: "everyayah:A_64kbps", source: "everyayah", apiId: 7, edition: "A_64kbps" },
      { key: "quran:c", source: "", apiId: 0, edition: "c" },
    ]);
    expect(Reciters.fromJson({})).toEqual([]);
  });
});

describe("AyahAudio.chapter", () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    AyahAudio.clear();
    fetchMock.mockReset();
  });
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

  it("follows next_page until null and makes every address absolute", async () => {
    // Exactly two answers are queued, so a request for a third page would get undefined and fail.
    // Verse 1:3 has an empty address and is dropped.
    fetchMock
      .mockResolvedValueOnce(
        json({
          audio_files: [
            { verse_key: "1:1", url: "Alafasy/mp3/001001.mp3" },
            { verse_key: "1:2", url: "//mirrors.example.org/001002.mp3" },
            { verse_key: "1:3", url: "" },
          ],
          pagination: { current_page: 1, next_page: 2 },
        }),
      )
      .mockResolvedValueOnce(json({ audio_files: [{ verse_key: "1:4", url: "https://cdn.example.org/001004.mp3" }], pagination: { next_page: null } }));
    const list = await AyahAudio.chapter(7, 1, fetchMock);
    expect(list).toEqual([
      { key: "1:1", url: "https://verses.quran.com/Alafasy/mp3/001001.mp3" },
      { key: "1:2", url: "https://mirrors.example.org/001002.mp3" },
      { key: "1:4", url: "https://cdn.example.org/001004.mp3" },
    ]);
    expect(fetchMock.mock.calls.map((c) => String(c[0]))).toEqual([
      "https://api.quran.com/api/v4/recitations/7/by_chapter/1?page=1",
      "https://api.quran.com/api/v4/recitations/7/by_chapter/1?page=2",
    ]);
    // kept for the process
    await AyahAudio.chapter(7, 1, fetchMock);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a status other than 200", () => json({}, 500), "audio 500"],
    ["an empty list", () => json({ audio_files: [], pagination: { next_page: null } }), "no audio"],
  ])("fails on %s and keeps nothing", async (_why, answer, message) => {
    // Builds a new Response per call, since a body can be read only once.
    fetchMock.mockImplementation(async () => answer());
    await expect(AyahAudio.chapter(3, 2, fetchMock)).rejects.toThrow(message);
    await expect(AyahAudio.chapter(3, 2, fetchMock)).rejects.toThrow(message);
    // Two calls for the same chapter show that the failure was not cached.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
