// Installs the service worker that keeps the app usable offline. It is
// registered once the first screen is up and the browser has nothing better
// to do, so it never competes with the start-up; where service workers are
// unavailable (an old browser, a page not served over HTTPS or localhost)
// this does nothing and the app simply needs the network.
/** The longest wait for an idle moment before registering anyway. */
const kIdleTimeoutMs = 5000;

export interface RegisterDeps {
  /** The browser's service-worker container, or undefined where there is none. */
  container: () => ServiceWorkerContainer | undefined;
  /** Runs the callback when the page is loaded and the browser is idle. */
  whenIdle: (run: () => void) => void;
  /** Registers the worker; the alerts register the same script, and the browser keeps one registration. */
  register: (container: ServiceWorkerContainer) => Promise<unknown>;
}

function browserWhenIdle(run: () => void): void {
  const idle = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: kIdleTimeoutMs });
    else setTimeout(run, 1000);
  };
  if (document.readyState === "complete") idle();
  else window.addEventListener("load", idle, { once: true });
}

const browserDeps: RegisterDeps = {
  container: () => (typeof navigator !== "undefined" ? navigator.serviceWorker : undefined),
  whenIdle: browserWhenIdle,
  // Not awaiting `ready`: the first install downloads the whole app, which may take a while.
  register: (container) => container.register("./sw.js"),
};

let scheduled = false;

/**
 * Schedules the registration of ./sw.js for the next idle moment after the
 * page has loaded. Called once after the first render; later calls do nothing.
 */
export function registerServiceWorker(deps: RegisterDeps = browserDeps): void {
  const container = deps.container();
  if (scheduled || !container) return;
  scheduled = true;
  deps.whenIdle(() => {
    Promise.resolve()
      .then(() => deps.register(container))
      .catch(() => {
        // no offline copy this time; the next start tries again
      });
  });
}

/** Forgets an earlier call (tests). */
export function resetServiceWorkerRegistration(): void {
  scheduled = false;
}
