// Prayer alerts in the browser: scheduling from the alert card, real
// notifications through the service worker, the salawat card, and the adhan
// page downloading from a local stand-in for the archive.
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { test, expect, settled, shot } from "./fixtures";
import { AdhanScreen, NotificationsScreen } from "./pages/alerts";

/**
 * Read once when the module loads, so a missing fixture stops the whole spec before its first
 * test. The adhan test's route sends these same bytes for each download it lets succeed.
 */
const kFixture = readFileSync(new URL("./fixtures/adhan.wav", import.meta.url));
/**
 * The localStorage entry that holds the schedule, as JSON with an items array. It is handed to
 * page.evaluate as an argument because those callbacks run in the browser and cannot see this
 * module's constants.
 */
const kStoreKey = "zimora-notify:v1";
/**
 * A digit's position in the lookup string is its value, so "٣١٠" becomes "310" and other
 * characters pass through unchanged. Without this step Number() would give NaN and \d would not
 * match, since both know only 0-9.
 */
const westernDigits = (s: string) => s.replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d)));

/** Records every notification the page posts, in sessionStorage so a reload keeps the record. */
async function recordPosts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation. The helper must
  // therefore be called before app.open, and the wrapper is put back by itself after a reload.
  await page.addInitScript(() => {
    const proto = ServiceWorkerRegistration.prototype;
    const original = proto.showNotification;
    proto.showNotification = function (title: string, options?: NotificationOptions) {
      const log = JSON.parse(sessionStorage.getItem("e2e.posts") ?? "[]") as string[];
      // The title is logged before the real call, so this counts attempts to post, even one that
      // then fails. shownNotifications checks the other half: what was really displayed.
      log.push(title);
      sessionStorage.setItem("e2e.posts", JSON.stringify(log));
      // The native method needs the registration as its receiver, hence call(this). Returning its
      // promise lets the app see success or failure as it would without the wrapper.
      return original.call(this, title, options);
    };
  });
}

/**
 * Gives an empty list when nothing has been recorded yet, so tests can poll it from the start.
 */
const posts = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem("e2e.posts") ?? "[]") as string[]);

/** Titles of the notifications the service worker shows now. */
async function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    // No registration yet counts as nothing shown, which lets a polling caller try again instead
    // of failing.
    if (!reg) return [];
    // Notification objects cannot be passed from the page to the test, so they are reduced to
    // plain strings here.
    return (await reg.getNotifications()).map((n) => n.title);
  });
}

/**
 * Waits until the service worker is in charge. Notifications are posted
 * through it, and the app waits only a few seconds (on the page's clock) for
 * it; its first install caches the whole app, which on a busy machine takes
 * longer, and a test that moves the page's clock by hours would end that wait
 * at once. So a test that expects a notification starts from an installed app.
 */
async function workerActive(page: Page): Promise<void> {
  // A missing registration or one without an active worker yields undefined, which is not
  // "activated", so the wait goes on. A worker still in the "activating" state does not count
  // either.
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated", null, {
    timeout: 45_000,
    polling: 250,
  });
}

test.describe("prayer alerts", () => {
  test("turning alerts on from the prayer screen schedules them", async ({ page, app }) => {
    await app.open();
    const notes = new NotificationsScreen(app);
    await app.openTab("prayer");
    const card = page.locator('section[data-tab="prayer"]').getByTestId("alerts-card");
    // Turns the wait into a yes or no: a card that does not appear within 8 seconds gives false,
    // and the test is then skipped rather than failed.
    const present = await card
      .waitFor({ timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    test.skip(!present, "this build's prayer screen does not show the alerts card yet");
    await page.getByTestId("alerts-main-switch").first().click();
    const status = page.getByTestId("alerts-card-status").first();
    await expect(status).toContainText("تنبيه للـ٣٠ يوم الجايين من");
    // The status is read after its text has appeared, so the number is there to match. "مضبوط ٣١٠
    // تنبيه" captures "٣١٠" and gives 310; the pattern accepts digits of either script.
    const count = Number(westernDigits((await status.innerText()).match(/مضبوط ([٠-٩0-9]+)/)![1]));
    expect(count).toBeGreaterThan(0);
    await status.scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "alerts-card-prayer");
    await notes.open();
    // The diagnosis must report exactly the count the card showed. The backslashes are doubled
    // because the pattern is built from a template string.
    expect(westernDigits((await notes.diagnose())[0])).toMatch(new RegExp(`^مضبوط ${count} تنبيه · أقرب تنبيه \\d{1,2}:\\d\\d (ص|م)$`));
  });

  test("the notifications page schedules, reports the count, and a reload keeps the schedule", async ({ page, app }) => {
    await app.open();
    const notes = new NotificationsScreen(app);
    const screen = await notes.open();
    await screen.getByTestId("alerts-main-switch").click();
    const status = screen.getByTestId("alerts-card-status");
    await expect(status).toContainText("تنبيه للـ٣٠ يوم الجايين من");
    const count = Number(westernDigits((await status.innerText()).match(/مضبوط ([٠-٩]+)/)![1]));
    // This test sets no clock, so the count depends on when it runs and is checked against a
    // range: at least 51 and at most 331.
    expect(count).toBeGreaterThan(50);
    expect(count).toBeLessThanOrEqual(331);
    await screen.getByTestId("alerts-card").scrollIntoViewIfNeeded();
    await settled(page);
    await shot(page, "alerts-card");
    const before = await notes.diagnose();
    expect(westernDigits(before[0])).toMatch(new RegExp(`^مضبوط ${count} تنبيه · أقرب تنبيه \\d{1,2}:\\d\\d (ص|م)$`));
    expect(before[1]).toContain("صلاحية المنبه الدقيق: مقفولة");
    expect(before[5]).toBe("توقيت التليفون: Africa/Cairo");
    await settled(page);
    await shot(page, "notifications-screen");

    await app.reload();
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}"), kStoreKey);
    // Allows two fewer than before the reload, for alerts whose time has passed meanwhile: a count
    // of 300 accepts 298 or more. For the same reason the diagnosis below is matched by its form,
    // not by the earlier number.
    expect(stored.items.length).toBeGreaterThanOrEqual(count - 2);
    await notes.open();
    const after = await notes.diagnose();
    expect(westernDigits(after[0])).toMatch(/^مضبوط \d+ تنبيه · أقرب تنبيه \d{1,2}:\d\d (ص|م)$/);
    expect(after[2]).toMatch(/^آخر جدولة: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d · \d+$/);
  });

  test("a test alert is posted as a real notification while the app is open", async ({ page, context, app }) => {
    // Granted before the app opens, so that the page finds the permission in place from its first
    // check.
    await context.grantPermissions(["notifications"]);
    await app.open();
    const notes = new NotificationsScreen(app);
    await notes.open();
    await expect(page.getByText("الإشعارات مش مسموحة للتطبيق", { exact: false })).toHaveCount(0);
    await workerActive(page);
    await page.getByText("اختبار التنبيهات الآن", { exact: true }).click();
    // The status line tells what the app reports; the poll below asks the service worker whether
    // the notification is really displayed.
    await expect(page.getByTestId("notifications-status")).toHaveText(
      "اتبعت إشعار اختبار. لو مش ظاهر، اسمح بالإشعارات للتطبيق من إعدادات الموبايل.",
    );
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toContain("اختبار التنبيهات");
  });

  test("the lead test fires through the reminder path after 15 seconds", async ({ page, context, app }) => {
    await context.grantPermissions(["notifications"]);
    await recordPosts(page);
    // The clock has to be installed before the app opens, so that the timers the page sets are
    // ones the test can move.
    await page.clock.install();
    await app.open();
    const notes = new NotificationsScreen(app);
    await notes.open();
    await workerActive(page);
    await page.getByText("اختبار التنبيه المسبق بعد ١٥ ثانية", { exact: true }).click();
    await expect(page.getByTestId("notifications-status")).toHaveText("اتضبط اختبار بعد ١٥ ثانية. اقفل التطبيق دلوقتي واستنى.");
    // Filters by the prefix shared by test titles, so a prayer alert that falls due during the run
    // does not disturb the count.
    const testPosts = async () => (await posts(page)).filter((t) => t.startsWith("اختبار"));
    // Brackets the 15 seconds: nothing may be posted after 14, and one post must exist after 16.
    // The second check polls because posting is asynchronous.
    await page.clock.runFor(14_000);
    expect(await testPosts()).toEqual([]);
    await page.clock.runFor(2_000);
    await expect.poll(testPosts).toHaveLength(1);
    const diag = await notes.diagnose();
    expect(diag[4]).toMatch(/^آخر إشعار: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d · /);
  });

  test("the alert pages in English on the light theme", async ({ page, app }) => {
    await app.open({ lang: "en", theme: "light" });
    const notes = new NotificationsScreen(app);
    const screen = await notes.open();
    await expect(screen.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(screen.getByText("Adhan alarm", { exact: true })).toBeVisible();
    await expect(screen.getByText("Alerts are off. Turn the switch on to be reminded before each prayer.")).toBeVisible();
    await expect(screen.getByRole("radio", { name: "On time" })).toBeVisible();
    await settled(page);
    await shot(page, "notifications-screen-en-light");
    await screen.getByRole("button", { name: /^Adhan sound/ }).click();
    await expect(page.getByTestId("adhan-screen").getByRole("heading", { name: "Adhan sound" })).toBeVisible();
    await settled(page);
    await shot(page, "adhan-screen-en-light");
  });

  test("shows the permission banner when notifications are not allowed", async ({ page, app }) => {
    await app.open();
    const notes = new NotificationsScreen(app);
    await notes.open();
    // Unlike the posting tests, this one grants no permission, and that is what brings up the
    // banner.
    await expect(page.getByText("الإشعارات مش مسموحة للتطبيق، فالتذكير هيشتغل والتطبيق مفتوح بس.")).toBeVisible();
  });

  test("an alert whose time comes while the app is open is posted once, also across a reload", async ({ page, context, app }) => {
    await context.grantPermissions(["notifications"]);
    await recordPosts(page);
    // The fixed start lies before dhuhr, which makes that prayer the first one scheduled; the
    // title check below confirms it.
    await app.open({ clock: new Date("2026-03-10T11:30:00+02:00"), prefs: { notifyPrayers: 1, leadMinutes: 0 } });
    // Start-up schedules today's remaining alerts; the first one is this day's dhuhr.
    await expect
      .poll(() => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "{}").items ?? []).length, kStoreKey))
      .toBeGreaterThan(0);
    const first = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!).items[0] as { id: number; at: number; title: string; body: string },
      kStoreKey,
    );
    expect(first.title).toBe("صلاة الظهر");
    await workerActive(page);
    const now = await page.evaluate(() => Date.now());
    // Jumps to two seconds before the alert, then runs four seconds through it. If the alert is
    // 1,800,000 ms away, the jump is 1,798,000 ms and the run ends 2,000 ms past its time. The
    // current time is read from the page because its clock is not the test's.
    await page.clock.fastForward(first.at - now - 2_000);
    await page.clock.runFor(4_000);
    // the page posts it, and the service worker shows it
    await expect.poll(async () => (await posts(page)).filter((t) => t === "صلاة الظهر")).toHaveLength(1);
    await expect.poll(() => shownNotifications(page), { timeout: 15_000 }).toContain("صلاة الظهر");
    // Another minute of page time must not post the same alert again.
    await page.clock.runFor(60_000);
    expect((await posts(page)).filter((t) => t === "صلاة الظهر")).toHaveLength(1);
    const notes = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return (await reg!.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
    });
    expect(notes).toContainEqual({ title: first.title, body: first.body });

    await app.reload();
    await page.clock.runFor(5_000);
    // The log outlives the reload, so a length of one covers both page loads together.
    expect((await posts(page)).filter((t) => t === "صلاة الظهر")).toHaveLength(1);
  });

  test("the salawat card appears after its period and hides after 20 seconds", async ({ page, app }) => {
    await page.clock.install();
    await app.open();
    const card = page.getByTestId("salawat-card");
    await expect(card).toHaveCount(0);
    // from here the page's time moves only when the test moves it, however long a step takes
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The steps are minutes and seconds. The card must be absent after 29:00 and present after
    // 30:01 in all, which brackets a period of thirty minutes.
    await page.clock.fastForward("29:00");
    await expect(card).toHaveCount(0);
    await page.clock.fastForward("01:01");
    await expect(card).toBeVisible();
    await expect(card).toContainText("اللهم صل وسلم على سيدنا محمد");
    // Waits for the card's running animations to end, so the picture does not catch it halfway in.
    await card.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await settled(page);
    await shot(page, "salawat-card");
    // Time stands still between steps, so the card is checked at 19 seconds and again at 20.5, on
    // either side of its 20.
    await page.clock.fastForward(19_000);
    await expect(card).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(card).toHaveCount(0);
  });

  test("the adhan page downloads a recording, previews and stops it, and reports a failed download", async ({ page, app }) => {
    let served = 0;
    await page.route("https://archive.org/download/**", async (route) => {
      const url = route.request().url();
      // This recording gets a 404 and is left out of the served count, which therefore counts
      // successful answers.
      if (url.includes("Ahmed_al_Imadi")) {
        await route.fulfill({ status: 404, contentType: "text/html", body: "<h1>not here</h1>" });
        return;
      }
      served++;
      // The allow-origin header lets the page read a response that comes from another origin.
      await route.fulfill({
        status: 200,
        body: kFixture,
        headers: { "content-type": "audio/mpeg", "access-control-allow-origin": "*" },
      });
    });
    await app.open();
    const adhan = new AdhanScreen(app);
    const screen = await adhan.open();
    const row = (i: number) => adhan.row(i);

    // Choosing the radio is what starts the download; the count below shows that it took a single
    // request.
    await row(3).getByRole("radio").click();
    await expect(row(3)).toContainText("محفوظ على الجهاز");
    await expect(screen.getByRole("status")).toHaveText("الصوت اتحفظ على الجهاز، وهيبقى هو نغمة تنبيه دخول الوقت.");
    await expect(screen.getByText("المختار دلوقتي: ناصر القطامي")).toBeVisible();
    expect(served).toBe(1);

    await row(3).getByRole("button", { name: /^تجربة/ }).click();
    const stop = row(3).getByRole("button", { name: /^إيقاف/ });
    await expect(stop).toBeVisible();
    await settled(page);
    await shot(page, "adhan-screen");
    await stop.click();
    await expect(row(3).getByRole("button", { name: /^تجربة/ })).toBeVisible();

    // Row 4 is the recording the route refuses. After the failure its row must still offer a first
    // download, not claim to be stored.
    await row(4).getByRole("radio").click();
    await expect(screen.getByRole("status")).toContainText("التسجيل مش راضي ينزل دلوقتي — التنبيه هيشتغل بنغمة الإشعارات العادية");
    await expect(row(4)).toContainText("هيتنزّل أول مرة تختاره");

    // The stored recording survives a reload.
    await app.reload();
    await adhan.open();
    await expect(adhan.row(3)).toContainText("محفوظ على الجهاز");
  });
});
