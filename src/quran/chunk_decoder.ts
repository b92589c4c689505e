// The page's side of the words chunks' worker: a chunk's text goes to the
// worker, which checks it and takes it apart page by page (`chunkParts`), so
// the page neither parses it nor builds the words of pages no one opens.
// Without a worker, or once it has stopped, the caller decodes in the page.
import type { ChunkParts } from "./mushaf_words";

export type DecodeRequest = { id: number; file: string; text: string; from: number; to: number };

export type DecodeReply = { id: number; ok: true; parts: ChunkParts } | { id: number; ok: false; error: string };

/** What the decoder needs of a worker (a browser Worker fits). */
export interface DecodeWorker {
  postMessage(message: DecodeRequest): void;
  addEventListener(type: "message", listener: (e: MessageEvent<DecodeReply>) => void): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
  terminate(): void;
}

type Pending = { resolve: (parts: ChunkParts | undefined) => void; reject: (e: Error) => void };

export class ChunkDecoder {
  private worker: DecodeWorker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(start: () => DecodeWorker) {
    try {
      const worker = start();
      worker.addEventListener("message", (e) => this.reply(e.data));
      worker.addEventListener("error", () => this.stop());
      this.worker = worker;
    } catch {
      this.worker = undefined;
    }
  }

  /** Whether chunks go to the worker. */
  get running(): boolean {
    return this.worker !== undefined;
  }

  /**
   * The parts of the chunk of pages from…to; undefined when the worker is not
   * running or stops before it answers. A chunk that is not sound rejects
   * with its fault, as its decoding in the page would throw.
   */
  parts(file: string, text: string, from: number, to: number): Promise<ChunkParts | undefined> {
    const worker = this.worker;
    if (!worker) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, file, text, from, to });
      } catch {
        this.stop();
      }
    });
  }

  private reply(r: DecodeReply): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    if (r.ok) p.resolve(r.parts);
    else p.reject(new Error(r.error));
  }

  /** Ends the worker: the chunks waiting on it, and all later ones, are decoded in the page. */
  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.resolve(undefined);
  }
}
