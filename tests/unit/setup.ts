// Shared test setup: every test starts with a fresh scripted host and the
// quiet browser services (in view, no full screen, no service worker), and
// screens open each other through the app's own route table.
import { afterEach } from "vitest";
import { installHost } from "../../src/host/channels";
import { TestHost } from "../../src/host/testing";
import { installServices } from "../../src/host/api";
import { installRoutes } from "../../src/ui/routing";
import { kRoutes } from "../../src/main/routes";
import { loadAllIcons } from "../../src/ui/icon";

installRoutes(kRoutes);
// the app loads the icons beyond the first screens' after its first frame; tests draw every icon at once
await loadAllIcons();

afterEach(() => {
  installHost(new TestHost());
  installServices();
});
