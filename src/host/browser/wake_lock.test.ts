/*
 * Checks the screen wake lock and the vibration service against hand-made navigators, so no real
 * browser API is needed. The lock tests give browserWakeLock a TestVisibility page and a navigator
 * that records the locks it creates, then drive acquire, visibility changes and release and count
 * what is still held. The vibration test passes plain objects and reads the boolean answers.
 */
import { describe, expect, it } from "vitest";
import { TestVisibility } from "../testing";
import { browserHaptics } from "./haptics";
import { browserWakeLock, type WakeLockNavigator, type WakeLockSentinelLike } from "./wake_lock";

/** A navigator whose screen locks the test sees; the browser lets them go when the page leaves view. */
function lockingNavigator() {
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  let answer: (() => void) | undefined;
  let holdAnswers = false;
  const nav: WakeLockNavigator = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinelLike>((done) => {
          const lock = {
            released: false,
            async release() {
              lock.released = true;
            },
          };
          locks.push(lock);
          // The lock is already in the list, so a delayed request counts as held before it is
          // answered. The flag is read at request time, so hold() must come before acquire().
          if (holdAnswers) answer = () => done(lock);
          else done(lock);
        }),
    },
  };
  return {
    nav,
    locks,
    hold: () => void (holdAnswers = true),
    answer: () => answer?.(),
    held: () => locks.filter((l) => !l.released).length,
  };
}

describe("the screen wake lock", () => {
  it("holds one lock while wanted, asks again when the page comes back, and lets it go on release", async () => {
    const page = new TestVisibility();
    const n = lockingNavigator();
    const service = browserWakeLock(page, n.nav);
    await service.acquire();
    await service.acquire();
    expect([n.locks.length, n.held()]).toEqual([1, 1]);
    // the browser drops the lock when the page leaves view
    n.locks[0].released = true;
    page.set(false);
    page.set(true);
    // The return to view starts a second request; this turn lets the service store its lock, so
    // release() below finds it.
    await Promise.resolve();
    expect([n.locks.length, n.held()]).toEqual([2, 1]);
    await service.release();
    expect(n.held()).toBe(0);
    page.returnToApp();
    expect(n.locks.length).toBe(2);
    expect(page.listenerCount()).toBe(0);
  });

  it("lets go of a lock that arrives after the release", async () => {
    const n = lockingNavigator();
    n.hold();
    const service = browserWakeLock(new TestVisibility(), n.nav);
    const asked = service.acquire();
    await service.release();
    // release() found no lock to let go, as the request was still open; on arrival the service
    // sees that the lock is no longer wanted and releases it.
    n.answer();
    await asked;
    await Promise.resolve();
    expect(n.held()).toBe(0);
  });

  it("does nothing without the API", async () => {
    const service = browserWakeLock(new TestVisibility(), {});
    await expect(service.acquire()).resolves.toBeUndefined();
    await expect(service.release()).resolves.toBeUndefined();
  });
});

describe("vibration", () => {
  it("vibrates where the navigator can, and answers false elsewhere or when it throws", () => {
    const seen: unknown[] = [];
    // The comma expression records the pattern and still answers true.
    expect(browserHaptics({ vibrate: (p) => (seen.push(p), true) }).vibrate([40, 60, 40])).toBe(true);
    expect(seen).toEqual([[40, 60, 40]]);
    expect(browserHaptics({}).vibrate(10)).toBe(false);
    expect(
      browserHaptics({
        vibrate: () => {
          throw new Error("blocked");
        },
      }).vibrate(10),
    ).toBe(false);
  });
});
