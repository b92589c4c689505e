// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Mushaf } from "../../quran/mushaf";
import { MushafPageView, copyInSourceSpelling, type MushafPageViewProps } from "./mushaf_page";
import { canvasMeasure } from "./measure";

// Word texts are placeholders: the layout only cares about locations and kinds.
const w = (loc: string, type = 0, text = "w" + loc) => [text, loc, type];
/**
 * Each tuple is text, "surah:ayah:word" and kind, where 1 marks a verse-end sign. Verse 2:8 has no
 * sign on page 5, so it stands for a verse cut by the page. Page 1 also supplies the bismillah
 * drawn on page 5, and page 7 has no entry on purpose.
 */
const mushaf = Mushaf.fromJson({
  "1": [[1, [w("1:1:1"), w("1:1:2"), w("1:1:3", 1, "١"), w("1:2:1"), w("1:2:2", 1, "٢")]]],
  // page 5 opens inside 2:7, then surah 3 begins at a line start
  "5": [
    [1, [w("2:7:4"), w("2:7:5"), w("2:7:6", 1, "٧"), w("2:8:1"), w("2:8:2")]],
    [2, [w("3:1:1"), w("3:1:2", 1, "١"), w("3:2:1"), w("3:2:2", 1, "٢")]],
  ],
  "6": [[1, [w("9:1:1"), w("9:1:2", 1, "١")]]],
});

/**
 * Surah 1 is left out, so `view` hands the page "" for it, the value the props give an unknown
 * name.
 */
const names: Record<number, string> = { 2: "البقرة", 3: "آل عمران", 9: "التوبة" };

/** Page boxes are 400 × 800; a paragraph is one 1.9-high line per 20 characters at 100 px wide per 10 px of font. */
const realRect = Element.prototype.getBoundingClientRect;
/**
 * Filled by the fake context's `font` setter in the order fonts are set; the last entry is the
 * font in force at the latest measurement.
 */
const fonts: string[] = [];
// Both stubs must stand before the first measurement: measure.ts makes its canvas once and keeps
// the context and the word widths for the rest of the run.
beforeAll(() => {
  // a canvas whose every character is 50 px wide at 100 px
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function () {
    return {
      set font(f: string) {
        fonts.push(f);
      },
      // The width ignores the font, so a character is half the font size wide, a space included: 5
      // px at 10 px.
      measureText: (t: string) => ({ width: t.length * 50 }),
    } as unknown as CanvasRenderingContext2D;
  } as never);
  // jsdom does no layout and reports zero-sized boxes, so without this the page would be fitted to
  // a 0 × 0 space.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const el = this as HTMLElement;
    if (el.dataset.page) return { width: 400, height: 800, top: 0, left: 0, right: 400, bottom: 800, x: 0, y: 0, toJSON() {} } as DOMRect;
    // Matches the off-screen paragraph of `domMeasure`, a P inside a box that hangs directly on
    // the body.
    if (el.tagName === "P" && el.parentElement?.parentElement === document.body) {
      const f = parseFloat(el.style.fontSize);
      const width = parseFloat(el.style.width);
      // 20 characters at 10 px in a width of 100 give 100 / 100, one line of 19 px; 21 give 1.05,
      // so two lines. The floor of 1 gives empty text a line too. Word breaks are not considered.
      const lines = Math.max(1, Math.ceil(((el.textContent ?? "").length * f * 0.5) / width));
      const height = lines * f * 1.9;
      return { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON() {} } as DOMRect;
    }
    return realRect.call(this);
  };
});
afterAll(() => {
  // Assigned directly rather than spied on, so `restoreAllMocks` would not put it back.
  Element.prototype.getBoundingClientRect = realRect;
  vi.restoreAllMocks();
});
afterEach(() => cleanup());

/**
 * Renders page 5 unless `props`, spread last, overrides it. The wrapping div stands in for the
 * surrounding screen: `outside` is called just for clicks the page lets bubble. `root` is null
 * when the page shows its spinner alone or its error.
 */
function view(props: Partial<MushafPageViewProps> = {}) {
  const onAyahTap = vi.fn();
  const outside = vi.fn();
  const utils = render(
    <div onClick={outside}>
      <MushafPageView
        mushaf={mushaf}
        page={5}
        surahName={(n) => names[n] ?? ""}
        onAyahTap={onAyahTap}
        fontScale={1}
        {...props}
      />
    </div>,
  );
  const root = utils.container.querySelector<HTMLElement>("[data-page]");
  return { ...utils, onAyahTap, outside, root };
}

/** The blocks on the page's sheet, in order. */
const blocks = (root: HTMLElement | null) =>
  [...(root?.querySelector("[data-block]")?.parentElement?.children ?? [])].map((b) => {
    const el = b as HTMLElement;
    return el.dataset.block === "band" ? "band:" + el.dataset.surah : el.dataset.block;
  });

/** The factor of an element's `scale(…)` transform; 1 without one. */
const scaleOf = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1] ?? 1);

describe("canvasMeasure", () => {
  it("breaks lines greedily at spaces in the Quran font, 1.9 × the size per line", () => {
    // at 10 px every character is 5 px wide: "aaaa" 20, a space 5
    expect(canvasMeasure("aaaa", 10, 100)).toBe(19);
    expect(canvasMeasure("aaaa aaaa aaaa aaaa", 10, 95)).toBe(19); // exactly fills the line
    // Three words and two spaces take 70 px and the fourth would bring the line to 95, one over,
    // so it wraps: two lines of 19.
    expect(canvasMeasure("aaaa aaaa aaaa aaaa", 10, 94)).toBe(38);
    // Same text as above, so its word widths come from the cache and only the scale factor
    // changes: 40 + 10 + 40 = 90 fits in 94.
    expect(canvasMeasure("aaaa aaaa aaaa aaaa", 20, 94)).toBe(2 * 38); // two 40-wide words and a space per line
    // a word wider than the line stands alone on it
    expect(canvasMeasure("a aaaaaaaaaaaaaaaaaaaaaaaa a", 10, 50)).toBe(3 * 19);
    // No words still count as one line, so an empty paragraph keeps a line's height.
    expect(canvasMeasure("", 10, 50)).toBe(19);
    expect(fonts.at(-1)).toContain("UthmanicHafs");
  });
});

// jsdom reports 0 for both scroll and client height, so the overflow correction never starts here
// and the sizes come from the height estimate alone.
describe("MushafPageView", () => {
  it("shows only a progress indicator for a page without lines", () => {
    const { container } = view({ page: 7 });
    expect(container.querySelector("[role=progressbar]")).not.toBeNull();
    expect(container.querySelector("[data-page]")).toBeNull();
  });

  it("asks for a page not read yet and draws it once its words are in", async () => {
    const pages = new Map(mushaf.pages);
    pages.delete(5);
    const listeners = new Set<() => void>();
    const asked: number[] = [];
    let arrive = () => {};
    const source = {
      read: (page: number) => {
        asked.push(page);
        return new Promise<void>((done) => {
          // The words go in before the listeners are told, because the view reads `linesOf` again
          // on that call and would otherwise still find the page empty.
          arrive = () => {
            pages.set(5, mushaf.linesOf(5));
            listeners.forEach((l) => l());
            done();
          };
        });
      },
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
      exists: () => true,
      holds: () => false,
      take: () => undefined,
      held: () => 0,
    };
    const partial = new Mushaf(pages, mushaf.firstWords, mushaf.versePages, [], [], source);
    const { container } = view({ mushaf: partial });
    expect(container.querySelector("[role=progressbar]")).not.toBeNull();
    // Exactly one request: the effect depends on the model, the page and whether it is unread, so
    // redraws do not ask again.
    expect(asked).toEqual([5]);
    await act(async () => arrive());
    expect(blocks(container.querySelector("[data-page]"))).toEqual(["run", "band:3", "bism", "run"]);
  });

  it("draws runs, the band and the bismillah in order, with the band's title and the mushaf's bismillah", () => {
    const { root } = view();
    expect(blocks(root)).toEqual(["run", "band:3", "bism", "run"]);
    expect(root!.querySelector('[data-block="band"]')!.textContent).toBe("۞" + "سُورَةُ آل عمران" + "۞");
    expect(root!.querySelector('[data-block="bism"]')!.textContent).toBe("w1:1:1 w1:1:2");
    // Surah 9 opens without a bismillah, and in surah 1 the bismillah is the first verse itself,
    // so neither page gets a separate line for it.
    expect(blocks(view({ page: 6 }).root)).toEqual(["band:9", "run"]);
    expect(blocks(view({ page: 1 }).root)).toEqual(["band:1", "run"]);
  });

  it("closes every verse group with a marker in Arabic-Indic digits, also a verse cut by the page", () => {
    const { root } = view();
    // The marker is the last child of the element holding a verse's final word on the page. The
    // digits for 2:8 must come from the verse number, as the page has no sign to copy them from.
    const marks = [...root!.querySelectorAll('[data-block="run"] [data-v] > span:last-child')].map((m) => m.textContent);
    expect(marks).toEqual(["٧", "٨", "١", "٢"]);
    // the verse-end signs are not drawn as words
    expect(root!.textContent!.split("٧")).toHaveLength(2);
    // One element for each of the two words; the sign 2:7:6 gets none.
    expect(root!.querySelectorAll('[data-v="2:7"]')).toHaveLength(2);
    // the page number, always in Arabic-Indic digits
    expect(root!.lastElementChild!.textContent).toBe("٥");
  });

  it("highlights every word of the selected verse and fills its marker", () => {
    const { root } = view({ selectedKey: "2:8" });
    const words = [...root!.querySelectorAll<HTMLElement>('[data-v="2:8"]')];
    // The verse's last word shares a "tail" wrapper with the marker, so the highlight is looked
    // for on the wrapper's first child.
    const styled = words.map((e) => (e.className.includes("tail") ? (e.firstElementChild as HTMLElement) : e));
    expect(styled.every((e) => e.className.includes("selected"))).toBe(true);
    expect(words.at(-1)!.lastElementChild!.className).toContain("markSelected");
    const others = [...root!.querySelectorAll<HTMLElement>('[data-v="2:7"]')];
    expect(others.some((e) => e.className.includes("selected"))).toBe(false);
  });

  it("reports the verse for a tap on a word (with its space) or the marker, and lets other taps through", () => {
    const { root, onAyahTap, outside } = view();
    const word = root!.querySelector<HTMLElement>('[data-v="2:8"]')!;
    expect(word.textContent).toBe("w2:8:1 ");
    fireEvent.click(word);
    // 3:2 has a single word here, so its first element is already the one with the marker; the
    // marker carries no `data-v` and the tap is resolved through `closest`.
    fireEvent.click(root!.querySelectorAll('[data-v="3:2"]')[0].lastElementChild!);
    expect(onAyahTap.mock.calls).toEqual([
      [2, 8],
      [3, 2],
    ]);
    expect(outside).not.toHaveBeenCalled();
    // The band lies outside any `data-v` element, so the click handler returns before stopping the
    // event and the wrapper hears it.
    fireEvent.click(root!.querySelector('[data-block="band"]')!);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(onAyahTap).toHaveBeenCalledTimes(2);
  });

  // Columns are the setting, the scale applied and whether the page scrolls. 0.5 is raised to 0.8,
  // while 0 and non-finite values fall back to 1.
  it.each([
    [1, 1, false],
    [1.4, 1.4, true],
    [0.5, 0.8, false],
    [0, 1, false],
    [Number.NaN, 1, false],
    [Number.POSITIVE_INFINITY, 1, false],
  ])("applies font scale %s as %s", (fontScale, applied, scrolls) => {
    // The size at scale 1 is the reference for the second drawing; it is read from an attribute
    // rounded to three decimals, hence the tolerance below.
    const fitted = Number(view().root!.dataset.fontSize);
    cleanup();
    const { root } = view({ fontScale });
    expect(Number(root!.dataset.fontSize)).toBeCloseTo(fitted * applied, 2);
    expect(root!.firstElementChild!.className.includes("scrollable")).toBe(scrolls);
    // the run is laid out at an even size under the page's, its sheet scaled up to the page's
    const run = root!.querySelector<HTMLElement>('[data-block="run"]')!;
    const laid = parseFloat(run.style.fontSize);
    expect(laid % 2).toBe(0);
    expect(laid).toBeLessThanOrEqual(fitted * applied);
    expect((laid * scaleOf(run.parentElement!)) / (fitted * applied)).toBeCloseTo(1, 2);
  });

  it("fits a fuller page to a smaller size", () => {
    // 400 words in verses 2:10 to 2:49, ten to a verse, all flowing into one run.
    const full = Mushaf.fromJson({
      "5": [[1, Array.from({ length: 400 }, (_, i) => w(`2:${10 + Math.floor(i / 10)}:${i}`))]],
    });
    const small = Number(view({ mushaf: full }).root!.dataset.fontSize);
    const roomy = Number(view().root!.dataset.fontSize);
    expect(small).toBeLessThan(roomy);
    expect(small).toBeGreaterThanOrEqual(8);
  });

  it("shows its own failure and logs it when building the page fails", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { container } = view({
      // The name is needed for the band's title, so the throw happens inside `buildPage`, where
      // the view catches it and swaps the whole page for the message.
      surahName: () => {
        throw new Error("no names");
      },
    });
    // The message joins the plain number, so its digit is a Latin 5, unlike the page number in the
    // frame.
    expect(container.textContent).toBe("تعذّر عرض الصفحة 5");
    expect(debug).toHaveBeenCalledWith("ZIMORA_PAGE_ERROR: no names");
    debug.mockRestore();
  });
});

describe("copying from the Quran font", () => {
  afterEach(() => cleanup());

  it("puts the selection on the clipboard in the source's spelling", () => {
    // a word in the font's spelling: a letter, kasra and the small high meem the font draws as the low meem
    const word = "ك\u0650\u06e2";
    const { container } = render(
      <p onCopy={copyInSourceSpelling} data-testid="verse">
        {word}
      </p>,
    );
    const p = container.querySelector("p")!;
    const range = document.createRange();
    range.selectNodeContents(p);
    // A browser selection ignores `addRange` while it already holds a range, so it is emptied
    // first.
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    const setData = vi.fn();
    fireEvent.copy(p, { clipboardData: { setData } });
    // The high meem U+06E2 becomes the low meem U+06ED; the letter and the kasra pass through
    // unchanged.
    expect(setData).toHaveBeenCalledWith("text/plain", "ك\u0650\u06ed");
  });
});
