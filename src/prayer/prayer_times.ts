// Prayer times computed on the device with the `adhan` calculator, on
// Egypt's clock whatever zone the device is set to, and the Hijri date of the
// day: the local conversion at once, the public prayer-times service's when
// it answers.
import { CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PrayerTimes as AdhanTimes, Rounding } from "adhan";
import type { City } from "../data/cities";
import { kPrayerMethods, kPrayerMethodTable } from "../data/cities";
import { settings, type PrayerAdjustments } from "../core/settings/settings";
import { hijriApi } from "./hijri";
import { arabicIndic } from "../core/arabic";
import { atTime, dayKey, hhmm, zoneParts } from "../core/time";

/** The six keys of a day's times, in their order. */
export const kPrayerKeys = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"] as const;
export type PrayerKey = (typeof kPrayerKeys)[number];

/** The Arabic name of each of the six times. */
export const kPrayerNames: Readonly<Record<PrayerKey, string>> = Object.freeze({
  fajr: "الفجر",
  sunrise: "الشروق",
  dhuhr: "الظهر",
  asr: "العصر",
  maghrib: "المغرب",
  isha: "العشاء",
});

/** The six times of a day as 24-hour "HH:mm" texts of Egypt's clock, keyed in the order of `kPrayerKeys`. */
export type PrayerTimes = Record<PrayerKey, string>;

/** One day's answer: its calendar date, its six times, the next day's fajr and the Hijri date text. */
export interface PrayerDay {
  /** The calendar date of the times (see `core/time`). */
  readonly date: Date;
  readonly times: PrayerTimes;
  /** Fajr of the next calendar date, on that date's clock (it differs by an hour across a clock change). */
  readonly tomorrowFajr: string;
  readonly hijri: string;
}

/** One day of a month: its calendar date and its six times. */
export interface MonthDay {
  readonly date: Date;
  readonly times: PrayerTimes;
}

/** Minutes added to the computed instants. */
export interface MinuteAdjustments {
  readonly fajr: number;
  readonly sunrise: number;
  readonly dhuhr: number;
  readonly asr: number;
  readonly maghrib: number;
  readonly isha: number;
}

/** A calculation method: its id, twilight angles, isha interval and minute adjustments. */
export interface PrayerMethod {
  readonly name: string;
  readonly fajrAngle: number;
  /** Depression angle of isha; unused when `ishaInterval` is above zero. */
  readonly ishaAngle: number;
  /** Minutes from maghrib to isha, or 0 for the angle. */
  readonly ishaInterval: number;
  readonly adjustments: MinuteAdjustments;
}

/** The high-latitude rules, as the calculator names them. */
export type HighLatRule = "middleofthenight" | "seventhofthenight" | "twilightangle";

function method(
  name: string,
  fajrAngle: number,
  ishaAngle: number,
  ishaInterval: number,
  adj: Partial<MinuteAdjustments> = {},
): PrayerMethod {
  return Object.freeze({
    name,
    fajrAngle,
    ishaAngle,
    ishaInterval,
    adjustments: Object.freeze({ fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0, ...adj }),
  });
}

const kMethods: ReadonlyMap<string, PrayerMethod> = new Map(
  kPrayerMethodTable.map((m) => [m.id, method(m.id, m.fajrAngle, m.ishaAngle, m.ishaInterval, m.adjustments)] as const),
);

const kEgyptian = kMethods.get("egyptian")!;

export const PrayerMethods = {
  /** The method with that id; any other text gives the Egyptian method. */
  of(id: string | null | undefined): PrayerMethod {
    return (typeof id === "string" ? kMethods.get(id) : undefined) ?? kEgyptian;
  },
  /** The Arabic label of the id, or the Egyptian label for an unknown id. */
  label(id: string | null | undefined): string {
    return (typeof id === "string" ? kPrayerMethods.get(id) : undefined) ?? kPrayerMethods.get("egyptian")!;
  },
  /** Every method id, in the order of the method list. */
  ids(): readonly string[] {
    return [...kMethods.keys()];
  },
};

/** The high-latitude rule for a latitude: seventh of the night above 48°, twilight angle above 66°. */
export function highLatitudeRule(latitude: number): HighLatRule {
  const a = Math.abs(latitude);
  if (a > 66) return HighLatitudeRule.TwilightAngle as HighLatRule;
  if (a > 48) return HighLatitudeRule.SeventhOfTheNight as HighLatRule;
  return HighLatitudeRule.MiddleOfTheNight as HighLatRule;
}

const kNoUserMinutes: PrayerAdjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

/** The calculator's parameters for a method, a high-latitude rule and the user's own minutes per time. */
function parameters(m: PrayerMethod, rule: HighLatRule, user: PrayerAdjustments): CalculationParameters {
  const p = new CalculationParameters("Other", m.fajrAngle, m.ishaAngle, m.ishaInterval);
  p.madhab = Madhab.Shafi;
  p.highLatitudeRule = rule;
  p.rounding = Rounding.Nearest;
  p.methodAdjustments = { ...m.adjustments };
  p.adjustments = { ...kNoUserMinutes, ...user };
  return p;
}

type Instants = Record<PrayerKey, Date>;

function computeInstants(city: City, day: Date, m: PrayerMethod, rule: HighLatRule, user: PrayerAdjustments): Instants {
  // The calculator reads the local year, month and day of the date it is given
  // and answers with instants, whatever the device's zone.
  const calendarDay = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  const pt = new AdhanTimes(new Coordinates(city.lat, city.lon), calendarDay, parameters(m, rule, user));
  return { fajr: pt.fajr, sunrise: pt.sunrise, dhuhr: pt.dhuhr, asr: pt.asr, maghrib: pt.maghrib, isha: pt.isha };
}

const kSanityWindowMs = 108_000 * 1000;

/** Whether every instant is a real time in the date's year and within 30 hours of the date's midnight on Egypt's clock. */
function plausible(times: Instants, day: Date): boolean {
  const midnight = atTime(day, "00:00")!.getTime();
  return kPrayerKeys.every((k) => {
    const ms = times[k].getTime();
    if (Number.isNaN(ms)) return false;
    return zoneParts(ms).year === day.getFullYear() && Math.abs(ms - midnight) <= kSanityWindowMs;
  });
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Raised when the sun does not rise or set on that day at that place. */
export class PrayerTimeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrayerTimeError";
  }
}

/**
 * The six instants of the day with the given method id and the user's minutes
 * per time (added before rounding to the minute), after the high-latitude
 * rule and its check.
 */
function instants(city: City, date: Date, methodId: string, user: PrayerAdjustments = kNoUserMinutes): Instants {
  const m = PrayerMethods.of(methodId);
  let times = computeInstants(city, date, m, highLatitudeRule(city.lat), user);
  if (!plausible(times, date)) {
    times = computeInstants(city, date, m, HighLatitudeRule.MiddleOfTheNight as HighLatRule, user);
  }
  const missing = kPrayerKeys.filter((k) => Number.isNaN(times[k].getTime()));
  if (missing.length > 0) {
    throw new PrayerTimeError(
      `no ${missing.join(", ")} at ${city.lat}, ${city.lon} on ${dayKey(date)}`,
    );
  }
  return times;
}

function format(times: Instants): PrayerTimes {
  return {
    fajr: hhmm(times.fajr),
    sunrise: hhmm(times.sunrise),
    dhuhr: hhmm(times.dhuhr),
    asr: hhmm(times.asr),
    maghrib: hhmm(times.maghrib),
    isha: hhmm(times.isha),
  };
}

/** The six times of that calendar date with the method and the minute adjustments chosen in the settings. */
function localTimes(city: City, date: Date): PrayerTimes {
  return format(instants(city, date, settings.prayerMethod, settings.prayerAdjust));
}

/**
 * The day at once, computed on the device: its times, the next day's fajr
 * and the local Hijri date (the service's comes from `serviceHijri`).
 */
function day(city: City, date: Date): PrayerDay {
  const calendarDate = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const times = localTimes(city, calendarDate);
  const tomorrow = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
  return {
    date: calendarDate,
    times,
    tomorrowFajr: localTimes(city, tomorrow).fajr,
    hijri: hijriApi.hijriDateText(hijriApi.localHijri(calendarDate)),
  };
}

const kDefaultPrayerApiBase = "https://api.aladhan.com";

function prayerApiBase(): string {
  const base = import.meta.env?.VITE_PRAYER_API_BASE;
  return (typeof base === "string" && base !== "" ? base : kDefaultPrayerApiBase).replace(/\/+$/, "");
}

/** The request address of the day's Hijri date. */
export function hijriUrl(city: City, date: Date): string {
  const dd = two(date.getDate());
  const mm = two(date.getMonth() + 1);
  return `${prayerApiBase()}/v1/timings/${dd}-${mm}-${date.getFullYear()}?latitude=${String(city.lat)}&longitude=${String(city.lon)}&method=5`;
}

/** A whole number given as a number or as its decimal text; anything else gives none. */
function wholeText(v: unknown): string | undefined {
  if (typeof v === "number" && Number.isInteger(v) && v > 0) return String(v);
  if (typeof v === "string" && /^[0-9]{1,5}$/.test(v.trim())) return v.trim();
  return undefined;
}

/** The Hijri text of a service answer, or none when its fields are missing or of the wrong type. */
export function hijriFromBody(body: unknown): string | undefined {
  const obj = (v: unknown): Record<string, unknown> | undefined =>
    v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  const hijri = obj(obj(obj(body)?.data)?.date)?.hijri;
  const h = obj(hijri);
  if (!h) return undefined;
  const day = wholeText(h.day);
  const year = wholeText(h.year);
  const month = obj(h.month);
  const ar = month?.ar;
  if (day === undefined || year === undefined || typeof ar !== "string" || ar.trim() === "") return undefined;
  // The month's number gives its name in the interface language; without one the service's Arabic name stands.
  const number = wholeText(month?.number);
  if (number !== undefined && Number(number) >= 1 && Number(number) <= 12) {
    return hijriApi.hijriDateText([Number(year), Number(number), Number(day)]);
  }
  return arabicIndic(`${day} ${ar.trim()} ${year} هـ`);
}

/** The service's Hijri date text of the calendar date; none when it fails, answers badly or takes over 10 s. */
async function serviceHijri(city: City, date: Date): Promise<string | undefined> {
  try {
    const res = await fetch(hijriUrl(city, date), {
      headers: { Accept: "application/json" },
      signal: AbortSignal.timeout(10_000),
    });
    if (res.status !== 200) return undefined;
    const bytes = await res.arrayBuffer();
    const body: unknown = JSON.parse(new TextDecoder("utf-8").decode(bytes));
    return hijriFromBody(body);
  } catch {
    return undefined;
  }
}

/** The day with the service's Hijri date, once it has answered (or the local one); the network never fails the call. */
async function timings(city: City, date: Date): Promise<PrayerDay> {
  const local = day(city, date);
  const hijri = await serviceHijri(city, local.date);
  return hijri === undefined ? local : { ...local, hijri };
}

/** Every day of the month with its calendar date and its times. */
async function monthTimings(city: City, year: number, month: number): Promise<MonthDay[]> {
  const last = new Date(year, month, 0).getDate();
  const days: MonthDay[] = [];
  for (let d = 1; d <= last; d++) {
    const date = new Date(year, month - 1, d);
    days.push({ date, times: localTimes(city, date) });
  }
  return days;
}

export const prayerApi = {
  localTimes,
  day,
  serviceHijri,
  timings,
  monthTimings,
};
