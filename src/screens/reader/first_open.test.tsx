// @vitest-environment jsdom
// The reader's first open, in a module state of its own (nothing read yet):
// the page draws from its chunk and the surah list, before the verse index.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { NavigatorView, pop, push, resetNavigator } from "../../ui/navigator";
import { installRoutes, openScreen } from "../../ui/routing";
import { kRoutes } from "../../main/routes";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { setAssetReader } from "../../core/content";
import { realQuranFilesWithChunks } from "../../../tests/unit/quran_assets";
import { ReaderScreen } from "./index";

const kVerses = "assets/data/quran-uthmani.json";

/**
 * Filled once in beforeAll and shared by the tests; a path missing from it makes the asset reader
 * reject.
 */
let files: Map<string, string>;
const reads: string[] = [];
/**
 * Does nothing until beforeAll replaces it with the resolver of the promise that holds back the
 * verse file.
 */
let releaseVerses: () => void = () => {};

beforeAll(async () => {
  files = await realQuranFilesWithChunks();
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  installHost(new TestHost());
  primeSettings(settings, { bookmarks: [], quranFontScale: 1, lastSurahName: "" });
  // A promise's executor runs at once, so releaseVerses is already the real resolver before any
  // read can begin.
  const held = new Promise<void>((go) => (releaseVerses = go));
  setAssetReader(async (path) => {
    // Recorded before the wait below, so a read that is still held already counts as asked for.
    reads.push(path);
    if (path === kVerses) await held;
    const text = files.get(path);
    if (text === undefined) throw new Error(path + ": HTTP 404");
    return text;
  });
}, 60_000);

afterAll(() => {
  cleanup();
  act(() => resetNavigator());
  setAssetReader();
  vi.restoreAllMocks();
});

const openReader = () => {
  render(<NavigatorView base={<div />} />);
  act(() => {
    // The name passed here differs from the surah list's, so the heading check can tell which of
    // the two is shown.
    void push(<ReaderScreen surahId={2} surah="اسم" ayah={255} />);
  });
};

describe("the reader's first open", () => {
  it("draws the page without the verse index, reads it at the first verse tap and then selects the verse", async () => {
    openReader();
    await waitFor(() => expect(document.querySelector('[data-slot="42"] [data-v="2:255"]')).not.toBeNull(), { timeout: 10_000 });
    // the surah list names the surah; neither the verse texts nor the whole words file are read
    expect(document.querySelector("header h1")!.textContent).toBe("البقرة");
    expect(reads).not.toContain(kVerses);
    expect(reads).not.toContain("assets/data/quran-pages-604-words.json");
    fireEvent.click(document.querySelector('[data-slot="42"] [data-v="2:255"]')!);
    // The tap has started the read, but the file is still held, so the reader has no verse to
    // select yet.
    await waitFor(() => expect(reads).toContain(kVerses));
    expect(screen.queryByTestId("listen-verse")).toBeNull();
    // The promise stays resolved from here on, so later reads of the verse file pass straight
    // through.
    releaseVerses();
    await screen.findByTestId("listen-verse");
    expect(screen.getByRole("toolbar").textContent).toContain("آية ٢٥٥");
  });

  // Depends on the test above having loaded the chunk and the surah list: the reader finds both
  // while setting up its state, so the checks need no waiting.
  it("draws its page in its first render when opened again", () => {
    cleanup();
    act(() => resetNavigator());
    openReader();
    expect(document.querySelector("[data-current-page]")!.getAttribute("data-current-page")).toBe("42");
    expect(document.querySelector('[data-slot="42"] [data-v="2:255"]')).not.toBeNull();
  });

  it("is pushed in the tap's own task once its modules and its page are read", async () => {
    cleanup();
    act(() => resetNavigator());
    installRoutes(kRoutes);
    render(<NavigatorView base={<div />} />);
    // Only the current page's slot has aria-hidden false, and a slot not built yet is an empty
    // box, so a match means the page's content is drawn.
    const shown = (page: number) => document.querySelector(`[data-slot="${page}"][aria-hidden="false"] [data-font-size], [data-slot="${page}"][aria-hidden="false"] [data-v]`) !== null;
    // the first open through the routes loads the reader's modules
    act(() => void openScreen("reader", { surahId: 2, surah: "اسم", ayah: 255 }));
    await waitFor(() => expect(shown(42)).toBe(true), { timeout: 10_000 });
    act(() => void pop());
    act(() => void openScreen("reader", { surahId: 2, surah: "اسم", ayah: 255 }));
    // Nothing is awaited between the second open and this check, so it holds only if the push and
    // the drawing finish inside act.
    expect(shown(42)).toBe(true);
  });
});
