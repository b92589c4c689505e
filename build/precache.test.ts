// The build step that compiles the worker, lists the install-time cache and versions the worker (build/precache.ts).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Script, createContext } from "node:vm";
import {
  compileServiceWorker,
  contentHash,
  isPrecached,
  kServiceWorkerSource,
  kVersionMarker,
  precacheManifest,
  writePrecache,
} from "./precache";

const bytes = (s: string) => new TextEncoder().encode(s);

describe("isPrecached", () => {
  // The false rows cover the books' folder prefix, the two files this build step itself produces,
  // the .map ending, and a leading dot in any path part, not just the first, as in
  // assets/.data-1234/.
  it.each([
    ["index.html", true],
    ["manifest.webmanifest", true],
    ["assets/index-DXedBKkR.js", true],
    ["assets/amiri-arabic-400-normal-D0NIBXga.woff2", true],
    ["assets/img/splash_art.jpg", true],
    ["assets/img/app/icon-192.png", true],
    ["assets/data/quran-pages-604-words.json", true],
    // the sections list sits beside the books' folder but is small and needed at once
    ["assets/data/hadith-sections.json", true],
    ["assets/data/hadith/ara-bukhari.json.gz", false],
    ["sw.js", false],
    ["precache.json", false],
    ["assets/index-DXedBKkR.js.map", false],
    ["assets/.data-1234/chapters.json", false],
    [".art-new-5/assets/img/app/icon-192.png", false],
  ])("%s → %s", (rel, expected) => {
    expect(isPrecached(rel)).toBe(expected);
  });
});

describe("contentHash", () => {
  // the service worker checks each file it caches at install against this hash,
  // computing it with WebCrypto (service_worker.ts, contentHash)
  it.each([["an empty file", new Uint8Array(0)], ["a page", bytes("<html>")], ["a large binary file", new Uint8Array(3_000_000).map((_, i) => i * 7)]])(
    "of %s is the first 16 hex digits of its SHA-256, as WebCrypto gives it",
    async (_name, data) => {
      // A second implementation computes the digest, so contentHash is not compared with itself.
      // The large case's bytes wrap at 256: index 37 gives 259, stored as 3.
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", data));
      // Without the padding a byte below 16 would give one digit ("a" instead of "0a") and shift
      // all digits after it.
      const hex = [...digest].map((b) => b.toString(16).padStart(2, "0")).join("");
      expect(contentHash(data)).toBe(hex.slice(0, 16));
    },
  );
});

describe("precacheManifest", () => {
  // A function, so each call gives a fresh map and a test that changes its copy cannot affect
  // another.
  const base = () =>
    new Map<string, Uint8Array>([
      ["index.html", bytes("<html>")],
      ["assets/data/chapters.json", bytes("[1]")],
      ["assets/data/hadith/ara-nawawi.json.gz", bytes("gz")],
      ["assets/a-123.js", bytes("a")],
      ["sw.js", bytes("worker")],
    ]);

  it("lists the cached files sorted, with their hashes, without the books or the worker", () => {
    const manifest = precacheManifest(base());
    expect(manifest.files).toEqual(["assets/a-123.js", "assets/data/chapters.json", "index.html"]);
    expect(Object.keys(manifest.hashes).sort()).toEqual(manifest.files);
    expect(manifest.hashes["index.html"]).toBe(contentHash(bytes("<html>")));
    // Guards against a hash that ignores the content.
    expect(manifest.hashes["index.html"]).not.toBe(manifest.hashes["assets/a-123.js"]);
  });

  it("gives the same version for the same files in any order", () => {
    // A Map iterates in insertion order, so this feeds the same files in backwards; the version
    // holds because the names are sorted before hashing.
    const reversed = new Map([...base()].reverse());
    expect(precacheManifest(reversed).version).toBe(precacheManifest(base()).version);
    expect(precacheManifest(base()).version).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ["a content file changes under the same name", "assets/data/chapters.json", "[2]"],
    ["a hadith book changes (its cached copies must be refreshed)", "assets/data/hadith/ara-nawawi.json.gz", "gz2"],
    ["a file is added", "assets/img/new.svg", "<svg/>"],
  ])("makes a new version when %s", (_name, rel, content) => {
    const changed = base();
    // Replaces the content in the first two cases and adds a key in the third. The book is absent
    // from files and hashes, yet its bytes still count towards the version.
    changed.set(rel, bytes(content));
    expect(precacheManifest(changed).version).not.toBe(precacheManifest(base()).version);
  });

  it("keeps the version when only the worker or a source map differs", () => {
    const changed = base();
    // The worker has to stay out of the version, because the version is stamped into it afterwards
    // and would otherwise depend on itself.
    changed.set("sw.js", bytes("stamped worker"));
    changed.set("assets/a-123.js.map", bytes("{}"));
    expect(precacheManifest(changed).version).toBe(precacheManifest(base()).version);
  });
});

describe("writePrecache", () => {
  let root = "";
  // Read through functions because root is still empty when this block is set up and changes
  // before each test.
  const out = () => path.join(root, "dist");
  const pub = () => path.join(root, "public");
  const put = (dir: string, rel: string, content: string) => {
    const file = path.join(dir, ...rel.split("/"));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), "zimora-precache-"));
    // the public folder as Vite copied it into the build, plus a stale file from an older build
    for (const [rel, content] of [
      ["sw.js", `const kBuildVersion = "${kVersionMarker}";`],
      ["assets/data/chapters.json", "[]"],
      ["assets/data/hadith/ara-qudsi.json.gz", "gz"],
    ]) {
      // Both copies are needed: writePrecache takes the names from the public folder but reads the
      // bytes from the output folder, and skips a name that is not there.
      put(pub(), rel, content);
      put(out(), rel, content);
    }
    put(out(), "index.html", "<html>");
    put(out(), "assets/index-abc.js", "js");
    // Neither emitted nor public, so no list names it and it must not reach the manifest although
    // it is on disk.
    put(out(), "assets/old-zzz.js", "stale");
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("lists the emitted and public files and stamps the worker with the version", async () => {
    const manifest = await writePrecache(out(), ["index.html", "assets/index-abc.js"], pub());
    // The chapters come from the public folder and the other two from the emitted names. The book
    // is read too, but only for the version.
    expect(manifest.files).toEqual(["assets/data/chapters.json", "assets/index-abc.js", "index.html"]);
    expect(JSON.parse(readFileSync(path.join(out(), "precache.json"), "utf8"))).toEqual(manifest);
    expect(readFileSync(path.join(out(), "sw.js"), "utf8")).toBe(`const kBuildVersion = "${manifest.version}";`);
  });

  it("refuses a build without its page, and a worker without the version placeholder", async () => {
    // index.html is on disk here but not among the emitted names, which is what counts. The throw
    // comes before anything is written, so the worker still holds its placeholder.
    await expect(writePrecache(out(), ["assets/index-abc.js"], pub())).rejects.toThrow(/index\.html/);
    writeFileSync(path.join(out(), "sw.js"), "// already stamped");
    await expect(writePrecache(out(), ["index.html"], pub())).rejects.toThrow(/sw\.js/);
  });
});

describe("compileServiceWorker", () => {
  it("gives a classic script that keeps the version placeholder as a string of its own and listens for the worker's events", async () => {
    // The path is resolved against the working directory, so the tests must run from the project's
    // root.
    const code = await compileServiceWorker(path.resolve(kServiceWorkerSource));
    // the stamp and the deployed-copy tests replace the quoted placeholder
    expect(code).toContain(`const kBuildVersion = "${kVersionMarker}";`);
    const events: string[] = [];
    // The stub records only the event names and never calls a listener. The script sees no other
    // browser globals, so top-level code that reads one by its bare name would throw here.
    const self = { addEventListener: (type: string) => void events.push(type), registration: { scope: "https://app.test/" } };
    // a classic worker script: types, imports or exports would not even parse here
    new Script(code, { filename: "sw.js" }).runInContext(createContext({ self }));
    // Sorted, because the order of registration does not matter. Repeats are kept, so "message"
    // appearing twice means two listeners for it.
    expect(events.sort()).toEqual(["activate", "fetch", "install", "message", "message", "notificationclick"]);
  });

  // The imported name is used in the source because TypeScript drops an import that is never used
  // as a value, and the check reads the compiled text. The module need not exist, since each file
  // is compiled without resolving its imports.
  it.each([
    ["imports", 'import { kSkip } from "./update";\nself.postMessage(kSkip);\n'],
    ["exports", "export const kSkip = 1;\n"],
  ])("refuses a worker source that %s", async (_label, source) => {
    const dir = mkdtempSync(path.join(tmpdir(), "zimora-sw-"));
    try {
      writeFileSync(path.join(dir, "sw.ts"), source);
      // The await must stay inside the try: without it, finally would delete the folder while the
      // source is still being read.
      await expect(compileServiceWorker(path.join(dir, "sw.ts"))).rejects.toThrow(/import or export/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
