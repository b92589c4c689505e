// The typed table of the tab pages, the pushed screens and the embedded
// parts. Every entry loads its module on first use; a screen the table
// lacks, or one whose props do not match, is a type error.
import { createElement, lazy, useEffect, useState, type ComponentType } from "react";
import type { ScreenPrepare, ScreenTable, SlotTable } from "../ui/routing";
import { warmInterfaceFonts } from "../ui/theme";
import { loadAllIcons } from "../ui/icon";

/**
 * A page whose module can be loaded before its first visit. Once loaded it
 * renders at once. Before that it draws an empty, busy placeholder and
 * replaces it the moment the module is in: with no Suspense in between,
 * React's reveal throttle (some 300 ms) never holds the page back.
 */
function preloadable<P extends object, M>(load: () => Promise<M>, pageOf: (m: M) => ComponentType<P>, warm?: (m: M) => unknown) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<M> | undefined;
  const get = () =>
    (loading ??= load().then(
      (m) => {
        loaded = pageOf(m);
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Page = (props: P) => {
    const [, setLoads] = useState(0);
    const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      get().then(
        () => live && setLoads((n) => n + 1),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // a module that cannot be loaded shows the error card of the page's guard
    if (failure) throw failure.error;
    return loaded ? createElement(loaded, props) : createElement("div", { "aria-busy": "true", style: { height: "100%" } });
  };
  return {
    Page,
    preload: () => get().then((m) => warm?.(m)).catch(() => {}),
    /** Loaded and warmed; rejects when either fails. */
    ready: () => get().then((m) => warm?.(m)).then(() => undefined),
    loaded: () => get().then(() => undefined),
    isLoaded: () => loaded !== undefined,
  };
}

const homeTab = preloadable(
  () => import("../screens/home"),
  (m) => m.HomeScreen,
  (m) => m.prepareHome(),
);

let firstTab: Promise<void> | undefined;

/** Starts loading the home tab's module, at start-up beside the host and the settings. */
export function loadFirstTab(): void {
  homeTab.loaded().catch(() => {});
}

/**
 * The home tab's module loaded and what its first frame draws read (call once
 * the settings are loaded); the splash stays until it settles.
 */
export function firstTabReady(): Promise<void> {
  return (firstTab ??= homeTab.ready());
}

const quranTab = preloadable(
  () => import("../screens/quran"),
  (m) => m.QuranScreen,
);

const adhkarTab = preloadable(
  () => import("../screens/adhkar"),
  (m) => m.AdhkarScreen,
  (m) => m.preloadAdhkar(),
);

const prayerTab = preloadable(
  () => import("../screens/prayer"),
  (m) => m.PrayerScreen,
);

const moreTab = preloadable(
  () => import("../screens/more"),
  (m) => m.MoreScreen,
);

const readerScreen = preloadable(
  () => import("../screens/reader"),
  (m) => m.ReaderScreen,
);

/** Resolves in the browser's next idle moment (at the latest after `timeout` ms). */
function idle(timeout = 500): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/**
 * Loads, from the shell's first frame on, what is worth having before its
 * first visit: every tab page (so no first tap waits for its module), the
 * adhkar tab's data, the icons beyond the first screens', the mushaf reader
 * and the interface fonts' Latin faces. One at a time, each in an idle
 * moment, so that home's first frames never wait behind them.
 */
export function preloadTabPages(): void {
  const steps: (() => Promise<unknown>)[] = [
    ...[quranTab, adhkarTab, prayerTab, moreTab].map((page) => page.preload),
    () => loadAllIcons().catch(() => {}),
    readerScreen.preload,
    async () => warmInterfaceFonts(),
  ];
  void steps.reduce((chain, step) => chain.then(() => idle()).then(step), Promise.resolve() as Promise<unknown>);
}

/** The five tab pages in bar order: home, mushaf, adhkar, prayer, more. */
export const kTabPages: readonly ComponentType[] = [homeTab.Page, quranTab.Page, adhkarTab.Page, prayerTab.Page, moreTab.Page];

export const kScreens: ScreenTable = {
  reader: readerScreen.Page,
  tafsir: lazy(() => import("../screens/tafsir").then((m) => ({ default: m.TafsirScreen }))),
  bookmarks: lazy(() => import("../screens/bookmarks").then((m) => ({ default: m.BookmarksScreen }))),
  khatma: lazy(() => import("../screens/khatma").then((m) => ({ default: m.KhatmaScreen }))),
  khatmDua: lazy(() => import("../screens/khatm_dua").then((m) => ({ default: m.KhatmDuaScreen }))),
  hijriCalendar: lazy(() => import("../screens/hijri_calendar").then((m) => ({ default: m.HijriCalendarScreen }))),
  notifications: lazy(() => import("../screens/alerts/notifications_screen").then((m) => ({ default: m.NotificationsScreen }))),
  adhan: lazy(() => import("../screens/alerts/adhan").then((m) => ({ default: m.AdhanScreen }))),
  tasbih: lazy(() => import("../screens/tasbih").then((m) => ({ default: m.TasbihScreen }))),
  adhkarChapter: lazy(() => import("../screens/adhkar/chapter").then((m) => ({ default: m.AdhkarChapterScreen }))),
  asmaa: lazy(() => import("../screens/asmaa").then((m) => ({ default: m.AsmaaScreen }))),
  asmaaDetail: lazy(() => import("../screens/asmaa").then((m) => ({ default: m.AsmaaDetailScreen }))),
  ibtihalat: lazy(() => import("../screens/ibtihalat").then((m) => ({ default: m.IbtihalatScreen }))),
  stories: lazy(() => import("../screens/stories").then((m) => ({ default: m.StoriesScreen }))),
  story: lazy(() => import("../screens/stories").then((m) => ({ default: m.StoryScreen }))),
  kids: lazy(() => import("../screens/kids").then((m) => ({ default: m.KidsScreen }))),
  kidsStory: lazy(() => import("../screens/kids").then((m) => ({ default: m.KidsStoryScreen }))),
  salahGuide: lazy(() => import("../screens/salah_guide").then((m) => ({ default: m.SalahGuideScreen }))),
  hadithBooks: lazy(() => import("../screens/hadith").then((m) => ({ default: m.HadithBooksScreen }))),
  hadithSections: lazy(() => import("../screens/hadith/sections").then((m) => ({ default: m.HadithSectionsScreen }))),
  hadithList: lazy(() => import("../screens/hadith/list").then((m) => ({ default: m.HadithListScreen }))),
  hadithDetail: lazy(() => import("../screens/hadith/detail").then((m) => ({ default: m.HadithDetailScreen }))),
  hadithSearch: lazy(() => import("../screens/hadith/search").then((m) => ({ default: m.HadithSearchScreen }))),
  search: lazy(() => import("../screens/search").then((m) => ({ default: m.SearchScreen }))),
  sources: lazy(() => import("../screens/sources").then((m) => ({ default: m.SourcesScreen }))),
  settings: lazy(() => import("../screens/settings").then((m) => ({ default: m.SettingsScreen }))),
  downloads: lazy(() => import("../screens/downloads").then((m) => ({ default: m.DownloadsScreen }))),
};

export const kSlots: SlotTable = {
  prayerAlertsCard: lazy(() => import("../screens/alerts/prayer_alerts_card").then((m) => ({ default: m.PrayerAlertsCard }))),
  salawatCard: lazy(() => import("../screens/salawat").then((m) => ({ default: m.SalawatCard }))),
};

type ReaderModules = { mushaf: typeof import("../quran/mushaf"); view: typeof import("../views/mushaf") };
type Opening = ReturnType<ReaderModules["mushaf"]["openingOf"]>;

/** The reader's data and page modules, once loaded. */
let readerModules: ReaderModules | undefined;

/** A press's readying of the fonts of the page the reader opens at. */
function readyFonts(modules: ReaderModules, mushaf: import("../quran/mushaf").Mushaf, at: Opening, ahead: boolean): void {
  if (ahead) modules.view.warmPageFonts(mushaf, modules.mushaf.pageAt(mushaf, at));
}

/**
 * What a screen starts at the tap, beside loading its module: the reader
 * reads its page's words (and its modules), and is pushed once they are in;
 * with all of that in already it gives no promise, and is pushed in the
 * tap's own task. A press before the tap lifts also readies the fonts at the
 * sizes the page will be drawn at; at the tap itself that costs about what
 * it saves in the page's layout.
 */
export const kPrepare: ScreenPrepare = {
  reader: (props, ahead) => {
    const modules = readerModules;
    if (modules && readerScreen.isLoaded()) {
      const { Mushaf, openingOf } = modules.mushaf;
      const at = openingOf(props);
      const loaded = Mushaf.loadedAt(at);
      if (loaded) {
        try {
          readyFonts(modules, loaded, at, ahead);
        } catch {
          // readying is a nicety: the page measures itself when it is drawn
        }
        return;
      }
      return Mushaf.loadFirst(at)
        .then((mushaf) => readyFonts(modules, mushaf, at, ahead))
        .catch(() => undefined);
    }
    return Promise.all([import("../quran/mushaf"), import("../views/mushaf"), readerScreen.loaded()])
      .then(async ([mushaf, view]) => {
        const loaded = (readerModules = { mushaf, view });
        const at = mushaf.openingOf(props);
        readyFonts(loaded, await mushaf.Mushaf.loadFirst(at), at, ahead);
      })
      .catch(() => undefined);
  },
};

export const kRoutes = { screens: kScreens, slots: kSlots, prepare: kPrepare } as const;
