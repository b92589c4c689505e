// The Quran tab: the surah grid, its filters and the go-to field.
import { expect, type Locator } from "@playwright/test";
import type { Shell } from "./shell";

/** The go-to modes' labels in the English interface, by their Arabic label. */
const kModeLabelsEn: Record<string, string> = {
  بالسورة: "By surah",
  بالكلمة: "By word",
  بالآية: "By ayah",
  بالحزب: "By hizb",
  بالربع: "By rub",
  بالجزء: "By juz",
};

export class QuranIndex {
  readonly section: Locator;
  readonly surahs: Locator;
  readonly count: Locator;
  readonly field: Locator;

  constructor(readonly shell: Shell) {
    this.section = shell.section("quran");
    this.surahs = this.section.locator("[data-surah]");
    this.count = this.section.getByTestId("surah-count");
    this.field = this.section.getByRole("textbox");
  }

  /** Opens the tab and waits for the whole grid. */
  async open(): Promise<Locator> {
    await this.shell.openTab("quran");
    await expect(this.surahs).toHaveCount(114);
    return this.section;
  }

  surah(n: number): Locator {
    return this.section.locator(`[data-surah="${n}"]`);
  }

  /** Picks the go-to mode by its Arabic label (or its English one in English) and submits the text. */
  async goTo(modeLabel: string, text: string): Promise<void> {
    await this.section.getByRole("button", { name: /▾/ }).click();
    const english = kModeLabelsEn[modeLabel] ?? modeLabel;
    await this.section.getByRole("menuitemradio", { name: new RegExp(`^(${modeLabel}|${english})$`) }).click();
    await this.field.fill(text);
    await this.field.press("Enter");
  }
}
