// The hadith library: the books that ship with the app, each with its number
// of hadiths and sections, a way into the hadith search, and a note on where
// the texts come from.
import { useEffect, useState } from "react";
import styles from "./hadith.module.css";
import { t } from "../../core/i18n";
import { errorText } from "../../core/errors";
import { Counts } from "../../hadith/counts";
import { listedSections, loadHadithBooks, type HadithBook } from "../../hadith/hadith_loader_io";
import { EndChevron } from "../../ui/components";
import { Icon } from "../../ui/icon";
import { TitleBarAction } from "../../ui/title_bar";
import { PageScaffold } from "../../ui/page_scaffold";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { bookLine, Loading, LoadFailed } from "./shared";

/**
 * Lists the books with their hadith and section counts and leads on to the search or to a book's
 * sections. On mount the screen loads the books and the counts side by side, joins them into one
 * entry per book, and stores these in a single state value. That value alone decides whether the
 * spinner, the error or the list is drawn. The counts are worked out once at load time, so
 * rendering only formats them.
 */
interface ListedBook {
  readonly book: HadithBook;
  readonly hadithCount: number;
  readonly sectionCount: number;
}

/**
 * The books exist only in the ready form and the error only in the failed one, so the kind has to
 * be checked before either can be read.
 */
type State = { kind: "loading" } | { kind: "failed"; error: string } | { kind: "ready"; books: readonly ListedBook[] };

export function HadithBooksScreen() {
  useSettings(["lang", "arabicDigits"]);
  const isMounted = useIsMounted();
  const [state, setState] = useState<State>({ kind: "loading" });

  useEffect(() => {
    // Both loads must succeed. If either fails the whole screen shows the error, so no book is
    // ever listed without its counts.
    Promise.all([loadHadithBooks(), Counts.load()]).then(
      ([books, counts]) => {
        // The loads can settle after the screen has been left, in which case their result is
        // dropped.
        if (!isMounted()) return;
        // The hadith count is looked up by edition in the loaded counts, so no book's texts are
        // read for this list. The section count takes only the listed sections, which can be fewer
        // than the book has: a book with sections 1 to 3, 4 to 4 and an empty 6 to 5 counts two.
        setState({
          kind: "ready",
          books: books.map((book) => ({
            book,
            hadithCount: Counts.hadithsOf(counts, book.edition),
            sectionCount: listedSections(book).length,
          })),
        });
      },
      (e: unknown) => {
        // As the second argument of then, this handles a failure of the loads only, not an error
        // thrown while the entries are built.
        if (isMounted()) setState({ kind: "failed", error: errorText(e) });
      },
    );
  }, [isMounted]);

  // Shared by the title bar button and the link above the list, so both open the search with the
  // same empty arguments.
  const search = () => void openScreen("hadithSearch", {});

  return (
    <PageScaffold
      testId="hadith-books"
      title={t("الأحاديث")}
      end={
        <TitleBarAction label={t("بحث في الأحاديث")} onClick={search}>
          <Icon name="search" size={22} />
        </TitleBarAction>
      }
    >
      {state.kind === "loading" && <Loading />}
      {state.kind === "failed" && <LoadFailed error={state.error} />}
      {state.kind === "ready" && (
        <div className={styles.body}>
          <button type="button" className={styles.searchLink} onClick={search} data-testid="hadith-search-link">
            <Icon name="search" size={20} />
            <span>{t("ابحث في نصوص الأحاديث")}</span>
          </button>
          <ul className={styles.plainList}>
            {state.books.map(({ book, hadithCount, sectionCount }) => (
              <li key={book.edition}>
                <button
                  type="button"
                  className={`${styles.card} ${styles.linkCard}`}
                  data-book={book.edition}
                  onClick={() => void openScreen("hadithSections", { edition: book.edition })}
                >
                  <span className={styles.cardText}>
                    <span className={styles.bookTitle} lang="ar" dir="rtl" data-content="">
                      {book.title}
                    </span>
                    <span className={styles.cardLine}>{bookLine(hadithCount, sectionCount)}</span>
                  </span>
                  <EndChevron />
                </button>
              </li>
            ))}
          </ul>
          <p className={styles.note}>
            {t(
              "النصوص من طبعات منشورة لكتب الحديث، عن طريق مجموعة بيانات حديثية عامة وبترقيمها (وصحيح مسلم بترقيمه المطبوع). درجة كل حديث (صحيح، حسن، ضعيف) مش موجودة في المصدر المتاح، فمش معروضة. كل حديث معاه اسم كتابه ورقمه ورابط لصفحته على موقع مرجعي للتحقق.",
            )}
          </p>
        </div>
      )}
    </PageScaffold>
  );
}
