// The reader's bars: the foot under the page (the page number that opens the
// go-to-page dialog, the arrows, the close of full screen) and the action bar
// of the selected verse.
import styles from "./reader.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { settings } from "../../core/settings/settings";
import type { PageAyah } from "../../core/models";
import { Icon } from "../../ui/icon";

/**
 * The foot holds no page state: the callbacks take no arguments, so the parent works out the
 * target page, and `prevOk` and `nextOk` do nothing but enable or disable the arrows.
 */
interface PageFootProps {
  page: number;
  fullScreen: boolean;
  prevOk: boolean;
  nextOk: boolean;
  onPageNumber: () => void;
  onCloseFull: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * The direction is fixed to rtl whatever the interface language, and the icons follow it: the
 * previous page is a chevron to the right, the next page one to the left. Swapping the icons for a
 * left-to-right language would contradict the order of the buttons.
 */
export function PageFoot({ page, fullScreen, prevOk, nextOk, onPageNumber, onCloseFull, onPrevious, onNext }: PageFootProps) {
  return (
    <footer className={styles.foot} dir="rtl">
      <button type="button" className={styles.pageFrame} onClick={onPageNumber} aria-haspopup="dialog">
        <span className={styles.pageFrameInner}>{arNum(page)}</span>
      </button>
      {fullScreen && (
        // in the foot, where it never covers the text or the surah band
        <button type="button" className={styles.fullClose} onClick={onCloseFull} aria-label={t("إغلاق")}>
          <Icon name="close" size={20} />
        </button>
      )}
      <span className={styles.footGap} />
      <button type="button" className={styles.arrow} disabled={!prevOk} onClick={onPrevious} aria-label={t("الصفحة السابقة")} title={t("الصفحة السابقة")}>
        <Icon name="chevron-right" size={22} />
      </button>
      <button type="button" className={styles.arrow} disabled={!nextOk} onClick={onNext} aria-label={t("الصفحة التالية")} title={t("الصفحة التالية")}>
        <Icon name="chevron-left" size={22} />
      </button>
    </footer>
  );
}

/**
 * `bookmarked` and `listening` are the parent's view of the verse. The bar keeps no copy, so a
 * press changes its look only once new values are passed in.
 */
interface VerseBarProps {
  verse: PageAyah;
  bookmarked: boolean;
  /** Whether the verse is being recited on its own. */
  listening: boolean;
  onTafsir: () => void;
  onListen: () => void;
  onClose: () => void;
}

/**
 * Tafsir, listen and close go to the parent, while the bookmark is toggled directly in the
 * settings by surah and ayah. A rejected toggle is dropped there, which keeps it from surfacing as
 * an unhandled rejection.
 */
export function VerseBar({ verse, bookmarked, listening, onTafsir, onListen, onClose }: VerseBarProps) {
  // Gives the two toggle buttons their lit look; `aria-pressed` carries the same flag for
  // assistive technology, so keep the two in step.
  const on = (yes: boolean) => (yes ? `${styles.action} ${styles.actionOn}` : styles.action);
  return (
    <div className={styles.actionBar} role="toolbar">
      <span className={styles.verseLabel}>{isEnglish() ? `Ayah ${verse.ayah}` : "آية " + arNum(verse.ayah)}</span>
      <button type="button" className={styles.action} onClick={onTafsir}>
        {t("تفسير")}
      </button>
      <button
        type="button"
        className={on(bookmarked)}
        aria-pressed={bookmarked}
        onClick={() => void settings.toggleBookmark(verse.surah, verse.ayah).catch(() => undefined)}
      >
        {bookmarked ? t("إزالة الحفظ") : t("حفظ")}
      </button>
      <button type="button" className={on(listening)} aria-pressed={listening} onClick={onListen} data-testid="listen-verse">
        {listening ? t("إيقاف") : t("استمع")}
      </button>
      <button type="button" className={styles.actionClose} onClick={onClose} aria-label={t("إغلاق")}>
        ×
      </button>
    </div>
  );
}
