// The reading of browser-test screenshots: PNGs written by another encoder
// (resvg) decode to the colours drawn, and a blank background (flat or a soft
// gradient, as the app's page background is) has no detail while a drawn
// screen has plenty.
import { describe, expect, it } from "vitest";
import { deflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { decodePng, edgePixels, type Picture } from "../e2e/png";

const render = (body: string, width = 120, height = 200) =>
  new Resvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`).render().asPng();

const kGradient = `<defs><radialGradient id="g" cx="50%" cy="0%" r="80%"><stop offset="0" stop-color="#efe3cc"/><stop offset="1" stop-color="#f6efe2"/></radialGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>`;

describe("decodePng", () => {
  it("gives back the size and the colours drawn", () => {
    // a white field, a red bar across the top and a diagonal ramp of greys, so every row filter gets used
    const ramp = Array.from({ length: 20 }, (_, i) => `<rect x="${i * 6}" y="${100 + i * 4}" width="6" height="4" fill="rgb(${i * 12},${i * 12},${i * 12})"/>`).join("");
    const png = decodePng(render(`<rect width="100%" height="100%" fill="#ffffff"/><rect width="100%" height="20" fill="#ff0000"/>${ramp}`));
    expect([png.width, png.height]).toEqual([120, 200]);
    const at = (x: number, y: number) => Array.from(png.pixels.subarray((y * png.width + x) * png.channels, (y * png.width + x) * png.channels + 3));
    expect(at(60, 10)).toEqual([255, 0, 0]);
    expect(at(60, 60)).toEqual([255, 255, 255]);
    expect(at(6 * 10 + 3, 100 + 10 * 4 + 2)).toEqual([120, 120, 120]);
    expect(at(6 * 19 + 3, 100 + 19 * 4 + 2)).toEqual([228, 228, 228]);
  });

  // resvg filters every row by its left neighbour; Chromium picks a filter per row
  it.each([0, 1, 2, 3, 4])("undoes row filter %i", (filter) => {
    const drawn = decodePng(render(`<rect width="100%" height="100%" fill="#204060"/><circle cx="60" cy="90" r="40" fill="#e0c080"/><rect x="30" y="150" width="50" height="30" fill="#ff0000" opacity="0.5"/>`));
    const again = decodePng(encode(drawn, filter));
    expect(again.channels).toBe(4);
    expect(Buffer.from(again.pixels).equals(Buffer.from(drawn.pixels))).toBe(true);
  });

  it("reads RGB without alpha", () => {
    const rgba = decodePng(render(`<rect width="100%" height="100%" fill="#123456"/>`, 4, 3));
    const rgb: Picture = { ...rgba, channels: 3, pixels: rgba.pixels.filter((_, i) => i % 4 !== 3) };
    const again = decodePng(encode(rgb, 4));
    expect([again.channels, ...again.pixels.subarray(0, 3)]).toEqual([3, 0x12, 0x34, 0x56]);
  });

  it("refuses what is not a PNG", () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]))).toThrow("not a PNG");
  });
});

describe("edgePixels", () => {
  it.each([
    ["a flat background", `<rect width="100%" height="100%" fill="#0b1d2e"/>`, 0, 0],
    ["the page's soft gradient", kGradient, 0, 0],
    ["a dot on the gradient", `${kGradient}<circle cx="60" cy="100" r="2" fill="#3a2c10"/>`, 1, 60],
    ["a card with a line of bars on the gradient", `${kGradient}<rect x="10" y="40" width="100" height="60" rx="8" fill="#ffffff" stroke="#c9b48a"/>${Array.from({ length: 8 }, (_, i) => `<rect x="${16 + i * 11}" y="60" width="6" height="12" fill="#1d1a14"/>`).join("")}`, 300, Infinity],
  ])("counts %s", (_name, body, least, most) => {
    const edges = edgePixels(decodePng(render(body)));
    expect(edges).toBeGreaterThanOrEqual(least);
    expect(edges).toBeLessThanOrEqual(most);
  });
});

/** A PNG of the picture with every row under one filter type (CRCs left zero: the decoder does not read them). */
function encode(picture: Picture, filter: number): Uint8Array {
  const { width, height, channels, pixels } = picture;
  const stride = width * channels;
  const raw = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const at = (dx: number, dy: number) => (x - dx < 0 || y - dy < 0 ? 0 : pixels[(y - dy) * stride + x - dx]);
      const [a, b, c] = [at(channels, 0), at(0, 1), at(channels, 1)];
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      raw[y * (stride + 1) + 1 + x] = (pixels[y * stride + x] - predicted) & 0xff;
    }
  }
  const chunk = (type: string, body: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, "latin1");
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(raw)), chunk("IEND", new Uint8Array())]);
}
