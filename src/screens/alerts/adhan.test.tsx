// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, type HostArgs, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { AdhanScreen, AdhanPicker, adhanAt, kAdhanRecordings } from "./adhan";

/**
 * Replaced before each test, so recorded calls, answers and listeners do not carry over from one
 * test to the next.
 */
let host: TestHost;
const kEvents = kChannels.audioEvents;

/**
 * Makes the host report just these indexes as stored. A call without an index turns into NaN,
 * which is not in such a list, and answers false.
 */
function hasAdhanFor(saved: number[]) {
  host.answer(kChannels.audio, "hasAdhan", (args: HostArgs) => saved.includes(Number(args?.index)));
}

/**
 * Method names in call order. The stored-or-not queries of the opening page are among them, so
 * tests that check an order filter those out.
 */
const audioMethods = () => host.callsOf(kChannels.audio).map((c) => c.method);

/**
 * The cast hides a null: a row that is not on the page fails the test at the first property read.
 */
function card(index: number): HTMLElement {
  return document.querySelector(`li[data-index="${index}"]`) as HTMLElement;
}

/**
 * Wrapped in act so that the state changes an event causes are rendered before the next assertion.
 */
const emit = (e: string) => act(() => host.emit(kEvents, e));

// The default start is choice 0 with nothing stored. A test that needs other recordings stored
// answers hasAdhan again before it renders.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  primeSettings(settings, { adhanChoice: 0 });
  hasAdhanFor([]);
});

// The clock is restored after every test because the picker test fakes setTimeout; for the others
// this changes nothing.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("adhan recordings", () => {
  it("lists nine archive links with encoded file names, and falls back to entry 0", () => {
    expect(kAdhanRecordings.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(kAdhanRecordings[7].key).toBe("turki");
    for (const r of kAdhanRecordings) {
      // Exactly one folder and one file after "download": a raw slash inside either name would
      // break the match.
      expect(r.url).toMatch(/^https:\/\/archive\.org\/download\/[^/]+\/[^/]+\.mp3$/);
      expect(r.credit.split(" — ").length).toBeGreaterThanOrEqual(2);
    }
    expect(kAdhanRecordings[0].url).toBe("https://archive.org/download/adhans_sunnah/adhan_makkah.mp3");
    // 9 is one past the last index and -1 one before the first; toBe checks that the very entry of
    // the table comes back, not a copy.
    expect(adhanAt(9)).toBe(kAdhanRecordings[0]);
    expect(adhanAt(-1)).toBe(kAdhanRecordings[0]);
    expect(adhanAt(4)).toBe(kAdhanRecordings[4]);
  });
});

describe("AdhanScreen", () => {
  it("marks stored recordings after asking the host about each, skipping an entry that fails", async () => {
    host.answer(kChannels.audio, "hasAdhan", (args: HostArgs) => {
      // The failing query comes before the one for entry 2, so entry 2 can be marked only if the
      // loop goes on after an error.
      if (args?.index === 1) throw new Error("broken");
      return args?.index === 2 || args?.index === 1;
    });
    render(<AdhanScreen />);
    await waitFor(() => expect(card(2).textContent).toContain("محفوظ على الجهاز"));
    expect(host.callsOf(kChannels.audio, "hasAdhan").map((c) => c.args?.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(card(1).textContent).toContain("هيتنزّل أول مرة تختاره");
  });

  it("choosing an unsaved recording stops playback, stores the choice and downloads it", async () => {
    render(<AdhanScreen />);
    // Waits until all nine queries are out, so the click meets a page that has asked about
    // recording 3.
    await waitFor(() => expect(host.callsOf(kChannels.audio, "hasAdhan")).toHaveLength(9));
    fireEvent.click(card(3).querySelector('[role="radio"]')!);
    await waitFor(() => expect(host.callsOf(kChannels.audio, "downloadAdhan")).toHaveLength(1));
    // The order matters: playback is stopped before the download of the new choice is asked for.
    expect(audioMethods().filter((m) => m !== "hasAdhan")).toEqual(["stop", "downloadAdhan"]);
    expect(host.callsOf(kChannels.audio, "downloadAdhan")[0].args).toEqual({ url: kAdhanRecordings[3].url, choice: 3 });
    expect(host.prefs.get("adhan_choice")).toBe(3);
    // The page does not call this itself; it follows from storing the choice.
    expect(host.callsOf(kChannels.notify, "ensureChannels")).toHaveLength(1);
    // the state set before the download call may reach the screen a moment after it
    expect((await screen.findByRole("status")).textContent).toBe(
      "تم الحفظ: ناصر القطامي. بينزّل الصوت دلوقتي عشان يشتغل في التنبيهات.",
    );
    // The download call has already been answered here, yet the row still shows the download. It
    // is the event below that ends it.
    expect(card(3).textContent).toContain("بيتنزّل…");
    expect(screen.getByText("المختار دلوقتي: ناصر القطامي")).toBeTruthy();

    await emit("downloaded|3");
    expect(card(3).textContent).toContain("محفوظ على الجهاز");
    expect((await screen.findByRole("status")).textContent).toBe("الصوت اتحفظ على الجهاز، وهيبقى هو نغمة تنبيه دخول الوقت.");
  });

  it("choosing a saved recording shows the first message and starts no download", async () => {
    // With 5 stored, choosing it returns after the message and never reaches the download call.
    hasAdhanFor([5]);
    render(<AdhanScreen />);
    await waitFor(() => expect(card(5).textContent).toContain("محفوظ على الجهاز"));
    fireEvent.click(card(5).querySelector('[role="radio"]')!);
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("تم الحفظ: ماجد الحمداني. هيشتغل في تنبيهات دخول الوقت."),
    );
    expect(host.callsOf(kChannels.audio, "downloadAdhan")).toHaveLength(0);
  });

  it("reports a failed download call and an error event", async () => {
    // The call itself is refused, so the message comes from the catch branch and stands under row
    // 1.
    host.fail(kChannels.audio, "downloadAdhan");
    render(<AdhanScreen />);
    fireEvent.click(card(1).querySelector('[role="radio"]')!);
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "التسجيل مش راضي ينزل دلوقتي — التنبيه هيشتغل بنغمة الإشعارات العادية.",
      ),
    );
    expect(card(1).textContent).not.toContain("بيتنزّل…");
    // By now no download is marked as running, so this message belongs to no row and appears in
    // the card at the top. Its text also differs from the one for the refused call.
    await emit("error|http");
    expect((await screen.findByRole("status")).textContent).toBe(
      "التسجيل مش راضي ينزل دلوقتي — التنبيه هيشتغل بنغمة الإشعارات العادية لحد ما يتحمّل.",
    );
  });

  it("a downloaded event without a number clears the download, shows the message, adds nothing", async () => {
    // A promise that never settles keeps the call open, so nothing but the event can clear the
    // downloading state.
    host.answer(kChannels.audio, "downloadAdhan", () => new Promise(() => {}));
    render(<AdhanScreen />);
    fireEvent.click(card(4).querySelector('[role="radio"]')!);
    await waitFor(() => expect(card(4).textContent).toContain("بيتنزّل…"));
    // "x" is not a number, so no index is added to the stored set. Row 4 returns to its unsaved
    // text, and the message falls back to the row that was downloading.
    await emit("downloaded|x");
    expect(card(4).textContent).toContain("هيتنزّل أول مرة تختاره");
    expect((await screen.findByRole("status")).textContent).toBe("الصوت اتحفظ على الجهاز، وهيبقى هو نغمة تنبيه دخول الوقت.");
  });

  it("tries, shows stop while playing, stops; another recording's button starts it", async () => {
    hasAdhanFor([2]);
    render(<AdhanScreen />);
    await waitFor(() => expect(card(2).textContent).toContain("محفوظ على الجهاز"));
    host.answer(kChannels.audio, "previewAdhan", true);
    fireEvent.click(card(2).querySelector("button[title]")!);
    // The event carries no index, so the page has to have asked for the preview before "playing"
    // can be matched to row 2.
    await waitFor(() => expect(host.callsOf(kChannels.audio, "previewAdhan")).toHaveLength(1));
    await emit("playing");
    expect(card(2).querySelector("button[title]")!.getAttribute("title")).toBe("إيقاف");

    // Recording 6 is not stored, so it is played by its address instead of its index.
    fireEvent.click(card(6).querySelector("button[title]")!);
    await waitFor(() => expect(host.callsOf(kChannels.audio, "playCached")).toHaveLength(1));
    expect(host.callsOf(kChannels.audio, "playCached")[0].args).toEqual({ url: kAdhanRecordings[6].url });
    await emit("playing");
    expect(card(6).querySelector("button[title]")!.getAttribute("title")).toBe("إيقاف");
    // One field holds the playing index, so row 6 taking over turns row 2 back without a stop
    // event.
    expect(card(2).querySelector("button[title]")!.getAttribute("title")).toBe("تجربة");

    // A press on the playing row stops it, and the button changes back without an event from the
    // host.
    fireEvent.click(card(6).querySelector("button[title]")!);
    await waitFor(() => expect(card(6).querySelector("button[title]")!.getAttribute("title")).toBe("تجربة"));
    expect(audioMethods().at(-1)).toBe("stop");
  });

  it("shows the play failure when a preview answers false or playCached fails", async () => {
    hasAdhanFor([0]);
    host.answer(kChannels.audio, "previewAdhan", false);
    host.fail(kChannels.audio, "playCached");
    render(<AdhanScreen />);
    await waitFor(() => expect(card(0).textContent).toContain("محفوظ على الجهاز"));
    // 0 is stored and takes the preview path, which answers false; 7 is not and takes playCached,
    // which throws. Both have to end in the same message.
    for (const i of [0, 7]) {
      fireEvent.click(card(i).querySelector("button[title]")!);
      await waitFor(() =>
        expect(screen.getByRole("status").textContent).toBe("مش قادر يشغّل التسجيل دلوقتي — محتاج نت أول مرة."),
      );
      // Lets pending promise work settle inside act before the next card is pressed.
      await act(async () => {});
    }
  });

  it("with a stored choice out of range shows entry 0's label and no selected card; leaving stops", async () => {
    // 12 lies outside 0 to 8. The label goes through the fallback to entry 0, while the radios
    // compare the raw setting and so none matches.
    primeSettings(settings, { adhanChoice: 12 });
    const { unmount } = render(<AdhanScreen />);
    expect(screen.getByText("المختار دلوقتي: الحرم المكي")).toBeTruthy();
    expect(document.querySelectorAll('[role="radio"][aria-checked="true"]')).toHaveLength(0);
    expect(host.listenerCount(kEvents)).toBe(1);
    unmount();
    // Leaving has to drop the listener as well as stop the sound; a leftover one would go on
    // patching a closed page.
    expect(host.listenerCount(kEvents)).toBe(0);
    expect(audioMethods().at(-1)).toBe("stop");
  });
});

describe("AdhanPicker", () => {
  it("downloads an unsaved choice, waits 400 ms, previews; a false preview shows the not-yet text", async () => {
    // Only setTimeout is faked, so promises run as usual while the 400 ms pause is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    host.answer(kChannels.audio, "previewAdhan", false);
    render(<AdhanPicker />);
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "8" } });
    // Moving the clock by 0 ms lets the promise steps run up to the pause: the choice is stored,
    // the message set and the download asked for.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("status").textContent).toBe("بينزّل التسجيل دلوقتي…");
    expect(host.callsOf(kChannels.audio, "downloadAdhan")[0].args).toEqual({ url: kAdhanRecordings[8].url, choice: 8 });
    // 399 ms and then 1 ms pin the edge: no preview before 400 ms, one exactly at it.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(host.callsOf(kChannels.audio, "previewAdhan")).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(host.callsOf(kChannels.audio, "previewAdhan")[0].args).toEqual({ index: 8 });
    expect(screen.getByRole("status").textContent).toBe("التسجيل مش منزّل لسه — جرّب تدوس عليه تاني بعد لحظة.");
    // Unlike the full page, the picker does not stop playback when a choice is made.
    expect(audioMethods()).not.toContain("stop");
    // The doubled word is expected: the line adds it before the label, and this label begins with
    // the same word.
    expect(screen.getByText(/^الحقوق محفوظة لأصحابه — المصدر: .* — أذان أذان مصري$/)).toBeTruthy();
  });

  it("shows the failure text when the download fails and reacts to the stream", async () => {
    host.fail(kChannels.audio, "downloadAdhan");
    render(<AdhanPicker />);
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "1" } });
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("التسجيل مش راضي ينزل دلوقتي — اتأكد من النت وجرّب تاني."),
    );
    // The events are handled apart from the failed call, so each one replaces the message that
    // stands there.
    await emit("downloaded|1");
    expect((await screen.findByRole("status")).textContent).toBe("التسجيل اتحفظ على الجهاز، وهو اللي هيشتغل في تنبيه دخول الوقت.");
    await emit("error|network");
    expect(screen.getByRole("status").textContent).toBe("مش قادر يشغّل التسجيل دلوقتي — اتأكد من النت وجرّب تاني.");
  });
});
