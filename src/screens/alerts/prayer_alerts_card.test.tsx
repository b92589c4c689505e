// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { installHost, HostError, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { kCities } from "../../data/cities";
import { Notifications, type AlertMonthDay } from "../../alerts/notifications";
import { NotificationsScreen, PrayerAlertsCard, diagnosticReport } from "./prayer_alerts_card";
import { Salawat } from "../../alerts/salawat";

/**
 * All days share these "HH:mm" times, so what a row shows follows from the key alone: fajr "04:30"
 * is read back as "٤:٣٠ ص".
 */
const kTimes = { fajr: "04:30", sunrise: "06:00", dhuhr: "11:55", asr: "15:20", maghrib: "17:45", isha: "19:05" };

/**
 * Stands in for the month timings that rescheduling works from. The city argument is ignored, and
 * each day of the asked month gets the same times.
 */
const months = {
  async monthTimings(_c: unknown, year: number, month: number): Promise<AlertMonthDay[]> {
    // `month` counts from 1 while Date counts months from 0, so this names day 0 of the following
    // month, which is the last day of the asked one: (2026, 2, 0) is 28 February 2026, giving 28
    // entries.
    const n = new Date(year, month, 0).getDate();
    // Here the month has to be shifted down by one, and `i + 1` turns the array index into a day
    // of the month, so index 0 is the first.
    return Array.from({ length: n }, (_, i) => ({ date: new Date(year, month - 1, i + 1), times: kTimes }));
  },
};

/**
 * Replaced before each case, so recorded calls, prepared answers and stored preferences don't
 * carry over from one case to the next.
 */
let host: TestHost;

// jsdom has no ResizeObserver; the slider only needs it to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The settings object is shared by all cases and by the code under test, so the fields the cases
 * change are put back here. Cases then prime only what differs; the expected "١٥ دقيقة" and "٩٠
 * دقيقة" come from the lead of 15 and the offset of 90 set here.
 */
function resetSettings() {
  primeSettings(settings, {
    city: kCities[0],
    notifyPrayers: false,
    alertPrayers: new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, true])),
    leadMinutes: 15,
    fajrAlarm: false,
    qiyamEnabled: false,
    qiyamOffset: 90,
    salawatHourly: true,
    adhanChoice: 0,
  });
}

/** A promise the test resolves by hand, to hold the host in a call. */
function deferred<T = unknown>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The default host grants notifications and exact alarms. A case that needs a refusal or a pending
// call overrides that one answer before it renders, because the components ask the host as soon as
// they mount.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  resetSettings();
  Notifications.setMonthSource(months);
  host.answer(kChannels.notify, "canNotify", { granted: true, enabled: true, reason: "" });
  host.answer(kChannels.notify, "requestNotify", { granted: true, enabled: true, reason: "" });
  host.answer(kChannels.notify, "canExact", true);
});

// The month source and the salawat timer belong to shared modules rather than to the rendered
// tree, so unmounting alone would leave them in place for the next case.
afterEach(() => {
  cleanup();
  Notifications.setMonthSource();
  Salawat.reset();
});

/**
 * Method names in call order, which lets a case check the sequence of host calls and not just
 * their presence.
 */
const notifyMethods = () => host.callsOf(kChannels.notify).map((c) => c.method);

describe("PrayerAlertsCard", () => {
  it("shows every prayer off and disabled while the prayer-alert switch is off, whatever the map holds", () => {
    primeSettings(settings, { alertPrayers: new Map(settings.alertPrayers).set("asr", true) });
    // Leaving isha undefined exercises the dash in the last row, while fajr in the first row shows
    // a formatted time.
    render(<PrayerAlertsCard day={{ times: { ...kTimes, isha: undefined } as Record<string, string | undefined> }} />);
    const rows = document.querySelectorAll("li[data-prayer]");
    expect(rows).toHaveLength(5);
    // The map holds true for all five prayers, yet each switch must read false: the main switch
    // masks the stored choice and also disables the row.
    for (const row of rows) {
      expect(within(row as HTMLElement).getByText("مقفول")).toBeTruthy();
      const sw = within(row as HTMLElement).getByRole("switch");
      expect(sw.getAttribute("aria-checked")).toBe("false");
      expect((sw as HTMLButtonElement).disabled).toBe(true);
    }
    expect(within(rows[0] as HTMLElement).getByText("٤:٣٠ ص")).toBeTruthy();
    expect(within(rows[4] as HTMLElement).getByText("—")).toBeTruthy();
    expect(screen.getByText("التنبيهات مقفولة. شغّل المفتاح عشان يوصلك تنبيه قبل كل صلاة.")).toBeTruthy();
  });

  it.each([
    [true, "والتطبيق مقفول."],
    [false, "المتصفح مبيقدرش يشغّل تنبيه والتطبيق مقفول خالص"],
  ])("says what happens while the app is closed as the host reports it (exact alarms %s)", async (exact, words) => {
    host.answer(kChannels.notify, "canExact", exact);
    // The main switch has to be on, because the text for switched-off alerts is chosen before the
    // exact-alarm answer is looked at.
    primeSettings(settings, { notifyPrayers: true });
    render(<PrayerAlertsCard />);
    // Waiting matters for the false case: until the host answers, the card shows the same wording
    // as for true. The test id sits on the card's head, so the explanation beside it is read
    // through the parent element.
    await waitFor(() => expect(screen.getByTestId("alerts-card").parentElement!.textContent).toContain(words));
  });

  it("reads the lead time in each row and highlights its chip", () => {
    primeSettings(settings, { notifyPrayers: true });
    primeSettings(settings, { alertPrayers: new Map(settings.alertPrayers).set("asr", false) });
    const { unmount } = render(<PrayerAlertsCard />);
    // Asr is switched off and still counts among the five, because the row text depends on the
    // main switch and the lead time, not on the row's own switch.
    expect(screen.getAllByText("تنبيه قبل ١٥ دقيقة")).toHaveLength(5);
    expect(screen.getByRole("radio", { name: "١٥ دقيقة" }).getAttribute("aria-checked")).toBe("true");
    const asr = document.querySelector('li[data-prayer="asr"]') as HTMLElement;
    expect(within(asr).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    unmount();
    // A lead of 0 takes the other branch of the row text: "at the time" instead of a number of
    // minutes.
    primeSettings(settings, { leadMinutes: 0 });
    render(<PrayerAlertsCard />);
    expect(screen.getAllByText("تنبيه في الميعاد")).toHaveLength(5);
    expect(screen.getByRole("radio", { name: "في الميعاد" }).getAttribute("aria-checked")).toBe("true");
  });

  it("turning alerts on stores, asks permissions, reschedules and shows the alerts-set line; busy meanwhile", async () => {
    // Holding `schedule` open stops the card in the middle of rescheduling, so the busy state can
    // be observed for as long as the case needs.
    const hold = deferred();
    host.answer(kChannels.notify, "schedule", () => hold.promise);
    // A refused exact alarm is what makes `requestExact` appear in the call list below.
    host.answer(kChannels.notify, "canExact", false);
    render(<PrayerAlertsCard />);
    fireEvent.click(screen.getByTestId("alerts-main-switch"));
    await waitFor(() => expect(screen.getByRole("progressbar")).toBeTruthy());
    expect(screen.queryByTestId("alerts-main-switch")).toBeNull();
    // The switch is stored before the host is asked to schedule, and the boolean is kept as 1.
    expect(host.prefs.get("notifyPrayers")).toBe(1);
    // After the card's opening `canExact`, the other four calls are the fixed order of `rearm`:
    // ask for notifications, check exact alarms, request them, then schedule.
    await waitFor(() => expect(notifyMethods()).toContain("schedule"));
    // the card asks once on opening whether alerts can fire while the app is closed
    expect(notifyMethods()).toEqual(["canExact", "requestNotify", "canExact", "requestExact", "schedule"]);
    // The alerts travel to the host as a JSON string in `items`. Its length is the number the
    // status line has to report, so the case needs no fixed count.
    const count = JSON.parse(String(host.callsOf(kChannels.notify, "schedule")[0].args!.items)).length;
    // Resolving inside `act` lets the code waiting on the host finish its state updates before the
    // assertions go on.
    await act(async () => hold.resolve(null));
    const status = await screen.findByTestId("alerts-card-status");
    // The count is turned into Arabic digits one by one, so 60 would be expected as "٦٠".
    expect(status.textContent).toBe(`مضبوط ${String(count).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[+d])} تنبيه للـ١٢ يوم الجايين من الجيزة.`);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("alerts-main-switch").getAttribute("aria-checked")).toBe("true");
  });

  it("shows the error text when schedule fails and leaves the busy state", async () => {
    primeSettings(settings, { notifyPrayers: true });
    host.fail(kChannels.notify, "schedule", new HostError("io", "disk is full"));
    render(<PrayerAlertsCard />);
    // A string name must match in full, so this finds the 5-minute chip and not the one for 15,
    // whose name ends the same way.
    fireEvent.click(screen.getByRole("radio", { name: "٥ دقيقة" }));
    expect((await screen.findByTestId("alerts-card-status")).textContent).toBe("تعذّر ضبط التنبيهات: disk is full");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The choice is stored before scheduling starts and is not rolled back when scheduling fails.
    expect(settings.leadMinutes).toBe(5);
  });

  it("reports no alerts when the last switch goes off", async () => {
    primeSettings(settings, { notifyPrayers: true });
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    primeSettings(settings, { alertPrayers: off });
    render(<PrayerAlertsCard />);
    // All five prayers are already off, and this click turns the main switch off too. With the
    // fajr alarm and qiyam off as well, nothing is left to schedule.
    fireEvent.click(screen.getByTestId("alerts-main-switch"));
    expect((await screen.findByTestId("alerts-card-status")).textContent).toBe(
      "مفيش تنبيهات مضبوطة — شغّل مفتاح الصلاة اللي عايزها.",
    );
    // An empty list reaches the host as `cancelAll`, which removes what was set earlier.
    expect(notifyMethods()).toContain("cancelAll");
  });
});

describe("NotificationsScreen", () => {
  it("shows the card without times and the permission banner when notifications are not granted", async () => {
    // Only `canNotify` refuses; `requestNotify` keeps its granted default, which is why the banner
    // disappears once its button is clicked.
    host.answer(kChannels.notify, "canNotify", { granted: false, enabled: true, reason: "default" });
    render(<NotificationsScreen />);
    expect(await screen.findByText("الإشعارات مش مسموحة للتطبيق، فالتذكير هيشتغل والتطبيق مفتوح بس.")).toBeTruthy();
    const rows = document.querySelectorAll("li[data-prayer]");
    // The page renders the card without a day, so the rows have no times to show.
    for (const row of rows) expect(within(row as HTMLElement).getByText("—")).toBeTruthy();
    fireEvent.click(screen.getByText("اسمح بالإشعارات"));
    await waitFor(() => expect(screen.queryByText("اسمح بالإشعارات")).toBeNull());
    fireEvent.click(screen.getByText("التنبيهات")); // the title is plain text; nothing happens
    expect(host.callsOf(kChannels.notify, "requestNotify")).toHaveLength(1);
  });

  it("applies a switch: disables the alert switches while busy and reports an empty list in its own words", async () => {
    primeSettings(settings, { notifyPrayers: true });
    const hold = deferred();
    // With every alert off, the rescheduling ends in `cancelAll`, so that is the call to hold open
    // here rather than `schedule`.
    host.answer(kChannels.notify, "cancelAll", () => hold.promise);
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    primeSettings(settings, { alertPrayers: off });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("notify-prayers-switch"));
    await waitFor(() => expect((screen.getByTestId("fajr-alarm-switch") as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByTestId("qiyam-switch") as HTMLButtonElement).disabled).toBe(true);
    // The salawat switch doesn't go through the rescheduling of prayer alerts, so it stays usable
    // while that runs.
    expect((screen.getByTestId("salawat-switch") as HTMLButtonElement).disabled).toBe(false);
    await act(async () => hold.resolve(null));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe("لا توجد تنبيهات مضبوطة الآن.");
    expect((screen.getByTestId("fajr-alarm-switch") as HTMLButtonElement).disabled).toBe(false);
    // The page's apply asks for exact alarms, never for the notification permission.
    expect(host.callsOf(kChannels.notify, "requestNotify")).toHaveLength(0);
    expect(host.prefs.get("notifyPrayers")).toBe(0);
  });

  it("turning the fajr alarm on schedules and shows the count; failures show the error", async () => {
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("fajr-alarm-switch"));
    // Matched by pattern, since the case is about the form of the line and not the exact number of
    // alerts.
    expect((await screen.findByTestId("notifications-status")).textContent).toMatch(/^مضبوط [٠-٩]+ تنبيه للـ١٢ يوم الجايين من الجيزة\.$/);
    // The failure is set up after the first change has succeeded, so it affects the qiyam switch
    // alone.
    host.fail(kChannels.notify, "schedule", new HostError("x", "host is gone"));
    // Qiyam is stored before scheduling fails, so its slider appears even though the status line
    // shows an error.
    fireEvent.click(screen.getByTestId("qiyam-switch"));
    await waitFor(() =>
      expect(screen.getByTestId("notifications-status").textContent).toBe("تعذّر ضبط التنبيهات: host is gone"),
    );
    // The qiyam row with its slider shows once qiyam is on.
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("٩٠ دقيقة");
    expect(screen.getByText("٩٠ د")).toBeTruthy();
  });

  // Anything but `ok: true` is a failure. The last row has no reason at all and must fall back to
  // the words for an unknown one.
  it.each([
    [{ ok: true }, "اتضبط اختبار بعد ١٥ ثانية. اقفل التطبيق دلوقتي واستنى."],
    [{ ok: false, reason: "blocked" }, "تعذّر ضبط الاختبار: blocked"],
    [{ ok: false }, "تعذّر ضبط الاختبار: سبب غير معروف"],
  ])("lead test answer %j", async (answer, text) => {
    host.answer(kChannels.notify, "testPre", answer);
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByText("اختبار التنبيه المسبق بعد ١٥ ثانية"));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe(text);
  });

  it("shows the test-now note whatever the answer and the diagnostic report", async () => {
    // The page awaits the test call without a catch of its own, so seeing the note also shows that
    // a host failure here does not reach the page as a rejection.
    host.fail(kChannels.notify, "testNow");
    host.answer(kChannels.notify, "debugState", { scheduled: 0, nextAt: 0, exact: false, granted: true, timezone: "" });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByText("اختبار التنبيهات الآن"));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe(
      "اتبعت إشعار اختبار. لو مش ظاهر، اسمح بالإشعارات للتطبيق من إعدادات الموبايل.",
    );
    fireEvent.click(screen.getByText("حالة التنبيهات على الجهاز"));
    // The report replaces the text in the same status element, so the case waits for the content
    // to change, not for the element to appear.
    await waitFor(() => expect(screen.getByTestId("notifications-status").textContent).toContain("مفيش تنبيه قادم"));
  });

  it("the salawat switch stores, tells the host, restarts the timer and asks for notifications", async () => {
    primeSettings(settings, { salawatHourly: false });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("salawat-switch"));
    // Asking for permission comes last in the salawat handler. Once that call is recorded, the
    // store, the message to the host and the timer have already happened.
    await waitFor(() => expect(host.callsOf(kChannels.notify, "requestNotify")).toHaveLength(1));
    expect(host.prefs.get("salawatHourly")).toBe(1);
    expect(host.callsOf(kChannels.notify, "salawat")[0].args).toEqual({ enabled: true });
    expect(Salawat.running).toBe(true);
  });
});

describe("diagnostic report", () => {
  it("builds seven lines with the next alert's time on Egypt's clock", () => {
    // Month index 2 is March, when Cairo is two hours ahead of UTC, so 02:05 becomes "٤:٠٥ ص".
    // `lastPost` and `lastTimeChange` are left out of the map on purpose: they must read "مفيش",
    // just as the empty `lastFire` does.
    const at = Date.UTC(2026, 2, 10, 2, 5); // 04:05 in Cairo
    expect(
      diagnosticReport({
        scheduled: 138,
        nextAt: at,
        exact: true,
        granted: false,
        lastSchedule: "2026-03-10 12:00:00 · 138",
        lastFire: "",
        timezone: "Africa/Cairo",
      }).split("\n"),
    ).toEqual([
      "مضبوط ١٣٨ تنبيه · أقرب تنبيه ٤:٠٥ ص",
      "صلاحية المنبه الدقيق: مسموحة · الإشعارات: مقفولة",
      "آخر جدولة: 2026-03-10 12:00:00 · 138",
      "آخر منبه ضرب: مفيش",
      "آخر إشعار: مفيش",
      "توقيت التليفون: Africa/Cairo",
      "آخر تغيير في وقت التليفون: مفيش",
    ]);
  });

  it("reads nextAt 0 as no coming alert and an empty time zone as a dash", () => {
    // `exact` and `granted` are missing here, and a missing permission must read as off.
    const lines = diagnosticReport({ scheduled: 0, nextAt: 0, timezone: "" }).split("\n");
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe("مضبوط ٠ تنبيه · مفيش تنبيه قادم");
    expect(lines[1]).toBe("صلاحية المنبه الدقيق: مقفولة · الإشعارات: مقفولة");
    expect(lines[5]).toBe("توقيت التليفون: —");
  });
});
