// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { SalawatCard } from "./index";
import { Salawat } from "../../alerts/salawat";
import { Salam } from "../../alerts/salam";
import { AlertSound } from "../../alerts/alert_sound";

/**
 * Replaced before each test, so recorded calls and scripted answers never carry over from one test
 * to the next.
 */
let host: TestHost;

// The fake clock goes in before a test body starts a timer; a timer started on the real clock
// would not move with advanceTimersByTimeAsync.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  vi.useFakeTimers();
  primeSettings(settings, { salawatHourly: true });
});

// The card is unmounted first, so the resets do not notify a mounted component. The three players
// are module-level objects that outlive a test, and they are reset while the fake clock is still
// installed.
afterEach(() => {
  cleanup();
  Salawat.reset();
  Salam.reset();
  AlertSound.reset();
  vi.useRealTimers();
});

/**
 * Reads host when called, so it counts on the current test's host.
 */
const salawatCalls = () => host.callsOf(kChannels.audio, "playSalawat").length;

describe("Salawat", () => {
  it("shows the card one full period after start, plays once, hides after 20 s", async () => {
    render(<SalawatCard />);
    Salawat.start();
    // The period is 1,800,000 ms, half an hour. Stopping 1 ms short and then adding that 1 ms pins
    // the exact moment; act lets React render what the timers changed.
    await act(() => vi.advanceTimersByTimeAsync(1800_000 - 1));
    expect(screen.queryByTestId("salawat-card")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText("اللهم صل وسلم على سيدنا محمد")).toBeTruthy();
    expect(screen.getByText("الصلاة على النبي")).toBeTruthy();
    expect(salawatCalls()).toBe(1);
    // 19,999 ms and then 1 ms more make the 20 s of the card.
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(screen.queryByTestId("salawat-card")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId("salawat-card")).toBeNull();
  });

  it("keeps exactly one repeat when started twice, none when the setting is off", async () => {
    Salawat.start();
    Salawat.start();
    // Two periods give two plays; a second repeat left running by the second start would give
    // four.
    await vi.advanceTimersByTimeAsync(2 * 1800_000);
    expect(salawatCalls()).toBe(2);
    primeSettings(settings, { salawatHourly: false });
    // Starting with the setting off also ends the repeat already running, so three more periods
    // leave the count at 2.
    Salawat.start();
    expect(Salawat.running).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * 1800_000);
    expect(salawatCalls()).toBe(2);
  });

  it("closes at once by hand and cancels the pending hide", async () => {
    render(<SalawatCard />);
    await act(() => Salawat.show());
    fireEvent.click(screen.getByRole("button"));
    expect(screen.queryByTestId("salawat-card")).toBeNull();
    // A new card shown later is not cut short by the old hide timer.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    await act(() => Salawat.show());
    // The first card's hide was due at 20 s. The second card appears at 15 s and is checked at 25
    // s, when it is 10 s old, so a leftover timer would already have closed it.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByTestId("salawat-card")).not.toBeNull();
  });

  it("still shows and hides on time when the host fails the sound", async () => {
    host.fail(kChannels.audio, "playSalawat");
    render(<SalawatCard />);
    // The awaited show must not reject although the host fails the sound.
    await act(() => Salawat.show());
    expect(screen.queryByTestId("salawat-card")).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.queryByTestId("salawat-card")).toBeNull();
  });
});

describe("Salam", () => {
  it("plays once per run and gives up on a hanging host after 2 s", async () => {
    // A promise that never settles stands for the hanging host.
    host.answer(kChannels.audio, "playSalam", () => new Promise(() => {}));
    let done = false;
    // Not awaited: the promise settles when the fake clock moves, and that happens in the lines
    // after it.
    void Salam.playOnce().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The attempt that timed out counts as the run's one play, so these calls return without
    // reaching the host again.
    await Salam.playOnce();
    await Salam.playOnce();
    expect(host.callsOf(kChannels.audio, "playSalam")).toHaveLength(1);
  });

  it("ignores a failing host", async () => {
    host.fail(kChannels.audio, "playSalam");
    await expect(Salam.playOnce()).resolves.toBeUndefined();
  });
});

describe("an alert's adhan playing in the app", () => {
  // Each row gives a way for the adhan to end and the number of stop calls the host should then
  // have received: 1 for the button, 0 when the player ended or moved on by itself.
  it.each([
    ["the stop button", () => fireEvent.click(screen.getByRole("button", { name: "إيقاف" })), 1],
    ["the end of the recording", () => act(() => host.emit(kChannels.audioEvents, "completed")), 0],
    ["another sound taking the player", () => act(() => host.emit(kChannels.audioEvents, "loading")), 0],
  ])("shows its stop until %s", async (_name, end, stops) => {
    render(<SalawatCard />);
    expect(screen.queryByTestId("alert-adhan-card")).toBeNull();
    // A plain "playing" event is not enough to show the card; it takes the "alert|adhan" event.
    act(() => host.emit(kChannels.audioEvents, "playing"));
    expect(screen.queryByTestId("alert-adhan-card")).toBeNull();
    act(() => host.emit(kChannels.audioEvents, "alert|adhan"));
    expect(screen.getByTestId("alert-adhan-card").textContent).toContain("الأذان شغّال");
    end();
    expect(screen.queryByTestId("alert-adhan-card")).toBeNull();
    // Lets pending promise work finish before counting, so a late stop call is not missed.
    await act(async () => {});
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(stops);
  });
});
