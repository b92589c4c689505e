// The Android package's services where the WebView's own are weaker:
// vibration through Haptics (the system's vibrator, also where the WebView
// ignores the Vibration API) and the screen kept on through Keep Awake.
import type { HapticsService, WakeLockService } from "../api";
import type { CapacitorPlugins } from "./plugins";

export function capacitorHaptics(haptics: CapacitorPlugins["Haptics"]): HapticsService {
  return {
    vibrate(pattern) {
      const steps = typeof pattern === "number" ? [pattern] : [...pattern];
      // the pattern's "on" steps (even places), one after another; the off steps as pauses
      let at = 0;
      steps.forEach((ms, i) => {
        if (i % 2 === 0 && ms > 0) {
          const duration = ms;
          setTimeout(() => void haptics.vibrate({ duration }).catch(() => {}), at);
        }
        at += Math.max(0, ms);
      });
      return steps.some((ms, i) => i % 2 === 0 && ms > 0);
    },
  };
}

export function capacitorWakeLock(awake: CapacitorPlugins["KeepAwake"]): WakeLockService {
  return {
    acquire: () => awake.keepAwake().catch(() => {}),
    release: () => awake.allowSleep().catch(() => {}),
  };
}
