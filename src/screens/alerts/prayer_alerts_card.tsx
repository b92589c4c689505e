// The alert card of the prayer screen: the prayer-alert switch, one switch per
// prayer, the lead time, the adhan sound and, in the Android package, the
// battery exception. Every change is stored, then the whole alert list is
// rebuilt. What the card says follows the host: a browser alerts only while
// the page is open; the package posts notifications with the app closed, and
// the card says once what stands in their way (notifications off, exact
// alarms not allowed) with the button to the settings page that mends it.
import { useState } from "react";
import { notify } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { useSettings } from "../../ui/hooks";
import { isEnglish, t } from "../../core/i18n";
import { ampmTime } from "../../core/format";
import { openScreen } from "../../ui/routing";
import { Notifications, kAlertSlots } from "../../alerts/notifications";
import { AlertsCard, adhanAt } from "./adhan";
import { askToNotify, minutesText, reschedule, say, useAlertAccess, useStatusSink, type AlertAccess, type StatusSink } from "./alert_status";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { Switch } from "../../ui/switch";
import { ChoiceChips } from "../../ui/chips";
import { MixedText } from "../../ui/mixed_text";
import styles from "./prayer_alerts_card.module.css";

/** What the card needs of a day: its "HH:mm" times by prayer key. */
export interface AlertsDay {
  /**
   * An undefined time affects the display alone: the row shows a dash and its switch keeps
   * working.
   */
  times: Readonly<Record<string, string | undefined>>;
}

/**
 * Minutes before the prayer. Zero is a real choice meaning at the prayer time, so code using the
 * value must not treat it as unset.
 */
const kLeadChoices = [0, 5, 10, 15, 20, 30] as const;
/** After a change on the card: ask for notifications, reschedule, report. */
function rearm(sink: StatusSink): Promise<void> {
  // `askToNotify` is handed over uncalled, so `reschedule` decides when to ask. The text is what
  // the card reports when no alert is left to set. No settings are passed, so callers must have
  // stored their change before calling.
  return reschedule(sink, askToNotify, "مفيش تنبيهات مضبوطة — شغّل مفتاح الصلاة اللي عايزها.");
}

function openBattery(): void {
  // A failure is dropped because the card has no message for it, and without the catch it would
  // surface as an unhandled rejection. No rebuild follows, as the battery exception changes
  // nothing in the alert list.
  notify.openBattery().catch(() => {});
}

/** How the alerts reach the user, as the host delivers them. */
function explainText(on: boolean, access: AlertAccess | undefined): string {
  // Checked before the host's answer, so the card that is switched off says the same thing on
  // every host.
  if (!on) return t("التنبيهات مقفولة. شغّل المفتاح عشان يوصلك تنبيه قبل كل صلاة.");
  // `access` is undefined until the permissions have been read, and that case falls through to the
  // browser text below. In the Android package the wording therefore changes once the answer
  // arrives.
  if (access?.whenClosed) {
    return say(
      "قبل كل صلاة يوصلك إشعار مكتوب فيه اسم الصلاة، وفي وقتها إشعار دخول الوقت — حتى والتطبيق مقفول، بنغمة الإشعارات اللي على التليفون. ولو التطبيق مفتوح وقت الأذان، بيشتغل تسجيل الأذان اللي اخترته ومعاه زرار يوقفه.",
      "Before each prayer a notification names it, and at its time another says it has come — even with the app closed, with the phone's notification sound. If the app is open at the adhan, the recording you chose plays, with a button to stop it.",
    );
  }
  return t(
    "قبل كل صلاة: صوت عصفور، وبعده صوت بيقول «اقتربت الصلاة، قم فتوضأ» تلات مرات، وفي وقت الصلاة يطلع الأذان — طول ما التطبيق مفتوح أو شغّال في الخلفية. المتصفح مبيقدرش يشغّل تنبيه والتطبيق مقفول خالص: ثبّت التطبيق على الشاشة الرئيسية، واسمح بالإشعارات، وسيبه مفتوح في الخلفية.",
  );
}

/** In the Android package, what stands in the alerts' way, once, with the button that mends it. */
function AccessWarning({ access, sink }: { access: AlertAccess; sink: StatusSink }) {
  // Builds a click handler: calling `after` opens nothing, the click does. The catch stands before
  // the `then`, so the alerts are rebuilt even when the page could not be opened; with the order
  // reversed, a rejected `open` would skip the rebuild.
  const after = (open: () => Promise<unknown>) => () =>
    void open()
      .catch(() => {})
      .then(() => rearm(sink));
  let text: string;
  let button: string;
  let action: () => void;
  // The order decides which single warning appears. Notifications come first because exact timing
  // is of no use while nothing can be posted. With both `granted` and `exact` false, the user
  // first sees a notification warning, and the exact-alarm one takes its place once notifications
  // are granted.
  if (!access.granted && access.blocked) {
    text = say(
      "الإشعارات مقفولة للتطبيق، فمفيش تنبيه هيوصلك. افتح إعدادات الإشعارات واسمح بيها.",
      "Notifications are off for the app, so no alert will reach you. Open the notification settings and allow them.",
    );
    button = say("إعدادات الإشعارات", "Notification settings");
    action = after(() => Notifications.openSettings());
  } else if (!access.granted) {
    text = say("لسه ماسمحتش للتطبيق بالإشعارات، فمفيش تنبيه هيوصلك.", "The app may not post notifications yet, so no alert will reach you.");
    button = say("اسمح بالإشعارات", "Allow notifications");
    // Here the app can still ask directly, so no settings page is needed. The rebuild that follows
    // passes through `askToNotify` again.
    action = after(askToNotify);
  } else if (!access.exact) {
    text = say(
      "التليفون مش سامح للتطبيق بالمنبه الدقيق، فالتنبيه ممكن يتأخر دقايق عن وقته. اسمح بيه من صفحة «المنبهات والتذكيرات».",
      "The phone does not let the app set exact alarms, so an alert may come minutes late. Allow them on the “Alarms & reminders” page.",
    );
    button = say("افتح المنبهات والتذكيرات", "Open Alarms & reminders");
    // The card's one request for exact alarms. `rearm` does not make it, so changing a setting
    // does not throw the user onto a system page.
    action = after(() => Notifications.requestExact());
  } else return null;
  // Reached only when one of the three branches has set the text, button and action; with nothing
  // in the way the function has already returned null. The `alert` role lets screen readers
  // announce the warning when it appears.
  return (
    <div className={styles.warning} role="alert" data-testid="alerts-access">
      <p dir="auto" className={styles.warningText}>
        <Icon name="warning" size={18} />
        <span>{text}</span>
      </p>
      <button type="button" className={styles.warningButton} onClick={action}>
        {button}
      </button>
    </div>
  );
}

/** The alert card: the prayer-alert switch, one row per prayer, lead time, adhan sound and battery. */
export function PrayerAlertsCard({ day }: { day?: AlertsDay | null }) {
  // Names the four settings read from `s` below; a further setting shown on the card belongs in
  // this list too.
  const s = useSettings(["notifyPrayers", "alertPrayers", "leadMinutes", "adhanChoice"]);
  // One busy flag and one status line serve every control on the card, so the message shown
  // belongs to the card as a whole and not to a particular row.
  const { busy, status, failed, sink: statusSink } = useStatusSink();
  // The counter's value is not used; raising it merely forces a redraw.
  const [, refresh] = useState(0);
  const { access, reload } = useAlertAccess();
  // Adds `reload` to the card's sink as `changed`, so whoever receives the sink can have the
  // permissions read again, which updates both the explanation and the warning.
  const sink: StatusSink = { ...statusSink, changed: reload };

  const on = s.notifyPrayers;

  // The store comes first and is awaited, because `rearm` takes no values: the rebuild can learn
  // of the change only through `settings`. In the reverse order it would work from the old value.
  // If storing fails, no rebuild is started. The two setters below keep the same order.
  const setMain = async (v: boolean) => {
    await settings.setNotifyPrayers(v);
    await rearm(sink);
  };
  const setPrayer = async (key: string, v: boolean) => {
    await settings.setAlertPrayer(key, v);
    await rearm(sink);
  };
  // Picking 5, for example, stores 5 and then rebuilds; if scheduling fails, the 5 stays and the
  // status line reports the failure.
  const setLead = async (m: number) => {
    await settings.setLeadMinutes(m);
    await rearm(sink);
  };
  // Waits for the adhan screen's promise, by which time this card may have been unmounted, hence
  // the check. The redraw picks up the label of the chosen recording; the alert list is not
  // rebuilt here.
  const openAdhan = async () => {
    await openScreen("adhan", {});
    if (sink.isMounted()) refresh((n) => n + 1);
  };

  // Computed once and shown in every row. A lead of 15 gives the "15 minutes before" text, 0 the
  // "at its time" text, and a main switch that is off gives "off". A prayer switched off by itself
  // still shows the lead text; its own switch tells the difference.
  const stateText = on
    ? s.leadMinutes > 0
      ? isEnglish()
        ? `Alert ${s.leadMinutes} min before`
        : "تنبيه قبل " + minutesText(s.leadMinutes)
      : t("تنبيه في الميعاد")
    : t("مقفول");

  // While busy, the progress ring replaces the main switch, so it cannot be toggled again
  // mid-rebuild; the rows and chips stay in place. The access warning needs alerts to be on,
  // whereas the battery row depends on `whenClosed` alone and stays when they are off.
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
        <MixedText text={explainText(on, access)} />
      </p>
      {on && access?.whenClosed && <AccessWarning access={access} sink={sink} />}

      <ul className={styles.rows}>
        {kAlertSlots.map(({ key, name }) => {
          // `day` may be null or left out, and a day may lack this prayer; each case ends as
          // undefined and is drawn as a dash.
          const time = day?.times?.[key];
          // A prayer missing from the map counts as on. `??` keeps a stored false, which `||`
          // would turn into true.
          const entry = s.alertPrayers.get(key) ?? true;
          // With the main switch off, the row's switch reads false and is disabled, but the map
          // entry is left alone. Asr stored as true shows off now and comes back on with the main
          // switch.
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
      <ChoiceChips
        label={t("قبل الصلاة بـ")}
        look="solid"
        options={kLeadChoices.map((m) => [m === 0 ? t("في الميعاد") : minutesText(m), m] as const)}
        value={s.leadMinutes}
        onPick={(m) => void setLead(m)}
      />

      <button type="button" className={styles.linkRow} onClick={() => void openAdhan()}>
        <Icon name="speaker" size={20} colour="var(--k-green)" />
        <span className={styles.linkTitle}>{t("صوت الأذان")}</span>
        <span className={styles.linkValue}>{adhanAt(s.adhanChoice).label}</span>
        <Icon name="chevron-left" size={18} colour="var(--k-gold)" flip="ltr" />
      </button>
      {access?.whenClosed && (
        <button type="button" className={styles.linkRow} onClick={openBattery} data-testid="alerts-battery">
          <Icon name="battery" size={20} colour="var(--k-green)" />
          <span className={styles.linkTitle}>{t("اسمح بالعمل في الخلفية (استثناء البطارية)")}</span>
        </button>
      )}

      {status !== "" && (
        <p dir="auto" className={styles.status} role="status" data-testid="alerts-card-status" data-failed={failed || undefined}>
          {status}
        </p>
      )}
    </AlertsCard>
  );
}
