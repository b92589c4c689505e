// The Screen Wake Lock API. The browser lets a lock go whenever the page
// leaves view; while the app still wants the screen on, the lock is asked
// for again when the page comes back. A refusal (no support, a battery
// saver) leaves the screen to its normal timeout.
import type { VisibilityService, WakeLockService } from "../api";

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The part of the navigator that holds screen locks. */
export interface WakeLockNavigator {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
}

export function browserWakeLock(
  visibility: VisibilityService,
  nav: WakeLockNavigator | undefined = globalThis.navigator as WakeLockNavigator | undefined,
): WakeLockService {
  let wanted = false;
  let lock: WakeLockSentinelLike | undefined;
  let asking: Promise<void> | undefined;
  let stopWatching: (() => void) | undefined;

  const ask = (): Promise<void> => {
    if (!wanted || (lock && !lock.released) || !nav?.wakeLock || !visibility.isVisible()) return asking ?? Promise.resolve();
    asking ??= nav.wakeLock
      .request("screen")
      .then(
        (got) => {
          lock = got;
          // released while the request was on its way
          if (!wanted) void got.release().catch(() => {});
        },
        () => {},
      )
      .finally(() => {
        asking = undefined;
      });
    return asking;
  };

  return {
    acquire() {
      wanted = true;
      stopWatching ??= visibility.onChange((visible) => {
        if (visible) void ask();
      });
      return ask();
    },
    async release() {
      wanted = false;
      stopWatching?.();
      stopWatching = undefined;
      const held = lock;
      lock = undefined;
      if (held && !held.released) await held.release().catch(() => {});
    },
  };
}
