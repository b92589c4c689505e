// One hadith in full: its book, its text (selectable), where it stands in the
// book, a link to its page on the reference site, and copy and share.
import { useEffect, useState } from "react";
import { toast } from "sonner";
import styles from "./hadith.module.css";
import { isEnglish, t } from "../../core/i18n";
import { HostError } from "../../host/channels";
import { link } from "../../host/api";
import { hadithRows, hasPrintedNumbers, openUrl, referenceUrl, sectionOf, type HadithBook, type HadithRow } from "../../hadith/hadith_loader_io";
import { Icon } from "../../ui/icon";
import { PageScaffold } from "../../ui/page_scaffold";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { hadithLabel, LoadFailed, Loading, partSep, sectionLabel, TextFailed, useBook } from "./shared";

/**
 * Shows one hadith with its source line and lets the reader open its link, copy it or share it.
 * The screen gets the book from useBook and hands it to useRow, which either builds the row from
 * the number and text it was opened with or looks the label up among the book's rows. The section,
 * the link and the text for both buttons are then derived from that book and row. Sharing falls
 * back to copying, and copying reports its result in a toast.
 */
const kSnackMs = 4000;

/** The text shared or copied: the hadith, then its book and number, then its link. */
export function shareText(book: HadithBook, row: HadithRow): string {
  // The label goes in as it stands, without localised digits: label 2 in the Arabic form ends in
  // "حديث 2". The title is the same in both languages; only the word and the comma around it
  // change.
  const source = isEnglish() ? `${book.title}, hadith ${row.label}` : `${book.title}، حديث ${row.label}`;
  return `${row.text.trim()}\n\n— ${source}\n${referenceUrl(book, row)}`;
}

async function copy(text: string): Promise<void> {
  let copied = false;
  try {
    // Only an exact true counts as copied. Any other answer, like a rejected call, leads to the
    // failure toast, so the caller never has to handle an error.
    copied = (await link.copy(text)) === true;
  } catch {
    copied = false;
  }
  toast(copied ? t("اتنسخ الحديث") : t("مش قادر ينسخ دلوقتي"), { duration: kSnackMs });
}

/** Shares through the host; where it cannot share, the text goes to the clipboard instead. */
async function share(text: string, title: string): Promise<void> {
  try {
    // Anything but true falls out of the try and reaches the copy below, as does every error
    // except a cancelled one.
    if ((await link.share(text, title)) === true) return;
  } catch (e) {
    // the user closed the share sheet: nothing to do
    if (e instanceof HostError && e.code === "cancelled") return;
  }
  await copy(text);
}

/** The row shown: the opener's (number and text), else the book's row of that label, read from the book. */
function useRow(book: HadithBook | null, label: string, n: number | undefined, text: string | undefined) {
  const isMounted = useIsMounted();
  const [state, setState] = useState<{ row: HadithRow | null; failed: boolean }>({ row: null, failed: false });
  const [attempt, setAttempt] = useState(0);
  // Both values are needed, because the number finds the section and the text is what is shown.
  // Comparing with undefined lets a number 0 or an empty text still count as given.
  const given = text !== undefined && n !== undefined;
  useEffect(() => {
    // The check sits inside the effect because hooks must run on every render. A row that was
    // handed over needs no read of the book's texts.
    if (!book || given) return;
    hadithRows(book.edition).then(
      (rows) => {
        if (isMounted()) setState({ row: rows.find((r) => r.label === label) ?? null, failed: false });
      },
      () => {
        if (isMounted()) setState({ row: null, failed: true });
      },
    );
  }, [book, label, given, attempt, isMounted]);
  const row: HadithRow | null = given ? { n, num: label, label, key: label, text } : state.row;
  return { row, failed: !given && state.failed, loaded: given || state.row !== null || state.failed, retry: () => setAttempt((a) => a + 1) };
}

export function HadithDetailScreen({ edition, label, n, text }: { edition: string; label: string; n?: number; text?: string }) {
  useSettings(["lang", "arabicDigits"]);
  const { book, error } = useBook(edition);
  const { row, failed, loaded, retry } = useRow(book, label, n, text);
  // The section is found by the row's number, not its label, and needs both book and row. Without
  // a section the source line leaves that part out.
  const section = book && row ? sectionOf(book, row.n) : null;
  const printed = book !== null && hasPrintedNumbers(book);

  return (
    <PageScaffold title={hadithLabel(label)} testId="hadith-detail">
      {error && <LoadFailed error={error} />}
      {!error && (!book || !loaded) && <Loading />}
      {book && failed && <TextFailed onRetry={retry} />}
      {book && loaded && !failed && !row && <div className={styles.center}>{t("مفيش حديث بالرقم ده في الكتاب")}</div>}
      {book && row && (
        <div className={styles.body}>
          <p className={styles.detailBook} lang="ar" dir="rtl" data-content="">
            {book.title}
          </p>
          <p className={styles.fullText} lang="ar" dir="rtl" data-content="" data-testid="hadith-text">
            {row.text.trim()}
          </p>
          <p className={styles.source}>
            <bdi lang="ar" data-content="">
              {book.title}
            </bdi>
            {partSep()}
            {hadithLabel(row.label)}
            {section ? partSep() + sectionLabel(section.n) : ""}
            {partSep()}
            {printed ? t("بالترقيم المطبوع للكتاب") : t("بترقيم مجموعة البيانات اللي النصوص منها")}
          </p>
          <button type="button" className={styles.refLink} onClick={() => openUrl(referenceUrl(book, row))} data-testid="hadith-link">
            <bdi dir="ltr">{referenceUrl(book, row)}</bdi>
          </button>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => void copy(shareText(book, row))}>
              <Icon name="copy" size={20} />
              {t("نسخ الحديث")}
            </button>
            <button type="button" className={styles.action} onClick={() => void share(shareText(book, row), book.title)}>
              <Icon name="share" size={20} />
              {t("مشاركة الحديث")}
            </button>
          </div>
        </div>
      )}
    </PageScaffold>
  );
}
