// Shared test setup: every test starts with a fresh scripted host, and
// screens open each other through the app's own route table.
import { afterEach } from "vitest";
import { installHost } from "../../src/host/channels";
import { TestHost } from "../../src/host/testing";
import { installRoutes } from "../../src/ui/routing";
import { kRoutes } from "../../src/main/routes";

installRoutes(kRoutes);

afterEach(() => {
  installHost(new TestHost());
});
