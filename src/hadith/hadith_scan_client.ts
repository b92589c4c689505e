// The page's side of the search worker: a BookScanner whose books live in the
// worker. A book's bytes are handed over (not copied); only the hits come
// back. When the worker cannot start or fails, the scanner goes on in the
// page, so a search still answers. The workers are ended after a while
// without a search, which gives their books' memory back (IdleEndingScanner).
import { errorText } from "../core/errors";
import { LocalScanner, type BookScanner, type ScanHit, type ScanRange } from "./hadith_scan";

export type ScanRequest =
  | { id: number; op: "load"; edition: string; bytes: ArrayBuffer }
  | { id: number; op: "scan"; edition: string; q: string; from: number | null; to: number | null; cap: number };

export type ScanReply = { id: number; ok: true; hits?: ScanHit[] } | { id: number; ok: false; error: string };

/** What the client needs of a worker (a browser Worker fits). */
export interface ScanWorker {
  postMessage(message: ScanRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (e: MessageEvent<ScanReply>) => void): void;
  addEventListener(type: "error", listener: (e: Event) => void): void;
  terminate(): void;
}

type Pending = { resolve: (r: ScanReply) => void; reject: (e: Error) => void };

/** A scanner that can be ended: it lets go of its books (and its thread) and is not used again. */
export interface EndableScanner extends BookScanner {
  end(): void;
}

export class WorkerScanner implements EndableScanner {
  private worker: ScanWorker | undefined;
  private fallback: LocalScanner | undefined;
  private readonly loaded = new Set<string>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(start: () => ScanWorker) {
    try {
      this.worker = start();
      this.worker.addEventListener("message", (e) => this.reply(e.data));
      this.worker.addEventListener("error", () => this.fail(new Error("the search worker stopped")));
    } catch {
      this.useFallback();
    }
  }

  private useFallback(): LocalScanner {
    this.worker?.terminate();
    this.worker = undefined;
    this.loaded.clear();
    return (this.fallback ??= new LocalScanner());
  }

  private reply(r: ScanReply): void {
    const p = this.pending.get(r.id);
    if (!p) return;
    this.pending.delete(r.id);
    p.resolve(r);
  }

  /** Ends the worker and forgets its books; a request still waiting fails. */
  end(): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this.worker = undefined;
    this.fallback = undefined;
    this.loaded.clear();
    for (const p of waiting) p.reject(new Error("the search worker was ended"));
  }

  private fail(e: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.useFallback();
    for (const p of waiting) p.reject(e);
  }

  private ask(req: ScanRequest, transfer: Transferable[] = []): Promise<ScanReply> {
    const worker = this.worker!;
    return new Promise<ScanReply>((resolve, reject) => {
      this.pending.set(req.id, { resolve, reject });
      try {
        worker.postMessage(req, transfer);
      } catch (e) {
        this.pending.delete(req.id);
        reject(new Error(errorText(e)));
      }
    });
  }

  has(edition: string): boolean {
    return this.worker ? this.loaded.has(edition) : (this.fallback?.has(edition) ?? false);
  }

  async load(edition: string, bytes: Uint8Array): Promise<void> {
    if (!this.worker) return this.useFallback().load(edition, bytes);
    if (this.loaded.has(edition)) return;
    // a buffer of its own, handed over to the worker
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
    const own = whole ? (bytes.buffer as ArrayBuffer) : new Uint8Array(bytes).buffer;
    const r = await this.ask({ id: this.nextId++, op: "load", edition, bytes: own }, [own]);
    if (!r.ok) throw new Error(r.error);
    this.loaded.add(edition);
  }

  async scan(edition: string, q: string, range: ScanRange, cap: number): Promise<ScanHit[]> {
    if (!this.worker) return this.useFallback().scan(edition, q, range, cap);
    const r = await this.ask({ id: this.nextId++, op: "scan", edition, q, from: range.from, to: range.to, cap });
    if (!r.ok) throw new Error(r.error);
    return r.hits ?? [];
  }
}

/**
 * Several scanners sharing the books: each book goes to one of them (the one
 * holding the fewest units of text so far), so books load side by side on
 * several threads and every scan of a book runs where it is kept.
 */
export class ScannerPool implements EndableScanner {
  private readonly home = new Map<string, BookScanner>();
  private readonly held: number[];

  constructor(private readonly scanners: readonly BookScanner[]) {
    if (scanners.length === 0) throw new Error("a pool needs a scanner");
    this.held = scanners.map(() => 0);
  }

  has(edition: string): boolean {
    return this.home.get(edition)?.has(edition) ?? false;
  }

  async load(edition: string, bytes: Uint8Array): Promise<void> {
    let i = this.scanners.indexOf(this.home.get(edition) as BookScanner);
    if (i < 0) {
      i = this.held.indexOf(Math.min(...this.held));
      this.home.set(edition, this.scanners[i]);
      this.held[i] += bytes.byteLength;
    }
    try {
      await this.scanners[i].load(edition, bytes);
    } catch (e) {
      this.home.delete(edition);
      this.held[i] -= bytes.byteLength;
      throw e;
    }
  }

  /** Ends every scanner of the pool that can be ended, and forgets where the books were. */
  end(): void {
    for (const s of this.scanners) (s as Partial<EndableScanner>).end?.();
    this.home.clear();
    this.held.fill(0);
  }

  scan(edition: string, q: string, range: ScanRange, cap: number): Promise<ScanHit[]> {
    const s = this.home.get(edition);
    if (!s) return Promise.reject(new Error(`${edition} is not loaded`));
    return s.scan(edition, q, range, cap);
  }
}

/** How long the search workers are kept after the last load or scan. */
export const kScanIdleMs = 60_000;

/**
 * A scanner started on first use and ended once `idleMs` have passed without
 * a load or a scan, giving back what it holds; the next search starts a new
 * one, whose books are then loaded again (`has` is false for them).
 */
export class IdleEndingScanner implements BookScanner {
  private inner: EndableScanner | undefined;
  private busy = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly start: () => EndableScanner,
    private readonly idleMs = kScanIdleMs,
  ) {}

  /** Whether a scanner is running now (its workers alive). */
  get running(): boolean {
    return this.inner !== undefined;
  }

  has(edition: string): boolean {
    return this.inner?.has(edition) ?? false;
  }

  load(edition: string, bytes: Uint8Array): Promise<void> {
    return this.use((s) => s.load(edition, bytes));
  }

  scan(edition: string, q: string, range: ScanRange, cap: number): Promise<ScanHit[]> {
    return this.use((s) => s.scan(edition, q, range, cap));
  }

  private async use<T>(op: (s: EndableScanner) => Promise<T>): Promise<T> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const s = (this.inner ??= this.start());
    this.busy++;
    try {
      return await op(s);
    } finally {
      if (--this.busy === 0) this.timer = setTimeout(() => this.endIdle(), this.idleMs);
    }
  }

  private endIdle(): void {
    this.timer = undefined;
    if (this.busy > 0) return;
    this.inner?.end();
    this.inner = undefined;
  }
}
