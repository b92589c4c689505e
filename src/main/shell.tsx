// The root shell: the splash, then five tab pages in an indexed stack behind
// the bottom bar. A page is created on its tab's first visit and kept alive.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ComponentType, type LazyExoticComponent } from "react";
import styles from "./shell.module.css";
import { SplashScreen } from "../splash";
import { t } from "../i18n";
import { useSettings } from "../hooks";
import { Guarded } from "../navigator";
import { TabPlaceholder } from "./placeholder";
import { MoreInterim } from "./more_interim";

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

type PageModule = Record<string, unknown>;
type PageLoader = () => Promise<PageModule>;

// Tab pages load on demand; a page whose module is not part of the build yet
// shows a plain placeholder.
const modules = import.meta.glob<PageModule>([
  "./home.tsx",
  "../screens/quran.tsx",
  "../screens/adhkar.tsx",
  "../screens/prayer.tsx",
  "../screens/more.tsx",
]);

const kPageSources: readonly [string, string][] = [
  ["./home.tsx", "HomeScreen"],
  ["../screens/quran.tsx", "QuranScreen"],
  ["../screens/adhkar.tsx", "AdhkarScreen"],
  ["../screens/prayer.tsx", "PrayerScreen"],
  ["../screens/more.tsx", "MoreScreen"],
];

function pageOf(index: number): LazyExoticComponent<ComponentType> | ComponentType {
  const [path, name] = kPageSources[index];
  const load = modules[path] as PageLoader | undefined;
  if (!load) return index === 4 ? MoreInterim : () => <TabPlaceholder index={index} />;
  return lazy(async () => {
    const m = await load();
    const C = m[name] as ComponentType | undefined;
    if (!C) throw new Error(`${path} has no ${name}`);
    return { default: C };
  });
}

const pages = kPageSources.map((_, i) => pageOf(i));

let switchTo: ((index: number) => void) | undefined;

/** Shows the tab page with that index (0 home … 4 more). */
export function switchTab(index: number): void {
  switchTo?.(index);
}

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
  if (!ready) return <SplashScreen onDone={onSplashDone} />;
  return <Tabs />;
}

function Tabs() {
  const s = useSettings();
  const [current, setCurrent] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));

  useEffect(() => {
    switchTo = (i: number) => {
      if (i >= 0 && i < kTabs.length) setCurrent(i);
    };
    return () => {
      switchTo = undefined;
    };
  }, []);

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
              <Guarded>
                <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
                  <Page />
                </Suspense>
              </Guarded>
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
  const src = `assets/img/icons/web/${icon}${selected ? "-fill" : ""}.svg`;
  return (
    <button
      type="button"
      className={styles.tab}
      onClick={onTap}
      aria-current={selected ? "page" : undefined}
      aria-label={accessibleName ?? label}
      data-icon={src}
    >
      <span className={styles.icon} style={{ maskImage: `url("${src}")`, WebkitMaskImage: `url("${src}")` }} aria-hidden="true" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
