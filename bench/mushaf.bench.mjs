// Mushaf figures, driven through the interface as a user would: the time to
// lay out and paint one page while turning pages 1 → 604 with the reader's
// next-page arrow (each turn builds exactly one new page, the one after the
// next; the reader may build it in a task after the turn's frame, which is
// measured on its own), and the time from tapping a surah on the Quran tab to its page shown
// (the first tap reads the Quran files; it is timed again after a restart of the installed app):
// eight taps in a row right after the first, then eight on other surahs, each after a pause on
// the list such as a user makes to find the surah (the pages read and readied meanwhile).
// Unthrottled and with 4× CPU throttling in the same run; a table at the end
// puts each figure side by side with the throttled one's ratio to it.
import { chromium } from "@playwright/test";

const kViewport = { width: 412, height: 915 };

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

const ms = (x) => `${x.toFixed(1)} ms`;

async function openQuranTab(context, baseURL) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (sessionStorage.getItem("bench.seeded")) return;
    sessionStorage.setItem("bench.seeded", "1");
    localStorage.setItem("zimora.lang", JSON.stringify("ar"));
    localStorage.setItem("zimora.themeMode", "2");
  });
  await page.goto(baseURL);
  await page.locator("nav button").first().waitFor({ timeout: 20_000 });
  await page.locator("nav button").nth(1).click();
  await page.locator('section[data-tab="quran"] [data-surah="1"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Taps the surah's tile and waits until its page has been laid out and painted; milliseconds from the tap. */
async function tapSurah(page, surah) {
  const elapsed = await page.evaluate(async (n) => {
    const tile = document.querySelector(`section[data-tab="quran"] [data-surah="${n}"]`);
    const shown = () =>
      [...document.querySelectorAll("[data-screen-depth]")].pop()?.querySelector('[data-slot][aria-hidden="false"] [data-font-size]');
    const t0 = performance.now();
    tile.click();
    await new Promise((done) => {
      const check = () => (shown() ? done() : requestAnimationFrame(check));
      check();
    });
    // the frame that shows it
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, surah);
  await page.goBack();
  await page.locator("[data-screen-depth]").waitFor({ state: "detached" });
  return elapsed;
}

/**
 * Once the service worker holds the offline copy, starts the app again (a
 * reload: nothing read stays in memory, every file comes from the copy) and
 * times the first surah tap; NaN when no worker took charge.
 */
async function firstOpenInstalled(page, cdp, throttle) {
  await page.goBack();
  await page.locator("[data-screen-depth]").waitFor({ state: "detached" });
  const ready = await page.evaluate(() =>
    Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((r) => setTimeout(() => r(false), 60_000))]),
  );
  if (!ready) return NaN;
  await page.reload();
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) return NaN;
  await page.locator("nav button").nth(1).click();
  await page.locator('section[data-tab="quran"] [data-surah="1"]').waitFor({ timeout: 20_000 });
  return tapSurah(page, 1);
}

/**
 * Turns every page with the next arrow. For each turn: the script, render and
 * layout work of the tap (the new page's fitting included), plus the paint of
 * the frame that follows, without the wait for that frame.
 */
async function turnAllPages(page) {
  return page.evaluate(async () => {
    const reader = [...document.querySelectorAll("[data-screen-depth]")].pop();
    const next = reader.querySelector("footer button:last-of-type");
    const out = [];
    const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
    const afterPaint = () => new Promise((r) => setTimeout(r, 0));
    for (let p = 1; p < 604; p++) {
      const t0 = performance.now();
      next.click();
      await Promise.resolve();
      void document.body.offsetHeight; // style and layout of the new page
      const work = performance.now() - t0;
      await nextFrame();
      const t2 = performance.now();
      await afterPaint();
      const paint = performance.now() - t2;
      // the page built by this turn is the one after the new current page;
      // when the reader builds it in a task after the turn's frame, the
      // longest gap between short timer ticks until it is there is that task
      const built = Math.min(604, p + 2);
      const ready = () => reader.querySelector(`[data-slot="${built}"] [data-font-size]`);
      let prepare = 0;
      for (let last = performance.now(), until = last + 3000; !ready() && last < until; ) {
        await afterPaint();
        const now = performance.now();
        prepare = Math.max(prepare, now - last);
        last = now;
      }
      out.push({ built, ms: work + paint, prepare });
      await new Promise((r) => setTimeout(r, 10));
    }
    return out;
  });
}

async function runOnce(browser, baseURL, throttle, log) {
  const context = await browser.newContext({ viewport: kViewport, deviceScaleFactor: 1 });
  try {
    const page = await openQuranTab(context, baseURL);
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    const label = throttle > 1 ? `${throttle}× CPU throttling` : "unthrottled";

    // the first tap reads and decodes the Quran files
    const cold = await tapSurah(page, 1);
    const warm = [];
    for (const s of [2, 9, 18, 36, 55, 67, 78, 114]) warm.push(await tapSurah(page, s));
    // a user who looks over the list before tapping: other surahs, each after a pause on the list
    const paused = [];
    for (const s of [3, 12, 20, 50, 56, 62, 73, 112]) {
      await page.waitForTimeout(kListPauseMs);
      paused.push(await tapSurah(page, s));
    }

    await page.locator('section[data-tab="quran"] [data-surah="1"]').click();
    const reader = page.locator("[data-screen-depth]").last();
    await reader.locator('[data-slot][aria-hidden="false"] [data-font-size]').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    const turns = await turnAllPages(page);
    const values = turns.map((t) => t.ms);
    const prepares = turns.map((t) => t.prepare);
    const worst = turns.reduce((a, b) => (b.ms > a.ms ? b : a));
    const current = await reader.locator("[data-current-page]").getAttribute("data-current-page");

    // a later start of the installed app: the same first open, the files now from the offline copy
    const installed = await firstOpenInstalled(page, cdp, throttle);

    log(`Mushaf page (${label}): lay out and paint one page, median ${ms(median(values))}, worst ${ms(worst.ms)} (page ${worst.built}), over ${values.length} page turns (reached page ${current})`);
    log(`Mushaf page (${label}): the next page prepared after the turn's frame (0 when built within the turn), median ${ms(median(prepares))}, worst ${ms(Math.max(...prepares))}`);
    log(`Surah tap to its page shown (${label}): first ${ms(cold)} (reads the Quran files), then median ${ms(median(warm))} over ${warm.length} surahs, worst ${ms(Math.max(...warm))}`);
    log(`Surah tap after ${kListPauseMs / 1000} s on the list (${label}): median ${ms(median(paused))} over ${paused.length} other surahs, worst ${ms(Math.max(...paused))}`);
    log(`First open after a restart of the installed app (${label}): ${ms(installed)} (reads the Quran files from the offline copy)`);
    return {
      turnMedian: median(values),
      turnWorst: worst.ms,
      prepareMedian: median(prepares),
      prepareWorst: Math.max(...prepares),
      tapMedian: median(warm),
      tapWorst: Math.max(...warm),
      pausedMedian: median(paused),
      pausedWorst: Math.max(...paused),
      firstOpen: cold,
      firstOpenInstalled: installed,
    };
  } finally {
    await context.close();
  }
}

const kThrottle = 4;
/** How long the list stays on screen before each of the later taps. */
const kListPauseMs = 2000;

const kRows = [
  ["turnMedian", "page turn, median"],
  ["turnWorst", "page turn, worst"],
  ["prepareMedian", "next page prepared after a turn, median"],
  ["prepareWorst", "next page prepared after a turn, worst"],
  ["tapMedian", "surah tap to its page, median"],
  ["tapWorst", "surah tap to its page, worst"],
  ["pausedMedian", "surah tap after a pause on the list, median"],
  ["pausedWorst", "surah tap after a pause on the list, worst"],
  ["firstOpen", "first open (reads the Quran files)"],
  ["firstOpenInstalled", "first open after a restart, installed"],
];

function printTable(plain, slow, log) {
  const w = Math.max(...kRows.map(([, name]) => name.length));
  const cell = (text, n) => text.padStart(n);
  log("");
  log(`${"".padEnd(w)}  ${cell("unthrottled", 12)}  ${cell(`${kThrottle}× CPU`, 12)}  ${cell("ratio", 6)}`);
  for (const [key, name] of kRows) {
    const a = plain[key];
    const b = slow[key];
    const ratio = a > 0 ? `${(b / a).toFixed(1)}×` : "–";
    log(`${name.padEnd(w)}  ${cell(ms(a), 12)}  ${cell(ms(b), 12)}  ${cell(ratio, 6)}`);
  }
}

export default async function run({ baseURL, chromiumPath, browser, log = console.log }) {
  let own;
  if (!browser) {
    own = await chromium.launch({ executablePath: chromiumPath, args: ["--disable-gpu", "--no-first-run"] });
    browser = own;
  }
  try {
    const plain = await runOnce(browser, baseURL, 1, log);
    const slow = await runOnce(browser, baseURL, kThrottle, log);
    printTable(plain, slow, log);
  } finally {
    await own?.close();
  }
}
