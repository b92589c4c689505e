import { afterEach, describe, expect, it, vi } from "vitest";
import { kUpdateCheckMs, registerServiceWorker, resetServiceWorkerRegistration, type RegisterDeps } from "./sw_registrar";

/** A scripted browser: the idle moment and the returns to view happen when the test says so. */
function fakeBrowser(register: (url: string) => Promise<unknown> = async () => undefined) {
  const idle: (() => void)[] = [];
  const visible: (() => void)[] = [];
  const update = vi.fn(async () => undefined);
  const registered: string[] = [];
  let now = 1_000_000;
  const container = {
    register: vi.fn(async (url: string) => {
      registered.push(url);
      await register(url);
      return { update } as unknown as ServiceWorkerRegistration;
    }),
  } as unknown as ServiceWorkerContainer;
  const deps: RegisterDeps = {
    container: () => container,
    whenIdle: (run) => void idle.push(run),
    onVisible: (run) => void visible.push(run),
    now: () => now,
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    deps,
    registered,
    update,
    idle: async () => {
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
    registerServiceWorker(b.deps);
    expect(b.registered).toEqual([]);
    await b.idle();
    expect(b.registered).toEqual(["./sw.js"]);
    expect(b.pendingIdle()).toBe(0);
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
    process.on("unhandledRejection", unhandled);
    try {
      registerServiceWorker(b.deps);
      await b.idle();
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
    b.advance(kUpdateCheckMs - 1);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(0);
    b.advance(1);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(1);
    b.advance(60_000);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(1);
    b.update.mockRejectedValueOnce(new TypeError("offline"));
    b.advance(kUpdateCheckMs);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(2);
    b.advance(kUpdateCheckMs);
    await b.show();
    expect(b.update).toHaveBeenCalledTimes(3);
  });
});
