/*
 * Pins the qibla geometry, the sun hint text and the compass tracker to worked values. The pure
 * functions are called directly with tables of inputs, while the tracker is driven through a test
 * host that emits or fails compass events and through a faked clock that moves its watchdog. The
 * tracker's notifications are collected in a list, so a test can also prove that nothing was
 * reported. The language and digit switches are shared by the tests and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CompassTracker,
  type CompassState,
  norm360,
  readingOf,
  signedDiff,
  solarAzimuth,
  sunNote,
  qiblaBearing,
  qiblaDistanceKm,
} from "./qibla";
import { cityByName } from "../data/cities";
import { installHost, HostError, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { setEnglishFlag, setArabicDigitsFlag } from "../core/i18n";

// The hint's Arabic expectations rely on these two values, so a test that flips a flag needs no
// cleanup of its own even when an assertion fails midway.
afterEach(() => {
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("qibla bearing and distance", () => {
  it.each([
    ["القاهرة", 136, 1287],
    ["الجيزة", 136, 1287],
    ["الإسكندرية", 135, 1467],
    ["أسوان", 111, 769],
  ])("%s: %i° and %i km", (name, bearing, km) => {
    const c = cityByName(name)!;
    expect(Math.round(qiblaBearing(c.lat, c.lon))).toBe(bearing);
    expect(qiblaDistanceKm(c.lat, c.lon)).toBe(km);
  });

  it("stays in 0…360 on every side of the Kaaba", () => {
    // The 20° windows leave room for great-circle bending: from 60° E on the Kaaba's own latitude
    // the bearing is about 274°, not exactly 270°.
    for (const [lat, lon, lo, hi] of [
      [21.4225, 60, 260, 280], // due east: face west
      [21.4225, 20, 80, 100], // due west: face east
      [50, 39.8262, 170, 190], // north: face south
      [-10, 39.8262, -1, 10], // south: face north
    ]) {
      const b = qiblaBearing(lat, lon);
      expect(b).toBeGreaterThanOrEqual(0);
      expect(b).toBeLessThan(360);
      // Due north may come out as 0 or just under 360. Folding 359.9 to -0.1 lets one window, -1
      // to 10, accept both.
      const shown = b > 350 ? b - 360 : b;
      expect(shown).toBeGreaterThan(lo);
      expect(shown).toBeLessThan(hi);
    }
    expect(qiblaDistanceKm(21.4225, 39.8262)).toBe(0);
  });
});

describe("angle helpers", () => {
  // A half turn comes out as -180, not 180: 180 - 0 + 540 = 720, which wraps to 0, less 180.
  // Positive results are clockwise turns.
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, -180],
    [90, 90, 0],
    [-30, 30, 60],
  ])("signedDiff(%i, %i) = %i", (a, b, d) => {
    expect(signedDiff(a, b)).toBe(d);
  });

  // In JavaScript -360 % 360 is -0, and toBe tells -0 from 0, so the last row holds only because
  // norm360 returns a plain 0 for it.
  it.each([
    [-90, 270],
    [720, 0],
    [359.5, 359.5],
    [-360, 0],
  ])("norm360(%s) = %s", (x, y) => {
    expect(norm360(x)).toBe(y);
  });
});

describe("sun position", () => {
  const cairo = cityByName("القاهرة")!;

  it("is high in the south near Cairo's midsummer noon and below the horizon at midnight", () => {
    // Months count from zero, so 5 is June. At about 30° N the noon altitude near the solstice is
    // roughly 90 - 30 + 23.4 = 83.4°.
    const noon = solarAzimuth(new Date(Date.UTC(2024, 5, 21, 9, 56)), cairo.lat, cairo.lon);
    expect(noon.altitude).toBeGreaterThan(82);
    expect(noon.altitude).toBeLessThan(84);
    const night = solarAzimuth(new Date(Date.UTC(2024, 5, 21, 22, 0)), cairo.lat, cairo.lon);
    expect(night.altitude).toBeLessThan(-20);
  });

  it("rises in the east and sets in the west", () => {
    const morning = solarAzimuth(new Date(Date.UTC(2024, 2, 20, 5, 0)), cairo.lat, cairo.lon);
    const evening = solarAzimuth(new Date(Date.UTC(2024, 2, 20, 15, 0)), cairo.lat, cairo.lon);
    expect(morning.azimuth).toBeGreaterThan(80);
    expect(morning.azimuth).toBeLessThan(120);
    expect(evening.azimuth).toBeGreaterThan(240);
    expect(evening.azimuth).toBeLessThan(280);
  });
});

describe("sunNote", () => {
  it("has no sun fallback when the sun is below 3°", () => {
    // 2.9 sits just under the limit of 3, so a sun that is still slightly up gets the same text as
    // one far below the horizon.
    expect(sunNote(136, { altitude: 2.9, azimuth: 250 })).toBe(
      "لا توجد شمس الآن، فلا يوجد اتجاه بديل نحسبه من الشمس. استخدم الدرجة المكتوبة مع أي بوصلة عادية.",
    );
    setEnglishFlag(true);
    expect(sunNote(136, { altitude: -40, azimuth: 0 })).toMatch(/^The sun is below the horizon/);
  });

  // The turn is rounded after subtracting: 136 - 100.4 = 35.6 gives 36 right, 136 - 200 = -64
  // gives 64 left, and 136 - 135.8 = 0.2 rounds to 0, the same line.
  it.each([
    [{ altitude: 40, azimuth: 100.4 }, "The qibla is 36° right of the sun", "على يمين الشمس بـ ٣٦°"],
    [{ altitude: 40, azimuth: 200 }, "64° left of the sun", "على شمال الشمس بـ ٦٤°"],
    [{ altitude: 40, azimuth: 135.8 }, "on the same line as the sun", "على نفس خط الشمس"],
  ])("relates the qibla to the sun at %o", (sun, en, ar) => {
    const arText = sunNote(136, sun);
    expect(arText).toContain(ar);
    expect(arText).toContain("والقبلة ١٣٦°");
    setEnglishFlag(true);
    const enText = sunNote(136, sun);
    expect(enText.toLowerCase()).toContain(en.toLowerCase().replace("the qibla is ", ""));
    expect(enText).toContain(`the sun is at ${Math.round(sun.azimuth)}° from north, and the qibla is 136° - so the qibla is`);
  });

  it("uses Western digits in Arabic when Arabic digits are off", () => {
    setArabicDigitsFlag(false);
    expect(sunNote(136, { altitude: 40, azimuth: 100 })).toContain("على يمين الشمس بـ 36°");
  });
});

describe("compass readings", () => {
  // Accuracy is cut, not rounded, so 12.9 gives 12. A bad accuracy only becomes null, but a
  // missing or non-numeric heading rejects the whole event, numeric text included.
  it.each([
    [{ heading: 90.5, accuracy: 12.9 }, { heading: 90.5, accuracy: 12 }],
    [{ heading: 10 }, { heading: 10, accuracy: null }],
    [{ heading: 10, accuracy: "x" }, { heading: 10, accuracy: null }],
    [45, { heading: 45, accuracy: null }],
    [{ accuracy: 5 }, null],
    [{ heading: "90" }, null],
    ["90", null],
    [null, null],
    [Number.NaN, null],
  ])("%o reads as %o", (event, want) => {
    expect(readingOf(event)).toEqual(want);
  });
});

describe("CompassTracker", () => {
  let host: TestHost;
  let states: CompassState[];
  let tracker: CompassTracker;

  beforeEach(() => {
    // Faking the timers also fakes Date.now, the tracker's default clock, so reading ages and
    // watchdog ticks advance together.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 1, 12));
    host = new TestHost();
    installHost(host);
    states = [];
    tracker = new CompassTracker((s) => states.push(s));
  });

  afterEach(() => {
    // Stopping comes before the real timers return, so that the interval is cleared by the same
    // faked timers that created it.
    tracker.stop();
    vi.useRealTimers();
  });

  it("starts silent, listening with the place's coordinates", () => {
    expect(tracker.state.status).toBe("idle");
    tracker.start(30.0444, 31.2357);
    expect(tracker.state).toMatchObject({ status: "silent", heading: null, accuracy: null });
    expect(host.calls.at(-1)).toEqual({ channel: kChannels.compass, method: "listen", args: { lat: 30.0444, lon: 31.2357 } });
  });

  it("turns on with a reading, stale after 2.5 s without one, and on again with the next", () => {
    tracker.start(30, 31);
    host.emit(kChannels.compass, { heading: 120, accuracy: 10 });
    expect(tracker.state).toMatchObject({ status: "on", heading: 120, accuracy: 10 });
    vi.advanceTimersByTime(2000);
    expect(tracker.state.status).toBe("on");
    // The watchdog ticks each second: at 2 s the age is within 2500 ms, and the tick at 3 s is the
    // first to exceed it.
    vi.advanceTimersByTime(1000); // 3 s without a reading
    expect(tracker.state).toMatchObject({ status: "stale", heading: 120 });
    host.emit(kChannels.compass, 200);
    expect(tracker.state).toMatchObject({ status: "on", heading: 200, accuracy: null });
  });

  it("keeps the state on events without a heading", () => {
    tracker.start(30, 31);
    const before = states.length;
    host.emit(kChannels.compass, { accuracy: 3 });
    host.emit(kChannels.compass, "north");
    expect(states.length).toBe(before);
    expect(tracker.state.status).toBe("silent");
    // Silence alone never makes the state stale, because the watchdog acts only on a tracker that
    // is "on".
    vi.advanceTimersByTime(5000);
    expect(tracker.state.status).toBe("silent");
  });

  it("is unsupported when the stream fails", async () => {
    // The failure is set up before start, since start is what opens the stream.
    host.fail(kChannels.compass, "listen", new HostError("unavailable", "no sensor"));
    tracker.start(30, 31);
    await Promise.resolve();
    expect(tracker.state.status).toBe("unsupported");
  });

  it("restarting cancels the old subscription; stopping ends readings and the watchdog", () => {
    tracker.start(30, 31);
    tracker.start(30, 31);
    expect(host.listenerCount(kChannels.compass)).toBe(1);
    // This reading turns the tracker "on". Without it a leftover watchdog would have nothing to
    // mark stale, and the unchanged count below would prove little.
    host.emit(kChannels.compass, 10);
    tracker.stop();
    expect(host.listenerCount(kChannels.compass)).toBe(0);
    const n = states.length;
    vi.advanceTimersByTime(10_000);
    expect(states.length).toBe(n);
    expect(vi.getTimerCount()).toBe(0);
  });
});
