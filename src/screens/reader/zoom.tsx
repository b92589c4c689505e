// The reader's zoom pill: the Quran font scale a step up or down.
import styles from "./reader.module.css";
import { t } from "../../core/i18n";
import { arNum } from "../../core/format";
import { settings } from "../../core/settings/settings";
import { Icon } from "../../ui/icon";

/** The zoom steps of the Quran font scale. */
export const kZoomSteps = [0.88, 1.0, 1.15, 1.3] as const;

/** The zoom step `step` positions away from the one nearest `scale` (the first wins a tie), kept within the steps. */
export function zoomedScale(scale: number, step: number): number {
  let nearest = 0;
  for (let i = 1; i < kZoomSteps.length; i++) {
    if (Math.abs(kZoomSteps[i] - scale) < Math.abs(kZoomSteps[nearest] - scale)) nearest = i;
  }
  const to = Math.min(kZoomSteps.length - 1, Math.max(0, nearest + step));
  return kZoomSteps[to];
}

/** The pill over the page: larger, the scale shown, smaller; `onZoomed` follows a change stored. */
export function ZoomPill({ fontScale, onZoomed }: { fontScale: number; onZoomed: () => void }) {
  const zoomBy = (step: number) => {
    const current = settings.quranFontScale;
    const next = zoomedScale(current, step);
    if (next === current) return;
    void settings.setQuranFontScale(next).catch(() => undefined);
    onZoomed();
  };
  return (
    <div className={styles.zoomPill} dir="rtl">
      <button type="button" className={styles.zoomButton} onClick={() => zoomBy(1)} aria-label={t("تكبير الخط")}>
        <Icon name="plus" size={16} />
      </button>
      <span className={styles.zoomValue}>{arNum(Math.round(fontScale * 100)) + "٪"}</span>
      <button type="button" className={styles.zoomButton} onClick={() => zoomBy(-1)} aria-label={t("تصغير الخط")}>
        <Icon name="minus" size={16} />
      </button>
    </div>
  );
}
