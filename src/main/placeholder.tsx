// What a tab shows while its page is not part of the app yet.
import styles from "./placeholder.module.css";
import { isEnglish, t } from "../i18n";
import { kTabs } from "./shell";

export function TabPlaceholder({ index }: { index: number }) {
  return (
    <div className={styles.placeholder} data-testid={`placeholder-${kTabs[index].icon}`}>
      <h1 className={styles.title}>{t(kTabs[index].label)}</h1>
      <p className={styles.note}>{isEnglish() ? "This page is on its way." : "الصفحة دي لسه بتتجهز."}</p>
    </div>
  );
}
