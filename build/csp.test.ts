// The page's Content-Security-Policy written by the build (build/csp.ts).
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { ResolvedConfig } from "vite";
import { contentSecurityPolicy, csp, inlineCode, kLinkBases, kServiceBases, serviceSources, withPolicy } from "./csp";

/**
 * Taken from this file's folder, so index.html, README.md and src/ are found whatever directory
 * the tests start in.
 */
const kRoot = path.resolve(import.meta.dirname, "..");

/** Directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

/** The app's source files (not its tests), relative to the project. */
function sourceFiles(dir = "src"): string[] {
  // Walks subfolders recursively and keeps .ts and .tsx files. Tests are left out because a
  // setting mentioned only in a test is not one the app reads.
  const out: string[] = [];
  for (const e of readdirSync(path.join(kRoot, dir), { withFileTypes: true })) {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) out.push(...sourceFiles(rel));
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(rel);
  }
  return out;
}

describe("serviceSources", () => {
  it.each([
    ["the defaults", {}, ["https://api.aladhan.com", "https://api.quran.com", "https://archive.org", "https://*.archive.org", "https://zimora.app", "https://everyayah.com", "https://cdn.islamic.network", "https://verses.quran.com"]],
    ["empty settings (the defaults)", { VITE_PRAYER_API_BASE: "", VITE_ARCHIVE_BASE: " " }, ["https://api.aladhan.com", "https://api.quran.com", "https://archive.org", "https://*.archive.org", "https://zimora.app", "https://everyayah.com", "https://cdn.islamic.network", "https://verses.quran.com"]],
    [
      "other bases, paths and ports dropped to their origins",
      {
        VITE_PRAYER_API_BASE: "http://127.0.0.1:5555/prayer/",
        VITE_QURAN_API_BASE: "https://quran.example.org:8443/v4",
        VITE_ARCHIVE_BASE: "https://mirror.example.net/",
        VITE_DOWNLOAD_BASE: "https://downloads.example.com/zimora/",
      },
      ["http://127.0.0.1:5555", "https://quran.example.org:8443", "https://mirror.example.net", "https://*.mirror.example.net", "https://downloads.example.com", "https://everyayah.com", "https://cdn.islamic.network", "https://verses.quran.com"],
    ],
    ["an archive on a local address (no subdomains)", { VITE_ARCHIVE_BASE: "http://127.0.0.1:9000" }, ["https://api.aladhan.com", "https://api.quran.com", "http://127.0.0.1:9000", "https://zimora.app", "https://everyayah.com", "https://cdn.islamic.network", "https://verses.quran.com"]],
    ["one local server for every service, listed once", Object.fromEntries(kServiceBases.map((b) => [b.env, "http://127.0.0.1:7000/"])), ["http://127.0.0.1:7000"]],
  ])("%s", (_name, env, expected) => {
    // `toEqual` compares order as well: sources follow `kServiceBases`, with a wildcard straight
    // after its own base. The seven default bases give eight sources, since only the archive adds
    // its subdomains. A blank setting such as " " is trimmed and falls back to the default.
    expect(serviceSources(env)).toEqual(expected);
  });

  // The first value fails to parse as a URL; the other two parse but have a protocol other than
  // http or https. In both cases the message has to name the setting, so whoever runs the build
  // knows which one to correct.
  it.each([["not-an-address"], ["ftp://files.example.org"], ["javascript:alert(1)"]])("refuses the base %s", (value) => {
    expect(() => serviceSources({ VITE_QURAN_API_BASE: value })).toThrow(/VITE_QURAN_API_BASE/);
  });

  // Keeps three places in step: the bases in csp.ts, the source that reads them, and the README's
  // settings table. Adding or renaming a VITE_ setting means changing all three.
  it("covers every service base the code reads, with the code's and the README's default", () => {
    const readme = readFileSync(path.join(kRoot, "README.md"), "utf8");
    const read = new Map<string, string>();
    for (const rel of sourceFiles()) {
      const text = readFileSync(path.join(kRoot, rel), "utf8");
      // Finds only settings written out as `import.meta.env.VITE_…`; a name built at run time
      // would go unseen. The map keeps the whole text of the file, and when several files read one
      // setting the last one scanned is the one checked for its default.
      for (const m of text.matchAll(/import\.meta\.env\??\.(VITE_[A-Z0-9_]+)/g)) read.set(m[1], text);
    }
    // Fails in both directions: for a setting the code reads but neither list has, and for a
    // listed one nothing reads. A base that is only linked to belongs in `kLinkBases`, which keeps
    // it out of the policy.
    expect([...read.keys()].sort()).toEqual([...kServiceBases, ...kLinkBases].map((b) => b.env).sort());
    for (const base of [...kServiceBases, ...kLinkBases]) {
      // The default must stand in the source as a double-quoted literal, character for character;
      // a trailing slash on one side alone fails.
      expect(read.get(base.env), base.env).toContain(`"${base.fallback}"`);
      // The README row must match exactly, including the backticks and single spaces between the
      // bars.
      expect(readme, base.env).toContain(`| \`${base.env}\` | \`${base.fallback}\` |`);
    }
  });
});

describe("contentSecurityPolicy", () => {
  // Made-up services keep these cases independent of the default bases. One parsed policy serves
  // the whole group and is only read.
  const policy = directives(contentSecurityPolicy(["https://api.example.org", "https://*.cdn.example.org"]));

  it.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'"]],
    ["style-src-elem", ["'self'", "'unsafe-inline'"]],
    ["style-src-attr", ["'none'"]],
    ["font-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["connect-src", ["'self'", "https://api.example.org", "https://*.cdn.example.org"]],
    ["img-src", ["'self'", "https://api.example.org", "https://*.cdn.example.org"]],
    ["media-src", ["'self'", "https://api.example.org", "https://*.cdn.example.org", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
  ])("%s", (name, sources) => {
    // A missing directive gives undefined and fails as well. The services may appear only in the
    // connect, img and media rows; finding them in script-src, for instance, breaks the test.
    expect(policy.get(name)).toEqual(sources);
  });

  it("has no directive a <meta> policy ignores", () => {
    // Browsers honour these three only in a policy sent as an HTTP header, so in the page they
    // would have no effect.
    for (const name of ["frame-ancestors", "report-uri", "sandbox"]) expect(policy.has(name), name).toBe(false);
  });
});

describe("withPolicy", () => {
  // The script has a `src`, so this page counts as free of inline code, and each refusal case
  // below is caused by its added markup alone.
  const page = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <script type="module" src="./a.js"></script>\n  </head>\n</html>';

  it("puts the policy right after the charset, before anything the page loads", () => {
    const out = withPolicy(page, "default-src 'self'; connect-src 'self' https://a.example");
    // The match runs from the charset tag to `<script`, so it also proves that nothing else slips
    // between them. The single quotes must come through unescaped.
    expect(out).toContain(`<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://a.example" />\n    <script`);
  });

  it.each([
    ["an inline script", '<script>alert(1)</script>', ["<script>"]],
    ["an inline module script", '<script type="module">import "./x.js"</script>', ['<script type="module">']],
    ["an event-handler attribute", '<img src="a.jpg" alt="" onerror="this.remove()" />', ["onerror"]],
  ])("refuses a page with %s", (_name, markup, found) => {
    const html = page.replace("</head>", `${markup}</head>`);
    // An inline script is reported by its opening tag, a handler by its attribute name alone.
    expect(inlineCode(html)).toEqual(found);
    expect(() => withPolicy(html, "default-src 'self'")).toThrow(/inline code/);
  });

  it("finds no inline code in the app's page, and ignores what its comments mention", () => {
    const html = readFileSync(path.join(kRoot, "index.html"), "utf8");
    // Checks the page as it stands in the project, so inline code added there fails here before a
    // build refuses it.
    expect(inlineCode(html)).toEqual([]);
    expect(inlineCode("<!-- <script>x()</script> onload=1 --><p>text</p>")).toEqual([]);
  });
});

describe("the plugin", () => {
  /** The page as the plugin writes it for a build with these settings. */
  function built(env: Record<string, string>): string {
    // Calls the hooks in Vite's order: `configResolved` works out the policy and keeps it in the
    // plugin's closure, and the handler then writes it. The casts are needed because Vite's types
    // allow a hook to be a function or an object; the config holds only `env`, the one field the
    // hook reads.
    const plugin = csp();
    (plugin.configResolved as (c: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler('<html><head><meta charset="UTF-8"></head></html>');
  }

  it("writes the policy of the build's own service bases", () => {
    const policy = /content="([^"]*)"/.exec(built({ VITE_ARCHIVE_BASE: "http://127.0.0.1:9000", VITE_QURAN_API_BASE: "https://quran.example.org" }))![1];
    // The archive is on an IP address here, so it gets no wildcard, while the services left unset
    // keep their defaults.
    expect(directives(policy).get("connect-src")).toEqual(["'self'", "https://api.aladhan.com", "https://quran.example.org", "http://127.0.0.1:9000", "https://zimora.app", "https://everyayah.com", "https://cdn.islamic.network", "https://verses.quran.com"]);
    // Searches the whole policy, so the replaced default may not linger in the picture or media
    // sources either.
    expect(policy).not.toContain("archive.org");
  });

  it("runs only in a build (the dev server's module reload uses inline scripts)", () => {
    expect(csp().apply).toBe("build");
  });
});
