// What the app keeps and what it lets run. The offline copy holds only files
// that are whole and of the right kind: a file cut short while the app is
// installed, a damaged copy left by the previous version, or the page a host
// sends for a file it does not have never end up in a cache. And the page's
// Content-Security-Policy lets the app start, fetch from its services and play
// a recording without a single violation.
import type { Page } from "@playwright/test";
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { contentHash } from "../../build/precache";
import { test, expect, shot } from "./fixtures";
import { AdhanScreen } from "./pages/alerts";
import { QuranIndex } from "./pages/quran_index";
import { Reader } from "./pages/reader";
import { deployCopy, restart, storeBooks, waitForOfflineCopy, type Answer, type Site } from "./deployed_copy";

const kWords = "assets/data/quran-pages-604-words.json";
const kChapters = "assets/data/chapters.json";
const sha256 = (data: Uint8Array) => createHash("sha256").update(data).digest("hex");

/** Where the worker registration stands: "none" (no registration, or one without any worker), else its newest worker's slot. */
async function registrationState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (reg?.installing) return "installing";
    if (reg?.waiting) return "waiting";
    if (reg?.active) return "active";
    return "none";
  });
}

/** The size and SHA-256 of a file as a cache holds it ("" for the newest precache). */
async function cachedFile(page: Page, url: string, cacheName = ""): Promise<{ cache: string; bytes: number; sha256: string } | undefined> {
  return page.evaluate(
    async ({ url, cacheName }) => {
      const names = (await caches.keys()).filter((n) => (cacheName ? n === cacheName : n.startsWith("zimora-precache-")));
      for (const name of names.reverse()) {
        const hit = await (await caches.open(name)).match(url, { ignoreVary: true });
        if (!hit) continue;
        const body = await hit.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
        return { cache: name, bytes: body.byteLength, sha256: [...digest].map((b) => b.toString(16).padStart(2, "0")).join("") };
      }
      return undefined;
    },
    { url, cacheName },
  );
}

test.describe("offline copy integrity", () => {
  let root = "";
  let site: Site;

  let close: () => Promise<void> = async () => {};

  test.beforeEach(async ({ net }) => {
    // a copy of the build, so that a changed deployment here never touches the served one
    ({ root, site, close } = await deployCopy("zimora-integrity-"));
    net.allow(site.url);
  });

  test.afterEach(() => close());

  test("a file cut short during the first install is not kept: the next start installs it whole", async ({ context, app }) => {
    test.setTimeout(120_000);
    const whole = readFileSync(path.join(root, kWords));
    site.answer = (rel) => (rel === kWords ? { body: whole.subarray(0, whole.length >> 1) } : undefined);
    await app.open({ path: site.url });
    // the install fetched the cut file and gave up: no worker took charge, nothing stayed cached
    await expect
      .poll(async () => (site.served.includes(kWords) ? registrationState(app.page) : "not asked yet"), { timeout: 45_000 })
      .toBe("none");
    expect(await app.page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith("zimora-precache-")))).toEqual([]);

    // the next start, with the whole file on offer, installs the app
    site.answer = undefined;
    const next = await restart(context, site.url);
    await waitForOfflineCopy(next);
    expect(await cachedFile(next.page, site.url + kWords)).toMatchObject({ bytes: whole.length, sha256: sha256(whole) });
  });

  test("an update downloads again a file whose copy in the previous version's cache is damaged", async ({ context, app }) => {
    test.setTimeout(120_000);
    const first = (JSON.parse(readFileSync(path.join(root, "precache.json"), "utf8")) as { version: string }).version;
    await app.open({ path: site.url });
    await waitForOfflineCopy(app);
    // the installed copy of the surah list is damaged (a disk fault, an interrupted write)
    await app.page.evaluate(async (url) => {
      const name = (await caches.keys()).find((n) => n.startsWith("zimora-precache-"))!;
      await (await caches.open(name)).put(url, new Response("[]", { headers: { "content-type": "application/json" } }));
    }, site.url + kChapters);

    // a new build that changes only the page: every other file may be copied from the previous cache
    const second = "e2e0000000000002";
    const sw = readFileSync(path.join(root, "sw.js"), "utf8");
    writeFileSync(path.join(root, "sw.js"), sw.split(first).join(second));
    const page = readFileSync(path.join(root, "index.html"), "utf8").replace("<head>", '<head><meta name="zimora-build" content="2">');
    writeFileSync(path.join(root, "index.html"), page);
    const list = JSON.parse(readFileSync(path.join(root, "precache.json"), "utf8")) as { version: string; hashes: Record<string, string> };
    const hashes = { ...list.hashes, "index.html": contentHash(new TextEncoder().encode(page)) };
    writeFileSync(path.join(root, "precache.json"), JSON.stringify({ ...list, version: second, hashes }));
    site.served.length = 0;

    const running = await restart(context, site.url);
    await expect.poll(() => registrationState(running.page), { timeout: 45_000 }).toBe("waiting");
    // the damaged file came from the network again, the intact ones from the previous cache
    expect(site.served).toContain(kChapters);
    expect(site.served).not.toContain(kWords);
    const chapters = readFileSync(path.join(root, kChapters));
    expect(await cachedFile(running.page, site.url + kChapters, `zimora-precache-${second}`)).toMatchObject({
      bytes: chapters.length,
      sha256: sha256(chapters),
    });
  });

  test("a data file is kept only when it is a whole file of its kind", async ({ page, app }) => {
    await app.open({ path: site.url });
    await waitForOfflineCopy(app);
    // the books the app has stored in the background since its start are set aside: each case starts without its file
    expect(await storeBooks(page)).toEqual([]);
    await page.evaluate(() => caches.delete("zimora-data"));
    const indexPage = readFileSync(path.join(root, "index.html"));
    const book = readFileSync(path.join(root, "assets/data/hadith/ara-nawawi.json.gz"));
    const cases: { name: string; rel: string; answer: Answer; status: number }[] = [
      // a host that answers every unknown address with the app's page
      { name: "the host's page for a book it does not have", rel: "assets/data/hadith/ara-later.json.gz", answer: { type: "text/html", body: indexPage }, status: 200 },
      { name: "a book sent as a web page", rel: "assets/data/hadith/ara-malik.json.gz", answer: { type: "text/html; charset=utf-8", body: book }, status: 200 },
      { name: "a missing book", rel: "assets/data/hadith/ara-gone.json.gz", answer: { status: 404, type: "text/html", body: "<h1>404</h1>" }, status: 404 },
      { name: "a server error", rel: "assets/data/hadith/ara-muslim.json.gz", answer: { status: 503, type: "application/json", body: "{}" }, status: 503 },
    ];
    const read = (rel: string) =>
      page.evaluate(async (u) => {
        const r = await fetch(u);
        const body = new Uint8Array(await r.arrayBuffer());
        return { status: r.status, bytes: body.byteLength };
      }, site.url + rel);
    const dataCache = () =>
      page.evaluate(async () => (await (await caches.open("zimora-data")).keys()).map((r) => new URL(r.url).pathname.slice(1)));

    for (const c of cases) {
      site.answer = (rel) => (rel === c.rel ? c.answer : undefined);
      expect((await read(c.rel)).status, c.name).toBe(c.status);
      expect(await dataCache(), c.name).not.toContain(c.rel);
      // once the host has the book, the next read gets it
      site.answer = (rel) => (rel === c.rel ? { type: "application/gzip", body: book } : undefined);
      expect(await read(c.rel), c.name).toEqual({ status: 200, bytes: book.length });
      expect(await dataCache(), c.name).toContain(c.rel);
    }
  });
});

/** Records the page's policy violations and console errors from before its first script. */
async function watchPolicy(page: Page): Promise<{ errors: string[]; violations: () => Promise<string[]> }> {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[]; __played: string[] };
    w.__violations = [];
    w.__played = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`.trim());
    });
    // which kinds of addresses the page's audio actually played from
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener("playing", () => w.__played.push(this.currentSrc.split(":")[0]), { once: true });
      return play.call(this);
    };
  });
  return { errors, violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations) };
}

test.describe("content security policy", () => {
  test("the app starts, fetches from its services and plays a recording without a policy violation", async ({ page, app }) => {
    test.setTimeout(90_000);
    const watch = await watchPolicy(page);
    const recording = readFileSync(new URL("./fixtures/adhan.wav", import.meta.url));
    const cors = { "access-control-allow-origin": "*" };
    await page.route("https://api.aladhan.com/v1/timings/**", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: cors,
        body: JSON.stringify({ code: 200, data: { date: { hijri: { day: "9", month: { number: 7, ar: "رجب" }, year: "1400" } } } }),
      }),
    );
    await page.route("https://api.quran.com/api/v4/tafsirs/**", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", headers: cors, body: JSON.stringify({ tafsir: { text: "<p>نص تفسير للاختبار</p>" } }) }),
    );
    // (the archive's redirect to its storage hosts cannot be stood in for here: the browser
    // follows a routed redirect past the routes; build/csp.test.ts covers those hosts' source)
    await page.route("https://archive.org/download/**", (route) =>
      route.fulfill({ status: 200, body: recording, headers: { ...cors, "content-type": "audio/mpeg" } }),
    );
    // the download site's version file, which the More tab reads for the link that sharing sends
    await page.route("https://zimora.app/version.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", headers: cors, body: JSON.stringify({ versionCode: 1, versionName: "0.1.0" }) }),
    );

    await app.open();
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    await expect(meta).toHaveCount(1);
    const policy = await meta.getAttribute("content");
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("style-src 'self';");
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.aladhan\.com https:\/\/api\.quran\.com https:\/\/archive\.org https:\/\/\*\.archive\.org https:\/\/zimora\.app[ ;]/);

    // the Hijri date from the service
    await expect(app.section("home").getByText("٩ رجب ١٤٠٠ هـ")).toBeVisible();

    // the reader, its go-to dialog, and a verse's tafsir from the service
    await new QuranIndex(app).open();
    await new QuranIndex(app).surah(2).click();
    const reader = new Reader(page, app.top());
    await reader.laidOut();
    await reader.root.locator("footer button[aria-haspopup=dialog]").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await reader.root.locator('[data-v="2:3"]').first().click();
    await reader.root.getByRole("toolbar").getByRole("button", { name: "تفسير" }).click();
    await expect(app.top().getByText("نص تفسير للاختبار")).toBeVisible();
    await shot(page, "integrity-tafsir");
    await app.back();
    await app.back();

    // the prayer tab's city sheet
    await app.openTab("prayer");
    await app.section("prayer").getByRole("button", { name: "المدينة" }).click();
    await expect(page.getByRole("dialog").getByText("اختر مدينتك")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // an adhan recording downloaded from the archive, then played from the device
    const adhan = new AdhanScreen(app);
    await adhan.open();
    await adhan.row(3).getByRole("radio").click();
    await expect(adhan.row(3)).toContainText("محفوظ على الجهاز");
    await adhan.row(3).getByRole("button", { name: /^تجربة/ }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __played: string[] }).__played)).toContain("blob");
    await adhan.row(3).getByRole("button", { name: /^إيقاف/ }).click();

    expect(await watch.violations()).toEqual([]);
    expect(watch.errors).toEqual([]);
  });
});
