/*
 * Checks the countdown wording and the next-prayer arithmetic against one fixed set of times.
 * Instants are built in UTC from Egypt's clock, so the expected values do not depend on the
 * device's zone. The key found by `nextPrayer` is passed on to `previousPrayer` and
 * `prayerProgress`, which must agree on the same interval. The language and digit flags are shared
 * state, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import { countdownText, nextPrayer, prayerProgress, previousPrayer } from "./next_prayer";
import type { PrayerTimes } from "./prayer_times";

const times: PrayerTimes = { fajr: "04:20", sunrise: "05:50", dhuhr: "11:52", asr: "15:10", maghrib: "17:40", isha: "19:05" };
/** The instant Egypt's clock reads h:m:s on 7 March 2025 (two hours ahead of UTC). */
const at = (h: number, m: number, s = 0) => new Date(Date.UTC(2025, 2, 7, h - 2, m, s));

afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("countdown text", () => {
  // 3725 s splits into 1 h, 2 min and 5 s, and the seconds are dropped because there is an hour.
  // 18059 s is 5 h, 0 min and 59 s, so only the hours remain. Under an hour the seconds stay, even
  // at 0. One and two are written by the noun alone, without a digit.
  it.each([
    [(3600 + 120 + 5) * 1000, "متبقٍ ساعة ودقيقتان"],
    [45_000, "متبقٍ ٤٥ ثانيةً"],
    [0, "متبقٍ ٠ ثانية"],
    [1_000, "متبقٍ ثانية"],
    [2_000, "متبقٍ ثانيتان"],
    [5_000, "متبقٍ ٥ ثوانٍ"],
    [(60 + 1) * 1000, "متبقٍ دقيقة وثانية"],
    [(11 * 60 + 30) * 1000, "متبقٍ ١١ دقيقةً و٣٠ ثانيةً"],
    [2 * 3600_000, "متبقٍ ساعتان"],
    [(5 * 3600 + 59) * 1000, "متبقٍ ٥ ساعات"],
    [(3 * 3600 + 10 * 60) * 1000 + 999, "متبقٍ ٣ ساعات و١٠ دقائق"],
  ])("%i ms reads %s", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  // 5825 s is 1 h 37 min 5 s and loses its seconds; exactly 2 h loses its zero minutes too.
  it.each([
    [(3600 + 37 * 60 + 5) * 1000, "1 h 37 min left"],
    [(11 * 60 + 30) * 1000, "11 min 30 s left"],
    [45_000, "45 s left"],
    [2 * 3600_000, "2 h left"],
  ])("in English %i ms reads %s", (ms, text) => {
    setEnglishFlag(true);
    expect(countdownText(ms)).toBe(text);
  });
});

describe("next prayer and progress", () => {
  it("12:30 between dhuhr 11:52 and asr 15:10: asr next, 38/198 along", () => {
    const now = at(12, 30);
    const { nextKey, remainingMs } = nextPrayer(times, now);
    expect(nextKey).toBe("asr");
    expect(remainingMs).toBe((2 * 60 + 40) * 60_000);
    expect(previousPrayer(nextKey)).toBe("dhuhr");
    // From 11:52 to 12:30 is 38 minutes, and from 11:52 to 15:10 is 198.
    expect(prayerProgress(times, nextKey, now)).toBeCloseTo(38 / 198, 10);
  });

  it("23:30 after isha 19:05 counts to tomorrow's fajr 04:20 across midnight", () => {
    const now = at(23, 30);
    const { nextKey, remainingMs } = nextPrayer(times, now);
    expect(nextKey).toBe("fajr");
    expect(remainingMs).toBe((4 * 60 + 50) * 60_000);
    expect(previousPrayer(nextKey)).toBe("isha");
    // Isha is minute 1145 of the day and 23:30 is minute 1410, so 265 have passed. The whole night
    // is 295 minutes to midnight plus 260 to fajr, 555.
    expect(prayerProgress(times, nextKey, now)).toBeCloseTo(265 / 555, 10);
    // After midnight, before fajr, the same interval goes on.
    expect(prayerProgress(times, "fajr", at(1, 0))).toBeCloseTo((1440 - 1145 + 60) / 555, 10);
  });

  it("between fajr and sunrise the next one is sunrise", () => {
    expect(nextPrayer(times, at(5, 0)).nextKey).toBe("sunrise");
  });

  // The comparison is strict, so at 11:52:00 dhuhr is already past. The remaining time keeps the
  // seconds, while `prayerProgress` rounds down to the minute.
  it("a time exactly now is not next; seconds count in the remaining time", () => {
    const r = nextPrayer(times, at(11, 52, 0));
    expect(r.nextKey).toBe("asr");
    expect(nextPrayer(times, at(11, 51, 30)).remainingMs).toBe(30_000);
  });

  it("without a fajr text after isha the countdown is zero", () => {
    expect(nextPrayer({ ...times, fajr: "" }, at(23, 0))).toEqual({ nextKey: "fajr", remainingMs: 0 });
  });

  it("is zero without both times and clamps to 0…1", () => {
    expect(prayerProgress(undefined, "asr", at(12, 0))).toBe(0);
    expect(prayerProgress({ ...times, dhuhr: "" }, "asr", at(12, 0))).toBe(0);
    // 16:00 is 248 minutes into a 198-minute interval, so the ratio is cut to 1.
    expect(prayerProgress(times, "asr", at(16, 0))).toBe(1);
    expect(previousPrayer(null)).toBe("isha");
    // Fajr has index 0, and (0 + 6 - 1) % 6 gives 5, the index of isha.
    expect(previousPrayer("fajr")).toBe("isha");
  });
});
