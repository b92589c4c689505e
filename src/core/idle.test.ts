/*
 * Drives `whenIdle` by hand through a stubbed idle queue and fake timers, so the time left,
 * timeouts and elapsed time are exact. Each test installs its own queue before asking for work,
 * then plays moments and checks what ran. The hold set by `holdIdleWork` is module state, which no
 * test resets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdIdleWork, whenIdle } from "./idle";

/** The browser's idle callbacks, run by hand: each moment with the time it has left, or as timed out. */
function fakeIdle() {
  let next = 1;
  const pending = new Map<number, { fn: IdleRequestCallback; timeout?: number }>();
  // Both idle globals must be stubbed: with either missing, `whenIdle` falls back to a zero timer
  // and this queue stays empty.
  vi.stubGlobal("requestIdleCallback", (fn: IdleRequestCallback, options?: IdleRequestOptions) => {
    pending.set(next, { fn, timeout: options?.timeout });
    return next++;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => pending.delete(id));
  return {
    pending,
    /** Gives every callback asked for so far one moment. */
    moment(left: number, didTimeout = false) {
      // Copied and cleared before the calls, so a callback that asks again lands in the next
      // moment instead of this one.
      const now = [...pending];
      pending.clear();
      for (const [, { fn }] of now) fn({ didTimeout, timeRemaining: () => left });
    },
  };
}

describe("whenIdle", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("runs in the first moment, and a cancelled one never", () => {
    const idle = fakeIdle();
    const ran = vi.fn();
    whenIdle(ran);
    const cancelled = vi.fn();
    whenIdle(cancelled)();
    idle.moment(2);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("waits for a moment long enough, until its timeout runs out", () => {
    const idle = fakeIdle();
    const ran = vi.fn();
    whenIdle(ran, 1000, { longMs: 20 });
    // moments between frames are too short: asked again, for the time still left
    idle.moment(8);
    idle.moment(15);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    idle.moment(15);
    // 400 of the 1000 ms have passed, so the renewed request carries 600, not a fresh 1000.
    expect([...idle.pending.values()][0].timeout).toBe(600);
    idle.moment(30);
    expect(ran).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    whenIdle(late, 1000, { longMs: 20 });
    idle.moment(5, true);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("holds work back while a screen comes in, timed-out work included, then runs it; unheld work runs at once", () => {
    const idle = fakeIdle();
    const ran = vi.fn();
    const cancelled = vi.fn();
    const unheld = vi.fn();
    whenIdle(ran, 100);
    const cancel = whenIdle(cancelled, 100);
    whenIdle(unheld, 100, { unheld: true });
    holdIdleWork(250);
    idle.moment(50, true);
    expect(ran).not.toHaveBeenCalled();
    expect(unheld).toHaveBeenCalledTimes(1);
    // The held callback has already left the idle queue and waits on a 250 ms timer, so this
    // cancel must clear that timer.
    cancel();
    vi.advanceTimersByTime(250);
    idle.moment(50);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
