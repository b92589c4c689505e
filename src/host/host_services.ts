// The browser services that are no channel (full screen, page visibility,
// the service worker, vibration, the screen wake lock): served by whatever
// `installServices` put in place (the browser's at start-up, harmless
// defaults otherwise).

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
