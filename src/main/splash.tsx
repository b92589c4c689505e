// The two-second splash picture shown before the shell.
import { useEffect, useRef, useState } from "react";
import styles from "./splash.module.css";
import { isEnglish } from "../core/i18n";

/**
 * Shows a picture for a fixed time and then calls onDone once. The timer alone decides the end: an
 * image that fails to load is taken out, but the wait stays the same.
 */
export const kSplashMillis = 2000;
export const kSplashArt = "assets/img/splash_art.jpg";

export function SplashScreen({ onDone }: { onDone: () => void }) {
  const done = useRef(onDone);
  // Refreshed on each render, because the timer is set up only once and would otherwise call the
  // callback of the first render.
  done.current = onDone;
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let finished = false;
    const timer = window.setTimeout(() => {
      if (finished) return;
      finished = true;
      done.current();
    }, kSplashMillis);
    return () => {
      finished = true;
      window.clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.splash} dir={isEnglish() ? "ltr" : "rtl"} data-testid="splash">
      {!broken && (
        <img
          className={styles.art}
          src={kSplashArt}
          alt=""
          fetchPriority="high"
          {...{ elementtiming: "splash" }}
          onError={() => setBroken(true)}
        />
      )}
    </div>
  );
}
