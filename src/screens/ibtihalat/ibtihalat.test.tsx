// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { setAssetReader } from "../../core/content";
import { IbtihalatScreen } from "./index";

// Placeholder clips; addresses of the default archive.
const clips = [
  { key: "a", title: "أول", reciter: "س", seconds: 0, url: "https://archive.org/download/i/a.mp3", source: "مصدر" },
  { key: "b", title: "ثان", reciter: "ن", seconds: 185, url: "https://archive.org/download/i/b.mp3", source: "مصدر", noMusic: true },
  { key: "c", title: "ثالث", reciter: "س", url: "https://archive.org/download/i/c.mp3" },
];

/**
 * A new host for each test, so the call counts start from zero.
 */
let host: TestHost;
/**
 * The asset reader returns this variable's value at the time of the call, so a test can change
 * what a later load receives.
 */
let body: string;

beforeEach(() => {
  host = new TestHost();
  installHost(host);
  body = JSON.stringify(clips);
  setAssetReader(async () => body);
});

afterEach(() => {
  cleanup();
  setAssetReader();
});

/**
 * Looks the row up afresh on each call. A missing key gives undefined despite the `!`, and the
 * assertion that uses it then throws.
 */
const row = (key: string) => screen.getAllByTestId("ibtihal-clip").find((r) => r.dataset.key === key)!;
/**
 * Lets pending promise callbacks run inside `act`, so their state updates are rendered before the
 * next check.
 */
const flush = () => act(async () => {});

describe("IbtihalatScreen", () => {
  // Clip a has 0 seconds and c has none, so neither counts as known; 185 seconds is 3:05. Clips a
  // and c share one heading although b stands between them.
  it("groups the clips by performer and shows only the lengths that are known", async () => {
    render(<IbtihalatScreen />);
    await screen.findAllByTestId("ibtihal-clip");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["س", "ن"]);
    expect(row("a").textContent).not.toContain("المدة");
    expect(row("b").textContent).toContain("المدة: ٣:٠٥ · بدون موسيقى");
  });

  it("shows playing only on the host's event, and stops on a second tap and when the page goes", async () => {
    const view = render(<IbtihalatScreen />);
    await screen.findAllByTestId("ibtihal-clip");
    fireEvent.click(row("a"));
    // Checked before any flush: the tap itself must call the host, without waiting for a promise.
    expect(host.callsOf(kChannels.audio, "playCached")[0].args).toEqual({ url: "https://archive.org/download/i/a.mp3" });
    await flush();
    // The host's call has returned by now, yet the row is still loading; only the event emitted
    // below turns it to playing.
    expect(row("a").dataset.state).toBe("loading");
    expect(screen.queryByTestId("ibtihal-status")).toBeNull();
    act(() => host.emit(kChannels.audioEvents, "playing"));
    expect(row("a").dataset.state).toBe("playing");
    expect(screen.getByTestId("ibtihal-status").textContent).toBe("جارٍ تشغيل «أول» للشيخ س.");
    fireEvent.click(row("a"));
    expect(row("a").dataset.state).toBe("idle");
    expect(screen.queryByTestId("ibtihal-status")).toBeNull();
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(1);
    view.unmount();
    // Leaving sends a stop of its own, even though the second tap has already stopped the clip.
    expect(host.callsOf(kChannels.audio, "stop")).toHaveLength(2);
    expect(host.listenerCount(kChannels.audioEvents)).toBe(0);
  });

  it("shows the host's reason for a failed clip", async () => {
    // The host reports the reason as an event and then fails the call as well. The specific
    // message must survive the general error that follows.
    host.answer(kChannels.audio, "playCached", (_args: unknown, h: TestHost) => {
      h.emit(kChannels.audioEvents, "error|notaudio");
      throw new Error("not audio");
    });
    render(<IbtihalatScreen />);
    await screen.findAllByTestId("ibtihal-clip");
    fireEvent.click(row("c"));
    await flush();
    expect(screen.getByTestId("ibtihal-status").textContent).toBe("المصدر رجّع ملف مش صوت — جرّب تاني.");
    expect(row("c").dataset.state).toBe("idle");
  });

  it("says so with a retry when the list does not load", async () => {
    // Cut-off JSON makes the parse fail. The full list is put back before the retry is tapped,
    // because the retry reads the asset again.
    body = "[{";
    render(<IbtihalatScreen />);
    expect(await screen.findByTestId("load-failure")).toBeTruthy();
    body = JSON.stringify(clips);
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findAllByTestId("ibtihal-clip")).toHaveLength(3);
  });
});
