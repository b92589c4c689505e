// The greeting sound: played once per run, right after the home screen is
// first drawn.
import { audio } from "../host/api";

const kWaitMs = 2000;

let played = false;

export const Salam = {
  /** Plays the greeting the first time it is called in this run; later calls do nothing. */
  async playOnce(): Promise<void> {
    if (played) return;
    played = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        audio.playSalam(),
        new Promise((resolve) => {
          timer = setTimeout(resolve, kWaitMs);
        }),
      ]);
    } catch {
      // no greeting this time
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  },

  /** Clears the played flag (tests). */
  reset(): void {
    played = false;
  },
};
