// Recitation figures, through the interface as a user would, with every
// verse file answered locally (a short generated clip, served by this process
// through request interception, so no figure depends on a public service):
// - the time from a tap on listen to the player's "playing";
// - the gap between one verse's end and the next verse's "playing" in a range
//   run, where the next verse was prefetched;
// - long tasks (over 50 ms) on the main thread while the recitation card opens
//   and closes.
// Unthrottled, and the panel also with 4× CPU throttling.

const kViewport = { width: 412, height: 915 };
const kAudioHosts = ["https://everyayah.com/", "https://cdn.islamic.network/", "https://verses.quran.com/"];

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

const ms = (x) => `${x.toFixed(0)} ms`;

/** Near-silent 8 kHz WAV, `millis` long. */
function clip(millis) {
  const rate = 8000;
  const samples = Math.round((rate * millis) / 1000);
  const buf = Buffer.alloc(44 + samples);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write("WAVE", 8);
  buf.write("fmt ", 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buf[44 + i] = 128 + (i % 40 < 20 ? 1 : -1);
  return buf;
}

async function openReader(browser, baseURL, throttle = 1) {
  const context = await browser.newContext({ viewport: kViewport });
  const body = clip(400);
  for (const host of kAudioHosts) {
    await context.route(host + "**", (route) =>
      route.fulfill({ status: 200, headers: { "content-type": "audio/wav", "access-control-allow-origin": "*", "cache-control": "max-age=3600" }, body }),
    );
  }
  const page = await context.newPage();
  if (throttle > 1) await (await context.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.addInitScript(() => {
    if (sessionStorage.getItem("bench.seeded")) return;
    sessionStorage.setItem("bench.seeded", "1");
    localStorage.setItem("zimora.lang", JSON.stringify("ar"));
    localStorage.setItem("zimora.themeMode", "2");
    // the media events of every player the page starts (its players stay out of the document)
    window.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!this.__watched) {
        this.__watched = true;
        for (const type of ["playing", "ended"]) this.addEventListener(type, () => window.__media.push({ type, t: performance.now(), src: this.src }));
      }
      return play.call(this);
    };
    // a real tap gives the page its user activation, which the first play needs
    document.addEventListener("click", () => (window.__tap = performance.now()), true);
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  });
  await page.goto(baseURL);
  await page.locator("nav button").first().waitFor({ timeout: 20_000 });
  await page.locator("nav button").nth(1).click();
  await page.locator('section[data-tab="quran"] [data-surah="2"]').click();
  await page.locator('[data-slot][aria-hidden="false"] [data-font-size]').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  return { context, page };
}

/** Taps listen on the selected verse of the action bar; milliseconds to that verse's "playing". */
async function tapToPlaying(page, key) {
  await page.locator(`[data-slot][aria-hidden="false"] [data-v="${key}"]`).first().click();
  const before = await page.evaluate(() => window.__media.length);
  await page.getByTestId("listen-verse").click();
  await page.waitForFunction((n) => window.__media.slice(n).some((m) => m.type === "playing"), before, { timeout: 10_000 });
  const elapsed = await page.evaluate((n) => window.__media.slice(n).find((m) => m.type === "playing").t - window.__tap, before);
  // let the verse end
  await page.waitForFunction(() => window.__media.at(-1)?.type === "ended", null, { timeout: 10_000 });
  await page.locator(`[data-slot][aria-hidden="false"] [data-v="${key}"]`).first().click();
  return elapsed;
}

async function listening(browser, baseURL, log) {
  const { context, page } = await openReader(browser, baseURL);
  const taps = [];
  for (const a of [1, 2, 3, 4, 5]) taps.push(await tapToPlaying(page, `2:${a}`));
  log(`Tap on listen → "playing" (each verse's first play, median of ${taps.length}): ${ms(median(taps))} (all: ${taps.map((x) => x.toFixed(0)).join(", ")})`);

  // a range run from 2:6 to 2:16 (page 3): the gaps between a verse's end and the next one's start
  await page.locator('[data-testid="reciter-line"]').click();
  const selects = page.locator('[data-row="range"] select');
  await selects.nth(0).selectOption("6");
  await selects.nth(1).selectOption("16");
  const start = await page.evaluate(() => window.__media.length);
  await page.locator('[data-testid="reciter-line"]').click();
  await page.locator('[data-testid="panel-play"]').click();
  await page.waitForFunction((n) => window.__media.slice(n).filter((m) => m.type === "ended").length >= 11, start, { timeout: 30_000 });
  const events = await page.evaluate((n) => window.__media.slice(n), start);
  const gaps = [];
  for (let i = 0; i < events.length; i++) {
    if (events[i].type !== "ended") continue;
    const next = events.slice(i + 1).find((m) => m.type === "playing");
    if (next) gaps.push(next.t - events[i].t);
  }
  log(`Gap from one verse's end to the next verse's "playing", prefetched (median of ${gaps.length}): ${ms(median(gaps))} (max ${ms(Math.max(...gaps))})`);
  await context.close();
}

async function panelLongTasks(browser, baseURL, log, throttle) {
  const { context, page } = await openReader(browser, baseURL, throttle);
  await page.evaluate(() => (window.__long.length = 0));
  const frames = [];
  for (let i = 0; i < 6; i++) {
    for (let k = 0; k < 2; k++) {
      await page.getByTestId("reciter-line").click();
      // from the tap to the end of the frame that shows the change
      frames.push(await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - window.__tap), 0)))));
      await page.waitForTimeout(300);
    }
  }
  const long = await page.evaluate(() => window.__long);
  const label = throttle > 1 ? `${throttle}× CPU throttling` : "unthrottled";
  log(
    `Panel open/close (${label}, 12 taps): tap to next frame median ${ms(median(frames))}, max ${ms(Math.max(...frames))} (${frames.map((f) => f.toFixed(0)).join(", ")}); ` +
      `long tasks: ${long.length}${long.length ? `, longest ${ms(Math.max(...long.map((l) => l.duration)))}` : ""}`,
  );
  await context.close();
}

export default async function ({ baseURL, browser, log }) {
  await listening(browser, baseURL, log);
  await panelLongTasks(browser, baseURL, log, 1);
  await panelLongTasks(browser, baseURL, log, 4);
}
