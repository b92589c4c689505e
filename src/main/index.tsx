// Program entry: hooks, settings, flags, then the root application.
import { createRoot } from "react-dom/client";
import { installHost } from "../host/channels";
import { BrowserHost, defaultHandlers } from "../host/browser";
import { browserServices } from "../host/browser/services";
import { installServices, startServiceWorker } from "../host/api";
import { insideCapacitor } from "../host/capacitor/plugins";
import { downloadBase } from "../core/app_update";
import { setAssetBase } from "../core/content";
import { ZimoraApp } from "./app";
import { installRoutes } from "../ui/routing";
import { kRoutes, loadFirstTab } from "./routes";
import { bindDisplayFlags, installErrorHandlers, loadSettings, refreshAlerts, reportFrameworkError, startSalawat, sweepDownloads } from "./startup";

async function main() {
  // the home tab's code comes down while the host starts and the settings load
  loadFirstTab();
  // workers fetch the app's files at the addresses the page gives them
  setAssetBase(document.baseURI);
  const services = browserServices();
  installServices(services);
  let shown = () => {};
  if (insideCapacitor()) {
    // The Android package: its own host, loaded only there.
    const capacitor = await import("../host/capacitor");
    const start = capacitor.startCapacitorHost({ plugins: await capacitor.loadPlugins(), downloadBase: downloadBase() });
    installHost(start.host);
    installServices({ ...services, ...start.services });
    shown = start.shown;
  } else {
    installHost(new BrowserHost(defaultHandlers(services)));
  }
  installRoutes(kRoutes);
  installErrorHandlers();
  await loadSettings();
  bindDisplayFlags();
  const root = createRoot(document.getElementById("root")!, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  });
  root.render(<ZimoraApp />);
  requestAnimationFrame(() => shown());
  startServiceWorker();
  startSalawat();
  void refreshAlerts();
  void sweepDownloads();
}

void main();
