// The prayer-time service's month computation, as the alert scheduler runs it:
// `Api.monthTimings` for the current and the next month (62 days), measured in
// Node on the TypeScript module itself (loaded through Vite), in Cairo's zone,
// after a warm-up. Prints the median, the 95th percentile and the worst run.
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { createServer } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const kWarmup = 100;
const kRuns = 400;
// July and August: 31 + 31 days.
const kMonths = [
  [2025, 7],
  [2025, 8],
];

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (x) => `${x.toFixed(3)} ms`;

export default async function run({ log }) {
  const savedTz = process.env.TZ;
  process.env.TZ = "Africa/Cairo";
  const server = await createServer({
    root,
    configFile: false,
    appType: "custom",
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { prayerApi } = await server.ssrLoadModule("/src/prayer/prayer_times.ts");
    const { kCities } = await server.ssrLoadModule("/src/data/cities.ts");

    async function twoMonths(city) {
      const t0 = performance.now();
      let days = 0;
      for (const [y, m] of kMonths) days += (await prayerApi.monthTimings(city, y, m)).length;
      const elapsed = performance.now() - t0;
      if (days !== 62) throw new Error(`expected 62 days, got ${days}`);
      return elapsed;
    }

    for (const city of [kCities[0], kCities[6]]) {
      for (let i = 0; i < kWarmup; i++) await twoMonths(city);
      const runs = [];
      for (let i = 0; i < kRuns; i++) runs.push(await twoMonths(city));
      runs.sort((a, b) => a - b);
      log(
        `Api.monthTimings, two months (62 days), ${city.name}, method egyptian: ` +
          `median ${ms(quantile(runs, 0.5))}, p95 ${ms(quantile(runs, 0.95))}, worst ${ms(runs[runs.length - 1])} ` +
          `(${kRuns} runs after ${kWarmup} warm-up; aim under 2 ms)`,
      );
    }
  } finally {
    await server.close();
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  }
}
