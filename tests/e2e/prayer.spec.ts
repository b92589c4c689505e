// The prayer-time screens in the browser, at chosen instants of Playwright's
// clock: the home tab's next prayer, countdown, progress and midnight
// roll-over; the prayer tab's times, dial, compass states and sun note; the
// Hijri month calendar. Nothing leaves the machine: the Hijri web service is
// answered from the fixture below or made unreachable.
import type { Page, Route } from "@playwright/test";
import { test, expect, settled, shot, type OpenOptions } from "./fixtures";
import { HomeTab, timeRows } from "./pages/home";
import { PrayerTab } from "./pages/prayer";
import type { Shell, TabName } from "./pages/shell";

// Times of Giza (the default city) with the Egyptian method, as the service
// computes them for these dates (its own tests hold it against reference times).
const kGiza = {
  "2025-01-15": { fajr: "05:21", sunrise: "06:52", dhuhr: "12:06", asr: "14:58", maghrib: "17:18", isha: "18:39" },
  "2025-01-16": { fajr: "05:21", sunrise: "06:52", dhuhr: "12:06", asr: "14:59", maghrib: "17:19", isha: "18:40" },
} as const;

// Answers of the Hijri web service, keyed by the requested DD-MM-YYYY. They are
// one day behind the Umm al-Qura table (the service's own reckoning can differ
// by a day), so a test can tell which source the page shows.
const kHijriAnswers: Record<string, { day: string; month: string; year: string }> = {
  "15-01-2025": { day: "14", month: "رجب", year: "1446" },
  "16-01-2025": { day: "15", month: "رجب", year: "1446" },
  "10-03-2025": { day: "09", month: "رمضان", year: "1446" },
};

/**
 * Matches each request for a day's timings whatever the date and query that follow. Handlers for
 * it are installed on the page, and Playwright tries page routes before context routes, so they
 * answer ahead of the block on outside hosts set up in `beforeEach`.
 */
const kServiceUrl = /^https:\/\/api\.aladhan\.com\/v1\/timings\//;

/** Cairo local time (UTC+2 in January and March) as an instant. */
const cairo = (isoLocal: string) => new Date(`${isoLocal}+02:00`);

/**
 * Builds a fresh page object and hands back its root locator. Locators look the element up again
 * at each use, so a value kept in a test still works after a tab change or a redraw.
 */
const home = (app: Shell) => new HomeTab(app).section;
const prayer = (app: Shell) => new PrayerTab(app).section;

/**
 * A digit's index in the string is its value, so "٢:٥٨ م" becomes "2:58 م". Only the digits
 * change; the day-half suffix stays for the caller to strip or read.
 */
const toWestern = (s: string) => s.replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d)));

/**
 * The two lists grow together, one entry for each intercepted request, so the same index in both
 * describes the same request.
 */
interface ServiceLog {
  urls: string[];
  /**
   * Undefined when the request carried no such header.
   */
  accept: (string | undefined)[];
}

/** Answers the Hijri web service from the fixture and records what was asked. */
async function answerHijri(page: Page): Promise<ServiceLog> {
  // The caller gets this object before any request has been made, and the handler goes on filling
  // it. Tests keep the reference and read it later, so the lists must be appended to and not
  // replaced.
  const log: ServiceLog = { urls: [], accept: [] };
  await page.route(kServiceUrl, async (route: Route) => {
    const url = route.request().url();
    // Logged before the fixture lookup, so requests for days the fixture does not hold are counted
    // too.
    log.urls.push(url);
    log.accept.push(route.request().headers()["accept"]);
    // The date is the path segment after `timings/`, as in "15-01-2025". An address without one
    // gives an empty key, which finds no entry and ends in the 404 below.
    const key = /\/v1\/timings\/(\d{2}-\d{2}-\d{4})/.exec(url)?.[1] ?? "";
    const h = kHijriAnswers[key];
    // A day outside the fixture gets an error status, so the page has to manage without the
    // service. The verse cases set in 2026 go this way, as they check nothing Hijri.
    if (!h) return route.fulfill({ status: 404, body: "{}" });
    await route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ code: 200, status: "OK", data: { date: { hijri: { day: h.day, month: { number: 7, ar: h.month }, year: h.year } } } }),
    });
  });
  return log;
}

/**
 * Starts the clock at `start`, opens the app (and the prayer tab when asked),
 * then stops the clock at `at` and lets one tick run. The jump waits until the
 * pages have their times: the Hijri request has a 10 s limit on the page's
 * clock, so jumping while it is in flight would time it out.
 */
async function openAt(app: Shell, start: Date, at: Date, options: OpenOptions = {}, prayerTab = false): Promise<void> {
  // Must come before the app opens: an init script takes effect from the next navigation, so
  // fetches of a page that is already loaded would go uncounted.
  await countFetches(app.page);
  // `clock` stands after the spread, so `start` wins over a clock given in `options`.
  await app.open({ ...options, clock: start });
  await expect(new HomeTab(app).times).toBeVisible();
  if (prayerTab) {
    await app.openTab("prayer");
    // Six rows, one for each time from fajr to isha, show that the prayer tab has computed its day
    // and has started its own Hijri request, which the wait below must cover.
    await expect(new PrayerTab(app).timesCard.locator("> div")).toHaveCount(6);
  }
  // The times show before the Hijri answer is in: wait for every request,
  // body included, so the jump below cannot time one out.
  await app.page.waitForFunction(() => (window as unknown as { __fetching: number }).__fetching === 0);
  // The clock can only be moved forward, so `at` must be later than the page's time by now.
  // Callers leave thirty seconds or more between `start` and `at` for the loading above.
  await app.page.clock.pauseAt(at);
  // The page therefore stands one second past `at`, and expected countdowns must allow for it:
  // with `at` 14:57:15 the page reads 14:57:16, which is 44 seconds before 14:58.
  await app.page.clock.runFor(1000);
}

/**
 * Pages that already carry the counting script. Init scripts add up, so a second one would wrap
 * `fetch` again and count each request twice. Weak keys let a closed page be collected.
 */
const counted = new WeakSet<Page>();

/**
 * Counts the page's fetches that have not settled yet, in `window.__fetching`;
 * a fetch settles once its body has arrived too.
 */
async function countFetches(page: Page): Promise<void> {
  if (counted.has(page)) return;
  counted.add(page);
  // Runs afresh in every document before the page's own scripts, so a reload starts from zero and
  // the app sees nothing but the wrapped `fetch`.
  await page.addInitScript(() => {
    const w = window as unknown as { __fetching: number };
    w.__fetching = 0;
    const original = window.fetch;
    window.fetch = function (...args: Parameters<typeof fetch>) {
      // Raised synchronously, before the request goes out, so a check right after the call cannot
      // find zero while the answer is still pending.
      w.__fetching++;
      const settle = () => void w.__fetching--;
      const answer = original.apply(this, args);
      // Reads a clone because a body can be consumed just once and the page needs the original.
      // Passing `settle` for both outcomes lowers the count after a network failure or a broken
      // body as well; without that the waits for zero would hang in the tests where the service
      // fails.
      answer.then((r) => r.clone().arrayBuffer()).then(settle, settle);
      // The caller receives the original promise, not the chained one, so it sees the same
      // response or rejection, without waiting for the cloned body.
      return answer;
    };
  });
}

/**
 * Runs the clock a second at a time until `done` holds, at most `limitMs` of
 * page time. After each step it waits until every fetch the step started has
 * settled, so a request in flight is answered before the page's clock reaches
 * its time limit. Needs `countFetches` before the app opens.
 */
async function runUntil(page: Page, limitMs: number, done: () => Promise<boolean>): Promise<void> {
  // The condition is tested before each step, so one that already holds costs no page time. A
  // limit of 15,000 allows at most fifteen steps of one second.
  for (let ms = 0; ms < limitMs; ms += 1000) {
    if (await done()) return;
    await page.clock.runFor(1000);
    await page.waitForFunction(() => (window as unknown as { __fetching: number }).__fetching === 0);
  }
  // The loop leaves without an error when the limit is used up. This last check also covers the
  // state after the final step and turns a condition that still does not hold into a failure.
  expect(await done()).toBe(true);
}

/** Switches tabs while the clock stands still: a page shown for the first time appears after React's short reveal delay. */
async function openTabPaused(app: Shell, name: TabName): Promise<void> {
  await app.openTab(name);
  // With the clock paused no timer fires by itself, so the reveal delay passes only through this
  // half second. It also moves the page's time on, which later countdown checks must leave room
  // for.
  await app.page.clock.runFor(500);
}

test.describe("prayer-time screens", () => {
  test.beforeEach(async ({ context }) => {
    // Aborts every http or https request whose host is not 127.0.0.1. The lookahead wants a colon
    // or slash right after the address, so a longer host name that merely begins with it is
    // blocked, and so is "localhost". Tests that need the Hijri service add a page route, which is
    // tried first.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
  });

  test.describe("home tab", () => {
    // In each pair the Arabic text is at index 0 and the English at index 1; the test picks with
    // `i`. Progress is worked out from whole minutes although the clock stands some seconds past
    // them, and the checks below are loose enough for that: 24 ÷ 172 shows as 14 and 291 ÷ 642 as
    // 45.
    const cases = [
      {
        name: "12:30 → asr",
        at: "2025-01-15T12:30:20",
        next: ["العصر", "Asr"],
        time: ["٢:٥٨ م", "2:58 PM"],
        // 2 h 27 min 40 s to 14:58
        countdown: ["متبقٍ ساعتان و٢٧ دقيقةً", "2 h 27 min left"],
        range: [["الظهر", "العصر"], ["Dhuhr", "Asr"]],
        // (12:30 − 12:06) ÷ (14:58 − 12:06) = 24 ÷ 172
        progress: 24 / 172,
      },
      {
        name: "23:30 → fajr tomorrow",
        at: "2025-01-15T23:30:20",
        next: ["الفجر", "Fajr"],
        time: ["٥:٢١ ص", "5:21 AM"],
        // 5 h 50 min 40 s to 05:21 tomorrow
        countdown: ["متبقٍ ٥ ساعات و٥٠ دقيقةً", "5 h 50 min left"],
        range: [["العشاء", "الفجر"], ["Isha", "Fajr"]],
        // (23:30 − 18:39) ÷ (05:21 + 24 h − 18:39) = 291 ÷ 642
        progress: 291 / 642,
      },
    ];
    for (const c of cases) {
      // `as const` keeps the literal types, so `lang` and `theme` fit `OpenOptions` without a
      // cast. With two cases this gives four tests.
      for (const [lang, theme] of [
        ["ar", "dark"],
        ["en", "light"],
      ] as const) {
        test(`${c.name} (${lang}, ${theme})`, async ({ page, app }) => {
          // Installed before the app opens, since the first Hijri request goes out while it loads.
          await answerHijri(page);
          const at = cairo(c.at);
          // Starts a minute early so that the app can load under a running clock and the jump to
          // `at` still goes forward.
          await openAt(app, new Date(at.getTime() - 60_000), at, { lang, theme });
          const i = lang === "ar" ? 0 : 1;
          const h = home(app);
          await expect(h.getByTestId("next-name")).toHaveText(c.next[i]);
          await expect(h.getByTestId("countdown")).toHaveText(c.countdown[i]);
          const range = h.getByTestId("range");
          const [from, to] = c.range[i];
          await expect(range).toContainText(lang === "ar" ? `من ${from}` : `From ${from}`);
          await expect(range).toContainText(lang === "ar" ? `إلى ${to}` : `to ${to}`);
          // The row of the prayer the panel counts down to is the one marked in the day's list.
          await expect(h.getByTestId("times").locator("[aria-current=time]")).toHaveText(c.next[i] + c.time[i]);
          // The panel's time comes before the range line's two times.
          const panel = h.getByRole("region", { name: lang === "ar" ? "الصلاة القادمة" : "Next prayer" });
          await expect(panel.getByText(c.time[i], { exact: true }).first()).toBeVisible();
          // Takes the first span that holds exactly the time and asks whether it is the very
          // element after the prayer's name, so the same text in the range line cannot satisfy it.
          // If no span matches, undefined is compared with an element or null and the check fails.
          expect(await panel.evaluate((el, t) => [...el.querySelectorAll("span")].find((x) => x.textContent === t) === el.querySelector('[data-testid="next-name"]')?.nextElementSibling, c.time[i])).toBe(true);
          const bar = h.getByRole("progressbar");
          // The attribute is a whole percentage: 24 ÷ 172 is 0.1395, so "14" is expected.
          await expect(bar).toHaveAttribute("aria-valuenow", String(Math.round(c.progress * 100)));
          // Measures the drawn width as well, because the attribute could be right while the bar
          // is painted wrongly. Two decimals in the comparison allow a difference of less than
          // 0.005.
          const fill = await bar.evaluate((el) => (el.firstElementChild as HTMLElement).getBoundingClientRect().width / el.getBoundingClientRect().width);
          expect(fill).toBeCloseTo(c.progress, 2);
          // The fill grows from the start edge: the right in Arabic, the left in English.
          const [barBox, fillBox] = await bar.evaluate((el) => [el.getBoundingClientRect().toJSON(), (el.firstElementChild as HTMLElement).getBoundingClientRect().toJSON()]);
          // One pixel of slack takes up fractional layout positions.
          if (lang === "ar") expect(Math.abs(fillBox.right - barBox.right)).toBeLessThan(1);
          else expect(Math.abs(fillBox.left - barBox.left)).toBeLessThan(1);
          // The tests in this loop choose neither city nor method, so the line must name the
          // defaults, Giza and the Egyptian authority.
          await expect(h.getByTestId("panel-foot")).toHaveText(
            lang === "ar" ? "بتوقيت الجيزة · الهيئة المصرية العامة للمساحة" : "Giza time · Egyptian General Authority of Survey",
          );

          // Each row is a pair, the name first and the time second, in the order of the day, which
          // is also the order of the keys in `kGiza`.
          const rows = await timeRows(h.getByTestId("times"));
          const expected = kGiza["2025-01-15"];
          const names = lang === "ar" ? ["الفجر", "الشروق", "الظهر", "العصر", "المغرب", "العشاء"] : ["Fajr", "Sunrise", "Dhuhr", "Asr", "Maghrib", "Isha"];
          expect(rows.map((r) => r[0])).toEqual(names);
          // Brings both sides to a 12-hour form without suffix. The page's digits are made Western
          // and AM, PM, ص or م is cut off. The table's "17:18" gives 17 % 12 = 5, so "5:18", while
          // "12:06" gives 0 and falls back to 12, so "12:06".
          expect(rows.map((r) => toWestern(r[1]).replace(/ (AM|PM|ص|م)$/, ""))).toEqual(
            Object.values(expected).map((t) => `${Number(t.slice(0, 2)) % 12 || 12}:${t.slice(3)}`),
          );
          // The Hijri line is the service's answer (one day behind the table), in the interface language.
          await expect(h.getByText(lang === "ar" ? "١٤ رجب ١٤٤٦ هـ" : "14 Rajab 1446 AH")).toBeVisible();
          await settled(page);
          // The hour and minute are cut from the ISO text, so the 12:30:20 case in Arabic is saved
          // as "prayer-home-1230-ar-dark" and no two of the four tests share a name.
          await shot(page, `prayer-home-${c.at.slice(11, 13)}${c.at.slice(14, 16)}-${lang}-${theme}`);
        });
      }
    }

    test("counts the seconds down and moves to the next prayer when its time comes", async ({ page, app }) => {
      await answerHijri(page);
      // No language is given, so the Arabic texts below also rely on Arabic being the default. The
      // clock ends at 14:57:16, and the seconds that follow are counted from there.
      await openAt(app, cairo("2025-01-15T14:56:00"), cairo("2025-01-15T14:57:15"));
      const h = home(app);
      await expect(h.getByTestId("next-name")).toHaveText("العصر");
      await expect(h.getByTestId("countdown")).toHaveText("متبقٍ ٤٤ ثانيةً");
      await page.clock.runFor(1000);
      await expect(h.getByTestId("countdown")).toHaveText("متبقٍ ٤٣ ثانيةً");
      // From 14:57:17 this reaches 14:57:59. One second is left, and Arabic then uses the bare
      // singular word with no number.
      await page.clock.runFor(42_000);
      await expect(h.getByTestId("countdown")).toHaveText("متبقٍ ثانية");
      // Two seconds carry the clock past 14:58:00 to 14:58:01, so the check does not depend on
      // what is shown at the exact moment of asr.
      await page.clock.runFor(2000);
      await expect(h.getByTestId("next-name")).toHaveText("المغرب");
      // 17:18 − 14:58:01 → 2 h 19 min 59 s
      await expect(h.getByTestId("countdown")).toHaveText("متبقٍ ساعتان و١٩ دقيقةً");
      await expect(h.getByTestId("range")).toContainText("من العصر");
      // The bar starts again for the new span: one second out of the 140 minutes from 14:58 to
      // 17:18 rounds to 0.
      await expect(h.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "0");
    });

    test("rolls over at midnight by itself: new date, new times, new Hijri date", async ({ page, app }) => {
      const service = await answerHijri(page);
      // `openAt` makes the same call, and `counted` turns the second one into a no-op. It stands
      // here because `runUntil` below depends on the counter.
      await countFetches(page);
      await openAt(app, cairo("2025-01-15T23:59:00"), cairo("2025-01-15T23:59:50"));
      const h = home(app);
      await expect(h.getByTestId("header-subtitle")).toContainText("الأربعاء ١٥ يناير");
      await expect(h.getByTestId("next-name")).toHaveText("الفجر");
      // The clock stands at 23:59:51, which leaves 5 h 21 min 9 s to fajr at 05:21. The shown
      // value drops to 20 minutes just after midnight, and that is what the wait below looks for.
      await expect(h.getByTestId("countdown")).toHaveText("متبقٍ ٥ ساعات و٢١ دقيقةً");
      await expect(h.getByText("١٤ رجب ١٤٤٦ هـ")).toBeVisible();
      // The prayer tab too, so both pages see the new day.
      await openTabPaused(app, "prayer");
      // The old asr time is confirmed first, so that 2:59 further down proves a change and not
      // merely a late first drawing.
      await expect(prayer(app).getByTestId("times-card")).toContainText("٢:٥٨ م");
      await openTabPaused(app, "home");

      // Just past midnight the page reloads by itself: before today's fajr, 05:21 − 00:00:0x.
      const countdown = h.getByTestId("countdown");
      // Midnight is about nine seconds away. At 00:00:01 there are 5 h 20 min 59 s left, so some
      // ten steps are enough and fifteen leave a margin. The countdown alone could fall without a
      // reload, which is why the date, the Hijri line and the times are checked next.
      await runUntil(page, 15_000, async () => (await countdown.innerText()) === "متبقٍ ٥ ساعات و٢٠ دقيقةً");
      await expect(h.getByTestId("header-subtitle")).toContainText("الخميس ١٦ يناير");
      await expect(h.getByText("١٥ رجب ١٤٤٦ هـ")).toBeVisible();
      await expect(h.getByText("الخميس ١٦ يناير ٢٠٢٥")).toBeVisible();
      const rows = await timeRows(h.getByTestId("times"));
      // Asr and maghrib are the rows that tell the two days apart, each a minute later than the
      // day before; fajr, sunrise and dhuhr are the same on both days.
      expect(rows[3][1]).toBe("٢:٥٩ م");
      expect(rows[4][1]).toBe("٥:١٩ م");
      await expect(h.getByTestId("next-name")).toHaveText("الفجر");
      // The question mark after the date ties the match to the path segment and the start of the
      // query.
      expect(service.urls.at(-1)).toContain("/v1/timings/16-01-2025?");

      // The prayer tab checks the day once a minute.
      const prayerTimes = prayer(app).getByTestId("times-card");
      // Sixty-five seconds cover one full round of the minute check wherever in its minute it
      // stands. `textContent` is read because the home tab is the one in front, and it gives the
      // text of a page that is not displayed too.
      await runUntil(page, 65_000, async () => ((await prayerTimes.textContent()) ?? "").includes("٢:٥٩ م"));
      // One request from each of the two pages for the new day. A higher number would mean that a
      // page loaded the day more than once.
      expect(service.urls.filter((u) => u.includes("/v1/timings/16-01-2025?")).length).toBe(2);
      await openTabPaused(app, "prayer");
      await expect(prayer(app).getByTestId("times-card")).toContainText("٢:٥٩ م");
      await expect(prayer(app).getByText("١٥ رجب ١٤٤٦ هـ")).toBeVisible();
      await settled(page);
      await shot(page, "prayer-home-midnight-rollover-ar-dark");
    });
  });

  test.describe("verse of the day", () => {
    // Days counted from 1 January 2026 on the calendar, taken modulo the list's length (never negative).
    const cases: [string, (n: number) => number][] = [
      ["2026-01-01", () => 0],
      ["2026-01-02", () => 1],
      ["2025-01-15", (n) => (((-351) % n) + n) % n],
    ];
    // The index is worked out in the test from the list's length, so the list may grow without
    // changing the cases. JavaScript's remainder keeps the sign of the dividend: with 100 verses,
    // -351 % 100 is -51, and adding 100 before the second remainder gives 49.
    for (const [date, indexOf] of cases) {
      test(`on ${date} the home tab shows the verse at its index in the verse list`, async ({ page, app }) => {
        const list = (await (await page.request.get("assets/data/ayat.json")).json()) as { text: string; surahName: string; ayah: number }[];
        // The cases use the indexes 0 and 1 directly, and with a list of one verse both dates
        // would show the same text and prove nothing.
        expect(list.length).toBeGreaterThan(2);
        const verse = list[indexOf(list.length)];
        await answerHijri(page);
        // The clock is left running here, since the verse depends on the calendar day and ten in
        // the morning is far from either midnight.
        await app.open({ clock: cairo(`${date}T10:00:00`), lang: "ar", theme: date.startsWith("2026") ? "light" : "dark" });
        const panel = home(app).getByTestId("verse");
        await expect(panel).toBeVisible();
        await expect(panel.locator("p")).toHaveText(`﴿${verse.text}﴾`);
        // The reverse of `toWestern`: each Western digit picks the Arabic-Indic one at its index,
        // so 255 becomes "٢٥٥".
        const ayah = String(verse.ayah).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]);
        await expect(panel).toContainText(`سورة ${verse.surahName}، الآية ${ayah}`);
        if (date === "2025-01-15") {
          await panel.scrollIntoViewIfNeeded();
          await settled(page);
          await shot(page, "prayer-home-verse-ar-dark");
        }
      });
    }
  });

  test.describe("Hijri date source", () => {
    test("asks the service once per load with the city's coordinates and method 5", async ({ page, app }) => {
      const service = await answerHijri(page);
      await openAt(app, cairo("2025-01-15T10:00:00"), cairo("2025-01-15T10:00:30"));
      await expect(home(app).getByText("١٤ رجب ١٤٤٦ هـ")).toBeVisible();
      // The whole address is compared, so the order of the query parameters and the decimals of
      // the coordinates are part of the expectation, and a change to the default city or method
      // shows up here.
      expect(service.urls[0]).toBe("https://api.aladhan.com/v1/timings/15-01-2025?latitude=30.0131&longitude=31.2089&method=5");
      expect(service.accept[0]).toBe("application/json");
    });

    test("coming back to the foreground reloads both pages", async ({ page, app }) => {
      const service = await answerHijri(page);
      // The last argument opens the prayer tab as well, so both pages exist and both can react to
      // the event.
      await openAt(app, cairo("2025-01-15T10:00:00"), cairo("2025-01-15T10:00:30"), {}, true);
      // `openAt` has waited for every fetch to settle, so the count is steady and the requests
      // from loading cannot be mistaken for those of the reload.
      const before = service.urls.length;
      // The window was visible all along, so the page receives the event with its state still
      // "visible", as it would on returning to the foreground.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await expect.poll(() => service.urls.length).toBe(before + 2);
    });

    // Four ways to fail at different depths: no connection, an error status, valid JSON without
    // the expected fields, and a body that cannot be parsed. Each must lead to the same local
    // result.
    const failures: [string, (route: Route) => Promise<void>][] = [
      ["unreachable", (route) => route.abort("internetdisconnected")],
      ["answering 500", (route) => route.fulfill({ status: 500, body: "{}" })],
      ["answering without the Hijri fields", (route) => route.fulfill({ status: 200, contentType: "application/json", body: '{"data":{"date":{}}}' })],
      ["answering a body that is not JSON", (route) => route.fulfill({ status: 200, contentType: "application/json", body: "<html>" })],
    ];
    for (const [name, answer] of failures) {
      test(`with the service ${name} the Hijri text comes from the local conversion`, async ({ page, app }) => {
        let asked = 0;
        await page.route(kServiceUrl, (route) => {
          asked++;
          return answer(route);
        });
        // The wait for pending fetches works here as well, because the counter also goes down for
        // a failed request and for an error answer.
        await openAt(app, cairo("2025-01-15T10:00:00"), cairo("2025-01-15T10:00:30"));
        // The Umm al-Qura table: 15 January 2025 is 15 Rajab 1446.
        await expect(home(app).getByText("١٥ رجب ١٤٤٦ هـ")).toBeVisible();
        await expect(home(app).getByTestId("times")).toContainText("٢:٥٨ م");
        // The times do not depend on the service, so its failure must not appear as an error on
        // the page.
        await expect(home(app).getByRole("alert")).toHaveCount(0);
        await openTabPaused(app, "prayer");
        await expect(prayer(app).getByText("١٥ رجب ١٤٤٦ هـ")).toBeVisible();
        // Without this the test would also pass if the page never asked, and the fallback after a
        // failed request would go untested.
        expect(asked).toBeGreaterThan(0);
        if (name === "unreachable") {
          await settled(page);
          await shot(page, "prayer-offline-hijri-ar-dark");
        }
      });
    }
  });

  test.describe("prayer tab", () => {
    for (const [lang, theme] of [
      ["ar", "dark"],
      ["ar", "light"],
      ["en", "dark"],
      ["en", "light"],
    ] as const) {
      test(`times, dial, bearing and the sun note by day (${lang}, ${theme})`, async ({ page, app }) => {
        await answerHijri(page);
        // At 12:30 the next prayer is asr, which the marked row below relies on, and the sun is
        // up, which the sun note needs.
        await openAt(app, cairo("2025-01-15T12:29:00"), cairo("2025-01-15T12:30:00"), { lang, theme }, true);
        const p = prayer(app);
        const en = lang === "en";
        await expect(p.getByRole("heading", { level: 1 })).toHaveText(en ? "Prayer times and qibla" : "المواقيت والقبلة");
        const card = p.getByTestId("times-card");
        await expect(card.locator("> div")).toHaveCount(6);
        const rows = await timeRows(card);
        expect(rows.map((r) => r[0])).toEqual(
          en ? ["Fajr", "Sunrise", "Dhuhr", "Asr", "Maghrib", "Isha"] : ["الفجر", "الشروق", "الظهر", "العصر", "المغرب", "العشاء"],
        );
        expect(rows.map((r) => r[1])).toEqual(
          en
            ? ["5:21 AM", "6:52 AM", "12:06 PM", "2:58 PM", "5:18 PM", "6:39 PM"]
            : ["٥:٢١ ص", "٦:٥٢ ص", "١٢:٠٦ م", "٢:٥٨ م", "٥:١٨ م", "٦:٣٩ م"],
        );
        await expect(p.getByText(en ? "14 Rajab 1446 AH" : "١٤ رجب ١٤٤٦ هـ")).toBeVisible();
        await expect(p.getByText(en ? "Wednesday 15 January 2025" : "الأربعاء ١٥ يناير ٢٠٢٥")).toBeVisible();
        // The written bearing is a whole degree, while the needle further down is turned by the
        // unrounded 135.9, so the two expectations differ on purpose.
        await expect(p.getByTestId("bearing")).toHaveText(en ? "136" : "١٣٦");
        await expect(p.getByTestId("distance")).toHaveText(en ? "1287 km" : "١٢٨٧ كم");
        await expect(card.locator("[aria-current=time]")).toHaveText(en ? "Asr2:58 PM" : "العصر٢:٥٨ م");
        await expect(p.getByTestId("compass-status")).toHaveAttribute("data-status", "idle");
        await expect(p.getByRole("button", { name: en ? "Turn on compass" : "شغّل البوصلة" })).toBeVisible();

        // The dial: no heading yet, so north is up and the needle points at the bearing.
        await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", /rotate\((-0|0) 60 60\)/);
        // The pattern fixes the first decimal and leaves the rest open, so the last digits of the
        // computed angle do not matter. 60 60 is the centre the needle turns about.
        await expect(p.getByTestId("needle")).toHaveAttribute("transform", /^rotate\(135\.9\d* 60 60\)$/);

        // By day the sun gives a fallback: half past noon in January the sun is in the southern sky.
        const note = (await p.getByTestId("sun-note").innerText()).trim();
        // The two groups catch the sun's direction and its angle from the qibla, in the digits of
        // the interface language. The fixed 136° in the text must agree with the written bearing.
        const m = en
          ? /^Fallback direction without a sensor: the sun is at (\d+)° from north, and the qibla is 136° - so the qibla is (\d+)° left of the sun\.$/.exec(note)
          : /^اتجاه بديل بلا حساس: الشمس الآن في اتجاه ([٠-٩]+)° من الشمال، والقبلة ١٣٦° — يعني القبلة على شمال الشمس بـ ([٠-٩]+)°\.$/.exec(note);
        // The note itself is passed as the message, so a failed match prints the text that did not
        // fit.
        expect(m, note).not.toBeNull();
        const azimuth = Number(toWestern(m![1]));
        // A range is enough here, as the aim is a sun near due south (180°) and not an exact solar
        // position.
        expect(azimuth).toBeGreaterThan(175);
        expect(azimuth).toBeLessThan(200);
        // The qibla lies to the left of the sun by the azimuth minus 136: a sun at 187° would give
        // 51. Each shown number may be rounded separately, so they may disagree by one degree.
        expect(Math.abs(Number(toWestern(m![2])) - (azimuth - 136))).toBeLessThanOrEqual(1);

        // The calibration steps in the interface language.
        await expect(p.getByTestId("calibration")).toContainText(en ? "1. Move the phone in the air in a figure-8" : "١. حرّك الهاتف في الهواء على شكل رقم ٨");
        await settled(page);
        await shot(page, `prayer-tab-top-${lang}-${theme}`);
        await p.getByTestId("dial").scrollIntoViewIfNeeded();
        await shot(page, `prayer-tab-dial-${lang}-${theme}`);
      });
    }

    for (const lang of ["ar", "en"] as const) {
      test(`at night the sun note says there is no sun (${lang})`, async ({ page, app }) => {
        await answerHijri(page);
        // Half past eleven at night is well after sunset, so no direction can be taken from the
        // sun and the note has to change to its other text.
        await openAt(app, cairo("2025-01-15T23:29:00"), cairo("2025-01-15T23:30:00"), { lang, theme: lang === "ar" ? "dark" : "light" }, true);
        const note = prayer(app).getByTestId("sun-note");
        await expect(note).toHaveText(
          lang === "en"
            ? "The sun is below the horizon, so there is no sun fallback right now. Use the written bearing with any ordinary compass."
            : "لا توجد شمس الآن، فلا يوجد اتجاه بديل نحسبه من الشمس. استخدم الدرجة المكتوبة مع أي بوصلة عادية.",
        );
        await note.scrollIntoViewIfNeeded();
        await settled(page);
        await shot(page, `prayer-tab-night-${lang}`);
      });
    }
  });

  test.describe("city and method", () => {
    test("picking a city in the sheet moves the prayer tab and the home tab at once", async ({ page, app }) => {
      await answerHijri(page);
      // Opened with a running clock, because the times and names checked here hold for the day and
      // no seconds are compared.
      await app.open({ clock: cairo("2025-01-15T12:30:00"), lang: "ar", theme: "light" });
      const h = home(app);
      await expect(h.getByTestId("times")).toContainText("٢:٥٨ م");
      // The quick link opens the prayer tab.
      await h.getByRole("button", { name: "المواقيت والقبلة" }).click();
      const p = prayer(app);
      await expect(p.getByTestId("times-card")).toBeVisible();
      await p.getByRole("button", { name: "المدينة" }).click();
      const sheet = page.getByRole("dialog");
      await expect(sheet.getByText("اختر مدينتك")).toBeVisible();
      const rows = sheet.locator("li button");
      await expect(rows).toHaveCount(12);
      await expect(rows.first()).toHaveText("الجيزة");
      // The city in use is marked in the list, and it is still the default because nothing has
      // been chosen yet.
      await expect(sheet.locator("button[aria-current]")).toHaveText("الجيزة");
      await settled(page);
      await shot(page, "prayer-city-sheet-ar-light");
      await rows.filter({ hasText: "أسوان" }).click();
      await expect(sheet).toHaveCount(0);

      // Bearing and distance for Aswan in place of Giza's 136 and 1287, so the qibla figures must
      // have been worked out again along with the times.
      await expect(p.getByTestId("bearing")).toHaveText("١١١");
      await expect(p.getByTestId("distance")).toHaveText("٧٦٩ كم");
      await expect(p.getByText("أسوان", { exact: true }).first()).toBeVisible();
      // Aswan lies south-east of Giza: its sun sets earlier.
      const aswanMaghrib = (await timeRows(p.getByTestId("times-card")))[4][1];
      // Only a difference from Giza's time is asked for. The value is then kept as the reference
      // that the home tab must reach.
      expect(aswanMaghrib).not.toBe("٥:١٨ م");

      // The home tab follows the new city at once: its name and its times.
      await app.openTab("home");
      await expect(h.getByTestId("header-subtitle")).toContainText("أسوان");
      await expect(h.getByTestId("panel-foot")).toHaveText("بتوقيت أسوان · الهيئة المصرية العامة للمساحة");
      // `timeRows` gives the rows as they are at one moment, so it is polled until the home tab
      // has taken over the new city.
      await expect.poll(async () => (await timeRows(h.getByTestId("times")))[4][1]).toBe(aswanMaghrib);

      // The choice is kept: a reload starts with Aswan.
      await app.reload();
      // `seedPrefs` writes its values once per tab, guarded by a session storage mark, so the
      // reload does not undo what the page has stored since.
      await expect(home(app).getByTestId("header-subtitle")).toContainText("أسوان");
    });

    const adjustAr = "ويمكنك تقديم أي وقت أو تأخيره بالدقائق من الإعدادات.";
    const adjustEn = "You can move any time earlier or later by minutes in Settings.";
    // Each entry holds the stored id, the Arabic note and the English one. The last id is unknown,
    // and the page must then use the Egyptian method for both its note and its times.
    const methods: [string, string, string][] = [
      ["egyptian", `طريقة الهيئة المصرية العامة للمساحة. ${adjustAr}`, `Egyptian General Authority of Survey method. ${adjustEn}`],
      ["umm_al_qura", `طريقة أم القرى — مكة المكرمة. ${adjustAr}`, `Umm al-Qura, Makkah method. ${adjustEn}`],
      ["no_such_method", `طريقة الهيئة المصرية العامة للمساحة. ${adjustAr}`, `Egyptian General Authority of Survey method. ${adjustEn}`],
    ];
    for (const [id, ar, en] of methods) {
      test(`the method note and times follow the stored method "${id}"`, async ({ page, app }) => {
        await answerHijri(page);
        // The id is stored before the app starts, so the first calculation already uses it and no
        // settings screen is involved.
        await openAt(app, cairo("2025-01-15T12:29:00"), cairo("2025-01-15T12:30:00"), { lang: "ar", prefs: { prayerMethod: id } }, true);
        const p = prayer(app);
        await expect(p.getByText(ar, { exact: true })).toBeVisible();
        const rows = await timeRows(p.getByTestId("times-card"));
        // Turns a shown time into minutes since midnight. The hour is taken modulo 12 before the
        // afternoon's 12 is added, so "٥:١٨ م" gives 17 × 60 + 18 = 1038, and "١٢:٠٦ م" gives 12 ×
        // 60 + 6 = 726 and not 1446.
        const minutes = (t: string) => {
          const [hh, mm] = toWestern(t).replace(/ [صم]$/, "").split(":").map(Number);
          return ((hh % 12) + (t.endsWith("م") ? 12 : 0)) * 60 + mm;
        };
        // This method sets isha at a fixed 90 minutes after maghrib, so the distance between the
        // last two rows identifies it without a table of times. The other two ids must give Giza's
        // usual Egyptian times.
        if (id === "umm_al_qura") expect(minutes(rows[5][1]) - minutes(rows[4][1])).toBe(90);
        else expect(rows.map((r) => r[1])).toEqual(["٥:٢١ ص", "٦:٥٢ ص", "١٢:٠٦ م", "٢:٥٨ م", "٥:١٨ م", "٦:٣٩ م"]);
        // In English the method is named in English too.
        await openTabPaused(app, "more");
        await app.section("more").getByTestId("open-settings").click();
        // The clock is still paused, so opening the settings, and going back from them below, each
        // needs its own half second of page time.
        await page.clock.runFor(500);
        await page.getByRole("radio", { name: "الإنجليزية" }).click();
        await app.back();
        await page.clock.runFor(500);
        await openTabPaused(app, "prayer");
        // `p` was made before the language changed and still finds the tab, because it looks for
        // the tab's data attribute and not for a label.
        await expect(p.getByText(en, { exact: true })).toBeVisible();
        await expect(p.getByTestId("calibration")).toContainText("4. Compare the reading with the written bearing");
      });
    }
  });

  test.describe("qibla compass", () => {
    /**
     * Counts the page's orientation listeners in `window.__orientListeners`, so
     * a reading is sent only once the compass listens (the browser may answer
     * its permission question a task after the tap).
     */
    const countOrientationListeners = (page: Page) =>
      page.addInitScript(() => {
        const w = window as unknown as { __orientListeners: number };
        w.__orientListeners = 0;
        const types = new Set(["deviceorientation", "deviceorientationabsolute"]);
        // The browser's own functions are kept and bound to the window, so the wrappers below can
        // pass every call on and listeners of other types work as before.
        const add = window.addEventListener.bind(window);
        const remove = window.removeEventListener.bind(window);
        window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
          if (types.has(type)) w.__orientListeners++;
          add(type, listener, options);
        }) as typeof window.addEventListener;
        // Removals lower the count, so it stands for listeners in place now, not for all that were
        // ever added, as long as the page pairs its calls.
        window.removeEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
          if (types.has(type)) w.__orientListeners--;
          remove(type, listener, options);
        }) as typeof window.removeEventListener;
      });

    /** Waits until the compass listens for orientation events. */
    const listening = (page: Page) =>
      expect.poll(() => page.evaluate(() => (window as unknown as { __orientListeners: number }).__orientListeners)).toBeGreaterThan(0);

    /** Sends one absolute orientation, as Chrome on Android does, once the compass listens for it. */
    const orient = async (page: Page, alpha: number) => {
      // An event sent with no listener is simply lost, and the test would then wait for a status
      // that cannot come.
      await listening(page);
      await page.evaluate((a) => {
        window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", { alpha: a, beta: 0, gamma: 0, absolute: true }));
      }, alpha);
    };

    /** Where the needle's tip is on screen, degrees clockwise from the top, around the dial's centre. */
    const needleOnScreen = (app: Shell) =>
      prayer(app)
        .getByTestId("dial")
        .evaluate((svg) => {
          const c = svg.getBoundingClientRect();
          // Measures the polygon's box as drawn, so every rotation above it, that of the dial face
          // and that of the needle, is included in the angle.
          const tip = svg.querySelector('[data-testid="needle"] polygon')!.getBoundingClientRect();
          const dx = tip.x + tip.width / 2 - (c.x + c.width / 2);
          const dy = tip.y + tip.height / 2 - (c.y + c.height / 2);
          // Screen y grows downwards, so `dy` is negated, and the swapped arguments make zero
          // point up and the angle grow clockwise. A tip straight to the right gives 90; straight
          // to the left gives -90, which becomes 270.
          return ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
        });

    // The smallest turn between two directions, from 0 to 180, correct across north: 350 and 10
    // give (10 - 350 + 540) % 360 - 180 = 20. The added 540 also allows a negative `b`, so -44 and
    // 316 count as the same direction.
    const turnedBy = (a: number, b: number) => Math.abs(((b - a + 540) % 360) - 180);

    async function openCompass(app: Shell, lang: "ar" | "en" = "ar", theme: "dark" | "light" = "dark") {
      // The listener count is an init script like the fetch count, so it has to be in place before
      // `openAt` loads the app.
      await countOrientationListeners(app.page);
      await answerHijri(app.page);
      await openAt(app, cairo("2025-01-15T12:29:00"), cairo("2025-01-15T12:30:00"), { lang, theme }, true);
      await prayer(app).getByTestId("dial").scrollIntoViewIfNeeded();
    }

    for (const [lang, theme] of [
      ["ar", "dark"],
      ["en", "light"],
    ] as const) {
      test(`readings turn the dial, the needle keeps to the qibla, and stopping readings goes stale (${lang}, ${theme})`, async ({ page, app }) => {
        await openCompass(app, lang, theme);
        const p = prayer(app);
        const en = lang === "en";
        const status = p.getByTestId("compass-status");
        await p.getByRole("button", { name: en ? "Turn on compass" : "شغّل البوصلة" }).click();
        // Between the tap and the first reading the compass is listening but has no heading, and
        // that state has a name of its own.
        await expect(status).toHaveAttribute("data-status", "silent");

        // alpha 270 (counter-clockwise) is a heading of 90°: the phone faces east.
        await orient(page, 270);
        await expect(status).toHaveAttribute("data-status", "on");
        await expect(status).toContainText(en ? "Compass running · your heading 90°" : "البوصلة شغالة · اتجاهك ٩٠°");
        await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", "rotate(-90 60 60)");
        // The dial turns against the heading, so the needle stands at the bearing minus the
        // heading: 136 - 90 = 46 degrees clockwise from the top. Two degrees cover rounding and
        // the box measurement.
        expect(turnedBy(await needleOnScreen(app), 136 - 90)).toBeLessThan(2);
        await expect(p.getByRole("button", { name: en ? "Turn on compass" : "شغّل البوصلة" })).toHaveCount(0);
        await shot(page, `prayer-compass-on-${lang}-${theme}`);

        // Turning the phone by 90° more turns dial and needle together.
        await page.clock.runFor(500);
        await orient(page, 180);
        await expect(status).toContainText(en ? "your heading 180°" : "اتجاهك ١٨٠°");
        await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", "rotate(-180 60 60)");
        // 136 - 180 is -44, the same direction as 316; `turnedBy` accepts the negative form.
        expect(turnedBy(await needleOnScreen(app), 136 - 180)).toBeLessThan(2);

        // Readings keep it on while they come within 2.5 s of each other.
        await page.clock.runFor(2000);
        // One degree further in alpha is a heading of 360 - 181 = 179, which is the value the dial
        // must still hold once the readings have stopped.
        await orient(page, 181);
        await page.clock.runFor(2000);
        // Four seconds have passed since the reading of 180° but only two since the last one, so
        // this shows that each reading starts the wait again.
        await expect(status).toHaveAttribute("data-status", "on");

        // Then they stop: after 3 s without one the status is stale and the dial keeps the last heading.
        await page.clock.runFor(3000);
        // Five seconds after the last reading in all. The page's clock is paused, so this silence
        // is made entirely by the test and a slow machine cannot cause it early.
        await expect(status).toHaveAttribute("data-status", "stale");
        await expect(status).toContainText(en ? "Reading stopped - move the phone" : "القراءة متوقفة — حرّك الهاتف");
        await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", "rotate(-179 60 60)");
        await shot(page, `prayer-compass-stale-${lang}-${theme}`);

        // A new reading brings it back.
        await orient(page, 0);
        await expect(status).toHaveAttribute("data-status", "on");
        await expect(status).toContainText(en ? "your heading 0°" : "اتجاهك ٠°");
        expect(turnedBy(await needleOnScreen(app), 136)).toBeLessThan(2);
      });
    }

    test("the compass keeps running while another tab is shown", async ({ page, app }) => {
      await openCompass(app);
      const p = prayer(app);
      const status = p.getByTestId("compass-status");
      await p.getByRole("button", { name: "شغّل البوصلة" }).click();
      await expect(status).toHaveAttribute("data-status", "silent");
      await app.openTab("home");
      await expect(home(app)).toBeVisible();
      // Sent while the home tab is in front. `orient` first waits for a listener, so it would fail
      // if leaving the prayer tab had switched the compass off.
      await orient(page, 300);
      await app.openTab("prayer");
      await expect(status).toHaveAttribute("data-status", "on");
      // Alpha 300 is a heading of 360 - 300 = 60, taken over although the dial was not on screen.
      await expect(status).toContainText("اتجاهك ٦٠°");
    });

    test("a relative orientation is no compass: the status stays silent with its message and a retry", async ({ page, app }) => {
      await openCompass(app);
      const p = prayer(app);
      await p.getByRole("button", { name: "شغّل البوصلة" }).click();
      // Sent while the compass listens, so staying silent is its own answer.
      await listening(page);
      // Two events that must be ignored for different reasons: the first has an angle but is not
      // tied to north, the second claims to be absolute but carries no angle.
      await page.evaluate(() => {
        window.dispatchEvent(new DeviceOrientationEvent("deviceorientation", { alpha: 40, beta: 0, gamma: 0, absolute: false }));
        window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", { alpha: null, beta: null, gamma: null, absolute: true }));
      });
      await page.clock.runFor(5000);
      const status = p.getByTestId("compass-status");
      // Five seconds without a usable reading leave the status silent and not stale, because there
      // was no heading that could have grown old.
      await expect(status).toHaveAttribute("data-status", "silent");
      await expect(p.getByText("فُتحت البوصلة ولكن لا توجد قراءة بعد.", { exact: false })).toBeVisible();
      await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", /rotate\((-0|0) 60 60\)/);
      const retry = p.getByRole("button", { name: "أعد محاولة البوصلة" });
      await expect(retry).toBeVisible();
      await shot(page, "prayer-compass-silent-ar-dark");
      await retry.click();
      // The tap reaches the page in its own time; send readings until one is taken.
      await expect
        .poll(async () => {
          // Repeating the same angle does no harm, since each attempt leads to the same heading,
          // 360 - 90 = 270. The loop ends at the first one that the restarted compass accepts.
          await orient(page, 90);
          return status.getAttribute("data-status");
        })
        .toBe("on");
      await expect(status).toContainText("اتجاهك ٢٧٠°");
    });

    for (const [lang, theme] of [
      ["ar", "dark"],
      ["en", "light"],
    ] as const) {
      test(`a browser without orientation events is unsupported, with its message (${lang}, ${theme})`, async ({ page, app }) => {
        // Removed before any page script runs, so the app finds no such event type from the start.
        await page.addInitScript(() => {
          delete (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent;
        });
        await openCompass(app, lang, theme);
        const p = prayer(app);
        const en = lang === "en";
        await p.getByRole("button", { name: en ? "Turn on compass" : "شغّل البوصلة" }).click();
        await expect(p.getByTestId("compass-status")).toHaveAttribute("data-status", "unsupported");
        await expect(
          p.getByText(
            en
              ? "This device sends no compass heading, so we will not show a made-up one. The number above is the qibla bearing from north."
              : "هذا الجهاز لا يرسل اتجاهًا للبوصلة، ولن نعرض اتجاهًا وهميًا. الدرجة المكتوبة أعلاه هي اتجاه القبلة من الشمال.",
          ),
        ).toBeVisible();
        // The button stays available under its retry label, so this state is not a dead end for
        // the user.
        await expect(p.getByRole("button", { name: en ? "Try the compass again" : "أعد محاولة البوصلة" })).toBeVisible();
        await shot(page, `prayer-compass-unsupported-${lang}-${theme}`);
      });
    }

    test.describe("a browser that asks before giving the heading", () => {
      /** Makes the page look like Safari: no absolute event, a permission prompt with the given answer. */
      async function likeSafari(page: Page, answer: "granted" | "denied") {
        await page.addInitScript((a) => {
          // The handler property can sit on the prototype or on the window itself, so it is
          // deleted from both; otherwise a test for its presence would still find the absolute
          // event.
          delete (Window.prototype as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
          delete (window as { ondeviceorientationabsolute?: unknown }).ondeviceorientationabsolute;
          const w = window as unknown as { __asked: number };
          w.__asked = 0;
          // Browsers without the permission prompt lack this static method. Adding it makes the
          // page ask first, and the counter shows how often it did.
          (DeviceOrientationEvent as unknown as { requestPermission: () => Promise<string> }).requestPermission = () => {
            w.__asked++;
            return Promise.resolve(a);
          };
        }, answer);
      }

      const safariReading = (page: Page, heading: number, accuracy: number) =>
        page.evaluate(
          ([h, a]) => {
            // A plain event with the fields assigned, because the standard constructor drops the
            // WebKit ones. Alpha is set to 0 while the tests pass a heading of 200, so the page
            // can only show 200 by reading the WebKit field.
            const e = new Event("deviceorientation");
            Object.assign(e, { alpha: 0, webkitCompassHeading: h, webkitCompassAccuracy: a });
            window.dispatchEvent(e);
          },
          [heading, accuracy],
        );

      test("granted: readings with their accuracy, weak accuracy asks for calibration", async ({ page, app }) => {
        await likeSafari(page, "granted");
        await openCompass(app);
        const p = prayer(app);
        const status = p.getByTestId("compass-status");
        await p.getByRole("button", { name: "شغّل البوصلة" }).click();
        // One tap must lead to exactly one permission question.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
        // Accuracy in degrees with the line it must produce. 25 is still shown as a number and 30
        // already counts as weak, so the limit lies between them. A negative value also counts as
        // weak, and the closing 5 shows that the warning goes away again.
        const lines: [number, string][] = [
          [25, "الدقة ±٢٥°"],
          [30, "دقة ضعيفة — عاير الحساس بحركة ٨"],
          [-1, "دقة ضعيفة — عاير الحساس بحركة ٨"],
          [5, "الدقة ±٥°"],
        ];
        for (const [accuracy, line] of lines) {
          await safariReading(page, 200, accuracy);
          await expect(status).toHaveAttribute("data-status", "on");
          await expect(status).toContainText("اتجاهك ٢٠٠°");
          await expect(status).toContainText(line);
          if (accuracy === 30) await shot(page, "prayer-compass-low-accuracy-ar-dark");
        }
        await expect(p.getByTestId("dial-face")).toHaveAttribute("transform", "rotate(-200 60 60)");
      });

      test("denied: the compass is unsupported", async ({ page, app }) => {
        await likeSafari(page, "denied");
        await openCompass(app);
        const p = prayer(app);
        await p.getByRole("button", { name: "شغّل البوصلة" }).click();
        await expect(p.getByTestId("compass-status")).toHaveAttribute("data-status", "unsupported");
        // A usable reading sent after the refusal. It must change nothing, and the second of page
        // time gives a late reaction the chance to show before the status is checked again.
        await safariReading(page, 200, 5);
        await page.clock.runFor(1000);
        await expect(p.getByTestId("compass-status")).toHaveAttribute("data-status", "unsupported");
      });
    });
  });

  test.describe("Hijri calendar", () => {
    async function openCalendar(app: Shell, lang: "ar" | "en", theme: "dark" | "light") {
      await answerHijri(app.page);
      // The Hijri fixture has an entry for this day too, one day behind the local table, so the
      // day marked as today tells which of the two the calendar follows.
      await app.open({ clock: cairo("2025-03-10T10:00:00"), lang, theme });
      await app.openMoreLink(lang === "en" ? "Hijri calendar" : "التقويم الهجري");
      const screen = app.top();
      await expect(screen.getByTestId("grid")).toBeVisible();
      return screen;
    }

    for (const [lang, theme] of [
      ["ar", "dark"],
      ["ar", "light"],
      ["en", "dark"],
      ["en", "light"],
    ] as const) {
      test(`shows Ramadan 1446: six empty cells, 29 days, today marked (${lang}, ${theme})`, async ({ page, app }) => {
        const screen = await openCalendar(app, lang, theme);
        await expect(screen.getByRole("heading", { level: 1 })).toHaveText(lang === "en" ? "Hijri calendar" : "التقويم الهجري");
        // Numbers in Arabic-Indic digits in Arabic, plain decimals in English; the month and era in the interface language.
        const n = (x: number) => (lang === "en" ? String(x) : String(x).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]));
        await expect(screen.getByTestId("month-title")).toContainText(lang === "en" ? "Ramadan 1446 AH" : `رمضان ${n(1446)} هـ`);
        await expect(screen.getByTestId("hint")).toHaveText(lang === "en" ? "Tap the month to come back to today" : "اضغط على الشهر للرجوع للنهاردة");
        // The week starts on Sunday here, so a month that begins on a Saturday leaves six empty
        // cells before its first day.
        await expect(screen.getByTestId("lead")).toHaveCount(6);
        const days = screen.getByTestId("day");
        await expect(days).toHaveCount(29);
        // Each cell holds two texts, the Hijri day first and the Gregorian day second.
        const texts = await days.evaluateAll((cells) => cells.map((c) => [...c.children].map((x) => x.textContent)));
        // 1 Ramadan is Saturday 1 March 2025; the 29th is 29 March.
        expect(texts[0]).toEqual([n(1), n(1)]);
        expect(texts[28]).toEqual([n(29), n(29)]);
        // The two numbers agree through the whole month because it begins on the first of a
        // Gregorian month. The full comparison also catches a day that is skipped or doubled in
        // the middle.
        expect(texts).toEqual(Array.from({ length: 29 }, (_, i) => [n(i + 1), n(i + 1)]));
        const today = screen.locator('[data-testid="day"][data-today]');
        await expect(today).toHaveCount(1);
        // The cell's text is both numbers joined without a space, hence 10 twice.
        await expect(today).toHaveText(n(10) + n(10));
        // Today's numbers stay readable on the green in both palettes.
        const contrast = await today.evaluate((cell) => {
          // Takes the first three numbers of a computed colour such as "rgb(1, 2, 3)" and leaves
          // out an alpha value if there is one.
          const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
          // Relative luminance as WCAG defines it: each channel is scaled to 0–1, made linear, and
          // weighted by how bright the eye finds it, from 0 for black to 1 for white.
          const lum = (c: string) => {
            const [r, g, b] = rgb(c).map((v) => {
              const x = v / 255;
              return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          const a = lum(getComputedStyle(cell).backgroundColor);
          const b = lum(getComputedStyle(cell.children[0]).color);
          // The lighter colour goes on top, so the order of text and background does not matter.
          // Black on white gives 1.05 ÷ 0.05 = 21, and equal colours give 1.
          return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        });
        // 4.5 is the WCAG AA minimum for text of normal size.
        expect(contrast).toBeGreaterThanOrEqual(4.5);

        // Saturday is the last column, on the left in Arabic and on the right in English (the grid follows
        // the interface direction), with the six empty cells before it on the same row.
        const boxes = await screen.getByTestId("grid").evaluate((g) => [...g.children].slice(0, 8).map((c) => c.getBoundingClientRect().toJSON()));
        // The first seven children are the six empty cells and day 1, which fill one row; the
        // eighth, day 2, must start the next row.
        for (const b of boxes.slice(0, 7)) expect(Math.abs(b.y - boxes[0].y)).toBeLessThan(1);
        expect(boxes[7].y).toBeGreaterThan(boxes[0].y + 10);
        const xs = boxes.slice(0, 7).map((b) => b.x);
        // Index 6 is day 1. Its place at the far edge shows that the columns were mirrored with
        // the language, which the order of the elements alone would not reveal.
        if (lang === "ar") expect(xs[6]).toBe(Math.min(...xs));
        else expect(xs[6]).toBe(Math.max(...xs));
        // Every cell is inside the screen.
        const all = await screen.getByTestId("grid").evaluate((g) => [...g.children].map((c) => c.getBoundingClientRect().toJSON()));
        // The limits are the width and height of the window these tests run in, so they have to
        // change together with it.
        for (const b of all) {
          expect(b.left).toBeGreaterThanOrEqual(0);
          expect(b.right).toBeLessThanOrEqual(412);
          expect(b.bottom).toBeLessThanOrEqual(915);
        }
        await settled(page);
        await shot(page, `prayer-hijri-calendar-${lang}-${theme}`);
      });
    }

    test("pages by month and comes back to today from the title", async ({ page, app }) => {
      const screen = await openCalendar(app, "ar", "dark");
      const title = screen.getByTestId("month-title");
      await screen.getByRole("button", { name: "الشهر التالي" }).click();
      await expect(title).toContainText("شوال ١٤٤٦ هـ");
      // The hint's wording differs from the one for the current month, so it also tells whether
      // the shown month contains today.
      await expect(screen.getByTestId("hint")).toHaveText("اضغط على الشهر للرجوع لشهر النهاردة");
      await expect(screen.locator('[data-testid="day"][data-today]')).toHaveCount(0);
      // Shawwal 1446 runs from 30 March to 28 April 2025 across Cairo's spring clock change (25 April):
      // every Gregorian day exactly once.
      const gDays = await screen.getByTestId("day").evaluateAll((cells) => cells.map((c) => c.children[1]?.textContent ?? ""));
      // Two days at the end of one Gregorian month and 28 of the next make 30. Stepping by 24
      // hours in local time could repeat or skip a day at the clock change, and this list would
      // show it.
      expect(gDays.map(toWestern)).toEqual(["30", "31", ...Array.from({ length: 28 }, (_, i) => String(i + 1))]);
      // Three steps back from Shawwal pass Ramadan and Shaban and end at Rajab, two months before
      // the current one, so the tap on the title has to jump and not just step.
      for (let i = 0; i < 3; i++) await screen.getByRole("button", { name: "الشهر السابق" }).click();
      await expect(title).toContainText("رجب ١٤٤٦ هـ");
      await settled(page);
      await shot(page, "prayer-hijri-calendar-rajab-ar-dark");
      await title.click();
      await expect(title).toContainText("رمضان ١٤٤٦ هـ");
      // The day count is checked as well as the title, so the grid must have been redrawn for the
      // current month.
      await expect(screen.getByTestId("day")).toHaveCount(29);
      await expect(screen.getByTestId("hint")).toHaveText("اضغط على الشهر للرجوع للنهاردة");
    });

    test("works with no network at all", async ({ page, app }) => {
      // The service fails here from the first request, and the month, its length and the note
      // about local calculation must still appear.
      await page.route(kServiceUrl, (route) => route.abort());
      await app.open({ clock: cairo("2025-03-10T10:00:00"), lang: "ar", theme: "light" });
      await app.openMoreLink("التقويم الهجري");
      const screen = app.top();
      await expect(screen.getByTestId("month-title")).toContainText("رمضان ١٤٤٦ هـ");
      await expect(screen.getByTestId("day")).toHaveCount(29);
      await expect(screen.getByText("حساب محلي داخل التطبيق — يشتغل بدون نت")).toBeVisible();
    });
  });
});
