/*
 * Checks the lookup of interface texts and then the translation table behind it. The Arabic text
 * is itself the key: in English its row's text comes back, or the argument when there is no row,
 * and in Arabic the argument is returned as it is. The table tests read kTranslations directly, so
 * the flags play no part in them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { kTranslations } from "../data/translations";
import { isEnglish, setArabicDigitsFlag, setEnglishFlag, t } from "./i18n";

afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("t", () => {
  it.each([
    ["الإعدادات", "Settings"],
    ["قبل الصلاة بـ", "Alert before prayer by"],
    ["القراءة متوقفة — حرّك الهاتف", "Reading stopped - move the phone"],
    ["بيدوّر في الأحاديث…", "Searching the hadith…"],
    ["زمورا فلوند", "Zimora Velund"],
  ])("in English, %j has its row's English text", (ar, en) => {
    setEnglishFlag(true);
    expect(isEnglish()).toBe(true);
    expect(t(ar)).toBe(en);
  });

  // The match is exact: a trailing blank, a dropped diacritic or a hyphen for the em dash is
  // enough to miss the row. The miss raises no error, so a key changed on one side only would show
  // up as Arabic text in the English interface.
  it.each([
    ["a text with no row", "نص بلا ترجمة في أي جدول"],
    ["a row's text with a trailing blank", "الإعدادات "],
    ["a row's text without its diacritics", "القراءة متوقفة — حرك الهاتف"],
    ["a row's text with a hyphen for its em dash", "القراءة متوقفة - حرّك الهاتف"],
    ["an empty text", ""],
  ])("in English, %s comes back unchanged", (_name, ar) => {
    setEnglishFlag(true);
    expect(t(ar)).toBe(ar);
  });

  it("in Arabic returns its argument, even for a text that has a row", () => {
    setEnglishFlag(false);
    expect(isEnglish()).toBe(false);
    // Proves that the row exists, so the unchanged text below comes from the language flag and not
    // from a missing row.
    expect(kTranslations.has("الإعدادات")).toBe(true);
    expect(t("الإعدادات")).toBe("الإعدادات");
    expect(t("زمورا فلوند")).toBe("زمورا فلوند");
  });

  it("follows the flag when it changes", () => {
    setEnglishFlag(true);
    expect(t("المزيد")).toBe("More");
    setEnglishFlag(false);
    expect(t("المزيد")).toBe("المزيد");
  });

  it("ignores the digits flag", () => {
    setEnglishFlag(true);
    setArabicDigitsFlag(false);
    expect(t("عربية ١٢٣")).toBe("Arabic digits");
    setArabicDigitsFlag(true);
    // The 012 belongs to the row's own text and keeps its Western digits with the flag on.
    expect(t("إنجليزي 012")).toBe("Western 012");
  });
});

describe("the translation table", () => {
  const rows = [...kTranslations];

  it("has 222 rows with a non-empty, trimmed English text each", () => {
    // Adding or removing a row means changing this count as well.
    expect(kTranslations.size).toBe(222);
    for (const [ar, en] of rows) {
      expect(ar.trim(), ar).toBe(ar);
      expect(ar.length, ar).toBeGreaterThan(0);
      expect(en.trim(), ar).toBe(en);
      expect(en.length, ar).toBeGreaterThan(0);
    }
  });

  it("keys are Arabic texts and values are not Arabic copies of them", () => {
    for (const [ar, en] of rows) {
      // One Arabic character is enough, since a key may also hold digits or Latin text, as the one
      // with 012 does.
      expect(ar, ar).toMatch(/[\u0600-\u06FF]/);
      expect(en, ar).not.toBe(ar);
      expect(en, ar).toMatch(/[A-Za-z0-9]/);
    }
  });

  it("has no rows for the weekday or Hijri month names, which stay Arabic in English", () => {
    const names = [
      "الأحد",
      "الاثنين",
      "الثلاثاء",
      "الأربعاء",
      "الخميس",
      "الجمعة",
      "السبت",
      "محرم",
      "رمضان",
      "ذو الحجة",
    ];
    for (const name of names) expect(kTranslations.has(name), name).toBe(false);
  });

  it("credits the recitation source with its site in both languages", () => {
    // Finds the row by a part of its key, so the wording around the site name can change without
    // breaking the test.
    const credit = rows.find(([ar]) => ar.includes("quran.com"));
    expect(credit).toBeDefined();
    expect(credit?.[1]).toContain("quran.com");
    expect(credit?.[1]).toContain("Quran Foundation");
  });
});
