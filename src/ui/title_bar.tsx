// The title bar of a pushed page: a back button and a centred title.
import styles from "./title_bar.module.css";
import { isEnglish, t } from "../core/i18n";
import { pop } from "./navigator";

/** The back arrow: it points toward the start edge of the reading direction. */
function BackIcon() {
  // an arrow towards the start of the line, like the other pages' back buttons
  const d = isEnglish() ? "M19 12H5M11 5l-7 7 7 7" : "M5 12h14M13 5l7 7-7 7";
  return (
    <svg width="21" height="21" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function TitleBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.back} onClick={() => pop()} aria-label={t("رجوع")} title={t("رجوع")}>
        <BackIcon />
      </button>
      <h1 className={title.length > 24 ? `${styles.barTitle} ${styles.long}` : styles.barTitle}>{title}</h1>
      <span className={styles.barSpacer} aria-hidden="true" />
    </header>
  );
}

