import { describe, expect, it } from "vitest";
import { matchSpan, normalizeArabic, normalizeWithOffsets, sourceSpan } from "./normalize";

describe("normalizeArabic", () => {
  it.each([
    // hamza forms on alef, and the lone forms that stay
    ["أحمد إبراهيم آمن", "احمد ابراهيم امن"],
    ["مؤمن سائل سماء", "مؤمن سائل سماء"],
    // alef maqsura, ta marbuta, Persian letters
    ["على الصلاة", "علي الصلاه"],
    ["یا کتاب", "يا كتاب"],
    // diacritics, shadda, sukun, tanwin, dagger alef, tatweel
    ["سُفْيَانُ", "سفيان"],
    ["مُحَمَّدٌ رَسُولًا", "محمد رسولا"],
    ["ٱلرَّحْمَٰنِ", "الرحمن"],
    ["الـــلـــه", "الله"],
    // Uthmani spelling: wasla, small marks, madda and hamza marks, small waw and yeh
    ["ٱلَّذِينَ ءَامَنُوٓا۟", "الذين ءامنوا"],
    ["لَهُۥ بِهِۦ", "له به"],
    ["يَسْـَٔلُونَكَ", "يسلونك"],
    ["وَمِمَّا رَزَقْنَٰهُمْ يُنفِقُونَ ۝٣", "ومما رزقنهم ينفقون 3"],
    // a hamza above written apart joins و and ي as the composed letter does
    ["\u0648\u0654\u064eمن", "ؤمن"],
    ["\u064a\u064e\u0654", "ئ"],
    ["\u0627\u0654\u0644\u0627\u0653", "الا"],
    // punctuation and runs of space are one space, none at the ends
    ["سُفْيَانُ ، قَالَ", "سفيان قال"],
    ["  «قال»:   نعم؛ \n لا؟ ", "قال نعم لا"],
    ["۞ وَإِذْ قَالَ", "واذ قال"],
    ["a-b,c", "a b c"],
    // Latin lower case, digits of both sets
    ["Al-Fatiha", "al fatiha"],
    ["سورة ٢ و۲ و2", "سوره 2 و2 و2"],
    // only marks is empty
    ["َُِّ", ""],
    ["", ""],
  ])("%j → %j", (text, want) => {
    expect(normalizeArabic(text)).toBe(want);
  });

  it("puts the text in NFC first", () => {
    const decomposed = "\u0627\u0653\u0645\u0646"; // آمن with the madda apart
    expect(normalizeArabic(decomposed)).toBe(normalizeArabic("آمن"));
    expect(normalizeArabic("\u0648\u0654")).toBe("ؤ");
  });
});

describe("offsets back to the original text", () => {
  it("maps every unit of the normal form to the unit it came from", () => {
    const original = "قَالَ ، نَعَمْ";
    const n = normalizeWithOffsets(original);
    expect(n.text).toBe("قال نعم");
    expect([...n.sourceIndex]).toEqual([0, 2, 3, 5, 8, 10, 12]);
    expect(n.text).toBe(normalizeArabic(original));
  });

  it.each([
    // the match covers the marks inside it and the marks of its last letter
    ["حَدَّثَنَا سُفْيَانُ ، قَالَ", "سفيان قال", "سُفْيَانُ ، قَالَ"],
    ["حدثنا سفيان", "سفيان", "سفيان"],
    ["وَٱلصَّلَوٰةِ", "الصلوه", "ٱلصَّلَوٰةِ"],
    ["ـٱلـلّـهِـ", "الله", "ٱلـلّـهِـ"],
    // hamza above joined to its letter stays in the span
    ["x \u0648\u0654 y", "ؤ", "\u0648\u0654"],
  ])("in %j the match of %j is %j", (original, query, want) => {
    const span = matchSpan(original, query);
    expect(span).not.toBeNull();
    expect(original.slice(span!.start, span!.end)).toBe(want);
  });

  it("finds a match that starts beyond the first 60 letters", () => {
    const lead = "حَدَّثَنَا عَبْدُ اللَّهِ بْنُ يُوسُفَ، قَالَ: أَخْبَرَنَا مَالِكٌ، عَنْ نَافِعٍ، عَنْ ";
    const original = lead + "عَبْدِ اللَّهِ بْنِ عُمَرَ";
    const span = matchSpan(original, normalizeArabic("بن عمر"));
    expect(span).not.toBeNull();
    expect(span!.start).toBeGreaterThan(60);
    expect(original.slice(span!.start, span!.end)).toBe("بْنِ عُمَرَ");
  });

  it("gives null for a query the text does not hold, and for an empty query", () => {
    expect(matchSpan("قال نعم", "لا")).toBeNull();
    expect(matchSpan("قال نعم", "")).toBeNull();
  });

  it("places a span from output positions that differ from input positions", () => {
    const original = "«سُفْيَانُ»";
    const n = normalizeWithOffsets(original);
    const at = n.text.indexOf("فيا");
    const span = sourceSpan(original, n, at, at + 3);
    expect(original.slice(span.start, span.end)).toBe("فْيَا");
  });
});
