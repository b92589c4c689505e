// Work that can wait: a promise that resolves when the page next has nothing
// else to do, so background reads never stand between a tap and its frame.

/**
 * Resolves in the browser's next idle moment, at the latest after
 * `timeoutMs`; where there are no idle callbacks (tests, old engines) after
 * a zero timer.
 */
export function idleMoment(timeoutMs = 1000): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => done(), { timeout: timeoutMs });
    else setTimeout(done, 0);
  });
}
