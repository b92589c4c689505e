// The screenshots the browser tests take, read back: the PNG decoded (8-bit
// RGB or RGBA, non-interlaced, as Chromium writes it) and the amount of
// detail in it, which tells a painted screen from a blank background (one
// colour, or a soft gradient with nothing drawn on it).
import { inflateSync } from "node:zlib";

export interface Picture {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA) bytes a pixel. */
  channels: 3 | 4;
  /** The pixels row by row, `channels` bytes each. */
  pixels: Uint8Array;
}

const kSignature = [137, 80, 78, 71, 13, 10, 26, 10];

export function decodePng(png: Uint8Array): Picture {
  if (png.length < 8 || kSignature.some((b, i) => png[i] !== b)) throw new Error("not a PNG");
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      channels = colour === 2 ? 3 : 4;
    } else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  if (!width || !height) throw new Error("PNG without a header");
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error("PNG data too short");
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? row[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      row[x] = (src[x] + unfilter(filter, a, b, c)) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The predictor of PNG's filter types: 0 none, 1 left, 2 up, 3 average, 4 Paeth. */
function unfilter(filter: number, a: number, b: number, c: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}

/** How far apart two colours must be, in one channel, for their meeting to count as an edge. */
const kEdge = 40;

/**
 * The number of pixels that differ sharply (by more than `kEdge` in some
 * colour channel) from the pixel on their right or the one below: the edges
 * of text, icons and cards. A flat background or a gradient has none.
 */
export function edgePixels(picture: Picture): number {
  const { width, height, channels, pixels } = picture;
  const stride = width * channels;
  const differs = (i: number, j: number) =>
    Math.abs(pixels[i] - pixels[j]) > kEdge || Math.abs(pixels[i + 1] - pixels[j + 1]) > kEdge || Math.abs(pixels[i + 2] - pixels[j + 2]) > kEdge;
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * stride + x * channels;
      if ((x + 1 < width && differs(i, i + channels)) || (y + 1 < height && differs(i, i + stride))) count++;
    }
  }
  return count;
}
