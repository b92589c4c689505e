// Renders the splash picture content/art/splash_art.svg to
// <outDir>/assets/img/splash_art.jpg (1080 × 2400) with resvg and jpeg-js,
// and the same pixels to splash_art.webp with sharp (its encoder ships inside
// its npm packages): the page offers the WebP first and the JPEG to browsers
// that cannot read it.
// The name in the picture is set in Amiri from its Fontsource package; no
// system font is loaded, so the result is the same on every machine.
// Run alone with `node content/art/splash.mjs` (writes into public/).
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import sharp from "sharp";

export const kSplashWidth = 1080;
export const kSplashHeight = 2400;
const kQuality = 90;
const kWebpQuality = 82;

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

/** The folder of an installed package, found from its entry point. */
function packageDir(name, marker) {
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, marker))) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`${name}: ${marker} not found`);
    dir = up;
  }
  return dir;
}

/**
 * Unpacks a WOFF 1.0 font into the plain TrueType/OpenType file it wraps
 * (resvg reads only the plain formats). Every table is copied unchanged.
 */
export function woffToSfnt(woff) {
  const buf = Buffer.from(woff);
  if (buf.length < 44 || buf.readUInt32BE(0) !== 0x774f4646) throw new Error("not a WOFF 1.0 font");
  const flavor = buf.readUInt32BE(4);
  const numTables = buf.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = buf.readUInt32BE(at);
    const offset = buf.readUInt32BE(at + 4);
    const compLength = buf.readUInt32BE(at + 8);
    const origLength = buf.readUInt32BE(at + 12);
    const checksum = buf.readUInt32BE(at + 16);
    const raw = buf.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`WOFF table ${i}: length ${data.length}, expected ${origLength}`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => a.tag - b.tag);
  const pad4 = (n) => (n + 3) & ~3;
  const headerSize = 12 + 16 * numTables;
  const total = tables.reduce((sum, t) => sum + pad4(t.data.length), headerSize);
  const out = Buffer.alloc(total);
  const log2 = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** log2 * 16;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(log2, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += pad4(t.data.length);
  });
  return out;
}

/** Renders the SVG text to RGBA pixels of the splash size, with the given font files only. */
export function renderSvg(svg, fontFiles) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: kSplashWidth },
    background: "#0b1d2e",
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Amiri" },
  });
  const image = resvg.render();
  if (image.width !== kSplashWidth || image.height !== kSplashHeight) {
    throw new Error(`splash renders at ${image.width}×${image.height}, expected ${kSplashWidth}×${kSplashHeight}`);
  }
  return { width: image.width, height: image.height, data: Buffer.from(image.pixels) };
}

/** The RGBA pixels in WebP. */
export function encodeWebp(image, quality = kWebpQuality) {
  return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 4 } })
    .webp({ quality, effort: 6 })
    .toBuffer();
}

/** Builds assets/img/splash_art.jpg and splash_art.webp under outDir (the project's public folder). */
export async function build({ outDir }) {
  const svg = await readFile(join(here, "splash_art.svg"), "utf8");
  const amiri = join(packageDir("@fontsource/amiri/400.css", "files"), "files");
  const work = await mkdtemp(join(tmpdir(), "zimora-splash-"));
  try {
    const fontFiles = [];
    for (const name of ["amiri-arabic-400-normal.woff", "amiri-arabic-700-normal.woff"]) {
      const path = join(work, name.replace(/\.woff$/, ".ttf"));
      await writeFile(path, woffToSfnt(await readFile(join(amiri, name))));
      fontFiles.push(path);
    }
    const image = renderSvg(svg, fontFiles);
    const encoded = jpeg.encode(image, kQuality);
    const dest = join(outDir, "assets", "img");
    await mkdir(dest, { recursive: true });
    const file = join(dest, "splash_art.jpg");
    await writeFile(file, encoded.data);
    const webp = await encodeWebp(image);
    const webpFile = join(dest, "splash_art.webp");
    await writeFile(webpFile, webp);
    return { file, bytes: encoded.data.length, webpFile, webpBytes: webp.length };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { file, bytes, webpFile, webpBytes } = await build({ outDir: join(here, "..", "..", "public") });
  console.log(`splash: ${file} (${kSplashWidth}×${kSplashHeight}, ${Math.round(bytes / 1024)} KB), ${webpFile} (${Math.round(webpBytes / 1024)} KB)`);
}
