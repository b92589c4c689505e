// The hadith library and its search on the real books: browsing a book down
// to one hadith and sharing it, going to a hadith by its number, searching
// every book and one book, and the library offline once the books were
// stored in the background after the first start.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { arabicInterfaceText, HadithLibrary, HadithSearchPage, hadithShot } from "./pages/hadith";
import { waitForOfflineCopy } from "./deployed_copy";
import { normalizeArabic } from "../../src/core/normalize";

/**
 * Each entry goes to app.open as it stands, so the field names are that method's options. The
 * search tests pick entries 0 and 3, which covers both languages and both themes in two runs; a
 * new order here would change that.
 */
const kLooks = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
] as const;

/** Web Share and the clipboard stood in for, recording what the page hands them. */
async function stubSharing(page: Page, { share }: { share: boolean }): Promise<void> {
  await page.addInitScript((withShare) => {
    const w = window as unknown as { __shared: unknown[]; __copied: string[] };
    w.__shared = [];
    w.__copied = [];
    // The browser offers share through a getter on the prototype, which a plain assignment would
    // not replace, so an own property is defined to hide it. With the value undefined, the page
    // sees a browser without Web Share.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: withShare ? async (data: unknown) => void w.__shared.push(data) : undefined,
    });
    // Text is recorded instead of copied, which keeps the test free of clipboard permissions and
    // of whatever the machine's clipboard holds.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: async (text: string) => void w.__copied.push(text) },
    });
  }, share);
}

/**
 * Each call brings a fresh copy of the record out of the page, so a wait has to call it again, as
 * the poll after the share button does.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: { text: string; title?: string }[] }).__shared);
const copied = (page: Page) => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);

test.describe("hadith library", () => {
  for (const look of kLooks) {
    test(`browses Bukhari to a section and a hadith and shares it (${look.lang}, ${look.theme})`, async ({ page, app }) => {
      await stubSharing(page, { share: true });
      await app.open(look);
      const lib = new HadithLibrary(app);
      await lib.open();
      const en = look.lang === "en";
      // The counts come from the books' data, so new data needs new numbers here, in both scripts.
      // The 97 sections must also match the rows counted once the book is open.
      await expect(lib.book("ara-bukhari")).toContainText(en ? "7274 hadiths · 97 sections" : "٧٢٧٤ حديثًا · ٩٧ قسمًا");
      // Malik's five sections of one hadith are counted too
      await expect(lib.book("ara-malik")).toContainText(en ? "61 sections" : "٦١ قسمًا");
      // Checked in English alone, since in the Arabic interface Arabic text is what belongs on the
      // screen.
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);
      await hadithShot(page, `books-${look.lang}-${look.theme}`);

      await lib.openBook("ara-bukhari");
      await expect(lib.top.locator("[data-section]")).toHaveCount(97);
      await expect(lib.section(1)).toContainText("كتاب بدء الوحي");
      await expect(lib.section(1)).toContainText(en ? "Hadiths 1–7" : "الأحاديث ١–٧");
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);
      await hadithShot(page, `sections-${look.lang}-${look.theme}`);

      await lib.openSection(1);
      // Seven rows for the range 1–7 that the section announced on the screen before.
      await expect(lib.top.locator("[data-hadith]")).toHaveCount(7);
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);
      await hadithShot(page, `list-${look.lang}-${look.theme}`);

      await lib.openHadith("1");
      const text = (await lib.top.getByTestId("hadith-text").innerText()).trim();
      // Guards the check of the shared text below: every string starts with an empty one, so a
      // hadith page without text would otherwise pass.
      expect(text.length).toBeGreaterThan(100);
      await expect(lib.top.getByTestId("hadith-link")).toHaveText("https://sunnah.com/bukhari:1");
      if (en) expect(await arabicInterfaceText(app.top())).toEqual([]);
      await hadithShot(page, `detail-${look.lang}-${look.theme}`);

      await lib.top.getByRole("button", { name: en ? "Share" : "مشاركة الحديث" }).click();
      // The page may call share some time after the click, so the record is polled before it is
      // read.
      await expect.poll(() => shared(page)).toHaveLength(1);
      const [sent] = await shared(page);
      // The message has to open with the text as shown on the screen, name the book, and end with
      // the link, with nothing after it.
      expect(sent.text.startsWith(text)).toBe(true);
      expect(sent.text).toContain("صحيح البخاري");
      expect(sent.text.endsWith("https://sunnah.com/bukhari:1")).toBe(true);
      // Where Web Share exists it is the only way taken; the text is not copied as well.
      expect(await copied(page)).toEqual([]);
    });
  }

  test("goes to a hadith by its number as the book writes it, and links Muslim by its printed number", async ({ page, app }) => {
    await stubSharing(page, { share: false });
    await app.open();
    const lib = new HadithLibrary(app);
    await lib.open();
    await lib.openBook("ara-bukhari");
    // Typed in Arabic digits with the Arabic decimal mark. The heading keeps that form while the
    // link carries 402.2, so the part after the mark must survive the conversion.
    await lib.goTo("٤٠٢٫٢");
    await expect(lib.top.getByRole("heading", { level: 1 })).toHaveText("حديث ٤٠٢٫٢");
    await expect(lib.top.getByTestId("hadith-link")).toHaveText("https://sunnah.com/bukhari:402.2");
    await app.back();

    // The second step back leaves the book for the library, where the next book is opened.
    await app.back();
    await lib.openBook("ara-muslim");
    await expect(lib.section(1)).toContainText("الأحاديث ٨٫٠١–٢٢٢٫٠٢");
    // The book has no plain 8 at its start but 8.01, so a whole number has to lead to the first
    // hadith under it. The link then uses the printed number, 8a, and not 8.01.
    await lib.goTo("8");
    await expect(lib.top.getByRole("heading", { level: 1 })).toHaveText("حديث ٨٫٠١");
    await expect(lib.top.getByTestId("hadith-link")).toHaveText("https://sunnah.com/muslim:8a");
    await expect(lib.top).toContainText("بالترقيم المطبوع للكتاب");
    await hadithShot(page, "detail-muslim-ar-dark");

    // without Web Share the text goes to the clipboard, with a snack bar saying so
    await lib.top.getByRole("button", { name: "مشاركة الحديث" }).click();
    await expect(page.getByText("اتنسخ الحديث")).toBeVisible();
    const [text] = await copied(page);
    // The shared text writes the number in Latin digits, 8.01, though the heading on the screen
    // shows it in Arabic ones.
    expect(text).toContain("صحيح مسلم، حديث 8.01");
    expect(text.endsWith("https://sunnah.com/muslim:8a")).toBe(true);
  });
});

test.describe("hadith search", () => {
  // Single waits below may take up to 30 seconds, and one test has several of them, so the limit
  // for a whole test must lie well above that.
  test.describe.configure({ timeout: 90_000 });

  for (const look of [kLooks[0], kLooks[3]]) {
    test(`finds الصلاة in every book and in one book and one chapter (${look.lang}, ${look.theme})`, async ({ page, app }) => {
      await app.open(look);
      const en = look.lang === "en";
      const lib = new HadithLibrary(app);
      await lib.open();
      const search = new HadithSearchPage(app);
      await search.openFromLibrary();
      await expect(search.root).toContainText(en ? "Type two words or more." : "اكتب كلمتين أو أكتر.");
      await hadithShot(page, `search-empty-${look.lang}-${look.theme}`);

      await search.search("الصلاة");
      // every big book gives its 40, so the 200 cap is met within the first five
      await expect(search.count).toHaveText(en ? "First 200 results" : "أول ٢٠٠ نتيجة");
      // the cards are built a part at a time as the list scrolls
      await search.showAllHits(200);
      // evaluateAll takes the cards as they are at that moment without waiting, so all 200 must be
      // built first. The set keeps the order of first appearance, which means the comparison
      // checks the order of the books too: 5 books × 40 hits = 200.
      const books = await search.hits.evaluateAll((hits) => [...new Set(hits.map((h) => h.getAttribute("data-book")))]);
      expect(books).toEqual(["ara-bukhari", "ara-muslim", "ara-abudawud", "ara-tirmidhi", "ara-nasai"]);
      await expect(search.root).toContainText(en ? "At most 40 hadiths from each book" : "٤٠ حديثًا كحد أقصى من كل كتاب");
      // the match is in bold in each excerpt, with its marks
      const bold = await search.hits.locator("b").allInnerTexts();
      // As many bold pieces as hits: one in each excerpt.
      expect(bold.length).toBe(200);
      // The excerpts carry vowel marks and the query does not, so both are compared in normalized
      // form, in which the final ة of the typed word is a ه.
      expect(bold.every((b) => normalizeArabic(b).includes("الصلاه"))).toBe(true);
      if (en) expect(await arabicInterfaceText(search.root)).toEqual([]);
      // Showing all the hits scrolled the list down; going back to the top gives the screenshot
      // the same view in every run.
      await search.root.evaluate((el) => el.scrollTo({ top: 0 }));
      await hadithShot(page, `search-all-${look.lang}-${look.theme}`);

      await search.chip("ara-malik").click();
      // Picking a book starts a new search. Its count is read after the spinner has gone, with a
      // longer wait than the default.
      await expect(search.root.getByTestId("hadith-searching")).toHaveCount(0, { timeout: 30_000 });
      // one book: its own cap of 200, above the 40 it gave among all books
      await expect(search.count).toHaveText(en ? "120 results" : "١٢٠ نتيجةً");
      await search.showAllHits(120);
      expect(await search.hits.evaluateAll((hits) => hits.every((h) => h.getAttribute("data-book") === "ara-malik"))).toBe(true);

      // one chapter of the book
      await search.root.getByRole("button", { name: en ? /All chapters/ : /كل الأبواب/ }).click();
      const sheet = page.getByTestId("hadith-section-sheet");
      await expect(sheet).toBeVisible();
      await hadithShot(page, `search-sections-${look.lang}-${look.theme}`);
      // The pattern must not take section 10 or 12 for section 1. In English \b does that, but it
      // knows only Latin letters and digits, so the Arabic pattern looks ahead for a further
      // Arabic digit instead.
      await sheet.getByRole("button", { name: en ? /^Section 1\b/ : /^القسم ١(?![٠-٩])/ }).click();
      await expect(sheet).toHaveCount(0);
      await expect(search.root.getByTestId("hadith-searching")).toHaveCount(0, { timeout: 30_000 });
      await expect(search.count).toHaveText(en ? "12 results" : "١٢ نتيجةً");
      await expect(search.hits).toHaveCount(12);
      // The $ rejects "Section 12", and a card without that line yields an empty string, which
      // fails the pattern instead of passing unseen.
      expect(await search.hits.evaluateAll((hits) => hits.every((h) => /(· Section 1|، القسم ١)$/.test(h.querySelector("span span:last-child")?.textContent ?? "")))).toBe(true);
      await hadithShot(page, `search-section-${look.lang}-${look.theme}`);

      // a hit opens the whole hadith
      const snippet = await search.hits.first().locator("b").innerText();
      await search.hits.first().click();
      await expect(app.top().getByTestId("hadith-text")).toContainText(snippet);
    });
  }

  test("a newer query wins: old hits go at once and no-results never shows while searching", async ({ page, app }) => {
    await app.open();
    const lib = new HadithLibrary(app);
    await lib.open();
    const search = new HadithSearchPage(app);
    await search.openFromLibrary();
    // watch the page for the no-results line showing beside the spinner
    await page.evaluate(() => {
      const w = window as unknown as { __both: boolean };
      w.__both = false;
      // The flag is set and not cleared again, so even a short overlap between two of the test's
      // own checks is caught. The search page is looked up anew at every change, and characterData
      // covers text altered in place.
      new MutationObserver(() => {
        const root = document.querySelector('[data-testid="hadith-search"]');
        if (root?.querySelector('[data-testid="hadith-searching"]') && root.textContent?.includes("لا نتائج مطابقة")) w.__both = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await search.search("الصلاة");
    await expect(search.hits.first()).toBeVisible();
    // Letters that match nothing, entered without pressing Enter: typing alone has to start the
    // search.
    await search.field.fill("قثقثقث");
    await expect(search.hits).toHaveCount(0);
    await expect(search.root.getByText("لا نتائج مطابقة.")).toBeVisible({ timeout: 30_000 });
    // a one-letter query: no spinner, the hint
    await search.field.fill("ص");
    await expect(search.root.getByTestId("hadith-searching")).toHaveCount(0);
    // The line left by the query before must go as well, since a query this short is not searched
    // and so has no result to report.
    await expect(search.root.getByText("لا نتائج مطابقة.")).toHaveCount(0);
    await expect(search.root).toContainText("اكتب كلمتين أو أكتر.");
    // typing on while a search runs
    await search.field.fill("الزكاة");
    await search.field.press("Enter");
    // Replaces the word while the search for the first one may still be running. If the late
    // answer won, the bold pieces below would hold الزكاة and the check would fail.
    await search.field.fill("الصيام");
    await expect(search.count).toBeVisible({ timeout: 30_000 });
    const bold = await search.hits.locator("b").allInnerTexts();
    expect(bold.every((b) => normalizeArabic(b).includes("الصيام"))).toBe(true);
    // Read at the end, so that it covers all the queries above.
    expect(await page.evaluate(() => (window as unknown as { __both: boolean }).__both)).toBe(false);
  });

  test("names a book that is not on the device instead of passing over it", async ({ page, app }) => {
    // Set before the app opens, so that a load of this book by the page during the start is
    // refused too.
    await page.route("**/assets/data/hadith/ara-malik.json.gz", (route) => route.abort("internetdisconnected"));
    await app.open();
    const lib = new HadithLibrary(app);
    await lib.open();
    const search = new HadithSearchPage(app);
    await search.openFromLibrary();
    await search.chip("ara-malik").click();
    await search.search("الصلاة");
    // The wording differs from the plain no-results line: it limits the answer to the books on the
    // device, and the note below it names the one that could not be searched.
    await expect(search.root.getByText("لا نتائج مطابقة في الكتب اللي على الجهاز.")).toBeVisible();
    await expect(search.root.getByTestId("hadith-missing")).toContainText("موطأ الإمام مالك");
    await hadithShot(page, "search-missing-ar-dark");
  });
});

test.describe("hadith offline", () => {
  test("after the first start the books are stored in the background and read and searched offline", async ({ page, context, app }) => {
    // The poll for the stored books may take 60 seconds by itself, and a longer wait follows after
    // the reload.
    test.setTimeout(120_000);
    await app.open();
    await waitForOfflineCopy(app);
    // the worker stores all ten books on its own after the start
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Opening a cache that does not exist yet creates an empty one, so before the worker
            // has begun this counts 0 and the poll goes on instead of failing.
            const keys = await (await caches.open("zimora-data")).keys();
            return keys.filter((r) => r.url.includes("/assets/data/hadith/")).length;
          }),
        { timeout: 60_000 },
      )
      .toBe(10);

    await context.setOffline(true);
    // The reload while offline makes the app itself start from its stored copy and drops whatever
    // the first page held in memory.
    await app.reload();
    const lib = new HadithLibrary(app);
    await lib.open();
    await lib.openBook("ara-malik");
    // A section with a single hadith, the smallest list a book can show, read here from the stored
    // copy.
    await lib.openSection(33);
    await expect(lib.top.locator("[data-hadith]")).toHaveCount(1);
    await lib.openHadith("1388");
    await hadithShot(page, "offline-detail-ar-dark");
    // Three steps back, from the hadith to its section, to the book and to the library, where the
    // search is opened.
    await app.back();
    await app.back();
    await app.back();

    const search = new HadithSearchPage(app);
    await search.openFromLibrary();
    await search.search("الصلاة");
    await expect(search.count).toHaveText("أول ٢٠٠ نتيجة");
    // A missing note is also absent while the search still runs, so the count is awaited first;
    // after it, zero means that no book was reported as missing.
    await expect(search.root.getByTestId("hadith-missing")).toHaveCount(0);
    await search.chip("ara-dehlawi").click();
    await expect(search.root.getByTestId("hadith-searching")).toHaveCount(0, { timeout: 30_000 });
    await expect(search.root.getByTestId("hadith-missing")).toHaveCount(0);
    await hadithShot(page, "offline-search-ar-dark");
  });
});
