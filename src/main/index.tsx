// Program entry: hooks, settings, flags, then the root application.
import { createRoot } from "react-dom/client";
import { installHost } from "../host/channels";
import { BrowserHost } from "../host/browser";
import { ZimoraApp } from "./app";
import { installRoutes } from "../ui/routing";
import { kRoutes } from "./routes";
import { registerServiceWorker } from "../host/browser/sw_registrar";
import { bindDisplayFlags, installErrorHandlers, loadSettings, refreshAlerts, reportFrameworkError, startSalawat } from "./startup";

async function main() {
  installHost(new BrowserHost());
  installRoutes(kRoutes);
  installErrorHandlers();
  await loadSettings();
  bindDisplayFlags();
  const root = createRoot(document.getElementById("root")!, {
    onCaughtError: (error) => reportFrameworkError(error),
    onUncaughtError: (error) => reportFrameworkError(error),
  });
  root.render(<ZimoraApp />);
  registerServiceWorker();
  startSalawat();
  void refreshAlerts();
}

void main();
