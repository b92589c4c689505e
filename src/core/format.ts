// Number, date and label formatters. Each builds its text in the current
// language itself and writes its digits as the display flags ask.
import { displayFlags } from "./i18n";
import { arabicIndic } from "./arabic";
import { parseHHmm, zoneDay } from "./time";
import { kCityNamesEn } from "../data/cities";

/** Weekday names, Monday first. */
const kArWeekdays = ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"];
const kEnWeekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** Gregorian month names, January first. */
const kArMonths = [
  "يناير",
  "فبراير",
  "مارس",
  "أبريل",
  "مايو",
  "يونيو",
  "يوليو",
  "أغسطس",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
];
const kEnMonths = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * The value's ordinary text form with its digits as the settings ask:
 * Western in English and with Arabic digits off, Arabic-Indic otherwise.
 * No value gives an empty text.
 */
export function arNum(value?: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  if (displayFlags.english) return text;
  if (!displayFlags.arabicDigits) return text;
  return arabicIndic(text);
}

/** Index of the weekday with Monday first (the date's `getDay` counts from Sunday). */
function weekdayIndex(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** The Arabic weekday name, in both languages. */
export function arWeekday(date: Date): string {
  return kArWeekdays[weekdayIndex(date)];
}

/** Day of month and Arabic month name, in both languages; only the digits follow the settings. */
export function arDate(date: Date): string {
  return `${arNum(date.getDate())} ${kArMonths[date.getMonth()]}`;
}

/** Weekday, day, month and year, in the current language. */
export function arFullDate(date: Date): string {
  if (displayFlags.english) {
    return `${kEnWeekdays[weekdayIndex(date)]} ${date.getDate()} ${kEnMonths[date.getMonth()]} ${date.getFullYear()}`;
  }
  return `${arWeekday(date)} ${arNum(date.getDate())} ${kArMonths[date.getMonth()]} ${arNum(date.getFullYear())}`;
}

/** A 24-hour "HH:mm" text as a 12-hour time with its day-half mark; "—" when it is not a time. */
export function ampmTime(time: string): string {
  const hm = parseHHmm(time);
  if (!hm) return "—";
  const [hour, minute] = hm;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const pm = hour > 11;
  const mark = displayFlags.english ? (pm ? " PM" : " AM") : pm ? " م" : " ص";
  return arNum(`${shown}:${String(minute).padStart(2, "0")}`) + mark;
}

function clampMonth(month: number): number {
  if (Number.isNaN(month)) return 1;
  return Math.min(12, Math.max(1, Math.trunc(month)));
}

/** Month name and year in the current language; the month is clamped into 1…12. */
export function arMonthYear(year: number, month: number): string {
  const m = clampMonth(month);
  if (displayFlags.english) return `${kEnMonths[m - 1]} ${year}`;
  return `${kArMonths[m - 1]} ${arNum(year)}`;
}

/** The Gregorian months that the span from `start` to `end` covers. */
export function arMonthSpan(start: Date, end: Date): string {
  const sy = start.getFullYear();
  const sm = start.getMonth() + 1;
  const ey = end.getFullYear();
  const em = end.getMonth() + 1;
  if (sy === ey && sm === em) return arMonthYear(sy, sm);
  if (sy !== ey) return `${arMonthYear(sy, sm)} – ${arMonthYear(ey, em)}`;
  if (displayFlags.english) return `${kEnMonths[sm - 1]} - ${arMonthYear(ey, em)}`;
  return `${kArMonths[sm - 1]} – ${arMonthYear(ey, em)}`;
}

/** "N chapters · M dhikr" for an adhkar group. */
export function chaptersLabel(chapters: number, adhkar: number): string {
  if (displayFlags.english) {
    return `${chapters} ${chapters === 1 ? "chapter" : "chapters"} · ${adhkar} dhikr`;
  }
  return `${arNum(chapters)} باب · ${arNum(adhkar)} ذكر`;
}

/** "N dhikr" for a chapter. */
export function itemsLabel(count: number): string {
  if (displayFlags.english) return `${count} dhikr`;
  return `${arNum(count)} ذكر`;
}

/** How often a dhikr is said and how many repetitions are left. */
export function repeatLine(asked: number, done: number): string {
  // A counter that ran past the asked number never shows a negative remainder.
  const left = Math.max(0, asked - done);
  if (displayFlags.english) {
    return `Recite ${asked === 1 ? "once" : `${asked} times`}  •  ${left} left`;
  }
  return `يُقال ${asked === 1 ? "مرة واحدة" : `${arNum(asked)} مرات`}  •  تبقّى ${arNum(left)}`;
}

/** The confirmation shown after the alerts of the coming days are scheduled. */
export function alertsSetLine(count: number, cityName: string): string {
  if (displayFlags.english) {
    return `${count} ${count === 1 ? "alert" : "alerts"} set for the next 12 days in ${cityName}.`;
  }
  return `مضبوط ${arNum(count)} تنبيه للـ١٢ يوم الجايين من ${cityName}.`;
}

/** A city's name in the interface language (the Arabic name where no English one is known). */
export function cityName(arabic: string): string {
  return displayFlags.english ? (kCityNamesEn.get(arabic) ?? arabic) : arabic;
}

/** The page headers' line: city, weekday and calendar date in the interface language, by default today's on Egypt's calendar. */
export function headerDateLine(city: string, date: Date = zoneDay()): string {
  if (displayFlags.english) return `${cityName(city)} • ${kEnWeekdays[weekdayIndex(date)]} ${date.getDate()} ${kEnMonths[date.getMonth()]}`;
  return `${city} • ${arWeekday(date)} ${arDate(date)}`;
}
