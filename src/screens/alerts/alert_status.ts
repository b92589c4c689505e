// What the alert pages share: the status line a change reports into, and the
// rescheduling that every change ends in.
import { useCallback, useEffect, useState } from "react";
import { settings } from "../../core/settings/settings";
import { useIsMounted } from "../../ui/hooks";
import { isEnglish, t } from "../../core/i18n";
import { alertsSetLine, countText, kNouns } from "../../core/format";
import { errorText } from "../../core/errors";
import { Notifications } from "../../alerts/notifications";

export interface StatusSink {
  isMounted: () => boolean;
  setBusy: (busy: boolean) => void;
  setStatus: (status: string) => void;
  /** Marks the text shown as a failure, in the palette's error colour. */
  setFailed: (failed: boolean) => void;
  /** Told once a change is through, so the page reads the permissions again. */
  changed?: () => void;
}

const kErrorPrefix = "تعذّر ضبط التنبيهات: ";

/** A text of the alert pages in the interface's language. */
export function say(ar: string, en: string): string {
  return isEnglish() ? en : ar;
}

/** What the host lets the alerts do, as the card shows it. */
export interface AlertAccess {
  /** The alerts come with the app closed (the Android package); false in a browser. */
  whenClosed: boolean;
  /** Notifications are allowed. */
  granted: boolean;
  /** Turned off for good: only the system's notification settings turn them on again. */
  blocked: boolean;
  /** Exact alarms are allowed. */
  exact: boolean;
}

async function readAccess(permission: Promise<Record<string, unknown>>): Promise<AlertAccess> {
  const [p, exact] = await Promise.all([permission, Notifications.canScheduleExact()]);
  return { whenClosed: p.whenClosed === true, granted: p.granted === true, blocked: p.granted !== true && p.enabled === false, exact };
}

/** The host's permissions for the alerts, read on mount and again on `reload` (after a change or a settings page). */
export function useAlertAccess(): { access: AlertAccess | undefined; reload: () => void } {
  const isMounted = useIsMounted();
  const [access, setAccess] = useState<AlertAccess | undefined>(undefined);
  const reload = useCallback(() => {
    readAccess(Notifications.canNotify()).then(
      (a) => {
        if (isMounted()) setAccess(a);
      },
      () => {},
    );
  }, [isMounted]);
  useEffect(reload, [reload]);
  return { access, reload };
}

/** What a change that turns an alert on needs first: the notification permission, asked where it can be. */
export async function askToNotify(): Promise<void> {
  await Notifications.requestNotify();
}

/**
 * Runs what a change needs first (storing it, asking permissions), rebuilds
 * the alert list and reports the count, or `none` when nothing is set, or the
 * failure; busy meanwhile. Exact alarms are never asked for here: the card
 * explains them and opens their page only when the user asks.
 */
export async function reschedule(sink: StatusSink, first: () => Promise<unknown>, none: string): Promise<void> {
  sink.setBusy(true);
  sink.setStatus("");
  sink.setFailed(false);
  try {
    await first();
    const count = await Notifications.reschedule(settings);
    if (!sink.isMounted()) return;
    sink.setStatus(count > 0 ? alertsSetLine(count, settings.city.name) : t(none));
  } catch (e) {
    const access = await readAccess(Notifications.canNotify()).catch(() => undefined);
    if (sink.isMounted()) {
      sink.setFailed(true);
      sink.setStatus(
        access?.whenClosed && !access.granted
          ? say(
              "الإشعارات مقفولة للتطبيق، فالتنبيهات ماتضبطتش. اسمح بيها من إعدادات الإشعارات.",
              "Notifications are off for the app, so no alert was set. Allow them in the notification settings.",
            )
          : t(kErrorPrefix) + errorText(e),
      );
    }
  } finally {
    if (sink.isMounted()) sink.setBusy(false);
    sink.changed?.();
  }
}

/** The busy flag and the status line of an alert page, with the sink that sets them. */
export function useStatusSink() {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const [failed, setFailed] = useState(false);
  const sink: StatusSink = { isMounted, setBusy, setStatus, setFailed };
  return { busy, status, failed, sink };
}

/** Lead minutes as a chip or a row says them: "٥ دقايق", "١٥ دقيقة" / "15 min". */
export function minutesText(m: number): string {
  return countText(m, kNouns.minute);
}
