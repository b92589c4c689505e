// What a counter does besides counting: a short vibration on each count
// (a longer one when a dhikr or a tasbih round is complete) where the device
// has a motor, and the screen kept on while the user counts. The screen is
// let go a minute after the last count, or when the counting screen closes.
import { useCallback, useEffect, useRef } from "react";
import { haptics, wakeLock } from "../host/api";

export type CountKind = "count" | "complete";

const kPattern: Readonly<Record<CountKind, number | readonly number[]>> = { count: 12, complete: [40, 60, 40] };

/** How long the screen stays on after the last count. */
export const kAwakeAfterCountMs = 60_000;

/** Counters that want the screen on; the lock is held while there is one. */
const holders = new Set<object>();

function hold(holder: object): void {
  if (holders.size === 0) void wakeLock.acquire();
  holders.add(holder);
}

function letGo(holder: object): void {
  if (!holders.delete(holder)) return;
  if (holders.size === 0) void wakeLock.release();
}

/** The function a counting screen calls after each count. */
export function useCountFeedback(): (kind: CountKind) => void {
  const holder = useRef<object>({});
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const me = holder.current;
    return () => {
      clearTimeout(timer.current);
      letGo(me);
    };
  }, []);
  return useCallback((kind: CountKind) => {
    haptics.vibrate(kPattern[kind]);
    hold(holder.current);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => letGo(holder.current), kAwakeAfterCountMs);
  }, []);
}
