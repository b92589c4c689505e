// "zimora/files" and its event stream "zimora/files/events" on the Origin
// Private File System. The app's storage directory is the folder "zimora" at
// the root of the origin's private file system, answered by "dir" as the
// path "/zimora"; every path the channel takes is an absolute path under it.
// No bytes travel on the channel: a download names an address and a path,
// the host fetches the body and writes it to "<path>.part", and renames it to
// the path only when the whole body (as long as its Content-Length) is in.
// The contract every host serves is in ../FILES.md.
import type { HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { urlArg } from "./args";

/** The storage directory's name at the root of the private file system, and its path on the channel. */
const kDirName = "zimora";
export const kStorageDir = "/" + kDirName;
/** How long the answer to a download may take to begin. */
export const kResponseStartMs = 40_000;
/** A body that brings no bytes for this long has stalled. */
export const kStallMs = 30_000;
/** The suffix of a file that is being written. */
export const kPartSuffix = ".part";

// The parts of the file system handles this host uses (a test gives an in-memory tree of the same shape).

export interface StoreWritable {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface StoreFileHandle {
  readonly kind: "file";
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<StoreWritable>;
  /** Renames the file within its folder (the private file system's own move). */
  move?(name: string): Promise<void>;
}

export interface StoreDirHandle {
  readonly kind: "directory";
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<StoreDirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<StoreFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, StoreFileHandle | StoreDirHandle]>;
}

/** What the files host needs from the browser; replaced in tests. */
export interface FilesDeps {
  /** The root of the origin's private file system, or undefined where there is none. */
  root: () => Promise<StoreDirHandle | undefined>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Asks the browser to keep the origin's storage under pressure; whether it will. */
  persist: () => Promise<boolean>;
  /** The page's address, against which relative addresses are read. */
  baseUrl: () => string;
}

/** One entry of "list". */
export interface FileEntry {
  name: string;
  kind: "file" | "dir";
  /** A file's length; a folder's: the lengths of every file under it. */
  bytes: number;
  /** 1 for a file; a folder's: the number of files under it. */
  files: number;
}

export function browserFilesDeps(): FilesDeps {
  return {
    root: async () => {
      const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
      if (!storage || typeof storage.getDirectory !== "function") return undefined;
      try {
        return (await storage.getDirectory()) as unknown as StoreDirHandle;
      } catch {
        return undefined; // a private window or a browser that refuses it
      }
    },
    fetch: (url, init) => fetch(url, init),
    persist: async () => {
      const storage = typeof navigator !== "undefined" ? navigator.storage : undefined;
      if (!storage || typeof storage.persist !== "function") return false;
      try {
        return (await storage.persisted()) || (await storage.persist());
      } catch {
        return false;
      }
    },
    baseUrl: () => location.href,
  };
}

/** The segments of a path under the storage directory; anything else is refused. */
export function pathSegments(path: unknown): string[] {
  if (typeof path !== "string") throw new HostError("badArgs", "path must be a text");
  const parts = path.split("/");
  if (parts[0] !== "" || parts[1] !== kDirName) throw new HostError("badArgs", `path must lie under ${kStorageDir}`);
  const rest = parts.slice(2);
  for (const p of rest) {
    if (p === "" || p === "." || p === ".." || p.length > 200 || /[\\\0]/.test(p)) throw new HostError("badArgs", "not a valid path");
  }
  return rest;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException ? e.name === "NotFoundError" || e.name === "TypeMismatchError" : false;
}

function storageError(e: unknown): HostError {
  if (e instanceof HostError) return e;
  const name = e instanceof DOMException ? e.name : "";
  return new HostError(name === "QuotaExceededError" ? "quota" : "storage", e instanceof Error ? e.message : String(e));
}

/** A stored file's contents by its path, or undefined when it is not there (the audio host plays it). */
export async function readStoredFile(path: string, root: () => Promise<StoreDirHandle | undefined> = browserFilesDeps().root): Promise<Blob | undefined> {
  const segments = pathSegments(path);
  if (segments.length === 0 || segments[segments.length - 1].endsWith(kPartSuffix)) return undefined;
  try {
    const top = await root();
    if (!top) return undefined;
    let dir = await top.getDirectoryHandle(kDirName);
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    return await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
  } catch {
    return undefined;
  }
}

/** The files host: the method channel, its event stream and its end. */
export interface FilesHost {
  channel: ChannelHandler;
  events: ChannelHandler;
  dispose(): void;
}

interface Running {
  path: string;
  abort: (reason: HostError) => void;
}

export function createFilesHost(overrides: Partial<FilesDeps> = {}): FilesHost {
  const deps: FilesDeps = { ...browserFilesDeps(), ...overrides };
  const listeners = new Set<(e: unknown) => void>();
  const running = new Map<string, Running>();

  function emit(event: unknown): void {
    for (const l of [...listeners]) {
      try {
        l(event);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  async function storageDir(): Promise<StoreDirHandle> {
    let top: StoreDirHandle | undefined;
    try {
      top = await deps.root();
    } catch {
      top = undefined;
    }
    if (!top) throw new HostError("nostorage", "no private file system in this browser");
    try {
      return await top.getDirectoryHandle(kDirName, { create: true });
    } catch (e) {
      throw new HostError("nostorage", e instanceof Error ? e.message : String(e));
    }
  }

  /** The folder of those segments; undefined when a part of it is missing (and `create` is false). */
  async function folder(segments: readonly string[], create: boolean): Promise<StoreDirHandle | undefined> {
    let dir = await storageDir();
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        if (isNotFound(e)) return undefined;
        throw storageError(e);
      }
    }
    return dir;
  }

  async function entryOf(segments: readonly string[]): Promise<StoreFileHandle | StoreDirHandle | undefined> {
    if (segments.length === 0) return storageDir();
    const parent = await folder(segments.slice(0, -1), false);
    if (!parent) return undefined;
    const name = segments[segments.length - 1];
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        if (!isNotFound(e)) throw storageError(e);
      }
    }
    return undefined;
  }

  async function sizeOf(handle: StoreFileHandle | StoreDirHandle): Promise<{ bytes: number; files: number }> {
    if (handle.kind === "file") return { bytes: (await handle.getFile()).size, files: 1 };
    let bytes = 0;
    let files = 0;
    for await (const [, child] of handle.entries()) {
      const s = await sizeOf(child);
      bytes += s.bytes;
      files += s.files;
    }
    return { bytes, files };
  }

  async function list(segments: readonly string[]): Promise<FileEntry[]> {
    const dir = await entryOf(segments);
    if (!dir || dir.kind !== "directory") return [];
    const out: FileEntry[] = [];
    for await (const [name, child] of dir.entries()) {
      const s = await sizeOf(child);
      out.push({ name, kind: child.kind === "file" ? "file" : "dir", ...s });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name, "en", { numeric: true }));
  }

  async function remove(segments: readonly string[]): Promise<boolean> {
    if (segments.length === 0) throw new HostError("badArgs", "the storage directory itself is not removed");
    const parent = await folder(segments.slice(0, -1), false);
    if (!parent) return false;
    try {
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw storageError(e);
    }
  }


  function idArg(args: HostArgs): string {
    const id = args?.id;
    if (typeof id !== "string" || id === "" || id.length > 200) throw new HostError("badArgs", "id must be a text");
    return id;
  }

  /** Whether a body of that content type can be audio (servers send audio/*, or a generic binary type). */
  function audioType(type: string): boolean {
    const t = type.toLowerCase();
    return !(t.startsWith("text/") || t.includes("json") || t.includes("xml") || t.includes("html"));
  }

  async function download(url: string, segments: string[], id: string): Promise<{ bytes: number }> {
    if (segments.length === 0) throw new HostError("badArgs", "a download needs a file path");
    const path = kStorageDir + "/" + segments.join("/");
    if (running.has(id)) throw new HostError("busy", "a download with this id runs");
    for (const r of running.values()) if (r.path === path) throw new HostError("busy", "that file is being downloaded");

    const controller = new AbortController();
    let failure: HostError | undefined;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const abort = (reason: HostError) => {
      failure ??= reason;
      controller.abort(reason);
      void reader?.cancel(reason).catch(() => {});
    };
    const arm = (ms: number, reason: () => HostError) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => abort(reason()), ms);
    };
    running.set(id, { path, abort });

    const name = segments[segments.length - 1];
    const partName = name + kPartSuffix;
    let dir: StoreDirHandle | undefined;
    let writable: StoreWritable | undefined;
    try {
      dir = await folder(segments.slice(0, -1), true);
      if (!dir) throw new HostError("storage", "could not create the folder");
      arm(kResponseStartMs, () => new HostError("timeout", "no answer in time"));
      let res: Response;
      try {
        res = await deps.fetch(url, { signal: controller.signal, cache: "no-store" });
      } catch (e) {
        throw failure ?? new HostError("network", e instanceof Error ? e.message : String(e));
      }
      if (failure) throw failure;
      if (!res.ok) throw new HostError("http", `HTTP ${res.status}`);
      if (!audioType(res.headers.get("content-type") ?? "")) throw new HostError("notaudio", res.headers.get("content-type") ?? "");
      const lengthText = res.headers.get("content-length");
      const encoding = (res.headers.get("content-encoding") ?? "identity").toLowerCase();
      // A compressed body arrives longer than its announced length; only a plain one is compared.
      const total = lengthText !== null && /^\d+$/.test(lengthText.trim()) && encoding === "identity" ? Number(lengthText) : -1;
      if (!res.body) throw new HostError("truncated", "no body");

      const part = await dir.getFileHandle(partName, { create: true });
      writable = await part.createWritable();
      reader = res.body.getReader();
      let received = 0;
      arm(kStallMs, () => new HostError("stalled", `no bytes for ${kStallMs / 1000} s`));
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          throw failure ?? new HostError("network", e instanceof Error ? e.message : String(e));
        }
        if (failure) throw failure;
        if (chunk.done) break;
        arm(kStallMs, () => new HostError("stalled", `no bytes for ${kStallMs / 1000} s`));
        try {
          await writable.write(chunk.value);
        } catch (e) {
          throw storageError(e);
        }
        received += chunk.value.byteLength;
        emit({ id, received, total: Math.max(total, 0) });
      }
      if (timer !== undefined) clearTimeout(timer);
      if (received === 0 || (total >= 0 && received !== total)) {
        throw new HostError("truncated", `got ${received} of ${total >= 0 ? total : "?"} bytes`);
      }
      try {
        await writable.close();
        writable = undefined;
        await dir.removeEntry(name).catch(() => {});
        if (typeof part.move === "function") {
          await part.move(name);
        } else {
          const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await target.write(new Uint8Array(await (await part.getFile()).arrayBuffer()));
          await target.close();
          await dir.removeEntry(partName);
        }
      } catch (e) {
        throw storageError(e);
      }
      return { bytes: received };
    } catch (e) {
      const err = e instanceof HostError ? e : storageError(e);
      void reader?.cancel(err).catch(() => {});
      if (writable) await writable.abort(err).catch(() => {});
      if (dir) await dir.removeEntry(partName).catch(() => {});
      throw err;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      running.delete(id);
    }
  }

  const channel: ChannelHandler = {
    async invoke(method, args) {
      switch (method) {
        case "dir":
          try {
            await storageDir();
            return kStorageDir;
          } catch {
            return null;
          }
        case "stat": {
          const e = await entryOf(pathSegments(args?.path));
          if (!e) return { exists: false, kind: null, bytes: 0, files: 0 };
          return { exists: true, kind: e.kind === "file" ? "file" : "dir", ...(await sizeOf(e)) };
        }
        case "list":
          return list(pathSegments(args?.path));
        case "delete":
          return remove(pathSegments(args?.path));
        case "download":
          return download(urlArg(args, deps.baseUrl(), "download"), pathSegments(args?.path), idArg(args));
        case "cancel": {
          const r = running.get(idArg(args));
          r?.abort(new HostError("cancelled", "download cancelled"));
          return r !== undefined;
        }
        case "persist":
          try {
            return await deps.persist();
          } catch {
            return false;
          }
        default:
          throw new HostError("unimplemented", `zimora/files.${method}`);
      }
    },
  };

  const events: ChannelHandler = {
    listen(_args, onEvent) {
      const l = (e: unknown) => onEvent(e);
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };

  return {
    channel,
    events,
    dispose() {
      for (const r of running.values()) r.abort(new HostError("cancelled", "host ended"));
      listeners.clear();
    },
  };
}
