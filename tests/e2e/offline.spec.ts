// The installed app without a network: after one visit the service worker
// has the whole app, so a reload offline shows the splash, the shell, the
// day's prayer times, the surah list and the mushaf in its own font.
// Also: the manifest and icons an install needs, and a new build taking over.
import { test, expect, type BrowserContext, type Page } from "@playwright/test";
import { openApp, openTab, shot } from "./util";

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator("[data-screen-depth]").last();
/** The mushaf page the reader shows. */
const shownPage = (page: Page) => top(page).locator('[data-slot][aria-hidden="false"] [data-page]');

/** Waits until the service worker has installed the app and controls this page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === "activated", null, { timeout: 45_000 });
}

/** The app's caches and what the current one holds. */
async function cacheFacts(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const precaches = names.filter((n) => n.startsWith("zimora-precache-"));
    const urls: string[] = [];
    for (const n of precaches) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
    return { names, precaches, urls };
  });
}

/** Serves every request of this context with nothing from outside the machine. */
async function localOnly(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
}

test.describe("offline app", () => {
  test.beforeEach(async ({ context }) => {
    await localOnly(context);
  });

  test("after one visit it opens, shows the day's times and reads the mushaf without a network", async ({ page, context }) => {
    await openApp(page);
    await waitForOfflineCopy(page);
    const facts = await cacheFacts(page);
    expect(facts.precaches).toHaveLength(1);
    expect(facts.urls).toEqual(expect.arrayContaining(["/index.html", "/assets/data/quran-pages-604-words.json", "/assets/data/chapters.json", "/manifest.webmanifest"]));
    // the hadith books wait until they are first opened
    expect(facts.urls.filter((u) => u.includes("/assets/data/hadith/"))).toEqual([]);

    const fromWorker = new Set<string>();
    page.on("response", (r) => {
      if (r.fromServiceWorker()) fromWorker.add(new URL(r.url()).pathname);
    });
    await context.setOffline(true);
    await page.reload();

    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    await expect(splash.locator("img")).toHaveJSProperty("complete", true);
    expect(await splash.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, "offline-splash");

    await expect(page.locator("nav button").first()).toBeVisible({ timeout: 15_000 });
    const times = page.locator('section[data-tab="home"]').getByTestId("times");
    await expect(times).toBeVisible();
    await expect(times).toContainText(/[٠-٩0-9]{1,2}:[٠-٩0-9]{2}/);
    await page.waitForTimeout(400);
    await shot(page, "offline-home");

    await openTab(page, 1);
    const quran = page.locator('section[data-tab="quran"]');
    await expect(quran.locator("[data-surah]")).toHaveCount(114);
    await page.waitForTimeout(400);
    await shot(page, "offline-quran-index");

    await quran.locator('[data-surah="1"]').click();
    await expect(shownPage(page)).toHaveAttribute("data-font-size", /\d/, { timeout: 20_000 });
    await expect(top(page).locator("[data-current-page]")).toHaveAttribute("data-current-page", "1");
    const font = await shownPage(page).evaluate((el) => {
      const run = el.querySelector<HTMLElement>('[data-block="run"]');
      return { family: run ? getComputedStyle(run).fontFamily : "", loaded: document.fonts.check('20px "UthmanicHafs"') };
    });
    expect(font.family).toContain("UthmanicHafs");
    expect(font.loaded).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, "offline-reader-page-1");

    expect([...fromWorker]).toEqual(
      expect.arrayContaining(["/", "/assets/data/quran-pages-604-words.json", "/assets/data/chapters.json", "/assets/img/splash_art.jpg"]),
    );
  });

  test("is installable: the manifest names the app and its icons load", async ({ page }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const manifest = await (await page.request.get(manifestUrl.href)).json();
    expect(manifest).toMatchObject({
      name: "زمورا فلوند",
      short_name: "زمورا",
      dir: "rtl",
      lang: "ar",
      display: "standalone",
      orientation: "portrait",
      background_color: "#0B1D2E",
      theme_color: "#0B1D2E",
      start_url: "./",
      scope: "./",
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    for (const src of [...icons.map((i) => i.src), apple!]) {
      const url = new URL(src, manifestUrl).href;
      const size = await page.evaluate(async (u) => {
        const img = new Image();
        img.src = u;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, url);
      const declared = icons.find((i) => new URL(i.src, manifestUrl).href === url)?.sizes ?? "180x180";
      expect(size, src).toBe(declared);
    }
  });
});
