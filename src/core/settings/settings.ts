// The settings store: every user choice and small persistent counter, kept
// in one observable object and written through "zimora/prefs" at once.
import { MethodChannel } from "../../host/channels";
import { setArabicDigitsFlag } from "../i18n";
import { type City, kCities, cityByName, isPrayerMethod, kDefaultPrayerMethod } from "../../data/cities";

export type ThemeMode = "light" | "dark" | "system";

export const kDefaultReciterKey = "everyayah:Varnel_128kbps";
export const kAlertPrayerNames = ["fajr", "dhuhr", "asr", "maghrib", "isha"] as const;

const prefs = new MethodChannel("zimora/prefs");

async function readInt(key: string): Promise<number | undefined> {
  try {
    const v = await prefs.invokeMethod("getInt", { key });
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

async function readText(key: string): Promise<string | undefined> {
  try {
    const v = await prefs.invokeMethod("getString", { key });
    return typeof v === "string" ? v : undefined;
  } catch {
    return undefined;
  }
}

async function writeInt(key: string, value: number): Promise<void> {
  try {
    await prefs.invokeMethod("setInt", { key, value });
  } catch {
    // a lost write leaves the in-memory value changed for this run
  }
}

async function writeText(key: string, value: string): Promise<void> {
  try {
    await prefs.invokeMethod("setString", { key, value });
  } catch {
    // a lost write leaves the in-memory value changed for this run
  }
}

const bool = (v: boolean) => (v ? 1 : 0);

function defaultAlertPrayers(): Map<string, boolean> {
  return new Map(kAlertPrayerNames.map((n) => [n, true]));
}

function themeModeOf(stored: number | undefined): ThemeMode {
  if (stored === undefined) return "dark";
  if (stored === 1) return "light";
  if (stored === 2) return "dark";
  return "system";
}

function themeModeCode(mode: ThemeMode): number {
  return mode === "light" ? 1 : mode === "dark" ? 2 : 0;
}

function langOf(v: string | undefined): "ar" | "en" {
  return v === "en" ? "en" : "ar";
}

export type SettingsListener = () => void;

export class Settings {
  city: City = kCities[0];
  reciterKey = kDefaultReciterKey;
  notifyPrayers = false;
  alertPrayers: Map<string, boolean> = defaultAlertPrayers();
  leadMinutes = 15;
  fajrAlarm = false;
  qiyamEnabled = false;
  salawatHourly = true;
  bookmarks: string[] = [];
  qiyamOffset = 90;
  khatmaDays = 0;
  khatmaStart = "";
  khatmaJuz = 0;
  tasbihCount = 0;
  tasbihTarget = 33;
  themeMode: ThemeMode = "dark";
  arabicDigits = true;
  uiScale = 0;
  quranFontScale = 1.0;
  leading = 0;
  lang: "ar" | "en" = "ar";
  highContrast = false;
  reduceMotion = false;
  labelsUnderIcons = true;
  adhanChoice = 0;
  prayerMethod = kDefaultPrayerMethod;
  lastSurahName = "";
  adhkarCounts: Map<string, number> = new Map();

  private listeners: SettingsListener[] = [];

  addListener(fn: SettingsListener): void {
    this.listeners.push(fn);
  }

  removeListener(fn: SettingsListener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    for (const fn of [...this.listeners]) fn();
  }

  /** Reads every key, one at a time, then notifies once. */
  async load(): Promise<void> {
    this.city = cityByName(await readText("city")) ?? kCities[0];
    this.reciterKey = (await readText("reciterKey")) ?? kDefaultReciterKey;
    this.notifyPrayers = (await readInt("notifyPrayers")) === 1;

    const alerts = await readText("alertPrayers");
    if (alerts !== undefined && alerts !== "") {
      let decoded: unknown;
      try {
        decoded = JSON.parse(alerts);
      } catch {
        decoded = undefined;
      }
      if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
        const obj = decoded as Record<string, unknown>;
        this.alertPrayers = new Map(
          kAlertPrayerNames.map((n) => [n, !Object.prototype.hasOwnProperty.call(obj, n) || obj[n] === 1]),
        );
      }
    }

    this.leadMinutes = (await readInt("leadMinutes")) ?? 15;
    this.fajrAlarm = (await readInt("fajrAlarm")) === 1;
    this.qiyamEnabled = (await readInt("qiyamEnabled")) === 1;
    const salawat = await readInt("salawatHourly");
    this.salawatHourly = salawat === undefined || salawat === 1;

    const marks = await readText("bookmarks");
    this.bookmarks = marks === undefined ? [] : marks.split("|").filter((e) => e.trim() !== "");

    this.qiyamOffset = (await readInt("qiyamOffset")) ?? 90;
    this.khatmaDays = (await readInt("khatmaDays")) ?? 0;
    this.khatmaStart = (await readText("khatmaStart")) ?? "";
    this.khatmaJuz = (await readInt("khatmaJuz")) ?? 0;
    this.tasbihCount = (await readInt("tasbihCount")) ?? 0;
    this.tasbihTarget = (await readInt("tasbihTarget")) ?? 33;

    this.themeMode = themeModeOf(await readInt("themeMode"));
    const digits = await readInt("arabicDigits");
    this.arabicDigits = digits === undefined || digits === 1;
    this.uiScale = (await readInt("uiScale")) ?? 0;
    this.quranFontScale = ((await readInt("quranFontScalePct")) ?? 100) / 100;
    this.leading = (await readInt("leading")) ?? 0;
    this.lang = langOf(await readText("lang"));
    this.highContrast = (await readInt("highContrast")) === 1;
    this.reduceMotion = (await readInt("reduceMotion")) === 1;
    const labels = await readInt("labelsUnderIcons");
    this.labelsUnderIcons = labels === undefined || labels === 1;
    this.adhanChoice = (await readInt("adhan_choice")) ?? 0;
    const method = await readText("prayerMethod");
    this.prayerMethod = isPrayerMethod(method) ? method : kDefaultPrayerMethod;

    setArabicDigitsFlag(this.arabicDigits);

    this.lastSurahName = (await readText("lastSurahName")) ?? "";

    const adhkar = await readText("adhkar");
    if (adhkar !== undefined) {
      this.adhkarCounts = decodeCounts(adhkar) ?? new Map();
    }

    this.notifyListeners();
  }

  async setCity(city: City): Promise<void> {
    this.city = city;
    await writeText("city", city.name);
    this.notifyListeners();
  }

  async setReciterKey(key: string): Promise<void> {
    this.reciterKey = key;
    await writeText("reciterKey", key);
    this.notifyListeners();
  }

  async setNotifyPrayers(on: boolean): Promise<void> {
    this.notifyPrayers = on;
    await writeInt("notifyPrayers", bool(on));
    this.notifyListeners();
  }

  async setAlertPrayer(name: string, on: boolean): Promise<void> {
    this.alertPrayers.set(name, on);
    const obj: Record<string, number> = {};
    for (const [k, v] of this.alertPrayers) obj[k] = bool(v);
    await writeText("alertPrayers", JSON.stringify(obj));
    this.notifyListeners();
  }

  async setLeadMinutes(minutes: number): Promise<void> {
    this.leadMinutes = minutes;
    await writeInt("leadMinutes", minutes);
    this.notifyListeners();
  }

  async setFajrAlarm(on: boolean): Promise<void> {
    this.fajrAlarm = on;
    await writeInt("fajrAlarm", bool(on));
    this.notifyListeners();
  }

  async setQiyam(on: boolean): Promise<void> {
    this.qiyamEnabled = on;
    await writeInt("qiyamEnabled", bool(on));
    this.notifyListeners();
  }

  async setQiyamOffset(minutes: number): Promise<void> {
    this.qiyamOffset = minutes;
    await writeInt("qiyamOffset", minutes);
    this.notifyListeners();
  }

  async setSalawatHourly(on: boolean): Promise<void> {
    this.salawatHourly = on;
    await writeInt("salawatHourly", bool(on));
    this.notifyListeners();
  }

  async setAdhanChoice(index: number): Promise<void> {
    this.adhanChoice = index;
    await writeInt("adhan_choice", index);
    try {
      await new MethodChannel("zimora/notify").invokeMethod("ensureChannels");
    } catch {
      // the host recreates its channels on its own next time
    }
    this.notifyListeners();
  }

  async setPrayerMethod(id: string): Promise<void> {
    const method = isPrayerMethod(id) ? id : kDefaultPrayerMethod;
    this.prayerMethod = method;
    await writeText("prayerMethod", method);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await writeInt("themeMode", themeModeCode(mode));
    this.notifyListeners();
  }

  async setLang(lang: string): Promise<void> {
    this.lang = langOf(lang);
    await writeText("lang", this.lang);
    this.notifyListeners();
  }

  async setArabicDigits(on: boolean): Promise<void> {
    this.arabicDigits = on;
    setArabicDigitsFlag(on);
    await writeInt("arabicDigits", bool(on));
    this.notifyListeners();
  }

  async setUiScale(step: number): Promise<void> {
    this.uiScale = step;
    await writeInt("uiScale", step);
    this.notifyListeners();
  }

  async setLeading(value: number): Promise<void> {
    this.leading = value;
    await writeInt("leading", value);
    this.notifyListeners();
  }

  async setHighContrast(on: boolean): Promise<void> {
    this.highContrast = on;
    await writeInt("highContrast", bool(on));
    this.notifyListeners();
  }

  async setReduceMotion(on: boolean): Promise<void> {
    this.reduceMotion = on;
    await writeInt("reduceMotion", bool(on));
    this.notifyListeners();
  }

  async setLabelsUnderIcons(on: boolean): Promise<void> {
    this.labelsUnderIcons = on;
    await writeInt("labelsUnderIcons", bool(on));
    this.notifyListeners();
  }

  async setQuranFontScale(scale: number): Promise<void> {
    this.quranFontScale = scale;
    await writeInt("quranFontScalePct", Math.round(scale * 100));
    this.notifyListeners();
  }

  /** Remembers the surah the reader last showed, for the More screen. */
  async setLastSurahName(name: string): Promise<void> {
    if (this.lastSurahName === name) return;
    this.lastSurahName = name;
    await writeText("lastSurahName", name);
    this.notifyListeners();
  }

  isBookmarked(surah: number, ayah: number): boolean {
    return this.bookmarks.includes(`${surah}:${ayah}`);
  }

  async toggleBookmark(surah: number, ayah: number): Promise<void> {
    const entry = `${surah}:${ayah}`;
    const at = this.bookmarks.indexOf(entry);
    this.bookmarks = at >= 0 ? this.bookmarks.filter((e) => e !== entry) : [entry, ...this.bookmarks];
    await writeText("bookmarks", this.bookmarks.join("|"));
    this.notifyListeners();
  }

  adhkarCount(id: number): number {
    return this.adhkarCounts.get(String(id)) ?? 0;
  }

  async bumpAdhkar(id: number, target: number): Promise<void> {
    const key = String(id);
    const count = this.adhkarCounts.get(key) ?? 0;
    if (count < target) this.adhkarCounts.set(key, count + 1);
    else this.adhkarCounts.delete(key);
    await writeText("adhkar", JSON.stringify(Object.fromEntries(this.adhkarCounts)));
    this.notifyListeners();
  }

  async startKhatma(days: number, start: string): Promise<void> {
    this.khatmaDays = days;
    this.khatmaStart = start;
    this.khatmaJuz = 0;
    await writeInt("khatmaDays", days);
    await writeText("khatmaStart", start);
    await writeInt("khatmaJuz", 0);
    this.notifyListeners();
  }

  async resetKhatma(): Promise<void> {
    this.khatmaDays = 0;
    this.khatmaStart = "";
    this.khatmaJuz = 0;
    await writeInt("khatmaDays", 0);
    await writeText("khatmaStart", "");
    await writeInt("khatmaJuz", 0);
    this.notifyListeners();
  }

  async setKhatmaPages(juz: number): Promise<void> {
    this.khatmaJuz = Math.min(30, Math.max(0, juz));
    await writeInt("khatmaJuz", this.khatmaJuz);
    this.notifyListeners();
  }

  async setTasbih(count: number): Promise<void> {
    this.tasbihCount = count;
    await writeInt("tasbihCount", count);
    this.notifyListeners();
  }

  async setTasbihTarget(target: number): Promise<void> {
    this.tasbihTarget = target;
    this.tasbihCount = 0;
    await writeInt("tasbihTarget", target);
    await writeInt("tasbihCount", 0);
    this.notifyListeners();
  }
}

function decodeCounts(text: string): Map<string, number> | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) return undefined;
  const out = new Map<string, number>();
  for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof v !== "number" || !Number.isInteger(v)) return undefined;
    out.set(k, v);
  }
  return out;
}

/** The one shared settings store of the app. */
export const settings = new Settings();
