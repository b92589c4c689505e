// The reader's pager: the pages side by side right to left, dragged with a
// finger (or a mouse) and settled on the nearest page, or slid to a page the
// reader turns to; only the current page and its neighbours are built.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import styles from "./reader.module.css";

export interface PagerHandle {
  /** Animates to the page (260 ms, ease-out cubic); a far jump slides in from the neighbouring page. */
  animateTo(page: number): void;
  readonly page: number;
}

interface PagerProps {
  count: number;
  initialPage: number;
  /** Called when the pager settles on another page, by a swipe or by an animation. */
  onPageChanged: (page: number) => void;
  /** A vertical swipe ended at this speed (logical pixels per second, signed). */
  onVerticalFling?: (velocity: number) => void;
  /** Draws a page; `build` false asks for a stand-in while the page is not to be laid out yet. */
  renderPage: (page: number, build: boolean) => ReactNode;
  /** Let the browser pan vertically (a page that scrolls). */
  panY: boolean;
  /** Change pages without the slide (reduced motion). */
  instant?: boolean;
}

export const kPageAnimationMs = 260;
/** Pages built on each side of the current one. */
const kBuiltAround = 1;

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

interface Drag {
  id: number;
  x0: number;
  y0: number;
  axis: "none" | "x" | "y";
  samples: { t: number; x: number; y: number }[];
  startPos: number;
}

export const ReaderPager = forwardRef<PagerHandle, PagerProps>(function ReaderPager(
  { count, initialPage, onPageChanged, onVerticalFling, renderPage, panY, instant = false },
  ref,
) {
  const [current, setCurrent] = useState(initialPage);
  const currentRef = useRef(initialPage);
  const pos = useRef(initialPage); // the shown position in pages, fractional while moving
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const apply = useCallback((offsetPx = 0) => {
    const el = track.current;
    if (el) el.style.transform = `translate3d(calc(${(pos.current - 1) * 100}% + ${offsetPx}px), 0, 0)`;
  }, []);

  useLayoutEffect(() => apply(), [apply, current]);

  const stopAnimation = () => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  };

  useEffect(() => stopAnimation, []);

  const animate = useCallback(
    (from: number, to: number) => {
      stopAnimation();
      if (instant) {
        pos.current = to;
        apply();
        return;
      }
      const start = performance.now();
      pos.current = from;
      apply();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / kPageAnimationMs);
        pos.current = from + (to - from) * easeOutCubic(t);
        apply();
        frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
      };
      frame.current = requestAnimationFrame(step);
    },
    [apply, instant],
  );

  /** Settles on `to`, reporting the change first, then slides there. */
  const settle = useCallback(
    (to: number) => {
      let from = pos.current;
      if (Math.abs(to - from) > 1) from = to + Math.sign(from - to);
      if (to !== currentRef.current) {
        currentRef.current = to;
        setCurrent(to);
        changed.current(to);
      }
      animate(from, to);
    },
    [animate],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateTo: (page: number) => settle(Math.min(count, Math.max(1, Math.round(page)))),
      get page() {
        return currentRef.current;
      },
    }),
    [count, settle],
  );

  const width = () => viewport.current?.getBoundingClientRect().width || 1;

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    stopAnimation();
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: "none", samples: [{ t: e.timeStamp, x: e.clientX, y: e.clientY }], startPos: pos.current };
    suppressClick.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    d.samples.push({ t: e.timeStamp, x: e.clientX, y: e.clientY });
    if (d.samples.length > 12) d.samples.shift();
    if (d.axis === "none" && Math.hypot(dx, dy) > 8) {
      d.axis = Math.abs(dx) > Math.abs(dy) ? "x" : "y";
      // a drag is never a tap
      suppressClick.current = true;
      if (d.axis === "x") {
        try {
          viewport.current?.setPointerCapture(e.pointerId);
        } catch {
          // capture is a nicety
        }
      }
    }
    if (d.axis === "x") {
      // dragging right (dx > 0) reveals the next page on the left
      let next = d.startPos + dx / width();
      if (next < 1) next = 1 - Math.min(0.15, 1 - next) * 0.5;
      if (next > count) next = count + Math.min(0.15, next - count) * 0.5;
      pos.current = next;
      apply();
    }
  };

  const velocityOf = (d: Drag, key: "x" | "y", now: number, last: number) => {
    const recent = d.samples.filter((s) => now - s.t <= 100);
    const first = recent[0] ?? d.samples[d.samples.length - 1];
    const dt = Math.max(1, now - first.t);
    return ((last - first[key]) / dt) * 1000;
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    const now = e.timeStamp;
    if (d.axis === "x") {
      const vx = velocityOf(d, "x", now, e.clientX);
      const base = Math.round(d.startPos);
      let target = Math.round(pos.current);
      if (Math.abs(vx) > 300) target = vx > 0 ? base + 1 : base - 1;
      settle(Math.min(count, Math.max(1, target)));
    } else if (d.axis === "y") {
      onVerticalFling?.(velocityOf(d, "y", now, e.clientY));
    }
  };

  const onPointerCancel = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (d.axis === "x") settle(Math.min(count, Math.max(1, Math.round(pos.current))));
  };

  // The current page is laid out at once; its neighbours later, in a task of
  // their own once the slide to the current page is over (after its first
  // frame when there is no slide), so a turn or a jump waits for one page's
  // layout, not three, and no layout stalls the slide. `prepared` is the page
  // whose neighbours may be built.
  const [prepared, setPrepared] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (prepared === current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => setPrepared(current), instant ? 0 : kPageAnimationMs);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [current, prepared, instant]);

  const pages: number[] = [];
  for (let p = Math.max(1, current - kBuiltAround); p <= Math.min(count, current + kBuiltAround); p++) pages.push(p);
  const built = (p: number) => p === current || (prepared !== undefined && Math.abs(p - prepared) <= kBuiltAround);

  return (
    <div
      ref={viewport}
      className={styles.viewport}
      style={{ touchAction: panY ? "pan-y" : "none" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      data-current-page={current}
    >
      <div ref={track} className={styles.track}>
        {pages.map((p) => (
          <div
            key={p}
            className={styles.slot}
            style={{ transform: `translate3d(${-(p - 1) * 100}%, 0, 0)` }}
            aria-hidden={p !== current}
            data-slot={p}
          >
            {renderPage(p, built(p))}
          </div>
        ))}
      </div>
    </div>
  );
});
