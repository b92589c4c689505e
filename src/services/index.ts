// The service layer: the shared settings store and the `Api` service functions.
import { prayerApi } from "./prayer_times";
import { hijriApi } from "./hijri";
import { quranApi } from "./content";

export * from "./cities";
export * from "./settings";
export * from "./prayer_times";
export * from "./hijri";
export * from "./content";

/** The app's service functions: prayer times, Hijri dates and the content loaders. */
export const Api = {
  ...prayerApi,
  ...hijriApi,
  ...quranApi,
};
