/*
 * Checks the counter twice: first its pure rules on plain numbers, then the same rules through a
 * settings store backed by a test host. The store cases follow the count, the rounds and the
 * lifetime total through taps, a reset and a change of target.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installHost } from "../host/channels";
import { TestHost } from "../host/testing";
import { Settings } from "../core/settings/settings";
import { afterTasbihTap, effectiveTarget, tasbih, tasbihProgress } from "./tasbih";

let host: TestHost;
// A new host for each test keeps stored counts from carrying over.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
});

describe("the tasbih rules", () => {
  it.each([
    // count, target → count, rounds added, round done
    [0, 33, 1, 0, false],
    [32, 33, 33, 1, true],
    [33, 33, 1, 0, false],
    [50, 33, 1, 0, false],
    [0, 1, 1, 1, true],
    [1, 1, 1, 1, true],
    [0, 0, 1, 0, false],
    [32, -5, 33, 1, true],
  ])("a tap at %i of %i gives %i", (count, target, next, rounds, roundDone) => {
    // The target is returned as given, so -5 stays -5 although the tap counts to 33. With a target
    // of 1 the count stays at 1 and every tap completes a round.
    expect(afterTasbihTap({ count, target, rounds: 4, total: 10 })).toEqual({ count: next, target, rounds: 4 + rounds, total: 11, roundDone });
  });

  it.each([
    [33, 33],
    [0, 33],
    [-1, 33],
    [1.5, 33],
    [7, 7],
  ])("counts to %s as %s", (stored, target) => expect(effectiveTarget(stored)).toBe(target));

  it("measures progress within 0 to 1", () => {
    expect([tasbihProgress(1, 33), tasbihProgress(66, 33), tasbihProgress(5, 0), tasbihProgress(-2, 10)]).toEqual([1 / 33, 1, 5 / 33, 0]);
  });
});

describe("tasbih over the settings store", () => {
  it("counts taps from the stored value at each tap, with rounds and the lifetime total", async () => {
    const s = new Settings();
    await s.load();
    await tasbih.choose(99, s);
    // The taps are not awaited, so each must see the count left by the one before. Rounds complete
    // at taps 99 and 198, which leaves a count of 2.
    for (let i = 0; i < 200; i++) tasbih.tap(s);
    expect([s.tasbihCount, s.tasbihRounds, s.tasbihTotal]).toEqual([2, 2, 200]);
    await Promise.resolve();
    await tasbih.reset(s);
    expect([s.tasbihCount, s.tasbihRounds, s.tasbihTotal]).toEqual([0, 0, 200]);
    expect([host.prefs.get("tasbihCount"), host.prefs.get("tasbihRounds"), host.prefs.get("tasbihTotal")]).toEqual([0, 0, 200]);
  });

  it("keeps the count when the chosen target is chosen again, and starts again for another one", async () => {
    const s = new Settings();
    await s.load();
    for (let i = 0; i < 40; i++) tasbih.tap(s);
    await tasbih.choose(33, s);
    // Of 40 taps, 33 fill one round and 7 remain.
    expect([s.tasbihCount, s.tasbihRounds]).toEqual([7, 1]);
    await tasbih.choose(1000, s);
    expect([s.tasbihTarget, s.tasbihCount, s.tasbihRounds, s.tasbihTotal]).toEqual([1000, 0, 0, 40]);
  });
});
