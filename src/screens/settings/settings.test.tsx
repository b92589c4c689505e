// @vitest-environment jsdom
process.env.TZ = "Africa/Cairo";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings, kSettingNames, type SettingValues } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { storedEntries } from "../../core/user_data";
import { setArabicDigitsFlag, setEnglishFlag } from "../../core/i18n";
import { cityByName, kCities } from "../../data/cities";
import { SettingsScreen, signedMinutes } from "./index";

/**
 * Replaced before each test, so the recorded calls and stored values of one test do not reach the
 * next.
 */
let host: TestHost;
/**
 * Taken once when the module loads, before a test has changed anything. The cast is needed because
 * `Object.fromEntries` loses the type of the single settings.
 */
const saved = Object.fromEntries(kSettingNames.map((n) => [n, settings.get(n)])) as unknown as SettingValues;

// The settings object is shared by the tests, so it is put back to a known start here. The three
// alert settings are off, which lets a test turn on just the one it needs.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  primeSettings(settings, { ...saved, city: kCities[0], prayerMethod: "egyptian", notifyPrayers: false, fajrAlarm: false, qiyamEnabled: false });
});

// The page is unmounted first, so it does not redraw while the settings are put back. The two
// language flags are separate from the settings and have to be reset on their own.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  primeSettings(settings, saved);
});

/**
 * Renders inside `act` and gives waiting promises one turn, so state set right after mounting is
 * in place before the test looks.
 */
async function show(): Promise<void> {
  await act(async () => {
    render(<SettingsScreen />);
    await Promise.resolve();
  });
}

/** Lets the setter's writes and the reschedule that follows run. */
async function settle(): Promise<void> {
  await act(async () => {
    // A click leads to a write, then a `then`, then the calls to the host, each a turn later. Ten
    // zero timers give that chain room to finish; one turn could be too short.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** The alert lists handed to the host. */
const notifyMethods = () =>
  host
    .callsOf(kChannels.notify)
    .map((c) => c.method)
    .filter((m) => m === "schedule" || m === "cancelAll");

// These tests run the page with the real settings object and a test host, so they can check the
// store and the calls to the host as well as the screen.
describe("SettingsScreen", () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ])("interface size %i shows the switch on: %s", async (step, on) => {
    // Steps 1 and 2 are never stored by this switch but may be in the store, and must still show
    // as on.
    primeSettings(settings, { uiScale: step });
    await show();
    expect(screen.getByTestId("switch-ui-scale").getAttribute("aria-checked")).toBe(String(on));
  });

  it("turning the interface size on stores 3, off stores 0", async () => {
    primeSettings(settings, { uiScale: 0 });
    await show();
    fireEvent.click(screen.getByTestId("switch-ui-scale"));
    await settle();
    // Read from the host and not from the settings object, which proves that the value was written
    // out.
    expect(host.prefs.get("uiScale")).toBe(3);
    fireEvent.click(screen.getByTestId("switch-ui-scale"));
    await settle();
    expect(host.prefs.get("uiScale")).toBe(0);
  });

  it.each([
    ["everyayah:Husary_128kbps", "محمود خليل الحصري (مرتل)"],
    ["everyayah:Gone_64kbps", "مشاري راشد العفاسي"],
    ["", "مشاري راشد العفاسي"],
  ])("reciter key %j shows %s, the reciter that plays", async (key, name) => {
    // The first key has its own row in the table. A key without one, such as the Gone_64kbps case,
    // must show the default reciter.
    primeSettings(settings, { reciterKey: key });
    await show();
    expect(screen.getByTestId("row-reciter-value").textContent).toBe(name);
  });

  it("names the adhan recording chosen now", async () => {
    // The setting is an index into the recordings; the row shows the label that belongs to it.
    primeSettings(settings, { adhanChoice: 3 });
    await show();
    expect(screen.getByTestId("row-adhan-value").textContent).toBe("ناصر القطامي");
  });

  it("marks the current option of each choice card, none for a Quran size that is no option", async () => {
    // 1.23 lies between two offered sizes, while the other four values each match an option of
    // their card.
    primeSettings(settings, { lang: "ar", themeMode: "light", arabicDigits: false, quranFontScale: 1.23, leading: 1 });
    await show();
    // Collects the texts of the marked chips as a list, so a card with two marks or none fails or
    // passes just as clearly as one with the wrong mark.
    const checked = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByRole("radio")
        .filter((r) => r.getAttribute("aria-checked") === "true")
        .map((r) => r.textContent);
    expect(checked("choice-lang")).toEqual(["العربية"]);
    expect(checked("choice-theme")).toEqual(["فاتح"]);
    expect(checked("choice-digits")).toEqual(["إنجليزي 012"]);
    expect(checked("choice-quran-size")).toEqual([]);
    expect(checked("choice-leading")).toEqual(["أوسع"]);
  });

  it.each([
    ["method", "row-method", "sheet-method", "qatar", false],
    ["method", "row-method", "sheet-method", "qatar", true],
    ["city", "row-city", "sheet-city", "أسوان", false],
    ["city", "row-city", "sheet-city", "أسوان", true],
  ])("a change of %s reschedules the alerts only when one is on (on: %s)", async (_what, row, sheet, key, on) => {
    // One alert setting is enough to count as on, since the other two were turned off before the
    // test.
    primeSettings(settings, { fajrAlarm: on });
    await show();
    fireEvent.click(screen.getByTestId(row));
    // The sheet is drawn after the tap, so the test waits for it instead of reading it at once.
    const dialog = await screen.findByTestId(sheet);
    fireEvent.click(dialog.querySelector(`[data-key="${key}"]`)!);
    await settle();
    // One check serves both kinds of case: the method rows meet its first half and the city rows
    // its second.
    expect(settings.prayerMethod === "qatar" || settings.city.name === "أسوان").toBe(true);
    // With an alert on there is exactly one `schedule`, so a pick must not rebuild the list twice;
    // with none on the host hears nothing.
    expect(notifyMethods()).toEqual(on ? ["schedule"] : []);
  });

  it("moves a time by a minute, shows it and reschedules when alerts are on; stops at ±30", async () => {
    // Starting at 29 puts the limit one tap away.
    primeSettings(settings, { notifyPrayers: true, prayerAdjust: { fajr: 29, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 } });
    await show();
    fireEvent.click(screen.getByTestId("adjust-fajr-plus"));
    await settle();
    expect(settings.prayerAdjust.fajr).toBe(30);
    expect(screen.getByTestId("adjust-fajr-value").textContent).toBe("+٣٠");
    expect((screen.getByTestId("adjust-fajr-plus") as HTMLButtonElement).disabled).toBe(true);
    // Checked before the next tap because the recorded calls add up over the test.
    expect(notifyMethods()).toEqual(["schedule"]);
    fireEvent.click(screen.getByTestId("adjust-isha-minus"));
    await settle();
    // The six minutes are stored together as one JSON string, so the order of the keys counts in
    // this comparison.
    expect(host.prefs.get("prayerAdjust")).toBe('{"fajr":30,"sunrise":0,"dhuhr":0,"asr":0,"maghrib":0,"isha":-1}');
    fireEvent.click(screen.getByTestId("adjust-reset"));
    await settle();
    expect(settings.prayerAdjust).toEqual({ fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });
  });

  it("reads in English, keeping city, method and reciter names Arabic", async () => {
    // The flag is set directly, without going through the language setting.
    setEnglishFlag(true);
    primeSettings(settings, { city: cityByName("أسوان")! });
    await show();
    expect(screen.getByText("Settings")).toBeTruthy();
    expect(within(screen.getByTestId("choice-theme")).getAllByRole("radio").map((r) => r.textContent)).toEqual(["Auto", "Light", "Blue"]);
    expect(screen.getByTestId("row-city-value").textContent).toBe("أسوان");
    // Finding the marker shows that the name was drawn through `Name` and not as plain interface
    // text.
    expect(screen.getByTestId("row-city-value").querySelector("[data-content]")).not.toBeNull();
    expect(screen.getByTestId("adjust-dhuhr").textContent).toContain("Dhuhr");
  });
});

describe("the data file on the settings page", () => {
  it("exports every stored entry as one JSON file", async () => {
    // Puts a user's entry into the settings before the export, so the file has more to carry than
    // untouched values.
    await settings.toggleBookmark(2, 255);
    // The host answers that the file was saved; `false` would have meant a cancelled save.
    host.answer(kChannels.files, "saveDocument", true);
    await show();
    fireEvent.click(screen.getByTestId("data-export"));
    await settle();
    const call = host.callsOf(kChannels.files, "saveDocument")[0];
    expect(String(call.args!.name)).toMatch(/^zimora-data-\d{4}-\d\d-\d\d\.json$/);
    // Compares the parsed content, so the layout of the JSON text does not matter.
    expect(JSON.parse(String(call.args!.text)).settings).toEqual(storedEntries(settings));
    // Only asks that the name is contained, since the Arabic message wraps it in invisible
    // isolation characters.
    expect(screen.getByTestId("data-status").textContent).toContain(String(call.args!.name));
  });

  // In the second case the bookmarks are fine and only the count is bad, which shows that the good
  // part of a refused file is not taken over either.
  it.each([
    ["not JSON", "{oops", "الملف ده مش ملف بيانات زمورا سليم — ماتغيّرش حاجة."],
    [
      "a bad value",
      JSON.stringify({ format: "zimora-user-data", version: 1, settings: { bookmarks: "1:1", tasbihCount: -4 } }),
      "في الملف قيمة مش سليمة (tasbihCount) — ماتغيّرش حاجة.",
    ],
    ["a newer file", JSON.stringify({ format: "zimora-user-data", version: 9, settings: {} }), "الملف ده من إصدار أحدث من التطبيق — حدّث التطبيق الأول. ماتغيّرش حاجة."],
  ])("refuses %s and changes nothing", async (_what, text, message) => {
    host.answer(kChannels.files, "openDocument", { name: "x.json", text });
    await show();
    // Taken after the page is drawn, so a difference later can only come from the import.
    const before = storedEntries(settings);
    fireEvent.click(screen.getByTestId("data-import"));
    await settle();
    expect(screen.getByTestId("data-status").textContent).toBe(message);
    expect(storedEntries(settings)).toEqual(before);
    // Equal values alone could hide a write of the same value, so the test also checks that no set
    // call reached the host's store.
    expect(host.callsOf(kChannels.prefs).filter((c) => c.method.startsWith("set"))).toEqual([]);
  });

  it("asks before restoring a valid file, then restores it at once; a closed chooser says nothing", async () => {
    const file = JSON.stringify({
      format: "zimora-user-data",
      version: 1,
      settings: { bookmarks: "18:10|2:255", tasbihCount: 12, adhkar: '{"5":3}' },
    });
    // A null answer stands for a chooser closed without a file.
    host.answer(kChannels.files, "openDocument", null);
    await show();
    fireEvent.click(screen.getByTestId("data-import"));
    await settle();
    expect(screen.queryByTestId("data-status")).toBeNull();
    // This answer serves both imports that follow, the cancelled one and the confirmed one.
    host.answer(kChannels.files, "openDocument", { name: "x.json", text: file });
    // Cancelled at the question: nothing changes.
    fireEvent.click(screen.getByTestId("data-import"));
    await settle();
    fireEvent.click(screen.getByTestId("data-confirm-cancel"));
    expect(screen.queryByTestId("data-confirm")).toBeNull();
    expect(settings.tasbihCount).not.toBe(12);
    // The file was read and parsed by now, so this shows that nothing is written before the user
    // agrees.
    expect(host.callsOf(kChannels.prefs).filter((c) => c.method.startsWith("set"))).toEqual([]);
    // Confirmed: restored at once.
    fireEvent.click(screen.getByTestId("data-import"));
    await settle();
    fireEvent.click(screen.getByTestId("data-confirm-restore"));
    await settle();
    expect(screen.getByTestId("data-status").textContent).toBe("رجعت بياناتك من الملف.");
    // The stored text separates the bookmarks with "|", and their order in the file is kept.
    expect(settings.bookmarks).toEqual(["18:10", "2:255"]);
    expect(settings.tasbihCount).toBe(12);
    // The counters are JSON text inside the JSON file: '{"5":3}' gives 3 for number 5.
    expect(settings.adhkarCount(5)).toBe(3);
    expect(host.prefs.get("tasbihCount")).toBe(12);
  });
});

// Covers the three branches: no sign, plus and minus. The expected minus is the same U+2212
// character that the function writes.
describe("signed minutes", () => {
  it.each([
    [0, "٠"],
    [5, "+٥"],
    [-12, "−١٢"],
  ])("%i → %s", (n, text) => {
    expect(signedMinutes(n)).toBe(text);
  });
});
