// The adhkar tab's first paint after a tap on its icon in the bottom bar:
// from the tap to the frame that shows the tab's title bar, and to the frame
// that shows its chapters (the tasbih tile, the 13 group cards and the 132
// closed accordions). "Data cached": the service worker controls the page
// and serves the adhkar file from its cache, as on a phone after the first
// start. Every run is a fresh start of the app (the tab page is built on its
// first visit only); the tap comes once the shell has loaded the tab's
// module and data ahead of it and the page is idle. Unthrottled and with 4× CPU throttling; printed, not
// asserted.
const kViewport = { width: 412, height: 915 };
const kRuns = 7;

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

const ms = (x) => `${x.toFixed(1)} ms`;

async function startApp(page, baseURL) {
  await page.goto(baseURL);
  await page.locator("nav button").first().waitFor({ timeout: 20_000 });
}

/** Taps the adhkar icon; milliseconds from the tap to the frames showing the title bar and the chapters. */
async function tapAdhkar(page) {
  return page.evaluate(async () => {
    const tab = document.querySelectorAll("nav button")[2];
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    tab.click();
    let bar = NaN;
    let chapters = NaN;
    for (;;) {
      const section = document.querySelector('section[data-tab="adhkar"]');
      const loaded = section?.querySelector('[data-testid="adhkar-loaded"]');
      if (loaded || (Number.isNaN(bar) && section?.querySelector("header"))) {
        await painted();
        const at = performance.now() - t0;
        if (Number.isNaN(bar)) bar = at;
        if (loaded) {
          chapters = at;
          break;
        }
      } else {
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
    return { bar, chapters };
  });
}

async function runs(browser, baseURL, throttle) {
  const context = await browser.newContext({ viewport: kViewport, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem("zimora.lang", JSON.stringify("ar"));
      localStorage.setItem("zimora.themeMode", "2");
    });
    await startApp(page, baseURL);
    // let the service worker install, cache the app's files and take the page
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker?.ready;
      return Boolean(reg?.active);
    });
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const out = [];
    let controlled = true;
    for (let i = 0; i <= kRuns; i++) {
      await startApp(page, baseURL);
      controlled &&= await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
      // the user taps a while after the start: the shell has read the tab's module and data by then
      await page.waitForFunction(() => performance.getEntriesByType("resource").some((e) => e.name.endsWith("/legacy-all.json")));
      await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(), { timeout: 2000 })));
      const r = await tapAdhkar(page);
      if (i > 0) out.push(r); // the first start after installing warms the browser's own caches
    }
    return { out, controlled };
  } finally {
    await context.close();
  }
}

export default async function run({ baseURL, browser, log }) {
  for (const throttle of [1, 4]) {
    const { out, controlled } = await runs(browser, baseURL, throttle);
    const label = throttle > 1 ? `${throttle}× CPU throttling` : "unthrottled";
    log(
      `Adhkar tab after a tap on its icon (${label}, median of ${out.length}${controlled ? ", data from the service worker's cache" : ", no service worker"}): ` +
        `title bar painted ${ms(median(out.map((r) => r.bar)))}, chapters painted ${ms(median(out.map((r) => r.chapters)))} ` +
        `(worst ${ms(Math.max(...out.map((r) => r.chapters)))}; aim under 100 ms unthrottled)`,
    );
  }
}
