// The one registration of the service worker (./sw.js) that keeps the app
// usable offline and posts the alerts' notifications. The app's start asks
// for it once the first screen is up and the browser has nothing better to
// do, so it never competes with the start-up; the alerts ask for it when they
// need it, and both get the same registration. Where service workers are
// unavailable (an old browser, a page not served over HTTPS or localhost)
// there is none and the app simply needs the network.
//
// A browser looks for a new version of the worker when the app is started;
// an app brought back from the background is not started again, so it also
// asks for one when it comes back into view, at most every few hours.
import type { ServiceWorkerService, VisibilityService } from "../api";
import { browserVisibility } from "./visibility";

/** The longest wait for an idle moment before registering anyway. */
const kIdleTimeoutMs = 5000;
/** The least time between two update checks on return to the app. */
export const kUpdateCheckMs = 6 * 3600_000;
/** The longest wait for an installing worker to become active. */
const kReadyTimeoutMs = 10_000;
const kScript = "./sw.js";

/** What registering needs from the browser; replaced in tests. */
export interface RegisterDeps {
  /** The browser's service-worker container, or undefined where there is none. */
  container: () => ServiceWorkerContainer | undefined;
  /** Runs the callback once the page has loaded and the browser is idle. */
  whenIdle: (run: () => void) => void;
  /** Calls back each time the page comes back into view; returns the unsubscribe function. */
  onVisible: (run: () => void) => () => void;
  now: () => number;
}

/** The registration of ./sw.js, shared by the start-up and the alerts. */
export interface ServiceWorkerRegistrar extends ServiceWorkerService {
  /** Ends the update checks on return to the app. */
  dispose(): void;
}

function browserWhenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: kIdleTimeoutMs });
    else setTimeout(run, 1000);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

/** The browser's registering dependencies; the returns to view come from `visibility`. */
export function browserRegisterDeps(visibility: VisibilityService = browserVisibility()): RegisterDeps {
  return {
    container: () => (typeof navigator !== "undefined" ? navigator.serviceWorker : undefined),
    whenIdle: browserWhenIdle,
    onVisible: (run) => visibility.onChange((visible) => visible && run()),
    now: () => Date.now(),
  };
}

/** The registration the browser holds now for this page, asked afresh; undefined when it has none or cannot say. */
async function currentRegistration(container: ServiceWorkerContainer): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await container.getRegistration();
  } catch {
    return undefined;
  }
}

/** The message that asks the worker to store the data files read on first use (the hadith books) in the background. */
export const kStoreDataMessage = { type: "zimora/storeData" } as const;

/**
 * Once a worker is active, asks it to store every hadith book on the device,
 * so that the library and its search work offline after the first start. The
 * worker fetches them one after the other on its own thread and skips the ones
 * it already holds for this version; nothing here waits for it.
 */
function storeDataInBackground(container: ServiceWorkerContainer | undefined): void {
  if (!container) return;
  Promise.resolve(container.ready)
    .then((reg) => reg?.active?.postMessage(kStoreDataMessage))
    .catch(() => {
      // no worker after all: the books are stored the first time they are read
    });
}

export function createRegistrar(deps: RegisterDeps): ServiceWorkerRegistrar {
  let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;
  let scheduled = false;
  let disposed = false;
  let stopChecks: (() => void) | undefined;

  const registration = (): Promise<ServiceWorkerRegistration | undefined> => {
    if (registering) return registering;
    const container = deps.container();
    if (!container) return Promise.resolve(undefined);
    const attempt: Promise<ServiceWorkerRegistration | undefined> = Promise.resolve()
      .then(() => container.register(kScript))
      .catch(() => {
        // no offline copy this time; the next request tries again
        if (registering === attempt) registering = undefined;
        return undefined;
      });
    registering = attempt;
    return attempt;
  };

  const checkForUpdates = (reg: ServiceWorkerRegistration) => {
    if (disposed || stopChecks) return;
    let checkedAt = deps.now();
    stopChecks = deps.onVisible(() => {
      if (deps.now() - checkedAt < kUpdateCheckMs) return;
      checkedAt = deps.now();
      reg.update().catch(() => {
        // offline or the server is away: the next return tries again
      });
    });
  };

  return {
    /**
     * Registers ./sw.js at the next idle moment after the page has loaded.
     * Called once after the first render; later calls do nothing. `ready` is
     * not awaited here: the first install downloads the whole app and may
     * take a while.
     */
    start() {
      if (scheduled || disposed || !deps.container()) return;
      scheduled = true;
      deps.whenIdle(() => {
        if (disposed) return;
        void registration().then((reg) => {
          if (!reg) return;
          checkForUpdates(reg);
          storeDataInBackground(deps.container());
        });
      });
    },
    registration,
    async ready() {
      const container = deps.container();
      const reg = await registration();
      if (!container || !reg) return undefined;
      if (reg.active) return reg;
      // The page's copy of the registration, and `container.ready` with it,
      // can trail the worker's real state by many seconds on a busy device:
      // the browser's current answer says at once whether a worker is active.
      const current = await currentRegistration(container);
      if (current?.active) return current;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        return await Promise.race([
          container.ready,
          new Promise<undefined>((resolve) => {
            timer = setTimeout(() => resolve(undefined), kReadyTimeoutMs);
          }),
        ]);
      } catch {
        return undefined;
      } finally {
        if (timer !== undefined) clearTimeout(timer);
      }
    },
    dispose() {
      disposed = true;
      stopChecks?.();
      stopChecks = undefined;
    },
  };
}

let appRegistrar: ServiceWorkerRegistrar | undefined;

/** The app's one registrar, made from `deps` (the browser's by default) on first use. */
export function appServiceWorker(deps?: RegisterDeps): ServiceWorkerRegistrar {
  appRegistrar ??= createRegistrar(deps ?? browserRegisterDeps());
  return appRegistrar;
}

/** Schedules the registration of ./sw.js for the next idle moment after the page has loaded; once. */
export function registerServiceWorker(deps?: RegisterDeps): void {
  appServiceWorker(deps).start();
}

/** Ends and forgets the app's registrar (tests). */
export function resetServiceWorkerRegistration(): void {
  appRegistrar?.dispose();
  appRegistrar = undefined;
}
