// The alert pages reached from the "more" tab: notifications and the adhan sound.
import { expect, type Locator } from "@playwright/test";
import type { Shell } from "./shell";

export class NotificationsScreen {
  readonly root: Locator;
  readonly status: Locator;

  constructor(readonly shell: Shell) {
    this.root = shell.page.getByTestId("notifications-screen");
    this.status = shell.page.getByTestId("notifications-status");
  }

  async open(): Promise<Locator> {
    // The pattern accepts the Arabic or the English label, and its anchors reject longer texts
    // that merely contain the word.
    await this.shell.openMoreLink(/^(التنبيهات|Notifications)$/);
    await expect(this.root).toBeVisible();
    return this.root;
  }

  /** Runs the diagnostic action and returns the report's lines. */
  async diagnose(): Promise<string[]> {
    await this.shell.page.getByText("حالة التنبيهات على الجهاز", { exact: true }).click();
    // This assertion retries until the phone-time line appears; innerText below reads once, so
    // without the wait it could return the text from before the report.
    await expect(this.status).toContainText("توقيت التليفون: ");
    // innerText keeps the rendered line breaks that the split relies on; textContent would lose
    // those made by layout.
    return (await this.status.innerText()).split("\n");
  }
}

export class AdhanScreen {
  readonly root: Locator;

  constructor(readonly shell: Shell) {
    this.root = shell.page.getByTestId("adhan-screen");
  }

  async open(): Promise<Locator> {
    await this.shell.openMoreLink("صوت الأذان");
    await expect(this.root).toBeVisible();
    return this.root;
  }

  /**
   * Matches the data-index attribute rather than the position in the list, so row(0) needs an li
   * carrying data-index="0".
   */
  row(i: number): Locator {
    return this.root.locator(`li[data-index="${i}"]`);
  }
}
