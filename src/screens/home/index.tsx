// The home tab: the next prayer with its live countdown and progress, today's
// times, the dates, the khatma card, the verse of the day and quick links.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./home.module.css";
import { isEnglish, t } from "../../core/i18n";
import { arCount, arNum, ampmTime, arFullDate, cityName, headerDateLine, kNouns } from "../../core/format";
import { useIsMounted, useResumed, useSettings, useTabShown } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { PrayerMethods, kPrayerKeys, kPrayerNames, prayerApi, type PrayerDay, type PrayerKey, type PrayerTimes } from "../../prayer/prayer_times";
import { countdownText, nextPrayer, prayerProgress, previousPrayer } from "../../prayer/next_prayer";
import { verseOfDay, type Verse } from "../../quran/verse_of_day";
import { dayKey, parseHHmm, zoneDay } from "../../core/time";
import { ZimoraHeader, Medallion, SectionHead, OrnamentDivider, DualDate } from "../../ui/components";
import { PatternPainter } from "../../ui/painters";
import { openScreen, switchTab } from "../../ui/routing";
import { usePrayerDay } from "../../views/prayer_day";
import { ContinueReadingCard, ReadingCard, SurahName, useSurahList } from "../../views/continue_reading";
import { kPrayerMethodNamesEn } from "../../data/translations_tabs";

// Calls into modules that may fail; any failure does nothing.
function playGreetingOnce(): void {
  // The single catch at the end of the chain covers a failed import, a throw inside `playOnce` and
  // a rejected promise it returns, so none of them surfaces as an unhandled rejection.
  import("../../alerts/salam").then((m) => m.Salam.playOnce()).catch(() => {});
}

/**
 * Runs when `tick` meets a new day and when the app is resumed. Mounting the page does not call
 * it: that effect greets and loads only.
 */
function rescheduleAlerts(): void {
  import("../../alerts/notifications").then((m) => m.Notifications.reschedule()).catch(() => {});
}

function openKhatma(): void {
  void openScreen("khatma", {});
}

/** The panel's last line: the city and the calculation method the times follow, in the interface language. */
export function panelFoot(city: string, methodId: string): string {
  // An id that is not in the method list falls back to "egyptian", so an unknown setting still
  // gives a complete line instead of an empty or undefined label.
  const id = PrayerMethods.ids().includes(methodId) ? methodId : "egyptian";
  if (isEnglish()) return `${cityName(city)} time · ${kPrayerMethodNamesEn.get(id) ?? PrayerMethods.label(id)}`;
  // The Egyptian method is written out here in Arabic; other methods use their label from
  // `PrayerMethods`.
  const method = id === "egyptian" ? "الهيئة المصرية العامة للمساحة" : PrayerMethods.label(id);
  return `بتوقيت ${city} · ${method}`;
}

/** The progress bar's name: "الوقت المنقضي من الظهر إلى العصر", "Time passed from Dhuhr to Asr". */
function barName(prev: PrayerKey, next: PrayerKey): string {
  if (isEnglish()) return `Time passed from ${t(kPrayerNames[prev])} to ${t(kPrayerNames[next])}`;
  return `الوقت المنقضي من ${kPrayerNames[prev]} إلى ${kPrayerNames[next]}`;
}

/** The range line's text around its two times: "من الظهر … إلى العصر …", "From Dhuhr … to Asr …". */
function rangeWords(prev: PrayerKey, next: PrayerKey): [string, string] {
  // The spaces inside the two pieces are the only separators around the times: `NextPanel` puts
  // each time in its own element directly after a piece, and JSX drops the line breaks between
  // them.
  if (isEnglish()) return [`From ${t(kPrayerNames[prev])} `, ` to ${t(kPrayerNames[next])} `];
  return [`من ${kPrayerNames[prev]} `, ` إلى ${kPrayerNames[next]} `];
}


// ---------------------------------------------------------------------------
// The first frame

/** What the page's first frame draws, read before it is first shown: the day of a city, the verse of a day. */
let prepared: { dayKey: string; city: string; day: PrayerDay | null; verse: Verse | null } | undefined;

/**
 * Reads what the page's first frame draws, so it appears complete and nothing
 * moves after it: today's times for the chosen city and the verse of the day.
 * Start-up waits for it behind the splash; a failure leaves the page to read
 * them itself.
 */
export async function prepareHome(now: Date = new Date()): Promise<void> {
  const today = zoneDay(now);
  const city = settings.city;
  let day: PrayerDay | null = null;
  try {
    day = prayerApi.day(city, today);
  } catch {
    // the page computes the day again and shows the failure
  }
  const verse = await verseOfDay(today).catch(() => null);
  prepared = { dayKey: dayKey(today), city: city.name, day, verse };
}

/** The prepared day and verse, when they are of today and of the chosen city; taken once, by the page's first frame. */
function takePrepared(now: Date): { day: PrayerDay | null; verse: Verse | null } {
  const p = prepared;
  prepared = undefined;
  if (!p || p.dayKey !== dayKey(zoneDay(now)) || p.city !== settings.city.name) return { day: null, verse: null };
  return p;
}

/** The countdown's state at `now` for a day, or none. */
function tickOf(day: PrayerDay | null, now: Date): { remainingMs: number; nextKey: PrayerKey | null } {
  return day ? nextPrayer(day.times, now, day) : { remainingMs: 0, nextKey: null };
}

// ---------------------------------------------------------------------------
// Components

function NextPanel({
  nextKey,
  times,
  remainingMs,
  progress,
  cityName,
  methodId,
}: {
  nextKey: PrayerKey | null;
  times: PrayerTimes | undefined;
  remainingMs: number;
  progress: number;
  cityName: string;
  methodId: string;
}) {
  const next = nextKey ?? "fajr";
  const prev = previousPrayer(nextKey);
  const nextTime = nextKey && times ? times[nextKey] : undefined;
  const prevTime = times?.[prev];
  const [from, to] = rangeWords(prev, next);
  return (
    <section className={styles.nextPanel} aria-label={t("الصلاة القادمة")}>
      <PatternPainter colour="var(--k-green)" opacity={0.045} />
      <div className={styles.nextMedallion}>
        <Medallion icon="prayer" size={44} shape="hex" iconSize={20} />
      </div>
      <div className={styles.nextContent}>
        <span className={styles.nextLabel}>{t("الصلاة القادمة")}</span>
        <span className={styles.nextName} data-testid="next-name">
          {nextKey ? t(kPrayerNames[nextKey]) : "—"}
        </span>
        <span className={styles.nextTime}>{nextTime ? ampmTime(nextTime) : "—"}</span>
        <span className={styles.countdown} data-testid="countdown">
          {countdownText(remainingMs)}
        </span>
        {prevTime && parseHHmm(prevTime) ? (
          <span className={styles.range} data-testid="range">
            {from}
            <bdi>{ampmTime(prevTime)}</bdi>
            {to}
            <bdi>{ampmTime(times?.[next] ?? "")}</bdi>
          </span>
        ) : (
          // the line's place is kept until the times arrive
          <span className={styles.range} aria-hidden="true">
            {"\u00a0"}
          </span>
        )}
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={nextKey ? barName(prev, nextKey) : isEnglish() ? "Time passed until the next prayer" : "الوقت المنقضي حتى الصلاة القادمة"}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className={styles.barFill} style={{ width: `${progress * 100}%` }} />
        </div>
        <span className={styles.nextFoot} data-testid="panel-foot">
          {panelFoot(cityName, methodId)}
        </span>
      </div>
    </section>
  );
}

/**
 * The flags become `undefined` rather than false because React writes `data-muted="false"` for a
 * false value, and a style rule that tests only for the attribute's presence would still match it.
 */
function TimeRow({ name, time, muted, last, next }: { name: string; time: string; muted: boolean; last: boolean; next: boolean }) {
  return (
    <div
      className={styles.timeRow}
      data-muted={muted || undefined}
      data-last={last || undefined}
      data-next={next || undefined}
      aria-current={next ? "time" : undefined}
    >
      <span className={styles.timeName}>{name}</span>
      <span className={styles.timeValue}>{ampmTime(time)}</span>
    </div>
  );
}

function WardCard({ days, juz, onTap }: { days: number; juz: number; onTap: () => void }) {
  const subtitle = days < 1 ? t("ابدأ خطة ختمة") : isEnglish() ? `Done ${juz} of 30 juz'` : `أنجزت ${arNum(juz)} من ${arCount(30, kNouns.juz.ar)}`;
  return <ReadingCard title={t("ورد اليوم")} sub={subtitle} onTap={onTap} />;
}

function Quick({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.quick} onClick={onTap}>
      <Medallion icon={icon} size={44} shape="circle" iconSize={20} />
      <span className={styles.quickLabel}>{label}</span>
    </button>
  );
}

/** Dashes 3 pixels long every 5 pixels along the top edge, the last one cut at the edge. */
function dashes(width: number): [number, number][] {
  // Width 12 gives [0, 3], [5, 8] and [10, 12], the last cut from 13. Width 220 gives 44 dashes
  // ending with [215, 218], where nothing is cut. Width 0 gives an empty list.
  const out: [number, number][] = [];
  for (let x = 0; x < width; x += 5) out.push([x, Math.min(x + 3, width)]);
  return out;
}

/**
 * A stroke 1 wide centred on y 0.5 fills exactly the 1 pixel height of the drawing; at y 0 its
 * upper half would be clipped. The start positions are 5 apart, so they serve as unique keys.
 */
function DashedTopPainter({ width, colour = "var(--k-border)" }: { width: number; colour?: string }) {
  return (
    <svg className={styles.dashed} width={width} height={1} aria-hidden="true" focusable="false">
      {dashes(width).map(([a, b]) => (
        <line key={a} x1={a} x2={b} y1={0.5} y2={0.5} style={{ stroke: colour }} strokeWidth={1} />
      ))}
    </svg>
  );
}

function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The finger's y where a pull began, or null when no pull is being followed. Null makes the move
  // handler ignore the touch, so it stays an ordinary scroll.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // `busy` holds from the start until `onRefresh` settles. It keeps the spinner on screen and
  // stops a second pull from starting another refresh; the `finally` clears it after a failure
  // too.
  const run = useCallback(async () => {
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      setBusy(false);
    }
  }, [onRefresh]);
  return (
    <div
      ref={ref}
      className={styles.scroll}
      onTouchStart={(e) => {
        // Only a touch that begins with the list at its top can become a pull. The test is `<= 0`
        // because elastic scrolling can report a negative offset.
        start.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        // The indicator follows at half the finger's distance, held between 0 and 80: 100 pixels
        // down gives 50, 200 gives 80, and any upward move gives 0.
        setPull(Math.max(0, Math.min(80, (e.touches[0].clientY - start.current) / 2)));
      }}
      onTouchEnd={() => {
        // The threshold of 40 is in halved units, so the finger must travel 80 pixels. A 60 pixel
        // pull reaches 30 and only snaps back.
        if (start.current !== null && pull >= 40 && !busy) void run();
        start.current = null;
        setPull(0);
      }}
    >
      {pull > 0 || busy ? (
        <div className={styles.refresh} style={{ top: busy ? 40 : pull / 2 }} aria-hidden="true">
          <svg viewBox="0 0 24 24" className={busy ? styles.spin : undefined} style={{ transform: busy ? undefined : `rotate(${pull * 6}deg)` }}>
            <circle cx="12" cy="12" r="9" fill="none" strokeWidth="2.5" strokeDasharray="42 100" strokeLinecap="round" />
          </svg>
        </div>
      ) : null}
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------
// The page

/** The settings the day's prayer data is computed from. */
const kDayInputs = ["city", "prayerMethod", "prayerAdjust"] as const;

export function HomeScreen() {
  const s = useSettings([...kDayInputs, "khatmaDays", "khatmaJuz"]);
  const isMounted = useIsMounted();
  const [first] = useState(() => takePrepared(new Date()));
  const { day: loadedDay, error, load, dayRef, dayKeyRef } = usePrayerDay(() => show(new Date()));
  // until the page's own first load, the day read before its first frame
  const day = loadedDay ?? (error === null ? first.day : null);
  const [tickState, setTickState] = useState(() => tickOf(first.day, new Date()));
  const [verse, setVerse] = useState<Verse | null>(first.verse);
  const [, setNow] = useState(() => Date.now());
  const english = isEnglish();
  // In English the verse's surah is named in English too, from the surah list.
  const surahs = useSurahList(english && verse !== null);

  /** Shows the countdown and progress of the loaded day at `now`. */
  const show = useCallback((now: Date) => {
    setNow(now.getTime());
    const d = dayRef.current;
    if (!d) return;
    const { nextKey, remainingMs } = nextPrayer(d.times, now, d);
    setTickState({ nextKey, remainingMs });
  }, [dayRef]);

  const loadAyah = useCallback(async () => {
    try {
      const v = await verseOfDay(zoneDay(new Date()));
      if (v && isMounted()) setVerse(v);
    } catch {
      // the verse section keeps its heading only
    }
  }, [isMounted]);

  // While another tab is shown, the countdown waits (the page is not drawn
  // every second for nothing); the day's change is still watched.
  const shown = useTabShown();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!shown) wasHidden.current = true;
    else if (wasHidden.current) {
      wasHidden.current = false;
      show(new Date());
    }
  }, [shown, show]);

  /**
   * Every second: the countdown goes on while the tab is shown; on a new
   * calendar day the times and the verse reload and the alerts are rebuilt.
   */
  const tick = useCallback(() => {
    if (!isMounted()) return;
    const now = new Date();
    const today = dayKey(zoneDay(now));
    if (dayKeyRef.current !== "" && dayKeyRef.current !== today) {
      setNow(now.getTime());
      dayKeyRef.current = today;
      void loadAyah();
      void load();
      rescheduleAlerts();
      return;
    }
    if (shownRef.current) show(now);
  }, [dayKeyRef, isMounted, load, loadAyah, show]);

  useEffect(() => {
    void loadAyah();
    void load();
    const ticker = setInterval(tick, 1000);
    return () => clearInterval(ticker);
  }, [load, loadAyah, tick]);

  // the greeting follows the page's first frame on screen (not one drawn under the splash)
  useEffect(() => (shown ? requestAnimationFrameSafe(playGreetingOnce) : undefined), [shown]);

  // The day's times change with the city, the method and the minute adjustments only; other settings leave them be.
  useEffect(() => settings.watch(kDayInputs, () => void load()), [load]);

  useResumed(() => {
    void loadAyah();
    void load();
    rescheduleAlerts();
  });

  const now = new Date();
  const today = zoneDay(now);
  const times = day?.times;
  const progress = prayerProgress(times, tickState.nextKey, now, day ?? {});

  return (
    <PullToRefresh onRefresh={load}>
      <ZimoraHeader subtitle={headerDateLine(s.city.name, today)} onRefresh={() => void load()} />
      <div className={styles.body}>
        <NextPanel
          nextKey={tickState.nextKey}
          times={times}
          remainingMs={tickState.remainingMs}
          progress={progress}
          cityName={s.city.name}
          methodId={s.prayerMethod}
        />
        <SectionHead title={t("مواقيت اليوم")} note={cityName(s.city.name)} />
        {!times && !error ? <div className={styles.timesPanel} data-reserved="" aria-hidden="true" /> : null}
        {times ? (
          <div className={styles.timesPanel} data-testid="times">
            {kPrayerKeys.map((k) => (
              <TimeRow
                key={k}
                name={t(kPrayerNames[k])}
                time={times[k]}
                muted={k === "sunrise"}
                last={k === "isha"}
                next={k === tickState.nextKey}
              />
            ))}
          </div>
        ) : null}
        {day && day.hijri ? (
          <div className={styles.dates}>
            <DualDate gregorian={arFullDate(day.date)} hijri={day.hijri} align="start" />
          </div>
        ) : null}
        {error ? (
          <p className={styles.error} role="alert">
            {`${t("تعذّر تحميل المواقيت")}: `}
            <bdi>{error}</bdi>
          </p>
        ) : null}
        <div className={styles.wardSlot}>
          <WardCard days={s.khatmaDays} juz={s.khatmaJuz} onTap={openKhatma} />
          <ContinueReadingCard />
        </div>
        <OrnamentDivider />
        <SectionHead title={t("آية اليوم")} />
        {verse ? (
          <div className={styles.versePanel} data-testid="verse">
            <p className={styles.verseText} dir="rtl" lang="ar" data-content="">
              <span className={styles.bracket}>﴿</span>
              {verse.text}
              <span className={styles.bracket}>﴾</span>
            </p>
            <div className={styles.verseRef}>
              <DashedTopPainter width={220} />
              {english ? (
                <span>
                  {"Surah "}
                  <SurahName name={verse.surahName} english={surahs?.find((x) => x.name === verse.surahName)?.nameSimple} />
                  {`, verse ${verse.ayah}`}
                </span>
              ) : (
                <span dir="rtl">{`سورة ${verse.surahName}، الآية ${arNum(verse.ayah)}`}</span>
              )}
            </div>
          </div>
        ) : null}
        <div className={styles.quickRow}>
          <Quick icon="quran" label={t("المصحف")} onTap={() => switchTab(1)} />
          <Quick icon="adhkar" label={t("الأذكار")} onTap={() => switchTab(2)} />
          <Quick icon="compass" label={t("المواقيت والقبلة")} onTap={() => switchTab(3)} />
        </div>
      </div>
    </PullToRefresh>
  );
}

/** Runs `fn` after the next frame is drawn; returns a cancel function. */
function requestAnimationFrameSafe(fn: () => void): () => void {
  // Without animation frames a zero timeout takes their place. Each branch returns the cancel call
  // that matches its own scheduler, since the ids are not interchangeable.
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  // The wrapper keeps the frame's timestamp from reaching `fn` as an argument.
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}
