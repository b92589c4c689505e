// The global search screen: its field, its result cards and what they open.
import { expect, type Locator, type Page } from "@playwright/test";
import { settled, shot, type Shell } from "./shell";

/** Saves a screenshot of the settled page under test-results/screens/search/. */
export async function searchShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `search/${name}`);
}

export class SearchPage {
  constructor(readonly app: Shell) {}

  get root(): Locator {
    return this.app.top().getByTestId("search-screen");
  }

  get field(): Locator {
    return this.root.getByRole("searchbox");
  }

  get results(): Locator {
    return this.root.locator("[data-result]");
  }

  get count(): Locator {
    return this.root.getByTestId("search-count");
  }

  /** The card of a result by its key ("verse-2:255", "surah-2", "adhkar-1", "dhikr-12", "story-s-wahy", "hadith-ara-bukhari-1"). */
  result(key: string): Locator {
    return this.root.locator(`[data-result="${key}"]`);
  }

  /** Opens the search from the More tab. */
  async open(): Promise<void> {
    const more = await this.app.openTab("more");
    await more.getByTestId("open-search").click();
    await expect(this.field).toBeFocused();
  }

  async search(text: string): Promise<void> {
    await this.field.fill(text);
  }

  /** The keys of the results shown, in order. */
  async keys(): Promise<string[]> {
    return this.results.evaluateAll((els) => els.map((e) => e.getAttribute("data-result") ?? ""));
  }
}
