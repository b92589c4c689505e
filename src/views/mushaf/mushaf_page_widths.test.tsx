// @vitest-environment jsdom
// Fitting a page from the widths the words file gives: one word is measured
// to check them, the rest are taken as given; when they disagree with the
// font drawn, every word is measured.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Mushaf } from "../../quran/mushaf";
import { fakeCanvas, givePagesABox, restoreBoxes } from "./page_box.testing";

/** A canvas whose every character is 50 px wide at 100 px; records what it measured. */
let measured: string[] = [];

beforeEach(() => {
  vi.resetModules();
  measured = [];
  fakeCanvas((_font, text) => void measured.push(text));
  givePagesABox();
});

afterEach(() => {
  cleanup();
  restoreBoxes();
  vi.restoreAllMocks();
});

/** Page 1 of placeholder words "aa", "aaa", … with the width each file entry gives (hundredths of a pixel at 100 px). */
function mushafWith(width: (text: string) => number | string | undefined): Mushaf {
  const words: unknown[] = [];
  for (let a = 1; a <= 6; a++) {
    for (let k = 1; k <= 4; k++) {
      const text = "a".repeat(k + a);
      const given = width(text);
      words.push(given === undefined ? [text, `1:${a}:${k}`, 0] : [text, `1:${a}:${k}`, 0, given]);
    }
    words.push(["١", `1:${a}:5`, 1]);
  }
  return Mushaf.fromJson({ "1": [[1, words]] });
}

async function drawPage(mushaf: Mushaf) {
  const { MushafPageView } = await import("./mushaf_page");
  const { container } = render(<MushafPageView mushaf={mushaf} page={1} surahName={() => ""} onAyahTap={() => {}} fontScale={1} />);
  return container.querySelector<HTMLElement>("[data-page]")?.dataset.fontSize;
}

const wordTexts = (list: string[]) => new Set(list.filter((t) => /^a+$/.test(t)));

describe("widths from the words file", () => {
  it("measures one word to check them, then fits the page from them at the size measuring would give", async () => {
    const given = await drawPage(mushafWith((t) => t.length * 5000));
    expect(wordTexts(measured).size).toBe(1);
    // the same page with every word measured fits to the same size
    vi.resetModules();
    measured = [];
    expect(await drawPage(mushafWith(() => undefined))).toBe(given);
    expect(wordTexts(measured).size).toBe(9); // the distinct lengths 2..10
  });

  it.each([
    ["widths of another font", (t: string) => t.length * 6000],
    ["widths of the wrong kind", () => "wide"],
  ])("measures every word when the file gives %s", async (_label, width) => {
    const fitted = await drawPage(mushafWith(width));
    expect(wordTexts(measured).size).toBe(9);
    vi.resetModules();
    expect(await drawPage(mushafWith(() => undefined))).toBe(fitted);
  });
});
