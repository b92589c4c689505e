// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { setAssetReader } from "../../core/content";
import { TafsirScreen } from "./index";

/**
 * The default case is verse 2:255, which shows up below in the request address and in the storage
 * key.
 */
const props = { surah: 2, surahName: "البقرة", ayah: 255, verseText: "نص الآية" };
const kSaved = "محفوظ على جهازك، ويفتح بدون اتصال.";
const kNeedsNet = "التفسير يحتاج اتصالًا في المرة الأولى";

describe("TafsirScreen", () => {
  let host: TestHost;
  // One mock serves the whole suite, so afterEach has to reset it. Otherwise an unused one-time
  // answer or an old call would leak into the next test.
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    host = new TestHost();
    installHost(host);
    vi.stubGlobal("fetch", fetchMock);
    // The verse index cannot load in these tests, so the page keeps its single verse. The last
    // test puts in a reader of its own.
    setAssetReader(() => Promise.reject(new Error("no assets in this test")));
  });

  afterEach(() => {
    // Unmounts the screen while the stubbed fetch is still in place.
    cleanup();
    fetchMock.mockReset();
    vi.unstubAllGlobals();
    setAssetReader();
  });

  // The reply has the shape the loader reads: the HTML sits under `tafsir.text`.
  const answer = (html: string) =>
    new Response(JSON.stringify({ tafsir: { text: html } }), { status: 200 });

  it("shows the verse, the heading and the fetched tafsir as plain paragraphs", async () => {
    // The first paragraph holds an escaped tag. It has to come out as the visible characters <b>,
    // and the later query for a b element proves it was not turned into markup.
    fetchMock.mockResolvedValueOnce(answer("<p>الأول &lt;b&gt;</p><p>الثاني</p>"));
    render(<TafsirScreen {...props} />);
    expect(screen.getByRole("heading", { name: "التفسير — البقرة" })).toBeTruthy();
    expect(screen.getByText("نص الآية").textContent).toBe("﴿ نص الآية ﴾");
    expect(screen.getByText("آية ٢٥٥")).toBeTruthy();
    // The effect has already run when render returns, so the busy line can be checked before
    // anything is awaited.
    expect(screen.getByText("جارٍ جلب التفسير")).toBeTruthy();
    const text = await screen.findByTestId("tafsir-text");
    expect([...text.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["الأول <b>", "الثاني"]);
    expect(text.querySelector("b")).toBeNull();
    expect(screen.queryByText("جارٍ جلب التفسير")).toBeNull();
    expect(screen.getByText(/^المصدر: «تفسير ابن كثير»/)).toBeTruthy();
    expect(screen.queryByText(kSaved)).toBeNull();
    // The first edition is requested by its id, 14, and the verse by its surah:ayah key.
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/api\/v4\/tafsirs\/14\/by_ayah\/2:255$/);
  });

  it("opens a stored verse without the network and says it is saved", async () => {
    // A stored text is filed under the edition id and the verse key. Putting it there before the
    // render is what lets the page open without a fetch.
    host.prefs.set("tafsir.14.2:255", "نص محفوظ");
    render(<TafsirScreen {...props} />);
    expect((await screen.findByTestId("tafsir-text")).textContent).toBe("نص محفوظ");
    expect(screen.getByText(kSaved)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("shows the connection note offline with nothing stored, and tries again on another edition", async () => {
    // The one-time rejection covers only the first request, and with nothing stored the page falls
    // through to the connection note.
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    render(<TafsirScreen {...props} />);
    expect(await screen.findByText(kNeedsNet)).toBeTruthy();
    expect(screen.queryByTestId("tafsir-text")).toBeNull();

    // Queued before the click, because the click changes the edition and the effect fetches at
    // once.
    fetchMock.mockResolvedValueOnce(answer("الميسر"));
    fireEvent.click(screen.getByRole("button", { name: "التفسير الميسر" }));
    expect((await screen.findByTestId("tafsir-text")).textContent).toBe("الميسر");
    expect(screen.queryByText(kNeedsNet)).toBeNull();
    expect(String(fetchMock.mock.calls[1][0])).toMatch(/\/tafsirs\/16\/by_ayah\/2:255$/);
    // The fetched text was stored under edition 16 and not under the edition that failed before
    // it.
    expect(host.prefs.get("tafsir.16.2:255")).toBe("الميسر");
    expect(screen.getByRole("button", { name: "التفسير الميسر" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText(/^المصدر: «التفسير الميسر»/)).toBeTruthy();
  });

  it("treats a tafsir of only tags as missing", async () => {
    // The request itself succeeds here. The paragraph holds nothing but a space, so no text
    // remains and the page takes the same path as a failed load.
    fetchMock.mockResolvedValueOnce(answer("<p> </p>"));
    render(<TafsirScreen {...props} />);
    expect(await screen.findByText(kNeedsNet)).toBeTruthy();
  });

  it("does nothing when the current edition is chosen again", async () => {
    fetchMock.mockResolvedValueOnce(answer("نص"));
    render(<TafsirScreen {...props} />);
    await screen.findByTestId("tafsir-text");
    fireEvent.click(screen.getByRole("button", { name: "تفسير ابن كثير" }));
    // The single call is the one made on opening. The text staying in place shows that the click
    // did not clear it either.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("tafsir-text").textContent).toBe("نص");
  });

  it("never shows a slower earlier edition's text under the edition chosen since", async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives.
    let finishFirst: (r: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)));
    render(<TafsirScreen {...props} />);
    // One-time answers are handed out in order: the pending promise goes to the first edition and
    // this one to the edition clicked next.
    fetchMock.mockResolvedValueOnce(answer("الطبري"));
    fireEvent.click(screen.getByRole("button", { name: "تفسير الطبري" }));
    expect((await screen.findByTestId("tafsir-text")).textContent).toBe("الطبري");
    // The first edition answers last. Its generation is out of date by then, so the page must keep
    // the newer text; act lets the late promise chain run before the checks.
    await act(async () => finishFirst(answer("ابن كثير")));
    expect(screen.getByTestId("tafsir-text").textContent).toBe("الطبري");
    expect(screen.getByText(/^المصدر: «تفسير الطبري»/)).toBeTruthy();
    // the late text is still kept for its own edition
    expect(host.prefs.get("tafsir.14.2:255")).toBe("ابن كثير");
  });
  it("tries again from the note, and steps to the verses around it across a surah's end", async () => {
    // A small Quran of eight verses: 1:1 to 1:7 at positions 0 to 6, and 2:1 at position 7. This
    // makes 2:1 both the verse after a surah's end and the last verse of all.
    const files: Record<string, unknown> = {
      "assets/data/quran-uthmani.json": { "1": [1, 2, 3, 4, 5, 6, 7].map((a) => [a, `س١آ${a}`]), "2": [[1, "س٢آ١"]] },
      "assets/data/index.json": { rub: {} },
      "assets/data/chapters.json": [
        { id: 1, name_arabic: "الفاتحة" },
        { id: 2, name_arabic: "البقرة" },
      ],
    };
    // Any asset not listed reads as an empty object, so the loader does not fail on it.
    setAssetReader(async (path) => JSON.stringify(files[path] ?? {}));
    fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    render(<TafsirScreen surah={1} surahName="الفاتحة" ayah={7} verseText="س١آ7" />);
    expect(await screen.findByText(kNeedsNet)).toBeTruthy();
    fetchMock.mockResolvedValueOnce(answer("بعد المحاولة"));
    // Edition and verse stay the same here, so the second request comes from the button's own call
    // and not from the effect.
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect((await screen.findByTestId("tafsir-text")).textContent).toBe("بعد المحاولة");

    fetchMock.mockResolvedValue(answer("التالية"));
    const next = screen.getByTestId("tafsir-next");
    // The index loads separately from the tafsir, so the text may be on the page before the button
    // is enabled.
    await vi.waitFor(() => expect((next as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(next);
    expect(screen.getByRole("heading", { name: "التفسير — البقرة" })).toBeTruthy();
    expect(screen.getByText("س٢آ١").textContent).toBe("﴿ س٢آ١ ﴾");
    expect(await screen.findByText("آية ١")).toBeTruthy();
    expect(String(fetchMock.mock.calls.at(-1)![0])).toMatch(/\/by_ayah\/2:1$/);
    // Position 8 does not exist, so there is no verse to step to after 2:1.
    expect((screen.getByTestId("tafsir-next") as HTMLButtonElement).disabled).toBe(true);
    // Two steps back cross the surah boundary again: 2:1 to 1:7, then 1:7 to 1:6.
    fireEvent.click(screen.getByTestId("tafsir-previous"));
    fireEvent.click(screen.getByTestId("tafsir-previous"));
    expect(screen.getByText("س١آ6")).toBeTruthy();
  });
});
