// The words chunks' worker: checks a chunk and takes it apart page by page
// (see `chunkParts`), so that neither holds the page. Messages:
//   {id, file, text, from, to} → {id, ok: true, parts}
// and {id, ok: false, error} for a chunk that is not sound.
import { errorText } from "../core/errors";
import type { DecodeReply, DecodeRequest } from "./chunk_decoder";
import { chunkParts } from "./mushaf_words";

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
};

scope.onmessage = (e) => {
  const { id, file, text, from, to } = e.data;
  let reply: DecodeReply;
  try {
    reply = { id, ok: true, parts: chunkParts(text, file, from, to) };
  } catch (err) {
    reply = { id, ok: false, error: errorText(err) };
  }
  scope.postMessage(reply);
};
