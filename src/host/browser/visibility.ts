// Page visibility in the browser: one "visibilitychange" listener on the
// document, attached while anyone listens, fanned out to every subscriber.
import type { VisibilityService } from "../api";

/** The parts of the document the visibility service reads. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export function browserVisibility(doc: VisibilityDocument | undefined = globalThis.document): VisibilityService {
  const listeners = new Set<(visible: boolean) => void>();
  const isVisible = () => doc === undefined || doc.visibilityState !== "hidden";
  const onEvent = () => {
    const visible = isVisible();
    for (const l of [...listeners]) {
      try {
        l(visible);
      } catch {
        // one subscriber's failure is its own
      }
    }
  };
  return {
    isVisible,
    onChange(listener) {
      if (!doc) return () => {};
      const wrapped = (visible: boolean) => listener(visible);
      if (listeners.size === 0) doc.addEventListener("visibilitychange", onEvent);
      listeners.add(wrapped);
      return () => {
        if (!listeners.delete(wrapped)) return;
        if (listeners.size === 0) doc.removeEventListener("visibilitychange", onEvent);
      };
    },
  };
}
