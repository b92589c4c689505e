// The alert scheduler and every request the app makes of the host's
// notification side. Builds the alert list of today and the next 29 days
// from the locally computed prayer times and hands it to the host in one
// "schedule" call; the host keeps the last list it received.
import { notify, onVisible } from "../host/api";
import type { City } from "../data/cities";
import { settings as sharedSettings, type Settings } from "../core/settings/settings";
import { prayerApi, kPrayerKeys, kPrayerNames, type PrayerKey } from "../prayer/prayer_times";
import { arabicIndic } from "../core/arabic";
import { atTime, zoneDay } from "../core/time";
import { errorText } from "../core/errors";
import { arCount, kNouns } from "../core/format";

/** One day of a month as the prayer-time service gives it. */
export interface AlertMonthDay {
  date: Date;
  times: Readonly<Record<string, string | undefined>>;
}

/** Where the month tables come from; the prayer-time service unless a test replaces it. */
export interface MonthSource {
  monthTimings(city: City, year: number, month: number): Promise<readonly AlertMonthDay[]>;
}

/** One entry of the list sent with "schedule", keys in this order. */
export interface AlertItem {
  id: number;
  at: number;
  kind?: "adhan" | "pre";
  title: string;
  body: string;
}

export type HostMap = Record<string, unknown>;

/** The five alerted prayers (every time of the day but sunrise), in order, with their id slot 1…5 and Arabic name. */
export const kAlertSlots: ReadonlyArray<{ key: PrayerKey; slot: number; name: string }> = kPrayerKeys
  .filter((key) => key !== "sunrise")
  .map((key, i) => ({ key, slot: i + 1, name: kPrayerNames[key] }));

const kMinute = 60_000;

/** The days the alert list covers, today included: within Android's limit of 500 alarms with every alert on (11 a day). */
export const kAlertDays = 30;
/** The id of the last day's notification that asks for the app to be opened, and its time on Egypt's clock. */
export const kRenewId = 39999;
const kRenewTime = "12:00";

function asMap(v: unknown): HostMap | undefined {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
  const out: HostMap = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) out[String(k)] = val;
  return out;
}

/** The Arabic phrase for a lead time in minutes. */
function leadPhrase(minutes: number): string {
  if (minutes === 15) return "ربع ساعة";
  if (minutes === 30) return "نص ساعة";
  if (minutes === 60) return "ساعة";
  // the alerts always write Arabic-Indic digits
  return arCount(minutes, kNouns.minute.ar, arabicIndic);
}

/** Calendar-day ordinal within the year, 1 January = 0; independent of clock changes. */
function dayOfYear(date: Date): number {
  const y = date.getFullYear();
  return Math.round((Date.UTC(y, date.getMonth(), date.getDate()) - Date.UTC(y, 0, 1)) / 86_400_000);
}

/** A calendar date as the number YYYYMMDD, ordered as the dates are. */
function dateNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const defaultMonths: MonthSource = {
  monthTimings: (city, year, month) => prayerApi.monthTimings(city, year, month),
};

let months: MonthSource = defaultMonths;

/** "HH:mm" as minutes of the day. */
function minutesOf(hhmm: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/**
 * The hours of the phone's clock the closed-app salawat comes at on `day`:
 * every whole hour of Egypt's clock from fajr to an hour after isha, so it is
 * quiet at night. Undefined when the day's fajr or isha is not known.
 */
export function salawatHours(day: AlertMonthDay): number[] | undefined {
  const fajr = minutesOf(day.times.fajr ?? "");
  const isha = minutesOf(day.times.isha ?? "");
  if (fajr === undefined || isha === undefined) return undefined;
  const hours = new Set<number>();
  for (let h = 0; h < 24; h++) {
    if (h * 60 < fajr || h * 60 > isha + 60) continue;
    const at = atTime(day.date, `${String(h).padStart(2, "0")}:00`);
    if (at) hours.add(at.getHours());
  }
  return [...hours].sort((a, b) => a - b);
}

/** Today's salawat hours from `days` (the month table when not given), undefined when it cannot be read. */
async function todaysSalawatHours(s: Settings, now: Date, days?: readonly AlertMonthDay[]): Promise<number[] | undefined> {
  const today = zoneDay(now);
  try {
    const list = days ?? (await months.monthTimings(s.city, today.getFullYear(), today.getMonth() + 1));
    const day = list.find((d) => d?.date instanceof Date && dateNumber(d.date) === dateNumber(today));
    return day ? salawatHours(day) : undefined;
  } catch {
    return undefined;
  }
}

/** Builds the alert list for the given settings at `now` from the month tables; days and times are Egypt's. */
async function buildItems(s: Settings, now: Date): Promise<{ items: AlertItem[]; days: AlertMonthDay[] }> {
  const today = zoneDay(now);
  // The window's last day counted on the calendar, so a clock change inside
  // the window never drops its last day.
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() + kAlertDays - 1);
  const first = dateNumber(today);
  const lastDay = dateNumber(last);

  // every month the window touches: this one and the next, or a third when the window runs past it
  const wanted: Array<[number, number]> = [];
  for (let m = new Date(today.getFullYear(), today.getMonth(), 1); dateNumber(m) <= lastDay; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
    wanted.push([m.getFullYear(), m.getMonth() + 1]);
  }
  const days: AlertMonthDay[] = [];
  for (const [year, month] of wanted) {
    let list: readonly AlertMonthDay[];
    try {
      list = await months.monthTimings(s.city, year, month);
    } catch {
      continue;
    }
    for (const d of list) {
      if (!(d?.date instanceof Date) || Number.isNaN(d.date.getTime())) continue;
      const n = dateNumber(d.date);
      if (n >= first && n <= lastDay) days.push(d);
    }
  }
  days.sort((a, b) => a.date.getTime() - b.date.getTime());

  const nowMs = now.getTime();
  const city = s.city.name;
  const anyPrayerOn = s.notifyPrayers || [...s.alertPrayers.values()].some((v) => v);
  const items: AlertItem[] = [];

  for (const day of days) {
    const base = dayOfYear(day.date) * 10;
    for (const { key, slot, name } of kAlertSlots) {
      const hhmm = day.times?.[key];
      if (typeof hhmm !== "string") continue;
      const time = atTime(day.date, hhmm);
      if (!time) continue;
      const at = time.getTime();
      if (at < nowMs) continue;

      if (key === "fajr") {
        if (s.qiyamEnabled) {
          const qiyamAt = at - s.qiyamOffset * kMinute;
          if (qiyamAt > nowMs) {
            items.push({
              id: base + 40009,
              at: qiyamAt,
              kind: "pre",
              title: "قيام الليل",
              body: "بعد " + arCount(s.qiyamOffset, kNouns.minute.ar, String) + " يحين الفجر — " + city,
            });
          }
        }
        if (s.fajrAlarm) {
          items.push({ id: base + 1, at, title: "منبه الفجر", body: "الفجر " + hhmm + " — " + city });
          continue;
        }
      }

      const entry = s.alertPrayers.get(key);
      if (anyPrayerOn && (entry === undefined || entry)) {
        if (s.leadMinutes > 0 && at - s.leadMinutes * kMinute > nowMs) {
          items.push({
            id: base + 40000 + slot,
            at: at - s.leadMinutes * kMinute,
            kind: "pre",
            title: "اقتربت صلاة " + name + " — قم فتوضأ",
            body: "باقي " + leadPhrase(s.leadMinutes) + " · الأذان " + arabicIndic(hhmm) + " · " + city,
          });
        }
        if (at > nowMs) {
          items.push({ id: base + slot, at, kind: "adhan", title: "صلاة " + name, body: arabicIndic(hhmm) + " — " + city });
        }
      }
    }
  }
  // Nothing runs in the background to extend the list: on its last day a
  // notification asks for the app to be opened, which schedules the next month.
  const lastListed = days.at(-1);
  if (items.length > 0 && lastListed && dateNumber(lastListed.date) === lastDay) {
    const at = atTime(lastListed.date, kRenewTime)?.getTime();
    if (at !== undefined && at > nowMs) {
      items.push({
        id: kRenewId,
        at,
        title: "افتح التطبيق عشان التنبيهات تكمل",
        body: "التنبيهات مضبوطة لحد النهارده. افتح التطبيق مرة، وهي تتضبط للـ٣٠ يوم الجايين — " + city,
      });
    }
  }
  return { items, days };
}

async function mapCall(call: () => Promise<unknown>, isDebug = false): Promise<HostMap> {
  try {
    return asMap(await call()) ?? {};
  } catch (e) {
    return isDebug ? { error: errorText(e) } : { granted: false, enabled: false, reason: errorText(e) };
  }
}

async function testCall(call: () => Promise<unknown>): Promise<HostMap> {
  try {
    return asMap(await call()) ?? { ok: false, reason: "no_result" };
  } catch (e) {
    return { ok: false, reason: errorText(e) };
  }
}

async function command(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // a command the host cannot carry out changes nothing here
  }
}

/** When the shared list was last built, and the Egypt day it was built on. */
let lastBuilt: { at: number; day: number } | undefined;
let unwatchReturns: (() => void) | undefined;
/** A return to the app rebuilds the list once the day changed or this long passed. */
const kRebuildAfterMs = 6 * 3600_000;

/**
 * Keeps the shared list current: nothing runs in the background, so each
 * return to the app after a day change (or six hours) rebuilds it, and the
 * thirty days start again from today.
 */
function watchReturns(): void {
  if (unwatchReturns) return;
  unwatchReturns = onVisible(() => {
    const now = new Date();
    if (lastBuilt && lastBuilt.day === dateNumber(zoneDay(now)) && now.getTime() - lastBuilt.at < kRebuildAfterMs) return;
    Notifications.reschedule(sharedSettings).catch(() => {
      // tried again on the next return
    });
  });
}

/** Whether any alert the scheduler builds is switched on: the prayer alerts, the fajr alarm or the qiyam reminder. */
function anyAlertOn(s: Settings): boolean {
  return s.notifyPrayers || s.fajrAlarm || s.qiyamEnabled;
}

/** The alert scheduler and the notification-side host requests. Holds no state of its own. */
export const Notifications = {
  /**
   * Rebuilds every alert of today and the next 29 days and hands the list
   * to the host; with the salawat on, its closed-app hours follow the day too.
   */
  async reschedule(s: Settings = sharedSettings): Promise<number> {
    const now = new Date();
    const { items, days } = await buildItems(s, now);
    let count = 0;
    if (items.length > 0) {
      await notify.schedule(JSON.stringify(items));
      count = items.length;
    } else await notify.cancelAll();
    if (s.salawatHourly) {
      const hours = await todaysSalawatHours(s, now, days);
      await command(() => notify.salawat(true, hours));
    }
    if (s === sharedSettings) {
      lastBuilt = { at: now.getTime(), day: dateNumber(zoneDay(now)) };
      watchReturns();
    }
    return count;
  },

  /**
   * After a change the alert times depend on (the city, the method, the
   * minute adjustments): rebuilds the list when any alert is on; a failure
   * leaves the host's list as it was. Resolves with whether it rebuilt.
   */
  async rescheduleIfOn(s: Settings = sharedSettings): Promise<boolean> {
    if (!anyAlertOn(s)) return false;
    try {
      await Notifications.reschedule(s);
      return true;
    } catch {
      return false;
    }
  },

  anyAlertOn,

  canNotify(): Promise<HostMap> {
    return mapCall(notify.canNotify);
  },

  requestNotify(): Promise<HostMap> {
    return mapCall(notify.requestNotify);
  },

  async canScheduleExact(): Promise<boolean> {
    try {
      return (await notify.canExact()) ?? true;
    } catch {
      return true;
    }
  },

  /** Same as `canScheduleExact`, under the name start-up uses. */
  canExact(): Promise<boolean> {
    return Notifications.canScheduleExact();
  },

  requestExact(): Promise<void> {
    return command(notify.requestExact);
  },

  openSettings(): Promise<void> {
    return command(notify.openNotifySettings);
  },

  /** Turns the closed-app salawat on, at today's hours from fajr to an hour after isha, or off. */
  async setHourlySalawat(enabled: boolean, s: Settings = sharedSettings): Promise<void> {
    const hours = enabled ? await todaysSalawatHours(s, new Date()) : undefined;
    return command(() => notify.salawat(enabled, hours));
  },

  debugState(): Promise<HostMap> {
    return mapCall(notify.debugState, true);
  },

  testPre(): Promise<HostMap> {
    return testCall(() => notify.testPre(15));
  },

  testNow(): Promise<HostMap> {
    return testCall(notify.testNow);
  },

  /** Stops rebuilding the list on returns to the app and forgets the last build (tests). */
  forgetReturns(): void {
    unwatchReturns?.();
    unwatchReturns = undefined;
    lastBuilt = undefined;
  },

  /** Replaces where month tables come from (tests); no argument restores the prayer-time service. */
  setMonthSource(source?: MonthSource): void {
    months = source ?? defaultMonths;
  },

  leadPhrase,
};
