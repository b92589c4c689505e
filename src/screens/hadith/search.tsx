// The hadith search: a field over every hadith text, limited to one book and
// within it to one section if the user chooses. Typing searches 400 ms after
// the last key (the keyboard's search key at once); the newest search always
// wins: a new query clears the hits of the old one at once, and a search
// that a newer one replaced, or whose query got too short, is dropped.
import { useCallback, useEffect, useRef, useState, type FormEvent, type UIEvent } from "react";
import styles from "./hadith.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arCount, countText, enCount, kNouns } from "../../core/format";
import { listedSections, loadHadithBooks, type HadithBook, type HadithSection } from "../../hadith/hadith_loader_io";
import {
  HadithSearch,
  hadithSnippet,
  isSearchable,
  kPerBookCapAll,
  type HadithHit,
  type HadithSearchResult,
} from "../../hadith/hadith_search";
import { Icon } from "../../ui/icon";
import { BottomSheet } from "../../ui/bottom_sheet";
import { ProgressRing } from "../../ui/progress_ring";
import { PageScaffold } from "../../ui/page_scaffold";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { hadithLabel, partSep, rangeLabel, sectionLabel } from "./shared";

/**
 * Each change of the text clears the waiting timer and starts it again, so a burst of keys ends in
 * one search over the books.
 */
export const kSearchDebounceMs = 400;
/** Hit cards built at a time: a few screens' worth; more as the end of the list nears, so a long answer never holds the page. */
const kHitBatch = 24;
/**
 * Measured from the end of the page in pixels; it is the distance at which onScroll adds the next
 * batch, so new cards are in place before the reader reaches the last one.
 */
const kNearEndPx = 900;

/**
 * Zero is the value run sets before the search has reported any book, so it reads as preparing;
 * from the first progress call on, the line carries the number of books reported.
 */
function progressLine(scanned: number): string {
  if (scanned === 0) return t("بجهّز الكتب…");
  return isEnglish() ? `Searching… (${enCount(scanned, kNouns.book.en)})` : `بيدور… (${arCount(scanned, kNouns.book.ar)})`;
}

/**
 * The count is of the hits held in the result, not of the cards built so far, so 300 hits with 24
 * drawn still read as 300. When the total was capped, the line says "First n", because n is then
 * not the full number of matches.
 */
function countLine(r: HadithSearchResult): string {
  const n = r.hits.length;
  if (!r.totalCapped) return countText(n, kNouns.result);
  return isEnglish() ? `First ${n} results` : `أول ${arCount(n, kNouns.result.ar)}`;
}

/**
 * Belongs to a search over all the books: the screen shows it when a book reached its cap and no
 * single book is chosen, since choosing one is the advice it gives.
 */
function perBookNote(): string {
  if (isEnglish()) return `At most ${kPerBookCapAll} hadiths from each book — choose a book to see more from it.`;
  return `${arCount(kPerBookCapAll, kNouns.hadith.ar)} كحد أقصى من كل كتاب — اختر كتابًا لعرض المزيد منه.`;
}

/**
 * The query has to be the one that found the hit, as the snippet marks its words from it. The
 * screen keeps that true by clearing the result in the same update that changes the text.
 */
function HitCard({ hit, query }: { hit: HadithHit; query: string }) {
  const runs = hadithSnippet(hit.row.text, hit.start, query);
  // Hits without a section show the hadith number alone, with no separator left hanging.
  const where = hadithLabel(hit.row.label) + (hit.section ? partSep() + sectionLabel(hit.section.n) : "");
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="hadith-hit"
      data-book={hit.book.edition}
      onClick={() => void openScreen("hadithDetail", { edition: hit.book.edition, label: hit.row.label, n: hit.row.n, text: hit.row.text })}
    >
      <span className={styles.hitHead}>
        <span className={styles.tag} lang="ar" dir="rtl" data-content="">
          {hit.book.title}
        </span>
        <span className={styles.hitNumber}>{where}</span>
      </span>
      <span className={styles.snippet} lang="ar" dir="rtl" data-content="">
        {runs.map((r, i) => (r.bold ? <b key={i}>{r.text}</b> : <span key={i}>{r.text}</span>))}
      </span>
    </button>
  );
}

/**
 * Holds no choice of its own: the chosen section comes in as current and a tap goes out through
 * onPick, where null stands for the whole book in both directions.
 */
function SectionSheet({
  open,
  onOpenChange,
  book,
  current,
  onPick,
}: {
  open: boolean;
  onOpenChange: (o: boolean) => void;
  book: HadithBook;
  current: HadithSection | null;
  onPick: (s: HadithSection | null) => void;
}) {
  // One builder serves the "all sections" row and the real ones, so every use of s below has to
  // allow for null.
  const row = (s: HadithSection | null) => {
    // Sections are compared by number, not by object. With nothing chosen, current?.n is undefined
    // and matches no section, so the tick falls on the "all" row.
    const chosen = s === null ? current === null : current?.n === s.n;
    return (
      <li key={s === null ? "all" : s.n}>
        <button type="button" className={styles.sheetRow} onClick={() => onPick(s)} aria-current={chosen || undefined}>
          <span className={styles.sheetRowText}>
            <span>{s === null ? t("كل الأبواب") : sectionLabel(s.n)}</span>
            {s !== null && s.nameNative !== "" && (
              <span className={styles.cardLine} lang="ar" dir="rtl" data-content="">
                {s.nameNative}
              </span>
            )}
            {s !== null && <span className={styles.cardLine}>{rangeLabel(s)}</span>}
          </span>
          {chosen ? <Icon name="check" size={20} colour="var(--k-green)" /> : null}
        </button>
      </li>
    );
  };
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("اختر الباب")} snapPoints={[0.25, 0.7, 0.9]} startAt={0.7} testId="hadith-section-sheet">
      {row(null)}
      {listedSections(book).map(row)}
    </BottomSheet>
  );
}

/**
 * The optional edition is the book to start with; without it, or with one that is not in the list,
 * the search covers all the books.
 */
export function HadithSearchScreen({ edition }: { edition?: string }) {
  // The texts are built from the language and digit settings while rendering, so the screen has to
  // render again when either of them changes.
  useSettings(["lang", "arabicDigits"]);
  const isMounted = useIsMounted();
  const [query, setQuery] = useState("");
  // null means still loading and shows the ring; an empty list means the load failed or gave no
  // books, and then no search starts.
  const [books, setBooks] = useState<readonly HadithBook[] | null>(null);
  const [book, setBook] = useState<HadithBook | null>(null);
  const [section, setSection] = useState<HadithSection | null>(null);
  const [searching, setSearching] = useState(false);
  const [scanned, setScanned] = useState(0);
  const [result, setResult] = useState<HadithSearchResult | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // How many hits are drawn, from the start of the list. It goes back to one batch with each new
  // answer, or a long scroll in the old list would make the new one draw just as many cards at
  // once.
  const [built, setBuilt] = useState(kHitBatch);
  // One searcher is kept for the life of the screen, so that stop cancels the same object on which
  // run started the search.
  const searcher = useRef(new HadithSearch());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // the search whose answer may be shown; any change of query or scope moves it on
  const current = useRef(0);

  // Ends both stages of a search, the waiting timer and the running scan. Raising the counter is
  // needed besides cancel, because a promise that has already settled can still deliver its
  // callback afterwards. It has no dependencies, so it stays the same function and the effect that
  // returns it does not clean up on every render.
  const stop = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    current.current++;
    searcher.current.cancel();
  }, []);

  // The scope comes in as arguments rather than from state, because the pick handlers call this
  // right after their setters, when the state in their closure is still the old one.
  const run = useCallback(
    (q: string, list: readonly HadithBook[], b: HadithBook | null, s: HadithSection | null) => {
      stop();
      setResult(null);
      // The ring has to be put out here too: stop may just have ended a search that had switched
      // it on, and its callbacks no longer count.
      if (!isSearchable(q) || list.length === 0) {
        setSearching(false);
        return;
      }
      // Read after stop has raised the counter, so it is this search's own number. With the
      // counter at 4, stop makes it 5 and mine is 5; the next key makes it 6, and whatever search
      // 5 still reports is ignored.
      const mine = current.current;
      setSearching(true);
      setScanned(0);
      searcher.current
        .run(q, list, { book: b, section: s }, (n) => {
          if (isMounted() && mine === current.current) setScanned(n);
        })
        .then(
          (r) => {
            if (!isMounted() || mine !== current.current) return;
            setSearching(false);
            setBuilt(kHitBatch);
            // An answer without a result puts out the ring and leaves the result null, so neither
            // a count nor a "no results" line appears.
            if (r) setResult(r);
          },
          () => {
            // A failed search shows nothing in its place: the old result was cleared before it
            // began, so only the ring has to go.
            if (isMounted() && mine === current.current) setSearching(false);
          },
        );
    },
    [isMounted, stop],
  );

  useEffect(() => {
    loadHadithBooks().then(
      (list) => {
        if (!isMounted()) return;
        setBooks(list);
        // An edition that matches no book gives null, which is the "all books" choice, so the
        // screen still works.
        setBook(list.find((b) => b.edition === edition) ?? null);
      },
      () => {
        // The empty list replaces the loading ring; left at null, the ring would turn for good.
        if (isMounted()) setBooks([]);
      },
    );
  }, [edition, isMounted]);

  // leaving the screen ends the timer and the running search
  useEffect(() => stop, [stop]);

  // Also serves the clear button, which passes an empty text. The ring comes on at once, before
  // the timer fires, so the wait does not look like an answer with no results.
  const onChange = (text: string) => {
    setQuery(text);
    stop();
    setResult(null);
    if (isSearchable(text) && books && books.length > 0) {
      setSearching(true);
      setScanned(0);
      // The timer keeps the book and section of this render. A pick made during the wait calls
      // run, which clears this timer, so the old scope is not searched after the new one.
      timer.current = setTimeout(() => run(text, books, book, section), kSearchDebounceMs);
    } else {
      setSearching(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form and reload the page.
    e.preventDefault();
    // run stops the waiting timer first, so the submit key does not lead to a second search when
    // the 400 ms are over.
    if (books) run(query, books, book, section);
  };

  const pickBook = (b: HadithBook | null) => {
    setBook(b);
    // A section belongs to one book, so its number would point at something else in the next; null
    // is passed to run as well, since section still holds the old value here.
    setSection(null);
    if (books) run(query, books, b, null);
  };

  const pickSection = (s: HadithSection | null) => {
    setSheetOpen(false);
    setSection(s);
    if (books) run(query, books, book, s);
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // With a page 5000 pixels high in a window of 800, the next batch comes from a scroll position
    // of 3300 on. The count may pass the number of hits, as with 48 for 30; slice then stops at
    // the end and this test turns false.
    if (result && built < result.hits.length && el.scrollTop + el.clientHeight >= el.scrollHeight - kNearEndPx) {
      setBuilt((b) => b + kHitBatch);
    }
  };

  // Taken from the text on screen at each render; it chooses between the hint and the results
  // below.
  const searchable = isSearchable(query);
  return (
    <PageScaffold title={t("بحث في الأحاديث")} onScroll={onScroll} testId="hadith-search">
      <div className={styles.body}>
        <form className={styles.searchBox} onSubmit={onSubmit} role="search">
          <Icon name="search" size={20} />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            autoFocus
            value={query}
            onChange={(e) => onChange(e.target.value)}
            placeholder={t("اكتب كلمة من نص الحديث")}
            aria-label={t("اكتب كلمة من نص الحديث")}
            dir={isEnglish() ? "auto" : "rtl"}
          />
          {query !== "" && (
            <button type="button" className={styles.clear} onClick={() => onChange("")} aria-label={t("مسح")} title={t("مسح")}>
              <Icon name="close" size={18} />
            </button>
          )}
        </form>

        {books === null ? (
          <div className={styles.status}>
            <ProgressRing size={20} stroke={2} label={t("جاري التحميل")} />
          </div>
        ) : (
          <div className={styles.chips} role="group" aria-label={t("الكتب")}>
            {books.length > 0 && (
              <button type="button" className={styles.chip} aria-pressed={book === null} onClick={() => pickBook(null)}>
                {t("كل الكتب")}
              </button>
            )}
            {books.map((b) => (
              <button
                key={b.edition}
                type="button"
                className={styles.chip}
                aria-pressed={book?.id === b.id}
                onClick={() => pickBook(b)}
                data-book={b.edition}
                lang="ar"
                dir="rtl"
                data-content=""
              >
                {b.title}
              </button>
            ))}
          </div>
        )}
        {book && (
          <div className={styles.chips}>
            <button type="button" className={styles.chip} aria-pressed={section !== null} aria-haspopup="dialog" onClick={() => setSheetOpen(true)}>
              {section ? sectionLabel(section.n) : t("كل الأبواب")}
              <Icon name="chevron-down" size={16} />
            </button>
          </div>
        )}

        <div aria-live="polite" className={styles.results}>
          {searching && (
            <div className={styles.status} data-testid="hadith-searching">
              <ProgressRing size={20} stroke={2} />
              <span>{progressLine(scanned)}</span>
            </div>
          )}
          {!searching && searchable && result && (
            <>
              {result.hits.length === 0 ? (
                <p className={styles.status}>{result.failed.length > 0 ? t("لا نتائج مطابقة في الكتب اللي على الجهاز.") : t("لا نتائج مطابقة.")}</p>
              ) : (
                <p className={styles.status} data-testid="hadith-count">
                  {countLine(result)}
                </p>
              )}
              {result.failed.length > 0 && (
                <p className={styles.warn} data-testid="hadith-missing">
                  {t("الكتب دي لسه مش محفوظة على الجهاز، فمتبحثش فيها: ")}
                  <bdi lang="ar" data-content="">
                    {result.failed.map((b) => b.title).join("، ")}
                  </bdi>
                  {". "}
                  {t("افتح التطبيق مرة وانت متصل بالنت وهتتحفظ لوحدها.")}
                </p>
              )}
              {result.perBookCapped && book === null && <p className={styles.warn}>{perBookNote()}</p>}
            </>
          )}
          {!searchable && <p className={styles.hint}>{t("اكتب كلمتين أو أكتر. البحث في نصوص الأحاديث كاملة، ويعمل بدون إنترنت، ويمكنك حصره في كتاب واحد أو في باب واحد.")}</p>}
        </div>
        {!searching && searchable && result && result.hits.length > 0 && (
          <ul className={styles.plainList}>
            {result.hits.slice(0, built).map((h) => (
              <li key={`${h.book.edition}:${h.row.key}`}>
                <HitCard hit={h} query={query} />
              </li>
            ))}
          </ul>
        )}
      </div>
      {book && <SectionSheet open={sheetOpen} onOpenChange={setSheetOpen} book={book} current={section} onPick={pickSection} />}
    </PageScaffold>
  );
}
