// The adhkar tab, the chapter page and the tasbih counter in the browser: a
// morning dhikr counted to completion is kept over a reload and starts again
// the next day (on Playwright's clock) while other chapters keep their
// counts; rapid taps on the tasbih are all counted; a dhikr is copied where
// the browser cannot share; and every screen is photographed in both
// languages and both palettes.
import type { Page } from "@playwright/test";
import { test, expect, settled, shot, type OpenOptions } from "./fixtures";
import { AdhkarTab, TasbihPage, dhikr } from "./pages/adhkar";

/** Cairo local time (UTC+2 in January) as an instant. */
const cairo = (isoLocal: string) => new Date(`${isoLocal}+02:00`);
/**
 * 05:30 UTC. The screenshot tests store this same date as `adhkarDay`, so the two must be changed
 * together.
 */
const kMorning = cairo("2026-01-10T07:30:00");

// Chapter 27 is the morning and evening adhkar; its item 76 is said three
// times. Chapter 1 (waking up) keeps its counts across days.
const kDaily = { chapter: 27, item: 76, repeat: 3 };
/**
 * One tap completes this item, so it needs no `repeat`.
 */
const kOther = { chapter: 1, item: 1 };

/**
 * Waits for the page to settle first, so the picture is not taken halfway through a change.
 */
async function shotOf(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, `adhkar/${name}`);
}

/** Records the vibration patterns the page asks for. */
async function recordVibrations(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `app.open`. A reload starts the list again from empty.
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
    // The stub returns true, as the real `vibrate` does for a request it accepts. It is defined on
    // `navigator` itself because the built-in method cannot be counted on in a test browser.
    Object.defineProperty(navigator, "vibrate", { value: (p: unknown) => (seen.push(p), true), configurable: true });
  });
}

/**
 * Counts the calls since the last load, not the pulses within a pattern.
 */
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length);

test.describe("adhkar counters", () => {
  test("a morning dhikr counted to completion is kept over a reload and starts again the next day", async ({ app, page }) => {
    await recordVibrations(page);
    await app.open({ lang: "ar", clock: kMorning });
    const tab = await new AdhkarTab(app).open();
    const morning = await tab.openChapter(kDaily.chapter);
    const item = dhikr(morning, kDaily.item);
    // Three taps for a dhikr said three times: the last one completes it.
    for (let i = 0; i < kDaily.repeat; i++) await item.tap();
    await expect(item.card).toHaveAttribute("data-complete");
    await expect(item.card).toContainText("تمّ الذكر");
    // a tap on a completed dhikr changes nothing
    await item.tap();
    await expect(item.card).toContainText("تمّ الذكر");
    await expect(morning.getByTestId("chapter-progress")).toHaveText("تمّ ١ من ٢٤");
    // Four taps were made but three vibrations are expected: one for each tap that counted, none
    // for the tap on the completed card. This has to be read before the reload below, which
    // empties the list.
    expect(await vibrations(page)).toBe(kDaily.repeat);

    const waking = await tab.openChapter(kOther.chapter);
    await dhikr(waking, kOther.item).tap();
    await expect(dhikr(waking, kOther.item).card).toHaveAttribute("data-complete");

    // The clock still stands on the same day here, so both chapters must come back complete. This
    // separates keeping counts over a reload from the change of day tested next.
    await app.reload();
    await tab.open();
    await expect(dhikr(await tab.openChapter(kDaily.chapter), kDaily.item).card).toHaveAttribute("data-complete");
    await expect(dhikr(await tab.openChapter(kOther.chapter), kOther.item).card).toHaveAttribute("data-complete");

    // Only 23 hours and 15 minutes after the first opening, so the fresh start has to come from
    // the calendar day changing, not from 24 hours having passed.
    await page.clock.setSystemTime(cairo("2026-01-11T06:45:00"));
    await app.reload();
    await tab.open();
    const nextDay = dhikr(await tab.openChapter(kDaily.chapter), kDaily.item);
    await expect(nextDay.card).not.toHaveAttribute("data-complete");
    await expect(nextDay.card).toContainText("تبقّى ٣");
    // With no dhikr of the chapter complete, the progress text is absent altogether rather than
    // showing zero.
    await expect(tab.chapter(kDaily.chapter).getByTestId("chapter-progress")).toHaveCount(0);
    // Chapter 1 was completed the day before and is still complete, so the new day cleared the
    // daily chapter without wiping every stored count.
    await expect(dhikr(await tab.openChapter(kOther.chapter), kOther.item).card).toHaveAttribute("data-complete");
    // the explicit reset clears it
    await dhikr(tab.chapter(kOther.chapter), kOther.item).reset();
    await expect(dhikr(tab.chapter(kOther.chapter), kOther.item).card).not.toHaveAttribute("data-complete");
  });

  test("the last group card brings its section into view, and the chapter page counts with the tab", async ({ app }) => {
    await app.open({ lang: "en", clock: kMorning });
    const tab = await new AdhkarTab(app).open();
    await tab.groupCard(13).click();
    const last = tab.chapter(132);
    await expect(last).toBeInViewport();
    // The chapter page opens over the tab, so what follows is looked up in `app.top()` and not in
    // the tab's own copy of the chapter.
    await (await tab.openChapter(kDaily.chapter)).getByTestId("open-chapter-page").click();
    const screen = app.top();
    await expect(screen.locator("h1")).toHaveText("أذكار الصباح والمساء");
    const item = dhikr(screen, kDaily.item);
    await item.tap();
    await expect(item.card.getByTestId("count-pill")).toHaveText("1 of 3");
    await expect(item.card).toContainText("Recite 3 times  •  2 left");
    await app.back();
    // The tap was made on the chapter page; finding 2 left in the tab after going back shows that
    // both work on one count.
    await expect(dhikr(tab.chapter(kDaily.chapter), kDaily.item).card).toContainText("2 left");
  });

  test("a dhikr is copied where the browser cannot share it, and the snack bar says so", async ({ app, page, context }) => {
    // Reading is granted as well as writing, because the test reads the clipboard back itself to
    // check the text.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Set before the app opens, so the page finds no `share` from its first script on and has to
    // take the copying path.
    await page.addInitScript(() => Object.defineProperty(navigator, "share", { value: undefined, configurable: true }));
    await app.open({ lang: "en", clock: kMorning });
    const tab = await new AdhkarTab(app).open();
    await dhikr(await tab.openChapter(kOther.chapter), kOther.item).share();
    await expect(page.getByText("Dhikr copied; you can paste it anywhere")).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain("(حصن المسلم)");
  });
});

test.describe("tasbih", () => {
  test("200 rapid taps give 200, with rounds, the lifetime total and the keyboard", async ({ app, page }) => {
    await app.open({ lang: "en", clock: kMorning });
    const tab = await new AdhkarTab(app).open();
    await tab.tasbihTile.click();
    const tasbih = new TasbihPage(app.top());
    // A target of 1000 keeps 200 taps inside one round, so the count reads 200 and a single lost
    // tap would show.
    await tasbih.chip(1000).click();
    await tasbih.tapRapidly(page, 200);
    await expect(tasbih.count).toHaveText("200");
    await expect(tasbih.tally).toContainText("Lifetime total: 200");
    await tasbih.chip(1000).click(); // the chosen chip again keeps the count
    await expect(tasbih.count).toHaveText("200");
    // Choosing a different target starts the count at 0, while the lifetime total goes on from
    // 200, as the 235 further down shows.
    await tasbih.chip(33).click();
    await expect(tasbih.count).toHaveText("0");
    // The key presses go to the focused element, so the circle needs focus first; Enter and Space
    // then add one each.
    await tasbih.circle.focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    await expect(tasbih.count).toHaveText("2");
    // From 2, 33 more taps make 35: one full round of 33 and 2 over, so the count reads 2 again.
    // The tally tells this from taps that did nothing, with 1 round and a total of 200 + 2 + 33 =
    // 235.
    await tasbih.tapRapidly(page, 33);
    await expect(tasbih.count).toHaveText("2");
    await expect(tasbih.tally).toContainText("1 round completed");
    await expect(tasbih.tally).toContainText("Lifetime total: 235");
    await app.reload();
    // Reached by the link this time instead of the tab's tile; the count and total must be the
    // stored ones.
    await app.openMoreLink("Tasbih");
    const again = new TasbihPage(app.top());
    await expect(again.count).toHaveText("2");
    await expect(again.tally).toContainText("Lifetime total: 235");
  });
});

/**
 * The names end up in the screenshot names, so each must be unique or one look's pictures would
 * replace another's.
 */
const kLooks: { name: string; open: OpenOptions }[] = [
  { name: "ar-dark", open: { lang: "ar", theme: "dark" } },
  { name: "ar-light", open: { lang: "ar", theme: "light" } },
  { name: "en-dark", open: { lang: "en", theme: "dark" } },
  { name: "en-light", open: { lang: "en", theme: "light" } },
];

for (const look of kLooks) {
  test(`screenshots, ${look.name}`, async ({ app, page }) => {
    // Stored state gives the pictures counts partway through: item 76 stands at 2 of its 3.
    // `adhkarDay` is the day of `kMorning`, since the morning chapter's counts start again on
    // another day.
    await app.open({ ...look.open, clock: kMorning, prefs: { adhkar: JSON.stringify({ 75: 1, 76: 2 }), adhkarDay: "2026-1-10", tasbihCount: 12, tasbihTotal: 345, tasbihRounds: 2 } });
    const tab = await new AdhkarTab(app).open();
    await shotOf(page, `tab-${look.name}`);
    await tab.section.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The pattern takes either language's wording, as one test body serves all four looks.
    await expect(tab.section.getByText(/حصن المسلم|Hisn al-Muslim/)).toBeInViewport();
    await shotOf(page, `tab-end-${look.name}`);
    await tab.section.evaluate((el) => el.scrollTo(0, 0));
    await tab.openChapter(kDaily.chapter);
    // the open chapter's header just below the title bar
    await tab.chapter(kDaily.chapter).evaluate((el) => {
      // Aligning to the start puts the chapter at the very top of the scrolling section; scrolling
      // back by 64 px then moves it down by that much.
      el.scrollIntoView({ block: "start" });
      el.closest("section[data-tab]")?.scrollBy(0, -64);
    });
    await shotOf(page, `tab-open-${look.name}`);
    await tab.chapter(kDaily.chapter).getByTestId("open-chapter-page").click();
    // Waits for the first dhikr to be drawn, so the picture is not of a page still empty.
    await expect(app.top().locator("[data-item]").first()).toBeVisible();
    await shotOf(page, `chapter-${look.name}`);
    await app.back();
    await tab.section.evaluate((el) => el.scrollTo(0, 0));
    await tab.tasbihTile.click();
    await expect(new TasbihPage(app.top()).count).toBeVisible();
    await shotOf(page, `tasbih-${look.name}`);
  });
}
