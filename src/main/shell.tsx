// The root shell: the splash while the home tab gets ready, then five tab pages in an indexed stack behind
// the bottom bar. A page is created on its tab's first visit and kept alive.
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import styles from "./shell.module.css";
import { SplashScreen } from "./splash";
import { t } from "../core/i18n";
import { TabShown, useSettings } from "../ui/hooks";
import { Icon } from "../ui/icon";
import { Guarded } from "../ui/navigator";
import { setTabSwitcher } from "../ui/routing";
import { firstTabReady, kTabPages, preloadTabPages } from "./routes";

/**
 * Shows the splash until it reports that it is done, then swaps in the tab view for good. One
 * index decides both which section is visible and which bar button is marked, and it changes
 * through a tap on the bar or through the switcher registered with the routing module. The set of
 * visited indices only grows, so a page that has been mounted is hidden rather than removed and
 * keeps its state while another tab is in front.
 */
export interface TabSpec {
  icon: string;
  label: string;
}

/**
 * The order must match kTabPages, because both lists are read with the same index. The icon
 * doubles as the bar's React key, so it has to be unique.
 */
export const kTabs: readonly TabSpec[] = [
  { icon: "home", label: "الرئيسية" },
  { icon: "quran", label: "المصحف" },
  { icon: "adhkar", label: "الأذكار" },
  { icon: "prayer", label: "الصلاة" },
  { icon: "more", label: "المزيد" },
];

const pages = kTabPages;


/**
 * The splash, and the shell drawn under it once home is ready (so taking the
 * splash away costs one paint): the splash goes once the shell is drawn,
 * after its short minimum, at a tap, or at its cap. While covered, the shell
 * is hidden and its tab counts as not shown, so home's countdown and greeting
 * wait for the splash to go.
 */
export function RootShell() {
  const [splashGone, setSplashGone] = useState(false);
  const [homeIn, setHomeIn] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [drawn] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  useEffect(() => {
    // home's module and data are read (or failed): the shell is drawn under the splash
    const drawShell = () => mounted.current && setHomeIn(true);
    firstTabReady().then(drawShell, drawShell);
  }, []);
  const onSplashDone = useCallback(() => {
    if (mounted.current) setSplashGone(true);
  }, []);
  return (
    <>
      {homeIn || splashGone ? <Tabs covered={!splashGone} onDrawn={drawn.resolve} /> : null}
      {splashGone ? null : <SplashScreen ready={drawn.promise} onDone={onSplashDone} />}
    </>
  );
}

function Tabs({ covered = false, onDrawn }: { covered?: boolean; onDrawn?: () => void }) {
  const s = useSettings(["labelsUnderIcons", "lang"]);
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  useEffect(() => {
    setTabSwitcher((i: number) => {
      if (i >= 0 && i < kTabs.length) setCurrent(i);
    });
    return () => setTabSwitcher(undefined);
  }, []);
  const drawnOnce = useRef(onDrawn);
  useEffect(() => drawnOnce.current?.(), []);
  // a tab whose page is ready before its first tap shows at once
  useEffect(() => preloadTabPages(), []);

  return (
    <div className={styles.shell} style={covered ? { visibility: "hidden" } : undefined} aria-hidden={covered || undefined}>
      <div className={styles.pages}>
        {pages.map((Page, i) =>
          visited.has(i) || i === current ? (
            <section
              key={i}
              className={styles.page}
              hidden={i !== current}
              data-tab={kTabs[i].icon}
              aria-hidden={i !== current || undefined}
            >
              <TabShown.Provider value={i === current && !covered}>
                <Guarded>
                  <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
                    <Page />
                  </Suspense>
                </Guarded>
              </TabShown.Provider>
            </section>
          ) : null,
        )}
      </div>
      <nav className={styles.bar} aria-label={t("زمورا فلوند")}>
        <div className={styles.row}>
          {kTabs.map((tab, i) => (
            <NavTab
              key={tab.icon}
              icon={tab.icon}
              label={s.labelsUnderIcons ? t(tab.label) : ""}
              accessibleName={t(tab.label)}
              selected={i === current}
              onTap={() => setCurrent(i)}
            />
          ))}
        </div>
      </nav>
    </div>
  );
}

/**
 * With labels switched off the label is an empty string, so the bar passes the accessible name
 * separately. The ?? falls back to the label only when no name is given.
 */
export function NavTab({
  icon,
  label,
  selected,
  onTap,
  accessibleName,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  accessibleName?: string;
}) {
  return (
    <button
      type="button"
      className={styles.tab}
      onClick={onTap}
      aria-current={selected ? "page" : undefined}
      aria-label={accessibleName ?? label}
    >
      <Icon name={icon} filled={selected} size={25} colour="var(--k-ink2)" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
