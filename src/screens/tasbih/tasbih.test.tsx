// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { installServices } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { setEnglishFlag } from "../../core/i18n";
import { TasbihScreen } from "./index";

/**
 * The settings store is shared by the whole file, so its values are noted before any test changes
 * them and put back after each one.
 */
const saved = {
  tasbihCount: settings.tasbihCount,
  tasbihTarget: settings.tasbihTarget,
  tasbihRounds: settings.tasbihRounds,
  tasbihTotal: settings.tasbihTotal,
};
/**
 * Vibration patterns and wake-lock changes are recorded in order, so a test can check their
 * sequence as well as their number.
 */
const buzzes: unknown[] = [];
const locks: string[] = [];

beforeEach(() => {
  installHost(new TestHost());
  // Emptied in place, because the service stubs below push into these same arrays.
  buzzes.length = 0;
  locks.length = 0;
  // The vibrate stub records the pattern and then returns true, by way of the comma operator. The
  // wake-lock stubs resolve without a value.
  installServices({
    haptics: { vibrate: (p) => (buzzes.push(p), true) },
    wakeLock: { acquire: async () => void locks.push("on"), release: async () => void locks.push("off") },
  });
});

afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  primeSettings(settings, saved);
});

describe("the tasbih screen", () => {
  it("starts at 0 of 33 with the 33 chip chosen and the reset off", () => {
    // All four values are set, so the result does not depend on what the store held before.
    primeSettings(settings, { tasbihCount: 0, tasbihTarget: 33, tasbihRounds: 0, tasbihTotal: 0 });
    render(<TasbihScreen />);
    expect(screen.getByTestId("tasbih-count").textContent).toBe("٠");
    expect(screen.getByText("من ٣٣")).toBeTruthy();
    expect(screen.getByRole("radio", { checked: true }).textContent).toBe("٣٣");
    expect((screen.getByRole("button", { name: "تصفير" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("wraps after the target, counts the round with a longer vibration, and keeps the screen on while counting", async () => {
    // One tap short of the target, so two taps cover both the end of a round and the restart.
    primeSettings(settings, { tasbihCount: 32, tasbihTarget: 33, tasbihRounds: 0, tasbihTotal: 32 });
    render(<TasbihScreen />);
    const circle = screen.getByTestId("tasbih-circle");
    // Both clicks fall in one act with no wait between them, so the second must count from the
    // value the first has just stored.
    await act(async () => {
      fireEvent.click(circle);
      fireEvent.click(circle);
    });
    // 32 goes to 33, which completes the round, and then to 1. The lifetime total runs on from 32
    // to 34.
    expect(screen.getByTestId("tasbih-count").textContent).toBe("١");
    expect(screen.getByTestId("tasbih-tally").textContent).toBe("الدورات المكتملة: ١إجمالي تسبيحك: ٣٤");
    // The pattern of three numbers belongs to the tap that reached 33, and the short 12 to the tap
    // that began the new round.
    expect(buzzes).toEqual([[40, 60, 40], 12]);
    // Two taps take the lock only once, and unmounting the screen releases it.
    expect(locks).toEqual(["on"]);
    cleanup();
    expect(locks).toEqual(["on", "off"]);
  });

  it("shows a stored target outside the chips with none chosen, and a target below 1 as 33", () => {
    setEnglishFlag(true);
    primeSettings(settings, { tasbihCount: 5, tasbihTarget: 50, tasbihRounds: 0, tasbihTotal: 5 });
    const { unmount } = render(<TasbihScreen />);
    // 50 is a valid target but not one of the chips, so no radio is checked while the line still
    // says "of 50".
    expect(screen.queryByRole("radio", { checked: true })).toBeNull();
    expect(screen.getByText("of 50")).toBeTruthy();
    unmount();
    // Only the target is primed here, to reach the fallback to 33.
    primeSettings(settings, { tasbihTarget: 0 });
    render(<TasbihScreen />);
    expect(screen.getByText("of 33")).toBeTruthy();
  });
});
