// The mushaf reader: the pushed screen that shows one page of the 604.
import { expect, type Locator, type Page } from "@playwright/test";
import { settled } from "./shell";

export class Reader {
  /** The page the reader shows (the built slot that is not hidden). */
  readonly shownPage: Locator;
  readonly pager: Locator;
  readonly footer: Locator;
  readonly toolbar: Locator;

  constructor(
    readonly page: Page,
    readonly root: Locator,
  ) {
    this.shownPage = root.locator('[data-slot][aria-hidden="false"] [data-page]');
    this.pager = root.locator("[data-current-page]");
    this.footer = root.locator("footer");
    this.toolbar = root.getByRole("toolbar");
  }

  /** Waits until the shown page is laid out (it has its fitted font size) and the screen has slid in. */
  async laidOut(): Promise<void> {
    await expect(this.shownPage).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
    await settled(this.page);
  }

  async currentPage(): Promise<number> {
    return Number(await this.pager.getAttribute("data-current-page"));
  }

  /** What the shown page is made of and whether anything overflows it. */
  async facts() {
    return this.shownPage.evaluate((el) => {
      const scroll = el.firstElementChild as HTMLElement;
      const box = scroll.getBoundingClientRect();
      // the blocks sit on a sheet scaled to the page's size
      const sheet = scroll.querySelector("[data-block]")?.parentElement ?? scroll;
      const blocks = [...sheet.children].map((b) => {
        const kind = (b as HTMLElement).dataset.block ?? "";
        return kind === "band" ? "band:" + (b as HTMLElement).dataset.surah : kind;
      });
      const runs = [...scroll.querySelectorAll<HTMLElement>('[data-block="run"]')];
      const widest = Math.max(0, ...[...scroll.querySelectorAll("span")].map((s) => s.getBoundingClientRect().right - box.right));
      const leftmost = Math.min(0, ...[...scroll.querySelectorAll("span")].map((s) => s.getBoundingClientRect().left - box.left));
      const lastBottom = Math.max(0, ...[...sheet.children].map((b) => b.getBoundingClientRect().bottom));
      return {
        blocks,
        font: runs.length ? getComputedStyle(runs[0]).fontFamily : "",
        fontLoaded: document.fonts.check('20px "UthmanicHafs"'),
        markers: scroll.querySelectorAll("[data-v] > span:last-child").length,
        overflowY: scroll.scrollHeight - scroll.clientHeight,
        belowBox: lastBottom - box.bottom,
        overflowX: Math.max(widest, -leftmost),
      };
    });
  }

  /**
   * Drags a pointer across the pager, dx > 0 to the right, taking `ms`
   * milliseconds. The pointer events carry their own time stamps (ten moves,
   * evenly spaced), so the pager measures the speed the test means however
   * busy the machine is. Returns once the pager rests on a page.
   */
  async swipe(dx: number, dy = 0, ms = 200): Promise<void> {
    const box = (await this.pager.boundingBox())!;
    const x = box.x + box.width / 2 - dx / 2;
    const y = box.y + box.height / 2 - dy / 2;
    await this.page.evaluate(
      ({ x, y, dx, dy, ms }) => {
        const target = document.elementFromPoint(x, y)!;
        const t0 = performance.now();
        const send = (type: string, i: number, steps: number) => {
          const e = new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            composed: true,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: type === "pointermove" ? -1 : 0,
            buttons: type === "pointerup" ? 0 : 1,
            clientX: x + (dx * i) / steps,
            clientY: y + (dy * i) / steps,
          });
          Object.defineProperty(e, "timeStamp", { value: t0 + (ms * i) / steps });
          target.dispatchEvent(e);
        };
        const steps = 10;
        send("pointerdown", 0, steps);
        for (let i = 1; i <= steps; i++) send("pointermove", i, steps);
        send("pointerup", steps, steps);
      },
      { x, y, dx, dy, ms },
    );
    await this.atRest();
  }

  /** Waits until the pager's slide has ended on a whole page, the one it reports as current. */
  async atRest(): Promise<void> {
    await this.pager.evaluate(async (viewport) => {
      const track = viewport.firstElementChild as HTMLElement;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const position = () => {
        const m = /calc\((-?[\d.e-]+)% \+ 0px\)/.exec(track.style.transform);
        return m ? Number(m[1]) / 100 + 1 : NaN;
      };
      for (;;) {
        const before = position();
        await frame();
        await frame();
        const after = position();
        const current = Number(viewport.getAttribute("data-current-page"));
        if (before === after && Math.abs(after - current) < 1e-6) return;
      }
    });
  }
}
