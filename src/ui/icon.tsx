// The app's one icon component. Every icon is an SVG of the icon folder
// (src/ui/icons/, copied from one icon set by content/icons.mjs), in a
// plain and a filled form: one path in a 256-unit square, built into the app
// and drawn inline, filled with one colour. An inline path costs a screen's
// first frame far less than an image mask (no mask layer to style, pre-paint
// and paint per icon) and needs no request.
//
// The icons of the first screens (the bottom bar and home) are built into the
// start-up code; the rest come in one module of their own, loaded right after
// the first frame (or by the first icon that needs it), and an icon drawn
// before it is in fills its square once it arrives.
import { useSyncExternalStore, type CSSProperties } from "react";
import styles from "./icon.module.css";
import { paint, type Colour } from "./theme";
import { pathsOf } from "./icons/paths";

/** The bottom bar's and home's icons, in both forms. */
const kFirstFiles = import.meta.glob<string>("./icons/{home,quran,adhkar,prayer,more,compass,chevron-left,chevron-right}{,-fill}.svg", {
  query: "?raw",
  import: "default",
  eager: true,
});

/** Icon key ("play", "play-fill") → its path, for every icon loaded so far. */
const paths = new Map<string, string>(pathsOf(kFirstFiles));

const listeners = new Set<() => void>();
let loadedAll = false;
let loadingAll: Promise<void> | undefined;

/** Loads every icon of the app (once); icons drawn empty meanwhile are drawn again. A failure is tried again at the next call. */
export function loadAllIcons(): Promise<void> {
  return (loadingAll ??= import("./icons/all").then(
    (m) => {
      for (const [k, d] of m.kAllIconPaths) paths.set(k, d);
      loadedAll = true;
      for (const l of [...listeners]) l();
    },
    (e: unknown) => {
      loadingAll = undefined;
      throw e;
    },
  ));
}

function subscribeAll(onChange: () => void): () => void {
  listeners.add(onChange);
  loadAllIcons().catch(() => {
    // the square stays empty; the next icon that needs the module asks again
  });
  return () => listeners.delete(onChange);
}

const noSubscription = () => () => {};
const allLoaded = () => loadedAll;

/** The icon's path; an icon not loaded yet asks for the rest and is drawn again when they come. */
function useIconPath(key: string): string | undefined {
  const known = paths.get(key);
  useSyncExternalStore(known !== undefined || loadedAll ? noSubscription : subscribeAll, allLoaded, allLoaded);
  return paths.get(key);
}

/** The key of an icon in its plain or its filled form: its file's name without ".svg". */
export function iconKey(name: string, filled = false): string {
  return filled ? `${name}-fill` : name;
}

/** Whether the app has the icon in that form (among the icons loaded so far: all, once `loadAllIcons` has resolved). */
export function hasIcon(name: string, filled = false): boolean {
  return paths.has(iconKey(name, filled));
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
  const d = useIconPath(key);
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
      <path d={d} />
    </svg>
  );
}
