// The reader's recitation, verse by verse, driven by the host's audio channel:
// the range player (a range of the surah, each verse repeated, the range
// looped, the pages following the verses) and the single-verse player of the
// verse action bar. Stored verse files play when present, so a downloaded
// surah plays without a connection; else the chosen reciter's own verse file
// is streamed. No DOM: the reader shows `state` and calls the operations.
import { audio as hostAudio, audioEvents, type MediaInfo } from "../host/api";
import { HostError } from "../host/channels";
import type { StreamSubscription } from "../host/channels";
import { verseKey } from "../core/models";
import { ayahAudioUrl, type WebReciter } from "./reciters";

/** The audio channel as the recitation uses it. */
export interface RecitationAudio {
  play(url: string): Promise<void>;
  playFile(path: string): Promise<void>;
  prefetch(url: string): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  setMediaInfo(info: MediaInfo): Promise<void>;
  clearMediaInfo(): Promise<void>;
}

/** The verse index as the recitation needs it. */
export interface RecitationIndex {
  /** Verses of the surah; 0 for an unknown one. */
  verseCount(surah: number): number;
  /** The verse's number in the whole Quran (1..6236). */
  globalNumber(surah: number, ayah: number): number;
}

/** Builds the recitation's view of the verse index from the surahs' first positions. */
export function recitationIndex(firstIndex: ReadonlyMap<number, number>, totalVerses: number): RecitationIndex {
  return {
    verseCount(surah) {
      const first = firstIndex.get(surah);
      if (first === undefined) return 0;
      const next = firstIndex.get(surah + 1) ?? totalVerses;
      return Math.max(0, next - first);
    },
    globalNumber: (surah, ayah) => (firstIndex.get(surah) ?? 0) + ayah,
  };
}

export interface RecitationDeps {
  audio: RecitationAudio;
  /** The player's event stream. */
  listen(onEvent: (event: string) => void): StreamSubscription;
  /** The stored file of a verse when that verse is stored complete. */
  storedVersePath?(reciterKey: string, surah: number, ayah: number): Promise<string | undefined>;
  /** Asks the source what it answers for an address (to name a failure); the browser's fetch. */
  probe?(url: string): Promise<{ status: number; contentType: string }>;
  /** Turns the page to the verse's page (the range player following the recitation). */
  follow?(surah: number, ayah: number): void;
  /** The system media controls' entry for a verse. */
  mediaInfo?(surah: number, ayah: number, reciter: WebReciter): MediaInfo;
}

export type RecitationMode = "idle" | "range" | "single";

export interface RecitationState {
  readonly mode: RecitationMode;
  readonly playing: boolean;
  readonly loading: boolean;
  /** A range run paused by the user; the next listen resumes at `playAyah`. */
  readonly paused: boolean;
  /** An Arabic interface text for the status strip, or none. */
  readonly message: string | undefined;
  /** The verse key the single-verse player plays. */
  readonly listenKey: string | undefined;
  /** The verse of the run (0: no run yet); with `playAyah` the verse being recited. */
  readonly playSurah: number;
  readonly playAyah: number;
  readonly runFrom: number;
  readonly runTo: number;
  readonly repeatsLeft: number;
  /** Whether the verse being recited plays from a stored file. */
  readonly fromStore: boolean;
}

export interface RecitationChoices {
  speed: number;
  /** Extra plays of each verse, 0..9. */
  repeat: number;
  loop: boolean;
  reciter: WebReciter;
}

// ---------------------------------------------------------------- failure texts

/** The Arabic interface texts of the failures (their English rows are in the translation tables). */
export const kRecitationTexts = {
  refused403: "المصدر رفض الطلب (٤٠٣)",
  missing404: "الملف مش موجود على المصدر (٤٠٤)",
  noInternet: "مفيش اتصال بالنت",
  slow: "المصدر اتأخر في الرد",
  general: "المصدر مش راضي يبعت الملف دلوقتي",
  notAudio: "المصدر رجّع ملف مش صوت — جرّب تاني.",
  eventNetwork: "مفيش نت — المقطع محتاج اتصال عشان يتنزّل",
  eventTimeout: "المصدر اتأخر في الرد — جرّب تاني",
  eventHttp: "المصدر رفض الطلب — جرّب تاني بعد شوية",
  eventPlayer: "الملف نزل بس المشغّل رفضه",
  eventOther: "المقطع مش راضي يشتغل دلوقتي",
} as const;

/** The text for a "play" that failed, from the host's error code or the browser's error kind. */
export function playFailureText(error: unknown): string {
  const code = error instanceof HostError ? error.code : "";
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (code === "http" || code === "") {
    if (/\b403\b/.test(message)) return kRecitationTexts.refused403;
    if (/\b404\b/.test(message)) return kRecitationTexts.missing404;
  }
  if (code === "network" || name === "TypeError") return kRecitationTexts.noInternet;
  if (code === "timeout" || name === "TimeoutError") return kRecitationTexts.slow;
  if (code === "notaudio") return kRecitationTexts.notAudio;
  return kRecitationTexts.general;
}

/** The text for an error event's reason word. */
export function eventProblemText(reason: string): string {
  switch (reason) {
    case "network":
      return kRecitationTexts.eventNetwork;
    case "timeout":
      return kRecitationTexts.eventTimeout;
    case "http":
      return kRecitationTexts.eventHttp;
    case "player":
      return kRecitationTexts.eventPlayer;
    case "notaudio":
      return kRecitationTexts.notAudio;
    default:
      return kRecitationTexts.eventOther;
  }
}

/** The text for a streamed file the player refused, named by what the source answers for it. */
export async function probedProblemText(reason: string, url: string, probe: NonNullable<RecitationDeps["probe"]>): Promise<string> {
  if (reason === "timeout") return eventProblemText(reason);
  let answer: { status: number; contentType: string };
  try {
    answer = await probe(url);
  } catch (e) {
    const name = e instanceof Error ? e.name : "";
    return name === "TimeoutError" ? kRecitationTexts.eventTimeout : kRecitationTexts.eventNetwork;
  }
  if (answer.status === 403) return kRecitationTexts.refused403;
  if (answer.status === 404) return kRecitationTexts.missing404;
  if (answer.status < 200 || answer.status >= 300) return kRecitationTexts.eventHttp;
  if (!answer.contentType.toLowerCase().startsWith("audio/")) return kRecitationTexts.notAudio;
  return eventProblemText(reason);
}

export const kProbeTimeoutMs = 8000;

/** What the source answers for an address, asked with a HEAD request. */
export async function fetchProbe(url: string): Promise<{ status: number; contentType: string }> {
  const res = await fetch(url, { method: "HEAD", cache: "no-store", signal: AbortSignal.timeout(kProbeTimeoutMs) });
  return { status: res.status, contentType: res.headers.get("content-type") ?? "" };
}

// ---------------------------------------------------------------- the player

const kIdle: RecitationState = {
  mode: "idle",
  playing: false,
  loading: false,
  paused: false,
  message: undefined,
  listenKey: undefined,
  playSurah: 0,
  playAyah: 0,
  runFrom: 1,
  runTo: 1,
  repeatsLeft: 0,
  fromStore: false,
};

export const kMaxRepeat = 9;
export const kSpeedCycle = [0.75, 1.0, 1.25, 1.5] as const;

/** The speed shown and offered: one of the cycle, else 1. */
export function shownSpeed(speed: number): number {
  return (kSpeedCycle as readonly number[]).includes(speed) ? speed : 1.0;
}

/** The speed after a tap on the chip: the next of the cycle; 0.75 from a speed outside it. */
export function nextSpeed(speed: number): number {
  const i = (kSpeedCycle as readonly number[]).indexOf(speed);
  return i < 0 ? kSpeedCycle[0] : kSpeedCycle[(i + 1) % kSpeedCycle.length];
}

export class Recitation {
  private st: RecitationState = kIdle;
  private listeners = new Set<() => void>();
  private subscription: StreamSubscription | undefined;
  private index: RecitationIndex | undefined;
  private surah = 0;
  private rangeFrom: number | undefined;
  private rangeTo: number | undefined;
  private userPaged = false;
  /** Bumped by every start of a clip and by stops: a result that arrives after a newer one is dropped. */
  private seq = 0;
  /** The address streamed for the current clip (none for a stored file). */
  private streamed: string | undefined;
  private disposed = false;
  readonly choices: RecitationChoices;

  constructor(
    private readonly deps: RecitationDeps,
    choices: RecitationChoices,
  ) {
    this.choices = { ...choices };
    this.subscription = deps.listen((e) => this.onEvent(e));
  }

  /** The default wiring: the host's audio client and event stream, and `fetch` to ask a source why it failed. */
  static withHost(extra: Omit<RecitationDeps, "audio" | "listen">, choices: RecitationChoices): Recitation {
    return new Recitation({ audio: hostAudio, listen: (fn) => audioEvents.listen(fn, () => {}), probe: fetchProbe, ...extra }, choices);
  }

  get state(): RecitationState {
    return this.st;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private patch(p: Partial<RecitationState>): void {
    if (this.disposed) return;
    this.st = { ...this.st, ...p };
    for (const l of [...this.listeners]) l();
  }

  // ---------------------------------------------------------------- inputs from the reader

  /** The verse index, once loaded; nothing plays before it. */
  setIndex(index: RecitationIndex): void {
    this.index = index;
    this.patch({});
  }

  /** The surah the panel recites; a change resets the chosen range. */
  setSurah(surah: number): void {
    if (surah === this.surah) return;
    this.surah = surah;
    this.rangeFrom = undefined;
    this.rangeTo = undefined;
    this.patch({});
  }

  get currentSurah(): number {
    return this.surah;
  }

  /** The user turned a page by hand: later verses no longer turn it. The next listen follows again. */
  pagedByUser(): void {
    this.userPaged = true;
  }

  verseCount(surah = this.surah): number {
    return this.index ? this.index.verseCount(surah) : 0;
  }

  /** The verse's number counted from the Quran's first (1:1 is 1); undefined before the index is set. */
  globalNumber(surah: number, ayah: number): number | undefined {
    return this.index?.globalNumber(surah, ayah);
  }

  /** The range the next listen covers: the chosen one clamped to the surah, the whole surah by default. */
  effectiveRange(): [number, number] {
    const n = this.verseCount();
    const start = Math.min(Math.max(1, this.rangeFrom ?? 1), Math.max(n, 1));
    if (n === 0) return [start, 1];
    const end = Math.min(Math.max(start, this.rangeTo ?? n), n);
    return [start, end];
  }

  setRange(from: number, to: number): void {
    this.rangeFrom = from;
    this.rangeTo = to;
    this.patch({});
  }

  setRepeat(repeat: number): void {
    this.choices.repeat = Math.min(kMaxRepeat, Math.max(0, Math.trunc(repeat)));
    this.patch({});
  }

  setLoop(on: boolean): void {
    this.choices.loop = on;
    this.patch({});
  }

  /** Keeps the speed and sends it at once (not awaited, errors ignored). */
  setSpeed(speed: number): void {
    this.choices.speed = speed;
    this.deps.audio.setSpeed(speed).catch(() => undefined);
    this.patch({});
  }

  /** The next verse plays from this reciter. */
  setReciter(reciter: WebReciter): void {
    this.choices.reciter = reciter;
    this.patch({});
  }

  // ---------------------------------------------------------------- operations

  /** The panel's play/pause: pauses a playing clip, resumes a paused run at its verse, else starts the range. */
  async listen(): Promise<void> {
    const s = this.st;
    if (s.playing) {
      this.patch({ playing: false, paused: s.mode === "range", loading: false });
      await this.deps.audio.pause().catch(() => undefined);
      return;
    }
    if (s.mode === "range" && s.paused && s.playSurah !== 0) {
      this.patch({ paused: false, message: undefined, loading: true });
      await this.playOne(s.playSurah, s.playAyah);
      return;
    }
    const n = this.verseCount();
    if (!this.index || n === 0) return;
    const [from, to] = this.effectiveRange();
    this.userPaged = false;
    this.patch({
      mode: "range",
      paused: false,
      listenKey: undefined,
      runFrom: from,
      runTo: to,
      repeatsLeft: this.choices.repeat,
      message: undefined,
      loading: true,
    });
    await this.playOne(this.surah, from);
  }

  /** The previous (−1) or next (+1) verse of the run, kept within its surah; a run starts when there is none. */
  async step(d: number): Promise<void> {
    if (!this.index) return;
    const s = this.st;
    const surah = s.playSurah !== 0 ? s.playSurah : this.surah;
    const n = this.verseCount(surah);
    if (n === 0) return;
    const verse = s.playAyah !== 0 ? s.playAyah : this.effectiveRange()[0];
    const target = Math.min(n, Math.max(1, verse + d));
    if (s.mode !== "range") {
      const [from, to] = surah === this.surah ? this.effectiveRange() : [1, n];
      this.patch({ mode: "range", runFrom: from, runTo: to, listenKey: undefined });
    }
    this.patch({ paused: false, repeatsLeft: this.choices.repeat, message: undefined, loading: true });
    await this.playOne(surah, target);
  }

  /** Stops and ends the run: a later "completed" starts nothing, the steps start again at the range start. */
  async stopAll(): Promise<void> {
    this.seq++;
    this.streamed = undefined;
    this.patch({ ...kIdle, repeatsLeft: this.choices.repeat });
    await this.deps.audio.stop().catch(() => undefined);
    this.deps.audio.clearMediaInfo().catch(() => undefined);
  }

  /** The verse action bar's listen/stop: plays that one verse from the chosen reciter, or stops it. */
  async toggleAyah(surah: number, ayah: number): Promise<void> {
    const key = verseKey(surah, ayah);
    if (this.st.listenKey === key) {
      this.seq++;
      this.streamed = undefined;
      this.patch({ ...kIdle, repeatsLeft: this.choices.repeat });
      await this.deps.audio.stop().catch(() => undefined);
      return;
    }
    if (!this.index || this.index.verseCount(surah) < ayah || ayah < 1) return;
    // a single verse ends any run
    this.patch({ ...kIdle, mode: "single", listenKey: key, loading: true, repeatsLeft: this.choices.repeat });
    await this.start(surah, ayah, { single: true });
  }

  /** Ends the subscription and stops the sound (the reader closing). */
  dispose(): void {
    this.seq++;
    this.subscription?.cancel();
    this.subscription = undefined;
    this.deps.audio.stop().catch(() => undefined);
    this.deps.audio.clearMediaInfo().catch(() => undefined);
    this.disposed = true;
    this.listeners.clear();
  }

  // ---------------------------------------------------------------- the run

  private async playOne(surah: number, ayah: number): Promise<void> {
    this.patch({ playSurah: surah, playAyah: ayah });
    if (!this.userPaged) this.deps.follow?.(surah, ayah);
    await this.start(surah, ayah, { single: false });
  }

  /** Starts one verse's clip: the stored file when there is one, else the reciter's verse file; then the speed and the next verse's prefetch. */
  private async start(surah: number, ayah: number, { single }: { single: boolean }): Promise<void> {
    const token = ++this.seq;
    const reciter = this.choices.reciter;
    const index = this.index!;
    const stored = await this.stored(reciter.key, surah, ayah);
    if (token !== this.seq) return;
    const url = ayahAudioUrl(reciter, surah, ayah, index.globalNumber(surah, ayah));
    this.streamed = stored === undefined ? url : undefined;
    this.patch({ fromStore: stored !== undefined });
    try {
      if (stored !== undefined) await this.deps.audio.playFile(stored);
      else await this.deps.audio.play(url);
      await this.deps.audio.setSpeed(this.choices.speed);
    } catch (e) {
      if (token !== this.seq) return;
      this.streamed = undefined;
      this.patch({ playing: false, loading: false, message: playFailureText(e), ...(single ? { listenKey: undefined, mode: "idle" as const } : {}) });
      return;
    }
    if (token !== this.seq) return;
    if (this.deps.mediaInfo) this.deps.audio.setMediaInfo(this.deps.mediaInfo(surah, ayah, reciter)).catch(() => undefined);
    if (!single && ayah + 1 <= index.verseCount(surah)) void this.prefetch(reciter, surah, ayah + 1);
  }

  private async stored(reciterKey: string, surah: number, ayah: number): Promise<string | undefined> {
    if (!this.deps.storedVersePath) return undefined;
    try {
      return await this.deps.storedVersePath(reciterKey, surah, ayah);
    } catch {
      return undefined;
    }
  }

  private async prefetch(reciter: WebReciter, surah: number, ayah: number): Promise<void> {
    if ((await this.stored(reciter.key, surah, ayah)) !== undefined) return;
    const url = ayahAudioUrl(reciter, surah, ayah, this.index!.globalNumber(surah, ayah));
    this.deps.audio.prefetch(url).catch(() => undefined);
  }

  /** "completed": the next clip of the run (repeat, next verse, loop) or its end; a single verse just ends. */
  private async onClipDone(): Promise<void> {
    const s = this.st;
    if (s.mode === "single") {
      this.streamed = undefined;
      this.patch({ mode: "idle", listenKey: undefined, playing: false, loading: false });
      this.deps.audio.clearMediaInfo().catch(() => undefined);
      return;
    }
    if (s.mode !== "range" || s.playSurah === 0) return;
    if (s.repeatsLeft >= 1) {
      this.patch({ repeatsLeft: s.repeatsLeft - 1 });
      await this.playOne(s.playSurah, s.playAyah);
    } else if (s.runTo >= s.playAyah + 1) {
      this.patch({ repeatsLeft: this.choices.repeat });
      await this.playOne(s.playSurah, s.playAyah + 1);
    } else if (this.choices.loop) {
      this.patch({ repeatsLeft: this.choices.repeat });
      await this.playOne(s.playSurah, s.runFrom);
    } else {
      this.seq++;
      this.streamed = undefined;
      // the run is over; the steps go on from its last verse
      this.patch({ mode: "idle", playing: false, loading: false, paused: false });
      await this.deps.audio.stop().catch(() => undefined);
      this.deps.audio.clearMediaInfo().catch(() => undefined);
    }
  }

  private onEvent(event: string): void {
    if (this.disposed) return;
    if (event === "completed") {
      this.patch({ loading: false });
      void this.onClipDone();
    } else if (event === "stopped") {
      this.patch({ playing: false, loading: false });
    } else if (event === "playing") {
      this.patch({ playing: true, loading: false, paused: false });
    } else if (event === "paused") {
      this.patch({ playing: false, loading: false, paused: this.st.mode === "range" });
    } else if (event === "loading") {
      this.patch({ loading: true });
    } else if (event.startsWith("error")) {
      this.onError(event);
    } else if (event.startsWith("action|")) {
      this.onAction(event.slice("action|".length));
    }
  }

  private onError(event: string): void {
    const bar = event.lastIndexOf("|");
    const reason = bar >= 0 ? event.slice(bar + 1) : undefined;
    const url = this.streamed;
    const token = this.seq;
    this.streamed = undefined;
    this.patch({
      playing: false,
      loading: false,
      listenKey: undefined,
      message: reason === undefined ? this.st.message : eventProblemText(reason),
      ...(this.st.mode === "single" ? { mode: "idle" as const } : {}),
    });
    // a streamed file: the source's answer names the failure better than the player can
    if (reason !== undefined && url !== undefined && this.deps.probe) {
      void probedProblemText(reason, url, this.deps.probe).then((text) => {
        if (token === this.seq && !this.st.playing) this.patch({ message: text });
      });
    }
  }

  /** The system's media buttons. */
  private onAction(action: string): void {
    switch (action) {
      case "play":
        if (!this.st.playing) void this.listen();
        break;
      case "pause":
        if (this.st.playing) void this.listen();
        break;
      case "next":
        void this.step(1);
        break;
      case "previous":
        void this.step(-1);
        break;
      case "stop":
        void this.stopAll();
        break;
    }
  }
}
