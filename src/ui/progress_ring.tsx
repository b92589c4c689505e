// The small spinning ring shown while something loads (still under reduced motion).
import styles from "./progress_ring.module.css";

/** A ring `size` pixels wide with a `stroke`-pixel line; with a label it is an accessible progress bar. */
export function ProgressRing({ size = 34, stroke = 3, label }: { size?: number; stroke?: number; label?: string }) {
  return (
    <span
      className={styles.progressRing}
      style={{ width: size, height: size, borderWidth: stroke }}
      role={label === undefined ? undefined : "progressbar"}
      aria-label={label}
    />
  );
}
