// The worker's half of the messages the page sends it (update.ts,
// sw_registrar.ts), on the script the build makes of service_worker.ts.
import { describe, expect, it } from "vitest";
import path from "node:path";
import { Script, createContext } from "node:vm";
import { compileServiceWorker, kServiceWorkerSource, kVersionMarker } from "../../../build/precache";
import { kSkipWaitingMessage } from "./update";
import { kStoreDataMessage } from "./sw_registrar";

type Listener = (event: unknown) => void;

/** The worker script run in a scope of its own: a build's (stamped with a version) or the dev server's. */
async function startWorker(built: boolean) {
  const code = await compileServiceWorker(path.resolve(kServiceWorkerSource));
  const listeners: { type: string; run: Listener }[] = [];
  const worker = {
    skipped: 0,
    /** Sends a message as a page does; the replies on its port and the work it kept the worker alive for. */
    async message(data: unknown) {
      const replies: unknown[] = [];
      const kept: Promise<unknown>[] = [];
      const event = { data, ports: [{ postMessage: (m: unknown) => void replies.push(m) }], waitUntil: (p: Promise<unknown>) => void kept.push(p) };
      for (const l of listeners) if (l.type === "message") l.run(event);
      await Promise.all(kept);
      return replies;
    },
  };
  const self = {
    registration: { scope: "https://app.test/" },
    location: { origin: "https://app.test" },
    addEventListener: (type: string, run: Listener) => void listeners.push({ type, run }),
    skipWaiting: async () => void worker.skipped++,
  };
  // a host whose hadith list names no book: storing them all has nothing to fetch
  const caches = { open: async () => ({ match: async () => undefined, put: async () => undefined }), keys: async () => [] };
  const fetch = async () => new Response("[]", { headers: { "Content-Type": "application/json" } });
  const source = built ? code.split(kVersionMarker).join("e2e0000000000001") : code;
  new Script(source).runInContext(createContext({ self, caches, fetch, URL, Request, Response, Headers, crypto, setTimeout, clearTimeout }));
  return worker;
}

describe("the service worker's messages", () => {
  it("takes charge at once on the page's update message, and on no other", async () => {
    const worker = await startWorker(true);
    await worker.message({ type: "zimora/other" });
    await worker.message(null);
    expect(worker.skipped).toBe(0);
    await worker.message(kSkipWaitingMessage);
    expect(worker.skipped).toBe(1);
  });

  it.each([
    ["a build's worker answers on the port with the books it could not store", true, [{ type: "zimora/dataStored", missing: [] }]],
    ["the dev server's worker, which caches nothing, does not answer", false, []],
  ])("on the page's request to store the books, %s", async (_label, built, replies) => {
    const worker = await startWorker(built);
    expect(await worker.message(kStoreDataMessage)).toEqual(replies);
  });
});
