// "zimora/update" in the browser. The web build has no package to install: a
// new build arrives through the service worker, which installs it behind the
// running page and keeps it waiting (service_worker.ts). "install" asks the
// browser for the newest worker, lets a waiting one take charge at once and
// reloads the page into it.
//
// Contract (shared with the Android host):
//   install {url: text, sha256?: text} → "started" | "permission" | "current"
//     "started"     the new build is being installed (here: it took charge and the page reloads)
//     "permission"  the app may not install packages yet (Android only)
//     "current"     there is no newer build to take (here: no waiting worker)
//   An argument that is not a text fails with HostError "badArgs"; the Android
//   host checks the package against `sha256` before handing it to the installer.
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";

/** What the update needs from the browser; replaced in tests. */
export interface UpdateDeps {
  /** The app's service-worker registration, or undefined where there is none. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Reloads the page into the new build. */
  reload(): void;
}

/** The message a waiting worker (service_worker.ts) takes charge on. */
export const kSkipWaitingMessage = { type: "zimora/skipWaiting" } as const;

/** How long each step may take: asking for the newest worker, its install, its taking charge. */
export const kUpdateStepMs = { check: 10_000, install: 60_000, activate: 10_000 } as const;

/** Settles when `work` does or after `ms`, whichever is first; never rejects. */
async function bounded(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work.catch(() => undefined), new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves when the worker's state is one of `states`, or after `ms`. */
function reached(worker: ServiceWorker, states: readonly ServiceWorkerState[], ms: number): Promise<void> {
  if (states.includes(worker.state)) return Promise.resolve();
  let onChange: () => void = () => {};
  const changed = new Promise<void>((resolve) => {
    onChange = () => {
      if (states.includes(worker.state)) resolve();
    };
    worker.addEventListener("statechange", onChange);
  });
  return bounded(changed, ms).finally(() => worker.removeEventListener("statechange", onChange));
}

export function browserUpdateDeps(registration: () => Promise<ServiceWorkerRegistration | undefined>): UpdateDeps {
  return { registration, reload: () => window.location.reload() };
}

export function updateChannel(deps: UpdateDeps): ChannelHandler {
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  return {
    async invoke(method, args) {
      if (method !== "install") throw new HostError("unimplemented", `zimora/update.${method}`);
      if (typeof args?.url !== "string" || (args.sha256 !== undefined && typeof args.sha256 !== "string")) {
        throw new HostError("badArgs", "install takes a url text and an optional sha256 text");
      }
      const reg = await deps.registration();
      if (!reg) return "current";
      await bounded(reg.update(), kUpdateStepMs.check);
      const installing = reg.installing;
      if (installing && !reg.waiting) await reached(installing, ["installed", "activated", "redundant"], kUpdateStepMs.install);
      const waiting = reg.waiting;
      if (!waiting) return "current";
      waiting.postMessage(kSkipWaitingMessage);
      await reached(waiting, ["activated", "redundant"], kUpdateStepMs.activate);
      if (waiting.state !== "activated") throw new HostError("failed", "the new build did not take charge");
      // after the answer has reached the caller
      reloadTimer = setTimeout(() => deps.reload(), 0);
      return "started";
    },
    dispose() {
      clearTimeout(reloadTimer);
    },
  };
}
