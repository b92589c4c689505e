// The reader's keys: the left arrow turns to the next page, as a swipe to the
// right does, the right arrow back, and Escape ends full screen.
import { useEffect, type RefObject } from "react";
import type { FullScreen } from "./use_full_screen";

/** Listens while the reader is the screen on top and no dialog is open; `page` is the page shown. */
export function useReaderKeys(root: RefObject<HTMLElement | null>, page: RefObject<number>, goToPage: (page: number) => void, full: FullScreen): void {
  const { onRef: fullRef, set: setFull } = full;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (!root.current || root.current.closest("[inert], [aria-hidden=true]") || document.querySelector("[role=dialog]")) return;
      if (e.key === "ArrowLeft") goToPage(page.current + 1);
      else if (e.key === "ArrowRight") goToPage(page.current - 1);
      else if (e.key === "Escape" && fullRef.current) setFull(false);
      else return;
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [root, page, goToPage, fullRef, setFull]);
}
