// @vitest-environment jsdom
// The fixed times are read on Egypt's clock, as a phone in Egypt shows them.
const savedTZ = process.env.TZ;
// Tests below build moments with new Date(2025, 2, 7, ...), which is read in the local zone, so
// the machine's own zone must not decide the result.
process.env.TZ = "Africa/Cairo";

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { installHost, HostError, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { cityByName, kCities } from "../../data/cities";
import { prayerApi, type PrayerTimes } from "../../prayer/prayer_times";
import { setEnglishFlag, setArabicDigitsFlag } from "../../core/i18n";
import { kCompassIdle } from "../../prayer/qibla";
import { depth, resetNavigator } from "../../ui/navigator";
import { PrayerScreen, DialPainter, compassLines, methodNote, sunFallbackNote } from "./index";
import { kDayReloadCases, stubDayService } from "../../../tests/unit/day_service";

/**
 * In 24-hour form, as the calculation gives them; the page shows them on a 12-hour clock, so 15:10
 * is expected as ٣:١٠ م.
 */
const times: PrayerTimes = { fajr: "04:20", sunrise: "05:50", dhuhr: "11:52", asr: "15:10", maghrib: "17:40", isha: "19:05" };
/**
 * Replaced before each test, so the recorded calls and listeners of one test do not count in the
 * next.
 */
let host: TestHost;
/**
 * The settings object is shared by the whole file. These values are read before any test changes
 * them and are put back after each one.
 */
const savedCity = settings.city;
const savedMethod = settings.prayerMethod;

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

// The order matters: unmounting comes first, while the timers that the page was created with are
// still in place, so its interval is cleared by the matching clearInterval. The language and digit
// flags are module state and go back to Arabic text with Arabic digits, which most expectations
// here assume.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  primeSettings(settings, { city: savedCity, prayerMethod: savedMethod });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Reads the angle, the first number inside rotate(...), and ignores the centre that follows. The
 * pattern accepts a minus sign and exponent notation. An element without a rotation gives NaN,
 * which fails a comparison with an expected angle instead of passing as 0.
 */
function rotation(el: Element): number {
  const m = /rotate\((-?[\d.e-]+)/.exec(el.getAttribute("transform") ?? "");
  return m ? Number(m[1]) : Number.NaN;
}

describe("status lines", () => {
  // The heading has a fraction on purpose, so the expected 90 also covers the rounding.
  const on = { ...kCompassIdle, status: "on" as const, heading: 90.4, lastReading: 1 };

  it.each([
    [30, "دقة ضعيفة — عاير الحساس بحركة ٨"],
    [-1, "دقة ضعيفة — عاير الحساس بحركة ٨"],
    [25, "الدقة ±٢٥°"],
    [0, "الدقة ±٠°"],
  ])("accuracy %i shows %s", (accuracy, line) => {
    // The table sits on the limits: 25 and 0 still count as usable, 30 and -1 do not. The first
    // line is the same in each case, as accuracy affects only the second.
    expect(compassLines({ ...on, accuracy })).toEqual(["البوصلة شغالة · اتجاهك ٩٠°", line]);
  });

  it("writes every number in Western digits when Arabic digits are off, the figure 8 too", () => {
    setArabicDigitsFlag(false);
    // The Arabic source text contains ٨, so the 8 expected here shows that digits inside fixed
    // sentences are converted as well as the computed ones.
    expect(compassLines({ ...on, accuracy: 30 })).toEqual(["البوصلة شغالة · اتجاهك 90°", "دقة ضعيفة — عاير الحساس بحركة 8"]);
  });

  it("reads in English, and says the reading stopped when stale", () => {
    setEnglishFlag(true);
    expect(compassLines({ ...on, accuracy: 7 })).toEqual(["Compass running · your heading 90°", "Accuracy ±7°"]);
    // One above the limit of 25, which pins the comparison from the other side.
    expect(compassLines({ ...on, accuracy: 26 })[1]).toBe("Low accuracy - calibrate with a figure-8");
    // The heading is still set in this state, yet only the one line may come back.
    expect(compassLines({ ...on, status: "stale" })).toEqual(["Reading stopped - move the phone"]);
    expect(compassLines(kCompassIdle)).toEqual([]);
  });
});

describe("method note", () => {
  it("names the chosen method in each language and points to the minute adjustments in the settings", () => {
    const ar = "ويمكنك تقديم أي وقت أو تأخيره بالدقائق من الإعدادات.";
    expect(methodNote("egyptian")).toBe(`طريقة الهيئة المصرية العامة للمساحة. ${ar}`);
    expect(methodNote("dubai")).toBe(`طريقة دبي. ${ar}`);
    // An unknown id must read exactly like the Egyptian method, without the id appearing in the
    // text.
    expect(methodNote("no_such_method")).toBe(`طريقة الهيئة المصرية العامة للمساحة. ${ar}`);
    setEnglishFlag(true);
    const en = "You can move any time earlier or later by minutes in Settings.";
    expect(methodNote("egyptian")).toBe(`Egyptian General Authority of Survey method. ${en}`);
    expect(methodNote("kuwait")).toBe(`Kuwait method. ${en}`);
    expect(methodNote("umm_al_qura")).toBe(`Umm al-Qura, Makkah method. ${en}`);
  });
});

describe("dial", () => {
  it("turns the face and the needle together, so the needle keeps to the qibla", () => {
    const { rerender } = render(<DialPainter bearing={136} heading={null} />);
    expect(rotation(screen.getByTestId("dial-face"))).toBeCloseTo(0);
    expect(rotation(screen.getByTestId("needle"))).toBe(136);
    rerender(<DialPainter bearing={136} heading={90} />);
    const face = rotation(screen.getByTestId("dial-face"));
    expect(face).toBe(-90);
    // The needle is nested in the face, so its angle on screen is the sum of both: -90 + 136 = 46.
    expect(face + rotation(screen.getByTestId("needle"))).toBe(46);
    // 72 ticks, four of them long.
    expect(screen.getByTestId("dial-face").querySelectorAll(":scope > line")).toHaveLength(72);
    // Across north: a bearing of 10° seen with a heading of 350° is 20° to the right of the top.
    rerender(<DialPainter bearing={10} heading={350} />);
    const turned = rotation(screen.getByTestId("dial-face")) + rotation(screen.getByTestId("needle"));
    // The plain sum is -350 + 10 = -340; adding 360 brings it into the positive range, because the
    // remainder of a negative number is negative in JavaScript.
    expect((turned + 360) % 360).toBe(20);
  });
});

describe("sun note", () => {
  it("has no sun fallback at night", () => {
    const cairo = cityByName("القاهرة")!;
    // The moments are given in UTC with months counted from 0: 22:00 on 1 January is midnight in
    // Cairo, and 10:00 in the next check is noon.
    expect(sunFallbackNote(136, cairo, new Date(Date.UTC(2025, 0, 1, 22)))).toMatch(/^لا توجد شمس الآن/);
    expect(sunFallbackNote(136, cairo, new Date(Date.UTC(2025, 0, 1, 10)))).toMatch(/^اتجاه بديل بلا حساس: الشمس الآن في اتجاه/);
  });
});

describe("PrayerScreen", () => {
  /** The day computed on the device gives `times`; the Hijri service answers 15 Ramadan. */
  function answer() {
    // The two sources give different dates on purpose, 15 Ramadan here and 1 Ramadan from the
    // device, so a test can tell which one is on screen.
    vi.spyOn(prayerApi, "serviceHijri").mockResolvedValue("١٥ رمضان ١٤٤٦ هـ");
    // The spy is returned so that tests can count the loads of the day or make one of them fail.
    return vi.spyOn(prayerApi, "day").mockImplementation((_city, date) => ({ date, times, tomorrowFajr: times.fajr, hijri: "١ رمضان ١٤٤٦ هـ" }));
  }

  // Renders and then lets the pending promises run inside act, so the loaded day is on screen
  // before the test goes on.
  async function show() {
    render(<PrayerScreen />);
    await act(async () => {
      await Promise.resolve();
    });
  }

  it("shows the times, the bearing and distance of the city, and the idle compass button", async () => {
    primeSettings(settings, { city: cityByName("أسوان")! });
    answer();
    await show();
    const card = screen.getByTestId("times-card");
    expect(within(card).getByText("الشروق").parentElement?.getAttribute("data-muted")).not.toBeNull();
    expect(within(card).getByText("٣:١٠ م")).toBeTruthy();
    // Bearing and distance come from the city's coordinates through the real functions; only the
    // day is replaced.
    expect(screen.getByTestId("bearing").textContent).toBe("١١١");
    expect(screen.getByTestId("distance").textContent).toBe("٧٦٩ كم");
    expect(screen.getByRole("button", { name: "شغّل البوصلة" })).toBeTruthy();
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
    expect(host.callsOf(kChannels.compass)).toHaveLength(0); // never started on its own
  });

  it.each([
    ["ar", "العصر٣:١٠ م", "٧٦٩ كم", "ضبط الدقائق في الإعدادات"],
    ["en", "Asr3:10 PM", "769 km", "Adjust the minutes in Settings"],
  ])("%s: marks the next prayer's row, gives the distance and opens the settings for the minute adjustments", async (lang, row, distance, adjust) => {
    // Only Date is faked: the next prayer depends on the clock, while promises and timers must
    // keep running for the load and the navigation.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 12:30 lies between dhuhr at 11:52 and asr at 15:10, so asr is the row to be marked.
    vi.setSystemTime(new Date(2025, 2, 7, 12, 30));
    setEnglishFlag(lang === "en");
    primeSettings(settings, { city: cityByName("أسوان")! });
    answer();
    await show();
    const marked = screen.getByTestId("times-card").querySelectorAll("[aria-current=time]");
    // Comparing the whole list also proves that no second row is marked. The name and the time run
    // together because textContent puts nothing between the two spans.
    expect([...marked].map((r) => r.textContent)).toEqual([row]);
    expect(screen.getByTestId("distance").textContent).toBe(distance);
    // The real clock returns before the wait below, since opening the settings is asynchronous and
    // the wait has a time limit.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole("button", { name: adjust }));
    await act(() => vi.waitFor(() => expect(depth()).toBe(1), { timeout: 5000 }));
    // The navigator is shared too; without this the opened screen would still be on it in the
    // following tests.
    act(() => resetNavigator());
  });

  it("shows the error with a retry that loads again, even over older times", async () => {
    const spy = answer();
    await show();
    // Only the next call throws; after that the spy falls back to the working answer, which the
    // retry needs.
    spy.mockImplementationOnce(() => {
      throw new Error("no");
    });
    await act(async () => {
      // No button is involved: saving a city is enough to make the page load again, and that load
      // fails.
      await settings.setCity(cityByName("أسوان")!);
      await Promise.resolve();
    });
    // The first load succeeded, so a day was already there; the alert must still take the place of
    // its rows.
    expect(screen.getByRole("alert").textContent).toBe("تعذّر تحميل المواقيت: no");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
      await Promise.resolve();
    });
    expect(screen.queryByRole("alert")).toBeNull();
    // One load on mount, the failed one after the city change, and the retry.
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it("runs the compass: silent, on with heading and accuracy, stale, unsupported", async () => {
    // The interval functions are faked together with Date, so advancing the time moves both the
    // timers and the clock that readings are compared with. setTimeout stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    primeSettings(settings, { city: cityByName("القاهرة")! });
    answer();
    await show();
    fireEvent.click(screen.getByRole("button", { name: "شغّل البوصلة" }));
    const status = () => screen.getByTestId("compass-status");
    // Right after the start there is no reading yet, so the page shows the explanation and a retry
    // button.
    expect(status().dataset.status).toBe("silent");
    expect(screen.getByText(/فُتحت البوصلة ولكن لا توجد قراءة بعد/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "أعد محاولة البوصلة" })).toBeTruthy();
    // The sensor is asked to listen with the coordinates of the chosen city.
    expect(host.callsOf(kChannels.compass, "listen")[0].args).toEqual({ lat: 30.0444, lon: 31.2357 });

    act(() => host.emit(kChannels.compass, { heading: 90, accuracy: 12 }));
    expect(status().dataset.status).toBe("on");
    expect(status().textContent).toContain("البوصلة شغالة · اتجاهك ٩٠°");
    expect(status().textContent).toContain("الدقة ±١٢°");
    // The face turns by the negated heading as soon as a reading arrives.
    expect(rotation(screen.getByTestId("dial-face"))).toBe(-90);

    // Three seconds without a new reading are enough for the state to become stale.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(status().dataset.status).toBe("stale");
    expect(status().textContent).toBe("القراءة متوقفة — حرّك الهاتف");
    expect(rotation(screen.getByTestId("dial-face"))).toBe(-90); // the last heading stays

    // An error from the channel ends in the unsupported state, even though readings had arrived
    // earlier.
    act(() => host.emitError(kChannels.compass, new HostError("gone", "sensor lost")));
    expect(status().dataset.status).toBe("unsupported");
    expect(screen.getByText(/هذا الجهاز لا يرسل اتجاهًا للبوصلة/)).toBeTruthy();
  });

  it("reloads when the day changes, checked once a minute", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    // The first tick falls at 23:59:30, still on the same day, and the second at 00:00:30 on the
    // next. That is why the count stays at 1 after the first minute and reaches 2 after the
    // second.
    vi.setSystemTime(new Date(2025, 2, 7, 23, 58, 30));
    const spy = answer();
    await show();
    expect(spy).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it("cancels the compass when the page goes", async () => {
    answer();
    await show();
    fireEvent.click(screen.getByRole("button", { name: "شغّل البوصلة" }));
    expect(host.listenerCount(kChannels.compass)).toBe(1);
    cleanup();
    // One listener before and none after shows that the page's cleanup stops a tracker that was
    // created only after mounting.
    expect(host.listenerCount(kChannels.compass)).toBe(0);
  });

  it("shows the calibration steps in the current language", async () => {
    answer();
    setEnglishFlag(true);
    await show();
    const box = screen.getByTestId("calibration");
    expect(box.querySelectorAll("li")).toHaveLength(4);
    expect(box.querySelector("li")?.textContent).toBe("1. Move the phone in the air in a figure-8, three or four times.");
    expect(screen.getByRole("button", { name: "Turn on compass" })).toBeTruthy();
    // The first page has to go before the second is rendered, otherwise two calibration boxes
    // would match the same test id.
    cleanup();
    setEnglishFlag(false);
    setArabicDigitsFlag(false);
    await show();
    // Covers both kinds of number in a step: the list number added by the page and the Arabic
    // figure inside the sentence.
    expect(screen.getByTestId("calibration").querySelector("li")?.textContent).toBe("1. حرّك الهاتف في الهواء على شكل رقم 8 ثلاث أو أربع مرات.");
  });

  it("reloads with the new method when the settings change", async () => {
    primeSettings(settings, { prayerMethod: "egyptian" });
    const spy = answer();
    await show();
    await act(async () => {
      await settings.setPrayerMethod("dubai");
      await Promise.resolve();
    });
    // One load on mount and exactly one more for the new method.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("method-note").textContent).toBe("طريقة دبي. ويمكنك تقديم أي وقت أو تأخيره بالدقائق من الإعدادات.");
  });

  it("never lets a slow older answer replace a newer one", async () => {
    // The start has to be a city other than Aswan, because the change to Aswan below is what
    // causes the second load.
    primeSettings(settings, { city: kCities[0] });
    // Aswan's asr is one minute later, so the time on screen tells which city's answer is shown.
    vi.spyOn(prayerApi, "day").mockImplementation((city, date) => ({
      date,
      times: city.name === "أسوان" ? { ...times, asr: "15:11" } : times,
      tomorrowFajr: times.fajr,
      hijri: "١ رمضان ١٤٤٦ هـ",
    }));
    // Holds the resolver of the pending promise so the test decides when it answers. It starts as
    // an empty function because the real one is assigned only when the request is made.
    let release: (v: string) => void = () => {};
    const hijri = vi.spyOn(prayerApi, "serviceHijri");
    // The first request hangs until release is called; later ones resolve straight away with
    // another date. This makes the older answer arrive after the newer one.
    hijri.mockImplementationOnce(() => new Promise((r) => (release = r)));
    hijri.mockResolvedValue("١٦ رمضان ١٤٤٦ هـ");
    await show();
    await act(async () => {
      await settings.setCity(cityByName("أسوان")!);
      await Promise.resolve();
    });
    // the times card (the alerts card below, once loaded, lists the same times)
    const timesCard = () => within(screen.getByTestId("times-card"));
    expect(timesCard().getByText("٣:١١ م")).toBeTruthy();
    expect(screen.getByTestId("dual-date").textContent).toContain("١٦ رمضان ١٤٤٦ هـ");
    // The first city's Hijri answer comes last and changes nothing.
    await act(async () => {
      release("١٥ رمضان ١٤٤٦ هـ");
      await Promise.resolve();
    });
    expect(timesCard().getByText("٣:١١ م")).toBeTruthy();
    expect(timesCard().queryByText("٣:١٠ م")).toBeNull();
    // Still 16 Ramadan: the late 15 belongs to a load that a newer one has replaced.
    expect(screen.getByTestId("dual-date").textContent).toContain("١٦ رمضان ١٤٤٦ هـ");
  });

  it("shows the times at once and the Hijri date of the service when it answers", async () => {
    // The day is not stubbed in this test, so the times come from the real calculation. City,
    // method and date all have to be fixed for the expected values to hold.
    primeSettings(settings, { city: kCities[0], prayerMethod: "egyptian" });
    let release: (v: string | undefined) => void = () => {};
    vi.spyOn(prayerApi, "serviceHijri").mockImplementation(() => new Promise((r) => (release = r)));
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(new Date(2026, 2, 7, 18, 0));
    await show();
    const card = screen.getByTestId("times-card");
    expect(within(card).getByText("٧:١٥ م")).toBeTruthy();
    // The date computed on the device until then.
    expect(screen.getByTestId("dual-date").textContent).toContain("١٨ رمضان ١٤٤٧ هـ");
    await act(async () => {
      release("١٩ رمضان ١٤٤٧ هـ");
      await Promise.resolve();
    });
    // Only the date line is replaced once the service answers, here from 18 to 19 Ramadan.
    expect(screen.getByTestId("dual-date").textContent).toContain("١٩ رمضان ١٤٤٧ هـ");
  });

  it("picks a city from the sheet and saves it", async () => {
    primeSettings(settings, { city: kCities[0] });
    answer();
    await show();
    fireEvent.click(screen.getByRole("button", { name: "المدينة" }));
    // The sheet opens after the click has been handled, so the test waits for the dialog instead
    // of reading it at once.
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("اختر مدينتك")).toBeTruthy();
    const rows = within(dialog).getAllByRole("button");
    // The sheet has a row for each city in the order of the list, and the check icon adds no text
    // to the chosen one.
    expect(rows.map((r) => r.textContent)).toEqual(kCities.map((c) => c.name));
    expect(rows[0].getAttribute("aria-current")).toBe("true");
    await act(async () => {
      fireEvent.click(within(dialog).getByText("الإسكندرية"));
      await Promise.resolve();
    });
    expect(settings.city.name).toBe("الإسكندرية");
    // The choice has also reached the host's stored preferences, where the city is kept by its
    // name.
    expect(host.prefs.get("city")).toBe("الإسكندرية");
  });

  it.each([
    [false, []],
    [true, ["schedule"]],
  ])("a city picked with the fajr alarm on = %s rebuilds the alerts: %j", async (on, calls) => {
    primeSettings(settings, { city: kCities[0], fajrAlarm: on });
    answer();
    await show();
    fireEvent.click(screen.getByRole("button", { name: "المدينة" }));
    const dialog = await screen.findByRole("dialog");
    await act(async () => {
      fireEvent.click(within(dialog).getByText("أسوان"));
      // The rebuild runs after the save and behind a dynamic import, so a single promise turn is
      // not enough. Ten turns of the real timer queue give the chain time to finish, and in the
      // case with alarms off they give a wrong call the chance to show up.
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    });
    // Switched off before the checks, so that a failing one does not leave the alarm on for later
    // tests; the shared afterEach restores only the city and the method.
    primeSettings(settings, { fajrAlarm: false });
    const lists = host.callsOf(kChannels.notify).filter((c) => c.method === "schedule" || c.method === "cancelAll");
    // With the alarm on exactly one schedule call is expected and no cancelAll; with it off,
    // neither.
    expect(lists.map((c) => c.method)).toEqual(calls);
    // The scheduled items must already name the new city, which shows that the rebuild ran after
    // the save.
    if (on) expect(String(host.callsOf(kChannels.notify, "schedule")[0].args!.items)).toContain("أسوان");
  });
});

describe("PrayerScreen and the settings", () => {
  // The day's Hijri date comes from the prayer service: one request per load of the day.
  const saved = { bookmarks: settings.bookmarks, adhkarCounts: settings.adhkarCounts, themeMode: settings.themeMode };
  // Returns the addresses requested so far, so its length is the number of requests. It is set
  // anew before each test.
  let dayUrls: () => string[];
  const dayRequests = () => dayUrls().length;

  beforeEach(() => {
    primeSettings(settings, { city: kCities[0], prayerMethod: "egyptian" });
    dayUrls = stubDayService();
  });

  afterEach(() => {
    // Stubbed globals are not undone by restoreAllMocks in the outer afterEach, so they are
    // removed here.
    vi.unstubAllGlobals();
    primeSettings(settings, saved);
  });

  it.each(kDayReloadCases)("%s: %i new request(s) for the day", async (_name, more, change) => {
    render(<PrayerScreen />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
    const before = dayRequests();
    // A baseline of exactly one request makes sure that the difference below comes from the change
    // alone.
    expect(before).toBe(1);
    await act(async () => {
      await change();
      await Promise.resolve();
    });
    // Cases with 0 matter as much as the others: they prove that a setting the day does not depend
    // on causes no request.
    expect(dayRequests()).toBe(before + more);
  });
});
