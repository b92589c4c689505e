// The splash picture shown while the app gets ready: it goes as soon as the
// first tab is ready (but never before a short minimum, so it does not flash),
// at a tap, or at the latest after a cap, should readying hang.
import { useEffect, useRef, useState } from "react";
import styles from "./splash.module.css";
import { isEnglish } from "../core/i18n";

/** The shortest time the splash stays, so a fast start does not flash it. */
export const kSplashMinMs = 400;
/** The longest time the splash waits for the app; past it the shell shows its own loading state. */
export const kSplashMaxMs = 2000;
export const kSplashArt = "assets/img/splash_art.jpg";
/** The same picture in WebP, a fifth of the JPEG's bytes; the browser takes it where it reads WebP. */
export const kSplashArtWebp = "assets/img/splash_art.webp";

export function SplashScreen({ ready, onDone }: { ready: Promise<unknown>; onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  const finish = useRef<() => void>(() => {});
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let finished = false;
    let minPassed = false;
    let isReady = false;
    const end = () => {
      if (finished) return;
      finished = true;
      window.clearTimeout(min);
      window.clearTimeout(max);
      done.current();
    };
    finish.current = end;
    const min = window.setTimeout(() => {
      minPassed = true;
      if (isReady) end();
    }, kSplashMinMs);
    const max = window.setTimeout(end, kSplashMaxMs);
    const settle = () => {
      isReady = true;
      if (minPassed) end();
    };
    ready.then(settle, settle);
    return () => {
      finished = true;
      window.clearTimeout(min);
      window.clearTimeout(max);
    };
  }, [ready]);

  return (
    <div className={styles.splash} dir={isEnglish() ? "ltr" : "rtl"} data-testid="splash" onPointerDown={() => finish.current()}>
      {!broken && (
        <picture>
          <source srcSet={kSplashArtWebp} type="image/webp" />
          <img
            className={styles.art}
            src={kSplashArt}
            alt=""
            fetchPriority="high"
            {...{ elementtiming: "splash" }}
            onError={() => setBroken(true)}
          />
        </picture>
      )}
    </div>
  );
}
