// A scripted host for tests: records every call, answers from a table,
// can fail any method and can push events on any stream.
import type { Host, HostArgs } from "./channels";
import { HostError, kChannels } from "./channels";
import type { FullscreenService, VisibilityService } from "./api";

export interface RecordedCall {
  channel: string;
  method: string;
  args: HostArgs;
}

type Answer = unknown | ((args: HostArgs, host: TestHost) => unknown);

interface Listener {
  channel: string;
  args: HostArgs;
  onEvent: (e: unknown) => void;
  onError: (e: unknown) => void;
}

export class TestHost implements Host {
  readonly calls: RecordedCall[] = [];
  private answers = new Map<string, Answer>();
  private failures = new Map<string, unknown>();
  private listeners: Listener[] = [];
  /** Backing store of the prefs channel when no answer overrides it. */
  readonly prefs = new Map<string, unknown>();
  /** Fail every method that has no explicit answer. */
  failAll = false;

  /** Answers `channel.method` with a value, or with the result of a function of the arguments. */
  answer(channel: string, method: string, value: Answer): this {
    this.answers.set(`${channel}#${method}`, value);
    return this;
  }

  /** Makes `channel.method` reject with the error (a HostError by default). */
  fail(channel: string, method: string, error: unknown = new HostError("failed", `${method} failed`)): this {
    this.failures.set(`${channel}#${method}`, error);
    return this;
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args: HostArgs): Promise<unknown> {
    const key = `${channel}#${method}`;
    this.calls.push({ channel, method, args: args === undefined ? undefined : structuredClone(args) });
    if (this.failures.has(key)) throw this.failures.get(key);
    if (this.answers.has(key)) {
      const a = this.answers.get(key);
      return typeof a === "function" ? (a as (args: HostArgs, host: TestHost) => unknown)(args, this) : a;
    }
    if (this.failAll) throw new HostError("failed", `${channel}.${method} failed`);
    if (channel === kChannels.prefs) return this.prefsCall(method, args);
    return null;
  }

  private prefsCall(method: string, args: HostArgs): unknown {
    const key = String(args?.key ?? "");
    switch (method) {
      case "getInt":
      case "getString":
        return this.prefs.has(key) ? this.prefs.get(key) : null;
      case "setInt":
      case "setString":
        this.prefs.set(key, args?.value);
        return null;
      default:
        throw new HostError("notImplemented", method);
    }
  }

  listen(channel: string, args: HostArgs, onEvent: (e: unknown) => void, onError: (e: unknown) => void): () => void {
    const l: Listener = { channel, args, onEvent, onError };
    this.calls.push({ channel, method: "listen", args });
    if (this.failures.has(`${channel}#listen`)) {
      const err = this.failures.get(`${channel}#listen`);
      queueMicrotask(() => onError(err));
    }
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }

  /** Pushes an event to every listener of the stream. */
  emit(channel: string, event: unknown): void {
    for (const l of this.listeners.filter((x) => x.channel === channel)) l.onEvent(event);
  }

  /** Pushes an error to every listener of the stream. */
  emitError(channel: string, error: unknown): void {
    for (const l of this.listeners.filter((x) => x.channel === channel)) l.onError(error);
  }

  listenerCount(channel: string): number {
    return this.listeners.filter((x) => x.channel === channel).length;
  }
}

/** A page whose visibility the test sets; it starts in view. */
export class TestVisibility implements VisibilityService {
  private visible = true;
  private listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const l = (v: boolean) => listener(v);
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /** Sets the visibility; the subscribers hear of it when it changes, as in a browser. */
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible);
  }

  /** Sends the page out of view and back, as when the user returns to the app. */
  returnToApp(): void {
    this.set(false);
    this.set(true);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

/** A full-screen mode the test drives; `supported` false refuses every request. */
export class TestFullscreen implements FullscreenService {
  private on = false;
  private listeners = new Set<(on: boolean) => void>();
  /** "enter" and "exit", in the order asked. */
  readonly requests: ("enter" | "exit")[] = [];

  constructor(private readonly canGoFull = true) {}

  supported(): boolean {
    return this.canGoFull;
  }

  isOn(): boolean {
    return this.on;
  }

  async enter(): Promise<void> {
    this.requests.push("enter");
    if (this.canGoFull) this.set(true);
  }

  async exit(): Promise<void> {
    this.requests.push("exit");
    this.set(false);
  }

  onChange(listener: (on: boolean) => void): () => void {
    const l = (v: boolean) => listener(v);
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  /** Sets the state as the browser would (the user leaving with Escape, say). */
  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const l of [...this.listeners]) l(on);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
