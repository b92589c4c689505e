// A deployment of the built app of its own: a copy of the served build in a
// temporary folder behind a small static server on a free local port, which
// a test may change (redeploy, damage a file, answer a path itself) without
// touching the build the other tests use; and a real restart of the app.
import type { BrowserContext, Page } from "@playwright/test";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { contentHash } from "../../build/precache";
import { expect } from "./fixtures";
import { Shell } from "./pages/shell";

/** The build the test server serves (a copy of dist/ taken when the run started; see playwright.config.ts). */
export const kDist = fileURLToPath(new URL(`../../test-results/served-app-${process.env.E2E_PORT ?? 4321}/`, import.meta.url));

const kTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".gz": "application/gzip",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".otf": "font/otf",
};

export interface Answer {
  status?: number;
  type?: string;
  body?: Uint8Array | string;
}

export interface Site {
  url: string;
  server: Server;
  /** The paths asked for, in order. */
  served: string[];
  /** Answers a path in place of the file on disk, when it returns an answer. */
  answer?: (rel: string) => Answer | undefined;
}

/** A static server over a folder on a free local port, whose answers a test can change. */
async function serveFolder(root: string): Promise<Site> {
  const site: Site = { url: "", server: undefined as unknown as Server, served: [] };
  site.server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname).replace(/^\/+/, "") || "index.html";
    site.served.push(rel);
    const file = path.join(root, rel);
    if (!file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    const given = site.answer?.(rel);
    if (given) {
      res.writeHead(given.status ?? 200, { "content-type": given.type ?? kTypes[path.extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
      res.end(given.body ?? "");
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { "content-type": kTypes[path.extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => site.server.listen(0, "127.0.0.1", resolve));
  const address = site.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  site.url = `http://127.0.0.1:${address.port}/`;
  return site;
}

/** A fresh copy of the served build behind its own server; `close` stops the server and removes the copy. */
export async function deployCopy(prefix: string): Promise<{ root: string; site: Site; close: () => Promise<void> }> {
  const root = mkdtempSync(path.join(tmpdir(), prefix));
  cpSync(kDist, root, { recursive: true });
  const site = await serveFolder(root);
  return {
    root,
    site,
    close: async () => {
      // without waiting on answers still being sent (the service worker's
      // background downloads of the hadith books may run past the test)
      const closed = new Promise((resolve) => site.server.close(resolve));
      site.server.closeAllConnections();
      await closed;
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until the service worker has installed the app, then reloads until it controls the page. */
export async function waitForOfflineCopy(app: Shell): Promise<void> {
  const page = app.page;
  await page.waitForFunction(
    async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === "activated",
    null,
    { timeout: 45_000, polling: 250 },
  );
  // A page loaded in the moments right after the first activation may still come from the
  // network; the next start is the one the worker serves.
  await expect(async () => {
    await app.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null), "the page is controlled by the worker").toBe(true);
  }).toPass({ timeout: 30_000 });
}

/**
 * Asks the active service worker to store the hadith books and waits until
 * that run (or the one already running) has ended; the editions it could not
 * store. The app asks the same after every start, so a test that needs the
 * data cache to itself waits for this first.
 */
export async function storeBooks(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return new Promise<string[] | null>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (e) => resolve((e.data as { missing: string[] | null }).missing);
      reg.active!.postMessage({ type: "zimora/storeData" }, [channel.port2]);
    });
  });
}

/**
 * Starts the app again as a user does: every page of the context is closed
 * (so no page holds the running version any more), then the app opens in a
 * new page. Returns the shell of the new page.
 */
export async function restart(context: BrowserContext, url: string): Promise<Shell> {
  for (const open of context.pages()) await open.close();
  const app = new Shell(await context.newPage());
  await app.page.goto(url);
  await app.ready();
  return app;
}

/**
 * What a rebuild with a changed page deploys into `root`: the page (marked
 * with a <meta name="zimora-build"> of `mark`), its list and the worker under
 * the new version `to` in place of `from`.
 */
export function redeploy(root: string, from: string, to: string, mark: string): void {
  const sw = readFileSync(path.join(root, "sw.js"), "utf8");
  expect(sw).toContain(`"${from}"`);
  writeFileSync(path.join(root, "sw.js"), sw.split(from).join(to));
  const page = readFileSync(path.join(kDist, "index.html"), "utf8").replace("<head>", `<head><meta name="zimora-build" content="${mark}">`);
  writeFileSync(path.join(root, "index.html"), page);
  const list = JSON.parse(readFileSync(path.join(root, "precache.json"), "utf8")) as { version: string; hashes: Record<string, string> };
  const hashes = { ...list.hashes, "index.html": contentHash(new TextEncoder().encode(page)) };
  writeFileSync(path.join(root, "precache.json"), JSON.stringify({ ...list, version: to, hashes }));
}

/** The build version of the deployed copy's worker. */
export function deployedVersion(root: string): string {
  return (JSON.parse(readFileSync(path.join(root, "precache.json"), "utf8")) as { version: string }).version;
}
