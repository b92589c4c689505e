// "zimora/audio" and its event stream "zimora/audio/events": one shared
// HTMLAudioElement for recitation, supplications and adhan previews, Cache
// Storage for the stored adhan recordings and cached audio, speech synthesis
// and Web Audio tones for the short sounds that have no recording. All of it
// lives in one `createAudioHost` instance; the browser host makes one and
// hands its alert sounds to the notify host.
import type { HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { readStoredFile } from "./files";
import { createMediaSession, type MediaSessionDeps } from "./media_session";

const kAdhanCache = "zimora-adhan";
const kAudioCache = "zimora-audio";
const kFetchTimeoutMs = 60_000;
const kStartTimeoutMs = 25_000;
/** What the salawat sound says; the card shows the same line. */
const kSalawatPhrase = "اللهم صل وسلم على سيدنا محمد";
const kSalamPhrase = "السلام عليكم";

interface Note {
  /** Start offset in seconds. */
  t: number;
  dur: number;
  from: number;
  to: number;
  gain?: number;
}

/** The speech synthesis of the browser and its utterance constructor. */
export interface SpeechDeps {
  synthesis: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

/** What the audio host needs from the browser; replaced in tests. */
export interface AudioDeps {
  /** A new media element (the shared player, or one that only prefetches). */
  createPlayer: () => HTMLAudioElement;
  /** Cache Storage, or undefined where there is none. */
  caches: () => CacheStorage | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  speech: () => SpeechDeps | undefined;
  audioContext: () => typeof AudioContext | undefined;
  /** The page's address, against which relative addresses are read. */
  baseUrl: () => string;
  /** False when the browser knows it is offline. */
  online: () => boolean;
  /** A complete stored file of "zimora/files" by its path, or undefined when it is not stored. */
  storedFile: (path: string) => Promise<Blob | undefined>;
  /** The system media controls (Media Session); the page's own by default. */
  mediaSession?: Partial<MediaSessionDeps>;
}

/** The audio host: its two channels, the alert sounds the notify host plays, and its end. */
export interface AudioHost {
  channel: ChannelHandler;
  events: ChannelHandler;
  /** Plays the stored adhan of that index on the shared player; false when it is not stored. */
  playStoredAdhan(index: number): Promise<boolean>;
  /** A short bird-like chirp. */
  chirp(): Promise<boolean>;
  /** The plain alert sound used until an adhan recording is stored. */
  plainTone(): Promise<boolean>;
  /** Speaks a text `times` times with an Arabic voice; false when the browser has no Arabic voice. */
  speakArabic(text: string, times?: number): Promise<boolean>;
  /** Stops every sound and timer, ends the event streams and closes the tone context. */
  dispose(): void;
}

export function browserAudioDeps(): AudioDeps {
  return {
    createPlayer: () => new Audio(),
    caches: () => (typeof caches !== "undefined" ? caches : undefined),
    fetch: (url, init) => fetch(url, init),
    speech: () =>
      typeof speechSynthesis !== "undefined" && typeof SpeechSynthesisUtterance !== "undefined"
        ? { synthesis: speechSynthesis, Utterance: SpeechSynthesisUtterance }
        : undefined,
    audioContext: () => (globalThis as { AudioContext?: typeof AudioContext }).AudioContext,
    baseUrl: () => location.href,
    online: () => typeof navigator === "undefined" || navigator.onLine !== false,
    storedFile: (path) => readStoredFile(path),
  };
}

export function createAudioHost(overrides: Partial<AudioDeps> = {}): AudioHost {
  const deps: AudioDeps = { ...browserAudioDeps(), ...overrides };
  type Listener = (event: string) => void;

  const listeners = new Set<Listener>();

  const media = createMediaSession((e) => emit(e), deps.mediaSession);

  function emit(event: string): void {
    media.onPlayerEvent(event);
    for (const l of [...listeners]) {
      try {
        l(event);
      } catch {
        // a listener's failure is its own
      }
    }
  }

  // ---------------------------------------------------------------- player

  let element: HTMLAudioElement | undefined;
  let objectUrl: string | undefined;
  let speed = 1;
  /** Set while a stop is in progress, so the element's own pause is not reported as "paused". */
  let stopping = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the clips started and stops, so a stored file whose read ends after a newer one is not played. */
  let playCalls = 0;

  function clearStartTimer(): void {
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = undefined;
  }

  function player(): HTMLAudioElement {
    if (element) return element;
    const a = deps.createPlayer();
    a.preload = "auto";
    a.addEventListener("loadstart", () => {
      if (a.getAttribute("src")) emit("loading");
    });
    a.addEventListener("playing", () => {
      clearStartTimer();
      emit("playing");
    });
    a.addEventListener("pause", () => {
      if (!stopping && !a.ended) emit("paused");
    });
    a.addEventListener("ended", () => emit("completed"));
    a.addEventListener("error", () => {
      clearStartTimer();
      if (!a.getAttribute("src")) return;
      emit("error|" + mediaErrorReason(a.error));
    });
    element = a;
    return a;
  }

  function mediaErrorReason(err: MediaError | null): string {
    switch (err?.code) {
      case 2: // MEDIA_ERR_NETWORK
        return "network";
      case 3: // MEDIA_ERR_DECODE
        return "player";
      case 4: // MEDIA_ERR_SRC_NOT_SUPPORTED: unreachable address or not audio
        return deps.online() ? "notaudio" : "network";
      default:
        return "player";
    }
  }

  function releaseObjectUrl(): void {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = undefined;
  }

  /** Stops whatever sounds: the player and speech. Emits "stopped" when the player had a source. */
  function stopAll(report = true): void {
    const a = element;
    clearStartTimer();
    stopSpeech();
    if (a && a.getAttribute("src")) {
      stopping = true;
      try {
        a.pause();
        a.removeAttribute("src");
        a.load();
      } finally {
        stopping = false;
      }
      releaseObjectUrl();
      if (report) emit("stopped");
    }
  }

  /**
   * Starts a source on the shared player and answers at once: whether it
   * starts is told on the event stream ("playing", or "error|…"), so a caller
   * that reacts to "playing" has its own state in place before the event comes.
   */
  async function playSource(src: string, blobUrl?: string): Promise<void> {
    playCalls++;
    const a = player();
    stopAll(false);
    if (blobUrl) objectUrl = blobUrl;
    a.src = src;
    a.playbackRate = speed;
    clearStartTimer();
    startTimer = setTimeout(() => {
      startTimer = undefined;
      if (a.getAttribute("src") === src && a.paused) {
        emit("error|timeout");
        stopping = true;
        try {
          a.pause();
          a.removeAttribute("src");
          a.load();
        } finally {
          stopping = false;
        }
      }
    }, kStartTimeoutMs);
    let started: Promise<void>;
    try {
      started = a.play();
    } catch {
      started = Promise.reject(new Error("play refused"));
    }
    started.catch((e: unknown) => {
      if (e instanceof DOMException && e.name === "AbortError") return; // replaced by a newer source
      if (a.getAttribute("src") !== src) return;
      clearStartTimer();
      // A refused start (no user gesture, unplayable data) without a media error of its own.
      if (!a.error) emit("error|player");
    });
  }


  /** Plays a stored file from a blob: address, revoked when the clip is replaced or stopped. */
  async function playStoredFile(args: HostArgs): Promise<void> {
    const path = args?.file;
    if (typeof path !== "string" || path === "") throw new HostError("badArgs", "file must be a text");
    const call = ++playCalls;
    let blob: Blob | undefined;
    try {
      blob = await deps.storedFile(path);
    } catch (e) {
      throw e instanceof HostError ? e : new HostError("missing", String(e));
    }
    if (call !== playCalls) return; // a newer clip was asked for meanwhile
    if (!blob) throw new HostError("missing", "the file is not stored");
    await playBlob(path.endsWith(".mp3") && blob.type === "" ? new Blob([blob], { type: "audio/mpeg" }) : blob);
  }

  async function playBlob(blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    await playSource(url, url);
  }

  function urlArg(args: HostArgs): string {
    const raw = args?.url;
    if (typeof raw !== "string" || raw === "") throw new HostError("badArgs", "url must be a text");
    let u: URL;
    try {
      u = new URL(raw, deps.baseUrl());
    } catch {
      throw new HostError("badArgs", "not a valid address");
    }
    if (u.protocol !== "https:" && u.protocol !== "http:") throw new HostError("badArgs", "only web addresses play");
    return u.href;
  }

  function indexArg(args: HostArgs, key: string): number {
    const v = args?.[key];
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 99) {
      throw new HostError("badArgs", `${key} must be a small integer`);
    }
    return v;
  }

  // ---------------------------------------------------------------- storage

  function adhanKey(index: number): string {
    return new URL(`./__zimora/adhan/${index}`, deps.baseUrl()).href;
  }

  /** Fetches a recording; the reason of a failure is one of the event reasons. */
  async function fetchAudio(url: string): Promise<Response> {
    let res: Response;
    try {
      res = await deps.fetch(url, { signal: AbortSignal.timeout(kFetchTimeoutMs) });
    } catch (e) {
      const name = e instanceof DOMException ? e.name : "";
      throw new HostError(name === "TimeoutError" ? "timeout" : "network", e instanceof Error ? e.message : String(e));
    }
    if (!res.ok) throw new HostError("http", `HTTP ${res.status}`);
    const type = (res.headers.get("content-type") ?? "").toLowerCase();
    if (!type.startsWith("audio/")) throw new HostError("notaudio", type || "no content type");
    return res;
  }

  /** The stored adhan recording of that index, if any. */
  async function storedAdhan(index: number): Promise<Blob | undefined> {
    const caches = deps.caches();
    if (!caches) return undefined;
    try {
      const cache = await caches.open(kAdhanCache);
      const hit = await cache.match(adhanKey(index));
      return hit ? await hit.blob() : undefined;
    } catch {
      return undefined;
    }
  }

  // ---------------------------------------------------------------- short sounds



  function stopSpeech(): void {
    const speechSynthesis = deps.speech()?.synthesis;
    if (speechSynthesis) {
      try {
        speechSynthesis.cancel();
      } catch {
        // nothing was speaking
      }
    }
  }

  function arabicVoice(): SpeechSynthesisVoice | undefined {
    const speechSynthesis = deps.speech()?.synthesis;
    if (!speechSynthesis) return undefined;
    return speechSynthesis.getVoices().find((v) => v.lang.toLowerCase().startsWith("ar"));
  }

  /** Speaks a text `times` times with an Arabic voice; false when the browser has no Arabic voice. */
  function speakArabic(text: string, times = 1): Promise<boolean> {
    const voice = arabicVoice();
    const speech = deps.speech();
    if (!voice || !speech) return Promise.resolve(false);
    return new Promise((resolve) => {
      let left = times;
      const next = () => {
        if (left <= 0) return resolve(true);
        left--;
        const u = new speech.Utterance(text);
        u.voice = voice;
        u.lang = voice.lang;
        // A voice that never reports its end must not hold the caller.
        let settled = false;
        const guard = setTimeout(() => done(), 4000 + text.length * 250);
        const done = () => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          next();
        };
        u.onend = done;
        u.onerror = () => {
          left = 0;
          done();
        };
        speech.synthesis.speak(u);
      };
      next();
    });
  }

  let audioContext: AudioContext | undefined;

  function context(): AudioContext | undefined {
    const Ctor = deps.audioContext();
    if (!Ctor) return undefined;
    try {
      audioContext ??= new Ctor();
      if (audioContext.state === "suspended") void audioContext.resume();
      return audioContext;
    } catch {
      return undefined;
    }
  }


  function playNotes(notes: Note[], type: OscillatorType = "sine"): Promise<boolean> {
    const ctx = context();
    if (!ctx) return Promise.resolve(false);
    const start = ctx.currentTime + 0.03;
    let end = start;
    for (const n of notes) {
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(n.from, start + n.t);
      osc.frequency.exponentialRampToValueAtTime(n.to, start + n.t + n.dur);
      const peak = n.gain ?? 0.2;
      g.gain.setValueAtTime(0.0001, start + n.t);
      g.gain.exponentialRampToValueAtTime(peak, start + n.t + Math.min(0.02, n.dur / 4));
      g.gain.exponentialRampToValueAtTime(0.0001, start + n.t + n.dur);
      osc.connect(g).connect(ctx.destination);
      osc.start(start + n.t);
      osc.stop(start + n.t + n.dur + 0.02);
      end = Math.max(end, start + n.t + n.dur);
    }
    return new Promise((resolve) => setTimeout(() => resolve(true), Math.ceil((end - ctx.currentTime) * 1000) + 50));
  }

  /** A short bird-like chirp: quick rising and falling whistles. */
  function chirp(): Promise<boolean> {
    const notes: Note[] = [];
    for (let i = 0; i < 3; i++) {
      const t = i * 0.22;
      notes.push({ t, dur: 0.07, from: 2600, to: 4200, gain: 0.15 });
      notes.push({ t: t + 0.08, dur: 0.09, from: 4300, to: 2900, gain: 0.12 });
    }
    return playNotes(notes);
  }

  /** The plain alert sound used until an adhan recording is stored. */
  function plainTone(): Promise<boolean> {
    return playNotes([
      { t: 0, dur: 0.35, from: 880, to: 880 },
      { t: 0.45, dur: 0.35, from: 660, to: 660 },
      { t: 0.9, dur: 0.6, from: 880, to: 880 },
    ]);
  }

  /** A soft two-note chime for the salawat and greeting when no speech voice is there. */
  function chime(): Promise<boolean> {
    return playNotes([
      { t: 0, dur: 0.5, from: 659, to: 659, gain: 0.15 },
      { t: 0.35, dur: 0.8, from: 988, to: 988, gain: 0.12 },
    ]);
  }

  async function speakOrChime(text: string): Promise<boolean> {
    if (await speakArabic(text)) return true;
    return chime();
  }

  /** Plays the stored adhan of that index on the shared player; false when it is not stored. */
  async function playStoredAdhan(index: number): Promise<boolean> {
    const blob = await storedAdhan(index);
    if (!blob) return false;
    await playBlob(blob);
    return true;
  }

  // ---------------------------------------------------------------- channels

  const channel: ChannelHandler = {
    async invoke(method, args) {
      switch (method) {
        case "play":
          if (args?.file !== undefined) {
            await playStoredFile(args);
            return null;
          }
          await playSource(urlArg(args));
          return null;
        case "prefetch": {
          const url = urlArg(args);
          const a = deps.createPlayer();
          a.preload = "auto";
          a.src = url;
          return null;
        }
        case "setSpeed": {
          const s = args?.speed;
          if (typeof s !== "number" || !Number.isFinite(s) || s <= 0) throw new HostError("badArgs", "speed must be a positive number");
          speed = Math.min(4, Math.max(0.25, s));
          if (element) element.playbackRate = speed;
          return null;
        }
        case "pause":
          element?.pause();
          return null;
        case "setMediaInfo":
        case "clearMediaInfo":
          media.invoke(method, args);
          return null;
        case "stop":
          playCalls++;
          stopAll();
          return null;
        case "playCached": {
          const url = urlArg(args);
          const caches = deps.caches();
          if (caches) {
            const cache = await caches.open(kAudioCache);
            const hit = await cache.match(url);
            if (hit) {
              await playBlob(await hit.blob());
              return null;
            }
            let res: Response | undefined;
            try {
              res = await fetchAudio(url);
            } catch (e) {
              // A site that forbids reading its files still lets the player stream them.
              if (!(e instanceof HostError) || e.code !== "network") {
                emit("error|" + (e instanceof HostError ? e.code : "network"));
                throw e;
              }
            }
            if (res) {
              const blob = await res.blob();
              try {
                await cache.put(url, new Response(blob, { headers: { "content-type": blob.type } }));
              } catch {
                // storage full: still plays
              }
              await playBlob(blob);
              return null;
            }
          }
          await playSource(url);
          return null;
        }
        case "hasAdhan":
          return (await storedAdhan(indexArg(args, "index"))) !== undefined;
        case "previewAdhan":
          return playStoredAdhan(indexArg(args, "index"));
        case "downloadAdhan": {
          const url = urlArg(args);
          const choice = indexArg(args, "choice");
          try {
            const caches = deps.caches();
            if (!caches) throw new HostError("storage", "no Cache Storage in this browser");
            const res = await fetchAudio(url);
            const blob = await res.blob();
            if (blob.size === 0) throw new HostError("notaudio", "empty file");
            const cache = await caches.open(kAdhanCache);
            await cache.put(adhanKey(choice), new Response(blob, { headers: { "content-type": blob.type || "audio/mpeg" } }));
          } catch (e) {
            const reason = e instanceof HostError ? e.code : "storage";
            emit("error|" + reason);
            throw e instanceof HostError ? e : new HostError(reason, String(e));
          }
          emit("downloaded|" + choice);
          return null;
        }
        case "playSalam":
          // Answers once the sound has started; the caller waits at most 2 s anyway.
          {
            const can = arabicVoice() !== undefined || context() !== undefined;
            void speakOrChime(kSalamPhrase);
            return can;
          }
        case "playSalawat":
          void speakOrChime(kSalawatPhrase);
          return null;
        default:
          throw new HostError("unimplemented", `zimora/audio.${method}`);
      }
    },
  };

  const events: ChannelHandler = {
    listen(_args, onEvent) {
      const l: Listener = (e) => onEvent(e);
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };

  return {
    channel,
    events,
    playStoredAdhan,
    chirp,
    plainTone,
    speakArabic,
    dispose() {
      media.dispose();
      stopAll(false);
      listeners.clear();
      element = undefined;
      const ctx = audioContext;
      audioContext = undefined;
      if (ctx) void ctx.close().catch(() => {});
    },
  };
}
