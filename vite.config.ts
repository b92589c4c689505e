import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { csp } from "./build/csp";
import { precache } from "./build/precache";
// @ts-expect-error -- a plain ES module of the build, without types
import { downloadSite } from "./build/android_version.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  versionCode: number;
};

// Interface text follows the user's text size: every fixed font size in the
// stylesheets is multiplied by the root's --ts factor (1, 1.12 or 1.24),
// while spacing and layout stay as drawn.
const textScale = {
  postcssPlugin: "zimora-text-scale",
  Declaration: {
    "font-size"(decl: { value: string }) {
      if (/^\d+(\.\d+)?px$/.test(decl.value)) decl.value = `calc(${decl.value} * var(--ts, 1))`;
    },
  },
};

export default defineConfig({
  css: { postcss: { plugins: [textScale] } },
  base: "./",
  plugins: [react(), csp(), precache(), downloadSite({ pkg })],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
  },
  preview: { host: "127.0.0.1" },
  server: { host: "127.0.0.1" },
});
