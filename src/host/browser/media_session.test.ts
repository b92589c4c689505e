/*
 * Drives createMediaSession against an in-memory session, so the button handlers, metadata and
 * playback state can be read back without a browser. Calls go in through invoke and onPlayerEvent;
 * their effects show on the fake session, and button presses land in the events array.
 */
import { describe, expect, it } from "vitest";
import { createMediaSession } from "./media_session";

class FakeSession {
  metadata: unknown = null;
  playbackState: MediaSessionPlaybackState = "none";
  /**
   * Keeps the last handler set for an action; a cleared action stays as a key with null, which
   * tells it apart from one that was never set.
   */
  handlers = new Map<string, (() => void) | null>();
  setActionHandler(action: string, fn: (() => void) | null) {
    this.handlers.set(action, fn);
  }
}

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function make() {
  const session = new FakeSession();
  const events: string[] = [];
  const media = createMediaSession((e) => events.push(e), {
    session: () => session as unknown as MediaSession,
    Metadata: () => FakeMetadata as unknown as typeof MediaMetadata,
  });
  return { session, events, media };
}

describe("the media session", () => {
  it("shows the info, reports each system button and follows the player", () => {
    const { session, events, media } = make();
    media.onPlayerEvent("playing"); // nothing shown yet: the state is left alone
    expect(session.playbackState).toBe("none");
    media.invoke("setMediaInfo", { title: "الفاتحة — آية ٥", artist: "القارئ", album: "" });
    expect((session.metadata as FakeMetadata).init).toEqual({ title: "الفاتحة — آية ٥", artist: "القارئ", album: "" });
    // Calls what the system would call; an action without a handler throws here. The words differ
    // from the action names: "previoustrack" reports "action|previous".
    for (const a of ["play", "pause", "previoustrack", "nexttrack", "stop"]) session.handlers.get(a)!();
    expect(events).toEqual(["action|play", "action|pause", "action|previous", "action|next", "action|stop"]);
    // The same event that was ignored above now counts, because setMediaInfo has made the session
    // active.
    media.onPlayerEvent("playing");
    expect(session.playbackState).toBe("playing");
    media.onPlayerEvent("paused");
    expect(session.playbackState).toBe("paused");
  });

  it("clearing takes the entry and the buttons off", () => {
    const { session, media } = make();
    media.invoke("setMediaInfo", { title: "x", artist: "y" });
    media.invoke("clearMediaInfo", undefined);
    expect(session.metadata).toBeNull();
    expect([...session.handlers.values()].every((h) => h === null)).toBe(true);
    expect(() => media.invoke("setMediaInfo", { artist: "y" })).toThrow(/title/);
  });

  it("does nothing where the browser has no media session", () => {
    const media = createMediaSession(() => {}, { session: () => undefined, Metadata: () => undefined });
    // The title is needed even here: it is checked before the session is looked up, so leaving it
    // out would throw.
    expect(() => media.invoke("setMediaInfo", { title: "x" })).not.toThrow();
    expect(() => media.dispose()).not.toThrow();
  });
});
