// An in-memory private file system of the shape the browser files host uses:
// folders, files written through a writable stream, rename, removal, and the
// errors the browser throws (NotFoundError, TypeMismatchError, quota).
import type { StoreDirHandle, StoreFileHandle, StoreWritable } from "../../src/host/browser/files";

type Node = MemoryDir | MemoryFile;

export class MemoryFile implements StoreFileHandle {
  readonly kind = "file" as const;
  bytes = new Uint8Array(0);
  constructor(
    public name: string,
    private parent: MemoryDir,
  ) {}

  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice()]);
  }

  async createWritable(): Promise<StoreWritable> {
    const chunks: Uint8Array[] = [];
    const fs = this.parent.fs;
    return {
      write: async (data) => {
        fs.written += data.byteLength;
        if (fs.quota !== undefined && fs.written > fs.quota) throw new DOMException("full", "QuotaExceededError");
        chunks.push(data.slice());
      },
      close: async () => {
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.byteLength;
        }
        this.bytes = all;
      },
      abort: async () => {
        chunks.length = 0;
      },
    };
  }

  async move(name: string): Promise<void> {
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent.children.set(name, this);
  }
}

export class MemoryDir implements StoreDirHandle {
  readonly kind = "directory" as const;
  readonly children = new Map<string, Node>();
  constructor(
    readonly name: string,
    readonly fs: MemoryFs,
  ) {}

  private get(name: string, kind: Node["kind"], create: boolean): Node {
    const found = this.children.get(name);
    if (found) {
      if (found.kind !== kind) throw new DOMException("other kind", "TypeMismatchError");
      return found;
    }
    if (!create) throw new DOMException(name + " not found", "NotFoundError");
    const made: Node = kind === "file" ? new MemoryFile(name, this) : new MemoryDir(name, this.fs);
    this.children.set(name, made);
    return made;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDir> {
    return this.get(name, "directory", options?.create === true) as MemoryDir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    return this.get(name, "file", options?.create === true) as MemoryFile;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw new DOMException(name + " not found", "NotFoundError");
  }

  async *entries(): AsyncIterable<[string, Node]> {
    for (const e of [...this.children.entries()]) yield e;
  }
}

export class MemoryFs {
  readonly root: MemoryDir = new MemoryDir("", this);
  /** Bytes written so far, and the most that fit (no limit when undefined). */
  written = 0;
  quota: number | undefined;

  /** Every file path under the root ("/zimora/a/1.mp3") with its length. */
  files(dir: MemoryDir = this.root, prefix = ""): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [name, node] of dir.children) {
      if (node.kind === "file") out[prefix + "/" + name] = node.bytes.byteLength;
      else Object.assign(out, this.files(node, prefix + "/" + name));
    }
    return out;
  }

  /** Puts a file at a path ("/zimora/a/1.mp3"), making its folders. */
  async put(path: string, bytes: number): Promise<void> {
    const parts = path.split("/").filter(Boolean);
    let dir = this.root;
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
    const f = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    f.bytes = new Uint8Array(bytes);
  }
}

/** How a fake server answers one address. */
export interface Served {
  status?: number;
  /** The body's length (bytes of zeros); 0 by default. */
  bytes?: number;
  /** The Content-Length header: the body's length by default, null for none. */
  length?: number | null;
  type?: string;
  /** Sends this many bytes, then nothing more (the connection hangs). */
  stallAfter?: number;
  /** The request fails before any answer, as fetch does without a network. */
  offline?: boolean;
}

/**
 * A `fetch` that answers from a table with streamed bodies (chunks of 1000
 * bytes); an address the table does not know answers 404. Aborting the
 * request's signal errors the body, as in a browser.
 */
export function servedFetch(answer: (url: string) => Served | undefined) {
  const calls: string[] = [];
  const fn = async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push(url);
    const s = answer(url) ?? { status: 404, type: "text/html", bytes: 10 };
    if (s.offline) throw new TypeError("Failed to fetch");
    const signal = init?.signal;
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    const size = s.bytes ?? 0;
    const sendable = s.stallAfter ?? size;
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal?.addEventListener("abort", () => {
          try {
            controller.error(new DOMException("aborted", "AbortError"));
          } catch {
            // already closed
          }
        });
      },
      pull(controller) {
        if (sent >= sendable) {
          if (s.stallAfter !== undefined) return new Promise<void>(() => {});
          controller.close();
          return;
        }
        const n = Math.min(1000, sendable - sent);
        sent += n;
        controller.enqueue(new Uint8Array(n));
      },
    });
    const headers: Record<string, string> = { "content-type": s.type ?? "audio/mpeg" };
    const length = s.length === undefined ? size : s.length;
    if (length !== null) headers["content-length"] = String(length);
    return new Response(body, { status: s.status ?? 200, headers });
  };
  return Object.assign(fn, { calls });
}
