// The prayer service's web request for the day's Hijri date, answered
// locally and counted, and the settings changes that must or must not make
// a page load its day again.
import { vi } from "vitest";
import { settings } from "../../src/core/settings/settings";
import { cityByName } from "../../src/data/cities";

/** Replaces `fetch` with one that answers every day request with 15 Ramadan 1446; returns the addresses of the day requests so far. */
export function stubDayService(): () => string[] {
  const body = { data: { date: { hijri: { day: "15", month: { ar: "رمضان" }, year: "1446" } } } };
  const fetchSpy = vi.fn(async (_url: unknown) => ({
    status: 200,
    arrayBuffer: async () => new TextEncoder().encode(JSON.stringify(body)).buffer,
  }));
  vi.stubGlobal("fetch", fetchSpy);
  return () => fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes("/v1/timings/"));
}

/** Each change, with the number of new day requests it must cause. */
export const kDayReloadCases = [
  ["toggling a bookmark", 0, () => settings.toggleBookmark(2, 255)],
  ["bumping an adhkar counter", 0, () => settings.bumpAdhkar(7, 33)],
  ["changing the theme", 0, () => settings.setThemeMode("light")],
  ["changing the city", 1, () => settings.setCity(cityByName("أسوان")!)],
  ["changing the method", 1, () => settings.setPrayerMethod("dubai")],
  ["moving a time by a minute", 1, () => settings.setPrayerAdjust("asr", 2)],
] as const;
