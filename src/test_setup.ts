// Shared test setup: every test starts with a fresh scripted host.
import { afterEach } from "vitest";
import { installHost } from "./host/channels";
import { TestHost } from "./host/testing";

afterEach(() => {
  installHost(new TestHost());
});
