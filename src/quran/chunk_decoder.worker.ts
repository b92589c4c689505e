// The words chunks' worker: fetches a chunk, checks it and takes it apart
// page by page (see `chunkParts`), so that neither holds the page. Messages:
//   {id, file, url, from, to} → {id, ok: true, parts}
// and {id, ok: false, error} for a chunk that is not sound, with `unread`
// when the file could not be fetched. Requests are answered one at a time in
// the order they came, the next files fetched meanwhile; the pages' bytes
// are handed over with the answer.
import { fetchAsset } from "../core/content";
import { errorText } from "../core/errors";
import type { DecodeReply, DecodeRequest } from "./chunk_decoder";
import { chunkParts } from "./mushaf_words";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply, transfer?: Transferable[]): void;
};

/** Files fetched ahead of the one being taken apart. */
const kFetchAhead = 2;

const queue: DecodeRequest[] = [];
const fetched = new Map<DecodeRequest, Promise<string>>();
let answering = false;

function textOf(request: DecodeRequest): Promise<string> {
  let text = fetched.get(request);
  if (!text) {
    text = fetchAsset(request.url);
    text.catch(() => undefined); // met when its request is answered
    fetched.set(request, text);
  }
  return text;
}

async function answer(request: DecodeRequest): Promise<DecodeReply> {
  const { id, file, from, to } = request;
  let text: string;
  try {
    text = await textOf(request);
  } catch (err) {
    return { id, ok: false, error: errorText(err), unread: true };
  } finally {
    fetched.delete(request);
  }
  try {
    return { id, ok: true, parts: chunkParts(text, file, from, to) };
  } catch (err) {
    return { id, ok: false, error: errorText(err) };
  }
}

/** Fetches the file of the request being answered and of those next in line. */
function fetchAhead(): void {
  for (const r of queue.slice(0, 1 + kFetchAhead)) void textOf(r).catch(() => undefined);
}

async function answerAll(): Promise<void> {
  if (answering) return;
  answering = true;
  try {
    while (queue.length > 0) {
      const reply = await answer(queue[0]);
      queue.shift();
      fetchAhead();
      // the pages' bytes are handed over, not copied
      scope.postMessage(reply, reply.ok ? [reply.parts.json.buffer] : []);
    }
  } finally {
    answering = false;
  }
}

scope.onmessage = (e) => {
  queue.push(e.data);
  fetchAhead();
  void answerAll();
};
