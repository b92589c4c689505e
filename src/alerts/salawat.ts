// The salawat reminder: while the app runs and the setting is on, every half
// hour the card shows over whatever page is open and the host plays the
// salawat sound; the card hides after 20 seconds or when closed.
import { audio } from "../host/api";
import { settings } from "../core/settings/settings";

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
      await audio.playSalawat();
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
  reset(): void {
    if (repeatTimer !== undefined) clearInterval(repeatTimer);
    repeatTimer = undefined;
    cancelHide();
    setShowing(false);
  },
};

/** The current value of `showing`, for external-store subscriptions. */
export const getSalawatShowing = (): boolean => showing;
