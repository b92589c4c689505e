/*
 * Moves settings from one store to another through the JSON file, and feeds the importer files it
 * has to refuse. Each test runs against its own test host, which keeps what the stores write
 * through the prefs channel and logs the calls made on it. A filled store serves as the source of
 * an export or as the data a refused file must leave alone. Results are compared both as values in
 * memory and in stored form, so a mistake in either shows up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { Settings } from "./settings/settings";
import { kSettingNames, kSettingsSchema } from "./settings/schema";
import { cityByName } from "../data/cities";
import { exportUserData, importUserData, parseUserData, storedEntries, userDataFileName, kUserDataVersion } from "./user_data";

let host: TestHost;
// A new host per test keeps stored values and logged calls from leaking into the next one; it has
// to be installed before a store loads.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

/** A store with a value other than the default in every setting that has one. */
async function usedStore(): Promise<Settings> {
  const s = new Settings();
  await s.load();
  await s.setCity(cityByName("أسوان")!);
  await s.setReciterKey("everyayah:Husary_128kbps");
  await s.setNotifyPrayers(true);
  await s.setAlertPrayer("asr", false);
  await s.setLeadMinutes(10);
  // The newest bookmark goes first, so these two toggles export as "18:10|2:255".
  await s.toggleBookmark(2, 255);
  await s.toggleBookmark(18, 10);
  await s.startKhatma(15, "2026-12-01");
  await s.setKhatmaPages(7);
  await s.setTasbihTarget(99);
  await s.setTasbih(41);
  // Two bumps of item 12 leave its count at 2, stored as {"12":2}.
  await s.bumpAdhkar(12, 33);
  await s.bumpAdhkar(12, 33);
  await s.setThemeMode("light");
  await s.setLang("en");
  await s.setArabicDigits(false);
  await s.setUiScale(3);
  // Stored as the whole number 115 under quranFontScalePct, because the reader refuses a numeric
  // entry that is not an integer.
  await s.setQuranFontScale(1.15);
  await s.setLeading(1);
  await s.setHighContrast(true);
  await s.setPrayerMethod("qatar");
  await s.setPrayerAdjust("fajr", -4);
  await s.setAdhanChoice(3);
  await s.setLastPage(305);
  return s;
}

/**
 * `extra` is spread last, so passing { version: 2 } replaces the version 1 written here.
 */
function fileWith(settings: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ format: "zimora-user-data", version: 1, exportedAt: "2026-12-20T10:00:00.000Z", settings, ...extra });
}

describe("export and import", () => {
  it("round-trips every setting into a fresh store, through the prefs channel", async () => {
    const used = await usedStore();
    const text = exportUserData(used, new Date("2026-12-20T10:00:00Z"));
    const file = JSON.parse(text);
    expect(file.format).toBe("zimora-user-data");
    expect(file.version).toBe(kUserDataVersion);
    expect(Object.keys(file.settings)).toEqual(kSettingNames.map((n) => kSettingsSchema[n].key));
    expect(file.settings.bookmarks).toBe("18:10|2:255");
    expect(file.settings.adhkar).toBe('{"12":2}');

    // The second host starts with nothing stored, like a new phone, so whatever the fresh store
    // ends up with came from the file's text.
    installHost((host = new TestHost()));
    const fresh = new Settings();
    await fresh.load();
    // Counting starts after the load, so the single notification expected below belongs to the
    // import: the whole patch is announced once, not once per setting.
    let notified = 0;
    fresh.addListener(() => notified++);
    const result = await importUserData(text, fresh);
    expect(result).toEqual(expect.objectContaining({ ok: true, ignored: [] }));
    expect(notified).toBe(1);
    for (const name of kSettingNames) expect(fresh.get(name), name).toEqual(used.get(name));
    // stored too: a new load gives the same values
    const reloaded = new Settings();
    await reloaded.load();
    expect(storedEntries(reloaded)).toEqual(storedEntries(used));
  });

  it("leaves a setting the file does not name as it is, and ignores keys it does not know", async () => {
    const s = new Settings();
    await s.load();
    await s.setTasbih(5);
    const result = await importUserData(fileWith({ bookmarks: "1:1", someFutureKey: 3 }), s);
    // `values` holds decoded values, here a list and not the stored text "1:1", and has no entry
    // for tasbihCount, which is why the 5 set above survives.
    expect(result).toEqual({ ok: true, values: { bookmarks: ["1:1"] }, ignored: ["someFutureKey"] });
    expect(s.bookmarks).toEqual(["1:1"]);
    expect(s.tasbihCount).toBe(5);
  });

  it("names the file after the day", () => {
    // Month and day are zero-padded here, unlike in the day keys.
    expect(userDataFileName(new Date(2026, 0, 5))).toBe("zimora-data-2026-01-05.json");
  });
});

// Bad values fail at different steps of the entry check. leadMinutes 1.5 is no integer, so its
// kind is wrong; 500 is an integer but does not come back from the codec as 500; bookmark "115:1"
// breaks the form rule, which stops at surah 114.
describe("an invalid file changes nothing", () => {
  // [what, file text, the problem]
  const kFiles: [string, string, unknown][] = [
    ["not JSON", "{oops", { kind: "notJson" }],
    ["an array", "[1,2]", { kind: "notOurs" }],
    ["another format", JSON.stringify({ format: "other", version: 1, settings: {} }), { kind: "notOurs" }],
    ["no settings object", JSON.stringify({ format: "zimora-user-data", version: 1, settings: [] }), { kind: "notOurs" }],
    ["no version", JSON.stringify({ format: "zimora-user-data", settings: {} }), { kind: "notOurs" }],
    ["a newer layout", fileWith({ tasbihCount: 3 }, { version: 2 }), { kind: "newer", version: 2 }],
    ["too large", fileWith({ lastSurahName: "x".repeat(1_000_001) }), { kind: "tooLarge" }],
  ];

  // [stored key, a value this app never stores there]
  const kBadValues: [string, unknown][] = [
    ["city", "Tokyo"],
    ["city", 3],
    ["reciterKey", 5],
    ["notifyPrayers", 2],
    ["notifyPrayers", "1"],
    ["notifyPrayers", true],
    ["alertPrayers", "[1]"],
    ["alertPrayers", '{"fajr":1}'],
    ["leadMinutes", 500],
    ["fajrAlarm", 3],
    ["qiyamEnabled", "on"],
    ["salawatHourly", 0.5],
    ["leadMinutes", 1.5],
    ["bookmarks", "2:255||"],
    ["bookmarks", "2:255|2:255"],
    ["bookmarks", "115:1"],
    ["bookmarks", "2:a"],
    ["qiyamOffset", 10],
    ["khatmaDays", -1],
    ["khatmaStart", "yesterday"],
    ["khatmaJuz", 31],
    ["tasbihCount", 1e9],
    ["tasbihTarget", 0],
    ["tasbihRounds", -1],
    ["tasbihTotal", 1.5],
    ["adhkarDay", 7],
    ["recitationSpeedPct", 300],
    ["lastPage", 605],
    ["recitationRepeat", 10],
    ["recitationLoop", 2],
    ["themeMode", 7],
    ["arabicDigits", null],
    ["uiScale", 4],
    ["quranFontScalePct", 200],
    ["leading", 2],
    ["lang", "fr"],
    ["highContrast", -1],
    ["reduceMotion", {}],
    ["labelsUnderIcons", 1e20],
    ["adhan_choice", 9],
    ["prayerMethod", "jafari"],
    ["prayerAdjust", '{"fajr":45}'],
    ["prayerAdjust", '{"fajr":"5"}'],
    ["lastSurahName", []],
    ["adhkar", '{"7":"1"}'],
    ["adhkar", '{"x":1}'],
    ["adhkar", '{"7":-1}'],
  ];

  // Each bad value travels with valid entries that differ from the used store (bookmarks "3:7",
  // count 9 against 41), so an importer that applied entries while still reading would be caught.
  // The bad key is written last and replaces the valid entry when both have the same name.
  const cases: [string, string, unknown][] = [
    ...kFiles,
    ...kBadValues.map(([key, bad]): [string, string, unknown] => [
      `${key} = ${JSON.stringify(bad)}`,
      fileWith({ bookmarks: "3:7", tasbihCount: 9, [key]: bad }),
      { kind: "badValue", key },
    ]),
  ];

  // A setting added to the schema fails here until it gets a row above, listed by its stored key
  // (adhkar, not adhkarCounts).
  it("covers every stored key with at least one bad value", () => {
    const keys = new Set(kBadValues.map(([k]) => k));
    for (const name of kSettingNames) expect(keys.has(kSettingsSchema[name].key), name).toBe(true);
  });

  it.each(cases)("%s", async (_what, text, problem) => {
    const s = await usedStore();
    const before = storedEntries(s);
    // Filling the store has already logged writes; emptying the log leaves only the calls made by
    // the import.
    host.calls.length = 0;
    expect(await importUserData(text, s)).toEqual({ ok: false, problem });
    expect(storedEntries(s)).toEqual(before);
    // Only methods whose name starts with "set" count as writes, so reads would be allowed.
    expect(host.callsOf(kChannels.prefs).filter((c) => c.method.startsWith("set"))).toEqual([]);
  });

  it("accepts an older file's keys that still exist", () => {
    const older = fileWith({ tasbihCount: 9, tasbihTarget: 33 });
    // Keys the file leaves out are simply absent from the patch; they are not filled with
    // defaults, which would overwrite the user's settings on restore.
    expect(parseUserData(older)).toEqual({ ok: true, values: { tasbihCount: 9, tasbihTarget: 33 }, ignored: [] });
  });
});
