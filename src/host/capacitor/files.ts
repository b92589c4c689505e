// "zimora/files" in the Android package: the browser host's files channel
// (../browser/files.ts, contract in ../FILES.md) over the app's own data
// directory instead of the WebView's private file system. The download
// itself stays the shared one (fetch with progress, stall and length checks,
// cancel, one download per path), so both hosts keep one contract; only the
// folders and files underneath are Capacitor Filesystem's, through the small
// handle interface the channel is written against. A stored file is read
// through the WebView's local server (`convertFileSrc`), not through the
// bridge as base64.
import { Capacitor } from "@capacitor/core";
import { Directory } from "@capacitor/filesystem";
import type { StoreDirHandle, StoreFileHandle, StoreWritable } from "../browser/files";
import type { CapacitorPlugins } from "./plugins";

type Fs = CapacitorPlugins["Filesystem"];

/** The bytes of a file of the app by its file address. */
export type ReadUri = (uri: string) => Promise<Uint8Array>;

/** The bytes of a file of the app through the WebView's local server. */
export async function webFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(uri));
  if (!response.ok) throw new Error(`file not readable: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const kData = Directory.Data;

function notFound(what: string): DOMException {
  return new DOMException(`${what} not found`, "NotFoundError");
}

function typeMismatch(what: string): DOMException {
  return new DOMException(`${what} is of another kind`, "TypeMismatchError");
}

export function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const join = (dir: string, name: string) => (dir === "" ? name : `${dir}/${name}`);

async function kindOf(fs: Fs, path: string): Promise<"file" | "directory" | undefined> {
  try {
    const st = await fs.stat({ path, directory: kData });
    return st.type === "directory" ? "directory" : "file";
  } catch {
    return undefined;
  }
}

class CapFile implements StoreFileHandle {
  readonly kind = "file" as const;
  constructor(
    private readonly fs: Fs,
    private path: string,
    readonly name: string,
    private readonly read: ReadUri,
  ) {}

  async getFile(): Promise<Blob> {
    const { uri } = await this.fs.getUri({ path: this.path, directory: kData });
    return new Blob([(await this.read(uri)) as Uint8Array<ArrayBuffer>]);
  }

  /** The file's length without reading it. */
  async size(): Promise<number> {
    return (await this.fs.stat({ path: this.path, directory: kData })).size;
  }

  async createWritable(): Promise<StoreWritable> {
    const { fs, path } = this;
    await fs.writeFile({ path, directory: kData, data: "", recursive: true });
    return {
      write: (chunk) => fs.appendFile({ path, directory: kData, data: toBase64(chunk) }),
      close: async () => {},
      abort: async () => {
        await fs.deleteFile({ path, directory: kData }).catch(() => {});
      },
    };
  }

  async move(name: string): Promise<void> {
    const to = join(this.path.slice(0, Math.max(0, this.path.lastIndexOf("/"))), name);
    await this.fs.rename({ from: this.path, to, directory: kData, toDirectory: kData });
    this.path = to;
  }
}

class CapDir implements StoreDirHandle {
  readonly kind = "directory" as const;
  constructor(
    private readonly fs: Fs,
    private readonly path: string,
    readonly name: string,
    private readonly read: ReadUri,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<StoreDirHandle> {
    const path = join(this.path, name);
    const kind = await kindOf(this.fs, path);
    if (kind === "file") throw typeMismatch(path);
    if (kind === undefined) {
      if (!options?.create) throw notFound(path);
      await this.fs.mkdir({ path, directory: kData, recursive: true });
    }
    return new CapDir(this.fs, path, name, this.read);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<StoreFileHandle> {
    const path = join(this.path, name);
    const kind = await kindOf(this.fs, path);
    if (kind === "directory") throw typeMismatch(path);
    if (kind === undefined) {
      if (!options?.create) throw notFound(path);
      await this.fs.writeFile({ path, directory: kData, data: "", recursive: true });
    }
    return new CapFile(this.fs, path, name, this.read);
  }

  async removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    const path = join(this.path, name);
    const kind = await kindOf(this.fs, path);
    if (kind === undefined) throw notFound(path);
    if (kind === "directory") await this.fs.rmdir({ path, directory: kData, recursive: options?.recursive ?? false });
    else await this.fs.deleteFile({ path, directory: kData });
  }

  async *entries(): AsyncIterable<[string, StoreFileHandle | StoreDirHandle]> {
    const { files } = await this.fs.readdir({ path: this.path, directory: kData });
    for (const f of files) {
      const path = join(this.path, f.name);
      yield [f.name, f.type === "directory" ? new CapDir(this.fs, path, f.name, this.read) : new CapFile(this.fs, path, f.name, this.read)];
    }
  }
}

/** The root the files channel works under: the app's data directory. */
export function capacitorFilesRoot(fs: Fs, read: ReadUri = webFileBytes): () => Promise<StoreDirHandle | undefined> {
  return async () => new CapDir(fs, "", "", read);
}

/**
 * The documents the user saves, in the Android package: the text is written
 * to the app's cache and handed to the system share sheet, from which the
 * user keeps it (Files, Drive, a message). Picking a file stays the
 * WebView's file chooser, which Capacitor serves with the system picker.
 */
export function capacitorSaveDocument(fs: Fs, share: CapacitorPlugins["Share"]): (name: string, blob: Blob) => void {
  return (name, blob) => {
    void (async () => {
      const path = `documents/${name}`;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const { uri } = await fs.writeFile({ path, directory: Directory.Cache, data: toBase64(bytes), recursive: true });
      await share.share({ title: name, files: [uri], dialogTitle: name });
    })().catch(() => {
      // a closed share sheet or a full disk leaves nothing to report here
    });
  };
}
