// Android's back button: it pops the top screen (the navigator keeps one
// history entry per pushed screen, so going back in history pops it), and on
// the root screen it leaves the app.
import type { CapacitorPlugins } from "./plugins";

export function installBackButton(app: CapacitorPlugins["App"], nav: { back: () => void }): () => void {
  let removed = false;
  let remove: (() => void) | undefined;
  void app
    .addListener("backButton", ({ canGoBack }) => {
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
