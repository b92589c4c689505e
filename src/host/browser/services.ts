// The browser's services behind src/host/api.ts: full screen, page
// visibility, the one service-worker registration, vibration and the screen
// wake lock, made once at start-up
// and shared by the app and the browser host's channels.
import type { HostServices } from "../api";
import { browserFullscreen } from "./fullscreen";
import { browserVisibility } from "./visibility";
import { browserHaptics } from "./haptics";
import { browserWakeLock } from "./wake_lock";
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
    haptics: browserHaptics(),
    wakeLock: browserWakeLock(visibility),
  };
}
