// The times are checked in Cairo's zone, as a phone in Egypt would show them.
const savedTZ = process.env.TZ;
// Set at module level and not in a hook, because some test groups build their dates while they are
// being collected, before any hook runs. Static imports are still evaluated before this
// assignment.
process.env.TZ = "Africa/Cairo";

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalculationParameters, Coordinates, PrayerTimes as AdhanTimes } from "adhan";
import { PrayerMethods, PrayerTimeError, highLatitudeRule, hijriFromBody, hijriUrl, prayerApi } from "./prayer_times";
import { type City, cityByName, kPrayerMethods } from "../data/cities";
import { settings } from "../core/settings/settings";
import { primeSettings } from "../core/settings/testing";

// Leave the zone as it was for whatever runs next in this worker.
afterAll(() => {
  // An environment variable cannot hold undefined, so a zone that was unset is removed again.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});

/**
 * The three cities run from the Mediterranean coast to the far south of Egypt, which varies the
 * latitude in the comparison below.
 */
const cairo = cityByName("القاهرة")!;
const alexandria = cityByName("الإسكندرية")!;
const aswan = cityByName("أسوان")!;
/**
 * The order matters too: the comparison with the reference also expects the service's result to
 * list its keys in this order.
 */
const keys = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"] as const;

function minutes(hhmm: string): number {
  const [h, m] = hhmm.split(":").map(Number);
  return h * 60 + m;
}

/** Signed difference b − a in minutes on a 24-hour clock. */
function clockDiff(a: string, b: string): number {
  // Adding 720 centres the result and 1440 keeps the dividend positive, as % keeps the sign in
  // JavaScript. From 23:59 to 00:01 the raw difference is −1438; plus 2160 is 722, less 720 is 2.
  // The range is −720…719.
  return ((minutes(b) - minutes(a) + 720 + 1440) % 1440) - 720;
}

// ---------------------------------------------------------------------------
// Independent reference: the standard method written straight from the
// textbook formulas, without the calculator the service uses. Solar
// declination and equation of time come from the usual low-precision solar
// coordinates (mean anomaly, mean longitude, ecliptic longitude, obliquity);
// each event is found by evaluating the sun at the event's own time and
// repeating until it settles.
// ---------------------------------------------------------------------------
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;
/**
 * Remainder that is not negative for a positive b: fix(−30, 360) is 330, where % alone gives −30.
 */
const fix = (a: number, b: number) => ((a % b) + b) % b;

/** Declination (degrees) and equation of time (hours) at a Julian date. */
function sun(jd: number): { decl: number; eqt: number } {
  // Days since the epoch J2000.0; the linear terms below are counted from it.
  const d = jd - 2451545.0;
  // g is the mean anomaly, q the mean longitude and l the ecliptic longitude, all in degrees; e is
  // the obliquity.
  const g = fix(357.529 + 0.98560028 * d, 360);
  const q = fix(280.459 + 0.98564736 * d, 360);
  const l = fix(q + 1.915 * Math.sin(rad(g)) + 0.02 * Math.sin(rad(2 * g)), 360);
  const e = 23.439 - 0.00000036 * d;
  // Right ascension in hours, 15 degrees to the hour. atan2 keeps the quadrant that a plain
  // arctangent would lose.
  const ra = fix(deg(Math.atan2(Math.cos(rad(e)) * Math.sin(rad(l)), Math.cos(rad(l)))) / 15, 24);
  const decl = deg(Math.asin(Math.sin(rad(e)) * Math.sin(rad(l))));
  let eqt = q / 15 - ra;
  // q and ra wrap to zero at slightly different moments. With q / 15 at 0.1 and ra at 23.9 the
  // difference is −23.8; this step turns it into 0.2.
  eqt = fix(eqt + 12, 24) - 12;
  return { decl, eqt };
}

function julian(y: number, m: number, d: number): number {
  // 2440587.5 is the Julian date of the Unix epoch. The half is there because Julian days begin at
  // noon, while this is the value at 0h UTC.
  return Date.UTC(y, m - 1, d) / 86400000 + 2440587.5;
}

/** Hours (UTC) of the event on that day: transit, or the sun at altitude `alt` before (−1) or after (+1) it. */
function refEvent(lat: number, lon: number, y: number, m: number, d: number, side: -1 | 0 | 1, altOf: (decl: number) => number): number {
  // The first guess is mean noon at the longitude, moved six hours back or forward for a morning
  // or evening event. At 30° east, noon is near 10:00 UTC.
  let t = 12 - lon / 15 + side * 6;
  // Each round takes the sun's position at the time found by the round before, because declination
  // and equation of time drift during the day.
  for (let i = 0; i < 6; i++) {
    const s = sun(julian(y, m, d) + t / 24);
    const noon = 12 - lon / 15 - s.eqt;
    if (side === 0) {
      // Transit depends on the equation of time alone, so the altitude is not used.
      t = noon;
      continue;
    }
    // The altitude is a function of the declination because asr's target changes with it; the
    // other events return a constant.
    const alt = altOf(s.decl);
    // The hour angle at which the sun stands at alt. Where the sun does not reach that altitude,
    // the cosine leaves −1…1 and acos gives NaN, so callers must choose places and dates where the
    // event occurs.
    const cosH = (Math.sin(rad(alt)) - Math.sin(rad(lat)) * Math.sin(rad(s.decl))) / (Math.cos(rad(lat)) * Math.cos(rad(s.decl)));
    const h = deg(Math.acos(cosH)) / 15;
    t = noon + side * h;
  }
  return t;
}

interface RefMethod {
  fajr: number;
  isha: number;
  /**
   * Minutes from sunset to isha. A value above 0 takes the place of the isha angle, which is then
   * not read.
   */
  ishaInterval: number;
  /**
   * Minutes added to single times; a missing key counts as 0.
   */
  adj: Partial<Record<(typeof keys)[number], number>>;
}

// The parameters of each method, written down again here from the method table.
const refMethods: Record<string, RefMethod> = {
  egyptian: { fajr: 19.5, isha: 17.5, ishaInterval: 0, adj: { dhuhr: 1 } },
  muslim_world_league: { fajr: 18, isha: 17, ishaInterval: 0, adj: { dhuhr: 1 } },
  umm_al_qura: { fajr: 18.5, isha: 0, ishaInterval: 90, adj: {} },
  karachi: { fajr: 18, isha: 18, ishaInterval: 0, adj: { dhuhr: 1 } },
  north_america: { fajr: 15, isha: 15, ishaInterval: 0, adj: { dhuhr: 1 } },
  dubai: { fajr: 18.2, isha: 18.2, ishaInterval: 0, adj: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 } },
  kuwait: { fajr: 18, isha: 17.5, ishaInterval: 0, adj: {} },
  qatar: { fajr: 18, isha: 0, ishaInterval: 90, adj: {} },
  turkey: { fajr: 18, isha: 17, ishaInterval: 0, adj: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 } },
  singapore: { fajr: 20, isha: 18, ishaInterval: 0, adj: { dhuhr: 1 } },
};

function localHHmm(y: number, m: number, d: number, utcHours: number): string {
  const ms = Date.UTC(y, m - 1, d) + utcHours * 3600000;
  // Rounds to the nearest minute before the fields are read. getHours applies Cairo's offset for
  // that date, so 10:00 UTC reads 12:00 in winter and 13:00 in summer time.
  const rounded = new Date(Math.round(ms / 60000) * 60000);
  return `${String(rounded.getHours()).padStart(2, "0")}:${String(rounded.getMinutes()).padStart(2, "0")}`;
}

function referenceTimes(city: City, y: number, m: number, d: number, methodId: string): Record<(typeof keys)[number], string> {
  const r = refMethods[methodId];
  const { lat, lon } = city;
  // The sun's centre is 0.833° below the horizon when its upper edge appears to touch it, allowing
  // for refraction.
  const refraction = () => -0.833;
  // Asr begins when a shadow equals the object's length plus its shadow at noon. With the sun
  // overhead at noon the second part is 0 and the altitude is 45°.
  const asrAlt = (decl: number) => deg(Math.atan(1 / (1 + Math.tan(rad(Math.abs(lat - decl))))));
  // Found once, as maghrib is this sunset and a fixed isha interval is counted from it.
  const sunset = refEvent(lat, lon, y, m, d, 1, refraction);
  const hours: Record<(typeof keys)[number], number> = {
    fajr: refEvent(lat, lon, y, m, d, -1, () => -r.fajr),
    sunrise: refEvent(lat, lon, y, m, d, -1, refraction),
    dhuhr: refEvent(lat, lon, y, m, d, 0, refraction),
    asr: refEvent(lat, lon, y, m, d, 1, asrAlt),
    maghrib: sunset,
    isha: r.ishaInterval > 0 ? sunset + r.ishaInterval / 60 : refEvent(lat, lon, y, m, d, 1, () => -r.isha),
  };
  const out = {} as Record<(typeof keys)[number], string>;
  // The method's minutes are added as a fraction of an hour before rounding, so the sum is rounded
  // once.
  for (const k of keys) out[k] = localHHmm(y, m, d, hours[k] + (r.adj[k] ?? 0) / 60);
  return out;
}

const savedMethod = settings.prayerMethod;
afterEach(() => {
  // The settings object is shared by all the tests, so a method primed in one would otherwise
  // carry over into the next.
  primeSettings(settings, { prayerMethod: savedMethod });
  vi.unstubAllGlobals();
});

describe("time zone of these tests", () => {
  it("is Cairo's, with its summer time", () => {
    // The offset is UTC minus local time, so −120 means two hours ahead. If the zone had not taken
    // effect, this test would show it directly.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-120);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-180);
  });
});

describe("localTimes against the independent reference", () => {
  // Equinoxes and solstices; June and September fall in Egypt's summer time.
  const dates: [number, number, number][] = [
    [2024, 3, 20],
    [2024, 6, 21],
    [2024, 9, 22],
    [2024, 12, 21],
  ];
  // Three cities, four dates and ten methods make 120 cases.
  const cases = [cairo, alexandria, aswan].flatMap((city) =>
    dates.flatMap(([y, m, d]) => Object.keys(refMethods).map((id) => ({ city, y, m, d, id }))),
  );

  it("covers every method of the table", () => {
    // A method added to the app's table without a row here fails this test instead of going
    // unchecked.
    expect(Object.keys(refMethods).sort()).toEqual([...kPrayerMethods.keys()].sort());
  });

  it.each(cases)("$city.name $y-$m-$d $id: every time within a minute", ({ city, y, m, d, id }) => {
    // localTimes takes the method from the settings, so they have to be primed before the call.
    primeSettings(settings, { prayerMethod: id });
    const got = prayerApi.localTimes(city, new Date(y, m - 1, d));
    const want = referenceTimes(city, y, m, d, id);
    for (const k of keys) {
      expect(got[k], k).toMatch(/^([01][0-9]|2[0-3]):[0-5][0-9]$/);
      // One minute is allowed because two solar formulas can differ by seconds and round to
      // different minutes. The signed clock difference also copes with times on either side of
      // midnight.
      expect(Math.abs(clockDiff(want[k], got[k])), `${k}: got ${got[k]}, reference ${want[k]}`).toBeLessThanOrEqual(1);
    }
    expect(Object.keys(got)).toEqual([...keys]);
  });
});

describe("method rules", () => {
  const day = new Date(2025, 2, 15);

  it("egyptian dhuhr is the sun's transit rounded to the minute, plus one", () => {
    primeSettings(settings, { prayerMethod: "egyptian" });
    // These parameters are written by hand with no minute adjustment, so dhuhr here is the bare
    // transit, and the one minute of difference is the method's own.
    const plain = new AdhanTimes(new Coordinates(cairo.lat, cairo.lon), new Date(2025, 2, 15, 12), new CalculationParameters("Other", 19.5, 17.5));
    const transit = `${String(plain.dhuhr.getHours()).padStart(2, "0")}:${String(plain.dhuhr.getMinutes()).padStart(2, "0")}`;
    expect(clockDiff(transit, prayerApi.localTimes(cairo, day).dhuhr)).toBe(1);
  });

  it.each(["umm_al_qura", "qatar"])("%s isha is exactly 90 minutes after maghrib", (id) => {
    primeSettings(settings, { prayerMethod: id });
    for (const date of [day, new Date(2025, 6, 1), new Date(2025, 11, 31)]) {
      const t = prayerApi.localTimes(cairo, date);
      // Exact, with no tolerance: both times come from the same sunset, and a whole number of
      // minutes does not change the rounding.
      expect(clockDiff(t.maghrib, t.isha)).toBe(90);
    }
  });

  it("dubai has sunrise 3 minutes earlier and maghrib 3 minutes later than karachi", () => {
    primeSettings(settings, { prayerMethod: "karachi" });
    const k = prayerApi.localTimes(aswan, day);
    primeSettings(settings, { prayerMethod: "dubai" });
    const d = prayerApi.localTimes(aswan, day);
    // Karachi serves as the base because it leaves sunrise and maghrib unadjusted. Its twilight
    // angles differ from Dubai's, but they play no part in these two times.
    expect(clockDiff(k.sunrise, d.sunrise)).toBe(-3);
    expect(clockDiff(k.maghrib, d.maghrib)).toBe(3);
  });

  it("an unknown method id computes with the Egyptian parameters", () => {
    // toBe compares identity, so the fallback must hand back the Egyptian entry itself and not an
    // equal copy.
    expect(PrayerMethods.of("nope")).toBe(PrayerMethods.of("egyptian"));
    expect(PrayerMethods.of(undefined)).toBe(PrayerMethods.of("egyptian"));
    primeSettings(settings, { prayerMethod: "egyptian" });
    const egyptian = prayerApi.localTimes(cairo, day);
    primeSettings(settings, { prayerMethod: "nope" });
    expect(prayerApi.localTimes(cairo, day)).toEqual(egyptian);
  });

  it("labels come from the method list, unknown ids get the Egyptian label", () => {
    expect(PrayerMethods.label("dubai")).toBe("دبي");
    expect(PrayerMethods.label("nope")).toBe("الهيئة المصرية العامة للمساحة (مصر)");
    // The full entry has all six keys, with 0 for the times the method leaves alone.
    expect(PrayerMethods.of("turkey").adjustments).toEqual({ fajr: 0, sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7, isha: 0 });
  });
});

describe("the user's minute adjustments", () => {
  const day = new Date(2025, 2, 15);
  const none = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  // The outer hook restores the method alone, so the adjustments must be cleared here or they
  // would shift the times in later groups.
  afterEach(() => primeSettings(settings, { prayerAdjust: none, prayerMethod: "egyptian" }));

  it.each([
    ["egyptian", { ...none, fajr: 5, isha: -30 }],
    ["turkey", { ...none, sunrise: 2, dhuhr: -3, maghrib: 30 }],
    ["umm_al_qura", { ...none, asr: 1, isha: 7 }],
  ])("%s: each time moves by its own minutes, on top of the method's", (method, adj) => {
    // The baseline already contains the method's own minutes. Turkey moves maghrib by 7 and the
    // user by 30, 37 in all, yet the difference measured must be 30.
    primeSettings(settings, { prayerMethod: method, prayerAdjust: none });
    const plain = prayerApi.localTimes(cairo, day);
    primeSettings(settings, { prayerAdjust: adj });
    const moved = prayerApi.localTimes(cairo, day);
    // The keys with 0 are checked as well, so a shift that leaked into another time, such as from
    // maghrib into isha, would fail.
    for (const k of keys) expect(clockDiff(plain[k], moved[k]), k).toBe(adj[k]);
  });

  it("moves the month tables, the day and the next day's fajr alike", async () => {
    primeSettings(settings, { prayerAdjust: { ...none, fajr: -10 } });
    const month = await prayerApi.monthTimings(cairo, 2025, 3);
    const d = prayerApi.day(cairo, day);
    // The month is a zero-based list: index 14 is 15 March and index 15 the 16th, whose own fajr
    // must be the day's tomorrowFajr.
    expect(month[14].times).toEqual(d.times);
    expect(d.tomorrowFajr).toBe(month[15].times.fajr);
    primeSettings(settings, { prayerAdjust: none });
    expect(clockDiff(prayerApi.localTimes(cairo, day).fajr, d.times.fajr)).toBe(-10);
  });
});

describe("high-latitude rule", () => {
  // The sign of the latitude does not matter, and 48 itself still belongs to the first rule. The
  // pairs place the change to the angle rule between 66 and 66.5.
  it.each([
    [0, "middleofthenight"],
    [48, "middleofthenight"],
    [-48, "middleofthenight"],
    [48.01, "seventhofthenight"],
    [50, "seventhofthenight"],
    [-66, "seventhofthenight"],
    [66.5, "twilightangle"],
    [-70, "twilightangle"],
  ])("latitude %s uses %s", (lat, rule) => {
    expect(highLatitudeRule(lat)).toBe(rule);
  });

  // Where fajr's twilight angle is never reached the rule alone sets fajr:
  // sunrise minus its fraction of the night from sunset to the next sunrise.
  function fajrBeforeSunrise(city: City, y: number, m: number, d: number) {
    primeSettings(settings, { prayerMethod: "egyptian" });
    const got = prayerApi.localTimes(city, new Date(y, m - 1, d));
    const next = new Date(y, m - 1, d + 1);
    const sunset = refEvent(city.lat, city.lon, y, m, d, 1, () => -0.833);
    // Both events are hours from the first day's UTC midnight, so the next sunrise gets 24 added.
    // The rounding makes the step one whole day even when a clock change leaves the local
    // midnights 23 or 25 hours apart.
    const nextSunrise = 24 * Math.round((next.getTime() - new Date(y, m - 1, d).getTime()) / 86400000) +
      refEvent(city.lat, city.lon, next.getFullYear(), next.getMonth() + 1, next.getDate(), -1, () => -0.833);
    const nightMinutes = (nextSunrise - sunset) * 60;
    // Fajr comes before sunrise, so the clock difference is negative and its sign is turned.
    return { fraction: -clockDiff(got.sunrise, got.fajr) / nightMinutes, nightMinutes };
  }

  it("at 50° fajr is a seventh of the night before sunrise", () => {
    // At the June solstice the sun sinks at most about 90 − 50 − 23.4 = 16.6° below the horizon
    // here, short of the Egyptian 19.5°.
    const { fraction, nightMinutes } = fajrBeforeSunrise({ name: "x", lat: 50, lon: 10 }, 2024, 6, 21);
    // Multiplying by the night's length turns the error in the fraction into minutes. A seventh of
    // this night is about 65 minutes, so 3 is a narrow margin.
    expect(Math.abs(fraction - 1 / 7) * nightMinutes).toBeLessThan(3);
  });

  it("at exactly 48° fajr falls at the middle of the night", () => {
    // The limit value itself: half of this night is nearly four hours and a seventh little more
    // than one, so the wrong rule could not pass.
    const { fraction, nightMinutes } = fajrBeforeSunrise({ name: "x", lat: 48, lon: 10 }, 2024, 6, 21);
    expect(Math.abs(fraction - 1 / 2) * nightMinutes).toBeLessThan(3);
  });

  it("at −70° fajr is the angle's sixtieth of the night before sunrise", () => {
    const { fraction, nightMinutes } = fajrBeforeSunrise({ name: "x", lat: -70, lon: 20 }, 2024, 3, 20);
    // The Egyptian fajr angle is 19.5, which gives 0.325 of a night of nearly twelve hours.
    expect(Math.abs(fraction - 19.5 / 60) * nightMinutes).toBeLessThan(3);
  });

  it("fails with the calculator's error where the sun does not set", async () => {
    const north: City = { name: "x", lat: 75, lon: 20 };
    // localTimes throws at once, while the two asynchronous methods reject their promise. A month
    // fails as a whole and does not come back with gaps.
    expect(() => prayerApi.localTimes(north, new Date(2024, 5, 21))).toThrow(PrayerTimeError);
    await expect(prayerApi.timings(north, new Date(2024, 5, 21))).rejects.toThrow(PrayerTimeError);
    await expect(prayerApi.monthTimings(north, 2024, 6)).rejects.toThrow(PrayerTimeError);
  });
});

describe("monthTimings", () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 3, 31],
    [2025, 4, 30],
  ])("%i-%i has %i days, each at local midnight with that day's times", async (y, m, n) => {
    primeSettings(settings, { prayerMethod: "egyptian" });
    const days = await prayerApi.monthTimings(cairo, y, m);
    expect(days).toHaveLength(n);
    days.forEach((day, i) => {
      expect([day.date.getFullYear(), day.date.getMonth() + 1, day.date.getDate()]).toEqual([y, m, i + 1]);
      // The hour is not checked, because Egypt's change to summer time skips midnight: 25 April
      // 2025, in one of these months, begins at 01:00.
      expect(day.date.getMinutes()).toBe(0);
      expect(day.times).toEqual(prayerApi.localTimes(cairo, day.date));
    });
  });

  it("spans Egypt's change to summer time without losing or repeating a day", async () => {
    // One day of this April has 23 hours, and the dates must still run from 1 to 30.
    const days = await prayerApi.monthTimings(cairo, 2024, 4);
    expect(days.map((d) => d.date.getDate())).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Clocks move an hour forward on 26 April 2024: dhuhr jumps from about 11:5x to 12:5x.
    expect(minutes(days[25].times.dhuhr) - minutes(days[24].times.dhuhr)).toBeGreaterThanOrEqual(59);
  });
});

describe("timings and the Hijri date", () => {
  const date = new Date(2025, 2, 15, 9, 30); // 15 Ramadan 1446 in the Umm al-Qura table
  const localText = "١٥ رمضان ١٤٤٦ هـ";

  beforeEach(() => {
    primeSettings(settings, { prayerMethod: "egyptian" });
  });

  function answer(body: unknown, status = 200) {
    // Answers any address with the same body; the mock is returned so that a test can read the
    // request made.
    const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  // The day is 16 where the local table gives 15, so the text shows which source was used. The
  // month name carries vowel marks that must not appear in the result.
  const good = { code: 200, data: { date: { hijri: { day: "16", month: { number: 9, ar: "رَمَضان" }, year: "1446" } } } };

  it("uses the service's day, month and year, the month named as the app names it", async () => {
    const fetchMock = answer(good);
    const day = await prayerApi.timings(aswan, date);
    expect(day.hijri).toBe("١٦ رمضان ١٤٤٦ هـ");
    expect(day.times).toEqual(prayerApi.localTimes(aswan, date));
    const [url, init] = fetchMock.mock.calls[0];
    // The date is written day-month-year, and the coordinates are the city's own.
    expect(url).toBe("https://api.aladhan.com/v1/timings/15-03-2025?latitude=24.0889&longitude=32.8998&method=5");
    expect(new Headers(init?.headers).get("Accept")).toBe("application/json");
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it("accepts the day and year as numbers", async () => {
    answer({ data: { date: { hijri: { day: 3, month: { ar: "شوال" }, year: 1447 } } } });
    expect((await prayerApi.timings(cairo, date)).hijri).toBe("٣ شوال ١٤٤٧ هـ");
  });

  it("writes the coordinates as their shortest decimal text and pads day and month", () => {
    // 34.33 must not gain trailing zeros, while 5 January must become 05-01.
    expect(hijriUrl({ name: "x", lat: 27.9158, lon: 34.33 }, new Date(2026, 0, 5))).toBe(
      "https://api.aladhan.com/v1/timings/05-01-2026?latitude=27.9158&longitude=34.33&method=5",
    );
  });

  it.each([
    ["the request fails", () => vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))))],
    ["the status is not 200", () => answer(good, 404)],
    ["the status is another success", () => answer(good, 201)],
    ["the body is not JSON", () => vi.stubGlobal("fetch", vi.fn(async () => new Response("<html>", { status: 200 })))],
    ["the month name is missing", () => answer({ data: { date: { hijri: { day: "16", month: {}, year: "1446" } } } })],
    ["the day is not a number", () => answer({ data: { date: { hijri: { day: "x", month: { ar: "رجب" }, year: "1446" } } } })],
    ["the year is an object", () => answer({ data: { date: { hijri: { day: "1", month: { ar: "رجب" }, year: {} } } } })],
    ["data is a list", () => answer({ data: [] })],
  ])("falls back to the local conversion when %s", async (_name, setUp) => {
    // The stub is set inside the test, because the hook after each test removes it.
    setUp();
    const day = await prayerApi.timings(cairo, date);
    expect(day.hijri).toBe(localText);
    // The prayer times are still there, since a failed request costs no more than the service's
    // Hijri date.
    expect(day.times.fajr).toMatch(/^\d\d:\d\d$/);
  });

  it("falls back to the tabular conversion outside the Umm al-Qura table", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("", { status: 500 })));
    const day = await prayerApi.timings(cairo, new Date(2035, 0, 1));
    // Checks the form alone: Arabic digits, a month name, a four-digit year and the era.
    expect(day.hijri).toMatch(/^[٠-٩]+ \S.* [٠-٩]{4} هـ$/);
  });

  it("reads only well-formed answers", () => {
    expect(hijriFromBody(null)).toBeUndefined();
    // A name of blanks counts as missing, just as a day of 1.5 is refused, while spaces around a
    // whole number are accepted.
    expect(hijriFromBody({ data: { date: { hijri: { day: "1", month: { ar: "  " }, year: "1446" } } } })).toBeUndefined();
    expect(hijriFromBody({ data: { date: { hijri: { day: 1.5, month: { ar: "رجب" }, year: 1446 } } } })).toBeUndefined();
    expect(hijriFromBody({ data: { date: { hijri: { day: " 7 ", month: { ar: "رجب" }, year: "1446" } } } })).toBe("٧ رجب ١٤٤٦ هـ");
  });
});
