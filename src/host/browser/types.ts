import type { HostArgs } from "../channels";

/** One channel served by the browser host. */
export interface ChannelHandler {
  invoke?(method: string, args: HostArgs): Promise<unknown> | unknown;
  listen?(args: HostArgs, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void;
  /** Ends the timers and listeners the handler started. */
  dispose?(): void;
}
