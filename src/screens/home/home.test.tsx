// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { prayerApi, type PrayerTimes } from "../../prayer/prayer_times";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag, setArabicDigitsFlag } from "../../core/i18n";
import { Notifications } from "../../alerts/notifications";
import { Salam } from "../../alerts/salam";
import { depth, resetNavigator } from "../../ui/navigator";
import { HomeScreen, _dashes, _fmt, _panelFoot, _keyOf, _nextOf, _prevKey, _progress, _verseIndex, kAyatAsset } from "./index";

const times: PrayerTimes = { fajr: "04:20", sunrise: "05:50", dhuhr: "11:52", asr: "15:10", maghrib: "17:40", isha: "19:05" };
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 7, h, m, s);

afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  setAssetReader();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("countdown text", () => {
  it.each([
    [(3600 + 120 + 5) * 1000, "متبقٍ ١ ساعة و٢ دقيقتان"],
    [45_000, "متبقٍ ٤٥ ثانية"],
    [0, "متبقٍ ٠ ثانية"],
    [1_000, "متبقٍ ١ ثانية"],
    [2_000, "متبقٍ ٢ ثانيتان"],
    [(60 + 1) * 1000, "متبقٍ ١ دقيقة و١ ثانية"],
    [(11 * 60 + 30) * 1000, "متبقٍ ١١ دقيقة و٣٠ ثانية"],
    [2 * 3600_000, "متبقٍ ٢ ساعتان"],
    [(5 * 3600 + 59) * 1000, "متبقٍ ٥ ساعات"],
    [(3 * 3600 + 10 * 60) * 1000 + 999, "متبقٍ ٣ ساعات و١٠ دقيقة"],
  ])("%i ms reads %s", (ms, text) => {
    expect(_fmt(ms)).toBe(text);
  });

  it("stays Arabic in English, with the digits the language asks for", () => {
    setEnglishFlag(true);
    expect(_fmt(45_000)).toBe("متبقٍ 45 ثانية");
  });
});

describe("next prayer and progress", () => {
  it("12:30 between dhuhr 11:52 and asr 15:10: asr next, 38/198 along", () => {
    const now = at(12, 30);
    const { nextKey, remainingMs } = _nextOf(times, now);
    expect(nextKey).toBe("asr");
    expect(remainingMs).toBe((2 * 60 + 40) * 60_000);
    expect(_prevKey(nextKey)).toBe("dhuhr");
    expect(_progress(times, nextKey, now)).toBeCloseTo(38 / 198, 10);
  });

  it("23:30 after isha 19:05 counts to tomorrow's fajr 04:20 across midnight", () => {
    const now = at(23, 30);
    const { nextKey, remainingMs } = _nextOf(times, now);
    expect(nextKey).toBe("fajr");
    expect(remainingMs).toBe((4 * 60 + 50) * 60_000);
    expect(_prevKey(nextKey)).toBe("isha");
    expect(_progress(times, nextKey, now)).toBeCloseTo(265 / 555, 10);
    // After midnight, before fajr, the same interval goes on.
    expect(_progress(times, "fajr", at(1, 0))).toBeCloseTo((1440 - 1145 + 60) / 555, 10);
  });

  it("between fajr and sunrise the next one is sunrise", () => {
    expect(_nextOf(times, at(5, 0)).nextKey).toBe("sunrise");
  });

  it("a time exactly now is not next; seconds count in the remaining time", () => {
    const r = _nextOf(times, at(11, 52, 0));
    expect(r.nextKey).toBe("asr");
    expect(_nextOf(times, at(11, 51, 30)).remainingMs).toBe(30_000);
  });

  it("without a fajr text after isha the countdown is zero", () => {
    expect(_nextOf({ ...times, fajr: "" }, at(23, 0))).toEqual({ nextKey: "fajr", remainingMs: 0 });
  });

  it("is zero without both times and clamps to 0…1", () => {
    expect(_progress(undefined, "asr", at(12, 0))).toBe(0);
    expect(_progress({ ...times, dhuhr: "" }, "asr", at(12, 0))).toBe(0);
    expect(_progress(times, "asr", at(16, 0))).toBe(1);
    expect(_prevKey(null)).toBe("isha");
    expect(_prevKey("fajr")).toBe("isha");
  });
});

describe("verse of the day and helpers", () => {
  it.each([
    [new Date(2026, 0, 1), 0],
    [new Date(2026, 0, 2), 1],
    [new Date(2026, 0, 11), 0],
    [new Date(2025, 11, 31), 9],
    [new Date(2025, 11, 22), 0],
    [new Date(2026, 3, 1, 23, 59), 0], // 90 days on, across Egypt's summer-time change
  ])("%s gives index %i of 10", (date, index) => {
    expect(_verseIndex(date, 10)).toBe(index);
  });

  it("names the city and the chosen method under the panel", () => {
    expect(_panelFoot("القاهرة", "egyptian")).toBe("بتوقيت القاهرة · الهيئة المصرية العامة للمساحة");
    expect(_panelFoot("القاهرة", "unknown")).toBe("بتوقيت القاهرة · الهيئة المصرية العامة للمساحة");
    expect(_panelFoot("أسوان", "dubai")).toBe("بتوقيت أسوان · دبي");
  });

  it("keys days without zero padding", () => {
    expect(_keyOf(new Date(2025, 2, 7))).toBe("2025-3-7");
  });

  it("cuts the last dash at the edge", () => {
    expect(_dashes(12)).toEqual([
      [0, 3],
      [5, 8],
      [10, 12],
    ]);
  });
});

describe("HomeScreen", () => {
  let host: TestHost;

  beforeEach(() => {
    host = new TestHost();
    installHost(host);
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(at(12, 30));
    Salam._reset();
    settings.khatmaDays = 0;
    settings.khatmaJuz = 0;
  });

  function answerTimings(hijri = "١٥ رمضان ١٤٤٦ هـ") {
    return vi.spyOn(prayerApi, "timings").mockImplementation(async () => ({ times, hijri }));
  }

  it("shows the next prayer, the countdown, the six times and the dates", async () => {
    answerTimings();
    setAssetReader(async () => JSON.stringify([{ text: "نص", surahName: "الفاتحة", ayah: 3 }]));
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("next-name").textContent).toBe("العصر");
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ ٢ ساعتان و٤٠ دقيقة");
    expect(screen.getByTestId("range").textContent).toBe("من الظهر ١١:٥٢ ص إلى العصر ٣:١٠ م");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(Math.round((38 / 198) * 100)));
    const rows = screen.getByTestId("times").children;
    expect(rows).toHaveLength(6);
    expect(rows[1].getAttribute("data-muted")).not.toBeNull();
    expect(rows[5].getAttribute("data-last")).not.toBeNull();
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
    expect(screen.getByTestId("verse").textContent).toContain("سورة الفاتحة، الآية ٣");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ ٢ ساعتان و٣٩ دقيقة");
  });

  it("is English where it should be and Arabic where it should stay", async () => {
    setEnglishFlag(true);
    answerTimings();
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("next-name").textContent).toBe("Asr");
    expect(screen.getByText("Sunrise")).toBeTruthy();
    expect(screen.getByTestId("range").textContent).toBe("من الظهر 11:52 AM إلى العصر 3:10 PM");
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ 2 ساعتان و40 دقيقة");
    expect(screen.queryByTestId("verse")).toBeNull();
    expect(screen.getByText("Verse of the day")).toBeTruthy();
  });

  it("shows a failed load and keeps the section heading when the verse file is missing", async () => {
    vi.spyOn(prayerApi, "timings").mockRejectedValue(new Error("boom"));
    setAssetReader(async () => Promise.reject(new Error("404")));
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toBe("تعذّر تحميل المواقيت: boom");
    expect(screen.queryByTestId("times")).toBeNull();
    expect(screen.getByTestId("next-name").textContent).toBe("—");
    expect(screen.getByText("آية اليوم")).toBeTruthy();
  });

  it("keeps the shown times when a later load fails", async () => {
    const spy = answerTimings();
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    spy.mockRejectedValue(new Error("later"));
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("alert").textContent).toContain("later");
    expect(screen.getByTestId("times").children).toHaveLength(6);
  });

  it("reloads, rereads the verse and reschedules at midnight", async () => {
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 58));
    const spy = answerTimings();
    const reader = vi.fn(async () => JSON.stringify([{ text: "أ", surahName: "س", ayah: 1 }]));
    setAssetReader(reader);
    const reschedule = vi.spyOn(Notifications, "reschedule").mockResolvedValue(0);
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith(kAyatAsset);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it("plays the greeting once and shows the khatma progress", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    settings.khatmaDays = 10;
    settings.khatmaJuz = 7;
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf("zimora/audio", "playSalam")).toHaveLength(1);
    expect(screen.getByText("أنجزت ٧ من ٣٠ جزء")).toBeTruthy();
    cleanup();
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf("zimora/audio", "playSalam")).toHaveLength(1);
  });

  it("opens the khatma screen from the portion card", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("ابدأ خطة ختمة")).toBeTruthy();
    fireEvent.click(screen.getByText("ورد اليوم"));
    await act(() => vi.waitFor(() => expect(depth()).toBe(1), { timeout: 5000 }));
    resetNavigator();
  });

  it("stops ticking once gone", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    const { unmount } = render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    fireEvent(document, new Event("visibilitychange"));
  });
});
