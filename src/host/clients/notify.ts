// The client of "zimora/notify": the host's alert list, the permissions it
// needs and its diagnostics.
import { kChannels } from "../channels";
import { boolOf, done, mapOf, methods } from "./answers";

/** What "canNotify" and "requestNotify" answer. */
export type NotifyPermission = { granted: boolean; enabled: boolean; reason: string };

/** What "debugState" answers. */
export type NotifyDebugState = {
  scheduled: number;
  /** Milliseconds since the epoch, 0 when nothing is pending. */
  nextAt: number;
  exact: boolean;
  granted: boolean;
  lastSchedule: string;
  lastFire: string;
  lastPost: string;
  lastTimeChange: string;
  timezone: string;
};

/** What "testPre" and "testNow" answer. */
export type NotifyTestResult = { ok: boolean; reason?: string };

const notifyCall = methods(kChannels.notify);

/** The alerts side of the host: the scheduled list, permissions and diagnostics. */
export const notify = {
  /** Replaces the host's alert list with `items`, the JSON text of the list. */
  schedule(items: string): Promise<void> {
    return done(notifyCall("schedule", { items }));
  },
  cancelAll(): Promise<void> {
    return done(notifyCall("cancelAll"));
  },
  /** Whether exact alarms are allowed; null when the host gives no boolean. */
  async canExact(): Promise<boolean | null> {
    return boolOf(await notifyCall("canExact"));
  },
  requestExact(): Promise<void> {
    return done(notifyCall("requestExact"));
  },
  async canNotify(): Promise<Partial<NotifyPermission> | null> {
    return mapOf<NotifyPermission>(await notifyCall("canNotify"));
  },
  async requestNotify(): Promise<Partial<NotifyPermission> | null> {
    return mapOf<NotifyPermission>(await notifyCall("requestNotify"));
  },
  openNotifySettings(): Promise<void> {
    return done(notifyCall("openNotifySettings"));
  },
  openBattery(): Promise<void> {
    return done(notifyCall("openBattery"));
  },
  ensureChannels(): Promise<void> {
    return done(notifyCall("ensureChannels"));
  },
  /** Turns the host's salawat reminder on or off; `hours`, the phone's hours 0–23 it comes at with the app closed. */
  salawat(enabled: boolean, hours?: readonly number[]): Promise<void> {
    return done(notifyCall("salawat", hours ? { enabled, hours: [...hours] } : { enabled }));
  },
  async debugState(): Promise<Partial<NotifyDebugState> | null> {
    return mapOf<NotifyDebugState>(await notifyCall("debugState"));
  },
  /** Arms a test of the lead alert `seconds` from now. */
  async testPre(seconds: number): Promise<Partial<NotifyTestResult> | null> {
    return mapOf<NotifyTestResult>(await notifyCall("testPre", { seconds }));
  },
  async testNow(): Promise<Partial<NotifyTestResult> | null> {
    return mapOf<NotifyTestResult>(await notifyCall("testNow"));
  },
};
