// The English interface walked screen by screen: no interface text in Arabic
// script outside what may stay Arabic (scripture, adhkar, the names of Allah
// and proper names, each marked `data-content`), and every control at least
// 48 × 48 pixels to the finger.
import { test, expect, settled, shot } from "./fixtures";
import type { Page, Locator } from "@playwright/test";
import type { TabName } from "./pages/shell";

/** Arabic-script interface texts in the part of the page that is on screen, outside `data-content`. */
async function arabicInterfaceTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const found: string[] = [];
    const arabic = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      if (!arabic.test(text)) continue;
      const parent = n.parentElement;
      if (!parent || parent.closest("[data-content]")) continue;
      const box = parent.getBoundingClientRect();
      const style = getComputedStyle(parent);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.display === "none") continue;
      found.push(text.trim().slice(0, 80));
    }
    for (const labelled of el.querySelectorAll("[aria-label]")) {
      const label = labelled.getAttribute("aria-label") ?? "";
      if (arabic.test(label) && !labelled.closest("[data-content]")) found.push(`aria-label: ${label.slice(0, 80)}`);
    }
    return [...new Set(found)];
  });
}

/** Controls on screen smaller than 48 × 48 pixels. */
async function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const small: string[] = [];
    const viewport = { w: window.innerWidth, h: window.innerHeight };
    for (const c of el.querySelectorAll<HTMLElement>("button, a[href], [role=switch], [role=radio], [role=tab], input, select")) {
      const box = c.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > viewport.h || box.right < 0 || box.left > viewport.w) continue;
      if (c.closest("[data-target-exempt]")) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = c.getAttribute("aria-label") || c.textContent?.trim().slice(0, 30) || c.tagName;
        small.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
      }
    }
    return [...new Set(small)];
  });
}

interface Stop {
  name: string;
  /** Opens the screen from a freshly opened app; returns the part of the page to check. */
  reach: (app: { openTab(t: TabName): Promise<Locator>; top(): Locator }, page: Page) => Promise<Locator>;
}

const tab = (name: TabName): Stop => ({ name, reach: async (app) => app.openTab(name) });
const fromMore = (id: string): Stop => ({
  name: id,
  reach: async (app) => {
    const more = await app.openTab("more");
    await more.getByTestId(`open-${id}`).click();
    return app.top();
  },
});

const kStops: Stop[] = [
  tab("home"),
  tab("quran"),
  tab("adhkar"),
  tab("prayer"),
  tab("more"),
  ...["hijriCalendar", "notifications", "adhan", "khatma", "bookmarks", "khatmDua", "tasbih", "asmaa", "ibtihalat", "stories", "kids", "salahGuide", "hadithBooks", "search", "sources", "settings", "downloads"].map(fromMore),
];

test.describe("the English interface", () => {
  for (const stop of kStops) {
    test(`${stop.name}: English texts and 48-pixel targets`, async ({ page, app }) => {
      await app.open({ lang: "en", theme: "light" });
      const root = await stop.reach(app, page);
      await expect(root).toBeVisible();
      // a pushed screen's layer shows before its page arrives: wait for the page, then for what it loads
      await expect(root).not.toBeEmpty();
      await settled(page);
      // give loaded content a moment to arrive: wait until the screen's busy indicators are gone
      await expect(root.locator("[aria-busy=true]")).toHaveCount(0, { timeout: 15_000 });
      await shot(page, `english-${stop.name}`);
      expect(await arabicInterfaceTexts(root), "Arabic interface text in English").toEqual([]);
      expect(await smallTargets(root), "controls smaller than 48 × 48").toEqual([]);
    });
  }
});
