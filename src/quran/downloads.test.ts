/*
 * Runs the download manager against the browser's files host, with only the file system and the
 * network replaced, so outcomes, stored files and failure codes come from the real path between
 * them. `setUp` builds a fresh set for one test and returns handles on it; a test starts or
 * cancels downloads through them, then compares the outcome with the files, the fetch calls, the
 * progress pairs and the events. The installed host and the remembered store folder outlive a
 * test, so the folder is forgotten before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, kChannels, type HostArgs } from "../host/channels";
import { TestHost } from "../host/testing";
import { createFilesHost, kStallMs } from "../host/browser/files";
import { MemoryFs, servedFetch, type Served } from "../../tests/unit/memory_files";
import { DownloadManager, reciterKeyOfFolder, type DownloadEvent } from "./downloads";
import { forgetAudioStoreDir, reciterFolder, storedVersePath } from "./audio_store_io";

const kKey = "everyayah:Varnel_128kbps";
const kFolder = "/zimora/audio/everyayah_Varnel_128kbps";
const pad3 = (n: number) => String(n).padStart(3, "0");
/**
 * Surah 1, verse 3 gives a name ending in `001003.mp3`, the two padded groups that `setUp`'s fetch
 * reads back into numbers.
 */
const verseUrl = (surah: number) => (ayah: number) => `https://verses.example.org/data/A/${pad3(surah)}${pad3(ayah)}.mp3`;
/** Surah 1's seven verses, verse n being 1000 + n bytes long. */
const kCounts: Record<number, number> = { 1: 7, 2: 286, 112: 4 };

/**
 * The scripted host serving the storage channel with the browser's files host over
 * an in-memory private file system and a fetch that streams from a table.
 */
function setUp(special: (ayah: number, surah: number) => Served | undefined = () => undefined, options: { storage?: boolean } = {}) {
  const fs = new MemoryFs();
  const fetch = servedFetch((url) => {
    // The whole match turns into NaN and is skipped by the leading comma; `001003.mp3` leaves
    // surah 1 and ayah 3.
    const [, surah, ayah] = /(\d{3})(\d{3})\.mp3$/.exec(url)!.map(Number);
    // A test overrides only the verses it cares about; undefined falls back to a whole body of the
    // size `verseFiles` expects.
    return special(ayah, surah) ?? { bytes: 1000 + ayah };
  });
  const filesHost = createFilesHost({
    root: async () => (options.storage === false ? undefined : fs.root),
    fetch,
    persist: async () => true,
    baseUrl: () => "https://app.example.org/",
  });
  const host = new TestHost();
  for (const m of ["dir", "stat", "list", "delete", "download", "cancel", "persist"]) {
    // Calls pass through the scripted host on their way to the files host, which is what lets a
    // test count them with `callsOf`.
    host.answer(kChannels.files, m, (args: HostArgs) => filesHost.channel.invoke!(m, args));
  }
  installHost(host);
  // Two workers matter to the tests below: while one hangs on a verse, the other can still bring
  // in the rest.
  const downloads = new DownloadManager({ verseCount: async (s) => kCounts[s] ?? 0, parallel: 2 });
  const events: DownloadEvent[] = [];
  downloads.subscribe((e) => events.push(e));
  const progress: [number, number][] = [];
  const start = (surah = 1) =>
    downloads.start({ reciterKey: kKey, surah, verseCount: kCounts[surah], verseUrl: verseUrl(surah), onProgress: (d, t) => progress.push([d, t]) });
  const stored = () => fs.files();
  return { fs, fetch, host, downloads, events, progress, start, stored };
}

/**
 * Expected storage for surah 1 only: `[3]` gives one path ending in `/1/3.mp3` with 1003 bytes.
 */
const verseFiles = (ayahs: number[]) => Object.fromEntries(ayahs.map((a) => [`${kFolder}/1/${a}.mp3`, 1000 + a]));

beforeEach(() => forgetAudioStoreDir());
// The stall test switches to fake timers; restoring them here also covers the case where that test
// fails midway.
afterEach(() => vi.useRealTimers());

describe("a surah's download", () => {
  it("stores every verse file, counts verses for its progress and plays them from storage", async () => {
    const t = setUp();
    const outcome = await t.start();
    // 7 × 1000 + (1 + … + 7) = 7028.
    const bytes = [1, 2, 3, 4, 5, 6, 7].reduce((n, a) => n + 1000 + a, 0);
    expect(outcome).toEqual({ status: "complete", done: 7, total: 7, bytes });
    expect(t.stored()).toEqual(verseFiles([1, 2, 3, 4, 5, 6, 7]));
    // The 0 is reported before any verse is fetched. After that a worker raises the count and
    // reports it without awaiting in between, so two workers still give 1 to 7 in order.
    expect(t.progress).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((d) => [d, 7]));
    expect(t.fetch.calls).toHaveLength(7);
    expect(await t.downloads.state(kKey, 1)).toBe("complete");
    expect(await storedVersePath(kKey, 1, 3)).toBe(`${kFolder}/1/3.mp3`);
    expect(await storedVersePath(kKey, 1, 8)).toBeUndefined();
    expect(await storedVersePath("islamic:ar.alafasy", 1, 3)).toBeUndefined();
    // `start` attaches its own handler to the outcome before returning it, so the closing event is
    // already out, and the run forgotten, when the caller's await resumes.
    expect(t.events.at(-1)).toEqual({ reciterKey: kKey, surah: 1, state: "complete", done: 7, total: 7 });
    // storage is asked to stay once, at the first download
    await t.start(112);
    expect(t.host.callsOf(kChannels.files, "persist")).toHaveLength(1);
  });

  it.each<[string, (ayah: number, surah: number) => Served | undefined, string]>([
    ["a body shorter than its length", (a) => (a === 3 ? { bytes: 600, length: 1003 } : undefined), "truncated"],
    ["a verse file missing on the source", (a) => (a === 3 ? { status: 404, type: "text/html", bytes: 30 } : undefined), "missing"],
    ["a refused request", (a) => (a === 3 ? { status: 403, type: "text/html", bytes: 30 } : undefined), "http"],
    ["a page in place of audio", (a) => (a === 3 ? { type: "text/html", bytes: 300 } : undefined), "notaudio"],
    ["no network", (a) => (a === 3 ? { offline: true } : undefined), "network"],
  ])("fails on %s, keeps the verses stored and no part file", async (_name, special, failure) => {
    const t = setUp(special);
    const outcome = await t.start();
    // `done` is left out on purpose: it depends on how far the other worker got before verse 3
    // failed.
    expect(outcome).toMatchObject({ status: "failed", failure, ayah: 3, total: 7 });
    const files = t.stored();
    expect(Object.keys(files).filter((p) => p.endsWith(".part"))).toEqual([]);
    expect(files[`${kFolder}/1/3.mp3`]).toBeUndefined();
    // Whole files are 1001 to 1007 bytes, so a shortened one such as the 600-byte body would show
    // up here.
    expect(Object.values(files).every((n) => n > 1000)).toBe(true);
    // With two workers, verse 3 starts only after verse 1 or 2 is stored, so the state can't be
    // "none".
    expect(await t.downloads.state(kKey, 1)).toBe("partial");
    expect(await storedVersePath(kKey, 1, 3)).toBeUndefined();
  });

  it("fails when a verse's body stops bringing bytes for 30 seconds", async () => {
    // The clock must be faked before the download starts, or the host's stall timer would run on
    // real time.
    vi.useFakeTimers();
    const t = setUp((a) => (a === 2 ? { bytes: 5000, stallAfter: 1000 } : undefined));
    // Not awaited yet: the outcome can't settle until the fake clock is moved on.
    const outcome = t.start();
    await vi.advanceTimersByTimeAsync(kStallMs - 1);
    expect(await t.downloads.state(kKey, 1)).toBe("downloading");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: "failed", failure: "stalled", ayah: 2 });
    expect(Object.keys(t.stored()).filter((p) => p.endsWith(".part"))).toEqual([]);
  });

  it("is cancelled by a second press, and the next press goes on where it stopped", async () => {
    // Read at each fetch, so clearing it later lets the same verse 4 come whole.
    let stall = true;
    const t = setUp((a) => (a === 4 && stall ? { bytes: 5000, stallAfter: 1000 } : undefined));
    const first = t.start();
    // verse 4 hangs while the other verses come in beside it
    await vi.waitFor(() => expect(Object.keys(t.stored()).filter((p) => p.endsWith(".mp3"))).toHaveLength(6));
    expect(await t.downloads.state(kKey, 1)).toBe("downloading");
    const second = t.start();
    const outcome = await first;
    expect(outcome).toMatchObject({ status: "cancelled", total: 7 });
    // The second press gets the running download's own promise, hence the very same object and not
    // just an equal one.
    expect(await second).toBe(outcome);
    const kept = t.stored();
    expect(Object.keys(kept).some((p) => p.endsWith(".part"))).toBe(false);
    expect(kept[`${kFolder}/1/4.mp3`]).toBeUndefined();
    expect(await t.downloads.state(kKey, 1)).toBe("partial");

    stall = false;
    // Emptied in place, because the fetch and the progress callback keep pushing into these same
    // arrays.
    t.fetch.calls.length = 0;
    t.progress.length = 0;
    expect(await t.start()).toMatchObject({ status: "complete", done: 7 });
    // Six verses were kept, so one fetch is left and progress opens at [6, 7].
    const left = 7 - Object.keys(kept).length;
    expect(t.fetch.calls).toHaveLength(left);
    expect(t.progress[0]).toEqual([7 - left, 7]);
    expect(t.stored()).toEqual(verseFiles([1, 2, 3, 4, 5, 6, 7]));
  });

  it("cancels through the public call, and lets other surahs run beside it", async () => {
    const t = setUp((a, s) => (s === 1 && a === 2 ? { bytes: 5000, stallAfter: 10 } : undefined));
    const one = t.start(1);
    const other = t.start(112);
    expect(await other).toMatchObject({ status: "complete", total: 4 });
    await vi.waitFor(() => expect(t.fetch.calls.length).toBeGreaterThanOrEqual(2));
    expect(t.downloads.cancel(kKey, 1)).toBe(true);
    // Surah 3 was never started, so there is no run to cancel.
    expect(t.downloads.cancel(kKey, 3)).toBe(false);
    expect(await one).toMatchObject({ status: "cancelled" });
  });

  it("without storage fails at once, asks nothing of the network and counts nothing as stored", async () => {
    const t = setUp(undefined, { storage: false });
    // The run ends before it looks for stored verses or starts a worker, so `done` stays 0 and no
    // verse is to blame.
    expect(await t.start()).toEqual({ status: "failed", failure: "nostorage", done: 0, total: 7, ayah: undefined });
    expect(t.fetch.calls).toEqual([]);
    expect(await t.downloads.state(kKey, 1)).toBe("none");
    expect(await storedVersePath(kKey, 1, 1)).toBeUndefined();
    expect(await t.downloads.list()).toEqual([]);
  });
});

describe("what is stored", () => {
  // Files are put straight into storage: surah 1 has two of seven verses and a part file, surah
  // 112 is whole, and the second reciter's surah 3 holds nothing but a part file.
  async function filled() {
    const t = setUp();
    await t.fs.put(`${kFolder}/1/1.mp3`, 100);
    await t.fs.put(`${kFolder}/1/2.mp3`, 50);
    await t.fs.put(`${kFolder}/1/3.mp3.part`, 20);
    for (const a of [1, 2, 3, 4]) await t.fs.put(`${kFolder}/112/${a}.mp3`, 10);
    await t.fs.put("/zimora/audio/islamic_ar.alafasy/2/1.mp3", 30);
    await t.fs.put("/zimora/audio/islamic_ar.alafasy/3/9.mp3.part", 30);
    return t;
  }

  it("lists each reciter's surahs with their verses and sizes", async () => {
    const t = await filled();
    // Part files count for nothing: surah 1 adds up to 100 + 50 bytes, and the second reciter's
    // surah 3 doesn't appear.
    expect(await t.downloads.list()).toEqual([
      { reciterKey: kKey, surah: 1, verses: 2, total: 7, bytes: 150, state: "partial" },
      { reciterKey: kKey, surah: 112, verses: 4, total: 4, bytes: 40, state: "complete" },
      { reciterKey: "islamic:ar.alafasy", surah: 2, verses: 1, total: 286, bytes: 30, state: "partial" },
    ]);
  });

  it("sweeps the part files left behind, and the folders they leave empty", async () => {
    const t = await filled();
    // Counts the two part files only; the surah 3 folder deleted once it is empty isn't added.
    expect(await t.downloads.sweep()).toBe(2);
    expect(Object.keys(t.stored()).sort()).toEqual([
      `${kFolder}/1/1.mp3`,
      `${kFolder}/1/2.mp3`,
      `${kFolder}/112/1.mp3`,
      `${kFolder}/112/2.mp3`,
      `${kFolder}/112/3.mp3`,
      `${kFolder}/112/4.mp3`,
      "/zimora/audio/islamic_ar.alafasy/2/1.mp3",
    ]);
    expect(await t.downloads.list()).toHaveLength(3);
  });

  it("removes one surah, then everything, and tells the subscribers", async () => {
    const t = await filled();
    await t.downloads.remove(kKey, 112);
    expect(await t.downloads.state(kKey, 112)).toBe("none");
    expect((await t.downloads.list()).map((s) => s.surah)).toEqual([1, 2]);
    await t.downloads.removeAll();
    expect(t.stored()).toEqual({});
    // Removing everything sends one "*" event, not one for each surah.
    expect(t.events.map((e) => [e.reciterKey, e.surah, e.state])).toEqual([
      [kKey, 112, "none"],
      ["*", 0, "none"],
    ]);
  });

  it("names reciter folders by the table's keys", () => {
    expect(reciterKeyOfFolder(reciterFolder(kKey))).toBe(kKey);
    expect(reciterKeyOfFolder(reciterFolder("everyayah:Ahmed_ibn_Ali_al-Ajamy_128kbps_ketaballah.net"))).toBe(
      "everyayah:Ahmed_ibn_Ali_al-Ajamy_128kbps_ketaballah.net",
    );
    // No table row has this folder, so only its first underscore becomes a colon.
    expect(reciterKeyOfFolder("other_Some_Folder")).toBe("other:Some_Folder");
    // Slashes are replaced, so a key stays a single folder name; a bare ".." gets a prefix, as it
    // would otherwise mean the parent folder.
    expect(reciterFolder("../../x")).toBe(".._.._x");
    expect(reciterFolder("..")).toBe("_..");
  });
});
