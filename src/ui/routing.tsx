// Screens by name. A screen opens another through `openScreen(name, props)`
// and an embedded, lazily loaded part through `<Slot name=… />`; the table
// that maps names to modules is `main/routes.ts`, installed once at start-up,
// so no screen imports another and the type checker sees every name and prop.
import { Suspense, type ComponentType, type ReactNode } from "react";
import { ErrorBoundary, isHolding, push, pushWhenReady } from "./navigator";
import type { AdhkarChapter } from "../devotions/adhkar";
import type { AsmaaEntry } from "../devotions/asmaa";
import type { Story } from "../devotions/stories";

/** The props of every pushed screen. */
export interface ScreenProps {
  reader: { surahId: number; surah: string; ayah?: number; select?: boolean; page?: number };
  tafsir: { surah: number; surahName: string; ayah: number; verseText: string };
  bookmarks: Record<string, never>;
  khatma: Record<string, never>;
  khatmDua: Record<string, never>;
  hijriCalendar: Record<string, never>;
  notifications: Record<string, never>;
  adhan: Record<string, never>;
  tasbih: Record<string, never>;
  /** A chapter; with an item (a dhikr found by the search), the page opens with that dhikr in view. */
  adhkarChapter: { chapter: AdhkarChapter; item?: number };
  asmaa: Record<string, never>;
  asmaaDetail: { entry: AsmaaEntry };
  ibtihalat: Record<string, never>;
  stories: { list: "prophets" | "seerah" };
  /** A story; with its list, the page also steps to the previous and next story of it. */
  story: { story: Story; stories?: readonly Story[] };
  kids: Record<string, never>;
  kidsStory: { stories: readonly Story[]; index: number };
  salahGuide: Record<string, never>;
  hadithBooks: Record<string, never>;
  hadithSections: { edition: string };
  hadithList: { edition: string; section: number };
  hadithDetail: { edition: string; label: string; n?: number; text?: string };
  hadithSearch: { edition?: string };
  search: { query?: string };
  sources: Record<string, never>;
  settings: Record<string, never>;
  downloads: Record<string, never>;
}

/** The props of the parts that one screen embeds from another folder. */
export interface SlotProps {
  prayerAlertsCard: { day?: { times: Readonly<Record<string, string | undefined>> } | null };
  salawatCard: Record<string, never>;
}

export type ScreenName = keyof ScreenProps;
export type SlotName = keyof SlotProps;

export type ScreenTable = { readonly [K in ScreenName]: ComponentType<ScreenProps[K]> };
export type SlotTable = { readonly [K in SlotName]: ComponentType<SlotProps[K]> };

/**
 * Work a screen may start when it is opened, before its module loads and it
 * first draws. When it gives a promise, the screen is pushed once that
 * settles or after `kPrepareHoldMs`, whichever comes first: a screen whose
 * data is read in that time draws complete in its first frame, instead of
 * drawing once without its data and again with it. `ahead` is true when a
 * press starts it before the tap: work that only pays out of the tap's way
 * belongs there.
 */
export type ScreenPrepare = { readonly [K in ScreenName]?: (props: ScreenProps[K], ahead: boolean) => void | Promise<unknown> };

/** The longest a push waits for its screen's preparation. */
export const kPrepareHoldMs = 120;

let screens: ScreenTable | undefined;
let slots: SlotTable | undefined;
let prepare: ScreenPrepare = {};

/** Installs the route table (start-up, and tests that open screens). */
export function installRoutes(table: { screens: ScreenTable; slots: SlotTable; prepare?: ScreenPrepare }): void {
  screens = table.screens;
  slots = table.slots;
  prepare = table.prepare ?? {};
}

function notInstalled(what: string): never {
  throw new Error(`routes not installed: ${what}`);
}

/** The element of a named screen, ready to push (it loads while its fallback shows). */
export function screenElement<K extends ScreenName>(name: K, props: ScreenProps[K]): ReactNode {
  const table = screens ?? notInstalled(name);
  const Screen = table[name] as ComponentType<ScreenProps[K]>;
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}

/**
 * Starts a screen's preparation alone, when a press has begun on what opens
 * it: the finger's rest before it lifts goes to reading the screen's data.
 * Opening it then finds that work under way or done. While another screen is
 * being prepared the open would be ignored, and so is this.
 */
export function prepareScreen<K extends ScreenName>(name: K, props: ScreenProps[K]): void {
  if (isHolding()) return;
  runPrepare(name, props, true)?.catch(() => undefined);
}

/** Runs the screen's preparation, if it has one; its promise when it gives one. */
function runPrepare<K extends ScreenName>(name: K, props: ScreenProps[K], ahead: boolean): void | Promise<unknown> {
  return (prepare[name] as ((p: ScreenProps[K], ahead: boolean) => void | Promise<unknown>) | undefined)?.(props, ahead);
}

/**
 * Pushes a named screen; resolves with the result it is popped with. While
 * another screen is being prepared the open is ignored (its preparation does
 * not start) and resolves with undefined, as a screen closed by a back press;
 * a back press during the preparation cancels the screen.
 */
export function openScreen<K extends ScreenName, R = unknown>(name: K, props: ScreenProps[K]): Promise<R | undefined> {
  if (isHolding()) return Promise.resolve(undefined);
  const ready = runPrepare(name, props, false);
  if (!ready) return push<R>(screenElement(name, props));
  const held = new Promise<void>((go) => {
    const timer = setTimeout(go, kPrepareHoldMs);
    const settle = () => {
      clearTimeout(timer);
      go();
    };
    // a failed preparation is the screen's to show
    ready.then(settle, settle);
  });
  return pushWhenReady<R>(held, () => screenElement(name, props));
}

/** An embedded part from another folder; a part that fails to load or build shows nothing. */
export function Slot<K extends SlotName>({ name, props }: { name: K; props: SlotProps[K] }) {
  const table = slots ?? notInstalled(name);
  const Part = table[name] as ComponentType<SlotProps[K]>;
  return (
    <ErrorBoundary fallback={() => null}>
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    </ErrorBoundary>
  );
}

let tabSwitcher: ((index: number) => void) | undefined;

/** The shell registers how a tab is shown while it is on screen. */
export function setTabSwitcher(fn: ((index: number) => void) | undefined): void {
  tabSwitcher = fn;
}

/** Shows the tab page with that index (0 home … 4 more). */
export function switchTab(index: number): void {
  tabSwitcher?.(index);
}
