// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Toaster, toast } from "sonner";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { NavigatorView, resetNavigator } from "../../ui/navigator";
import { setEnglishFlag } from "../../core/i18n";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { installRoutes } from "../../ui/routing";
import { kRoutes } from "../../main/routes";

// A small chapter list and index.json; the reader is replaced by a stand-in
// that shows what it was opened with.
const chapters = [
  { id: 1, name: "الفاتحة", verseCount: 7, place: "مكية" },
  { id: 2, name: "البقرة", verseCount: 286, place: "مدنية", nameSimple: "Al-Baqarah" },
  { id: 3, name: "آل عمران", verseCount: 200, place: "مدنية" },
  { id: 12, name: "يوسف", verseCount: 111, place: "مكية" },
  { id: 78, name: "النبأ", verseCount: 40, place: "مكية" },
];
const index = {
  juz: {
    "1": { surahId: 1, surah: "الفاتحة", ayah: 1 },
    "2": { surahId: 2, surah: "البقرة", ayah: 142 },
    "30": { surahId: 78, surah: "النبأ", ayah: 1 },
  },
  hizb: { "12": { surahId: 6, surah: "الأنعام", ayah: 36 } },
  rub: {},
};

const mocks = vi.hoisted(() => ({
  chapters: vi.fn<() => Promise<unknown[]>>(),
  loadIndex: vi.fn<() => Promise<unknown>>(),
}));

vi.mock("../../services/api", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../services/api")>();
  return { ...real, Api: { ...real.Api, chapters: mocks.chapters } };
});
vi.mock("../../quran/quran_pages", () => ({ loadIndex: mocks.loadIndex }));
vi.mock("../reader", () => ({
  ReaderScreen: ({ surahId, surah, ayah, page }: { surahId: number; surah: string; ayah?: number; page?: number }) => (
    <div data-testid="reader">{`${surahId}|${surah}|${ayah ?? "none"}${page === undefined ? "" : `|page ${page}`}`}</div>
  ),
}));

vi.mock("../search", () => ({
  SearchScreen: ({ query }: { query?: string }) => <div data-testid="search">{query ?? ""}</div>,
}));

import { QuranScreen } from "./index";

function renderScreen() {
  return render(
    <>
      <NavigatorView base={<QuranScreen />} />
      <Toaster />
    </>,
  );
}

async function loaded() {
  renderScreen();
  await screen.findByText("يوسف");
}

const field = () => screen.getByRole("textbox") as HTMLInputElement;
const count = () => screen.getByTestId("surah-count").textContent;

async function goTo(modeLabel: string, text: string) {
  fireEvent.click(screen.getByRole("button", { name: /▾/ }));
  fireEvent.click(screen.getByRole("menuitemradio", { name: modeLabel }));
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => fireEvent.submit(field().form!));
}

const readerOpened = async () => (await screen.findByTestId("reader")).textContent;
/** The innermost element whose whole text is `text` (a text split over several elements). */
const wholeText = (text: string) => (_: string, el: Element | null) =>
  el?.textContent === text && [...el.children].every((c) => c.textContent !== text);
// Snack bars live in one store for the whole file: a message shown by the case
// before may still be on its way out when the next case shows it again.
const snack = async (text: string) => (await screen.findAllByText(text))[0];

describe("QuranScreen", () => {
  beforeEach(() => {
    installHost(new TestHost());
    mocks.chapters.mockResolvedValue(chapters);
    mocks.loadIndex.mockResolvedValue(index);
    primeSettings(settings, { bookmarks: [] });
  });

  afterEach(() => {
    act(() => void toast.dismiss());
    cleanup();
    act(() => resetNavigator());
    setEnglishFlag(false);
    primeSettings(settings, { bookmarks: [], lastPage: 0, lastSurahName: "" });
  });

  it("filters the grid by place and query, with the count following the grid", async () => {
    await loaded();
    expect(count()).toBe("٥ سور");
    fireEvent.click(screen.getByRole("button", { name: "مدنية" }));
    expect(count()).toBe("سورتان");
    fireEvent.change(field(), { target: { value: " عمر " } });
    expect(count()).toBe("سورة واحدة");
    expect(screen.getByText("آل عمران")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "الكل" }));
    fireEvent.change(field(), { target: { value: "٢" } });
    expect(count()).toBe("سورة واحدة");
    expect(screen.getByText("البقرة")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "12" } });
    expect(screen.getByText("يوسف")).toBeTruthy();
    expect(count()).toBe("سورة واحدة");
    fireEvent.change(field(), { target: { value: "مريم" } });
    expect(count()).toBe("٠ سورة");
    expect(screen.getByRole("status").textContent).toBe("مفيش سورة بالاسم أو الرقم ده.");
  });

  it("shows the tile's number, verse count and place label", async () => {
    await loaded();
    const tile = screen.getByText("البقرة").closest("button")!;
    expect(within(tile).getByText("٢")).toBeTruthy();
    expect(within(tile).getByText("٢٨٦ آيةً")).toBeTruthy();
    expect(within(tile).getByText("مدنية")).toBeTruthy();
  });

  it("reads 0 surahs and keeps working when the list fails to load", async () => {
    mocks.chapters.mockRejectedValue(new Error("no chapters"));
    renderScreen();
    await act(async () => {});
    expect(count()).toBe("٠ سورة");
    await goTo("بالآية", "2:255");
    expect(await readerOpened()).toBe("2||255");
  });

  it("says the surah list failed to load and loads it again from its retry button", async () => {
    mocks.chapters.mockRejectedValueOnce(new Error("chapters.json: Unexpected token"));
    renderScreen();
    const alert = await screen.findByRole("alert");
    expect(within(alert).getByText("تعذّر تحميل قائمة السور")).toBeTruthy();
    await act(async () => fireEvent.click(within(alert).getByRole("button", { name: "إعادة المحاولة" })));
    expect(await screen.findByText("يوسف")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(count()).toBe("٥ سور");
  });

  it("loads the surah list again from the header's refresh after a failure", async () => {
    mocks.chapters.mockRejectedValueOnce(new Error("not yet"));
    renderScreen();
    await act(async () => {});
    expect(count()).toBe("٠ سورة");
    await act(async () => fireEvent.click(screen.getByTestId("header-refresh")));
    expect(await screen.findByText("يوسف")).toBeTruthy();
    expect(count()).toBe("٥ سور");
  });

  it("opens the reader at a surah from its tile, with no verse", async () => {
    await loaded();
    fireEvent.click(screen.getByText("يوسف"));
    expect(await readerOpened()).toBe("12|يوسف|none");
  });

  it("starts reading the surah's page as soon as its tile is pressed, before the tap opens the reader", async () => {
    const started: unknown[] = [];
    installRoutes({ ...kRoutes, prepare: { reader: (props, ahead) => void started.push({ props, ahead }) } });
    try {
      await loaded();
      fireEvent.pointerDown(screen.getByText("يوسف"));
      expect(started).toEqual([{ props: { surahId: 12, surah: "يوسف" }, ahead: true }]);
      expect(screen.queryByTestId("reader")).toBeNull();
    } finally {
      installRoutes(kRoutes);
    }
  });

  it.each([
    ["بالآية", "٢-٢٥٥", "2|البقرة|255"],
    ["بالآية", "2:300", "2|البقرة|300"],
    ["بالجزء", "٣٠", "78|النبأ|1"],
    ["بالحزب", "1 2", "6|الأنعام|36"],
  ])("go-to %s %j opens the reader", async (mode, text, opened) => {
    await loaded();
    await goTo(mode, text);
    expect(await readerOpened()).toBe(opened);
  });

  it.each([
    ["بالآية", "115:1", "اكتب الآية بالشكل ده: ٢:٢٥٥ (سورة:آية)"],
    ["بالآية", "2:0", "اكتب الآية بالشكل ده: ٢:٢٥٥ (سورة:آية)"],
    ["بالجزء", "31", "اكتب رقم من ١ إلى ٣٠"],
    ["بالربع", "0", "اكتب رقم من ١ إلى ٢٤٠"],
    ["بالجزء", "5", "مش لاقي بداية بالجزء ٥"],
    ["بالكلمة", "  ", "اكتب كلمة الأول"],
  ])("go-to %s %j shows %j", async (mode, text, message) => {
    await loaded();
    await goTo(mode, text);
    expect(await snack(message)).toBeTruthy();
    expect(screen.queryByTestId("reader")).toBeNull();
  });

  it.each([
    ["By juz", "31", "Type a number from 1 to 30"],
    ["By juz", "7", "No juz' starts at 7"],
    ["By hizb", "3", "No hizb starts at 3"],
    ["By ayah", "x", "Type the ayah like this: 2:255 (surah:ayah)"],
    ["By word", "", "Type a word first"],
  ])("English: %s %j shows %j", async (label, text, message) => {
    setEnglishFlag(true);
    await loaded();
    await goTo(label, text);
    expect(await snack(message)).toBeTruthy();
  });

  it("is English in English: modes, hints, counts and places, with each surah's Arabic name kept beside its English one", async () => {
    setEnglishFlag(true);
    await loaded();
    expect(count()).toBe("5 surahs");
    expect(field().placeholder).toBe("Surah name or number");
    const tile = screen.getByText("البقرة").closest("button")!;
    expect(screen.getByText("البقرة").closest("[data-content]")).not.toBeNull();
    expect(within(tile).getByText("Al-Baqarah")).toBeTruthy();
    expect(within(tile).getByText("286 verses")).toBeTruthy();
    expect(within(tile).getByText("Medinan")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "baqarah" } });
    expect(count()).toBe("1 surah");
    fireEvent.change(field(), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "By surah ▾" }));
    expect(screen.getAllByRole("menuitemradio").map((i) => i.textContent)).toEqual(["By surah", "By word", "By ayah", "By hizb", "By rub", "By juz"]);
    fireEvent.click(screen.getByRole("menuitemradio", { name: "By ayah" }));
    expect(field().placeholder).toBe("2:255");
    fireEvent.click(screen.getByRole("tab", { name: "Juz'" }));
    expect(screen.getByText("Juz' 2")).toBeTruthy();
    expect(screen.getByText(wholeText("Starts at البقرة (Al-Baqarah) · verse 142"))).toBeTruthy();
    expect(screen.getByText(wholeText("Starts at الفاتحة · verse 1"))).toBeTruthy();
  });

  it("opens the global search with the typed words in the word mode", async () => {
    await loaded();
    await goTo("بالكلمة", "  رحمة واسعة ");
    expect((await screen.findByTestId("search")).textContent).toBe("رحمة واسعة");
  });

  it("ends every numbered go-to in the not-found message when the index failed", async () => {
    mocks.loadIndex.mockResolvedValue(null);
    await loaded();
    await goTo("بالجزء", "1");
    expect(await snack("مش لاقي بداية بالجزء ١")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "الأجزاء" }));
    expect(document.querySelectorAll("[data-juz]")).toHaveLength(0);
  });

  it("lists the juz and opens the reader at a juz start", async () => {
    await loaded();
    fireEvent.click(screen.getByRole("tab", { name: "الأجزاء" }));
    expect(screen.getByText("الجزء ٣٠")).toBeTruthy();
    expect(screen.getByText(wholeText("يبدأ من البقرة · آية ١٤٢"))).toBeTruthy();
    fireEvent.click(screen.getByText("الجزء ٢"));
    expect(await readerOpened()).toBe("2|البقرة|142");
  });

  it("marks the current mode in the menu and clears the field on a mode change", async () => {
    await loaded();
    fireEvent.change(field(), { target: { value: "2" } });
    expect(count()).toBe("سورة واحدة");
    fireEvent.click(screen.getByRole("button", { name: /▾/ }));
    const items = screen.getAllByRole("menuitemradio").map((i) => i.textContent);
    expect(items).toEqual(["بالسورة", "بالكلمة", "بالآية", "بالحزب", "بالربع", "بالجزء"]);
    expect(screen.getByRole("menuitemradio", { name: "بالسورة" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("menuitemradio", { name: "بالجزء" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(field().value).toBe("");
    expect(count()).toBe("٥ سور");
    expect(screen.getByRole("button", { name: "بالجزء ▾" })).toBeTruthy();
  });

  it("continues the reading at the kept page from its card", async () => {
    await loaded();
    expect(screen.queryByTestId("continue-reading")).toBeNull();
    cleanup();
    primeSettings(settings, { lastPage: 50, lastSurahName: "البقرة" });
    await loaded();
    expect(screen.getByTestId("continue-page").textContent).toBe("صفحة ٥٠ · البقرة");
    fireEvent.click(screen.getByTestId("continue-reading"));
    expect(await readerOpened()).toBe("2|البقرة|none|page 50");
  });

  it("shows the bookmark count only when there are bookmarks", async () => {
    await loaded();
    expect(screen.queryByTestId("bookmark-count")).toBeNull();
    cleanup();
    primeSettings(settings, { bookmarks: ["2:255", "1:1"] });
    await loaded();
    expect(screen.getByTestId("bookmark-count").textContent).toBe("٢");
  });
});
