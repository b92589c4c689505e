// Vibration through the Vibration API, where the browser has it (Android's
// Chrome does; desktop browsers and iOS do not).
import type { HapticsService } from "../api";

/** The part of the navigator that vibrates. */
export interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

export function browserHaptics(nav: VibratingNavigator | undefined = globalThis.navigator as VibratingNavigator | undefined): HapticsService {
  return {
    vibrate(pattern) {
      if (typeof nav?.vibrate !== "function") return false;
      try {
        return nav.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
      } catch {
        return false;
      }
    },
  };
}
