// The start-up steps that do not render: error hooks, settings, display
// flags, the salawat reminder and the background alert refresh.
import { notify } from "../host/api";
import { settings, type Settings } from "../core/settings/settings";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import { errorText } from "../core/errors";
import type { Salawat } from "../alerts/salawat";
import type { Notifications } from "../alerts/notifications";
import type { Downloads } from "../quran/downloads";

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

/** Sets both display flags now and on every change of the language or the digits. Register before the root exists. */
export function bindDisplayFlags(store: Settings = settings): void {
  const apply = () => {
    setEnglishFlag(store.lang === "en");
    setArabicDigitsFlag(store.arabicDigits);
  };
  apply();
  store.watch(["lang", "arabicDigits"], apply);
}

type SalawatApi = Pick<typeof Salawat, "start">;
type NotificationsApi = Pick<typeof Notifications, "reschedule">;

// Both modules load after the first screen, so start-up stays small.
const loadSalawat = (): Promise<SalawatApi> => import("../alerts/salawat").then((m) => m.Salawat);
const loadNotifications = (): Promise<NotificationsApi> => import("../alerts/notifications").then((m) => m.Notifications);

/** Starts the salawat reminder and tells the host the hourly switch; neither is awaited. */
export function startSalawat(store: Settings = settings, load: () => Promise<SalawatApi> = loadSalawat): void {
  try {
    load()
      .then((s) => s.start())
      .catch((e) => debugLine("ZIMORA_START_ERROR: ", e));
    notify.salawat(store.salawatHourly).catch(() => {});
  } catch (e) {
    debugLine("ZIMORA_START_ERROR: ", e);
  }
}

/** Brings the scheduled alerts up to date in the background; failures are silent. */
export async function refreshAlerts(
  store: Settings = settings,
  load: () => Promise<NotificationsApi> = loadNotifications,
): Promise<void> {
  try {
    const n = await load();
    // exact alarms are never asked for here: the alert card explains them and opens their page on its button
    await n.reschedule(store);
  } catch {
    // alerts are brought up to date again on the next day change or resume
  }
}

type DownloadsApi = Pick<typeof Downloads, "sweep">;

const loadDownloads = (): Promise<DownloadsApi> => import("../quran/downloads").then((m) => m.Downloads);

/** How long after start-up the stored downloads are swept, so the first screens come first. */
export const kSweepDelayMs = 3000;

/** Removes the part files an earlier run left in storage, a while after start-up; failures are silent. */
export async function sweepDownloads(load: () => Promise<DownloadsApi> = loadDownloads, delayMs = kSweepDelayMs): Promise<void> {
  try {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await (await load()).sweep();
  } catch {
    // swept at the next start
  }
}
