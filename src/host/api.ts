// The typed face of the host seam. Every channel of the app has one client
// here, built on MethodChannel/EventChannel with the names of `kChannels`;
// nothing else in the app names a channel. The browser services that are no
// channel (full screen, page visibility, the service worker, vibration, the
// screen wake lock) are reached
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

/** The system media controls' entry for the sound that plays. */
export type MediaInfo = { title: string; artist: string; album?: string };

/** The host's player and short sounds; whether a sound starts is told on `audioEvents`. */
export const audio = {
  play(url: string): Promise<void> {
    return done(audioCall("play", { url }));
  },
  /** Plays a stored file (a path the files channel gave), replacing what plays. */
  playFile(file: string): Promise<void> {
    return done(audioCall("play", { file }));
  },
  prefetch(url: string): Promise<void> {
    return done(audioCall("prefetch", { url }));
  },
  /**
   * What the system shows for the sound that plays (lock screen, notification,
   * headphones): its title and artist. While set, the system's buttons come back
   * on `audioEvents` as "action|play", "action|pause", "action|previous",
   * "action|next" and "action|stop".
   */
  setMediaInfo(info: MediaInfo): Promise<void> {
    return done(audioCall("setMediaInfo", { title: info.title, artist: info.artist, album: info.album ?? "" }));
  },
  /** Takes the sound's entry and buttons off the system's media controls. */
  clearMediaInfo(): Promise<void> {
    return done(audioCall("clearMediaInfo"));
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
 * "completed", "stopped", "error" (or "error|<reason>"), "downloaded|<index>",
 * and the system media buttons while media info is set: "action|play",
 * "action|pause", "action|previous", "action|next", "action|stop".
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

/** A document the user picked: its file name and its text. */
export type PickedDocument = { name: string; text: string };

/** A path's kind and length as "stat" answers it. */
export type FileStat = { exists: boolean; kind: "file" | "dir" | null; bytes: number; files: number };

/** One entry of a folder as "list" answers it: a folder's bytes and files count everything under it. */
export type FileEntry = { name: string; kind: "file" | "dir"; bytes: number; files: number };

/** Byte progress of a running download, on `filesEvents`; `total` is 0 when the length is not known. */
export type DownloadProgress = { id: string; received: number; total: number };

const sizeOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : 0);

function fileEntryOf(v: unknown): FileEntry | null {
  const m = mapOf<FileEntry>(v);
  if (!m || typeof m.name !== "string" || (m.kind !== "file" && m.kind !== "dir")) return null;
  return { name: m.name, kind: m.kind, bytes: sizeOf(m.bytes), files: sizeOf(m.files) };
}

/**
 * The app's storage directory, and documents the user saves or opens. The
 * storage contract is in FILES.md beside this file: paths are absolute and lie
 * under the directory "dir" answers; no bytes travel on the channel, the host
 * downloads a file itself and plays it through `audio.playFile`.
 */
export const files = {
  /** The absolute path of the storage directory; null (or empty) means no storage. */
  async dir(): Promise<string | null> {
    return textOf(await filesCall("dir"));
  },
  /** Whether a path exists, its kind and length (a folder's: of the files under it). */
  async stat(path: string): Promise<FileStat> {
    const m = mapOf<FileStat>(await filesCall("stat", { path }));
    const kind = m?.kind === "file" || m?.kind === "dir" ? m.kind : null;
    return { exists: m?.exists === true && kind !== null, kind, bytes: sizeOf(m?.bytes), files: sizeOf(m?.files) };
  },
  /** The entries of a folder (empty when it is missing). */
  async list(path: string): Promise<FileEntry[]> {
    const v = await filesCall("list", { path });
    return Array.isArray(v) ? v.map(fileEntryOf).filter((e): e is FileEntry => e !== null) : [];
  },
  /** Removes a file or a folder with everything in it; whether there was one. */
  async delete(path: string): Promise<boolean> {
    return (await filesCall("delete", { path })) === true;
  },
  /**
   * Downloads `url` to `path`: written to path + ".part" and renamed when the
   * whole body is in. Resolves with the stored length; rejects with a HostError
   * whose code says why ("network", "timeout", "http", "notaudio", "truncated",
   * "stalled", "cancelled", "busy", "quota", "storage", "nostorage").
   */
  async download(url: string, path: string, id: string): Promise<{ bytes: number }> {
    const m = mapOf<{ bytes: number }>(await filesCall("download", { url, path, id }));
    return { bytes: sizeOf(m?.bytes) };
  },
  /** Cancels the download of that id; whether one ran. */
  async cancel(id: string): Promise<boolean> {
    return (await filesCall("cancel", { id })) === true;
  },
  /** Asks the system to keep the stored files under storage pressure; whether it will. */
  async persist(): Promise<boolean> {
    return (await filesCall("persist")) === true;
  },
  /**
   * "saveDocument" {name, text, mime}: offers the text to the user as a file
   * of that name (a download in the browser, the system's save dialog on the
   * phone). Answers true once it is handed over, false when the user cancelled.
   */
  async saveDocument(name: string, text: string, mime = "application/json"): Promise<boolean | null> {
    return boolOf(await filesCall("saveDocument", { name, text, mime }));
  },
  /**
   * "openDocument" {accept}: lets the user pick one text file (`accept` as in
   * a file input, e.g. ".json,application/json"). Answers {name, text}, or
   * null when the user picked none; fails with HostError "tooLarge" for a
   * file over `maxBytes`.
   */
  async openDocument(accept: string, maxBytes = 2_000_000): Promise<PickedDocument | null> {
    const v = mapOf<PickedDocument>(await filesCall("openDocument", { accept, maxBytes }));
    return v && typeof v.text === "string" ? { name: typeof v.name === "string" ? v.name : "", text: v.text } : null;
  },
};

const filesEventsChannel = new EventChannel(kChannels.filesEvents);

/** Byte progress of the host's downloads. */
export const filesEvents = {
  listen(onEvent: (event: DownloadProgress) => void, onError?: (error: unknown) => void): StreamSubscription {
    return filesEventsChannel.receiveBroadcastStream().listen((e) => {
      const m = mapOf<DownloadProgress>(e);
      if (m && typeof m.id === "string") onEvent({ id: m.id, received: sizeOf(m.received), total: sizeOf(m.total) });
    }, onError);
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
  /** Whether the text was shared; null when the host gives no boolean. A share the user cancels rejects with HostError "cancelled". */
  async share(text: string, title?: string): Promise<boolean | null> {
    return boolOf(await linkCall("share", title === undefined ? { text } : { text, title }));
  },
  async version(): Promise<Partial<AppVersion> | null> {
    return mapOf<AppVersion>(await linkCall("version"));
  },
  /** Puts the text on the clipboard; whether it was copied (null when the host gives no boolean). */
  async copy(text: string): Promise<boolean | null> {
    return boolOf(await linkCall("copy", { text }));
  },
};

// ---------------------------------------------------------------- zimora/update

const updateCall = methods(kChannels.update);

/**
 * Installing a newer build. "install" {url, sha256?} answers "started" (the
 * package was downloaded, matched `sha256` when given, and the system
 * installer was launched; the web build: the waiting new version is taken and
 * the page reloads), "permission" (the app may not install packages yet) or
 * "current" (the web build holds no newer version).
 */
export const update = {
  /** The host's status text; null when it gives none. */
  async install(url: string, sha256?: string): Promise<string | null> {
    return textOf(await updateCall("install", sha256 === undefined ? { url } : { url, sha256 }));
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

/** The device's vibration motor. */
export interface HapticsService {
  /** Vibrates in the pattern (milliseconds on, off, on, …); false where the device cannot. */
  vibrate(pattern: number | readonly number[]): boolean;
}

/** Keeping the screen on. */
export interface WakeLockService {
  /** Keeps the screen on until `release` (asked again each time the page comes back into view); never rejects. */
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export interface HostServices {
  fullscreen: FullscreenService;
  visibility: VisibilityService;
  serviceWorker: ServiceWorkerService;
  haptics: HapticsService;
  wakeLock: WakeLockService;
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
    haptics: { vibrate: () => false },
    wakeLock: { acquire: async () => {}, release: async () => {} },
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

/** Vibration, where the device has a motor. */
export const haptics = {
  /** Vibrates in the pattern (milliseconds on, off, on, …); false where the device cannot. */
  vibrate: (pattern: number | readonly number[]): boolean => services.haptics.vibrate(pattern),
};

/** The screen wake lock. */
export const wakeLock = {
  acquire: (): Promise<void> => services.wakeLock.acquire(),
  release: (): Promise<void> => services.wakeLock.release(),
};
