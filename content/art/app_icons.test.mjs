/*
 * Renders the launcher icons and checks the results as bytes and pixels rather than as SVG text.
 * One test builds the files into a temporary folder and reads their PNG headers; the others take
 * raw RGBA pixels from iconPixels, to check corner transparency and to measure how far the drawing
 * reaches.
 */
import { describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, iconPixels, kAppIcons } from "./app_icons.mjs";

const icon = (name) => kAppIcons.find((i) => i.name === name);
/**
 * Pixels lie row by row, four bytes each with alpha last: at size 192, (1, 2) is byte (2 * 192 +
 * 1) * 4 + 3 = 1543.
 */
const alphaAt = (px, size, x, y) => px[(y * size + x) * 4 + 3];

describe("app icons", () => {
  it("writes every icon as a PNG of its size", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zimora-icons-"));
    try {
      const { files } = await build({ outDir: dir });
      expect(files.map((f) => f.slice(dir.length))).toEqual(kAppIcons.map((i) => `/assets/img/app/${i.name}`));
      for (const [i, file] of files.entries()) {
        const png = await readFile(file);
        // The fixed eight-byte PNG signature. The IHDR chunk follows, with its width at byte 16
        // and height at byte 20, after the chunk's length and type.
        expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([kAppIcons[i].size, kAppIcons[i].size]);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 30000);

  it.each(kAppIcons.map((i) => [i.name, i]))("%s: clear corners only on the rounded tiles", (_name, i) => {
    const px = iconPixels(i);
    const corners = [
      [0, 0],
      [i.size - 1, 0],
      [0, i.size - 1],
      [i.size - 1, i.size - 1],
    ].map(([x, y]) => alphaAt(px, i.size, x, y));
    expect(corners).toEqual(Array(4).fill(i.fullBleed ? 255 : 0));
    expect(alphaAt(px, i.size, i.size >> 1, i.size >> 1)).toBe(255);
  });

  it("keeps the whole drawing inside the circle a launcher mask always shows", () => {
    const i = icon("icon-maskable-512.png");
    const withArt = iconPixels(i);
    const bare = iconPixels(i, { withArt: false });
    // The safe circle's radius is 40% of the width, 204.8 pixels at 512.
    const safe = i.size * 0.4;
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < i.size; y++) {
      for (let x = 0; x < i.size; x++) {
        const at = (y * i.size + x) * 4;
        // Subtracting the bare tile cancels the background gradient, leaving what the drawing
        // changed; differences up to 2 count as none.
        const diff = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(withArt[at + c] - bare[at + c])));
        if (diff <= 2) continue;
        if (Math.hypot(x + 0.5 - i.size / 2, y + 0.5 - i.size / 2) > safe) outside++;
        else inside++;
      }
    }
    expect(outside).toBe(0);
    // and there is a drawing at all
    expect(inside).toBeGreaterThan(i.size * i.size * 0.1);
  });
});
