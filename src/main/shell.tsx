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

export interface TabSpec {
  icon: string;
  label: string;
}

export const kTabs: readonly TabSpec[] = [
  { icon: "home", label: "الرئيسية" },
  { icon: "quran", label: "المصحف" },
  { icon: "adhkar", label: "الأذكار" },
  { icon: "prayer", label: "الصلاة" },
  { icon: "more", label: "المزيد" },
];

const pages = kTabPages;


export function RootShell() {
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onSplashDone = useCallback(() => {
    if (mounted.current) setReady(true);
  }, []);
  const [homeReady] = useState(firstTabReady);
  if (!ready) return <SplashScreen ready={homeReady} onDone={onSplashDone} />;
  return <Tabs />;
}

function Tabs() {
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
  // a tab whose page is ready before its first tap shows at once
  useEffect(() => preloadTabPages(), []);

  return (
    <div className={styles.shell}>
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
              <TabShown.Provider value={i === current}>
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
