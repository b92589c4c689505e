// The downloads page reached from the "more" tab, and the stored files behind
// it in the origin's private file system.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Shell } from "./shell";

/** A short, near-silent 8 kHz WAV clip of `seconds`, served for every verse address. */
export function verseClip(seconds = 0.4): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const buf = Buffer.alloc(44 + samples);
  buf.write("RIFF", 0);
  buf.writeUInt32LE(36 + samples, 4);
  buf.write("WAVE", 8);
  buf.write("fmt ", 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) buf[44 + i] = 128 + (i % 40 < 20 ? 1 : -1);
  return buf;
}

export class DownloadsPage {
  readonly root: Locator;
  readonly start: Locator;
  readonly message: Locator;

  constructor(readonly shell: Shell) {
    this.root = shell.page.getByTestId("downloads");
    this.start = this.root.getByTestId("download-start");
    this.message = this.root.getByTestId("download-message");
  }

  async open(): Promise<Locator> {
    const more = await this.shell.openTab("more");
    await more.getByTestId("open-downloads").click();
    await expect(this.root).toBeVisible();
    return this.root;
  }

  /** The row of a stored surah. */
  row(reciterKey: string, surah: number): Locator {
    return this.root.locator(`[data-download="${reciterKey}/${surah}"]`);
  }

  /** Downloads a surah for a reciter from the page's form. */
  async download(reciterKey: string, surah: number): Promise<void> {
    await expect(this.start).toBeEnabled();
    await this.root.getByTestId("download-reciter").selectOption(reciterKey);
    await this.root.getByTestId("download-surah").selectOption(String(surah));
    await this.start.click();
  }
}

/** Every file under the storage directory with its length ("audio/<reciter>/<surah>/<ayah>.mp3"). */
export function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    async function walk(dir: Dir, prefix: string) {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === "file") out[prefix + name] = (await (h as FileSystemFileHandle).getFile()).size;
        else await walk(h as Dir, prefix + name + "/");
      }
    }
    const root = await navigator.storage.getDirectory();
    try {
      await walk((await root.getDirectoryHandle("zimora")) as Dir, "");
    } catch {
      // nothing stored yet
    }
    return out;
  });
}

/** Writes verse files of `bytes` each into storage, as a finished download leaves them. */
export function storeVerses(page: Page, folder: string, surah: number, ayahs: number[], bytes: number): Promise<void> {
  return page.evaluate(
    async ({ folder, surah, ayahs, bytes }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of ["zimora", "audio", folder, String(surah)]) dir = await dir.getDirectoryHandle(name, { create: true });
      for (const a of ayahs) {
        const w = await (await dir.getFileHandle(a + ".mp3", { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      }
    },
    { folder, surah, ayahs, bytes },
  );
}
