// How fast the largest asset files load and parse in the browser.
const kFiles = ["assets/data/quran-pages-604-words.json", "assets/data/quran-uthmani.json", "assets/data/index.json"];

/**
 * Sorts a copy, so the caller's order survives. With the eight runs kept below, index 4 picks the
 * fifth smallest, the upper of the two middle values.
 */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function run({ baseURL, browser, log }) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseURL);
  for (const file of kFiles) {
    const runs = await page.evaluate(async (url) => {
      const out = [];
      for (let i = 0; i < 9; i++) {
        const t0 = performance.now();
        // no-store bypasses the HTTP cache, so every run reads the file from the server again.
        const res = await fetch(url, { cache: "no-store" });
        const text = await res.text();
        const t1 = performance.now();
        JSON.parse(text);
        const t2 = performance.now();
        out.push({ fetch: t1 - t0, parse: t2 - t1 });
      }
      // Drops the first of the nine runs as warm-up.
      return out.slice(1);
    }, new URL(file, baseURL).href);
    // Fetch and parse are added per run before the median is taken.
    log(
      `${file}: parse median ${median(runs.map((r) => r.parse)).toFixed(1)} ms, ` +
        `fetch + parse median ${median(runs.map((r) => r.fetch + r.parse)).toFixed(1)} ms (local server, no cache)`,
    );
  }
  await context.close();
}
