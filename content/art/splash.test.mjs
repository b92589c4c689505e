/*
 * These tests run the splash code against real fonts and real encoders, with output kept in
 * temporary folders that are removed even when an assertion fails. One group unpacks a packaged
 * Amiri font and proves it usable by drawing Arabic with it; the other runs the whole build and
 * samples one sky pixel from each encoded picture.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createRequire } from "node:module";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";
import sharp from "sharp";
import { build, kSplashHeight, kSplashWidth, woffToSfnt } from "./splash.mjs";

const require = createRequire(import.meta.url);
const amiriWoff = () => readFile(require.resolve("@fontsource/amiri/files/amiri-arabic-700-normal.woff"));

/** Pixels of a 200 × 80 picture of the name, drawn with only the given fonts. */
function drawName(fontFiles) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#000"/>
    <text x="100" y="55" font-family="Amiri" font-size="40" fill="#fff" text-anchor="middle">زمورا</text></svg>`;
  const image = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Amiri" } }).render();
  // Pixels are RGBA, so a step of 4 reads each red byte; white text on a black ground makes red
  // above 128 mean a glyph pixel.
  let lit = 0;
  for (let i = 0; i < image.pixels.length; i += 4) if (image.pixels[i] > 128) lit++;
  return lit;
}

describe("woffToSfnt", () => {
  it("unpacks the Fontsource WOFF into a font the renderer draws Arabic with", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zimora-font-"));
    try {
      const sfnt = woffToSfnt(await amiriWoff());
      // The first four bytes are the flavor copied from the WOFF header; 0x00010000 marks TrueType
      // outlines.
      expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
      const path = join(dir, "amiri.ttf");
      await writeFile(path, sfnt);
      // With no font nothing is drawn, which proves that the lit pixels counted next come from the
      // unpacked file.
      expect(drawName([])).toBe(0);
      expect(drawName([path])).toBeGreaterThan(200);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 30000);

  it("refuses what is not a WOFF 1.0 file", () => {
    // At 61 bytes this text passes the 44-byte minimum, so the signature check must refuse it; the
    // 10-byte buffer below fails on length.
    expect(() => woffToSfnt(Buffer.from("wOF2 and more bytes than a header needs, padded out to length"))).toThrow(/WOFF/);
    expect(() => woffToSfnt(Buffer.alloc(10))).toThrow(/WOFF/);
  });
});

describe("splash build", () => {
  it("writes a full-size JPEG with the night-blue ground under outDir/assets/img", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "zimora-splash-test-"));
    try {
      const { file, webpFile } = await build({ outDir });
      expect(file).toBe(join(outDir, "assets", "img", "splash_art.jpg"));
      // the WebP beside it: the same picture, full size, in a fraction of the bytes
      expect(webpFile).toBe(join(outDir, "assets", "img", "splash_art.webp"));
      const [jpegBytes, webpBytes] = [await readFile(file), await readFile(webpFile)];
      const webp = sharp(webpBytes);
      expect(await webp.metadata()).toMatchObject({ format: "webp", width: kSplashWidth, height: kSplashHeight });
      expect(webpBytes.length).toBeLessThan(jpegBytes.length / 2);
      const sky = await webp.extract({ left: 40, top: 1500, width: 1, height: 1 }).removeAlpha().raw().toBuffer();
      // The ground 0x0B1D2E is (11, 29, 46): blue leads red by 35 and the maximum is 46, leaving
      // room for gradient and lossy encoding.
      expect(sky[2]).toBeGreaterThan(sky[0] + 15);
      expect(Math.max(...sky)).toBeLessThan(80);
      const image = jpeg.decode(await readFile(file));
      expect([image.width, image.height]).toEqual([kSplashWidth, kSplashHeight]);
      // The middle of the sky, away from the pattern and the crescent, is night blue (0x0B1D2E, give or take the gradient).
      const at = (x, y) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
      // For (40, 1500) the offset is (1500 × 1080 + 40) × 4 = 6480160.
      const [r, g, b] = at(40, 1500);
      expect(b).toBeGreaterThan(r + 15);
      expect(Math.max(r, g, b)).toBeLessThan(80);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  }, 30000);
});
