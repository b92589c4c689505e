// For tests of the mushaf page in jsdom, which lays nothing out: every page
// element reports a 400 × 800 box, everything else what jsdom gives.

const realRect = Element.prototype.getBoundingClientRect;

/** Gives every page element (`data-page`) a 400 × 800 box. */
export function givePagesABox(): void {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    if ((this as HTMLElement).dataset.page) return { width: 400, height: 800, top: 0, left: 0, right: 400, bottom: 800, x: 0, y: 0, toJSON() {} } as DOMRect;
    return realRect.call(this);
  };
}

/** Gives the elements their own boxes back. */
export function restoreBoxes(): void {
  Element.prototype.getBoundingClientRect = realRect;
}
