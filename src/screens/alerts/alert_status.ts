// What the alert pages share: the status line a change reports into, and the
// rescheduling that every change ends in.
import { useState } from "react";
import { settings } from "../../core/settings/settings";
import { useIsMounted } from "../../ui/hooks";
import { t } from "../../core/i18n";
import { alertsSetLine, countText, kNouns } from "../../core/format";
import { errorText } from "../../core/errors";
import { Notifications } from "../../alerts/notifications";

export interface StatusSink {
  isMounted: () => boolean;
  setBusy: (busy: boolean) => void;
  setStatus: (status: string) => void;
  /** Marks the text shown as a failure, in the palette's error colour. */
  setFailed: (failed: boolean) => void;
}

const kErrorPrefix = "تعذّر ضبط التنبيهات: ";

/**
 * Runs what a change needs first (storing it, asking permissions), checks the
 * exact alarms, rebuilds the alert list and reports the count, or `none` when
 * nothing is set, or the failure; busy meanwhile.
 */
export async function reschedule(sink: StatusSink, first: () => Promise<unknown>, none: string): Promise<void> {
  sink.setBusy(true);
  sink.setStatus("");
  sink.setFailed(false);
  try {
    await first();
    if ((await Notifications.canScheduleExact()) !== true) await Notifications.requestExact();
    const count = await Notifications.reschedule(settings);
    if (!sink.isMounted()) return;
    sink.setStatus(count > 0 ? alertsSetLine(count, settings.city.name) : t(none));
  } catch (e) {
    if (sink.isMounted()) {
      sink.setFailed(true);
      sink.setStatus(t(kErrorPrefix) + errorText(e));
    }
  } finally {
    if (sink.isMounted()) sink.setBusy(false);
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
