// One dhikr with its counter, as the adhkar tab's accordions and the chapter
// page show it: the text, the status line, and the actions to share it and
// to start it again. A tap on the text counts; a completed dhikr stays
// complete until "إعادة".
import { toast } from "sonner";
import styles from "./adhkar.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, repeatLine } from "../../core/format";
import { link } from "../../host/api";
import { HostError } from "../../host/channels";
import { useSettings } from "../../ui/hooks";
import { Icon } from "../../ui/icon";
import { useCountFeedback } from "../../views/counting";
import type { AdhkarChapter, AdhkarCounter, AdhkarItem } from "../../devotions/adhkar";

export const kSnackMs = 4000;

/** "3 of 24 done" for a chapter's progress. */
export function chapterProgressLabel(done: number, total: number): string {
  if (isEnglish()) return `${done} of ${total} done`;
  return `تمّ ${arNum(done)} من ${arNum(total)}`;
}

/** The count pill of the chapter page: "2 of 3". */
export function countPill(count: number, repeat: number): string {
  if (isEnglish()) return `${count} of ${repeat}`;
  return `${arNum(count)} من ${arNum(repeat)}`;
}

/** The text a shared dhikr carries: the dhikr, then its chapter and book. */
export function shareText(chapter: AdhkarChapter, item: AdhkarItem): string {
  return `${item.text}\n\n— ${chapter.title} (حصن المسلم)`;
}

/** Shares the dhikr through the host; where it cannot share, copies it and says so. */
export async function shareDhikr(chapter: AdhkarChapter, item: AdhkarItem): Promise<void> {
  const text = shareText(chapter, item);
  try {
    if (await link.share(text, chapter.title)) return;
  } catch (e) {
    if (e instanceof HostError && e.code === "cancelled") return;
  }
  try {
    if (await link.copy(text)) {
      toast(t("نسخت الذكر، تقدر تلصقه في أي مكان"), { duration: kSnackMs });
      return;
    }
  } catch {
    // said below
  }
  toast(t("تعذّرت مشاركة الذكر"), { duration: kSnackMs });
}

export function DhikrCard({
  chapter,
  item,
  counter,
  page = false,
}: {
  chapter: AdhkarChapter;
  item: AdhkarItem;
  counter: AdhkarCounter;
  /** The chapter page's larger card, with the count pill. */
  page?: boolean;
}) {
  useSettings(["adhkarCounts", "adhkarDay", "lang", "arabicDigits"]);
  const feedback = useCountFeedback();
  const count = counter.count(chapter, item);
  const complete = count >= item.repeat;
  const tap = () => {
    const result = counter.tap(chapter, item);
    if (result !== "ignored") feedback(result === "completed" ? "complete" : "count");
  };
  return (
    // The whole card counts; its button carries the keyboard (Enter, Space) and
    // the actions below stop their taps from counting.
    <article
      className={page ? `${styles.card} ${styles.pageCard}` : styles.card}
      onClick={tap}
      data-item={item.id}
      data-complete={complete || undefined}
    >
      <button
        type="button"
        className={styles.tapArea}
        aria-describedby={`dhikr-status-${item.id}`}
        data-testid="dhikr-tap"
      >
        <span className={styles.text} lang="ar" dir="rtl" data-content="">
          {item.text}
        </span>
      </button>
      {item.note ? (
        <p className={styles.statusLine} data-testid="dhikr-note">
          {isEnglish() ? item.note.en : item.note.ar}
        </p>
      ) : null}
      <div className={styles.status}>
        <span className={styles.statusLine} id={`dhikr-status-${item.id}`} aria-live="polite">
          {complete ? (
            <>
              <Icon name="check-circle" filled size={18} colour="var(--k-green)" />
              <b className={styles.done}>{t("تمّ الذكر")}</b>
            </>
          ) : (
            <>
              <Icon name="ring" size={18} colour="var(--k-muted)" />
              <span>{repeatLine(item.repeat, count)}</span>
            </>
          )}
        </span>
        {page && !complete ? (
          <span className={styles.pill} data-testid="count-pill">
            {countPill(count, item.repeat)}
          </span>
        ) : null}
        <span className={styles.actions} onClick={(e) => e.stopPropagation()}>
          {count > 0 ? (
            <button type="button" className={styles.action} onClick={() => void counter.reset(chapter, item)} data-testid="dhikr-reset">
              <Icon name="repeat" size={16} />
              <span>{t("إعادة")}</span>
            </button>
          ) : null}
          <button
            type="button"
            className={styles.action}
            onClick={() => void shareDhikr(chapter, item)}
            aria-label={t("مشاركة الذكر")}
            title={t("مشاركة الذكر")}
          >
            <Icon name="share" size={16} />
          </button>
        </span>
      </div>
    </article>
  );
}
