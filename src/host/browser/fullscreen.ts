// The browser's full-screen mode for the whole page; it stands in for the
// system's immersive mode. A refusal (no user gesture, an embedding page
// that forbids it) leaves the page as it is.
import type { FullscreenService } from "../api";

/** The parts of the document the full-screen service uses. */
export interface FullscreenDocument {
  readonly fullscreenElement: Element | null;
  readonly fullscreenEnabled?: boolean;
  readonly documentElement: { requestFullscreen?: () => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: "fullscreenchange", listener: () => void): void;
  removeEventListener(type: "fullscreenchange", listener: () => void): void;
}

export function browserFullscreen(
  doc: FullscreenDocument | undefined = globalThis.document as FullscreenDocument | undefined,
): FullscreenService {
  const isOn = () => !!doc?.fullscreenElement;
  return {
    supported: () => !!doc && doc.fullscreenEnabled !== false && typeof doc.documentElement.requestFullscreen === "function",
    isOn,
    async enter() {
      try {
        const el = doc?.documentElement;
        if (doc && el?.requestFullscreen && !doc.fullscreenElement) await el.requestFullscreen();
      } catch {
        // not allowed here
      }
    },
    async exit() {
      try {
        if (doc?.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen();
      } catch {
        // already left
      }
    },
    onChange(listener) {
      if (!doc) return () => {};
      const onEvent = () => listener(isOn());
      doc.addEventListener("fullscreenchange", onEvent);
      return () => doc.removeEventListener("fullscreenchange", onEvent);
    },
  };
}
