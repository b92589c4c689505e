// The hadith library and its search: the books, a book's sections, a
// section's hadiths, one hadith, and the search screen.
import { expect, type Locator, type Page } from "@playwright/test";
import { settled, shot, type Shell } from "./shell";

/** Saves a screenshot of the settled page under test-results/screens/hadith/. */
export async function hadithShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `hadith/${name}`);
}

/** The texts of the screen that hold Arabic letters outside the content the app shows as it is (marked data-content). */
export async function arabicInterfaceText(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? "";
      if (!/[\u0600-\u06ff]/.test(text)) continue;
      if (n.parentElement?.closest("[data-content]")) continue;
      out.push(text.trim());
    }
    const inputs = [...root.querySelectorAll("input")].map((i) => i.placeholder).filter((p) => /[\u0600-\u06ff]/.test(p));
    return [...out, ...inputs];
  });
}

export class HadithLibrary {
  constructor(readonly app: Shell) {}

  get top(): Locator {
    return this.app.top();
  }

  /** Opens the library from the More tab and waits for its ten books. */
  async open(): Promise<void> {
    const more = await this.app.openTab("more");
    await more.getByTestId("open-hadithBooks").click();
    await expect(this.top.getByTestId("hadith-books").locator("[data-book]")).toHaveCount(10);
  }

  book(edition: string): Locator {
    return this.top.locator(`[data-book="${edition}"]`);
  }

  /** Opens a book's sections. */
  async openBook(edition: string): Promise<void> {
    await this.book(edition).click();
    await expect(this.top.getByTestId("hadith-sections").locator("[data-section]").first()).toBeVisible();
  }

  section(n: number): Locator {
    return this.top.locator(`[data-section="${n}"]`);
  }

  async openSection(n: number): Promise<void> {
    await this.section(n).click();
    await expect(this.top.getByTestId("hadith-list").locator("[data-hadith]").first()).toBeVisible();
  }

  hadith(label: string): Locator {
    return this.top.locator(`[data-hadith="${label}"]`);
  }

  async openHadith(label: string): Promise<void> {
    await this.hadith(label).click();
    await expect(this.top.getByTestId("hadith-text")).toBeVisible();
  }

  /** In a book's sections: goes to a hadith by its number. */
  async goTo(number: string): Promise<void> {
    await this.top.getByRole("textbox").fill(number);
    await this.top.getByRole("textbox").press("Enter");
    await expect(this.top.getByTestId("hadith-text")).toBeVisible();
  }
}

export class HadithSearchPage {
  constructor(readonly app: Shell) {}

  get root(): Locator {
    return this.app.top().getByTestId("hadith-search");
  }

  get field(): Locator {
    return this.root.getByRole("searchbox");
  }

  get hits(): Locator {
    return this.root.getByTestId("hadith-hit");
  }

  get count(): Locator {
    return this.root.getByTestId("hadith-count");
  }

  /** Opens the search from the library's search field. */
  async openFromLibrary(): Promise<void> {
    await this.app.top().getByTestId("hadith-search-link").click();
    await expect(this.field).toBeFocused();
  }

  /** Types the query and waits for the answer: a count line or the no-results line. */
  async search(query: string): Promise<void> {
    await this.field.fill(query);
    await expect(this.root.getByTestId("hadith-searching")).toHaveCount(0, { timeout: 30_000 });
    await expect(this.count.or(this.root.getByText(/^(لا نتائج مطابقة|No matching results)/))).toBeVisible();
  }

  /** Scrolls the list down until all `count` hit cards are built. */
  async showAllHits(count: number): Promise<void> {
    await expect(async () => {
      await this.root.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(this.hits).toHaveCount(count, { timeout: 500 });
    }).toPass({ timeout: 20_000 });
  }

  chip(edition: string): Locator {
    return this.root.locator(`button[data-book="${edition}"]`);
  }
}
