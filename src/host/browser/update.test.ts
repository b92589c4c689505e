/*
 * Tests the browser's `install` call with scripted workers and registrations. A call asks for the
 * newest worker, tells a waiting one to take charge, follows its state and schedules the reload;
 * tests check the answer and whether the page reloads. Workers change state only through `become`,
 * called by the test or by a message handler it supplies. Fake timers cover the reload delay and
 * the time limits.
 */
import { describe, expect, it, vi } from "vitest";
import { kSkipWaitingMessage, updateChannel } from "./update";

/** A worker whose state changes when the test (or its own message handler) says so. */
function worker(state: ServiceWorkerState, onMessage?: (w: ReturnType<typeof worker>) => void) {
  const listeners = new Set<() => void>();
  const w = {
    state,
    postMessage: vi.fn((message: unknown) => {
      // Compares by content, so an equal message built elsewhere would also count. Without a
      // handler the worker ignores the request and stays in its state.
      if (JSON.stringify(message) === JSON.stringify(kSkipWaitingMessage)) onMessage?.(w);
    }),
    addEventListener: (_type: string, fn: () => void) => void listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => void listeners.delete(fn),
    become(next: ServiceWorkerState) {
      // The state has to change before the listeners run, because the channel's listener takes no
      // value from the event and reads `state` itself.
      w.state = next;
      for (const fn of [...listeners]) fn();
    },
    listenerCount: () => listeners.size,
  };
  return w;
}

function registration(parts: { waiting?: ReturnType<typeof worker>; installing?: ReturnType<typeof worker> } = {}) {
  return {
    update: vi.fn(async () => undefined),
    waiting: parts.waiting ?? null,
    installing: parts.installing ?? null,
  } as unknown as ServiceWorkerRegistration & { update: ReturnType<typeof vi.fn> };
}

const install = (channel: ReturnType<typeof updateChannel>) =>
  Promise.resolve(channel.invoke?.("install", { url: "https://get.example.org/a.apk" }));

describe("the browser's zimora/update", () => {
  it("takes a waiting new build at once and reloads into it", async () => {
    vi.useFakeTimers();
    try {
      // Activation is put off by a microtask so that the channel has attached its state listener
      // by then; activating inside `postMessage` would skip that path.
      const waiting = worker("installed", (w) => queueMicrotask(() => w.become("activated")));
      const reg = registration({ waiting });
      const reload = vi.fn();
      const answer = await install(updateChannel({ registration: async () => reg, reload }));
      expect(answer).toBe("started");
      expect(reg.update).toHaveBeenCalled();
      expect(waiting.postMessage).toHaveBeenCalledWith(kSkipWaitingMessage);
      // Checks that the channel removed its state listener once the wait was over.
      expect(waiting.listenerCount()).toBe(0);
      expect(reload).not.toHaveBeenCalled(); // the answer comes first
      // The reload sits in a zero-delay timer that the fake clock holds back, which is how the
      // line above can see the answer without it.
      await vi.runAllTimersAsync();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("waits for a build that is still installing", async () => {
    const installing = worker("installing");
    const reg = registration({ installing });
    (reg.update as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      queueMicrotask(() => {
        installing.become("installed");
        // Changes the same object the channel holds, which works because the channel reads
        // `installing` and `waiting` only after its update step has ended.
        Object.assign(reg, { waiting: installing, installing: null });
        installing.postMessage.mockImplementation(() => queueMicrotask(() => installing.become("activated")));
      });
    });
    const reload = vi.fn();
    expect(await install(updateChannel({ registration: async () => reg, reload }))).toBe("started");
  });

  // Both rows end before any message is posted: one has no registration, the other neither an
  // installing nor a waiting worker.
  it.each([
    ["no service worker", undefined],
    ["no waiting build", registration()],
  ])("says the build is current with %s", async (_label, reg) => {
    const reload = vi.fn();
    expect(await install(updateChannel({ registration: async () => reg, reload }))).toBe("current");
    expect(reload).not.toHaveBeenCalled();
  });

  it("keeps the page when the new build never takes charge, within a time limit", async () => {
    vi.useFakeTimers();
    try {
      const reg = registration({ waiting: worker("installed") });
      // The update request never settles and the worker ignores its message, so both steps run to
      // their limits: 10,000 ms for the check plus 10,000 ms for taking charge, within the 30,000
      // ms advanced below.
      (reg.update as ReturnType<typeof vi.fn>).mockImplementation(() => new Promise(() => {}));
      const reload = vi.fn();
      // The catch is attached at once because the failure arrives while the clock is being
      // advanced; attached later, it would first count as an unhandled rejection.
      const answer = install(updateChannel({ registration: async () => reg, reload })).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await answer).toMatchObject({ code: "failed" });
      expect(reload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["another method", "check", { url: "x" }, "unimplemented"],
    ["no url", "install", {}, "badArgs"],
    ["a sha256 that is no text", "install", { url: "x", sha256: 3 }, "badArgs"],
  ])("refuses %s", async (_label, method, args, code) => {
    const channel = updateChannel({ registration: async () => registration(), reload: () => {} });
    // Calling inside `then` turns a direct throw into a rejection too, so the check holds whether
    // a handler throws or rejects.
    await expect(Promise.resolve().then(() => channel.invoke?.(method, args))).rejects.toMatchObject({ code });
  });
});
