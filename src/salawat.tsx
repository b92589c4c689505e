// The salawat reminder: while the app runs and the setting is on, every half
// hour a card slides over whatever page is open and the host plays the
// salawat sound; the card hides after 20 seconds or when closed.
import { useSyncExternalStore } from "react";
import { MethodChannel } from "./host/channels";
import { settings } from "./services/settings";
import { t } from "./i18n";
import styles from "./salawat.module.css";

const kAudio = new MethodChannel("zimora/audio");
const kPeriodMs = 1800 * 1000;
const kHideMs = 20 * 1000;

let showing = false;
let repeatTimer: ReturnType<typeof setInterval> | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setShowing(value: boolean): void {
  if (showing === value) return;
  showing = value;
  for (const l of [...listeners]) l();
}

function cancelHide(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
}

export const Salawat = {
  /** Whether the card is shown now. */
  get showing(): boolean {
    return showing;
  },

  /** Listens to changes of `showing`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** (Re)starts the half-hourly repeat when the setting is on; the first card comes one full period later. */
  start(): void {
    if (repeatTimer !== undefined) clearInterval(repeatTimer);
    repeatTimer = undefined;
    if (settings.salawatHourly) {
      repeatTimer = setInterval(() => void Salawat.show(), kPeriodMs);
    }
  },

  /** Shows the card, plays the salawat and hides the card 20 seconds after the play call returns. */
  async show(): Promise<void> {
    setShowing(true);
    try {
      await kAudio.invokeMethod("playSalawat");
    } catch {
      // the card still shows without the sound
    }
    cancelHide();
    hideTimer = setTimeout(() => Salawat.dismiss(), kHideMs);
  },

  dismiss(): void {
    cancelHide();
    setShowing(false);
  },

  /** Whether the repeat is running (tests and diagnostics). */
  get running(): boolean {
    return repeatTimer !== undefined;
  },

  /** Stops every timer and hides the card (tests). */
  _reset(): void {
    if (repeatTimer !== undefined) clearInterval(repeatTimer);
    repeatTimer = undefined;
    cancelHide();
    setShowing(false);
  },
};

const getShowing = () => showing;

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
