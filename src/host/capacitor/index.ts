// The Android package's host: the app's channels over Capacitor plugins,
// chosen at start-up when the page runs inside the package. What the WebView
// does as well as a browser stays on the browser host's implementation:
// "zimora/audio" and its events (HTMLAudioElement, Cache Storage for the
// adhan recordings; stored verses read from the app's data directory; an
// alert that comes while the app runs plays its sound here, the adhan told
// on the events as "alert|adhan" so the app offers its stop),
// "zimora/compass" (DeviceOrientation events), and the download pipeline of
// "zimora/files" (over the data directory, see ./files.ts).
import { BrowserHost } from "../browser";
import { createAudioHost, type AudioDeps } from "../browser/audio";
import { createFilesHost, readStoredFile, type FilesDeps } from "../browser/files";
import { capacitorFilesRoot, capacitorSaveDocument, type ReadUri } from "./files";
import { browserDocumentDeps, documentsChannel } from "../browser/documents";
import { compassChannel } from "../browser/compass";
import type { ChannelHandler } from "../browser/types";
import { kChannels } from "../channels";
import { adhanIndexOf } from "../browser/notify";
import type { CapacitorPlugins } from "./plugins";
import { capacitorPrefsChannel } from "./prefs";
import { capacitorNotifyChannel, kReminderPhrase } from "./notify";
import { capacitorLinkChannel } from "./link";
import { webCopy } from "../browser/clipboard";
import { capacitorUpdateChannel, webSha256Hex } from "./update";
import { closeOpenOverlay, installBackButton } from "./back";
import { followPalette } from "./status_bar";
import { capacitorHaptics, capacitorWakeLock } from "./services";
import type { HostServices } from "../api";

export interface CapacitorHostOptions {
  plugins: CapacitorPlugins;
  /** The download site's base address (the update's packages come only from its origin). */
  downloadBase: string;
  now?: () => number;
  /** Hands a web address to the system browser. */
  openOutside?: (href: string) => void;
  /** The downloads' fetch and the address relative addresses are read against (the WebView's own by default). */
  fetch?: FilesDeps["fetch"];
  baseUrl?: FilesDeps["baseUrl"];
  /** The bytes of a file of the app by its file address (the WebView's local server by default). */
  readUri?: ReadUri;
  /** The audio host's parts (the WebView's own by default). */
  audio?: Partial<AudioDeps>;
}

/** Every channel the Android host serves. */
export function capacitorHandlers(options: CapacitorHostOptions): Record<string, ChannelHandler> {
  const { plugins } = options;
  const now = options.now ?? (() => Date.now());
  const prefs = capacitorPrefsChannel(plugins.Preferences);
  const root = capacitorFilesRoot(plugins.Filesystem, options.readUri);
  // Stored verses play from the app's data directory; the app's files stay there under any storage pressure.
  const files = createFilesHost({
    root,
    persist: async () => true,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.baseUrl ? { baseUrl: options.baseUrl } : {}),
  });
  const audio = createAudioHost({ storedFile: (path) => readStoredFile(path, root), ...options.audio });
  const alertListeners = new Set<(event: unknown) => void>();
  const audioEvents: ChannelHandler = {
    listen(args, onEvent, onError) {
      const stop = audio.events.listen?.(args, onEvent, onError);
      alertListeners.add(onEvent);
      return () => {
        alertListeners.delete(onEvent);
        stop?.();
      };
    },
  };
  const onAlert = async (kind: "adhan" | "pre", choice: number) => {
    try {
      if (kind === "pre") {
        await audio.chirp();
        await audio.speakArabic(kReminderPhrase, 3);
      } else if (await audio.playStoredAdhan(choice)) {
        for (const l of [...alertListeners]) l("alert|adhan");
      } else await audio.plainTone();
    } catch {
      // the notification itself is on screen
    }
  };
  const notify = capacitorNotifyChannel({
    notes: plugins.LocalNotifications,
    settingsPages: plugins.NativeSettings,
    prefs: plugins.Preferences,
    now,
    adhanChoice: async () => adhanIndexOf(await prefs.invoke?.("getInt", { key: "adhan_choice" })),
    timezone: () => Intl.DateTimeFormat().resolvedOptions().timeZone ?? "",
    lang: async () => {
      const v = await prefs.invoke?.("getString", { key: "lang" });
      return typeof v === "string" ? v : null;
    },
    onAlert: (kind, choice) => void onAlert(kind, choice),
  });
  return {
    [kChannels.prefs]: prefs,
    [kChannels.notify]: notify,
    [kChannels.link]: capacitorLinkChannel({
      Share: plugins.Share,
      App: plugins.App,
      openOutside: options.openOutside ?? ((href) => void window.open(href, "_blank", "noopener,noreferrer")),
      copy: webCopy,
    }),
    [kChannels.update]: capacitorUpdateChannel({
      Filesystem: plugins.Filesystem,
      FileOpener: plugins.FileOpener,
      downloadBase: options.downloadBase,
      sha256Hex: webSha256Hex,
      ...(options.readUri ? { readBytes: options.readUri } : {}),
    }),
    [kChannels.files]: documentsChannel(
      { download: capacitorSaveDocument(plugins.Filesystem, plugins.Share), pick: (accept) => browserDocumentDeps().pick(accept) },
      { ...files.channel, dispose: () => files.dispose() },
    ),
    [kChannels.filesEvents]: files.events,
    [kChannels.audio]: { ...audio.channel, dispose: () => audio.dispose() },
    [kChannels.audioEvents]: audioEvents,
    [kChannels.compass]: compassChannel(),
  };
}

/** What start-up gets back: the host to install, the services it replaces and what to call once the app's own splash is on screen. */
export interface CapacitorStart {
  host: BrowserHost;
  services: Pick<HostServices, "haptics" | "wakeLock">;
  /** Hides the system splash (the app's own splash shows the same picture). */
  shown(): void;
}

export function startCapacitorHost(options: CapacitorHostOptions): CapacitorStart {
  const host = new BrowserHost(capacitorHandlers(options));
  installBackButton(options.plugins.App, { back: () => window.history.back(), closeOverlay: () => closeOpenOverlay() });
  followPalette(options.plugins.StatusBar);
  return {
    host,
    services: { haptics: capacitorHaptics(options.plugins.Haptics), wakeLock: capacitorWakeLock(options.plugins.KeepAwake) },
    shown: () => void options.plugins.SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {}),
  };
}

export { insideCapacitor, loadPlugins, type CapacitorPlugins } from "./plugins";
