// The hadiths of one section: the number and the first lines of each; a tap
// opens the whole hadith. The book's rows are read once for the run, so
// opening another section of the same book reads nothing again.
import { useCallback, useEffect, useState, type UIEvent } from "react";
import styles from "./hadith.module.css";
import { isEnglish, t } from "../../core/i18n";
import { sectionRows, type HadithBook, type HadithRow } from "../../hadith/hadith_loader_io";
import { PageScaffold } from "../../ui/page_scaffold";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { hadithLabel, LoadFailed, Loading, sectionLabel, TextFailed, useBook } from "./shared";

/** Cards built at a time; the next part is built as the end of the list nears. */
const kBatch = 60;
const kNearEndPx = 900;

type Rows = { kind: "loading" } | { kind: "failed" } | { kind: "ready"; rows: readonly HadithRow[] };

function useSectionRows(book: HadithBook | null, n: number): { rows: Rows; retry: () => void } {
  const isMounted = useIsMounted();
  const [rows, setRows] = useState<Rows>({ kind: "loading" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!book) return;
    const section = book.sections.find((s) => s.n === n);
    const load = section ? sectionRows(book, section) : Promise.resolve([]);
    load.then(
      (list) => {
        if (isMounted()) setRows({ kind: "ready", rows: list });
      },
      () => {
        if (isMounted()) setRows({ kind: "failed" });
      },
    );
  }, [book, n, attempt, isMounted]);
  const retry = useCallback(() => {
    setRows({ kind: "loading" });
    setAttempt((a) => a + 1);
  }, []);
  return { rows, retry };
}

export function HadithListScreen({ edition, section }: { edition: string; section: number }) {
  useSettings(["lang", "arabicDigits"]);
  const { book, error } = useBook(edition);
  const { rows, retry } = useSectionRows(book, section);
  const [built, setBuilt] = useState(kBatch);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (rows.kind === "ready" && built < rows.rows.length && el.scrollTop + el.clientHeight >= el.scrollHeight - kNearEndPx) {
      setBuilt((b) => b + kBatch);
    }
  };

  // the book's title is a name and stays Arabic: in English the bar names the section alone, the title stands below it
  const title = !book ? "" : isEnglish() ? sectionLabel(section) : `${book.title} · ${sectionLabel(section)}`;
  const name = book?.sections.find((s) => s.n === section)?.nameNative ?? "";
  return (
    <PageScaffold title={title} onScroll={onScroll} testId="hadith-list">
      {book && (
        <p className={styles.listHead} lang="ar" dir="rtl" data-content="">
          {isEnglish() ? book.title : ""}
          {isEnglish() && name !== "" ? " · " : ""}
          {name}
        </p>
      )}
      {error && <LoadFailed error={error} />}
      {!error && (!book || rows.kind === "loading") && <Loading />}
      {book && rows.kind === "failed" && <TextFailed onRetry={retry} />}
      {book && rows.kind === "ready" && rows.rows.length === 0 && <div className={styles.center}>{t("مفيش أحاديث في القسم ده")}</div>}
      {book && rows.kind === "ready" && rows.rows.length > 0 && (
        <div className={styles.body}>
        <ul className={styles.plainList}>
          {rows.rows.slice(0, built).map((r) => (
            <li key={r.key}>
              <button
                type="button"
                className={styles.card}
                data-hadith={r.label}
                onClick={() => void openScreen("hadithDetail", { edition: book.edition, label: r.label, n: r.n, text: r.text })}
              >
                <span className={styles.number}>{hadithLabel(r.label)}</span>
                <span className={styles.preview} lang="ar" dir="rtl" data-content="">
                  {r.text.trim()}
                </span>
              </button>
            </li>
          ))}
        </ul>
        </div>
      )}
    </PageScaffold>
  );
}
