// The cards that slide over every screen: the salawat while the reminder
// shows it, and the stop of an alert's adhan while it plays in the app.
import { useSyncExternalStore } from "react";
import { isEnglish, t } from "../../core/i18n";
import { Salawat, getSalawatShowing as getShowing } from "../../alerts/salawat";
import { AlertSound, getAlertSoundPlaying } from "../../alerts/alert_sound";
import styles from "./salawat.module.css";

/** The adhan of an alert, playing in the app, with its stop. */
function AdhanPlaying() {
  const playing = useSyncExternalStore(AlertSound.subscribe, getAlertSoundPlaying, getAlertSoundPlaying);
  if (!playing) return null;
  return (
    <div className={styles.card} role="status" aria-live="polite" data-testid="alert-adhan-card">
      <div className={styles.texts}>
        <div className={styles.line}>{isEnglish() ? "The adhan is playing" : "الأذان شغّال"}</div>
      </div>
      <button type="button" className={styles.stop} onClick={() => void AlertSound.stop()}>
        {isEnglish() ? "Stop" : "إيقاف"}
      </button>
    </div>
  );
}

/** The cards over every screen; they take no space while hidden. */
export function SalawatCard() {
  return (
    <>
      <SalawatReminder />
      <AdhanPlaying />
    </>
  );
}

function SalawatReminder() {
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
