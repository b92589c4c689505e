// Keeping what the reader shows (the page, the surah's name) without
// spending the frames that draw the page on it.
import { useEffect, useRef } from "react";
import { whenIdle } from "../../core/idle";

/**
 * Stores the value in an idle moment, not in the frames that draw the page
 * (the screens that show it redraw when it is stored); a value still waiting
 * when the reader closes is stored then. Undefined stores nothing.
 */
export function useStoredWhenIdle<T>(value: T | undefined, store: (v: T) => void): void {
  const pending = useRef<{ value: T } | undefined>(undefined);
  useEffect(() => {
    if (value === undefined) return;
    pending.current = { value };
    return whenIdle(() => {
      pending.current = undefined;
      store(value);
    });
  }, [value, store]);
  useEffect(
    () => () => {
      const left = pending.current;
      pending.current = undefined;
      if (left) store(left.value);
    },
    [store],
  );
}
