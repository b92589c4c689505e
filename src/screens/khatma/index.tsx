// The khatma plan: the Quran's 30 juz spread evenly over a chosen number of
// days, progress recorded by hand in whole juz, and the khatm supplication
// offered when the thirtieth juz is reached.
import { useState } from "react";
import { ConfirmDialog } from "../../ui/confirm_dialog";
import styles from "./khatma.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arForm, arNum, countText, enForm, kNouns } from "../../core/format";
import { openScreen } from "../../ui/routing";
import { useSettings } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { TitleBarAction } from "../../ui/title_bar";
import { PageScaffold } from "../../ui/page_scaffold";
import { Card } from "../../ui/card";
import { Icon } from "../../ui/icon";

/** The plan lengths offered, in days. */
export const kKhatmaLengths: readonly number[] = [3, 5, 6, 10, 15, 30];

export const kJuzCount = 30;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Juz to read per day for a plan of that many days. */
export function juzPerDay(days: number): number {
  return days >= 1 ? Math.ceil(kJuzCount / days) : 0;
}

/** A stored start date "YYYY-MM-DD" as a real calendar date; undefined otherwise. */
export function parseStartDate(text: string): CalendarDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** Today's local date written as the plan stores it. */
export function dateKey(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  const dd = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${mm}-${dd}`;
}

function dayNumber(d: CalendarDate): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / 86_400_000);
}

function localDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Whether a plan is running: at least one day and a start date that parses. */
export function isPlanActive(days: number, start: string): boolean {
  return days >= 1 && parseStartDate(start) !== undefined;
}

/** How many juz should be done by the end of today (capped at 30). */
export function dueByToday(days: number, start: string, today: Date = new Date()): number {
  if (days < 1) return 0;
  const s = parseStartDate(start);
  if (!s) return 0;
  const n = dayNumber(localDate(today)) - dayNumber(s);
  if (n < 0) return 0;
  return Math.min(kJuzCount, (n + 1) * juzPerDay(days));
}

/** The calendar date (days − 1) days after the start. */
export function finishDate(days: number, start: string): CalendarDate | undefined {
  const s = parseStartDate(start);
  if (!s) return undefined;
  const d = new Date(Date.UTC(s.year, s.month - 1, s.day + Math.max(0, days - 1)));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** day/month/year, each in the user's digits, without leading zeros. */
export function finishDateText(days: number, start: string): string {
  const f = finishDate(days, start);
  if (!f) return "";
  return arNum(f.day) + "/" + arNum(f.month) + "/" + arNum(f.year);
}

/** The word under a plan card's number: "أيام", "يومًا"; "day" or "days" in English. */
export function daysWord(days: number): string {
  return isEnglish() ? enForm(days, kNouns.day.en) : arForm(days, kNouns.day.ar);
}

/** "N أجزاء" / "N juz'". */
function juzText(n: number): string {
  return countText(n, kNouns.juz);
}

/** "N أجزاء يوميًا" / "N juz' a day". */
function perDayText(n: number): string {
  return juzText(n) + (isEnglish() ? " a day" : " يوميًا");
}

/** Advances the plan by k juz and opens the supplication when this reaches the thirtieth. */
function bump(k: number): void {
  const before = settings.khatmaJuz;
  void settings.setKhatmaPages(before + k);
  if (before < kJuzCount && settings.khatmaJuz === kJuzCount) void openScreen("khatmDua", {});
}

function Chooser() {
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const start = () => {
    if (picked === undefined) return;
    void settings.startKhatma(picked, dateKey(new Date()));
  };
  return (
    <div className={styles.list}>
      <h2 className={styles.lead}>{t("اختر مدة الختمة")}</h2>
      <p className={styles.para}>
        {t("المصحف ٣٠ جزءًا، والتطبيق يقسّمها عليك بالتساوي على المدة التي تختارها.")}
      </p>
      <div className={styles.grid} role="radiogroup" aria-label={t("اختر مدة الختمة")}>
        {kKhatmaLengths.map((days) => (
          <button
            key={days}
            type="button"
            role="radio"
            aria-checked={picked === days}
            className={styles.planCard}
            onClick={() => setPicked(days)}
            data-days={days}
          >
            <span className={styles.planDays}>{arNum(days)}</span>
            <span className={styles.planUnit}>{daysWord(days)}</span>
            <span className={styles.planRate}>{perDayText(juzPerDay(days))}</span>
          </button>
        ))}
      </div>
      <button type="button" className={styles.primary} disabled={picked === undefined} onClick={start}>
        {t("ابدأ الختمة")}
      </button>
      <p className={styles.foot}>
        {t("تُحفظ خطتك وتقدّمك على جهازك، فتقدر توقف وتكمل في أي وقت. الصفحات هي صفحات المصحف (٦٠٤ صفحات).")}
      </p>
    </div>
  );
}

function ActivePlan({ days, start, done }: { days: number; start: string; done: number }) {
  const perDay = juzPerDay(days);
  const due = dueByToday(days, start);
  return (
    <div className={styles.list}>
      <Card as="section" flat className={styles.card} aria-label={t("الخطة")}>
        <div className={styles.row}>
          <span className={styles.cardTitle}>{t("الخطة")}</span>
          <span className={styles.accent}>{countText(days, kNouns.day) + " · " + perDayText(perDay)}</span>
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={kJuzCount}
          aria-valuenow={done}
        >
          <div className={styles.fill} style={{ width: `${(done / kJuzCount) * 100}%` }} />
        </div>
        <p className={styles.line} data-testid="khatma-progress">
          {isEnglish()
            ? `Done ${done} of ${kJuzCount} juz' · ${kJuzCount - done} left`
            : "أنجزت " + arNum(done) + " من " + juzText(kJuzCount) + " · باقي " + juzText(kJuzCount - done)}
        </p>
        <p className={styles.line}>{(isEnglish() ? "Expected finish: " : "المتوقع للختم: ") + finishDateText(days, start)}</p>
      </Card>
      <Card as="section" flat className={styles.card} aria-label={t("ورد اليوم")}>
        <span className={styles.cardTitle}>{t("ورد اليوم")}</span>
        <p className={styles.today} data-testid="khatma-today">
          {done < due
            ? isEnglish()
              ? `${juzText(due - done)} left for today`
              : "باقي لك " + juzText(due - done) + " اليوم"
            : t("أتممت ورد اليوم، واصل")}
        </p>
        <div className={styles.pair}>
          <button
            type="button"
            className={styles.outlined}
            disabled={done <= 0}
            onClick={() => void settings.setKhatmaPages(done - 1)}
          >
            {t("جزء أقل")}
          </button>
          <button type="button" className={styles.filled} disabled={done >= kJuzCount} onClick={() => bump(1)}>
            {t("جزء")}
          </button>
        </div>
        <button
          type="button"
          className={styles.outlinedWide}
          disabled={done >= kJuzCount}
          onClick={() => bump(perDay)}
        >
          {(isEnglish() ? "Add today's portion (" : "أضف ورد اليوم (") + juzText(perDay) + ")"}
        </button>
        <button
          type="button"
          className={styles.tonal}
          onClick={() => void openScreen("khatmDua", {})}
          data-testid="khatm-dua-button"
          data-complete={done >= kJuzCount || undefined}
        >
          {done < kJuzCount ? t("دعاء الختم") : t("دعاء الختم — تمّمت الختمة")}
        </button>
      </Card>
    </div>
  );
}

/**
 * Resetting erases the plan and its progress, so it asks first. Its control
 * sits in the title bar, away from the chooser's start button: a quick second
 * tap on start meets the plan, never the reset.
 */
function ResetAction() {
  const [asking, setAsking] = useState(false);
  const reset = () => {
    setAsking(false);
    void settings.resetKhatma();
  };
  return (
    <>
      <TitleBarAction label={t("إعادة ضبط الختمة")} onClick={() => setAsking(true)}>
        <Icon name="trash" size={21} colour="var(--k-error)" />
      </TitleBarAction>
      <ConfirmDialog
        open={asking}
        onOpenChange={setAsking}
        title={t("إعادة ضبط الختمة؟")}
        text={t("هتتمسح خطتك والأجزاء اللي سجّلتها، وتبدأ من اختيار المدة.")}
        cancelLabel={t("إلغاء")}
        confirmLabel={t("امسح الخطة")}
        onConfirm={reset}
      />
    </>
  );
}

export function KhatmaScreen() {
  const s = useSettings(["khatmaDays", "khatmaStart", "khatmaJuz"]);
  const active = isPlanActive(s.khatmaDays, s.khatmaStart);
  return (
    <PageScaffold title={t("الختمة")} end={active ? <ResetAction /> : undefined}>
      {active ? <ActivePlan days={s.khatmaDays} start={s.khatmaStart} done={s.khatmaJuz} /> : <Chooser />}
    </PageScaffold>
  );
}
