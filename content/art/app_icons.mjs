// Renders the app's launcher icons from one drawing (a crescent under the
// brand arch, in the splash picture's gold on its night blue) with resvg, into
// <outDir>/assets/img/app/:
//   icon-192.png, icon-512.png        rounded tile on a clear background ("any")
//   icon-maskable-512.png             full-bleed square, the drawing inside the
//                                     central circle every launcher mask keeps
//   apple-touch-icon-180.png          full-bleed square (the system rounds it)
// Run alone with `node content/art/app_icons.mjs` (writes into public/).
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const here = dirname(fileURLToPath(import.meta.url));

export const kIconBackground = "#0B1D2E";

/** Every icon file: name, pixel size, and whether it fills the whole square. */
export const kAppIcons = [
  { name: "icon-192.png", size: 192, fullBleed: false },
  { name: "icon-512.png", size: 512, fullBleed: false },
  { name: "icon-maskable-512.png", size: 512, fullBleed: true },
  { name: "apple-touch-icon-180.png", size: 180, fullBleed: true },
];

/** The drawing reaches 205 of 256 units from the centre; on an adaptive layer it must stay within 33 of 54. */
export const kForegroundScale = Number(((33 / 54) / (205 / 256)).toFixed(3));

/**
 * The drawing, in a 512 × 512 grid centred on (256, 256); everything stays
 * within 205 units of the centre, the circle a maskable icon always shows.
 */
function art() {
  return `
  <circle cx="256" cy="250" r="150" fill="url(#glow)"/>
  <path d="M150 392V262C150 186 200 134 256 110C312 134 362 186 362 262V392" fill="#081624" stroke="url(#frame)" stroke-width="13" stroke-linejoin="round"/>
  <path d="M178 392V268C178 206 216 164 256 144C296 164 334 206 334 268V392" fill="none" stroke="#d9b451" stroke-opacity="0.45" stroke-width="4"/>
  <g mask="url(#cut)">
    <circle cx="248" cy="272" r="66" fill="#d9b451"/>
  </g>
  <path d="M300 206L305 221L320 226L305 231L300 246L295 231L280 226L295 221Z" fill="#f3e9d2"/>
  <rect x="112" y="390" width="288" height="7" rx="3.5" fill="url(#ground)"/>`;
}

/**
 * The SVG text of one icon; withArt false gives the bare tile (for checks).
 * shape "round" gives a full circle (Android's round launcher icon) and
 * "foreground" the drawing alone on a clear square, shrunk into the 66-unit
 * circle of a 108-unit adaptive icon layer that every launcher mask keeps.
 */
export function iconSvg({ size, fullBleed, shape }, { withArt = true } = {}) {
  const tile =
    shape === "foreground"
      ? ""
      : shape === "round"
        ? `<circle cx="256" cy="256" r="256" fill="url(#sky)"/>`
        : fullBleed
          ? `<rect width="512" height="512" fill="url(#sky)"/>`
          : `<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#sky)"/>
  <rect x="24" y="24" width="464" height="464" rx="101" fill="none" stroke="#d9b451" stroke-opacity="0.35" stroke-width="3"/>`;
  const drawing = !withArt ? "" : shape === "foreground" ? `<g transform="translate(256 256) scale(${kForegroundScale}) translate(-256 -256)">${art()}</g>` : art();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#143250"/>
      <stop offset="0.55" stop-color="${kIconBackground}"/>
      <stop offset="1" stop-color="#06121f"/>
    </linearGradient>
    <radialGradient id="glow" cx="256" cy="250" r="150" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#d9b451" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#d9b451" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8fbfa4"/>
      <stop offset="0.55" stop-color="#d9b451"/>
      <stop offset="1" stop-color="#b08a3e"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#d9b451" stop-opacity="0"/>
      <stop offset="0.25" stop-color="#d9b451" stop-opacity="0.9"/>
      <stop offset="0.75" stop-color="#d9b451" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#d9b451" stop-opacity="0"/>
    </linearGradient>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">
      <rect width="512" height="512" fill="#fff"/>
      <circle cx="276" cy="252" r="56" fill="#000"/>
    </mask>
  </defs>
  ${tile}${drawing}
</svg>`;
}

function render(icon, options) {
  const resvg = new Resvg(iconSvg(icon, options), {
    fitTo: { mode: "width", value: icon.size },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  if (image.width !== icon.size || image.height !== icon.size) {
    throw new Error(`${icon.name} renders at ${image.width}×${image.height}, expected ${icon.size}×${icon.size}`);
  }
  return image;
}

/** The RGBA pixels of one icon (withArt false: the bare tile). */
export function iconPixels(icon, options) {
  return Buffer.from(render(icon, options).pixels);
}

/** Renders one icon to PNG bytes. */
export function renderIcon(icon) {
  return Buffer.from(render(icon).asPng());
}

/** Builds every icon under outDir/assets/img/app/ (outDir: the project's public folder). */
export async function build({ outDir }) {
  const dest = join(outDir, "assets", "img", "app");
  await mkdir(dest, { recursive: true });
  const files = [];
  for (const icon of kAppIcons) {
    const file = join(dest, icon.name);
    await writeFile(file, renderIcon(icon));
    files.push(file);
  }
  return { files };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { files } = await build({ outDir: join(here, "..", "..", "public") });
  for (const f of files) console.log(`app icon: ${f}`);
}
