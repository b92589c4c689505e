/*
 * Checks the date arithmetic that picks a list entry, then the shape check on the entry picked.
 * The list comes from an asset reader set inside the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setAssetReader } from "../core/content";
import { kAyatAsset, verseIndex, verseOfDay } from "./verse_of_day";

afterEach(() => setAssetReader());

describe("verse of the day", () => {
  it.each([
    [new Date(2026, 0, 1), 0],
    [new Date(2026, 0, 2), 1],
    [new Date(2026, 0, 11), 0],
    [new Date(2025, 11, 31), 9],
    [new Date(2025, 11, 22), 0],
    [new Date(2026, 3, 1, 23, 59), 0], // 90 days on, across Egypt's summer-time change
  ])("%s gives index %i of 10", (date, index) => {
    // 31 December 2025 is day -1: -1 % 10 is -1, and adding 10 gives 9, so earlier dates still
    // land inside the list.
    expect(verseIndex(date, 10)).toBe(index);
  });

  it("reads the day's entry of the verse list; none for an empty list or an entry of the wrong shape", async () => {
    const list = [
      { text: "أ", surahName: "س", ayah: 1 },
      { text: "ب", surahName: "ص", ayah: "٢" },
      { text: "ج", ayah: 3 },
    ];
    const reads: string[] = [];
    setAssetReader(async (path) => {
      reads.push(path);
      return JSON.stringify(list);
    });
    expect(await verseOfDay(new Date(2026, 0, 2))).toEqual(list[1]);
    // Index 2 has no surahName, so the result is null, not a partial verse.
    expect(await verseOfDay(new Date(2026, 0, 3))).toBeNull();
    expect(reads).toEqual([kAyatAsset, kAyatAsset]);
    setAssetReader(async () => "[]");
    expect(await verseOfDay(new Date(2026, 0, 1))).toBeNull();
  });
});
