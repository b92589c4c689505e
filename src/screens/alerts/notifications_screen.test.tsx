// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { HostError, kChannels } from "../../host/channels";
import type { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { NotificationsScreen, diagnosticReport } from "./notifications_screen";
import { Salawat } from "../../alerts/salawat";
import { deferred, installAlertsHost, resetAlerts } from "./alerts.testing";

/**
 * Replaced before each test, so answers scripted and calls recorded in one test never reach the
 * next.
 */
let host: TestHost;

beforeEach(() => {
  host = installAlertsHost();
});

afterEach(() => {
  // Unmounts the page while the scripted month source is still installed; only then does
  // resetAlerts put the source and the timer back.
  cleanup();
  resetAlerts();
});

describe("NotificationsScreen", () => {
  it("shows the card without times and the permission banner when notifications are not granted", async () => {
    // Not granted but still enabled means the permission can be asked for, so the banner offers
    // its allow button. With `whenClosed` absent, the system settings button stays out.
    host.answer(kChannels.notify, "canNotify", { granted: false, enabled: true, reason: "default" });
    render(<NotificationsScreen />);
    expect(await screen.findByText("الإشعارات مش مسموحة للتطبيق، فالتذكير هيشتغل والتطبيق مفتوح بس.")).toBeTruthy();
    const rows = document.querySelectorAll("li[data-prayer]");
    for (const row of rows) expect(within(row as HTMLElement).getByText("—")).toBeTruthy();
    fireEvent.click(screen.getByText("اسمح بالإشعارات"));
    // The click gets the granted answer scripted in installAlertsHost, and the page puts that
    // answer straight into its permission state, which is what removes the banner.
    await waitFor(() => expect(screen.queryByText("اسمح بالإشعارات")).toBeNull());
    fireEvent.click(screen.getByText("التنبيهات")); // the title is plain text; nothing happens
    expect(host.callsOf(kChannels.notify, "requestNotify")).toHaveLength(1);
  });

  it("applies a switch: disables the alert switches while busy and reports an empty list in its own words", async () => {
    primeSettings(settings, { notifyPrayers: true });
    // Holding cancelAll keeps the rebuild unfinished, so the busy state lasts long enough to be
    // checked. It ends only when the test resolves `hold` below.
    const hold = deferred();
    host.answer(kChannels.notify, "cancelAll", () => hold.promise);
    // With each prayer's alert off, and the fajr alarm and qiyam off from the shared settings, the
    // rebuilt list counts 0 and the page shows its own "none" text instead of a count.
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    primeSettings(settings, { alertPrayers: off });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("notify-prayers-switch"));
    await waitFor(() => expect((screen.getByTestId("fajr-alarm-switch") as HTMLButtonElement).disabled).toBe(true));
    expect((screen.getByTestId("qiyam-switch") as HTMLButtonElement).disabled).toBe(true);
    // The salawat switch stays usable because it doesn't go through the alert list rebuild and
    // takes no `disabled` from the busy flag.
    expect((screen.getByTestId("salawat-switch") as HTMLButtonElement).disabled).toBe(false);
    // Released inside act, so the state updates that follow the rebuild are applied before the
    // next check.
    await act(async () => hold.resolve(null));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe("لا توجد تنبيهات مضبوطة الآن.");
    expect((screen.getByTestId("fajr-alarm-switch") as HTMLButtonElement).disabled).toBe(false);
    // A switch that turns an alert off asks for nothing, and no change opens the exact-alarm page.
    expect(host.callsOf(kChannels.notify, "requestNotify")).toHaveLength(0);
    expect(host.callsOf(kChannels.notify, "requestExact")).toHaveLength(0);
    // The click turned the primed `true` off, and the host's preferences hold a boolean as 0 or 1.
    expect(host.prefs.get("notifyPrayers")).toBe(0);
  });

  it("turning the fajr alarm on schedules and shows the count; failures show the error", async () => {
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("fajr-alarm-switch"));
    // The count is matched as any run of Arabic-Indic digits; only the wording, the 30 days and
    // the city name are fixed.
    expect((await screen.findByTestId("notifications-status")).textContent).toMatch(/^مضبوط [٠-٩]+ تنبيه للـ٣٠ يوم الجايين من الجيزة\.$/);
    // turning an alert on asks for the notification permission before the list is scheduled
    const methods = host.callsOf(kChannels.notify).map((c) => c.method);
    // indexOf gives -1 for a call that was not made, and -1 would pass the "less than" check
    // below, so the presence of requestNotify is checked first.
    expect(methods.indexOf("requestNotify")).toBeGreaterThan(-1);
    expect(methods.indexOf("requestNotify")).toBeLessThan(methods.indexOf("schedule"));
    // Scripted only after the first change went through, so the same page goes from a success to a
    // failure. The scripted canNotify answer has no `whenClosed`, so the status is the error
    // prefix plus the host's message, not the sentence about notifications being off.
    host.fail(kChannels.notify, "schedule", new HostError("x", "host is gone"));
    fireEvent.click(screen.getByTestId("qiyam-switch"));
    await waitFor(() =>
      expect(screen.getByTestId("notifications-status").textContent).toBe("تعذّر ضبط التنبيهات: host is gone"),
    );
    // The qiyam row with its slider shows once qiyam is on.
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("٩٠ دقيقة");
    // Both texts come from the same 90: the slider's spoken value uses the full noun, the label
    // beside it the short form. The row is there despite the failed scheduling because the switch
    // was stored before the rebuild began.
    expect(screen.getByText("٩٠ د")).toBeTruthy();
  });

  it.each([
    [{ ok: true }, "اتضبط اختبار بعد ١٥ ثانية. اقفل التطبيق دلوقتي واستنى."],
    [{ ok: false, reason: "blocked" }, "تعذّر ضبط الاختبار: blocked"],
    [{ ok: false }, "تعذّر ضبط الاختبار: سبب غير معروف"],
  ])("lead test answer %j", async (answer, text) => {
    // The three answers cover the three outcomes: ok, a refusal with a reason that is shown as it
    // came, and a refusal without one, which falls back to "unknown reason".
    host.answer(kChannels.notify, "testPre", answer);
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByText("اختبار التنبيه المسبق بعد ١٥ ثانية"));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe(text);
  });

  it("shows the test-now note whatever the answer and the diagnostic report", async () => {
    // The page awaits Notifications.testNow without a catch, so the note can appear here only if
    // that call resolves even when the host fails.
    host.fail(kChannels.notify, "testNow");
    // A `nextAt` of 0 stands for no coming alert, which is the phrase looked for in the report
    // below.
    host.answer(kChannels.notify, "debugState", { scheduled: 0, nextAt: 0, exact: false, granted: true, timezone: "" });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByText("اختبار التنبيهات الآن"));
    expect((await screen.findByTestId("notifications-status")).textContent).toBe(
      "اتبعت إشعار اختبار. لو مش ظاهر، اسمح بالإشعارات للتطبيق من إعدادات الموبايل.",
    );
    fireEvent.click(screen.getByText("حالة التنبيهات على الجهاز"));
    // The report replaces the note in the same status line, so the test waits for the text to
    // change, not for the element to appear.
    await waitFor(() => expect(screen.getByTestId("notifications-status").textContent).toContain("مفيش تنبيه قادم"));
  });

  it("the salawat switch asks for notifications first, then stores, tells the host its hours and restarts the timer", async () => {
    // The shared settings start with the hourly salawat on; it is primed off so that the click
    // turns it on and takes the path that asks for permission.
    primeSettings(settings, { salawatHourly: false });
    render(<NotificationsScreen />);
    fireEvent.click(screen.getByTestId("salawat-switch"));
    await waitFor(() => expect(host.callsOf(kChannels.notify, "salawat")).toHaveLength(1));
    const methods = host.callsOf(kChannels.notify).map((c) => c.method);
    expect(methods.indexOf("requestNotify")).toBeLessThan(methods.indexOf("salawat"));
    expect(host.prefs.get("salawatHourly")).toBe(1);
    expect(host.callsOf(kChannels.notify, "salawat")[0].args).toMatchObject({ enabled: true, hours: expect.any(Array) });
    // The timer is started after the host call has been awaited, so seeing the "salawat" call
    // isn't enough and the timer gets a wait of its own.
    await waitFor(() => expect(Salawat.running).toBe(true));
  });
});

describe("NotificationsScreen per host", () => {
  it.each([
    ["the Android package", true, "تذكير الصلاة على النبي ﷺ", "وإشعار كل ساعة والتطبيق مقفول — من الفجر لحد ساعة بعد العشا، ومفيش إشعار بالليل.", true],
    ["a browser", false, "تذكير الصلاة على النبي ﷺ", "كل نص ساعة طول ما التطبيق مفتوح.", false],
  ])("says how often the salawat comes in %s, and names the channels only where there are any", async (_name, whenClosed, title, words, channels) => {
    // `whenClosed` alone decides both the subtitle and the channels paragraph. Until canNotify
    // answers, the page shows the browser wording, hence the wait below.
    host.answer(kChannels.notify, "canNotify", { granted: true, enabled: true, reason: "granted", whenClosed });
    render(<NotificationsScreen />);
    await waitFor(() => expect(document.body.textContent).toContain(words));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId("notification-channels") !== null).toBe(channels);
  });
});

describe("diagnostic report", () => {
  // Keys left out (`lastPost`, `lastTimeChange`) read the same as the empty `lastFire`. The count
  // is turned into Arabic digits, while the `lastSchedule` text is passed through with the digits
  // it came with.
  it("builds seven lines with the next alert's time on Egypt's clock", () => {
    // Date.UTC counts months from 0, so 2 is March, when Cairo is two hours ahead of UTC.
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
    const lines = diagnosticReport({ scheduled: 0, nextAt: 0, timezone: "" }).split("\n");
    expect(lines).toHaveLength(7);
    // A count of 0 is a value, not a gap: it shows as "٠", where a missing count would show a
    // dash.
    expect(lines[0]).toBe("مضبوط ٠ تنبيه · مفيش تنبيه قادم");
    // `exact` and `granted` are missing from this answer, and anything but `true` reads as off.
    expect(lines[1]).toBe("صلاحية المنبه الدقيق: مقفولة · الإشعارات: مقفولة");
    expect(lines[5]).toBe("توقيت التليفون: —");
  });
});
