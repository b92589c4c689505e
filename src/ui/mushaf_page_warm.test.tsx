// @vitest-environment jsdom
// Readying the fonts of pages about to be drawn: a canvas measures each text
// of the page in the font and at the size the page will draw it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Mushaf } from "../quran/mushaf";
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
  const view = await import("./mushaf_page");
  const names = (s: number) => (s === 2 ? "البقرة" : "الفاتحة");
  const { unmount, container } = render(<view.MushafPageView mushaf={mushaf} page={page} surahName={names} onAyahTap={() => {}} fontScale={1} />);
  return { view, unmount, size: container.querySelector<HTMLElement>("[data-page]")?.dataset.fontSize };
}

/** The measured size (px) of every text measured in this family. */
const sizesIn = (family: string, texts = measured) => texts.filter(([font]) => font.includes(family)).map(([font, text]) => [parseFloat(font.replace(/^600 /, "")), text] as const);

describe("fonts readied ahead", () => {
  it("readies nothing before a page has been drawn, nor a page not read", async () => {
    const view = await import("./mushaf_page");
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
    // the size the page is then drawn at in the same box
    const { size } = await draw(mushaf, 2);
    const x = Number(size);
    const quran = sizesIn("UthmanicHafs", warmedTexts);
    // the run at the page's size, the bismillah at 0.92 of it
    expect(quran.some(([px, text]) => Math.abs(px - x) < 0.001 && text.startsWith("aa aaa"))).toBe(true);
    expect(quran.some(([px, text]) => Math.abs(px - 0.92 * x) < 0.001 && text === mushaf.bismillah)).toBe(true);
    // the band's title and the markers' digits in Amiri
    const amiri = sizesIn('"Amiri", serif', warmedTexts.filter(([font]) => !font.includes("UthmanicHafs")));
    expect(amiri.some(([px, text]) => Math.abs(px - 0.66 * x) < 0.001 && text === "سُورَةُ البقرة")).toBe(true);
    expect(amiri.some(([px, text]) => Math.abs(px - 0.5 * x) < 0.001 && text.includes("١٢٣٤٥٦"))).toBe(true);
  });

  it("readies the surah starts in idle moments once a page has been drawn", async () => {
    const mushaf = model();
    await draw(mushaf, 3);
    measured = [];
    // no idle callbacks here: each moment is a zero timer
    await new Promise((r) => setTimeout(r, 20));
    expect(measured.some(([font, text]) => font.includes("600") && text === "سُورَةُ البقرة")).toBe(true);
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
