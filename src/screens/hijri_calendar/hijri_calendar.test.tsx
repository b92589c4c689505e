// @vitest-environment jsdom
// Egypt's clock changes fall inside some of the months below.
const savedTZ = process.env.TZ;
// Local dates such as new Date(2025, 2, 15) are read in this zone, so the days of 23 and 25 hours
// occur whatever zone the machine itself is set to.
process.env.TZ = "Africa/Cairo";

import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { hijriApi } from "../../prayer/hijri";
import { setEnglishFlag } from "../../core/i18n";
import { HijriCalendarScreen, gregorianOfHijri, gridLayout, monthOf, shiftMonth } from "./index";

// Leave the zone as it was for whatever runs next in this worker.
afterAll(() => {
  // Assigning undefined to a process.env entry would store the text "undefined", so an unset zone
  // has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  vi.useRealTimers();
});

/**
 * Compares calendar dates, not instants; getMonth counts from 0, hence the + 1.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("month of days", () => {
  it("Ramadan 1446 starts on Saturday 1 March 2025 and has 29 days", () => {
    // 1 Ramadan falls on 1 March here, so Hijri and Gregorian day numbers run together: 15 March
    // is day 15 and the last day is 29 in both.
    const m = monthOf(1446, 9, new Date(2025, 2, 15));
    expect(m.lead).toBe(6);
    expect(m.days).toHaveLength(29);
    expect(m.days.at(-1)).toMatchObject({ h: 29, g: 29 });
    expect(ymd(m.days[0].d)).toEqual([2025, 3, 1]);
    expect(m.days.filter((d) => d.today).map((d) => d.h)).toEqual([15]);
  });

  it.each([
    [1446, 10, 30, [2025, 3, 30]], // over the change to summer time on 25 April 2025
    [1447, 5, 30, [2025, 10, 23]], // over the change back on 30 October 2025
  ])("%i/%i lists each of its %i days once across a clock change", (hy, hm, n, first) => {
    // A "today" far from both months, so that no day of theirs may be marked, as the last check
    // asks.
    const m = monthOf(hy, hm, new Date(2000, 0, 1));
    expect(m.days).toHaveLength(n);
    expect(m.days.map((d) => d.h)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(ymd(m.days[0].d)).toEqual(first);
    const g = m.days.map((d) => d.d.getTime());
    // Local midnights are 23 or 25 hours apart around a clock change; 23/24 and 25/24 both round
    // to 1, while a skipped day would give 2 and a repeated one 0.
    for (let i = 1; i < g.length; i++) expect(Math.round((g[i] - g[i - 1]) / 86_400_000)).toBe(1);
    expect(m.days.some((d) => d.today)).toBe(false);
  });

  it("finds a month beyond the table with the tabular calendar and ends at the next month", () => {
    const start = gregorianOfHijri(1455, 1);
    expect(hijriApi.arithmeticHijri(start)).toEqual([1455, 1, 1]);
    // If the day before still belongs to month 12 of 1454, the start is not late. Its day number
    // is left out, as that month may have 29 or 30 days.
    const before = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
    expect(hijriApi.arithmeticHijri(before).slice(0, 2)).toEqual([1454, 12]);
    const m = monthOf(1455, 1);
    expect(ymd(m.days[0].d)).toEqual(ymd(start));
    // Outside the table monthOf may walk up to 60 days and stops where the month changes, so the
    // length comes from the calendar; the day after the last one must then be the first of month
    // 2.
    expect([29, 30]).toContain(m.days.length);
    const last = m.days.at(-1)!.d;
    const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
    expect(hijriApi.arithmeticHijri(after)).toEqual([1455, 2, 1]);
    expect(m.lead).toBe(start.getDay());
  });

  it("finds months before the table too", () => {
    const start = gregorianOfHijri(1440, 9);
    expect(hijriApi.arithmeticHijri(start)).toEqual([1440, 9, 1]);
  });
});

describe("paging", () => {
  // The first two cases cross the year: month 1 less 1 gives 0, which becomes month 12 of the year
  // before, and 13 becomes month 1 of the next.
  it.each([
    [1447, 1, -1, [1446, 12]],
    [1446, 12, 1, [1447, 1]],
    [1446, 9, 1, [1446, 10]],
    [1446, 9, -1, [1446, 8]],
  ])("%i/%i shifted by %i is %o", (hy, hm, delta, want) => {
    expect(shiftMonth(hy, hm, delta)).toEqual(want);
  });
});

describe("grid layout", () => {
  it("fits the cells to the width and spreads the rows", () => {
    // 6 + 29 = 35 positions make 5 rows. The width limits the cell: (412 - 36) / 7 is about 53.7,
    // against (500 - 24) / 5 = 95.2 by height. The free height per gap, about 34.6, is capped at
    // 14, and 14 + 6 = 20.
    const g = gridLayout(412, 500, 6, 29);
    expect(g.rows).toBe(5);
    expect(g.cell).toBeCloseTo(376 / 7, 10);
    expect(g.rowGap).toBe(20);
  });

  it("fits the cells to the height when it is short, with the bare 6-pixel gap", () => {
    // Here the height wins: 45 is less than 53.7. Six rows of 45 and five gaps of 6 use up all 300
    // pixels, so nothing is left to spread.
    const g = gridLayout(412, 300, 6, 30); // 36 positions: 6 rows
    expect(g.rows).toBe(6);
    expect(g.cell).toBeCloseTo((300 - 30) / 6, 10);
    expect(g.rowGap).toBe(6);
  });
});

describe("HijriCalendarScreen", () => {
  it("shows today's month, pages, and comes back with a tap on the title", async () => {
    // Only Date is faked, so real timers keep running. The time is set before the render because
    // the screen picks its first month when it mounts.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 15, 10));
    render(<HijriCalendarScreen />);
    await act(async () => {});
    const title = () => screen.getByTestId("month-title");
    expect(title().textContent).toContain("رمضان ١٤٤٦ هـ");
    expect(title().textContent).toContain("مارس ٢٠٢٥");
    expect(screen.getByTestId("hint").textContent).toBe("اضغط على الشهر للرجوع للنهاردة");
    expect(screen.getAllByTestId("lead")).toHaveLength(6);
    const days = screen.getAllByTestId("day");
    expect(days).toHaveLength(29);
    const today = days.filter((d) => d.dataset.today !== undefined);
    // The cell's text is its Hijri day followed directly by its Gregorian day, 15 and 15.
    expect(today.map((d) => d.textContent)).toEqual(["١٥١٥"]);

    fireEvent.click(screen.getByRole("button", { name: "الشهر التالي" }));
    await act(async () => {});
    expect(title().textContent).toContain("شوال ١٤٤٦ هـ");
    // Shawwal 1446 runs from 30 March to 28 April, so the title has to name two Gregorian months.
    expect(title().textContent).toContain("مارس – أبريل ٢٠٢٥");
    expect(screen.getByTestId("hint").textContent).toBe("اضغط على الشهر للرجوع لشهر النهاردة");
    expect(screen.getAllByTestId("day")).toHaveLength(30);

    // Each click is rendered before the next one, so the second steps back from Ramadan and not
    // from Shawwal again.
    fireEvent.click(screen.getByRole("button", { name: "الشهر السابق" }));
    fireEvent.click(screen.getByRole("button", { name: "الشهر السابق" }));
    await act(async () => {});
    expect(title().textContent).toContain("شعبان ١٤٤٦ هـ");

    fireEvent.click(title());
    await act(async () => {});
    expect(title().textContent).toContain("رمضان ١٤٤٦ هـ");
  });

  it("is English in English: weekdays, month, era and hint", async () => {
    setEnglishFlag(true);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 15, 10));
    render(<HijriCalendarScreen />);
    await act(async () => {});
    expect(screen.getByText("Sun")).toBeTruthy();
    expect(screen.getByTestId("month-title").textContent).toContain("Ramadan 1446 AH");
    expect(screen.getByTestId("hint").textContent).toBe("Tap the month to come back to today");
    expect(screen.getByText("Calculated on the device — works without internet")).toBeTruthy();
  });

  it("marks the occasions and shows a tapped day's dates and occasion", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 15, 10));
    render(<HijriCalendarScreen />);
    await act(async () => {});
    const days = screen.getAllByTestId("day");
    expect(days.filter((d) => d.dataset.occasion === "day").map((d) => d.textContent)).toEqual(["١" + "١"]);
    // The nights are days 21 to 29, that is all but the first 20.
    expect(days.filter((d) => d.dataset.occasion === "nights")).toHaveLength(days.length - 20);
    // Index 26 is day 27. The cells are keyed by position, so the button found before the tap is
    // still the one on the page when aria-pressed is read.
    fireEvent.click(days[26]!);
    const detail = screen.getByTestId("day-detail");
    expect(detail.textContent).toContain("٢٧ رمضان ١٤٤٦ هـ");
    expect(detail.textContent).toContain("الخميس ٢٧ مارس ٢٠٢٥");
    expect(detail.textContent).toContain("العشر الأواخر");
    expect(days[26]!.getAttribute("aria-pressed")).toBe("true");
  });
});
