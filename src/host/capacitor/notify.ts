// "zimora/notify" in the Android package, over Local Notifications: the
// alert list becomes exact, doze-proof notifications (`allowWhileIdle`) that
// fire while the app is closed and survive a restart (the plugin restores its
// list at boot). Each alert keeps its id, so a new schedule replaces the old
// list. The adhan alerts post on the channel of the chosen recording, the
// lead alerts on the reminder channel, the salawat on a quiet channel of its
// own (muting it leaves the prayer alerts alone). No recording ships inside
// the package (they are downloaded in the app), so the channels use the
// phone's notification sound.
import { HostError } from "../channels";
import type { HostArgs } from "../channels";
import type { ChannelHandler } from "../browser/types";
import { adhanIndexOf, parseAlertList, stamp, type StoredItem } from "../browser/notify";
import type { CapacitorPlugins } from "./plugins";
import { AndroidSettings } from "capacitor-native-settings";

type Notes = CapacitorPlugins["LocalNotifications"];

export interface CapacitorNotifyDeps {
  notes: Notes;
  settingsPages: CapacitorPlugins["NativeSettings"];
  prefs: CapacitorPlugins["Preferences"];
  now: () => number;
  /** The chosen adhan recording's index (the "adhan_choice" setting). */
  adhanChoice: () => Promise<number>;
  timezone: () => string;
  /** The interface language ("ar" or "en"), which the channels' names follow. */
  lang?: () => Promise<string | null | undefined>;
  /** Plays an alert's sound in the app, when its notification comes while the app runs. */
  onAlert?: (kind: "adhan" | "pre", choice: number) => void;
}

/** Ids of the host's own notifications, above every id the alert list uses. */
export const kTestPreId = 990001;
export const kTestNowId = 990002;
/** The salawat comes on the hour, one daily notification per hour of the day (the id of hour h is the first + h). */
export const kSalawatIds: readonly number[] = Array.from({ length: 24 }, (_, h) => 990100 + h);
/** The hours it comes at until the app says otherwise: the day, never the night. */
export const kSalawatDefaultHours: readonly number[] = Array.from({ length: 15 }, (_, i) => 6 + i);

export const kAdhanRecordings = 9;
export const kReminderChannel = "reminders";
export const kSalawatChannel = "salawat";
/**
 * The index counts from 0 while the displayed channel name counts from 1: choice 2 posts on
 * `adhan-2`, shown as recording 3.
 */
export const adhanChannelId = (index: number) => `adhan-${index}`;

const kStateKey = "zimora-notify:v1";

/** What the phone's notification settings list for each channel, in each interface language. */
const kChannelNames = {
  ar: {
    adhan: (n: number) => `الأذان — التسجيل ${n}`,
    adhanAbout: "إشعار دخول وقت الصلاة",
    reminders: "التذكير قبل الصلاة",
    remindersAbout: "التنبيه قبل الصلاة، ومنبه الفجر، وقيام الليل",
    salawat: "الصلاة على النبي",
    salawatAbout: "تذكير كل ساعة من الفجر لحد ساعة بعد العشا",
  },
  en: {
    adhan: (n: number) => `Adhan — recording ${n}`,
    adhanAbout: "The notification that a prayer's time has come",
    reminders: "Before the prayer",
    remindersAbout: "The alert before each prayer, the fajr alarm and the night prayer",
    salawat: "Salawat reminder",
    salawatAbout: "Every hour from fajr until an hour after isha",
  },
} as const;
export const kReminderPhrase = "اقتربت الصلاة، قم فتوضأ";

interface Diagnostics {
  lastSchedule: string;
  lastFire: string;
  lastPost: string;
  lastTimeChange: string;
  /** The phone's hours the salawat last came at. */
  salawatHours?: number[];
}

/**
 * Its keys also decide which fields are restored from storage; a new diagnostic left out here
 * would be saved but not read back.
 */
const kNoDiagnostics: Diagnostics = { lastSchedule: "", lastFire: "", lastPost: "", lastTimeChange: "" };

/** The hours a "salawat" call names: whole hours 0–23, each once, in order; undefined when it names none. */
function hoursOf(v: unknown): number[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || !v.every((h) => Number.isInteger(h) && h >= 0 && h <= 23)) throw new HostError("badArgs", "hours must be whole hours 0–23");
  return [...new Set(v as number[])].sort((a, b) => a - b);
}

/**
 * A new schedule spares these ids and `debugState` leaves them out of its count. A further host
 * notification has to be added here, or the next schedule cancels it.
 */
function hostIds(): Set<number> {
  return new Set([kTestPreId, kTestNowId, ...kSalawatIds]);
}

export function capacitorNotifyChannel(deps: CapacitorNotifyDeps): ChannelHandler & { dispose(): void } {
  const { notes } = deps;
  let diagnostics: Diagnostics | undefined;
  let channelsMade = false;
  let disposed = false;
  const removers: (() => void)[] = [];

  const loadDiagnostics = async (): Promise<Diagnostics> => {
    if (diagnostics) return diagnostics;
    let loaded = { ...kNoDiagnostics };
    try {
      const { value } = await deps.prefs.get({ key: kStateKey });
      const o = value ? (JSON.parse(value) as Record<string, unknown>) : {};
      for (const k of ["lastSchedule", "lastFire", "lastPost", "lastTimeChange"] as const) if (typeof o[k] === "string") loaded[k] = o[k];
      try {
        const hours = hoursOf(o.salawatHours);
        if (hours) loaded.salawatHours = hours;
      } catch {
        // hours that do not read fall back to the day's default
      }
    } catch {
      loaded = { ...kNoDiagnostics };
    }
    diagnostics = loaded;
    return loaded;
  };

  const note = async (patch: Partial<Diagnostics>) => {
    const d = { ...(await loadDiagnostics()), ...patch };
    diagnostics = d;
    try {
      await deps.prefs.set({ key: kStateKey, value: JSON.stringify(d) });
    } catch {
      // the fields still hold for this run
    }
  };

  /** The interface language the channels were last named in; undefined until they are made. */
  let channelsLang: string | undefined;

  /**
   * Makes the alert channels, named in the interface language (the "lang"
   * setting), again whenever it changed: Android renames a channel made anew
   * with its id and keeps the user's choices for it. Channels exist from
   * Android 8.0; below it the plugin answers UNAVAILABLE, and notifications
   * take their sound and priority from the notification itself.
   */
  const ensureChannels = async () => {
    const lang = (await deps.lang?.().catch(() => "ar")) === "en" ? "en" : "ar";
    if (channelsMade && channelsLang === lang) return;
    try {
      await makeChannels(lang);
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== "UNAVAILABLE") throw e;
    }
    channelsMade = true;
    channelsLang = lang;
  };

  const makeChannels = async (lang: "ar" | "en") => {
    const names = kChannelNames[lang];
    for (let i = 0; i < kAdhanRecordings; i++) {
      await notes.createChannel({
        id: adhanChannelId(i),
        name: names.adhan(i + 1),
        description: names.adhanAbout,
        importance: 5,
        visibility: 1,
        vibration: true,
      });
    }
    await notes.createChannel({ id: kReminderChannel, name: names.reminders, description: names.remindersAbout, importance: 4, visibility: 1 });
    await notes.createChannel({ id: kSalawatChannel, name: names.salawat, description: names.salawatAbout, importance: 3, visibility: 1 });
  };

  const pendingIds = async (): Promise<number[]> => (await notes.getPending()).notifications.map((n) => n.id);

  /** Cancels what is pending; `keep` decides which of the host's own notifications stay. */
  const cancelPending = async (keep: (id: number) => boolean) => {
    const ids = (await pendingIds()).filter((id) => !keep(id));
    if (ids.length > 0) await notes.cancel({ notifications: ids.map((id) => ({ id })) });
  };

  /**
   * The notification permission: granted; or still to be asked (Android 13+, "prompt");
   * or denied, which Android 13+ answers at once once the user refused for good and
   * older versions when notifications are off in the settings, so only the app's
   * notification page turns it on again. `whenClosed`: alerts come with the app closed.
   */
  const permissionOf = (display: string) => ({ granted: display === "granted", enabled: display !== "denied", reason: display, whenClosed: true });
  const permission = async () => permissionOf((await notes.checkPermissions()).display);

  const exact = async (): Promise<boolean> => {
    try {
      return (await notes.checkExactNotificationSetting()).exact_alarm === "granted";
    } catch {
      return false;
    }
  };

  const toNotification = (item: StoredItem, choice: number) => ({
    id: item.id,
    title: item.title,
    body: item.body,
    schedule: { at: new Date(item.at), allowWhileIdle: true },
    channelId: item.kind === "adhan" ? adhanChannelId(choice) : kReminderChannel,
    extra: { kind: item.kind ?? "plain", at: item.at },
  });

  // The plugin tells the page of a notification it posts while the app runs
  // (TimedNotificationPublisher.java:48); the app then plays the alert's sound itself.
  void notes
    .addListener("localNotificationReceived", (n) => {
      void note({ lastFire: `${stamp(deps.now())} · ${n.title ?? ""}` });
      const kind = (n.extra as { kind?: unknown } | undefined)?.kind;
      if ((kind === "adhan" || kind === "pre") && deps.onAlert) {
        const onAlert = deps.onAlert;
        void deps
          .adhanChoice()
          .catch(() => 0)
          .then((choice) => onAlert(kind, adhanIndexOf(choice)));
      }
    })
    .then((handle) => {
      if (disposed) void handle.remove();
      else removers.push(() => void handle.remove());
    })
    .catch(() => {});

  return {
    async invoke(method: string, args: HostArgs) {
      switch (method) {
        case "schedule": {
          const list = parseAlertList(args?.items);
          await ensureChannels();
          const now = deps.now();
          let choice = 0;
          try {
            choice = adhanIndexOf(await deps.adhanChoice());
          } catch {
            choice = 0;
          }
          const future = list.filter((i) => i.at > now);
          // the new list first (an id scheduled again replaces its alarm), then what it no longer holds goes,
          // so a refused schedule leaves the old list ringing
          if (future.length > 0) await notes.schedule({ notifications: future.map((i) => toNotification(i, choice)) });
          const keep = new Set([...hostIds(), ...future.map((i) => i.id)]);
          await cancelPending((id) => keep.has(id));
          await note({ lastSchedule: `${stamp(now)} · ${future.length}` });
          return null;
        }
        case "cancelAll": {
          const salawat = new Set(kSalawatIds);
          await cancelPending((id) => salawat.has(id));
          await note({ lastSchedule: `${stamp(deps.now())} · 0` });
          return null;
        }
        case "canExact":
          return exact();
        case "requestExact":
          await notes.changeExactNotificationSetting();
          return null;
        case "canNotify":
          return permission();
        case "requestNotify":
          return permissionOf((await notes.requestPermissions()).display);
        case "ensureChannels":
          await ensureChannels();
          return null;
        case "salawat": {
          if (typeof args?.enabled !== "boolean") throw new HostError("badArgs", "enabled must be a bool");
          const named = hoursOf(args.hours);
          const hours = named ?? (await loadDiagnostics()).salawatHours ?? [...kSalawatDefaultHours];
          const keep = args.enabled ? new Set(hours.map((h) => kSalawatIds[h]!)) : new Set<number>();
          if (args.enabled) {
            await ensureChannels();
            // one notification a day at each hour (minute 0 of the phone's clock), scheduled before the old hours go
            await notes.schedule({
              notifications: hours.map((h) => ({
                id: kSalawatIds[h]!,
                title: "الصلاة على النبي",
                body: "اللهم صل وسلم على سيدنا محمد",
                schedule: { on: { hour: h, minute: 0 }, allowWhileIdle: false },
                channelId: kSalawatChannel,
              })),
            });
            if (named) await note({ salawatHours: named });
          }
          await cancelPending((id) => !kSalawatIds.includes(id) || keep.has(id));
          return null;
        }
        case "debugState": {
          const now = deps.now();
          const own = hostIds();
          const pending = (await notes.getPending()).notifications.filter((n) => !own.has(n.id));
          // the plugin answers `schedule.at` as the Java date's text, which need not parse; the list's own instant rides in `extra`
          const times = pending.map((n) => Number((n.extra as { at?: unknown } | undefined)?.at)).filter((t) => Number.isFinite(t) && t >= now);
          const d = await loadDiagnostics();
          return {
            scheduled: pending.length,
            nextAt: times.length > 0 ? Math.min(...times) : 0,
            exact: await exact(),
            granted: (await permission()).granted,
            lastSchedule: d.lastSchedule,
            lastFire: d.lastFire,
            lastPost: d.lastPost,
            lastTimeChange: d.lastTimeChange,
            timezone: deps.timezone(),
          };
        }
        case "testPre": {
          const seconds = args?.seconds;
          if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds < 0 || seconds > 3600) {
            throw new HostError("badArgs", "seconds must be 0–3600");
          }
          await ensureChannels();
          await notes.schedule({
            notifications: [
              {
                id: kTestPreId,
                title: "اختبار — " + kReminderPhrase,
                body: "ده تنبيه تجريبي بنفس مسار التنبيه المسبق",
                schedule: { at: new Date(deps.now() + seconds * 1000), allowWhileIdle: true },
                channelId: kReminderChannel,
              },
            ],
          });
          return { ok: true };
        }
        case "testNow": {
          const p = await permission();
          if (!p.granted) return { ok: false, reason: "notifications_not_allowed" };
          await ensureChannels();
          try {
            await notes.schedule({
              notifications: [{ id: kTestNowId, title: "اختبار التنبيهات", body: "الإشعارات شغالة على الجهاز ده.", channelId: kReminderChannel }],
            });
          } catch (e) {
            return { ok: false, reason: e instanceof Error ? e.message : String(e) };
          }
          await note({ lastPost: `${stamp(deps.now())} · اختبار التنبيهات` });
          return { ok: true };
        }
        case "openNotifySettings":
          try {
            await deps.settingsPages.openAndroid({ option: AndroidSettings.AppNotification });
          } catch {
            // before Android 8.0 the app's own page holds its notification switch
            await deps.settingsPages.openAndroid({ option: AndroidSettings.ApplicationDetails });
          }
          return null;
        case "openBattery":
          await deps.settingsPages.openAndroid({ option: AndroidSettings.BatteryOptimization });
          return null;
        default:
          throw new HostError("unimplemented", `zimora/notify.${method}`);
      }
    },
    dispose() {
      disposed = true;
      for (const r of removers.splice(0)) r();
    },
  };
}
