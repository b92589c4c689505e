// The Quran text search: building the index over the 6236 verses, the first
// query, and warm queries (a table of typical ones, each run many times),
// measured in Node on the TypeScript module itself (loaded through Vite);
// then in headless Chromium through the interface: from typing a query in the
// global search to its results painted. Aim: a warm query under 10 ms.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { createServer } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
const kQueries = ["الرحمن الرحيم", "الصلاة", "الزكاة", "إبراهيم", "السماوات والأرض", "يا أيها الذين آمنوا", "الحياة الدنيا", "الله", "قال"];
const kWarmup = 20;
const kRuns = 60;

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (x) => `${x.toFixed(2)} ms`;

/** Returns the verse count of each query, for the browser part to wait on. */
async function inNode(log) {
  const server = await createServer({
    root,
    configFile: false,
    appType: "custom",
    logLevel: "error",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { QuranSearch } = await server.ssrLoadModule("/src/quran/quran_search.ts");
    const uthmani = JSON.parse(readFileSync(root + "public/assets/data/quran-uthmani.json", "utf8"));
    const verses = [];
    for (let s = 1; s <= 114; s++) for (const [ayah, text] of uthmani[String(s)] ?? []) verses.push({ surah: s, ayah, text });
    let t0 = performance.now();
    const search = QuranSearch.fromVerses(verses);
    const build = performance.now() - t0;
    t0 = performance.now();
    search.search(kQueries[0]);
    const first = performance.now() - t0;
    log(
      `Quran search, Node: index of ${verses.length} verses built in ${ms(build)} ` +
        `(its token arrays hold ${(search.indexBytes / 1048576).toFixed(1)} MB), first query ${ms(first)}`,
    );
    for (let i = 0; i < kWarmup; i++) for (const q of kQueries) search.search(q);
    const all = [];
    const rows = [];
    const totals = {};
    for (const q of kQueries) {
      const runs = [];
      let total = 0;
      for (let i = 0; i < kRuns; i++) {
        const t = performance.now();
        total = search.search(q).total;
        runs.push(performance.now() - t);
      }
      runs.sort((a, b) => a - b);
      all.push(...runs);
      totals[q] = total;
      rows.push(`  ${q.padEnd(22)} ${String(total).padStart(5)} verses  median ${ms(quantile(runs, 0.5))}  p95 ${ms(quantile(runs, 0.95))}`);
    }
    all.sort((a, b) => a - b);
    log(`Quran search, Node, warm (${kRuns} runs of each query after ${kWarmup} rounds of warm-up; aim under 10 ms):`);
    for (const r of rows) log(r);
    log(`  all queries: median ${ms(quantile(all, 0.5))}, p95 ${ms(quantile(all, 0.95))}, worst ${ms(all[all.length - 1])}`);
    return totals;
  } finally {
    await server.close();
  }
}

/** Through the interface: the search screen from the More tab, a query typed, the count shown. */
async function inBrowser(browser, baseURL, log, totals) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (sessionStorage.getItem("bench.seeded")) return;
    sessionStorage.setItem("bench.seeded", "1");
    localStorage.setItem("zimora.lang", JSON.stringify("ar"));
  });
  // the hadith books are not what is measured here: their reads never answer
  await page.route("**/assets/data/hadith/**", () => undefined);
  await page.goto(baseURL);
  await page.locator("nav button").last().waitFor({ timeout: 20_000 });
  await page.locator("nav button").last().click();
  await page.getByTestId("open-search").click();
  const field = page.getByRole("searchbox");
  await field.waitFor();
  // the first query waits for the verse index to load and be built
  let t0 = Date.now();
  await field.fill("الرحمن الرحيم");
  await page.locator('[data-result="verse-1:1"]').waitFor({ timeout: 30_000 });
  const first = Date.now() - t0;
  const runs = [];
  for (let i = 0; i < 8; i++) {
    for (const q of kQueries) {
      // the verse count of the query, in the Arabic interface's digits, tells that its results are shown
      const want = String(totals[q]).replace(/[0-9]/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);
      const elapsed = await page.evaluate(
        async ([text, count]) => {
          const input = document.querySelector('input[type="search"]');
          const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
          const t = performance.now();
          setter.call(input, text);
          input.dispatchEvent(new Event("input", { bubbles: true }));
          await new Promise((done, fail) => {
            const until = t + 10_000;
            const check = () => {
              if (document.querySelector('[data-testid="count-verses"]')?.textContent === count) done();
              else if (performance.now() > until) fail(new Error(`no ${count} verses for ${text}`));
              else requestAnimationFrame(check);
            };
            check();
          });
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          return performance.now() - t;
        },
        [q, want],
      );
      if (i > 1) runs.push(elapsed);
    }
  }
  runs.sort((a, b) => a - b);
  log(
    `Quran search, Chromium, through the interface (typing a query until its results are painted): ` +
      `first query ${first} ms (the verse index loaded and built), then median ${ms(quantile(runs, 0.5))}, p95 ${ms(quantile(runs, 0.95))}`,
  );
  await context.close();
}

export default async function run({ baseURL, browser, log }) {
  const totals = await inNode(log);
  await inBrowser(browser, baseURL, log, totals);
}
