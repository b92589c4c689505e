// The settings page: language, theme, digits, the mushaf text size, line
// spacing, the accessibility switches, the calculation method, the city,
// the adhan sound, the reciter, the minute adjustments of the times and the
// user's data file. Every control writes through the settings store, which
// keeps the value at once, so the whole app follows while the page is open.
import { useState, type ReactNode } from "react";
import styles from "./settings.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arCount, arNum, ampmTime, kNouns } from "../../core/format";
import { errorText } from "../../core/errors";
import { zoneDay } from "../../core/time";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { settings, kAdjustableTimes, kMaxPrayerAdjust, type AdjustableTime, type ThemeMode } from "../../core/settings/settings";
import { exportUserData, parseUserData, userDataFileName, type Patch, type UserDataProblem } from "../../core/user_data";
import { files } from "../../host/api";
import { HostError } from "../../host/channels";
import { kCities, type City } from "../../data/cities";
import { PrayerMethods, kPrayerNames, prayerApi } from "../../prayer/prayer_times";
import { Notifications } from "../../alerts/notifications";
import { adhanAt } from "../../alerts/adhan_recordings";
import { kSharedReciterNames, kWebReciters, sourceLabel, webReciterOf } from "../../quran/reciters";
import { TitleBar } from "../../ui/title_bar";
import { Switch } from "../../ui/switch";
import { Icon } from "../../ui/icon";
import { BottomSheet, SheetChoice } from "../../ui/bottom_sheet";
import { ChoiceChips } from "../../ui/chips";
import { EndChevron } from "../../ui/components";
import { openScreen } from "../../ui/routing";

/** How a reciter row names its source when the same reciter stands under two sources. */

/** After a change the alert times depend on: the alerts are rebuilt when any is on. */
function rescheduleIfOn(): void {
  // The promise is dropped on purpose, so callers go on without waiting for the alerts. Whether
  // any alert is on is decided inside Notifications; callers only have to call this after their
  // write has finished, because it works from the settings store itself.
  void Notifications.rescheduleIfOn(settings);
}

/** A signed minute count: "+٥", "−١٠", "٠". */
export function signedMinutes(n: number): string {
  // Zero is split off first because it carries no sign; the test below would otherwise give it a
  // minus.
  if (n === 0) return arNum(0);
  // The sign is written by hand and arNum gets the absolute value, so it cannot add a second sign.
  // For -10 that is "−" followed by arNum(10). The minus here is the typographic one, not the
  // keyboard hyphen, which matters to any code or test that compares the text.
  return (n > 0 ? "+" : "−") + arNum(Math.abs(n));
}

/** The note of the minute adjustments, with the limit in the digits the settings ask for. */
function adjustNote(): string {
  // The sentence holds a number, so both languages are built here instead of going through t,
  // which is given fixed sentences elsewhere on this page.
  if (isEnglish()) {
    return `Add or remove up to ${kMaxPrayerAdjust} minutes for each time if your mosque calls the adhan at a different time. The change shows in the times, the countdown and the alerts.`;
  }
  // arCount gets the forms of the noun along with the number, so the word for minute can agree
  // with the limit if kMaxPrayerAdjust changes.
  return `زوّد أو نقّص لحد ${arCount(kMaxPrayerAdjust, kNouns.minute.ar)} لكل وقت لو مسجدك بيأذّن بفرق. التعديل بيظهر في المواقيت والعد التنازلي والتنبيهات.`;
}

/** What the page says about a data file that could not be read. */
export function problemText(p: UserDataProblem): string {
  // Each sentence ends by saying that nothing was changed. That holds because importData calls
  // this before any value reaches the settings store; a caller that had already written something
  // could not use these texts.
  switch (p.kind) {
    case "newer":
      return t("الملف ده من إصدار أحدث من التطبيق — حدّث التطبيق الأول. ماتغيّرش حاجة.");
    case "tooLarge":
      return t("الملف كبير قوي على إنه ملف بيانات — ماتغيّرش حاجة.");
    case "badValue":
      // This is the one case that carries data, the key of the rejected value, so its sentence is
      // put together per language instead of being looked up with t.
      return isEnglish()
        ? `The file holds a value that is not valid (${p.key}) — nothing was changed.`
        : `في الملف قيمة مش سليمة (${p.key}) — ماتغيّرش حاجة.`;
    // Any kind without its own case lands here, so a kind added to UserDataProblem gets the
    // general "not a valid data file" sentence until it has a case above.
    default:
      return t("الملف ده مش ملف بيانات زمورا سليم — ماتغيّرش حاجة.");
  }
}

// ---------------------------------------------------------------------------
// The page's parts

/** A card of choice chips: the title in bold, one chip per option in order, the current one marked. */
function ChoiceCard<T extends string | number | boolean>({
  title,
  options,
  value,
  onPick,
  testId,
  note,
}: {
  /**
   * Pass the Arabic source text, not a translated one: the card calls t on it, as it does on the
   * labels and the note.
   */
  title: string;
  /** Label → value, in the order shown; each label passes through the translation table. */
  options: readonly (readonly [string, T])[];
  /**
   * Compared with the option values, not the labels. A value that equals no option is allowed and
   * stands for "no chip is current"; the text size card uses -1 that way.
   */
  value: T;
  /**
   * Receives the value of the picked option with its own type, so a digits card hands back a
   * boolean and a theme card a ThemeMode.
   */
  onPick: (v: T) => void;
  /**
   * Also the base of the heading's DOM id, which names the chip group for screen readers, so two
   * cards on the page must not share it.
   */
  testId: string;
  note?: string;
}) {
  // The labels are translated on the way to ChoiceChips while the values pass untouched, so
  // switching the language changes what is read but not which option is current.
  return (
    <section className={styles.card} data-testid={testId}>
      <h2 className={styles.cardTitle} id={`${testId}-title`}>
        {t(title)}
      </h2>
      <ChoiceChips
        className={styles.chips}
        labelledBy={`${testId}-title`}
        options={options.map(([label, v]) => [t(label), v] as const)}
        value={value}
        onPick={onPick}
      />
      {note ? <p className={styles.cardNote}>{t(note)}</p> : null}
    </section>
  );
}

/** A switch row: the title over the subtitle, the switch at the end. */
function AccTile({ title, subtitle, value, onChange, testId }: { title: string; subtitle: string; value: boolean; onChange: (on: boolean) => void; testId: string }) {
  // The row is a label element around both the texts and the switch. For a tap on the text to
  // reach the switch, Switch has to render a control that HTML lets a label activate.
  return (
    <label className={styles.tile}>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{t(title)}</span>
        <span className={styles.tileSubtitle}>{t(subtitle)}</span>
      </span>
      <Switch checked={value} onChange={onChange} testId={testId} />
    </label>
  );
}

/** A tappable row of a card: icon, bold title over its value, chevron. */
function ListRow({ icon, title, subtitle, onTap, testId }: { icon: string; title: string; subtitle: ReactNode; onTap: () => void; testId: string }) {
  // Only the title goes through t. The subtitle is shown as given, since callers pass an Arabic
  // name already wrapped in Name, and its test id is the row's with "-value" added.
  return (
    <button type="button" className={styles.row} onClick={onTap} data-testid={testId}>
      <Icon name={icon} size={22} colour="var(--k-green)" />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{t(title)}</span>
        <span className={styles.rowSubtitle} data-testid={`${testId}-value`}>
          {subtitle}
        </span>
      </span>
      <EndChevron />
    </button>
  );
}

/** An Arabic proper name (city, method, reciter) inside the interface text: kept Arabic, isolated. */
function Name({ children }: { children: string }) {
  // bdi keeps the right-to-left name from reordering the text around it, such as a Latin source
  // tag or an English sentence. The fixed dir holds even when the interface is English.
  return (
    <bdi dir="rtl" data-content="">
      {children}
    </bdi>
  );
}

interface SheetRow {
  /**
   * Does three jobs: React's list key, the value compared with the current one, and what onPick
   * receives. It therefore has to be unique within a sheet.
   */
  key: string;
  /**
   * Shown as it is, without t, because these are Arabic proper names.
   */
  label: string;
  /** A short Latin tag after the name (the source of a reciter listed twice). */
  tag?: string;
}

/** A bottom sheet listing rows by name, a check mark on the current one. */
function PickSheet({
  open,
  onOpenChange,
  title,
  rows,
  current,
  onPick,
  testId,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Already translated by the caller, unlike the title of ChoiceCard.
   */
  title: string;
  rows: readonly SheetRow[];
  /**
   * The key of the row to mark. If no row has this key, no row is marked, so callers should pass a
   * key that is in the list.
   */
  current: string;
  /**
   * The sheet does not change its own open state after a pick; the handlers in SettingsScreen
   * close it by setting the sheet to null.
   */
  onPick: (key: string) => void;
  testId: string;
}) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={title} testId={testId}>
      {rows.map((r) => (
        <SheetChoice key={r.key} chosen={r.key === current} onPick={() => onPick(r.key)} checkLabel={t("المختار")} dataKey={r.key}>
          <span className={styles.sheetName}>
            <Name>{r.label}</Name>
            {r.tag ? (
              <span className={styles.sheetTag} dir="ltr">
                {r.tag}
              </span>
            ) : null}
          </span>
        </SheetChoice>
      ))}
    </BottomSheet>
  );
}

/** The minute adjustment of each time of the day, with today's adjusted time beside it. */
function AdjustCard() {
  // Neither the method nor the minutes are passed to localTimes below, yet both are listed here
  // with the city, so that a change to one of them draws this card again and the times are worked
  // out afresh.
  const s = useSettings(["prayerAdjust", "city", "prayerMethod"]);
  const adj = s.prayerAdjust;
  // Starts empty and stays so if the calculation throws. Each row then shows an empty time, while
  // its buttons and minute count go on working.
  let today: Partial<Record<AdjustableTime, string>> = {};
  try {
    // The day comes from zoneDay, not from the raw date, and is read at each render. No timer in
    // this card moves it on at midnight.
    today = prayerApi.localTimes(s.city, zoneDay(new Date()));
  } catch {
    // no times to show beside the adjustments
  }
  const change = (time: AdjustableTime, by: number) => {
    // The sum is held between minus and plus kMaxPrayerAdjust. From 0 a step of -1 gives -1; from
    // the upper limit a step of +1 is cut back to the limit.
    const next = Math.max(-kMaxPrayerAdjust, Math.min(kMaxPrayerAdjust, adj[time] + by));
    // At a limit the clamped value equals the old one, so nothing is written and the alerts are
    // not rebuilt for no change.
    if (next === adj[time]) return;
    // The alerts are rebuilt only after the write has resolved, so that they are made from the new
    // minutes.
    void settings.setPrayerAdjust(time, next).then(rescheduleIfOn);
  };
  // Decides whether the reset button is drawn; it disappears once every time is back at 0.
  const anyMoved = kAdjustableTimes.some((k) => adj[k] !== 0);
  const reset = () => {
    // One patch sets all six times together, so there is a single write and a single rebuild of
    // the alerts instead of six. The other settings are not in the patch. A time added to
    // kAdjustableTimes needs its zero here too.
    void settings.restore({ prayerAdjust: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 } }).then(rescheduleIfOn);
  };
  // The stepper buttons are disabled at the same limits that change clamps to, so the clamp is a
  // second guard. The value is an output with aria-live, so a screen reader hears the new count
  // while focus stays on the button.
  return (
    <section className={styles.card} data-testid="adjust-card">
      <h2 className={styles.cardTitle}>{t("تعديل المواقيت بالدقائق")}</h2>
      <p className={styles.cardNote}>{adjustNote()}</p>
      <ul className={styles.adjustList}>
        {kAdjustableTimes.map((k) => (
          <li key={k} className={styles.adjustRow} data-testid={`adjust-${k}`}>
            <span className={styles.adjustName}>
              <span className={styles.rowTitle}>{t(kPrayerNames[k])}</span>
              <span className={styles.rowSubtitle} data-testid={`adjust-${k}-time`}>
                {today[k] ? ampmTime(today[k]) : ""}
              </span>
            </span>
            <button
              type="button"
              className={styles.stepper}
              aria-label={`${t(kPrayerNames[k])} — ${t("دقيقة أقل")}`}
              disabled={adj[k] <= -kMaxPrayerAdjust}
              onClick={() => change(k, -1)}
              data-testid={`adjust-${k}-minus`}
            >
              <Icon name="minus" size={18} />
            </button>
            <output className={styles.adjustValue} data-testid={`adjust-${k}-value`} aria-live="polite">
              {signedMinutes(adj[k])}
            </output>
            <button
              type="button"
              className={styles.stepper}
              aria-label={`${t(kPrayerNames[k])} — ${t("دقيقة أكتر")}`}
              disabled={adj[k] >= kMaxPrayerAdjust}
              onClick={() => change(k, 1)}
              data-testid={`adjust-${k}-plus`}
            >
              <Icon name="plus" size={18} />
            </button>
          </li>
        ))}
      </ul>
      {anyMoved ? (
        <button type="button" className={styles.textButton} onClick={reset} data-testid="adjust-reset">
          {t("رجّع كل المواقيت زي الحساب")}
        </button>
      ) : null}
    </section>
  );
}

/** Saving the user's data to a file and bringing it back from one. */
function DataCard() {
  // File dialogs and settings writes can finish after the user has left the page, so state set
  // after an await is guarded with this.
  const isMounted = useIsMounted();
  // The flag ok only picks the style of the line. A cancelled save counts as not ok, the same as a
  // failure.
  const [status, setStatus] = useState<{ text: string; ok: boolean } | null>(null);
  // Blocks only the import button, from the tap until the dialog and the parsing are done. Export
  // is not held back by it.
  const [busy, setBusy] = useState(false);
  /** The values of a valid file, waiting for the user's yes. */
  const [pending, setPending] = useState<Patch | null>(null);
  const show = (text: string, ok: boolean) => {
    if (isMounted()) setStatus({ text, ok });
  };

  const exportData = async () => {
    // Worked out once, before the dialog opens, so the message names the same file that was
    // offered even if the day changes meanwhile.
    const name = userDataFileName(zoneDay(new Date()));
    try {
      const saved = await files.saveDocument(name, exportUserData(settings));
      // Only an exact false means the user cancelled. Any other result, including undefined, is
      // reported as saved; a real failure arrives as an exception.
      if (saved === false) show(t("اتلغى الحفظ."), false);
      // The Latin file name is isolated so the Arabic sentence keeps its order.
      else show(isEnglish() ? `Saved the file ${name}.` : `اتحفظ الملف \u2068${name}\u2069.`, true);
    } catch (e) {
      show(t("تعذّر حفظ الملف: ") + errorText(e), false);
    }
  };

  const importData = async () => {
    setBusy(true);
    // Drops the values of an earlier file before a new one is chosen, so the confirmation on
    // screen cannot restore a file the user has moved on from.
    setPending(null);
    try {
      const doc = await files.openDocument(".json,application/json");
      // No document means nothing was picked. The card stays quiet, and the finally block still
      // makes the import button usable again.
      if (!doc) return;
      // Parsing only yields values or a problem. The store is not touched until restore runs from
      // the confirm button.
      const parsed = parseUserData(doc.text);
      if (!parsed.ok) {
        show(problemText(parsed.problem), false);
        return;
      }
      // A valid file replaces what is on the device only once the user says so.
      if (isMounted()) {
        // Clears the old message so that an earlier error or success does not stand beside the
        // question about this file.
        setStatus(null);
        setPending(parsed.values);
      }
    } catch (e) {
      // The host can refuse a big file before there is any text to parse. Its error code is turned
      // into the same problem kind, so both ways lead to one sentence.
      if (e instanceof HostError && e.code === "tooLarge") show(problemText({ kind: "tooLarge" }), false);
      else show(t("تعذّر فتح الملف: ") + errorText(e), false);
    } finally {
      // Runs after the early returns as well as after errors, so no path leaves the button
      // disabled while the card is mounted.
      if (isMounted()) setBusy(false);
    }
  };

  const restore = async (values: Patch) => {
    // Closes the confirmation before the write starts, so the same values are not offered for a
    // second tap while it runs.
    setPending(null);
    // Must be awaited: the message, the alerts and the salawat switch below all depend on the
    // restored values being in place.
    await settings.restore(values);
    show(t("رجعت بياناتك من الملف."), true);
    // The restored city, method, minutes and alert switches make a new alert list; the host keeps the salawat switch.
    rescheduleIfOn();
    // Read from the store after the restore, not from the patch, so it is right even when the file
    // says nothing about this switch. It is sent for off as well as on.
    void Notifications.setHourlySalawat(settings.salawatHourly);
  };

  // The confirmation is drawn only while pending holds values, and both of its buttons empty it.
  // The status line is separate and stays until the next message or the next valid file.
  return (
    <section className={styles.card} data-testid="data-card">
      <h2 className={styles.cardTitle}>{t("بياناتك")}</h2>
      <p className={styles.cardNote}>{t("احفظ الإعدادات والمحفوظات والختمة وعدّادات الأذكار والتسبيح في ملف واحد، ورجّعها على أي جهاز.")}</p>
      <div className={styles.dataButtons}>
        <button type="button" className={styles.button} onClick={() => void exportData()} data-testid="data-export">
          <Icon name="share" size={18} />
          {t("صدّر ملف البيانات")}
        </button>
        <button type="button" className={styles.button} onClick={() => void importData()} disabled={busy} data-testid="data-import">
          <Icon name="download" size={18} />
          {t("استورد ملف البيانات")}
        </button>
      </div>
      {pending ? (
        <div className={styles.confirm} data-testid="data-confirm" role="alertdialog" aria-labelledby="data-confirm-text">
          <p id="data-confirm-text" className={styles.confirmText}>
            {t("بيانات الملف هتحل محل بياناتك الحالية على الجهاز ده.")}
          </p>
          <div className={styles.confirmButtons}>
            <button type="button" className={styles.button} onClick={() => void restore(pending)} data-testid="data-confirm-restore">
              {t("رجّع البيانات")}
            </button>
            <button type="button" className={`${styles.button} ${styles.buttonQuiet}`} onClick={() => setPending(null)} data-testid="data-confirm-cancel">
              {t("إلغاء")}
            </button>
          </div>
        </div>
      ) : null}
      {status ? (
        <p className={status.ok ? styles.status : `${styles.status} ${styles.statusBad}`} data-testid="data-status" role="status">
          {status.text}
        </p>
      ) : null}
    </section>
  );
}

// ---------------------------------------------------------------------------
// The page

const kThemeOptions: readonly (readonly [string, ThemeMode])[] = [
  ["تلقائي", "system"],
  ["فاتح", "light"],
  ["أزرق", "dark"],
];

/**
 * Factors of the normal text size, where 1.0 is the middle choice. The stored scale is matched
 * against these numbers, so changing one leaves users who stored the old number with no chip
 * marked.
 */
const kQuranSizes: readonly (readonly [string, number])[] = [
  ["أصغر", 0.88],
  ["متوسط", 1.0],
  ["أكبر", 1.15],
  ["كبير جدًا", 1.3],
];

/**
 * One value for all three sheets, so at most one can be open; null means none. The adhan sound has
 * no entry because its row opens a screen.
 */
type Sheet = "method" | "city" | "reciter" | null;

export function SettingsScreen() {
  // These are the settings the page itself reads. A setting newly shown here must be added to the
  // list. The minute adjustments are missing because AdjustCard subscribes to them on its own.
  const s = useSettings([
    "lang",
    "themeMode",
    "arabicDigits",
    "quranFontScale",
    "leading",
    "highContrast",
    "uiScale",
    "reduceMotion",
    "labelsUnderIcons",
    "prayerMethod",
    "city",
    "reciterKey",
    "adhanChoice",
  ]);
  const [sheet, setSheet] = useState<Sheet>(null);
  // Only closing is handled. Opening happens in the rows, which know which sheet to set, so a call
  // with true is ignored.
  const close = (open: boolean) => {
    if (!open) setSheet(null);
  };

  const pickMethod = (id: string) => {
    setSheet(null);
    // The same order as for the minutes: write first, then rebuild the alerts, since their times
    // depend on the method.
    void settings.setPrayerMethod(id).then(rescheduleIfOn);
  };
  const pickCity = (name: string) => {
    setSheet(null);
    // The sheet hands back a name, and the store needs the whole city. The first match wins, so
    // names in kCities have to be unique. A name that is not found leaves the city as it was.
    const city: City | undefined = kCities.find((c) => c.name === name);
    if (city) void settings.setCity(city).then(rescheduleIfOn);
  };
  const pickReciter = (key: string) => {
    setSheet(null);
    // No alerts are rebuilt here, unlike for the method and the city, as the prayer times do not
    // depend on the reciter.
    void settings.setReciterKey(key);
  };

  // The row the players use for the stored key: its own, or the default row for a key the table lacks.
  const reciter = webReciterOf(s.reciterKey);
  // Compares with a tolerance because the scale is a fraction that may not come back exactly. A
  // stored 0.8801 differs from 0.88 by 0.0001 and gives 0.88, the table's own number; 1.2 is near
  // none and gives -1, which marks no chip.
  const quranSize = kQuranSizes.find(([, v]) => Math.abs(v - s.quranFontScale) < 0.001)?.[1] ?? -1;

  // Some controls show a range as two states. A stored leading of 2 marks the wider chip, and a
  // uiScale of 1 or 2 shows the switch as on, though turning it on writes 3 and off writes 0. The
  // reciter sheet marks reciter.key, not the stored key, so an unknown key still has the default
  // row checked. Its source tag appears only for names found under two sources.
  return (
    <div className={styles.screen} data-testid="settings-screen">
      <TitleBar title={t("الإعدادات")} />
      <div className={styles.list}>
        <ChoiceCard
          title="اللغة"
          testId="choice-lang"
          options={[
            ["العربية", "ar"],
            ["الإنجليزية", "en"],
          ]}
          value={s.lang}
          onPick={(v) => void settings.setLang(v)}
          note="تتغير الواجهة. القرآن والحديث والأذكار والسيرة وقصص الأنبياء تبقى بالعربية كما هي."
        />
        <ChoiceCard title="الشكل" testId="choice-theme" options={kThemeOptions} value={s.themeMode} onPick={(v) => void settings.setThemeMode(v)} />
        <ChoiceCard
          title="الأرقام"
          testId="choice-digits"
          options={[
            ["عربية ١٢٣", true],
            ["إنجليزي 012", false],
          ]}
          value={s.arabicDigits}
          onPick={(v) => void settings.setArabicDigits(v)}
        />
        <ChoiceCard
          title="حجم خط المصحف"
          testId="choice-quran-size"
          options={kQuranSizes}
          value={quranSize}
          onPick={(v) => void settings.setQuranFontScale(v)}
          note="نفس الأزرار اللي في بانل المصحف — التغيير بيظهر فورًا وبيتحفظ."
        />
        <ChoiceCard
          title="تباعد الأسطر"
          testId="choice-leading"
          options={[
            ["عادي", 0],
            ["أوسع", 1],
          ]}
          value={s.leading >= 1 ? 1 : 0}
          onPick={(v) => void settings.setLeading(v)}
        />

        <section className={styles.card} data-testid="accessibility-card">
          <h2 className={styles.cardTitle}>{t("الإتاحة")}</h2>
          <AccTile
            title="تباين عالي"
            subtitle="نصوص وحدود أوضح للأزرار والقوائم، وبنفس ألوان التطبيق."
            value={s.highContrast}
            onChange={(on) => void settings.setHighContrast(on)}
            testId="switch-high-contrast"
          />
          <AccTile
            title="تكبير الواجهة"
            subtitle="يكبّر كل نصوص التطبيق."
            value={s.uiScale >= 1}
            onChange={(on) => void settings.setUiScale(on ? 3 : 0)}
            testId="switch-ui-scale"
          />
          <AccTile
            title="تقليل الحركة"
            subtitle="يوقف الأنيميشن والانتقالات في كل الشاشات."
            value={s.reduceMotion}
            onChange={(on) => void settings.setReduceMotion(on)}
            testId="switch-reduce-motion"
          />
          <AccTile
            title="تسميات تحت الأيقونات"
            subtitle="أسماء الأقسام تحت أيقونات الشريط السفلي."
            value={s.labelsUnderIcons}
            onChange={(on) => void settings.setLabelsUnderIcons(on)}
            testId="switch-labels"
          />
        </section>

        <section className={`${styles.card} ${styles.rows}`}>
          <ListRow
            icon="calculator"
            title="طريقة حساب المواقيت"
            subtitle={<Name>{PrayerMethods.label(s.prayerMethod)}</Name>}
            onTap={() => setSheet("method")}
            testId="row-method"
          />
          <ListRow icon="place" title="المدينة" subtitle={<Name>{s.city.name}</Name>} onTap={() => setSheet("city")} testId="row-city" />
          <ListRow
            icon="speaker"
            title="صوت الأذان"
            subtitle={<Name>{adhanAt(s.adhanChoice).label}</Name>}
            onTap={() => void openScreen("adhan", {})}
            testId="row-adhan"
          />
          <ListRow icon="voice" title="القارئ" subtitle={<Name>{reciter.name}</Name>} onTap={() => setSheet("reciter")} testId="row-reciter" />
        </section>

        <AdjustCard />
        <DataCard />

        <p className={styles.credit}>{t("التلاوات من خدمة القرآن العامة التابعة لمؤسسة القرآن — quran.com")}</p>
      </div>

      <PickSheet
        open={sheet === "method"}
        onOpenChange={close}
        title={t("الطريقة (الحساب بيتم على الجهاز)")}
        rows={PrayerMethods.ids().map((id) => ({ key: id, label: PrayerMethods.label(id) }))}
        current={s.prayerMethod}
        onPick={pickMethod}
        testId="sheet-method"
      />
      <PickSheet
        open={sheet === "city"}
        onOpenChange={close}
        title={t("اختر مدينتك")}
        rows={kCities.map((c) => ({ key: c.name, label: c.name }))}
        current={s.city.name}
        onPick={pickCity}
        testId="sheet-city"
      />
      <PickSheet
        open={sheet === "reciter"}
        onOpenChange={close}
        title={`${t("اختر الشيخ")} (${arNum(kWebReciters.length)})`}
        rows={kWebReciters.map((r) => ({
          key: r.key,
          label: r.name,
          tag: kSharedReciterNames.has(r.name) ? sourceLabel(r.source) : undefined,
        }))}
        current={reciter.key}
        onPick={pickReciter}
        testId="sheet-reciter"
      />
    </div>
  );
}
