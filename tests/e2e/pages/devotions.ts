// The devotion pages reached from the "more" tab: the names of Allah, the
// ibtihalat, the stories, the kids' corner and the salah guide.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Shell } from "./shell";

/** The link ids of the "more" tab and the test id of the screen each opens. */
export const kDevotionLinks = {
  asmaa: "asmaa-screen",
  ibtihalat: "ibtihalat-screen",
  stories: "stories-screen",
  "stories-seerah": "stories-screen",
  kids: "kids-screen",
  salahGuide: "salah-guide",
} as const;

export type DevotionLink = keyof typeof kDevotionLinks;

export class Devotions {
  constructor(readonly shell: Shell) {}

  get page(): Page {
    return this.shell.page;
  }

  /** Opens a devotion page from the "more" tab and waits for its content (or its failure). */
  async open(link: DevotionLink): Promise<Locator> {
    const more = await this.shell.openTab("more");
    await more.getByTestId(`open-${link}`).click();
    const root = this.shell.top().getByTestId(kDevotionLinks[link]);
    await expect(root).toBeVisible();
    await expect(root.locator('[aria-busy="true"]')).toHaveCount(0);
    return root;
  }

  /** The pushed screen on top, by its test id, once shown. */
  async top(testId: string): Promise<Locator> {
    const root = this.shell.top().getByTestId(testId);
    await expect(root).toBeVisible();
    return root;
  }

  /** The computed font family of an element. */
  fontFamily(el: Locator): Promise<string> {
    return el.evaluate((e) => getComputedStyle(e).fontFamily);
  }

  /** Whether the Quran font is loaded and draws the element's text. */
  quranFontDraws(el: Locator): Promise<boolean> {
    return el.evaluate(async (e) => {
      await document.fonts.ready;
      const size = getComputedStyle(e).fontSize;
      return document.fonts.check(`${size} UthmanicHafs`, e.textContent ?? "");
    });
  }

  /**
   * Texts of the top screen that hold Arabic letters outside content
   * (elements marked data-content): in English these would be untranslated
   * interface texts.
   */
  arabicInterfaceTexts(): Promise<string[]> {
    return this.shell.top().evaluate((root) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        if (!/[\u0600-\u06ff]/u.test(text)) continue;
        const el = n.parentElement;
        if (!el || el.closest("[data-content]")) continue;
        const style = getComputedStyle(el);
        if (style.display === "none" || style.visibility === "hidden") continue;
        out.push(text.trim());
      }
      return out;
    });
  }
}

/** A valid PCM WAV clip of near silence (8 kHz, 8-bit mono), `seconds` long. */
export function wavClip(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write("WAVE", 8);
  buf.write("fmt ", 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buf[44 + i] = 128 + (i % 40 < 20 ? 1 : -1);
  return buf;
}

/** Keeps every media element the page starts, so a test can ask whether any still plays. */
export async function trackPlayers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    (window as unknown as { __e2ePlayers: Set<HTMLMediaElement> }).__e2ePlayers = started;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
  });
}

/** Whether a media element the page started plays now. */
export function anyPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...((window as unknown as { __e2ePlayers?: Set<HTMLMediaElement> }).__e2ePlayers ?? [])].some((a) => !a.paused && a.currentSrc !== ""),
  );
}
