// The app's one icon component. Every icon is an SVG of the icon folder
// (src/ui/icons/, copied from one icon set by content/icons.mjs), in a
// plain and a filled form: one path in a 256-unit square, built into the app
// and drawn inline, filled with one colour. An inline path costs a screen's
// first frame far less than an image mask (no mask layer to style, pre-paint
// and paint per icon) and needs no request.
import type { CSSProperties } from "react";
import styles from "./icon.module.css";
import { paint, type Colour } from "./theme";

const kFiles = import.meta.glob<string>("./icons/*.svg", { query: "?raw", import: "default", eager: true });

/** Icon key ("play", "play-fill") → its path. */
const kPaths: ReadonlyMap<string, string> = new Map(
  Object.entries(kFiles).map(([file, svg]) => [file.slice(file.lastIndexOf("/") + 1, -".svg".length), /\sd="([^"]*)"/.exec(svg)?.[1] ?? ""]),
);

/** The key of an icon in its plain or its filled form: its file's name without ".svg". */
export function iconKey(name: string, filled = false): string {
  return filled ? `${name}-fill` : name;
}

/** Whether the app has the icon in that form. */
export function hasIcon(name: string, filled = false): boolean {
  return kPaths.has(iconKey(name, filled));
}

/**
 * An SVG icon in one colour, `size` pixels square; an icon the app lacks
 * keeps its square empty.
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
  const key = iconKey(name, filled);
  const classes = [styles.icon, flip === "ltr" ? styles.flipInLtr : flip === "rtl" ? styles.flipInRtl : "", className ?? ""];
  return (
    <svg
      className={classes.filter(Boolean).join(" ")}
      viewBox="0 0 256 256"
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-icon={key}
      style={{ width: size, height: size, fill: paint(colour), ...style }}
    >
      <path d={kPaths.get(key)} />
    </svg>
  );
}
