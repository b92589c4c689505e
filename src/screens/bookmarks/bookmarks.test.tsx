// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { NavigatorView, resetNavigator } from "../../ui/navigator";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";

const chapters = [
  { id: 1, name: "الفاتحة", verseCount: 7, place: "مكية" },
  { id: 2, name: "البقرة", verseCount: 286, place: "مدنية" },
];

const mocks = vi.hoisted(() => ({ chapters: vi.fn<() => Promise<unknown[]>>() }));

vi.mock("../../services/api", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../services/api")>();
  return { ...real, Api: { ...real.Api, chapters: mocks.chapters } };
});
vi.mock("../reader", () => ({
  ReaderScreen: ({ surahId, surah, ayah }: { surahId: number; surah: string; ayah?: number }) => (
    <div data-testid="reader">{`${surahId}|${surah}|${ayah ?? "none"}`}</div>
  ),
}));

import { BookmarksScreen, bookmarkSurahName, bookmarkTarget, bookmarkVerse, firstWords } from "./index";

describe("bookmark entries", () => {
  it.each([
    ["2:255", 255, { surah: 2, ayah: 255 }],
    ["1:1", 1, { surah: 1, ayah: 1 }],
    ["2:x", 0, { surah: 2, ayah: 1 }],
    ["x:7", 7, { surah: 1, ayah: 7 }],
    ["9", 9, { surah: 9, ayah: 1 }],
    ["2:255:3", 3, { surah: 2, ayah: 255 }],
  ])("%j shows verse %i and opens %j", (entry, verse, target) => {
    expect(bookmarkVerse(entry)).toBe(verse);
    expect(bookmarkTarget(entry)).toEqual(target);
  });

  it.each([
    ["two words", "a b", "a b"],
    ["seven words", "a b c d e f g", "a b c d e f g"],
    ["more than seven, spaces collapsed", " a  b c d e f g h ", "a b c d e f g …"],
  ])("shows the first words of a verse: %s", (_n, text, expected) => {
    expect(firstWords(text)).toBe(expected);
  });

  it("names the surah from the chapter list, empty while it is missing", () => {
    expect(bookmarkSurahName("2:255", chapters as never)).toBe("البقرة");
    expect(bookmarkSurahName("2:255", undefined)).toBe("");
    expect(bookmarkSurahName("200:1", chapters as never)).toBe("");
  });
});

describe("BookmarksScreen", () => {
  beforeEach(() => {
    installHost(new TestHost());
    primeSettings(settings, { bookmarks: [] });
  });

  afterEach(() => {
    cleanup();
    act(() => resetNavigator());
    primeSettings(settings, { bookmarks: [] });
  });

  const rows = () => [...document.querySelectorAll("[data-bookmark]")].map((r) => r.textContent);

  it("lists the newest bookmark first with verse and surah name", async () => {
    mocks.chapters.mockResolvedValue(chapters);
    await settings.toggleBookmark(2, 255);
    await settings.toggleBookmark(1, 1);
    render(<NavigatorView base={<BookmarksScreen />} />);
    await screen.findByText("سورة الفاتحة · الآية ١");
    expect(rows()).toEqual(["سورة الفاتحة · الآية ١", "سورة البقرة · الآية ٢٥٥"]);
    fireEvent.click(screen.getByText("سورة البقرة · الآية ٢٥٥"));
    expect((await screen.findByTestId("reader")).textContent).toBe("2|البقرة|255");
  });

  it("opens the reader with an empty name before the chapter list arrives", async () => {
    mocks.chapters.mockReturnValue(new Promise(() => {}));
    primeSettings(settings, { bookmarks: ["2:255"] });
    render(<NavigatorView base={<BookmarksScreen />} />);
    fireEvent.click(screen.getByText("الآية ٢٥٥"));
    expect((await screen.findByTestId("reader")).textContent).toBe("2||255");
  });

  it("shows a long list a part at a time, the next part as the end scrolls into view", async () => {
    mocks.chapters.mockResolvedValue(chapters);
    const many = Array.from({ length: 174_762 }, (_, i) => `${(i % 114) + 1}:${Math.floor(i / 114) + 1}`);
    primeSettings(settings, { bookmarks: many });
    const { container } = render(<BookmarksScreen />);
    await screen.findAllByText(/سورة الفاتحة/);
    const first = rows().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(500);
    expect(rows()[0]).toBe("سورة الفاتحة · الآية ١");
    // jsdom has no layout: every scroll reads as at the end
    fireEvent.scroll(container.firstElementChild!);
    expect(rows().length).toBeGreaterThan(first);
    expect(rows().length).toBeLessThan(1000);
  });

  it("drops a bookmark removed elsewhere and then says how to add one", async () => {
    mocks.chapters.mockRejectedValue(new Error("no chapters"));
    primeSettings(settings, { bookmarks: ["2:255"] });
    render(<BookmarksScreen />);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId("bookmarks-empty")).toBeNull();
    await act(() => settings.toggleBookmark(2, 255));
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId("bookmarks-empty").textContent).toContain("«حفظ»");
  });

  it("deletes a bookmark and puts it back where it stood on undo", async () => {
    mocks.chapters.mockResolvedValue(chapters);
    primeSettings(settings, { bookmarks: ["1:1", "2:255", "2:3"] });
    render(<BookmarksScreen />);
    await screen.findByText("سورة البقرة · الآية ٢٥٥");
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "حذف من المحفوظات" })[1]!);
    });
    await vi.waitFor(() => expect(settings.bookmarks).toEqual(["1:1", "2:3"]));
    await act(() => settings.restoreBookmark("2:255", 1));
    expect(settings.bookmarks).toEqual(["1:1", "2:255", "2:3"]);
    // an entry that came back another way is not added twice
    await act(() => settings.restoreBookmark("2:255", 0));
    expect(settings.bookmarks).toEqual(["1:1", "2:255", "2:3"]);
  });
});
