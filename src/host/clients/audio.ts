// The clients of "zimora/audio" (the host's player and short sounds) and of
// its event stream "zimora/audio/events".
import { EventChannel, kChannels, type StreamSubscription } from "../channels";
import { boolOf, done, methods } from "./answers";

const audioCall = methods(kChannels.audio);

/** The system media controls' entry for the sound that plays. */
export type MediaInfo = { title: string; artist: string; album?: string };

/** The host's player and short sounds; whether a sound starts is told on `audioEvents`. */
export const audio = {
  play(url: string): Promise<void> {
    return done(audioCall("play", { url }));
  },
  /** Plays a stored file (a path the files channel gave), replacing what plays. */
  playFile(file: string): Promise<void> {
    return done(audioCall("play", { file }));
  },
  prefetch(url: string): Promise<void> {
    return done(audioCall("prefetch", { url }));
  },
  /**
   * What the system shows for the sound that plays (lock screen, notification,
   * headphones): its title and artist. While set, the system's buttons come back
   * on `audioEvents` as "action|play", "action|pause", "action|previous",
   * "action|next" and "action|stop".
   */
  setMediaInfo(info: MediaInfo): Promise<void> {
    return done(audioCall("setMediaInfo", { title: info.title, artist: info.artist, album: info.album ?? "" }));
  },
  /** Takes the sound's entry and buttons off the system's media controls. */
  clearMediaInfo(): Promise<void> {
    return done(audioCall("clearMediaInfo"));
  },
  setSpeed(speed: number): Promise<void> {
    return done(audioCall("setSpeed", { speed }));
  },
  pause(): Promise<void> {
    return done(audioCall("pause"));
  },
  stop(): Promise<void> {
    return done(audioCall("stop"));
  },
  /** Plays from the device's audio cache, fetching (and keeping) the file when it is not there. */
  playCached(url: string): Promise<void> {
    return done(audioCall("playCached", { url }));
  },
  /** Whether the adhan recording of that index is stored; null when the host gives no boolean. */
  async hasAdhan(index: number): Promise<boolean | null> {
    return boolOf(await audioCall("hasAdhan", { index }));
  },
  /** Plays the stored adhan of that index; false (or null) when it is not stored. */
  async previewAdhan(index: number): Promise<boolean | null> {
    return boolOf(await audioCall("previewAdhan", { index }));
  },
  /** Downloads and stores an adhan recording under `choice`; "downloaded|<choice>" follows on the events. */
  downloadAdhan(url: string, choice: number): Promise<void> {
    return done(audioCall("downloadAdhan", { url, choice }));
  },
  /** Plays the greeting; whether it could, or null when the host gives no boolean. */
  async playSalam(): Promise<boolean | null> {
    return boolOf(await audioCall("playSalam"));
  },
  playSalawat(): Promise<void> {
    return done(audioCall("playSalawat"));
  },
};

/**
 * One text per player change: "loading" (or "loading|<n>"), "playing", "paused",
 * "completed", "stopped", "error" (or "error|<reason>"), "downloaded|<index>",
 * and the system media buttons while media info is set: "action|play",
 * "action|pause", "action|previous", "action|next", "action|stop".
 */
export type AudioEvent = string;

const audioEventsChannel = new EventChannel(kChannels.audioEvents);

/** The player's event stream. */
export const audioEvents = {
  listen(onEvent: (event: AudioEvent) => void, onError?: (error: unknown) => void): StreamSubscription {
    return audioEventsChannel.receiveBroadcastStream().listen((e) => onEvent(String(e)), onError);
  },
};
