// One mushaf page: the page's lines flowed into justified right-to-left
// paragraphs, broken by a surah band (and the bismillah line) where a surah
// begins, at one font size fitted to the space the page is given. The view
// holds the page's box and its overflow check; the fonts are readied in
// fonts.ts, the text measured in measure.ts and the blocks built in
// page_build.tsx.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ClipboardEvent, type MouseEvent } from "react";
import styles from "./mushaf_page.module.css";
import type { Mushaf } from "../../quran/mushaf";
import { errorText } from "../../core/errors";
import { sourceSpelling } from "../../quran/quran_text";
import { ProgressRing } from "../../ui/progress_ring";
import { kFitMin, kNumberStrip, kPadH, pageFontScale } from "../../quran/layout/mushaf_layout";
import { getFontsReady, pageDrawn, subscribeFonts } from "./fonts";
import { canvasMeasure } from "./measure";
import { buildPage, fitsOf, layoutKeyOf, pageNumber, pageStyle, type Built } from "./page_build";

export interface MushafPageViewProps {
  mushaf: Mushaf;
  /** Page number 1..604. */
  page: number;
  /** Surah number → Arabic name ("" while unknown). */
  surahName: (surah: number) => string;
  /** Called with the verse the user tapped; the view never changes the selection itself. */
  onAyahTap: (surah: number, ayah: number) => void;
  /** The verse to highlight, as "surah:ayah". */
  selectedKey?: string;
  /** The verse being recited, as "surah:ayah": marked apart from the selection. */
  playingKey?: string;
  /** The Quran font scale setting. */
  fontScale: number;
  /**
   * Whether the page draws its own number in the frame under the text; a
   * screen that shows the number itself (the reader's foot) leaves it out, and
   * the frame's row keeps its place so the page is laid out alike.
   */
  showNumber?: boolean;
}

/** Rounds of refitting a page whose drawn text runs past its box. */
const kCorrectionRounds = 4;

/**
 * Text copied out of the Quran font leaves in the source's spelling: the page
 * draws a few marks in the font's own encoding, which other fonts and search
 * do not know.
 */
export function copyInSourceSpelling(e: ClipboardEvent<HTMLElement>): void {
  const selected = e.currentTarget.ownerDocument.getSelection()?.toString() ?? "";
  if (selected === "") return;
  e.clipboardData.setData("text/plain", sourceSpelling(selected));
  e.preventDefault();
}

function Spinner() {
  return (
    <div className={styles.centre} role="progressbar" aria-busy="true">
      <ProgressRing size={28} />
    </div>
  );
}

let lastPageSize: readonly [number, number] | undefined;

/**
 * One mushaf page, fitted to the space its parent gives it. A page whose
 * inputs are unchanged is not laid out again when its parent redraws.
 */
export const MushafPageView = memo(function MushafPageView(props: MushafPageViewProps) {
  const { mushaf, page, onAyahTap } = props;
  const showNumber = props.showNumber ?? true;
  // a model read page first fills in while the page is shown
  const subscribePages = useCallback((onChange: () => void) => mushaf.subscribe(onChange), [mushaf]);
  const lines = useSyncExternalStore(subscribePages, () => mushaf.linesOf(page), () => mushaf.linesOf(page));
  const unread = !mushaf.has(page);
  useEffect(() => {
    // the page's chunk, when the background read has not reached it (or failed on it)
    if (unread) mushaf.request(page).catch(() => undefined);
  }, [mushaf, page, unread]);
  const ready = useSyncExternalStore(subscribeFonts, getFontsReady, getFontsReady);
  const ref = useRef<HTMLDivElement>(null);
  // Pages are given the same box: a new page starts from the size the last one
  // read, so it is laid out in its first drawing; its own reading corrects it.
  const [size, setSize] = useState<readonly [number, number] | undefined>(lastPageSize);
  const empty = lines.length === 0;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      lastPageSize = [r.width, r.height];
      setSize((prev) => (prev && prev[0] === r.width && prev[1] === r.height ? prev : [r.width, r.height]));
    };
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [empty]);

  // The height estimate leaves the verse markers' exact line breaks out; when
  // the page as drawn still runs past its box, the fit is run again with a
  // height limit under the estimate it reached by the overflow (a few rounds
  // at most), so no line is cut.
  const scroll = useRef<HTMLDivElement>(null);
  const layoutKey = size ? layoutKeyOf(page, size[0], size[1], pageFontScale(props.fontScale)) : "";
  const [correction, setCorrection] = useState({ key: "", limit: 0, rounds: 0 });
  const limit = correction.key === layoutKey ? correction.limit : ready ? fitsOf(mushaf).limits.get(layoutKey) : undefined;

  let built: Built | undefined;
  let failure: string | undefined;
  if (!empty && ready && size) {
    try {
      const H = limit === undefined ? size[1] : limit + kPadH + kNumberStrip;
      built = buildPage(mushaf, lines, size[0], H, props, canvasMeasure);
    } catch (e) {
      failure = errorText(e);
    }
  }

  useLayoutEffect(() => {
    const el = scroll.current;
    if (!el || !built || built.scale > 1.001 || built.fitted <= kFitMin) return;
    const over = el.scrollHeight - el.clientHeight;
    if (over < 1) return;
    const reached = built.total;
    setCorrection((c) => {
      const rounds = c.key === layoutKey ? c.rounds : 0;
      if (rounds >= kCorrectionRounds) return c;
      const next = reached - over - 1;
      fitsOf(mushaf).limits.set(layoutKey, next);
      return { key: layoutKey, limit: next, rounds: rounds + 1 };
    });
    // A page is built afresh on every render, so this checks each drawing.
  }, [built, layoutKey, mushaf]);

  useEffect(() => {
    if (failure !== undefined) console.debug("ZIMORA_PAGE_ERROR: " + failure);
  }, [failure]);

  // the box and scale pages readied ahead are fitted to; this page's fonts are ready now
  const drawnX = built?.x;
  const { surahName } = props;
  useEffect(() => {
    if (drawnX === undefined || !size) return;
    pageDrawn(mushaf, page, drawnX, { width: size[0], height: size[1], scale: pageFontScale(props.fontScale) }, surahName);
  }, [mushaf, page, drawnX, size, props.fontScale, surahName]);

  if (empty) return <Spinner />;
  if (failure !== undefined) {
    return (
      <div className={styles.error} dir="rtl" role="alert">
        {"تعذّر عرض الصفحة " + page}
      </div>
    );
  }

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    const hit = target.closest?.("[data-v]");
    if (!hit || !e.currentTarget.contains(hit)) return;
    e.stopPropagation();
    const [s, a] = (hit.getAttribute("data-v") ?? "").split(":").map(Number);
    onAyahTap(s, a);
  };

  return (
    <div ref={ref} className={styles.page} style={pageStyle(built ? built.k : 1)} dir="rtl" data-page={page} data-font-size={built ? built.x.toFixed(3) : undefined}
      data-refit={limit !== undefined ? limit.toFixed(1) : undefined}
      onCopy={copyInSourceSpelling}
    >
      {built ? (
        <>
          <div
            ref={scroll}
            className={built.scale > 1.001 ? `${styles.scroll} ${styles.scrollable}` : styles.scroll}
            onClick={onClick}
          >
            <div className={styles.sheet} style={built.sheet}>
              {built.blocks}
            </div>
          </div>
          {pageNumber(page, built.x, showNumber)}
        </>
      ) : (
        <Spinner />
      )}
    </div>
  );
});
