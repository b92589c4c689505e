// Program entry: hooks, settings, flags, then the root application.
import { createRoot } from "react-dom/client";
import { installHost } from "../host/channels";
import { BrowserHost, defaultHandlers } from "../host/browser";
import { browserServices } from "../host/browser/services";
import { installServices, startServiceWorker } from "../host/api";
import { ZimoraApp } from "./app";
import { installRoutes } from "../ui/routing";
import { kRoutes } from "./routes";
import { bindDisplayFlags, installErrorHandlers, loadSettings, refreshAlerts, reportFrameworkError, startSalawat } from "./startup";

async function main() {
  const services = browserServices();
  installServices(services);
  installHost(new BrowserHost(defaultHandlers(services)));
  installRoutes(kRoutes);
  installErrorHandlers();
  await loadSettings();
  bindDisplayFlags();
  const root = createRoot(document.getElementById("root")!, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  });
  root.render(<ZimoraApp />);
  startServiceWorker();
  startSalawat();
  void refreshAlerts();
}

void main();
