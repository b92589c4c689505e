// The typed face of the host seam. Every channel of the app has one client,
// built on MethodChannel/EventChannel with the names of `kChannels`, in a file
// of its own under clients/; nothing else in the app names a channel. The
// browser services that are no channel (full screen, page visibility, the
// service worker, vibration, the screen wake lock) are in host_services.ts. The
// app imports all of them from here.
export { kChannels } from "./channels";
export * from "./clients/prefs";
export * from "./clients/notify";
export * from "./clients/audio";
export * from "./clients/compass";
export * from "./clients/files";
export * from "./clients/link";
export * from "./clients/update";
export * from "./host_services";
