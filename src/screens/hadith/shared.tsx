// What the hadith screens share: the texts built from numbers in each
// language, the book lookup and the loading and failure views.
import { useEffect, useState } from "react";
import styles from "./hadith.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, countText, kNouns } from "../../core/format";
import { errorText } from "../../core/errors";
import { loadHadithBooks, type HadithBook, type HadithSection } from "../../hadith/hadith_loader_io";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { useIsMounted } from "../../ui/hooks";

/**
 * A hadith number as shown: its digits as the settings ask; in Arabic-Indic
 * digits with the Arabic decimal separator ("402.2" → "٤٠٢٫٢"), as a full
 * stop beside the dot-shaped ٠ would read as another digit.
 */
export function numberText(label: string): string {
  const shown = arNum(label);
  return shown === label ? shown : shown.replace(/\./g, "٫");
}

/**
 * Between the parts of a line that holds numbers: "، " in Arabic, where a
 * middle dot beside an Arabic-Indic digit reads as the dot-shaped zero
 * ("حديث ٧ · …" as "٧٠"), " · " in English.
 */
export function partSep(): string {
  return isEnglish() ? " · " : "، ";
}

/** "حديث ١٢" / "Hadith 12". */
export function hadithLabel(label: string): string {
  return isEnglish() ? `Hadith ${label}` : `حديث ${numberText(label)}`;
}

/** "القسم ٣" / "Section 3". */
export function sectionLabel(n: number): string {
  return isEnglish() ? `Section ${n}` : `القسم ${arNum(n)}`;
}

/** "الأحاديث ١–٧" / "Hadiths 1–7"; one hadith: "حديث ١٣٨٨" / "Hadith 1388". Printed numbers where the book has them. */
export function rangeLabel(s: HadithSection): string {
  const first = s.firstLabel || String(s.first ?? "");
  const last = s.lastLabel || String(s.last ?? "");
  if (first === last) return hadithLabel(first);
  return isEnglish() ? `Hadiths ${first}–${last}` : `الأحاديث ${numberText(first)}–${numberText(last)}`;
}

/** "٧٢٧٤ حديثًا · ٩٧ قسمًا" / "7274 hadiths · 97 sections". */
export function bookLine(hadiths: number, sections: number): string {
  return `${countText(hadiths, kNouns.hadith)} · ${countText(sections, kNouns.section)}`;
}

/** The book of that edition, from the kept list of books. */
export function useBook(edition: string): { book: HadithBook | null; error: string | null } {
  const isMounted = useIsMounted();
  const [state, setState] = useState<{ book: HadithBook | null; error: string | null }>({ book: null, error: null });
  useEffect(() => {
    loadHadithBooks().then(
      (books) => {
        if (!isMounted()) return;
        const book = books.find((b) => b.edition === edition) ?? null;
        setState(book ? { book, error: null } : { book: null, error: edition });
      },
      (e: unknown) => {
        if (isMounted()) setState({ book: null, error: errorText(e) });
      },
    );
  }, [edition, isMounted]);
  return state;
}

export function Loading() {
  return (
    <div className={styles.center}>
      <ProgressRing label={t("جاري التحميل")} />
    </div>
  );
}

export function LoadFailed({ error }: { error: string }) {
  return (
    <div className={styles.center} role="alert">
      {t("تعذّر التحميل: ")}
      <bdi>{error}</bdi>
    </div>
  );
}

/** The failure view of a book's text, with a retry. */
export function TextFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.center} role="alert">
      <Icon name="no-connection" size={40} colour="var(--k-muted)" />
      <p className={styles.failTitle}>{t("مش قادر يفتح نص الأحاديث")}</p>
      <p>{t("النص محفوظ جوه التطبيق، فالمشكلة في فتح الملف نفسه. جرّب تاني.")}</p>
      <button type="button" className={styles.button} onClick={onRetry}>
        {t("إعادة المحاولة")}
      </button>
    </div>
  );
}
