// The shared player of "zimora/audio": one HTMLAudioElement for recitation,
// supplications and adhan previews, made on first use. It reports its changes
// as the channel's event texts ("loading", "playing", "paused", "completed",
// "stopped", "error|<reason>"); a start that has not begun playing within
// `kStartTimeoutMs` is given up as "error|timeout".

const kStartTimeoutMs = 25_000;

/** What the player needs from the browser; replaced in tests. */
export interface PlayerDeps {
  /** A new media element (the shared player, or one that only prefetches). */
  createPlayer: () => HTMLAudioElement;
  /** False when the browser knows it is offline. */
  online: () => boolean;
}

export interface SharedPlayer {
  /**
   * Starts a source on the shared player and answers at once: whether it
   * starts is told on the event stream ("playing", or "error|…"), so a caller
   * that reacts to "playing" has its own state in place before the event comes.
   * A blob: address given as `blobUrl` is revoked when the clip is replaced or stopped.
   */
  playSource(src: string, blobUrl?: string): Promise<void>;
  /** Plays a blob from a blob: address of its own. */
  playBlob(blob: Blob): Promise<void>;
  /**
   * Claims the player for a clip that is still being read: a clip started or
   * a stop after the claim makes it stale (see `holds`).
   */
  claim(): number;
  /** Whether nothing was started or stopped since that claim. */
  holds(claim: number): boolean;
  /** Stops whatever sounds; a clip still being read will not play. Emits "stopped" when the player had a source. */
  stop(): void;
  pause(): void;
  /** The playback speed, for this clip and the next ones. */
  setSpeed(speed: number): void;
  /** Stops without a report and lets the element go. */
  dispose(): void;
}

/** The shared player; `stopOthers` silences what else sounds (speech) whenever the player stops or starts. */
export function createSharedPlayer(deps: PlayerDeps, emit: (event: string) => void, stopOthers: () => void): SharedPlayer {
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

  /** Takes the source off the element; its pause on the way is not reported as "paused". */
  function unload(a: HTMLAudioElement): void {
    stopping = true;
    try {
      a.pause();
      a.removeAttribute("src");
      a.load();
    } finally {
      stopping = false;
    }
  }

  /** Stops whatever sounds: the player and speech. Emits "stopped" when the player had a source. */
  function stopAll(report = true): void {
    const a = element;
    clearStartTimer();
    stopOthers();
    if (a && a.getAttribute("src")) {
      unload(a);
      releaseObjectUrl();
      if (report) emit("stopped");
    }
  }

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
        unload(a);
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

  async function playBlob(blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    await playSource(url, url);
  }

  return {
    playSource,
    playBlob,
    claim: () => ++playCalls,
    holds: (claim) => claim === playCalls,
    stop() {
      playCalls++;
      stopAll();
    },
    pause() {
      element?.pause();
    },
    setSpeed(s) {
      speed = s;
      if (element) element.playbackRate = speed;
    },
    dispose() {
      stopAll(false);
      element = undefined;
    },
  };
}
