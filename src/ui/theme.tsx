// The visual identity shared by every screen: the two palettes, the
// process-wide current palette with its colour getters, the colour mixer,
// the ready-made decorations and text styles, and the palette as CSS custom
// properties. The drawn ornaments live in ./painters and are re-exported here.
import type { CSSProperties } from "react";
import "./fonts.css";
import "./theme.css";

/** A colour as 0xAARRGGBB. */
export type Colour = number;

/** One colour set of the app. Colours are 0xAARRGGBB numbers. */
export interface ZimoraPalette {
  readonly isDark: boolean;
  readonly cream: Colour;
  readonly surface2: Colour;
  readonly card: Colour;
  readonly border: Colour;
  readonly borderStrong: Colour;
  readonly ink: Colour;
  readonly ink2: Colour;
  readonly muted: Colour;
  readonly green: Colour;
  readonly gold: Colour;
  readonly gold2: Colour;
  readonly greenDeep: Colour;
  readonly greenDark: Colour;
  readonly error: Colour;
  readonly wash: Colour;
  readonly onAccent: Colour;
  readonly heading: Colour;
  readonly navBar: Colour;
}

export type PaletteColourName = Exclude<keyof ZimoraPalette, "isDark">;

export const kDarkPalette: ZimoraPalette = Object.freeze({
  isDark: true,
  cream: 0xff0b1d2e,
  surface2: 0xff10293f,
  card: 0x0fffffff,
  border: 0x1affffff,
  borderStrong: 0x33ffffff,
  ink: 0xffeef3f8,
  ink2: 0xff9db0c4,
  muted: 0xff8299b0,
  green: 0xff8fbfa4,
  gold: 0xffd9b451,
  gold2: 0xffd9b451,
  greenDeep: 0xff23543f,
  greenDark: 0xff14352a,
  error: 0xfff0a89a,
  wash: 0x0dffffff,
  onAccent: 0xff0b1d2e,
  heading: 0xfff3e9d2,
  navBar: 0xf00a1a2b,
});

export const kLightPalette: ZimoraPalette = Object.freeze({
  isDark: false,
  cream: 0xfff6efe2,
  surface2: 0xffefe5d3,
  card: 0xfffbf6ec,
  border: 0x212a2118,
  borderStrong: 0x422a2118,
  ink: 0xff2a2118,
  ink2: 0xff5c5147,
  muted: 0xff6f6659,
  green: 0xff1f4b3c,
  gold: 0xffb08a3e,
  gold2: 0xffb08a3e,
  greenDeep: 0xff1f4b3c,
  greenDark: 0xff14352a,
  error: 0xff8c2f1f,
  wash: 0xffeef2ea,
  onAccent: 0xfff6efe2,
  heading: 0xff2a2118,
  navBar: 0xe6f6efe2,
});

// High contrast: the same palettes with text and accents at 7:1 or more
// against every surface they stand on (the page background's stops, the
// cards, the sheets), and borders of 3:1 or more, so text and controls
// read clearly in the app's own colours. The cards are opaque here, so no
// page colour behind them lowers the contrast.
export const kDarkHighContrastPalette: ZimoraPalette = Object.freeze({
  ...kDarkPalette,
  cream: 0xff07131f,
  surface2: 0xff0a1d30,
  card: 0xff091827,
  border: 0x66ffffff,
  borderStrong: 0xa6ffffff,
  ink: 0xffffffff,
  ink2: 0xffdde7f0,
  muted: 0xffcbd8e4,
  green: 0xffb5e8cb,
  gold: 0xfff2d27a,
  gold2: 0xfff2d27a,
  error: 0xffffcabe,
  wash: 0x1affffff,
  onAccent: 0xff06121f,
  heading: 0xfffff7e6,
  navBar: 0xfa06121f,
});

export const kLightHighContrastPalette: ZimoraPalette = Object.freeze({
  ...kLightPalette,
  card: 0xffffffff,
  border: 0x8c2a2118,
  borderStrong: 0xcc2a2118,
  ink: 0xff140d07,
  ink2: 0xff2b2118,
  muted: 0xff382d23,
  green: 0xff143a2d,
  gold: 0xff553d0d,
  gold2: 0xff553d0d,
  greenDeep: 0xff143a2d,
  error: 0xff6e1a0e,
  onAccent: 0xffffffff,
  heading: 0xff140d07,
  navBar: 0xf5f6efe2,
});

/** The palette for the dark or light mode, in its high-contrast variant when asked. */
export function paletteOf(dark: boolean, highContrast = false): ZimoraPalette {
  if (highContrast) return dark ? kDarkHighContrastPalette : kLightHighContrastPalette;
  return dark ? kDarkPalette : kLightPalette;
}

/** The colour fields in their declared order. */
export const kPaletteColourNames: readonly PaletteColourName[] = Object.keys(kLightPalette).filter(
  (k): k is PaletteColourName => k !== "isDark",
);

let currentPalette: ZimoraPalette = kLightPalette;

type PaletteAccess = (() => ZimoraPalette) & { readonly [K in keyof ZimoraPalette]: ZimoraPalette[K] };

/**
 * The process-wide current palette, initially the light one. Call it for the
 * palette record (`pal()`), or read a field straight off it (`pal.green`);
 * both always give the palette the root chose last.
 */
export const pal: PaletteAccess = (() => {
  const access = (() => currentPalette) as PaletteAccess;
  for (const key of Object.keys(kLightPalette) as (keyof ZimoraPalette)[]) {
    Object.defineProperty(access, key, { get: () => currentPalette[key], enumerable: true });
  }
  return access;
})();

/** Makes the dark or the light palette (or its high-contrast variant) current and returns it. The root calls this before building anything. */
export function setPalette(dark: boolean, highContrast = false): ZimoraPalette {
  currentPalette = paletteOf(dark, highContrast);
  return currentPalette;
}

/** The palette for a theme mode, the platform's brightness and the high-contrast switch. */
export function paletteFor(themeMode: string, platformDark: boolean, highContrast = false): ZimoraPalette {
  const dark = themeMode === "dark" || (themeMode === "system" && platformDark);
  return paletteOf(dark, highContrast);
}

// Colour getters of the current palette.
export const kCream = (): Colour => currentPalette.cream;
export const kCard = (): Colour => currentPalette.card;
export const kBorder = (): Colour => currentPalette.border;
export const kBorderStrong = (): Colour => currentPalette.borderStrong;
export const kInk2 = (): Colour => currentPalette.ink2;
export const kMuted = (): Colour => currentPalette.muted;
export const kGreen = (): Colour => currentPalette.green;
export const kGold = (): Colour => currentPalette.gold;
export const kError = (): Colour => currentPalette.error;
export const kOnAccent = (): Colour => currentPalette.onAccent;
export const kHeading = (): Colour => currentPalette.heading;

// ---------------------------------------------------------------------------
// Colour arithmetic and CSS forms

const channel = (c: Colour, shift: number) => (c >>> shift) & 0xff;

/** Builds a colour from alpha, red, green and blue (each 0…255). */
export function argb(a: number, r: number, g: number, b: number): Colour {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Each channel is round(a × t + b × (1 − t)), kept to 8 bits: `mixC(gold, ink, 0.7)` is 70 % gold. */
export function mixC(a: Colour, b: Colour, t: number): Colour {
  const mix = (shift: number) => Math.round(channel(a, shift) * t + channel(b, shift) * (1 - t)) & 0xff;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** The colour with its alpha replaced by the opacity (0…1). */
export function withOpacity(c: Colour, opacity: number): Colour {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((c & 0x00ffffff) | (a << 24)) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours (1 to 21); alpha is ignored. */
export function contrastRatio(a: Colour, b: Colour): number {
  const lum = (c: Colour) => {
    const lin = (shift: number) => {
      const v = channel(c, shift) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour `fg` laid over the opaque colour `bg` by its own alpha; the result is opaque. */
export function over(fg: Colour, bg: Colour): Colour {
  const a = channel(fg, 24) / 255;
  const mix = (shift: number) => Math.round(channel(fg, shift) * a + channel(bg, shift) * (1 - a));
  return argb(0xff, mix(16), mix(8), mix(0));
}

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

/** The colour as a CSS "#rrggbb" (opaque) or "#rrggbbaa" text. */
export function cssColor(c: Colour): string {
  const a = channel(c, 24);
  const rgb = `#${hex2(channel(c, 16))}${hex2(channel(c, 8))}${hex2(channel(c, 0))}`;
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** A CSS colour: a palette colour number is converted, a CSS text (for example "var(--k-gold)") is kept. */
export function paint(c: Colour | string): string {
  return typeof c === "number" ? cssColor(c) : c;
}

// ---------------------------------------------------------------------------
// Shadows, decorations, text styles and the page background

export interface BoxShadow {
  colour: Colour;
  dx: number;
  dy: number;
  blur: number;
  spread?: number;
}

/** The shadows as a CSS box-shadow value. */
export function cssShadow(list: readonly BoxShadow[]): string {
  if (list.length === 0) return "none";
  return list.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread ?? 0}px ${cssColor(s.colour)}`).join(", ");
}

const kShadowSoftDark: readonly BoxShadow[] = [
  { colour: 0x47000000, dx: 0, dy: 1, blur: 2 },
  { colour: 0xa6000000, dx: 0, dy: 12, blur: 30, spread: -24 },
];
const kShadowSoftLight: readonly BoxShadow[] = [
  { colour: 0x0d1e160c, dx: 0, dy: 1, blur: 2 },
  { colour: 0x801e160c, dx: 0, dy: 10, blur: 30, spread: -22 },
];

/** The soft shadow list of the current palette. */
export function kShadowSoft(p: ZimoraPalette = currentPalette): readonly BoxShadow[] {
  return p.isDark ? kShadowSoftDark : kShadowSoftLight;
}

/** The section-title text style (its size, a step of the type scale, follows the interface text scale "--ts"). */
export function kSectionTitle(p: ZimoraPalette = currentPalette): CSSProperties {
  return {
    fontFamily: kFontBody,
    fontSize: "var(--fs-note)",
    fontWeight: 500,
    letterSpacing: 2.5,
    color: cssColor(p.muted),
  };
}

/** The panel box: card colour, 1-pixel border, 14-pixel corners and the soft shadow. */
export function panelDecoration(p: ZimoraPalette = currentPalette): CSSProperties {
  return {
    background: cssColor(p.card),
    border: `1px solid ${cssColor(p.border)}`,
    borderRadius: 14,
    boxShadow: cssShadow(kShadowSoft(p)),
  };
}

/**
 * The page background as a CSS background value. The dark one is a linear
 * gradient running from 67 % of the width at the top to 33 % at the bottom,
 * so its angle depends on the page's shape (a 412 × 915 phone unless given).
 * The light one is a soft gold glow from the top centre over the cream page.
 */
export function pageBackground(p: ZimoraPalette = currentPalette, width = 412, height = 915): string {
  if (p.isDark) {
    // From alignment (0.34, −1) to (−0.34, 1): dx = −0.34 w, dy = h.
    const deg = 180 + (Math.atan2(0.34 * width, height) * 180) / Math.PI;
    return `linear-gradient(${deg.toFixed(2)}deg, #06121f 0%, #0d2740 55%, #12374f 100%)`;
  }
  const glow = cssColor(withOpacity(p.gold, 0.1));
  const clear = cssColor(withOpacity(p.cream, 0));
  return `radial-gradient(circle calc(min(100vw, 100vh) * 1.2) at 50% 0%, ${glow} 0%, ${clear} 60%), ${cssColor(p.cream)}`;
}

// Font families of the app: the type tokens of theme.css.
export const kFontBody = "var(--font-text)";
export const kFontTitle = "var(--font-display)";
export const kFontLabel = "var(--font-ui)";
export const kFontQuran = "var(--font-quran)";

/** CSS custom property name of a palette colour: `borderStrong` → "--k-border-strong". */
export function paletteVarName(name: PaletteColourName): string {
  return "--k-" + name.replace(/[A-Z]/g, (m) => "-" + m.toLowerCase());
}

/**
 * The palette as CSS custom properties for the root element: one "--k-…"
 * per palette colour, plus the derived values the stylesheets use (page
 * background, soft shadow, the mixed tints of the medallions and the header
 * circle).
 */
export function paletteVars(p: ZimoraPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of kPaletteColourNames) vars[paletteVarName(name)] = cssColor(p[name]);
  vars["--page-bg"] = pageBackground(p);
  vars["--k-shadow-soft"] = cssShadow(kShadowSoft(p));
  vars["--k-card-shadow"] = cssColor(p.isDark ? 0x47000000 : 0x0d000000);
  vars["--k-medallion-tint"] = cssColor(mixC(p.gold, p.ink, 0.7));
  vars["--k-refresh-ring"] = cssColor(mixC(p.gold, p.borderStrong, 0.58));
  vars["--k-refresh-glyph"] = cssColor(mixC(p.gold, p.ink, 0.58));
  vars["--k-title-on-card"] = p.isDark ? "#ffffff" : cssColor(p.ink);
  vars["--k-is-dark"] = p.isDark ? "1" : "0";
  return vars;
}

/** The theme for the dark or light mode, as the custom properties the root applies. */
export function zimoraTheme(dark = false): Record<string, string> {
  return paletteVars(dark ? kDarkPalette : kLightPalette);
}

/**
 * Resolves when the Quran font is loaded, so the mushaf never measures its
 * lines with a fallback font. Resolves at once where fonts cannot be queried.
 */
export async function quranFontReady(): Promise<void> {
  if (typeof document === "undefined" || !("fonts" in document)) return;
  try {
    await document.fonts.load('20px "UthmanicHafs"', "ابت");
  } catch {
    // the text then shows in whatever font the browser has
  }
}

/** The interface's families and weights (fonts.css). */
const kInterfaceFaces: readonly (readonly [string, readonly number[]])[] = [
  ["IBMPlexSansArabic", [400, 500, 600, 700]],
  ["Alexandria", [400, 500, 600, 700]],
];

/**
 * Fetches the Latin faces of the interface fonts ahead of need. In Arabic a
 * screen's first Latin sign ("×", "%") would fetch its face while the screen
 * opens, and each face that arrives lays out the whole document again.
 */
export function warmInterfaceFonts(): void {
  if (typeof document === "undefined" || !("fonts" in document)) return;
  for (const [family, weights] of kInterfaceFaces) {
    for (const w of weights) document.fonts.load(`${w} 16px "${family}"`, "x").catch(() => undefined);
  }
}

// Start fetching the Quran font at once: the home page's verse and the mushaf need it early.
if (typeof document !== "undefined" && "fonts" in document) void quranFontReady();

export {
  PatternPainter,
  MedallionPainter,
  MosquePainter,
  DiamondPainter,
} from "./painters";
