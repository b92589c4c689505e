// In-memory fakes of the Capacitor plugins, shaped like their published
// interfaces, for the Android host's tests. Each records what it was asked
// and can be told to fail. Each answers as the plugin's own Android source in
// node_modules does, failures included (the file and line are named beside
// it), so a host that passes here does not lean on a kinder plugin:
//   LN  = @capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications/
//   FS  = @capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/
//   FO  = @capacitor-community/file-opener/android/src/main/java/com/ryltsov/alex/plugins/file/opener/FileOpenerPlugin.java
//   SH  = @capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java
//   NS  = capacitor-native-settings/android/src/main/java/nl/raphael/settings/NativeSettingsPlugin.java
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
  schedule?: { at?: Date; allowWhileIdle?: boolean; on?: { minute?: number; hour?: number } };
  channelId?: string;
  extra?: unknown;
}

/** A plugin's rejection as the bridge hands it to the page: a message and the call's code. */
function rejection(message: string, code?: string): Error {
  return Object.assign(new Error(message), code ? { code } : {});
}

const kDays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const kMonths = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * `java.util.Date.toString()` on a phone set to Cairo ("Tue Mar 10 12:00:00 EET 2026"): what
 * `getPending` hands back as `schedule.at`, since the plugin puts the Date itself into the
 * answer (LN LocalNotification.java:317, `jsSchedule.put("at", schedule.getAt())`).
 */
export function javaDateText(at: Date): string {
  const d = new Date(at.getTime() + 2 * 3600_000);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${kDays[d.getUTCDay()]} ${kMonths[d.getUTCMonth()]} ${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())} EET ${d.getUTCFullYear()}`;
}

export class FakePlugins {
  /** The phone's Android API level (35 is Android 15, 24 Android 7.0). */
  sdk = 35;
  prefs = new Map<string, string>();
  pending = new Map<number, PendingNote>();
  channels = new Map<string, { id: string; name: string }>();
  /** The notification permission; below Android 13 there is no prompt, only enabled or not. */
  display: "granted" | "denied" | "prompt" = "granted";
  /** What the user answers when Android 13+ asks for the notification permission. */
  askAnswer: "granted" | "denied" = "granted";
  /** How often the permission dialog was shown. */
  asked = 0;
  exactAlarm: "granted" | "denied" = "granted";
  /** How often the "Alarms & reminders" page was opened. */
  exactPageOpened = 0;
  files = new Map<string, Uint8Array>();
  dirs = new Set<string>();
  /** The bytes each address serves; an address not here answers 404. */
  web = new Map<string, Uint8Array>();
  /** An HTTP status an address answers with instead of its bytes. */
  status = new Map<string, number>();
  opened: { filePath: string; contentType?: string }[] = [];
  shared: { text?: string; title?: string; files?: string[] }[] = [];
  shareCancels = false;
  shareFails = false;
  exited = 0;
  /** How often a file was read back through the bridge as base64. */
  base64Reads = 0;
  /** What the status bar was set to, last first. */
  statusBar: { color?: string; style?: string; overlay?: boolean } = {};
  /** The system settings pages opened, by the plugin's option name. */
  settingsOpened: string[] = [];
  failing = new Set<string>();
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
    if (this.dirs.has(path) || /^[A-Z_]+$/.test(path)) return true;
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

  /** Whether the folder a path would be written in exists (the top of each directory always does). */
  parentExists(key: string): boolean {
    const cut = key.lastIndexOf("/");
    return cut < 0 || this.isDir(key.slice(0, cut));
  }

  /** `areNotificationsEnabled()`: before Android 13 notifications are on unless the user turned them off. */
  enabled(): boolean {
    return this.display === "granted" || (this.sdk < 33 && this.display === "prompt");
  }

  /** A file's bytes by its file address, as the WebView's local server serves them; a missing file answers 404. */
  readUri = async (uri: string): Promise<Uint8Array> => {
    const f = this.files.get(uri.replace(/^file:\/\/\/data\//, ""));
    if (!f) throw new Error("package not readable: HTTP 404");
    return f;
  };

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
          // LN LocalNotificationManager.java:132-137: nothing is scheduled while notifications are off
          if (!self.enabled()) throw rejection("Notifications not enabled on this device");
          for (const n of notifications) self.pending.set(n.id, n as PendingNote);
          return { notifications: notifications.map((n) => ({ id: n.id })) };
        },
        async cancel({ notifications }) {
          self.guard("LocalNotifications.cancel");
          for (const n of notifications) self.pending.delete(n.id);
        },
        async getPending() {
          // LN LocalNotification.java:306-330: the stored list, `at` as the Java date's text
          const list = [...self.pending.values()].map((n) => ({
            ...n,
            ...(n.schedule ? { schedule: { ...n.schedule, at: n.schedule.at ? javaDateText(new Date(n.schedule.at)) : undefined } } : {}),
          }));
          return { notifications: list as never };
        },
        async checkPermissions() {
          // LN LocalNotificationsPlugin.java:207-215: below Android 13 the answer is only granted or denied
          if (self.sdk < 33) return { display: self.enabled() ? "granted" : "denied" };
          return { display: self.display };
        },
        async requestPermissions() {
          // LN LocalNotificationsPlugin.java:217-226: Android 13+ asks once while it may; a refusal for good answers denied at once
          if (self.sdk < 33) return { display: self.enabled() ? "granted" : "denied" };
          if (self.display === "prompt") {
            self.asked++;
            self.display = self.askAnswer;
          }
          return { display: self.display };
        },
        async checkExactNotificationSetting() {
          // LN LocalNotificationsPlugin.java:270-281: exact alarms need no permission before Android 12
          return { exact_alarm: self.sdk < 31 ? "granted" : self.exactAlarm };
        },
        async changeExactNotificationSetting() {
          // LN LocalNotificationsPlugin.java:228-238: Android 12+ opens the "Alarms & reminders" page
          if (self.sdk >= 31) self.exactPageOpened++;
          return { exact_alarm: self.sdk < 31 ? "granted" : self.exactAlarm };
        },
        async createChannel(channel) {
          self.guard("LocalNotifications.createChannel");
          // LN NotificationChannelManager.java:42-69: channels exist from Android 8.0; below it the call is unavailable
          if (self.sdk < 26) throw rejection("not available", "UNAVAILABLE");
          if (!channel.id) throw rejection("Channel missing identifier");
          if (!channel.name) throw rejection("Channel missing name");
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
          const key = filePath(o);
          // FS LegacyFilesystemImplementation.kt:117-120: an HTTP error throws when the body is read, and
          // the file is opened with FileOutputStream, which makes no folder (`recursive` is not read)
          const body = self.web.get(o.url);
          const status = self.status.get(o.url) ?? (body ? 200 : 404);
          if (status >= 400) throw rejection(`Error downloading file: Server returned HTTP response code: ${status} for URL: ${o.url}`);
          if (!self.parentExists(key)) throw rejection(`Error downloading file: /data/${key}: open failed: ENOENT (No such file or directory)`);
          // FS LegacyFilesystemImplementation.kt:143-154: progress events only when asked for
          if (o.progress) self.emit("progress", { url: o.url, bytes: body!.length, contentLength: body!.length });
          self.files.set(key, body!);
          return { path: `/data/${key}` };
        },
        async readFile(o) {
          self.base64Reads++;
          const f = self.files.get(filePath(o));
          if (!f) throw new Error("File does not exist");
          return { data: base64(f) };
        },
        async writeFile(o) {
          self.guard("Filesystem.writeFile");
          const key = filePath(o);
          // FS FilesystemMethodOptions.kt:77-87 and FilesystemErrors.kt:47: a missing folder is made only with `recursive`
          if (o.recursive) self.addDirs(key.slice(0, key.lastIndexOf("/")));
          else if (!self.parentExists(key)) throw rejection("Missing parent directory – possibly recursive=false was passed or parent directory creation failed.");
          self.files.set(key, typeof o.data === "string" ? new Uint8Array(Buffer.from(o.data, "base64")) : new Uint8Array());
          return { uri: `file:///data/${key}` };
        },
        async appendFile(o) {
          self.guard("Filesystem.appendFile");
          const key = filePath(o);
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
          const prefix = key.endsWith("/") ? key : `${key}/`;
          const entries = new Map<string, "file" | "directory">();
          for (const k of self.files.keys()) if (k.startsWith(prefix)) {
            const rest = k.slice(prefix.length).split("/");
            entries.set(rest[0]!, rest.length === 1 ? "file" : "directory");
          }
          for (const d of self.dirs) if (d.startsWith(prefix)) entries.set(d.slice(prefix.length).split("/")[0]!, "directory");
          return { files: [...entries].map(([name, type]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: "" })) } as never;
        },
        async mkdir(o) {
          const key = filePath(o);
          // FS FilesystemPlugin.kt:161: the parents are made only with `recursive`
          if (!o.recursive && !self.parentExists(key)) throw rejection("Missing parent directory – possibly recursive=false was passed or parent directory creation failed.");
          self.addDirs(key);
        },
        async rmdir(o) {
          const key = filePath(o);
          const prefix = `${key}/`;
          for (const k of [...self.files.keys()]) if (k.startsWith(prefix)) self.files.delete(k);
          for (const d of [...self.dirs]) if (d === key || d.startsWith(prefix)) self.dirs.delete(d);
        },
        addListener: self.addListener as never,
      },
      Share: {
        async share(o) {
          if (self.shareCancels) throw rejection("Share canceled");
          if (self.shareFails) throw rejection("Can't share while sharing is in progress");
          self.shared.push({ text: o.text, title: o.title, ...(o.files ? { files: o.files } : {}) });
          return {};
        },
        async canShare() {
          // SH SharePlugin.java:71-75: always true on Android
          return { value: true };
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
          // FO FileOpenerPlugin.java:64-87: a path that is not a file rejects with "File not found"
          const key = o.filePath.replace(/^file:\/\/\/data\//, "");
          if (!self.files.has(key)) throw rejection("File not found", "9");
          self.opened.push({ filePath: o.filePath, contentType: o.contentType });
        },
      },
      KeepAwake: {
        async keepAwake() {},
        async allowSleep() {},
      },
      StatusBar: {
        async setBackgroundColor({ color }) {
          self.statusBar.color = color;
        },
        async setStyle({ style }) {
          self.statusBar.style = style;
        },
        async setOverlaysWebView({ overlay }) {
          self.statusBar.overlay = overlay;
        },
      },
      NativeSettings: {
        async openAndroid({ option }) {
          self.guard("NativeSettings.openAndroid");
          // NS NativeSettingsPlugin.java:38-52 starts the page's intent; the app's notification page
          // (Settings.ACTION_APP_NOTIFICATION_SETTINGS) exists from Android 8.0, so below it no activity answers
          if (option === "app_notification" && self.sdk < 26) throw rejection("No Activity found to handle Intent { act=android.settings.APP_NOTIFICATION_SETTINGS }");
          self.settingsOpened.push(option);
          return { status: true };
        },
      },
    };
  }
}
