// The root application: rebuilt when a display setting changes (theme, high
// contrast, text size, line spacing, motion, language, digits), it picks the
// palette, the text direction, the text scale, the reading texts' line
// spacing and reduced motion, and lays the salawat card over every screen.
import { Suspense, lazy, useLayoutEffect, useSyncExternalStore } from "react";
import { useSettings } from "../ui/hooks";
import { isEnglish, t } from "../core/i18n";
import { NavigatorView } from "../ui/navigator";
import { Slot } from "../ui/routing";
import { RootShell } from "./shell";
import { applyPalette, readingLeadingOf, textScaleOf } from "./display";
import styles from "./app.module.css";

// The snack bar's library is not part of the start-up code: it comes right
// after the first frame, and a toast raised before it is in shows once it is.
const Toaster = lazy(() => import("sonner").then((m) => ({ default: m.Toaster })));

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeBrightness(onChange: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const mq = window.matchMedia(darkQuery);
  mq.addEventListener("change", onChange);
  return () => mq.removeEventListener("change", onChange);
}

function platformIsDark(): boolean {
  return typeof window !== "undefined" && !!window.matchMedia && window.matchMedia(darkQuery).matches;
}

export function ZimoraApp() {
  const s = useSettings(["themeMode", "highContrast", "uiScale", "leading", "reduceMotion", "lang", "arabicDigits"]);
  const systemDark = useSyncExternalStore(subscribeBrightness, platformIsDark, () => false);
  const dark = s.themeMode === "dark" || (s.themeMode === "system" && systemDark);
  // The palette is chosen before anything below is built, so every component reads the new colours.
  const vars = applyPalette(dark, s.highContrast);
  const english = isEnglish();
  const dir = english ? "ltr" : "rtl";
  const scale = textScaleOf(s.uiScale);

  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = dir;
    root.lang = english ? "en" : "ar";
    for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
    root.style.setProperty("--ts", String(scale));
    root.style.setProperty("--reading-leading", String(readingLeadingOf(s.leading)));
    root.style.colorScheme = dark ? "dark" : "light";
    root.classList.toggle("reduce-motion", s.reduceMotion);
    root.classList.toggle("theme-dark", dark);
    root.classList.toggle("theme-light", !dark);
    root.classList.toggle("high-contrast", s.highContrast);
    document.title = t("زمورا فلوند");
  });

  return (
    <div className={styles.app} dir={dir} data-theme={dark ? "dark" : "light"}>
      <div className={styles.background} aria-hidden="true" />
      <NavigatorView base={<RootShell />} />
      <Slot name="salawatCard" props={{}} />
      <Suspense fallback={null}>
        <Toaster
          position="bottom-center"
          dir={dir}
          theme={dark ? "dark" : "light"}
          offset={{ bottom: 84 }}
          mobileOffset={{ bottom: 84 }}
          toastOptions={{ className: styles.toast }}
        />
      </Suspense>
    </div>
  );
}
