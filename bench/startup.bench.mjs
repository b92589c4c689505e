// Start-up and tab figures, each beside its floor from the same server:
// - cold start: from navigation to the frame that shows home with its times
//   (a fresh browser context each run: no service worker, no cache); floor:
//   navigation to the first frame of a blank page;
// - home's cumulative layout shift over that start and the second after it;
//   floor: the blank page's (0);
// - the first tap on each tab to the frame that shows its content, once the
//   shell has been idle for a moment after the start; floor: a tap on the
//   blank page that writes a line.
// Unthrottled and with 4× CPU throttling; printed, never asserted.
const kViewport = { width: 412, height: 915 };
const kRuns = 5;
const kTabs = [
  ["quran", 1],
  ["adhkar", 2],
  ["prayer", 3],
  ["more", 4],
];

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

const ms = (x) => `${x.toFixed(0)} ms`;

/** Records the layout shifts and, once `ready()` holds, the time of the frame after it. */
function observeStart() {
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value;
  }).observe({ type: "layout-shift", buffered: true });
}

async function fresh(browser, throttle) {
  const context = await browser.newContext({ viewport: kViewport, deviceScaleFactor: 1, serviceWorkers: "block" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(observeStart);
  return { context, page };
}

/** Milliseconds from navigation to the frame after `test` first holds (polled every frame). */
function frameWhen(page, test) {
  return page.evaluate(async (source) => {
    const holds = new Function(`return (${source})();`);
    while (!holds()) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now();
  }, test.toString());
}

const homeShown = () => {
  const times = document.querySelector('section[data-tab="home"] [data-testid="times"]');
  return !document.querySelector('[data-testid="splash"]') && times !== null && /\d|[٠-٩]/.test(times.textContent ?? "");
};

async function coldStart(browser, baseURL, throttle) {
  const out = [];
  for (let i = 0; i <= kRuns; i++) {
    const { context, page } = await fresh(browser, throttle);
    try {
      await page.goto(baseURL, { waitUntil: "commit" });
      const home = await frameWhen(page, homeShown);
      // the second after: late panels, fonts, the Hijri date
      await page.waitForTimeout(1000);
      const shift = await page.evaluate(() => window.__shifts);
      if (i > 0) out.push({ home, shift });
    } finally {
      await context.close();
    }
  }
  return out;
}

async function blankStart(browser, baseURL, throttle) {
  const out = [];
  for (let i = 0; i <= kRuns; i++) {
    const { context, page } = await fresh(browser, throttle);
    try {
      await page.goto(new URL("__floor/blank.html", baseURL).href, { waitUntil: "commit" });
      const shown = await frameWhen(page, () => document.body !== null && document.body.textContent.length > 0);
      const tap = await page.evaluate(async () => {
        const button = document.querySelector("button");
        const line = document.querySelector("output");
        button.addEventListener("click", () => (line.textContent = "tapped"));
        const t0 = performance.now();
        button.click();
        while (line.textContent !== "tapped") await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - t0;
      });
      const shift = await page.evaluate(() => window.__shifts);
      if (i > 0) out.push({ shown, tap, shift });
    } finally {
      await context.close();
    }
  }
  return out;
}

/** Taps tab `index`; milliseconds from the tap to the frame that shows its page's content (no loading placeholder). */
function tapTab(page, name, index) {
  return page.evaluate(
    async ([name, index]) => {
      const tab = document.querySelectorAll("nav button")[index];
      const t0 = performance.now();
      tab.click();
      for (;;) {
        const section = document.querySelector(`section[data-tab="${name}"]`);
        const placeholder = section?.querySelector("[aria-busy]");
        if (section && !placeholder && (section.textContent ?? "").trim().length > 0) break;
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [name, index],
  );
}

async function firstTaps(browser, baseURL, throttle) {
  const out = Object.fromEntries(kTabs.map(([name]) => [name, []]));
  for (let i = 0; i <= kRuns; i++) {
    for (const [name, index] of kTabs) {
      const { context, page } = await fresh(browser, throttle);
      try {
        await page.goto(baseURL);
        await frameWhen(page, homeShown);
        // the user taps a moment after home is shown, once the shell is idle
        await page.waitForTimeout(1500);
        await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
        const at = await tapTab(page, name, index);
        if (i > 0) out[name].push(at);
      } finally {
        await context.close();
      }
    }
  }
  return out;
}

export default async function run({ baseURL, browser, log }) {
  for (const throttle of [1, 4]) {
    const label = throttle > 1 ? `${throttle}× CPU throttling` : "unthrottled";
    const blank = await blankStart(browser, baseURL, throttle);
    const cold = await coldStart(browser, baseURL, throttle);
    const floor = median(blank.map((r) => r.shown));
    const home = median(cold.map((r) => r.home));
    log(`Start-up (${label}, median of ${cold.length}, fresh context: no service worker, no cache):`);
    log(
      `  home with its times ${ms(home)} after navigation (worst ${ms(Math.max(...cold.map((r) => r.home)))}); ` +
        `floor, a blank page's first frame: ${ms(floor)}; ratio ${(home / floor).toFixed(1)} (aim under 900 ms and 10× at 4×)`,
    );
    log(
      `  home's layout shift ${median(cold.map((r) => r.shift)).toFixed(3)} (worst ${Math.max(...cold.map((r) => r.shift)).toFixed(3)}); ` +
        `floor ${median(blank.map((r) => r.shift)).toFixed(3)} (aim under 0.02)`,
    );
    const taps = await firstTaps(browser, baseURL, throttle);
    const tapFloor = median(blank.map((r) => r.tap));
    log(`  first tap on a tab to its content (median of ${kRuns}; floor, a tap that writes a line on the blank page: ${ms(tapFloor)}; aim under 100 ms):`);
    for (const [name] of kTabs) {
      const xs = taps[name];
      log(`    ${name.padEnd(7)} ${ms(median(xs))} (worst ${ms(Math.max(...xs))}), ratio ${(median(xs) / tapFloor).toFixed(1)}`);
    }
  }
}
