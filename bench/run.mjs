// Performance figures, printed (never asserted): the initial bundle's sizes,
// the time from navigation to the splash's first paint, and every
// bench/*.bench.mjs module's own figures. Serves the built app from dist/.
import { createServer } from "node:http";
import { readFile, readdir, stat } from "node:fs/promises";
import { existsSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { execFileSync } from "node:child_process";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";

/**
 * `resolve` also drops the trailing slash that the folder URL carries, so paths built from this
 * root have a single form.
 */
const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
// BENCH_DIST: another build folder (a build of its own, while others rebuild dist/)
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, "dist");

function log(line = "") {
  process.stdout.write(line + "\n");
}

/**
 * The environment path wins only if it exists on disk. Otherwise the shell looks up two command
 * names in turn; when neither is found it exits non-zero, `execFileSync` throws, and the run ends
 * through `main`'s catch.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], { encoding: "utf8" }).trim();
}

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".png": "image/png",
  ".otf": "font/otf",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".gz": "application/gzip",
  ".webmanifest": "application/manifest+json",
};

const kBlankPage = '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  "<title>floor</title></head><body><p>blank</p><button>tap</button><output></output></body></html>";

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server is
 * listening, so the caller can read the real port from `address()`. Any error while answering, a
 * missing file included, ends as a 404.
 */
function serve() {
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      if (path === "/__floor/blank.html") {
        // the floor of the start-up figures: a page with one line and one button, from the same server
        res.writeHead(200, { "content-type": types[".html"] });
        res.end(kBlankPage);
        return;
      }
      // The path was decoded after URL parsing, so an encoded slash can still bring in "..":
      // `/..%2Fpackage.json` becomes `/../package.json` and lands beside dist. The prefix test
      // needs `sep`, or a sibling folder such as `dist-old` would pass.
      let file = normalize(join(dist, path));
      if (!file.startsWith(dist + sep) && file !== dist) throw new Error("outside");
      // A missing path makes `stat` give null here and is left for `readFile` to reject.
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, "index.html");
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok(server)));
}

function kb(n) {
  return (n / 1024).toFixed(1) + " KB";
}

async function bundleSizes() {
  const html = await readFile(join(dist, "index.html"), "utf8");
  // The capture starts at `assets/`, so `./assets/a.js` and `/assets/a.js` both give a path that
  // joins onto dist. The Set below counts a file once even if several tags name it.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // Each pair holds raw bytes, then gzipped bytes. Files are compressed one by one, as they would
  // be sent, so the total is a sum of separate gzips.
  const sum = { js: [0, 0], css: [0, 0] };
  for (const ref of new Set(refs)) {
    const body = await readFile(join(dist, ref));
    const kind = ref.endsWith(".css") ? "css" : "js";
    sum[kind][0] += body.length;
    sum[kind][1] += gzipSync(body, { level: 9 }).length;
  }
  log("Initial bundle (index.html's scripts, preloads and styles):");
  log(`  JavaScript ${kb(sum.js[0])}, gzip ${kb(sum.js[1])}`);
  log(`  CSS        ${kb(sum.css[0])}, gzip ${kb(sum.css[1])}`);
  log(`  total gzip ${kb(sum.js[1] + sum.css[1])}`);
}

/**
 * Sorts a copy, numerically. An even count takes the upper middle value: six runs give index 3,
 * the fourth smallest.
 */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function splashPaint(browser, baseURL, throttle) {
  const runs = [];
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    // Must be registered before `goto`, so that the observers are in place ahead of the page's own
    // scripts.
    await page.addInitScript(() => {
      window.__splashPaint = new Promise((done) => {
        new PerformanceObserver((list) => {
          // `renderTime` can be 0 when the browser withholds it, hence the fallback to `loadTime`.
          for (const e of list.getEntries()) if (e.identifier === "splash") done(e.renderTime || e.loadTime);
        }).observe({ type: "element", buffered: true });
      });
      window.__fcp = new Promise((done) => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === "first-contentful-paint") done(e.startTime);
        }).observe({ type: "paint", buffered: true });
      });
    });
    await page.goto(baseURL);
    // The 5-second timers settle each race with NaN, so a paint entry that never comes can't hang
    // the run.
    const [picture, fcp] = await page.evaluate(() =>
      Promise.all([
        Promise.race([window.__splashPaint, new Promise((r) => setTimeout(() => r(NaN), 5000))]),
        Promise.race([window.__fcp, new Promise((r) => setTimeout(() => r(NaN), 5000))]),
      ]),
    );
    // Run 0 is dropped, leaving six of the seven.
    if (i > 0) runs.push({ picture, fcp });
    await context.close();
  }
  const label = throttle > 1 ? `${throttle}× CPU throttling` : "unthrottled";
  log(
    `Splash (${label}, median of ${runs.length}): first paint ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, ` +
      `picture painted ${median(runs.map((r) => r.picture)).toFixed(0)} ms after navigation`,
  );
}

async function main() {
  if (!existsSync(join(dist, "index.html"))) {
    log("dist/ is missing: run `npm run build` first.");
    process.exit(1);
  }
  await bundleSizes();
  const server = await serve();
  const baseURL = `http://127.0.0.1:${server.address().port}/`;
  const executablePath = chromiumPath();
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    await splashPaint(browser, baseURL, 1);
    await splashPaint(browser, baseURL, 4);
    // Arguments select modules by substring: `startup` runs only `startup.bench.mjs`, and no
    // arguments run them all.
    const only = process.argv.slice(2);
    const benches = (await readdir(join(root, "bench")))
      .filter((f) => f.endsWith(".bench.mjs"))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort();
    for (const f of benches) {
      log("");
      log(`— ${f}`);
      const mod = await import(pathToFileURL(join(root, "bench", f)).href);
      // Modules run one after another in the same browser, so their loads don't overlap; each must
      // close the contexts it opens.
      await mod.default({ baseURL, chromiumPath: executablePath, browser, log });
    }
  } finally {
    // The browser goes first, because `server.close()` completes only when open connections have
    // ended.
    await browser.close();
    server.close();
  }
}

// A failure before `main`'s try block leaves the server listening, which would keep the process
// alive without this explicit exit.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
