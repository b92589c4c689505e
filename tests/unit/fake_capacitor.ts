// In-memory fakes of the Capacitor plugins, shaped like their published
// interfaces, for the Android host's tests. Each records what it was asked
// and can be told to fail.
import type { CapacitorPlugins } from "../../src/host/capacitor/plugins";

/**
 * The `never` parameter lets a handler of any payload type fit this type, which is why `emit` has
 * to cast what it passes.
 */
type Listener = (event: never) => void;

export interface PendingNote {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date; allowWhileIdle?: boolean; on?: { minute?: number } };
  channelId?: string;
  extra?: unknown;
}

/**
 * Holds the state as public fields that a test sets up and inspects directly, while the objects
 * from `plugins` read and change the same fields. A change made in the middle of a test therefore
 * shows in the next plugin call.
 */
export class FakePlugins {
  prefs = new Map<string, string>();
  pending = new Map<number, PendingNote>();
  channels = new Map<string, { id: string; name: string }>();
  /**
   * Both the check and the request return this value, so asking for permission never changes it; a
   * test sets the outcome beforehand.
   */
  display: "granted" | "denied" | "prompt" = "granted";
  exactAlarm: "granted" | "denied" = "granted";
  /**
   * Keyed by directory and path together, as `filePath` builds them: "a/1.mp3" without a directory
   * is stored under "DATA/a/1.mp3".
   */
  files = new Map<string, Uint8Array>();
  /**
   * Folders made explicitly, with their parents. A folder that exists only because a file lies
   * below it is not listed here; `isDir` and `readdir` work that out from the file keys.
   */
  dirs = new Set<string>();
  /** The bytes each address serves; an address not here fails to download. */
  web = new Map<string, Uint8Array>();
  opened: { filePath: string; contentType?: string }[] = [];
  shared: { text?: string; title?: string; files?: string[] }[] = [];
  canShare = true;
  shareCancels = false;
  exited = 0;
  /**
   * Holds names such as "Filesystem.writeFile", matched exactly. Only methods that call `guard`
   * react to it.
   */
  failing = new Set<string>();
  /**
   * One table serves every plugin that offers `addListener`, so events are told apart by name
   * alone, not by plugin.
   */
  private listeners = new Map<string, Listener[]>();

  /**
   * Called first in the async methods that use it, so a chosen failure arrives as a rejected
   * promise and leaves the state untouched.
   */
  private guard(name: string) {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  /**
   * Adds the path and each of its parents: "DATA/a/b" adds "DATA", "DATA/a" and "DATA/a/b".
   */
  addDirs(path: string) {
    const parts = path.split("/");
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join("/"));
  }

  isDir(path: string): boolean {
    if (this.dirs.has(path)) return true;
    const prefix = `${path}/`;
    return [...this.files.keys()].some((k) => k.startsWith(prefix));
  }

  /**
   * Calls the listeners synchronously, in the order they were added; an event nobody listens to
   * does nothing.
   */
  emit(event: string, payload: unknown) {
    for (const fn of this.listeners.get(event) ?? []) fn(payload as never);
  }

  /**
   * An arrow function keeps `this` bound to the fake when the function is handed out as a member
   * of a plugin object.
   */
  private addListener = async (event: string, fn: Listener) => {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
    // Stores a filtered copy instead of editing the list, so a listener that removes itself during
    // `emit` does not make the loop skip the next one.
    return { remove: async () => void this.listeners.set(event, (this.listeners.get(event) ?? []).filter((f) => f !== fn)) };
  };

  /**
   * Each read builds new plugin objects, but they all work on this one instance's state.
   */
  get plugins(): CapacitorPlugins {
    return this.build();
  }

  private build(): CapacitorPlugins {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the fakes' methods read and change this state
    const self = this;
    const base64 = (b: Uint8Array) => Buffer.from(b).toString("base64");
    const filePath = (o: { path: string; directory?: string }) => `${o.directory ?? "DATA"}/${o.path}`;
    return {
      Preferences: {
        async get({ key }) {
          self.guard("Preferences.get");
          return { value: self.prefs.get(key) ?? null };
        },
        async set({ key, value }) {
          self.guard("Preferences.set");
          self.prefs.set(key, value);
        },
        async remove({ key }) {
          self.prefs.delete(key);
        },
      },
      LocalNotifications: {
        async schedule({ notifications }) {
          self.guard("LocalNotifications.schedule");
          // Scheduling an id that is already pending replaces the earlier note. Nothing here ever
          // fires, so a note stays until it is cancelled.
          for (const n of notifications) self.pending.set(n.id, n as PendingNote);
          return { notifications: notifications.map((n) => ({ id: n.id })) };
        },
        async cancel({ notifications }) {
          self.guard("LocalNotifications.cancel");
          for (const n of notifications) self.pending.delete(n.id);
        },
        async getPending() {
          return { notifications: [...self.pending.values()] as never };
        },
        async checkPermissions() {
          return { display: self.display };
        },
        async requestPermissions() {
          return { display: self.display };
        },
        async checkExactNotificationSetting() {
          return { exact_alarm: self.exactAlarm };
        },
        async changeExactNotificationSetting() {
          return { exact_alarm: self.exactAlarm };
        },
        async createChannel(channel) {
          self.channels.set(channel.id, { id: channel.id, name: channel.name });
        },
        addListener: self.addListener as never,
      },
      Filesystem: {
        async getUri(o) {
          return { uri: `file:///data/${filePath(o)}` };
        },
        async downloadFile(o) {
          self.guard("Filesystem.downloadFile");
          const body = self.web.get(o.url);
          // Only a missing entry fails; an empty array is truthy and downloads as an empty file.
          if (!body) throw new Error(`download of ${o.url} failed`);
          // Reports the whole size once, before the file is stored, so a progress listener runs
          // while the target is still absent or old.
          self.emit("progress", { url: o.url, bytes: body.length, contentLength: body.length });
          self.files.set(filePath(o), body);
          return { path: filePath(o) };
        },
        async readFile(o) {
          const f = self.files.get(filePath(o));
          if (!f) throw new Error("File does not exist");
          return { data: base64(f) };
        },
        async writeFile(o) {
          self.guard("Filesystem.writeFile");
          const key = filePath(o);
          // Registers the parent folders, "DATA/a" for "DATA/a/1.mp3". Without `recursive` the
          // write still succeeds, as no parent is checked.
          if (o.recursive) self.addDirs(key.slice(0, key.lastIndexOf("/")));
          self.files.set(key, typeof o.data === "string" ? new Uint8Array(Buffer.from(o.data, "base64")) : new Uint8Array());
          return { uri: `file:///data/${key}` };
        },
        async appendFile(o) {
          self.guard("Filesystem.appendFile");
          const key = filePath(o);
          // A missing file counts as empty, so the first append creates it.
          const before = self.files.get(key) ?? new Uint8Array();
          const more = new Uint8Array(Buffer.from(String(o.data), "base64"));
          const joined = new Uint8Array(before.length + more.length);
          joined.set(before);
          joined.set(more, before.length);
          self.files.set(key, joined);
        },
        async rename(o) {
          const from = filePath({ path: o.from, directory: o.directory });
          const to = filePath({ path: o.to, directory: o.toDirectory ?? o.directory });
          const f = self.files.get(from);
          if (!f) throw new Error("File does not exist");
          // Deleting before setting keeps the file when both paths are equal. An existing target
          // is overwritten.
          self.files.delete(from);
          self.files.set(to, f);
        },
        async deleteFile(o) {
          if (!self.files.delete(filePath(o))) throw new Error("File does not exist");
        },
        async stat(o) {
          const key = filePath(o);
          const f = self.files.get(key);
          if (f) return { type: "file", size: f.length, ctime: 0, mtime: 0, uri: `file:///data/${key}`, name: o.path };
          if (self.isDir(key)) return { type: "directory", size: 0, ctime: 0, mtime: 0, uri: `file:///data/${key}`, name: o.path };
          throw new Error("File does not exist");
        },
        async readdir(o) {
          const key = filePath(o);
          // An empty path gives the key "DATA/", which must not get a second slash or no key would
          // match.
          const prefix = key.endsWith("/") ? key : `${key}/`;
          const entries = new Map<string, "file" | "directory">();
          for (const k of self.files.keys()) if (k.startsWith(prefix)) {
            const rest = k.slice(prefix.length).split("/");
            // Only the first segment below the folder is listed: for "DATA/a", the key
            // "DATA/a/b/1.mp3" yields the directory "b". The map merges repeats.
            entries.set(rest[0]!, rest.length === 1 ? "file" : "directory");
          }
          for (const d of self.dirs) if (d.startsWith(prefix)) entries.set(d.slice(prefix.length).split("/")[0]!, "directory");
          return { files: [...entries].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: "" })) } as never;
        },
        async mkdir(o) {
          self.addDirs(filePath(o));
        },
        async rmdir(o) {
          const key = filePath(o);
          // The closing slash keeps siblings apart: removing "DATA/a" leaves "DATA/ab" alone.
          const prefix = `${key}/`;
          for (const k of [...self.files.keys()]) if (k.startsWith(prefix)) self.files.delete(k);
          for (const d of [...self.dirs]) if (d === key || d.startsWith(prefix)) self.dirs.delete(d);
        },
        addListener: self.addListener as never,
      },
      Share: {
        async share(o) {
          if (self.shareCancels) throw new Error("Share canceled");
          // A share without files gets no `files` key at all, rather than an undefined one.
          self.shared.push({ text: o.text, title: o.title, ...(o.files ? { files: o.files } : {}) });
          return {};
        },
        async canShare() {
          return { value: self.canShare };
        },
      },
      App: {
        async getInfo() {
          return { name: "زمورا فلوند", id: "app.zimora.velund", build: "7", version: "1.4.0" };
        },
        addListener: self.addListener as never,
        async exitApp() {
          // Only counts the call; the test process keeps running.
          self.exited++;
        },
      },
      Haptics: {
        async vibrate() {},
        async impact() {},
      },
      SplashScreen: {
        async hide() {},
      },
      FileOpener: {
        async open(o) {
          self.guard("FileOpener.open");
          self.opened.push({ filePath: o.filePath, contentType: o.contentType });
        },
      },
      KeepAwake: {
        async keepAwake() {},
        async allowSleep() {},
      },
    };
  }
}
