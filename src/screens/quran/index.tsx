// The Quran tab: the surah grid with its Meccan/Medinan filter, the juz list,
// and the go-to bar that opens the reader by surah, verse, juz, hizb or rub,
// or hands a word to the global search.
import { useCallback, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import styles from "./quran.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, countText, headerDateLine, kNouns } from "../../core/format";
import { openScreen, prepareScreen } from "../../ui/routing";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { Api } from "../../services/api";
import type { Surah } from "../../core/models";
import { loadIndex } from "../../quran/quran_pages";
import { ZimoraHeader } from "../../ui/components";
import { Icon } from "../../ui/icon";
import { PillButton } from "../../ui/card";
import { LoadFailure } from "../../ui/loaded";
import { ContinueReadingCard, SurahName } from "../../views/continue_reading";
import {
  filterSurahs,
  juzRows,
  kGoToModes,
  planGoTo,
  type GoToAction,
  type GoToMode,
  type JuzRow,
  type PlaceFilter,
} from "../../quran/search_query";

export const kSnackMs = 4000;

/** The field's hint per mode, in the interface language. */
function hintOf(mode: GoToMode): string {
  // A mode missing from kGoToModes gives an empty hint. The result serves as the placeholder and
  // also as the accessible name of both the field and the submit button.
  const m = kGoToModes.find((x) => x.key === mode);
  if (!m) return "";
  return isEnglish() ? m.hintEn : m.hintAr;
}

/** The English name of the unit a numbered go-to counts. */
const kUnitsEn: Readonly<Record<GoToMode, string>> = { surah: "surah", word: "word", ayah: "ayah", juz: "juz'", hizb: "hizb", rub: "rub'" };

/**
 * Returns the Arabic label untranslated. The mode button passes it through t(), while the Arabic
 * not-found message uses it directly, giving "مش لاقي بداية بالجزء ٥" for juz 5.
 */
function labelOf(mode: GoToMode): string {
  return kGoToModes.find((m) => m.key === mode)?.label ?? "";
}

/** The snack-bar text of a go-to that cannot open anything; undefined for the others. */
export function goToMessage(action: GoToAction): string | undefined {
  const english = isEnglish();
  // The default covers the kinds that go() carries out itself, such as opening the reader, and
  // undefined tells it that there is nothing to show.
  switch (action.kind) {
    case "needWord":
      return t("اكتب كلمة الأول");
    case "badAyah":
      return english ? "Type the ayah like this: 2:255 (surah:ayah)" : "اكتب الآية بالشكل ده: ٢:٢٥٥ (سورة:آية)";
    case "badNumber":
      // The upper limit comes with the action, so it follows the mode: 31 typed for a juz asks for
      // 1 to 30, and 0 typed for a rub asks for 1 to 240.
      return english ? "Type a number from 1 to " + action.max : "اكتب رقم من ١ إلى " + arNum(action.max);
    case "notFound":
      // English needs the bare unit from kUnitsEn, as the translated labels read "By juz" and
      // would not fit the sentence "No juz' starts at 7".
      return english
        ? "No " + kUnitsEn[action.mode] + " starts at " + action.n
        : "مش لاقي بداية " + labelOf(action.mode) + " " + arNum(action.n);
    default:
      return undefined;
  }
}

// A word search opens the global search with the typed words, Quran verses first.
function openSearch(query: string): void {
  void openScreen("search", { query });
}

/**
 * An undefined ayah opens the surah with no verse chosen. The name may be empty: going to 2:255
 * before the surah list has loaded opens the reader with the number 2 and a blank name.
 */
function openReader(surahId: number, surah: string, ayah: number | undefined): void {
  void openScreen("reader", { surahId, surah, ayah });
}

/** At a press on what opens the reader: its page's words are read before the finger lifts. */
function prepareReader(surahId: number, surah: string, ayah: number | undefined): void {
  // The props have to match those of openReader, or the work done at the press would be for a
  // different place than the one the tap opens. Nothing is shown at this point.
  prepareScreen("reader", { surahId, surah, ayah });
}

const kMakkiAccent = "#8a5c17";
const kMadaniAccent = "#1f6b52";

function SurahTile({ surah }: { surah: Surah }) {
  // Compares the stored Arabic value, not its translation, so the colour is the same in both
  // languages. A place other than "مكية" takes the second accent.
  const accent = surah.place === "مكية" ? kMakkiAccent : kMadaniAccent;
  const english = isEnglish();
  // The press prepares the reader and the click opens it. Keyboard activation sends a click
  // without a pointer press, so opening must not rely on the preparation having run. The accent
  // travels as a CSS custom property, whose key needs the cast because React's style type doesn't
  // know it.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ ["--accent" as string]: accent }}
      onClick={() => openReader(surah.id, surah.name, undefined)}
      onPointerDown={() => prepareReader(surah.id, surah.name, undefined)}
      data-surah={surah.id}
    >
      <span className={styles.tileBar} aria-hidden="true" />
      <span className={styles.tileNumber}>{arNum(surah.id)}</span>
      <span className={styles.tileText}>
        <span className={styles.tileName} lang="ar" data-content="">
          {surah.name}
        </span>
        {english && surah.nameSimple ? <span className={styles.tileEnglish}>{surah.nameSimple}</span> : null}
        <span className={styles.tileMeta}>
          <span className={styles.tileCount}>
            {countText(surah.verseCount, kNouns.verse)}
          </span>
          <span className={styles.tilePlace}>{t(surah.place)}</span>
        </span>
      </span>
    </button>
  );
}

function JuzItem({ row, englishName }: { row: JuzRow; englishName?: string }) {
  const english = isEnglish();
  const open = () => {
    // A row without a surah id has nowhere to go, so the tap does nothing. The press handler below
    // makes the same test, and the two have to stay in step.
    if (row.surahId === undefined) return;
    openReader(row.surahId, row.surah, row.ayah);
  };
  return (
    <button
      type="button"
      className={styles.juzRow}
      onClick={open}
      onPointerDown={() => row.surahId !== undefined && prepareReader(row.surahId, row.surah, row.ayah)}
      data-juz={row.n}
    >
      <span className={styles.juzNumber}>{arNum(row.n)}</span>
      <span className={styles.tileText}>
        <span className={styles.juzTitle}>{english ? `Juz' ${row.n}` : "الجزء " + arNum(row.n)}</span>
        <span className={styles.juzStart}>
          {english ? "Starts at " : "يبدأ من "}
          <SurahName name={row.surah} english={englishName} />
          {english ? ` · verse ${row.ayah ?? ""}` : " · آية " + arNum(row.ayah)}
        </span>
      </span>
    </button>
  );
}

export function QuranScreen() {
  // Bookmarks feed the count on the pill and the city feeds the header's date line; the page reads
  // no other setting through this hook.
  const s = useSettings(["bookmarks", "city"]);
  const isMounted = useIsMounted();
  // Undefined means that no list has arrived yet, which the page treats differently from a loaded
  // list in which nothing matches.
  const [surahs, setSurahs] = useState<Surah[] | undefined>(undefined);
  // Kept apart from the list, so a refresh that fails after an earlier success leaves the grid in
  // place. The failure notice appears only while there is no list at all.
  const [surahsFailed, setSurahsFailed] = useState(false);
  // Held as unknown because the page doesn't look inside it; juzRows and planGoTo are the ones
  // that interpret it.
  const [indexData, setIndexData] = useState<unknown>(undefined);
  // The trimmed text that filters the grid. The field state below holds the same text exactly as
  // typed.
  const [query, setQuery] = useState("");
  const [mode, setMode] = useState<GoToMode>("surah");
  const [tab, setTab] = useState<"surah" | "juz">("surah");
  const [filter, setFilter] = useState<PlaceFilter>("all");
  const [modeMenuOpen, setModeMenuOpen] = useState(false);
  const [field, setField] = useState("");
  const input = useRef<HTMLInputElement>(null);

  // Serves the first load, the header's refresh and the retry button. Clearing the failure first
  // takes the notice away while the new attempt runs.
  const loadSurahs = useCallback(() => {
    setSurahsFailed(false);
    // Both outcomes are handled in one then(), so the second handler answers a rejected load only,
    // not an exception thrown by the first. Each checks that the page is still mounted, since the
    // reply can come after it has closed.
    Api.chapters().then(
      (list) => {
        if (!isMounted()) return;
        setSurahs(list);
        setSurahsFailed(false);
      },
      () => {
        // the grid keeps what it had; the failure is said in its place, with a retry
        if (isMounted()) setSurahsFailed(true);
      },
    );
  }, [isMounted]);

  useEffect(() => {
    loadSurahs();
    // Loaded independently of the surahs, so either can fail without holding up the other. A null
    // result is stored as undefined: the juz list is then empty, and going to juz 1 ends in the
    // not-found message.
    void loadIndex().then((data) => {
      if (isMounted()) setIndexData(data ?? undefined);
    });
  }, [loadSurahs, isMounted]);

  const go = () => {
    // The raw field goes in, and the plan deals with spaces and Arabic digits: "1 2" in the hizb
    // mode opens hizb 12, and "٢-٢٥٥" opens verse 255 of surah 2. The list and the index may still
    // be undefined here.
    const action = planGoTo(mode, field, surahs, indexData);
    switch (action.kind) {
      // Typing has already filtered the grid by this point. Leaving the field also dismisses the
      // on-screen keyboard, which would cover the results on a phone.
      case "filter":
        setQuery(action.query);
        input.current?.blur();
        return;
      case "search":
        openSearch(action.text);
        return;
      case "open":
        openReader(action.surahId, action.surah, action.ayah);
        return;
      // What is left are the go-tos that can't be carried out. The field keeps its text, so the
      // user can correct it.
      default: {
        const message = goToMessage(action);
        if (message) toast(message, { duration: kSnackMs });
      }
    }
  };

  // Both texts are cleared, since what was typed may mean something else in the new mode. If only
  // the field were emptied, a "2" typed for a surah would go on filtering the grid to one tile
  // with nothing visible to explain it.
  const chooseMode = (m: GoToMode) => {
    setMode(m);
    setModeMenuOpen(false);
    setField("");
    setQuery("");
  };

  // The place filter and the query apply together: with five surahs loaded, three of them Medinan
  // by choice of chip would still shrink to those whose name or number fits the query. Passing
  // arNum lets a number typed as "٢" find surah 2, just as "2" does.
  const shown = filterSurahs(surahs, filter, query, arNum);
  // Rows come from the index alone, so the juz list works without the surah list. That list adds
  // only the English name, which is left out when the surah isn't found.
  const juz = juzRows(indexData);
  const bookmarkCount = s.bookmarks.length;

  // The first item is the filter's key and the second its Arabic label, translated when drawn.
  const chips: readonly [PlaceFilter, string][] = [
    ["all", "الكل"],
    ["makki", "مكية"],
    ["madani", "مدنية"],
  ];

  // Under the surah tab three cases are tested in order. A failure shows only when no list was
  // ever loaded, and the "no such surah" text needs a loaded list with no match. Otherwise the
  // grid is drawn, which is empty while the first load runs, so a slow load is not mistaken for a
  // failed search.
  return (
    <div className={styles.screen}>
      <ZimoraHeader title={t("المصحف")} subtitle={headerDateLine(s.city.name)} onRefresh={loadSurahs} />
      <div className={styles.body}>
        <div className={styles.pills}>
          <PillButton className={styles.pill} onClick={() => void openScreen("bookmarks", {})}>
            <Icon name="bookmark" size={18} colour="var(--k-ink)" />
            <span>{t("المحفوظات")}</span>
            {bookmarkCount > 0 && (
              <span className={styles.pillCount} data-testid="bookmark-count">
                {arNum(bookmarkCount)}
              </span>
            )}
          </PillButton>
          <PillButton className={styles.pill} onClick={() => void openScreen("khatma", {})}>
            <Icon name="khatma" size={18} colour="var(--k-ink)" />
            <span>{t("الختمة")}</span>
          </PillButton>
        </div>

        <ContinueReadingCard surahs={surahs} />

        <form
          className={styles.goBar}
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form and reload the page. The Enter key
            // and the search button both arrive here, so go() has a single way in.
            e.preventDefault();
            go();
          }}
        >
          <button
            type="button"
            className={styles.modeButton}
            aria-expanded={modeMenuOpen}
            aria-haspopup="menu"
            onClick={() => setModeMenuOpen((o) => !o)}
          >
            {t(labelOf(mode)) + " ▾"}
          </button>
          <input
            ref={input}
            className={styles.field}
            type="text"
            enterKeyHint="search"
            value={field}
            placeholder={hintOf(mode)}
            aria-label={hintOf(mode)}
            onChange={(e) => {
              // The field keeps its spaces because it is a controlled input: trimming it would
              // remove the space after a word as soon as it was typed, and two words could not be
              // entered. Only the query is trimmed, so " عمر " still finds آل عمران.
              setField(e.target.value);
              setQuery(e.target.value.trim());
            }}
          />
          <button type="submit" className={styles.searchButton} aria-label={hintOf(mode)}>
            <Icon name="search" size={20} colour="var(--k-on-accent)" />
          </button>
        </form>

        {modeMenuOpen && (
          <div className={styles.modeMenu} role="menu">
            {kGoToModes.map((m) => (
              <button
                key={m.key}
                type="button"
                role="menuitemradio"
                aria-checked={m.key === mode}
                className={styles.modeItem}
                onClick={() => chooseMode(m.key)}
              >
                {t(m.label)}
              </button>
            ))}
          </div>
        )}

        <div className={styles.segment} role="tablist">
          <button
            type="button"
            role="tab"
            aria-selected={tab === "surah"}
            className={styles.segmentItem}
            onClick={() => setTab("surah")}
          >
            {t("السور")}
          </button>
          <button
            type="button"
            role="tab"
            aria-selected={tab === "juz"}
            className={styles.segmentItem}
            onClick={() => setTab("juz")}
          >
            {t("الأجزاء")}
          </button>
        </div>

        {tab === "surah" ? (
          <>
            <div className={styles.chipRow}>
              <div className={styles.chips}>
                {chips.map(([key, label]) => (
                  <button
                    key={key}
                    type="button"
                    className={styles.chip}
                    aria-pressed={filter === key}
                    onClick={() => setFilter(key)}
                  >
                    {t(label)}
                  </button>
                ))}
              </div>
              <span className={styles.count} data-testid="surah-count">
                {countText(shown.length, kNouns.surah)}
              </span>
            </div>
            {surahsFailed && surahs === undefined ? (
              <LoadFailure inline title={t("تعذّر تحميل قائمة السور")} error="" onRetry={loadSurahs} />
            ) : shown.length === 0 && (surahs?.length ?? 0) > 0 ? (
              <p className={styles.empty} role="status">
                {t("مفيش سورة بالاسم أو الرقم ده.")}
              </p>
            ) : (
              <div className={styles.grid}>
                {shown.map((surah) => (
                  <SurahTile key={surah.id} surah={surah} />
                ))}
              </div>
            )}
          </>
        ) : (
          <div className={styles.juzList}>
            {juz.map((row, i) => (
              <JuzItem key={i} row={row} englishName={surahs?.find((x) => x.id === row.surahId)?.nameSimple} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
