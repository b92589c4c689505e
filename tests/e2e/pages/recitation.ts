// The reader's recitation: its panel, and local stand-ins for every verse
// audio host (the two verse archives and the Quran API's verse-audio files).
import { expect, type BrowserContext, type Locator, type Page, type Route } from "@playwright/test";

/** A short clip of near-silent 8 kHz WAV, `ms` long. */
export function clip(ms: number): Buffer {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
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

/** The verse audio hosts the app reads by default. */
export const kAudioHosts = ["https://everyayah.com/", "https://cdn.islamic.network/", "https://verses.quran.com/"] as const;

/** How a stand-in answers a file: a status code with a small page, or an aborted request. */
export type Failure = number | "abort";

/**
 * Answers every verse file with the clip, except the files (by the last part
 * of their address, "002005.mp3" or "8.mp3") given a failure. Returns the
 * addresses asked, in order.
 */
export async function serveVerseAudio(context: BrowserContext, failures: Record<string, Failure> = {}, ms = 450): Promise<string[]> {
  const asked: string[] = [];
  const body = clip(ms);
  const answer = async (route: Route) => {
    const url = route.request().url();
    asked.push(url);
    const file = url.split("?")[0].split("/").pop() ?? "";
    const failure = failures[file];
    if (failure === "abort") return route.abort("failed");
    if (typeof failure === "number") {
      return route.fulfill({ status: failure, contentType: "text/html", headers: { "access-control-allow-origin": "*" }, body: "<h1>no</h1>" });
    }
    return route.fulfill({ status: 200, headers: { "content-type": "audio/wav", "access-control-allow-origin": "*", "cache-control": "max-age=3600" }, body });
  };
  for (const host of kAudioHosts) await context.route(host + "**", answer);
  return asked;
}

/** Records the address of every clip the page's players start (in `window.__zimoraPlayed`). */
export async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __zimoraPlayed: string[] };
    w.__zimoraPlayed = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__zimoraPlayed.push(this.src || this.currentSrc);
      return play.call(this);
    };
  });
}

/** The file names of the clips started so far ("002005"; "8" for an islamic verse). */
export async function played(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __zimoraPlayed: string[] }).__zimoraPlayed.map((u) => (u.split("/").pop() ?? "").replace(/\.mp3$/, "")),
  );
}

export class RecitationPanel {
  readonly root: Locator;
  readonly card: Locator;
  readonly play: Locator;
  readonly reciterLine: Locator;
  readonly speedChip: Locator;
  readonly status: Locator;

  constructor(
    readonly page: Page,
    readonly reader: Locator,
  ) {
    this.root = reader.locator("section[data-expanded]");
    this.card = reader.getByTestId("panel-card");
    this.play = reader.getByTestId("panel-play");
    this.reciterLine = reader.getByTestId("reciter-line");
    this.speedChip = reader.getByTestId("speed-chip");
    this.status = reader.getByTestId("reader-status");
  }

  async expand(): Promise<void> {
    if ((await this.root.getAttribute("data-expanded")) !== "true") await this.reciterLine.click();
    await expect(this.card).toBeVisible();
  }

  row(id: string): Locator {
    return this.card.locator(`[data-row="${id}"]`);
  }

  /** Chooses the range start and end in the two drop-downs. */
  async range(from: number, to: number): Promise<void> {
    const selects = this.row("range").locator("select");
    await selects.nth(0).selectOption(String(from));
    await selects.nth(1).selectOption(String(to));
  }

  async openPicker(): Promise<Locator> {
    await this.card.getByTestId("reciter-box").click();
    const picker = this.card.getByTestId("reciter-picker");
    await expect(picker).toBeVisible();
    return picker;
  }

  /** The verse the page marks as being recited ("2:5"), or null. */
  async reciting(): Promise<string | null> {
    const el = this.reader.locator('[data-slot][aria-hidden="false"] [data-reciting]').first();
    return (await el.count()) ? el.getAttribute("data-v") : null;
  }
}
