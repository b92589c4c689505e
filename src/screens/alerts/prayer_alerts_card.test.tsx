// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { HostError, kChannels } from "../../host/channels";
import type { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { PrayerAlertsCard } from "./prayer_alerts_card";
import { deferred, installAlertsHost, kTimes, notifyMethods as methodsOf, resetAlerts } from "./alerts.testing";

/**
 * Replaced before each test. Tests script its answers and failures before rendering, since the
 * card reads the permissions as soon as it opens, and afterwards read the recorded calls from it.
 */
let host: TestHost;

beforeEach(() => {
  host = installAlertsHost();
});

// The card is unmounted before the alert state is reset, so no mounted card is left to react to
// the reset.
afterEach(() => {
  cleanup();
  resetAlerts();
});

/**
 * Method names called on the notify channel, in call order, which the exact list comparison
 * further down depends on. It is a function because `host` is reassigned per test; a value taken
 * here would be read before any host exists.
 */
const notifyMethods = () => methodsOf(host);

describe("PrayerAlertsCard", () => {
  it("shows every prayer off and disabled while the prayer-alert switch is off, whatever the map holds", () => {
    // The main switch is not primed, so this test relies on its default being off. The map is
    // copied before `set`, which returns the copy, so the store's own map is not changed behind
    // its back.
    primeSettings(settings, { alertPrayers: new Map(settings.alertPrayers).set("asr", true) });
    // Leaving `isha` undefined covers a day with a missing time; the row must stay in place and
    // show a dash.
    render(<PrayerAlertsCard day={{ times: { ...kTimes, isha: undefined } as Record<string, string | undefined> }} />);
    const rows = document.querySelectorAll("li[data-prayer]");
    expect(rows).toHaveLength(5);
    for (const row of rows) {
      expect(within(row as HTMLElement).getByText("مقفول")).toBeTruthy();
      const sw = within(row as HTMLElement).getByRole("switch");
      // Asr is true in the map, yet its switch must read false: the row shows the stored entry
      // only while the main switch is on.
      expect(sw.getAttribute("aria-checked")).toBe("false");
      expect((sw as HTMLButtonElement).disabled).toBe(true);
    }
    // Rows follow the order of `kAlertSlots`, so index 0 carries the first prayer's time and index
    // 4 is isha, the one whose time was removed above.
    expect(within(rows[0] as HTMLElement).getByText("٤:٣٠ ص")).toBeTruthy();
    expect(within(rows[4] as HTMLElement).getByText("—")).toBeTruthy();
    expect(screen.getByText("التنبيهات مقفولة. شغّل المفتاح عشان يوصلك تنبيه قبل كل صلاة.")).toBeTruthy();
  });

  // `whenClosed` is the one host answer that differs between the two cases, and it drives both the
  // explanation and the battery row. `words` is just a fragment of the explanation, enough to tell
  // the two texts apart.
  it.each([
    ["the Android package", true, "حتى والتطبيق مقفول، بنغمة الإشعارات اللي على التليفون."],
    ["a browser", false, "المتصفح مبيقدرش يشغّل تنبيه والتطبيق مقفول خالص"],
  ])("says what happens while the app is closed in %s", async (_host, whenClosed, words) => {
    host.answer(kChannels.notify, "canNotify", { granted: true, enabled: true, reason: "granted", whenClosed });
    primeSettings(settings, { notifyPrayers: true });
    render(<PrayerAlertsCard />);
    // The test id sits on the card's head, while the explanation is its sibling, hence the step up
    // to the parent. Waiting matters for the Android case: until the permission answer arrives,
    // the card shows the browser wording.
    await waitFor(() => expect(screen.getByTestId("alerts-card").parentElement!.textContent).toContain(words));
    // In the browser the warning is ruled out by `whenClosed` being false. In the Android case it
    // also takes an allowed exact alarm, which comes from the installed host's own answer, as this
    // test sets none.
    expect(screen.queryByTestId("alerts-access")).toBeNull();
    expect(screen.queryByTestId("alerts-battery") !== null).toBe(whenClosed);
  });

  // One row for each warning the card can give. The third has notifications granted, because the
  // exact-alarm warning is considered only once that is so.
  it.each([
    ["notifications turned off for good", { granted: false, enabled: false, reason: "denied" }, true, "إعدادات الإشعارات", "openNotifySettings"],
    ["notifications not asked for yet", { granted: false, enabled: true, reason: "prompt" }, true, "اسمح بالإشعارات", "requestNotify"],
    ["exact alarms not allowed", { granted: true, enabled: true, reason: "granted" }, false, "افتح المنبهات والتذكيرات", "requestExact"],
  ])("in the Android package, explains %s once and opens its page only on the button", async (_name, permission, exact, button, method) => {
    host.answer(kChannels.notify, "canNotify", { ...permission, whenClosed: true });
    // Asking gives the same answer as reading, so the request made by the click and the one made
    // while rescheduling do not change the permission halfway through the test.
    host.answer(kChannels.notify, "requestNotify", { ...permission, whenClosed: true });
    host.answer(kChannels.notify, "canExact", exact);
    primeSettings(settings, { notifyPrayers: true });
    render(<PrayerAlertsCard />);
    // `findByTestId` rejects when several elements match, so this line also proves that the
    // warning appears once.
    const warning = await screen.findByTestId("alerts-access");
    expect(notifyMethods()).not.toContain(method === "requestNotify" ? "requestNotify" : method);
    fireEvent.click(within(warning).getByRole("button", { name: button }));
    await waitFor(() => expect(notifyMethods()).toContain(method));
    // The button's action does not end with the settings page: the alert list is rebuilt
    // afterwards, which shows up as a `schedule` call.
    await waitFor(() => expect(notifyMethods()).toContain("schedule"));
    // Rescheduling asks for notifications but not for exact alarms, so `requestExact` is counted
    // once for its own button and zero times for the other two.
    expect(notifyMethods().filter((m) => m === "requestExact")).toHaveLength(method === "requestExact" ? 1 : 0);
  });

  it("says the notifications are off instead of the plugin's error when a schedule is refused for them", async () => {
    // Both the read and the request report a refusal, so the status must name the blocked
    // notifications and not pass on the English text of the failed `schedule`. The failing-disk
    // test below covers the opposite case, where the error's own text is shown.
    host.answer(kChannels.notify, "canNotify", { granted: false, enabled: false, reason: "denied", whenClosed: true });
    host.answer(kChannels.notify, "requestNotify", { granted: false, enabled: false, reason: "denied", whenClosed: true });
    host.fail(kChannels.notify, "schedule", new HostError("error", "Notifications not enabled on this device"));
    render(<PrayerAlertsCard />);
    fireEvent.click(screen.getByTestId("alerts-main-switch"));
    expect((await screen.findByTestId("alerts-card-status")).textContent).toBe(
      "الإشعارات مقفولة للتطبيق، فالتنبيهات ماتضبطتش. اسمح بيها من إعدادات الإشعارات.",
    );
  });

  it("reads the lead time in each row and highlights its chip", () => {
    primeSettings(settings, { notifyPrayers: true });
    // Asr is switched off, yet five lead texts are expected below: the text depends on the main
    // switch and the lead time, not on the row's own switch. The 15 minutes are the default, as no
    // lead time is primed.
    primeSettings(settings, { alertPrayers: new Map(settings.alertPrayers).set("asr", false) });
    const { unmount } = render(<PrayerAlertsCard />);
    expect(screen.getAllByText("تنبيه قبل ١٥ دقيقة")).toHaveLength(5);
    expect(screen.getByRole("radio", { name: "١٥ دقيقة" }).getAttribute("aria-checked")).toBe("true");
    const asr = document.querySelector('li[data-prayer="asr"]') as HTMLElement;
    expect(within(asr).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    // Without this, the second render would put two cards in the document, giving ten matching
    // rows and two radios of the same name.
    unmount();
    // Zero is the edge of the lead time: it has its own wording instead of "0 minutes before".
    primeSettings(settings, { leadMinutes: 0 });
    render(<PrayerAlertsCard />);
    expect(screen.getAllByText("تنبيه في الميعاد")).toHaveLength(5);
    expect(screen.getByRole("radio", { name: "في الميعاد" }).getAttribute("aria-checked")).toBe("true");
  });

  it("turning alerts on stores, asks permissions, reschedules and shows the alerts-set line; busy meanwhile", async () => {
    // Holding `schedule` open keeps the card busy long enough to inspect; with an immediate answer
    // the progress ring could be gone before the checks run.
    const hold = deferred();
    host.answer(kChannels.notify, "schedule", () => hold.promise);
    // Exact alarms are refused on purpose, so the call list below proves that turning alerts on
    // does not request them even when they are missing.
    host.answer(kChannels.notify, "canExact", false);
    render(<PrayerAlertsCard />);
    fireEvent.click(screen.getByTestId("alerts-main-switch"));
    await waitFor(() => expect(screen.getByRole("progressbar")).toBeTruthy());
    expect(screen.queryByTestId("alerts-main-switch")).toBeNull();
    // The preference is already stored, as 1 for true, while `schedule` is still pending: storing
    // does not wait for the rebuild.
    expect(host.prefs.get("notifyPrayers")).toBe(1);
    await waitFor(() => expect(notifyMethods()).toContain("schedule"));
    // the card reads the permissions once on opening; the change asks for notifications and never opens the exact-alarm page
    expect(notifyMethods()).toEqual(["canNotify", "canExact", "requestNotify", "schedule"]);
    // The expected count is taken from the JSON list sent to the host, so the status is compared
    // with what was actually scheduled and not with a fixed number.
    const count = JSON.parse(String(host.callsOf(kChannels.notify, "schedule")[0].args!.items)).length;
    await act(async () => hold.resolve(null));
    const status = await screen.findByTestId("alerts-card-status");
    // Each Western digit indexes the string of Arabic digits, so a count of 120 would be expected
    // as ١٢٠.
    expect(status.textContent).toBe(`مضبوط ${String(count).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[+d])} تنبيه للـ٣٠ يوم الجايين من الجيزة.`);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("alerts-main-switch").getAttribute("aria-checked")).toBe("true");
  });

  it("shows the error text when schedule fails and leaves the busy state", async () => {
    primeSettings(settings, { notifyPrayers: true });
    host.fail(kChannels.notify, "schedule", new HostError("io", "disk is full"));
    render(<PrayerAlertsCard />);
    // The pick is stored before the rebuild starts, so the failed `schedule` does not undo it and
    // the lead time still reads 5 at the end.
    fireEvent.click(screen.getByRole("radio", { name: "٥ دقايق" }));
    expect((await screen.findByTestId("alerts-card-status")).textContent).toBe("تعذّر ضبط التنبيهات: disk is full");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(settings.leadMinutes).toBe(5);
  });

  it("reports no alerts when the last switch goes off", async () => {
    primeSettings(settings, { notifyPrayers: true });
    // All five prayers are off and the click then turns the main switch off as well, so nothing is
    // left to schedule. The card must report that as a normal result, and the host must be told to
    // cancel what it holds.
    const off = new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, false]));
    primeSettings(settings, { alertPrayers: off });
    render(<PrayerAlertsCard />);
    fireEvent.click(screen.getByTestId("alerts-main-switch"));
    expect((await screen.findByTestId("alerts-card-status")).textContent).toBe(
      "مفيش تنبيهات مضبوطة — شغّل مفتاح الصلاة اللي عايزها.",
    );
    expect(notifyMethods()).toContain("cancelAll");
  });
});
