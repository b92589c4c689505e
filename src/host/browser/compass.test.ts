/*
 * Checks the compass in two layers: a table of events fed straight to `readingOfOrientation`, then
 * the whole stream run over a fake window. That window passes events through a real `EventTarget`,
 * so adding and removing listeners works as in a page, while the permission answer and screen
 * angle are set per test. `listen` opens a stream and gathers its output in arrays, which the
 * tests compare after firing events by hand. Allowed readings arrive synchronously; errors and
 * permission answers come in microtasks, so tests that depend on them await `flush` first.
 */
import { describe, expect, it, vi } from "vitest";
import { compassChannel, readingOfOrientation, type CompassWindow } from "./compass";

function fakeWindow(opts: { absolute?: boolean; permission?: () => Promise<string>; angle?: number; orientation?: boolean } = {}) {
  const target = new EventTarget();
  const w: CompassWindow & { fire(type: string, fields: Record<string, unknown>): void } = {
    addEventListener: (type, l) => target.addEventListener(type, l),
    removeEventListener: (type, l) => target.removeEventListener(type, l),
    screen: { orientation: { angle: opts.angle ?? 0 } },
    fire(type, fields) {
      target.dispatchEvent(Object.assign(new Event(type), fields));
    },
  };
  if (opts.orientation !== false) w.DeviceOrientationEvent = opts.permission ? { requestPermission: opts.permission } : {};
  // The channel looks for this key with `in`, so null is enough to select the absolute event; the
  // key must stay unset otherwise.
  if (opts.absolute) w.ondeviceorientationabsolute = null;
  return w;
}

function listen(w: CompassWindow) {
  const events: unknown[] = [];
  const errors: unknown[] = [];
  const stop = compassChannel(() => w).listen!({ lat: 30, lon: 31 }, (e) => events.push(e), (e) => errors.push(e));
  return { events, errors, stop };
}

/**
 * A timeout runs after the pending microtasks, so the permission promise's callbacks and a queued
 * error are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("orientation readings", () => {
  // Last row: 360 - 10 + 90 = 440, which wraps to 80. A negative Safari heading falls through to
  // `alpha`, and without one there is no reading.
  it.each([
    [{ alpha: 90, absolute: true }, false, 0, { heading: 270 }],
    [{ alpha: 0 }, true, 0, { heading: 0 }],
    [{ alpha: 90, absolute: false }, false, 0, null],
    [{ alpha: null, absolute: true }, true, 0, null],
    [{ webkitCompassHeading: 45, webkitCompassAccuracy: 12.7 }, false, 0, { heading: 45, accuracy: 12 }],
    [{ webkitCompassHeading: -1 }, false, 0, null],
    [{ alpha: 10, absolute: true }, false, 90, { heading: 80 }],
  ])("%o (absolute event %s, screen %i°) reads %o", (e, abs, angle, want) => {
    expect(readingOfOrientation(e, abs, angle)).toEqual(want);
  });
});

describe("compass stream", () => {
  it("reports an error where the browser has no orientation events", async () => {
    const { errors, events } = listen(fakeWindow({ orientation: false }));
    await flush();
    expect(errors).toHaveLength(1);
    expect(events).toHaveLength(0);
  });

  it("prefers the absolute event and stops on cancel", () => {
    const w = fakeWindow({ absolute: true });
    const { events, stop } = listen(w);
    // Only the absolute type has a listener here, so the single 330 (360 - 30) comes from the next
    // event.
    w.fire("deviceorientation", { alpha: 30, absolute: false });
    w.fire("deviceorientationabsolute", { alpha: 30, absolute: true });
    expect(events).toEqual([{ heading: 330 }]);
    stop();
    w.fire("deviceorientationabsolute", { alpha: 40, absolute: true });
    expect(events).toHaveLength(1);
  });

  it("reads Safari's compass heading once the user allows it", async () => {
    const permission = vi.fn(async () => "granted");
    const w = fakeWindow({ permission });
    const { events, errors } = listen(w);
    // Checked before the flush: the request must happen synchronously inside `listen`, while the
    // user's tap still counts.
    expect(permission).toHaveBeenCalledTimes(1);
    await flush();
    w.fire("deviceorientation", { alpha: 10, absolute: false, webkitCompassHeading: 200, webkitCompassAccuracy: 30 });
    expect(events).toEqual([{ heading: 200, accuracy: 30 }]);
    expect(errors).toEqual([]);
  });

  // Chromium asks too and answers "granted" a task after the tap: readings
  // sent meanwhile are held, and the newest is passed on with the answer.
  it("passes on the newest reading that came before the permission was granted", async () => {
    // The promise's executor runs during `listen`, so `grant` is already the real resolver when
    // the test calls it.
    let grant: (answer: string) => void = () => {};
    const w = fakeWindow({ absolute: true, permission: () => new Promise((r) => (grant = r)) });
    const { events, errors } = listen(w);
    w.fire("deviceorientationabsolute", { alpha: 270, absolute: true });
    w.fire("deviceorientationabsolute", { alpha: 180, absolute: true });
    expect(events).toEqual([]);
    grant("granted");
    await flush();
    // The held 90 (from alpha 270) was overwritten by 180, so one reading comes out.
    expect(events).toEqual([{ heading: 180 }]);
    w.fire("deviceorientationabsolute", { alpha: 90, absolute: true });
    expect(events).toEqual([{ heading: 180 }, { heading: 270 }]);
    expect(errors).toEqual([]);
  });

  it.each([
    ["refuses", async () => "denied"],
    ["rejects", async () => Promise.reject(new Error("not allowed"))],
    [
      "throws",
      () => {
        // Thrown synchronously, this is turned into a rejected promise by the channel and fails
        // the stream the same way.
        throw new Error("not from a tap");
      },
    ],
  ])("fails the stream, dropping readings, when the browser %s", async (_n, answer) => {
    const w = fakeWindow({ permission: answer as () => Promise<string> });
    const { events, errors } = listen(w);
    w.fire("deviceorientation", { webkitCompassHeading: 100 });
    await flush();
    w.fire("deviceorientation", { webkitCompassHeading: 200 });
    expect(errors).toHaveLength(1);
    expect((errors[0] as { code: string }).code).toBe("denied");
    expect(events).toHaveLength(0);
  });

  it("says nothing after a cancel, whatever the answer", async () => {
    let grant: (answer: string) => void = () => {};
    const w = fakeWindow({ permission: () => new Promise((r) => (grant = r)) });
    const { events, errors, stop } = listen(w);
    w.fire("deviceorientation", { webkitCompassHeading: 100 });
    // The reading is still held at this point; the late grant must find the stream ended and not
    // send it.
    stop();
    grant("granted");
    await flush();
    w.fire("deviceorientation", { webkitCompassHeading: 200 });
    expect(events).toEqual([]);
    expect(errors).toEqual([]);
  });
});
