// The browser host: serves the app's channels with web platform APIs.
// A channel or method it does not serve answers with an error, so every
// caller's guarded path runs.
import type { Host, HostArgs } from "../channels";
import { HostError } from "../channels";
import type { ChannelHandler } from "./types";
import { prefsChannel } from "./prefs";
import { linkChannel } from "./link";
import { notifyChannel } from "./notify";
import { audioChannel, audioEventsChannel } from "./audio";
import { compassChannel } from "./compass";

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
}

export function defaultHandlers(): Record<string, ChannelHandler> {
  return {
    "zimora/prefs": prefsChannel(),
    "zimora/link": linkChannel(),
    "zimora/notify": notifyChannel(),
    "zimora/audio": audioChannel(),
    "zimora/audio/events": audioEventsChannel(),
    "zimora/compass": compassChannel(),
  };
}
