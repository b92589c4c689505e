// Stored entries as the browser keeps them (JSON texts in the page's storage)
// read back through the real prefs channel: every number lands in its range.
import { beforeEach, describe, expect, it } from "vitest";
import { installHost, kChannels } from "../../host/channels";
import { BrowserHost } from "../../host/browser";
import { prefsChannel } from "../../host/browser/prefs";
import { memoryStorage } from "../../host/browser/storage";
import { Settings, type SettingName } from "./settings";
import { kSettingsSchema } from "./schema";

let storage: Storage;
beforeEach(() => {
  storage = memoryStorage();
  installHost(new BrowserHost({ [kChannels.prefs]: prefsChannel(storage) }));
});

/** Stores the raw entry (a text setting's value is JSON-encoded, as the host writes it) and loads. */
async function loadedFrom(name: SettingName, raw: string): Promise<Settings> {
  const row = kSettingsSchema[name];
  storage.setItem("zimora." + row.key, row.codec.kind === "text" ? JSON.stringify(raw) : raw);
  const s = new Settings();
  await s.load();
  return s;
}

// [setting, stored text, value after loading]
const kTable: [SettingName, string, unknown][] = [
  ["khatmaJuz", "-99999", 0],
  ["khatmaJuz", "1e308", 30],
  ["khatmaJuz", "17", 17],
  ["khatmaJuz", "NaN", 0],
  ["khatmaDays", "-5", 0],
  ["khatmaDays", "1e308", 30],
  ["khatmaDays", "10", 10],
  ["tasbihCount", "-1", 0],
  ["tasbihCount", "99999999", 1000],
  ["tasbihCount", "12", 12],
  ["tasbihTarget", "0", 33],
  ["tasbihTarget", "-33", 33],
  ["tasbihTarget", "1", 1],
  ["tasbihTarget", "1e21", 1000],
  ["tasbihTarget", "99", 99],
  ["uiScale", "-1", 0],
  ["uiScale", "5", 3],
  ["uiScale", "1", 1],
  ["quranFontScale", "1e308", 1.3],
  ["quranFontScale", "0", 0.88],
  ["quranFontScale", "-100", 0.88],
  ["quranFontScale", "115", 1.15],
  ["quranFontScale", "Infinity", 1.0],
  ["leading", "-7", 0],
  ["leading", "4000", 1],
  ["leading", "1", 1],
  ["leadMinutes", "-15", 0],
  ["leadMinutes", "1e12", 120],
  ["leadMinutes", "30", 30],
  ["leadMinutes", '"20"', 15],
  ["qiyamOffset", "-90", 30],
  ["qiyamOffset", "100000", 180],
  ["qiyamOffset", "0", 30],
  ["qiyamOffset", "45", 45],
  ["qiyamOffset", "nan", 90],
  // an adhan index outside the recordings is no choice: the first recording, as the alert sound takes it
  ["adhanChoice", "-1", 0],
  ["adhanChoice", "9", 0],
  ["adhanChoice", "1e308", 0],
  ["adhanChoice", "6", 6],
  ["adhanChoice", "2.5", 0],
];

describe("stored numbers at load", () => {
  it.each(kTable)("%s stored as %s loads as %j", async (name, raw, value) => {
    const s = await loadedFrom(name, raw);
    expect(s.get(name)).toBe(value);
  });

  it.each([
    ['{"7":-40,"8":3}', [["8", 3]]],
    ['{"7":1e308}', [["7", 10000]]],
  ])("adhkar counts %s load within their range", async (raw, entries) => {
    const s = await loadedFrom("adhkarCounts", raw);
    expect([...s.adhkarCounts]).toEqual(entries);
  });

  it("keeps each bookmark once, newest first", async () => {
    const s = await loadedFrom("bookmarks", "2:255|1:1|2:255|3:7|1:1");
    expect(s.bookmarks).toEqual(["2:255", "1:1", "3:7"]);
    expect(s.isBookmarked(3, 7)).toBe(true);
    await s.toggleBookmark(2, 255);
    expect(s.bookmarks).toEqual(["1:1", "3:7"]);
    expect(storage.getItem("zimora.bookmarks")).toBe(JSON.stringify("1:1|3:7"));
  });
});
