// The alert pages' component tests share one scripted host and one set of
// settings: a month of fixed times, every prayer on, alerts off.
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { kCities } from "../../data/cities";
import { Notifications, type AlertMonthDay } from "../../alerts/notifications";
import { Salawat } from "../../alerts/salawat";

export const kTimes = { fajr: "04:30", sunrise: "06:00", dhuhr: "11:55", asr: "15:20", maghrib: "17:45", isha: "19:05" };

const months = {
  async monthTimings(_c: unknown, year: number, month: number): Promise<AlertMonthDay[]> {
    const n = new Date(year, month, 0).getDate();
    return Array.from({ length: n }, (_, i) => ({ date: new Date(year, month - 1, i + 1), times: kTimes }));
  },
};

// jsdom has no ResizeObserver; the slider only needs it to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

export function resetSettings() {
  primeSettings(settings, {
    city: kCities[0],
    notifyPrayers: false,
    alertPrayers: new Map(["fajr", "dhuhr", "asr", "maghrib", "isha"].map((k) => [k, true])),
    leadMinutes: 15,
    fajrAlarm: false,
    qiyamEnabled: false,
    qiyamOffset: 90,
    salawatHourly: true,
    adhanChoice: 0,
  });
}

/** A promise the test resolves by hand, to hold the host in a call. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Before each test: a fresh scripted host that grants notifications and exact alarms, and the settings above. */
export function installAlertsHost(): TestHost {
  const host = new TestHost();
  installHost(host);
  resetSettings();
  Notifications.setMonthSource(months);
  host.answer(kChannels.notify, "canNotify", { granted: true, enabled: true, reason: "" });
  host.answer(kChannels.notify, "requestNotify", { granted: true, enabled: true, reason: "" });
  host.answer(kChannels.notify, "canExact", true);
  return host;
}

/** After each test: the month source and the salawat timer as they were. */
export function resetAlerts(): void {
  Notifications.setMonthSource();
  Salawat.reset();
}

export const notifyMethods = (host: TestHost) => host.callsOf(kChannels.notify).map((c) => c.method);
