// Lighthouse (the dev dependency, pinned) on home, mobile preset with its
// simulated throttling, against the system Chromium (CHROME_PATH or
// `chromium` on the PATH): performance and accessibility, with the largest
// contentful paint, total blocking time and layout shift; floor: the same run
// on a blank page from the same server. Printed, never asserted.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const kRuns = 3;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function lighthouse(url, chromiumPath) {
  const dir = await mkdtemp(join(tmpdir(), "zimora-lh-"));
  try {
    const out = join(dir, "report.json");
    // asynchronously: the app's server answers from this same process
    await promisify(execFile)(
      join(root, "node_modules", ".bin", "lighthouse"),
      [url, "--quiet", "--only-categories=performance,accessibility", "--output=json", `--output-path=${out}`, "--chrome-flags=--headless=new --no-sandbox --disable-gpu"],
      { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: 180_000, maxBuffer: 16 * 1024 * 1024 },
    );
    const r = JSON.parse(await readFile(out, "utf8"));
    const a = r.audits;
    const failing = r.categories.accessibility.auditRefs.filter((x) => a[x.id]?.score === 0).map((x) => x.id);
    return {
      performance: Math.round(r.categories.performance.score * 100),
      accessibility: Math.round(r.categories.accessibility.score * 100),
      lcp: a["largest-contentful-paint"].numericValue,
      tbt: a["total-blocking-time"].numericValue,
      cls: a["cumulative-layout-shift"].numericValue,
      failing,
      version: r.lighthouseVersion,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export default async function run({ baseURL, chromiumPath, log }) {
  const line = (name, runs) =>
    `  ${name.padEnd(10)} performance ${median(runs.map((r) => r.performance))}, accessibility ${median(runs.map((r) => r.accessibility))}, ` +
    `largest contentful paint ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, total blocking time ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, ` +
    `layout shift ${median(runs.map((r) => r.cls)).toFixed(3)}` +
    (runs.some((r) => r.failing.length) ? ` (accessibility audits failing: ${[...new Set(runs.flatMap((r) => r.failing))].join(", ")})` : "");
  const home = [];
  const blank = [];
  for (let i = 0; i < kRuns; i++) {
    home.push(await lighthouse(baseURL, chromiumPath));
    blank.push(await lighthouse(new URL("__floor/blank.html", baseURL).href, chromiumPath));
  }
  log(`Lighthouse ${home[0].version}, mobile preset (simulated throttling), median of ${kRuns}; aim: performance 95 or more, accessibility 100:`);
  log(line("home", home));
  log(line("floor", blank));
}
