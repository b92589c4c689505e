/*
 * Checks that callers share one read, that a failed read leaves nothing behind, and that a reset
 * cuts off a read still under way. Most ReadOnce cases use a scripted read whose promises stay
 * open until the test settles them, so the test picks the order of the answers. Hooks around each
 * test gather unhandled promise rejections in a shared list, which the failure cases expect to be
 * empty once pending callbacks have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReadOnce, ReadOnceByKey } from "./once";

/** A read whose answers the test gives one at a time. */
function scriptedRead<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const read = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // The promise executor runs synchronously, so calls[0] exists as soon as the first get()
        // returns.
        calls.push({ resolve, reject });
      }),
  );
  return { read, calls };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  // Emptied in place, because the handler pushes into this same array.
  unhandled.length = 0;
  process.on("unhandledRejection", onUnhandled);
});
afterEach(() => {
  process.off("unhandledRejection", onUnhandled);
});

/** Lets pending promise callbacks and the runtime's rejection tracking run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("ReadOnce", () => {
  it("reads once for callers that ask together and for those that ask later, and keeps the value", async () => {
    const { read, calls } = scriptedRead<string[]>();
    const once = new ReadOnce(read);
    const first = once.get();
    const second = once.get();
    expect(once.value).toBeUndefined();
    calls[0].resolve(["a"]);
    const [a, b] = await Promise.all([first, second]);
    // toBe compares identity: both callers hold the same array, not equal copies.
    expect(a).toBe(b);
    expect(await once.get()).toBe(a);
    expect(once.value).toBe(a);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed read, so every waiting caller sees the failure and the next call reads again", async () => {
    const { read, calls } = scriptedRead<number>();
    const once = new ReadOnce(read);
    const first = once.get();
    const second = once.get();
    calls[0].reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    await expect(second).rejects.toThrow("offline");
    expect(once.value).toBeUndefined();
    const retry = once.get();
    expect(read).toHaveBeenCalledTimes(2);
    calls[1].resolve(7);
    expect(await retry).toBe(7);
    // Node reports an unhandled rejection only after the microtasks have drained, so checking
    // without this wait could pass too early.
    await settle();
    expect(unhandled).toEqual([]);
  });

  it("turns a read that throws before it returns a promise into a failed read", async () => {
    let fail = true;
    const once = new ReadOnce(() => {
      // Thrown synchronously, before any promise exists; get() must still return a rejected
      // promise.
      if (fail) throw new Error("bad path");
      return Promise.resolve("ok");
    });
    await expect(once.get()).rejects.toThrow("bad path");
    fail = false;
    expect(await once.get()).toBe("ok");
  });

  it("a reset forgets the value, and a read under way at the reset is not kept", async () => {
    const { read, calls } = scriptedRead<string>();
    const once = new ReadOnce(read);
    const stale = once.get();
    once.reset();
    const fresh = once.get();
    // The newer read answers first, so the late "old" would replace "new" if get() did not compare
    // its own promise with the pending one.
    calls[1].resolve("new");
    calls[0].resolve("old");
    expect(await stale).toBe("old");
    expect(await fresh).toBe("new");
    expect(await once.get()).toBe("new");
    once.reset();
    expect(once.value).toBeUndefined();
    // This third read is never answered, so awaiting it would hang the test.
    void once.get();
    expect(read).toHaveBeenCalledTimes(3);
  });
});

describe("ReadOnceByKey", () => {
  it("keeps one value per key and forgets only the key whose read failed", async () => {
    const read = vi.fn((key: string) => (key === "bad" ? Promise.reject(new Error("no " + key)) : Promise.resolve(key.toUpperCase())));
    const byKey = new ReadOnceByKey(read);
    const [a1, a2] = await Promise.all([byKey.get("a"), byKey.get("a")]);
    expect([a1, a2]).toEqual(["A", "A"]);
    await expect(byKey.get("bad")).rejects.toThrow("no bad");
    await expect(byKey.get("bad")).rejects.toThrow("no bad");
    expect(await byKey.get("a")).toBe("A");
    // The paired "a" calls share one read, each "bad" reads again, and the last "a" comes from the
    // kept value.
    expect(read.mock.calls.map(([k]) => k)).toEqual(["a", "bad", "bad"]);
    byKey.reset();
    expect(await byKey.get("a")).toBe("A");
    expect(read).toHaveBeenCalledTimes(4);
    await settle();
    expect(unhandled).toEqual([]);
  });
});
