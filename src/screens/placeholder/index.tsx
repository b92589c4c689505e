// What the adhkar tab shows until its page is part of the app.
import styles from "./placeholder.module.css";
import { isEnglish, t } from "../../core/i18n";

export function AdhkarPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="placeholder-adhkar">
      <h1 className={styles.title}>{t("الأذكار")}</h1>
      <p className={styles.note}>{isEnglish() ? "This page is on its way." : "الصفحة دي لسه بتتجهز."}</p>
    </div>
  );
}
