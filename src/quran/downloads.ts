// Offline surahs: a download stores every verse file of one surah for one
// reciter (the same addresses the players stream), through the host's
// storage channel (`files` of host/api), so the players find them with `storedVersePath` and a
// surah plays verse by verse without a connection.
//
// - Progress is verses stored / verses of the surah; verses already stored
//   count as done, so a download that stopped goes on where it stopped.
// - A verse file is stored only when its whole body came (as long as its
//   Content-Length); a body that brings no bytes for 30 s fails (both checked
//   by the host). A surah is complete when every verse file is stored.
// - One download per reciter and surah at a time in the process: starting one
//   that runs cancels it (the second press of the button).
// - `sweep()` (at start-up) removes the part files a closed app left behind.
import { files } from "../host/api";
import { HostError } from "../host/channels";
import { quranApi } from "../core/content";
import { t } from "../core/i18n";
import table from "../data/reciters.json";
import {
  audioRoot,
  audioStoreDir,
  kPartSuffix,
  reciterFolder,
  storedVerses,
  surahFolderPath,
  verseOfFileName,
  versePath,
} from "./audio_store_io";

export type DownloadState = "none" | "partial" | "complete" | "downloading";

/** Why a download failed. */
export type DownloadFailure =
  | "nostorage"
  | "network"
  | "timeout"
  | "stalled"
  | "truncated"
  | "missing"
  | "http"
  | "notaudio"
  | "quota"
  | "busy"
  | "storage"
  | "badRequest";

export type DownloadOutcome =
  | { status: "complete"; done: number; total: number; bytes: number }
  | { status: "cancelled"; done: number; total: number }
  | { status: "failed"; failure: DownloadFailure; done: number; total: number; /** The verse whose file failed, when one did. */ ayah?: number };

export interface DownloadRequest {
  reciterKey: string;
  surah: number;
  /** Verses of the surah. */
  verseCount: number;
  /** The address of a verse's file for this reciter (what the player streams). */
  verseUrl: (ayah: number) => string;
  /** Verses stored so far and the surah's verse count; first called with the verses already stored. */
  onProgress?: (done: number, total: number) => void;
}

/** A change of one surah's download; `reciterKey` "*" (surah 0) after everything was removed. */
export interface DownloadEvent {
  reciterKey: string;
  surah: number;
  state: DownloadState;
  done: number;
  total: number;
}

/** What is stored for one reciter and surah. */
export interface StoredSurah {
  reciterKey: string;
  surah: number;
  /** Verse files stored, and the surah's verse count (0 when it is not known). */
  verses: number;
  total: number;
  bytes: number;
  state: Exclude<DownloadState, "none">;
}

export interface DownloadsDeps {
  /** Verses of a surah, for the state of a surah no download names (0 when not known). */
  verseCount: (surah: number) => Promise<number>;
  /** Verse files fetched at the same time. */
  parallel: number;
}

/** The reciter table's keys by folder name, to name the folders found in storage. */
const kKeysByFolder: ReadonlyMap<string, string> = new Map(
  (table as readonly { key: string }[]).map((r) => [reciterFolder(r.key), r.key]),
);

/** The reciter key a storage folder belongs to (a folder of no table row: its first "_" read as ":"). */
export function reciterKeyOfFolder(folder: string): string {
  return kKeysByFolder.get(folder) ?? folder.replace("_", ":");
}

const kFailureOfCode: Readonly<Record<string, DownloadFailure>> = {
  nostorage: "nostorage",
  unimplemented: "nostorage",
  unavailable: "nostorage",
  network: "network",
  timeout: "timeout",
  stalled: "stalled",
  truncated: "truncated",
  notaudio: "notaudio",
  quota: "quota",
  busy: "busy",
  badArgs: "badRequest",
};

/** The failure a host error stands for. */
export function failureOf(error: unknown): DownloadFailure {
  if (!(error instanceof HostError)) return "storage";
  if (error.code === "http") return /\b404\b/.test(error.message) ? "missing" : "http";
  return kFailureOfCode[error.code] ?? "storage";
}

const kFailureTexts: Readonly<Record<DownloadFailure, string>> = {
  nostorage: "الجهاز ده مفيهوش مساحة تخزين للتلاوات",
  network: "التنزيل وقف: مفيش اتصال بالنت",
  timeout: "التنزيل وقف: المصدر اتأخر في الرد",
  stalled: "التنزيل وقف: النقل اتقطع ومبقاش فيه بيانات بتوصل",
  truncated: "التنزيل وقف: ملف آية وصل ناقص",
  missing: "التنزيل وقف: ملف آية مش موجود على المصدر",
  http: "التنزيل وقف: المصدر رفض الطلب",
  notaudio: "التنزيل وقف: المصدر بعت حاجة غير ملف صوت",
  quota: "التنزيل وقف: مفيش مساحة كفاية على الجهاز",
  busy: "السورة دي بتتنزّل دلوقتي",
  storage: "التنزيل وقف: تعذّر الحفظ على الجهاز",
  badRequest: "التنزيل وقف: عنوان التلاوة مش صالح",
};

/** The text shown for a failed download, in the interface language. */
export function downloadFailureText(failure: DownloadFailure): string {
  return t(kFailureTexts[failure]);
}

/** Every Arabic text this module shows (for the translation check). */
export const kDownloadTexts: readonly string[] = Object.values(kFailureTexts);

interface Running {
  reciterKey: string;
  surah: number;
  folder: string;
  done: number;
  total: number;
  cancelled: boolean;
  /** Host download ids in flight. */
  ids: Set<string>;
  outcome: Promise<DownloadOutcome>;
}

async function chapterVerseCount(surah: number): Promise<number> {
  try {
    return (await quranApi.chapters()).find((c) => c.id === surah)?.verseCount ?? 0;
  } catch {
    return 0;
  }
}

export class DownloadManager {
  private readonly deps: DownloadsDeps;
  private readonly running = new Map<string, Running>();
  private readonly listeners = new Set<(e: DownloadEvent) => void>();
  private persistAsked = false;
  private seq = 0;

  constructor(deps: Partial<DownloadsDeps> = {}) {
    this.deps = { verseCount: chapterVerseCount, parallel: 3, ...deps };
  }

  private static keyOf(reciterKey: string, surah: number): string {
    return reciterFolder(reciterKey) + "/" + surah;
  }

  /** Calls `fn` on every change of a download; returns the unsubscribe function. */
  subscribe(fn: (e: DownloadEvent) => void): () => void {
    const l = (e: DownloadEvent) => fn(e);
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private emit(e: DownloadEvent): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  /**
   * Downloads a surah's verse files; resolves with the outcome (it never
   * rejects). Starting a surah whose download runs cancels that download, and
   * both calls resolve with its outcome.
   */
  start(request: DownloadRequest): Promise<DownloadOutcome> {
    const key = DownloadManager.keyOf(request.reciterKey, request.surah);
    const active = this.running.get(key);
    if (active) {
      this.cancel(request.reciterKey, request.surah);
      return active.outcome;
    }
    const total = Number.isInteger(request.verseCount) && request.verseCount > 0 ? request.verseCount : 0;
    const run: Running = {
      reciterKey: request.reciterKey,
      surah: request.surah,
      folder: reciterFolder(request.reciterKey),
      done: 0,
      total,
      cancelled: false,
      ids: new Set(),
      outcome: Promise.resolve({ status: "cancelled", done: 0, total }),
    };
    this.running.set(key, run);
    if (!this.persistAsked) {
      this.persistAsked = true;
      files.persist().catch(() => {});
    }
    run.outcome = this.run(run, request).then(
      (o) => o,
      (): DownloadOutcome => ({ status: "failed", failure: "storage", done: run.done, total: run.total }),
    );
    void run.outcome.then((o) => {
      this.running.delete(key);
      const state: DownloadState = o.status === "complete" ? "complete" : run.done > 0 ? "partial" : "none";
      this.emit({ reciterKey: run.reciterKey, surah: run.surah, state, done: run.done, total: run.total });
    });
    return run.outcome;
  }

  private progress(run: Running, request: DownloadRequest): void {
    try {
      request.onProgress?.(run.done, run.total);
    } catch {
      // the caller's failure is its own
    }
    this.emit({ reciterKey: run.reciterKey, surah: run.surah, state: "downloading", done: run.done, total: run.total });
  }

  private async run(run: Running, request: DownloadRequest): Promise<DownloadOutcome> {
    const failed = (failure: DownloadFailure, ayah?: number): DownloadOutcome => ({ status: "failed", failure, done: run.done, total: run.total, ayah });
    const surahOk = Number.isInteger(run.surah) && run.surah >= 1 && run.surah <= 114;
    if (!surahOk || run.total === 0) return failed("badRequest");
    const dir = await audioStoreDir();
    if (!dir) return failed("nostorage");
    let stored: Map<number, number>;
    try {
      stored = await storedVerses(dir, run.reciterKey, run.surah);
    } catch (e) {
      return failed(failureOf(e));
    }
    const todo: number[] = [];
    for (let ayah = 1; ayah <= run.total; ayah++) {
      if (stored.has(ayah)) run.done++;
      else todo.push(ayah);
    }
    this.progress(run, request);

    let failure: { failure: DownloadFailure; ayah: number } | undefined;
    const worker = async () => {
      for (;;) {
        if (run.cancelled || failure) return;
        const ayah = todo.shift();
        if (ayah === undefined) return;
        const id = `${run.folder}/${run.surah}/${ayah}#${++this.seq}`;
        run.ids.add(id);
        try {
          const url = request.verseUrl(ayah);
          await files.download(url, versePath(dir, run.reciterKey, run.surah, ayah), id);
          run.done++;
          this.progress(run, request);
        } catch (e) {
          if (run.cancelled) return;
          // no further verse starts; the ones on the way finish and stay for the next try
          failure ??= { failure: failureOf(e), ayah };
          return;
        } finally {
          run.ids.delete(id);
        }
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, Math.min(this.deps.parallel, todo.length)) }, worker));

    if (failure) return failed(failure.failure, failure.ayah);
    if (run.cancelled) return { status: "cancelled", done: run.done, total: run.total };
    // Complete only when every verse file of the surah is in storage.
    try {
      stored = await storedVerses(dir, run.reciterKey, run.surah);
    } catch (e) {
      return failed(failureOf(e));
    }
    let bytes = 0;
    for (let ayah = 1; ayah <= run.total; ayah++) {
      const b = stored.get(ayah);
      if (b === undefined) return failed("storage", ayah);
      bytes += b;
    }
    return { status: "complete", done: run.done, total: run.total, bytes };
  }

  /** Cancels the surah's download; whether one ran. Verses stored so far stay. */
  cancel(reciterKey: string, surah: number): boolean {
    const run = this.running.get(DownloadManager.keyOf(reciterKey, surah));
    if (!run) return false;
    run.cancelled = true;
    for (const id of run.ids) files.cancel(id).catch(() => {});
    return true;
  }

  /** Whether the surah is downloading, stored complete, stored in part, or not at all. */
  async state(reciterKey: string, surah: number): Promise<DownloadState> {
    if (this.running.has(DownloadManager.keyOf(reciterKey, surah))) return "downloading";
    const dir = await audioStoreDir();
    if (!dir) return "none";
    try {
      const stored = await storedVerses(dir, reciterKey, surah);
      if (stored.size === 0) return "none";
      const total = await this.deps.verseCount(surah);
      return total > 0 && countUpTo(stored, total) === total ? "complete" : "partial";
    } catch {
      return "none";
    }
  }

  /** Everything stored, by reciter (in storage order) and surah. */
  async list(): Promise<StoredSurah[]> {
    const dir = await audioStoreDir();
    if (!dir) return [];
    const out: StoredSurah[] = [];
    for (const r of await files.list(audioRoot(dir))) {
      if (r.kind !== "dir") continue;
      const reciterKey = reciterKeyOfFolder(r.name);
      for (const s of await files.list(audioRoot(dir) + "/" + r.name)) {
        const surah = /^\d{1,3}$/.test(s.name) ? Number(s.name) : 0;
        if (s.kind !== "dir" || surah < 1 || surah > 114) continue;
        const stored = new Map<number, number>();
        for (const f of await files.list(audioRoot(dir) + "/" + r.name + "/" + s.name)) {
          const ayah = f.kind === "file" ? verseOfFileName(f.name) : undefined;
          if (ayah !== undefined && f.bytes > 0) stored.set(ayah, f.bytes);
        }
        const running = this.running.get(r.name + "/" + surah);
        if (stored.size === 0 && !running) continue;
        const total = running?.total ?? (await this.deps.verseCount(surah));
        const bytes = [...stored.values()].reduce((a, b) => a + b, 0);
        const state = running ? "downloading" : total > 0 && countUpTo(stored, total) === total ? "complete" : "partial";
        out.push({ reciterKey, surah, verses: stored.size, total, bytes, state });
      }
    }
    return out;
  }

  /** Removes a surah's stored files (cancelling its download first). */
  async remove(reciterKey: string, surah: number): Promise<void> {
    const run = this.running.get(DownloadManager.keyOf(reciterKey, surah));
    if (run) {
      this.cancel(reciterKey, surah);
      await run.outcome;
    }
    const dir = await audioStoreDir();
    if (dir) await files.delete(surahFolderPath(dir, reciterKey, surah));
    this.emit({ reciterKey, surah, state: "none", done: 0, total: 0 });
  }

  /** Removes every stored surah (cancelling the downloads that run). */
  async removeAll(): Promise<void> {
    const runs = [...this.running.values()];
    for (const run of runs) this.cancel(run.reciterKey, run.surah);
    await Promise.all(runs.map((r) => r.outcome));
    const dir = await audioStoreDir();
    if (dir) await files.delete(audioRoot(dir));
    this.emit({ reciterKey: "*", surah: 0, state: "none", done: 0, total: 0 });
  }

  /** Removes the part files and empty folders an earlier run left behind; the running downloads' folders are left alone. */
  async sweep(): Promise<number> {
    const dir = await audioStoreDir();
    if (!dir) return 0;
    let removed = 0;
    const root = audioRoot(dir);
    try {
      for (const r of await files.list(root)) {
        if (r.kind !== "dir") continue;
        for (const s of await files.list(root + "/" + r.name)) {
          const folder = root + "/" + r.name + "/" + s.name;
          if (s.kind !== "dir" || this.running.has(r.name + "/" + s.name)) continue;
          if (s.files === 0) {
            await files.delete(folder);
            continue;
          }
          for (const f of await files.list(folder)) {
            if (f.kind === "file" && f.name.endsWith(kPartSuffix) && (await files.delete(folder + "/" + f.name))) removed++;
          }
          if ((await files.stat(folder)).files === 0) await files.delete(folder);
        }
      }
    } catch {
      // what is left is swept at the next start
    }
    return removed;
  }
}

function countUpTo(stored: ReadonlyMap<number, number>, total: number): number {
  let n = 0;
  for (let ayah = 1; ayah <= total; ayah++) if (stored.has(ayah)) n++;
  return n;
}

/** The app's one download manager. */
export const Downloads = new DownloadManager();
