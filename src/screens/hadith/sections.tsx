// One book's sections, with a field that goes to a hadith by its number in
// the book and a way into the search limited to this book.
import { useState, type FormEvent } from "react";
import { toast } from "sonner";
import styles from "./hadith.module.css";
import { isEnglish, t } from "../../core/i18n";
import { findByNumber, hadithRows, listedSections } from "../../hadith/hadith_loader_io";
import { EndChevron } from "../../ui/components";
import { Icon } from "../../ui/icon";
import { TitleBarAction } from "../../ui/title_bar";
import { PageScaffold } from "../../ui/page_scaffold";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { LoadFailed, Loading, rangeLabel, sectionLabel, useBook } from "./shared";

/**
 * Both messages of the number field, for an unknown number and for a text that failed to open,
 * stay this long, in milliseconds.
 */
const kSnackMs = 4000;

/**
 * The body follows useBook: neither book nor error is loading, an error gives the failure view,
 * and a book gives the number field and the list. The title stays empty and the search button
 * absent until the book is there.
 */
export function HadithSectionsScreen({ edition }: { edition: string }) {
  useSettings(["lang", "arabicDigits"]);
  const isMounted = useIsMounted();
  const { book, error } = useBook(edition);
  const [number, setNumber] = useState("");
  // True from submitting a number until the book's rows arrive or fail; it disables the button and
  // makes goTo ignore another submit, so one request cannot open the same hadith twice.
  const [going, setGoing] = useState(false);

  // Loads the rows of the whole book, then looks the number up among them, so an unknown number is
  // known only after the load. Every path that ends with the screen still mounted must set going
  // back to false, or the field could not be used again.
  const goTo = (e: FormEvent) => {
    e.preventDefault();
    // A field with nothing but spaces counts as empty, the same test that disables the button.
    if (!book || going || number.trim() === "") return;
    setGoing(true);
    hadithRows(book.edition).then(
      (rows) => {
        // If the user has left while the rows were loading, nothing more happens: no screen opens
        // over the one they went to and no message appears.
        if (!isMounted()) return;
        setGoing(false);
        // The number is passed as text, not turned into a numeric value, since a printed number
        // may have a part after a stop, such as "402.2".
        const row = findByNumber(rows, number);
        // The detail screen gets the label and text of the row found, not what was typed.
        if (row) void openScreen("hadithDetail", { edition: book.edition, label: row.label, n: row.n, text: row.text });
        else toast(t("مفيش حديث بالرقم ده في الكتاب"), { duration: kSnackMs });
      },
      () => {
        if (!isMounted()) return;
        // Released on failure too, with the typed number kept in the field, so submitting again
        // repeats the attempt.
        setGoing(false);
        toast(t("مش قادر يفتح نص الأحاديث"), { duration: kSnackMs });
      },
    );
  };

  return (
    <PageScaffold
      testId="hadith-sections"
      title={book?.title ?? ""}
      content
      end={
        book ? (
          <TitleBarAction label={t("بحث في الأحاديث")} onClick={() => void openScreen("hadithSearch", { edition: book.edition })}>
            <Icon name="search" size={22} />
          </TitleBarAction>
        ) : undefined
      }
    >
      {!book && !error && <Loading />}
      {error && <LoadFailed error={error} />}
      {book && (
        <div className={styles.body}>
          <form className={styles.goTo} onSubmit={goTo} role="search">
            <input
              className={styles.field}
              type="text"
              inputMode="decimal"
              enterKeyHint="go"
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              placeholder={t("رقم الحديث")}
              aria-label={t("رقم الحديث")}
            />
            <button type="submit" className={styles.button} disabled={going || number.trim() === ""}>
              {t("اذهب")}
            </button>
          </form>
          <ul className={styles.plainList}>
            {listedSections(book).map((s) => (
              <li key={s.n}>
                <button
                  type="button"
                  className={`${styles.card} ${styles.linkCard}`}
                  data-section={s.n}
                  onClick={() => void openScreen("hadithList", { edition: book.edition, section: s.n })}
                >
                  <span className={styles.cardText}>
                    <span className={styles.cardTitle}>{sectionLabel(s.n)}</span>
                    {s.nameNative !== "" && (
                      <span className={styles.sectionName} lang="ar" dir="rtl" data-content="">
                        {s.nameNative}
                      </span>
                    )}
                    {isEnglish() && s.name !== "" && <span className={styles.cardLine}>{s.name}</span>}
                    <span className={styles.cardLine}>{rangeLabel(s)}</span>
                  </span>
                  <EndChevron />
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </PageScaffold>
  );
}
