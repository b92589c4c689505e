// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { settings } from "../core/settings/settings";
import { primeSettings } from "../core/settings/testing";
import { setAssetReader } from "../core/content";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import { ContinueReadingCard } from "./continue_reading";

const mocks = vi.hoisted(() => ({ openScreen: vi.fn() }));
vi.mock("../ui/routing", async (importOriginal) => ({ ...(await importOriginal<typeof import("../ui/routing")>()), openScreen: mocks.openScreen }));

const kChapters = JSON.stringify([
  { id: 1, name_arabic: "الفاتحة", name_simple: "Al-Fatihah", verses_count: 7, revelation_place: "makkah" },
  { id: 2, name_arabic: "البقرة", name_simple: "Al-Baqarah", verses_count: 286, revelation_place: "madinah" },
]);

afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  setAssetReader();
  mocks.openScreen.mockReset();
  primeSettings(settings, { lastPage: 0, lastSurahName: "" });
});

const line = () => screen.getByTestId("continue-page").textContent;

describe("ContinueReadingCard", () => {
  it("shows nothing before a page was read", () => {
    primeSettings(settings, { lastPage: 0, lastSurahName: "" });
    render(<ContinueReadingCard />);
    expect(screen.queryByTestId("continue-reading")).toBeNull();
  });

  it.each([
    ["ar", "صفحة ٢٣ · البقرة"],
    ["en", "Page 23 · البقرة (Al-Baqarah)"],
  ])("%s: names the page and its surah, and reopens the reader at that page", async (lang, text) => {
    setEnglishFlag(lang === "en");
    setAssetReader(async () => kChapters);
    primeSettings(settings, { lastPage: 23, lastSurahName: "البقرة" });
    render(<ContinueReadingCard />);
    await act(async () => {});
    expect(line()).toBe(text);
    expect(screen.getByText("البقرة").closest("[data-content]")).not.toBeNull();
    fireEvent.click(screen.getByTestId("continue-reading"));
    expect(mocks.openScreen).toHaveBeenCalledWith("reader", { surahId: 2, surah: "البقرة", page: 23 });
  });

  it("follows the kept page and opens it without the surah list", async () => {
    setAssetReader(async () => Promise.reject(new Error("404")));
    primeSettings(settings, { lastPage: 5, lastSurahName: "س" });
    render(<ContinueReadingCard surahs={[]} />);
    expect(line()).toBe("صفحة ٥ · س");
    await act(() => settings.setLastPage(300));
    expect(line()).toBe("صفحة ٣٠٠ · س");
    fireEvent.click(screen.getByTestId("continue-reading"));
    expect(mocks.openScreen).toHaveBeenCalledWith("reader", { surahId: 1, surah: "س", page: 300 });
  });
});
