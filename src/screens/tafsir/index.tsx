// The tafsir of one verse, with a choice among four editions, and the verse
// before or after it without leaving the page. A verse read once online
// opens offline afterwards from the device's copy.
import { useCallback, useEffect, useRef, useState } from "react";
import styles from "./tafsir.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { verseKey } from "../../core/models";
import { useIsMounted } from "../../ui/hooks";
import { SectionHead, OrnamentDivider } from "../../ui/components";
import { Tafsir, kTafsirEditions, type TafsirEdition } from "../../quran/tafsir";
import { PageScaffold } from "../../ui/page_scaffold";
import { QuranIndex } from "../../quran/quran_pages";
import { copyInSourceSpelling } from "../../views/mushaf";

export interface TafsirScreenProps {
  surah: number;
  surahName: string;
  ayah: number;
  /** The verse in Uthmani script. */
  verseText: string;
}

const kProviderCredit = " — عبر واجهة Quran.com البرمجية العامة";

/** The verse the page shows. */
interface Shown {
  surah: number;
  surahName: string;
  ayah: number;
  verseText: string;
}

/** The verse `step` places away from `shown` in reading order, across surahs; undefined past either end. */
export function stepVerse(index: QuranIndex, shown: Pick<Shown, "surah" | "ayah">, step: -1 | 1): Shown | undefined {
  const first = index.firstIndex.get(shown.surah);
  // Compared with undefined rather than tested for truth, because 0 is a valid position in
  // `verses`.
  if (first === undefined) return undefined;
  // Ayah numbers start at 1, so a surah's first verse sits at `first` itself. With `first` = 7 and
  // ayah 3, `at` is 9, and the neighbours are 8 and 10.
  const at = first + shown.ayah - 1;
  const here = index.verses[at];
  // The sum alone can land in another surah: if a surah of 7 verses starts at 0, ayah 8 gives
  // position 7, which is the next surah's first verse. Checking both numbers refuses such a start
  // instead of stepping from the wrong verse.
  if (!here || here.surah !== shown.surah || here.ayah !== shown.ayah) return undefined;
  // Before the first verse the position is -1 and after the last it is the array's length; both
  // read as undefined.
  const next = index.verses[at + step];
  if (!next) return undefined;
  // The name is looked up again because the step may have crossed into another surah.
  return { surah: next.surah, ayah: next.ayah, verseText: next.text, surahName: index.nameOf(next.surah) };
}

export function TafsirScreen({ surah, surahName, ayah, verseText }: TafsirScreenProps) {
  const isMounted = useIsMounted();
  // The props only seed this state. From then on the page moves by `setShown`, and new props on
  // the same mounted screen would not change the verse.
  const [shown, setShown] = useState<Shown>({ surah, surahName, ayah, verseText });
  // Stays undefined until the index has loaded, and for good if loading fails; both step buttons
  // are disabled as long as it is.
  const [index, setIndex] = useState<QuranIndex | undefined>(undefined);
  const [edition, setEdition] = useState<TafsirEdition>(kTafsirEditions[0]);
  // Undefined means there is no text to show, which is not the same as an empty text.
  const [text, setText] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [needsNet, setNeedsNet] = useState(false);
  const [fromCache, setFromCache] = useState(false);
  // A string, so the fetch effect compares it by value: a new `shown` object for the same verse
  // starts no second fetch.
  const key = verseKey(shown.surah, shown.ayah);
  const top = useRef<HTMLDivElement>(null);
  // Only the latest fetch may write: an older one finishing late would put
  // one edition's or one verse's text under another's chip and source line.
  const generation = useRef(0);

  const fetchTafsir = useCallback(
    async (ed: TafsirEdition, verse: string) => {
      // Taken before the first await, so each call outdates the ones before it. If call 1 is still
      // waiting when call 2 starts, the ref holds 2 and `current()` is false for call 1, whether
      // its request succeeds or fails.
      const mine = ++generation.current;
      const current = () => isMounted() && generation.current === mine;
      // The old result goes before the request starts, so the previous verse or edition is not
      // left standing under the new heading while waiting.
      setText(undefined);
      setNeedsNet(false);
      setFromCache(false);
      setBusy(true);
      try {
        const r = await Tafsir.load(ed.id, verse);
        if (!current()) return;
        setText(r.text);
        setFromCache(r.cached);
        setBusy(false);
      } catch {
        if (!current()) return;
        // The load failed, so the device's copy is asked for directly. `busy` is still true here,
        // and the spinner stays until this answer is in.
        const c = await Tafsir.cached(ed.id, verse);
        // Asked again after the second await, since another chip or step may have been tapped
        // during the lookup.
        if (!current()) return;
        setBusy(false);
        // Only a missing copy asks for a connection; an empty string would still count as a copy.
        if (c === undefined) setNeedsNet(true);
        else {
          setText(c);
          setFromCache(true);
        }
      }
    },
    [isMounted],
  );

  // One fetch per verse and edition shown (a development double mount asks the same key again, which the cache answers).
  useEffect(() => {
    // `choose` and `go` only set state, and this effect turns the change into a fetch. The retry
    // button has to call `fetchTafsir` itself, because edition and key are unchanged there and the
    // effect would not run again.
    void fetchTafsir(edition, key);
  }, [fetchTafsir, edition, key]);

  useEffect(() => {
    QuranIndex.load().then(
      (loaded) => {
        // The index may arrive after the reader has left the page.
        if (isMounted()) setIndex(loaded);
      },
      () => {
        // without the index the page keeps its one verse
      },
    );
  }, [isMounted]);

  const choose = (ed: TafsirEdition) => {
    if (ed.id === edition.id) return;
    setEdition(ed);
  };

  // Worked out on each render from the index and the verse shown. An undefined neighbour disables
  // its button, and `go` ignores it too.
  const previous = index ? stepVerse(index, shown, -1) : undefined;
  const next = index ? stepVerse(index, shown, 1) : undefined;
  const go = (to: Shown | undefined) => {
    if (!to) return;
    // The edition is kept, so the new verse opens in the tafsir the reader chose.
    setShown(to);
    // The step buttons stand below the text; without this the next verse would open scrolled down
    // to where the last one was left.
    if (top.current) top.current.scrollTop = 0;
  };

  const english = isEnglish();
  // A blank line separates paragraphs: "a\n\nb" gives two, while a single line feed stays inside
  // its paragraph.
  const paragraphs = text === undefined ? [] : text.split("\n\n");
  const verseNote = english ? `Verse ${arNum(shown.ayah)}` : "آية " + arNum(shown.ayah);

  return (
    <PageScaffold title={english ? `Tafsir — ${shown.surahName}` : "التفسير — " + shown.surahName} scrollRef={top}>
      <div className={styles.body}>
        <p className={styles.verse} dir="rtl" lang="ar" data-content="" onCopy={copyInSourceSpelling}>
          <span className={styles.bracket}>{"﴿ "}</span>
          {shown.verseText}
          <span className={styles.bracket}>{" ﴾"}</span>
        </p>
        <SectionHead title={t("التفسير")} note={verseNote} />
        <div className={styles.editions} role="group" aria-label={t("التفسير")}>
          {kTafsirEditions.map((ed) => (
            <button
              key={ed.id}
              type="button"
              className={styles.chip}
              aria-pressed={ed.id === edition.id}
              onClick={() => choose(ed)}
              lang="ar"
              data-content=""
            >
              {ed.title}
            </button>
          ))}
        </div>
        {needsNet && (
          <div className={styles.note} role="status">
            <span>{t("التفسير يحتاج اتصالًا في المرة الأولى")}</span>
            <button type="button" className={styles.retry} onClick={() => void fetchTafsir(edition, key)}>
              {t("إعادة المحاولة")}
            </button>
          </div>
        )}
        {busy && (
          <div className={styles.busy} role="status">
            <span className={styles.spinner} aria-hidden="true" />
            {t("جارٍ جلب التفسير")}
          </div>
        )}
        {text !== undefined && (
          <div className={styles.text} dir="rtl" lang="ar" data-testid="tafsir-text" data-content="">
            {paragraphs.map((p, i) => (
              <p key={i}>{p}</p>
            ))}
          </div>
        )}
        <nav className={styles.steps} aria-label={t("الآيات")}>
          <button type="button" className={styles.step} disabled={!previous} onClick={() => go(previous)} data-testid="tafsir-previous">
            {t("الآية السابقة")}
          </button>
          <button type="button" className={styles.step} disabled={!next} onClick={() => go(next)} data-testid="tafsir-next">
            {t("الآية التالية")}
          </button>
        </nav>
        <OrnamentDivider />
        <p className={styles.source} dir="auto">
          {english ? (
            <>
              {"Source: "}
              <bdi lang="ar" data-content="">
                {edition.title}
              </bdi>
              {" — through the public Quran.com API"}
            </>
          ) : (
            "المصدر: «" + edition.title + "»" + kProviderCredit
          )}
        </p>
        {fromCache && <p className={styles.source}>{t("محفوظ على جهازك، ويفتح بدون اتصال.")}</p>}
      </div>
    </PageScaffold>
  );
}
