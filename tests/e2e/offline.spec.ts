// The installed app without a network: after one visit the service worker
// has the whole app, so a reload offline shows the splash, the shell, the
// day's prayer times, the surah list and the mushaf in its own font.
// Also: the manifest and icons an install needs, and a new build taking over
// on the next start. A start is a real one: every page of the app is closed
// and the app is opened again in a new page of the same browser profile.
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect, settled, shot } from "./fixtures";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import { deployCopy, deployedVersion, redeploy, restart, storeBooks, waitForOfflineCopy, type Site } from "./deployed_copy";


/** The lifecycle state of the service worker of that build ("installed" while it waits, "activated" once in charge). */
async function workerState(context: BrowserContext, version: string): Promise<string> {
  for (const worker of context.serviceWorkers()) {
    try {
      if ((await worker.evaluate("kBuildVersion")) === version) return String(await worker.evaluate("self.serviceWorker.state"));
    } catch {
      // a worker that stopped while it was asked
    }
  }
  return "not running";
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

/** The version the service worker that last activated recorded. */
async function activeVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const record = await (await caches.open("zimora-sw-meta")).match("versions");
    return record ? ((await record.json()) as { current: string }).current : "";
  });
}

test.describe("offline app", () => {
  test("after one visit it opens, shows the day's times and reads the mushaf without a network", async ({ page, context, app }) => {
    await app.open();
    await waitForOfflineCopy(app);
    const facts = await cacheFacts(page);
    expect(facts.precaches).toHaveLength(1);
    expect(facts.urls).toEqual(
      expect.arrayContaining(["/index.html", "/assets/data/quran-pages-604-words.json", "/assets/data/quran-pages-604-words-p001.json", "/assets/data/chapters.json", "/manifest.webmanifest"]),
    );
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

    await app.ready();
    const times = app.section("home").getByTestId("times");
    await expect(times).toBeVisible();
    await expect(times).toContainText(/[٠-٩0-9]{1,2}:[٠-٩0-9]{2}/);
    await settled(page);
    await shot(page, "offline-home");

    const quran = new QuranIndex(app);
    await quran.open();
    await settled(page);
    await shot(page, "offline-quran-index");

    await quran.surah(1).click();
    const reader = new Reader(page, app.top());
    await reader.laidOut();
    await expect(reader.pager).toHaveAttribute("data-current-page", "1");
    const font = await reader.shownPage.evaluate((el) => {
      const run = el.querySelector<HTMLElement>('[data-block="run"]');
      return { family: run ? getComputedStyle(run).fontFamily : "", loaded: document.fonts.check('20px "UthmanicHafs"') };
    });
    expect(font.family).toContain("UthmanicHafs");
    expect(font.loaded).toBe(true);
    await shot(page, "offline-reader-page-1");

    expect([...fromWorker]).toEqual(
      // the page first: the list of the words file's chunks and the chunk holding page 1
      expect.arrayContaining(["/", "/assets/data/quran-pages-604-words-chunks.json", "/assets/data/quran-pages-604-words-p001.json", "/assets/data/chapters.json", "/assets/img/splash_art.webp"]),
    );
  });

  test("keeps a hadith book from its first reading and never caches the web services' answers", async ({ page, context, app }) => {
    await context.route("https://api.aladhan.com/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", headers: { "access-control-allow-origin": "*" }, body: '{"code":200}' }),
    );
    await app.open();
    await waitForOfflineCopy(app);
    // the books the app has stored in the background since its start are set aside, to see what one reading keeps
    expect(await storeBooks(page)).toEqual([]);
    await page.evaluate(() => caches.delete("zimora-data"));
    const book = "assets/data/hadith/ara-nawawi.json.gz";
    const read = (url: string) =>
      page.evaluate(async (u) => {
        try {
          const r = await fetch(u);
          return { status: r.status, bytes: (await r.arrayBuffer()).byteLength };
        } catch (e) {
          return { status: 0, bytes: 0, error: String(e) };
        }
      }, url);
    const first = await read(book);
    expect(first.status).toBe(200);
    expect(first.bytes).toBeGreaterThan(1000);
    expect((await read("https://api.aladhan.com/v1/timings/01-01-2026?latitude=30&longitude=31&method=5")).status).toBe(200);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) urls.push(`${n} ${r.url}`);
      return urls;
    });
    expect(cached.filter((u) => u.includes("ara-nawawi"))).toEqual([expect.stringMatching(/^zimora-data http:.*\/assets\/data\/hadith\/ara-nawawi\.json\.gz$/)]);
    expect(cached.filter((u) => !u.includes("127.0.0.1"))).toEqual([]);

    await context.setOffline(true);
    expect(await read(book)).toEqual(first);
    // a book never opened is not there offline
    expect((await read("assets/data/hadith/ara-malik.json.gz")).status).toBe(0);
  });

  test("is installable: the manifest names the app and its icons load", async ({ page, app }) => {
    await app.open();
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

test.describe("offline app updates", () => {
  let root = "";
  let site: Site;

  let close: () => Promise<void> = async () => {};

  test.beforeEach(async ({ net }) => {
    // a copy of the build, so that a "rebuild" here never touches the served dist/
    ({ root, site, close } = await deployCopy("zimora-offline-"));
    net.allow(site.url);
  });

  test.afterEach(() => close());

  test("a new build takes over on the next start, twice in a row, keeping only the previous cache", async ({ context, app }) => {
    // three installs and six starts
    test.setTimeout(240_000);
    const first = deployedVersion(root);
    let running = app;
    const precaches = async () => (await cacheFacts(running.page)).precaches.sort();
    const mark = () => running.page.locator('meta[name="zimora-build"]');
    const waiting = () =>
      running.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none");

    await app.open({ path: site.url });
    await waitForOfflineCopy(app);
    // the books stored in the background after the first start are all there before the updates
    expect(await storeBooks(app.page)).toEqual([]);
    expect(await precaches()).toEqual([`zimora-precache-${first}`]);
    await expect(mark()).toHaveCount(0);

    let previous = first;
    for (const [n, version] of [[2, "e2e0000000000002"], [3, "e2e0000000000003"]] as const) {
      redeploy(root, previous, version, `build ${n}`);
      site.served.length = 0;
      // a start online: the page comes from the network; the browser finds the new worker,
      // which installs behind the running app and waits
      running = await restart(context, site.url);
      await expect(mark()).toHaveAttribute("content", `build ${n}`);
      await expect.poll(waiting, { timeout: 30_000 }).toBe("installed");
      // the running app keeps the version it started with
      expect(await activeVersion(running.page)).toBe(previous);
      expect(await precaches()).toEqual(expect.arrayContaining([`zimora-precache-${previous}`, `zimora-precache-${version}`]));

      // the next start: once no page runs the old version, the new one takes over
      // (it records its version when it activates) and clears the older caches
      for (const open of context.pages()) await open.close();
      await expect.poll(() => workerState(context, version), { timeout: 30_000 }).toBe("activated");
      running = await restart(context, site.url);
      expect(await activeVersion(running.page)).toBe(version);
      expect(await waiting()).toBe("none");
      expect(await running.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expect.poll(precaches).toEqual([`zimora-precache-${previous}`, `zimora-precache-${version}`].sort());
      // only the changed page was downloaded again; the rest was copied from the previous cache
      expect(site.served.filter((p) => p.startsWith("assets/"))).toEqual([]);
      expect(site.served).toContain("index.html");

      // and offline, the start comes from the new version's cache
      await context.setOffline(true);
      running = await restart(context, site.url);
      await expect(mark()).toHaveAttribute("content", `build ${n}`);
      await context.setOffline(false);
      previous = version;
    }
    await shot(running.page, "offline-after-update");
  });
});
