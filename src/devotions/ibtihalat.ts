// The ibtihalat: the clip list of "assets/data/ibtihalat.json" and the
// playing state of the listening page over the host's player. The host
// fetches, caches and plays a clip ("playCached") and reports by events that
// carry no clip identity, so every "loading" and "playing" is attributed to
// the clip asked for last; the end of a clip that a newer request replaced
// is not taken for the end of the new one.
import { audio, audioEvents } from "../host/api";
import type { StreamSubscription } from "../host/channels";
import { arNum } from "../core/format";
import { t } from "../core/i18n";
import { readAssetJson } from "../core/content";

export interface IbtihalItem {
  readonly key: string;
  readonly title: string;
  readonly reciter: string;
  readonly seconds: number;
  readonly url: string;
  readonly source: string;
  readonly noMusic: boolean;
}

/** The archive the recordings' addresses are written against in the file. */
export const kDefaultArchiveBase = "https://archive.org";

/** The archive base address of this build (a build setting), without a trailing "/". */
export function archiveBase(): string {
  const fromBuild = import.meta.env?.VITE_ARCHIVE_BASE;
  return (typeof fromBuild === "string" && fromBuild !== "" ? fromBuild : kDefaultArchiveBase).replace(/\/+$/u, "");
}

/** A recording's address on the archive of this build: the file's archive origin is replaced by `base`. */
export function clipAddress(url: string, base: string = archiveBase()): string {
  const prefix = kDefaultArchiveBase + "/";
  return url.startsWith(prefix) ? `${base.replace(/\/+$/u, "")}/${url.slice(prefix.length)}` : url;
}

function field<T>(raw: Record<string, unknown>, key: string, kind: "string" | "number" | "boolean", fallback: T): T {
  const v = raw[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind) throw new TypeError(`ibtihalat.json: "${key}" of a clip is not a ${kind}`);
  return v as T;
}

/** The archive item of a recording's address ("…/download/<item>/<file>"), "" for another address. */
export function archiveItem(url: string): string {
  const m = /\/download\/([^/?#]+)\//u.exec(url);
  if (!m) return "";
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

/** Reads the decoded file; a value of the wrong type anywhere makes the whole list fail. */
export function parseIbtihalat(raw: unknown, base: string = archiveBase()): readonly IbtihalItem[] {
  if (!Array.isArray(raw)) throw new TypeError("ibtihalat.json does not hold a list");
  return Object.freeze(
    raw.map((e): IbtihalItem => {
      if (typeof e !== "object" || e === null || Array.isArray(e)) throw new TypeError("ibtihalat.json: a clip is not an object");
      const r = e as Record<string, unknown>;
      const seconds = Math.trunc(field(r, "seconds", "number", 0));
      return Object.freeze({
        key: field(r, "key", "string", ""),
        title: field(r, "title", "string", ""),
        reciter: field(r, "reciter", "string", ""),
        seconds: Number.isFinite(seconds) ? seconds : 0,
        url: clipAddress(field(r, "url", "string", ""), base),
        source: field(r, "source", "string", ""),
        noMusic: field(r, "noMusic", "boolean", false),
      });
    }),
  );
}

export const kIbtihalatAsset = "assets/data/ibtihalat.json";

/** Reads and checks the clip list. */
export async function loadIbtihalat(): Promise<readonly IbtihalItem[]> {
  return parseIbtihalat(await readAssetJson(kIbtihalatAsset));
}

/** The performers in order of first appearance, each with its clips in file order. */
export function byPerformer(items: readonly IbtihalItem[]): { reciter: string; clips: IbtihalItem[] }[] {
  const groups = new Map<string, IbtihalItem[]>();
  for (const it of items) {
    const g = groups.get(it.reciter);
    if (g) g.push(it);
    else groups.set(it.reciter, [it]);
  }
  return [...groups].map(([reciter, clips]) => ({ reciter, clips }));
}

/** "m:ss" through `arNum`; "" for a length that is not known (0 or less). */
export function durationText(seconds: number): string {
  if (!(seconds > 0)) return "";
  const s = Math.trunc(seconds);
  return arNum(`${Math.trunc(s / 60)}:${String(s % 60).padStart(2, "0")}`);
}

// ---------------------------------------------------------------- playing state

export type ClipStatus =
  | { readonly kind: "playing"; readonly title: string; readonly reciter: string }
  | { readonly kind: "downloading"; readonly percent: number }
  | { readonly kind: "error"; readonly code: string };

export interface ClipState {
  /** The clip the host reports playing. */
  readonly playing: string | null;
  /** The clip being fetched or started. */
  readonly loading: string | null;
  /** The clip asked for last; the host's events are attributed to it. */
  readonly requested: IbtihalItem | null;
  /** Whether the host has told of the last request (a "loading" or "playing" since it was sent). */
  readonly heard: boolean;
  /** A "playCached" call is in flight. */
  readonly busy: boolean;
  /** Number of the last request; an answer to an older one is ignored. */
  readonly request: number;
  readonly status: ClipStatus | null;
}

export const kIdleClips: ClipState = Object.freeze({
  playing: null,
  loading: null,
  requested: null,
  heard: false,
  busy: false,
  request: 0,
  status: null,
});

/** What a tap asks of the host: nothing, "stop", or "playCached" of the address for that request. */
export type ClipCommand = { readonly kind: "stop" } | { readonly kind: "play"; readonly url: string; readonly request: number } | null;

/** A tap on a clip: stops the playing one, cancels the loading one, else asks for it (ignored while another is asked for). */
export function tapClip(s: ClipState, clip: IbtihalItem): { state: ClipState; command: ClipCommand } {
  if (s.playing === clip.key || s.loading === clip.key) {
    return {
      state: { ...s, playing: null, loading: null, requested: null, heard: false, busy: false, request: s.request + 1, status: null },
      command: { kind: "stop" },
    };
  }
  if (s.busy) return { state: s, command: null };
  const request = s.request + 1;
  // The host replaces what plays with the new clip: nothing plays until it says so.
  return {
    state: { ...s, playing: null, loading: clip.key, requested: clip, heard: false, busy: true, request, status: null },
    command: { kind: "play", url: clip.url, request },
  };
}

/** The host's answer to a "playCached" request; a failure shows the generic message unless an event told the reason. */
export function clipAnswered(s: ClipState, request: number, ok: boolean): ClipState {
  if (request !== s.request) return s;
  if (ok) return { ...s, busy: false };
  const specific = s.status?.kind === "error" && s.status.code !== "";
  return {
    ...s,
    busy: false,
    playing: null,
    loading: null,
    requested: null,
    status: specific ? s.status : { kind: "error", code: "" },
  };
}

/** One event of the host's player. */
export function clipEvent(s: ClipState, event: string): ClipState {
  const e = event.trim();
  if (e === "loading" || e.startsWith("loading|")) {
    if (!s.requested) return s;
    const n = Number(e.slice("loading|".length));
    const downloading = e.startsWith("loading|") && e.length > "loading|".length && Number.isFinite(n);
    return {
      ...s,
      loading: s.requested.key,
      heard: true,
      status: downloading ? { kind: "downloading", percent: Math.max(0, Math.min(100, Math.round(n))) } : s.status,
    };
  }
  if (e === "playing") {
    if (!s.requested) return s;
    const c = s.requested;
    return { ...s, playing: c.key, loading: null, heard: true, status: { kind: "playing", title: c.title, reciter: c.reciter } };
  }
  if (e.startsWith("error")) {
    if (!s.requested && s.playing === null) return s;
    const bar = e.lastIndexOf("|");
    return { ...s, playing: null, loading: null, requested: s.busy ? s.requested : null, status: { kind: "error", code: bar < 0 ? "" : e.slice(bar + 1).trim() } };
  }
  if (e.startsWith("downloaded|")) return s; // a stored adhan recording: not this page's
  // The end of playback ("completed", "stopped", "paused"): before the host has
  // told of the last request, it is the end of the clip that request replaced.
  if (s.requested && !s.heard) return s;
  return { ...s, playing: null, loading: null, requested: null, status: s.status?.kind === "playing" ? null : s.status };
}

const kErrorTexts: Readonly<Record<string, string>> = {
  network: "المقطع مش راضي ينزل — اتأكد من النت وجرّب تاني.",
  timeout: "المصدر اتأخر في الرد — جرّب تاني.",
  http: "المصدر رفض الطلب دلوقتي — جرّب تاني بعد شوية.",
  player: "المقطع نزل بس المشغّل رفض يشغّله.",
  notaudio: "المصدر رجّع ملف مش صوت — جرّب تاني.",
};
const kGenericError = "المقطع مش راضي يشتغل دلوقتي. جرّب تاني بعد شوية.";

/** The status line in the current language. */
export function clipStatusText(status: ClipStatus): string {
  switch (status.kind) {
    case "playing":
      return t("جارٍ تشغيل «%1» للشيخ %2.").replace("%1", status.title).replace("%2", status.reciter);
    case "downloading":
      return t("بينزّل المقطع… %1٪").replace("%1", arNum(status.percent));
    case "error":
      return t(kErrorTexts[status.code] ?? kGenericError);
  }
}

/**
 * The page's player: the state above over the host's player. It listens to
 * the host's events from `start` until `dispose`, which also stops the clip,
 * and reports every change of state.
 */
export class ClipPlayer {
  private state: ClipState = kIdleClips;
  private sub: StreamSubscription | undefined;
  private disposed = false;

  constructor(private readonly onChange: (state: ClipState) => void) {}

  get current(): ClipState {
    return this.state;
  }

  start(): void {
    if (this.sub || this.disposed) return;
    this.sub = audioEvents.listen(
      (e) => this.set(clipEvent(this.state, e)),
      () => {
        // a broken event stream leaves the page as it is
      },
    );
  }

  tap(clip: IbtihalItem): void {
    if (this.disposed) return;
    const { state, command } = tapClip(this.state, clip);
    this.set(state);
    if (command?.kind === "stop") {
      audio.stop().catch(() => {
        // nothing to show: the clip is taken as stopped
      });
    } else if (command?.kind === "play") {
      audio.playCached(command.url).then(
        () => this.set(clipAnswered(this.state, command.request, true)),
        () => this.set(clipAnswered(this.state, command.request, false)),
      );
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sub?.cancel();
    this.sub = undefined;
    audio.stop().catch(() => {
      // leaving the page: nothing to show
    });
  }

  private set(next: ClipState): void {
    if (this.disposed || next === this.state) return;
    this.state = next;
    this.onChange(next);
  }
}
