// The status bar in the Android package: its colour is the palette's page
// colour ("--k-bg" on the root element) and its icons light on a dark page,
// dark on a light one, following every change of the palette. The layout sits
// below the bar (the theme opts out of Android 15's edge-to-edge drawing, see
// android/app/src/main/res/values-v35/styles.xml), so nothing is hidden under it.
import { Style } from "@capacitor/status-bar";
import type { CapacitorPlugins } from "./plugins";

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" as "#RRGGBB"; undefined for anything else. */
export function hexColour(value: string): string | undefined {
  const v = value.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(v);
  if (m) return ("#" + [...m[1]!].map((c) => c + c).join("")).toUpperCase();
  m = /^#([0-9a-f]{6})$/i.exec(v);
  if (m) return v.toUpperCase();
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(v);
  if (rgb) return "#" + rgb.slice(1, 4).map((n) => Math.min(255, Number(n)).toString(16).padStart(2, "0")).join("").toUpperCase();
  return undefined;
}

/** Whether a "#RRGGBB" colour is dark (its relative luminance below the middle). */
function isDark(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! < 0.5;
}

/** Keeps the status bar in the palette's colours; returns the function that stops following it. */
export function followPalette(bar: CapacitorPlugins["StatusBar"], root: HTMLElement = document.documentElement): () => void {
  let last = "";
  const apply = () => {
    const colour = hexColour(getComputedStyle(root).getPropertyValue("--k-bg"));
    if (!colour || colour === last) return;
    last = colour;
    void bar.setOverlaysWebView({ overlay: false }).catch(() => {});
    void bar.setBackgroundColor({ color: colour }).catch(() => {});
    // Style.Dark is the bar for a dark page: light icons
    void bar.setStyle({ style: isDark(colour) ? Style.Dark : Style.Light }).catch(() => {});
  };
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: ["style", "class", "data-theme"] });
  apply();
  return () => observer.disconnect();
}
