/*
 * Drives the Quran tab in a browser and checks what a reader sees: the surah list and its filters,
 * jumps to a verse or juz, tafsir, the khatma plan and the bookmarks. Each test opens the app in
 * one language and theme through openQuranTab, works on the tab's section, and reaches pushed
 * screens through app.top(), with app.screens telling how many lie over the tab. The list test
 * runs in four looks, the others in two. Steps within a test build on one another, since the
 * plan's progress, the saved tafsir and the pushed screens carry over.
 */
import type { Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import type { Shell } from "./pages/shell";

type Variant = { lang: "ar" | "en"; theme: "dark" | "light" };

/**
 * The order matters: later loops pick entries 0 and 3 by index, Arabic dark and English light, so
 * that two runs cover both languages and both themes. Moving an entry changes what those tests
 * cover.
 */
const kVariants: readonly Variant[] = [
  { lang: "ar", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "en", theme: "light" },
];

/**
 * Goes into test titles and picture names, as in "ar-dark", which keeps the pictures of one look
 * from overwriting another's.
 */
const tag = (v: Variant) => `${v.lang}-${v.theme}`;

/**
 * The prefs go in with the opening of the app, so the tab is first drawn with them; the bookmarks
 * test relies on this for its stored verses.
 */
async function openQuranTab(app: Shell, v: Variant, prefs: Record<string, number | string> = {}) {
  await app.open({ lang: v.lang, theme: v.theme, prefs });
  const index = new QuranIndex(app);
  await index.open();
  return index;
}

/** The tafsir API answered from a local fixture; every other call to it fails. */
async function serveTafsir(page: Page, calls: string[]) {
  await page.route("https://api.quran.com/**", async (route) => {
    const url = route.request().url();
    // Recorded before the address is examined, so calls that end in the 404 are in the list too.
    calls.push(url);
    // The first group is the edition and the second the verse: ".../tafsirs/14/by_ayah/1:2" gives
    // "14" and "1:2". The closing $ means an address with a query string does not match and gets
    // the 404.
    const m = /\/api\/v4\/tafsirs\/(\d+)\/by_ayah\/(\d+:\d+)$/.exec(url);
    if (!m) return route.fulfill({ status: 404, body: "{}" });
    // The markup covers three cases the reader's text must handle: non-breaking spaces, a real b
    // tag, and an escaped one that has to survive as the visible characters <b>.
    const html =
      `<h2>fixture</h2><p>نص تجريبي للتفسير رقم ${m[1]} للآية ${m[2]}، الفقرة الأولى.</p>` +
      `<p>الفقرة الثانية&nbsp;&nbsp;بعد <b>وسم</b> و&lt;b&gt; نصًا.</p>`;
    // The API is on another origin than the app, so the browser lets the page read this answer
    // only with the allow-origin header.
    await route.fulfill({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body: JSON.stringify({ tafsir: { resource_id: Number(m[1]), text: html } }),
    });
  });
}

test.describe("Quran index", () => {
  for (const v of kVariants) {
    test(`grid, filters and query (${tag(v)})`, async ({ page, app }) => {
      const index = await openQuranTab(app, v);
      const tab = index.section;
      const count = index.count;
      const digits = (n: number) => (v.lang === "ar" ? n.toLocaleString("ar-EG", { useGrouping: false }) : String(n));
      // The Arabic noun changes its form with the number, so the phrases are listed whole. The
      // table holds just the counts this test expects; any other number would give undefined.
      const arSurahs: Record<number, string> = { 1: "سورة واحدة", 28: "٢٨ سورةً", 86: "٨٦ سورةً", 114: "١١٤ سورةً" };
      const surahs = (n: number) => (v.lang === "ar" ? arSurahs[n] : `${n} ${n === 1 ? "surah" : "surahs"}`);
      await expect(count).toHaveText(surahs(114));
      await shot(page, `quran-index-${tag(v)}`);

      await tab.getByRole("button", { name: v.lang === "ar" ? "مكية" : "Meccan", exact: true }).click();
      // The two filters split the list without overlap: 86 Meccan and 28 Medinan surahs make the
      // 114 counted at the start.
      await expect(count).toHaveText(surahs(86));
      await tab.getByRole("button", { name: v.lang === "ar" ? "مدنية" : "Medinan", exact: true }).click();
      await expect(count).toHaveText(surahs(28));
      // The filter has to be back on the full list before the queries, or the count could not
      // return to 114 once the field is emptied.
      await tab.getByRole("button", { name: v.lang === "ar" ? "الكل" : "All", exact: true }).click();

      // Part of a name is enough: the word lacks its last letter and still has to leave surah 2
      // alone in the list, in the English interface as well.
      await tab.getByRole("textbox").fill("البقر");
      await expect(tab.locator("[data-surah]")).toHaveCount(1);
      await expect(tab.locator('[data-surah="2"]')).toBeVisible();
      // the number in the user's digits (Western in English)
      await tab.getByRole("textbox").fill(digits(2));
      await expect(tab.locator('[data-surah="2"]')).toBeVisible();
      // A count of one shows that the number is matched whole: 12 and 20 also contain the digit 2
      // and must not be listed.
      await expect(count).toHaveText(surahs(1));
      await tab.getByRole("textbox").fill("");
      await expect(count).toHaveText(surahs(114));

      await tab.getByRole("button", { name: /▾/ }).click();
      await shot(page, `quran-index-modes-${tag(v)}`);
      await tab.getByRole("menuitemradio", { name: v.lang === "ar" ? "بالسورة" : "By surah" }).click();

      await tab.getByRole("tab", { name: v.lang === "ar" ? "الأجزاء" : "Juz'" }).click();
      await expect(tab.locator("[data-juz]")).toHaveCount(30);
      await shot(page, `quran-index-juz-${tag(v)}`);

      // nothing overflows the phone's width
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // The difference is how far the content is wider than the window: content of 400 pixels in a
      // window of 390 gives 10 and fails. A negative value is fine, since innerWidth includes a
      // scrollbar and scrollWidth does not.
      expect(overflow).toBeLessThanOrEqual(0);
    });
  }

  for (const v of [kVariants[0], kVariants[3]]) {
    test(`go-to 2:255, juz 30 and the messages (${tag(v)})`, async ({ page, app }) => {
      const index = await openQuranTab(app, v);
      await index.goTo("بالآية", "2:255");
      await expect(app.top()).toBeVisible();
      await expect(app.top()).toContainText("البقرة");
      // the page on which 2:255 begins
      await expect(app.top().locator("[data-current-page]")).toHaveAttribute("data-current-page", "42");
      await settled(page);
      await shot(page, `quran-goto-2-255-${tag(v)}`);
      await page.goBack();
      // No screen left over the tab means the reader is closed, so the next jump starts from the
      // index again.
      await expect(app.screens).toHaveCount(0);

      // a verse past the surah's end opens the reader, which starts on page 1
      await index.goTo("بالآية", "٢-٣٠٠");
      await expect(app.top().locator("[data-current-page]")).toHaveAttribute("data-current-page", "1");
      await page.goBack();
      await expect(app.screens).toHaveCount(0);

      await index.goTo("بالجزء", "٣٠");
      // The character class accepts the alef with its hamza above or below, so either spelling of
      // the surah's name passes.
      await expect(app.top()).toContainText(/النب[أإ]/);
      await expect(app.top().locator("[data-current-page]")).toHaveAttribute("data-current-page", "582");
      await settled(page);
      await shot(page, `quran-goto-juz-30-${tag(v)}`);
      await page.goBack();

      await index.goTo("بالجزء", "31");
      await expect(page.getByText(v.lang === "en" ? "Type a number from 1 to 30" : "اكتب رقم من ١ إلى ٣٠")).toBeVisible();
      await settled(page);
      await shot(page, `quran-goto-message-${tag(v)}`);
      // 31 is the first number past the range; besides showing the message, the index must not
      // have pushed a reader.
      await expect(app.screens).toHaveCount(0);
    });
  }

  for (const v of [kVariants[0], kVariants[3]]) {
    test(`tafsir online from the API, then offline from the device (${tag(v)})`, async ({ page, context, app }) => {
      const calls: string[] = [];
      // The route is in place before the app opens, so no tafsir request can slip past it to the
      // real service.
      await serveTafsir(page, calls);
      const index = await openQuranTab(app, v);
      await index.goTo("بالآية", "1:2");
      const reader = app.top();
      // Several elements of the page can carry the same data-v, and Playwright refuses to click a
      // locator that matches more than one.
      await reader.locator('[data-v="1:2"]').first().click();
      await reader.getByRole("button", { name: v.lang === "en" ? "Tafsir" : "تفسير", exact: true }).click();
      const tafsir = app.top();
      await expect(tafsir.getByTestId("tafsir-text")).toContainText("نص تجريبي للتفسير رقم 14 للآية 1:2");
      await expect(tafsir.getByTestId("tafsir-text")).toContainText("و<b> نصًا");
      // Together with the check before it: the escaped tag shows as text, while the real b tag
      // leaves its word but no element.
      await expect(tafsir.locator("[data-testid=tafsir-text] b")).toHaveCount(0);
      await expect(tafsir.getByText("محفوظ على جهازك، ويفتح بدون اتصال.")).toHaveCount(0);
      await settled(page);
      await shot(page, `tafsir-online-${tag(v)}`);
      // The opening above must have cost exactly one request for this verse and edition.
      expect(calls.filter((c) => c.includes("/tafsirs/14/by_ayah/1:2"))).toHaveLength(1);

      // offline: the same verse opens from the device with the saved line
      await page.unroute("https://api.quran.com/**");
      await page.route("https://api.quran.com/**", (route) => route.abort("internetdisconnected"));
      await context.setOffline(true);
      await page.goBack();
      await reader.getByRole("button", { name: v.lang === "en" ? "Tafsir" : "تفسير", exact: true }).click();
      const again = app.top();
      await expect(again.getByTestId("tafsir-text")).toContainText("نص تجريبي للتفسير رقم 14");
      const saved = v.lang === "en" ? "Saved on your device; it opens without a connection." : "محفوظ على جهازك، ويفتح بدون اتصال.";
      await expect(again.getByText(saved)).toBeVisible();
      await settled(page);
      await shot(page, `tafsir-offline-${tag(v)}`);

      // another edition was never fetched: it needs the connection
      await again.getByRole("button", { name: "التفسير الميسر" }).click();
      await expect(
        again.getByText(v.lang === "en" ? "Tafsir needs a connection the first time" : "التفسير يحتاج اتصالًا في المرة الأولى"),
      ).toBeVisible();
      await settled(page);
      await shot(page, `tafsir-needs-net-${tag(v)}`);
      await context.setOffline(false);
    });
  }

  for (const v of [kVariants[0], kVariants[3]]) {
    test(`khatma chooser, a plan reaching 30 and the supplication (${tag(v)})`, async ({ page, app }) => {
      const index = await openQuranTab(app, v);
      const tab = index.section;
      await tab.getByRole("button", { name: v.lang === "en" ? "Khatma" : "الختمة" }).click();
      const khatma = app.top();
      const start = khatma.getByRole("button", { name: v.lang === "en" ? "Start the khatma" : "ابدأ الختمة" });
      await expect(start).toBeDisabled();
      await settled(page);
      await shot(page, `khatma-chooser-${tag(v)}`);
      // The plan length sets the daily portion: 30 juz' over 3 days make the 10 that the button
      // and the line for today show below.
      await khatma.locator('[data-days="3"]').click();
      await expect(start).toBeEnabled();
      await settled(page);
      await shot(page, `khatma-chooser-picked-${tag(v)}`);
      await start.click();

      const n = (x: number) => (v.lang === "ar" ? x.toLocaleString("ar-EG", { useGrouping: false }) : String(x));
      const en = v.lang === "en";
      // The portion is part of the button's name, so this locator finds it only while 10 juz' are
      // on offer; that holds for the three presses, at 0, 10 and 20 done.
      const add = khatma.getByRole("button", { name: en ? "Add today's portion (10 juz')" : `أضف ورد اليوم (${n(10)} أجزاء)` });
      await expect(khatma.getByTestId("khatma-today")).toHaveText(en ? "10 juz' left for today" : `باقي لك ${n(10)} أجزاء اليوم`);
      await add.click();
      // The second press on the same day runs ahead of the plan: 10 + 10 gives 20 done and 10
      // left.
      await add.click();
      await expect(khatma.getByTestId("khatma-progress")).toHaveText(
        en ? "Done 20 of 30 juz' · 10 left" : `أنجزت ${n(20)} من ${n(30)} جزءًا · باقي ${n(10)} أجزاء`,
      );
      await settled(page);
      await shot(page, `khatma-active-${tag(v)}`);
      await add.click();

      // the thirtieth juz opens the supplication
      await expect(app.screens).toHaveCount(2);
      const dua = app.top();
      await expect(dua.getByTestId("khatm-main").locator("p").first()).toBeVisible();
      await settled(page);
      await shot(page, `khatm-dua-${tag(v)}`);
      // the page scrolls down to its source lines, each over the address of the hadith it cites
      const address = dua.getByRole("link", { name: /\/tirmidhi:479$/ });
      await address.scrollIntoViewIfNeeded();
      await expect(address).toBeInViewport();
      await shot(page, `khatm-dua-foot-${tag(v)}`);
      await page.goBack();

      await expect(khatma.getByTestId("khatma-progress")).toHaveText(en ? "Done 30 of 30 juz' · 0 left" : `أنجزت ${n(30)} من ${n(30)} جزءًا · باقي ${n(0)} جزء`);
      // With 30 of 30 done, the button that adds a single juz is disabled, so the count cannot
      // pass 30.
      await expect(khatma.getByRole("button", { name: v.lang === "en" ? "Juz" : "جزء", exact: true })).toBeDisabled();
      await expect(khatma.getByTestId("khatm-dua-button")).toHaveAttribute("data-complete", "true");
      await settled(page);
      await shot(page, `khatma-complete-${tag(v)}`);
      await khatma.getByRole("button", { name: v.lang === "en" ? "Reset the khatma" : "إعادة ضبط الختمة" }).click();
      // the reset asks first
      await page.getByRole("dialog").getByRole("button", { name: v.lang === "en" ? "Erase the plan" : "امسح الخطة" }).click();
      // The start button belongs to the chooser, so seeing it again shows that the plan is gone.
      await expect(start).toBeVisible();
    });
  }

  for (const v of [kVariants[0], kVariants[3]]) {
    test(`bookmarks list opens the reader (${tag(v)})`, async ({ page, app }) => {
      // The stored form is surah:verse pairs joined by "|"; the three pairs here give the count of
      // 3 on the pill and the three rows of the list.
      const tab = (await openQuranTab(app, v, { bookmarks: "1:1|2:255|114:6" })).section;
      // A pattern rather than an exact name, because the pill also contains the count.
      const pill = tab.getByRole("button", { name: v.lang === "en" ? /Bookmarks/ : /المحفوظات/ });
      await expect(pill.getByTestId("bookmark-count")).toHaveText(v.lang === "ar" ? "٣" : "3");
      await pill.click();
      const list = app.top();
      const rows = list.locator("[data-bookmark]");
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(1)).toContainText(v.lang === "en" ? "Al-Baqarah البقرة · Verse 255" : "سورة البقرة · الآية ٢٥٥");
      await settled(page);
      await shot(page, `bookmarks-${tag(v)}`);
      await rows.nth(1).click();
      await expect(app.top()).toContainText("البقرة");
      // The reader opens over the list instead of replacing it, hence two screens.
      await expect(app.screens).toHaveCount(2);
    });
  }
});
