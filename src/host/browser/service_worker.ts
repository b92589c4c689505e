// Zimora's service worker. It owns the notifications the page posts for its
// alerts, so they show as system notifications, and brings the app forward
// when one is tapped. In a build it also keeps the app on the device so it
// opens without a network: the files listed in precache.json are cached at
// install, under a cache named after the build's version; the data files the
// install leaves out (the hadith books) are cached the first time they are
// read, and all of them in the background once the page asks after a start. Cross-origin requests (tafsir, Hijri date, audio) are never touched:
// the app keeps its own copies of those.
//
// The build compiles this file on its own into sw.js at the app's root, a
// classic worker script: it imports nothing and is imported by nothing
// (build/precache.ts).
//
// Nothing is stored unchecked: a file cached at install must have the content
// hash precache.json lists for it, and a data file read later must be a full
// answer of its own kind (JSON or gzip), never the page a server sends for an
// address it does not have.

declare const self: ServiceWorkerGlobalScope;

/** precache.json as the build writes it (build/precache.ts, PrecacheManifest). */
interface PrecacheList {
  version: string;
  files: string[];
  hashes?: Record<string, unknown>;
}

// Written by the build (a hash of everything cached); left as it is in the
// dev server, where nothing is cached and every request goes to the network.
const kBuildVersion = "__ZIMORA_BUILD_VERSION__";
const kBuilt = !kBuildVersion.startsWith("__");
const kPrecachePrefix = "zimora-precache-";
const kPrecacheCache = kPrecachePrefix + kBuildVersion;
/** Data read on first use (hadith books); kept across versions, refreshed once per version. */
const kDataCache = "zimora-data";
/** Remembers which precache the previous version used, so that it is kept for one more version. */
const kMetaCache = "zimora-sw-meta";
const kMetaKey = "versions";
const kVersionHeader = "X-Zimora-Build";
/**
 * Cached files are looked up by address alone: servers send "Vary: Origin",
 * and a module script's request carries an Origin header that the install's
 * requests did not, which would otherwise miss every cached script.
 */
const kMatch = { ignoreVary: true };
/** How long a navigation waits for the network before the cached page is used. */
const kNavigationTimeoutMs = 3000;
/** Hex digits of SHA-256 in a listed file hash (build/precache.ts, contentHash). */
const kHashDigits = 16;
const isJsonType = (type: string) => type === "application/json" || type.endsWith("+json");
const isGzipType = (type: string) => type === "application/gzip" || type === "application/x-gzip" || type === "application/octet-stream";
/**
 * The content types a data file may come with, by its name's ending (the
 * first that fits). A compressed book comes either as gzip bytes or, from a
 * host that sends it with "Content-Encoding: gzip", as JSON.
 */
const kDataTypes: readonly (readonly [ending: string, fits: (type: string) => boolean])[] = [
  [".json.gz", (type: string) => isJsonType(type) || isGzipType(type)],
  [".json", isJsonType],
  [".gz", isGzipType],
];

const scopeUrl = () => new URL(self.registration.scope);
const inScope = (url: URL) => url.href.startsWith(self.registration.scope);
/** The path of a same-origin address relative to the scope ("assets/data/chapters.json"). */
const scopePath = (url: URL) => url.pathname.slice(scopeUrl().pathname.length);

self.addEventListener("install", (event) => {
  if (kBuilt) event.waitUntil(precacheAll());
});

// The first version installed takes charge at once. A later one (a new build)
// installs behind the running app and waits: a page keeps the version it
// started with for its whole run, so its scripts never change under it, and
// the new version takes over on the next start, once every page of the app
// has been closed. The previous version's cache is kept after that (see
// dropOldCaches). A page loaded from the network before any version was
// installed is not claimed: it keeps loading from the network for the rest of
// its run, and the next start is served from the cache.
self.addEventListener("activate", (event) => {
  if (kBuilt) event.waitUntil(dropOldCaches());
});

/**
 * Fills this version's cache with every listed file, each one checked against
 * the content hash the list gives for it. A file whose hash is the same as in
 * a cached earlier version is copied from there (checked too), so an update
 * downloads only what changed. Either every file is cached intact or the
 * install fails and its cache is removed: a worker never takes charge with a
 * partial or damaged copy of the app. The previous version (or, on a first
 * visit, the network) stays in charge, and the next start installs again from
 * the beginning: the browser finds no installed worker of this build, so it
 * runs the install anew. Failing the whole install, rather than taking charge
 * and fetching the missing files later, keeps one rule for the fetch handler:
 * this version's cache holds the whole app.
 */
async function precacheAll(): Promise<void> {
  const listUrl = new URL("precache.json", self.registration.scope).href;
  const response = await fetch(listUrl, { cache: "no-store" });
  if (!response.ok) throw new Error(`precache.json: HTTP ${response.status}`);
  const manifest = (await response.json()) as PrecacheList | null;
  if (!manifest || manifest.version !== kBuildVersion || !Array.isArray(manifest.files)) {
    // a list from another build than this script: wait for a consistent pair
    throw new Error("precache.json does not belong to this service worker");
  }
  const hashes: Record<string, unknown> = manifest.hashes && typeof manifest.hashes === "object" ? manifest.hashes : {};
  const unhashed = manifest.files.filter((rel) => typeof hashes[rel] !== "string");
  if (unhashed.length) throw new Error(`precache.json lists no hash for ${unhashed.join(", ")}`);
  try {
    const reusable = await earlierCopies(listUrl);
    const cache = await caches.open(kPrecacheCache);
    await Promise.all(
      manifest.files.map(async (rel) => {
        const url = new URL(rel, self.registration.scope).href;
        const hash = hashes[rel] as string;
        const earlier = reusable.get(`${rel}\0${hash}`);
        const copy = earlier ? await (await caches.open(earlier)).match(url, kMatch) : undefined;
        const intact = copy ? await checked(copy, hash) : undefined;
        if (intact) return cache.put(url, intact);
        // not cached before, or the earlier copy is damaged
        const fresh = await fetch(new Request(url, { cache: "reload" }));
        if (!fresh.ok) throw new Error(`${rel}: HTTP ${fresh.status}`);
        const verified = await checked(fresh, hash);
        if (!verified) throw new Error(`${rel}: the content does not match its listed hash ${hash}`);
        return cache.put(url, verified);
      }),
    );
    // the list itself, so that the next version can tell which files it may copy
    await cache.put(listUrl, new Response(JSON.stringify(manifest), { headers: { "Content-Type": "application/json" } }));
  } catch (e) {
    await caches.delete(kPrecacheCache);
    throw e;
  }
}

/**
 * The response rebuilt from its whole body when that body has the listed
 * hash, else undefined. The rebuilt response carries the same status and
 * headers but no redirect mark: one that came through a redirect (a host that
 * sends index.html on to "./") could not answer a navigation.
 */
async function checked(response: Response, hash: string): Promise<Response | undefined> {
  let body: ArrayBuffer;
  try {
    body = await response.arrayBuffer();
  } catch {
    return undefined; // the body broke off
  }
  if ((await contentHash(body)) !== hash) return undefined;
  const { status, statusText, headers } = response;
  return new Response(body, { status, statusText, headers });
}

/** The hash precache.json lists for a file: the first hex digits of the SHA-256 of its bytes. */
async function contentHash(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  let hex = "";
  for (const b of digest) hex += b.toString(16).padStart(2, "0");
  return hex.slice(0, kHashDigits);
}

/** "file\0hash" → name of a cache of an earlier version that holds that file with that content. */
async function earlierCopies(listUrl: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  for (const name of await caches.keys()) {
    if (!name.startsWith(kPrecachePrefix) || name === kPrecacheCache) continue;
    try {
      const stored = await (await caches.open(name)).match(listUrl, kMatch);
      const list = stored ? ((await stored.json()) as { hashes?: Record<string, string> } | null) : undefined;
      if (!list || !list.hashes) continue;
      for (const [rel, hash] of Object.entries(list.hashes)) found.set(`${rel}\0${hash}`, name);
    } catch {
      // an unreadable list: that version's files are downloaded again
    }
  }
  return found;
}

/** Deletes the precaches of versions older than the previous one; the data cache stays. */
async function dropOldCaches(): Promise<void> {
  const meta = await caches.open(kMetaCache);
  const stored = await meta.match(kMetaKey);
  let versions = { current: "", previous: "" };
  if (stored) {
    try {
      versions = { ...versions, ...((await stored.json()) as Partial<typeof versions>) };
    } catch {
      // unreadable record: keep only this version's cache
    }
  }
  const previous = versions.current && versions.current !== kBuildVersion ? versions.current : versions.previous;
  await meta.put(kMetaKey, new Response(JSON.stringify({ current: kBuildVersion, previous })));
  const keep = new Set([kPrecacheCache, kPrecachePrefix + previous]);
  for (const name of await caches.keys()) {
    if (name.startsWith(kPrecachePrefix) && !keep.has(name)) await caches.delete(name);
  }
}

self.addEventListener("fetch", (event) => {
  if (!kBuilt) return;
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !inScope(url)) return;
  const rel = scopePath(url);
  if (rel === "sw.js" || rel === "precache.json") return;
  if (request.mode === "navigate" && (rel === "" || rel === "index.html")) {
    event.respondWith(navigation(request));
  } else if (rel.startsWith("assets/data/")) {
    event.respondWith(dataFile(event));
  } else if (rel.startsWith("assets/") || rel === "manifest.webmanifest") {
    event.respondWith(cacheFirst(request));
  }
});

/** The page itself: the network's copy when it comes soon enough, else the cached one. */
async function navigation(request: Request): Promise<Response> {
  const network = fetch(request);
  network.catch(() => {}); // a late failure after the cached page was used
  const timeout = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), kNavigationTimeoutMs));
  try {
    const response = await Promise.race([network, timeout]);
    if (response && response.ok) return response;
  } catch {
    // offline: fall through to the cached page
  }
  const cached = await cachedPage();
  if (cached) return cached;
  // nothing cached yet: whatever the network gives, however long it takes
  return network;
}

async function cachedPage(): Promise<Response | undefined> {
  const page = new URL("index.html", self.registration.scope).href;
  const own = await caches.open(kPrecacheCache);
  return (await own.match(page, kMatch)) ?? (await caches.match(page, { ...kMatch, ignoreSearch: true }));
}

/** A file of the build (scripts, styles, fonts, pictures): this version's copy, else any version's, else the network. */
async function cacheFirst(request: Request): Promise<Response> {
  const own = await caches.open(kPrecacheCache);
  const hit = (await own.match(request, kMatch)) ?? (await matchPrecaches(request));
  if (hit) return hit;
  return fetch(request);
}

async function matchPrecaches(request: Request): Promise<Response | undefined> {
  for (const name of await caches.keys()) {
    if (!name.startsWith(kPrecachePrefix)) continue;
    const hit = await (await caches.open(name)).match(request, kMatch);
    if (hit) return hit;
  }
  return undefined;
}

/**
 * A content file. The ones listed at install come from this version's cache.
 * The others (the hadith books) are cached when first read; a copy cached
 * under an older version is still served at once, and fetched again in the
 * background so the next read has this version's file.
 */
async function dataFile(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const own = await caches.open(kPrecacheCache);
  const precached = await own.match(request, kMatch);
  if (precached) return precached;
  const data = await caches.open(kDataCache);
  const cached = await data.match(request, kMatch);
  if (cached) {
    if (cached.headers.get(kVersionHeader) !== kBuildVersion) {
      // the worker stays alive until the refreshed copy is stored
      event.waitUntil(storeData(data, request).catch(() => undefined));
    }
    return cached;
  }
  try {
    return await storeData(data, request);
  } catch (e) {
    const older = await matchPrecaches(request);
    if (older) return older;
    throw e;
  }
}

/**
 * Fetches a data file and stores a copy marked with this version. Any other
 * answer (an error, a partial answer, or a page such as the index a host sends
 * for an address it does not have) is passed on uncached, so the next read
 * asks the network again.
 */
async function storeData(cache: Cache, request: Request): Promise<Response> {
  const response = await fetch(request);
  if (!isDataFile(request, response)) return response;
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.set(kVersionHeader, kBuildVersion);
  const init = { status: response.status, statusText: response.statusText, headers };
  await cache.put(request, new Response(body, init));
  return new Response(body, init);
}

/** Whether an answer is a whole data file of this origin with the content type its name calls for. */
function isDataFile(request: Request, response: Response): boolean {
  if (response.status !== 200 || response.type !== "basic") return false;
  const type = (response.headers.get("Content-Type") ?? "").split(";")[0].trim().toLowerCase();
  const path = new URL(request.url).pathname;
  const rule = kDataTypes.find(([ending]) => path.endsWith(ending));
  return rule !== undefined && rule[1](type);
}

// The user chose to update now (the app's "zimora/update"): a waiting new
// version takes charge at once, and the page reloads into it.
self.addEventListener("message", (event) => {
  if (event.data && event.data.type === "zimora/skipWaiting") self.skipWaiting();
});

// After a start, the page asks for every hadith book to be stored (the
// message {type: "zimora/storeData"}; a port sent with it is told
// {type: "zimora/dataStored", missing: [editions not stored]} at the end).
self.addEventListener("message", (event) => {
  if (!kBuilt || !event.data || event.data.type !== "zimora/storeData") return;
  const done = storeAllBooks().then(
    (missing) => event.ports[0]?.postMessage({ type: "zimora/dataStored", missing }),
    (e) => event.ports[0]?.postMessage({ type: "zimora/dataStored", missing: null, error: String(e) }),
  );
  event.waitUntil(done);
});

const kEditionPattern = /^[a-z0-9][a-z0-9-]*$/;
/** The run that stores the books, while one runs: a second request joins it. */
let storing: Promise<string[]> | undefined;

function storeAllBooks(): Promise<string[]> {
  storing ??= storeBooks().finally(() => {
    storing = undefined;
  });
  return storing;
}

/**
 * Stores in the data cache, one after the other, every book the sections file
 * names that the cache does not hold yet, with the same checks as a book read
 * by the app (storeData). A copy kept from an earlier version stays: it is
 * refreshed when it is read (dataFile), so an update downloads no book that is
 * not read. Returns the editions that could not be stored this time; the next
 * start asks again.
 */
async function storeBooks(): Promise<string[]> {
  const listUrl = new URL("assets/data/hadith-sections.json", self.registration.scope).href;
  const own = await caches.open(kPrecacheCache);
  const listed = (await own.match(listUrl, kMatch)) ?? (await fetch(listUrl));
  if (!listed.ok) throw new Error(`hadith-sections.json: HTTP ${listed.status}`);
  const books: unknown = await listed.json();
  const editions = Array.isArray(books)
    ? books.map((b: { edition?: unknown } | null) => (b && typeof b.edition === "string" ? b.edition : "")).filter((e) => kEditionPattern.test(e))
    : [];
  const data = await caches.open(kDataCache);
  const missing: string[] = [];
  for (const edition of editions) {
    const request = new Request(new URL(`assets/data/hadith/${edition}.json.gz`, self.registration.scope).href);
    const stored = () => data.match(request, kMatch).then((r) => r !== undefined);
    if (await stored()) continue;
    try {
      const response = await storeData(data, request);
      await response.arrayBuffer().catch(() => undefined);
    } catch {
      // offline or refused: stays missing
    }
    if (!(await stored())) missing.push(edition);
  }
  return missing;
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const w of windows) {
        if (w.url.startsWith(scope) && "focus" in w) return w.focus();
      }
      return self.clients.openWindow(scope);
    }),
  );
});
