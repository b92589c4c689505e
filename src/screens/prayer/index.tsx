// The prayer tab: today's times for the chosen city, the alert settings card,
// the method note, and the qibla with its dial, the device compass,
// calibration steps and the sun fallback.
import { useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./prayer.module.css";
import { t, isEnglish } from "../../core/i18n";
import { arNum, ampmTime, arFullDate, cityName } from "../../core/format";
import { westernDigits } from "../../core/arabic";
import { useIsMounted, useResumed, useSettings } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { kCities, type City } from "../../data/cities";
import { PrayerMethods, kPrayerKeys, kPrayerNames, type PrayerDay } from "../../prayer/prayer_times";
import { dayKey, zoneDay } from "../../core/time";
import { SectionHead, OrnamentDivider, DualDate } from "../../ui/components";
import { Icon } from "../../ui/icon";
import { BottomSheet, SheetChoice } from "../../ui/bottom_sheet";
import { ProgressRing } from "../../ui/progress_ring";
import { TitleBar, TitleBarAction } from "../../ui/title_bar";
import { pal } from "../../ui/theme";
import { Slot, openScreen } from "../../ui/routing";
import { usePrayerDay } from "../../views/prayer_day";
import { nextPrayer } from "../../prayer/next_prayer";
import { kPrayerMethodNamesEn } from "../../data/translations_tabs";
import {
  CompassTracker,
  kCompassIdle,
  qiblaBearing,
  qiblaDistanceKm,
  norm360,
  solarAzimuth,
  sunNote,
  type CompassState,
} from "../../prayer/qibla";

/** The four calibration steps, Arabic and English. */
export const kCompassSteps: readonly (readonly [string, string])[] = [
  ["حرّك الهاتف في الهواء على شكل رقم ٨ ثلاث أو أربع مرات.", "Move the phone in the air in a figure-8, three or four times."],
  ["ابعد عن المعادن والحديد والسماعات والهواتف الأخرى.", "Keep away from metal, speakers and other phones."],
  ["أزل الغلاف أو المشبك المغناطيسي إن وُجد.", "Remove any magnetic case or clip."],
  ["قارن القراءة بالدرجة المكتوبة؛ إن كان الفرق كبيرًا، اعتمد على الدرجة.", "Compare the reading with the written bearing; if they differ a lot, trust the bearing."],
];

/** The sun fallback line for the bearing, with the sun where it is now over the city. */
export function sunFallbackNote(bearing: number, city: City = settings.city, now: Date = new Date()): string {
  // The defaults are evaluated again on each call, so a caller that leaves out the date gets the
  // sun's position for that moment. The page passes its own bearing and city and omits only the
  // date, which is why repainting it is enough to refresh the note.
  return sunNote(bearing, solarAzimuth(now, city.lat, city.lon));
}

/**
 * The notifications module is imported when this runs rather than with the page. The final catch
 * covers a failed import as well as a rejected reschedule, so a city change goes through even when
 * the alerts can't be rebuilt, and nothing is shown to the user.
 */
function rescheduleAlertsIfOn(): void {
  import("../../alerts/notifications").then((m) => m.Notifications.rescheduleIfOn()).catch(() => {});
}

/** The note under the alerts card naming the calculation method and where the times are moved by minutes. */
export function methodNote(id: string): string {
  // An id that PrayerMethods doesn't list is described as "egyptian", so the label lookups below
  // work on a known id.
  const known = PrayerMethods.ids().includes(id) ? id : "egyptian";
  const tail = t("ويمكنك تقديم أي وقت أو تأخيره بالدقائق من الإعدادات.");
  // English takes its name from the translation map and falls back to the method's own label when
  // the map has no entry. The Arabic branch spells out the Egyptian authority in full instead of
  // using its label.
  if (isEnglish()) return `${kPrayerMethodNamesEn.get(known) ?? PrayerMethods.label(known)} method. ${tail}`;
  return `طريقة ${known === "egyptian" ? "الهيئة المصرية العامة للمساحة" : PrayerMethods.label(known)}. ${tail}`;
}

function openSettings(): void {
  void openScreen("settings", {});
}

/** The status lines under the bearing, for a running or stopped compass. */
export function compassLines(c: CompassState): string[] {
  // A stale compass gets this one line alone: its last heading and accuracy are left out of the
  // text, although the dial still uses that heading.
  if (c.status === "stale") return [t("القراءة متوقفة — حرّك الهاتف")];
  if (c.status !== "on") return [];
  const lines: string[] = [];
  // Rounding can reach 360, so the remainder is taken after it: a heading of 359.7 rounds to 360
  // and is written as 0. A null heading keeps the "running" line but drops the number from it.
  const h = c.heading === null ? null : Math.round(norm360(c.heading)) % 360;
  if (isEnglish()) lines.push("Compass running" + (h === null ? "" : ` · your heading ${h}°`));
  else lines.push("البوصلة شغالة" + (h === null ? "" : ` · اتجاهك ${arNum(h)}°`));
  // An unknown accuracy adds no line. A value from 0 to 25 is printed, with 25 itself still
  // counted as usable; a negative value or one above 25, such as 26, is replaced by the advice to
  // calibrate.
  if (c.accuracy !== null) {
    // the figure 8 in the digits of the settings, as every other number
    if (c.accuracy < 0 || c.accuracy > 25) lines.push(arNum(westernDigits(t("دقة ضعيفة — عاير الحساس بحركة ٨"))));
    else lines.push(isEnglish() ? `Accuracy ±${c.accuracy}°` : `الدقة ±${arNum(c.accuracy)}°`);
  }
  return lines;
}

// ---------------------------------------------------------------------------
// The dial

interface Tick {
  /**
   * Degrees clockwise from the top of the dial, where north is drawn.
   */
  angle: number;
  /**
   * Measured inward from the circle of radius 46, in units of the 120-unit view box.
   */
  length: number;
  width: number;
  /**
   * Picks the stroke colour and is set only at the four points. The 30° ticks have it false, so
   * they differ from the short ones by length alone.
   */
  major: boolean;
}

/** The dial's ticks every 5°: long at the four points, medium every 30°, short otherwise. */
function dialTicks(): Tick[] {
  const out: Tick[] = [];
  // Gives 72 ticks: 4 long, 8 medium and 60 short. The order of the tests matters, because every
  // multiple of 90 is also a multiple of 30 and would come out medium if that test ran first.
  for (let a = 0; a < 360; a += 5) {
    if (a % 90 === 0) out.push({ angle: a, length: 8, width: 1.2, major: true });
    else if (a % 30 === 0) out.push({ angle: a, length: 5, width: 0.7, major: false });
    else out.push({ angle: a, length: 2.4, width: 0.7, major: false });
  }
  return out;
}

/**
 * Built once when the module loads and shared by each render of the dial, so the entries must not
 * be changed in place.
 */
const kTicks = dialTicks();

/**
 * The qibla dial on a 120-unit square: the rings, the ticks and "North" turned
 * by the heading, and the qibla needle turned further by the bearing, so with
 * a heading it points at the qibla from the top of the screen.
 */
export function DialPainter({ bearing, heading }: { bearing: number; heading: number | null }) {
  // Read while rendering, so a change of theme reaches the literal rgba strokes at the next
  // render, whereas the var() colours follow the stylesheet.
  const dark = pal.isDark;
  const faint = dark ? "rgba(255, 255, 255, 0.1)" : "var(--k-border-strong)";
  const inner = dark ? "rgba(255, 255, 255, 0.06)" : "var(--k-border)";
  const minor = dark ? "rgba(255, 255, 255, 0.1)" : "var(--k-border)";
  const major = dark ? "var(--k-heading)" : "var(--k-ink2)";
  // SVG turns clockwise for positive angles, so the face turns by the negative heading: facing
  // east at 90°, north moves to the left. The needle group is nested inside the face, so its final
  // angle is bearing minus heading; with a bearing of 136 and a heading of 136 it points straight
  // up. With no heading the face stays unturned, north at the top.
  const turn = -(heading ?? 0);
  return (
    <svg className={styles.dial} viewBox="0 0 120 120" role="img" aria-label={t("القبلة")} data-testid="dial">
      <circle cx={60} cy={60} r={52} fill="none" style={{ stroke: faint }} strokeWidth={1} />
      <circle cx={60} cy={60} r={46} fill="none" style={{ stroke: inner }} strokeWidth={0.6} />
      <g transform={`rotate(${turn} 60 60)`} data-testid="dial-face">
        {kTicks.map((k) => {
          // Sine for x and minus cosine for y put 0° at the top and run clockwise, since y grows
          // downwards in SVG. The tick at 90° starts at (106, 60) and, being 8 long, ends at (98,
          // 60).
          const r = (k.angle * Math.PI) / 180;
          const sx = 60 + 46 * Math.sin(r);
          const sy = 60 - 46 * Math.cos(r);
          const ex = 60 + (46 - k.length) * Math.sin(r);
          const ey = 60 - (46 - k.length) * Math.cos(r);
          return (
            <line
              key={k.angle}
              x1={sx}
              y1={sy}
              x2={ex}
              y2={ey}
              style={{ stroke: k.major ? major : minor }}
              strokeWidth={k.width}
            />
          );
        })}
        {/* The label hangs below the point 38 units above the centre, inside the long north tick. */}
        <text x={60} y={22} textAnchor="middle" dominantBaseline="hanging" fontSize={7} style={{ fill: "var(--k-muted)" }}>
          {t("شمال")}
        </text>
        <g transform={`rotate(${bearing} 60 60)`} data-testid="needle">
          <line x1={60} y1={60} x2={60} y2={30} style={{ stroke: "var(--k-green)" }} strokeWidth={1.6} strokeLinecap="round" />
          <polygon points="60,26 64,34 56,34" style={{ fill: "var(--k-green)" }} />
        </g>
      </g>
      <circle cx={60} cy={60} r={2.4} style={{ fill: "var(--k-green)" }} />
    </svg>
  );
}

// ---------------------------------------------------------------------------
// Small parts

function PlayButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.play} onClick={onTap} data-testid="compass-button">
      {label}
    </button>
  );
}

/**
 * The status role makes this a polite live region, while the failure text in the times card uses
 * the more urgent alert role.
 */
function ErrorBox({ text }: { text: string }) {
  return (
    <div className={styles.errorBox} role="status">
      {text}
    </div>
  );
}

function Spinner() {
  return (
    <div className={styles.spinnerBox}>
      <ProgressRing label="…" />
    </div>
  );
}

/**
 * Shows one of three states, tested in order: an error, a missing day, the times. An error wins
 * even when a day is present, so old times are not shown under a failure.
 */
function TimesCard({ day, error, onRetry }: { day: PrayerDay | null; error: string | null; onRetry: () => void }) {
  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className={styles.timesError}>
        <p role="alert">
          {`${t("تعذّر تحميل المواقيت")}: `}
          <bdi>{error}</bdi>
        </p>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          {t("إعادة المحاولة")}
        </button>
      </div>
    );
  } else if (!day) {
    // Neither an error nor a day means the load has not finished yet.
    body = <Spinner />;
  } else {
    // Worked out from the clock at each render, so the highlight moves on only when something
    // repaints the card. The page's one-minute counter sees to that while the screen stays open.
    const { nextKey } = nextPrayer(day.times, new Date(), day);
    // Rows follow the order of kPrayerKeys, and the last one is marked by its position there. The
    // "|| undefined" removes a data attribute when its test is false; React would otherwise write
    // it out as the text "false", and a style that only checks for the attribute would match each
    // row.
    body = kPrayerKeys.map((k, i) => (
      <div
        key={k}
        className={styles.timeRow}
        data-muted={k === "sunrise" || undefined}
        data-last={i === kPrayerKeys.length - 1 || undefined}
        data-next={k === nextKey || undefined}
        aria-current={k === nextKey ? "time" : undefined}
      >
        <span>{t(kPrayerNames[k])}</span>
        <span className={styles.timeValue}>{ampmTime(day.times[k] ?? "")}</span>
      </div>
    ));
  }
  return (
    <div className={styles.timesCard} data-testid="times-card">
      {body}
    </div>
  );
}

/** The slot of the prayer alerts card. */
function AlertsCardSlot({ day }: { day?: PrayerDay | null }) {
  // The day is handed on as it is, including null before the first load, so what fills the slot
  // has to cope with having no times.
  return (
    <div className={styles.alertsSlot} data-testid="alerts-slot">
      <Slot name="prayerAlertsCard" props={{ day }} />
    </div>
  );
}

function CitySheet({ open, onOpenChange, current, onPick }: { open: boolean; onOpenChange: (o: boolean) => void; current: string; onPick: (c: City) => void }) {
  // The choice is compared by the stored city name, not by the displayed one, which may differ by
  // language. The name is also the list key, so it has to be unique within kCities. Picking only
  // reports the city; closing the sheet and saving are left to the caller.
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("اختر مدينتك")}>
      {kCities.map((c) => (
        <SheetChoice key={c.name} chosen={c.name === current} onPick={() => onPick(c)}>
          <span>{cityName(c.name)}</span>
        </SheetChoice>
      ))}
    </BottomSheet>
  );
}


// ---------------------------------------------------------------------------
// The page

/** The settings the day's prayer data is computed from. */
const kDayInputs = ["city", "prayerMethod", "prayerAdjust"] as const;

export function PrayerScreen() {
  // The same list feeds the watcher below, so a setting added to it both repaints the page and
  // reloads the day.
  const s = useSettings(kDayInputs);
  const isMounted = useIsMounted();
  const { day, error, load, dayKeyRef } = usePrayerDay();
  const [compass, setCompass] = useState<CompassState>(kCompassIdle);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The number itself is never read. Raising it is just a way to force a repaint.
  const [, setMinute] = useState(0);
  // Kept in a ref because the tracker must outlive renders without causing any. It stays null
  // until the compass is first started.
  const tracker = useRef<CompassTracker | null>(null);

  // Loads the day on mount, then keeps it current in two ways: a check once a minute and a watch
  // on the settings it is computed from. The cleanup ends both, so a second run of the effect
  // doesn't leave two timers behind.
  useEffect(() => {
    void load();
    const checkDay = setInterval(() => {
      // The repaint keeps the sun note in step with the sun.
      if (isMounted()) setMinute((n) => n + 1);
      // An empty key skips the comparison. Otherwise a screen left open past the end of the day
      // sees a different key and reloads within about a minute.
      if (dayKeyRef.current !== "" && dayKeyRef.current !== dayKey(zoneDay(new Date()))) void load();
    }, 60_000);
    // The day's times change with the city, the method and the minute adjustments only; other settings leave them be.
    const unwatch = settings.watch(kDayInputs, () => void load());
    return () => {
      clearInterval(checkDay);
      unwatch();
    };
  }, [dayKeyRef, load, isMounted]);

  useEffect(
    () => () => {
      // This has its own effect with no dependencies so that it runs at unmount. Inside the effect
      // above, a rerun of that one would also stop a running compass.
      tracker.current?.stop();
      tracker.current = null;
    },
    [],
  );

  // Browsers may hold back timers in a hidden page, so coming back loads the day at once instead
  // of waiting for the minute check.
  useResumed(() => void load());

  const startCompass = () => {
    // Created at the first start and reused afterwards, so a retry does not leave a second tracker
    // reporting. The mounted check drops readings that arrive after the page has gone.
    tracker.current ??= new CompassTracker((c) => {
      if (isMounted()) setCompass(c);
    });
    // Runs directly in the button's tap, with nothing awaited before it; some browsers grant
    // access to orientation sensors only from a user gesture.
    tracker.current.start(settings.city.lat, settings.city.lon);
  };

  const pickCity = (c: City) => {
    // The sheet closes without waiting for the save. Rescheduling does wait for it, so that the
    // alerts are rebuilt from the new city. No load is called here, because the watch on the city
    // setting already does that.
    setSheetOpen(false);
    // The alerts carry the city's times and name: rebuild them when any is on.
    void settings.setCity(c).then(rescheduleAlertsIfOn);
  };

  const city = s.city;
  // Depends on the city alone, not on the compass, so the written bearing and distance are there
  // on a device without a sensor.
  const bearing = qiblaBearing(city.lat, city.lon);
  const distance = qiblaDistanceKm(city.lat, city.lon);
  // A stale compass keeps its last heading on the dial, so the face doesn't jump back to north
  // when readings pause. In the other states the dial gets null, and the start or retry button
  // appears in place of the status lines.
  const showHeading = compass.status === "on" || compass.status === "stale";
  const lines = compassLines(compass);
  const english = isEnglish();

  return (
    <div className={styles.screen}>
      <TitleBar
        title={t("المواقيت والقبلة")}
        back={false}
        className={styles.bar}
        end={
          <TitleBarAction label={t("المدينة")} onClick={() => setSheetOpen(true)}>
            <Icon name="place" size={24} colour="var(--k-heading)" />
          </TitleBarAction>
        }
      />
      <div className={styles.column}>
        <SectionHead title={t("مواقيت اليوم")} note={cityName(city.name)} />
        {day && day.hijri ? <DualDate gregorian={arFullDate(day.date)} hijri={day.hijri} align="start" /> : null}
        <TimesCard day={day} error={error} onRetry={() => void load()} />
        <AlertsCardSlot day={day} />
        <p className={styles.note} data-testid="method-note">
          {methodNote(s.prayerMethod)}
        </p>
        <button type="button" className={styles.textButton} onClick={openSettings} data-testid="open-adjust">
          {t("ضبط الدقائق في الإعدادات")}
        </button>
        <OrnamentDivider />
        <SectionHead title={t("القبلة")} note={t("بالدرجات")} />
        <div className={styles.dialBox}>
          <DialPainter bearing={bearing} heading={showHeading ? compass.heading : null} />
        </div>
        <div className={styles.bearing}>
          <span className={styles.bearingValue} data-testid="bearing">
            {arNum(Math.round(bearing) % 360)}
          </span>
          <span className={styles.bearingUnit}>{t("درجة من الشمال")}</span>
          <span className={styles.distance} data-testid="distance">
            {english ? `${distance} km` : arNum(distance) + " كم"}
          </span>
        </div>
        <div className={styles.status} data-testid="compass-status" data-status={compass.status}>
          {lines.map((l) => (
            <span key={l}>{l}</span>
          ))}
          {compass.status !== "on" && compass.status !== "stale" ? (
            <PlayButton label={compass.status === "idle" ? t("شغّل البوصلة") : t("أعد محاولة البوصلة")} onTap={startCompass} />
          ) : null}
        </div>
        {compass.status === "unsupported" ? (
          <ErrorBox text={t("هذا الجهاز لا يرسل اتجاهًا للبوصلة، ولن نعرض اتجاهًا وهميًا. الدرجة المكتوبة أعلاه هي اتجاه القبلة من الشمال.")} />
        ) : null}
        {compass.status === "silent" ? (
          <ErrorBox
            text={t(
              "فُتحت البوصلة ولكن لا توجد قراءة بعد. إن لم تصل، فالجهاز لا يحتوي حساسًا مغناطيسيًا أو المتصفح لا يسمح به. حرّك الهاتف قليلًا وحاول مرة أخرى.",
            )}
          />
        ) : null}
        <div className={styles.calibration} data-testid="calibration">
          <b>{t("كيف تعاير البوصلة")}</b>
          <ol className={styles.steps}>
            {kCompassSteps.map(([ar, en], i) => (
              <li key={i}>{english ? `${i + 1}. ${en}` : arNum(westernDigits(`${i + 1}. ${ar}`))}</li>
            ))}
          </ol>
        </div>
        <p className={styles.note} data-testid="sun-note">
          {sunFallbackNote(bearing, city)}
        </p>
        <p className={styles.note}>
          {t(
            "السهم الأخضر يشير إلى القبلة، مقيسًا من الشمال المكتوب على القرص. عند تشغيل البوصلة يدور القرص مع حركة الهاتف، فيبقى الشمال والسهم على الاتجاهين الحقيقيين. الحساس المغناطيسي يتأثر بالمعادن والأجهزة القريبة، فاعتبره تقريبيًا وتحقق من الدرجة المكتوبة.",
          )}
        </p>
      </div>
      <CitySheet open={sheetOpen} onOpenChange={setSheetOpen} current={city.name} onPick={pickCity} />
    </div>
  );
}
