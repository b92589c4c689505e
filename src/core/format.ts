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

/**
 * The forms of an Arabic counted noun, one per plural category of Arabic:
 * `one` and `two` are shown alone (the noun, or the noun with "واحد", and the
 * dual), the others follow the number's digits: `few` (the plural) after 3…10
 * and every number whose last two digits are 3…10 (103, 206), `many` (the
 * singular, accusative with tanween where the sentence writes it) after 11…99
 * and their hundreds (111, 250), `other` (the singular) after 0, 100, 101,
 * 102, 1000. The dual and the register (written or spoken Arabic) are the
 * sentence's: each text passes the forms its sentence needs.
 */
export interface ArabicNoun {
  one: string;
  two: string;
  few: string;
  many: string;
  other: string;
}

/** An English noun's singular and plural (the same text twice for a noun that does not change). */
export type EnglishNoun = readonly [one: string, other: string];

/** A counted noun in both interface languages. */
export interface CountedNoun {
  ar: ArabicNoun;
  en: EnglishNoun;
}

const kArabicPlural = new Intl.PluralRules("ar");
const kEnglishPlural = new Intl.PluralRules("en");

/**
 * A count with its Arabic noun in the form the number calls for: "يوم",
 * "يومان", "٣ أيام", "١١ يومًا", "١٠٠ يوم", "١٠٣ آيات". Zero is written with
 * its digit and the singular ("٠ يوم"). The digits are written by `digits`,
 * by default as the display settings ask.
 */
export function arCount(n: number, noun: ArabicNoun, digits: (n: number) => string = arNum): string {
  const category = kArabicPlural.select(n);
  if (category === "one") return noun.one;
  if (category === "two") return noun.two;
  return `${digits(n)} ${arForm(n, noun)}`;
}

/**
 * The form of the Arabic noun that follows the digits of `n` where the
 * digits stand apart (a card's large number over its noun): the plural after
 * 3…10, the accusative after 11…99, the singular otherwise.
 */
export function arForm(n: number, noun: ArabicNoun): string {
  const category = kArabicPlural.select(n);
  return category === "few" ? noun.few : category === "many" ? noun.many : noun.other;
}

/** The English noun's form for `n`: "verse" for one, "verses" otherwise. */
export function enForm(n: number, noun: EnglishNoun): string {
  return kEnglishPlural.select(n) === "one" ? noun[0] : noun[1];
}

/** A count with its English noun: "1 verse", "7 verses", "0 verses". */
export function enCount(n: number, noun: EnglishNoun): string {
  return `${n} ${enForm(n, noun)}`;
}

/** A count with its noun in the interface language. */
export function countText(n: number, noun: CountedNoun): string {
  return displayFlags.english ? enCount(n, noun.en) : arCount(n, noun.ar);
}

/** The counted nouns that several texts share. */
export const kNouns = {
  verse: { ar: { one: "آية واحدة", two: "آيتان", few: "آيات", many: "آيةً", other: "آية" }, en: ["verse", "verses"] },
  day: { ar: { one: "يوم", two: "يومان", few: "أيام", many: "يومًا", other: "يوم" }, en: ["day", "days"] },
  juz: { ar: { one: "جزء واحد", two: "جزأين", few: "أجزاء", many: "جزءًا", other: "جزء" }, en: ["juz'", "juz'"] },
  // minutes in the spoken Arabic of the alerts ("٥ دقايق", "٢٠ دقيقة")
  minute: { ar: { one: "دقيقة", two: "دقيقتين", few: "دقايق", many: "دقيقة", other: "دقيقة" }, en: ["min", "min"] },
  chapter: { ar: { one: "باب واحد", two: "بابان", few: "أبواب", many: "بابًا", other: "باب" }, en: ["chapter", "chapters"] },
  dhikr: { ar: { one: "ذكر واحد", two: "ذكران", few: "أذكار", many: "ذكرًا", other: "ذكر" }, en: ["dhikr", "dhikr"] },
  hadith: { ar: { one: "حديث واحد", two: "حديثان", few: "أحاديث", many: "حديثًا", other: "حديث" }, en: ["hadith", "hadiths"] },
  name: { ar: { one: "اسم واحد", two: "اسمان", few: "أسماء", many: "اسمًا", other: "اسم" }, en: ["name", "names"] },
  reciter: { ar: { one: "شيخ واحد", two: "شيخان", few: "شيوخ", many: "شيخًا", other: "شيخ" }, en: ["reciter", "reciters"] },
  book: { ar: { one: "كتاب واحد", two: "كتابان", few: "كتب", many: "كتابًا", other: "كتاب" }, en: ["book", "books"] },
  section: { ar: { one: "قسم واحد", two: "قسمان", few: "أقسام", many: "قسمًا", other: "قسم" }, en: ["section", "sections"] },
  surah: { ar: { one: "سورة واحدة", two: "سورتان", few: "سور", many: "سورةً", other: "سورة" }, en: ["surah", "surahs"] },
  // how many times: "مرة واحدة", "مرتين", "٣ مرات", "٣٣ مرةً", "١٠٠ مرة"
  time: { ar: { one: "مرة واحدة", two: "مرتين", few: "مرات", many: "مرةً", other: "مرة" }, en: ["time", "times"] },
  result: { ar: { one: "نتيجة واحدة", two: "نتيجتان", few: "نتائج", many: "نتيجةً", other: "نتيجة" }, en: ["result", "results"] },
} as const satisfies Record<string, CountedNoun>;

/** "N chapters · M dhikr" for an adhkar group. */
export function chaptersLabel(chapters: number, adhkar: number): string {
  return `${countText(chapters, kNouns.chapter)} · ${countText(adhkar, kNouns.dhikr)}`;
}

/** "N dhikr" for a chapter. */
export function itemsLabel(count: number): string {
  return countText(count, kNouns.dhikr);
}

/** How often a dhikr is said and how many repetitions are left. */
export function repeatLine(asked: number, done: number): string {
  // A counter that ran past the asked number never shows a negative remainder.
  const left = Math.max(0, asked - done);
  if (displayFlags.english) {
    return `Recite ${asked === 1 ? "once" : enCount(asked, kNouns.time.en)}  •  ${left} left`;
  }
  return `يُقال ${arCount(asked, kNouns.time.ar)}  •  تبقّى ${arNum(left)}`;
}

/** Alerts counted in the spoken Arabic of the confirmation ("٦٥ تنبيه", without tanween). */
const kAlerts: CountedNoun = {
  ar: { one: "تنبيه واحد", two: "تنبيهين", few: "تنبيهات", many: "تنبيه", other: "تنبيه" },
  en: ["alert", "alerts"],
};

/** The confirmation shown after the alerts of the coming days are scheduled. */
export function alertsSetLine(count: number, cityName: string): string {
  if (displayFlags.english) return `${enCount(count, kAlerts.en)} set for the next 30 days in ${cityName}.`;
  return `مضبوط ${arCount(count, kAlerts.ar)} للـ٣٠ يوم الجايين من ${cityName}.`;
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
