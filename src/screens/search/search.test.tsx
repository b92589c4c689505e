// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { NavigatorView, resetNavigator } from "../../ui/navigator";
import { setEnglishFlag } from "../../core/i18n";
import { Surah } from "../../core/models";
import type { HadithSearchOutcome } from "../../hadith/hadith_search";

// Made-up verses and hadith rows: the screen's behaviour is under test, the
// searches themselves have their own tests.
const mocks = vi.hoisted(() => ({
  verses: [
    { surah: 1, ayah: 1, text: "كلمة أولى" },
    { surah: 2, ayah: 5, text: "نص فيه رحمة واسعة" },
  ],
  hadith: vi.fn<(q: string) => Promise<HadithSearchOutcome>>(),
  adhkar: vi.fn<() => Promise<unknown>>(),
  stories: vi.fn<() => Promise<unknown>>(),
}));

vi.mock("../../services/api", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../services/api")>();
  return {
    ...real,
    Api: {
      ...real.Api,
      chapters: () => Promise.resolve([new Surah(1, "الفاتحة", 7, "مكية"), new Surah(2, "البقرة", 286, "مدنية")]),
      adhkar: mocks.adhkar,
      extraContent: mocks.stories,
    },
  };
});
vi.mock("../../quran/quran_search", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../quran/quran_search")>();
  const search = real.QuranSearch.fromVerses(mocks.verses);
  return { ...real, QuranSearch: { load: () => Promise.resolve(search) } };
});
vi.mock("../../hadith/hadith_search", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../hadith/hadith_search")>();
  return { ...real, searchAllHadith: mocks.hadith };
});
vi.mock("../reader", () => ({
  ReaderScreen: (p: { surahId: number; ayah?: number; select?: boolean }) => (
    <div data-testid="reader">{`${p.surahId}|${p.ayah ?? "none"}|${p.select ? "selected" : "plain"}`}</div>
  ),
}));

import { kHadithDebounceMs, SearchScreen } from "./index";

const book = { edition: "ara-test", title: "كتاب تجريبي", sunnahSlug: "test", id: "t", sections: [] };
function outcome(texts: string[], extra: Partial<HadithSearchOutcome> = {}): HadithSearchOutcome {
  return {
    hits: texts.map((text, i) => ({ book, number: i + 1, text, start: 0, row: { n: i + 1, num: String(i + 1), label: String(i + 1), text } })),
    books: 1,
    failed: 0,
    failedBooks: [],
    superseded: false,
    ...extra,
  } as HadithSearchOutcome;
}

/** A hadith search that answers only when told to. */
function pending() {
  let answer!: (o: HadithSearchOutcome) => void;
  const promise = new Promise<HadithSearchOutcome>((r) => (answer = r));
  return { promise, answer };
}

const field = () => screen.getByRole("searchbox") as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const results = () => [...document.querySelectorAll("[data-result]")].map((e) => e.getAttribute("data-result"));
const pause = () => act(async () => void vi.advanceTimersByTime(kHadithDebounceMs));

async function show(query?: string) {
  render(<NavigatorView base={<SearchScreen query={query} />} />);
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

describe("SearchScreen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installHost(new TestHost());
    mocks.adhkar.mockResolvedValue([{ id: 7, title: "أذكار المساء", items: [{ id: 70, text: "نص عن الرحمة", repeat: 1 }] }]);
    mocks.stories.mockResolvedValue({ seerah: [], prophets: [], skipped: 0 });
    mocks.hadith.mockReset();
    mocks.hadith.mockResolvedValue(outcome([]));
  });

  afterEach(() => {
    cleanup();
    act(() => resetNavigator());
    vi.useRealTimers();
    setEnglishFlag(false);
  });

  it("lists verses first, then surahs, adhkar and hadith, for the initial query", async () => {
    mocks.hadith.mockResolvedValue(outcome(["حديث فيه رحمة"]));
    await show("رحمة");
    expect(field().value).toBe("رحمة");
    await pause();
    expect(results()).toEqual(["verse-2:5", "dhikr-70", "hadith-ara-test-1"]);
    expect(screen.getByTestId("search-count").textContent).toBe("٣ نتائج");
    type("البقرة");
    expect(results()).toEqual(["surah-2"]);
    type("الرحمه");
    expect(results()).toEqual(["dhikr-70"]);
  });

  it.each(["2:5", "٢:٥", "2-5"])("lists the verse a reference %j names", async (ref) => {
    await show(ref);
    expect(results()[0]).toBe("verse-2:5");
  });

  it("opens the reader at a verse with it selected", async () => {
    await show("رحمة واسعة");
    fireEvent.click(document.querySelector('[data-result="verse-2:5"]')!);
    for (let i = 0; i < 20 && !screen.queryByTestId("reader"); i++) await act(async () => void (await vi.advanceTimersByTimeAsync(20)));
    expect(screen.getByTestId("reader").textContent).toBe("2|5|selected");
  });

  it("keeps only the newest hadith search: an older answer that comes late is dropped", async () => {
    const first = pending();
    const second = pending();
    mocks.hadith.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await show();
    type("حديث قديم");
    await pause();
    type("كلمة");
    // the old query's hits are gone at once and the spinner shows, never "no results"
    expect(screen.queryByText("لا نتائج مطابقة.")).toBeNull();
    await pause();
    await act(async () => first.answer(outcome(["نتيجة قديمة"])));
    expect(results()).toEqual(["verse-1:1"]);
    expect(screen.getByText("بيدوّر في الأحاديث…")).toBeTruthy();
    await act(async () => second.answer(outcome(["كلمة جديدة"])));
    expect(results()).toEqual(["verse-1:1", "hadith-ara-test-1"]);
    expect(screen.queryByText("بيدوّر في الأحاديث…")).toBeNull();
  });

  it("shows the spinner, not 'no results', while the hadith are searched, and clears it for a short query", async () => {
    const slow = pending();
    mocks.hadith.mockReturnValueOnce(slow.promise);
    await show("زخرف");
    expect(results()).toEqual([]);
    expect(screen.getByText("بيدوّر في الأحاديث…")).toBeTruthy();
    expect(screen.queryByText("لا نتائج مطابقة.")).toBeNull();
    await pause();
    type("ز");
    expect(screen.queryByText("بيدوّر في الأحاديث…")).toBeNull();
    expect(screen.getByText("لا نتائج مطابقة.")).toBeTruthy();
    await act(async () => slow.answer(outcome(["زخرف"])));
    expect(results()).toEqual([]);
    expect(mocks.hadith).toHaveBeenCalledTimes(1);
  });

  it("says when the hadith could not be searched, and which books are not on the device", async () => {
    mocks.hadith.mockResolvedValueOnce(outcome([], { books: 1, failed: 1, failedBooks: [book] }));
    await show("رحمة");
    await pause();
    expect(screen.getByText(/تعذّر تحميل نصوص الأحاديث/)).toBeTruthy();
    const other = { ...book, edition: "ara-two", title: "كتاب ثان" };
    mocks.hadith.mockResolvedValueOnce(outcome([], { books: 2, failed: 1, failedBooks: [other] }));
    type("رحمة واسعة");
    await pause();
    expect(screen.getByText(/كتاب ثان/)).toBeTruthy();
    expect(screen.queryByText(/تعذّر تحميل نصوص الأحاديث/)).toBeNull();
  });

  it("lists the other kinds when the adhkar fail to load", async () => {
    mocks.adhkar.mockRejectedValue(new Error("offline"));
    await show("البقرة");
    expect(results()).toEqual(["surah-2"]);
  });

  it("shows the hint for an empty query and in English the English texts", async () => {
    setEnglishFlag(true);
    await show();
    expect(screen.getByText(/Type at least two letters/)).toBeTruthy();
    expect(field().placeholder).toBe("Search the Quran, hadith, adhkar and seerah");
    // the hadith are Arabic only: an English query does not search them
    type("mercy");
    await pause();
    expect(mocks.hadith).not.toHaveBeenCalled();
    expect(screen.getByText("No matching results.")).toBeTruthy();
  });
});
