/*
 * Runs the worker module inside the test's own thread, with postMessage and fetch replaced by
 * stubs that record their calls. A case hands requests straight to the module's message handler,
 * answers the recorded fetches by hand in an order it chooses, and reads the replies from the
 * posted list. The stubs must be in place before the module is imported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DecodeReply, DecodeRequest } from "./chunk_decoder";
import { chunkParts, pageJson } from "./mushaf_words";

// A chunk of two pages, with placeholder words.
const kChunk = JSON.stringify({ "1": [[1, [["a", "1:1:1", 0, 1000], ["b", "1:1:2", 1]]]], "2": [[3, [["c", "1:2:1", 0]]]] });

type Posted = { reply: DecodeReply; transfer: Transferable[] };

describe("the words chunks' worker", () => {
  let posted: Posted[];
  let fetches: { url: string; answer: (status: number, body: string) => void }[];
  let onmessage: (e: { data: DecodeRequest }) => void;

  beforeEach(async () => {
    posted = [];
    fetches = [];
    // Makes the import below evaluate the module again, so no module state carries over from the
    // previous case.
    vi.resetModules();
    vi.stubGlobal("postMessage", (reply: DecodeReply, transfer: Transferable[] = []) => posted.push({ reply, transfer }));
    vi.stubGlobal("fetch", (url: string) =>
      new Promise<Response>((done) => fetches.push({ url, answer: (status, body) => done(new Response(body, { status })) })),
    );
    await import("./chunk_decoder.worker");
    onmessage = (globalThis as unknown as { onmessage: typeof onmessage }).onmessage;
  });

  afterEach(() => vi.unstubAllGlobals());

  const ask = (id: number, url = `http://app/c${id}.json`) => onmessage({ data: { id, file: `c${id}.json`, url, from: 1, to: 2 } });
  // A zero timeout fires after the promise callbacks already queued, which lets a case assert that
  // nothing more was posted or fetched.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("answers in the order asked, fetching two files ahead, and hands the pages' bytes over", async () => {
    for (let id = 1; id <= 5; id++) ask(id);
    await settle();
    // Three fetches are open: the file next to be answered and two ahead of it.
    expect(fetches.map((f) => f.url)).toEqual(["http://app/c1.json", "http://app/c2.json", "http://app/c3.json"]);
    // a later file in first waits for the ones before it
    fetches[1].answer(200, kChunk);
    await settle();
    expect(posted).toEqual([]);
    fetches[0].answer(200, kChunk);
    await vi.waitFor(() => expect(posted.map((p) => p.reply.id)).toEqual([1, 2]));
    // With files 1 and 2 answered, the window has moved on to files 3, 4 and 5.
    expect(fetches).toHaveLength(5);
    fetches[2].answer(200, kChunk);
    fetches[3].answer(200, kChunk);
    fetches[4].answer(200, kChunk);
    await vi.waitFor(() => expect(posted.map((p) => p.reply.id)).toEqual([1, 2, 3, 4, 5]));
    const { reply, transfer } = posted[0];
    expect(reply.ok).toBe(true);
    // Narrows the reply's type so that parts can be read; a failed reply has already failed the
    // line above.
    if (!reply.ok) return;
    // The stub only records the transfer list, so the buffer is not detached and can still be
    // decoded below.
    expect(transfer).toEqual([reply.parts.json.buffer]);
    const want = chunkParts(kChunk, "c1.json", 1, 2);
    expect(reply.parts.pages).toEqual([1, 2]);
    expect([0, 1].map((i) => JSON.parse(new TextDecoder().decode(pageJson(reply.parts, i))) as unknown)).toEqual(
      [0, 1].map((i) => JSON.parse(new TextDecoder().decode(pageJson(want, i))) as unknown),
    );
    expect(reply.parts.versePages).toEqual([["1:1", 1], ["1:2", 2]]);
  });

  it.each([
    ["a file it cannot fetch", 404, "", { ok: false, unread: true, error: expect.stringMatching(/HTTP 404/) }],
    ["a file that is not sound", 200, '{"1":[[1,[["a","1:1:1","end"]]]]}', { ok: false, error: expect.stringMatching(/c1\.json|word type "end"/) }],
  ])("answers %s with its fault and goes on with the next", async (_label, status, body, want) => {
    ask(1);
    ask(2);
    await settle();
    fetches[0].answer(status, body);
    fetches[1].answer(200, kChunk);
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    expect(posted[0].reply).toEqual({ id: 1, ...want });
    // toEqual treats a key holding undefined as absent, so the key itself is checked. ChunkDecoder
    // resolves an unread reply to undefined but rejects on other faults.
    expect("unread" in posted[0].reply).toBe("unread" in want);
    expect(posted[1].reply).toMatchObject({ id: 2, ok: true });
  });
});
