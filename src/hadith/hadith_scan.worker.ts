// The search worker: keeps the books it is given in their search form and
// answers scans, so that a search never holds the page. Messages:
//   {id, op: "load", edition, bytes} → {id, ok}
//   {id, op: "scan", edition, q, from, to, cap} → {id, ok, hits: [{row, start}]}
// and {id, ok: false, error} when a request fails.
import { errorText } from "../core/errors";
import { LocalScanner } from "./hadith_scan";
import type { ScanRequest, ScanReply } from "./hadith_scan_client";

const scanner = new LocalScanner();
const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<ScanRequest>) => void) | null;
  postMessage(message: ScanReply): void;
};

async function answer(req: ScanRequest): Promise<ScanReply> {
  try {
    if (req.op === "load") {
      await scanner.load(req.edition, new Uint8Array(req.bytes));
      return { id: req.id, ok: true };
    }
    const hits = await scanner.scan(req.edition, req.q, { from: req.from, to: req.to }, req.cap);
    return { id: req.id, ok: true, hits };
  } catch (e) {
    return { id: req.id, ok: false, error: errorText(e) };
  }
}

scope.onmessage = (e) => {
  void answer(e.data).then((reply) => scope.postMessage(reply));
};
