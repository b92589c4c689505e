// The browser host: serves the app's channels with web platform APIs.
// A channel or method it does not serve answers with an error, so every
// caller's guarded path runs.
import type { Host, HostArgs } from "../channels";
import { HostError, kChannels } from "../channels";
import type { HostServices } from "../api";
import { browserServices } from "./services";
import type { ChannelHandler } from "./types";
import { prefsChannel } from "./prefs";
import { pageStorage } from "./storage";
import { linkChannel } from "./link";
import { adhanIndexOf, browserNotifyDeps, notifyChannel } from "./notify";
import { createAudioHost, type AudioHost } from "./audio";
import { compassChannel } from "./compass";
import { browserDocumentDeps, documentsChannel } from "./documents";
import { createFilesHost } from "./files";
import { browserUpdateDeps, updateChannel } from "./update";

export class BrowserHost implements Host {
  private channels = new Map<string, ChannelHandler>();

  constructor(handlers: Record<string, ChannelHandler> = defaultHandlers()) {
    for (const [name, h] of Object.entries(handlers)) this.channels.set(name, h);
  }

  /** Adds or replaces the handler of one channel. */
  serve(channel: string, handler: ChannelHandler): void {
    this.channels.set(channel, handler);
  }

  async invoke(channel: string, method: string, args: HostArgs): Promise<unknown> {
    const h = this.channels.get(channel);
    if (!h?.invoke) throw new HostError("unimplemented", `${channel} is not served in the browser`);
    return h.invoke(method, args);
  }

  listen(channel: string, args: HostArgs, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    const h = this.channels.get(channel);
    if (!h?.listen) {
      queueMicrotask(() => onError(new HostError("unimplemented", `${channel} is not served in the browser`)));
      return () => {};
    }
    return h.listen(args, onEvent, onError);
  }

  /** Ends every timer, listener and sound the handlers started; each handler is ended once. */
  dispose(): void {
    const handlers = new Set(this.channels.values());
    this.channels.clear();
    for (const h of handlers) {
      try {
        h.dispose?.();
      } catch {
        // a handler that fails to end has nothing more to say
      }
    }
  }
}

/** The browser's handlers of every channel it serves, sharing one audio host and the given services (the page's own by default). */
export function defaultHandlers(
  services: Pick<HostServices, "visibility" | "serviceWorker"> = browserServices(),
  storage: Storage = pageStorage(),
  audio: AudioHost = createAudioHost(),
): Record<string, ChannelHandler> {
  const prefs = prefsChannel(storage);
  const notify = notifyChannel(
    browserNotifyDeps({
      storage,
      worker: services.serviceWorker,
      audio,
      adhanChoice: async () => adhanIndexOf(await prefs.invoke?.("getInt", { key: "adhan_choice" })),
      visibility: services.visibility,
    }),
  );
  return {
    [kChannels.prefs]: prefs,
    [kChannels.link]: linkChannel(),
    [kChannels.notify]: notify,
    [kChannels.audio]: { ...audio.channel, dispose: () => audio.dispose() },
    [kChannels.audioEvents]: audio.events,
    [kChannels.compass]: compassChannel(),
    ...filesChannels(),
    [kChannels.update]: updateChannel(browserUpdateDeps(() => services.serviceWorker.registration())),
  };
}

/** "zimora/files" and its event stream on one files host, ended once with the host. */
function filesChannels(): Record<string, ChannelHandler> {
  const files = createFilesHost();
  // The documents the user saves and opens are served first; every other method goes to the files host.
  const channel = documentsChannel(browserDocumentDeps(), { ...files.channel, dispose: () => files.dispose() });
  return { [kChannels.files]: channel, [kChannels.filesEvents]: files.events };
}
