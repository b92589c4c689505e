// The system media controls of the browser (lock screen, notification shade,
// headphone and keyboard media keys) through the Media Session API, for the
// audio host: "setMediaInfo" {title, artist, album} shows the sound that plays
// and turns the buttons on; each press comes back on "zimora/audio/events" as
// "action|play", "action|pause", "action|previous", "action|next" or
// "action|stop"; "clearMediaInfo" takes the entry and the buttons off. The
// playback state follows the player's own events.
import type { HostArgs } from "../channels";
import { HostError } from "../channels";

/** What the media session needs from the browser; replaced in tests. */
export interface MediaSessionDeps {
  /** The page's media session, or undefined where there is none. */
  session: () => MediaSession | undefined;
  /** The metadata constructor, or undefined where there is none. */
  Metadata: () => typeof MediaMetadata | undefined;
}

export function browserMediaSessionDeps(): MediaSessionDeps {
  return {
    session: () => (typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined),
    Metadata: () => (typeof MediaMetadata !== "undefined" ? MediaMetadata : undefined),
  };
}

/** The system's buttons and the action word each one reports. */
const kActions: readonly (readonly [MediaSessionAction, string])[] = [
  ["play", "play"],
  ["pause", "pause"],
  ["previoustrack", "previous"],
  ["nexttrack", "next"],
  ["stop", "stop"],
];

export interface MediaSessionHost {
  /** "setMediaInfo" and "clearMediaInfo" of the audio channel. */
  invoke(method: "setMediaInfo" | "clearMediaInfo", args: HostArgs): void;
  /** Told every player event, to keep the system's playback state in step. */
  onPlayerEvent(event: string): void;
  dispose(): void;
}

export function createMediaSession(emit: (event: string) => void, overrides: Partial<MediaSessionDeps> = {}): MediaSessionHost {
  const deps: MediaSessionDeps = { ...browserMediaSessionDeps(), ...overrides };
  let active = false;

  const setHandlers = (session: MediaSession, on: boolean) => {
    for (const [action, word] of kActions) {
      try {
        session.setActionHandler(action, on ? () => emit("action|" + word) : null);
      } catch {
        // a browser without that button
      }
    }
  };

  const state = (s: MediaSessionPlaybackState) => {
    const session = deps.session();
    if (session && active) session.playbackState = s;
  };

  function clear(): void {
    const session = deps.session();
    active = false;
    if (!session) return;
    session.metadata = null;
    session.playbackState = "none";
    setHandlers(session, false);
  }

  return {
    invoke(method, args) {
      if (method === "clearMediaInfo") return clear();
      const text = (key: string) => (typeof args?.[key] === "string" ? (args[key] as string) : "");
      const title = text("title");
      if (title === "") throw new HostError("badArgs", "title must be a text");
      const session = deps.session();
      const Metadata = deps.Metadata();
      if (!session || !Metadata) return;
      session.metadata = new Metadata({ title, artist: text("artist"), album: text("album") });
      if (!active) setHandlers(session, true);
      active = true;
    },
    onPlayerEvent(event) {
      if (event === "playing") state("playing");
      else if (event === "paused" || event === "completed") state("paused");
      else if (event === "stopped") state("none");
    },
    dispose: clear,
  };
}
