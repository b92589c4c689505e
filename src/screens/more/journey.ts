// The two lines of the More page's journey card, built per language, with
// Arabic's counted forms (يوم، يومان، ٣ أيام، ١١ يومًا، ١٠٠ يوم) from core/format.
import { isEnglish } from "../../core/i18n";
import { arCount, arNum, enCount, kNouns } from "../../core/format";

/** The card's text: the khatma plan and its progress, or the invitation and the last surah read. */
export function journeyLines({ days, juzDone, lastSurah }: { days: number; juzDone: number; lastSurah: string }): string {
  const en = isEnglish();
  if (days >= 1) {
    const perDay = Math.ceil(30 / days);
    if (en) {
      return (
        `Your khatma in ${enCount(days, kNouns.day.en)} · ${perDay} juz a day\n` +
        `Completed ${juzDone} of 30 juz`
      );
    }
    return `ختمتك في ${arCount(days, kNouns.day.ar)} · ${arCount(perDay, kNouns.juz.ar)} يوميًا\nأنجزت ${arNum(juzDone)} من ${arCount(30, kNouns.juz.ar)}`;
  }
  const first = en ? "No khatma started yet — choose its length here" : "لم تبدأ ختمة بعد — اختر مدتها من هنا";
  const name = lastSurah.trim();
  // the surah's Arabic name is isolated inside the English sentence (FSI … PDI)
  if (name) return `${first}\n${en ? `Last surah you stopped at: \u2068${name}\u2069` : `آخر سورة توقفت عندها: ${name}`}`;
  return `${first}\n${en ? "Start from the mushaf, and we keep the last surah you stopped at" : "ابدأ من المصحف، ونحفظ لك آخر سورة توقفت عندها"}`;
}
