// The "more" tab: its tiles, the journey card, sharing and the update check,
// and the sources page it opens.
import { expect, type Locator, type Page } from "@playwright/test";
import type { Shell } from "./shell";

/** The download site the build talks to (VITE_DOWNLOAD_BASE's default). */
export const kDownloadBase = "https://zimora.app";

/** Answers the download site's /version.json with `body` (an object, or a status without one). */
export async function answerManifest(page: Page, body: object | number): Promise<void> {
  await page.route(`${kDownloadBase}/version.json`, (route) =>
    typeof body === "number"
      ? route.fulfill({ status: body, body: "not here" })
      : route.fulfill({ json: body, headers: { "Access-Control-Allow-Origin": "*" } }),
  );
}

export class MorePage {
  readonly root: Locator;

  constructor(readonly shell: Shell) {
    this.root = shell.section("more");
  }

  async open(): Promise<Locator> {
    await this.shell.openTab("more");
    await expect(this.root.getByTestId("more-page")).toBeVisible();
    return this.root;
  }

  tile(id: string): Locator {
    return this.root.getByTestId(`open-${id}`);
  }

  /** The update dialog (a wait, a message or the offer). */
  get dialog(): Locator {
    return this.shell.page.getByTestId("update-dialog");
  }

  async checkForUpdate(): Promise<Locator> {
    await this.tile("update").click();
    await expect(this.dialog).toBeVisible();
    return this.dialog;
  }

  /** Opens the settings page from its tile; returns the pushed screen. */
  async openSettings(): Promise<Locator> {
    await this.open();
    await this.tile("settings").click();
    const top = this.shell.top();
    await expect(top).toBeVisible();
    return top;
  }
}

export class SourcesPage {
  readonly root: Locator;

  constructor(readonly shell: Shell) {
    this.root = shell.page.getByTestId("sources-page");
  }

  card(id: string): Locator {
    return this.root.getByTestId(`source-${id}`);
  }
}
