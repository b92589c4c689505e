// "zimora/audio" and its event stream "zimora/audio/events": one shared
// HTMLAudioElement for recitation, supplications and adhan previews
// (audio_player.ts), Cache Storage for the stored adhan recordings and cached
// audio (audio_store.ts), speech synthesis and Web Audio tones for the short
// sounds that have no recording (audio_sounds.ts), and the system media
// controls (media_session.ts). All of it lives in one `createAudioHost`
// instance, which serves the channel and tells every part's changes on the
// event stream; the browser host makes one and hands its alert sounds to the
// notify host.
import type { HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { urlArg } from "./args";
import { readStoredFile } from "./files";
import { createMediaSession, type MediaSessionDeps } from "./media_session";
import { createSharedPlayer, type PlayerDeps } from "./audio_player";
import { createAudioStore, type StoreDeps } from "./audio_store";
import { createShortSounds, type SoundDeps } from "./audio_sounds";

export type { SpeechDeps } from "./audio_sounds";

/** What the audio host needs from the browser; replaced in tests. */
export interface AudioDeps extends PlayerDeps, StoreDeps, SoundDeps {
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

  const sounds = createShortSounds(deps);
  const player = createSharedPlayer(deps, emit, sounds.stopSpeech);
  const store = createAudioStore(deps, emit);

  /** Plays a stored file from a blob: address, revoked when the clip is replaced or stopped. */
  async function playStoredFile(args: HostArgs): Promise<void> {
    const path = args?.file;
    if (typeof path !== "string" || path === "") throw new HostError("badArgs", "file must be a text");
    const call = player.claim();
    let blob: Blob | undefined;
    try {
      blob = await deps.storedFile(path);
    } catch (e) {
      throw e instanceof HostError ? e : new HostError("missing", String(e));
    }
    if (!player.holds(call)) return; // a newer clip was asked for meanwhile
    if (!blob) throw new HostError("missing", "the file is not stored");
    await player.playBlob(path.endsWith(".mp3") && blob.type === "" ? new Blob([blob], { type: "audio/mpeg" }) : blob);
  }

  /** Plays the stored adhan of that index on the shared player; false when it is not stored. */
  async function playStoredAdhan(index: number): Promise<boolean> {
    const blob = await store.storedAdhan(index);
    if (!blob) return false;
    await player.playBlob(blob);
    return true;
  }

  function indexArg(args: HostArgs, key: string): number {
    const v = args?.[key];
    if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > 99) {
      throw new HostError("badArgs", `${key} must be a small integer`);
    }
    return v;
  }

  const channel: ChannelHandler = {
    async invoke(method, args) {
      switch (method) {
        case "play":
          if (args?.file !== undefined) {
            await playStoredFile(args);
            return null;
          }
          await player.playSource(urlArg(args, deps.baseUrl(), "play"));
          return null;
        case "prefetch": {
          const url = urlArg(args, deps.baseUrl(), "play");
          const a = deps.createPlayer();
          a.preload = "auto";
          a.src = url;
          return null;
        }
        case "setSpeed": {
          const s = args?.speed;
          if (typeof s !== "number" || !Number.isFinite(s) || s <= 0) throw new HostError("badArgs", "speed must be a positive number");
          player.setSpeed(Math.min(4, Math.max(0.25, s)));
          return null;
        }
        case "pause":
          player.pause();
          return null;
        case "setMediaInfo":
        case "clearMediaInfo":
          media.invoke(method, args);
          return null;
        case "stop":
          player.stop();
          return null;
        case "playCached": {
          const url = urlArg(args, deps.baseUrl(), "play");
          const blob = await store.cachedAudio(url);
          if (blob) await player.playBlob(blob);
          else await player.playSource(url);
          return null;
        }
        case "hasAdhan":
          return (await store.storedAdhan(indexArg(args, "index"))) !== undefined;
        case "previewAdhan":
          return playStoredAdhan(indexArg(args, "index"));
        case "downloadAdhan": {
          const url = urlArg(args, deps.baseUrl(), "play");
          const choice = indexArg(args, "choice");
          await store.downloadAdhan(url, choice);
          return null;
        }
        case "playSalam":
          // Answers once the sound has started; the caller waits at most 2 s anyway.
          return sounds.playSalam();
        case "playSalawat":
          sounds.playSalawat();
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
    chirp: sounds.chirp,
    plainTone: sounds.plainTone,
    speakArabic: sounds.speakArabic,
    dispose() {
      media.dispose();
      player.dispose();
      listeners.clear();
      sounds.dispose();
    },
  };
}
