// The verse of the day: one entry of the verse list, chosen by the calendar
// date so that every day of a cycle shows the next one.
import { readAssetJson } from "../core/content";

/** One entry of the verse list. */
export interface Verse {
  text: string;
  surahName: string;
  ayah: number | string;
}

export const kAyatAsset = "assets/data/ayat.json";

/** Calendar days from 1 January 2026 to the date (negative before it). */
function daysSince2026(date: Date): number {
  const a = Date.UTC(2026, 0, 1);
  const b = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** The index of the verse of the day in a list of that length. */
export function verseIndex(today: Date, length: number): number {
  const d = daysSince2026(today);
  return ((d % length) + length) % length;
}

function asVerse(v: unknown): Verse | null {
  if (v === null || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  if (typeof o.text !== "string" || typeof o.surahName !== "string") return null;
  if (typeof o.ayah !== "number" && typeof o.ayah !== "string") return null;
  return { text: o.text, surahName: o.surahName, ayah: o.ayah };
}

/** Today's verse from the verse list, or none when the list is empty or unreadable. */
export async function verseOfDay(today: Date): Promise<Verse | null> {
  const list = await readAssetJson(kAyatAsset);
  if (!Array.isArray(list) || list.length === 0) return null;
  return asVerse(list[verseIndex(today, list.length)]);
}
