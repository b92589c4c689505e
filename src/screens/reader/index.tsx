// The mushaf reader: a right-to-left pager over the 604 pages with the
// header (surah, full screen, juz), the zoom pill, the page foot with the
// go-to-page dialog, the verse action bar, the status strip and the
// recitation panel. What it shows is loaded by use_reader_data, played by
// use_recitation; full screen and the keys have hooks of their own.
import { useCallback, useRef, useState, type ReactNode } from "react";
import styles from "./reader.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { openScreen } from "../../ui/routing";
import { useSettings } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { verseKey, type PageAyah } from "../../core/models";
import { kPageCount } from "../../quran/mushaf";
import { MushafPageView } from "../../views/mushaf";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { TitleBar } from "../../ui/title_bar";
import { ReaderPanel } from "./reader_panel";
import { ReaderPager, type PagerHandle } from "./pager";
import { GoToPageDialog } from "./go_to_page";
import { ZoomPill } from "./zoom";
import { PageFoot, VerseBar } from "./reader_bars";
import { surahsOfPage, useReaderData } from "./use_reader_data";
import { kFullScreenExitSpeed, useFullScreen } from "./use_full_screen";
import { useReaderKeys } from "./use_reader_keys";
import { useRecitation, useRecitationPlayer } from "./use_recitation";
import { useStoredWhenIdle } from "./stored_when_idle";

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

async function openTafsir(verse: PageAyah, surahName: string): Promise<void> {
  await openScreen("tafsir", { surah: verse.surah, surahName, ayah: verse.ayah, verseText: verse.text });
}

const storeLastPage = (p: number) => void settings.setLastPage(p).catch(() => undefined);
const storeLastSurahName = (name: string) => void settings.setLastSurahName(name).catch(() => undefined);

/** The mushaf reader, pushed as a full screen. */
export function ReaderScreen({ surahId, surah, ayah, select = false, page: openPage }: ReaderScreenProps) {
  const s = useSettings(["quranFontScale", "bookmarks", "reduceMotion", "reciterKey"]);
  const english = isEnglish();
  const player = useRecitationPlayer(s.reciterKey);
  const { rec, rs } = player;
  const data = useReaderData({ surahId, ayah, select, page: openPage }, rec);
  const { names, mushaf, mushafRef, page, pageRef, setPage, selected, setSelected } = data;
  const full = useFullScreen();
  const [goToOpen, setGoToOpen] = useState(false);
  const [goToUsed, setGoToUsed] = useState(false);
  const [, setRedraw] = useState(0);
  const [panelTaps, setPanelTaps] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  const goToPage = useCallback(
    (target: number) => {
      if (!mushafRef.current) return;
      const p = Math.min(kPageCount, Math.max(1, Math.trunc(target)));
      if (p === pageRef.current) return;
      setPage(p);
      setSelected(undefined);
      pager.current?.animateTo(p);
    },
    [mushafRef, pageRef, setPage, setSelected],
  );
  useReaderKeys(rootRef, pageRef, goToPage, full);
  const { recitingKey, panel, turned } = useRecitation(player, { ...data, surahName: data.surahNameOf, surahId, goToPage, root: rootRef, reduceMotion: s.reduceMotion });

  const onPageChanged = useCallback(
    (p: number) => {
      turned();
      setPage(p);
      setSelected(undefined);
    },
    [turned, setPage, setSelected],
  );

  // The title names the surah the reader was opened at while its page shows
  // (page 106 opened at al-Ma'idah), else the surah of the page's first word.
  const currentSurah = mushaf ? mushaf.surahOf(page) : surahId;
  const openedShows = mushaf ? surahsOfPage(mushaf, page).includes(surahId) : true;
  const headerName = names ? (names.get(openedShows ? surahId : currentSurah) ?? "") : surah;
  const juz = mushaf ? mushaf.juzOf(page) : 1;

  // The page shown is kept (home and the Quran tab continue the reading
  // there), and the surah's name (the More screen shows the surah last read).
  useStoredWhenIdle(mushaf ? page : undefined, storeLastPage);
  useStoredWhenIdle(names && headerName !== "" ? headerName : undefined, storeLastSurahName);

  const onOutsideTap = () => {
    if (full.onRef.current) full.set(false);
    else setPanelTaps((n) => n + 1);
  };
  const onVerticalFling = (velocity: number) => {
    if (full.onRef.current && Math.abs(velocity) > kFullScreenExitSpeed) full.set(false);
  };

  const selectedKey = selected ? verseKey(selected.surah, selected.ayah) : undefined;
  const fontScale = s.quranFontScale;
  const bookmarked = selectedKey !== undefined && s.bookmarks.includes(selectedKey);

  const panelTafsir = async () => {
    const verse = selected ?? (await data.firstVerseOf(page));
    if (verse) void openTafsir(verse, names?.get(verse.surah) ?? "");
  };

  // A neighbour not built yet is an empty box: it is built before a turn can
  // reach it, and a spinner there would be one more animated layer in the
  // first frame.
  const renderPage = (p: number, build: boolean): ReactNode => (
    <div className={styles.pageBox} onClick={onOutsideTap}>
      {mushaf && build ? (
        <MushafPageView
          mushaf={mushaf}
          page={p}
          surahName={data.surahNameOf}
          onAyahTap={data.onAyahTap}
          selectedKey={selectedKey}
          playingKey={recitingKey}
          fontScale={fontScale}
          showNumber={false}
        />
      ) : null}
    </div>
  );

  let body: ReactNode;
  if (data.loadError !== undefined) {
    body = (
      <div className={styles.failure} role="alert">
        <div className={styles.failureTitle}>{t("تعذّر فتح المصحف")}</div>
        <div className={styles.failureText}>{data.loadError}</div>
        <button type="button" className={styles.tonal} onClick={data.retry}>
          {t("إعادة المحاولة")}
        </button>
      </div>
    );
  } else if (!names || data.pagerStart === undefined) {
    body = (
      <div className={styles.centre} role="progressbar" aria-busy="true">
        <ProgressRing size={30} />
      </div>
    );
  } else {
    body = (
      <div className={styles.pagerArea}>
        <ReaderPager
          ref={pager}
          count={kPageCount}
          initialPage={data.pagerStart}
          onPageChanged={onPageChanged}
          onVerticalFling={onVerticalFling}
          renderPage={renderPage}
          panY={!(full.on && fontScale <= 1.001)}
          instant={s.reduceMotion}
        />
        {!full.on && <ZoomPill fontScale={fontScale} onZoomed={() => setRedraw((n) => n + 1)} />}
      </div>
    );
  }

  return (
    <div ref={rootRef} className={full.on ? `${styles.screen} ${styles.full}` : styles.screen}>
      {!full.on && (
        <TitleBar
          title={headerName}
          content
          compact
          plain
          align="start"
          end={
            <>
              <button type="button" className={styles.fullButton} onClick={() => full.set(true)}>
                <Icon name="fullscreen" size={19} />
                <span>{english ? "Full screen" : "ملء الشاشة"}</span>
              </button>
              <span className={styles.juz}>{english ? "Juz' " + juz : "الجزء " + arNum(juz)}</span>
            </>
          }
        />
      )}

      <main className={styles.body}>{body}</main>

      <PageFoot
        page={page}
        fullScreen={full.on}
        prevOk={!!mushaf && page - 1 >= 1}
        nextOk={!!mushaf && page + 1 <= kPageCount}
        onPageNumber={() => {
          setGoToUsed(true);
          setGoToOpen(true);
        }}
        onCloseFull={() => full.set(false)}
        onPrevious={() => goToPage(pageRef.current - 1)}
        onNext={() => goToPage(pageRef.current + 1)}
      />

      {!full.on && selected && (
        <VerseBar
          verse={selected}
          bookmarked={bookmarked}
          listening={rs.listenKey === selectedKey}
          onTafsir={() => {
            setSelected(selected);
            void openTafsir(selected, names?.get(selected.surah) ?? "");
          }}
          onListen={() => void rec.toggleAyah(selected.surah, selected.ayah)}
          onClose={() => setSelected(undefined)}
        />
      )}

      {!full.on && (
        <ReaderPanel
          {...panel}
          fontScale={fontScale}
          readFraction={page / kPageCount}
          panelTaps={panelTaps}
          instant={s.reduceMotion}
          onTafsir={() => void panelTafsir()}
          onFontScale={(x) => void settings.setQuranFontScale(x).catch(() => undefined)}
          onOpenDownloads={() => void openScreen("downloads", {})}
        />
      )}

      {/* mounted from its first opening on, so it is no work in the reader's first drawing and still fades out when closed */}
      {goToUsed && <GoToPageDialog open={goToOpen} page={page} onClose={() => setGoToOpen(false)} onGo={goToPage} />}
    </div>
  );
}
