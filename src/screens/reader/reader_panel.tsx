// The recitation panel at the foot of the reader: the compact strip (progress
// line, transport buttons, the reciter line) and, above it, the card with the
// listen and tafsir buttons, the reciter picker and the playback settings. It
// keeps no recitation state: the reader gives every value and takes every
// change back through the callbacks.
import { useEffect, useMemo, useRef, useState, type PointerEvent } from "react";
import styles from "./reader_panel.module.css";
import { displayFlags, isEnglish, t } from "../../core/i18n";
import { arCount, arNum, countText, kNouns } from "../../core/format";
import { arabicIndic } from "../../core/arabic";
import { normalizeArabic } from "../../core/normalize";
import { kSharedReciterNames, kWebReciters, sourceLabel, type WebReciter } from "../../quran/reciters";
import { kMaxRepeat, kSpeedCycle, nextSpeed, shownSpeed } from "../../quran/recitation";
import { Icon } from "../../ui/icon";

/** The offline state of the current surah for the chosen reciter. */
export type OfflineState = "none" | "partial" | "complete" | "downloading";

/**
 * Values come in and requests go out: a callback only asks for a change, and the panel shows it
 * once the parent passes the new prop.
 */
export interface ReaderPanelProps {
  /** Verses of the recited surah (0 while the index is not loaded). */
  verseCount: number;
  /** The recited surah and, when the page holds more than one, the surahs to choose from (number, Arabic name). */
  surah: number;
  /**
   * The surah row is drawn only for two or more entries, so an empty list simply hides it.
   */
  pageSurahs: readonly (readonly [number, string])[];
  reciter: WebReciter;
  playing: boolean;
  /**
   * In the card the spinner replaces the icon whenever this is set; on the strip it gives way to
   * the pause icon as soon as `playing` is true.
   */
  loading: boolean;
  /**
   * The size pills compare this with 1: below it lights "smaller", exactly 1 "medium", above it
   * "larger". They send 0.88, 1 and 1.15, but other values still light a pill.
   */
  fontScale: number;
  speed: number;
  /**
   * 0 means no repeat. The buttons keep what they send between 0 and `kMaxRepeat`.
   */
  repeat: number;
  /**
   * Both ends of the range are 1-based verse numbers, clamped to the surah's length before they
   * are shown.
   */
  rangeStart: number;
  rangeEnd: number;
  loopRange: boolean;
  offline: OfflineState;
  /** Download progress, 0..1. */
  progress: number;
  /** The current page / 604. */
  readFraction: number;
  /** The reader's count of taps on the page outside a verse: a change closes the card. */
  panelTaps: number;
  /** Change the panel's size without animation. */
  instant?: boolean;
  /** The reader's status line (audio and download messages) above the transport row; green when the surah is stored. */
  status?: { text: string; stored: boolean };
  onReciter(reciter: WebReciter): void;
  onSurah(surah: number): void;
  /**
   * Serves as both play and pause, from the strip and from the card; the parent tells them apart
   * by its own playing state.
   */
  onListen(): void;
  onPrevious(): void;
  onNext(): void;
  onStop(): void;
  onTafsir(): void;
  onFontScale(scale: number): void;
  /**
   * Receives either the speed of a pressed pill or, from the chip, the one that follows in the
   * cycle.
   */
  onSpeed(speed: number): void;
  onRepeat(repeat: number): void;
  /**
   * Sends both ends together with `from` ≤ `to`, so the parent never gets half a change.
   */
  onRange(from: number, to: number): void;
  onLoop(on: boolean): void;
  /**
   * Also called when the pill is pressed during a download, where its label offers to cancel, so
   * the parent has to act on the current offline state.
   */
  onDownload(): void;
  onOpenDownloads(): void;
}

/** Drag speed (logical pixels per second) past which a downward drag on the handle closes the card. */
export const kHandleCloseSpeed = 60;
/** Downward distance (logical pixels) past which a drag on the handle closes the card, however slow or paused before the lift. */
export const kHandleCloseDistance = 56;
/**
 * How long a closing card stays mounted, in milliseconds. The delay before the verse lists are
 * built is derived from it: 180 + 20 = 200.
 */
export const kCardAnimationMs = 180;

/** A speed written one way everywhere: "1×", "1.25×"; in Arabic with Arabic-Indic digits and "٫". */
export function speedText(speed: number): string {
  // The number's own text has no trailing zeros, so 1 gives "1" and 1.5 gives "1.5".
  const plain = String(speed);
  // English takes precedence, so Arabic digits need both English off and the digit flag on.
  if (displayFlags.english || !displayFlags.arabicDigits) return plain + "×";
  // The digits are converted first and the point after them, so 1.25 becomes "١٫٢٥×". Replacing
  // the first point is enough, as a number's text has at most one.
  return arabicIndic(plain).replace(".", "٫") + "×";
}

/** The repeat count as the panel shows it. */
export function repeatText(repeat: number): string {
  // Zero gets a phrase of its own, since a counted zero would not read as "no repeat".
  if (repeat === 0) return isEnglish() ? "No repeat" : "بدون تكرار";
  return countText(repeat, kNouns.time);
}

/** The picker's line with the number of reciters. */
export function reciterCountText(n: number): string {
  // The noun form follows the number: 27 reads "٢٧ شيخًا" in Arabic.
  return countText(n, kNouns.reciter);
}

/** The rows of the table whose names hold the filter, ignoring diacritics and letter forms. */
export function filteredReciters(filter: string): readonly WebReciter[] {
  // The filter and the names go through the same normalization, so "احمد" typed without a hamza
  // finds names written with one. Normalizing just one side would lose such matches.
  const q = normalizeArabic(filter.trim());
  // A blank filter returns the shared table itself, not a copy, which is why the result is
  // readonly.
  if (q === "") return kWebReciters;
  // Matches anywhere in the name and keeps the order of the table.
  return kWebReciters.filter((r) => normalizeArabic(r.name).includes(q));
}


/**
 * A name that occurs under two sources is followed by its source, because the two rows would
 * otherwise look the same. The name is isolated as right-to-left text so that it does not disturb
 * an English line around it.
 */
function ReciterName({ reciter, tagged = true }: { reciter: WebReciter; tagged?: boolean }) {
  return (
    <>
      <bdi data-content dir="rtl">
        {reciter.name}
      </bdi>
      {tagged && kSharedReciterNames.has(reciter.name) && (
        <span className={styles.sourceTag} dir="ltr">
          {sourceLabel(reciter.source)}
        </span>
      )}
    </>
  );
}

/**
 * A button with a pressed state. When `label` is given it replaces the visible text for assistive
 * technology, which the bare "−" and "+" need. Without `onClick` the pill is not disabled; a press
 * just does nothing.
 */
function Pill({ on, onClick, children, label, disabled }: { on: boolean; onClick?: () => void; children: React.ReactNode; label?: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      className={on ? `${styles.pill} ${styles.pillOn}` : styles.pill}
      aria-pressed={on}
      aria-label={label}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}

/**
 * `id` becomes the `data-row` attribute, not an element id; the tests find the rows by it.
 */
function Row({ label, children, id }: { label: string; children: React.ReactNode; id?: string }) {
  return (
    <div className={styles.row} data-row={id}>
      <span className={styles.rowLabel}>{label}</span>
      <div className={styles.rowControls}>{children}</div>
    </div>
  );
}

/**
 * Local state covers only the view: whether the card is open, whether it is still drawn, the
 * picker with its filter, and whether the verse lists are filled. Strip and card are drawn from
 * the same props, so they cannot disagree about the recitation.
 */
export function ReaderPanel(p: ReaderPanelProps) {
  const english = isEnglish();
  // The wanted state, which changes at once; `drawn` follows it and decides whether the card is in
  // the document.
  const [expanded, setExpanded] = useState(false);
  /** The card stays drawn while it slides closed. */
  const [drawn, setDrawn] = useState(false);
  // Held by the panel and not by the card, so an open picker and its filter survive closing and
  // reopening the card.
  const [pickerOpen, setPickerOpen] = useState(false);
  const [filter, setFilter] = useState("");
  // Starts at the count present on mount, so taps made before the panel appeared do not count as
  // new.
  const taps = useRef(p.panelTaps);

  useEffect(() => {
    // Compared with the last count seen, so a rerender for another reason does not close the card.
    // A count that returns to 0 is recorded but closes nothing.
    if (p.panelTaps !== taps.current) {
      taps.current = p.panelTaps;
      if (p.panelTaps > 0) setExpanded(false);
    }
  }, [p.panelTaps]);

  // Opening mounts the card at once, while closing leaves it mounted for the slide and removes it
  // afterwards.
  useEffect(() => {
    if (expanded) {
      setDrawn(true);
      return;
    }
    // With no animation there is nothing to wait for, so the card goes straight away.
    if (p.instant) {
      setDrawn(false);
      return;
    }
    const timer = setTimeout(() => setDrawn(false), kCardAnimationMs);
    // Reopening within the 180 ms cancels the pending removal; without this the old timer would
    // take away a card that is open again.
    return () => clearTimeout(timer);
  }, [expanded, p.instant]);

  // Shared by the strip's repeat button, the reciter line, and a tap or key press on the handle.
  const toggle = () => setExpanded((e) => !e);

  // The verse lists (up to 286 entries each) are built after the card has
  // slid open, in a task of their own, or at once when a list is touched.
  const [fullLists, setFullLists] = useState(false);
  // Leaving the document empties the lists again, so the next opening is as light as the first.
  // The cleanup cancels the filling when the card goes away before the 200 ms are over.
  useEffect(() => {
    if (!drawn) {
      setFullLists(false);
      return;
    }
    const timer = setTimeout(() => setFullLists(true), kCardAnimationMs + 20);
    return () => clearTimeout(timer);
  }, [drawn]);
  // Bound to pointer down and to focus, so that touch and keyboard users both get the full list on
  // reaching it. Repeated calls change nothing.
  const showLists = () => setFullLists(true);

  // the handle: a downward drag closes the card
  const drag = useRef<{ id: number; samples: { t: number; y: number }[] } | undefined>(undefined);
  // Starts a new record and drops an unfinished one. Capture keeps the moves coming to the handle
  // after the finger has left it.
  const onHandleDown = (e: PointerEvent) => {
    // Times are the events' own, in milliseconds, and y grows downward, so a positive difference
    // means a closing drag. A ref is used because the samples affect nothing drawn and need no
    // render.
    drag.current = { id: e.pointerId, samples: [{ t: e.timeStamp, y: e.clientY }] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety
    }
  };
  const onHandleMove = (e: PointerEvent) => {
    const d = drag.current;
    // Moves without a press, such as a mouse passing over the handle, and moves of another pointer
    // are ignored.
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 12) d.samples.shift();
  };
  const onHandleUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    if (!d || d.id !== e.pointerId) return;
    // The speed is taken from the oldest sample of the last 100 ms, so it describes the end of the
    // gesture. With samples at 1000, 1040 and 1080 and a lift at 1170, the one at 1080 is used; if
    // the finger has rested since then, the speed is 0.
    const first = d.samples.find((s) => e.timeStamp - s.t <= 100) ?? d.samples[0];
    const dy = e.clientY - d.samples[0].y;
    // The divisor is at least 1 ms, which avoids a division by zero when both events carry the
    // same time. The factor 1000 turns pixels per millisecond into pixels per second: 60 pixels in
    // 80 ms give 750.
    const v = ((e.clientY - first.y) / Math.max(1, e.timeStamp - first.t)) * 1000;
    // Less than 8 pixels either way is treated as a tap. The handle has no click handler for this
    // reason; adding one would toggle the card twice.
    if (Math.abs(dy) < 8) {
      toggle();
    } else if (dy >= kHandleCloseDistance || (dy > 0 && v > kHandleCloseSpeed)) {
      // Distance alone is enough, as with 60 against the limit of 56; a shorter downward drag
      // needs a speed above 60. A `dy` of -60 meets neither condition and leaves the card open.
      setExpanded(false);
    }
  };

  // The chip and the pills both use this value, so the lit pill matches the chip's text.
  const shown = shownSpeed(p.speed);
  // The line shows the download only while one is running and strictly between 0 and 1, for
  // example 42% at 0.42. Otherwise it shows the reading position, clamped so that the bar cannot
  // overflow its track.
  const line = 0 < p.progress && p.progress < 1 && p.offline === "downloading" ? p.progress : Math.min(1, Math.max(0, p.readFraction));
  // False while the verse count is still 0, which disables both listen buttons.
  const canListen = p.verseCount >= 1;
  // Verse numbers from 1 to the count, rebuilt only when the count changes and not on each
  // progress update.
  const verses = useMemo(() => Array.from({ length: p.verseCount }, (_, i) => i + 1), [p.verseCount]);
  // The inner maximum keeps the upper bound at 1 or more: in a surah of 7 verses 300 becomes 7,
  // and with a count of 0 the result is 1, not 0.
  const clampVerse = (n: number) => Math.min(Math.max(1, n), Math.max(p.verseCount, 1));
  // Clamped for display and for the next change only; the parent is not told of the correction
  // until a list is used.
  const start = clampVerse(p.rangeStart);
  const end = clampVerse(p.rangeEnd);
  // Before the full list exists it holds just the selected verse, since a select can only show a
  // value it has an option for. With no verses loaded it is empty.
  const startList = fullLists || p.verseCount === 0 ? verses : [start];
  const endList = fullLists || p.verseCount === 0 ? verses : [end];
  // The filter runs only while the picker is open, sparing the normalizing of names on other
  // renders.
  const list = pickerOpen ? filteredReciters(filter) : [];

  // Chooses one of three pills from the offline state: progress with cancel, stored, or the offer
  // to download.
  const offlinePill = () => {
    if (p.offline === "downloading") {
      // Rounded to a whole percent, so 0.42 reads 42. The visible text gives only the progress;
      // the label adds that a press cancels.
      const pct = Math.round(p.progress * 100);
      return (
        <Pill on={false} onClick={p.onDownload} label={english ? `Downloading ${pct}% — cancel` : `بينزّل… ${arNum(pct)}٪ — إلغاء`}>
          <Icon name="download" size={15} />
          <span>{english ? `Downloading ${pct}%` : `بينزّل… ${arNum(pct)}٪`}</span>
        </Pill>
      );
    }
    // No handler is passed, so pressing the pill of a stored surah does not start another
    // download.
    if (p.offline === "complete") {
      return (
        <Pill on>
          <Icon name="check-circle" size={15} />
          <span>{t("السورة محمّلة")}</span>
        </Pill>
      );
    }
    // "none" and "partial" share this pill, and its number is the verse count of the whole surah,
    // not what is left to fetch. It is disabled until the count is known.
    return (
      <Pill on={false} onClick={p.onDownload} disabled={p.verseCount === 0}>
        <Icon name="download" size={15} />
        <span>{english ? `Download the surah (${p.verseCount} ayat)` : `حمّل السورة (${arCount(p.verseCount, kNouns.verse.ar)})`}</span>
      </Pill>
    );
  };

  return (
    <section className={styles.panel} aria-label={t("التلاوة")} data-expanded={expanded}>
      {/* drawn over the pages, so opening and closing never changes the pages' box (no new layout) */}
      <div className={styles.above}>
      {drawn && (
        <div className={expanded ? styles.card : `${styles.card} ${styles.cardClosing}`} data-instant={p.instant || undefined} data-testid="panel-card">
          <div className={styles.cardButtons}>
            <button type="button" className={styles.listenBig} disabled={!canListen} onClick={p.onListen}>
              {p.loading ? <span className={styles.spinner} aria-hidden /> : <Icon name={p.playing ? "pause" : "play"} size={18} filled />}
              <span>{p.playing ? t("إيقاف") : t("استمع للسورة")}</span>
            </button>
            <button type="button" className={styles.tafsirButton} onClick={p.onTafsir}>
              <Icon name="book" size={17} />
              <span>{t("تفسير")}</span>
            </button>
          </div>

          <div
            className={styles.handle}
            role="button"
            tabIndex={0}
            aria-label={t("اقفل البانل واقرا الصفحة كاملة")}
            onPointerDown={onHandleDown}
            onPointerMove={onHandleMove}
            onPointerUp={onHandleUp}
            onPointerCancel={() => (drag.current = undefined)}
            onKeyDown={(e) => {
              // A `div` with the button role gets no key activation from the browser, so Enter and
              // Space are handled by hand.
              if (e.key === "Enter" || e.key === " ") {
                // Keeps Space from also scrolling the page or the card.
                e.preventDefault();
                toggle();
              }
            }}
            data-testid="panel-handle"
          >
            <span className={styles.handleBar} />
            <span className={styles.handleText}>
              <Icon name="chevron-down" size={14} />
              {t("اقفل البانل واقرا الصفحة كاملة")}
            </span>
          </div>

          <button type="button" className={styles.reciterBox} aria-expanded={pickerOpen} onClick={() => setPickerOpen((o) => !o)} data-testid="reciter-box">
            <span className={styles.reciterBoxName}>
              <ReciterName reciter={p.reciter} />
            </span>
            <Icon name="chevron-down" size={16} className={pickerOpen ? styles.turned : undefined} />
          </button>

          {pickerOpen && (
            <div className={styles.picker} data-testid="reciter-picker">
              <div className={styles.pickerCount}>{reciterCountText(kWebReciters.length)}</div>
              <label className={styles.search}>
                <Icon name="search" size={16} />
                <input
                  type="search"
                  value={filter}
                  onChange={(e) => setFilter(e.currentTarget.value)}
                  placeholder={t("ابحث باسم الشيخ")}
                  aria-label={t("ابحث باسم الشيخ")}
                  dir="auto"
                />
              </label>
              <ul className={styles.reciterList} role="listbox" aria-label={t("القارئ")}>
                {list.map((r) => {
                  // Compared by key, because two entries may share a name and both would then be
                  // marked as chosen.
                  const current = r.key === p.reciter.key;
                  return (
                    <li key={r.key}>
                      <button
                        type="button"
                        role="option"
                        aria-selected={current}
                        className={current ? `${styles.reciterRow} ${styles.reciterRowOn}` : styles.reciterRow}
                        onClick={() => {
                          // Reports the choice, then closes the picker and clears the filter, so
                          // the next opening starts from the full table.
                          p.onReciter(r);
                          setPickerOpen(false);
                          setFilter("");
                        }}
                      >
                        <span className={styles.reciterRowName}>
                          <ReciterName reciter={r} />
                        </span>
                        {current && <Icon name="check" size={16} />}
                      </button>
                    </li>
                  );
                })}
              </ul>
              <div className={styles.credit}>{t("التلاوات من everyayah.com و islamic.network")}</div>
            </div>
          )}

          {p.pageSurahs.length > 1 && (
            <Row label={t("السورة")} id="surah">
              {p.pageSurahs.map(([n, name]) => (
                <Pill key={n} on={n === p.surah} onClick={() => p.onSurah(n)}>
                  <bdi data-content dir="rtl">
                    {name}
                  </bdi>
                </Pill>
              ))}
            </Row>
          )}

          <Row label={t("حجم الخط")} id="size">
            <Pill on={p.fontScale < 1} onClick={() => p.onFontScale(0.88)}>
              {t("أصغر")}
            </Pill>
            <Pill on={p.fontScale === 1} onClick={() => p.onFontScale(1.0)}>
              {t("متوسط")}
            </Pill>
            <Pill on={p.fontScale > 1} onClick={() => p.onFontScale(1.15)}>
              {t("أكبر")}
            </Pill>
          </Row>

          <Row label={t("السرعة")} id="speed">
            {kSpeedCycle.map((s) => (
              <Pill key={s} on={shown === s} onClick={() => p.onSpeed(s)}>
                <bdi dir="ltr">{speedText(s)}</bdi>
              </Pill>
            ))}
          </Row>

          <Row label={t("تكرار الآية")} id="repeat">
            <Pill on={false} onClick={() => p.onRepeat(Math.max(0, p.repeat - 1))} label={t("تكرار أقل")}>
              −
            </Pill>
            <span className={styles.repeatText}>{repeatText(p.repeat)}</span>
            <Pill on={false} onClick={() => p.onRepeat(Math.min(kMaxRepeat, p.repeat + 1))} label={t("تكرار أكتر")}>
              +
            </Pill>
          </Row>

          <div className={styles.rangeRow} data-row="range">
            <label className={styles.rangeField}>
              <span className={styles.rowLabel}>{t("من آية")}</span>
              <select
                value={p.verseCount ? start : ""}
                onChange={(e) => {
                  // The select gives its value as text, so it is converted before comparing. A
                  // start past the end moves the end along: in a range of 2 to 4, choosing 6 sends
                  // 6 and 6.
                  const s = Number(e.currentTarget.value);
                  p.onRange(s, Math.max(s, end));
                }}
                onPointerDown={showLists}
                onFocus={showLists}
                disabled={!p.verseCount}
              >
                {startList.map((v) => (
                  <option key={v} value={v}>
                    {arNum(v)}
                  </option>
                ))}
              </select>
            </label>
            <label className={styles.rangeField}>
              <span className={styles.rowLabel}>{t("إلى آية")}</span>
              <select
                value={p.verseCount ? end : ""}
                onChange={(e) => {
                  // The mirror case: an end before the start pulls the start down, so in a range
                  // of 5 to 7 choosing 3 sends 3 and 3.
                  const v = Number(e.currentTarget.value);
                  p.onRange(Math.min(v, start), v);
                }}
                onPointerDown={showLists}
                onFocus={showLists}
                disabled={!p.verseCount}
              >
                {endList.map((v) => (
                  <option key={v} value={v}>
                    {arNum(v)}
                  </option>
                ))}
              </select>
            </label>
          </div>

          <Row label={t("تكرار السورة")} id="loop">
            <Pill on={!p.loopRange} onClick={() => p.onLoop(false)}>
              {t("مغلق")}
            </Pill>
            <Pill on={p.loopRange} onClick={() => p.onLoop(true)}>
              {t("مفتوح")}
            </Pill>
          </Row>
          <div className={styles.hint}>{t("عند انتهاء السورة تعود من أولها تلقائيًا")}</div>

          <Row label={t("أوفلاين")} id="offline">
            {offlinePill()}
          </Row>
          <button type="button" className={styles.linkButton} onClick={p.onOpenDownloads}>
            {t("التنزيلات على الجهاز")}
          </button>
        </div>
      )}
      </div>
      {p.status && (
        <div className={p.status.stored ? `${styles.status} ${styles.statusStored}` : styles.status} role="status" data-testid="reader-status">
          {p.status.text}
        </div>
      )}

      <div className={styles.compact}>
        <div className={styles.progressLine} aria-hidden>
          <div className={styles.progressFill} style={{ inlineSize: `${line * 100}%` }} />
        </div>
        <div className={styles.controls}>
          <button type="button" className={styles.control} onClick={toggle} aria-label={t("تكرار")} title={t("تكرار")} aria-expanded={expanded}>
            <Icon name="repeat" size={24} />
          </button>
          <button type="button" className={styles.control} onClick={p.onNext} aria-label={t("الآية التالية")} title={t("الآية التالية")}>
            <Icon name="next" size={22} flip="rtl" />
          </button>
          <button
            type="button"
            className={`${styles.control} ${styles.playControl}`}
            onClick={p.onListen}
            disabled={!canListen}
            aria-label={p.playing ? t("إيقاف مؤقت") : t("تشغيل")}
            title={p.playing ? t("إيقاف مؤقت") : t("تشغيل")}
            data-testid="panel-play"
          >
            {p.loading && !p.playing ? <span className={styles.spinnerGreen} aria-hidden /> : <Icon name={p.playing ? "pause" : "play"} size={30} filled />}
          </button>
          <button type="button" className={styles.control} onClick={p.onStop} aria-label={t("إيقاف")} title={t("إيقاف")}>
            <Icon name="stop" size={22} />
          </button>
          <button type="button" className={styles.control} onClick={p.onPrevious} aria-label={t("الآية السابقة")} title={t("الآية السابقة")}>
            <Icon name="previous" size={22} flip="rtl" />
          </button>
          <button type="button" className={styles.speedChip} onClick={() => p.onSpeed(nextSpeed(p.speed))} aria-label={t("السرعة") + " " + speedText(shown)} data-testid="speed-chip">
            <Icon name="speed" size={14} />
            <bdi dir="ltr">{speedText(shown)}</bdi>
          </button>
        </div>
        <button type="button" className={styles.reciterLine} onClick={toggle} aria-expanded={expanded} data-testid="reciter-line">
          <Icon name="chevron-down" size={14} className={expanded ? undefined : styles.turned} />
          <span className={styles.reciterLineText}>
            {t("الاستماع للمقرئ")} — <ReciterName reciter={p.reciter} />
          </span>
        </button>
      </div>
    </section>
  );
}
