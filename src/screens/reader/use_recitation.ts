// The reader's recitation: the verse player (../../quran/recitation) with the
// host's audio, the surah it recites, the verse it marks and keeps in view,
// and what the recitation panel shows and does.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from "react";
import { isEnglish, t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { settings } from "../../core/settings/settings";
import { verseKey, type PageAyah } from "../../core/models";
import type { Mushaf } from "../../quran/mushaf";
import { Recitation } from "../../quran/recitation";
import { webReciterOf, type WebReciter } from "../../quran/reciters";
import { storedVersePath } from "../../quran/audio_store_io";
import { downloadFailureText } from "../../quran/downloads";
import type { ReaderPanelProps } from "./reader_panel";
import { surahsOfPage } from "./use_reader_data";
import { useOfflineSurah } from "./use_offline_surah";

/** The system media controls' title of a recited verse. */
function mediaTitle(surahName: string, ayah: number): string {
  return isEnglish() ? `${surahName} — Ayah ${ayah}` : `${surahName} — آية ${arNum(ayah)}`;
}

/** What the player asks of the reader while it recites, set once the reader's pages are known. */
interface PlayerLinks {
  /** Turns to the page of the verse now recited. */
  follow: (surah: number, ayah: number) => void;
  surahName: (surah: number) => string;
}

/** The verse player with the stored choices, following the reciter setting; disposed with the reader. */
export function useRecitationPlayer(reciterKey: string) {
  const links = useRef<PlayerLinks>({ follow: () => {}, surahName: () => "" });
  const [rec] = useState(() =>
    Recitation.withHost(
      {
        storedVersePath,
        follow: (su, a) => links.current.follow(su, a),
        mediaInfo: (su, a, r) => ({ title: mediaTitle(links.current.surahName(su), a), artist: r.name, album: t("زمورا") }),
      },
      { speed: settings.recitationSpeed, repeat: settings.recitationRepeat, loop: settings.recitationLoop, reciter: webReciterOf(settings.reciterKey) },
    ),
  );
  const subscribeRec = useCallback((fn: () => void) => rec.subscribe(fn), [rec]);
  const rs = useSyncExternalStore(subscribeRec, () => rec.state, () => rec.state);
  useEffect(() => () => rec.dispose(), [rec]);
  // a reciter chosen elsewhere (the settings page) while the reader is open
  useEffect(() => {
    if (rec.choices.reciter.key !== reciterKey) rec.setReciter(webReciterOf(reciterKey));
  }, [rec, reciterKey]);
  return { rec, rs, links };
}

type Player = ReturnType<typeof useRecitationPlayer>;

interface RecitationInput {
  mushaf: Mushaf | undefined;
  mushafRef: RefObject<Mushaf | undefined>;
  names: ReadonlyMap<number, string> | undefined;
  surahName: (surah: number) => string;
  page: number;
  pageRef: RefObject<number>;
  selected: PageAyah | undefined;
  /** The surah the reader was opened at. */
  surahId: number;
  /** Turns the reader to the page. */
  goToPage: (page: number) => void;
  root: RefObject<HTMLElement | null>;
  reduceMotion: boolean;
}

/** The recitation panel's part of the reader: the surah recited, the verse recited, the offline copy. */
export function useRecitation({ rec, rs, links }: Player, input: RecitationInput) {
  const { mushaf, names, page, pageRef, selected, surahId, root, reduceMotion } = input;
  /** Set only while the reader turns the page itself to follow the recitation. */
  const autoPaging = useRef(false);
  links.current = {
    follow: (su, a) => {
      const m = input.mushafRef.current;
      if (!m) return;
      const p = m.pageOf(su, a);
      if (p === pageRef.current) return;
      autoPaging.current = true;
      try {
        input.goToPage(p);
      } finally {
        autoPaging.current = false;
      }
    },
    surahName: input.surahName,
  };
  /** The surah chosen in the panel among those sharing a page, for that page. */
  const [chosenSurah, setChosenSurah] = useState<{ page: number; surah: number } | undefined>(undefined);

  // The recited surah: the selected verse's, else the one chosen in the panel
  // for this page, else the one the reader was opened at while the page shows
  // it, else the surah of the page's first word.
  const pageSurahs = useMemo(() => (mushaf ? surahsOfPage(mushaf, page) : []), [mushaf, page]);
  const reciteSurah =
    selected?.surah ??
    (chosenSurah !== undefined && chosenSurah.page === page && pageSurahs.includes(chosenSurah.surah) ? chosenSurah.surah : undefined) ??
    (pageSurahs.includes(surahId) ? surahId : mushaf ? mushaf.surahOf(page) : surahId);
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
      const el = root.current?.querySelector<HTMLElement>(`[data-slot][aria-hidden="false"] [data-v="${recitingKey}"]`);
      const scroller = el?.closest("[data-page]")?.firstElementChild as HTMLElement | null | undefined;
      if (!el || !scroller || scroller.scrollHeight <= scroller.clientHeight + 1) return;
      const r = el.getBoundingClientRect();
      const box = scroller.getBoundingClientRect();
      if (r.top >= box.top && r.bottom <= box.bottom) return;
      scroller.scrollTo({ top: scroller.scrollTop + r.top - box.top - box.height / 3, behavior: reduceMotion ? "auto" : "smooth" });
    });
    return () => cancelAnimationFrame(raf);
  }, [recitingKey, page, reduceMotion, root]);

  const offline = useOfflineSurah(rec, reciter, reciteSurah);
  const pct = Math.round(offline.progress * 100);
  const statusText =
    rs.message !== undefined
      ? t(rs.message)
      : offline.failure !== undefined
        ? downloadFailureText(offline.failure)
        : offline.offline === "downloading"
          ? isEnglish()
            ? `Downloading ${pct}%`
            : "بيتنزّل " + arNum(pct) + "٪"
          : undefined;

  const panel = {
    verseCount,
    surah: reciteSurah,
    pageSurahs: pageSurahs.length > 1 && names ? pageSurahs.map((n) => [n, names.get(n) ?? ""] as const) : [],
    reciter,
    playing: rs.playing,
    loading: rs.loading,
    speed: rec.choices.speed,
    repeat: rec.choices.repeat,
    rangeStart,
    rangeEnd,
    loopRange: rec.choices.loop,
    offline: offline.offline,
    progress: offline.progress,
    status: statusText !== undefined ? { text: statusText, stored: offline.offline === "complete" } : undefined,
    onReciter: (r: WebReciter) => {
      rec.setReciter(r);
      offline.clearFailure();
      void settings.setReciterKey(r.key).catch(() => undefined);
    },
    onSurah: (n: number) => setChosenSurah({ page: pageRef.current, surah: n }),
    onListen: () => void rec.listen(),
    onPrevious: () => void rec.step(-1),
    onNext: () => void rec.step(1),
    onStop: () => void rec.stopAll(),
    onSpeed: (x: number) => {
      rec.setSpeed(x);
      void settings.setRecitationSpeed(x).catch(() => undefined);
    },
    onRepeat: (n: number) => {
      rec.setRepeat(n);
      void settings.setRecitationRepeat(n).catch(() => undefined);
    },
    onRange: (from: number, to: number) => rec.setRange(from, to),
    onLoop: (on: boolean) => {
      rec.setLoop(on);
      void settings.setRecitationLoop(on).catch(() => undefined);
    },
    onDownload: () => void offline.download(),
  } satisfies Partial<ReaderPanelProps>;

  /** Tells the player of a page turn; a turn the reader makes to follow the recitation is not the user's. */
  const turned = useCallback(() => {
    if (!autoPaging.current) rec.pagedByUser();
  }, [rec]);

  return { recitingKey, panel, turned };
}
