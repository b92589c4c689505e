// The settings page, reached from the "more" tab.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Shell } from "./shell";

export class SettingsScreen {
  readonly root: Locator;
  readonly page: Page;

  constructor(readonly shell: Shell) {
    this.page = shell.page;
    this.root = shell.page.getByTestId("settings-screen");
  }

  async open(): Promise<Locator> {
    await this.shell.openTab("more");
    await this.page.getByTestId("open-settings").click();
    await expect(this.root).toBeVisible();
    return this.root;
  }

  /** Picks an option of a choice card by its label. */
  async choose(card: string, label: string): Promise<void> {
    const group = this.root.getByTestId(card);
    const option = group.getByRole("radio", { name: label, exact: true });
    const value = await option.getAttribute("data-value");
    await option.click();
    // The label may change with the choice (the language), the value does not.
    await expect(group.locator(`[data-value="${value}"]`)).toHaveAttribute("aria-checked", "true");
  }

  switchOf(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  async toggle(testId: string): Promise<void> {
    const sw = this.switchOf(testId);
    const before = await sw.getAttribute("aria-checked");
    await sw.click();
    await expect(sw).not.toHaveAttribute("aria-checked", before ?? "");
  }

  /** Opens a list row's sheet and picks the row with that key. */
  async pick(row: "method" | "city" | "reciter", key: string): Promise<void> {
    await this.root.getByTestId(`row-${row}`).click();
    const sheet = this.page.getByTestId(`sheet-${row}`);
    await expect(sheet).toBeVisible();
    await sheet.locator(`[data-key="${key}"]`).click();
    await expect(sheet).toBeHidden();
  }

  /** A row's current value. */
  value(row: "method" | "city" | "reciter" | "adhan"): Locator {
    return this.root.getByTestId(`row-${row}-value`);
  }

  adjust(time: string, by: "plus" | "minus"): Locator {
    return this.root.getByTestId(`adjust-${time}-${by}`);
  }

  get status(): Locator {
    return this.root.getByTestId("data-status");
  }
}
