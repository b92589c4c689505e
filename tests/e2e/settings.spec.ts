// The settings page: display choices that apply at once and survive a
// reload, alert rescheduling after a change of city or method, minute
// adjustments of the times, and the user's data file (export, import into a
// fresh profile, a broken file refused).
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { test, expect, settled, shot } from "./fixtures";
import { SettingsScreen } from "./pages/settings";
import { PrayerTab } from "./pages/prayer";
import { Shell } from "./pages/shell";

/**
 * The key has a hyphen after "zimora" where preferences have a dot, so storedPrefs, which filters
 * on "zimora.", leaves the alert store out of its snapshots.
 */
const kNotifyStore = "zimora-notify:v1";

/**
 * The callback runs inside the page and can't see variables of the test, so the name goes in as an
 * argument. A custom property may come back with the white space written around its value, hence
 * the trim before exact comparisons such as "1.24".
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const rootHas = (page: Page, cls: string) => page.evaluate((c) => document.documentElement.classList.contains(c), cls);
/**
 * The position of a digit in the string is its value: "٣" sits at index 3 and becomes "3". Other
 * characters, Western digits included, pass through unchanged, so callers needn't know which
 * digits are on display.
 */
const westernDigits = (s: string) => s.replace(/[٠-٩]/g, (d) => String("٠١٢٣٤٥٦٧٨٩".indexOf(d)));

/** Every entry the browser host keeps for the prefs channel. */
const storedPrefs = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith("zimora.")).sort().map((k) => [k, localStorage.getItem(k)])));

/**
 * The shape the tests read from the alert store. It is a cast over parsed JSON, so nothing checks
 * it at run time.
 */
interface Alert {
  id: number;
  /**
   * Milliseconds since the epoch: the tests divide differences by 60,000 to get minutes.
   */
  at: number;
  title: string;
  body: string;
}
/**
 * A store not written yet, or one without items, reads as an empty list and not as an error, so a
 * test can poll the length until the first scheduling is done.
 */
const alerts = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "{}").items ?? []) as Alert[], kNotifyStore);

/** Minutes of a shown "h:mm ص|م" time since midnight. */
function shownMinutes(text: string): number {
  // Digits are made Western first, since \d matches only 0-9. The first time in the text is taken,
  // so a whole row with its label can be passed in.
  const m = /(\d{1,2}):(\d{2})\s*(ص|م|AM|PM)/.exec(westernDigits(text));
  if (!m) throw new Error(`no time in ${text}`);
  const pm = m[3] === "م" || m[3] === "PM";
  // The remainder turns 12 into 0 before the afternoon half is added: 12:05 ص gives 5, 12:05 م
  // gives 725 and 5:07 م gives 1027.
  return ((Number(m[1]) % 12) + (pm ? 12 : 0)) * 60 + Number(m[2]);
}

test.describe("settings", () => {
  // The language is switched last before the reload because the earlier steps find their options
  // by Arabic label. After the switch the same controls have to be looked up by English names.
  test("display choices apply at once and survive a reload", async ({ page, app }) => {
    await app.open({ lang: "ar", theme: "dark" });
    const settings = new SettingsScreen(app);
    await settings.open();

    await settings.choose("choice-digits", "إنجليزي 012");
    // Western digits with an Arabic ص show that the digits choice works apart from the language.
    await expect(settings.root.getByTestId("adjust-fajr-time")).toHaveText(/^[0-9]{1,2}:[0-9]{2} ص$/);

    await settings.choose("choice-theme", "فاتح");
    // The class is polled because the page may apply the choice a moment after the click. Once it
    // is there, the palette variable is read a single time.
    await expect.poll(() => rootHas(page, "theme-light")).toBe(true);
    expect(await rootVar(page, "--k-cream")).toBe("#f6efe2");

    await settings.toggle("switch-ui-scale");
    await expect.poll(() => rootVar(page, "--ts")).toBe("1.24");

    await settings.toggle("switch-high-contrast");
    await expect.poll(() => rootHas(page, "high-contrast")).toBe(true);
    expect(await rootVar(page, "--k-ink")).toBe("#140d07");

    await settings.choose("choice-leading", "أوسع");
    await expect.poll(() => rootVar(page, "--reading-leading")).toBe("1.3");

    await settings.toggle("switch-reduce-motion");
    await expect.poll(() => rootHas(page, "reduce-motion")).toBe(true);

    // A locator is looked up again at each use, so this one still works after the reload. The text
    // is expected to become empty, which also requires the span itself to stay in the bar.
    const homeLabel = page.locator("nav button").first().locator("span");
    await expect(homeLabel).toHaveText("الرئيسية");
    await settings.toggle("switch-labels");
    await expect(homeLabel).toHaveText("");

    await settings.choose("choice-lang", "الإنجليزية");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(settings.root.getByRole("heading", { level: 1 })).toHaveText("Settings");

    // These checks run before settings is opened again, so they show that start-up itself applies
    // the stored choices. The direction check retries, while the class and variable reads after it
    // are taken once.
    await app.reload();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    expect(await rootHas(page, "theme-light")).toBe(true);
    expect(await rootHas(page, "high-contrast")).toBe(true);
    expect(await rootHas(page, "reduce-motion")).toBe(true);
    expect(await rootVar(page, "--ts")).toBe("1.24");
    expect(await rootVar(page, "--reading-leading")).toBe("1.3");
    await expect(homeLabel).toHaveText("");
    await settings.open();
    for (const id of ["switch-ui-scale", "switch-high-contrast", "switch-reduce-motion"]) {
      await expect(settings.switchOf(id)).toHaveAttribute("aria-checked", "true");
    }
    // This switch was on at the start and the toggle turned it off, so its stored state is the
    // reverse of the three above.
    await expect(settings.switchOf("switch-labels")).toHaveAttribute("aria-checked", "false");
    await expect(settings.root.getByTestId("choice-leading").getByRole("radio", { name: "Wider" })).toHaveAttribute("aria-checked", "true");

    // Back to Arabic: the digits choice held across the reload.
    await settings.choose("choice-lang", "Arabic");
    await expect(settings.root.getByTestId("adjust-fajr-time")).toHaveText(/^[0-9]{1,2}:[0-9]{2} ص$/);
  });

  test("a change of city or method reschedules the alerts, on the settings page and on the prayer tab", async ({ page, app }) => {
    await app.open({ clock: new Date("2026-03-10T08:00:00+02:00"), prefs: { notifyPrayers: 1, leadMinutes: 0 } });
    // Waits for the first scheduling, so that the changes below are seen to replace existing
    // alerts and not merely to create the first ones.
    await expect.poll(async () => (await alerts(page)).length).toBeGreaterThan(0);
    const settings = new SettingsScreen(app);
    await settings.open();

    await settings.pick("city", "أسوان");
    await expect(settings.value("city")).toHaveText("أسوان");
    // The city's name closes each alert's body, so one leftover from the earlier city keeps this
    // poll waiting.
    await expect.poll(async () => (await alerts(page)).every((a) => a.body.endsWith("أسوان"))).toBe(true);

    /** Minutes from the first maghrib alert to the isha alert after it. */
    const ishaAfterMaghrib = async () => {
      const list = await alerts(page);
      const maghrib = list.find((a) => a.title === "صلاة المغرب")!;
      // The list can hold more than one day, so isha must be later than the maghrib found. Taking
      // simply the first isha could pair it with the wrong evening and give a negative gap.
      const isha = list.find((a) => a.title === "صلاة العشاء" && a.at > maghrib.at)!;
      return (isha.at - maghrib.at) / 60_000;
    };
    // The starting method must not already give 90 minutes, or the poll after the change would
    // prove nothing. Umm al-Qura sets isha at a fixed interval after maghrib, which makes the gap
    // a clear sign of the new method.
    expect(await ishaAfterMaghrib()).not.toBe(90);
    await settings.pick("method", "umm_al_qura");
    await expect(settings.value("method")).toHaveText("أم القرى — مكة المكرمة");
    await expect.poll(ishaAfterMaghrib).toBe(90);

    // The second half repeats the change through the prayer tab's own city picker. It picks a
    // third city, so alerts left from the settings page can't satisfy the check.
    await app.back();
    await expect(settings.root).toBeHidden();
    const prayer = await app.openTab("prayer");
    await prayer.getByRole("button", { name: "المدينة" }).click();
    await page.getByRole("dialog").getByText("الأقصر", { exact: true }).click();
    await expect.poll(async () => (await alerts(page)).every((a) => a.body.endsWith("الأقصر"))).toBe(true);
  });

  test("a minute adjustment shows on the prayer tab and moves the alert", async ({ page, app }) => {
    // At one in the morning fajr is still ahead, so the first fajr alert belongs to the same day
    // as the row on the prayer tab.
    await app.open({ clock: new Date("2026-03-10T01:00:00+02:00"), prefs: { notifyPrayers: 1, leadMinutes: 0 } });
    await expect.poll(async () => (await alerts(page)).length).toBeGreaterThan(0);
    const fajrAlert = async () => (await alerts(page)).find((a) => a.title === "صلاة الفجر")!.at;
    const alertBefore = await fajrAlert();
    const prayer = new PrayerTab(app);
    await app.openTab("prayer");
    // Each enclosing div contains the text as well. The last match in document order is the
    // innermost one, which keeps other prayers' times out of the text read.
    const fajrRow = prayer.timesCard.locator("div", { hasText: "الفجر" }).last();
    // innerText is read once without retrying, so the row must already show a time.
    await expect(fajrRow).toContainText(/[٠-٩]/);
    const before = shownMinutes(await fajrRow.innerText());

    const settings = new SettingsScreen(app);
    await settings.open();
    for (let i = 1; i <= 3; i++) {
      await settings.adjust("fajr", "plus").click();
      // Each value is awaited before the next click, so every press is counted by itself. The
      // digit is picked by position: the second pass expects "+٢".
      await expect(settings.root.getByTestId("adjust-fajr-value")).toHaveText("+" + "٠١٢٣".charAt(i));
    }
    await app.back();
    await expect(settings.root).toBeHidden();
    await app.openTab("prayer");
    await expect.poll(async () => shownMinutes(await fajrRow.innerText())).toBe(before + 3);
    // The shown time moves by 3 minutes and the alert by 3 × 60,000 = 180,000 milliseconds.
    // Comparing with the values read earlier keeps the test free of fixed prayer times.
    await expect.poll(fajrAlert).toBe(alertBefore + 3 * 60_000);
  });

  test("export, then import into a fresh profile, restores bookmarks and counters", async ({ page, app, browser }, testInfo) => {
    // Keys and values are in the form the preferences hold them. Bookmarks are surah:verse pairs
    // joined by "|", and adhkar is itself a string of JSON.
    const mine = {
      bookmarks: "2:255|18:10",
      tasbihCount: 21,
      tasbihTarget: 99,
      adhkar: '{"5":3,"12":1}',
      khatmaDays: 10,
      khatmaStart: "2026-12-01",
      khatmaJuz: 4,
    };
    await app.open({ prefs: mine });
    const settings = new SettingsScreen(app);
    await settings.open();
    // The wait is started before the click in the same Promise.all, so a download that begins at
    // once isn't missed.
    const [download] = await Promise.all([page.waitForEvent("download"), settings.root.getByTestId("data-export").click()]);
    expect(download.suggestedFilename()).toMatch(/^zimora-data-\d{4}-\d\d-\d\d\.json$/);
    // Kept in memory: the shared output folder may be cleared by another run meanwhile.
    const exported = readFileSync((await download.path())!, "utf8");
    const file = JSON.parse(exported);
    // The export may hold further settings, so only the seeded ones are compared.
    expect(file.settings).toMatchObject(mine);
    await expect(settings.status).toContainText(download.suggestedFilename());

    // A fresh profile: a new browser context with its own storage, every outside address refused.
    const baseURL = String(testInfo.project.use.baseURL);
    const appOrigin = new URL(baseURL).origin;
    const fresh = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: "ar-EG", timezoneId: "Africa/Cairo" });
    // Routes belong to one context, so this one needs its own, set before its first page opens.
    // The protocol test leaves data: and blob: addresses alone, whose origin differs from the
    // app's too.
    await fresh.route((url) => url.origin !== appOrigin && url.protocol.startsWith("http"), (route) => route.abort("blockedbyclient"));
    try {
      const other = new Shell(await fresh.newPage());
      await other.open();
      // Nothing may be stored under bookmarks yet, so that what is found later must have come from
      // the file.
      expect((await storedPrefs(other.page))["zimora.bookmarks"]).toBeUndefined();
      const there = new SettingsScreen(other);
      await there.open();
      const [chooser] = await Promise.all([other.page.waitForEvent("filechooser"), there.root.getByTestId("data-import").click()]);
      await chooser.setFiles({ name: download.suggestedFilename(), mimeType: "application/json", buffer: Buffer.from(exported) });
      await expect(there.root.getByTestId("data-confirm")).toBeVisible();
      await there.root.getByTestId("data-confirm").scrollIntoViewIfNeeded();
      await shot(other.page, "settings/settings-import-confirm");
      await there.root.getByTestId("data-confirm-restore").click();
      await expect(there.status).toHaveText("رجعت بياناتك من الملف.");
      const stored = await storedPrefs(other.page);
      // Each entry is stored as JSON, so 21 is kept as 21 while a string gains quotes, and adhkar,
      // already JSON text, is encoded a second time. The key is passed as the message, which names
      // the setting when a comparison fails.
      for (const [key, value] of Object.entries(mine)) expect(stored[`zimora.${key}`], key).toBe(JSON.stringify(value));
      // The reload makes the app start from the restored storage. The bookmark 2:255 should then
      // be listed under its surah, البقرة.
      await other.reload();
      await other.openTab("more");
      await other.page.getByTestId("open-bookmarks").click();
      await expect(other.top().getByText("البقرة", { exact: false }).first()).toBeVisible();
    } finally {
      // Runs even when an assertion above fails, so the extra context is not left open.
      await fresh.close();
    }
  });

  test("a broken import file changes nothing", async ({ page, app }) => {
    await app.open({ prefs: { bookmarks: "3:7", tasbihCount: 5, themeMode: 1 } });
    const settings = new SettingsScreen(app);
    await settings.open();
    const before = await storedPrefs(page);
    // Each file fails at a different stage: a field of the wrong type, text that isn't JSON, and a
    // version too new. The first and last also carry a valid bookmark, 1:1, so a partial import
    // would show up as a changed store.
    const files: [string, string, string | RegExp][] = [
      ["broken.json", '{"format":"zimora-user-data","version":1,"settings":{"bookmarks":"1:1","tasbihCount":"lots"}}', /tasbihCount/],
      ["notes.json", "{ not json", "الملف ده مش ملف بيانات زمورا سليم — ماتغيّرش حاجة."],
      ["newer.json", '{"format":"zimora-user-data","version":99,"settings":{"bookmarks":"1:1"}}', /إصدار أحدث/],
    ];
    for (const [name, text, message] of files) {
      const [chooser] = await Promise.all([page.waitForEvent("filechooser"), settings.root.getByTestId("data-import").click()]);
      await chooser.setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
      // Each file has its own message, so waiting for it also shows that this file, and not the
      // one before, has been dealt with. Only then is the store compared.
      await expect(settings.status).toHaveText(message);
      expect(await storedPrefs(page)).toEqual(before);
    }
  });

  for (const lang of ["ar", "en"] as const) {
    for (const theme of ["dark", "light"] as const) {
      test(`screenshots in ${lang}, ${theme}`, async ({ page, app }) => {
        // The adjustments hold a positive, a negative and zero values, so the card's picture shows
        // all three.
        await app.open({ lang, theme, prefs: { prayerAdjust: '{"fajr":2,"sunrise":0,"dhuhr":0,"asr":0,"maghrib":-3,"isha":0}' } });
        const settings = new SettingsScreen(app);
        await settings.open();
        await settled(page);
        await shot(page, `settings/settings-${lang}-${theme}`);
        await settings.root.getByTestId("adjust-card").scrollIntoViewIfNeeded();
        await settled(page);
        await shot(page, `settings/settings-${lang}-${theme}-adjust`);
        await settings.root.getByTestId("data-card").scrollIntoViewIfNeeded();
        await shot(page, `settings/settings-${lang}-${theme}-data`);
        await settings.root.getByTestId("row-reciter").click();
        await expect(page.getByTestId("sheet-reciter")).toBeVisible();
        await settled(page);
        await shot(page, `settings/settings-${lang}-${theme}-reciters`);
        if (lang === "en") {
          // Arabic stays only in content marked as such (proper names, kept in data-content elements).
          const stray = await settings.root.evaluate((root) => {
            const out: string[] = [];
            const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
            for (let n = walk.nextNode(); n; n = walk.nextNode()) {
              // Arabic-Indic digits fall in this range too, so an untranslated number counts as
              // stray. closest starts at the parent itself, so text directly inside a marked
              // element is accepted. The strings are collected so that a failure prints them.
              if (/[\u0600-\u06ff]/.test(n.textContent ?? "") && !n.parentElement?.closest("[data-content]")) out.push(n.textContent!.trim());
            }
            return out;
          });
          expect(stray).toEqual([]);
        }
      });
    }
  }
});

test.describe("settings with high contrast", () => {
  for (const theme of ["dark", "light"] as const) {
    test(`screenshot in high contrast, ${theme}`, async ({ page, app }) => {
      await app.open({ lang: "ar", theme, prefs: { highContrast: 1 } });
      const settings = new SettingsScreen(app);
      await settings.open();
      await settled(page);
      await shot(page, `settings/settings-ar-${theme}-high-contrast`);
    });
  }
});
