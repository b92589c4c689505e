// The alert settings: the card of the prayer screen (switches per prayer,
// lead time, adhan sound, battery) and the notifications page around it
// (adhan picker, tests, diagnostics, salawat, fajr alarm and night prayer).
// Every change is stored, then the whole alert list is rebuilt.
import { useCallback, useEffect, useState } from "react";
import * as Slider from "@radix-ui/react-slider";
import { notify } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { isEnglish, t } from "../../core/i18n";
import { alertsSetLine, ampmTime, arNum } from "../../core/format";
import { errorText } from "../../core/errors";
import { hhmm } from "../../core/time";
import { openScreen } from "../../ui/routing";
import { Notifications, kAlertSlots, type HostMap } from "../../alerts/notifications";
import { AlertsCard, AlertsTitleBar, AdhanPicker, adhanAt } from "./adhan";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { Switch } from "../../ui/switch";
import { Salawat } from "../../alerts/salawat";
import { MixedText } from "../../ui/mixed_text";
import styles from "./prayer_alerts_card.module.css";

/** What the card needs of a day: its "HH:mm" times by prayer key. */
export interface AlertsDay {
  /**
   * Looked up with the keys of `kAlertSlots`. A missing, undefined or empty time shows as a dash.
   */
  times: Readonly<Record<string, string | undefined>>;
}

/**
 * Minutes before the prayer, in the order of the chips; 0 means at the prayer time itself and gets
 * its own wording. A stored lead that isn't in this list leaves no chip checked.
 */
const kLeadChoices = [0, 5, 10, 15, 20, 30] as const;
/**
 * Translated on its own before the error text is added, so it must stay a fixed string ending in a
 * space.
 */
const kErrorPrefix = "تعذّر ضبط التنبيهات: ";

/**
 * The part of a component's state that `rearm` and `applyChange` write to. Both run across several
 * awaits and can outlast the component, so they ask `isMounted` before they report a result.
 */
interface StatusSink {
  isMounted: () => boolean;
  setBusy: (busy: boolean) => void;
  /**
   * An empty string hides the status line.
   */
  setStatus: (status: string) => void;
  /** Marks the text shown as a failure, in the palette's error colour. */
  setFailed: (failed: boolean) => void;
}

/** After a change on the card: ask for notifications and exact alarms, reschedule, report. */
async function rearm(sink: StatusSink): Promise<void> {
  // The old result is cleared first, so a message from an earlier change can't be taken for the
  // outcome of this one.
  sink.setBusy(true);
  sink.setStatus("");
  sink.setFailed(false);
  try {
    // The answer is not looked at: a refusal doesn't stop the alerts from being scheduled.
    await Notifications.requestNotify();
    // Anything other than a plain true, including an empty answer, leads to a request.
    if ((await Notifications.canScheduleExact()) !== true) await Notifications.requestExact();
    // Rebuilds the whole list from the current settings, so callers must finish storing their
    // change before they call `rearm`. The result is the number of alerts set, and 0 selects the
    // "nothing is set" text.
    const count = await Notifications.reschedule(settings);
    // The user may have left during the awaits. Returning here still runs the `finally` block,
    // which makes its own check.
    if (!sink.isMounted()) return;
    sink.setStatus(
      count > 0 ? alertsSetLine(count, settings.city.name) : t("مفيش تنبيهات مضبوطة — شغّل مفتاح الصلاة اللي عايزها."),
    );
  } catch (e) {
    // One handler covers the permission calls and the scheduling alike, so a failure in any of
    // these steps gets the same prefix followed by its own error text.
    if (sink.isMounted()) {
      sink.setFailed(true);
      sink.setStatus(t(kErrorPrefix) + errorText(e));
    }
  } finally {
    // Runs after success and failure alike; without it an error would leave the progress ring in
    // place of the switch.
    if (sink.isMounted()) sink.setBusy(false);
  }
}

/** After a switch of the notifications page: store, check exact alarms, reschedule, report. */
async function applyChange(sink: StatusSink, change: () => Promise<void>): Promise<void> {
  sink.setBusy(true);
  sink.setStatus("");
  sink.setFailed(false);
  try {
    // Runs inside the `try`, so a failed store is shown as an error and skips the rescheduling. It
    // must be awaited before `reschedule`, which reads the new value from `settings`.
    await change();
    if ((await Notifications.canScheduleExact()) !== true) await Notifications.requestExact();
    const count = await Notifications.reschedule(settings);
    if (!sink.isMounted()) return;
    // Same count as in `rearm` but different words for zero: the page speaks of all alerts, while
    // the card points to the prayer switches.
    sink.setStatus(count > 0 ? alertsSetLine(count, settings.city.name) : t("لا توجد تنبيهات مضبوطة الآن."));
  } catch (e) {
    if (sink.isMounted()) {
      sink.setFailed(true);
      sink.setStatus(t(kErrorPrefix) + errorText(e));
    }
  } finally {
    if (sink.isMounted()) sink.setBusy(false);
  }
}

function _openBattery(): void {
  // Nothing waits for this call, so the empty catch keeps a refusal from surfacing as an unhandled
  // rejection. The tap then simply has no visible effect.
  notify.openBattery().catch(() => {});
}

/**
 * Undefined, null and the empty string all become `empty`, but the number 0 does not: a
 * `scheduled` of 0 gives "0" and is shown as "٠".
 */
function textOf(v: unknown, empty = "مفيش"): string {
  if (v === undefined || v === null) return empty;
  const s = String(v);
  return s === "" ? empty : s;
}

/** The seven-line diagnostic report of a "debugState" answer. */
export function diagnosticReport(m: HostMap): string {
  // The host's answer is an untyped map, so each value is checked where it is used.
  const nextAt = m.nextAt;
  const english = isEnglish();
  // `nextAt` is in milliseconds since the epoch, and 0 means no alert is coming. For 02:05 UTC on
  // 10 March 2026, `hhmm` gives "04:05" and the report shows "٤:٠٥ ص". An empty string here
  // selects the "no alert" wording in both languages.
  const time = typeof nextAt === "number" && nextAt > 0 ? ampmTime(hhmm(new Date(nextAt))) : "";
  if (english) {
    // Only a real true counts as allowed; a missing value reads as off.
    const allowedEn = (v: unknown) => (v === true ? "allowed" : "off");
    const textEn = (v: unknown, empty = "none") => (v === undefined || v === null || String(v) === "" ? empty : String(v));
    // The English lines must keep the order and number of the Arabic ones below, so a field added
    // to one list belongs in the other too.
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
  // From here on the Arabic report. Just the alert count goes through `arNum`; time stamps and the
  // zone name are shown as the host sent them.
  const next = time ? "أقرب تنبيه " + time : "مفيش تنبيه قادم";
  const allowed = (v: unknown) => (v === true ? "مسموحة" : "مقفولة");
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
 * Each caller gets its own state. The alert card inside the notifications page therefore has a
 * busy flag and a status separate from those of the page. The sink object is new on each render,
 * but React's setters stay the same, so a call still running with an older sink updates the right
 * component.
 */
function useStatusSink() {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");
  const [failed, setFailed] = useState(false);
  const sink: StatusSink = { isMounted, setBusy, setStatus, setFailed };
  return { busy, status, failed, sink };
}

/** Lead minutes as a chip or a row says them: "15 دقيقة" / "15 min". */
function minutesText(m: number): string {
  return isEnglish() ? `${m} min` : arNum(m) + " دقيقة";
}

/** Whether the host can fire alerts while the app is closed; undefined until it answers. */
function useExactAlarms(): boolean | undefined {
  // The answer is asked for when the effect runs, not again after `rearm` has requested exact
  // alarms. Until it arrives the value is undefined, which the card words the same way as true.
  const isMounted = useIsMounted();
  const [exact, setExact] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    notify.canExact().then(
      (v) => {
        // A host that answers with null or undefined counts as able to fire alerts while the app
        // is closed.
        if (isMounted()) setExact(v ?? true);
      },
      () => {
        // A failed call counts as unable, so the card then shows the text that asks to keep the
        // app open in the background.
        if (isMounted()) setExact(false);
      },
    );
  }, [isMounted]);
  return exact;
}

/** The alert card: the prayer-alert switch, one row per prayer, lead time, adhan sound and battery. */
export function PrayerAlertsCard({ day }: { day?: AlertsDay | null }) {
  // These are the four fields the card reads from `s`. A further setting shown here needs its key
  // in the list as well.
  const s = useSettings(["notifyPrayers", "alertPrayers", "leadMinutes", "adhanChoice"]);
  const { busy, status, failed, sink } = useStatusSink();
  // The number itself is unused; raising it forces a new render.
  const [, refresh] = useState(0);
  const exact = useExactAlarms();

  const on = s.notifyPrayers;

  // This handler and the two after it share one order: store and wait, then `rearm`. Turned round,
  // the list would be built from the old settings.
  const setMain = async (v: boolean) => {
    await settings.setNotifyPrayers(v);
    await rearm(sink);
  };
  const setPrayer = async (key: string, v: boolean) => {
    await settings.setAlertPrayer(key, v);
    await rearm(sink);
  };
  const setLead = async (m: number) => {
    await settings.setLeadMinutes(m);
    await rearm(sink);
  };
  // Waits until the adhan screen's call resolves, then renders again so that the row shows the
  // label of the sound chosen there.
  const openAdhan = async () => {
    await openScreen("adhan", {});
    if (sink.isMounted()) refresh((n) => n + 1);
  };

  // One text for all rows, taken from the main switch and the lead time: a lead of 15 reads "تنبيه
  // قبل ١٥ دقيقة", 0 reads "تنبيه في الميعاد", and with the main switch off each row reads
  // "مقفول". A row's own switch doesn't change it.
  const stateText = on
    ? s.leadMinutes > 0
      ? isEnglish()
        ? `Alert ${s.leadMinutes} min before`
        : "تنبيه قبل " + minutesText(s.leadMinutes)
      : t("تنبيه في الميعاد")
    : t("مقفول");

  // While busy, the ring takes the place of the main switch, so a second toggle can't start until
  // the first run ends. In the explanation, the order of the checks matters: the main switch is
  // tested first, and only then an explicit false from the host selects the wording for browsers.
  // `failed || undefined` leaves the `data-failed` attribute off the status line altogether when
  // nothing went wrong.
  return (
    <AlertsCard className={styles.card}>
      <div className={styles.head} data-testid="alerts-card">
        <Icon name="alarm" size={22} colour="var(--k-green)" />
        <h3 className={styles.headTitle}>{t("منبه الأذان")}</h3>
        {busy ? (
          <ProgressRing size={24} stroke={2.5} label={t("منبه الأذان")} />
        ) : (
          <Switch checked={on} label={t("منبه الأذان")} onChange={(v) => void setMain(v)} testId="alerts-main-switch" />
        )}
      </div>
      <p dir="auto" className={styles.explain}>
        <MixedText
          text={!on
          ? t("التنبيهات مقفولة. شغّل المفتاح عشان يوصلك تنبيه قبل كل صلاة.")
          : exact === false
            ? t(
                "قبل كل صلاة: صوت عصفور، وبعده صوت بيقول «اقتربت الصلاة، قم فتوضأ» تلات مرات، وفي وقت الصلاة يطلع الأذان — طول ما التطبيق مفتوح أو شغّال في الخلفية. المتصفح مبيقدرش يشغّل تنبيه والتطبيق مقفول خالص: ثبّت التطبيق على الشاشة الرئيسية، واسمح بالإشعارات، وسيبه مفتوح في الخلفية.",
              )
            : t(
                "قبل كل صلاة: صوت عصفور، وبعده صوت بيقول «اقتربت الصلاة، قم فتوضأ» تلات مرات. والإشعار مكتوب فيه اسم الصلاة، وفي وقت الصلاة نفسها يطلع الأذان — والتطبيق مقفول.",
              )}
        />
      </p>

      <ul className={styles.rows}>
        {kAlertSlots.map(({ key, name }) => {
          // `day` may be left out or null, as on the notifications page, and the row then shows a
          // dash.
          const time = day?.times?.[key];
          // A prayer missing from the map counts as switched on.
          const entry = s.alertPrayers.get(key) ?? true;
          // With the main switch off, the row is drawn as off and disabled, but the stored entry
          // is untouched. Turning the main switch back on brings the earlier choices back.
          return (
            <li key={key} className={styles.row} data-prayer={key}>
              <span className={styles.name}>{t(name)}</span>
              <span className={styles.time}>{time ? ampmTime(time) : "—"}</span>
              <span className={styles.state} dir="auto">{stateText}</span>
              <Switch
                checked={on ? entry : false}
                disabled={!on}
                label={t(name)}
                onChange={(v) => void setPrayer(key, v)}
              />
            </li>
          );
        })}
      </ul>

      <hr className={styles.divider} />
      <p className={styles.caption}>{t("قبل الصلاة بـ")}</p>
      <div className={styles.chips} role="radiogroup" aria-label={t("قبل الصلاة بـ")}>
        {kLeadChoices.map((m) => (
          <button
            key={m}
            type="button"
            role="radio"
            aria-checked={s.leadMinutes === m}
            className={[styles.chip, s.leadMinutes === m ? styles.chipOn : ""].join(" ")}
            onClick={() => void setLead(m)}
          >
            {m === 0 ? t("في الميعاد") : minutesText(m)}
          </button>
        ))}
      </div>

      <button type="button" className={styles.linkRow} onClick={() => void openAdhan()}>
        <Icon name="speaker" size={20} colour="var(--k-green)" />
        <span className={styles.linkTitle}>{t("صوت الأذان")}</span>
        <span className={styles.linkValue}>{adhanAt(s.adhanChoice).label}</span>
        <Icon name="chevron-left" size={18} colour="var(--k-gold)" flip="ltr" />
      </button>
      <button type="button" className={styles.linkRow} onClick={_openBattery}>
        <Icon name="battery" size={20} colour="var(--k-green)" />
        <span className={styles.linkTitle}>{t("اسمح بالعمل في الخلفية (استثناء البطارية)")}</span>
      </button>

      {status !== "" && (
        <p dir="auto" className={styles.status} role="status" data-testid="alerts-card-status" data-failed={failed || undefined}>
          {status}
        </p>
      )}
    </AlertsCard>
  );
}

/**
 * The whole row is one button and keeps no state; what its action produced appears in the page's
 * status line.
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
 * Unlike `ActionRow`, only the switch itself reacts to a click. The title doubles as the switch's
 * accessible label.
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
  const s = useSettings(["qiyamOffset", "salawatHourly", "notifyPrayers", "fajrAlarm", "qiyamEnabled"]);
  // Separate from the card's own sink, so `busy` here covers changes made with the page's switches
  // and slider, not those made inside the card.
  const { busy, status, failed, sink } = useStatusSink();
  // Which card's controls the status answers: the tests or the switches below.
  const [statusAt, setStatusAt] = useState<"tests" | "switches">("tests");
  // Null until the host has answered. The banner needs an answer that isn't granted, so it doesn't
  // flash up while the page is still loading.
  const [permission, setPermission] = useState<HostMap | null>(null);
  const [, refresh] = useState(0);
  const isMounted = sink.isMounted;

  // Only reads the permission. The stable identity from `useCallback` matters because the effect
  // below depends on it; a new function per render would query the host again each time.
  const _refreshNotify = useCallback(async () => {
    const m = await Notifications.canNotify();
    if (isMounted()) setPermission(m);
  }, [isMounted]);

  // Asks for the permission and stores the answer in the same state, so a granted result removes
  // the banner without another query.
  const _askNotify = async () => {
    const m = await Notifications.requestNotify();
    if (isMounted()) setPermission(m);
  };

  useEffect(() => {
    void _refreshNotify();
  }, [_refreshNotify]);

  // The note is the same whatever became of the test, because it tells the user what to do if no
  // notification shows up.
  const testNow = async () => {
    await Notifications.testNow();
    if (!isMounted()) return;
    // Moves the shared status line under the test rows. The three test handlers each set this
    // along with the text; otherwise the result could appear beneath the switches.
    setStatusAt("tests");
    sink.setFailed(false);
    sink.setStatus(t("اتبعت إشعار اختبار. لو مش ظاهر، اسمح بالإشعارات للتطبيق من إعدادات الموبايل."));
  };

  const testPre = async () => {
    const r = await Notifications.testPre();
    if (!isMounted()) return;
    setStatusAt("tests");
    // A missing `ok` counts as a failure, the same as false.
    sink.setFailed(r.ok !== true);
    if (r.ok === true) sink.setStatus(t("اتضبط اختبار بعد ١٥ ثانية. اقفل التطبيق دلوقتي واستنى."));
    else {
      // Undefined, null and empty reasons all turn into the words for an unknown one, so the
      // message never ends right after its colon.
      const reason = r.reason === undefined || r.reason === null || r.reason === "" ? t("سبب غير معروف") : String(r.reason);
      sink.setStatus(t("تعذّر ضبط الاختبار: ") + reason);
    }
  };

  const diagnose = async () => {
    const m = await Notifications.debugState();
    if (!isMounted()) return;
    setStatusAt("tests");
    sink.setFailed(false);
    // The seven lines are joined by line breaks into a single status string.
    sink.setStatus(diagnosticReport(m));
  };

  // `applyChange` clears the old text before its first await, within the same event. The result of
  // an earlier test is therefore gone before the status line moves under the switches.
  const change = (fn: () => Promise<void>) => {
    setStatusAt("switches");
    void applyChange(sink, fn);
  };

  // Called once in each of the two cards. There is one status text, and `statusAt` decides which
  // call draws it while the other returns null.
  const statusLine = (at: "tests" | "switches") =>
    status !== "" && statusAt === at ? (
      <p dir="auto" className={styles.screenStatus} role="status" data-testid="notifications-status" data-failed={failed || undefined}>
        {status}
      </p>
    ) : null;

  // Goes round `applyChange` because the prayer alert list doesn't change. The setting is stored
  // first, then the host is told, and `Salawat.start` runs for off as well as on, so it has to
  // come after the store. Permission is asked for only when switching on, and last, so the user's
  // answer doesn't hold up the steps before it.
  const setSalawat = async (v: boolean) => {
    await settings.setSalawatHourly(v);
    await Notifications.setHourlySalawat(v);
    Salawat.start();
    if (v) await _askNotify();
    if (isMounted()) refresh((n) => n + 1);
  };

  // Rounded to whole minutes for the slider's spoken value and the label beside it: 90 gives "٩٠
  // دقيقة" and "٩٠ د".
  const offsetNow = Math.round(s.qiyamOffset);

  // The slider has two handlers on purpose. Moving it only stores the offset, so the label follows
  // the thumb; letting go runs `change`, which rebuilds the alert list once and not at each step.
  // From 30 to 180 in steps of 15 it has 11 positions. While `busy`, the slider and the three
  // alert switches are disabled, so a second rebuild can't be started from them; the salawat
  // switch stays usable.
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
          <SwitchRow
            title={t("الصلاة على النبي كل نص ساعة")}
            subtitle={t("كارت بالنص وصوت «اللهم صل وسلم على سيدنا محمد» كل نص ساعة، وإشعار لو التطبيق مقفول")}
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
                <button type="button" className={styles.button} onClick={() => void _askNotify()}>
                  {t("اسمح بالإشعارات")}
                </button>
                <button type="button" className={styles.buttonGhost} onClick={() => void Notifications.openSettings()}>
                  {t("إعدادات النظام")}
                </button>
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
            onChange={(v) => change(() => settings.setNotifyPrayers(v))}
            testId="notify-prayers-switch"
          />
          <SwitchRow
            title={t("منبه الفجر")}
            subtitle={t("تنبيه مخصص وقت الفجر بدل تنبيه المواقيت")}
            checked={s.fajrAlarm}
            disabled={busy}
            onChange={(v) => change(() => settings.setFajrAlarm(v))}
            testId="fajr-alarm-switch"
          />
          <SwitchRow
            title={t("قيام الليل")}
            subtitle={
              isEnglish()
                ? `An alert ${s.qiyamOffset} minutes before fajr`
                : "تنبيه قبل الفجر بـ " + arNum(s.qiyamOffset) + " دقيقة"
            }
            checked={s.qiyamEnabled}
            disabled={busy}
            onChange={(v) => change(() => settings.setQiyam(v))}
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
