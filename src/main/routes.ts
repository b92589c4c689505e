// The typed table of the tab pages, the pushed screens and the embedded
// parts. Every entry loads its module on first use; a screen the table
// lacks, or one whose props do not match, is a type error.
import { lazy, type ComponentType } from "react";
import type { ScreenTable, SlotTable } from "../ui/routing";

/** The five tab pages in bar order: home, mushaf, adhkar, prayer, more. */
export const kTabPages: readonly ComponentType[] = [
  lazy(() => import("../screens/home").then((m) => ({ default: m.HomeScreen }))),
  lazy(() => import("../screens/quran").then((m) => ({ default: m.QuranScreen }))),
  lazy(() => import("../screens/placeholder").then((m) => ({ default: m.AdhkarPlaceholder }))),
  lazy(() => import("../screens/prayer").then((m) => ({ default: m.PrayerScreen }))),
  lazy(() => import("../screens/more_interim").then((m) => ({ default: m.MoreInterim }))),
];

export const kScreens: ScreenTable = {
  reader: lazy(() => import("../screens/reader").then((m) => ({ default: m.ReaderScreen }))),
  tafsir: lazy(() => import("../screens/tafsir").then((m) => ({ default: m.TafsirScreen }))),
  bookmarks: lazy(() => import("../screens/bookmarks").then((m) => ({ default: m.BookmarksScreen }))),
  khatma: lazy(() => import("../screens/khatma").then((m) => ({ default: m.KhatmaScreen }))),
  khatmDua: lazy(() => import("../screens/khatm_dua").then((m) => ({ default: m.KhatmDuaScreen }))),
  hijriCalendar: lazy(() => import("../screens/hijri_calendar").then((m) => ({ default: m.HijriCalendarScreen }))),
  notifications: lazy(() => import("../screens/alerts/prayer_alerts_card").then((m) => ({ default: m.NotificationsScreen }))),
  adhan: lazy(() => import("../screens/alerts/adhan").then((m) => ({ default: m.AdhanScreen }))),
  tasbih: lazy(() => import("../screens/tasbih").then((m) => ({ default: m.TasbihScreen }))),
  asmaa: lazy(() => import("../screens/asmaa").then((m) => ({ default: m.AsmaaScreen }))),
  ibtihalat: lazy(() => import("../screens/ibtihalat").then((m) => ({ default: m.IbtihalatScreen }))),
  stories: lazy(() => import("../screens/stories").then((m) => ({ default: m.StoriesScreen }))),
  kids: lazy(() => import("../screens/kids").then((m) => ({ default: m.KidsScreen }))),
  salahGuide: lazy(() => import("../screens/salah_guide").then((m) => ({ default: m.SalahGuideScreen }))),
  hadithBooks: lazy(() => import("../screens/hadith").then((m) => ({ default: m.HadithBooksScreen }))),
  search: lazy(() => import("../screens/search").then((m) => ({ default: m.SearchScreen }))),
  sources: lazy(() => import("../screens/sources").then((m) => ({ default: m.SourcesScreen }))),
  settings: lazy(() => import("../screens/settings").then((m) => ({ default: m.SettingsScreen }))),
  downloads: lazy(() => import("../screens/downloads").then((m) => ({ default: m.DownloadsScreen }))),
};

export const kSlots: SlotTable = {
  prayerAlertsCard: lazy(() => import("../screens/alerts/prayer_alerts_card").then((m) => ({ default: m.PrayerAlertsCard }))),
  salawatCard: lazy(() => import("../screens/salawat").then((m) => ({ default: m.SalawatCard }))),
};

export const kRoutes = { screens: kScreens, slots: kSlots } as const;
