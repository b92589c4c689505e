// The clients of "zimora/files" (the storage directory, downloads into it,
// documents the user saves or opens) and of its progress stream
// "zimora/files/events". The storage contract is in ../FILES.md.
import { EventChannel, kChannels, type StreamSubscription } from "../channels";
import { boolOf, mapOf, methods, sizeOf, textOf } from "./answers";

const filesCall = methods(kChannels.files);

/** A document the user picked: its file name and its text. */
export type PickedDocument = { name: string; text: string };

/** A path's kind and length as "stat" answers it. */
export type FileStat = { exists: boolean; kind: "file" | "dir" | null; bytes: number; files: number };

/** One entry of a folder as "list" answers it: a folder's bytes and files count everything under it. */
export type FileEntry = { name: string; kind: "file" | "dir"; bytes: number; files: number };

/** Byte progress of a running download, on `filesEvents`; `total` is 0 when the length is not known. */
export type DownloadProgress = { id: string; received: number; total: number };

function fileEntryOf(v: unknown): FileEntry | null {
  const m = mapOf<FileEntry>(v);
  if (!m || typeof m.name !== "string" || (m.kind !== "file" && m.kind !== "dir")) return null;
  return { name: m.name, kind: m.kind, bytes: sizeOf(m.bytes), files: sizeOf(m.files) };
}

/**
 * The app's storage directory, and documents the user saves or opens. The
 * storage contract is in FILES.md beside this file: paths are absolute and lie
 * under the directory "dir" answers; no bytes travel on the channel, the host
 * downloads a file itself and plays it through `audio.playFile`.
 */
export const files = {
  /** The absolute path of the storage directory; null (or empty) means no storage. */
  async dir(): Promise<string | null> {
    return textOf(await filesCall("dir"));
  },
  /** Whether a path exists, its kind and length (a folder's: of the files under it). */
  async stat(path: string): Promise<FileStat> {
    const m = mapOf<FileStat>(await filesCall("stat", { path }));
    const kind = m?.kind === "file" || m?.kind === "dir" ? m.kind : null;
    return { exists: m?.exists === true && kind !== null, kind, bytes: sizeOf(m?.bytes), files: sizeOf(m?.files) };
  },
  /** The entries of a folder (empty when it is missing). */
  async list(path: string): Promise<FileEntry[]> {
    const v = await filesCall("list", { path });
    return Array.isArray(v) ? v.map(fileEntryOf).filter((e): e is FileEntry => e !== null) : [];
  },
  /** Removes a file or a folder with everything in it; whether there was one. */
  async delete(path: string): Promise<boolean> {
    return (await filesCall("delete", { path })) === true;
  },
  /**
   * Downloads `url` to `path`: written to path + ".part" and renamed when the
   * whole body is in. Resolves with the stored length; rejects with a HostError
   * whose code says why ("network", "timeout", "http", "notaudio", "truncated",
   * "stalled", "cancelled", "busy", "quota", "storage", "nostorage").
   */
  async download(url: string, path: string, id: string): Promise<{ bytes: number }> {
    const m = mapOf<{ bytes: number }>(await filesCall("download", { url, path, id }));
    return { bytes: sizeOf(m?.bytes) };
  },
  /** Cancels the download of that id; whether one ran. */
  async cancel(id: string): Promise<boolean> {
    return (await filesCall("cancel", { id })) === true;
  },
  /** Asks the system to keep the stored files under storage pressure; whether it will. */
  async persist(): Promise<boolean> {
    return (await filesCall("persist")) === true;
  },
  /**
   * "saveDocument" {name, text, mime}: offers the text to the user as a file
   * of that name (a download in the browser, the system's save dialog on the
   * phone). Answers true once it is handed over, false when the user cancelled.
   */
  async saveDocument(name: string, text: string, mime = "application/json"): Promise<boolean | null> {
    return boolOf(await filesCall("saveDocument", { name, text, mime }));
  },
  /**
   * "openDocument" {accept}: lets the user pick one text file (`accept` as in
   * a file input, e.g. ".json,application/json"). Answers {name, text}, or
   * null when the user picked none; fails with HostError "tooLarge" for a
   * file over `maxBytes`.
   */
  async openDocument(accept: string, maxBytes = 2_000_000): Promise<PickedDocument | null> {
    const v = mapOf<PickedDocument>(await filesCall("openDocument", { accept, maxBytes }));
    return v && typeof v.text === "string" ? { name: typeof v.name === "string" ? v.name : "", text: v.text } : null;
  },
};

const filesEventsChannel = new EventChannel(kChannels.filesEvents);

/** Byte progress of the host's downloads. */
export const filesEvents = {
  listen(onEvent: (event: DownloadProgress) => void, onError?: (error: unknown) => void): StreamSubscription {
    return filesEventsChannel.receiveBroadcastStream().listen((e) => {
      const m = mapOf<DownloadProgress>(e);
      if (m && typeof m.id === "string") onEvent({ id: m.id, received: sizeOf(m.received), total: sizeOf(m.total) });
    }, onError);
  },
};
