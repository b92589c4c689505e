/*
 * Pins the exact text the number, date and label formatters build under combinations of the
 * interface language and the digits setting. Those two settings are module-level flags that the
 * formatters read when called, so a case hands over a function, and the formatter runs only after
 * the flags are set. One helper sets the flags and calls the function; another repeats that for
 * four modes and compares each result with its expected text. Flags stay changed after a call, so
 * a hook puts the defaults back after each test. Most cases sit in tables, with a row giving the
 * input and its expected texts.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  alertsSetLine,
  ampmTime,
  arCount,
  arDate,
  arFullDate,
  arMonthSpan,
  arMonthYear,
  arNum,
  arWeekday,
  chaptersLabel,
  countText,
  headerDateLine,
  itemsLabel,
  kNouns,
  repeatLine,
} from "./format";
import { arabicIndic } from "./arabic";
import { setArabicDigitsFlag, setEnglishFlag } from "./i18n";

/** Display modes: language and the digits setting. */
const kModes = {
  ar: { english: false, arabicDigits: true },
  arWestern: { english: false, arabicDigits: false },
  en: { english: true, arabicDigits: false },
  enArabicDigits: { english: true, arabicDigits: true },
} as const;
/**
 * A mode added to `kModes` becomes a valid name here, but `checkAllModes` names its modes one by
 * one and has to be extended separately.
 */
type Mode = keyof typeof kModes;

/**
 * Sets both flags before calling `fn` and leaves them set on return. `fn` has to do its formatting
 * synchronously: work put off until later would read whatever flags the next call has set.
 */
function inMode<T>(mode: Mode, fn: () => T): T {
  setEnglishFlag(kModes[mode].english);
  setArabicDigitsFlag(kModes[mode].arabicDigits);
  return fn();
}

// The flags outlive a test, and this hook runs after a failed one too. The values equal the
// initial ones in `displayFlags`, so a later test that sets no mode still starts in Arabic with
// Arabic-Indic digits.
afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

/** Expected text per mode; English ignores the digits setting, so both English modes share one text. */
interface Expected {
  ar: string;
  /**
   * The wording of `ar` with ASCII digits where the formatter writes them through `arNum`. A text
   * without such digits is the same in both.
   */
  arWestern: string;
  /**
   * Can still hold Arabic, since some formatters keep Arabic words in English, as `arDate` does
   * with the month.
   */
  en: string;
}

/**
 * Calls `fn` four times, so it must give the same result on repetition. The first mismatch throws,
 * and the modes after it are then not checked.
 */
function checkAllModes(fn: () => string, want: Expected): void {
  expect(inMode("ar", fn)).toBe(want.ar);
  expect(inMode("arWestern", fn)).toBe(want.arWestern);
  expect(inMode("en", fn)).toBe(want.en);
  expect(inMode("enArabicDigits", fn)).toBe(want.en);
}

/**
 * Date months count from zero, so 11 is December. The date is built from local parts and the
 * formatters read local parts back, which keeps the results independent of the machine's time
 * zone.
 */
const wed16Dec2026 = new Date(2026, 11, 16, 21, 45);

// Only the characters 0–9 are replaced, so the sign, the point, the colon and letters pass
// through: -3.5 becomes "-٣.٥". Zero must still print, because only null and undefined count as no
// value.
describe("arNum", () => {
  it.each<[string, unknown, Expected]>([
    ["an integer", 2026, { ar: "٢٠٢٦", arWestern: "2026", en: "2026" }],
    ["zero", 0, { ar: "٠", arWestern: "0", en: "0" }],
    ["a clock time", "05:07", { ar: "٠٥:٠٧", arWestern: "05:07", en: "05:07" }],
    ["a negative real", -3.5, { ar: "-٣.٥", arWestern: "-3.5", en: "-3.5" }],
    ["text with letters and blanks", "1446-09 هـ x", { ar: "١٤٤٦-٠٩ هـ x", arWestern: "1446-09 هـ x", en: "1446-09 هـ x" }],
    ["no value", undefined, { ar: "", arWestern: "", en: "" }],
    ["null", null, { ar: "", arWestern: "", en: "" }],
  ])("%s", (_name, value, want) => {
    checkAllModes(() => arNum(value), want);
  });

  it("arNum() with no argument is empty", () => {
    // The check for a missing value comes before the flags are read, so this needs no mode.
    expect(arNum()).toBe("");
  });
});

// The rows sit on the edges of the 12-hour rule: hours 0 and 12 both leave remainder 0 and show as
// 12, while 11 is the last morning hour and 12 the first afternoon one. 13:05 gives 13 % 12 = 1,
// hence "1:05". The hour loses its leading zero, the minute keeps it.
describe("ampmTime", () => {
  it.each<[string, Expected]>([
    ["00:15", { ar: "١٢:١٥ ص", arWestern: "12:15 ص", en: "12:15 AM" }],
    ["05:07", { ar: "٥:٠٧ ص", arWestern: "5:07 ص", en: "5:07 AM" }],
    ["11:59", { ar: "١١:٥٩ ص", arWestern: "11:59 ص", en: "11:59 AM" }],
    ["12:00", { ar: "١٢:٠٠ م", arWestern: "12:00 م", en: "12:00 PM" }],
    ["13:05", { ar: "١:٠٥ م", arWestern: "1:05 م", en: "1:05 PM" }],
    ["23:40", { ar: "١١:٤٠ م", arWestern: "11:40 م", en: "11:40 PM" }],
  ])("%s", (time, want) => {
    checkAllModes(() => ampmTime(time), want);
  });

  it.each(["", "0515", "ab:cd"])("%j is not a time and gives an em dash", (time) => {
    checkAllModes(() => ampmTime(time), { ar: "—", arWestern: "—", en: "—" });
  });
});

describe("weekday and dates", () => {
  // `getDay` counts from Sunday as 0, and the index is (day + 6) % 7: Monday gives 7 % 7 = 0, the
  // first name, and Sunday gives 6, the last. The Sunday at 23:59 shows that a late hour does not
  // move the day on.
  it("weekday names run Monday first and stay Arabic in English", () => {
    const cases: [Date, string][] = [
      [new Date(2026, 11, 14), "الاثنين"],
      [new Date(2026, 11, 16), "الأربعاء"],
      [new Date(2026, 11, 19), "السبت"],
      [new Date(2026, 11, 20, 23, 59), "الأحد"],
    ];
    for (const [date, name] of cases) {
      expect(inMode("ar", () => arWeekday(date))).toBe(name);
      expect(inMode("en", () => arWeekday(date))).toBe(name);
    }
  });

  it("arDate keeps the Arabic month in English; only the digits follow the settings", () => {
    checkAllModes(() => arDate(wed16Dec2026), { ar: "١٦ ديسمبر", arWestern: "16 ديسمبر", en: "16 ديسمبر" });
    checkAllModes(() => arDate(new Date(2027, 0, 1)), { ar: "١ يناير", arWestern: "1 يناير", en: "1 يناير" });
  });

  it("arFullDate writes weekday, day, month and year per language", () => {
    checkAllModes(() => arFullDate(wed16Dec2026), {
      ar: "الأربعاء ١٦ ديسمبر ٢٠٢٦",
      arWestern: "الأربعاء 16 ديسمبر 2026",
      en: "Wednesday 16 December 2026",
    });
    // A Sunday with a one-digit day covers the last weekday index and shows that the day is not
    // padded with a zero.
    checkAllModes(() => arFullDate(new Date(2026, 4, 3)), {
      ar: "الأحد ٣ مايو ٢٠٢٦",
      arWestern: "الأحد 3 مايو 2026",
      en: "Sunday 3 May 2026",
    });
  });

  it("headerDateLine joins city, weekday and date in the interface language", () => {
    // Passing the date keeps the default, today's date, out of the test. In English the Arabic
    // city name is looked up in the city table, which gives "Cairo".
    checkAllModes(() => headerDateLine("القاهرة", wed16Dec2026), {
      ar: "القاهرة • الأربعاء ١٦ ديسمبر",
      arWestern: "القاهرة • الأربعاء 16 ديسمبر",
      en: "Cairo • Wednesday 16 December",
    });
  });
});

// Months count from 1 here, unlike in Date: 3 is March. Values below 1 become 1 and values above
// 12 become 12, so the name lookup cannot miss.
describe("arMonthYear", () => {
  it.each<[number, Expected]>([
    [3, { ar: "مارس ٢٠٢٦", arWestern: "مارس 2026", en: "March 2026" }],
    [0, { ar: "يناير ٢٠٢٦", arWestern: "يناير 2026", en: "January 2026" }],
    [-4, { ar: "يناير ٢٠٢٦", arWestern: "يناير 2026", en: "January 2026" }],
    [13, { ar: "ديسمبر ٢٠٢٦", arWestern: "ديسمبر 2026", en: "December 2026" }],
  ])("month %i of 2026 (clamped into 1…12)", (month, want) => {
    checkAllModes(() => arMonthYear(2026, month), want);
  });
});

// Year and month must both match for the span to shrink to one month. June 2025 to June 2026
// guards this: comparing months alone would lose a year. Within one year, the year is written
// once, after the second month.
describe("arMonthSpan", () => {
  it.each<[string, Date, Date, Expected]>([
    [
      "one month",
      new Date(2026, 2, 5),
      new Date(2026, 2, 25),
      { ar: "مارس ٢٠٢٦", arWestern: "مارس 2026", en: "March 2026" },
    ],
    [
      "across a new year (en dash)",
      new Date(2025, 11, 28),
      new Date(2026, 0, 26),
      { ar: "ديسمبر ٢٠٢٥ – يناير ٢٠٢٦", arWestern: "ديسمبر 2025 – يناير 2026", en: "December 2025 – January 2026" },
    ],
    [
      "two months of one year (hyphen in English, en dash in Arabic)",
      new Date(2026, 0, 20),
      new Date(2026, 1, 17),
      { ar: "يناير – فبراير ٢٠٢٦", arWestern: "يناير – فبراير 2026", en: "January - February 2026" },
    ],
    [
      "same month number in different years",
      new Date(2025, 5, 30),
      new Date(2026, 5, 1),
      { ar: "يونيو ٢٠٢٥ – يونيو ٢٠٢٦", arWestern: "يونيو 2025 – يونيو 2026", en: "June 2025 – June 2026" },
    ],
  ])("%s", (_name, start, end, want) => {
    checkAllModes(() => arMonthSpan(start, end), want);
  });
});

describe("labels", () => {
  // The label calls are wrapped in functions because the table is built before any test runs,
  // while the default flags still apply. Called directly, a label would be fixed in Arabic for all
  // modes.
  it.each<[string, () => string, Expected]>([
    [
      "one chapter",
      () => chaptersLabel(1, 5),
      { ar: "باب واحد · ٥ أذكار", arWestern: "باب واحد · 5 أذكار", en: "1 chapter · 5 dhikr" },
    ],
    [
      "several chapters, one dhikr (never plural)",
      () => chaptersLabel(12, 1),
      { ar: "١٢ بابًا · ذكر واحد", arWestern: "12 بابًا · ذكر واحد", en: "12 chapters · 1 dhikr" },
    ],
    ["items", () => itemsLabel(7), { ar: "٧ أذكار", arWestern: "7 أذكار", en: "7 dhikr" }],
    ["a group of six chapters", () => chaptersLabel(6, 45), { ar: "٦ أبواب · ٤٥ ذكرًا", arWestern: "6 أبواب · 45 ذكرًا", en: "6 chapters · 45 dhikr" }],
    ["a hundred dhikr", () => itemsLabel(100), { ar: "١٠٠ ذكر", arWestern: "100 ذكر", en: "100 dhikr" }],
    [
      "repeat once",
      () => repeatLine(1, 0),
      { ar: "يُقال مرة واحدة  •  تبقّى ١", arWestern: "يُقال مرة واحدة  •  تبقّى 1", en: "Recite once  •  1 left" },
    ],
    [
      "repeat three times, one done",
      () => repeatLine(3, 1),
      { ar: "يُقال ٣ مرات  •  تبقّى ٢", arWestern: "يُقال 3 مرات  •  تبقّى 2", en: "Recite 3 times  •  2 left" },
    ],
    [
      "repeat twice",
      () => repeatLine(2, 0),
      { ar: "يُقال مرتين  •  تبقّى ٢", arWestern: "يُقال مرتين  •  تبقّى 2", en: "Recite 2 times  •  2 left" },
    ],
    [
      "repeat a hundred times",
      () => repeatLine(100, 40),
      { ar: "يُقال ١٠٠ مرة  •  تبقّى ٦٠", arWestern: "يُقال 100 مرة  •  تبقّى 60", en: "Recite 100 times  •  60 left" },
    ],
    [
      "repeat finished",
      () => repeatLine(33, 33),
      { ar: "يُقال ٣٣ مرةً  •  تبقّى ٠", arWestern: "يُقال 33 مرةً  •  تبقّى 0", en: "Recite 33 times  •  0 left" },
    ],
    [
      "one alert",
      () => alertsSetLine(1, "القاهرة"),
      {
        ar: "مضبوط تنبيه واحد للـ٣٠ يوم الجايين من القاهرة.",
        arWestern: "مضبوط تنبيه واحد للـ٣٠ يوم الجايين من القاهرة.",
        en: "1 alert set for the next 30 days in القاهرة.",
      },
    ],
    [
      "many alerts (the twelve stays Arabic-Indic in Arabic)",
      () => alertsSetLine(65, "الإسكندرية"),
      {
        ar: "مضبوط ٦٥ تنبيه للـ٣٠ يوم الجايين من الإسكندرية.",
        arWestern: "مضبوط 65 تنبيه للـ٣٠ يوم الجايين من الإسكندرية.",
        en: "65 alerts set for the next 30 days in الإسكندرية.",
      },
    ],
    [
      "no alerts",
      () => alertsSetLine(0, "أسوان"),
      {
        ar: "مضبوط ٠ تنبيه للـ٣٠ يوم الجايين من أسوان.",
        arWestern: "مضبوط 0 تنبيه للـ٣٠ يوم الجايين من أسوان.",
        en: "0 alerts set for the next 30 days in أسوان.",
      },
    ],
  ])("%s", (_name, fn, want) => {
    checkAllModes(fn, want);
  });

  it("repeatLine never shows a negative remainder when the counter ran past the asked number", () => {
    // 3 - 5 is -2, which the formatter raises to 0.
    expect(inMode("en", () => repeatLine(3, 5))).toBe("Recite 3 times  •  0 left");
    expect(inMode("ar", () => repeatLine(3, 5))).toBe("يُقال ٣ مرات  •  تبقّى ٠");
  });

  it("the separator is two blanks, a bullet and two blanks", () => {
    // Written as escapes so the doubled blanks can be seen and an editor cannot quietly collapse
    // them.
    expect(inMode("en", () => repeatLine(3, 1))).toContain("\u0020\u0020\u2022\u0020\u0020");
  });
});

// One and two are matched by the whole number, the larger forms by the last two digits. So 2 is
// the bare dual, but 102 takes its digits and the singular; 103 ends in 03 and takes the plural,
// as 3 does; 111 ends in 11 and takes the accusative, as 11 does.
describe("counted nouns", () => {
  // Arabic's six plural categories for each shared noun; digits as the default settings write them.
  it.each<[keyof typeof kNouns, number, string]>([
    ["day", 0, "٠ يوم"],
    ["day", 1, "يوم"],
    ["day", 2, "يومان"],
    ["day", 3, "٣ أيام"],
    ["day", 10, "١٠ أيام"],
    ["day", 11, "١١ يومًا"],
    ["day", 99, "٩٩ يومًا"],
    ["day", 30, "٣٠ يومًا"],
    ["day", 100, "١٠٠ يوم"],
    ["day", 103, "١٠٣ أيام"],
    ["day", 102, "١٠٢ يوم"],
    ["verse", 1, "آية واحدة"],
    ["verse", 2, "آيتان"],
    ["verse", 7, "٧ آيات"],
    ["verse", 103, "١٠٣ آيات"],
    ["verse", 110, "١١٠ آيات"],
    ["verse", 111, "١١١ آيةً"],
    ["verse", 200, "٢٠٠ آية"],
    ["verse", 206, "٢٠٦ آيات"],
    ["verse", 286, "٢٨٦ آيةً"],
    ["juz", 1, "جزء واحد"],
    ["juz", 2, "جزأين"],
    ["juz", 5, "٥ أجزاء"],
    ["juz", 15, "١٥ جزءًا"],
    ["juz", 10, "١٠ أجزاء"],
    ["juz", 30, "٣٠ جزءًا"],
    ["chapter", 6, "٦ أبواب"],
    ["chapter", 12, "١٢ بابًا"],
    ["dhikr", 45, "٤٥ ذكرًا"],
    ["dhikr", 1000, "١٠٠٠ ذكر"],
    ["dhikr", 1003, "١٠٠٣ أذكار"],
    ["hadith", 7563, "٧٥٦٣ حديثًا"],
    ["hadith", 5, "٥ أحاديث"],
    ["section", 2, "قسمان"],
    ["surah", 114, "١١٤ سورةً"],
    ["surah", 9, "٩ سور"],
    ["result", 101, "١٠١ نتيجة"],
    ["time", 2, "مرتين"],
    ["time", 33, "٣٣ مرةً"],
    ["minute", 5, "٥ دقايق"],
    ["minute", 20, "٢٠ دقيقة"],
    ["name", 2, "اسمان"],
    ["name", 99, "٩٩ اسمًا"],
    ["book", 10, "١٠ كتب"],
    ["reciter", 27, "٢٧ شيخًا"],
  ])("%s × %i → %s", (noun, n, want) => {
    expect(inMode("ar", () => countText(n, kNouns[noun]))).toBe(want);
  });

  it("writes the digits as the settings ask, and the noun alone for one and two", () => {
    expect(inMode("arWestern", () => countText(206, kNouns.verse))).toBe("206 آيات");
    // The dual is returned before the digit writer is called, so the digits setting has no effect
    // on it.
    expect(inMode("arWestern", () => countText(2, kNouns.verse))).toBe("آيتان");
    // a text that always writes Arabic-Indic digits passes its own writer
    expect(inMode("arWestern", () => arCount(45, kNouns.day.ar, arabicIndic))).toBe("٤٥ يومًا");
  });

  // Only 1 takes the singular in English, so 0 reads "0 verses". Dhikr and juz' carry the same
  // text for both forms.
  it.each<[keyof typeof kNouns, number, string]>([
    ["verse", 1, "1 verse"],
    ["verse", 0, "0 verses"],
    ["verse", 206, "206 verses"],
    ["day", 1, "1 day"],
    ["day", 2, "2 days"],
    ["dhikr", 45, "45 dhikr"],
    ["juz", 10, "10 juz'"],
  ])("in English %s × %i → %s, whatever the digits setting", (noun, n, want) => {
    expect(inMode("en", () => countText(n, kNouns[noun]))).toBe(want);
    // The English count inserts the number directly, without `arNum`, so the Arabic digits flag
    // plays no part.
    expect(inMode("enArabicDigits", () => countText(n, kNouns[noun]))).toBe(want);
  });
});
