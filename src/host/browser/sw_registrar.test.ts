/*
 * Drives the service worker registrar through a scripted browser, so that idle moments, returns to
 * view, the clock and the worker's activation happen on command. The first group goes through the
 * app-wide registrar, which lives in module state and has to be reset after each test; the second
 * creates its own registrars. Registration attempts are logged by URL, which shows when one was
 * shared and when it was repeated. Tests of the activation wait use fake timers and check that no
 * timer is left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createRegistrar,
  kStoreDataMessage,
  kUpdateCheckMs,
  registerServiceWorker,
  resetServiceWorkerRegistration,
  type RegisterDeps,
} from "./sw_registrar";

/** A scripted browser: the idle moment and the returns to view happen when the test says so. */
function fakeBrowser(register: (url: string) => Promise<unknown> = async () => undefined) {
  const idle: (() => void)[] = [];
  const visible: (() => void)[] = [];
  // Counts the update checks; it succeeds unless a test queues a rejection.
  const update = vi.fn(async () => undefined);
  const registered: string[] = [];
  let now = 1_000_000;
  const registration = { update } as unknown as ServiceWorkerRegistration;
  // A placeholder until the `ready` promise below is built. Its executor runs at once and puts the
  // real resolver here, so `ready` stays pending until a test calls `activate`.
  let activate: (r: ServiceWorkerRegistration) => void = () => {};
  /** What the browser answers when asked afresh for the page's registration. */
  let current: ServiceWorkerRegistration | undefined;
  // `getRegistration` answers undefined until `reportCurrent` is used, which sends `ready()` on to
  // its timed wait.
  const container = {
    getRegistration: vi.fn(async () => current),
    register: vi.fn(async (url: string) => {
      // Logged before the scripted outcome runs, so failed attempts count as well.
      registered.push(url);
      await register(url);
      return registration;
    }),
    ready: new Promise<ServiceWorkerRegistration>((resolve) => (activate = resolve)),
  } as unknown as ServiceWorkerContainer;
  const deps: RegisterDeps = {
    container: () => container,
    whenIdle: (run) => void idle.push(run),
    onVisible: (run) => {
      visible.push(run);
      return () => void visible.splice(visible.indexOf(run), 1);
    },
    now: () => now,
  };
  // A zero timeout runs after the promise steps already queued, so the registration chain has
  // finished when this resolves. Under fake timers it would hang until the clock is advanced, so
  // those tests call neither `idle` nor `show`.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    deps,
    registered,
    update,
    registration,
    activate: () => activate(registration),
    reportCurrent: (reg: ServiceWorkerRegistration) => void (current = reg),
    visibleCount: () => visible.length,
    idle: async () => {
      // `splice(0)` empties the queue before anything runs, so each callback runs once and one
      // queued meanwhile waits for the next idle moment.
      idle.splice(0).forEach((run) => run());
      await flush();
    },
    show: async () => {
      visible.forEach((run) => run());
      await flush();
    },
    advance: (ms: number) => void (now += ms),
    pendingIdle: () => idle.length,
  };
}

// The app-wide registrar keeps the dependencies of its first use and ignores later ones. Without
// this reset, the next test would talk to the previous test's browser.
afterEach(() => resetServiceWorkerRegistration());

describe("registerServiceWorker", () => {
  it("does nothing where the browser has no service workers", () => {
    const b = fakeBrowser();
    registerServiceWorker({ ...b.deps, container: () => undefined });
    expect(b.pendingIdle()).toBe(0);
  });

  it("registers ./sw.js only at the idle moment, and once however often it is called", async () => {
    const b = fakeBrowser();
    registerServiceWorker(b.deps);
    // Finds the same registrar already scheduled and returns, so the idle queue holds one
    // callback.
    registerServiceWorker(b.deps);
    expect(b.registered).toEqual([]);
    await b.idle();
    expect(b.registered).toEqual(["./sw.js"]);
    expect(b.pendingIdle()).toBe(0);
  });

  it("asks the worker, once it is active, to store the books read on first use", async () => {
    const b = fakeBrowser();
    const postMessage = vi.fn();
    // An `active` worker on the registration is not enough to get the message: the registrar posts
    // it only after `container.ready` settles, which `activate` brings about.
    Object.assign(b.registration, { active: { postMessage } });
    registerServiceWorker(b.deps);
    await b.idle();
    expect(postMessage).not.toHaveBeenCalled();
    b.activate();
    await new Promise((r) => setTimeout(r, 0));
    expect(postMessage.mock.calls).toEqual([[kStoreDataMessage]]);
  });

  it.each([
    ["rejects", () => Promise.reject(new DOMException("insecure", "SecurityError"))],
    [
      "throws",
      () => {
        throw new TypeError("blocked");
      },
    ],
  ])("keeps the app running when registering %s", async (_name, register) => {
    const b = fakeBrowser(register as (url: string) => Promise<unknown>);
    const unhandled = vi.fn();
    // A rejection nobody handles would not fail an assertion by itself, so it is caught at process
    // level. The `finally` takes the listener off again for the tests that follow.
    process.on("unhandledRejection", unhandled);
    try {
      registerServiceWorker(b.deps);
      await b.idle();
      // A failed registration yields undefined, so no update checks were subscribed and this
      // return to view reaches nobody.
      await b.show();
      expect(unhandled).not.toHaveBeenCalled();
      expect(b.update).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("asks for a new version on return to the app at most every few hours", async () => {
    const b = fakeBrowser();
    registerServiceWorker(b.deps);
    await b.idle();
    // The interval counts from the moment registering succeeded. At 21,599,999 ms the check is
    // still held back; one more millisecond makes 21,600,000, which is no longer below the limit,
    // so it runs.
    b.advance(kUpdateCheckMs - 1);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(0);
    b.advance(1);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(1);
    b.advance(60_000);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(1);
    // The time of a check is noted before its outcome is known, so a failed one also uses up the
    // interval: the next runs a full `kUpdateCheckMs` later, and the rejection must not end the
    // checks.
    b.update.mockRejectedValueOnce(new TypeError("offline"));
    b.advance(kUpdateCheckMs);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(2);
    b.advance(kUpdateCheckMs);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(3);
  });
});

describe("the registrar", () => {
  it("registers once for the start-up and the alerts and hands both the same registration", async () => {
    const b = fakeBrowser();
    const r = createRegistrar(b.deps);
    // Asked before `start`, this call begins the registration itself. The idle callback then finds
    // the pending promise and reuses it, hence the single URL at the end.
    const ready = r.ready();
    r.start();
    await b.idle();
    expect(await r.registration()).toBe(b.registration);
    b.activate();
    expect(await ready).toBe(b.registration);
    expect(b.registered).toEqual(["./sw.js"]);
    r.dispose();
  });

  it("stops waiting for a worker that does not become active, and waits again when asked again", async () => {
    vi.useFakeTimers();
    try {
      const b = fakeBrowser();
      const r = createRegistrar(b.deps);
      const first = r.ready();
      // Matches the registrar's limit for an activation wait. The async form also lets promise
      // steps run, which is needed because the timer is set only after the registration and the
      // browser's answer have been awaited.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await first).toBeUndefined();
      expect(vi.getTimerCount()).toBe(0);
      // The timeout ended only that wait. The registration is kept, so this call starts a new race
      // without registering again.
      const second = r.ready();
      b.activate();
      expect(await second).toBe(b.registration);
      expect(vi.getTimerCount()).toBe(0);
      expect(b.registered).toEqual(["./sw.js"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["its own copy of the registration shows an active worker", true, false],
    ["the browser, asked afresh, reports an active worker that the page's copy does not show yet", false, true],
  ])("hands over a registration at once, without waiting for `ready`, when %s", async (_, ownActive, browserActive) => {
    vi.useFakeTimers();
    try {
      const b = fakeBrowser();
      const worker = { state: "activated" } as ServiceWorker;
      // With an active worker on its own copy, `ready()` returns before asking the browser; in the
      // other row that copy has none, and the freshly reported registration is handed over
      // instead.
      if (ownActive) Object.assign(b.registration, { active: worker });
      const reported = { active: worker } as unknown as ServiceWorkerRegistration;
      if (browserActive) b.reportCurrent(reported);
      const r = createRegistrar(b.deps);
      // `ready` never settles here: the answer comes without any timer running
      expect(await r.ready()).toBe(ownActive ? b.registration : reported);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("tries again after a failed registration", async () => {
    let fail = true;
    const b = fakeBrowser(async () => {
      if (fail) throw new DOMException("insecure", "SecurityError");
    });
    const r = createRegistrar(b.deps);
    // The failure resolves to undefined and clears the remembered promise, so the next request
    // registers anew and the log shows two URLs.
    expect(await r.registration()).toBeUndefined();
    fail = false;
    expect(await r.registration()).toBe(b.registration);
    expect(b.registered).toEqual(["./sw.js", "./sw.js"]);
  });

  it("has nothing to register where the browser has no service workers", async () => {
    const b = fakeBrowser();
    const r = createRegistrar({ ...b.deps, container: () => undefined });
    expect(await r.registration()).toBeUndefined();
    expect(await r.ready()).toBeUndefined();
  });

  it("ends the update checks on dispose", async () => {
    const b = fakeBrowser();
    const r = createRegistrar(b.deps);
    r.start();
    await b.idle();
    expect(b.visibleCount()).toBe(1);
    r.dispose();
    expect(b.visibleCount()).toBe(0);
    // Moves past the interval, so a check would be due; only the removed subscription keeps
    // `update` from being called.
    b.advance(kUpdateCheckMs);
    await b.show();
    expect(b.update).not.toHaveBeenCalled();
  });

  it("does not start the update checks when disposed before the idle moment", async () => {
    const b = fakeBrowser();
    const r = createRegistrar(b.deps);
    r.start();
    // The idle callback is already queued and cannot be withdrawn, so it has to notice the
    // disposal itself when it runs.
    r.dispose();
    await b.idle();
    expect(b.registered).toEqual([]);
    expect(b.visibleCount()).toBe(0);
  });
});
