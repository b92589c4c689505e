// Renders the Android package's launcher icons and splash pictures from the
// app's own artwork (the drawing of app_icons.mjs and splash_art.svg) into
// the Android project's resource folders:
//   mipmap-<density>/ic_launcher.png             48 dp rounded tile
//   mipmap-<density>/ic_launcher_round.png       48 dp circle
//   mipmap-<density>/ic_launcher_foreground.png  108 dp adaptive layer (the drawing alone)
//   mipmap-<density>/ic_launcher_monochrome.png  108 dp themed-icon layer (the crescent and star as a white mask)
//   drawable[-port|-land-<density>]/splash.png   the splash picture, centred on its night blue
//   drawable-<density>/ic_stat_zimora.png         24 dp status-bar icon for the notifications (white crescent)
//   values/ic_launcher_background.xml            the adaptive icon's background colour
// resvg renders without system fonts, so the files are the same on every
// machine and CI can check that the committed ones are current.
// Run with `npm run android:art` (writes into android/app/src/main/res/).
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { iconSvg, kIconBackground } from "../content/art/app_icons.mjs";
import { woffToSfnt } from "../content/art/splash.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** Android's density buckets and their scale from dp to pixels. */
export const kDensities = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];

/** The splash sizes of each bucket, portrait (width × height); landscape swaps them. */
export const kSplashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every file this script writes, relative to the resource folder, with its pixel size. */
export function androidResources() {
  const out = [];
  for (const [density, scale] of kDensities) {
    out.push({ path: `mipmap-${density}/ic_launcher.png`, kind: "icon", size: 48 * scale, shape: "tile" });
    out.push({ path: `mipmap-${density}/ic_launcher_round.png`, kind: "icon", size: 48 * scale, shape: "round" });
    out.push({ path: `mipmap-${density}/ic_launcher_foreground.png`, kind: "icon", size: 108 * scale, shape: "foreground" });
    out.push({ path: `mipmap-${density}/ic_launcher_monochrome.png`, kind: "mono", size: 108 * scale });
    out.push({ path: `drawable-${density}/ic_stat_zimora.png`, kind: "status", size: 24 * scale });
    const [w, h] = kSplashSizes[density];
    out.push({ path: `drawable-port-${density}/splash.png`, kind: "splash", width: w, height: h });
    out.push({ path: `drawable-land-${density}/splash.png`, kind: "splash", width: h, height: w });
  }
  out.push({ path: "drawable/splash.png", kind: "splash", width: 480, height: 320 });
  return out;
}

/** The status-bar icon: the app's crescent and star in white on a clear square (Android draws it as a mask). */
export function statusIconSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
    <rect width="24" height="24" fill="#fff"/>
    <circle cx="14.6" cy="10.6" r="7" fill="#000"/>
  </mask>
  <circle cx="11" cy="12.6" r="8.4" fill="#fff" mask="url(#cut)"/>
  <path d="M18.2 3.4L18.9 5.3L20.8 6L18.9 6.7L18.2 8.6L17.5 6.7L15.6 6L17.5 5.3Z" fill="#fff"/>
</svg>`;
}

/**
 * The adaptive icon's monochrome layer (Android 13's themed icons): the status
 * icon's crescent and star, white on clear, inside the 66 dp safe zone of the
 * 108 dp layer; the system tints it.
 */
export function monochromeSvg(size) {
  const inner = statusIconSvg(24).replace(/<svg\b[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 108 108">
  <g transform="translate(27 27) scale(2.25)">${inner}</g>
</svg>`;
}

function renderIconFile({ size, shape }) {
  const svg = iconSvg({ size, fullBleed: false, shape: shape === "tile" ? undefined : shape });
  const image = new Resvg(svg, { fitTo: { mode: "width", value: size }, font: { loadSystemFonts: false } }).render();
  return Buffer.from(image.asPng());
}

/** The splash picture fitted whole into width × height, centred on its background. */
export function splashSvg(source, width, height) {
  const body = source.replace(/<svg\b[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <rect width="${width}" height="${height}" fill="${kIconBackground}"/>
  <svg x="0" y="0" width="${width}" height="${height}" viewBox="0 0 1080 2400" preserveAspectRatio="xMidYMid ${width < height ? "slice" : "meet"}">${body}</svg>
</svg>`;
}

function packageDir(name, marker) {
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, marker))) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`${name}: ${marker} not found`);
    dir = up;
  }
  return dir;
}

/** Writes every resource under resDir (android/app/src/main/res). */
export async function build({ resDir }) {
  const source = await readFile(join(here, "..", "content", "art", "splash_art.svg"), "utf8");
  const amiri = join(packageDir("@fontsource/amiri/400.css", "files"), "files");
  const work = await mkdtemp(join(tmpdir(), "zimora-android-"));
  const written = [];
  try {
    const fontFiles = [];
    for (const name of ["amiri-arabic-400-normal.woff", "amiri-arabic-700-normal.woff"]) {
      const path = join(work, name.replace(/\.woff$/, ".ttf"));
      await writeFile(path, woffToSfnt(await readFile(join(amiri, name))));
      fontFiles.push(path);
    }
    for (const res of androidResources()) {
      const file = join(resDir, res.path);
      await mkdir(dirname(file), { recursive: true });
      let png;
      if (res.kind === "icon") png = renderIconFile(res);
      else if (res.kind === "status" || res.kind === "mono") {
        const svg = res.kind === "status" ? statusIconSvg(res.size) : monochromeSvg(res.size);
        png = Buffer.from(new Resvg(svg, { fitTo: { mode: "width", value: res.size }, font: { loadSystemFonts: false } }).render().asPng());
      }
      else {
        const image = new Resvg(splashSvg(source, res.width, res.height), {
          fitTo: { mode: "width", value: res.width },
          font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Amiri" },
        }).render();
        png = Buffer.from(image.asPng());
      }
      await writeFile(file, png);
      written.push(file);
    }
    const colour = join(resDir, "values", "ic_launcher_background.xml");
    await writeFile(
      colour,
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${kIconBackground}</color>\n</resources>\n`,
    );
    written.push(colour);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return { files: written };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { files } = await build({ resDir: join(here, "..", "android", "app", "src", "main", "res") });
  console.log(`android resources: ${files.length} files`);
}
