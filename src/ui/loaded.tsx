// Loading a screen's content once, with a retry: the hook that runs the
// loader while the screen is shown, and the two views of a page that is not
// ready yet (the centred ring, and the failure line with its retry).
import { useCallback, useEffect, useState } from "react";
import styles from "./loaded.module.css";
import { t } from "../core/i18n";
import { errorText } from "../core/errors";
import { ProgressRing } from "./progress_ring";

export type Loaded<T> = { state: "loading" } | { state: "failed"; error: string } | { state: "ready"; value: T };

/** Runs `load` once when the screen opens and again on `retry`; a result that arrives after the screen went is dropped. */
export function useLoaded<T>(load: () => Promise<T>): [Loaded<T>, () => void] {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: "loading" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => {
        if (live) setLoaded({ state: "ready", value });
      },
      (e: unknown) => {
        if (live) setLoaded({ state: "failed", error: errorText(e) });
      },
    );
    return () => {
      live = false;
    };
    // `load` is the screen's fixed loader: a new attempt comes only from `retry`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);
  const retry = useCallback(() => {
    setLoaded({ state: "loading" });
    setAttempt((n) => n + 1);
  }, []);
  return [loaded, retry];
}

/** The centred ring of a page whose content is on its way. */
export function LoadingView() {
  return (
    <div className={styles.loading} aria-busy="true">
      <ProgressRing label={t("جارٍ التحميل")} />
    </div>
  );
}

export interface LoadFailureProps {
  /** What failed. */
  title: string;
  /** The error's own text; "" for none. */
  error: string;
  onRetry: () => void;
  /** Said in the place of a part of the page (a list) rather than of the whole page: closer under what stands above it, its retry in the accent colour. */
  inline?: boolean;
}

/** What failed, the error's own text, and a retry. */
export function LoadFailure({ title, error, onRetry, inline = false }: LoadFailureProps) {
  return (
    <div className={inline ? `${styles.failure} ${styles.inline}` : styles.failure} role="alert" data-testid="load-failure">
      <p className={styles.failureTitle}>{title}</p>
      {error !== "" && (
        <p className={styles.failureDetail} dir="auto">
          {error}
        </p>
      )}
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t("إعادة المحاولة")}
      </button>
    </div>
  );
}
