// Installs the service worker that keeps the app usable offline. It is
// registered once the first screen is up and the browser has nothing better
// to do, so it never competes with the start-up; where service workers are
// unavailable (an old browser, a page not served over HTTPS or localhost)
// this does nothing and the app simply needs the network.
//
// A browser looks for a new version of the worker when the app is started;
// an app brought back from the background is not started again, so it also
// asks for one when it comes back into view, at most every few hours.

/** The longest wait for an idle moment before registering anyway. */
const kIdleTimeoutMs = 5000;
/** The least time between two update checks on return to the app. */
export const kUpdateCheckMs = 6 * 3600_000;

/** What registering needs from the browser; replaced in tests. */
export interface RegisterDeps {
  /** The browser's service-worker container, or undefined where there is none. */
  container: () => ServiceWorkerContainer | undefined;
  /** Runs the callback once the page has loaded and the browser is idle. */
  whenIdle: (run: () => void) => void;
  /** Calls back each time the page comes back into view. */
  onVisible: (run: () => void) => void;
  now: () => number;
}

function browserWhenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: kIdleTimeoutMs });
    else setTimeout(run, 1000);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

function browserOnVisible(run: () => void): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") run();
  });
}

const browserDeps: RegisterDeps = {
  container: () => (typeof navigator !== "undefined" ? navigator.serviceWorker : undefined),
  whenIdle: browserWhenIdle,
  onVisible: browserOnVisible,
  now: () => Date.now(),
};

let scheduled = false;

/**
 * Schedules the registration of ./sw.js for the next idle moment after the
 * page has loaded. Called once after the first render; later calls do nothing.
 * The alerts register the same script when they need it; the browser keeps
 * one registration for both. `ready` is not awaited here: the first install
 * downloads the whole app and may take a while.
 */
export function registerServiceWorker(deps: RegisterDeps = browserDeps): void {
  const container = deps.container();
  if (scheduled || !container) return;
  scheduled = true;
  deps.whenIdle(() => {
    Promise.resolve()
      .then(() => container.register("./sw.js"))
      .then((registration) => {
        let checkedAt = deps.now();
        deps.onVisible(() => {
          if (deps.now() - checkedAt < kUpdateCheckMs) return;
          checkedAt = deps.now();
          registration.update().catch(() => {
            // offline or the server is away: the next return tries again
          });
        });
      })
      .catch(() => {
        // no offline copy this time; the next start tries again
      });
  });
}

/** Forgets an earlier call (tests). */
export function resetServiceWorkerRegistration(): void {
  scheduled = false;
}
