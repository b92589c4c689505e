// The app's one icon component. Every icon is an SVG of the icon folder
// (assets/img/icons/web/, copied from one icon set by content/art/icons.mjs),
// in a plain and a filled form; the shape masks a box filled with one colour.
import type { CSSProperties } from "react";
import styles from "./icon.module.css";
import { paint, type Colour } from "./theme";

/** Folder of the app's SVG icons. */
export const kIconDir = "assets/img/icons/web/";

/** The address of an icon, in its plain or its filled form. */
export function iconUrl(name: string, filled = false): string {
  return `${kIconDir}${name}${filled ? "-fill" : ""}.svg`;
}

/**
 * An SVG icon tinted in one colour: the icon's shape masks a box filled with
 * the colour, so every drawn pixel takes the colour (like "source-in").
 * `flip` mirrors it in one reading direction: "ltr" for an arrow that points
 * to the start of an Arabic line, "rtl" for one drawn for English.
 */
export function Icon({
  name,
  size,
  colour = "currentColor",
  filled = false,
  flip,
  className,
  style,
  label,
}: {
  name: string;
  size: number;
  colour?: Colour | string;
  filled?: boolean;
  flip?: "ltr" | "rtl";
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}) {
  const src = iconUrl(name, filled);
  const url = `url("${src}")`;
  const classes = [styles.icon, flip === "ltr" ? styles.flipInLtr : flip === "rtl" ? styles.flipInRtl : "", className ?? ""];
  return (
    <span
      className={classes.filter(Boolean).join(" ")}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={src}
      style={{
        width: size,
        height: size,
        backgroundColor: paint(colour),
        maskImage: url,
        WebkitMaskImage: url,
        ...style,
      }}
    />
  );
}

let warmed: HTMLDivElement | undefined;

/**
 * Fetches icons before a screen that draws them opens, through the same path
 * its icons take (a mask image), so the screen's first frames do not wait on
 * a request and a repaint per icon. The holder is one invisible pixel.
 */
export function preloadIcons(names: readonly string[], filled: readonly string[] = []): void {
  if (typeof document === "undefined" || names.length + filled.length === 0) return;
  if (!warmed || !warmed.isConnected) {
    warmed = document.createElement("div");
    warmed.setAttribute("aria-hidden", "true");
    warmed.style.cssText = "position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none;overflow:hidden";
    document.body.appendChild(warmed);
  }
  const layer = document.createElement("span");
  const masks = [...names.map((n) => iconUrl(n)), ...filled.map((n) => iconUrl(n, true))].map((u) => `url("${u}")`).join(", ");
  layer.style.cssText = "position:absolute;inset:0";
  layer.style.setProperty("mask-image", masks);
  layer.style.setProperty("-webkit-mask-image", masks);
  warmed.appendChild(layer);
}
