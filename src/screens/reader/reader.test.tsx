// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestFullscreen, TestHost } from "../../host/testing";
import { installServices } from "../../host/api";
import { NavigatorView, pop, push, resetNavigator } from "../../ui/navigator";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { setAssetReader } from "../../core/content";
import { realQuranFiles, serveAssets } from "../../../tests/unit/quran_assets";
import { ReaderScreen } from "./index";
import { typedPage } from "./go_to_page";
import { kZoomSteps, zoomedScale } from "./zoom";

const tafsir = vi.hoisted(() => ({ props: [] as unknown[] }));
// The reader's own route to the tafsir still runs; only the screen at its end is replaced, by one
// that records what it was handed. A redraw adds another entry, so the test reads the first one.
vi.mock("../tafsir", () => ({
  TafsirScreen: (props: unknown) => {
    tafsir.props.push(props);
    return <div data-testid="tafsir" />;
  },
}));

describe("zoom steps", () => {
  // The rows expect the scale to be matched to its nearest step before moving, and the move to
  // stop at the ends: 1.07 counts as 1.0 and goes up to 1.15, 1.4 counts as 1.3 and goes down to
  // 1.15, and 1.3 stays put when raised.
  it.each([
    [1.0, 1, 1.15],
    [1.0, -1, 0.88],
    [1.3, 1, 1.3],
    [0.88, -1, 0.88],
    [1.07, 1, 1.15],
    [1.075, 1, 1.15], // halfway between 1.0 and 1.15: the first wins
    [1.4, -1, 1.15],
    [0.5, 1, 1.0],
  ])("from %s by %s gives %s", (scale, step, expected) => {
    expect(zoomedScale(scale, step)).toBe(expected);
  });
  it("are the four steps", () => expect(kZoomSteps).toEqual([0.88, 1.0, 1.15, 1.3]));
});

describe("typed page", () => {
  // The %j in the title prints the text quoted, which keeps the empty string and the blanks around
  // 45 visible in the test names.
  it.each([
    ["700", 604],
    ["12a3", 123],
    ["0", 1],
    ["٧٠٠", undefined],
    ["", undefined],
    [" 45 ", 45],
    ["-3", 3],
  ])("%j → %s", (text, page) => expect(typedPage(text)).toBe(page));
});

/**
 * Asset path to file text, read once and shared by the tests; one that needs a damaged file
 * changes a copy of the map.
 */
let files: Map<string, string>;
let host: TestHost;

beforeAll(async () => {
  files = await realQuranFiles();
  // no canvas here: pages are measured by the document (zero-sized in this environment)
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
}, 60_000);

// A new host for each test starts the recorded calls and the stored preferences afresh. Only the
// three settings primed here are set each time, so a test that changes another one, such as
// reduceMotion or reciterKey, has to put it back itself.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  primeSettings(settings, { bookmarks: [], quranFontScale: 1, lastSurahName: "" });
  // Emptied in place, because the mocked screen keeps pushing to this same array.
  tafsir.props.length = 0;
});

// The tree is unmounted first, then the navigator is emptied: its screens are pushed through
// module functions, not held by the rendered test alone, and would otherwise carry over to the
// next test.
afterEach(() => {
  cleanup();
  act(() => resetNavigator());
});

// The canvas spy is set once in beforeAll and has to last for all the tests, so it is undone here
// and not after each one.
afterAll(() => {
  setAssetReader();
  vi.restoreAllMocks();
});

/**
 * Pushes the reader over a plain base screen and returns once the pager is drawn, which needs the
 * surah names and the start page to be loaded. The caller has to serve the assets first. The
 * neighbouring pages may still be empty boxes at that point.
 */
async function open(surahId: number, ayah?: number, surah = "اسم") {
  render(<NavigatorView base={<div data-testid="base" />} />);
  act(() => {
    void push(<ReaderScreen surahId={surahId} surah={surah} ayah={ayah} />);
  });
  await waitFor(() => expect(document.querySelector("[data-current-page]")).not.toBeNull(), { timeout: 10_000 });
}

/**
 * The pager sets this attribute from its current page, which changes before the slide begins, so a
 * test can read the new page right after a click without waiting for the animation.
 */
const currentPage = () => Number(document.querySelector("[data-current-page]")!.getAttribute("data-current-page"));
const footPage = () => document.querySelector("footer button[aria-haspopup]")!.textContent;

describe("ReaderScreen", () => {
  // first, while nothing is cached: a failing words file, then a working retry
  it("shows the failure with the error text and opens the pages on retry", async () => {
    const table = new Map(files);
    // JSON cut off in the middle makes the parser throw, and the alert is expected to show that
    // error's own text, hence the match on "JSON" below. The other files stay intact, so this one
    // alone causes the failure.
    table.set("assets/data/quran-pages-604-words.json", '{"1": [[1, [["a", "1:1"');
    serveAssets(table);
    render(<NavigatorView base={<div />} />);
    act(() => {
      void push(<ReaderScreen surahId={2} surah="البقرة" ayah={255} />);
    });
    await screen.findByText("تعذّر فتح المصحف");
    expect(screen.getByRole("alert").textContent).toMatch(/JSON/);
    // the header keeps the name it was given
    expect(document.querySelector("header h1")!.textContent).toBe("البقرة");
    // The whole files have to be served before the press, since the retry reads through whatever
    // is served at that moment.
    serveAssets(files);
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    await waitFor(() => expect(document.querySelector("[data-current-page]")).not.toBeNull(), { timeout: 10_000 });
    // Page 42 holds verse 255, so the retry still goes to the verse first asked for and not to the
    // start of the surah.
    expect(currentPage()).toBe(42);
    expect(screen.queryByText("تعذّر فتح المصحف")).toBeNull();
  });

  // Without a verse the reader opens where the surah begins, as with 18 on page 293. Verse 999
  // does not exist in surah 2, and the expected result is page 1, not the surah's own first page,
  // 2.
  it.each([
    [2, undefined, 2],
    [2, 255, 42],
    [2, 999, 1],
    [18, undefined, 293],
  ])("opens surah %s verse %s on page %s", async (surahId, ayah, page) => {
    serveAssets(files);
    await open(surahId, ayah);
    expect(currentPage()).toBe(page);
    // The foot shows Arabic-Indic digits: each Western digit picks the character at its index, so
    // 42 becomes "٤٢".
    expect(footPage()).toBe(String(page).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]));
  });

  it("names the surah opened while its page shows, with the page's juz, and keeps the last surah read", async () => {
    serveAssets(files);
    // The name handed in is deliberately not the surah's, so the title checked below can only have
    // come from the loaded list.
    await open(18, undefined, "غير ذلك");
    // page 293 begins inside surah 17, and al-Kahf, the surah opened, starts on it
    expect(document.querySelector("header h1")!.textContent).toBe("الكهف");
    expect(document.querySelector("header")!.textContent).toContain("الجزء ١٥");
    // The name is stored when the page is idle and not during drawing, so the check has to wait
    // for it.
    await waitFor(() => expect(settings.lastSurahName).toBe("الكهف"));
    expect(host.prefs.get("lastSurahName")).toBe("الكهف");
    // the page before shows only al-Isra: the title follows the page
    fireEvent.click(screen.getByRole("button", { name: "الصفحة السابقة" }));
    // Surah 18 is not on page 292, so the header falls back from the surah opened to the surah of
    // the page's first word.
    await waitFor(() => expect(document.querySelector("header h1")!.textContent).toBe("الإسراء"));
  });

  it("stores the page and the surah read in an idle moment, and at once when the reader closes before one comes", async () => {
    serveAssets(files);
    // lastPage is not among the settings primed before each test; a known 0 here lets the later
    // check tell "not stored yet" from a value left by an earlier test.
    primeSettings(settings, { bookmarks: [], quranFontScale: 1, lastSurahName: "", lastPage: 0 });
    // The stub returns a handle but does not run the callback, so the idle moment never comes and
    // the stores stay pending.
    const idle = vi.fn(() => 1);
    vi.stubGlobal("requestIdleCallback", idle);
    vi.stubGlobal("cancelIdleCallback", vi.fn());
    try {
      await open(18, undefined, "الكهف");
      await waitFor(() => expect(idle).toHaveBeenCalled());
      // The wait above proves that a store was requested; the old values prove that it has not
      // been carried out.
      expect([settings.lastPage, settings.lastSurahName]).toEqual([0, ""]);
      act(() => {
        pop();
      });
      // Read straight after the pop with no wait: closing the reader has to write both values at
      // once, as a store left to an idle callback would be lost here.
      expect([settings.lastPage, settings.lastSurahName]).toEqual([293, "الكهف"]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("lays out the current page at once and its neighbours after the slide", async () => {
    serveAssets(files);
    await open(2);
    // The slots of the neighbours exist from the first drawing, so a slot alone proves nothing;
    // the [data-page] inside it appears only once the page itself is built.
    const laidOut = () => [1, 2, 3, 4].filter((p) => document.querySelector(`[data-slot="${p}"] [data-page]`) !== null);
    expect(laidOut()).toEqual([2]);
    await waitFor(() => expect(laidOut()).toEqual([1, 2, 3]));
    // a turn shows the page built beforehand and builds the one after it later
    fireEvent.click(screen.getByRole("button", { name: "الصفحة التالية" }));
    expect(currentPage()).toBe(3);
    // Right after the turn the pager still counts page 2 as the one whose neighbours may be built.
    // Page 3 was ready, page 4 has only an empty slot, and page 1 has left the window of one page
    // on each side.
    expect(laidOut()).toEqual([2, 3]);
    await waitFor(() => expect(laidOut()).toEqual([2, 3, 4]));
  });

  it("disables the arrows at the ends and turns pages with them", async () => {
    serveAssets(files);
    await open(1);
    const prev = screen.getByRole("button", { name: "الصفحة السابقة" });
    const next = screen.getByRole("button", { name: "الصفحة التالية" });
    expect(prev).toHaveProperty("disabled", true);
    fireEvent.click(next);
    expect(currentPage()).toBe(2);
    expect(prev).toHaveProperty("disabled", false);
    fireEvent.click(prev);
    expect(currentPage()).toBe(1);
  });

  it("goes to the typed page from the dialog", async () => {
    serveAssets(files);
    await open(1);
    // Runs the dialog once from opening to closing; passing the cancel button's name types the
    // text without submitting it.
    const go = async (text: string, button = "اذهب") => {
      fireEvent.click(document.querySelector("footer button[aria-haspopup]")!);
      const field = await screen.findByRole("textbox");
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: button }));
      // The dialog fades out after closing, and while it is up the rest of the screen is hidden
      // from role queries. Waiting for it to go lets the next step find the foot's buttons and a
      // fresh field.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    };
    await go("700");
    expect(currentPage()).toBe(604);
    expect(screen.getByRole("button", { name: "الصفحة التالية" })).toHaveProperty("disabled", true);
    await go("12a3");
    expect(currentPage()).toBe(123);
    // No Western digit is left in this text, so the dialog closes and the reader stays on 123.
    await go("٧٠٠");
    expect(currentPage()).toBe(123);
    await go("0", "إلغاء");
    expect(currentPage()).toBe(123);
    await go("0");
    expect(currentPage()).toBe(1);
  });

  it("selects, moves and clears the selected verse, and bookmarks it", async () => {
    serveAssets(files);
    await open(2);
    // A verse may be split over several elements with the same key; the first one is tapped. The
    // lookup is kept to slot 2 because the neighbouring pages are in the document too.
    const tap = (key: string) => fireEvent.click(document.querySelector(`[data-slot="2"] [data-v="${key}"]`)!);
    // the first tap reads the verse index, the next ones answer at once
    tap("2:3");
    expect((await screen.findByRole("toolbar")).textContent).toContain("آية ٣");
    tap("2:4");
    expect(screen.getByRole("toolbar").textContent).toContain("آية ٤");
    // Tapping the verse already selected clears the selection, while tapping another one moves it.
    tap("2:4");
    expect(screen.queryByRole("toolbar")).toBeNull();

    tap("2:5");
    // The async act lets the store's promises settle before the setting and the host's preference
    // are compared.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "حفظ" }));
    });
    expect(settings.bookmarks).toContain("2:5");
    expect(host.prefs.get("bookmarks")).toBe("2:5");
    expect(screen.getByRole("button", { name: "إزالة الحفظ" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إزالة الحفظ" }));
    });
    expect(settings.bookmarks).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "إغلاق" }));
    expect(screen.queryByRole("toolbar")).toBeNull();

    // turning the page clears the selection
    tap("2:5");
    fireEvent.click(screen.getByRole("button", { name: "الصفحة التالية" }));
    expect(screen.queryByRole("toolbar")).toBeNull();
  });

  it("opens the tafsir of the selected verse", async () => {
    serveAssets(files);
    await open(1);
    fireEvent.click(document.querySelector('[data-slot="1"] [data-v="1:2"]')!);
    fireEvent.click(screen.getByRole("button", { name: "تفسير" }));
    await screen.findByTestId("tafsir");
    // Rows count from 0 and hold the text in their second place, so [1][1] under surah "1" is the
    // text of verse 2.
    const verse = JSON.parse(files.get("assets/data/quran-uthmani.json")!)["1"][1][1] as string;
    expect(tafsir.props[0]).toEqual({ surah: 1, surahName: "الفاتحة", ayah: 2, verseText: verse });
  });

  it("zooms by the steps and stores the scale", async () => {
    serveAssets(files);
    await open(2);
    const plus = () => fireEvent.click(screen.getByRole("button", { name: "تكبير الخط" }));
    const minus = () => fireEvent.click(screen.getByRole("button", { name: "تصغير الخط" }));
    const pill = () => screen.getByRole("button", { name: "تكبير الخط" }).parentElement!.textContent;
    await act(async () => plus());
    expect(settings.quranFontScale).toBe(1.15);
    // The scale is kept as a whole percentage, 115 for 1.15, which is why the write counts below
    // look at setInt.
    expect(host.prefs.get("quranFontScalePct")).toBe(115);
    expect(pill()).toBe("١١٥٪");
    // Each press has an act of its own, so its store and redraw are done before the next press
    // starts from the new scale. The second press reaches 1.3 and the third stays there.
    await act(async () => {
      plus();
    });
    await act(async () => {
      plus();
    });
    expect(settings.quranFontScale).toBe(1.3);
    // Counted before a press at the largest step: the scale cannot grow there, and no further
    // write may be sent to the host.
    const writes = host.callsOf(kChannels.prefs, "setInt").length;
    await act(async () => plus());
    expect(host.callsOf(kChannels.prefs, "setInt")).toHaveLength(writes);
    await act(async () => minus());
    expect(settings.quranFontScale).toBe(1.15);
  });

  it("starts the zoom from the step nearest a stored scale, and a failed store changes nothing else", async () => {
    serveAssets(files);
    primeSettings(settings, { quranFontScale: 1.07 });
    // With the write refused, the setting and the pill must still move on. The step from 1.07 goes
    // to 1.15 because 1.0 is the nearer start, 0.07 away against 0.08.
    host.fail(kChannels.prefs, "setInt");
    await open(2);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "تكبير الخط" })));
    expect(settings.quranFontScale).toBe(1.15);
    expect(screen.getByRole("button", { name: "تكبير الخط" }).parentElement!.textContent).toBe("١١٥٪");
  });

  it("hides header and verse bar in full screen, keeps the foot, and leaves on a tap outside a verse", async () => {
    serveAssets(files);
    await open(2);
    // A verse is selected first, so that the missing toolbar below is the work of full screen and
    // not of an empty selection.
    fireEvent.click(document.querySelector('[data-slot="2"] [data-v="2:2"]')!);
    fireEvent.click(screen.getByRole("button", { name: "ملء الشاشة" }));
    expect(document.querySelector("header")).toBeNull();
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(document.querySelector("footer")).not.toBeNull();
    // a verse tap keeps full screen
    fireEvent.click(document.querySelector('[data-slot="2"] [data-v="2:3"]')!);
    expect(document.querySelector("header")).toBeNull();
    // The band is part of the page but not a verse, so its click reaches the page box, whose
    // handler ends full screen.
    fireEvent.click(document.querySelector('[data-slot="2"] [data-block="band"]')!);
    expect(document.querySelector("header")).not.toBeNull();
    // the close button
    fireEvent.click(screen.getByRole("button", { name: "ملء الشاشة" }));
    // The verse bar has a button of the same name, but it is not drawn in full screen, so the
    // query finds just the one in the foot.
    fireEvent.click(screen.getByRole("button", { name: "إغلاق" }));
    expect(document.querySelector("header")).not.toBeNull();
  });

  it("asks the host for full screen, and ends its own when the host's ends", async () => {
    const fs = new TestFullscreen();
    // Installed before the reader opens, so that the reader's listener is added to this object and
    // can be counted at the end.
    installServices({ fullscreen: fs });
    serveAssets(files);
    await open(2);
    fireEvent.click(document.querySelector('[data-slot="2"] [data-v="2:2"]')!);
    fireEvent.click(screen.getByRole("button", { name: "ملء الشاشة" }));
    expect(fs.requests).toEqual(["enter"]);
    expect(document.querySelector("header")).toBeNull();
    // the user leaves the browser's full screen (Escape, the system's back)
    act(() => fs.set(false));
    expect(document.querySelector("header")).not.toBeNull();
    // Unmounted here, ahead of the usual cleanup, to check that the reader takes its listener off
    // when it goes.
    cleanup();
    expect(fs.listenerCount()).toBe(0);
  });

  it("turns pages with the arrow keys while it is the screen on top", async () => {
    serveAssets(files);
    await open(1);
    // Pages run right to left, so the left arrow goes forward and the right arrow back. Of the two
    // right presses below, the first returns to page 1 and the second finds nothing before it.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(currentPage()).toBe(2);
    fireEvent.keyDown(window, { key: "ArrowRight" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(currentPage()).toBe(1);
    fireEvent.click(document.querySelector('[data-slot="1"] [data-v="1:2"]')!);
    fireEvent.click(screen.getByRole("button", { name: "تفسير" }));
    await screen.findByTestId("tafsir");
    // The reader stays mounted beneath the tafsir, so its page can still be read; the key must not
    // turn it while another screen is on top.
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(currentPage()).toBe(1);
  });

  it("changes pages at once under reduced motion", async () => {
    serveAssets(files);
    primeSettings(settings, { reduceMotion: true });
    try {
      await open(1);
      fireEvent.click(screen.getByRole("button", { name: "الصفحة التالية" }));
      const track = document.querySelector<HTMLElement>("[data-current-page] > div")!;
      // The track stands at (page - 1) * 100%, which is 100% for page 2. A slide would still be at
      // page 1's 0% this soon after the click, so finding 100% shows there was none.
      expect(track.style.transform).toContain("100%");
    } finally {
      // Put back even when a check fails, because the priming before each test does not touch
      // reduceMotion.
      primeSettings(settings, { reduceMotion: false });
    }
  });

  it("leaves the page as it is on a tap outside a verse out of full screen", async () => {
    serveAssets(files);
    await open(2);
    expect(screen.queryByRole("toolbar")).toBeNull();
    fireEvent.click(document.querySelector('[data-slot="2"] [data-v="2:2"]')!);
    expect(screen.getByRole("toolbar")).toBeTruthy();
    // Out of full screen the same tap is only passed on to the panel as a count, so selection,
    // header and page are left alone.
    fireEvent.click(document.querySelector('[data-slot="2"] [data-block="band"]')!);
    // the verse stays selected, the header stays and the page stays
    expect(screen.getByRole("toolbar")).toBeTruthy();
    expect(document.querySelector("header")).not.toBeNull();
    expect(currentPage()).toBe(2);
  });

  describe("recitation", () => {
    // What each play call was given, in order: the url, or the file when there is no url. The host
    // is new for each test, so the list starts empty.
    const plays = () => host.callsOf(kChannels.audio, "play").map((c) => String(c.args?.url ?? c.args?.file));

    it("the verse bar's listen plays the chosen reciter's own file (a row without an API id) and stops on a second press", async () => {
      serveAssets(files);
      primeSettings(settings, { reciterKey: "everyayah:Saood_ash-Shuraym_128kbps" });
      try {
        await open(2);
        fireEvent.click(document.querySelector('[data-slot="2"] [data-v="2:3"]')!);
        fireEvent.click(screen.getByTestId("listen-verse"));
        await waitFor(() => expect(plays()).toHaveLength(1));
        // File names are the surah and the verse, three digits each, so 2:3 is 002003.mp3.
        expect(plays()[0]).toMatch(/\/data\/Saood_ash-Shuraym_128kbps\/002003\.mp3$/);
        act(() => host.emit(kChannels.audioEvents, "playing"));
        // the verse is marked as recited, and the button stops it
        expect(document.querySelector('[data-slot="2"] [data-reciting][data-v="2:3"]')).not.toBeNull();
        expect(screen.getByTestId("listen-verse").textContent).toBe("إيقاف");
        fireEvent.click(screen.getByTestId("listen-verse"));
        await waitFor(() => expect(host.callsOf(kChannels.audio, "stop").length).toBeGreaterThan(0));
        expect(screen.getByTestId("listen-verse").textContent).toBe("استمع");
      } finally {
        primeSettings(settings, { reciterKey: "everyayah:Varnel_128kbps" });
      }
    });

    it("a range run follows the verses with the pages, until the user turns one", async () => {
      serveAssets(files);
      await open(2);
      fireEvent.click(screen.getByTestId("panel-play"));
      await waitFor(() => expect(plays()).toHaveLength(1));
      // Each "completed" starts the next verse, and the wait keeps the following event from being
      // sent before that verse plays. Five rounds after the first play make six, the last being
      // 2:6.
      for (let i = 0; i < 5; i++) {
        act(() => host.emit(kChannels.audioEvents, "completed"));
        await waitFor(() => expect(plays()).toHaveLength(i + 2));
      }
      // 2:6 begins on page 3
      expect(plays()[5]).toMatch(/002006\.mp3$/);
      expect(currentPage()).toBe(3);
      fireEvent.click(screen.getByRole("button", { name: "الصفحة السابقة" }));
      expect(currentPage()).toBe(2);
      // Six plays have been made, so round i brings the total to i + 7; after eleven rounds there
      // are seventeen and the last is 2:17.
      for (let i = 0; i < 11; i++) {
        act(() => host.emit(kChannels.audioEvents, "completed"));
        await waitFor(() => expect(plays()).toHaveLength(i + 7));
      }
      // 2:17 begins on page 4, but the user turned the page: it stays
      expect(plays().at(-1)).toMatch(/002017\.mp3$/);
      expect(currentPage()).toBe(2);
    });

    it("on a page whose first word belongs to the previous surah, recites the surah it was opened at", async () => {
      serveAssets(files);
      await open(18);
      fireEvent.click(screen.getByTestId("reciter-line"));
      // Al-Kahf has 110 verses and al-Isra, which the page begins with, has 111, so the count
      // tells which surah the panel took.
      expect(document.querySelector('[data-row="offline"]')!.textContent).toContain("١١٠ آيات");
      fireEvent.click(screen.getByRole("button", { name: "استمع للسورة" }));
      await waitFor(() => expect(plays()).toHaveLength(1));
      expect(plays()[0]).toMatch(/018001\.mp3$/);
    });
  });
});
