/*
 * Checks the settings store against a simulated host, whose prefs map stands in for stored data
 * and whose call log shows what was read or written. Tests seed that map, load a store from it,
 * drive its setters and then look at both the field in memory and the stored entry. A second store
 * loaded from the same host shows what would survive a restart. Table-driven groups run one set of
 * checks over every schema row, so their tables must cover each setting. The Arabic-digits flag
 * lives outside both the host and the store, so it carries over between tests until a load or
 * setter changes it.
 */
import { describe, expect, it, beforeEach } from "vitest";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { Settings, setterName, type SettingName, type SettingValues } from "./settings";
import { kSettingNames, kSettingsSchema } from "./schema";
import { primeSettings } from "./testing";
import { cityByName, kCities } from "../../data/cities";
import { displayFlags } from "../i18n";

let host: TestHost;
beforeEach(() => {
  // Each test gets its own host, so entries, logged calls and planned failures from one test do
  // not reach the next.
  host = new TestHost();
  installHost(host);
});

/**
 * Seeding happens before the load, because a store reads prefs only in load(). Calling this again
 * inside one test gives a new store on the same host, so entries written earlier are still there;
 * the round-trip tests rely on that.
 */
async function loaded(prefs: Record<string, unknown> = {}): Promise<Settings> {
  for (const [k, v] of Object.entries(prefs)) host.prefs.set(k, v);
  const s = new Settings();
  await s.load();
  return s;
}

describe("Settings.load", () => {
  it("gives the defaults on a fresh install", async () => {
    const s = await loaded();
    // toBe compares identity: the default is the very object in kCities, not an equal copy.
    expect(s.city).toBe(kCities[0]);
    expect(s.city.name).toBe("الجيزة");
    expect(s.themeMode).toBe("dark");
    expect(s.lang).toBe("ar");
    expect(s.arabicDigits).toBe(true);
    expect(s.labelsUnderIcons).toBe(true);
    expect(s.salawatHourly).toBe(true);
    expect(s.notifyPrayers).toBe(false);
    expect(s.leadMinutes).toBe(15);
    expect(s.qiyamOffset).toBe(90);
    expect(s.tasbihTarget).toBe(33);
    expect(s.prayerMethod).toBe("egyptian");
    expect(s.quranFontScale).toBe(1.0);
    expect(s.reciterKey).toBe("everyayah:Varnel_128kbps");
    // Spreading the Map into pairs checks the order of the prayers as well as their values.
    expect([...s.alertPrayers]).toEqual([
      ["fajr", true], ["dhuhr", true], ["asr", true], ["maghrib", true], ["isha", true],
    ]);
  });

  it("reads every key once, in order, and notifies once at the end", async () => {
    const s = new Settings();
    let notified = 0;
    // The listener goes on before the load, so a notification per key would show up as a higher
    // count.
    s.addListener(() => notified++);
    await s.load();
    expect(notified).toBe(1);
    // load() awaits each read before starting the next, so the order of the logged calls is the
    // order of the schema.
    const keys = host.callsOf(kChannels.prefs).map((c) => c.args?.key);
    expect(keys.slice(0, 4)).toEqual(["city", "reciterKey", "notifyPrayers", "alertPrayers"]);
    expect(keys).toEqual(kSettingNames.map((n) => kSettingsSchema[n].key));
    // A Set drops repeats, so equal sizes mean that no two settings share a key.
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Here undefined means no entry at all. A number outside the known modes, such as 7, still
  // decodes to "system"; only a missing entry gives the default, "dark".
  it.each([
    [undefined, "dark"],
    [0, "system"],
    [7, "system"],
    [1, "light"],
    [2, "dark"],
  ])("themeMode stored %s → %s", async (stored, mode) => {
    // The key has to be left out for the absent case, since storing undefined under it would be a
    // different state of the map.
    const s = await loaded(stored === undefined ? {} : { themeMode: stored });
    expect(s.themeMode).toBe(mode);
  });

  // A prayer missing from the stored object reads as on. One that is present with true or "0"
  // reads as off, just like 0: the second row gives off for fajr, dhuhr and asr, and on for the
  // two it leaves out. Text that is not a JSON object leaves all five on.
  it.each([
    ['{"fajr":0,"isha":1}', [false, true, true, true, true]],
    ['{"fajr":true,"dhuhr":"0","asr":0,"extra":0}', [false, false, false, true, true]],
    ["[0,0,0]", [true, true, true, true, true]],
    ["not json", [true, true, true, true, true]],
    ["null", [true, true, true, true, true]],
    ["", [true, true, true, true, true]],
  ])("alertPrayers %s", async (stored, expected) => {
    const s = await loaded({ alertPrayers: stored });
    // The keys are checked apart from the values, because the unknown name "extra" must be dropped
    // and the order must not follow the stored text.
    expect([...s.alertPrayers.keys()]).toEqual(["fajr", "dhuhr", "asr", "maghrib", "isha"]);
    expect([...s.alertPrayers.values()]).toEqual(expected);
  });

  // The first row comes back as 7 before 12 although 12 is written first: JavaScript objects list
  // integer-like keys in ascending order. Counts must be whole numbers of at least 1, and a key
  // such as "x" is dropped.
  it.each([
    ['{"12":3,"7":1}', [["7", 1], ["12", 3]]],
    // a bad entry is dropped on its own; the others stay
    ['{"12":3,"7":1.5}', [["12", 3]]],
    ['{"12":"3","5":2}', [["5", 2]]],
    ['{"12":0,"13":-4,"5":2}', [["5", 2]]],
    ['{"x":3,"5":2,"6":null}', [["5", 2]]],
    ["[1,2]", []],
    ["{oops", []],
  ])("adhkar %s", async (stored, expected) => {
    const s = await loaded({ adhkar: stored });
    expect([...s.adhkarCounts]).toEqual(expected);
  });

  it("takes a stored city by exact name and falls back to the first city otherwise", async () => {
    expect((await loaded({ city: "أسوان" })).city.name).toBe("أسوان");
    expect((await loaded({ city: "Tokyo" })).city).toBe(kCities[0]);
    // The leading space is enough to miss the match, as names are compared without trimming.
    expect((await loaded({ city: " أسوان" })).city).toBe(kCities[0]);
  });

  it("validates the method and the language", async () => {
    expect((await loaded({ prayerMethod: "jafari" })).prayerMethod).toBe("egyptian");
    expect((await loaded({ prayerMethod: "qatar" })).prayerMethod).toBe("qatar");
    expect((await loaded({ lang: "en" })).lang).toBe("en");
    expect((await loaded({ lang: "fr" })).lang).toBe("ar");
  });

  it("splits bookmarks and drops blank entries", async () => {
    expect((await loaded({ bookmarks: "" })).bookmarks).toEqual([]);
    // Splitting "2:255||" at the bars gives one verse and two empty strings, and the empty ones
    // are left out. The next case shows that an entry of a single space counts as blank too.
    expect((await loaded({ bookmarks: "2:255||" })).bookmarks).toEqual(["2:255"]);
    expect((await loaded({ bookmarks: "1:1| |3:7" })).bookmarks).toEqual(["1:1", "3:7"]);
  });

  it("treats values of the wrong kind as absent", async () => {
    // Each value here would change the result if it were converted: "20" would give 20 minutes and
    // "0" would turn salawatHourly off. The defaults below show that no conversion between text
    // and number takes place.
    const s = await loaded({ leadMinutes: "20", city: 3, themeMode: "1", salawatHourly: "0", uiScale: 1.5 });
    expect(s.leadMinutes).toBe(15);
    expect(s.city).toBe(kCities[0]);
    expect(s.themeMode).toBe("dark");
    expect(s.salawatHourly).toBe(true);
    expect(s.uiScale).toBe(0);
  });

  it("keeps the defaults when every host call fails, without throwing", async () => {
    // readStored catches each rejected call, and load() then treats that setting as having no
    // entry. Rows that keep their value in memory also end on the default, because a new store
    // starts from the defaults.
    host.failAll = true;
    const s = new Settings();
    await expect(s.load()).resolves.toBeUndefined();
    expect(s.city).toBe(kCities[0]);
    expect(s.tasbihTarget).toBe(33);
  });

  it("sets the Arabic-digits flag from the stored value", async () => {
    await loaded({ arabicDigits: 0 });
    expect(displayFlags.arabicDigits).toBe(false);
    // Without this the 0 stored above would be read again, and the flag would stay false.
    host.prefs.clear();
    await loaded({});
    expect(displayFlags.arabicDigits).toBe(true);
  });

  it("reads back the Quran font scale as a rounded percentage", async () => {
    const s = await loaded();
    await s.setQuranFontScale(1.234);
    // 1.234 is stored as the whole percentage 123, so the next load gives 1.23. The third decimal
    // lasts only in the store that was given it.
    expect(host.prefs.get("quranFontScalePct")).toBe(123);
    const again = new Settings();
    await again.load();
    expect(again.quranFontScale).toBe(1.23);
  });
});

describe("Settings setters", () => {
  it("change the field before the write, write through prefs, then notify once", async () => {
    const s = await loaded();
    let seenAtNotify: number | undefined;
    let notified = 0;
    s.addListener(() => {
      notified++;
      // Reads the host's map at the moment of the notification, which shows whether the write had
      // already landed by then.
      seenAtNotify = host.prefs.get("leadMinutes") as number;
    });
    // Deliberately not awaited: put() changes the values before its first await, so the field must
    // hold 5 as soon as the call returns.
    const p = s.setLeadMinutes(5);
    expect(s.leadMinutes).toBe(5);
    await p;
    expect(notified).toBe(1);
    expect(seenAtNotify).toBe(5);
  });

  it("encode booleans, theme and maps as integers and texts", async () => {
    const s = await loaded();
    await s.setNotifyPrayers(true);
    await s.setThemeMode("light");
    await s.setAlertPrayer("asr", false);
    // setAlertPrayer takes any name, so "jumuah" is added at the end of the map and written out.
    // Setting asr again keeps its place, because a Map does not move an existing key.
    await s.setAlertPrayer("jumuah", true);
    expect(host.prefs.get("notifyPrayers")).toBe(1);
    expect(host.prefs.get("themeMode")).toBe(1);
    expect(host.prefs.get("alertPrayers")).toBe('{"fajr":1,"dhuhr":1,"asr":0,"maghrib":1,"isha":1,"jumuah":1}');
    await s.setThemeMode("system");
    expect(host.prefs.get("themeMode")).toBe(0);
  });

  it("validate the method id and the language", async () => {
    const s = await loaded();
    await s.setPrayerMethod("nonsense");
    expect(s.prayerMethod).toBe("egyptian");
    // The replacement value is written as well, so an unknown id leaves a valid "egyptian" in
    // storage rather than no entry.
    expect(host.prefs.get("prayerMethod")).toBe("egyptian");
    await s.setLang("de");
    expect(s.lang).toBe("ar");
    await s.setLang("en");
    expect(host.prefs.get("lang")).toBe("en");
  });

  // The clean rule holds the value within 0 to 30 before it is kept and written, so memory and
  // storage agree: 31 becomes 30 and -2 becomes 0.
  it.each([[31, 30], [-2, 0], [12, 12]])("setKhatmaPages(%i) → %i", async (given, stored) => {
    const s = await loaded();
    await s.setKhatmaPages(given);
    expect(s.khatmaJuz).toBe(stored);
    expect(host.prefs.get("khatmaJuz")).toBe(stored);
  });

  it("bumps an adhkar count up to its target and keeps it there; a target below 1 counts nothing", async () => {
    const s = await loaded();
    const seen: number[] = [];
    // Four bumps against a target of 3: the last one finds the count at 3 and returns early, which
    // gives 1, 2, 3, 3.
    for (let i = 0; i < 4; i++) {
      await s.bumpAdhkar(41, 3);
      seen.push(s.adhkarCount(41));
    }
    expect(seen).toEqual([1, 2, 3, 3]);
    expect(host.prefs.get("adhkar")).toBe('{"41":3}');
    // The number of writes so far is the baseline. The next two calls must add none: the first
    // finds count 3 at target 3, the second has a target below 1.
    const writes = host.callsOf(kChannels.prefs, "setString").length;
    await s.bumpAdhkar(41, 3);
    await s.bumpAdhkar(9, 0);
    expect(host.callsOf(kChannels.prefs, "setString")).toHaveLength(writes);
    expect(s.adhkarCount(9)).toBe(0);
  });

  it("never writes adhkar counts over a stored map the host failed to read", async () => {
    host.prefs.set("adhkar", '{"41":2}');
    // This fails the read of every text setting, not just adhkar. Writes still work, so a stored
    // map left unchanged below is due to the store holding back the write.
    host.fail(kChannels.prefs, "getString");
    const s = new Settings();
    await s.load();
    await s.bumpAdhkar(7, 3);
    // One patch with two settings: put() skips the counts, whose row asks to keep the stored entry
    // after a failed read, but still writes the day. In memory both change.
    await s.setAdhkar(new Map([["8", 1]]), "2026-12-20");
    expect(s.adhkarCount(8)).toBe(1);
    expect(host.prefs.get("adhkar")).toBe('{"41":2}');
    expect(host.prefs.get("adhkarDay")).toBe("2026-12-20");
  });

  it("toggles a bookmark at the front and off again", async () => {
    const s = await loaded({ bookmarks: "1:1" });
    await s.toggleBookmark(2, 255);
    // The new verse goes in front, and the stored text keeps the same order with a bar between
    // entries.
    expect(s.bookmarks).toEqual(["2:255", "1:1"]);
    expect(host.prefs.get("bookmarks")).toBe("2:255|1:1");
    await s.toggleBookmark(2, 255);
    expect(s.bookmarks).toEqual(["1:1"]);
  });

  it("zeroes the tasbih count with a new target, in memory and in storage", async () => {
    // Starts from a count other than zero, so that the zero below can only come from the new
    // target.
    const s = await loaded({ tasbihCount: 20 });
    await s.setTasbihTarget(100);
    expect(s.tasbihCount).toBe(0);
    expect(host.prefs.get("tasbihTarget")).toBe(100);
    expect(host.prefs.get("tasbihCount")).toBe(0);
  });

  it("write the khatma keys in order and set the digits flag before writing", async () => {
    const s = await loaded();
    // Empties the log of the reads made by load(), so that only the writes of startKhatma are
    // compared.
    host.calls.length = 0;
    await s.startKhatma(10, "2026-12-19");
    // The writes follow the order in which startKhatma lists the keys in its patch; reordering
    // that object would change this sequence.
    expect(host.callsOf(kChannels.prefs).map((c) => c.args?.key)).toEqual(["khatmaDays", "khatmaStart", "khatmaJuz"]);
    // With the write failing, the flag can only have changed because keep() sets it before
    // anything is written. The promise still resolves, since writeStored swallows the error.
    host.fail(kChannels.prefs, "setInt");
    const p = s.setArabicDigits(false);
    expect(displayFlags.arabicDigits).toBe(false);
    await p;
  });

  it("keep the in-memory value when the host fails the write, and still notify", async () => {
    const s = await loaded();
    host.fail(kChannels.prefs, "setString");
    let notified = false;
    s.addListener(() => (notified = true));
    // The setter resolves although the write is lost. The new city then lasts for this run only,
    // as nothing was stored for the next load.
    await expect(s.setCity(kCities[6])).resolves.toBeUndefined();
    expect(s.city.name).toBe("أسوان");
    expect(notified).toBe(true);
  });

  it("asks the host to recreate its channels after the adhan choice, ignoring a failure", async () => {
    const s = await loaded();
    host.fail(kChannels.notify, "ensureChannels");
    await s.setAdhanChoice(4);
    expect(host.prefs.get("adhan_choice")).toBe(4);
    // The request is logged even though it fails, and the choice above is already stored because
    // the request runs after the write.
    expect(host.callsOf(kChannels.notify, "ensureChannels")).toHaveLength(1);
  });

  it("notify listeners in the order they were added", async () => {
    const s = await loaded();
    const order: string[] = [];
    s.addListener(() => order.push("a"));
    s.addListener(() => order.push("b"));
    await s.setReduceMotion(true);
    expect(order).toEqual(["a", "b"]);
  });
});

describe("the schema", () => {
  it("keeps every stored key and its kind, in loading order", () => {
    // Stored data on phones relies on these keys and kinds: they never change.
    expect(kSettingNames.map((n) => `${kSettingsSchema[n].key}:${kSettingsSchema[n].codec.kind}`)).toEqual([
      "city:text", "reciterKey:text", "notifyPrayers:int", "alertPrayers:text", "leadMinutes:int",
      "fajrAlarm:int", "qiyamEnabled:int", "salawatHourly:int", "bookmarks:text", "qiyamOffset:int",
      "khatmaDays:int", "khatmaStart:text", "khatmaJuz:int", "tasbihCount:int", "tasbihTarget:int",
      "tasbihRounds:int", "tasbihTotal:int",
      "themeMode:int", "arabicDigits:int", "uiScale:int", "quranFontScalePct:int", "leading:int",
      "lang:text", "highContrast:int", "reduceMotion:int", "labelsUnderIcons:int", "adhan_choice:int",
      "prayerMethod:text", "prayerAdjust:text", "adhkarDay:text", "lastSurahName:text", "adhkar:text",
      "recitationSpeedPct:int", "recitationRepeat:int", "recitationLoop:int", "lastPage:int",
    ]);
  });

  // For every setting: the public setter that changes it, the value it leaves, and the stored entry.
  const aswan = cityByName("أسوان")!;
  // The mapped type requires an entry for every setting, so a new row without one does not
  // compile. Some inputs are out of range on purpose: an adjustment of -45 is kept as -30 and a
  // repeat of 12 as 9. Setters that change several settings, such as startKhatma, serve more than
  // one row.
  const kCases: { [F in SettingName]: [(s: Settings) => Promise<void>, SettingValues[F], number | string] } = {
    city: [(s) => s.setCity(aswan), aswan, "أسوان"],
    reciterKey: [(s) => s.setReciterKey("everyayah:Other_64kbps"), "everyayah:Other_64kbps", "everyayah:Other_64kbps"],
    notifyPrayers: [(s) => s.setNotifyPrayers(true), true, 1],
    alertPrayers: [
      (s) => s.setAlertPrayer("asr", false),
      new Map([["fajr", true], ["dhuhr", true], ["asr", false], ["maghrib", true], ["isha", true]]),
      '{"fajr":1,"dhuhr":1,"asr":0,"maghrib":1,"isha":1}',
    ],
    leadMinutes: [(s) => s.setLeadMinutes(5), 5, 5],
    fajrAlarm: [(s) => s.setFajrAlarm(true), true, 1],
    qiyamEnabled: [(s) => s.setQiyam(true), true, 1],
    salawatHourly: [(s) => s.setSalawatHourly(false), false, 0],
    bookmarks: [(s) => s.toggleBookmark(2, 255), ["2:255"], "2:255"],
    qiyamOffset: [(s) => s.setQiyamOffset(45), 45, 45],
    khatmaDays: [(s) => s.startKhatma(10, "2026-12-19"), 10, 10],
    khatmaStart: [(s) => s.startKhatma(10, "2026-12-19"), "2026-12-19", "2026-12-19"],
    khatmaJuz: [(s) => s.setKhatmaPages(12), 12, 12],
    tasbihCount: [(s) => s.setTasbih(21), 21, 21],
    tasbihTarget: [(s) => s.setTasbihTarget(100), 100, 100],
    themeMode: [(s) => s.setThemeMode("light"), "light", 1],
    arabicDigits: [(s) => s.setArabicDigits(false), false, 0],
    uiScale: [(s) => s.setUiScale(2), 2, 2],
    quranFontScale: [(s) => s.setQuranFontScale(1.25), 1.25, 125],
    leading: [(s) => s.setLeading(1), 1, 1],
    lang: [(s) => s.setLang("en"), "en", "en"],
    highContrast: [(s) => s.setHighContrast(true), true, 1],
    reduceMotion: [(s) => s.setReduceMotion(true), true, 1],
    labelsUnderIcons: [(s) => s.setLabelsUnderIcons(false), false, 0],
    adhanChoice: [(s) => s.setAdhanChoice(4), 4, 4],
    prayerMethod: [(s) => s.setPrayerMethod("qatar"), "qatar", "qatar"],
    prayerAdjust: [
      (s) => s.setPrayerAdjust("isha", -45),
      { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: -30 },
      '{"fajr":0,"sunrise":0,"dhuhr":0,"asr":0,"maghrib":0,"isha":-30}',
    ],
    lastSurahName: [(s) => s.setLastSurahName("البقرة"), "البقرة", "البقرة"],
    adhkarCounts: [(s) => s.bumpAdhkar(7, 33), new Map([["7", 1]]), '{"7":1}'],
    adhkarDay: [(s) => s.setAdhkar(new Map(), "2026-12-20"), "2026-12-20", "2026-12-20"],
    tasbihRounds: [(s) => s.setTasbihProgress(4, 2, 70), 2, 2],
    tasbihTotal: [(s) => s.setTasbihProgress(4, 2, 70), 70, 70],
    recitationSpeed: [(s) => s.setRecitationSpeed(1.25), 1.25, 125],
    recitationRepeat: [(s) => s.setRecitationRepeat(12), 9, 9],
    recitationLoop: [(s) => s.setRecitationLoop(true), true, 1],
    lastPage: [(s) => s.setLastPage(77), 77, 77],
  };
  // Puts the name in front of each case, giving [name, setter, value, stored] in the schema's
  // order.
  const rows = kSettingNames.map((n) => [n, ...kCases[n]] as const);

  it.each(rows)("%s round-trips through the host's prefs", async (name, set, value, stored) => {
    const s = await loaded();
    await set(s);
    expect(s.get(name)).toEqual(value);
    expect(host.prefs.get(kSettingsSchema[name].key)).toBe(stored);
    // No new entries are seeded here, so this store sees just what the setter above left in the
    // host.
    const again = await loaded();
    expect(again.get(name)).toEqual(value);
  });

  /** Every stored entry holding its case's value. */
  function everyEntrySet(): void {
    // Writes straight into the map instead of through the channel, so no set call is logged; the
    // corrupt-entry test depends on that.
    for (const [name, , , stored] of rows) host.prefs.set(kSettingsSchema[name].key, stored);
  }

  // Entries that are of the other kind, or that do not decode.
  const kCorrupt: Partial<Record<SettingName, Array<number | string>>> = {
    city: ["Tokyo", ""],
    alertPrayers: ["not json", "[0]", "null"],
    lang: ["fr"],
    prayerMethod: ["jafari"],
    prayerAdjust: ['{"fajr":"5"}', '{"asr":2.5}', "[1]", "{oops"],
    bookmarks: ["||"],
    adhkarCounts: ['{"7":"1"}', '{"7":0}', "{oops"],
  };
  const corruptRows = kSettingNames.flatMap((name) => {
    // Every setting gets at least one bad entry, a value of the other kind: the text "1" for an
    // int row, the number 1 for a text row. The entries of kCorrupt have the right kind but no
    // usable content.
    const wrongKind = kSettingsSchema[name].codec.kind === "int" ? "1" : 1;
    return [wrongKind, ...(kCorrupt[name] ?? [])].map((bad) => [name, bad] as const);
  });

  it.each(corruptRows)("%s stored as %j gives the default and leaves every other key as it was", async (name, bad) => {
    everyEntrySet();
    // Must come after everyEntrySet, which would otherwise overwrite the bad entry with a good
    // one.
    host.prefs.set(kSettingsSchema[name].key, bad);
    // A copy is needed, because comparing the live map with itself would always pass.
    const before = new Map(host.prefs);
    const s = await loaded();
    // Holds for the rows that keep their value in memory too, since the new store held the
    // defaults before its load.
    expect(s.get(name)).toEqual(kSettingsSchema[name].default);
    for (const other of kSettingNames.filter((n) => n !== name)) expect(s.get(other), other).toEqual(kCases[other][1]);
    // Falling back to a default happens in memory only: the load does not repair or overwrite the
    // bad entry.
    expect(host.calls.filter((c) => c.method.startsWith("set"))).toEqual([]);
    expect(host.prefs).toEqual(before);
  });

  it("keeps the value in memory for an absent or unreadable entry under the keep rules", async () => {
    const s = await loaded();
    await s.setAlertPrayer("asr", false);
    await s.bumpAdhkar(7, 33);
    // Both references are held so that toBe can show the reload kept the same objects instead of
    // building equal ones.
    const prayers = s.alertPrayers;
    const counts = s.adhkarCounts;
    // Two ways of having nothing to load: alertPrayers has text that cannot be read, adhkar has no
    // entry. Both keep what is in memory, while the adhkar counts are emptied further down by
    // unreadable text.
    host.prefs.set("alertPrayers", "not json");
    host.prefs.delete("adhkar");
    await s.load();
    expect(s.alertPrayers).toBe(prayers);
    expect(s.adhkarCounts).toBe(counts);
    // An unreadable count text is no count at all.
    host.prefs.set("adhkar", "{oops");
    await s.load();
    expect([...s.adhkarCounts]).toEqual([]);
  });
});

describe("the accessors every row gives", () => {
  // For every row: the value given to its setter (`setCity` for `city`), the
  // value the field then holds (after the row's clean rule), the entry written
  // (with the row's codec), and the value read back by a fresh load when the
  // codec's range brings it in. The table's type names every row, so a new
  // row without a case here does not type-check.
  interface RowCase<T> {
    given: T;
    /**
     * Left out when the setter keeps the value as given. The test looks for the property itself,
     * so writing undefined here would mean that undefined is expected.
     */
    kept?: T;
    stored: number | string;
    /**
     * Left out when a reload gives the kept value. Limits can act at two points: 31 for khatmaJuz
     * is cut to 30 before it is stored, whereas 500 for leadMinutes is kept and stored as 500 and
     * becomes 120 only when read.
     */
    reloaded?: T;
    /** The written-out setter of a row that takes less than the whole value. */
    set?: (s: Settings, value: T) => Promise<void>;
  }
  const aswan = cityByName("أسوان")!;
  const kRowCases: { [F in SettingName]: RowCase<SettingValues[F]> } = {
    city: { given: aswan, stored: "أسوان" },
    reciterKey: { given: "everyayah:Other_64kbps", stored: "everyayah:Other_64kbps" },
    notifyPrayers: { given: true, stored: 1 },
    alertPrayers: {
      given: new Map([["fajr", false], ["isha", true]]),
      stored: '{"fajr":0,"isha":1}',
      // every prayer is read back, one the entry leaves out on
      reloaded: new Map([["fajr", false], ["dhuhr", true], ["asr", true], ["maghrib", true], ["isha", true]]),
    },
    leadMinutes: { given: 500, stored: 500, reloaded: 120 },
    fajrAlarm: { given: true, stored: 1 },
    qiyamEnabled: { given: true, stored: 1 },
    salawatHourly: { given: false, stored: 0 },
    bookmarks: { given: ["2:255", "1:1"], stored: "2:255|1:1" },
    qiyamOffset: { given: 10, stored: 10, reloaded: 30 },
    khatmaDays: { given: 10, stored: 10 },
    khatmaStart: { given: "2026-12-19", stored: "2026-12-19" },
    khatmaJuz: { given: 31, kept: 30, stored: 30 },
    tasbihCount: { given: 21, stored: 21 },
    tasbihTarget: { given: 5000, stored: 5000, reloaded: 1000 },
    tasbihRounds: { given: 2, stored: 2 },
    tasbihTotal: { given: 70, stored: 70 },
    themeMode: { given: "light", stored: 1 },
    arabicDigits: { given: false, stored: 0 },
    uiScale: { given: 2, stored: 2 },
    quranFontScale: { given: 1.234, stored: 123, reloaded: 1.23 },
    leading: { given: 1, stored: 1 },
    lang: { given: "de" as SettingValues["lang"], kept: "ar", stored: "ar" },
    highContrast: { given: true, stored: 1 },
    reduceMotion: { given: true, stored: 1 },
    labelsUnderIcons: { given: false, stored: 0 },
    adhanChoice: { given: 4, stored: 4 },
    prayerMethod: { given: "nonsense", kept: "egyptian", stored: "egyptian" },
    prayerAdjust: {
      given: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: -45 },
      kept: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: -30 },
      stored: '{"fajr":0,"sunrise":0,"dhuhr":0,"asr":0,"maghrib":0,"isha":-30}',
      // The setter takes a single time, so only isha is passed on; the other five stay at the
      // zeros already in the store.
      set: (s, adj) => s.setPrayerAdjust("isha", adj.isha),
    },
    adhkarDay: { given: "2026-12-20", stored: "2026-12-20" },
    lastSurahName: { given: "البقرة", stored: "البقرة" },
    adhkarCounts: { given: new Map([["7", 2], ["8", 0], ["9", 1.5]]), kept: new Map([["7", 2]]), stored: '{"7":2}' },
    recitationSpeed: { given: 1.25, stored: 125 },
    recitationRepeat: { given: 12.7, kept: 9, stored: 9 },
    recitationLoop: { given: true, stored: 1 },
    lastPage: { given: 700, kept: 604, stored: 604 },
  };

  /** The setter the row gives, called as the store's own method. */
  function rowSetter(s: Settings, name: SettingName): ((value: unknown) => Promise<void>) | undefined {
    // The cast allows a lookup by computed name. It finds setters written in the class as well as
    // those its static block adds to the prototype.
    const method = (s as unknown as Record<string, unknown>)[setterName(name)];
    // Taking the method off the object loses its receiver, and the setters reach the store through
    // this, so it is passed again with call.
    return typeof method === "function" ? (value) => (method as (v: unknown) => Promise<void>).call(s, value) : undefined;
  }

  it.each(kSettingNames)("%s: its field reads the value; its setter cleans, encodes, writes and tells its watchers", async (name) => {
    const c = kRowCases[name] as RowCase<unknown>;
    const s = await loaded();
    expect(s[name]).toEqual(kSettingsSchema[name].default);
    const set = rowSetter(s, name);
    expect(set, setterName(name)).toBeDefined();
    const told: SettingName[][] = [];
    // The set is copied into an array so that the recorded names can be checked after the call.
    s.watch([name], (changed) => told.push([...changed]));
    await (c.set ? c.set(s, c.given) : set!(c.given));
    const kept = "kept" in c ? c.kept : c.given;
    expect(s[name]).toEqual(kept);
    // toBe shows that get() and the field hand out the same object, not two equal ones.
    expect(s.get(name)).toBe(s[name]);
    expect(host.prefs.get(kSettingsSchema[name].key)).toEqual(c.stored);
    expect(told).toHaveLength(1);
    // Checks for membership, not equality, because a setter may change others with its own:
    // setTasbihTarget also reports tasbihCount and tasbihRounds.
    expect(told[0]).toContain(name);
    const again = await loaded();
    expect(again[name]).toEqual("reloaded" in c ? c.reloaded : kept);
  });
});

describe("Settings.watch", () => {
  it("calls a watcher only for its keys, once per change, until it is ended", async () => {
    const s = await loaded();
    const seen: string[] = [];
    const endCity = s.watch(["city", "prayerMethod"], (changed) => seen.push(`day:${[...changed].join(",")}`));
    s.watch(["bookmarks", "themeMode"], (changed) => seen.push(`look:${[...changed].join(",")}`));
    s.addListener(() => seen.push("all"));

    await s.toggleBookmark(2, 255);
    await s.bumpAdhkar(7, 33);
    await s.setThemeMode("light");
    await s.setCity(kCities[6]);
    await s.startKhatma(10, "2026-12-19");
    // Five changes in order: the bookmark and the theme reach the second watcher, the city reaches
    // the first, and the adhkar count and the khatma reach neither. The plain listener hears all
    // five, each time last because it was added last.
    expect(seen).toEqual(["look:bookmarks", "all", "all", "look:themeMode", "all", "day:city", "all", "all"]);

    // The array is emptied in place, because the watchers hold on to this same array.
    seen.length = 0;
    await s.load();
    // A load reports every setting as changed, yet each watcher is called once. Only the label
    // before the colon is compared, as the list of names after it is long.
    expect(seen.map((e) => e.split(":")[0])).toEqual(["day", "look", "all"]);

    seen.length = 0;
    endCity();
    // prayerMethod is one of the keys of the ended watch, so the lone "all" shows that the watch
    // is gone.
    await s.setPrayerMethod("dubai");
    expect(seen).toEqual(["all"]);
  });

  it("tells the watchers after the write, with the new value in place", async () => {
    const s = await loaded();
    const seen: Array<[number, unknown, unknown]> = [];
    s.watch(["tasbihTarget", "tasbihCount"], () => seen.push([s.tasbihCount, host.prefs.get("tasbihCount"), host.prefs.get("tasbihTarget")]));
    await s.setTasbih(5);
    await s.setTasbihTarget(100);
    // The first call changes only the count, so no target is stored yet. The second changes both
    // watched settings but gives one call, made once both entries are written.
    expect(seen).toEqual([[5, 5, undefined], [0, 0, 100]]);
  });

  it("removes a listener by the function it was given, and a fixture's values tell their watchers", async () => {
    const s = await loaded();
    let all = 0;
    let days = 0;
    // Kept in a variable because removeListener compares by identity; an equal arrow function
    // written again would not be found.
    const fn = () => all++;
    s.addListener(fn);
    s.watch(["khatmaDays"], () => days++);
    primeSettings(s, { khatmaDays: 3 });
    s.removeListener(fn);
    primeSettings(s, { khatmaDays: 4, lang: "en" });
    // The listener hears only the first change, as it is removed before the second. The watcher
    // hears both, and the second counts once although it also sets lang.
    expect([all, days, s.khatmaDays]).toEqual([1, 2, 4]);
    // The values were changed in memory only, so no integer write reaches the host.
    expect(host.callsOf(kChannels.prefs, "setInt")).toEqual([]);
  });
});

