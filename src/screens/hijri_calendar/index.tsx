// The Hijri month calendar: a grid of the month's days with the Gregorian
// day under each Hijri day, today highlighted, the year's occasions marked,
// paging by month; a tap on a day shows its dates and occasion. Computed on
// the device: the Umm al-Qura table, the tabular calendar outside it.
import { useLayoutEffect, useRef, useState } from "react";
import styles from "./hijri_calendar.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arNum, arMonthSpan, arFullDate } from "../../core/format";
import { occasionOf, type Occasion } from "../../prayer/hijri_occasions";
import { useSettings } from "../../ui/hooks";
import { UmmAlQura, type HijriDate } from "../../prayer/umm_al_qura";
import { hijriApi } from "../../prayer/hijri";
import { zoneDay } from "../../core/time";
import { Icon } from "../../ui/icon";
import { ProgressRing } from "../../ui/progress_ring";
import { TitleBar } from "../../ui/title_bar";

/** The date `n` calendar days after the date, at local midnight. */
function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** Whether the Hijri date comes before the first of month hm of year hy. */
function beforeMonth([y, m]: HijriDate, hy: number, hm: number): boolean {
  return y < hy || (y === hy && m < hm);
}

/** The first day of a Hijri month outside the table, found by stepping from an estimate. */
export function gregorianOfHijri(hy: number, hm: number): Date {
  let date = new Date(622, 6, 16 + Math.round((hy - 1) * 354.367 + (hm - 1) * 29.53));
  for (let i = 0; i < 1000; i++) {
    const h = hijriApi.localHijri(date);
    if (h[0] === hy && h[1] === hm && h[2] === 1) break;
    date = addDays(date, beforeMonth(h, hy, hm) ? 1 : -1);
  }
  return date;
}

/** The month after `delta` months from (hy, hm). */
export function shiftMonth(hy: number, hm: number, delta: number): [number, number] {
  let y = hy;
  let m = hm + delta;
  while (m < 1) {
    m += 12;
    y -= 1;
  }
  while (m > 12) {
    m -= 12;
    y += 1;
  }
  return [y, m];
}

/** Today's Hijri year and month (today on Egypt's calendar), the month the calendar comes back to. */
function todaysMonth(today: Date = zoneDay()): [number, number] {
  const [y, m] = hijriApi.localHijri(today);
  return [y, m];
}

export interface CalendarDay {
  h: number;
  g: number;
  d: Date;
  today: boolean;
}

export interface CalendarMonth {
  days: CalendarDay[];
  /** Empty cells before the first day: its weekday, Sunday 0 … Saturday 6. */
  lead: number;
}

/** The days of Hijri month hm of year hy, marking the one that is today (by default today on Egypt's calendar). */
export function monthOf(hy: number, hm: number, today: Date = zoneDay()): CalendarMonth {
  const known = UmmAlQura.monthStart(hy, hm);
  const start = known ? known.start : gregorianOfHijri(hy, hm);
  const limit = known ? known.length : 60;
  const [ty, tm, td] = hijriApi.localHijri(today);
  const days: CalendarDay[] = [];
  for (let i = 0; i < limit; i++) {
    const d = addDays(start, i);
    const [y, m, day] = hijriApi.localHijri(d);
    if (y !== hy || m !== hm) break;
    days.push({ h: day, g: d.getDate(), d, today: y === ty && m === tm && day === td });
  }
  return { days, lead: start.getDay() };
}

export interface GridLayout {
  rows: number;
  cell: number;
  rowGap: number;
}

/** The cell size and row gap that fit the month's rows into a W × H area with 6-pixel column gaps. */
export function gridLayout(width: number, height: number, lead: number, dayCount: number): GridLayout {
  const rows = Math.max(1, Math.ceil((lead + dayCount) / 7));
  const cell = Math.max(0, Math.min((width - 36) / 7, (height - 6 * (rows - 1)) / rows));
  const free = (height - (rows * cell + 6 * (rows - 1))) / (rows + 1);
  const rowGap = Math.min(14, Math.max(0, free)) + 6;
  return { rows, cell, rowGap };
}

/** A day's Hijri date, Gregorian date and occasion as one line (its cell's accessible name). */
function dayLabel(hm: number, day: CalendarDay): string {
  const occasion = occasionOf(hm, day.h);
  const hijri = isEnglish() ? `${day.h} ${hijriApi.hijriMonthName(hm)}` : `${arNum(day.h)} ${hijriApi.hijriMonthName(hm)}`;
  return [hijri, arFullDate(day.d), occasion ? occasionName(occasion) : ""].filter(Boolean).join(" — ");
}

function occasionName(o: Occasion): string {
  return isEnglish() ? o.en : o.ar;
}

const kWeekdays = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];
const kWeekdaysEn = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, size];
}

function Grid({ month, hm, selected, onPick }: { month: CalendarMonth; hm: number; selected: number | undefined; onPick: (day: CalendarDay) => void }) {
  const [ref, size] = useSize<HTMLDivElement>();
  // Without a measured area (first paint, or no layout at all) the cells take a phone's width.
  const w = size.w || 376;
  const h = size.h || w;
  const layout = gridLayout(w, h, month.lead, month.days.length);
  const cells = Array.from({ length: layout.rows * 7 }, (_, p) => (p >= month.lead ? month.days[p - month.lead] : undefined));
  return (
    <div ref={ref} className={styles.gridArea}>
      <div
        className={styles.grid}
        data-testid="grid"
        style={{
          gridTemplateColumns: `repeat(7, ${layout.cell}px)`,
          gridAutoRows: `${layout.cell}px`,
          rowGap: layout.rowGap,
          paddingBlock: layout.rowGap - 6,
        }}
      >
        {cells.map((day, p) =>
          day ? (
            <button
              key={p}
              type="button"
              className={styles.cell}
              data-today={day.today || undefined}
              data-occasion={occasionOf(hm, day.h)?.kind}
              aria-pressed={selected === day.h}
              aria-label={dayLabel(hm, day)}
              onClick={() => onPick(day)}
              data-testid="day"
            >
              <span className={styles.hDay}>{arNum(day.h)}</span>
              <span className={styles.gDay}>{arNum(day.g)}</span>
            </button>
          ) : p < month.lead ? (
            <div key={p} data-testid="lead" />
          ) : (
            <div key={p} />
          ),
        )}
      </div>
    </div>
  );
}

export function HijriCalendarScreen() {
  useSettings(["lang", "arabicDigits"]);
  const [[hy, hm], setShown] = useState<[number, number]>(() => todaysMonth());
  // Bumped by a tap on the title, so the current month is computed afresh (today may have moved on).
  const [reloads, setReloads] = useState(0);
  const [month, setMonth] = useState<{ key: string; value: CalendarMonth } | null>(null);
  const key = `${hy}/${hm}/${reloads}`;
  // The day tapped, kept with the month it belongs to.
  const [picked, setPicked] = useState<{ key: string; day: CalendarDay } | null>(null);

  // Computed before the paint, so paging never flashes the spinner.
  useLayoutEffect(() => {
    setMonth({ key, value: monthOf(hy, hm, zoneDay()) });
  }, [hy, hm, key]);

  const shift = (delta: number) => setShown(shiftMonth(hy, hm, delta));
  const backToToday = () => {
    setShown(todaysMonth());
    setReloads((n) => n + 1);
  };

  const [ty, tm] = todaysMonth();
  const isCurrent = hy === ty && hm === tm;
  // The month on screen is the one computed for the shown year and month, never the previous one.
  const shownMonth = month && month.key === key ? month.value : null;
  const days = shownMonth?.days ?? [];
  const pickedDay = picked && picked.key === key ? picked.day : undefined;
  const pickedOccasion = pickedDay ? occasionOf(hm, pickedDay.h) : undefined;
  const english = isEnglish();

  return (
    <div className={styles.screen}>
      <TitleBar title={t("التقويم الهجري")} align="start" className={styles.bar} />
      {!shownMonth ? (
        <div className={styles.loading}>
          <ProgressRing label="…" />
        </div>
      ) : (
        <div className={styles.body}>
          <div className={styles.head}>
            <button type="button" className={styles.nav} onClick={() => shift(-1)} aria-label={t("الشهر السابق")} title={t("الشهر السابق")}>
              <Icon name="chevron-right" size={24} colour="var(--k-heading)" flip="ltr" />
            </button>
            <button type="button" className={styles.titleBlock} onClick={backToToday} data-testid="month-title">
              <span className={styles.title} dir="auto">{english ? `${hijriApi.hijriMonthName(hm)} ${hy} AH` : `${hijriApi.hijriMonthName(hm)} ${arNum(hy)} هـ`}</span>
              {days.length > 0 ? <span className={styles.span}>{arMonthSpan(days[0].d, days[days.length - 1].d)}</span> : null}
              <span className={styles.hint} data-testid="hint">
                {isCurrent ? t("اضغط على الشهر للرجوع للنهاردة") : t("اضغط على الشهر للرجوع لشهر النهاردة")}
              </span>
            </button>
            <button type="button" className={styles.nav} onClick={() => shift(1)} aria-label={t("الشهر التالي")} title={t("الشهر التالي")}>
              <Icon name="chevron-left" size={24} colour="var(--k-heading)" flip="ltr" />
            </button>
          </div>
          <div className={styles.weekdays}>
            {(english ? kWeekdaysEn : kWeekdays).map((d) => (
              <span key={d}>{d}</span>
            ))}
          </div>
          <Grid month={shownMonth} hm={hm} selected={pickedDay?.h} onPick={(day) => setPicked({ key, day })} />
          <div className={styles.detail} data-testid="day-detail" aria-live="polite">
            {pickedDay ? (
              <>
                <span className={styles.detailHijri}>
                  {english ? `${pickedDay.h} ${hijriApi.hijriMonthName(hm)} ${hy} AH` : `${arNum(pickedDay.h)} ${hijriApi.hijriMonthName(hm)} ${arNum(hy)} هـ`}
                </span>
                <span className={styles.detailGregorian}>{arFullDate(pickedDay.d)}</span>
                {pickedOccasion && (
                  <span className={styles.detailOccasion} data-kind={pickedOccasion.kind}>
                    {occasionName(pickedOccasion)}
                  </span>
                )}
              </>
            ) : (
              <span className={styles.detailHint}>{t("اضغط على أي يوم تشوف تاريخه الميلادي ومناسبته")}</span>
            )}
          </div>
          <p className={styles.foot}>{t("حساب محلي داخل التطبيق — يشتغل بدون نت")}</p>
        </div>
      )}
    </div>
  );
}
