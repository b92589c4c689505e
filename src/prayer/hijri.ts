// Hijri dates on the device: the Umm al-Qura table inside its range, the
// tabular Islamic calendar outside it, and the Hijri date text.
import { arNum } from "../core/format";
import { isEnglish } from "../core/i18n";
import { type HijriDate, UmmAlQura, kHijriMonthNames } from "./umm_al_qura";

/** The Hijri months' names in English, Muharram first. */
export const kHijriMonthNamesEn = [
  "Muharram",
  "Safar",
  "Rabi' al-Awwal",
  "Rabi' al-Thani",
  "Jumada al-Ula",
  "Jumada al-Akhirah",
  "Rajab",
  "Sha'ban",
  "Ramadan",
  "Shawwal",
  "Dhu al-Qa'dah",
  "Dhu al-Hijjah",
] as const;

export type { HijriDate } from "./umm_al_qura";

/** The Hijri date of the time's local calendar date: Umm al-Qura where the table holds it, else tabular. */
function localHijri(date: Date): HijriDate {
  return UmmAlQura.toHijri(date) ?? arithmeticHijri(date);
}

/** Floor of the real quotient. */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}

/** The tabular (civil) Islamic calendar date of the time's local calendar date. */
function arithmeticHijri(date: Date): HijriDate {
  let y = date.getFullYear();
  let m = date.getMonth() + 1;
  const d = date.getDate();
  if (m <= 2) {
    m += 12;
    y -= 1;
  }
  const c = div(y, 100);
  // The Julian day number minus 1 937 808.
  let l = Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + div(c, 4) - c - 1939330;
  const n = div(l - 1, 10631);
  l = l + 354 - 10631 * n;
  const j = div(10985 - l, 5316) * div(50 * l, 17719) + div(l, 5670) * div(43 * l, 15238);
  l = l + 29 - div(30 - j, 15) * div(17719 * j, 50) - div(j, 16) * div(15238 * j, 43);
  const month = div(24 * l, 709);
  const day = l - div(709 * month, 24);
  const year = 30 * n + j - 30;
  return [year, month, day];
}

/** The name of a Hijri month in the current language; the month is clamped into 1…12. */
function hijriMonthName(month: number): string {
  const m = Number.isNaN(month) ? 1 : Math.min(12, Math.max(1, Math.trunc(month)));
  return isEnglish() ? kHijriMonthNamesEn[m - 1] : kHijriMonthNames[m - 1];
}

/** "day month year هـ" for a Hijri date ("day month year AH" in English), digits as the settings ask. */
export function hijriDateText([year, month, day]: HijriDate): string {
  return isEnglish() ? `${day} ${hijriMonthName(month)} ${year} AH` : `${arNum(day)} ${hijriMonthName(month)} ${arNum(year)} هـ`;
}

/** The Hijri date text of the time's local calendar date, computed on the device. */
export function hijriText(date: Date): string {
  return hijriDateText(localHijri(date));
}

export const hijriApi = {
  localHijri,
  arithmeticHijri,
  hijriMonthName,
  hijriText,
  hijriDateText,
};
