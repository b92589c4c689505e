// @vitest-environment jsdom
// The home page shows, counts down and dates Egypt's times whatever zone the
// device is set to, and shows them before the Hijri service answers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost, TestVisibility } from "../../host/testing";
import { installServices } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { kCities } from "../../data/cities";
import { setAssetReader } from "../../core/content";
import { Salam } from "../../alerts/salam";
import { HomeScreen } from "./index";

const utc = (y: number, m: number, d: number, h: number, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));

/** Answers the day's Hijri request with 15 Ramadan 1446 once `release` is called. */
function slowDayService() {
  let release: () => void = () => {};
  const answered = new Promise<void>((r) => (release = r));
  const body = { data: { date: { hijri: { day: "15", month: { ar: "رمضان" }, year: "1446" } } } };
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      await answered;
      return { status: 200, arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer };
    }),
  );
  return () => release();
}

const savedTZ = process.env.TZ;
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

const rows = () => [...screen.getByTestId("times").children].map((r) => r.textContent);

describe.each(["Africa/Cairo", "Asia/Tokyo", "America/New_York"])("device in %s", (zone) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });

  beforeEach(() => {
    installHost(new TestHost());
    installServices({ visibility: new TestVisibility() });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    Salam.reset();
    setAssetReader(async () => "[]");
    primeSettings(settings, { city: kCities[0], prayerMethod: "egyptian", khatmaDays: 0, khatmaJuz: 0 });
  });

  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    setAssetReader();
  });

  it("18:00 in Giza on 7 March: Egypt's six times in order, isha next, the date of Egypt's calendar", async () => {
    vi.setSystemTime(utc(2026, 3, 7, 16, 0));
    const release = slowDayService();
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Shown before the Hijri service answers, with the date computed on the device.
    expect(rows()).toEqual(["الفجر٤:٤٨ ص", "الشروق٦:١٥ ص", "الظهر١٢:٠٧ م", "العصر٣:٢٨ م", "المغرب٥:٥٨ م", "العشاء٧:١٥ م"]);
    expect(screen.getByTestId("next-name").textContent).toBe("العشاء");
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ ساعة و١٥ دقيقةً");
    expect(screen.getByTestId("panel-foot").textContent).toBe("بتوقيت الجيزة · الهيئة المصرية العامة للمساحة");
    expect(screen.getByTestId("header-subtitle").textContent).toBe("الجيزةالسبت ٧ مارس");
    expect(screen.getByTestId("dual-date").textContent).toContain("السبت ٧ مارس ٢٠٢٦");
    expect(screen.getByTestId("dual-date").textContent).toContain("١٨ رمضان ١٤٤٧ هـ");
    // The service's date replaces it when it answers.
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
  });

  it.each([
    // 23:30 on 23 April, before the clock goes forward: fajr at 04:46 of the new clock.
    [utc(2026, 4, 23, 21, 30).toISOString(), "متبقٍ ٤ ساعات و١٦ دقيقةً"],
    // 23:30 (the first) on 29 October, before the clock goes back: fajr at 04:40 of the old clock.
    [utc(2026, 10, 29, 20, 30).toISOString(), "متبقٍ ٦ ساعات و١٠ دقائق"],
  ])("at %s after isha the countdown runs to tomorrow's fajr: %s", async (instant, text) => {
    vi.setSystemTime(new Date(instant));
    slowDayService()();
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("next-name").textContent).toBe("الفجر");
    expect(screen.getByTestId("countdown").textContent).toBe(text);
  });
});
