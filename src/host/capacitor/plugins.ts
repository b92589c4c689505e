// The Capacitor plugins the Android host is built on, as the parts of their
// published interfaces it uses. The real plugins are loaded only inside the
// Android package (`loadPlugins`); tests hand in fakes of the same shape.
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { AppPlugin } from "@capacitor/app";
import type { HapticsPlugin } from "@capacitor/haptics";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { NativeSettingsPlugin } from "capacitor-native-settings";
import type { StatusBarPlugin } from "@capacitor/status-bar";

export interface CapacitorPlugins {
  Preferences: Pick<PreferencesPlugin, "get" | "set" | "remove">;
  LocalNotifications: Pick<
    LocalNotificationsPlugin,
    | "schedule"
    | "cancel"
    | "getPending"
    | "checkPermissions"
    | "requestPermissions"
    | "checkExactNotificationSetting"
    | "changeExactNotificationSetting"
    | "createChannel"
    | "addListener"
  >;
  Filesystem: Pick<
    FilesystemPlugin,
    "getUri" | "downloadFile" | "readFile" | "writeFile" | "appendFile" | "rename" | "deleteFile" | "stat" | "readdir" | "mkdir" | "rmdir" | "addListener"
  >;
  Share: Pick<SharePlugin, "share" | "canShare">;
  App: Pick<AppPlugin, "getInfo" | "addListener" | "exitApp">;
  Haptics: Pick<HapticsPlugin, "vibrate" | "impact">;
  SplashScreen: Pick<SplashScreenPlugin, "hide">;
  FileOpener: Pick<FileOpenerPlugin, "open">;
  KeepAwake: Pick<KeepAwakePlugin, "keepAwake" | "allowSleep">;
  /** The system's settings pages: the app's notifications, its details, the battery exceptions. */
  NativeSettings: Pick<NativeSettingsPlugin, "openAndroid">;
  StatusBar: Pick<StatusBarPlugin, "setBackgroundColor" | "setStyle" | "setOverlaysWebView">;
}

/** Whether the page runs inside the Android package (Capacitor's bridge says so). */
export function insideCapacitor(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === "function" && bridge.isNativePlatform();
}

/** The real plugins, loaded on demand so the web build never carries them into its first chunk. */
export async function loadPlugins(): Promise<CapacitorPlugins> {
  const [prefs, notes, fs, share, app, haptics, splash, opener, awake, settingsPages, statusBar] = await Promise.all([
    import("@capacitor/preferences"),
    import("@capacitor/local-notifications"),
    import("@capacitor/filesystem"),
    import("@capacitor/share"),
    import("@capacitor/app"),
    import("@capacitor/haptics"),
    import("@capacitor/splash-screen"),
    import("@capacitor-community/file-opener"),
    import("@capacitor-community/keep-awake"),
    import("capacitor-native-settings"),
    import("@capacitor/status-bar"),
  ]);
  return {
    Preferences: prefs.Preferences,
    LocalNotifications: notes.LocalNotifications,
    Filesystem: fs.Filesystem,
    Share: share.Share,
    App: app.App,
    Haptics: haptics.Haptics,
    SplashScreen: splash.SplashScreen,
    FileOpener: opener.FileOpener,
    KeepAwake: awake.KeepAwake,
    NativeSettings: settingsPages.NativeSettings,
    StatusBar: statusBar.StatusBar,
  };
}
