// Work that can wait: promises that resolve when the page has nothing more
// pressing to do, so background reads never stand between a tap and its frame.

/**
 * Resolves in the browser's next idle moment, at the latest after
 * `timeoutMs`; where there are no idle callbacks (tests, old engines) after
 * a zero timer.
 */
export function idleMoment(timeoutMs = 1000): Promise<void> {
  return new Promise((done) => void whenIdle(done, timeoutMs));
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
 * `timeoutMs`); where there are no idle callbacks, after a zero timer. Gives
 * back the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== "function" || typeof cancelIdleCallback !== "function") {
    const timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const cancel = cancelIdleCallback;
  const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
  return () => cancel(id);
}
