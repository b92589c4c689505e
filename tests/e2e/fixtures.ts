// The one fixture every browser test uses.
//
// - Network: every request outside the app's own origin is refused, unless
//   the test routes it to a local stand-in (page.route / context.route, which
//   run before the refusal) or names a local server of its own with
//   `net.allow`. A refused address the test did not list as unanswered fails
//   the test when it ends, so a new call to a public service cannot slip by.
// - Preferences: stored the way the browser host keeps them ("zimora.<key>" in
//   localStorage, JSON-encoded) before any page script runs.
// - Clock: `app.open({ clock })` installs Playwright's clock at that instant
//   before the app starts.
// - Screens are reached through the small page objects in ./pages.
import { test as base, expect, type BrowserContext } from "@playwright/test";
import { Shell, type OpenOptions } from "./pages/shell";

export { expect };
export type { OpenOptions };
export { seedPrefs, settled, shot } from "./pages/shell";

/**
 * Services the app asks on its own during an ordinary start and does without
 * when they cannot be reached: the Hijri date (the home and prayer tabs ask it
 * at every load and fall back to the local table) and the download site's
 * version file (the More tab reads the link that sharing sends, else shares
 * the site). A test that answers them routes them itself;
 * `test.use({ unanswered: kNothing })` makes any such call fail.
 */
export const kUnansweredByDefault = /^https:\/\/api\.aladhan\.com\/v1\/timings\/|^https:\/\/zimora\.app\/version\.json$/;
/** Matches no address. */
export const kNothing = /(?!)/;

export interface Net {
  /** Lets requests to a local server the test runs itself through (an origin such as "http://127.0.0.1:5555"). */
  allow(origin: string): void;
  /** Every refused address, expected or not, in order. */
  readonly refused: readonly string[];
}

interface Fixtures {
  /** Outside addresses the test expects the app to try without an answer (refused quietly); one pattern. */
  unanswered: RegExp;
  net: Net;
  /** The app in the test's page: opening it, its tabs and pushed screens. */
  app: Shell;
}

/** Refuses every request of the context outside the allowed origins; returns what it refused. */
async function guardNetwork(context: BrowserContext, appOrigin: string, allowed: Set<string>): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => (url.protocol === "http:" || url.protocol === "https:") && url.origin !== appOrigin && !allowed.has(url.origin),
    (route) => {
      refused.push(route.request().url());
      return route.abort("blockedbyclient");
    },
  );
  return refused;
}

export const test = base.extend<Fixtures>({
  unanswered: [kUnansweredByDefault, { option: true }],

  net: [
    async ({ context, baseURL, unanswered }, provide) => {
      const appOrigin = new URL(baseURL ?? "http://127.0.0.1/").origin;
      const allowed = new Set<string>();
      const refused = await guardNetwork(context, appOrigin, allowed);
      await provide({
        allow: (origin) => void allowed.add(new URL(origin).origin),
        get refused() {
          return refused;
        },
      });
      const unexpected = refused.filter((url) => !unanswered.test(url));
      if (unexpected.length) {
        throw new Error(`requests to outside addresses that the test neither routed nor expected:\n  ${[...new Set(unexpected)].join("\n  ")}`);
      }
    },
    { auto: true },
  ],

  app: async ({ page }, provide) => {
    await provide(new Shell(page));
  },
});
