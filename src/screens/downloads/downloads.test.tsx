// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { HostError, installHost, kChannels, type HostArgs } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { createFilesHost } from "../../host/browser/files";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag } from "../../core/i18n";
import { forgetAudioStoreDir } from "../../quran/audio_store_io";
import { kDownloadTexts } from "../../quran/downloads";
import { kDownloadsTranslations } from "../../data/translations_downloads";
import { MemoryFs, servedFetch } from "../../../tests/unit/memory_files";
import { DownloadsScreen, sizeText, versesText } from "./index";

/**
 * Chapters in the raw shape of the asset file, with name_arabic and verses_count; the app's own
 * loading turns them into the models the page uses. Two are enough: the first is short enough to
 * store whole, the second long enough to stay partial.
 */
const kChapters = [
  { id: 1, name_arabic: "الفاتحة", verses_count: 7, revelation_place: "makkah" },
  { id: 2, name_arabic: "البقرة", verses_count: 286, revelation_place: "madinah" },
];
/**
 * The folder of the reciter whose key is "everyayah:Varnel_128kbps": the colon of the key is an
 * underscore on disk. Below it come the surah's folder and one file per verse, such as 1/3.mp3.
 */
const kVarnel = "/zimora/audio/everyayah_Varnel_128kbps";

let fs: MemoryFs;
let host: TestHost;
let fetched: string[];

// Each test gets its own memory file system, with the browser's real files code running on top of
// it, so that listing, deleting and downloading are exercised and not mocked.
beforeEach(() => {
  fs = new MemoryFs();
  // The size served depends on the last three digits of the file name: 001003.mp3 gives 2000 + 3 =
  // 2003 bytes, so verses differ in size.
  const fetch = servedFetch((url) => ({ bytes: 2000 + Number(/(\d{3})\.mp3$/.exec(url)?.[1]) }));
  fetched = fetch.calls;
  const files = createFilesHost({ root: async () => fs.root, fetch, persist: async () => true, baseUrl: () => "https://app.example.org/" });
  host = new TestHost();
  for (const m of ["dir", "stat", "list", "delete", "download", "cancel", "persist"]) {
    // Passes each files method on to the browser implementation, while the test host still records
    // the calls for callsOf.
    host.answer(kChannels.files, m, (args: HostArgs) => files.channel.invoke!(m, args));
  }
  installHost(host);
  // The memory file system is new for each test, so the audio store must not go on with a
  // directory it looked up in the test before.
  forgetAudioStoreDir();
  // Only the chapter list can be read; a request for another asset fails as a missing file would.
  setAssetReader(async (path) => {
    if (path === "assets/data/chapters.json") return JSON.stringify(kChapters);
    throw new Error(path + ": HTTP 404");
  });
});

afterEach(() => {
  cleanup();
  // The language flag is shared by the whole module, so a test that switched to English would
  // otherwise change the texts the next one sees.
  setEnglishFlag(false);
});

const row = (key: string, surah: number) => document.querySelector<HTMLElement>(`[data-download="${key}/${surah}"]`);
/**
 * waitFor tries again as long as its callback throws, so the throw is what makes this wait for the
 * row; the message names the row that never came.
 */
const findRow = (key: string, surah: number) =>
  waitFor(() => {
    const r = row(key, surah);
    if (!r) throw new Error(`no row ${key}/${surah}`);
    return r;
  });

describe("the downloads page", () => {
  it("shows what is stored per reciter and surah with its size, deletes one and then everything", async () => {
    // Seven files of 300,000 bytes make 2,100,000, which the row shows as 2.1 megabytes and, with
    // all seven verses there, as complete.
    for (let a = 1; a <= 7; a++) await fs.put(`${kVarnel}/1/${a}.mp3`, 300_000);
    await fs.put("/zimora/audio/islamic_ar.alafasy/2/1.mp3", 45_000);
    render(<DownloadsScreen />);
    await waitFor(() => expect(row("everyayah:Varnel_128kbps", 1)).not.toBeNull());
    const first = row("everyayah:Varnel_128kbps", 1)!;
    expect(first.textContent).toContain("سورة الفاتحة");
    expect(first.textContent).toContain("٧ من ٧ آيات، ٢٫١ ميجا");
    expect(first.dataset.state).toBe("complete");
    const second = row("islamic:ar.alafasy", 2)!;
    expect(second.dataset.state).toBe("partial");
    expect(second.textContent).toContain("١ من ٢٨٦ آيةً، ٤٥ كيلو");
    // the reciter whose name stands twice in the table carries its source
    expect(document.querySelector('[data-reciter="islamic:ar.alafasy"] h3')!.textContent).toContain("(Islamic Network)");
    // The total is 2,100,000 + 45,000 = 2,145,000 bytes, which still reads 2.1 with one decimal.
    expect(screen.getByTestId("downloads-total").textContent).toContain("٢٫١ ميجا");

    fireEvent.click(within(first).getByTestId("download-delete"));
    await waitFor(() => expect(row("everyayah:Varnel_128kbps", 1)).toBeNull());
    // Deleting one surah must leave the other reciter's file alone.
    expect(Object.keys(fs.files())).toEqual(["/zimora/audio/islamic_ar.alafasy/2/1.mp3"]);

    fireEvent.click(screen.getByTestId("downloads-delete-all"));
    fireEvent.click(await screen.findByTestId("downloads-confirm-delete"));
    await screen.findByTestId("downloads-empty");
    expect(fs.files()).toEqual({});
  });

  it("downloads the chosen reciter's surah from the reciter's own verse addresses, in English", async () => {
    setEnglishFlag(true);
    render(<DownloadsScreen />);
    const start = screen.getByTestId("download-start");
    // The button is disabled until the chapter list arrives, because the verse count of the surah
    // comes from it.
    await waitFor(() => expect((start as HTMLButtonElement).disabled).toBe(false));
    fireEvent.change(screen.getByTestId("download-reciter"), { target: { value: "everyayah:Husary_128kbps" } });
    fireEvent.click(start);
    expect((await screen.findByTestId("download-message")).textContent).toBe("The whole surah is downloaded and plays offline");
    expect(fetched).toHaveLength(7);
    // Compared as sets because the order of the requests does not matter here; the length checked
    // before it rules out a verse fetched twice.
    expect(new Set(fetched)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7].map((a) => `https://everyayah.com/data/Husary_128kbps/00100${a}.mp3`)));
    const stored = await findRow("everyayah:Husary_128kbps", 1);
    expect(stored.dataset.state).toBe("complete");
    expect(stored.textContent).toContain("Surah 1 · الفاتحة");
    expect(stored.textContent).toContain("7 of 7 verses");
    expect(stored.textContent).toContain("Complete");
    expect(host.callsOf(kChannels.files, "persist")).toHaveLength(1);
  });

  it("plays a stored surah verse by verse from storage, skipping verses that are not stored, and stops at its end", async () => {
    await fs.put(`${kVarnel}/1/1.mp3`, 10_000);
    // Verse 2 is left out on purpose, so that going on from verse 1 has a gap to pass over.
    await fs.put(`${kVarnel}/1/3.mp3`, 10_000);
    render(<DownloadsScreen />);
    const item = await findRow("everyayah:Varnel_128kbps", 1);
    fireEvent.click(within(item).getByTestId("download-play"));
    const plays = () => host.callsOf(kChannels.audio, "play").map((c) => c.args);
    await waitFor(() => expect(plays()).toEqual([{ file: `${kVarnel}/1/1.mp3` }]));
    expect(within(item).getByTestId("download-play").getAttribute("aria-pressed")).toBe("true");
    // The test host plays nothing by itself: this event stands for the end of verse 1 and is what
    // makes the page look for the next stored verse.
    act(() => host.emit(kChannels.audioEvents, "completed"));
    await waitFor(() => expect(plays()).toEqual([{ file: `${kVarnel}/1/1.mp3` }, { file: `${kVarnel}/1/3.mp3` }]));
    expect(screen.getByTestId("download-now-playing").textContent).toBe("الآية ٣");
    // Verses 4 to 7 are not stored, so the search runs to the end of the surah and playback stops,
    // with exactly one stop sent to the player.
    act(() => host.emit(kChannels.audioEvents, "completed"));
    await waitFor(() => expect(within(item).getByTestId("download-play").getAttribute("aria-pressed")).toBe("false"));
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(1);
    expect(fetched).toEqual([]);
  });

  it("shows a failed download's reason", async () => {
    // Replaces the answer set up in beforeEach, so that every verse download is refused with the
    // host's "http" error.
    host.answer(kChannels.files, "download", () => Promise.reject(new HostError("http", "HTTP 404")));
    render(<DownloadsScreen />);
    const start = screen.getByTestId("download-start");
    await waitFor(() => expect((start as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(start);
    expect((await screen.findByTestId("download-message")).textContent).toBe("التنزيل وقف: ملف آية مش موجود على المصدر");
  });
});

describe("sizes, counts and texts", () => {
  it.each([
    [false, 999, "١ كيلو"],
    [false, 45_000, "٤٥ كيلو"],
    [false, 2_100_000, "٢٫١ ميجا"],
    [true, 45_000, "45 KB"],
    [true, 12_340_000, "12.3 MB"],
  ])("english %s: %i bytes read %s", (english, bytes, text) => {
    setEnglishFlag(english);
    expect(sizeText(bytes)).toBe(text);
  });

  it("counts verses in both languages", () => {
    // The noun follows the total, not the verses done: 7 and 206 take the plural, 286 the singular
    // with tanween and 200 the plain singular.
    expect(versesText(3, 7)).toBe("٣ من ٧ آيات");
    expect(versesText(1, 286)).toBe("١ من ٢٨٦ آيةً");
    expect(versesText(40, 206)).toBe("٤٠ من ٢٠٦ آيات");
    expect(versesText(0, 200)).toBe("٠ من ٢٠٠ آية");
    setEnglishFlag(true);
    expect(versesText(3, 7)).toBe("3 of 7 verses");
  });

  it("has English for every failure text", () => {
    // Lists the texts that lack a translation, so a failure names them instead of only giving a
    // count.
    expect(kDownloadTexts.filter((ar) => !kDownloadsTranslations.has(ar))).toEqual([]);
  });
});
