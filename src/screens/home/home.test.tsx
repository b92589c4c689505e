// @vitest-environment jsdom
// The fixed times are read on Egypt's clock, as a phone in Egypt shows them;
// time_zones.test.tsx runs the page with the device in other zones.
const savedTZ = process.env.TZ;
// The dates below are built from local parts, so at(12, 30) is half past twelve in Cairo only
// while this zone is set.
process.env.TZ = "Africa/Cairo";

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLayoutEffect, useRef } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost, TestVisibility } from "../../host/testing";
import { installServices, kChannels } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { cityByName, kCities } from "../../data/cities";
import { prayerApi, type PrayerTimes } from "../../prayer/prayer_times";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag, setArabicDigitsFlag } from "../../core/i18n";
import { Notifications } from "../../alerts/notifications";
import { Salam } from "../../alerts/salam";
import { depth, resetNavigator } from "../../ui/navigator";
import { TabShown } from "../../ui/hooks";
import { HomeScreen, panelFoot, prepareHome } from "./index";
import { kAyatAsset } from "../../quran/verse_of_day";
import { kDayReloadCases, stubDayService } from "../../../tests/unit/day_service";

/**
 * A fixed day, so the expected texts can be worked out by hand; its Fajr also serves as the next
 * day's in the stubs.
 */
const times: PrayerTimes = { fajr: "04:20", sunrise: "05:50", dhuhr: "11:52", asr: "15:10", maghrib: "17:40", isha: "19:05" };
/**
 * Months count from 0 in Date, so this is 7 March 2025.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 7, h, m, s);

afterAll(() => {
  // Assigning undefined to a variable of process.env would store the text "undefined", so one that
  // was not set before has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

// The flags and the asset reader are shared by the whole module, so what one test sets would reach
// the next. The page is unmounted first, while the fake timers are still in place, so its cleanup
// clears the timers it had started.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  setAssetReader();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("panel foot", () => {
  it("names the city and the chosen method under the panel", () => {
    expect(panelFoot("القاهرة", "egyptian")).toBe("بتوقيت القاهرة · الهيئة المصرية العامة للمساحة");
    // A method key that is not known falls back to the name of the Egyptian authority rather than
    // leaving the line without one.
    expect(panelFoot("القاهرة", "unknown")).toBe("بتوقيت القاهرة · الهيئة المصرية العامة للمساحة");
    expect(panelFoot("أسوان", "dubai")).toBe("بتوقيت أسوان · دبي");
  });
});

describe("HomeScreen", () => {
  let host: TestHost;
  let visibility: TestVisibility;

  beforeEach(() => {
    host = new TestHost();
    installHost(host);
    visibility = new TestVisibility();
    // The visibility service is the test's own, so a test can play a return to the app with
    // returnToApp and count the listeners left behind.
    installServices({ visibility });
    // Just the timers and the clock are faked; promises still settle by themselves, which is why
    // the tests await the async advance even when it is by 0 ms.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    // Half past twelve lies between Dhuhr at 11:52 and Asr at 15:10, so Asr is the next prayer
    // unless a test moves the clock.
    vi.setSystemTime(at(12, 30));
    // The greeting plays once and remembers it beyond a single page, so a test that expects it
    // needs that memory cleared.
    Salam.reset();
    primeSettings(settings, { khatmaDays: 0, khatmaJuz: 0 });
  });

  /** The day computed on the device gives `times`; the Hijri service answers `hijri`. */
  function answerTimings(hijri = "١٥ رمضان ١٤٤٦ هـ") {
    // The service and the device give different dates on purpose, 15 and 1 Ramadan, so the text on
    // the page tells which of the two it took.
    vi.spyOn(prayerApi, "serviceHijri").mockResolvedValue(hijri);
    // The spy is returned so that tests can count the loads of the day or make a later one fail.
    return vi.spyOn(prayerApi, "day").mockImplementation((_city, date) => ({ date, times, tomorrowFajr: times.fajr, hijri: "١ رمضان ١٤٤٦ هـ" }));
  }

  it("shows the next prayer, the countdown, the six times and the dates", async () => {
    answerTimings();
    setAssetReader(async () => JSON.stringify([{ text: "نص", surahName: "الفاتحة", ayah: 3 }]));
    render(<HomeScreen />);
    // Advancing by 0 ms lets the promises of the first load settle inside act, so the page has its
    // data before it is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("next-name").textContent).toBe("العصر");
    // From 12:30 to 15:10 is 2 hours and 40 minutes.
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ ساعتان و٤٠ دقيقةً");
    expect(screen.getByTestId("range").textContent).toBe("من الظهر ١١:٥٢ ص إلى العصر ٣:١٠ م");
    // 38 minutes have passed since 11:52 out of the 198 between Dhuhr and Asr; 38 / 198 is 0.1919,
    // so the bar stands at 19.
    expect(screen.getByRole("progressbar", { name: "الوقت المنقضي من الظهر إلى العصر" }).getAttribute("aria-valuenow")).toBe(
      String(Math.round((38 / 198) * 100)),
    );
    const rows = screen.getByTestId("times").children;
    expect(rows).toHaveLength(6);
    // Row 1 is sunrise, the one time among the six that is not a prayer.
    expect(rows[1].getAttribute("data-muted")).not.toBeNull();
    expect(rows[5].getAttribute("data-last")).not.toBeNull();
    // The row of the prayer the panel counts down to stands out, and no other.
    expect([...rows].map((r) => r.getAttribute("aria-current"))).toEqual([null, null, null, "time", null, null]);
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
    expect(screen.getByTestId("verse").textContent).toContain("سورة الفاتحة، الآية ٣");
    // The dashed rule over the reference: 3-pixel dashes every 5 pixels across its 220 pixels.
    const dashes = [...screen.getByTestId("verse").querySelectorAll("line")].map((l) => [Number(l.getAttribute("x1")), Number(l.getAttribute("x2"))]);
    // 220 pixels divided by a step of 5 make 44 dashes; the last starts at 43 × 5 = 215 and ends
    // at 218, inside the width.
    expect(dashes).toHaveLength(44);
    expect(dashes.slice(0, 2)).toEqual([
      [0, 3],
      [5, 8],
    ]);
    expect(dashes.at(-1)).toEqual([215, 218]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One second later 2:39:59 is left. The seconds are dropped, not rounded, so the minutes fall
    // to 39 at once.
    expect(screen.getByTestId("countdown").textContent).toBe("متبقٍ ساعتان و٣٩ دقيقةً");
  });

  it("is English where it should be and Arabic where it should stay", async () => {
    setEnglishFlag(true);
    answerTimings();
    // The verse file holds the Arabic name of the surah; the Latin name expected beside it comes
    // from this list of chapters.
    const chapters = JSON.stringify([{ id: 1, name_arabic: "الفاتحة", name_simple: "Al-Fatihah", verses_count: 7, revelation_place: "makkah" }]);
    // The page reads more than one file in English, so the reader answers by path: the verse for
    // its own file, the chapters for the rest.
    setAssetReader(async (path) => (path === kAyatAsset ? JSON.stringify([{ text: "نص", surahName: "الفاتحة", ayah: 3 }]) : chapters));
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // the verse and the surah's name stay Arabic, marked as content; the rest is English
    const verse = screen.getByTestId("verse");
    expect(verse.querySelector("p")!.hasAttribute("data-content")).toBe(true);
    expect(verse.textContent).toContain("Surah الفاتحة (Al-Fatihah), verse 3");
    expect(screen.getByText("الفاتحة").closest("[data-content]")).not.toBeNull();
    // textContent joins the name and the time without a space, as they sit in separate elements.
    expect(screen.getByTestId("times").querySelector("[aria-current=time]")!.textContent).toBe("Asr3:10 PM");
    expect(screen.getAllByText("Giza")).toHaveLength(2);
    expect(screen.getByTestId("next-name").textContent).toBe("Asr");
    expect(screen.getByText("Sunrise")).toBeTruthy();
    expect(screen.getByTestId("range").textContent).toBe("From Dhuhr 11:52 AM to Asr 3:10 PM");
    expect(screen.getByTestId("panel-foot").textContent).toBe("Giza time · Egyptian General Authority of Survey");
    expect(screen.getByTestId("countdown").textContent).toBe("2 h 40 min left");
    expect(screen.getByRole("progressbar", { name: "Time passed from Dhuhr to Asr" })).toBeTruthy();
    expect(screen.getByText("Verse of the day")).toBeTruthy();
  });

  it("shows a failed load and keeps the section heading when the verse file is missing", async () => {
    // The day is computed in a direct call, so the failure is a thrown error here, not a rejected
    // promise.
    vi.spyOn(prayerApi, "day").mockImplementation(() => {
      throw new Error("boom");
    });
    setAssetReader(async () => Promise.reject(new Error("404")));
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("alert").textContent).toBe("تعذّر تحميل المواقيت: boom");
    expect(screen.queryByTestId("times")).toBeNull();
    // With no times there is no next prayer, and a dash holds the place of its name.
    expect(screen.getByTestId("next-name").textContent).toBe("—");
    expect(screen.getByText("آية اليوم")).toBeTruthy();
  });

  it("keeps the shown times when a later load fails", async () => {
    const spy = answerTimings();
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first load has already succeeded; from here on the same spy throws, so the reload after
    // returning to the app is the one that fails.
    spy.mockImplementation(() => {
      throw new Error("later");
    });
    await act(async () => {
      visibility.returnToApp();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole("alert").textContent).toContain("later");
    // The error is shown together with the six rows of the earlier load, not instead of them.
    expect(screen.getByTestId("times").children).toHaveLength(6);
  });

  it("keeps the service's Hijri date of the day: a slower answer lands, a later failed request changes nothing", async () => {
    vi.spyOn(prayerApi, "day").mockImplementation((_city, date) => ({ date, times, tomorrowFajr: times.fajr, hijri: "١ رمضان ١٤٤٦ هـ" }));
    // Starts as an empty function because the real one is assigned later, when the page makes its
    // first request and the promise is created.
    let release: (v: string) => void = () => {};
    const hijri = vi.spyOn(prayerApi, "serviceHijri");
    // The first request stays open until release is called; the ones after it answer undefined,
    // which stands for a failed request.
    hijri.mockImplementationOnce(() => new Promise((r) => (release = r)));
    hijri.mockResolvedValue(undefined);
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dates = () => screen.getByTestId("dual-date").textContent;
    // While the service has not answered, the page shows the date computed on the device.
    expect(dates()).toContain("١ رمضان ١٤٤٦ هـ");
    const reload = () =>
      act(async () => {
        visibility.returnToApp();
        await vi.advanceTimersByTimeAsync(0);
      });
    // This second request ends with undefined while the first is still open, so the answer
    // released next comes from an older request and must still land.
    await reload();
    await act(async () => {
      release("١٥ رمضان ١٤٤٦ هـ");
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dates()).toContain("١٥ رمضان ١٤٤٦ هـ");
    await reload();
    // The third request fails after a date has arrived; falling back to 1 Ramadan here would mean
    // that a failure wiped the better date.
    expect(dates()).toContain("١٥ رمضان ١٤٤٦ هـ");
    // One request for the first load and one for each of the two returns to the app.
    expect(hijri).toHaveBeenCalledTimes(3);
  });

  it("reloads, rereads the verse and reschedules at midnight", async () => {
    // Two seconds before midnight: one second on, the day must still be the old one, and two more
    // seconds reach 00:00:01, where the second load is due.
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 58));
    const spy = answerTimings();
    const reader = vi.fn(async () => JSON.stringify([{ text: "أ", surahName: "س", ayah: 1 }]));
    setAssetReader(reader);
    // Stubbed so that no real scheduling runs and the calls can be counted.
    const reschedule = vi.spyOn(Notifications, "reschedule").mockResolvedValue(0);
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(reader).toHaveBeenCalledWith(kAyatAsset);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(spy).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(spy).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Two loads have happened by now but one reschedule, so the load on opening the page did not
    // cause one.
    expect(reschedule).toHaveBeenCalledTimes(1);
  });

  it("plays the greeting once and shows the khatma progress", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    primeSettings(settings, { khatmaDays: 10, khatmaJuz: 7 });
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf(kChannels.audio, "playSalam")).toHaveLength(1);
    expect(screen.getByText("أنجزت ٧ من ٣٠ جزءًا")).toBeTruthy();
    // no page read yet: no card to continue the reading
    expect(screen.queryByTestId("continue-reading")).toBeNull();
    // Unmounting and rendering again plays nothing new: the greeting is tied to the run of the
    // app, not to each time the page is built.
    cleanup();
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf(kChannels.audio, "playSalam")).toHaveLength(1);
  });

  it("holds the greeting while the page is drawn but not shown (under the splash), and plays it once shown", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    // The page reads from TabShown whether it is visible; the same tree is rendered with both
    // values, so rerender changes visibility without mounting the page anew.
    const page = (shown: boolean) => (
      <TabShown.Provider value={shown}>
        <HomeScreen />
      </TabShown.Provider>
    );
    const { rerender } = render(page(false));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf(kChannels.audio, "playSalam")).toHaveLength(0);
    rerender(page(true));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(host.callsOf(kChannels.audio, "playSalam")).toHaveLength(1);
  });

  it("opens the khatma screen from the portion card", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("ابدأ خطة ختمة")).toBeTruthy();
    fireEvent.click(screen.getByText("ورد اليوم"));
    // vi.waitFor moves the fake clock on at each check, so the opening can finish although the
    // timers are faked.
    await act(() => vi.waitFor(() => expect(depth()).toBe(1), { timeout: 5000 }));
    // The stack of screens is shared between tests, so the opened screen has to be taken off or
    // the next test would start at depth 1.
    resetNavigator();
  });

  it("holds the countdown while another tab is shown, still reloads at midnight, and is current again when shown", async () => {
    // Three seconds before midnight, so the 4 seconds spent hidden end at 00:00:01 of the new day.
    vi.setSystemTime(new Date(2025, 2, 7, 23, 59, 57));
    const spy = answerTimings();
    setAssetReader(async () => "[]");
    vi.spyOn(Notifications, "reschedule").mockResolvedValue(0);
    const page = (shown: boolean) => (
      <TabShown.Provider value={shown}>
        <HomeScreen />
      </TabShown.Provider>
    );
    const { rerender } = render(page(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    rerender(page(false));
    // the new day's times are read while hidden
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(spy).toHaveBeenCalledTimes(2);
    // Taken after the reload, so the comparison below is between two moments of the same day and
    // differs only if the countdown ran.
    const atReload = screen.getByTestId("countdown").textContent;
    // two minutes on, the hidden page still shows the countdown it had
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(screen.getByTestId("countdown").textContent).toBe(atReload);
    rerender(page(true));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two minutes passed while hidden, so the text has to change as soon as the page is shown,
    // without waiting for the next tick.
    expect(screen.getByTestId("countdown").textContent).not.toBe(atReload);
  });

  /** What the page's first commit drew, read before any effect of it has run. */
  function firstFrame(): Record<"times" | "verse" | "range" | "reserved", boolean> {
    let seen: Record<"times" | "verse" | "range" | "reserved", boolean> | undefined;
    function Probe() {
      const ref = useRef<HTMLDivElement>(null);
      // render returns after act has run the effects and their updates, which is too late to see
      // the first frame; a layout effect of the parent runs in that same commit, when the child's
      // elements are already in the document.
      useLayoutEffect(() => {
        const has = (selector: string) => ref.current!.querySelector(selector) !== null;
        seen = { times: has('[data-testid="times"]'), verse: has('[data-testid="verse"]'), range: has('[data-testid="range"]'), reserved: has("[data-reserved]") };
      }, []);
      return (
        <div ref={ref}>
          <HomeScreen />
        </div>
      );
    }
    render(<Probe />);
    // The layout effect has run by the time render returns, so seen is set.
    return seen!;
  }

  it.each([
    ["today, for the chosen city", () => {}, true],
    ["another city chosen since", () => primeSettings(settings, { city: cityByName("أسوان")! }), false],
    ["a day that has passed", () => vi.setSystemTime(at(12, 30).getTime() + 86_400_000), false],
  ])("draws the day and verse read before it in its first frame when they are of %s", async (_label, change, used) => {
    // Kept for the finally block: one of the cases changes the city on the shared settings object,
    // and it must be put back even when an expectation fails.
    const city = settings.city;
    answerTimings();
    setAssetReader(async () => JSON.stringify([{ text: "نص", surahName: "الفاتحة", ayah: 3 }]));
    try {
      // The data is prepared for the present city and day before change runs, so in the second and
      // third cases it no longer fits when the page is drawn.
      await prepareHome();
      change();
      // a page drawn before its data keeps the times panel's place and the range line's
      expect(firstFrame()).toEqual({ times: used, verse: used, range: used, reserved: !used });
      // Whether or not the prepared data was used, the ordinary load then fills the page and the
      // reserved places go.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId("times").children).toHaveLength(6);
      expect(document.querySelector("[data-reserved]")).toBeNull();
      // the preparation serves one first frame only
      cleanup();
      // The same page is mounted again with nothing prepared since, so its first frame must be
      // without times.
      expect(firstFrame().times).toBe(false);
    } finally {
      primeSettings(settings, { city });
    }
  });

  it("stops ticking once gone", async () => {
    answerTimings();
    setAssetReader(async () => "[]");
    const { unmount } = render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    // A timer or a visibility listener left behind would go on calling into a page that no longer
    // exists.
    expect(vi.getTimerCount()).toBe(0);
    expect(visibility.listenerCount()).toBe(0);
  });
});

describe("HomeScreen and the settings", () => {
  // The day's Hijri date comes from the prayer service: one request per load of the day.
  const saved = {
    city: settings.city,
    prayerMethod: settings.prayerMethod,
    bookmarks: settings.bookmarks,
    adhkarCounts: settings.adhkarCounts,
    themeMode: settings.themeMode,
  };
  let dayUrls: () => string[];
  // Counts the requests recorded so far; tests compare the count before and after a change, so it
  // is a function rather than a number.
  const dayRequests = () => dayUrls().length;

  beforeEach(() => {
    installHost(new TestHost());
    installServices({ visibility: new TestVisibility() });
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(at(12, 30));
    Salam.reset();
    setAssetReader(async () => "[]");
    // The city and method are set explicitly, so the number of reloads does not depend on what an
    // earlier test left in the settings.
    primeSettings(settings, { city: kCities[0], prayerMethod: "egyptian" });
    dayUrls = stubDayService();
  });

  afterEach(() => {
    // The restoreAllMocks call of the outer hook does not undo stubbed globals, so they are put
    // back here.
    vi.unstubAllGlobals();
    // The cases change the shared settings for real, so the values saved when the suite was set up
    // are written back after each one.
    primeSettings(settings, saved);
  });

  // Each case gives a change and how many requests it may add. A case of 0 shows that the setting
  // leaves the day alone, so reloading on every change would fail as surely as missing one that
  // matters.
  it.each(kDayReloadCases)("%s: %i new request(s) for the day", async (_name, more, change) => {
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("dual-date").textContent).toContain("١٥ رمضان ١٤٤٦ هـ");
    const before = dayRequests();
    // Makes sure the count starts from a single load, so a double request on opening is not taken
    // for the effect of the change.
    expect(before).toBe(1);
    await act(async () => {
      await change();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dayRequests()).toBe(before + more);
  });

  it("shows the new city's times after a change of city", async () => {
    render(<HomeScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const giza = screen.getByTestId("times").textContent;
    await act(async () => {
      await settings.setCity(cityByName("أسوان")!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("times").textContent).not.toBe(giza);
    // Different times alone could come from another cause; the latitude in the last request shows
    // that the new city was asked for.
    expect(dayUrls().at(-1)).toContain(`latitude=${String(cityByName("أسوان")!.lat)}`);
  });
});
