// Hadith search figures, in headless Chromium:
// - the search's own scan over all ten books (the code the search worker
//   runs, bundled from src/ for the page): the cold first query (reading,
//   unpacking, putting every book in the search form, scanning), the warm
//   all-books query with the app's caps, and the same query without caps,
//   each beside the floor: a plain `includes` loop over the same
//   pre-normalised strings, in the same page;
// - the heap before and after the books are held in their search form;
// - through the app itself (search screen, worker): the first query, the warm
//   queries and the longest main-thread task while searching.
// Printed, never asserted.
import { chromium } from "@playwright/test";
import { rolldown } from "rolldown";
import { fileURLToPath } from "node:url";

const kEntry = fileURLToPath(new URL("./hadith_bench_entry.ts", import.meta.url));
const kQueries = ["الصلاة", "رسول الله", "الزكاة", "ابن عمر", "فاطمة", "قثقثقث"];
const kRuns = 15;

/**
 * An empty list gives NaN, which still prints through toFixed where undefined would throw. Fifteen
 * runs give index 7, the true middle; the six per-query figures give index 3, the fourth smallest.
 */
function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

const ms = (x) => `${x.toFixed(1)} ms`;
const mb = (x) => `${(x / 1048576).toFixed(1)} MB`;

/**
 * Bundles in memory without writing a file. The iife format puts the entry's exports on one
 * global, HadithBench, which the page function reads from window.
 */
async function bundle() {
  const b = await rolldown({ input: kEntry, logLevel: "silent" });
  const { output } = await b.generate({ format: "iife", name: "HadithBench" });
  await b.close();
  return output[0].code;
}

async function scanFigures(browser, baseURL, log) {
  // bypassCSP lets the bundle run as an inline script even where the page's content security
  // policy would refuse it.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  // a page of the app's origin that runs none of the app
  await page.goto(new URL("precache.json", baseURL).href);
  // Must follow the navigation, since loading another document would discard the global.
  await page.addScriptTag({ content: await bundle() });
  const r = await page.evaluate(
    async ({ queries, runs }) => {
      const H = window.HadithBench;
      // The function passed to evaluate is serialised into the page and can't reach this module's
      // helpers, hence its own median here. window.gc exists only through the --expose-gc flag set
      // at launch; without it the call does nothing.
      const gc = () => (typeof window.gc === "function" ? window.gc() : undefined);
      const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : NaN);
      const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const editions = (await (await fetch("assets/data/hadith-sections.json")).json()).map((b) => b.edition);
      const all = { from: null, to: null };
      gc();
      const heapBefore = heap();
      // Normalised before the clock starts, so the cold figure leaves out preparing the query
      // itself.
      const q0 = H.normalizeArabic(queries[0]);
      const t0 = performance.now();
      // All books are requested in parallel, but unpacking starts only once the last has arrived,
      // then goes book by book.
      const bytes = await Promise.all(editions.map((e) => fetch(`assets/data/hadith/${e}.json.gz`, { cache: "no-store" }).then((x) => x.arrayBuffer())));
      const books = [];
      let found = 0;
      for (const b of bytes) {
        const book = H.prepareBook(await H.decodeBook(new Uint8Array(b)));
        books.push(book);
        // Asks each book for at most 40 hits and never more than what is left of 200: with 190
        // found, the next book may give 10. Past 200 the scanning stops, yet the remaining books
        // are still unpacked and prepared, so the cold time covers them all.
        if (found < 200) found += H.scanPrepared(book, q0, all, Math.min(40, 200 - found)).length;
      }
      const cold = performance.now() - t0;
      // Collects the garbage of unpacking first, and reads the heap before the floor's separate
      // strings are built, so those don't count towards the search form.
      gc();
      const heapAfter = heap();
      const rows = books.reduce((n, b) => n + b.rows.length, 0);
      const chars = books.reduce((n, b) => n + b.joined.length, 0);
      // the floor's strings: each row's search form on its own
      const forms = books.map((b) => b.rows.map((row) => H.normalizeArabic(row.text)));
      const perQuery = [];
      for (const query of queries) {
        const q = H.normalizeArabic(query);
        const capped = [];
        const uncapped = [];
        const floor = [];
        let hits = 0;
        let total = 0;
        let floorHits = 0;
        // Each round times capped, uncapped and floor in turn, so a slow spell of the machine
        // touches all three alike. The counters restart every round and therefore report one pass,
        // not a sum.
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          hits = 0;
          for (const book of books) {
            if (hits >= 200) break;
            hits += H.scanPrepared(book, q, all, Math.min(40, 200 - hits)).length;
          }
          capped.push(performance.now() - t);
          t = performance.now();
          total = 0;
          for (const book of books) total += H.scanPrepared(book, q, all, Infinity).length;
          uncapped.push(performance.now() - t);
          t = performance.now();
          floorHits = 0;
          // Counts a row once, however often the query occurs in it.
          for (const list of forms) for (const s of list) if (s.includes(q)) floorHits++;
          floor.push(performance.now() - t);
        }
        perQuery.push({ query, hits, total, floorHits, capped: med(capped), uncapped: med(uncapped), floor: med(floor) });
      }
      return { cold, heapBefore, heapAfter, rows, chars, perQuery, precise: Boolean(performance.memory) };
    },
    { queries: kQueries, runs: kRuns },
  );
  await context.close();

  log(`Hadith search scan (${r.rows.toLocaleString("en-US")} hadiths, ${(r.chars / 1e6).toFixed(1)} M units in the search form):`);
  log(`  cold first query (read, unpack, search form, scan of all ten books): ${ms(r.cold)}`);
  log(
    `  heap: ${mb(r.heapBefore)} before, ${mb(r.heapAfter)} with the ten books in their search form` +
      ` (+${mb(r.heapAfter - r.heapBefore)})${r.precise ? "" : " (imprecise)"}`,
  );
  log(`  warm queries, median of ${kRuns} (capped: 40 a book, 200 in all, as the screen; floor: includes over every row's form):`);
  // A ratio above 1 means the scan is slower than the plain loop: 3 ms against a floor of 2 ms
  // prints 1.50.
  for (const q of r.perQuery) {
    log(
      `    ${q.query.padEnd(10)} capped ${ms(q.capped)} (${q.hits} hits), uncapped ${ms(q.uncapped)} (${q.total}), ` +
        `floor ${ms(q.floor)} (${q.floorHits}) — ratio capped/floor ${(q.capped / q.floor).toFixed(2)}, uncapped/floor ${(q.uncapped / q.floor).toFixed(2)}`,
    );
  }
  log(`  median over the queries: capped ${ms(median(r.perQuery.map((q) => q.capped)))}, uncapped ${ms(median(r.perQuery.map((q) => q.uncapped)))}, floor ${ms(median(r.perQuery.map((q) => q.floor)))}`);
}

async function appFigures(browser, baseURL, log) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: "block" });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem("zimora.lang", JSON.stringify("ar"));
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await page.goto(baseURL);
  await page.locator("nav button").last().click({ timeout: 20_000 });
  await page.getByTestId("open-hadithBooks").click();
  await page.getByTestId("hadith-search-link").click();
  await page.getByRole("searchbox").waitFor();
  const measure = (query) =>
    page.evaluate(async (q) => {
      const root = document.querySelector('[data-testid="hadith-search"]');
      const input = root.querySelector("input");
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
      set.call(input, q);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      const t0 = performance.now();
      input.form.requestSubmit();
      await new Promise((done) => {
        const check = () => {
          const busy = root.querySelector('[data-testid="hadith-searching"]');
          const answered = root.querySelector('[data-testid="hadith-count"]') || /لا نتائج مطابقة/.test(root.textContent);
          if (!busy && answered) done();
          else requestAnimationFrame(check);
        };
        check();
      });
      const t1 = performance.now();
      // the frame that shows the hits
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const during = window.__long.filter((l) => l.start + l.duration >= t0 && l.start <= t1);
      return { answer: t1 - t0, longest: Math.max(0, ...during.map((l) => l.duration)) };
    }, query);
  const cold = await measure(kQueries[0]);
  const warm = [];
  for (let i = 0; i < kRuns; i++) warm.push(await measure(kQueries[i % kQueries.length]));
  // the search screen closed: what the search workers hold at once and a minute on (floor: 0, no worker)
  await page.goBack();
  await page.getByTestId("hadith-search").waitFor({ state: "detached" });
  const closed = await workerHeaps(browser);
  await page.waitForTimeout(kIdleEndMs + 1000);
  const later = await workerHeaps(browser);
  await context.close();
  log("Hadith search through the app (search screen, scan in the worker, hits drawn):");
  log(`  first query (books from the local server, unpacked and put in the search form in the worker): ${ms(cold.answer)}, longest main-thread task meanwhile ${ms(cold.longest)}`);
  log(
    `  warm queries, median of ${kRuns}: ${ms(median(warm.map((w) => w.answer)))} to the answer shown; ` +
      `longest main-thread task while searching ${ms(Math.max(...warm.map((w) => w.longest)))}`,
  );
  const held = (ws) => `${ws.length} worker${ws.length === 1 ? "" : "s"}, ${mb(ws.reduce((a, w) => a + w.usedSize, 0))}`;
  log(`  search workers' heap after the screen closed: ${held(closed)}; ${(kIdleEndMs + 1000) / 1000} s later ${held(later)} (floor 0, aim 0)`);
}

/** How long after the last search the workers end (kScanIdleMs of src/hadith/hadith_scan_client.ts). */
const kIdleEndMs = 60_000;

/** The JavaScript heap of every worker alive in the browser, read through the browser's own protocol session. */
async function workerHeaps(browser) {
  const b = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await b.send("Target.getTargets");
    const out = [];
    for (const t of targetInfos.filter((x) => x.type === "worker")) {
      const { sessionId } = await b.send("Target.attachToTarget", { targetId: t.targetId, flatten: false });
      const answer = new Promise((resolve) => {
        const on = (e) => {
          if (e.sessionId !== sessionId) return;
          const m = JSON.parse(e.message);
          if (m.id !== 1) return;
          b.off("Target.receivedMessageFromTarget", on);
          resolve(m.result);
        };
        b.on("Target.receivedMessageFromTarget", on);
      });
      await b.send("Target.sendMessageToTarget", { sessionId, message: JSON.stringify({ id: 1, method: "Runtime.getHeapUsage" }) });
      out.push(await answer);
      await b.send("Target.detachFromTarget", { sessionId }).catch(() => {});
    }
    return out;
  } finally {
    await b.detach().catch(() => {});
  }
}

export default async function run({ baseURL, chromiumPath, log }) {
  // a browser of its own: precise heap figures and a callable garbage collector
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--no-first-run", "--enable-precise-memory-info", "--js-flags=--expose-gc"],
  });
  // The two parts run in sequence, each in its own context, so neither loads the machine while the
  // other is timed. The browser is closed even when one throws.
  try {
    await scanFigures(browser, baseURL, log);
    await appFigures(browser, baseURL, log);
  } finally {
    await browser.close();
  }
}
