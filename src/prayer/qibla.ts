// Qibla arithmetic, the sun's position for the compass-free fallback, and the
// compass reading tracker of the prayer page. No DOM: it runs under Node.
import type { StreamSubscription } from "../host/channels";
import { compass } from "../host/api";
import { t, isEnglish } from "../core/i18n";
import { arNum } from "../core/format";

/** The Kaaba's coordinates in degrees. */
export const kKaaba = Object.freeze({ lat: 21.4225, lon: 39.8262 });

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** x modulo 360, in 0…360. */
export function norm360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r === 0 ? 0 : r;
}

/** The signed turn from a to b in degrees, in −180…180. */
export function signedDiff(a: number, b: number): number {
  return norm360(b - a + 540) - 180;
}

/** The qibla bearing from a place, degrees clockwise from true north, 0 ≤ b < 360. */
export function qiblaBearing(lat: number, lon: number): number {
  const phi = rad(lat);
  const phiK = rad(kKaaba.lat);
  const dLon = rad(kKaaba.lon - lon);
  const b = deg(Math.atan2(Math.sin(dLon), Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(dLon)));
  const n = norm360(b + 360);
  return n >= 360 ? 0 : n;
}

/** The great-circle distance from a place to the Kaaba, in whole kilometres. */
export function qiblaDistanceKm(lat: number, lon: number): number {
  const phi = rad(lat);
  const phiK = rad(kKaaba.lat);
  const dPhi = phiK - phi;
  const dLon = rad(kKaaba.lon - lon);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi) * Math.cos(phiK) * Math.sin(dLon / 2) ** 2;
  return Math.round(12742 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

export interface SunPosition {
  /** Degrees above the horizon. */
  altitude: number;
  /** Degrees clockwise from north. */
  azimuth: number;
}

/** A low-precision position of the sun at that instant, seen from the place. */
export function solarAzimuth(time: Date, latitude: number, longitude: number): SunPosition {
  const n = time.getTime() / 86_400_000 + 2440587.5 - 2451545;
  const L = norm360(280.46 + 0.9856474 * n);
  const g = rad(norm360(357.528 + 0.9856003 * n));
  const eps = rad(23.439 - 0.0000004 * n);
  const lambda = rad(L + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g));
  const alpha = Math.atan2(Math.cos(eps) * Math.sin(lambda), Math.cos(lambda));
  const delta = Math.asin(Math.sin(eps) * Math.sin(lambda));
  const theta = norm360(280.46061837 + 360.98564736629 * n);
  const H = rad(theta + longitude) - alpha;
  const phi = rad(latitude);
  const altitude = deg(Math.asin(Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos(H)));
  const azimuth = norm360(deg(Math.atan2(Math.sin(H), Math.cos(H) * Math.sin(phi) - Math.tan(delta) * Math.cos(phi))) + 180);
  return { altitude, azimuth };
}

/** The sun-based direction hint for finding the qibla without a sensor. */
export function sunNote(bearing: number, sun: SunPosition): string {
  if (sun.altitude < 3) {
    return t("لا توجد شمس الآن، فلا يوجد اتجاه بديل نحسبه من الشمس. استخدم الدرجة المكتوبة مع أي بوصلة عادية.");
  }
  const d = Math.round(signedDiff(sun.azimuth, bearing));
  const az = Math.round(sun.azimuth) % 360;
  const b = Math.round(bearing) % 360;
  if (isEnglish()) {
    const relation = d === 0 ? t("على نفس خط الشمس") : d < 0 ? `${Math.abs(d)}° left of the sun` : `${d}° right of the sun`;
    return `Fallback direction without a sensor: the sun is at ${az}° from north, and the qibla is ${b}° - so the qibla is ${relation}.`;
  }
  const relation =
    d === 0 ? t("على نفس خط الشمس") : d < 0 ? `على شمال الشمس بـ ${arNum(Math.abs(d))}°` : `على يمين الشمس بـ ${arNum(d)}°`;
  return `اتجاه بديل بلا حساس: الشمس الآن في اتجاه ${arNum(az)}° من الشمال، والقبلة ${arNum(b)}° — يعني القبلة ${relation}.`;
}

// ---------------------------------------------------------------------------
// Compass readings

export type CompassStatus = "idle" | "silent" | "on" | "stale" | "unsupported";

export interface CompassState {
  status: CompassStatus;
  /** Degrees clockwise from north, or none. */
  heading: number | null;
  /** Whole degrees, or none. */
  accuracy: number | null;
  /** Milliseconds since the epoch of the last reading, or none. */
  lastReading: number | null;
}

export const kCompassIdle: CompassState = Object.freeze({ status: "idle", heading: null, accuracy: null, lastReading: null });

/** Readings older than this turn the status to "stale". */
export const kStaleAfterMs = 2500;
/** How often the watchdog looks at the last reading. */
export const kWatchdogMs = 1000;

/** The heading and accuracy of one compass event, or none when it carries no heading. */
export function readingOf(event: unknown): { heading: number; accuracy: number | null } | null {
  if (typeof event === "number") return Number.isFinite(event) ? { heading: event, accuracy: null } : null;
  if (event === null || typeof event !== "object" || Array.isArray(event)) return null;
  const m = event as Record<string, unknown>;
  const h = m.heading;
  if (typeof h !== "number" || !Number.isFinite(h)) return null;
  const a = m.accuracy;
  const accuracy = typeof a === "number" && Number.isFinite(a) ? Math.trunc(a) : null;
  return { heading: h, accuracy };
}

/**
 * Listens to the host's compass stream and keeps the status, heading and accuracy:
 * "silent" until the first reading, "on" while readings arrive, "stale" when
 * they stop for more than 2.5 s, "unsupported" when the stream fails.
 */
export class CompassTracker {
  private sub: StreamSubscription | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private _state: CompassState = kCompassIdle;
  private generation = 0;

  constructor(
    private readonly onChange: (s: CompassState) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get state(): CompassState {
    return this._state;
  }

  private set(next: CompassState): void {
    this._state = next;
    this.onChange(next);
  }

  /** Starts (or restarts) listening for the place's readings. */
  start(lat: number, lon: number): void {
    this.stop();
    this.set({ status: "silent", heading: null, accuracy: null, lastReading: null });
    const gen = this.generation;
    this.sub = compass.readings(lat, lon).listen(
      (event) => {
        if (this.generation !== gen) return;
        const r = readingOf(event);
        if (!r) return;
        this.set({ status: "on", heading: r.heading, accuracy: r.accuracy, lastReading: this.now() });
      },
      () => {
        if (this.generation !== gen) return;
        this.set({ ...this._state, status: "unsupported" });
      },
    );
    this.watchdog = setInterval(() => {
      const s = this._state;
      if (s.status === "on" && s.lastReading !== null && this.now() - s.lastReading > kStaleAfterMs) {
        this.set({ ...s, status: "stale" });
      }
    }, kWatchdogMs);
  }

  /** Cancels the subscription and the watchdog; the state stays as it was. */
  stop(): void {
    this.generation++;
    const sub = this.sub;
    this.sub = null;
    sub?.cancel();
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
  }
}
