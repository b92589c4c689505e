// Egypt's times on a device set to another zone: the home tab lists, counts
// down and dates Giza's day on Egypt's clock, labelled as the city's time, and
// the prayer tab lists the same times; the times show before the Hijri web
// service answers. Nothing leaves the machine: the service is answered (or
// held) by the route below, or refused.
import type { Route } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { HomeTab, timeRows } from "./pages/home";
import { PrayerTab } from "./pages/prayer";
import type { Shell } from "./pages/shell";

const kServiceUrl = /^https:\/\/api\.aladhan\.com\/v1\/timings\//;

/** Giza's times on 7 March 2026 (Egyptian method) as the home and prayer tabs write them. */
const kGiza7March = ["٤:٤٨ ص", "٦:١٥ ص", "١٢:٠٧ م", "٣:٢٨ م", "٥:٥٨ م", "٧:١٥ م"];
const kNames = ["الفجر", "الشروق", "الظهر", "العصر", "المغرب", "العشاء"];

/** Opens the app a minute before `at` (an instant), waits for the day's times, then stops the clock at `at`. */
async function openAt(app: Shell, at: Date): Promise<HomeTab> {
  await app.open({ clock: new Date(at.getTime() - 60_000) });
  const home = new HomeTab(app);
  await expect(home.times).toBeVisible();
  await app.page.clock.pauseAt(at);
  return home;
}

for (const zone of ["Asia/Tokyo", "America/New_York"] as const) {
  test.describe(`device in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("18:00 in Giza on 7 March: Egypt's times in order, isha next, the city's time, Egypt's date", async ({ page, app }) => {
      // 17:59:59 in Cairo (UTC+2): already 8 March in Tokyo, still the morning in New York.
      const home = await openAt(app, new Date("2026-03-07T15:59:59Z"));
      await page.clock.runFor(1000);
      const rows = await timeRows(home.times);
      expect(rows.map((r) => r[0])).toEqual(kNames);
      expect(rows.map((r) => r[1])).toEqual(kGiza7March);
      await expect(home.nextName).toHaveText("العشاء");
      await expect(home.countdown).toHaveText("متبقٍ ساعة و١٥ دقيقةً");
      await expect(home.section.getByTestId("panel-foot")).toHaveText("بتوقيت الجيزة · الهيئة المصرية العامة للمساحة");
      await expect(home.subtitle).toContainText("السبت ٧ مارس");
      // The service is refused here: the Hijri date of Egypt's day, computed on the device.
      const dates = home.section.getByTestId("dual-date");
      await expect(dates).toContainText("السبت ٧ مارس ٢٠٢٦");
      await expect(dates).toContainText("١٨ رمضان ١٤٤٧ هـ");
      await settled(page);
      await shot(page, `time-zone-home-${zone.replace("/", "-")}`);
    });

    test("the times show while the Hijri service has not answered, and its date when it does", async ({ page, app }) => {
      let answer: () => void = () => {};
      const held = new Promise<void>((r) => (answer = r));
      const asked: string[] = [];
      await page.route(kServiceUrl, async (route: Route) => {
        asked.push(route.request().url());
        await held;
        await route.fulfill({
          status: 200,
          contentType: "application/json; charset=utf-8",
          body: JSON.stringify({ code: 200, data: { date: { hijri: { day: "17", month: { number: 9, ar: "رمضان" }, year: "1447" } } } }),
        });
      });
      // The clock runs on from 18:00 in Cairo; the service is answered well within its 10-second limit.
      await app.open({ clock: new Date("2026-03-07T16:00:00Z") });
      const home = new HomeTab(app);
      await expect(home.times).toBeVisible();
      expect((await timeRows(home.times)).map((r) => r[1])).toEqual(kGiza7March);
      await expect(home.section.getByTestId("dual-date")).toContainText("١٨ رمضان ١٤٤٧ هـ");
      const prayer = new PrayerTab(app);
      await app.openTab("prayer");
      await expect(prayer.timesCard.locator("> div")).toHaveCount(6);
      expect((await timeRows(prayer.timesCard)).map((r) => r[1])).toEqual(kGiza7March);
      const prayerDates = prayer.section.getByTestId("dual-date");
      await expect(prayerDates).toContainText("السبت ٧ مارس ٢٠٢٦");
      await expect(prayerDates).toContainText("١٨ رمضان ١٤٤٧ هـ");
      expect(asked.every((url) => url.includes("/v1/timings/07-03-2026?"))).toBe(true);
      answer();
      await expect(prayerDates).toContainText("١٧ رمضان ١٤٤٧ هـ");
      await app.openTab("home");
      await expect(home.section.getByTestId("dual-date")).toContainText("١٧ رمضان ١٤٤٧ هـ");
      await settled(page);
      await shot(page, `time-zone-prayer-${zone.replace("/", "-")}`);
    });

    test("23:30 in Giza on the night the clock goes forward: the countdown runs to the next day's fajr", async ({ page, app }) => {
      // 23:30 on 23 April 2026 (UTC+2); fajr of the 24th is at 04:46 on the new clock (UTC+3).
      const home = await openAt(app, new Date("2026-04-23T21:29:59Z"));
      await page.clock.runFor(1000);
      await expect(home.nextName).toHaveText("الفجر");
      await expect(home.countdown).toHaveText("متبقٍ ٤ ساعات و١٦ دقيقةً");
      await expect(home.subtitle).toContainText("الخميس ٢٣ أبريل");
      await settled(page);
      await shot(page, `time-zone-home-clock-change-${zone.replace("/", "-")}`);
    });
  });
}
