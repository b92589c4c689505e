// The typed face of the host seam. Every channel of the app has one client
// here, built on MethodChannel/EventChannel with the names of `kChannels`;
// nothing else in the app names a channel. The browser services that are no
// channel (full screen, page visibility, the service worker) are reached
// through the functions at the end, served by whatever `installServices`
// put in place (the browser's at start-up, harmless defaults otherwise).
import { EventChannel, MethodChannel, kChannels, type HostArgs, type HostStream, type StreamSubscription } from "./channels";

export { kChannels };

/** A map answer: its fields are as the browser host serves them; another host may leave some out. */
function mapOf<T extends object>(v: unknown): Partial<T> | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Partial<T>) : null;
}

const boolOf = (v: unknown): boolean | null => (typeof v === "boolean" ? v : null);
const textOf = (v: unknown): string | null => (typeof v === "string" ? v : null);
const intOf = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) ? v : null);

async function done(answer: Promise<unknown>): Promise<void> {
  await answer;
}

function methods(name: string) {
  const channel = new MethodChannel(name);
  return (method: string, args?: HostArgs): Promise<unknown> => channel.invokeMethod(method, args);
}

// ---------------------------------------------------------------- zimora/prefs

const prefsCall = methods(kChannels.prefs);

/** Small stored values: integers and texts under text keys. */
export const prefs = {
  /** The stored integer, or null when absent or not an integer. */
  async getInt(key: string): Promise<number | null> {
    return intOf(await prefsCall("getInt", { key }));
  },
  /** The stored text, or null when absent or not a text. */
  async getString(key: string): Promise<string | null> {
    return textOf(await prefsCall("getString", { key }));
  },
  setInt(key: string, value: number): Promise<void> {
    return done(prefsCall("setInt", { key, value }));
  },
  setString(key: string, value: string): Promise<void> {
    return done(prefsCall("setString", { key, value }));
  },
};

// ---------------------------------------------------------------- zimora/notify

/** What "canNotify" and "requestNotify" answer. */
export type NotifyPermission = { granted: boolean; enabled: boolean; reason: string };

/** What "debugState" answers. */
export type NotifyDebugState = {
  scheduled: number;
  /** Milliseconds since the epoch, 0 when nothing is pending. */
  nextAt: number;
  exact: boolean;
  granted: boolean;
  lastSchedule: string;
  lastFire: string;
  lastPost: string;
  lastTimeChange: string;
  timezone: string;
};

/** What "testPre" and "testNow" answer. */
export type NotifyTestResult = { ok: boolean; reason?: string };

const notifyCall = methods(kChannels.notify);

/** The alerts side of the host: the scheduled list, permissions and diagnostics. */
export const notify = {
  /** Replaces the host's alert list with `items`, the JSON text of the list. */
  schedule(items: string): Promise<void> {
    return done(notifyCall("schedule", { items }));
  },
  cancelAll(): Promise<void> {
    return done(notifyCall("cancelAll"));
  },
  /** Whether exact alarms are allowed; null when the host gives no boolean. */
  async canExact(): Promise<boolean | null> {
    return boolOf(await notifyCall("canExact"));
  },
  requestExact(): Promise<void> {
    return done(notifyCall("requestExact"));
  },
  async canNotify(): Promise<Partial<NotifyPermission> | null> {
    return mapOf<NotifyPermission>(await notifyCall("canNotify"));
  },
  async requestNotify(): Promise<Partial<NotifyPermission> | null> {
    return mapOf<NotifyPermission>(await notifyCall("requestNotify"));
  },
  openNotifySettings(): Promise<void> {
    return done(notifyCall("openNotifySettings"));
  },
  openBattery(): Promise<void> {
    return done(notifyCall("openBattery"));
  },
  ensureChannels(): Promise<void> {
    return done(notifyCall("ensureChannels"));
  },
  /** Turns the host's half-hourly salawat on or off. */
  salawat(enabled: boolean): Promise<void> {
    return done(notifyCall("salawat", { enabled }));
  },
  async debugState(): Promise<Partial<NotifyDebugState> | null> {
    return mapOf<NotifyDebugState>(await notifyCall("debugState"));
  },
  /** Arms a test of the lead alert `seconds` from now. */
  async testPre(seconds: number): Promise<Partial<NotifyTestResult> | null> {
    return mapOf<NotifyTestResult>(await notifyCall("testPre", { seconds }));
  },
  async testNow(): Promise<Partial<NotifyTestResult> | null> {
    return mapOf<NotifyTestResult>(await notifyCall("testNow"));
  },
};

// ---------------------------------------------------------------- zimora/audio

const audioCall = methods(kChannels.audio);

/** The host's player and short sounds; whether a sound starts is told on `audioEvents`. */
export const audio = {
  play(url: string): Promise<void> {
    return done(audioCall("play", { url }));
  },
  prefetch(url: string): Promise<void> {
    return done(audioCall("prefetch", { url }));
  },
  setSpeed(speed: number): Promise<void> {
    return done(audioCall("setSpeed", { speed }));
  },
  pause(): Promise<void> {
    return done(audioCall("pause"));
  },
  stop(): Promise<void> {
    return done(audioCall("stop"));
  },
  /** Plays from the device's audio cache, fetching (and keeping) the file when it is not there. */
  playCached(url: string): Promise<void> {
    return done(audioCall("playCached", { url }));
  },
  /** Whether the adhan recording of that index is stored; null when the host gives no boolean. */
  async hasAdhan(index: number): Promise<boolean | null> {
    return boolOf(await audioCall("hasAdhan", { index }));
  },
  /** Plays the stored adhan of that index; false (or null) when it is not stored. */
  async previewAdhan(index: number): Promise<boolean | null> {
    return boolOf(await audioCall("previewAdhan", { index }));
  },
  /** Downloads and stores an adhan recording under `choice`; "downloaded|<choice>" follows on the events. */
  downloadAdhan(url: string, choice: number): Promise<void> {
    return done(audioCall("downloadAdhan", { url, choice }));
  },
  /** Plays the greeting; whether it could, or null when the host gives no boolean. */
  async playSalam(): Promise<boolean | null> {
    return boolOf(await audioCall("playSalam"));
  },
  playSalawat(): Promise<void> {
    return done(audioCall("playSalawat"));
  },
};

// ---------------------------------------------------------------- zimora/audio/events

/**
 * One text per player change: "loading" (or "loading|<n>"), "playing", "paused",
 * "completed", "stopped", "error" (or "error|<reason>"), "downloaded|<index>".
 */
export type AudioEvent = string;

const audioEventsChannel = new EventChannel(kChannels.audioEvents);

/** The player's event stream. */
export const audioEvents = {
  listen(onEvent: (event: AudioEvent) => void, onError?: (error: unknown) => void): StreamSubscription {
    return audioEventsChannel.receiveBroadcastStream().listen((e) => onEvent(String(e)), onError);
  },
};

// ---------------------------------------------------------------- zimora/compass

/** One compass event as the browser host sends it; other hosts may send a bare heading number. */
export type CompassReading = { heading: number; accuracy?: number | null };

const compassChannel = new EventChannel(kChannels.compass);

/** The compass stream for a place; an error on it means there is no usable compass. */
export const compass = {
  readings(lat: number, lon: number): HostStream<unknown> {
    return compassChannel.receiveBroadcastStream({ lat, lon });
  },
};

// ---------------------------------------------------------------- zimora/files

const filesCall = methods(kChannels.files);

/** The app's storage directory (not served in the browser). */
export const files = {
  /** The absolute path of the storage directory; null (or empty) means no storage. */
  async dir(): Promise<string | null> {
    return textOf(await filesCall("dir"));
  },
};

// ---------------------------------------------------------------- zimora/link

/** What "version" answers; `code` may come as a numeric text from other hosts. */
export type AppVersion = { code: number | string; name: string };

const linkCall = methods(kChannels.link);

/** Opening links, sharing and the build's version. */
export const link = {
  open(url: string): Promise<void> {
    return done(linkCall("open", { url }));
  },
  /** Whether the text was shared; null when the host gives no boolean. */
  async share(text: string, title?: string): Promise<boolean | null> {
    return boolOf(await linkCall("share", title === undefined ? { text } : { text, title }));
  },
  async version(): Promise<Partial<AppVersion> | null> {
    return mapOf<AppVersion>(await linkCall("version"));
  },
};

// ---------------------------------------------------------------- zimora/update

const updateCall = methods(kChannels.update);

/** Installing a downloaded build (not served in the browser). */
export const update = {
  /** The host's status text; null when it gives none. */
  async install(url: string): Promise<string | null> {
    return textOf(await updateCall("install", { url }));
  },
};

// ---------------------------------------------------------------- browser services

/** The page's full-screen mode (the system's immersive mode stands behind it later). */
export interface FullscreenService {
  /** Whether the page can go full screen at all. */
  supported(): boolean;
  isOn(): boolean;
  /** Asks for full screen; resolves either way (a refusal leaves the page as it is). */
  enter(): Promise<void>;
  exit(): Promise<void>;
  /** Calls back with the new state whenever full screen starts or ends; returns the unsubscribe function. */
  onChange(listener: (on: boolean) => void): () => void;
}

/** Whether the page is in view. */
export interface VisibilityService {
  isVisible(): boolean;
  /** Calls back with the new state whenever the page goes out of or comes into view; returns the unsubscribe function. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The one registration of the app's service worker. */
export interface ServiceWorkerService {
  /** Registers the worker at the next idle moment and checks for new versions on return to the app; once. */
  start(): void;
  /** Registers the worker if that was not done yet; the registration, or undefined where there is none. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** The registration once its worker is active (after a bounded wait), or undefined. */
  ready(): Promise<ServiceWorkerRegistration | undefined>;
}

export interface HostServices {
  fullscreen: FullscreenService;
  visibility: VisibilityService;
  serviceWorker: ServiceWorkerService;
}

/** Services for a page that is always in view, never full screen and has no service worker. */
export function quietServices(): HostServices {
  return {
    fullscreen: {
      supported: () => false,
      isOn: () => false,
      enter: async () => {},
      exit: async () => {},
      onChange: () => () => {},
    },
    visibility: { isVisible: () => true, onChange: () => () => {} },
    serviceWorker: { start() {}, registration: async () => undefined, ready: async () => undefined },
  };
}

let services: HostServices = quietServices();

/** Sets the browser services; the ones left out (or all, without an argument) fall back to the quiet ones. */
export function installServices(s: Partial<HostServices> = {}): void {
  services = { ...quietServices(), ...s };
}

/** The page's full-screen mode. */
export const fullscreen = {
  supported: (): boolean => services.fullscreen.supported(),
  isOn: (): boolean => services.fullscreen.isOn(),
  enter: (): Promise<void> => services.fullscreen.enter(),
  exit: (): Promise<void> => services.fullscreen.exit(),
  onChange: (listener: (on: boolean) => void): (() => void) => services.fullscreen.onChange(listener),
};

/** Whether the page is in view now. */
export function isVisible(): boolean {
  return services.visibility.isVisible();
}

/** Calls back whenever the page goes out of or comes into view; returns the unsubscribe function. */
export function onVisibilityChange(listener: (visible: boolean) => void): () => void {
  return services.visibility.onChange(listener);
}

/** Calls back whenever the page comes back into view; returns the unsubscribe function. */
export function onVisible(listener: () => void): () => void {
  return services.visibility.onChange((visible) => {
    if (visible) listener();
  });
}

/** Starts the service worker's registration (once, at an idle moment after start-up). */
export function startServiceWorker(): void {
  services.serviceWorker.start();
}
