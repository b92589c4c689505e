// "zimora/compass" in the browser: the device's absolute orientation as a
// heading from north. Chrome on Android sends "deviceorientationabsolute";
// Safari sends "deviceorientation" with `webkitCompassHeading` after asking
// the user. A relative orientation is no compass and is never passed on.
import { HostError, type HostArgs } from "../channels";
import type { ChannelHandler } from "./types";

/** The parts of an orientation event the compass reads. */
export interface OrientationLike {
  alpha?: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

/** The parts of the window the compass uses. */
export interface CompassWindow {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
  DeviceOrientationEvent?: { requestPermission?: () => Promise<string> };
  ondeviceorientationabsolute?: unknown;
  screen?: { orientation?: { angle?: number } };
}

const norm360 = (x: number) => ((x % 360) + 360) % 360;

/** The heading (and accuracy when the browser gives one) of an orientation event, or none. */
export function readingOfOrientation(
  e: OrientationLike,
  absoluteEvent: boolean,
  screenAngle = 0,
): { heading: number; accuracy?: number } | null {
  if (typeof e.webkitCompassHeading === "number" && Number.isFinite(e.webkitCompassHeading) && e.webkitCompassHeading >= 0) {
    const reading: { heading: number; accuracy?: number } = { heading: norm360(e.webkitCompassHeading + screenAngle) };
    if (typeof e.webkitCompassAccuracy === "number" && Number.isFinite(e.webkitCompassAccuracy)) {
      reading.accuracy = Math.trunc(e.webkitCompassAccuracy);
    }
    return reading;
  }
  if ((absoluteEvent || e.absolute === true) && typeof e.alpha === "number" && Number.isFinite(e.alpha)) {
    // alpha turns counter-clockwise from north; a heading turns clockwise.
    return { heading: norm360(360 - e.alpha + screenAngle) };
  }
  return null;
}

function currentWindow(): CompassWindow | undefined {
  return typeof window === "undefined" ? undefined : (window as unknown as CompassWindow);
}

/** The compass stream handler. */
export function compassChannel(win: () => CompassWindow | undefined = currentWindow): ChannelHandler {
  return {
    listen(_args: HostArgs, onEvent, onError) {
      const w = win();
      const Orientation = w?.DeviceOrientationEvent;
      if (!w || !Orientation) {
        queueMicrotask(() => onError(new HostError("unavailable", "this browser has no orientation sensor")));
        return () => {};
      }
      let live = true;
      const useAbsolute = "ondeviceorientationabsolute" in w;
      const type = useAbsolute ? "deviceorientationabsolute" : "deviceorientation";
      // While the browser's permission question is open, readings are held
      // back (the newest one kept) and passed on only once it is granted.
      let allowed = typeof Orientation.requestPermission !== "function";
      let held: { heading: number; accuracy?: number } | null = null;
      const send = (r: { heading: number; accuracy?: number }) =>
        onEvent(r.accuracy === undefined ? { heading: r.heading } : { heading: r.heading, accuracy: r.accuracy });
      const handler = (ev: Event) => {
        if (!live) return;
        const angle = w.screen?.orientation?.angle;
        const r = readingOfOrientation(ev as unknown as OrientationLike, useAbsolute, typeof angle === "number" ? angle : 0);
        if (!r) return;
        if (allowed) send(r);
        else held = r;
      };
      const fail = (message: string) => {
        live = false;
        held = null;
        w.removeEventListener(type, handler);
        onError(new HostError("denied", message));
      };
      // The listener is attached at once, in the tap that starts the compass:
      // Chromium asks for permission too and answers "granted" a task later,
      // and a reading sent meanwhile must not be lost.
      w.addEventListener(type, handler);
      if (!allowed) {
        // Called straight from the tap that starts the compass, as the browser requires.
        let asked: Promise<string>;
        try {
          asked = Orientation.requestPermission!();
        } catch (e) {
          asked = Promise.reject(e);
        }
        asked.then(
          (answer) => {
            if (!live) return;
            if (answer !== "granted") return fail("orientation access was not granted");
            allowed = true;
            const first = held;
            held = null;
            if (first) send(first);
          },
          (e: unknown) => {
            if (live) fail(e instanceof Error ? e.message : String(e));
          },
        );
      }
      return () => {
        live = false;
        w.removeEventListener(type, handler);
      };
    },
  };
}
