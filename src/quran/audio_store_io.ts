// Where the downloaded verse files lie in the app's storage directory, and
// the few questions asked about them, all through the host's storage channel (`files` of host/api):
//
//   <dir>/audio/<reciter folder>/<surah>/<ayah>.mp3
//
// The reciter folder is the reciter's key with every ":" written "_" (and any
// other character that does not belong in a file name written "_" too). A
// verse file is there only once it is complete: the host writes
// "<ayah>.mp3.part" and renames it when the whole body is in.
import { files } from "../host/api";

/** The folder of the stored audio inside the storage directory. */
export const kAudioFolder = "audio";
export const kVerseSuffix = ".mp3";
export const kPartSuffix = ".part";

let storageDir: string | undefined;

/** The storage directory, remembered after the first answer; undefined when there is none. */
export async function audioStoreDir(): Promise<string | undefined> {
  if (storageDir) return storageDir;
  try {
    const d = await files.dir();
    if (d) storageDir = d.replace(/\/+$/, "");
  } catch {
    // no storage: asked again next time
  }
  return storageDir;
}

/** Forgets the remembered storage directory (tests that change hosts). */
export function forgetAudioStoreDir(): void {
  storageDir = undefined;
}

/** The folder name of a reciter: its key with ":" (and anything unsafe in a file name) written "_". */
export function reciterFolder(reciterKey: string): string {
  const name = reciterKey.replace(/[^A-Za-z0-9._-]/g, "_").slice(0, 120);
  return /^\.*$/.test(name) ? "_" + name : name;
}

export function audioRoot(dir: string): string {
  return dir + "/" + kAudioFolder;
}

export function surahFolderPath(dir: string, reciterKey: string, surah: number): string {
  return audioRoot(dir) + "/" + reciterFolder(reciterKey) + "/" + surah;
}

export function verseFileName(ayah: number): string {
  return ayah + kVerseSuffix;
}

export function versePath(dir: string, reciterKey: string, surah: number, ayah: number): string {
  return surahFolderPath(dir, reciterKey, surah) + "/" + verseFileName(ayah);
}

/** The verse number of a complete verse file's name ("12.mp3" → 12), else undefined. */
export function verseOfFileName(name: string): number | undefined {
  const m = /^([1-9]\d{0,2})\.mp3$/.exec(name);
  return m ? Number(m[1]) : undefined;
}

/** The stored file's path when that verse is stored complete; undefined otherwise, and when there is no storage. */
export async function storedVersePath(reciterKey: string, surah: number, ayah: number): Promise<string | undefined> {
  if (!Number.isInteger(surah) || !Number.isInteger(ayah) || surah < 1 || ayah < 1) return undefined;
  const dir = await audioStoreDir();
  if (!dir) return undefined;
  const path = versePath(dir, reciterKey, surah, ayah);
  try {
    const s = await files.stat(path);
    return s.exists && s.kind === "file" && s.bytes > 0 ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The complete verse files of a surah folder: verse number → length. */
export async function storedVerses(dir: string, reciterKey: string, surah: number): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const e of await files.list(surahFolderPath(dir, reciterKey, surah))) {
    const ayah = e.kind === "file" ? verseOfFileName(e.name) : undefined;
    if (ayah !== undefined && e.bytes > 0) out.set(ayah, e.bytes);
  }
  return out;
}
