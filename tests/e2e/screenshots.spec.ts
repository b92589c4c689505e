// The screenshot helper itself: it waits for a drawn screen and fails on a
// blank one, the two ways a screen is blank: an empty layer over the page (a
// pushed screen before its page arrives), and a picture without detail.
import { readFileSync } from "node:fs";
import { test, expect, shot } from "./fixtures";
import { kScreensDir } from "./pages/shell";
import { decodePng, edgePixels } from "./png";

test.describe("shot", () => {
  test.beforeEach(async ({ app }) => {
    await app.open({ lang: "en", theme: "light" });
  });

  test("fails on an empty layer over the page, and on a picture without detail", async ({ page }) => {
    const fails = (name: string) => shot(page, name, { timeout: 1_000 }).then(() => "", (e: Error) => e.message);
    // the page background of a pushed screen, covering the tabs beneath
    await page.evaluate(() => {
      const layer = document.createElement("div");
      layer.id = "blank";
      layer.style.cssText = "position: fixed; inset: 0; z-index: 99; background: radial-gradient(#efe3cc, #f6efe2)";
      document.body.append(layer);
    });
    expect(await fails("screenshots/empty-layer")).toContain("nothing is drawn on screen");
    // text on top, but drawn in the colour of its background
    await page.evaluate(() => {
      const layer = document.getElementById("blank")!;
      layer.style.background = layer.style.color = "#ffffff";
      layer.textContent = "Settings";
    });
    expect(await fails("screenshots/no-detail")).toContain("is a blank background");
  });

  test("waits for a page that arrives late", async ({ page }) => {
    // the layer is empty at first; its text comes a moment later, as a lazily loaded page does
    await page.evaluate(() => {
      const layer = document.createElement("div");
      layer.style.cssText = "position: fixed; inset: 0; z-index: 99; background: #f6efe2; font-size: 32px";
      document.body.append(layer);
      setTimeout(() => (layer.textContent = "Settings"), 300);
    });
    await shot(page, "screenshots/late-page");
    // the picture saved is the one with the text
    expect(edgePixels(decodePng(readFileSync(`${kScreensDir}/screenshots/late-page.png`)))).toBeGreaterThan(100);
  });
});
