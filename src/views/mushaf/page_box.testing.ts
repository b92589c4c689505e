// For tests of the mushaf page in jsdom, which lays nothing out nor
// measures text: every page element reports a 400 × 800 box, everything else
// what jsdom gives, and a canvas can measure text at 50 px per character.
import { vi } from "vitest";

const realRect = Element.prototype.getBoundingClientRect;

/** Gives every page element (`data-page`) a 400 × 800 box. */
export function givePagesABox(width = 400, height = 800): void {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if ((this as HTMLElement).dataset.page) return { width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON() {} } as DOMRect;
    return realRect.call(this);
  };
}

/** Gives the elements their own boxes back. */
export function restoreBoxes(): void {
  Element.prototype.getBoundingClientRect = realRect;
}

/**
 * Gives every canvas a 2D context whose text is 50 px per character wide
 * (at 100 px, the fit's size); `onMeasure` sees each measure, with the font
 * set then, and may throw.
 */
export function fakeCanvas(onMeasure: (font: string, text: string) => void): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function () {
    const ctx = {
      font: "",
      measureText: (text: string) => {
        onMeasure(ctx.font, text);
        return { width: text.length * 50 };
      },
    };
    return ctx as unknown as CanvasRenderingContext2D;
  } as never);
}
