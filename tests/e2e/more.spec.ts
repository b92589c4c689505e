/*
 * Drives the More tab in a browser and follows it to its tiles' screens, the credits, sharing and
 * the update check. The tab reads version.json from the download site and the network fixture
 * refuses outside addresses, so a test sets its answer with answerManifest or a route before
 * app.open; the no-network case leaves it out on purpose. From there the usual path is to open the
 * app, open the tab through MorePage, then act on a tile or dialog and check the screen. The
 * service worker test serves its own deployed copy, because it replaces the build while the app is
 * running.
 */
import { test, expect, settled, shot, type OpenOptions } from "./fixtures";
import { MorePage, SourcesPage, answerManifest, kDownloadBase } from "./pages/more";
import { AdhanScreen } from "./pages/alerts";
import { deployCopy, deployedVersion, redeploy, waitForOfflineCopy, type Site } from "./deployed_copy";
import type { Page } from "@playwright/test";

/** Every tile of the page and a text its screen shows in Arabic. */
const kTiles: readonly [id: string, shows: string | RegExp][] = [
  ["hadithBooks", /مكتبة الحديث|كتب الحديث|الأحاديث/],
  ["search", /بحث|ابحث/],
  ["asmaa", "أسماء الله الحسنى"],
  ["salahGuide", "تعليم الصلاة والوضوء"],
  ["ibtihalat", "الابتهالات"],
  ["khatma", "الختمة"],
  ["bookmarks", "المحفوظات"],
  ["khatmDua", "دعاء ختم القرآن"],
  ["tasbih", "السبحة"],
  ["stories-seerah", "السيرة النبوية"],
  ["stories", "قصص الأنبياء"],
  ["hijriCalendar", "التقويم الهجري"],
  ["notifications", "التنبيهات"],
  ["adhan", "صوت الأذان"],
  ["downloads", "التحميلات"],
  ["kids", "ركن الأطفال"],
  ["sources", "المصادر"],
  ["settings", "الإعدادات"],
];

/** Web Share as a phone has it: records what was shared; `cancel` makes the sheet close without sharing. */
async function fakeWebShare(page: Page, mode: "share" | "cancel" | "none"): Promise<void> {
  // An init script runs ahead of the page's own scripts in each new document, so this must be
  // called before app.open. The function is sent to the browser as text and cannot see `mode`; it
  // arrives as the argument `m`.
  await page.addInitScript((m) => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    if (m === "none") {
      // The property stays on the prototype with the value undefined, so calling code that tests
      // navigator.share for truth finds nothing to call.
      Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
      return;
    }
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: (data: unknown) => {
        // the sheet opens only within the tap's gesture
        if (!navigator.userActivation.isActive) return Promise.reject(new DOMException("no gesture", "NotAllowedError"));
        // Recorded before the outcome is decided, so a cancelled share is counted too. The cancel
        // test relies on this to know that the sheet was reached.
        w.shared.push(data);
        // AbortError is how Web Share reports a sheet closed by the user, which lets the app tell
        // a cancel from a real failure.
        return m === "cancel" ? Promise.reject(new DOMException("Share canceled", "AbortError")) : Promise.resolve();
      },
    });
  }, mode);
}

test.describe("the More page", () => {
  test("every tile opens its page, and back returns to the tab", async ({ page, app }) => {
    await answerManifest(page, 404);
    const more = new MorePage(app);
    await app.open({ lang: "ar" });
    await more.open();
    // All tiles are tried in one session, so each pass has to leave the app as it found it: one
    // screen after the tap, none after back. The id passed to the expectations names the failing
    // tile in the report.
    for (const [id, shows] of kTiles) {
      await more.tile(id).scrollIntoViewIfNeeded();
      await more.tile(id).click();
      await expect(app.screens, id).toHaveCount(1);
      await expect(app.top().getByText(shows).first(), id).toBeVisible();
      await app.back();
      await expect(app.screens, id).toHaveCount(0);
    }
  });

  test("the journey card shows the khatma plan in Arabic's counted forms and opens the khatma", async ({ page, app }) => {
    await answerManifest(page, 404);
    // Thirty parts over 10 days gives the 3 a day on the card, and 7 are marked as done. The
    // numbers also exercise Arabic counting: 10 and 3 take the plural (أيام, أجزاء), while 30
    // takes the singular (جزءًا).
    await app.open({ lang: "ar", prefs: { khatmaDays: 10, khatmaJuz: 7 } });
    const more = new MorePage(app);
    await more.open();
    const card = more.root.getByTestId("journey-card");
    await expect(card).toContainText("ختمتك في ١٠ أيام · ٣ أجزاء يوميًا");
    await expect(card).toContainText("أنجزت ٧ من ٣٠ جزءًا");
    await card.click();
    await expect(app.screens).toHaveCount(1);
    await expect(app.top().getByRole("heading", { name: "الختمة", exact: true }).first()).toBeVisible();
  });

  test("shows the app's version", async ({ page, app }) => {
    await answerManifest(page, 404);
    await app.open({ lang: "en" });
    const more = new MorePage(app);
    await more.open();
    // Matches the form and not a particular version, so a new release does not break it: 0.1.0
    // passes, 0.1 does not. The anchors rule out extra text around it.
    await expect(more.root.getByTestId("app-version")).toHaveText(/^App version \d+\.\d+\.\d+$/);
  });

  // Two languages by two themes make four tests. Both values go into the title and the screenshot
  // names, so that no run overwrites another's pictures.
  for (const lang of ["ar", "en"] as const) {
    for (const theme of ["dark", "light"] as const) {
      test(`looks right (${lang}, ${theme})`, async ({ page, app }) => {
        await answerManifest(page, { versionCode: 1, versionName: "0.1.0" });
        await app.open({ lang, theme, prefs: { khatmaDays: 10, khatmaJuz: 7 } });
        const more = new MorePage(app);
        await more.open();
        await settled(page);
        await shot(page, `more/more-${lang}-${theme}`);
        // Brings the lower end of the page into view for a second picture; settled comes before
        // the shot so that it is not taken in mid-movement.
        await more.tile("settings").scrollIntoViewIfNeeded();
        await settled(page);
        await shot(page, `more/more-end-${lang}-${theme}`);
        // nothing runs past the page's width
        const overflow = await more.root.evaluate((el) => el.scrollWidth - el.clientWidth);
        // scrollWidth is at least clientWidth, so the difference is 0 when everything fits.
        // Content 412 wide in a page of 390 would give 22 and fail.
        expect(overflow).toBeLessThanOrEqual(0);
        if (lang === "en") {
          // interface text is English; only names kept as content may stay Arabic
          const arabic = await more.root.evaluate((el) => {
            const found: string[] = [];
            // Walks text nodes only, so wording held in attributes, such as an aria-label, is not
            // looked at here.
            const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let n = walk.nextNode(); n; n = walk.nextNode()) {
              const text = n.textContent ?? "";
              // The range is the Unicode Arabic block, which includes the Arabic-Indic digits, so
              // an untranslated number is caught as well. closest tries the parent and then its
              // ancestors, so marking a container exempts all the text inside it.
              if (/[\u0600-\u06ff]/.test(text) && !n.parentElement?.closest("[data-content], [data-testid=header-subtitle], bdi")) found.push(text);
            }
            // Returns the strings and not a count, so a failed comparison with the empty list
            // shows which texts were left in Arabic.
            return found;
          });
          expect(arabic).toEqual([]);
        }

        await more.tile("sources").click();
        const sources = new SourcesPage(app);
        await expect(sources.card("quran-text")).toBeVisible();
        await expect(sources.card("quran-text")).toContainText(lang === "ar" ? "١١٤ سورةً و٦٢٣٦ آيةً" : "114 surahs and 6236 verses");
        await settled(page);
        await shot(page, `more/sources-${lang}-${theme}`);
        await sources.card("font-amiri").scrollIntoViewIfNeeded();
        await sources.card("font-amiri").getByRole("button").click();
        await expect(sources.card("font-amiri").getByTestId("licence-text")).toContainText("SIL OPEN FONT LICENSE Version 1.1");
        await settled(page);
        await shot(page, `more/sources-licence-${lang}-${theme}`);
        // Measured while the licence text is still open, so its long lines are part of the width
        // being checked.
        const wide = await sources.root.evaluate((el) => el.scrollWidth - el.clientWidth);
        expect(wide).toBeLessThanOrEqual(0);
      });
    }
  }
});

test.describe("sources and credits", () => {
  test("lists every source with its licence, the recordings and the counts", async ({ page, app }) => {
    await answerManifest(page, 404);
    await app.open({ lang: "ar" });
    await new MorePage(app).open();
    await app.openMoreLink("المصادر والحقوق");
    const sources = new SourcesPage(app);
    for (const id of ["quran-text", "quran-meta", "font-hafs", "font-amiri", "font-plex", "font-alexandria", "hadith", "hisn", "asmaa", "icons", "adhan-library", "ibtihalat", "verse-audio", "tafsir", "prayer-times", "hijri", "khatm-dua"]) {
      await expect(sources.card(id), id).toBeVisible();
      await expect(sources.card(id), id).toContainText("الرخصة: ");
    }
    // Matches by the start of the test id, which leaves out the card of the adhan library itself.
    // The count is exact, so adding or removing a recording means changing it here.
    await expect(sources.root.locator('[data-testid^="source-adhan-recording-"]')).toHaveCount(9);
    // The first digit may not be zero and at least one more must follow: ٥٠ passes, while ٠ or a
    // lone ٥ fails. An empty count therefore cannot slip through, and the exact total is left free
    // to change.
    await expect(sources.card("hadith")).toContainText(/الكتب العشرة كاملة داخل التطبيق: [١-٩][٠-٩]+ حديثًا/);
    await expect(sources.card("hadith")).toContainText("درجات الأحاديث غير مضمَّنة");
    await expect(sources.card("quran-text")).toContainText("الصافات ١٦٤ وفصلت ٤٧");
    await expect(sources.card("prayer-times")).toContainText("الهيئة المصرية العامة للمساحة");
  });

  test("the adhan page's link opens the sources page", async ({ page, app }) => {
    await answerManifest(page, 404);
    await app.open({ lang: "en" });
    const adhan = new AdhanScreen(app);
    await new MorePage(app).open();
    await app.openMoreLink("Adhan sound");
    await expect(adhan.root).toBeVisible();
    await adhan.root.getByTestId("adhan-sources-link").click();
    // Two screens, because the sources page opens on top of the adhan page instead of replacing
    // it.
    await expect(app.screens).toHaveCount(2);
    await expect(new SourcesPage(app).card("adhan-recording-makkah")).toContainText("Adhan recording — ");
  });
});

test.describe("sharing the app", () => {
  test("shares the download link through Web Share within the tap", async ({ page, app }) => {
    await fakeWebShare(page, "share");
    await answerManifest(page, { versionCode: 1, versionName: "0.2.0" });
    await app.open({ lang: "ar" });
    const more = new MorePage(app);
    // The wait is set up before the tab opens and awaited afterwards; started later, it could miss
    // a request already sent and hang until the timeout.
    const manifestRead = page.waitForRequest(`${kDownloadBase}/version.json`);
    await more.open();
    await manifestRead;
    await more.tile("share").click();
    // The link is built from the version name in the manifest: 0.2.0 gives zimora-0.2.0.apk.
    // Comparing the whole list also proves that one tap shares once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
      { title: "مشاركة زمورا فلوند", text: `زمورا فلوند — مواقيت الصلاة والمصحف والأذكار\nحمّله من هنا:\n${kDownloadBase}/download/zimora-0.2.0.apk` },
    ]);
    await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
  });

  test("a share the user cancels says nothing", async ({ page, app }) => {
    await fakeWebShare(page, "cancel");
    await answerManifest(page, 404);
    await app.open({ lang: "ar" });
    const more = new MorePage(app);
    await more.open();
    await more.tile("share").click();
    // Waits for the share to be recorded first. The check for no toast passes at once on a page
    // without one, so on its own it could succeed before the app had reacted.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
    await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
  });

  test("without Web Share the link is copied and the snack bar says so", async ({ page, app, context }) => {
    // Reading the clipboard back at the end needs this permission, and the grant has to be in
    // place before the app tries to write.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await fakeWebShare(page, "none");
    await answerManifest(page, 404);
    await app.open({ lang: "en" });
    const more = new MorePage(app);
    await more.open();
    await more.tile("share").click();
    await expect(page.locator("[data-sonner-toast]")).toContainText(`Sharing is not available here, so the link was copied: ${kDownloadBase}`);
    // With the version file answered by 404 there is no version to name a file after, so the link
    // is the bare download address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(kDownloadBase);
  });
});

test.describe("the update check", () => {
  // Callers that want the version file answered must set that up before calling this, since
  // opening the tab already reads it.
  const open = async (app: import("./pages/shell").Shell, options: OpenOptions = { lang: "ar" }) => {
    await app.open(options);
    const more = new MorePage(app);
    await more.open();
    return more;
  };

  test("says the installed build is the latest", async ({ page, app }) => {
    let asked = 0;
    // A request without a cache-control header passes through the `??` default; a header that
    // allows caching, such as max-age=60, fails.
    await page.route(`${kDownloadBase}/version.json`, (route) => {
      asked++;
      // never a cached answer
      expect(route.request().headers()["cache-control"] ?? "no-cache").toMatch(/no-cache|no-store/);
      return route.fulfill({ json: { versionCode: 1, versionName: "0.1.0" } });
    });
    const more = await open(app);
    const dialog = await more.checkForUpdate();
    await expect(dialog).toContainText("أنت على أحدث نسخة");
    await expect(dialog).toContainText("الإصدار المثبَّت عندك: ٠.١.٠");
    await settled(page);
    await shot(page, `more/update-latest-ar`);
    await dialog.getByRole("button", { name: "حسنًا" }).click();
    await expect(more.dialog).toHaveCount(0);
    // One request comes from opening the tab, for the share link, and another from the check.
    // Fewer than two would mean that the check reused the earlier answer.
    expect(asked).toBeGreaterThanOrEqual(2);
  });

  test("offers a newer build; the web build takes it through its service worker or says it is current", async ({ page, app }) => {
    await answerManifest(page, { versionCode: 2, versionName: "0.2.0" });
    const more = await open(app, { lang: "en" });
    let dialog = await more.checkForUpdate();
    await expect(dialog).toContainText("A newer version exists");
    await expect(dialog).toContainText("You have 0.1.0, and the latest is 0.2.0.");
    await settled(page);
    await shot(page, `more/update-offer-en`);
    await dialog.getByRole("button", { name: "Later" }).click();
    await expect(more.dialog).toHaveCount(0);

    // Later only closes the dialog, so the same offer has to be reachable again by a second check.
    dialog = await more.checkForUpdate();
    await dialog.getByRole("button", { name: "Download" }).click();
    // this build is the newest the server has: no new worker waits
    await expect(more.dialog).toContainText("No newer build is ready for this copy of the app yet.");
  });

  test("a manifest that points off the download site installs nothing", async ({ page, app }) => {
    // The higher versionCode still brings up the offer; it is the address on another host that is
    // turned down once the download button is pressed.
    await answerManifest(page, { versionCode: 2, versionName: "0.2.0", url: "https://elsewhere.example.com/zimora.apk" });
    const more = await open(app);
    const dialog = await more.checkForUpdate();
    await dialog.getByRole("button", { name: "تحميل" }).click();
    await expect(more.dialog).toContainText("مش قادر أحدد رابط النسخة الجديدة دلوقتي.");
  });

  test.describe("failures", () => {
    // A number stands for the HTTP status of the answer and an object for its JSON body. Here
    // versionCode is a word where the other tests send a number.
    for (const [label, answer, text] of [
      ["a missing version file", 404, "فحص التحديث ما نجحش"],
      ["a malformed version file", { versionCode: "two" }, "فحص التحديث ما نجحش"],
    ] as const) {
      test(`${label} says the check failed`, async ({ page, app }) => {
        await answerManifest(page, answer);
        const more = await open(app);
        const dialog = await more.checkForUpdate();
        await expect(dialog).toContainText(text);
        // A server that answered badly must not be reported as a missing connection, which has its
        // own message in the test below.
        await expect(dialog).not.toContainText("محتاج نت");
      });
    }

    // the version file is left unanswered: the fixture refuses it as it refuses every outside address
    test("no network says the check needs internet", async ({ app, net }) => {
      const more = await open(app);
      const dialog = await more.checkForUpdate();
      await expect(dialog).toContainText("فحص التحديث محتاج نت");
      // Shows that the message followed a real attempt to reach the download site, not a guess
      // made without asking.
      expect(net.refused).toContain(`${kDownloadBase}/version.json`);
    });
  });
});

test.describe("the web build's update", () => {
  let root = "";
  let site: Site;
  let close: () => Promise<void>;

  test.beforeEach(async ({ net }) => {
    // The outer parentheses are required: a statement that starts with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ root, site, close } = await deployCopy("zimora-update-"));
    net.allow(site.url);
  });

  test.afterEach(() => close());

  test("takes the new build its service worker holds at once and reloads into it", async ({ page, app }) => {
    // an install, a new build behind it and the reload
    test.setTimeout(120_000);
    // This answer only makes the dialog offer an update. The new build itself comes from the
    // deployed copy, through its service worker.
    await answerManifest(page, { versionCode: 2, versionName: "0.2.0" });
    await app.open({ path: site.url, lang: "en" });
    // The first build must be fully installed before its files are replaced; otherwise the first
    // install could pick up the new files and leave no update to take.
    await waitForOfflineCopy(app);
    redeploy(root, deployedVersion(root), "e2e00000000000a2", "build 2");
    const more = new MorePage(app);
    await more.open();
    const dialog = await more.checkForUpdate();
    await dialog.getByRole("button", { name: "Download" }).click();
    // The tag's content reads "build 2" only in the redeployed page, so finding it proves that the
    // reload happened and served the new build.
    await expect(page.locator('meta[name="zimora-build"]')).toHaveAttribute("content", "build 2", { timeout: 60_000 });
    await app.ready();
    // the new build is in charge now, with nothing left waiting
    await expect
      .poll(() => page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        // Worker objects cannot be passed out of the page, so their states are read as strings. A
        // missing waiting worker becomes "none", and polling allows for the short time the new
        // worker spends activating.
        return { active: reg?.active?.state, waiting: reg?.waiting?.state ?? "none", controlled: navigator.serviceWorker.controller !== null };
      }))
      .toEqual({ active: "activated", waiting: "none", controlled: true });
  });
});

test.describe("the libraries and the licences file", () => {
  // Two pairs instead of all four combinations: each language and each theme is still seen once.
  for (const [lang, theme] of [["ar", "dark"], ["en", "light"]] as const) {
    test(`every shipped library is listed with its licence text (${lang}, ${theme})`, async ({ page, app }) => {
      await answerManifest(page, 404);
      await app.open({ lang, theme });
      await new MorePage(app).open();
      await app.openMoreLink(lang === "ar" ? "المصادر والحقوق" : "Sources and rights");
      const sources = new SourcesPage(app);
      const libraries = sources.card("libraries");
      await expect(libraries).toBeVisible();
      for (const name of ["react", "react-dom", "@capacitor/core", "@radix-ui/react-dialog", "sonner", "vaul", "adhan"]) {
        // The space after the name keeps one library from passing for another: "react " does not
        // match "react-dom".
        await expect(libraries.getByTestId(`library-${name}`), name).toContainText(`${name} `);
      }
      const react = libraries.getByTestId("library-react");
      await react.scrollIntoViewIfNeeded();
      await react.getByRole("button").click();
      await expect(react.getByTestId("licence-text")).toContainText("Permission is hereby granted");
      await settled(page);
      await shot(page, `more/sources-libraries-${lang}-${theme}`);
      await sources.card("hisn").scrollIntoViewIfNeeded();
      await expect(sources.card("hisn")).toContainText(lang === "ar" ? "إلا في الأذكار التي يذكر نصها عددها" : "whose words name their count");
      await settled(page);
      await shot(page, `more/sources-hisn-${lang}-${theme}`);
      const wide = await sources.root.evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(wide).toBeLessThanOrEqual(0);
      // the build ships every licence text as one plain file
      const text = await page.evaluate(async () => (await fetch("/assets/data/licences.txt")).text());
      // Again the trailing space marks the end of the library's name, so a longer name that begins
      // the same way would not satisfy it.
      expect(text).toContain("react-dom ");
      expect(text).toContain("Creative Commons Attribution-ShareAlike 4.0");
    });
  }
});

test("the names card discloses the pipeline's corrections of the book", async ({ page, app }) => {
  await answerManifest(page, 404);
  await app.open({ lang: "en", theme: "light" });
  await new MorePage(app).open();
  await app.openMoreLink("Sources and rights");
  const names = new SourcesPage(app).card("asmaa");
  await expect(names).toContainText("in the app's data that wording is Bukhari 3116");
  await expect(names).toContainText("the book counts al-Fatiha's verses without the basmala");
  // The same hadith has two numbers, 2623 in the book and 2632 in the app. The card must show
  // both, so that a reader comparing them does not take the difference for a mistake.
  await expect(names).toContainText("Name 98: the book numbers the hadith Abu Dawud 2623; in the app's numbering it is 2632.");
  await names.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, "more/sources-names-en-light");
});

test("the khatm page quotes at-Tirmidhi's grading whole and makes no claim its sources do not carry", async ({ page, app }) => {
  await answerManifest(page, 404);
  await app.open({ lang: "ar", theme: "dark" });
  const more = new MorePage(app);
  await more.open();
  await more.tile("khatmDua").click();
  // The pattern includes both quotation marks and the full wording between them, so a shortened
  // grading would not match.
  const grading = app.top().getByText(/«هذا حديث حسن غريب وفي إسناده مقال\. فائد بن عبد الرحمن يضعف في الحديث وفائد هو أبو الورقاء»/);
  await grading.scrollIntoViewIfNeeded();
  await expect(grading).toBeVisible();
  // Comes after the grading is visible, since a count of zero would also be met by a screen that
  // has not drawn its text yet.
  await expect(app.top().getByText(/ابن تيمية|لا تثبت مرفوعة/)).toHaveCount(0);
  await settled(page);
  await shot(page, "more/khatm-dua-grading-ar-dark");
});
