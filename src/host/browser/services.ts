// The browser's services behind src/host/api.ts: full screen, page
// visibility and the one service-worker registration, made once at start-up
// and shared by the app and the browser host's channels.
import type { HostServices } from "../api";
import { browserFullscreen } from "./fullscreen";
import { browserVisibility } from "./visibility";
import { appServiceWorker, browserRegisterDeps, type ServiceWorkerRegistrar } from "./sw_registrar";

export interface BrowserServices extends HostServices {
  serviceWorker: ServiceWorkerRegistrar;
}

export function browserServices(): BrowserServices {
  const visibility = browserVisibility();
  return {
    fullscreen: browserFullscreen(),
    visibility,
    serviceWorker: appServiceWorker(browserRegisterDeps(visibility)),
  };
}
