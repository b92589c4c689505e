// The ornaments drawn in code, as SVG: the tiled pattern, the medallion
// frames, the mosque drawing, the small diamond and the brand arch.
import { memo, useId, type CSSProperties } from "react";

/** A colour as 0xAARRGGBB, or any CSS colour text such as "var(--k-gold)". */
export type PaintColour = number | string;

function css(c: PaintColour): string {
  if (typeof c === "string") return c;
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  const a = (c >>> 24) & 0xff;
  const rgb = `#${hex((c >>> 16) & 0xff)}${hex((c >>> 8) & 0xff)}${hex(c & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex(a);
}

/** Numbers in path data: at most three decimals, no trailing zeros. */
function n(v: number): string {
  return String(Math.round(v * 1000) / 1000);
}

const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" };

// ---------------------------------------------------------------------------
// Pattern

/** One 44 × 44 tile's diamond, touching the tile's edge midpoints. */
const kOctagon = "M22 2L33 13L42 22L33 31L22 42L11 31L2 22L11 13Z";
const kTicks = "M22 0V3M22 41V44M0 22H3M41 22H44";

/**
 * Fills its area (the nearest positioned ancestor) with 44 × 44 tiles from the
 * top-left corner, stroke 1 in the colour at the given opacity.
 */
export const PatternPainter = memo(function PatternPainter({
  colour,
  opacity,
  style,
  className,
}: {
  colour: PaintColour;
  opacity: number;
  style?: CSSProperties;
  className?: string;
}) {
  const id = useId().replace(/:/g, "");
  return (
    <svg aria-hidden="true" focusable="false" className={className} style={{ ...fill, ...style }} data-painter="pattern">
      <defs>
        <pattern id={`zp${id}`} x="0" y="0" width="44" height="44" patternUnits="userSpaceOnUse">
          <g fill="none" style={{ stroke: css(colour), strokeOpacity: opacity }} strokeWidth="1">
            <path d={kOctagon} />
            <circle cx="22" cy="22" r="5.2" />
            <path d={kTicks} />
          </g>
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#zp${id})`} />
    </svg>
  );
});

// ---------------------------------------------------------------------------
// Medallion frames

const kFrameGold = "#b08a3e";
const kArchPath = "M24 4C32 4 38 10 38 17.6L38 44L10 44L10 17.6C10 10 16 4 24 4Z";
const kHexPath = "M24 3.4L42 13.7L42 34.3L24 44.6L6 34.3L6 13.7Z";

/**
 * The medallion frame on a 48-unit grid, scaled to its box: the outer ring,
 * then the "circle", "hex" or (any other shape) arch frame in the green-to-gold
 * gradient.
 */
export const MedallionPainter = memo(function MedallionPainter({
  shape,
  style,
  className,
}: {
  shape: string;
  style?: CSSProperties;
  className?: string;
}) {
  const id = useId().replace(/:/g, "");
  const stroke = `url(#zm${id})`;
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 48 48"
      className={className}
      style={{ display: "block", width: "100%", height: "100%", ...style }}
      data-painter="medallion"
      data-shape={shape === "circle" || shape === "hex" ? shape : "arch"}
    >
      <defs>
        <linearGradient id={`zm${id}`} x1="0" y1="0" x2="48" y2="48" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor="#1f4b3c" />
          <stop offset="0.55" stopColor="#3d6a4e" />
          <stop offset="1" stopColor={kFrameGold} />
        </linearGradient>
      </defs>
      <circle cx="24" cy="24" r="21" fill="none" stroke={kFrameGold} strokeOpacity="0.45" strokeWidth="1" />
      {shape === "circle" ? (
        <>
          <circle cx="24" cy="24" r="18.4" fill="none" stroke={stroke} strokeWidth="2" />
          <circle cx="24" cy="24" r="15.6" fill="none" stroke={kFrameGold} strokeOpacity="0.4" strokeWidth="0.8" />
        </>
      ) : (
        <path d={shape === "hex" ? kHexPath : kArchPath} fill="none" stroke={stroke} strokeWidth="2" strokeLinejoin="miter" />
      )}
    </svg>
  );
});

// ---------------------------------------------------------------------------
// Mosque

/** The mosque drawing's path data for a w × h box. */
export function mosquePaths(w: number, h: number): { strokes: string; dots: { cx: number; cy: number; r: number }[] } {
  const X = (f: number) => n(f * w);
  const Y = (f: number) => n(f * h);
  const parts: string[] = [];
  // Dome, closed over its base.
  parts.push(`M${X(0.16)} ${Y(0.64)}C${X(0.16)} ${Y(0.34)} ${X(0.46)} ${Y(0.34)} ${X(0.46)} ${Y(0.64)}Z`);
  // Base line, finial, walls and ground.
  parts.push(`M${X(0.12)} ${Y(0.64)}H${X(0.5)}`);
  parts.push(`M${X(0.31)} ${Y(0.28)}V${Y(0.34)}`);
  parts.push(`M${X(0.17)} ${Y(0.64)}V${Y(0.86)}M${X(0.45)} ${Y(0.64)}V${Y(0.86)}`);
  parts.push(`M${X(0.12)} ${Y(0.86)}H${X(0.5)}`);
  // Minaret with its balcony and the half-circle cap above.
  parts.push(`M${X(0.62)} ${Y(0.86)}V${Y(0.3)}`);
  parts.push(`M${X(0.575)} ${Y(0.42)}H${X(0.665)}`);
  const capR = 0.045 * w;
  parts.push(`M${n(0.62 * w - capR)} ${Y(0.3)}A${n(capR)} ${n(capR)} 0 0 1 ${n(0.62 * w + capR)} ${Y(0.3)}`);
  // Crescent: an arc from 1.0996 rad sweeping 3.9270 rad (clockwise on screen).
  const cx = 0.84 * w;
  const cy = 0.22 * h;
  const r = 0.085 * w;
  const a0 = 1.0996;
  const a1 = a0 + 3.927;
  parts.push(
    `M${n(cx + r * Math.cos(a0))} ${n(cy + r * Math.sin(a0))}A${n(r)} ${n(r)} 0 1 1 ${n(cx + r * Math.cos(a1))} ${n(cy + r * Math.sin(a1))}`,
  );
  return {
    strokes: parts.join(""),
    dots: [
      { cx: 0.31 * w, cy: 0.25 * h, r: 1.8 },
      { cx: 0.72 * w, cy: 0.62 * h, r: 1.6 },
      { cx: 0.76 * w, cy: 0.5 * h, r: 1.3 },
    ],
  };
}

/** The mosque silhouette in a width × height box, strokes in the colour at 85 %, dots at 90 %. */
export const MosquePainter = memo(function MosquePainter({
  width,
  height,
  colour = "var(--k-gold)",
  className,
}: {
  width: number;
  height: number;
  colour?: PaintColour;
  className?: string;
}) {
  const { strokes, dots } = mosquePaths(width, height);
  const c = css(colour);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      className={className}
      style={{ display: "block", flex: "none" }}
      data-painter="mosque"
    >
      <path
        d={strokes}
        fill="none"
        style={{ stroke: c, strokeOpacity: 0.85 }}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {dots.map((d, i) => (
        <circle key={i} cx={n(d.cx)} cy={n(d.cy)} r={d.r} style={{ fill: c, fillOpacity: 0.9 }} />
      ))}
    </svg>
  );
});

// ---------------------------------------------------------------------------
// Diamond

const kHalfDiagonal = 6.8 / Math.SQRT2;
const kDiamondPath = `M6 ${n(6 - kHalfDiagonal)}L${n(6 + kHalfDiagonal)} 6L6 ${n(6 + kHalfDiagonal)}L${n(6 - kHalfDiagonal)} 6Z`;

/** A square of side 6.8 on a 12-unit grid, turned by 45°, stroked in the colour. */
export const DiamondPainter = memo(function DiamondPainter({
  colour,
  size = 12,
  className,
}: {
  colour: PaintColour;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 12 12"
      width={size}
      height={size}
      className={className}
      style={{ display: "block", flex: "none" }}
      data-painter="diamond"
    >
      <path d={kDiamondPath} fill="none" style={{ stroke: css(colour) }} strokeWidth="1" />
    </svg>
  );
});

// ---------------------------------------------------------------------------
// Brand arch

const kArchOuter = "M8 126L8 56C8 28 46 8 100 8C154 8 192 28 192 56L192 126";
const kArchInner = "M16 126L16 58C16 34 50 16 100 16C150 16 184 34 184 58L184 126";

/** The double arch of the brand mark on a 200 × 132 grid, stretched over its area. */
export const BrandArchPainter = memo(function BrandArchPainter({
  colour,
  className,
}: {
  colour: PaintColour;
  className?: string;
}) {
  const c = css(colour);
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 200 132"
      preserveAspectRatio="none"
      className={className}
      style={fill}
      data-painter="brand-arch"
    >
      <path d={kArchOuter} fill="none" style={{ stroke: c, strokeOpacity: 0.9 }} strokeWidth="1.2" />
      <path d={kArchInner} fill="none" style={{ stroke: c, strokeOpacity: 0.45 }} strokeWidth="0.7" />
    </svg>
  );
});
