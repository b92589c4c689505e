// The message layer between the app and its host. App code talks to the
// operating system only through named channels; the host behind them is
// installed once at start-up (the browser host, a scripted test host, or
// later the Android package's host).

export type HostValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | HostValue[]
  | { [key: string]: HostValue };

export type HostArgs = { [key: string]: HostValue } | undefined;

export interface Host {
  invoke(channel: string, method: string, args: HostArgs): Promise<unknown>;
  listen(
    channel: string,
    args: HostArgs,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** A host error: what the host answers when a method fails or is not served. */
export class HostError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = "HostError";
    this.code = code;
  }
}

/** The host used when none was installed: every call fails, so callers' guarded paths run. */
class MissingHost implements Host {
  invoke(channel: string, method: string): Promise<unknown> {
    return Promise.reject(new HostError("unavailable", `no host for ${channel}.${method}`));
  }
  listen(channel: string, _args: HostArgs, _onEvent: (e: unknown) => void, onError: (e: unknown) => void) {
    queueMicrotask(() => onError(new HostError("unavailable", `no host for ${channel}`)));
    return () => {};
  }
}

let current: Host = new MissingHost();

export function installHost(host: Host): void {
  current = host;
}

export function installedHost(): Host {
  return current;
}

export class MethodChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  /** Resolves with the host's answer, rejects with the host's error. */
  invokeMethod<T = unknown>(method: string, args?: HostArgs): Promise<T> {
    try {
      return current.invoke(this.name, method, args) as Promise<T>;
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export interface HostStream<T = unknown> {
  listen(onEvent: (event: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

export class EventChannel {
  readonly name: string;
  constructor(name: string) {
    this.name = name;
  }

  receiveBroadcastStream<T = unknown>(args?: HostArgs): HostStream<T> {
    const channel = this.name;
    return {
      listen(onEvent, onError) {
        let live = true;
        let stop: () => void = () => {};
        try {
          stop = current.listen(
            channel,
            args,
            (e) => {
              if (live) onEvent(e as T);
            },
            (err) => {
              if (live) onError?.(err);
            },
          );
        } catch (err) {
          queueMicrotask(() => {
            if (live) onError?.(err);
          });
        }
        return {
          cancel() {
            if (!live) return;
            live = false;
            try {
              stop();
            } catch {
              // a host that fails to stop a stream has nothing more to say
            }
          },
        };
      },
    };
  }
}

/** The channel names the app uses. */
export const kChannels = {
  prefs: "zimora/prefs",
  notify: "zimora/notify",
  audio: "zimora/audio",
  audioEvents: "zimora/audio/events",
  compass: "zimora/compass",
  files: "zimora/files",
  filesEvents: "zimora/files/events",
  link: "zimora/link",
  update: "zimora/update",
} as const;
