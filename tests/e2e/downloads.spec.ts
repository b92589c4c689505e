// Offline surahs: a surah downloaded verse by verse into the private file
// system plays from there with no connection, a failed or cancelled download
// leaves no part file and goes on where it stopped, and the downloads page
// shows and deletes what is stored.
import type { Page, Route } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { DownloadsPage, storedFiles, storeVerses, verseClip } from "./pages/downloads";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import { RecitationPanel, recordPlays } from "./pages/recitation";

/**
 * The key names the recitation in the page's rows and the folder names it on disk under audio/,
 * with an underscore where the key has its colon. Tests store files by folder and then look the
 * row up by key, so the two constants change together.
 */
const kKey = "everyayah:Varnel_128kbps";
const kFolder = "everyayah_Varnel_128kbps";
const kClip = verseClip(0.4);
/**
 * All seven verses of surah 1, in ascending order. The lists built from this array are compared
 * with sorted ones, so the order matters.
 */
const kVerses = [1, 2, 3, 4, 5, 6, 7];
/**
 * The surah is fixed at 001 and the verse is padded to three digits, so verse 3 gives 001003.mp3.
 * The padding also makes the alphabetical order of the addresses the order of the verses.
 */
const verseUrl = (ayah: number) => `https://everyayah.com/data/Alafasy_128kbps/001${String(ayah).padStart(3, "0")}.mp3`;
/**
 * The archive is another origin than the app, so a script that reads the fetched bytes needs the
 * allow-origin header on the answer.
 */
const kAudioHeaders = { "content-type": "audio/mpeg", "access-control-allow-origin": "*" };

const serve = (route: Route) => route.fulfill({ status: 200, body: kClip, headers: kAudioHeaders });

test.describe("offline surahs", () => {
  test("a downloaded surah plays from storage with no connection, and is deleted on the downloads page", async ({ page, context, app }) => {
    // The route handler reads this flag at each request, so setting it later changes the answers
    // without registering the route again.
    let offline = false;
    const served: string[] = [];
    const whileOffline: string[] = [];
    // Playwright tries the route registered last first. This handler therefore answers before the
    // fixture's refusal, and the archive's addresses don't land in net.refused, which would fail
    // the test at its end.
    await context.route("https://everyayah.com/data/**", (route) => {
      if (offline) {
        // Noted before the abort, so an attempt leaves a trace even when the app copes with the
        // failure and plays on.
        whileOffline.push(route.request().url());
        return route.abort("internetdisconnected");
      }
      served.push(route.request().url());
      return serve(route);
    });
    await app.open();
    const downloads = new DownloadsPage(app);
    await downloads.open();
    await downloads.download(kKey, 1);
    await expect(downloads.message).toHaveText("اتنزّلت السورة كلها وتقدر تسمعها من غير نت");
    // Sorted because the order in which the verses arrive is not checked. A verse fetched twice or
    // left out still fails the comparison.
    expect(served.sort()).toEqual(kVerses.map(verseUrl));
    const row = downloads.row(kKey, 1);
    await expect(row).toHaveAttribute("data-state", "complete");
    await expect(row).toContainText("٧ من ٧ آيات");
    // Seven paths such as audio/everyayah_Varnel_128kbps/1/3.mp3, each as long as the served clip.
    // The whole object is compared, so a leftover .part file or a cut-off verse fails here too.
    expect(await storedFiles(page)).toEqual(Object.fromEntries(kVerses.map((a) => [`audio/${kFolder}/1/${a}.mp3`, kClip.length])));

    offline = true;
    // The flag makes the route refuse and record requests to the archive, while setOffline takes
    // the connection from the browser itself.
    await context.setOffline(true);
    const play = row.getByTestId("download-play");
    await play.click();
    await expect(play).toHaveAttribute("aria-pressed", "true");
    // each verse plays to its end and the next one starts: the clips really play
    await expect(row.getByTestId("download-now-playing")).toHaveText("الآية ٢");
    await expect(row.getByTestId("download-now-playing")).toHaveText("الآية ٧");
    // Nothing pressed the button a second time, so it was released because the last verse ended.
    await expect(play).toHaveAttribute("aria-pressed", "false");
    // An empty list shows more than working playback: the archive was not even tried before the
    // stored file was used.
    expect(whileOffline).toEqual([]);

    await row.getByTestId("download-delete").click();
    await expect(row).toHaveCount(0);
    await expect(downloads.root.getByTestId("downloads-empty")).toBeVisible();
    expect(await storedFiles(page)).toEqual({});
  });

  test("a surah downloaded from the reader's panel is recited from storage offline, the highlight moving", async ({ page, context, app }) => {
    let offline = false;
    const whileOffline: string[] = [];
    await context.route("https://everyayah.com/data/**", (route) => {
      if (!offline) return serve(route);
      whileOffline.push(route.request().url());
      return route.abort("internetdisconnected");
    });
    await recordPlays(page);
    await app.open();
    await new QuranIndex(app).open();
    await new QuranIndex(app).surah(1).click();
    const reader = new Reader(page, app.top());
    await reader.laidOut();
    const panel = new RecitationPanel(page, reader.root);
    await panel.expand();
    await panel.row("offline").getByRole("button").click();
    await expect(panel.row("offline")).toContainText("السورة محمّلة");
    expect(Object.keys(await storedFiles(page))).toHaveLength(7);

    offline = true;
    await context.setOffline(true);
    await panel.card.getByRole("button", { name: "استمع للسورة" }).click();
    // Polled every 50 ms because the clips are short: with Playwright's longer default intervals a
    // verse could begin and end between two looks, and the wait for it would then time out.
    await expect.poll(() => panel.reciting(), { intervals: [50] }).toBe("1:1");
    await expect.poll(() => panel.reciting(), { timeout: 15_000, intervals: [50] }).toBe("1:2");
    await expect.poll(() => panel.reciting(), { timeout: 15_000, intervals: [50] }).toBe("1:3");
    const sources = () => page.evaluate(() => (window as unknown as { __zimoraPlayed: string[] }).__zimoraPlayed);
    // At least three, not exactly three, since the recitation is still running and may start
    // another clip before the check.
    await expect.poll(async () => (await sources()).length).toBeGreaterThanOrEqual(3);
    // every clip came from a stored file
    expect((await sources()).every((src) => src.startsWith("blob:"))).toBe(true);
    expect(whileOffline).toEqual([]);
    await panel.play.click();

    // back online for the page's own code (a first visit has no service worker to serve it offline); the archive stays refused
    await context.setOffline(false);
    await panel.expand();
    await panel.card.getByRole("button", { name: "التنزيلات على الجهاز" }).click();
    const downloads = new DownloadsPage(app);
    await expect(downloads.root).toBeVisible();
    await downloads.row(kKey, 1).getByTestId("download-delete").click();
    await expect(downloads.root.getByTestId("downloads-empty")).toBeVisible();
    expect(await storedFiles(page)).toEqual({});
  });

  test("a missing verse fails the download, a second press cancels it, and the next press finishes what is left", async ({ page, app }) => {
    // Chooses what verse 3 gets: a 404 in round 1, no answer at all in round 2, and the clip in
    // round 3. The other verses are served in every round.
    let round = 1;
    const held: Route[] = [];
    const served: string[] = [];
    await page.route("https://everyayah.com/data/**", (route) => {
      const url = route.request().url();
      if (url === verseUrl(3) && round === 1) return route.fulfill({ status: 404, contentType: "text/html", body: "<h1>not here</h1>" });
      // The route is kept without being fulfilled or aborted, so the request hangs and the
      // download stays at six of seven until the test cancels it.
      if (url === verseUrl(3) && round === 2) return void held.push(route);
      served.push(url);
      return serve(route);
    });
    await app.open();
    const downloads = new DownloadsPage(app);
    await downloads.open();
    await downloads.download(kKey, 1);
    await expect(downloads.message).toHaveText("التنزيل وقف: ملف آية مش موجود على المصدر");
    const row = downloads.row(kKey, 1);
    await expect(row).toHaveAttribute("data-state", "partial");

    // Changed before the press, because the handler looks at the round when the request for verse
    // 3 comes in.
    round = 2;
    await downloads.start.click();
    await expect(downloads.root.getByTestId("download-progress")).toHaveText("٦ من ٧ آيات");
    await expect(downloads.start).toHaveText("وقّف التنزيل");
    // the row follows the running download: its verses and size
    await expect(row).toHaveAttribute("data-state", "downloading");
    // The size is that of the six stored clips together, so another length for kClip changes this
    // text as well.
    await expect(row).toContainText("٦ من ٧ آيات، ١٩ كيلو");
    await settled(page);
    await shot(page, "downloads/downloads-ar-dark-downloading");
    // The same button that started the download now cancels it, as its label checked above says.
    await downloads.start.click();
    await expect(downloads.message).toHaveText("التنزيل اتلغى، والآيات اللي نزلت محفوظة");
    let files = await storedFiles(page);
    // Verses 1, 2 and 4 to 7 exactly: what was finished outlives the cancelling, and an unfinished
    // 3.mp3.part would show up as an extra entry.
    expect(Object.keys(files).sort()).toEqual(kVerses.filter((a) => a !== 3).map((a) => `audio/${kFolder}/1/${a}.mp3`).sort());

    round = 3;
    // Empties the very array the handler pushes to. After this round it holds verse 3 alone, which
    // proves that the six stored verses were not fetched again.
    served.length = 0;
    await row.getByRole("button", { name: "كمّل التنزيل" }).click();
    await expect(downloads.message).toHaveText("اتنزّلت السورة كلها وتقدر تسمعها من غير نت");
    expect(served).toEqual([verseUrl(3)]);
    files = await storedFiles(page);
    expect(Object.keys(files)).toHaveLength(7);
    expect(Object.keys(files).some((f) => f.endsWith(".part"))).toBe(false);
    // The cancelled download may already have dropped its request, and aborting it then rejects;
    // the catch keeps that from failing the test.
    for (const r of held) await r.abort().catch(() => {});
  });

  test("the part files a closed app left behind are swept after the next start", async ({ page, app }) => {
    // what a closed app left: written from a document of the app's origin where the app does not run,
    // so its own sweep a moment after start cannot take the part file before the check
    await page.goto("./assets/data/index.json");
    await storeVerses(page, kFolder, 1, [1, 2], 500);
    // The function runs in the browser and can't see the test's constants, so the folder is handed
    // over as an argument.
    await page.evaluate(async (folder) => {
      let dir = await navigator.storage.getDirectory();
      // getDirectoryHandle takes one name and not a path, so the folders are opened level by level
      // and created where absent.
      for (const name of ["zimora", "audio", folder, "1"]) dir = await dir.getDirectoryHandle(name, { create: true });
      const w = await (await dir.getFileHandle("3.mp3.part", { create: true })).createWritable();
      await w.write(new Uint8Array(200));
      // What is written through createWritable reaches the file on close; without it the 200 bytes
      // would not be there.
      await w.close();
    }, kFolder);
    // Proves that the part file exists before the app starts. Otherwise the last check would also
    // pass if nothing had been there to sweep.
    expect(Object.keys(await storedFiles(page))).toContain(`audio/${kFolder}/1/3.mp3.part`);
    await app.open();
    // Polled because the sweep runs some time after the start. The two finished verses must
    // survive it.
    await expect.poll(async () => Object.keys(await storedFiles(page)).sort()).toEqual([`audio/${kFolder}/1/1.mp3`, `audio/${kFolder}/1/2.mp3`]);
  });

  for (const lang of ["ar", "en"] as const) {
    for (const theme of ["dark", "light"] as const) {
      test(`the downloads page in ${lang === "ar" ? "Arabic" : "English"}, ${theme}`, async ({ page, app }) => {
        await app.open({ lang, theme });
        // The sizes add up to the total checked below: 7 × 310,000 + 3 × 120,000 + 6 × 95,000 =
        // 3,100,000 bytes, shown as 3.1 MB with a million bytes to the megabyte.
        await storeVerses(page, kFolder, 1, kVerses, 310_000);
        // Three verses are far from all of surah 2, which makes this row partial, while the six
        // stored for surah 114 are the whole surah.
        await storeVerses(page, "islamic_ar.alafasy", 2, [1, 2, 3], 120_000);
        await storeVerses(page, "everyayah_Husary_128kbps", 114, [1, 2, 3, 4, 5, 6], 95_000);
        const downloads = new DownloadsPage(app);
        await downloads.open();
        await expect(downloads.row(kKey, 1)).toHaveAttribute("data-state", "complete");
        await expect(downloads.row("islamic:ar.alafasy", 2)).toHaveAttribute("data-state", "partial");
        await expect(downloads.row("everyayah:Husary_128kbps", 114)).toHaveAttribute("data-state", "complete");
        await expect(downloads.root.getByTestId("downloads-total")).toContainText(lang === "en" ? "3.1 MB" : "٣٫١ ميجا");
        await settled(page);
        await shot(page, `downloads/downloads-${lang}-${theme}`);
        expect(await overflowing(page)).toEqual([]);
        if (lang === "en") expect(await arabicOutsideContent(page)).toEqual([]);
      });
    }
  }
});

/** Elements of the page wider than the screen or cut at its sides. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-testid=downloads] *")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One pixel of slack on each side absorbs fractional layout: in a window 360 wide, a right
        // edge at 361 passes and one at 361.5 is reported. Elements without width are left out.
        return r.width > 0 && (r.left < -1 || r.right > window.innerWidth + 1);
      })
      .map((el) => el.className || el.tagName),
  );
}

/** Arabic interface text in the English page: text with Arabic letters outside the content marked as such. */
function arabicOutsideContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector("[data-testid=downloads]")!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // closest begins at the parent itself and climbs, so a data-content mark at any height above
      // the text exempts it.
      if (/[\u0600-\u06ff]/.test(n.textContent ?? "") && !n.parentElement?.closest("[data-content]")) out.push(n.textContent ?? "");
    }
    return out;
  });
}
