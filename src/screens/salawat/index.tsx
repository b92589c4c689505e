// The salawat card that slides over every screen while the reminder shows it.
import { useSyncExternalStore } from "react";
import { t } from "../../core/i18n";
import { Salawat, getSalawatShowing as getShowing } from "../../alerts/salawat";
import styles from "./salawat.module.css";

/** The card over every screen; takes no space while hidden. */
export function SalawatCard() {
  const visible = useSyncExternalStore(Salawat.subscribe, getShowing, getShowing);
  if (!visible) return null;
  return (
    <div className={styles.card} role="status" aria-live="polite" data-testid="salawat-card">
      <div className={styles.texts}>
        <div className={styles.caption}>{t("الصلاة على النبي")}</div>
        <div className={styles.line}>{t("اللهم صل وسلم على سيدنا محمد")}</div>
      </div>
      <button type="button" className={styles.close} onClick={() => Salawat.dismiss()} aria-label={t("إغلاق")}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
