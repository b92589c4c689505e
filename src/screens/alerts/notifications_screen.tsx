// The notifications page: the alert card, the adhan picker, the tests and the
// diagnostic report, the hourly salawat, the fajr alarm and the night prayer.
// Every change is stored, then the whole alert list is rebuilt.
import { useCallback, useEffect, useState } from "react";
import * as Slider from "@radix-ui/react-slider";
import { settings } from "../../core/settings/settings";
import { useSettings } from "../../ui/hooks";
import { isEnglish, t } from "../../core/i18n";
import { ampmTime, arCount, arNum, kNouns } from "../../core/format";
import { hhmm } from "../../core/time";
import { Notifications, type HostMap } from "../../alerts/notifications";
import { AlertsCard, AlertsTitleBar, AdhanPicker } from "./adhan";
import { PrayerAlertsCard } from "./prayer_alerts_card";
import { askToNotify, minutesText, reschedule, say, useStatusSink, type StatusSink } from "./alert_status";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { Switch } from "../../ui/switch";
import { Salawat } from "../../alerts/salawat";
import { MixedText } from "../../ui/mixed_text";
import styles from "./notifications_screen.module.css";

/** After a switch of the notifications page: store, ask for notifications when it turns an alert on, reschedule, report. */
function applyChange(sink: StatusSink, change: () => Promise<void>, turnsOn: boolean): Promise<void> {
  // Gives reschedule the page's own first step and its text for an empty list. An error thrown in
  // that step lands in reschedule's catch like a scheduling error, so it is shown in the status
  // line and the busy flag is still cleared.
  return reschedule(
    sink,
    async () => {
      // Must finish before the rebuild, which reads the alerts from `settings`; otherwise the list
      // would be built from the old value. Nothing takes the stored value back when the permission
      // is refused or scheduling fails, so the switch stays where the user put it.
      await change();
      // Turning an alert off, or moving the qiyam offset, never brings up a permission question.
      if (turnsOn) await askToNotify();
    },
    "لا توجد تنبيهات مضبوطة الآن.",
  );
}

/**
 * Text for one value of the host's untyped answer. Only undefined, null and the empty string count
 * as empty; 0 and false are kept, so a count of 0 gives "0" and not the placeholder.
 */
function textOf(v: unknown, empty = "مفيش"): string {
  if (v === undefined || v === null) return empty;
  const s = String(v);
  return s === "" ? empty : s;
}

/** The seven-line diagnostic report of a "debugState" answer. */
export function diagnosticReport(m: HostMap): string {
  // The host gives the next alert as epoch milliseconds. A missing value, a non-number, or 0 and
  // below leaves `time` empty, and the first line then says that no alert is coming. For example,
  // 02:05 UTC on 10 March 2026 becomes 04:05 on Egypt's clock and shows as "٤:٠٥ ص".
  const nextAt = m.nextAt;
  const english = isEnglish();
  const time = typeof nextAt === "number" && nextAt > 0 ? ampmTime(hhmm(new Date(nextAt))) : "";
  if (english) {
    // Only a strict `true` counts as allowed, so a permission the host didn't report shows as off.
    const allowedEn = (v: unknown) => (v === true ? "allowed" : "off");
    const textEn = (v: unknown, empty = "none") => (v === undefined || v === null || String(v) === "" ? empty : String(v));
    // Keeps the same seven lines in the same order as the Arabic report below; a line added to one
    // belongs in the other too.
    return [
      `${textEn(m.scheduled, "—")} alerts set · ${time ? "next at " + time : "no alert coming"}`,
      `Exact alarms: ${allowedEn(m.exact)} · Notifications: ${allowedEn(m.granted)}`,
      "Last scheduled: " + textEn(m.lastSchedule),
      "Last alarm: " + textEn(m.lastFire),
      "Last notification: " + textEn(m.lastPost),
      "Phone time zone: " + textEn(m.timezone, "—"),
      "Last change of the phone's time: " + textEn(m.lastTimeChange),
    ].join("\n");
  }
  const next = time ? "أقرب تنبيه " + time : "مفيش تنبيه قادم";
  const allowed = (v: unknown) => (v === true ? "مسموحة" : "مقفولة");
  // Only the count goes through arNum. The other values are shown as the host wrote them, so their
  // dates and zone names keep their own digits and letters. The count and the time zone fall back
  // to a dash, the events to "none".
  return [
    "مضبوط " + arNum(textOf(m.scheduled, "—")) + " تنبيه · " + next,
    "صلاحية المنبه الدقيق: " + allowed(m.exact) + " · الإشعارات: " + allowed(m.granted),
    "آخر جدولة: " + textOf(m.lastSchedule),
    "آخر منبه ضرب: " + textOf(m.lastFire),
    "آخر إشعار: " + textOf(m.lastPost),
    "توقيت التليفون: " + textOf(m.timezone, "—"),
    "آخر تغيير في وقت التليفون: " + textOf(m.lastTimeChange),
  ].join("\n");
}

/**
 * Title and subtitle sit inside one button, so a press anywhere on the row runs the action.
 */
function ActionRow(props: { title: string; subtitle: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={props.onClick}>
      <span className={styles.actionTitle} dir="auto">{props.title}</span>
      <span className={styles.actionSub} dir="auto">
        <MixedText text={props.subtitle} />
      </span>
    </button>
  );
}

/**
 * Holds no state: `checked` comes from the stored settings, and a press only passes the wanted
 * value to `onChange`. The switch therefore moves once the setting has changed, not on the press
 * itself. Rows that rebuild the alert list pass `disabled` while one is running; the salawat row
 * leaves it out.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
  testId?: string;
}) {
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchTexts}>
        <span className={styles.actionTitle} dir="auto">{props.title}</span>
        <span className={styles.actionSub} dir="auto">
          <MixedText text={props.subtitle} />
        </span>
      </span>
      <Switch
        checked={props.checked}
        disabled={props.disabled}
        label={props.title}
        onChange={props.onChange}
        testId={props.testId}
      />
    </div>
  );
}

/** The full alerts page. */
export function NotificationsScreen() {
  // These five keys are the settings the page reads through `s`; keep the list and the uses below
  // in step.
  const s = useSettings(["qiyamOffset", "salawatHourly", "notifyPrayers", "fajrAlarm", "qiyamEnabled"]);
  // One sink serves both the tests and the switches, so there is a single status text and a new
  // message replaces the previous one, wherever that was shown.
  const { busy, status, failed, sink } = useStatusSink();
  // Which card's controls the status answers: the tests or the switches below.
  const [statusAt, setStatusAt] = useState<"tests" | "switches">("tests");
  // Null until the host has answered. The warning banner waits for an answer, so it doesn't flash
  // on opening, while the salawat subtitle uses the wording for an open app until `whenClosed` is
  // known to be true.
  const [permission, setPermission] = useState<HostMap | null>(null);
  // Only the setter is used: raising the number makes the page render again after setSalawat.
  const [, refresh] = useState(0);
  const isMounted = sink.isMounted;

  // Kept stable through useCallback because the mount effect depends on it; a new function on each
  // render would make the effect ask the host again each time. The mounted check comes after the
  // await, since the user may have left the page meanwhile.
  const refreshNotify = useCallback(async () => {
    const m = await Notifications.canNotify();
    if (isMounted()) setPermission(m);
  }, [isMounted]);

  // Takes the new permission from the request's own answer, so the banner updates without a second
  // canNotify. Used by the banner's button and by the salawat switch; the other switches ask
  // through applyChange and read the permission again afterwards.
  const askNotify = async () => {
    const m = await Notifications.requestNotify();
    if (isMounted()) setPermission(m);
  };

  useEffect(() => {
    void refreshNotify();
  }, [refreshNotify]);

  // The outcome of the test isn't looked at: the text says a notification was sent and what to do
  // if none appeared.
  const testNow = async () => {
    await Notifications.testNow();
    if (!isMounted()) return;
    setStatusAt("tests");
    // Clears the error mark that an earlier failed test or change may have left, since the text
    // and the mark are set separately.
    sink.setFailed(false);
    sink.setStatus(t("اتبعت إشعار اختبار. لو مش ظاهر، اسمح بالإشعارات للتطبيق من إعدادات الموبايل."));
  };

  const testPre = async () => {
    const r = await Notifications.testPre();
    if (!isMounted()) return;
    setStatusAt("tests");
    // Anything but a strict `true` is a failure, so an answer without `ok` is reported as one too.
    sink.setFailed(r.ok !== true);
    if (r.ok === true) sink.setStatus(t("اتضبط اختبار بعد ١٥ ثانية. اقفل التطبيق دلوقتي واستنى."));
    else {
      // A missing or empty reason becomes "unknown reason"; otherwise the host's own text is
      // appended, so { ok: false, reason: "blocked" } ends in "blocked". String() is needed
      // because the answer's values are untyped.
      const reason = r.reason === undefined || r.reason === null || r.reason === "" ? t("سبب غير معروف") : String(r.reason);
      sink.setStatus(t("تعذّر ضبط الاختبار: ") + reason);
    }
  };

  const diagnose = async () => {
    const m = await Notifications.debugState();
    if (!isMounted()) return;
    setStatusAt("tests");
    sink.setFailed(false);
    sink.setStatus(diagnosticReport(m));
  };

  // Common path of the three alert switches and the slider's release. The copy of the sink adds
  // `changed`, which reschedule calls after success and failure alike, so the banner follows a
  // permission given or refused on the way. The promise can be dropped because reschedule turns
  // failures of the change and the rebuild into status text.
  const change = (fn: () => Promise<void>, turnsOn = false) => {
    // Set before the rebuild starts, so the result appears under the switches even if the last
    // message belonged to the tests.
    setStatusAt("switches");
    void applyChange({ ...sink, changed: () => void refreshNotify() }, fn, turnsOn);
  };

  // Called once in each card, but only the card named by `statusAt` gets the paragraph, so there
  // is never more than one status element. `failed || undefined` drops the data-failed attribute
  // altogether when nothing failed, instead of writing "false".
  const statusLine = (at: "tests" | "switches") =>
    status !== "" && statusAt === at ? (
      <p dir="auto" className={styles.screenStatus} role="status" data-testid="notifications-status" data-failed={failed || undefined}>
        {status}
      </p>
    ) : null;

  // Separate from `change`: the hourly salawat doesn't rebuild the alert list, sets no busy flag
  // and writes no status. Permission is asked only when turning it on, and a refusal doesn't stop
  // the steps after it: the setting is stored, the host is told, then the timer is started.
  const setSalawat = async (v: boolean) => {
    if (v) await askNotify();
    await settings.setSalawatHourly(v);
    await Notifications.setHourlySalawat(v);
    // Runs for off as well as on, and only after the new setting has been stored.
    Salawat.start();
    if (isMounted()) refresh((n) => n + 1);
  };

  // Whole minutes for the slider's spoken value and the label beside it. While the thumb is
  // dragged, each step only stores the offset, which keeps these texts current.
  const offsetNow = Math.round(s.qiyamOffset);

  // The slider has two handlers on purpose: onValueChange stores while dragging, and onValueCommit
  // goes through `change` once the thumb is released. Rebuilding on each step would start one
  // rebuild after another and disable the slider in mid-drag, as `busy` disables it. In the
  // banner, the allow button shows unless `enabled` is false, when asking no longer helps, and the
  // system settings button needs `whenClosed`; coming from there, the permission is read again
  // even if opening the settings failed.
  return (
    <div className={styles.screen} data-testid="notifications-screen">
      <AlertsTitleBar title={t("التنبيهات")} />
      <div className={styles.body}>
        <PrayerAlertsCard />
        <AdhanPicker />

        <AlertsCard>
          <ActionRow
            title={t("اختبار التنبيهات الآن")}
            subtitle={t("يشغّل إشعارًا فوريًا للتأكد أن الإشعارات مسموحة على الجهاز")}
            onClick={() => void testNow()}
          />
          <ActionRow
            title={t("اختبار التنبيه المسبق بعد ١٥ ثانية")}
            subtitle={t("اقفل التطبيق بعد ما تدوس، وبعد ١٥ ثانية لازم تسمع صوت العصفور وبعده الجملة — ده نفس مسار التنبيه الحقيقي")}
            onClick={() => void testPre()}
          />
          <ActionRow
            title={t("حالة التنبيهات على الجهاز")}
            subtitle={t("عدد التنبيهات المضبوطة فعلًا وأقرب واحد وصلاحيات النظام")}
            onClick={() => void diagnose()}
          />
          {statusLine("tests")}
          {permission?.whenClosed === true && (
            <p dir="auto" className={styles.actionSub} data-testid="notification-channels">
              {say(
                "في إعدادات الإشعارات على التليفون، كل نوع له قناة تقدر تغيّر صوتها أو تسكّتها لوحدها: «الأذان — التسجيل …» لإشعار دخول الوقت، و«التذكير قبل الصلاة» للتنبيه قبلها ومنبه الفجر وقيام الليل، و«الصلاة على النبي» للتذكير كل ساعة.",
                "In the phone's notification settings each kind has a channel whose sound you can change or mute on its own: “Adhan — recording …” for the prayer's time, “Before the prayer” for the alert before it, the fajr alarm and the night prayer, and “Salawat reminder” for the hourly reminder.",
              )}
            </p>
          )}
          <SwitchRow
            title={say("تذكير الصلاة على النبي ﷺ", "Salawat reminder")}
            subtitle={
              permission?.whenClosed === true
                ? say(
                    "كارت بالنص وصوت «اللهم صل وسلم على سيدنا محمد» كل نص ساعة والتطبيق مفتوح، وإشعار كل ساعة والتطبيق مقفول — من الفجر لحد ساعة بعد العشا، ومفيش إشعار بالليل.",
                    "A card with the words and the sound of «اللهم صل وسلم على سيدنا محمد» every half hour while the app is open, and a notification every hour while it is closed — from fajr until an hour after isha, none at night.",
                  )
                : say(
                    "كارت بالنص وصوت «اللهم صل وسلم على سيدنا محمد» كل نص ساعة طول ما التطبيق مفتوح.",
                    "A card with the words and the sound of «اللهم صل وسلم على سيدنا محمد» every half hour while the app is open.",
                  )
            }
            checked={s.salawatHourly}
            onChange={(v) => void setSalawat(v)}
            testId="salawat-switch"
          />
          {permission !== null && permission.granted !== true && (
            <div className={styles.warning} role="alert">
              <p dir="auto" className={styles.warningText}>
                <Icon name="warning" size={18} />
                <span>{t("الإشعارات مش مسموحة للتطبيق، فالتذكير هيشتغل والتطبيق مفتوح بس.")}</span>
              </p>
              <div className={styles.warningButtons}>
                {permission.enabled !== false && (
                  <button type="button" className={styles.button} onClick={() => void askNotify()}>
                    {t("اسمح بالإشعارات")}
                  </button>
                )}
                {permission.whenClosed === true && (
                  <button type="button" className={styles.buttonGhost} onClick={() => void Notifications.openSettings().catch(() => {}).then(refreshNotify)}>
                    {t("إعدادات النظام")}
                  </button>
                )}
              </div>
            </div>
          )}
        </AlertsCard>

        <AlertsCard>
          <SwitchRow
            title={t("تنبيه المواقيت")}
            subtitle={t("إشعار عند دخول وقت كل صلاة")}
            checked={s.notifyPrayers}
            disabled={busy}
            onChange={(v) => change(() => settings.setNotifyPrayers(v), v)}
            testId="notify-prayers-switch"
          />
          <SwitchRow
            title={t("منبه الفجر")}
            subtitle={t("تنبيه مخصص وقت الفجر بدل تنبيه المواقيت")}
            checked={s.fajrAlarm}
            disabled={busy}
            onChange={(v) => change(() => settings.setFajrAlarm(v), v)}
            testId="fajr-alarm-switch"
          />
          <SwitchRow
            title={t("قيام الليل")}
            subtitle={
              isEnglish()
                ? `An alert ${s.qiyamOffset} minutes before fajr`
                : "تنبيه قبل الفجر بـ " + arCount(s.qiyamOffset, kNouns.minute.ar)
            }
            checked={s.qiyamEnabled}
            disabled={busy}
            onChange={(v) => change(() => settings.setQiyam(v), v)}
            testId="qiyam-switch"
          />
          {s.qiyamEnabled && (
            <div className={styles.sliderRow}>
              <span className={styles.sliderLabel}>{t("قبل الفجر بـ")}</span>
              <Slider.Root
                className={styles.slider}
                min={30}
                max={180}
                step={15}
                value={[s.qiyamOffset]}
                disabled={busy}
                dir={isEnglish() ? "ltr" : "rtl"}
                onValueChange={([v]) => void settings.setQiyamOffset(Math.round(v))}
                onValueCommit={([v]) => change(() => settings.setQiyamOffset(Math.round(v)))}
              >
                <Slider.Track className={styles.track}>
                  <Slider.Range className={styles.range} />
                </Slider.Track>
                <Slider.Thumb
                  className={styles.sliderThumb}
                  aria-label={t("قبل الفجر بـ")}
                  aria-valuetext={minutesText(offsetNow)}
                />
              </Slider.Root>
              <span className={styles.sliderValue}>{isEnglish() ? `${offsetNow} min` : arNum(offsetNow) + " د"}</span>
            </div>
          )}
          {statusLine("switches")}
        </AlertsCard>

        {busy && (
          <div className={styles.busy}>
            <ProgressRing size={28} stroke={2.5} />
          </div>
        )}
      </div>
    </div>
  );
}
