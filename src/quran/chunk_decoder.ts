// The page's side of the words chunks' worker: the worker fetches a chunk,
// checks it and takes it apart page by page (`chunkParts`), so the page
// neither receives nor parses it, nor builds the words of pages no one opens.
// Without a worker, once it has stopped, or for a file it could not fetch,
// the caller reads and decodes in the page.
import type { ChunkParts } from "./mushaf_words";

/** The chunk of pages from…to to take apart, `file` fetched from `url`. */
export type DecodeRequest = { id: number; file: string; url: string; from: number; to: number };

/** `unread`: the worker could not fetch the file (the page reads it then). */
export type DecodeReply = { id: number; ok: true; parts: ChunkParts } | { id: number; ok: false; error: string; unread?: true };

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
   * The parts of the chunk of pages from…to, the worker fetching the file
   * from its address; undefined when the worker is not running, stops before
   * it answers or could not fetch the file. A chunk that is not sound rejects
   * with its fault, as its decoding in the page would throw. The worker
   * answers in the order asked, fetching a few files ahead of the one it
   * takes apart.
   */
  read(file: string, url: string, from: number, to: number): Promise<ChunkParts | undefined> {
    const worker = this.worker;
    if (!worker) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, file, url, from, to });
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
    else if (r.unread) p.resolve(undefined);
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
