// The service layer: the shared settings store and the `Api` service functions.
import { prayerApi } from "../prayer/prayer_times";
import { hijriApi } from "../prayer/hijri";
import { quranApi } from "../core/content";
import { storiesApi } from "../devotions/stories";
import { adhkarApi } from "../devotions/adhkar";

export * from "../data/cities";
export * from "../core/settings/settings";
export * from "../prayer/prayer_times";
export * from "../prayer/hijri";
export * from "../core/content";

/** The app's service functions: prayer times, Hijri dates and the content loaders. */
export const Api = {
  ...prayerApi,
  ...hijriApi,
  ...quranApi,
  ...storiesApi,
  localContent: adhkarApi.localContent,
  adhkar: adhkarApi.adhkar,
};
