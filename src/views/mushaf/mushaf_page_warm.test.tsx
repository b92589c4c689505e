// @vitest-environment jsdom
// Readying the fonts of pages about to be drawn: a canvas measures each text
// of the page in the font and at the size the page will draw it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Mushaf } from "../../quran/mushaf";
import { fakeCanvas, givePagesABox, restoreBoxes } from "./page_box.testing";

/** Every (font, text) the canvases measured, in order; every character is 50 px wide at 100 px. */
let measured: [string, string][] = [];
/** Whether measuring at any size but the fit's 100 px throws. */
let failAtPageSizes = false;

beforeEach(() => {
  vi.resetModules();
  measured = [];
  failAtPageSizes = false;
  fakeCanvas((font, text) => {
    measured.push([font, text]);
    if (failAtPageSizes && !font.startsWith("100px")) throw new Error("no metrics");
  });
  givePagesABox();
});

afterEach(() => {
  cleanup();
  restoreBoxes();
  vi.restoreAllMocks();
});

/** Verses of `count` words "a…" on one line, each ending in its sign. */
function verses(surah: number, from: number, count: number, words = 4): unknown[] {
  const out: unknown[] = [];
  for (let a = from; a < from + count; a++) {
    for (let k = 1; k <= words; k++) out.push(["a".repeat(k + 1), `${surah}:${a}:${k}`, 0]);
    out.push(["٠", `${surah}:${a}:${words + 1}`, 1]);
  }
  return out;
}

/** Page 1 holds surah 1, page 2 the start of surah 2 (with its band and bismillah), page 3 more of it. */
const model = () =>
  Mushaf.fromJson({
    "1": [[1, verses(1, 1, 7)]],
    "2": [
      [1, verses(2, 1, 3)],
      [2, verses(2, 4, 3)],
    ],
    "3": [[1, verses(2, 7, 9)]],
  });

async function draw(mushaf: Mushaf, page: number) {
  const view = await import("./index");
  const names = (s: number) => (s === 2 ? "البقرة" : "الفاتحة");
  const { unmount, container } = render(<view.MushafPageView mushaf={mushaf} page={page} surahName={names} onAyahTap={() => {}} fontScale={1} />);
  const root = container.querySelector<HTMLElement>("[data-page]");
  return { view, unmount, root, size: root?.dataset.fontSize };
}

/** The measured size (px) of every text measured in this family. */
const sizesIn = (family: string, texts = measured) => texts.filter(([font]) => font.includes(family)).map(([font, text]) => [parseFloat(font.replace(/^600 /, "")), text] as const);

describe("fonts readied ahead", () => {
  it("readies nothing before a page has been drawn, nor a page not read", async () => {
    const view = await import("./index");
    const mushaf = model();
    expect(view.warmPageFonts(mushaf, 2)).toBe(false);
    const { view: drawn } = await draw(mushaf, 1);
    expect(drawn.warmPageFonts(mushaf, 9)).toBe(false);
  });

  it("measures each text of a page at the size it is then drawn at, once", async () => {
    const mushaf = model();
    const { view, unmount } = await draw(mushaf, 1);
    unmount();
    measured = [];
    expect(view.warmPageFonts(mushaf, 2)).toBe(true);
    const warmedTexts = measured;
    expect(view.warmPageFonts(mushaf, 2)).toBe(false);
    // the sizes the page is then drawn at in the same box
    const { size, root } = await draw(mushaf, 2);
    const x = Number(size);
    const px = (selector: string) => parseFloat(root!.querySelector<HTMLElement>(selector)!.style.fontSize);
    const quran = sizesIn("UthmanicHafs", warmedTexts);
    // the run at the size its sheet is laid out at, the bismillah a little smaller
    const run = px('[data-block="run"]');
    expect(run).toBeLessThanOrEqual(x);
    expect(quran.some(([size, text]) => size === run && text.startsWith("aa aaa"))).toBe(true);
    expect(quran.some(([size, text]) => size === px('[data-block="bism"]') && text === mushaf.bismillah)).toBe(true);
    // the band's title and the markers' digits (a share of the run's size) in Amiri
    const amiri = sizesIn('"Amiri", serif', warmedTexts.filter(([font]) => !font.includes("UthmanicHafs")));
    expect(amiri.some(([size, text]) => size === px('[data-block="band"] > :nth-child(2)') && text === "سُورَةُ البقرة")).toBe(true);
    const digits = parseFloat(root!.style.getPropertyValue("--mark-font-size")) * run;
    expect(amiri.some(([size, text]) => Math.abs(size - digits) < 1e-9 && text.includes("١٢٣٤٥٦"))).toBe(true);
  });

  it("lays out pages fitted to nearby sizes at one size, each scaled to its own", async () => {
    const { textPx } = await import("./page_build");
    // a page's share of a size, down to a half pixel
    expect([10.99, 11, 11.2, 11.49, 11.5, 0.3].map(textPx)).toEqual([10.5, 11, 11, 11, 11.5, 1]);
    const mushaf = model();
    const pages: { x: number; sizes: number[]; line: string; scale: number; width: number }[] = [];
    for (const height of [800, 790]) {
      cleanup();
      givePagesABox(400, height);
      const { root } = await draw(mushaf, 2);
      const title = root!.querySelector<HTMLElement>('[data-block="band"] > :nth-child(2)')!;
      const sheet = root!.querySelector<HTMLElement>('[data-block="run"]')!.parentElement!;
      const sizes = ['[data-block="run"]', '[data-block="bism"]'].map((s) => parseFloat(root!.querySelector<HTMLElement>(s)!.style.fontSize));
      sizes.push(parseFloat(title.style.fontSize));
      const scale = Number(/scale\(([^)]+)\)/.exec(sheet.style.transform)?.[1]);
      pages.push({ x: Number(root!.dataset.fontSize), sizes, line: title.style.lineHeight, scale, width: parseFloat(sheet.style.width) });
    }
    const [a, b] = pages;
    expect(a.x).not.toBe(b.x);
    expect(a.sizes).toEqual(b.sizes);
    for (const p of pages) {
      const laid = p.sizes[0];
      // scaled up, never down, to within a thousandth under the page's size
      expect(p.scale).toBeGreaterThanOrEqual(1);
      expect((laid * p.scale) / p.x).toBeGreaterThan(0.998);
      expect((laid * p.scale) / p.x).toBeLessThanOrEqual(1);
      // the sheet spans the page's text width (400 less the padding) once scaled
      expect(p.width * p.scale).toBeCloseTo(380, 6);
      // the title's line box is the band's own at the laid-out size
      expect(parseFloat(p.line)).toBeCloseTo(0.8 * 1.35 * laid, 6);
    }
  });

  it("readies the surah starts in idle moments once a page has been drawn", async () => {
    const mushaf = model();
    await draw(mushaf, 3);
    measured = [];
    // no idle callbacks here: each moment is a zero timer (a few of them, later on a loaded machine)
    await vi.waitFor(() => expect(measured.some(([font, text]) => font.includes("600") && text === "سُورَةُ البقرة")).toBe(true));
  });

  it("keeps a failed readying to its idle moment, and the page still draws", async () => {
    failAtPageSizes = true;
    const mushaf = model();
    await draw(mushaf, 3);
    // an error escaping the idle moment would fail this run
    await new Promise((r) => setTimeout(r, 20));
    expect(measured.some(([font]) => !font.startsWith("100px"))).toBe(true);
    const { size } = await draw(mushaf, 2);
    expect(Number(size)).toBeGreaterThan(8);
  });
});
