/*
 * Runs the unit tests in Node, with the shared setup file loaded first and fixed version constants
 * independent of the package file.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify("0.0.0-test"),
    __APP_VERSION_CODE__: JSON.stringify(0),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tests/unit/**/*.test.ts", "build/**/*.test.ts", "content/**/*.test.{ts,mjs}"],
    environment: "node",
    setupFiles: ["tests/unit/setup.ts"],
  },
});
