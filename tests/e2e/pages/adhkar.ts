// The adhkar tab, the adhkar chapter page and the tasbih counter.
import type { Locator, Page } from "@playwright/test";
import type { Shell } from "./shell";

export class AdhkarTab {
  readonly section: Locator;
  readonly loaded: Locator;
  readonly tasbihTile: Locator;

  constructor(private readonly shell: Shell) {
    this.section = shell.section("adhkar");
    this.loaded = this.section.getByTestId("adhkar-loaded");
    this.tasbihTile = this.loaded.locator("button").first();
  }

  /** Taps the tab's icon and waits for the chapters. */
  async open(): Promise<this> {
    await this.shell.openTab("adhkar");
    await this.loaded.waitFor();
    return this;
  }

  groupCard(n: number): Locator {
    return this.section.locator(`[data-group="${n}"]`);
  }

  chapter(id: number): Locator {
    return this.section.locator(`[data-chapter="${id}"]`);
  }

  /** Opens the chapter's accordion (when closed); returns it. */
  async openChapter(id: number): Promise<Locator> {
    const c = this.chapter(id);
    const head = c.locator("button[aria-expanded]");
    if ((await head.getAttribute("aria-expanded")) !== "true") await head.click();
    return c;
  }
}

/** A dhikr card inside a container (an accordion or the chapter page). */
export function dhikr(container: Locator, id: number) {
  const card = container.locator(`[data-item="${id}"]`);
  return {
    card,
    tap: () => card.getByTestId("dhikr-tap").click(),
    reset: () => card.getByTestId("dhikr-reset").click(),
    share: () => card.getByRole("button", { name: /مشاركة الذكر|Share the dhikr/ }).click(),
  };
}

export class TasbihPage {
  readonly circle: Locator;
  readonly count: Locator;
  readonly tally: Locator;

  constructor(readonly screen: Locator) {
    this.circle = screen.getByTestId("tasbih-circle");
    this.count = screen.getByTestId("tasbih-count");
    this.tally = screen.getByTestId("tasbih-tally");
  }

  chip(target: number): Locator {
    return this.screen.locator(`[data-target="${target}"]`);
  }

  /** Taps the circle `n` times as fast as the page takes pointer events, without waiting between taps. */
  async tapRapidly(page: Page, n: number): Promise<void> {
    const box = await this.circle.boundingBox();
    if (!box) throw new Error("the tasbih circle is not on screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    for (let i = 0; i < n; i++) await page.mouse.click(x, y);
  }
}
