// The start-up steps that do not render: error hooks, settings, display
// flags, the salawat reminder and the background alert refresh.
import { MethodChannel } from "../host/channels";
import { settings, type Settings } from "../services/settings";
import { setArabicDigitsFlag, setEnglishFlag } from "../i18n";
import { errorText } from "../navigator";

export function debugLine(prefix: string, error: unknown): void {
  console.debug(prefix + errorText(error));
}

/** Presents a framework error on the console, then writes its debug line. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
  debugLine("ZIMORA_ERROR: ", error);
}

export function installErrorHandlers(target: Window = window): void {
  target.addEventListener("error", (e) => reportFrameworkError(e.error ?? e.message));
  target.addEventListener("unhandledrejection", (e) => reportFrameworkError(e.reason));
}

export async function loadSettings(store: Settings = settings): Promise<void> {
  try {
    await store.load();
  } catch (e) {
    debugLine("ZIMORA_SETTINGS_ERROR: ", e);
  }
}

/** Sets both display flags now and on every settings change. Register before the root exists. */
export function bindDisplayFlags(store: Settings = settings): void {
  const apply = () => {
    setEnglishFlag(store.lang === "en");
    setArabicDigitsFlag(store.arabicDigits);
  };
  apply();
  store.addListener(apply);
}

type Loader = () => Promise<Record<string, unknown>>;

// Modules that start-up calls into when the build has them.
const salawatModules = import.meta.glob<Record<string, unknown>>("../salawat.tsx");
const notificationModules = import.meta.glob<Record<string, unknown>>("../notifications.ts");

interface SalawatApi {
  start(): void;
}
interface NotificationsApi {
  canExact(): Promise<boolean>;
  requestExact(): Promise<unknown>;
  reschedule(): Promise<unknown>;
}

async function loadMember<T>(loaders: Record<string, Loader>, member: string): Promise<T | undefined> {
  const load = Object.values(loaders)[0];
  if (!load) return undefined;
  const m = await load();
  return m[member] as T | undefined;
}

/** Starts the salawat reminder and tells the host the hourly switch; neither is awaited. */
export function startSalawat(
  store: Settings = settings,
  loaders: Record<string, Loader> = salawatModules,
): void {
  try {
    loadMember<SalawatApi>(loaders, "Salawat")
      .then((s) => s?.start())
      .catch((e) => debugLine("ZIMORA_START_ERROR: ", e));
    new MethodChannel("zimora/notify")
      .invokeMethod("salawat", { enabled: store.salawatHourly })
      .catch(() => {});
  } catch (e) {
    debugLine("ZIMORA_START_ERROR: ", e);
  }
}

/** Brings the scheduled alerts up to date in the background; failures are silent. */
export async function refreshAlerts(
  store: Settings = settings,
  loaders: Record<string, Loader> = notificationModules,
): Promise<void> {
  try {
    const n = await loadMember<NotificationsApi>(loaders, "Notifications");
    if (!n) return;
    if (store.notifyPrayers || store.fajrAlarm || store.qiyamEnabled) {
      let allowed = true;
      try {
        allowed = (await n.canExact()) !== false;
      } catch {
        allowed = true;
      }
      if (!allowed) await n.requestExact();
    }
    await n.reschedule();
  } catch {
    // alerts are brought up to date again on the next day change or resume
  }
}
