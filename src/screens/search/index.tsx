// The one search box over what the app holds offline: the words of the
// Quran (and, in English, their meanings), the surahs, the adhkar, the
// stories and the hadith. Everything but the hadith is matched as the user
// types; the hadith search follows after a short pause, and a newer query
// always wins: an older search's hits are cleared at once and its answer
// dropped.
import { useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import styles from "./search.module.css";
import { Api } from "../../services/api";
import { kMinSearchLength, normalizeArabic } from "../../core/normalize";
import { arNum, countText, kNouns } from "../../core/format";
import { isEnglish, t } from "../../core/i18n";
import type { Surah } from "../../core/models";
import { englishSurahNames, loadEnglishMeanings, QuranSearch, type QuranSearchResult } from "../../quran/quran_search";
import { parseAyahRef } from "../../quran/search_query";
import { searchAllHadith, type HadithGlobalHit } from "../../hadith/hadith_search";
import type { HadithBook } from "../../hadith/hadith_loader_io";
import { PageScaffold } from "../../ui/page_scaffold";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { useIsMounted } from "../../ui/hooks";
import { openScreen } from "../../ui/routing";
import {
  adhkarRows,
  indexAdhkar,
  indexStories,
  matchedRuns,
  runsOf,
  storyRows,
  surahRows,
  type AdhkarIndex,
  type EnglishNames,
  type ResultTarget,
  type Run,
  type SearchRow,
  type StoryIndex,
} from "./results";

/** The pause after the last keystroke before the hadith are searched. */
export const kHadithDebounceMs = 450;
/** Verses listed at first, and how many more each "more" adds. */
const kVersePage = 10;

/**
 * The query is kept with its hits so that rendering can tell whether they belong to what is in the
 * field now; hits of another query are not drawn.
 */
interface HadithState {
  /** The trimmed query these hits answer. */
  readonly query: string;
  readonly hits: readonly HadithGlobalHit[];
  /**
   * True from the moment a query is accepted, so it covers the pause before the search as well as
   * the search itself.
   */
  readonly searching: boolean;
  /** Every book failed, or the search itself did. */
  readonly failed: boolean;
  /** Books that could not be read while others could. */
  readonly missing: readonly HadithBook[];
}

/**
 * The idle state, and the base that the other states spread over. Setting this same object again
 * lets React skip a render.
 */
const kNoHadith: HadithState = { query: "", hits: [], searching: false, failed: false, missing: [] };

/**
 * Turns a row's target into a screen and its parameters; the kind decides which fields exist. A
 * verse and a surah both open the reader, but the verse also passes its ayah and asks for it to be
 * selected.
 */
function open(target: ResultTarget): void {
  switch (target.kind) {
    case "verse":
      void openScreen("reader", { surahId: target.surahId, surah: target.surah, ayah: target.ayah, select: true });
      return;
    case "surah":
      void openScreen("reader", { surahId: target.surahId, surah: target.surah });
      return;
    case "adhkar":
      void openScreen("adhkarChapter", { chapter: target.chapter, item: target.itemId });
      return;
    case "story":
      void openScreen("story", { story: target.story });
      return;
    case "hadith":
      void openScreen("hadithDetail", { edition: target.edition, label: target.label, text: target.text });
      return;
  }
}

/**
 * Index keys are enough here, since the runs are plain text without state of their own.
 */
function Runs({ runs }: { runs: readonly Run[] }) {
  return (
    <>
      {runs.map((r, i) =>
        r.bold ? (
          <mark key={i} className={styles.match}>
            {r.text}
          </mark>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </>
  );
}

/**
 * Spread on each piece of Arabic content so that it keeps its language and direction inside an
 * English interface.
 */
const arabicContent = { "data-content": "", lang: "ar", dir: "rtl" } as const;

/**
 * Draws a row of any kind; the row's flags decide the markup. titleContent and subtitleContent
 * mark Arabic content, quran adds the Quran style, and titleAfter stays outside the bdi so that
 * its digits and separators do not mix with the title's direction.
 */
function ResultCard({ row }: { row: SearchRow }) {
  return (
    <li>
      <button type="button" className={styles.card} onClick={() => open(row.target)} data-result={row.key}>
        <span className={styles.cardHead}>
          <span className={styles.tag}>{row.tag}</span>
          <span className={styles.cardTitle}>
            {row.titleContent ? <bdi {...arabicContent}>{row.title}</bdi> : row.title}
            {row.titleAfter}
          </span>
        </span>
        {row.subtitle.length > 0 && (
          <span
            className={[styles.subtitle, row.quran ? styles.quran : ""].filter(Boolean).join(" ")}
            {...(row.subtitleContent ? arabicContent : {})}
          >
            <Runs runs={row.subtitle} />
          </span>
        )}
        {row.note && row.note.length > 0 && (
          <span className={styles.note} lang="en" dir="ltr">
            <Runs runs={row.note} />
          </span>
        )}
      </button>
    </li>
  );
}

/**
 * Builds verse rows from the search result. In English, surah 2, ayah 255 reads "Al-Baqarah
 * 2:255"; until the English names have loaded, the Arabic name takes that place and is marked as
 * Arabic content.
 */
function verseRows(result: QuranSearchResult | null, names: ReadonlyMap<number, string>, englishNames: EnglishNames | undefined): SearchRow[] {
  if (!result) return [];
  return result.hits.map((h) => {
    // The surah list loads separately from the verses, so a name may be absent for a while; the
    // row still opens by the surah's number.
    const name = names.get(h.surah) ?? "";
    const english = isEnglish();
    const en = englishNames?.get(h.surah);
    return {
      key: `verse-${h.key}`,
      tag: t("آية"),
      title: english && en ? en[0] : name,
      titleContent: !(english && en),
      titleAfter: english ? ` ${h.surah}:${h.ayah}` : " · آية " + arNum(h.ayah),
      subtitle: runsOf(h.excerpt),
      subtitleContent: true,
      quran: true,
      note: isEnglish() && h.english ? runsOf(h.english) : undefined,
      target: { kind: "verse", surahId: h.surah, surah: name, ayah: h.ayah },
    };
  });
}

/**
 * The highlight uses the query stored with the hits, not the field's current text, so the marked
 * words are those that found the hadith. Edition and label together form the key, because
 * different books can share a label.
 */
function hadithRows(state: HadithState): SearchRow[] {
  return state.hits.map((h) => ({
    key: `hadith-${h.book.edition}-${h.row.label}`,
    tag: t("حديث"),
    title: h.book.title,
    titleContent: true,
    titleAfter: (isEnglish() ? " · Hadith " : " · حديث ") + arNum(h.row.label),
    subtitle: matchedRuns(h.text, normalizeArabic(state.query), 50, 260),
    subtitleContent: true,
    target: { kind: "hadith", edition: h.book.edition, label: h.row.label, text: h.text },
  }));
}

/**
 * The field's text takes two paths. The local groups are computed during render from a deferred
 * copy of it, while the hadith go through an effect with a timer and come back as state. Both meet
 * in the groups list, where each result is checked against the query it belongs to.
 */
export function SearchScreen({ query: initial = "" }: { query?: string }) {
  const isMounted = useIsMounted();
  const english = isEnglish();
  const [query, setQuery] = useState(initial);
  const [surahs, setSurahs] = useState<readonly Surah[] | null>(null);
  const [adhkar, setAdhkar] = useState<AdhkarIndex | null>(null);
  const [stories, setStories] = useState<StoryIndex | null>(null);
  const [quran, setQuran] = useState<QuranSearch | null>(null);
  const [englishNames, setEnglishNames] = useState<EnglishNames | undefined>(undefined);
  const [meaningsReady, setMeaningsReady] = useState(false);
  const [hadith, setHadith] = useState<HadithState>(kNoHadith);
  const [verseLimit, setVerseLimit] = useState(kVersePage);
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref rather than state: raising it must not cause a render, and pending callbacks have to
  // read the newest value.
  const generation = useRef(0);

  // Every source loads on its own: one that fails leaves only its kind out.
  useEffect(() => {
    // Runs once on opening, so the user can type before the sources have arrived. Their state
    // stays null until then, and a null source gives an empty group.
    inputRef.current?.focus();
    void Api.chapters().then((list) => isMounted() && setSurahs(list), () => undefined);
    void Api.adhkar().then((list) => isMounted() && setAdhkar(indexAdhkar(list)), () => undefined);
    void Api.extraContent().then((c) => isMounted() && setStories(indexStories(c)), () => undefined);
    void QuranSearch.load().then((s) => isMounted() && setQuran(s), () => undefined);
  }, [isMounted]);

  // The English meanings and names are read only for the English interface.
  useEffect(() => {
    // The effect runs again when the Quran search arrives, because the meanings are loaded into
    // that object. The names do not depend on it, so they are requested before the check for it.
    if (!english) return;
    void loadEnglishMeanings().then(
      (json) => isMounted() && setEnglishNames(englishSurahNames(json)),
      () => undefined,
    );
    if (!quran) return;
    // The meanings are loaded into the existing object, whose reference does not change. This flag
    // is what makes the verse list compute again.
    void quran.loadEnglish().then(
      () => isMounted() && setMeaningsReady(true),
      () => undefined,
    );
  }, [english, quran, isMounted]);

  // Spaces around the text do not count as a new query, so typing a space after a word neither
  // restarts the hadith search nor resets the verse list.
  const trimmed = query.trim();

  // The hadith search: a generation per query, so only the newest one's answer is kept.
  useEffect(() => {
    // Raised before the early return below, so that clearing or shortening the query also
    // invalidates a search still under way.
    const gen = ++generation.current;
    // the hadith texts are Arabic: a query without an Arabic letter cannot match them
    if (normalizeArabic(trimmed).length < kMinSearchLength || !/[\u0621-\u064a]/.test(trimmed)) {
      setHadith(kNoHadith);
      return;
    }
    // Drops the old hits and sets searching before the timer starts, so the pause already shows as
    // a search and not as an empty result.
    setHadith({ ...kNoHadith, query: trimmed, searching: true });
    const timer = setTimeout(() => {
      searchAllHadith(trimmed).then(
        (outcome) => {
          // Clearing the timer cannot recall a search that has begun. If query 1 is still running
          // when query 2 is typed, its answer arrives with gen 1 while the counter is 2, and it is
          // dropped here.
          if (!isMounted() || gen !== generation.current) return;
          // another caller's newer search took over: nothing to show for this one, and no spinner left
          if (outcome.superseded) return setHadith({ ...kNoHadith, query: trimmed });
          // With 5 books, 5 failures count as a failed search, while 2 failures keep the hits and
          // list those 2 as missing. Zero books is not a failure, though 0 equals 0. On full
          // failure the missing list is emptied, so the two notices never appear together.
          const failed = outcome.books > 0 && outcome.failed === outcome.books;
          setHadith({
            query: trimmed,
            hits: outcome.hits,
            searching: false,
            failed,
            missing: failed ? [] : outcome.failedBooks,
          });
        },
        () => {
          // The same guard as for an answer: an old search's error must not replace the newer
          // query's state.
          if (!isMounted() || gen !== generation.current) return;
          setHadith({ ...kNoHadith, query: trimmed, failed: true });
        },
      );
    }, kHadithDebounceMs);
    // Each new query cancels the one still in its pause, so quick typing leads to a single search,
    // 450 ms after the last change. It also cancels the pending timer when the screen closes.
    return () => clearTimeout(timer);
  }, [trimmed, isMounted]);

  // A new query lists its verses from the first page again.
  useEffect(() => setVerseLimit(kVersePage), [trimmed]);

  // Typing stays smooth: the lists follow the field a moment later when the device is busy.
  const deferred = useDeferredValue(trimmed);
  // Taken from the deferred text, so the groups matched with q and the verses all answer the same
  // query in one render.
  const q = normalizeArabic(deferred);
  // Surah names by number, kept until the list changes, so that verse rows need not scan the list
  // for each hit.
  const names = useMemo(() => new Map((surahs ?? []).map((s) => [s.id, s.name])), [surahs]);
  const verses = useMemo(
    () => {
      if (!quran || q === "") return null;
      // a reference ("2:255", "٢-٢٥٥") lists that verse
      const ref = parseAyahRef(deferred);
      // A reference to a verse that does not exist gives null here and falls through to the word
      // search.
      const at = ref ? quran.verseAt(ref.surah, ref.ayah) : null;
      // A total of 1 equals the hits listed, so no button for more verses appears.
      if (at) return { hits: [at], total: 1 };
      // The search receives the deferred text itself, not q. It lists up to the limit, while its
      // total covers the matches beyond it.
      return quran.search(deferred, verseLimit);
    },
    // the meanings change what an English query finds
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [quran, deferred, q, verseLimit, meaningsReady],
  );

  // The groups in their order: the Quran's verses first.
  const groups: { id: string; title: string; rows: SearchRow[]; count: number }[] = [];
  // Each group is added even when empty and filtered afterwards, which keeps the order fixed
  // whichever source loads first. The titles are Arabic and pass through t when drawn.
  if (q !== "") {
    const vr = verseRows(verses, names, englishNames);
    // The count is the total found, not the rows listed: with 35 matches and 10 listed, the
    // heading says 35.
    groups.push({ id: "verses", title: "آيات المصحف", rows: vr, count: verses?.total ?? 0 });
    const sr = surahs ? surahRows(surahs, q, english ? englishNames : undefined) : [];
    groups.push({ id: "surahs", title: "السور", rows: sr, count: sr.length });
    const ar = adhkar ? adhkarRows(adhkar, q) : [];
    groups.push({ id: "adhkar", title: "الأذكار", rows: ar, count: ar.length });
    const st = stories ? storyRows(stories, q) : [];
    groups.push({ id: "stories", title: "السيرة والقصص", rows: st, count: st.length });
    // The deferred text can lag behind the field. Hadith hits join once both stand at the same
    // query, so one list never mixes results of two queries.
    const hr = hadith.query === deferred ? hadithRows(hadith) : [];
    groups.push({ id: "hadith", title: "الأحاديث", rows: hr, count: hr.length });
  }
  const shown = groups.filter((g) => g.rows.length > 0);
  // Adds the groups' counts, not their rows: 35 verses with 10 listed and 1 surah make 36.
  const total = shown.reduce((n, g) => n + g.count, 0);
  // Compared with the field's current text, so a search state left from the previous query shows
  // no spinner for the new one.
  const hadithPending = hadith.searching && hadith.query === trimmed;
  const searchingLine = (
    <>
      <ProgressRing size={16} stroke={2} />
      <span>{t("بيدوّر في الأحاديث…")}</span>
    </>
  );

  // One of three bodies: the hint for an empty field, a status line when no group has rows, or the
  // groups themselves.
  let body: ReactNode;
  if (trimmed === "") {
    body = <p className={styles.hint}>{t("اكتب حرفين على الأقل. البحث يشمل المصحف والحديث والأذكار والسيرة وقصص الأنبياء، وكل نتيجة معها مصدرها.")}</p>;
  } else if (shown.length === 0) {
    // never "no results" while the hadith are still being searched
    body = (
      <p className={styles.status} role="status">
        {hadithPending ? searchingLine : t("لا نتائج مطابقة.")}
      </p>
    );
  } else {
    // The difference between these two is the number still unlisted, shown on the button: 35 found
    // and 10 listed leave 25.
    const verseTotal = verses?.total ?? 0;
    const shownVerses = verses?.hits.length ?? 0;
    body = (
      <>
        <p className={styles.status} role="status">
          <span data-testid="search-count">{countText(total, kNouns.result)}</span>
          {hadithPending && searchingLine}
        </p>
        {shown.map((g) => (
          <section key={g.id} className={styles.group} aria-label={t(g.title)}>
            <h2 className={styles.groupTitle}>
              <span>{t(g.title)}</span>
              <span className={styles.groupCount} data-testid={`count-${g.id}`}>
                {arNum(g.count)}
              </span>
            </h2>
            <ul className={styles.list}>
              {g.rows.map((r) => (
                <ResultCard key={r.key} row={r} />
              ))}
            </ul>
            {g.id === "verses" && verseTotal > shownVerses && (
              <button type="button" className={styles.more} onClick={() => setVerseLimit((n) => n + 40)}>
                {english ? `More verses (${verseTotal - shownVerses} more)` : "آيات أكتر (" + arNum(verseTotal - shownVerses) + " باقية)"}
              </button>
            )}
          </section>
        ))}
      </>
    );
  }

  return (
    <PageScaffold title={t("بحث شامل")} scroll="layer" testId="search-screen">
      <div className={styles.body}>
        <form
          className={styles.bar}
          role="search"
          onSubmit={(e) => {
            // Without this, submitting the form would reload the page. The results already follow
            // the typing, so submitting just takes the focus from the field, which also closes an
            // on-screen keyboard.
            e.preventDefault();
            inputRef.current?.blur();
          }}
        >
          <Icon name="search" size={20} colour="var(--k-muted)" />
          <input
            ref={inputRef}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            dir="auto"
            value={query}
            placeholder={t("ابحث في المصحف والحديث والأذكار والسيرة")}
            aria-label={t("بحث شامل")}
            onChange={(e) => setQuery(e.target.value)}
          />
          {query !== "" && (
            <button
              type="button"
              className={styles.clear}
              aria-label={t("مسح")}
              onClick={() => {
                setQuery("");
                // The clear button disappears once the field is empty, so the focus is returned to
                // the field and typing can go on.
                inputRef.current?.focus();
              }}
            >
              <Icon name="close" size={18} />
            </button>
          )}
        </form>
        {trimmed !== "" && hadith.failed && hadith.query === trimmed && (
          <p className={styles.notice} role="note">
            {t("تعذّر تحميل نصوص الأحاديث على هذا الجهاز؛ النتائج المعروضة من المصحف والأذكار فقط.")}
          </p>
        )}
        {trimmed !== "" && hadith.missing.length > 0 && hadith.query === trimmed && (
          <p className={styles.notice} role="note">
            {english ? "Not searched, not on this device yet: " : "لم يُبحث فيها لأنها لسه مش على الجهاز: "}
            {hadith.missing.map((b, i) => (
              <span key={b.edition}>
                {i > 0 && (english ? ", " : "، ")}
                <bdi {...arabicContent}>{b.title}</bdi>
              </span>
            ))}
          </p>
        )}
        {body}
      </div>
    </PageScaffold>
  );
}
