// The adhkar tab: the tasbih tile, the thirteen group cards, every chapter
// of the thirteen groups as an accordion with its progress, and the credit
// of the book the texts come from. A closed accordion builds only its
// header; its adhkar are built when it opens.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import styles from "./adhkar.module.css";
import { t } from "../../core/i18n";
import { chaptersLabel, itemsLabel } from "../../core/format";
import { errorText } from "../../core/errors";
import { settings } from "../../core/settings/settings";
import { Api } from "../../services/api";
import { AdhkarCounter, adhkarApi, adhkarToday, groupChapters, type AdhkarChapter, type GroupChapters } from "../../devotions/adhkar";
import { openScreen } from "../../ui/routing";
import { useIsMounted, useResumed, useSettings } from "../../ui/hooks";
import { TitleBar } from "../../ui/title_bar";
import { Medallion, OrnamentDivider, SectionHead, ZimoraCard } from "../../ui/components";
import { ProgressRing } from "../../ui/progress_ring";
import { Icon } from "../../ui/icon";
import { PillButton } from "../../ui/card";
import { DhikrCard, chapterProgressLabel } from "./dhikr_card";

/** Group sections built in the tab's first frame; the others follow in the next one. */
const kFirstGroups = 1;

/** The scroll to a group: its length and where the section comes to rest (a share of the visible height below the title bar). */
const kScrollMs = 320;
const kScrollAlign = 0.02;

/**
 * Fast at first, then settling: 0 gives 0, 0.5 gives 1 - 0.125 = 0.875, and 1 gives exactly 1, so
 * the last frame lands on the target itself.
 */
function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

/**
 * Walks up from the parent, so the element itself is not considered, and returns the nearest
 * ancestor that can really scroll. Null means nothing overflows, and the caller then leaves the
 * page where it is.
 */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    // The overflow style alone is not enough: a box whose content fits would take a new scrollTop
    // without moving, and would hide a scrolling ancestor further up.
    if ((y === "auto" || y === "scroll") && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/** Scrolls the page so the element rests just below the title bar; at once under reduced motion. */
function scrollToSection(el: HTMLElement, bar: HTMLElement | null): void {
  const box = scrollParent(el);
  if (!box) return;
  // With no bar given its height counts as 0, and the section rests near the top edge of the box.
  const barHeight = bar?.getBoundingClientRect().height ?? 0;
  const visible = box.clientHeight - barHeight;
  // Scroll position plus the element's distance from the box top gives its place in the content;
  // the bar and 2% of the visible height come off that. With scrollTop 100, element top 700, box
  // top 0, client height 800 and a bar of 50, visible is 750 and the target 100 + 700 - 50 - 15 =
  // 735. The clamp keeps it within the scroll range, so a short last group may rest lower than the
  // others.
  const target = Math.max(
    0,
    Math.min(
      box.scrollHeight - box.clientHeight,
      box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top - barHeight - kScrollAlign * visible,
    ),
  );
  if (settings.reduceMotion) {
    box.scrollTop = target;
    return;
  }
  // Start and target are fixed for the whole run. The position follows from the time passed, not
  // from the number of frames, so dropped frames make the motion coarser but not longer. Going
  // from 100 to 735, 160 ms give x = 0.5 and a scrollTop of about 656.
  const from = box.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame neither overshoots the target nor asks for another frame.
    const x = Math.min(1, (now - start) / kScrollMs);
    box.scrollTop = from + (target - from) * easeOutCubic(x);
    if (x < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** One chapter: the header with its progress, and its adhkar while open. */
const ChapterAccordion = memo(function ChapterAccordion({
  chapter,
  counter,
}: {
  chapter: AdhkarChapter;
  counter: AdhkarCounter;
  /** Today's day key: a new day builds the accordion again. */
  day: string;
}) {
  useSettings(["adhkarCounts", "adhkarDay", "lang", "arabicDigits"]);
  const [open, setOpen] = useState(false);
  const total = chapter.items.length;
  const done = counter.completed(chapter);
  const panelId = `adhkar-chapter-${chapter.id}`;
  return (
    <div className={styles.accordion} data-chapter={chapter.id} data-open={open || undefined}>
      <button type="button" className={styles.accordionHead} aria-expanded={open} aria-controls={panelId} onClick={() => setOpen(!open)}>
        <Medallion icon="beads" size={40} shape="circle" iconSize={19} />
        <span className={styles.headText}>
          <span className={styles.chapterTitle} lang="ar" dir="rtl" data-content="">
            {chapter.title}
          </span>
          <span className={styles.chapterMeta}>
            {itemsLabel(total)}
            {done > 0 ? (
              <>
                <span aria-hidden="true">{"  ·  "}</span>
                <span className={done === total ? styles.allDone : undefined} data-testid="chapter-progress">
                  {chapterProgressLabel(done, total)}
                </span>
              </>
            ) : null}
          </span>
        </span>
        <Icon name="chevron-down" size={20} colour="var(--k-gold)" className={open ? styles.chevronOpen : styles.chevron} />
        {done > 0 ? <span className={styles.headProgress} style={{ inlineSize: `${(100 * done) / total}%` }} aria-hidden="true" /> : null}
      </button>
      {open ? (
        <div className={styles.panel} id={panelId}>
          {chapter.items.map((item) => (
            <DhikrCard key={item.id} chapter={chapter} item={item} counter={counter} />
          ))}
          <div className={styles.panelActions}>
            {counter.started(chapter) ? (
              <PillButton className={styles.textButton} onClick={() => void counter.reset(chapter)} data-testid="chapter-reset">
                <Icon name="repeat" size={16} />
                {t("إعادة الباب")}
              </PillButton>
            ) : null}
            <PillButton className={styles.textButton} onClick={() => void openScreen("adhkarChapter", { chapter })} data-testid="open-chapter-page">
              <Icon name="fullscreen" size={16} />
              {t("افتح الباب في صفحة")}
            </PillButton>
          </div>
        </div>
      ) : null}
    </div>
  );
});

/**
 * Passes its section element up through sectionRef, which is how a group card at the top of the
 * tab finds the place to scroll to.
 */
function GroupSection({
  entry,
  counter,
  day,
  sectionRef,
}: {
  entry: GroupChapters;
  counter: AdhkarCounter;
  day: string;
  sectionRef: (el: HTMLElement | null) => void;
}) {
  return (
    <section className={styles.group} ref={sectionRef}>
      <h3 className={styles.groupTitle} lang="ar" dir="rtl" data-content="">
        {entry.group.title}
      </h3>
      <div className={styles.chapters}>
        {entry.chapters.map((c) => (
          <ChapterAccordion key={c.id} chapter={c} counter={counter} day={day} />
        ))}
      </div>
    </section>
  );
}

/**
 * Null means still loading. The other two states are told apart by their key, so null has to be
 * ruled out before an "in" test, which throws on null.
 */
type Load = { chapters: AdhkarChapter[] } | { error: string } | null;

/** Reads the chapters ahead of the tab's first visit; a failure is left for the tab to show. */
export function preloadAdhkar(): Promise<void> {
  // Both outcomes are mapped to nothing, so the returned promise does not reject and a caller may
  // drop it without handling errors.
  return Api.adhkar().then(
    () => {},
    () => {},
  );
}

/**
 * Looks without waiting at what has been loaded already. As the initial state it lets a preloaded
 * tab draw its chapters in the first frame, with no progress ring in between.
 */
function loadedNow(): Load {
  const chapters = adhkarApi.loaded();
  return chapters ? { chapters } : null;
}

export function AdhkarScreen() {
  useSettings(["lang", "arabicDigits"]);
  const isMounted = useIsMounted();
  const [load, setLoad] = useState<Load>(loadedNow);
  const [, setDay] = useState(0);
  // The first frame shows the top of the page; the rest is built right after it.
  const [everything, setEverything] = useState(false);
  const sections = useRef<(HTMLElement | null)[]>([]);
  const page = useRef<HTMLDivElement>(null);

  const fetchChapters = useCallback(() => {
    const now = loadedNow();
    setLoad(now);
    if (now) return;
    Api.adhkar().then(
      (chapters) => {
        if (isMounted()) setLoad({ chapters });
      },
      (e: unknown) => {
        if (isMounted()) setLoad({ error: errorText(e) });
      },
    );
  }, [isMounted]);
  useEffect(fetchChapters, [fetchChapters]);
  // back in the app on another day: the daily chapters show their new start
  useResumed(() => setDay((n) => n + 1));

  const chapters = load && "chapters" in load ? load.chapters : undefined;
  // the day goes to every accordion, so each shows the daily chapters' new start on a new day
  const today = adhkarToday();
  const counter = useMemo(() => (chapters ? new AdhkarCounter(chapters) : undefined), [chapters]);
  const groups = useMemo(() => (chapters ? groupChapters(chapters) : []), [chapters]);
  useEffect(() => {
    if (!chapters || everything) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setEverything(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chapters, everything]);
  const refs = useMemo(() => groups.map((_, i) => (el: HTMLElement | null) => void (sections.current[i] = el)), [groups]);

  let body;
  if (load === null) {
    body = (
      <div className={styles.centre}>
        <ProgressRing label={t("الأذكار")} />
      </div>
    );
  } else if ("error" in load) {
    body = (
      <div className={styles.centre} role="alert">
        <p className={styles.error}>
          {t("تعذّر تحميل الأذكار")}: <bdi>{load.error}</bdi>
        </p>
        <PillButton className={styles.retry} onClick={fetchChapters}>
          {t("إعادة المحاولة")}
        </PillButton>
      </div>
    );
  } else {
    const all = load.chapters;
    body = (
      <div className={styles.body} data-testid="adhkar-loaded">
        <ZimoraCard icon="tasbih" shape="hex" title={t("السبحة")} subtitle={t("عدّاد بسيط للتسبيح")} onTap={() => void openScreen("tasbih", {})} />
        <div className={styles.grid}>
          {groups.map((g, i) => (
            <button
              key={i}
              type="button"
              className={styles.groupCard}
              onClick={() => {
                if (!everything) flushSync(() => setEverything(true));
                const el = sections.current[i];
                if (el) scrollToSection(el, page.current?.querySelector("header") ?? null);
              }}
              data-group={i + 1}
            >
              <span className={styles.groupCardTitle} lang="ar" dir="rtl" data-content="">
                {g.group.title}
              </span>
              <span className={styles.groupCardLabel}>{chaptersLabel(g.chapters.length, g.items)}</span>
            </button>
          ))}
        </div>
        <OrnamentDivider />
        <SectionHead title={t("كل الأبواب")} note={chaptersLabel(all.length, all.reduce((n, c) => n + c.items.length, 0))} />
        {(everything ? groups : groups.slice(0, kFirstGroups)).map((g, i) => (
          <GroupSection key={i} entry={g} counter={counter!} day={today} sectionRef={refs[i]} />
        ))}
        {everything ? <p className={styles.credit}>{t("نصوص الأذكار من كتاب «حصن المسلم» للشيخ سعيد بن علي بن وهف القحطاني.")}</p> : null}
      </div>
    );
  }

  return (
    <div className={styles.screen} ref={page}>
      <TitleBar title={t("الأذكار")} back={false} />
      {body}
    </div>
  );
}
