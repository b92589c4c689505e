// The home tab: the next prayer with its live countdown and progress, today's
// times, the dates, the khatma card, the verse of the day and quick links.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import styles from "./home.module.css";
import { t } from "../../core/i18n";
import { arNum, ampmTime, arFullDate, headerDateLine } from "../../core/format";
import { useIsMounted, useSettings } from "../../ui/hooks";
import { settings } from "../../core/settings/settings";
import { prayerApi, PrayerMethods, kPrayerKeys, kPrayerNames, type PrayerDay, type PrayerKey, type PrayerTimes } from "../../prayer/prayer_times";
import { readAssetJson } from "../../core/content";
import { ZimoraHeader, Medallion, SectionHead, OrnamentDivider, DualDate } from "../../ui/components";
import { PatternPainter } from "../../ui/painters";
import { openScreen, switchTab } from "../../ui/routing";

// ---------------------------------------------------------------------------
// Page arithmetic

/** The day key "year-month-day" without zero padding. */
export function _keyOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function parseHHmm(text: string | undefined): [number, number] | null {
  if (!text || !text.includes(":")) return null;
  const [h, m] = text.split(":").map((x) => Number.parseInt(x, 10));
  if (!Number.isFinite(h) || !Number.isFinite(m)) return null;
  return [h, m];
}

/** The next time of the day after `now`, and how long until it; after isha, fajr tomorrow at today's fajr time. */
export function _nextOf(times: Partial<PrayerTimes>, now: Date): { nextKey: PrayerKey; remainingMs: number } {
  for (const key of kPrayerKeys) {
    const hm = parseHHmm(times[key]);
    if (!hm) continue;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hm[0], hm[1]);
    if (at.getTime() > now.getTime()) return { nextKey: key, remainingMs: at.getTime() - now.getTime() };
  }
  const fajr = parseHHmm(times.fajr);
  if (!fajr) return { nextKey: "fajr", remainingMs: 0 };
  // Tomorrow's fajr at today's fajr time, counted on the calendar.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, fajr[0], fajr[1]);
  return { nextKey: "fajr", remainingMs: Math.max(0, at.getTime() - now.getTime()) };
}

/** The key before `next` in the cyclic order; isha when there is none. */
export function _prevKey(next: PrayerKey | null | undefined): PrayerKey {
  if (!next) return "isha";
  const i = kPrayerKeys.indexOf(next);
  return kPrayerKeys[(i + kPrayerKeys.length - 1) % kPrayerKeys.length];
}

/** How far `now` is along the interval from the previous to the next time, 0…1, at minute resolution. */
export function _progress(times: Partial<PrayerTimes> | undefined, nextKey: PrayerKey | null | undefined, now: Date): number {
  const next = nextKey ?? "fajr";
  const prev = _prevKey(nextKey);
  const p = parseHHmm(times?.[prev]);
  const n = parseHHmm(times?.[next]);
  if (!p || !n) return 0;
  const P = p[0] * 60 + p[1];
  const N = n[0] * 60 + n[1];
  const T = now.getHours() * 60 + now.getMinutes();
  const clamp = (x: number) => Math.min(1, Math.max(0, x));
  if (P < N) return clamp((T - P) / (N - P));
  const elapsed = T - P + (T < P ? 1440 : 0);
  const span = N - P + 1440;
  return span > 0 ? clamp(elapsed / span) : 0;
}

/** The countdown text "متبقٍ …"; Arabic in both languages. */
export function _fmt(remainingMs: number): string {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(arNum(h) + (h === 1 ? " ساعة" : h === 2 ? " ساعتان" : " ساعات"));
  if (m > 0) parts.push(arNum(m) + (m === 2 ? " دقيقتان" : " دقيقة"));
  if (h === 0) parts.push(arNum(s) + (s === 1 ? " ثانية" : s === 2 ? " ثانيتان" : " ثانية"));
  return "متبقٍ " + parts.join(" و");
}

/** Calendar days from 1 January 2026 to the date (negative before it). */
function daysSince2026(date: Date): number {
  const a = Date.UTC(2026, 0, 1);
  const b = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The index of the verse of the day in a list of that length. */
export function _verseIndex(today: Date, length: number): number {
  const d = daysSince2026(today);
  return ((d % length) + length) % length;
}

export interface Verse {
  text: string;
  surahName: string;
  ayah: number | string;
}

function asVerse(v: unknown): Verse | null {
  if (v === null || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  if (typeof o.text !== "string" || typeof o.surahName !== "string") return null;
  if (typeof o.ayah !== "number" && typeof o.ayah !== "string") return null;
  return { text: o.text, surahName: o.surahName, ayah: o.ayah };
}

export const kAyatAsset = "assets/data/ayat.json";

/** Today's verse from the verse list, or none when the list is empty or unreadable. */
export async function _verseOfDay(today: Date): Promise<Verse | null> {
  const list = await readAssetJson(kAyatAsset);
  if (!Array.isArray(list) || list.length === 0) return null;
  return asVerse(list[_verseIndex(today, list.length)]);
}

// Calls into modules that may fail; any failure does nothing.
function playGreetingOnce(): void {
  import("../../alerts/salam").then((m) => m.Salam.playOnce()).catch(() => {});
}

function rescheduleAlerts(): void {
  import("../../alerts/notifications").then((m) => m.Notifications.reschedule()).catch(() => {});
}

function openKhatma(): void {
  void openScreen("khatma", {});
}

/** The panel's last line: the city and the calculation method the times follow. */
export function _panelFoot(cityName: string, methodId: string): string {
  const method = methodId === "egyptian" || !PrayerMethods.ids().includes(methodId) ? "الهيئة المصرية العامة للمساحة" : PrayerMethods.label(methodId);
  return `بتوقيت ${cityName} · ${method}`;
}

/** Switches the shell to tab i. */
export function _go(i: number): void {
  switchTab(i);
}

/** Calls `fn` whenever the page comes back to the foreground. */
export function useResumed(fn: () => void): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (typeof document === "undefined") return;
    const onChange = () => {
      if (document.visibilityState === "visible") ref.current();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }, []);
}

// ---------------------------------------------------------------------------
// Components

export function _NextPanel({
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
  const prev = _prevKey(nextKey);
  const nextTime = nextKey && times ? times[nextKey] : undefined;
  const prevTime = times?.[prev];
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
        <span className={styles.countdown} dir="rtl" data-testid="countdown">
          {_fmt(remainingMs)}
        </span>
        {prevTime && parseHHmm(prevTime) ? (
          <span className={styles.range} dir="rtl" data-testid="range">
            {`من ${kPrayerNames[prev]} `}
            <bdi>{ampmTime(prevTime)}</bdi>
            {` إلى ${kPrayerNames[next]} `}
            <bdi>{ampmTime(times?.[next] ?? "")}</bdi>
          </span>
        ) : null}
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
          <div className={styles.barFill} style={{ width: `${progress * 100}%` }} />
        </div>
        <span className={styles.nextFoot} dir="rtl" data-testid="panel-foot">
          {_panelFoot(cityName, methodId)}
        </span>
      </div>
    </section>
  );
}

export function _TimeRow({ name, time, muted, last }: { name: string; time: string; muted: boolean; last: boolean }) {
  return (
    <div className={styles.timeRow} data-muted={muted || undefined} data-last={last || undefined}>
      <span className={styles.timeName}>{name}</span>
      <span className={styles.timeValue}>{ampmTime(time)}</span>
    </div>
  );
}

export function _WardCard({ days, juz, onTap }: { days: number; juz: number; onTap: () => void }) {
  const subtitle = days < 1 ? t("ابدأ خطة ختمة") : `أنجزت ${arNum(juz)} من ${arNum(30)} جزء`;
  return (
    <button type="button" className={styles.ward} onClick={onTap}>
      <Medallion icon="quran" size={40} shape="circle" iconSize={19} />
      <span className={styles.wardText}>
        <span className={styles.wardTitle}>{t("ورد اليوم")}</span>
        <span className={styles.wardSub}>{subtitle}</span>
      </span>
      <span className={styles.wardArrow} aria-hidden="true">
        ›
      </span>
    </button>
  );
}

export function _Quick({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.quick} onClick={onTap}>
      <Medallion icon={icon} size={44} shape="circle" iconSize={20} />
      <span className={styles.quickLabel}>{label}</span>
    </button>
  );
}

/** Dashes 3 pixels long every 5 pixels along the top edge, the last one cut at the edge. */
export function _dashes(width: number): [number, number][] {
  const out: [number, number][] = [];
  for (let x = 0; x < width; x += 5) out.push([x, Math.min(x + 3, width)]);
  return out;
}

export function _DashedTopPainter({ width, colour = "var(--k-border)" }: { width: number; colour?: string }) {
  return (
    <svg className={styles.dashed} width={width} height={1} aria-hidden="true" focusable="false">
      {_dashes(width).map(([a, b]) => (
        <line key={a} x1={a} x2={b} y1={0.5} y2={0.5} style={{ stroke: colour }} strokeWidth={1} />
      ))}
    </svg>
  );
}

function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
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
        start.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(80, (e.touches[0].clientY - start.current) / 2)));
      }}
      onTouchEnd={() => {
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

export function HomeScreen() {
  const s = useSettings();
  const isMounted = useIsMounted();
  const [day, setDay] = useState<PrayerDay | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tickState, setTickState] = useState<{ remainingMs: number; nextKey: PrayerKey | null }>({ remainingMs: 0, nextKey: null });
  const [verse, setVerse] = useState<Verse | null>(null);
  const [, setNow] = useState(() => Date.now());
  const dayRef = useRef<PrayerDay | null>(null);
  const dayKeyRef = useRef("");
  const loadSeq = useRef(0);

  const tick = useCallback(() => {
    if (!isMounted()) return;
    const now = new Date();
    setNow(now.getTime());
    if (dayKeyRef.current !== "" && dayKeyRef.current !== _keyOf(now)) {
      dayKeyRef.current = _keyOf(now);
      void loadAyah();
      void load();
      rescheduleAlerts();
      return;
    }
    const d = dayRef.current;
    if (!d) return;
    const { nextKey, remainingMs } = _nextOf(d.times, now);
    setTickState({ nextKey, remainingMs });
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      const now = new Date();
      const result = await prayerApi.timings(settings.city, now);
      // Only the latest request is applied, so a slow answer never replaces a newer one.
      if (!isMounted() || seq !== loadSeq.current) return;
      dayRef.current = result;
      dayKeyRef.current = _keyOf(now);
      setDay(result);
      setError(null);
      tick();
    } catch (e) {
      if (!isMounted() || seq !== loadSeq.current) return;
      setError(e instanceof Error ? e.message : String(e));
    }
  }, [isMounted, tick]);

  const loadAyah = useCallback(async () => {
    try {
      const v = await _verseOfDay(new Date());
      if (v && isMounted()) setVerse(v);
    } catch {
      // the verse section keeps its heading only
    }
  }, [isMounted]);

  useEffect(() => {
    const greet = requestAnimationFrameSafe(playGreetingOnce);
    void loadAyah();
    void load();
    const ticker = setInterval(tick, 1000);
    return () => {
      clearInterval(ticker);
      greet();
    };
  }, [load, loadAyah, tick]);

  useResumed(() => {
    void loadAyah();
    void load();
    rescheduleAlerts();
  });

  const now = new Date();
  const times = day?.times;
  const progress = _progress(times, tickState.nextKey, now);

  return (
    <PullToRefresh onRefresh={load}>
      <ZimoraHeader subtitle={headerDateLine(s.city.name, now)} onRefresh={() => void load()} />
      <div className={styles.body}>
        <_NextPanel
          nextKey={tickState.nextKey}
          times={times}
          remainingMs={tickState.remainingMs}
          progress={progress}
          cityName={s.city.name}
          methodId={s.prayerMethod}
        />
        <SectionHead title={t("مواقيت اليوم")} note={s.city.name} />
        {times ? (
          <div className={styles.timesPanel} data-testid="times">
            {kPrayerKeys.map((k) => (
              <_TimeRow key={k} name={t(kPrayerNames[k])} time={times[k]} muted={k === "sunrise"} last={k === "isha"} />
            ))}
          </div>
        ) : null}
        {day && day.hijri ? (
          <div className={styles.dates}>
            <DualDate gregorian={arFullDate(now)} hijri={day.hijri} align="start" size={12.5} />
          </div>
        ) : null}
        {error ? (
          <p className={styles.error} role="alert">
            {"تعذّر تحميل المواقيت: " + error}
          </p>
        ) : null}
        <div className={styles.wardSlot}>
          <_WardCard days={s.khatmaDays} juz={s.khatmaJuz} onTap={openKhatma} />
        </div>
        <OrnamentDivider />
        <SectionHead title={t("آية اليوم")} />
        {verse ? (
          <div className={styles.versePanel} data-testid="verse">
            <p className={styles.verseText} dir="rtl" lang="ar">
              <span className={styles.bracket}>﴿</span>
              {verse.text}
              <span className={styles.bracket}>﴾</span>
            </p>
            <div className={styles.verseRef}>
              <_DashedTopPainter width={220} />
              <span dir="rtl">{`سورة ${verse.surahName}، الآية ${arNum(verse.ayah)}`}</span>
            </div>
          </div>
        ) : null}
        <div className={styles.quickRow}>
          <_Quick icon="quran" label={t("المصحف")} onTap={() => _go(1)} />
          <_Quick icon="adhkar" label={t("الأذكار")} onTap={() => _go(2)} />
          <_Quick icon="compass" label={t("المواقيت والقبلة")} onTap={() => _go(3)} />
        </div>
      </div>
    </PullToRefresh>
  );
}

/** Runs `fn` after the next frame is drawn; returns a cancel function. */
function requestAnimationFrameSafe(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  }
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}
