// Android's back button: it first closes an open sheet or dialog (they close
// on Escape, as the kit's dialogs and sheets do on a keyboard), then pops the
// top screen (the navigator keeps one history entry per pushed screen, so going
// back in history pops it), and on the root screen it leaves the app.
import type { CapacitorPlugins } from "./plugins";

export interface BackTarget {
  back: () => void;
  /** Closes the open sheet or dialog; false when none is open. */
  closeOverlay?: () => boolean;
}

/** The open dialog or sheet of the page (the kit's dialogs and sheets carry role "dialog" and data-state "open"). */
export function closeOpenOverlay(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLElement>('[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"]')];
  const top = open.at(-1);
  if (!top) return false;
  const target = top.contains(doc.activeElement) ? (doc.activeElement as HTMLElement) : top;
  target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true, cancelable: true }));
  return true;
}

export function installBackButton(app: CapacitorPlugins["App"], nav: BackTarget): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  void app
    .addListener("backButton", ({ canGoBack }) => {
      if (nav.closeOverlay?.()) return;
      if (canGoBack) nav.back();
      else void app.exitApp();
    })
    .then((handle) => {
      remove = () => void handle.remove();
      if (removed) remove();
    })
    .catch(() => {});
  return () => {
    removed = true;
    remove?.();
  };
}
