// Build step of the page's Content-Security-Policy: a <meta> tag written into
// index.html from the same build settings that name the outside services
// (README, "Build settings"), so a build with other bases gets a policy that
// lets exactly those through. Scripts, styles, fonts and workers come from the
// app's own origin; connections, media and pictures go to the app's origin and
// the configured services.
//
// Style elements may also be inline: the page's own first-paint rules, and
// the <style> elements the widget libraries add while the app runs (the
// toasts' and the bottom sheets' rules when their modules load, the dialog's
// scroll lock, whose rules carry the measured scrollbar width). Those are
// elements, not style attributes, so `style-src-attr` cannot allow them, and
// the scroll lock's text is not known when the app is built, so no hash can
// either. Style attributes stay refused: React and the libraries set styles
// through the element's style object, which the policy does not govern.
// Inline styles cannot run code, and no markup from outside reaches the page.
//
// The policy is only as good as the page it guards, so the build fails when
// index.html holds an inline script or an event-handler attribute: those
// would be blocked in the browser.
import type { Plugin } from "vite";

/** An outside service the app talks to: the build setting that names it, and its default (the same as in the code that reads it). */
export interface ServiceBase {
  readonly env: string;
  readonly fallback: string;
  /** Also its subdomains: the service answers through hosts under its own name. */
  readonly subdomains?: boolean;
}

export const kServiceBases: readonly ServiceBase[] = [
  // the Hijri date of the day
  { env: "VITE_PRAYER_API_BASE", fallback: "https://api.aladhan.com" },
  // tafsir and recitation lists
  { env: "VITE_QURAN_API_BASE", fallback: "https://api.quran.com" },
  // adhan recordings: /download/ answers with a redirect to a storage host (iaNNN.us.archive.org)
  { env: "VITE_ARCHIVE_BASE", fallback: "https://archive.org", subdomains: true },
  // the download site: the update manifest /version.json
  { env: "VITE_DOWNLOAD_BASE", fallback: "https://zimora.app" },
  // verse audio: the two verse archives and the Quran API's verse-audio files
  { env: "VITE_EVERYAYAH_BASE", fallback: "https://everyayah.com" },
  { env: "VITE_ISLAMIC_CDN_BASE", fallback: "https://cdn.islamic.network" },
  { env: "VITE_QURAN_AUDIO_BASE", fallback: "https://verses.quran.com" },
];

/**
 * Bases the app only links to (opened outside the app through the link
 * channel), never fetches from: they need no place in the policy.
 */
export const kLinkBases: readonly ServiceBase[] = [
  // the hadith reference pages each hadith and the khatm page link to
  { env: "VITE_HADITH_SITE_BASE", fallback: "https://sunnah.com" },
];

/** A host name with a registrable domain (not an address or "localhost"), under which subdomains mean something. */
function isDomainName(hostname: string): boolean {
  return hostname.includes(".") && !/^[0-9.]+$/.test(hostname) && !hostname.startsWith("[");
}

/** The policy sources of the services, from the build settings (unset or empty: the default). */
export function serviceSources(env: Readonly<Record<string, string | undefined>>, bases: readonly ServiceBase[] = kServiceBases): string[] {
  const out: string[] = [];
  for (const base of bases) {
    const value = env[base.env]?.trim() || base.fallback;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`csp: ${base.env}="${value}" is not an absolute address`);
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`csp: ${base.env}="${value}" is not an http(s) address`);
    out.push(url.origin);
    if (base.subdomains && isDomainName(url.hostname)) out.push(`${url.protocol}//*.${url.host}`);
  }
  return [...new Set(out)];
}

/** The policy text for the given service sources. */
export function contentSecurityPolicy(services: readonly string[]): string {
  const own = ["'self'", ...services];
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'"],
    ["style-src-elem", "'self'", "'unsafe-inline'"],
    ["style-src-attr", "'none'"],
    ["font-src", "'self'"],
    ["img-src", ...own],
    // a stored recording plays from a blob: address
    ["media-src", ...own, "blob:"],
    ["connect-src", ...own],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/** What in the page the policy would block: inline scripts and event-handler attributes. */
export function inlineCode(html: string): string[] {
  const found: string[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, "");
  for (const m of withoutComments.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1])) found.push(m[0]);
  }
  for (const m of withoutComments.matchAll(/<[a-z][^>]*?\s(on[a-z]+)\s*=/gi)) found.push(m[1]);
  return found;
}

/** The page with the policy's <meta> tag right after its charset, before anything it loads. */
export function withPolicy(html: string, policy: string): string {
  const problems = inlineCode(html);
  if (problems.length) throw new Error(`csp: index.html has inline code the policy blocks: ${problems.join(", ")}`);
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error("csp: index.html has no <meta charset> to put the policy after");
  const at = charset.index + charset[0].length;
  const tag = `\n    <meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, "&amp;").replace(/"/g, "&quot;")}" />`;
  return html.slice(0, at) + tag + html.slice(at);
}

/** The Vite plugin: writes the policy of the build's settings into the built index.html. */
export function csp(): Plugin {
  let policy = "";
  return {
    name: "zimora-csp",
    // the dev server's own inline scripts (module reload) would be blocked
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(serviceSources({ ...config.env }));
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => withPolicy(html, policy),
    },
  };
}
