// The two lines of the More page's journey card, built per language, with
// Arabic's counted forms (يوم واحد، يومين، ٣ أيام، ١١ يومًا، ١٠٠ يوم).
import { isEnglish } from "../../core/i18n";
import { arNum } from "../../core/format";

/** The forms of a counted Arabic noun: one, two, three to ten, eleven to ninety-nine (and the singular for hundreds). */
interface CountedNoun {
  one: string;
  two: string;
  few: string;
  many: string;
  single: string;
}

const kDays: CountedNoun = { one: "يوم واحد", two: "يومين", few: "أيام", many: "يومًا", single: "يوم" };
const kJuz: CountedNoun = { one: "جزء واحد", two: "جزأين", few: "أجزاء", many: "جزءًا", single: "جزء" };

/** An Arabic count with its noun in the form the number calls for. */
export function arCount(n: number, noun: CountedNoun): string {
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  const rest = n % 100;
  const form = rest >= 3 && rest <= 10 ? noun.few : rest >= 11 ? noun.many : noun.single;
  return `${arNum(n)} ${form}`;
}

export const kCountedDays = kDays;
export const kCountedJuz = kJuz;

/** The card's text: the khatma plan and its progress, or the invitation and the last surah read. */
export function journeyLines({ days, juzDone, lastSurah }: { days: number; juzDone: number; lastSurah: string }): string {
  const en = isEnglish();
  if (days >= 1) {
    const perDay = Math.ceil(30 / days);
    if (en) {
      return (
        `Your khatma in ${days} ${days === 1 ? "day" : "days"} · ${perDay} juz a day\n` +
        `Completed ${juzDone} of 30 juz`
      );
    }
    return `ختمتك في ${arCount(days, kDays)} · ${arCount(perDay, kJuz)} يوميًا\nأنجزت ${arNum(juzDone)} من ${arCount(30, kJuz)}`;
  }
  const first = en ? "No khatma started yet — choose its length here" : "لم تبدأ ختمة بعد — اختر مدتها من هنا";
  const name = lastSurah.trim();
  // the surah's Arabic name is isolated inside the English sentence (FSI … PDI)
  if (name) return `${first}\n${en ? `Last surah you stopped at: \u2068${name}\u2069` : `آخر سورة توقفت عندها: ${name}`}`;
  return `${first}\n${en ? "Start from the mushaf, and we keep the last surah you stopped at" : "ابدأ من المصحف، ونحفظ لك آخر سورة توقفت عندها"}`;
}
