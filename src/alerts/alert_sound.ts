// The adhan of an alert that came while the app runs: the Android package
// plays the chosen recording itself and says so on the player's events
// ("alert|adhan"); until the recording ends, stops or gives way to another
// sound, the app shows a card with its stop.
import { audio, audioEvents } from "../host/api";

let playing = false;
let subscription: ReturnType<typeof audioEvents.listen> | undefined;
const listeners = new Set<() => void>();

function setPlaying(value: boolean): void {
  if (playing === value) return;
  playing = value;
  for (const l of [...listeners]) l();
}

function onEvent(event: string): void {
  if (event === "alert|adhan") setPlaying(true);
  else if (/^(completed|stopped|paused|error|loading)/.test(event)) setPlaying(false);
}

export const AlertSound = {
  /** Whether an alert's adhan plays now. */
  get playing(): boolean {
    return playing;
  },
  /** Listens to changes of `playing` (and starts following the player); returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    subscription ??= audioEvents.listen(onEvent, () => {
      subscription = undefined;
    });
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Stops the adhan. */
  async stop(): Promise<void> {
    setPlaying(false);
    try {
      await audio.stop();
    } catch {
      // nothing was playing
    }
  },
  /** Forgets the state and the player's events (tests). */
  reset(): void {
    subscription?.cancel();
    subscription = undefined;
    listeners.clear();
    playing = false;
  },
};

export const getAlertSoundPlaying = (): boolean => playing;
