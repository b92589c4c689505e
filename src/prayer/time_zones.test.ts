// Egypt's times whatever zone the device is set to: every case runs with the
// device clock in Cairo, Tokyo, New York and UTC. Node reads a new TZ on the
// next use of the clock, which the first case of each zone checks.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { Settings, settings } from "../core/settings/settings";
import { primeSettings } from "../core/settings/testing";
import { kCities } from "../data/cities";
import { atTime, dayKey, hhmm, zoneDay } from "../core/time";
import { Notifications, type AlertItem, type AlertMonthDay } from "../alerts/notifications";
import { prayerApi, type PrayerTimes } from "./prayer_times";
import { nextPrayer, prayerProgress } from "./next_prayer";

const giza = kCities[0];

/** Device zones with their offset from UTC in minutes in mid-January, as `getTimezoneOffset` gives it. */
const kDeviceZones = [
  ["Africa/Cairo", -120],
  ["Asia/Tokyo", -540],
  ["America/New_York", 300],
  ["UTC", 0],
] as const;

/** An instant given as its UTC reading. */
const utc = (y: number, m: number, d: number, h: number, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));
const iso = (y: number, m: number, d: number, h: number, min = 0) => utc(y, m, d, h, min).toISOString();

/** Giza's times on Egypt's clock, the method of the Egyptian survey; 24 April and 30 October follow the clock changes. */
const kGiza: ReadonlyArray<[y: number, m: number, d: number, PrayerTimes]> = [
  [2026, 3, 7, { fajr: "04:48", sunrise: "06:15", dhuhr: "12:07", asr: "15:28", maghrib: "17:58", isha: "19:15" }],
  [2026, 4, 23, { fajr: "03:47", sunrise: "05:20", dhuhr: "11:55", asr: "15:30", maghrib: "18:27", isha: "19:50" }],
  [2026, 4, 24, { fajr: "04:46", sunrise: "06:19", dhuhr: "12:54", asr: "16:30", maghrib: "19:28", isha: "20:51" }],
  [2026, 6, 15, { fajr: "04:08", sunrise: "05:54", dhuhr: "12:57", asr: "16:31", maghrib: "19:58", isha: "21:31" }],
  [2026, 10, 29, { fajr: "05:39", sunrise: "07:07", dhuhr: "12:40", asr: "15:47", maghrib: "18:11", isha: "19:29" }],
  [2026, 10, 30, { fajr: "04:40", sunrise: "06:07", dhuhr: "11:40", asr: "14:46", maghrib: "17:10", isha: "18:28" }],
];

const savedTZ = process.env.TZ;
afterAll(() => {
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

describe.each(kDeviceZones)("device in %s", (zone, januaryOffset) => {
  beforeAll(() => {
    process.env.TZ = zone;
    primeSettings(settings, { city: giza, prayerMethod: "egyptian" });
  });

  it("runs with the device clock in that zone", () => {
    expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(januaryOffset);
  });

  it.each(kGiza)("%i-%i-%i: the day's times are Egypt's", (y, m, d, want) => {
    expect(prayerApi.localTimes(giza, new Date(y, m - 1, d))).toEqual(want);
    const day = prayerApi.day(giza, new Date(y, m - 1, d));
    expect(day.times).toEqual(want);
    expect(dayKey(day.date)).toBe(`${y}-${m}-${d}`);
  });

  it("a month's days are the calendar's days, each with Egypt's times", async () => {
    const month = await prayerApi.monthTimings(giza, 2026, 4);
    expect(month.map((x) => dayKey(x.date))).toEqual(Array.from({ length: 30 }, (_, i) => `2026-4-${i + 1}`));
    expect(month[22].times).toEqual(kGiza[1][3]);
    expect(month[23].times).toEqual(kGiza[2][3]);
  });

  it.each([
    // 00:30 in Cairo on 8 March is still 7 March in New York and UTC.
    [iso(2026, 3, 7, 22, 30), "2026-3-8", "00:30"],
    [iso(2026, 3, 7, 21, 59), "2026-3-7", "23:59"],
    // The night the clock goes from 00:00 to 01:00, and the night it goes back from 24:00 to 23:00.
    [iso(2026, 4, 23, 22, 0), "2026-4-24", "01:00"],
    [iso(2026, 10, 29, 20, 30), "2026-10-29", "23:30"],
    [iso(2026, 10, 29, 21, 30), "2026-10-29", "23:30"],
    [iso(2026, 10, 29, 22, 0), "2026-10-30", "00:00"],
  ])("%s is %s at %s on Egypt's clock", (instant, key, time) => {
    expect(dayKey(zoneDay(new Date(instant)))).toBe(key);
    expect(hhmm(new Date(instant))).toBe(time);
  });

  it.each([
    [2026, 3, 7, "18:00", 0, iso(2026, 3, 7, 16, 0)],
    [2026, 3, 7, "04:48", 1, iso(2026, 3, 8, 2, 48)],
    [2026, 6, 15, "04:08", 0, iso(2026, 6, 15, 1, 8)],
    // Skipped when the clock is put forward: the same minutes after the change.
    [2026, 4, 24, "00:30", 0, iso(2026, 4, 23, 22, 30)],
    [2026, 4, 23, "04:46", 1, iso(2026, 4, 24, 1, 46)],
    // Shown twice when the clock is put back: the first time.
    [2026, 10, 29, "23:30", 0, iso(2026, 10, 29, 20, 30)],
    [2026, 10, 29, "04:40", 1, iso(2026, 10, 30, 2, 40)],
  ])("%i-%i-%i at %s, %i day(s) on, is the instant %s", (y, m, d, time, offset, want) => {
    expect(atTime(new Date(y, m - 1, d), time, offset)?.toISOString()).toBe(want);
  });

  it("counts down to the next prayer of Egypt's clock and its progress", () => {
    const [, , , times] = kGiza[0];
    const now = utc(2026, 3, 7, 16, 0); // 18:00 in Cairo: maghrib 17:58 has passed
    expect(nextPrayer(times, now)).toEqual({ nextKey: "isha", remainingMs: 75 * 60_000 });
    expect(prayerProgress(times, "isha", now)).toBeCloseTo(2 / 77, 10);
    // 23:00 in Cairo: fajr of 8 March, not skipped past maghrib and isha.
    expect(nextPrayer(times, utc(2026, 3, 7, 21, 0))).toEqual({ nextKey: "fajr", remainingMs: (5 * 60 + 48) * 60_000 });
  });

  it.each([
    // 23:30 on 23 April, before the clock goes forward: fajr is at 04:46 of the new clock.
    [kGiza[1], kGiza[2], utc(2026, 4, 23, 21, 30), 4 * 60 + 16],
    // 23:30 (the first one) on 29 October, before the clock goes back: fajr is at 04:40 of the old clock.
    [kGiza[4], kGiza[5], utc(2026, 10, 29, 20, 30), 6 * 60 + 10],
  ])("after isha on a clock-change night fajr is tomorrow's (%#)", (today, tomorrow, now, minutes) => {
    const [y, m, d] = today;
    const day = prayerApi.day(giza, new Date(y, m - 1, d));
    expect(day.tomorrowFajr).toBe(tomorrow[3].fajr);
    expect(nextPrayer(day.times, now, day)).toEqual({ nextKey: "fajr", remainingMs: minutes * 60_000 });
    const fajrAt = now.getTime() + minutes * 60_000;
    const ishaAt = atTime(day.date, day.times.isha)!.getTime();
    expect(prayerProgress(day.times, "fajr", now, day)).toBeCloseTo((now.getTime() - ishaAt) / (fajrAt - ishaAt), 10);
  });

  it("schedules each alert at the instant of Egypt's clock, across the clock change", async () => {
    const host = new TestHost();
    installHost(host);
    const fixed = { fajr: "04:30", sunrise: "06:00", dhuhr: "11:55", asr: "15:20", maghrib: "17:45", isha: "19:05" };
    Notifications.setMonthSource({
      async monthTimings(_city, year, month): Promise<AlertMonthDay[]> {
        const count = new Date(year, month, 0).getDate();
        return Array.from({ length: count }, (_, i) => ({ date: new Date(year, month - 1, i + 1), times: fixed }));
      },
    });
    const s = new Settings();
    primeSettings(s, { city: giza, notifyPrayers: true, leadMinutes: 0 });
    try {
      // 18:00 in Cairo on 22 April (already the 23rd in Tokyo): isha of the 22nd is the first alert.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(utc(2026, 4, 22, 16, 0));
      await Notifications.reschedule(s);
      const call = host.callsOf(kChannels.notify, "schedule").at(-1);
      const items = JSON.parse(String(call!.args!.items)) as AlertItem[];
      const at = (title: string, n: number) => items.filter((x) => x.title === title)[n]?.at;
      expect(items[0]).toMatchObject({ title: "صلاة العشاء", at: utc(2026, 4, 22, 17, 5).getTime() });
      // Fajr of the 23rd (clock at UTC+2) and of the 24th (UTC+3).
      expect(at("صلاة الفجر", 0)).toBe(utc(2026, 4, 23, 2, 30).getTime());
      expect(at("صلاة الفجر", 1)).toBe(utc(2026, 4, 24, 1, 30).getTime());
      // The thirtieth day, 21 May, is the last.
      expect(items.filter((x) => x.kind === "adhan").at(-1)).toMatchObject({ title: "صلاة العشاء", at: utc(2026, 5, 21, 16, 5).getTime() });
    } finally {
      vi.useRealTimers();
      Notifications.setMonthSource();
    }
  });
});
