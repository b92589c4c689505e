// In-memory fakes of the Capacitor plugins, shaped like their published
// interfaces, for the Android host's tests. Each records what it was asked
// and can be told to fail.
import type { CapacitorPlugins } from "../../src/host/capacitor/plugins";

type Listener = (event: never) => void;

export interface PendingNote {
  id: number;
  title: string;
  body: string;
  schedule?: { at?: Date; allowWhileIdle?: boolean; on?: { minute?: number } };
  channelId?: string;
  extra?: unknown;
}

export class FakePlugins {
  prefs = new Map<string, string>();
  pending = new Map<number, PendingNote>();
  channels = new Map<string, { id: string; name: string }>();
  display: "granted" | "denied" | "prompt" = "granted";
  exactAlarm: "granted" | "denied" = "granted";
  files = new Map<string, Uint8Array>();
  /** The bytes each address serves; an address not here fails to download. */
  web = new Map<string, Uint8Array>();
  opened: { filePath: string; contentType?: string }[] = [];
  shared: { text?: string; title?: string }[] = [];
  canShare = true;
  shareCancels = false;
  exited = 0;
  failing = new Set<string>();
  private listeners = new Map<string, Listener[]>();

  private guard(name: string) {
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  emit(event: string, payload: unknown) {
    for (const fn of this.listeners.get(event) ?? []) fn(payload as never);
  }

  private addListener = async (event: string, fn: Listener) => {
    const list = this.listeners.get(event) ?? [];
    list.push(fn);
    this.listeners.set(event, list);
    return { remove: async () => void this.listeners.set(event, (this.listeners.get(event) ?? []).filter((f) => f !== fn)) };
  };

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
          if (!body) throw new Error(`download of ${o.url} failed`);
          self.emit("progress", { url: o.url, bytes: body.length, contentLength: body.length });
          self.files.set(filePath(o), body);
          return { path: filePath(o) };
        },
        async readFile(o) {
          const f = self.files.get(filePath(o));
          if (!f) throw new Error("File does not exist");
          return { data: base64(f) };
        },
        async deleteFile(o) {
          if (!self.files.delete(filePath(o))) throw new Error("File does not exist");
        },
        async stat(o) {
          const f = self.files.get(filePath(o));
          if (!f) throw new Error("File does not exist");
          return { type: "file", size: f.length, ctime: 0, mtime: 0, uri: `file:///data/${filePath(o)}`, name: o.path };
        },
        async readdir(o) {
          const prefix = `${filePath(o)}/`;
          const names = new Set<string>();
          for (const k of self.files.keys()) if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split("/")[0]!);
          return { files: [...names].map((name) => ({ name, type: "file", size: 0, ctime: 0, mtime: 0, uri: "" })) } as never;
        },
        async mkdir() {},
        async rmdir(o) {
          const prefix = `${filePath(o)}/`;
          for (const k of [...self.files.keys()]) if (k.startsWith(prefix)) self.files.delete(k);
        },
        addListener: self.addListener as never,
      },
      Share: {
        async share(o) {
          if (self.shareCancels) throw new Error("Share canceled");
          self.shared.push({ text: o.text, title: o.title });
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
