// "zimora/notify" in the browser: keeps the last alert list it was given
// (in the storage it is handed, so a reload keeps it) and, while the app is
// open, posts each item when its time comes through the service worker's
// notifications, with the adhan recording, a plain tone, or a chirp and the
// spoken reminder. A browser cannot wake a closed page, and it says so:
// "canExact" is false.
import type { HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ServiceWorkerService, VisibilityService } from "../api";
import type { ChannelHandler } from "./types";
import type { AudioHost } from "./audio";

export interface StoredItem {
  id: number;
  at: number;
  kind?: "adhan" | "pre";
  title: string;
  body: string;
}

interface Stored {
  items: StoredItem[];
  fired: string[];
  lastSchedule: string;
  lastFire: string;
  lastPost: string;
  lastTimeChange: string;
  salawat: boolean;
}

export interface NotifyDeps {
  storage: Storage;
  now: () => number;
  /** Shows one notification; false when the browser may not post. */
  post: (item: StoredItem) => Promise<boolean>;
  /** Plays the item's sound (not awaited by the firing path). */
  sound: (item: StoredItem) => Promise<void>;
  permission: () => NotificationPermission | "unsupported";
  requestPermission: () => Promise<NotificationPermission | "unsupported">;
  /** Whether the page is in view, and its changes. */
  visibility: VisibilityService;
  /** Gets the service worker ready once alerts are wanted and notifications are allowed. */
  prepare: () => void;
}

/** The notify channel and the end of its timers and listeners. */
export interface NotifyHandler extends ChannelHandler {
  invoke(method: string, args: HostArgs): Promise<unknown>;
  dispose(): void;
}

export const kNotifyStoreKey = "zimora-notify:v1";
/** An item found overdue by more than this (the page was closed at its time) is dropped, not posted late. */
const kLateLimitMs = 10 * 60_000;
/** The longest single wait, so a changed clock or a sleeping device is noticed soon. */
const kMaxWaitMs = 30_000;
const kReminderPhrase = "اقتربت الصلاة، قم فتوضأ";
const kSalawatPeriodMs = 1800 * 1000;
const kSalawatTitle = "الصلاة على النبي";
const kSalawatBody = "اللهم صل وسلم على سيدنا محمد";

function emptyStore(): Stored {
  return { items: [], fired: [], lastSchedule: "", lastFire: "", lastPost: "", lastTimeChange: "", salawat: true };
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

/** One valid alert item, or undefined. */
function itemOf(v: unknown): StoredItem | undefined {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  if (!isInt(o.id) || !isInt(o.at) || typeof o.title !== "string" || typeof o.body !== "string") return undefined;
  if (o.kind !== undefined && o.kind !== "adhan" && o.kind !== "pre") return undefined;
  const item: StoredItem = { id: o.id, at: o.at, title: o.title, body: o.body };
  if (o.kind !== undefined) item.kind = o.kind;
  return item;
}

/**
 * The alert list of a "schedule" call (the JSON text of the items), one item
 * per id: a later item with the same id replaces an earlier one. A text that
 * is no list, or any malformed item, is refused as a whole.
 */
export function parseAlertList(items: unknown): StoredItem[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(items ?? ""));
  } catch {
    throw new HostError("badArgs", "items must be a JSON list");
  }
  if (!Array.isArray(parsed)) throw new HostError("badArgs", "items must be a JSON list");
  const list = parsed.map(itemOf);
  if (list.some((i) => i === undefined)) throw new HostError("badArgs", "an alert item is malformed");
  const byId = new Map<number, StoredItem>();
  for (const i of list as StoredItem[]) byId.set(i.id, i);
  return [...byId.values()];
}

/** Reads the stored state; anything malformed is discarded and the store starts empty. */
function load(storage: Storage): Stored {
  let raw: string | null = null;
  try {
    raw = storage.getItem(kNotifyStoreKey);
  } catch {
    return emptyStore();
  }
  if (raw === null) return emptyStore();
  try {
    const o = JSON.parse(raw) as Record<string, unknown>;
    if (o === null || typeof o !== "object" || !Array.isArray(o.items) || !Array.isArray(o.fired)) throw new Error("shape");
    const items = o.items.map(itemOf);
    if (items.some((i) => i === undefined)) throw new Error("item");
    const text = (k: string) => (typeof o[k] === "string" ? (o[k] as string) : "");
    return {
      items: items as StoredItem[],
      fired: o.fired.filter((f): f is string => typeof f === "string"),
      lastSchedule: text("lastSchedule"),
      lastFire: text("lastFire"),
      lastPost: text("lastPost"),
      lastTimeChange: text("lastTimeChange"),
      salawat: o.salawat !== false,
    };
  } catch {
    try {
      storage.removeItem(kNotifyStoreKey);
    } catch {
      // storage unavailable: start empty anyway
    }
    return emptyStore();
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local date-time text for the diagnostic fields. */
export function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const firedKey = (i: StoredItem) => `${i.id}@${i.at}`;

// ---------------------------------------------------------------- browser side

/** What the browser's notify dependencies are made of. */
export interface BrowserNotifyParts {
  /** Where the alert list and the diagnostic fields are kept. */
  storage: Storage;
  /** The service worker whose registration posts the notifications. */
  worker: Pick<ServiceWorkerService, "ready">;
  /** The sounds that go with an alert. */
  audio: Pick<AudioHost, "chirp" | "plainTone" | "playStoredAdhan" | "speakArabic">;
  /** The chosen adhan recording's index (the "adhanChoice" setting). */
  adhanChoice: () => Promise<number>;
  visibility: VisibilityService;
}

/** An adhan index as the setting stores it; 0 for anything else. */
export function adhanIndexOf(v: unknown): number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 8 ? v : 0;
}

function browserPermission(): NotificationPermission | "unsupported" {
  return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
}

async function browserPost(item: StoredItem, worker: BrowserNotifyParts["worker"]): Promise<boolean> {
  if (browserPermission() !== "granted") return false;
  const options: NotificationOptions = { body: item.body, tag: `zimora-${item.id}`, lang: "ar", dir: "rtl" };
  const reg = await worker.ready();
  if (reg) {
    await reg.showNotification(item.title, options);
    return true;
  }
  try {
    new Notification(item.title, options);
    return true;
  } catch {
    // browsers that post only through a service worker (Android) refuse the page's own notification
    return false;
  }
}

async function browserSound(item: StoredItem, parts: BrowserNotifyParts): Promise<void> {
  const { audio } = parts;
  try {
    if (item.kind === "pre") {
      await audio.chirp();
      await audio.speakArabic(kReminderPhrase, 3);
      return;
    }
    let choice = 0;
    try {
      choice = adhanIndexOf(await parts.adhanChoice());
    } catch {
      choice = 0;
    }
    if (!(await audio.playStoredAdhan(choice))) await audio.plainTone();
  } catch {
    // a sound the browser refuses leaves the notification as it is
  }
}

export function browserNotifyDeps(parts: BrowserNotifyParts): NotifyDeps {
  return {
    storage: parts.storage,
    now: () => Date.now(),
    post: (item) => browserPost(item, parts.worker),
    sound: (item) => browserSound(item, parts),
    permission: browserPermission,
    async requestPermission() {
      if (typeof Notification === "undefined") return "unsupported";
      void parts.worker.ready();
      if (Notification.permission !== "default") return Notification.permission;
      try {
        return await Notification.requestPermission();
      } catch {
        return Notification.permission;
      }
    },
    visibility: parts.visibility,
    prepare: () => {
      if (browserPermission() === "granted") void parts.worker.ready();
    },
  };
}

// ---------------------------------------------------------------- channel

export function notifyChannel(deps: NotifyDeps): NotifyHandler {
  const state = load(deps.storage);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let testItems: StoredItem[] = [];
  let zoneOffset = new Date(deps.now()).getTimezoneOffset();
  let checking = false;
  let disposed = false;

  const save = () => {
    try {
      deps.storage.setItem(kNotifyStoreKey, JSON.stringify(state));
    } catch {
      // storage full or blocked: the list still holds for this run
    }
  };

  const pending = () => {
    const fired = new Set(state.fired);
    return state.items.filter((i) => !fired.has(firedKey(i)));
  };

  const fire = async (item: StoredItem, now: number) => {
    state.lastFire = `${stamp(now)} · ${item.title}`;
    void deps.sound(item);
    let posted = false;
    try {
      posted = await deps.post(item);
    } catch {
      posted = false;
    }
    if (posted) state.lastPost = `${stamp(deps.now())} · ${item.title}`;
  };

  const check = async () => {
    if (checking) return;
    checking = true;
    try {
      const now = deps.now();
      const offset = new Date(now).getTimezoneOffset();
      if (offset !== zoneOffset) {
        zoneOffset = offset;
        state.lastTimeChange = stamp(now);
      }
      const due: StoredItem[] = [];
      const fired = new Set(state.fired);
      let changed = false;
      for (const item of state.items) {
        if (item.at > now || fired.has(firedKey(item))) continue;
        // Mark before posting so a reload or an overlapping check never posts it twice.
        fired.add(firedKey(item));
        changed = true;
        if (now - item.at <= kLateLimitMs) due.push(item);
      }
      if (changed) {
        state.fired = [...fired];
        save();
      }
      const tests = testItems.filter((i) => i.at <= now);
      testItems = testItems.filter((i) => i.at > now);
      for (const item of [...due, ...tests]) await fire(item, now);
      if (due.length + tests.length > 0) save();
    } finally {
      checking = false;
      arm();
    }
  };

  function arm() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (disposed) return;
    const now = deps.now();
    const next = [...pending(), ...testItems].reduce((m, i) => Math.min(m, i.at), Infinity);
    if (next === Infinity) return;
    timer = setTimeout(() => void check(), Math.max(0, Math.min(next - now, kMaxWaitMs)));
  }

  const stopWatching = deps.visibility.onChange((visible) => {
    if (visible) void check();
  });
  void check();

  // While the page is open but out of sight, the half-hourly salawat comes as
  // a notification (the in-app card is not seen then). A closed page gets none.
  const salawatTimer = setInterval(() => {
    if (!state.salawat || deps.visibility.isVisible()) return;
    const item: StoredItem = { id: -3, at: deps.now(), title: kSalawatTitle, body: kSalawatBody };
    deps
      .post(item)
      .then((posted) => {
        if (!posted) return;
        state.lastPost = `${stamp(deps.now())} · ${item.title}`;
        save();
      })
      .catch(() => {});
  }, kSalawatPeriodMs);

  const permissionMap = (p: NotificationPermission | "unsupported") => ({
    granted: p === "granted",
    enabled: p !== "denied" && p !== "unsupported",
    reason: p,
  });

  return {
    async invoke(method: string, args: HostArgs) {
      switch (method) {
        case "schedule": {
          const list = parseAlertList(args?.items);
          const keys = new Set(list.map(firedKey));
          state.items = list;
          state.fired = state.fired.filter((f) => keys.has(f));
          state.lastSchedule = `${stamp(deps.now())} · ${list.length}`;
          save();
          deps.prepare();
          await check();
          return null;
        }
        case "cancelAll":
          state.items = [];
          state.fired = [];
          state.lastSchedule = `${stamp(deps.now())} · 0`;
          testItems = [];
          save();
          arm();
          return null;
        case "canExact":
          return false;
        case "requestExact":
          return null;
        case "canNotify":
          return permissionMap(deps.permission());
        case "requestNotify":
          return permissionMap(await deps.requestPermission());
        case "ensureChannels":
          return null;
        case "salawat":
          if (typeof args?.enabled !== "boolean") throw new HostError("badArgs", "enabled must be a bool");
          state.salawat = args.enabled;
          save();
          return null;
        case "debugState": {
          const now = deps.now();
          const list = pending();
          const next = list.filter((i) => i.at >= now).reduce((m, i) => Math.min(m, i.at), Infinity);
          return {
            scheduled: list.length,
            nextAt: next === Infinity ? 0 : next,
            exact: false,
            granted: deps.permission() === "granted",
            lastSchedule: state.lastSchedule,
            lastFire: state.lastFire,
            lastPost: state.lastPost,
            lastTimeChange: state.lastTimeChange,
            timezone: Intl.DateTimeFormat().resolvedOptions().timeZone ?? "",
          };
        }
        case "testPre": {
          const seconds = args?.seconds;
          if (!isInt(seconds) || seconds < 0 || seconds > 3600) throw new HostError("badArgs", "seconds must be 0–3600");
          testItems.push({
            id: -1,
            at: deps.now() + seconds * 1000,
            kind: "pre",
            title: "اختبار — اقتربت الصلاة، قم فتوضأ",
            body: "ده تنبيه تجريبي بنفس مسار التنبيه المسبق",
          });
          deps.prepare();
          arm();
          return { ok: true };
        }
        case "testNow": {
          const item: StoredItem = { id: -2, at: deps.now(), title: "اختبار التنبيهات", body: "الإشعارات شغالة على الجهاز ده." };
          let posted = false;
          try {
            posted = await deps.post(item);
          } catch (e) {
            return { ok: false, reason: e instanceof Error ? e.message : String(e) };
          }
          if (!posted) return { ok: false, reason: "notifications_not_allowed" };
          state.lastPost = `${stamp(deps.now())} · ${item.title}`;
          save();
          return { ok: true };
        }
        case "openNotifySettings":
        case "openBattery":
          throw new HostError("unsupported", "a browser has no such settings page");
        default:
          throw new HostError("unimplemented", `zimora/notify.${method}`);
      }
    },
    dispose() {
      disposed = true;
      stopWatching();
      clearInterval(salawatTimer);
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
