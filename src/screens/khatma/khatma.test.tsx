// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { depth, resetNavigator } from "../../ui/navigator";
import { setEnglishFlag } from "../../core/i18n";
import {
  KhatmaScreen,
  dateKey,
  daysWord,
  dueByToday,
  finishDateText,
  isPlanActive,
  juzPerDay,
  kKhatmaLengths,
  parseStartDate,
} from "./index";

/**
 * Read once and passed to dueByToday, so the offsets and the day they are measured against agree
 * even if midnight passes during the run.
 */
const today = new Date();
function daysFromToday(n: number): string {
  // The Date constructor carries a day below 1 or past the month's end into the neighbouring
  // month, so any offset gives a real date.
  return dateKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
}

describe("khatma arithmetic", () => {
  it("spreads 30 juz over each offered length", () => {
    expect(kKhatmaLengths.map(juzPerDay)).toEqual([10, 6, 5, 3, 2, 1]);
    expect(juzPerDay(7)).toBe(5); // rounded up: the last day reads less
  });

  // Due is (days since the start + 1) × juz per day, capped at 30. The tenth day gives (9 + 1) × 1
  // = 10, the second day of ten gives (1 + 1) × 3 = 6, and 40 days into a 3-day plan 41 × 10 is
  // cut to 30.
  it.each([
    ["30-day plan started today", 30, 0, 1],
    ["30-day plan on its tenth day", 30, -9, 10],
    ["3-day plan started two days ago", 3, -2, 30],
    ["3-day plan long over", 3, -40, 30],
    ["10-day plan on its second day", 10, -1, 6],
    ["a start date in the future", 5, 3, 0],
  ])("due by today: %s", (_why, days, startOffset, due) => {
    expect(dueByToday(days, daysFromToday(startOffset), today)).toBe(due);
  });

  // Each row fails at a different point: the day count, the pattern on an empty or wordy text, the
  // two-digit month, or the calendar check, where 30 February rolls over to 2 March and no longer
  // matches what was written.
  it.each([
    ["no plan", 0, "2026-01-01"],
    ["an empty start", 10, ""],
    ["a start that is not a date", 10, "soon"],
    ["an impossible day", 10, "2026-02-30"],
    ["an unpadded month", 10, "2026-3-05"],
  ])("due by today is 0 and the plan inactive with %s", (_why, days, start) => {
    expect(dueByToday(days, start, today)).toBe(0);
    expect(isPlanActive(days, start)).toBe(false);
  });

  it("counts calendar days across a month end and a daylight-saving change", () => {
    // Month arguments count from 0, so 3 is April and 10 is November. From 28 March to 2 April is
    // 5 days, so 6 juz are due; from 29 October to 1 November is 3, so 4. The times near midnight
    // must not shift either count.
    expect(dueByToday(30, "2026-03-28", new Date(2026, 3, 2, 0, 30))).toBe(6);
    expect(dueByToday(30, "2026-10-29", new Date(2026, 10, 1, 23, 59))).toBe(4);
  });

  // The start day counts as day one, so days − 1 is added: 19 December + 29 is "48 December",
  // which is 17 January. In leap year 2024, 1 February + 29 lands on 1 March, and a 1-day plan
  // ends on its start date.
  it.each([
    [30, "2026-12-19", "17/1/2027"],
    [30, "2024-02-01", "1/3/2024"],
    [3, "2026-03-05", "7/3/2026"],
    [1, "2026-03-05", "5/3/2026"],
  ])("a %i-day plan from %s finishes on %s", (days, start, expected) => {
    setEnglishFlag(true);
    try {
      expect(finishDateText(days, start)).toBe(expected);
    } finally {
      // The language flag is shared by the whole module, so it is put back even when the
      // expectation fails; otherwise the Arabic tests below would run in English.
      setEnglishFlag(false);
    }
  });

  it("writes the finish date in Arabic-Indic digits in Arabic", () => {
    expect(finishDateText(30, "2026-12-19")).toBe("١٧/١/٢٠٢٧");
  });

  it("pads month and day of the start date", () => {
    expect(dateKey(new Date(2026, 2, 5))).toBe("2026-03-05");
    expect(parseStartDate("2026-03-05")).toEqual({ year: 2026, month: 3, day: 5 });
  });

  // Arabic uses the plural for 3 to 10 and the singular accusative from 11, so 10 and 15 stand on
  // either side of the change.
  it.each([
    [3, "أيام"],
    [5, "أيام"],
    [6, "أيام"],
    [10, "أيام"],
    [15, "يومًا"],
    [30, "يومًا"],
  ])("a %i-day card reads %s", (days, word) => {
    expect(daysWord(days)).toBe(word);
  });
});

describe("KhatmaScreen", () => {
  let host: TestHost;

  beforeEach(async () => {
    host = new TestHost();
    // Installed before the reset below, because settings write their values through the host.
    installHost(host);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify({ parts: ["…"] }), { status: 200 })),
    );
    // The settings object outlives each test, so the previous plan is erased here, and the calls
    // this makes are then dropped from the host's record.
    await settings.resetKhatma();
    host.calls.length = 0;
  });

  afterEach(() => {
    cleanup();
    // Pages opened by a test would otherwise still count in depth() for the next one.
    act(() => resetNavigator());
    vi.unstubAllGlobals();
  });

  // A string name must match in full, so "جزء" does not also find "جزء أقل".
  const button = (name: string) => screen.getByRole("button", { name });

  async function startPlan(days: number, startOffset: number, done: number) {
    await settings.startKhatma(days, daysFromToday(startOffset));
    await settings.setKhatmaPages(done);
  }

  it("starts a plan from the chooser with today's date", async () => {
    render(<KhatmaScreen />);
    expect(screen.getByText("اختر مدة الختمة")).toBeTruthy();
    const start = button("ابدأ الختمة") as HTMLButtonElement;
    expect(start.disabled).toBe(true);
    // A card's name joins its number, unit and daily rate, hence the pattern. Only one card
    // contains ٣٠, since the rates go no higher than 10.
    fireEvent.click(screen.getByRole("radio", { name: /٣٠/ }));
    expect(start.disabled).toBe(false);
    await act(async () => fireEvent.click(start));
    expect(settings.khatmaDays).toBe(30);
    expect(settings.khatmaStart).toBe(dateKey(new Date()));
    expect(host.prefs.get("khatmaStart")).toBe(dateKey(new Date()));
    expect(screen.getByTestId("khatma-today").textContent).toBe("باقي لك جزء واحد اليوم");
    expect(screen.getByTestId("khatma-progress").textContent).toBe("أنجزت ٠ من ٣٠ جزءًا · باقي ٣٠ جزءًا");
  });

  it("clamps today's portion at 30 and opens the supplication once", async () => {
    // On the third day of a 3-day plan all 30 are due, so 25 done leaves 5. The button still adds
    // the full 10, and 35 must be stored as 30.
    await startPlan(3, -2, 25);
    render(<KhatmaScreen />);
    expect(screen.getByTestId("khatma-today").textContent).toBe("باقي لك ٥ أجزاء اليوم");
    await act(async () => fireEvent.click(button("أضف ورد اليوم (١٠ أجزاء)")));
    expect(settings.khatmaJuz).toBe(30);
    expect(depth()).toBe(1);
    expect((button("جزء") as HTMLButtonElement).disabled).toBe(true);
    expect((button("أضف ورد اليوم (١٠ أجزاء)") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("khatma-today").textContent).toBe("أتممت ورد اليوم، واصل");
    expect(button("دعاء الختم — تمّمت الختمة")).toBeTruthy();
  });

  // The supplication opens on each step from below 30 to 30, not once per plan: going down to 29
  // opens nothing, and the next juz crosses the line again.
  it("opens the supplication again after one juz fewer and one more", async () => {
    await startPlan(30, 0, 30);
    render(<KhatmaScreen />);
    await act(async () => fireEvent.click(button("جزء أقل")));
    expect(settings.khatmaJuz).toBe(29);
    expect(depth()).toBe(0);
    await act(async () => fireEvent.click(button("جزء")));
    expect(settings.khatmaJuz).toBe(30);
    expect(depth()).toBe(1);
  });

  // Before its start date a plan has 0 due, and 0 done is not less than 0, so the finished message
  // shows.
  it("keeps the lower button off at 0 and says the portion is done for a future start", async () => {
    await startPlan(5, 2, 0);
    render(<KhatmaScreen />);
    expect((button("جزء أقل") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("khatma-today").textContent).toBe("أتممت ورد اليوم، واصل");
  });

  it("opens the supplication from its button at any time", async () => {
    await startPlan(10, 0, 4);
    render(<KhatmaScreen />);
    await act(async () => fireEvent.click(button("دعاء الختم")));
    expect(depth()).toBe(1);
  });

  it("keeps a plan just started when a quick second tap meets reset: reset asks first", async () => {
    render(<KhatmaScreen />);
    fireEvent.click(screen.getByRole("radio", { name: /٣٠/ }));
    await act(async () => fireEvent.click(button("ابدأ الختمة")));
    await act(async () => fireEvent.click(button("إعادة ضبط الختمة")));
    // The first tap on reset only opens the dialog, so both the value in memory and the stored one
    // must still hold the plan.
    expect(settings.khatmaDays).toBe(30);
    expect(host.prefs.get("khatmaDays")).toBe(30);
    expect(screen.getByTestId("khatma-progress")).toBeTruthy();
    // the reset asks first; cancelling leaves the plan
    const dialog = screen.getByRole("dialog");
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "إلغاء" })));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(settings.khatmaDays).toBe(30);
  });

  it("falls back to the chooser at once on a confirmed reset, also when reset elsewhere", async () => {
    await startPlan(6, 0, 3);
    render(<KhatmaScreen />);
    await act(async () => fireEvent.click(button("إعادة ضبط الختمة")));
    expect(settings.khatmaDays).toBe(6);
    await act(async () => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "امسح الخطة" })));
    expect(screen.getByText("اختر مدة الختمة")).toBeTruthy();
    expect(host.prefs.get("khatmaDays")).toBe(0);
    // The plan is started and then reset outside the mounted page, which has to follow through its
    // settings subscription alone.
    await act(() => startPlan(6, 0, 3));
    expect(screen.getByTestId("khatma-progress")).toBeTruthy();
    await act(() => settings.resetKhatma());
    expect(screen.getByText("اختر مدة الختمة")).toBeTruthy();
  });

  it("shows the chooser for a stored start that does not parse and leaves the stored values", async () => {
    // Primed directly, since starting a plan from the page always writes a well-formed date. The
    // page must treat this plan as inactive without clearing the days or the progress.
    primeSettings(settings, { khatmaDays: 10, khatmaStart: "not-a-date", khatmaJuz: 7 });
    render(<KhatmaScreen />);
    expect(screen.getByText("اختر مدة الختمة")).toBeTruthy();
    expect([settings.khatmaDays, settings.khatmaJuz]).toEqual([10, 7]);
  });
});
