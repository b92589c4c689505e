// Checks the alert list that Notifications builds for the host, and what it makes of the host's
// replies. The scheduling tests set the clock, mostly feed in a month of identical days, call
// Notifications and read back the calls a fresh TestHost recorded. Expected ids are day index × 10
// + slot, slots 1 to 5 for the prayers and 9 for qiyam, with 40000 added for "pre" items: 10 March
// 2026 has index 68, so asr is 683 and its reminder 40683. The zone is pinned because expected
// instants are built from local Date fields.
process.env.TZ = "Africa/Cairo";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, HostError, kChannels } from "../host/channels";
import { TestHost, TestVisibility } from "../host/testing";
import { installServices, quietServices } from "../host/api";
import { Settings, settings as sharedSettings, type SettingValues } from "../core/settings/settings";
import { primeSettings } from "../core/settings/testing";
import { kCities } from "../data/cities";
import { Notifications, kAlertDays, kRenewId, salawatHours, type AlertItem, type AlertMonthDay } from "./notifications";
import { atTime } from "../core/time";

/**
 * Sunrise is in the table but gets no alert: a full day counts 11 items, which are qiyam plus a
 * reminder and an adhan for the five others.
 */
const kTimes = { fajr: "04:30", sunrise: "06:00", dhuhr: "11:55", asr: "15:20", maghrib: "17:45", isha: "19:05" };

/** A month source giving every day the same times, with optional per-day overrides. */
function fixedMonths(
  overrides: Record<string, Partial<Record<string, string>>> = {},
  failing: Array<[number, number]> = [],
) {
  // Records the months requested, in order, so a test can prove which ones the window touched.
  const asked: Array<[number, number]> = [];
  return {
    asked,
    // Being async, the throw below reaches the caller as a rejected promise, the way a real source
    // would fail.
    async monthTimings(_city: unknown, year: number, month: number): Promise<AlertMonthDay[]> {
      // Pushed before the failure check, so a month that fails still counts as asked for.
      asked.push([year, month]);
      if (failing.some(([y, m]) => y === year && m === month)) throw new Error("no times");
      // `month` is 1-based while Date counts from 0, so day 0 of the "next" month is the last day
      // of this one: (2026, 2, 0) is 28 February, giving 28 entries.
      const count = new Date(year, month, 0).getDate();
      return Array.from({ length: count }, (_, i) => {
        // The override keys carry no zero padding: 2 April is "2026-4-2", and "2026-04-02" would
        // silently match nothing.
        const key = `${year}-${month}-${i + 1}`;
        // Spreading a missing override adds nothing, so a day without one keeps the common times;
        // a day with one replaces just the prayers it names.
        return { date: new Date(year, month - 1, i + 1), times: { ...kTimes, ...overrides[key] } as Record<string, string> };
      });
    },
  };
}

let host: TestHost;

/**
 * Builds a separate Settings object, so a patch here doesn't reach the shared store. The city
 * comes first in the object, which lets a patch replace it; the bodies expected below name this
 * first city.
 */
function settingsWith(patch: Partial<SettingValues> = {}): Settings {
  const s = new Settings();
  primeSettings(s, { city: kCities[0], ...patch });
  return s;
}

/**
 * Reads the newest list only, since a later schedule call stands for the current state. The items
 * travel as one JSON string, so they are parsed back here, and a test that scheduled nothing fails
 * at the expect instead of on a confusing parse error.
 */
function scheduled(): AlertItem[] {
  const call = host.callsOf(kChannels.notify, "schedule").at(-1);
  expect(call).toBeDefined();
  return JSON.parse(String(call!.args!.items)) as AlertItem[];
}

/** The prayer alerts of the last list, without the last day's notification that asks for the app to be opened. */
const alertsOnly = () => scheduled().filter((i) => i.id !== kRenewId);

/**
 * Takes a 1-based month and gives epoch milliseconds on the process's clock, the unit of an item's
 * `at`.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// Only Date is faked. Real timers must keep running, because the last test awaits a setTimeout
// that would not fire by itself under a faked clock.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  vi.useFakeTimers({ toFake: ["Date"] });
});

// Called without an argument, setMonthSource goes back to the default source; the tests that use
// the real prayer-time service rely on this and set none themselves.
afterEach(() => {
  vi.useRealTimers();
  Notifications.setMonthSource();
});

describe("reschedule", () => {
  it("builds every item of a chosen day with its id, instant, kind and texts", async () => {
    // Noon is five minutes past dhuhr at 11:55, so three prayers remain today: 3 × 2 = 6 items,
    // and the total is 6 + 29 × 11 + 1 = 326.
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0)); // 10 March, day index 68
    Notifications.setMonthSource(fixedMonths());
    const s = settingsWith({ notifyPrayers: true, leadMinutes: 15, qiyamEnabled: true, qiyamOffset: 90 });

    const n = await Notifications.reschedule(s);
    const items = scheduled();
    expect(n).toBe(items.length);
    // Today: fajr and dhuhr have passed; the next day is full (qiyam + 5 × 2).
    expect(n).toBe(6 + 29 * 11 + 1);

    const city = "الجيزة";
    expect(items.slice(0, 6 + 11)).toEqual([
      { id: 40683, at: local(2026, 3, 10, 15, 5), kind: "pre", title: "اقتربت صلاة العصر — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٥:٢٠ · ${city}` },
      { id: 683, at: local(2026, 3, 10, 15, 20), kind: "adhan", title: "صلاة العصر", body: `١٥:٢٠ — ${city}` },
      { id: 40684, at: local(2026, 3, 10, 17, 30), kind: "pre", title: "اقتربت صلاة المغرب — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٧:٤٥ · ${city}` },
      { id: 684, at: local(2026, 3, 10, 17, 45), kind: "adhan", title: "صلاة المغرب", body: `١٧:٤٥ — ${city}` },
      { id: 40685, at: local(2026, 3, 10, 18, 50), kind: "pre", title: "اقتربت صلاة العشاء — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٩:٠٥ · ${city}` },
      { id: 685, at: local(2026, 3, 10, 19, 5), kind: "adhan", title: "صلاة العشاء", body: `١٩:٠٥ — ${city}` },
      { id: 40699, at: local(2026, 3, 11, 3, 0), kind: "pre", title: "قيام الليل", body: `بعد 90 دقيقة يحين الفجر — ${city}` },
      { id: 40691, at: local(2026, 3, 11, 4, 15), kind: "pre", title: "اقتربت صلاة الفجر — قم فتوضأ", body: `باقي ربع ساعة · الأذان ٠٤:٣٠ · ${city}` },
      { id: 691, at: local(2026, 3, 11, 4, 30), kind: "adhan", title: "صلاة الفجر", body: `٠٤:٣٠ — ${city}` },
      { id: 40692, at: local(2026, 3, 11, 11, 40), kind: "pre", title: "اقتربت صلاة الظهر — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١١:٥٥ · ${city}` },
      { id: 692, at: local(2026, 3, 11, 11, 55), kind: "adhan", title: "صلاة الظهر", body: `١١:٥٥ — ${city}` },
      { id: 40693, at: local(2026, 3, 11, 15, 5), kind: "pre", title: "اقتربت صلاة العصر — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٥:٢٠ · ${city}` },
      { id: 693, at: local(2026, 3, 11, 15, 20), kind: "adhan", title: "صلاة العصر", body: `١٥:٢٠ — ${city}` },
      { id: 40694, at: local(2026, 3, 11, 17, 30), kind: "pre", title: "اقتربت صلاة المغرب — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٧:٤٥ · ${city}` },
      { id: 694, at: local(2026, 3, 11, 17, 45), kind: "adhan", title: "صلاة المغرب", body: `١٧:٤٥ — ${city}` },
      { id: 40695, at: local(2026, 3, 11, 18, 50), kind: "pre", title: "اقتربت صلاة العشاء — قم فتوضأ", body: `باقي ربع ساعة · الأذان ١٩:٠٥ · ${city}` },
      { id: 695, at: local(2026, 3, 11, 19, 5), kind: "adhan", title: "صلاة العشاء", body: `١٩:٠٥ — ${city}` },
    ]);
    // The last day of the window is 8 April; nothing after it but, at its noon, the notification asking for the app.
    expect(items.at(-2)).toMatchObject({ id: 975, at: local(2026, 4, 8, 19, 5) });
    // The window counts today as its first day, so thirty days from 10 March end on 8 April. This
    // item has no `kind`, unlike the reminders and adhans.
    expect(items.filter((i) => i.id === kRenewId)).toEqual([
      {
        id: kRenewId,
        at: local(2026, 4, 8, 12, 0),
        title: "افتح التطبيق عشان التنبيهات تكمل",
        body: `التنبيهات مضبوطة لحد النهارده. افتح التطبيق مرة، وهي تتضبط للـ٣٠ يوم الجايين — ${city}`,
      },
    ]);
    // The payload is the only argument, with keys in the fixed order and the
    // em dash and middle dot as they are.
    const raw = String(host.callsOf(kChannels.notify, "schedule")[0].args!.items);
    // toEqual doesn't look at key order or at keys holding undefined, so the argument's keys and
    // the raw text are checked separately.
    expect(Object.keys(host.callsOf(kChannels.notify, "schedule")[0].args!)).toEqual(["items"]);
    expect(raw.startsWith('[{"id":40683,"at":')).toBe(true);
    expect(raw).toContain('"kind":"pre","title":"اقتربت صلاة العصر \u2014 قم فتوضأ","body":"باقي ربع ساعة \u00b7 الأذان');
    // A new list is sent without clearing the old one first; cancelAll is kept for the case where
    // nothing is to be scheduled.
    expect(host.callsOf(kChannels.notify, "cancelAll")).toHaveLength(0);
  });

  it("sends at most 331 items, under 400 and Android's 500 alarms: thirty full days with every alert, and the last day's notification", async () => {
    // One millisecond past midnight leaves the whole first day ahead, so all thirty days are full:
    // 30 × 11 + 1 = 331.
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    Notifications.setMonthSource(fixedMonths());
    const n = await Notifications.reschedule(settingsWith({ notifyPrayers: true, qiyamEnabled: true }));
    expect(kAlertDays).toBe(30);
    expect(n).toBe(30 * 11 + 1);
    expect(n).toBeLessThan(400);
    const ids = scheduled().map((i) => i.id);
    // Unique ids matter because the day index restarts each year and the reminders share the
    // adhans' numbering; the 40000 offset keeps the two ranges apart.
    expect(new Set(ids).size).toBe(331);
  });

  it("takes the window's end from January of the next year, day indexes back to 0", async () => {
    // Isha at 19:05 has passed, so 25 December uses up a day of the window but yields no item,
    // leaving 29 days with alerts.
    vi.setSystemTime(new Date(2026, 11, 25, 20, 0)); // 25 December, after isha
    const src = fixedMonths();
    Notifications.setMonthSource(src);
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    // Each month is requested once, and the year moves on together with the month.
    expect(src.asked).toEqual([[2026, 12], [2027, 1]]);
    const items = alertsOnly();
    const byDay = new Map<string, number[]>();
    for (const it of items) {
      const d = new Date(it.at);
      const key = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      byDay.set(key, [...(byDay.get(key) ?? []), it.id]);
    }
    // after isha of 25 December: 26 December to 23 January
    expect([...byDay.keys()]).toEqual(
      Array.from({ length: 29 }, (_, i) => new Date(2026, 11, 26 + i)).map((d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`),
    );
    // 31 December 2026 is index 364, giving 3641 to 3645, and 1 January is index 0, giving 1 to 5.
    // The ids fall while the instants rise, so the order of the list can't be judged by id.
    expect(byDay.get("2026-12-31")).toEqual([3641, 3642, 3643, 3644, 3645]);
    expect(byDay.get("2027-1-1")).toEqual([1, 2, 3, 4, 5]);
    expect(byDay.get("2027-1-23")).toEqual([221, 222, 223, 224, 225]);
  });

  it("gives 31 December of a leap year the day index 365", async () => {
    // At 10:00 fajr has passed, so the day starts at slot 2: index 365 gives 3652 to 3655, and the
    // next item is 1 January's fajr, id 1.
    vi.setSystemTime(new Date(2028, 11, 31, 10, 0));
    Notifications.setMonthSource(fixedMonths());
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    expect(scheduled().slice(0, 5).map((i) => i.id)).toEqual([3652, 3653, 3654, 3655, 1]);
  });

  it("asks for a third month when the window runs past the next one", async () => {
    // 31 January is day one, the 28 days of February 2027 follow, and the thirtieth day is 1
    // March, so three months are needed.
    vi.setSystemTime(new Date(2027, 0, 31, 10, 0)); // 31 January: the window ends 1 March
    const src = fixedMonths();
    Notifications.setMonthSource(src);
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    expect(src.asked).toEqual([[2027, 1], [2027, 2], [2027, 3]]);
    expect(alertsOnly().at(-1)).toMatchObject({ at: local(2027, 3, 1, 19, 5) });
    expect(scheduled().find((i) => i.id === kRenewId)).toMatchObject({ at: local(2027, 3, 1, 12, 0) });
  });

  it("keeps thirty calendar days when the clock falls back inside the window", async () => {
    // Counting days as 24 hours would slip here: 29 × 24 hours after midnight on 20 October is
    // 23:00 on 17 November, because one day in between lasts 25 hours. The last item must still
    // fall on 18 November, index 321, hence id 3215.
    vi.setSystemTime(new Date(2026, 9, 20, 0, 0, 0, 1)); // summer time ends 30 October in Cairo
    Notifications.setMonthSource(fixedMonths());
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    const items = alertsOnly();
    expect(items).toHaveLength(30 * 5);
    expect(items.at(-1)).toMatchObject({ id: 3215, at: local(2026, 11, 18, 19, 5) });
  });

  it("replaces the fajr lead reminder and adhan by the fajr alarm, keeping qiyam", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    Notifications.setMonthSource(fixedMonths());
    await Notifications.reschedule(
      settingsWith({ notifyPrayers: true, fajrAlarm: true, qiyamEnabled: true, qiyamOffset: 60 }),
    );
    const items = scheduled();
    const firstDay = items.filter((i) => i.at < local(2026, 3, 11));
    expect(firstDay.slice(0, 3)).toEqual([
      { id: 40689, at: local(2026, 3, 10, 3, 30), kind: "pre", title: "قيام الليل", body: "بعد 60 دقيقة يحين الفجر — الجيزة" },
      { id: 681, at: local(2026, 3, 10, 4, 30), title: "منبه الفجر", body: "الفجر 04:30 — الجيزة" },
      { id: 40682, at: local(2026, 3, 10, 11, 40), kind: "pre", title: "اقتربت صلاة الظهر — قم فتوضأ", body: "باقي ربع ساعة · الأذان ١١:٥٥ · الجيزة" },
    ]);
    // The alarm reuses the fajr adhan's id, 681, so what tells it apart is the missing `kind`; the
    // exact key list proves the field is absent.
    expect(Object.keys(firstDay[1])).toEqual(["id", "at", "title", "body"]);
    expect(items.filter((i) => i.id % 10 === 1 && i.id < 40000).every((i) => i.kind === undefined)).toBe(true);
    // No fajr reminder may remain next to the alarm, or the user would be alerted twice for the
    // same prayer.
    expect(items.some((i) => i.id >= 40000 && i.id % 10 === 1)).toBe(false);
    // A day now has qiyam, the alarm, and a reminder and an adhan for the four other prayers: 1 +
    // 1 + 8.
    expect(items.filter((i) => i.id !== kRenewId)).toHaveLength(30 * (1 + 1 + 8));
  });

  it("makes the fajr alarm and qiyam alone when the prayer alerts are all off", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    Notifications.setMonthSource(fixedMonths());
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    await Notifications.reschedule(settingsWith({ alertPrayers: off, fajrAlarm: true }));
    // 681 is followed directly by 691, the next day's alarm, so nothing else was made in between.
    expect(scheduled().map((i) => i.id).slice(0, 2)).toEqual([681, 691]);
  });

  // In these rows the per-prayer map decides: the expected prayers are those not listed in
  // `alertOff`, whether notifyPrayers is on or off.
  it.each([
    ["all switches off", { notifyPrayers: false, alertOff: ["fajr", "dhuhr", "asr", "maghrib", "isha"] }, []],
    ["notifyPrayers off, default map", { notifyPrayers: false, alertOff: [] }, ["fajr", "dhuhr", "asr", "maghrib", "isha"]],
    ["notifyPrayers off, only maghrib on", { notifyPrayers: false, alertOff: ["fajr", "dhuhr", "asr", "isha"] }, ["maghrib"]],
    ["notifyPrayers on, asr off", { notifyPrayers: true, alertOff: ["asr"] }, ["fajr", "dhuhr", "maghrib", "isha"]],
  ])("%s", async (_name, cfg, expected) => {
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    Notifications.setMonthSource(fixedMonths());
    const alertPrayers = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, !cfg.alertOff.includes(k)]));
    const n = await Notifications.reschedule(settingsWith({ notifyPrayers: cfg.notifyPrayers, alertPrayers }));
    // With nothing to alert, the old list has to be removed, so cancelAll is sent instead of an
    // empty schedule. The early return is needed because scheduled() fails when no schedule call
    // exists.
    if (expected.length === 0) {
      expect(n).toBe(0);
      expect(host.callsOf(kChannels.notify, "schedule")).toHaveLength(0);
      expect(host.callsOf(kChannels.notify, "cancelAll")).toEqual([{ channel: kChannels.notify, method: "cancelAll", args: undefined }]);
      return;
    }
    const slots = { fajr: 1, dhuhr: 2, asr: 3, maghrib: 4, isha: 5 } as Record<string, number>;
    const want = new Set(expected.map((k) => slots[k]));
    const items = alertsOnly();
    // 40000 is a multiple of 10, so the remainder gives the prayer's slot for reminders and adhans
    // alike.
    expect(new Set(items.map((i) => i.id % 10))).toEqual(want);
    // The default lead adds a reminder to each adhan; with maghrib alone that makes 30 × 2 + 1 =
    // 61.
    expect(n).toBe(30 * 2 * expected.length + 1);
  });

  it("makes no lead reminders with lead 0, adhan items still", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    Notifications.setMonthSource(fixedMonths());
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    const items = alertsOnly();
    expect(items).toHaveLength(150);
    expect(items.every((i) => i.kind === "adhan" && i.id < 40000)).toBe(true);
  });

  it("drops passed prayers and a lead reminder already due", async () => {
    // The asr reminder was due at 15:05, five minutes ago, so it is dropped, while the adhan at
    // 15:20 stays. Each item is judged by its own instant, not by its prayer's.
    vi.setSystemTime(new Date(2026, 2, 10, 15, 10)); // asr at 15:20, lead 15
    Notifications.setMonthSource(fixedMonths());
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 15, qiyamEnabled: true }));
    expect(scheduled().slice(0, 3).map((i) => [i.id, i.kind])).toEqual([
      [683, "adhan"],
      [40684, "pre"],
      [684, "adhan"],
    ]);
  });

  it("skips a month that can't be computed and a malformed time on one day only", async () => {
    // The window runs from 28 March to 26 April. The failing March costs four days, and the three
    // malformed times cost one adhan each, so 26 × 5 − 3 + 1 = 128 items remain.
    vi.setSystemTime(new Date(2026, 2, 28, 0, 0, 0, 1));
    const src = fixedMonths(
      { "2026-4-2": { dhuhr: "11:55:00", asr: "1x:20", maghrib: "17" } },
      [[2026, 3]],
    );
    Notifications.setMonthSource(src);
    const n = await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 0 }));
    const items = scheduled();
    // March fails: the window keeps 1–26 April only; 2 April has fajr and isha alone.
    expect(items[0].at).toBe(local(2026, 4, 1, 4, 30));
    // A bad time removes that prayer alone: 2 April has index 91 and keeps fajr, 911, and isha,
    // 915.
    const apr2 = items.filter((i) => new Date(i.at).getDate() === 2).map((i) => i.id);
    expect(apr2).toEqual([911, 915]);
    expect(n).toBe(26 * 5 - 3 + 1);
  });

  it("takes the times from the prayer-time service by default", async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 0, 0, 0, 1));
    const n = await Notifications.reschedule(settingsWith({ notifyPrayers: true, qiyamEnabled: true }));
    expect(n).toBe(331);
    const first = scheduled().slice(0, 3);
    expect(first.map((i) => [i.id, i.kind, i.title])).toEqual([
      [41519, "pre", "قيام الليل"],
      [41511, "pre", "اقتربت صلاة الفجر — قم فتوضأ"],
      [1511, "adhan", "صلاة الفجر"],
    ]);
    const fajr = new Date(first[2].at);
    // These times are computed by the real service, so the test accepts a range of hours and the
    // shape of the text, not an exact minute.
    expect(fajr.getDate()).toBe(1);
    expect(fajr.getHours()).toBeGreaterThanOrEqual(3);
    expect(fajr.getHours()).toBeLessThanOrEqual(4);
    expect(first[2].body).toMatch(/^[٠-٩]{2}:[٠-٩]{2} — الجيزة$/);
  });

  it("lets an error of schedule or cancelAll reach the caller", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    Notifications.setMonthSource(fixedMonths());
    host.fail(kChannels.notify, "schedule", new HostError("denied", "storage full"));
    // reschedule passes host errors on, so a caller can tell the user that the alerts were not
    // set; rescheduleIfOn, tested below, answers false instead.
    await expect(Notifications.reschedule(settingsWith({ notifyPrayers: true }))).rejects.toThrow("storage full");
    host.fail(kChannels.notify, "cancelAll");
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    await expect(Notifications.reschedule(settingsWith({ alertPrayers: off }))).rejects.toThrow("cancelAll failed");
  });
});

describe("rescheduling after a change of city, method or minutes", () => {
  // Any one of the three switches is enough for a rebuild; with none set, no request goes to the
  // notify channel.
  it.each([
    ["nothing on", {}, false],
    ["prayer alerts", { notifyPrayers: true }, true],
    ["fajr alarm", { fajrAlarm: true }, true],
    ["qiyam", { qiyamEnabled: true }, true],
  ] as const)("%s: rebuilds only when an alert is on", async (_name, patch, rebuilds) => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    Notifications.setMonthSource(fixedMonths());
    expect(await Notifications.rescheduleIfOn(settingsWith(patch))).toBe(rebuilds);
    // the salawat (on by default) follows the rebuilt day's hours
    expect(host.callsOf(kChannels.notify).map((c) => c.method)).toEqual(rebuilds ? ["schedule", "salawat"] : []);
  });

  it("swallows a host failure", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    Notifications.setMonthSource(fixedMonths());
    host.fail(kChannels.notify, "schedule");
    expect(await Notifications.rescheduleIfOn(settingsWith({ notifyPrayers: true }))).toBe(false);
  });

  it("alerts at the adjusted times of the shared store", async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 0, 0, 0, 1));
    const none = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
    // The offsets are primed in the shared store while reschedule gets its own Settings object, so
    // a shift in the result shows that the offsets are read from the shared one.
    const adhanAt = async () => {
      await Notifications.reschedule(settingsWith({ notifyPrayers: true, leadMinutes: 10 }));
      return scheduled().filter((i) => i.id === 1511 || i.id === 41511 || i.id === 1515);
    };
    primeSettings(sharedSettings, { prayerAdjust: none });
    const plain = await adhanAt();
    primeSettings(sharedSettings, { prayerAdjust: { ...none, fajr: 7, isha: -12 } });
    const moved = await adhanAt();
    // The shared store outlives this test, so the offsets go back to zero before the checks, which
    // may throw.
    primeSettings(sharedSettings, { prayerAdjust: none });
    // Equal id lists make the comparison by position valid. The reminder moves with its adhan:
    // fajr + 7 shifts 41511 and 1511 by 7 minutes each, and isha moves back by 12.
    expect(moved.map((i) => i.id)).toEqual(plain.map((i) => i.id));
    expect(moved.map((i, k) => (i.at - plain[k].at) / 60_000)).toEqual([7, 7, -12]);
  });
});

describe("lead phrases", () => {
  // The rows cover the changes of wording: one and two have no digit, 3 to 10 take the plural, 20
  // and 45 take the singular, and 15, 30 and 60 are spoken as a quarter, a half and an hour.
  it.each([
    [1, "دقيقة"],
    [2, "دقيقتين"],
    [3, "٣ دقايق"],
    [5, "٥ دقايق"],
    [10, "١٠ دقايق"],
    [15, "ربع ساعة"],
    [20, "٢٠ دقيقة"],
    [30, "نص ساعة"],
    [45, "٤٥ دقيقة"],
    [60, "ساعة"],
  ])("%i minutes → %s", (m, phrase) => {
    expect(Notifications.leadPhrase(m)).toBe(phrase);
  });

});

describe("host request wrappers", () => {
  it("copies map answers and falls back on errors or other answers", async () => {
    host.answer(kChannels.notify, "canNotify", { granted: true, enabled: true, reason: "" });
    expect(await Notifications.canNotify()).toEqual({ granted: true, enabled: true, reason: "" });
    // An answer that isn't a map becomes an empty object, so callers can read its fields without
    // checking its type.
    host.answer(kChannels.notify, "requestNotify", "yes");
    expect(await Notifications.requestNotify()).toEqual({});
    // On an error canNotify reports both flags as false and carries the host's message as the
    // reason.
    host.fail(kChannels.notify, "canNotify", new HostError("x", "blocked"));
    expect(await Notifications.canNotify()).toEqual({ granted: false, enabled: false, reason: "blocked" });

    host.answer(kChannels.notify, "debugState", { scheduled: 3, nextAt: 0 });
    expect(await Notifications.debugState()).toEqual({ scheduled: 3, nextAt: 0 });
    host.fail(kChannels.notify, "debugState", new HostError("x", "gone"));
    expect(await Notifications.debugState()).toEqual({ error: "gone" });
  });

  it("answers the test alerts with ok, reason or no_result", async () => {
    host.answer(kChannels.notify, "testPre", { ok: true });
    expect(await Notifications.testPre()).toEqual({ ok: true });
    expect(host.callsOf(kChannels.notify, "testPre")[0].args).toEqual({ seconds: 15 });
    // A null answer is not an error, so it gets the fixed reason "no_result"; a thrown error gives
    // its own message.
    host.answer(kChannels.notify, "testNow", null);
    expect(await Notifications.testNow()).toEqual({ ok: false, reason: "no_result" });
    host.fail(kChannels.notify, "testNow", new HostError("x", "no permission"));
    expect(await Notifications.testNow()).toEqual({ ok: false, reason: "no permission" });
  });

  // Only a literal false means exact alarms are refused; null or an unexpected answer counts as
  // allowed.
  it.each([
    [false, false],
    [true, true],
    [null, true],
    ["no", true],
  ])("canScheduleExact with answer %s → %s", async (answer, want) => {
    host.answer(kChannels.notify, "canExact", answer);
    expect(await Notifications.canScheduleExact()).toBe(want);
  });

  it("treats a failing canExact as allowed and swallows command errors", async () => {
    host.failAll = true;
    expect(await Notifications.canScheduleExact()).toBe(true);
    await expect(Notifications.requestExact()).resolves.toBeUndefined();
    await expect(Notifications.openSettings()).resolves.toBeUndefined();
    // The salawat request must still go out when the times can't be had, but without an `hours`
    // key.
    Notifications.setMonthSource({ monthTimings: async () => Promise.reject(new Error("no times")) });
    await expect(Notifications.setHourlySalawat(true)).resolves.toBeUndefined();
    // without the day's times the host keeps the hours it had
    expect(host.callsOf(kChannels.notify).map((c) => [c.method, c.args])).toEqual([
      ["canExact", undefined],
      ["requestExact", undefined],
      ["openNotifySettings", undefined],
      ["salawat", { enabled: true }],
    ]);
  });
});

describe("the closed-app salawat", () => {
  // The hours go through atTime and back to the process's clock, as the code's own result does.
  // The numeric comparison is needed because the default sort compares text and would put 10
  // before 5.
  const egyptHours = (date: Date, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => atTime(date, `${String(from + i).padStart(2, "0")}:00`)!.getHours()).sort((a, b) => a - b);

  // The first hour is fajr rounded up, and the last is the full hour at or before isha plus one
  // hour. Fajr 04:30 and isha 19:45 give 5 to 20, because 20:45 falls back to 20; fajr at exactly
  // 03:00 keeps 3.
  it.each([
    ["a March day", { fajr: "04:30", isha: "19:45" }, 5, 20],
    ["a June day, fajr on the hour", { fajr: "03:00", isha: "21:10" }, 3, 22],
    ["a December day, isha an hour before the last hour", { fajr: "05:20", isha: "18:00" }, 6, 19],
  ])("comes on each hour from fajr to an hour after isha on %s, quiet at night", (_name, times, from, to) => {
    const date = new Date(2026, 2, 10);
    expect(salawatHours({ date, times })).toEqual(egyptHours(date, from, to));
  });

  it("has no hours for a day without fajr or isha", () => {
    // Without both ends there is no range, so the result is undefined and not a partial list.
    expect(salawatHours({ date: new Date(2026, 2, 10), times: { fajr: "04:30" } })).toBeUndefined();
  });

  it("sends today's hours with the switch and with every rebuild", async () => {
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    Notifications.setMonthSource(fixedMonths());
    await Notifications.setHourlySalawat(true, settingsWith({}));
    await Notifications.reschedule(settingsWith({ notifyPrayers: true, salawatHourly: true }));
    await Notifications.setHourlySalawat(false, settingsWith({}));
    const calls = host.callsOf(kChannels.notify, "salawat").map((c) => c.args);
    // The first call's hours serve as the reference for the rebuild's. With fajr at 04:30 and isha
    // at 19:05 they run from 5 to 20, sixteen hours, inside the bounds below. Switching off sends
    // no hours.
    const hours = (calls[0] as { hours: number[] }).hours;
    expect(hours.length).toBeGreaterThan(12);
    expect(hours.length).toBeLessThan(20);
    expect(calls).toEqual([{ enabled: true, hours }, { enabled: true, hours }, { enabled: false }]);
  });
});

describe("keeping the list current", () => {
  // Returns are followed in state that outlives a test, so it is dropped here and the quiet
  // services are put back.
  afterEach(() => {
    Notifications.forgetReturns();
    installServices(quietServices());
  });

  it("rebuilds the shared list on a return to the app after a day change, not on every return", async () => {
    Notifications.forgetReturns();
    const visibility = new TestVisibility();
    installServices({ ...quietServices(), visibility });
    Notifications.setMonthSource(fixedMonths());
    primeSettings(sharedSettings, { notifyPrayers: true, salawatHourly: false });
    vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
    // Called without settings, this uses the shared ones and makes the list whose day later
    // returns are compared with.
    await Notifications.reschedule();
    const returnAt = async (date: Date) => {
      vi.setSystemTime(date);
      // Hidden, then visible again, is what counts as a return; the clock is moved first, so the
      // handler sees the new time.
      visibility.set(false);
      visibility.set(true);
      await vi.waitFor(() => expect(host.callsOf(kChannels.notify, "schedule").length).toBeGreaterThan(0));
      // Lets pending promise work finish before counting, so a rebuild started by the return is
      // included.
      await new Promise((r) => setTimeout(r, 0));
      return host.callsOf(kChannels.notify, "schedule").length;
    };
    expect(await returnAt(new Date(2026, 2, 10, 13, 0))).toBe(1);
    expect(await returnAt(new Date(2026, 2, 11, 9, 0))).toBe(2);
    // the new list starts from the new day
    expect(new Date(scheduled()[0].at).getDate()).toBe(11);
    // The rebuild at 09:00 also moved the remembered day to 11 March, so a second return that day
    // adds nothing.
    expect(await returnAt(new Date(2026, 2, 11, 9, 30))).toBe(2);
  });
});
