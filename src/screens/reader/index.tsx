// The mushaf reader: a right-to-left pager over the 604 pages with the
// header (surah, full screen, juz), the zoom pill, the page foot with the
// go-to-page dialog, the verse action bar, the status strip and the
// recitation panel (the verse players of ../../quran/recitation).
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from "react";
import * as Dialog from "@radix-ui/react-dialog";
import styles from "./reader.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { errorText } from "../../core/errors";
import { afterNextFrame, whenIdle } from "../../core/idle";
import { openScreen } from "../../ui/routing";
import { fullscreen } from "../../host/api";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { verseKey, type PageAyah, type Surah } from "../../core/models";
import { quranApi } from "../../core/content";
import { Mushaf, kPageCount, openingOf, pageAt } from "../../quran/mushaf";
import { QuranIndex } from "../../quran/quran_pages";
import { MushafPageView } from "../../views/mushaf";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { TitleBar } from "../../ui/title_bar";
import { Recitation, recitationIndex } from "../../quran/recitation";
import { ayahAudioUrl, webReciterOf, type WebReciter } from "../../quran/reciters";
import { storedVersePath } from "../../quran/audio_store_io";
import { Downloads, downloadFailureText, type DownloadFailure, type DownloadState } from "../../quran/downloads";
import { ReaderPanel } from "./reader_panel";

export interface ReaderScreenProps {
  /** The surah to open. */
  surahId: number;
  /** Its Arabic name, shown until the surah list is read. */
  surah: string;
  /** The verse to open at; verse 1 when absent. */
  ayah?: number;
  /** Open with that verse selected (a search result), as if it had been tapped. */
  select?: boolean;
  /** The mushaf page to open at (continuing the reading), in place of the verse's page. */
  page?: number;
}

/** The zoom steps of the Quran font scale. */
export const kZoomSteps = [0.88, 1.0, 1.15, 1.3] as const;

/** The zoom step `step` positions away from the one nearest `scale` (the first wins a tie), kept within the steps. */
export function zoomedScale(scale: number, step: number): number {
  let nearest = 0;
  for (let i = 1; i < kZoomSteps.length; i++) {
    if (Math.abs(kZoomSteps[i] - scale) < Math.abs(kZoomSteps[nearest] - scale)) nearest = i;
  }
  const to = Math.min(kZoomSteps.length - 1, Math.max(0, nearest + step));
  return kZoomSteps[to];
}

/** The page number typed into the go-to dialog: its Western digits only, clamped to 1..604; none without a digit. */
export function typedPage(text: string): number | undefined {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return undefined;
  const n = Number.parseInt(digits, 10);
  return Math.min(kPageCount, Math.max(1, n));
}

/** Vertical swipe speed (logical pixels per second) beyond which full-screen mode ends. */
export const kFullScreenExitSpeed = 100;

// The host's full-screen mode stands in for the system's immersive mode; where
// it is refused, the reader's own full-screen layout still applies.
function systemFullScreen(on: boolean): void {
  void (on ? fullscreen.enter() : fullscreen.exit());
}

/** The surahs whose words stand on the page, in reading order. */
export function surahsOfPage(mushaf: Mushaf, page: number): number[] {
  const out: number[] = [];
  for (const line of mushaf.linesOf(page)) {
    for (const w of line.words) if (w.surah > 0 && !out.includes(w.surah)) out.push(w.surah);
  }
  return out;
}

/** Surah number → Arabic name, from the surah list. */
function namesOf(list: readonly Surah[]): ReadonlyMap<number, string> {
  return new Map(list.map((s) => [s.id, s.name]));
}

/** The recitation's verse counts and numbering, from the surah list. */
function recitationIndexOf(list: readonly Surah[]) {
  const first = new Map<number, number>();
  let total = 0;
  for (const s of [...list].sort((a, b) => a.id - b.id)) {
    first.set(s.id, total);
    total += Math.max(0, s.verseCount);
  }
  return recitationIndex(first, total);
}

/** The system media controls' title of a recited verse. */
function mediaTitle(surahName: string, ayah: number): string {
  return isEnglish() ? `${surahName} — Ayah ${ayah}` : `${surahName} — آية ${arNum(ayah)}`;
}

async function openTafsir(verse: PageAyah, surahName: string): Promise<void> {
  await openScreen("tafsir", { surah: verse.surah, surahName, ayah: verse.ayah, verseText: verse.text });
}

const storeLastPage = (p: number) => void settings.setLastPage(p).catch(() => undefined);
const storeLastSurahName = (name: string) => void settings.setLastSurahName(name).catch(() => undefined);

/**
 * Stores the value in an idle moment, not in the frames that draw the page
 * (the screens that show it redraw when it is stored); a value still waiting
 * when the reader closes is stored then. Undefined stores nothing.
 */
function useStoredWhenIdle<T>(value: T | undefined, store: (v: T) => void): void {
  const pending = useRef<{ value: T } | undefined>(undefined);
  useEffect(() => {
    if (value === undefined) return;
    pending.current = { value };
    return whenIdle(() => {
      pending.current = undefined;
      store(value);
    });
  }, [value, store]);
  useEffect(
    () => () => {
      const left = pending.current;
      pending.current = undefined;
      if (left) store(left.value);
    },
    [store],
  );
}

/** The mushaf reader, pushed as a full screen. */
export function ReaderScreen({ surahId, surah, ayah, select = false, page: openPage }: ReaderScreenProps) {
  const s = useSettings(["quranFontScale", "bookmarks", "reduceMotion", "reciterKey"]);
  const isMounted = useIsMounted();
  const english = isEnglish();
  // Coming back to the mushaf, everything may be read already: the first drawing shows the page.
  const [ready] = useState(() => {
    const opening = openingOf({ surahId, ayah, page: openPage });
    const m = Mushaf.loadedAt(opening);
    const list = quranApi.loadedChapters();
    if (!m || !list) return undefined;
    const idx = QuranIndex.loaded();
    const at = idx && select && ayah !== undefined ? idx.positionOf(surahId, ayah) : -1;
    return { mushaf: m, list, names: namesOf(list), page: pageAt(m, opening), index: idx, selected: at >= 0 ? idx!.verses[at] : undefined };
  });
  // The page shows once its words and the surah list are read. The verse
  // index (1.4 MB of verse texts, for selection and tafsir) is read when a
  // verse is first tapped, or at once when the reader opens with one selected.
  const [names, setNames] = useState<ReadonlyMap<number, string> | undefined>(ready?.names);
  const [mushaf, setMushaf] = useState<Mushaf | undefined>(ready?.mushaf);
  const [page, setPageState] = useState(ready?.page ?? 1);
  const [pagerStart, setPagerStart] = useState<number | undefined>(ready?.page);
  const [selected, setSelected] = useState<PageAyah | undefined>(ready?.selected);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [fullScreen, setFullScreen] = useState(false);
  const [goToOpen, setGoToOpen] = useState(false);
  const [goToUsed, setGoToUsed] = useState(false);
  const [, setRedraw] = useState(0);
  const pageRef = useRef(ready?.page ?? 1);
  const fullRef = useRef(false);
  const indexRef = useRef<QuranIndex | undefined>(ready?.index);
  const namesRef = useRef<ReadonlyMap<number, string> | undefined>(ready?.names);
  const pager = useRef<PagerHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const mushafRef = useRef<Mushaf | undefined>(ready?.mushaf);
  /** Set only while the reader turns the page itself to follow the recitation. */
  const autoPaging = useRef(false);
  const goToPageRef = useRef<(p: number) => void>(() => {});
  const [panelTaps, setPanelTaps] = useState(0);
  /** The surah chosen in the panel among those sharing a page, for that page. */
  const [chosenSurah, setChosenSurah] = useState<{ page: number; surah: number } | undefined>(undefined);

  const [rec] = useState(() => {
    const r = Recitation.withHost(
      {
        storedVersePath,
        follow: (su, a) => {
          const m = mushafRef.current;
          if (!m) return;
          const p = m.pageOf(su, a);
          if (p === pageRef.current) return;
          autoPaging.current = true;
          try {
            goToPageRef.current(p);
          } finally {
            autoPaging.current = false;
          }
        },
        mediaInfo: (su, a, r) => ({ title: mediaTitle(namesRef.current?.get(su) ?? "", a), artist: r.name, album: t("زمورا") }),
      },
      { speed: settings.recitationSpeed, repeat: settings.recitationRepeat, loop: settings.recitationLoop, reciter: webReciterOf(settings.reciterKey) },
    );
    if (ready) r.setIndex(recitationIndexOf(ready.list));
    return r;
  });
  const subscribeRec = useCallback((fn: () => void) => rec.subscribe(fn), [rec]);
  const rs = useSyncExternalStore(subscribeRec, () => rec.state, () => rec.state);
  useEffect(() => () => rec.dispose(), [rec]);
  // a reciter chosen elsewhere (the settings page) while the reader is open
  useEffect(() => {
    if (rec.choices.reciter.key !== s.reciterKey) rec.setReciter(webReciterOf(s.reciterKey));
  }, [rec, s.reciterKey]);

  const setPage = (p: number) => {
    pageRef.current = p;
    setPageState(p);
  };

  /** The verse index, read on first need; undefined once the reader is gone. A failed read shows the failure with its retry. */
  const verseIndex = useCallback(async (): Promise<QuranIndex | undefined> => {
    if (indexRef.current) return indexRef.current;
    try {
      const idx = await QuranIndex.load();
      if (!isMounted()) return undefined;
      indexRef.current = idx;
      return idx;
    } catch (e) {
      if (isMounted()) setLoadError(errorText(e));
      return undefined;
    }
  }, [isMounted]);

  const init = useCallback(async () => {
    try {
      if (!mushafRef.current || !namesRef.current) {
        // read side by side: the page's words and the surah list do not depend on each other
        const opening = openingOf({ surahId, ayah, page: openPage });
        const [list, m] = await Promise.all([quranApi.chapters(), Mushaf.loadFirst(opening)]);
        if (!isMounted()) return;
        const start = pageAt(m, opening);
        namesRef.current = namesOf(list);
        mushafRef.current = m;
        rec.setIndex(recitationIndexOf(list));
        setNames(namesRef.current);
        setMushaf(m);
        setPage(start);
        setPagerStart(start);
      }
      setLoadError(undefined);
      if (select && ayah !== undefined && !indexRef.current) {
        const idx = await verseIndex();
        const at = idx ? idx.positionOf(surahId, ayah) : -1;
        if (idx && at >= 0) setSelected((prev) => prev ?? idx.verses[at]);
      }
    } catch (e) {
      if (isMounted()) setLoadError(errorText(e));
    }
  }, [surahId, ayah, select, openPage, isMounted, rec, verseIndex]);


  // Loading runs once per screen (its surah and verse never change); the retry button runs it again.
  useEffect(() => {
    void init();
  }, [init]);

  const retry = () => {
    setLoadError(undefined);
    void init();
  };

  const onPageChanged = useCallback(
    (p: number) => {
      // a turn the reader makes to follow the recitation is not the user's
      if (!autoPaging.current) rec.pagedByUser();
      setPage(p);
      setSelected(undefined);
    },
    [rec],
  );

  const _goToPage = useCallback((target: number) => {
    if (!mushafRef.current) return;
    const p = Math.min(kPageCount, Math.max(1, Math.trunc(target)));
    if (p === pageRef.current) return;
    setPage(p);
    setSelected(undefined);
    pager.current?.animateTo(p);
  }, []);
  goToPageRef.current = _goToPage;

  const _setFull = useCallback((on: boolean) => {
    if (fullRef.current === on) return;
    fullRef.current = on;
    setFullScreen(on);
    systemFullScreen(on);
  }, []);

  // Leaving the browser's full screen (Escape, the system's back) also ends the reader's.
  useEffect(() => {
    const stop = fullscreen.onChange((on) => {
      if (!on && fullRef.current) {
        fullRef.current = false;
        setFullScreen(false);
      }
    });
    return () => {
      stop();
      systemFullScreen(false);
    };
  }, []);

  // Keyboard: the left arrow turns to the next page, as a swipe to the right does.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      // only while the reader is the screen on top and no dialog is open
      if (!rootRef.current || rootRef.current.closest("[inert], [aria-hidden=true]") || document.querySelector("[role=dialog]")) return;
      if (e.key === "ArrowLeft") _goToPage(pageRef.current + 1);
      else if (e.key === "ArrowRight") _goToPage(pageRef.current - 1);
      else if (e.key === "Escape" && fullRef.current) _setFull(false);
      else return;
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [_goToPage, _setFull]);

  const currentSurah = mushaf ? mushaf.surahOf(page) : surahId;
  // The title names the surah the reader was opened at while its page shows
  // (page 106 opened at al-Ma'idah), else the surah of the page's first word.
  const openedShows = mushaf ? surahsOfPage(mushaf, page).includes(surahId) : true;
  const headerName = names ? (names.get(openedShows ? surahId : currentSurah) ?? "") : surah;
  const juz = mushaf ? mushaf.juzOf(page) : 1;

  // The words of the pages two turns away either side are asked for ahead of
  // the background read, so turning on never waits for a chunk.
  useEffect(() => {
    if (!mushaf) return;
    for (const p of [page + 2, page - 2]) if (p >= 1 && p <= kPageCount) mushaf.request(p).catch(() => undefined);
  }, [mushaf, page]);

  // The page shown is kept (home and the Quran tab continue the reading
  // there), and the surah's name (the More screen shows the surah last read).
  useStoredWhenIdle(mushaf ? page : undefined, storeLastPage);
  useStoredWhenIdle(names && headerName !== "" ? headerName : undefined, storeLastSurahName);

  const onAyahTap = useCallback(
    (surahNo: number, ayahNo: number) => {
      const toggle = (idx: QuranIndex) => {
        const at = idx.positionOf(surahNo, ayahNo);
        const verse = at >= 0 ? idx.verses[at] : undefined;
        setSelected((prev) => (verse === undefined || prev === verse ? undefined : verse));
      };
      if (indexRef.current) toggle(indexRef.current);
      else void verseIndex().then((idx) => idx && toggle(idx));
    },
    [verseIndex],
  );

  const onOutsideTap = () => {
    if (fullRef.current) _setFull(false);
    else setPanelTaps((n) => n + 1);
  };

  const onVerticalFling = (velocity: number) => {
    if (fullRef.current && Math.abs(velocity) > kFullScreenExitSpeed) _setFull(false);
  };

  const _zoomBy = (step: number) => {
    const current = settings.quranFontScale;
    const next = zoomedScale(current, step);
    if (next === current) return;
    void settings.setQuranFontScale(next).catch(() => undefined);
    setRedraw((n) => n + 1);
  };

  const surahNameOf = useCallback((n: number) => namesRef.current?.get(n) ?? "", []);
  const selectedKey = selected ? verseKey(selected.surah, selected.ayah) : undefined;
  const fontScale = s.quranFontScale;
  const bookmarked = selectedKey !== undefined && s.bookmarks.includes(selectedKey);

  // ---- recitation

  // The recited surah: the selected verse's, else the one chosen in the panel
  // for this page, else the one the reader was opened at while the page shows
  // it, else the surah of the page's first word.
  const pageSurahs = useMemo(() => (mushaf ? surahsOfPage(mushaf, page) : []), [mushaf, page]);
  const reciteSurah =
    selected?.surah ??
    (chosenSurah !== undefined && chosenSurah.page === page && pageSurahs.includes(chosenSurah.surah) ? chosenSurah.surah : undefined) ??
    (pageSurahs.includes(surahId) ? surahId : currentSurah);
  useEffect(() => rec.setSurah(reciteSurah), [rec, reciteSurah]);
  const reciter = rec.choices.reciter;
  const verseCount = names ? rec.verseCount(reciteSurah) : 0;
  const [rangeStart, rangeEnd] = rec.currentSurah === reciteSurah ? rec.effectiveRange() : [1, Math.max(1, verseCount)];

  // The verse being recited: marked on the page and kept in view.
  const recitingKey =
    rs.mode === "single" ? rs.listenKey : rs.mode === "range" && rs.playSurah !== 0 ? verseKey(rs.playSurah, rs.playAyah) : undefined;
  useEffect(() => {
    if (!recitingKey) return;
    const raf = requestAnimationFrame(() => {
      const el = rootRef.current?.querySelector<HTMLElement>(`[data-slot][aria-hidden="false"] [data-v="${recitingKey}"]`);
      const scroller = el?.closest("[data-page]")?.firstElementChild as HTMLElement | null | undefined;
      if (!el || !scroller || scroller.scrollHeight <= scroller.clientHeight + 1) return;
      const r = el.getBoundingClientRect();
      const box = scroller.getBoundingClientRect();
      if (r.top >= box.top && r.bottom <= box.bottom) return;
      scroller.scrollTo({ top: scroller.scrollTop + r.top - box.top - box.height / 3, behavior: s.reduceMotion ? "auto" : "smooth" });
    });
    return () => cancelAnimationFrame(raf);
  }, [recitingKey, page, s.reduceMotion]);

  // ---- offline surahs

  const [offline, setOffline] = useState<DownloadState>("none");
  const [progress, setProgress] = useState(0);
  const [downloadFailure, setDownloadFailure] = useState<DownloadFailure | undefined>(undefined);
  const downloadKey = reciter.key + "|" + reciteSurah;
  const downloadKeyRef = useRef(downloadKey);
  downloadKeyRef.current = downloadKey;
  useEffect(() => {
    const [key, surahText] = downloadKey.split("|");
    const surahNo = Number(surahText);
    const refresh = () => {
      Downloads.state(key, surahNo).then(
        (st) => {
          if (isMounted() && downloadKeyRef.current === downloadKey) setOffline(st);
        },
        () => undefined,
      );
    };
    // asked once the reader has been drawn (the storage's answer comes later anyway)
    const cancel = afterNextFrame(refresh);
    const stop = Downloads.subscribe((e) => {
      if (e.reciterKey === "*" || (e.reciterKey === key && e.surah === surahNo)) {
        if (e.state === "downloading") {
          setOffline("downloading");
          setProgress(e.total > 0 ? e.done / e.total : 0);
        } else refresh();
      }
    });
    return () => {
      cancel();
      stop();
    };
  }, [downloadKey, isMounted]);

  const _download = async () => {
    const n = rec.verseCount(reciteSurah);
    const first = rec.globalNumber(reciteSurah, 0);
    if (first === undefined || n === 0) return;
    const r = reciter;
    const surahNo = reciteSurah;
    setDownloadFailure(undefined);
    if (offline !== "downloading") {
      setOffline("downloading");
      setProgress(0);
    }
    // a second press while it runs cancels it
    const outcome = await Downloads.start({ reciterKey: r.key, surah: surahNo, verseCount: n, verseUrl: (a) => ayahAudioUrl(r, surahNo, a, first + a) });
    if (!isMounted()) return;
    if (outcome.status === "failed" && downloadKeyRef.current === r.key + "|" + surahNo) setDownloadFailure(outcome.failure);
  };

  const chooseReciter = (r: WebReciter) => {
    rec.setReciter(r);
    setDownloadFailure(undefined);
    void settings.setReciterKey(r.key).catch(() => undefined);
  };

  const panelTafsir = async () => {
    let verse = selected;
    if (!verse && mushaf) {
      const w = mushaf.firstWords.get(page);
      const idx = w ? await verseIndex() : undefined;
      const at = idx && w ? idx.positionOf(w.surah, w.ayah) : -1;
      verse = at >= 0 ? idx!.verses[at] : undefined;
    }
    if (verse) void openTafsir(verse, names?.get(verse.surah) ?? "");
  };

  const pct = Math.round(progress * 100);
  const statusText =
    rs.message !== undefined
      ? t(rs.message)
      : downloadFailure !== undefined
        ? downloadFailureText(downloadFailure)
        : offline === "downloading"
          ? english
            ? `Downloading ${pct}%`
            : "بيتنزّل " + arNum(pct) + "٪"
          : undefined;

  // A neighbour not built yet is an empty box: it is built before a turn can
  // reach it, and a spinner there would be one more animated layer in the
  // first frame.
  const renderPage = (p: number, build: boolean): ReactNode => (
    <div className={styles.pageBox} onClick={onOutsideTap}>
      {mushaf && build ? (
        <MushafPageView
          mushaf={mushaf}
          page={p}
          surahName={surahNameOf}
          onAyahTap={onAyahTap}
          selectedKey={selectedKey}
          playingKey={recitingKey}
          fontScale={fontScale}
          showNumber={false}
        />
      ) : null}
    </div>
  );

  let body: ReactNode;
  if (loadError !== undefined) {
    body = (
      <div className={styles.failure} role="alert">
        <div className={styles.failureTitle}>{t("تعذّر فتح المصحف")}</div>
        <div className={styles.failureText}>{loadError}</div>
        <button type="button" className={styles.tonal} onClick={retry}>
          {t("إعادة المحاولة")}
        </button>
      </div>
    );
  } else if (!names || pagerStart === undefined) {
    body = <Progress />;
  } else {
    body = (
      <div className={styles.pagerArea}>
        <ReaderPager
          ref={pager}
          count={kPageCount}
          initialPage={pagerStart}
          onPageChanged={onPageChanged}
          onVerticalFling={onVerticalFling}
          renderPage={renderPage}
          panY={!(fullScreen && fontScale <= 1.001)}
          instant={s.reduceMotion}
        />
        {!fullScreen && (
          <div className={styles.zoomPill} dir="rtl">
            <button type="button" className={styles.zoomButton} onClick={() => _zoomBy(1)} aria-label={t("تكبير الخط")}>
              <Icon name="plus" size={16} />
            </button>
            <span className={styles.zoomValue}>{arNum(Math.round(fontScale * 100)) + "٪"}</span>
            <button type="button" className={styles.zoomButton} onClick={() => _zoomBy(-1)} aria-label={t("تصغير الخط")}>
              <Icon name="minus" size={16} />
            </button>
          </div>
        )}
      </div>
    );
  }

  const prevOk = !!mushaf && page - 1 >= 1;
  const nextOk = !!mushaf && page + 1 <= kPageCount;

  return (
    <div ref={rootRef} className={fullScreen ? `${styles.screen} ${styles.full}` : styles.screen}>
      {!fullScreen && (
        <TitleBar
          title={headerName}
          content
          compact
          plain
          align="start"
          end={
            <>
              <button type="button" className={styles.fullButton} onClick={() => _setFull(true)}>
                <Icon name="fullscreen" size={19} />
                <span>{english ? "Full screen" : "ملء الشاشة"}</span>
              </button>
              <span className={styles.juz}>{english ? "Juz' " + juz : "الجزء " + arNum(juz)}</span>
            </>
          }
        />
      )}

      <main className={styles.body}>{body}</main>

      <footer className={styles.foot} dir="rtl">
        <button
          type="button"
          className={styles.pageFrame}
          onClick={() => {
            setGoToUsed(true);
            setGoToOpen(true);
          }}
          aria-haspopup="dialog"
        >
          <span className={styles.pageFrameInner}>{arNum(page)}</span>
        </button>
        {fullScreen && (
          // in the foot, where it never covers the text or the surah band
          <button type="button" className={styles.fullClose} onClick={() => _setFull(false)} aria-label={t("إغلاق")}>
            <Icon name="close" size={20} />
          </button>
        )}
        <span className={styles.footGap} />
        <button
          type="button"
          className={styles.arrow}
          disabled={!prevOk}
          onClick={() => _goToPage(pageRef.current - 1)}
          aria-label={t("الصفحة السابقة")}
          title={t("الصفحة السابقة")}
        >
          <Icon name="chevron-right" size={22} />
        </button>
        <button
          type="button"
          className={styles.arrow}
          disabled={!nextOk}
          onClick={() => _goToPage(pageRef.current + 1)}
          aria-label={t("الصفحة التالية")}
          title={t("الصفحة التالية")}
        >
          <Icon name="chevron-left" size={22} />
        </button>
      </footer>

      {!fullScreen && selected && (
        <div className={styles.actionBar} role="toolbar">
          <span className={styles.verseLabel}>{english ? `Ayah ${selected.ayah}` : "آية " + arNum(selected.ayah)}</span>
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              setSelected(selected);
              void openTafsir(selected, names?.get(selected.surah) ?? "");
            }}
          >
            {t("تفسير")}
          </button>
          <button
            type="button"
            className={bookmarked ? `${styles.action} ${styles.actionOn}` : styles.action}
            aria-pressed={bookmarked}
            onClick={() => void settings.toggleBookmark(selected.surah, selected.ayah).catch(() => undefined)}
          >
            {bookmarked ? t("إزالة الحفظ") : t("حفظ")}
          </button>
          <button
            type="button"
            className={rs.listenKey === selectedKey ? `${styles.action} ${styles.actionOn}` : styles.action}
            aria-pressed={rs.listenKey === selectedKey}
            onClick={() => void rec.toggleAyah(selected.surah, selected.ayah)}
            data-testid="listen-verse"
          >
            {rs.listenKey === selectedKey ? t("إيقاف") : t("استمع")}
          </button>
          <button type="button" className={styles.actionClose} onClick={() => setSelected(undefined)} aria-label={t("إغلاق")}>
            ×
          </button>
        </div>
      )}


      {!fullScreen && (
        <ReaderPanel
          verseCount={verseCount}
          surah={reciteSurah}
          pageSurahs={pageSurahs.length > 1 && names ? pageSurahs.map((n) => [n, names.get(n) ?? ""] as const) : []}
          reciter={reciter}
          playing={rs.playing}
          loading={rs.loading}
          fontScale={fontScale}
          speed={rec.choices.speed}
          repeat={rec.choices.repeat}
          rangeStart={rangeStart}
          rangeEnd={rangeEnd}
          loopRange={rec.choices.loop}
          offline={offline}
          progress={progress}
          readFraction={page / kPageCount}
          panelTaps={panelTaps}
          instant={s.reduceMotion}
          status={statusText !== undefined ? { text: statusText, stored: offline === "complete" } : undefined}
          onReciter={chooseReciter}
          onSurah={(n) => setChosenSurah({ page: pageRef.current, surah: n })}
          onListen={() => void rec.listen()}
          onPrevious={() => void rec.step(-1)}
          onNext={() => void rec.step(1)}
          onStop={() => void rec.stopAll()}
          onTafsir={() => void panelTafsir()}
          onFontScale={(x) => void settings.setQuranFontScale(x).catch(() => undefined)}
          onSpeed={(x) => {
            rec.setSpeed(x);
            void settings.setRecitationSpeed(x).catch(() => undefined);
          }}
          onRepeat={(n) => {
            rec.setRepeat(n);
            void settings.setRecitationRepeat(n).catch(() => undefined);
          }}
          onRange={(from, to) => rec.setRange(from, to)}
          onLoop={(on) => {
            rec.setLoop(on);
            void settings.setRecitationLoop(on).catch(() => undefined);
          }}
          onDownload={() => void _download()}
          onOpenDownloads={() => void openScreen("downloads", {})}
        />
      )}

      {/* mounted from its first opening on, so it is no work in the reader's first drawing and still fades out when closed */}
      {goToUsed && <GoToPageDialog open={goToOpen} page={page} onClose={() => setGoToOpen(false)} onGo={_goToPage} />}
    </div>
  );
}

function Progress() {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <ProgressRing size={30} />
    </div>
  );
}

function GoToPageDialog({
  open,
  page,
  onClose,
  onGo,
}: {
  open: boolean;
  page: number;
  onClose: () => void;
  onGo: (page: number) => void;
}) {
  const english = isEnglish();
  const field = useRef<HTMLInputElement>(null);
  const submit = () => {
    const n = typedPage(field.current?.value ?? "");
    onClose();
    if (n !== undefined) onGo(n);
  };
  return (
    <Dialog.Root open={open} onOpenChange={(o) => !o && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} dir={english ? "ltr" : "rtl"} aria-describedby={undefined}>
          <Dialog.Title className={styles.dialogTitle}>{english ? "Go to page" : "اذهب إلى صفحة"}</Dialog.Title>
          <form
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <input
              ref={field}
              className={styles.dialogField}
              defaultValue={String(page)}
              autoFocus
              inputMode="numeric"
              enterKeyHint="go"
              placeholder={english ? "1 - 604" : "١ - " + arNum(kPageCount)}
              onFocus={(e) => e.currentTarget.select()}
              aria-label={english ? "Go to page" : "اذهب إلى صفحة"}
            />
            <div className={styles.dialogButtons}>
              <button type="button" className={styles.textButton} onClick={onClose}>
                {t("إلغاء")}
              </button>
              <button type="submit" className={styles.textButton}>
                {t("اذهب")}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// ---- the pager

export interface PagerHandle {
  /** Animates to the page (260 ms, ease-out cubic); a far jump slides in from the neighbouring page. */
  animateTo(page: number): void;
  readonly page: number;
}

interface PagerProps {
  count: number;
  initialPage: number;
  /** Called when the pager settles on another page, by a swipe or by an animation. */
  onPageChanged: (page: number) => void;
  /** A vertical swipe ended at this speed (logical pixels per second, signed). */
  onVerticalFling?: (velocity: number) => void;
  /** Draws a page; `build` false asks for a stand-in while the page is not to be laid out yet. */
  renderPage: (page: number, build: boolean) => ReactNode;
  /** Let the browser pan vertically (a page that scrolls). */
  panY: boolean;
  /** Change pages without the slide (reduced motion). */
  instant?: boolean;
}

export const kPageAnimationMs = 260;
/** Pages built on each side of the current one. */
const kBuiltAround = 1;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

interface Drag {
  id: number;
  x0: number;
  y0: number;
  axis: "none" | "x" | "y";
  samples: { t: number; x: number; y: number }[];
  startPos: number;
}

const ReaderPager = forwardRef<PagerHandle, PagerProps>(function ReaderPager(
  { count, initialPage, onPageChanged, onVerticalFling, renderPage, panY, instant = false },
  ref,
) {
  const [current, setCurrent] = useState(initialPage);
  const currentRef = useRef(initialPage);
  const pos = useRef(initialPage); // the shown position in pages, fractional while moving
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const apply = useCallback((offsetPx = 0) => {
    const el = track.current;
    if (el) el.style.transform = `translate3d(calc(${(pos.current - 1) * 100}% + ${offsetPx}px), 0, 0)`;
  }, []);

  useLayoutEffect(() => apply(), [apply, current]);

  const stopAnimation = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  useEffect(() => stopAnimation, []);

  const animate = useCallback(
    (from: number, to: number) => {
      stopAnimation();
      if (instant) {
        pos.current = to;
        apply();
        return;
      }
      const start = performance.now();
      pos.current = from;
      apply();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / kPageAnimationMs);
        pos.current = from + (to - from) * easeOutCubic(t);
        apply();
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
    [apply, instant],
  );

  /** Settles on `to`, reporting the change first, then slides there. */
  const settle = useCallback(
    (to: number) => {
      let from = pos.current;
      if (Math.abs(to - from) > 1) from = to + Math.sign(from - to);
      if (to !== currentRef.current) {
        currentRef.current = to;
        setCurrent(to);
        changed.current(to);
      }
      animate(from, to);
    },
    [animate],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (page: number) => settle(Math.min(count, Math.max(1, Math.round(page)))),
      get page() {
        return currentRef.current;
      },
    }),
    [count, settle],
  );

  const width = () => viewport.current?.getBoundingClientRect().width || 1;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    stopAnimation();
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: "none", samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }], startPos: pos.current };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    d.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (d.samples.length > 12) d.samples.shift();
    if (d.axis === "none" && Math.hypot(dx, dy) > 8) {
      d.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      // a drag is never a tap
      suppressClick.current = true;
      if (d.axis === "x") {
        try {
          viewport.current?.setPointerCapture(e.pointerId);
        } catch {
          // capture is a nicety
        }
      }
    }
    if (d.axis === "x") {
      // dragging right (dx > 0) reveals the next page on the left
      let next = d.startPos + dx / width();
      if (next < 1) next = 1 - Math.min(0.15, 1 - next) * 0.5;
      if (next > count) next = count + Math.min(0.15, next - count) * 0.5;
      pos.current = next;
      apply();
    }
  };

  const velocityOf = (d: Drag, key: "x" | "y", now: number, last: number) => {
    const recent = d.samples.filter((s) => now - s.t <= 100);
    const first = recent[0] ?? d.samples[d.samples.length - 1];
    const dt = Math.max(1, now - first.t);
    return ((last - first[key]) / dt) * 1000;
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const now = e.timeStamp;
    if (d.axis === "x") {
      const vx = velocityOf(d, "x", now, e.clientX);
      const base = Math.round(d.startPos);
      let target = Math.round(pos.current);
      if (Math.abs(vx) > 300) target = vx > 0 ? base + 1 : base - 1;
      settle(Math.min(count, Math.max(1, target)));
    } else if (d.axis === "y") {
      onVerticalFling?.(velocityOf(d, "y", now, e.clientY));
    }
  };

  const onPointerCancel = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (d.axis === "x") settle(Math.min(count, Math.max(1, Math.round(pos.current))));
  };

  // The current page is laid out at once; its neighbours later, in a task of
  // their own once the slide to the current page is over (after its first
  // frame when there is no slide), so a turn or a jump waits for one page's
  // layout, not three, and no layout stalls the slide. `prepared` is the page
  // whose neighbours may be built.
  const [prepared, setPrepared] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (prepared === current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => setPrepared(current), instant ? 0 : kPageAnimationMs);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [current, prepared, instant]);

  const pages: number[] = [];
  for (let p = Math.max(1, current - kBuiltAround); p <= Math.min(count, current + kBuiltAround); p++) pages.push(p);
  const built = (p: number) => p === current || (prepared !== undefined && Math.abs(p - prepared) <= kBuiltAround);

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ touchAction: panY ? "pan-y" : "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      data-current-page={current}
    >
      <div ref={track} className={styles.track}>
        {pages.map((p) => (
          <div
            key={p}
            className={styles.slot}
            style={{ transform: `translate3d(${-(p - 1) * 100}%, 0, 0)` }}
            aria-hidden={p !== current}
            data-slot={p}
          >
            {renderPage(p, built(p))}
          </div>
        ))}
      </div>
    </div>
  );
});
