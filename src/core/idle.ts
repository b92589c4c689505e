// Work that can wait: promises that resolve when the page has nothing more
// pressing to do, so background reads never stand between a tap and its frame.

/** Until when (a `performance.now()` time) idle work waits, even past its timeout. */
let heldUntil = 0;

/**
 * Holds idle work back for the next `ms`, work whose timeout has run out
 * included: a screen coming in draws its first frames with the main thread
 * to itself.
 */
export function holdIdleWork(ms: number): void {
  if (typeof performance === "undefined") return;
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}

/** How idle work waits: see `whenIdle`. */
export interface IdleOptions {
  /** The time the moment must have left, in ms (0: any moment). */
  longMs?: number;
  /** Runs even while idle work is held back (`holdIdleWork`): reads a later tap waits on. */
  unheld?: boolean;
}

/**
 * Resolves in the browser's next idle moment, at the latest after
 * `timeoutMs`; where there are no idle callbacks (tests, old engines) after
 * a zero timer.
 */
export function idleMoment(timeoutMs = 1000, options: IdleOptions = {}): Promise<void> {
  return new Promise((done) => void whenIdle(done, timeoutMs, options));
}

/**
 * Runs `fn` once the next frame has been drawn, so work a screen's first
 * drawing does not need (storing where the reader is, asking the storage
 * what it holds) stays out of that frame. Gives back the cancel.
 */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const raf = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(raf);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `fn` in the browser's next idle moment (at the latest after
 * `timeoutMs`), unless idle work is held back (`holdIdleWork`) then; where
 * there are no idle callbacks, after a zero timer. With `longMs`, only in a
 * moment with at least that long left: while frames are being drawn (a
 * screen coming in, a list scrolling) the moments between them are short,
 * and work that overruns one holds up the next frame. Gives back the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000, { longMs = 0, unheld = false }: IdleOptions = {}): () => void {
  if (typeof requestIdleCallback !== "function" || typeof cancelIdleCallback !== "function") {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const cancel = cancelIdleCallback;
  const until = performance.now() + timeoutMs;
  let id: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ask = () => {
    timer = undefined;
    id = requestIdleCallback(
      (deadline) => {
        id = undefined;
        const held = unheld ? 0 : heldUntil - performance.now();
        if (held > 0) timer = setTimeout(ask, held);
        else if (deadline.didTimeout || deadline.timeRemaining() >= longMs || performance.now() >= until) fn();
        // a moment asked for within one comes in the next
        else ask();
      },
      { timeout: Math.max(0, until - performance.now()) },
    );
  };
  ask();
  return () => {
    if (id !== undefined) cancel(id);
    if (timer !== undefined) clearTimeout(timer);
  };
}
