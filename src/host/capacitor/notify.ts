// "zimora/notify" in the Android package, over Local Notifications: the
// alert list becomes exact, doze-proof notifications (`allowWhileIdle`) that
// fire while the app is closed and survive a restart (the plugin restores its
// list at boot). Each alert keeps its id, so a new schedule replaces the old
// list. The adhan alerts post on the channel of the chosen recording, the
// lead alerts and the salawat on the reminder channel. No recording ships
// inside the package (they are downloaded in the app), so the channels use
// the system's notification sound; the app plays the chosen adhan itself
// when an alert comes while it is open.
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
}

/** Ids of the host's own notifications, above every id the alert list uses. */
export const kTestPreId = 990001;
export const kTestNowId = 990002;
/** The salawat comes on the hour and on the half hour. */
export const kSalawatIds = [990003, 990004] as const;

export const kAdhanRecordings = 9;
export const kReminderChannel = "reminders";
export const adhanChannelId = (index: number) => `adhan-${index}`;

const kStateKey = "zimora-notify:v1";
const kReminderPhrase = "اقتربت الصلاة، قم فتوضأ";

interface Diagnostics {
  lastSchedule: string;
  lastFire: string;
  lastPost: string;
  lastTimeChange: string;
}

const kNoDiagnostics: Diagnostics = { lastSchedule: "", lastFire: "", lastPost: "", lastTimeChange: "" };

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
      for (const k of Object.keys(kNoDiagnostics) as (keyof Diagnostics)[]) if (typeof o[k] === "string") loaded[k] = o[k] as string;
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

  /**
   * Makes the alert channels once. Channels exist from Android 8.0; below it the
   * plugin answers UNAVAILABLE, and notifications take their sound and priority
   * from the notification itself, so there is nothing to make.
   */
  const ensureChannels = async () => {
    if (channelsMade) return;
    try {
      await makeChannels();
    } catch (e) {
      if ((e as { code?: unknown } | null)?.code !== "UNAVAILABLE") throw e;
    }
    channelsMade = true;
  };

  const makeChannels = async () => {
    for (let i = 0; i < kAdhanRecordings; i++) {
      await notes.createChannel({
        id: adhanChannelId(i),
        name: `الأذان — التسجيل ${i + 1}`,
        description: "تنبيه وقت الصلاة",
        importance: 5,
        visibility: 1,
        vibration: true,
      });
    }
    await notes.createChannel({ id: kReminderChannel, name: "التذكيرات", description: "التنبيه قبل الصلاة والصلاة على النبي", importance: 4, visibility: 1 });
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

  void notes
    .addListener("localNotificationReceived", (n) => {
      void note({ lastFire: `${stamp(deps.now())} · ${n.title ?? ""}` });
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
          const own = hostIds();
          await cancelPending((id) => own.has(id));
          const now = deps.now();
          let choice = 0;
          try {
            choice = adhanIndexOf(await deps.adhanChoice());
          } catch {
            choice = 0;
          }
          const future = list.filter((i) => i.at > now);
          if (future.length > 0) await notes.schedule({ notifications: future.map((i) => toNotification(i, choice)) });
          await note({ lastSchedule: `${stamp(now)} · ${future.length}` });
          return null;
        }
        case "cancelAll": {
          const salawat = new Set<number>(kSalawatIds);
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
          await cancelPending((id) => !(kSalawatIds as readonly number[]).includes(id));
          if (args.enabled) {
            await ensureChannels();
            await notes.schedule({
              notifications: kSalawatIds.map((id, i) => ({
                id,
                title: "الصلاة على النبي",
                body: "اللهم صل وسلم على سيدنا محمد",
                schedule: { on: { minute: i * 30 }, allowWhileIdle: false },
                channelId: kReminderChannel,
              })),
            });
          }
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
