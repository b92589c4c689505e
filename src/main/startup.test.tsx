// @vitest-environment jsdom
import { describe, expect, it, vi, beforeEach, afterEach } from "vitest";
import { render, screen, act, cleanup, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../host/channels";
import { TestHost } from "../host/testing";
import { Settings } from "../core/settings/settings";
import { bindDisplayFlags, loadSettings, refreshAlerts, startSalawat, sweepDownloads } from "./startup";
import { displayFlags } from "../core/i18n";
import { Guarded, NavigatorView, push, pop, resetNavigator } from "../ui/navigator";
import { textScaleOf } from "./display";
import { installRoutes, kPrepareHoldMs, openScreen } from "../ui/routing";
import { firstTabReady, kRoutes } from "./routes";
import { SplashScreen, kSplashMaxMs, kSplashMinMs } from "./splash";
import { RootShell } from "./shell";
import { Salam } from "../alerts/salam";
import { setAssetReader } from "../core/content";

/**
 * A new TestHost goes in before each test, so prefs, the fail switch and recorded calls from one
 * test do not reach the next.
 */
let host: TestHost;
beforeEach(() => {
  host = new TestHost();
  installHost(host);
});
// The navigator's stack lives outside React, so unmounting the view does not empty it and it needs
// its own reset. Restoring the mocks also brings back the console methods that some tests silence.
afterEach(() => {
  cleanup();
  resetNavigator();
  vi.restoreAllMocks();
});

/**
 * Records the name of each method as it is called, in order. `refreshAlerts` asks its loader for
 * `reschedule` alone; the two exact-alarm methods are here so that a stray call to them would show
 * up in `calls`. An Error passed as `canExact` makes that check reject instead of answering.
 */
function notificationsDouble(canExact: boolean | Error) {
  const calls: string[] = [];
  const Notifications = {
    canExact: async () => {
      calls.push("canExact");
      if (canExact instanceof Error) throw canExact;
      return canExact;
    },
    // `void` drops the new length that `push` returns, so the promise resolves with undefined.
    requestExact: async () => void calls.push("requestExact"),
    reschedule: async () => {
      calls.push("reschedule");
      return 0;
    },
  };
  return { calls, loaders: async () => Notifications };
}

describe("start-up", () => {
  it("logs a failing settings load and keeps the defaults", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const store = new Settings();
    // Replaces `load` on this one instance, so other stores keep the real one.
    store.load = async () => {
      throw new Error("disk on fire");
    };
    await loadSettings(store);
    expect(debug).toHaveBeenCalledWith("ZIMORA_SETTINGS_ERROR: disk on fire");
    // The load failed before it set anything, so 33 is the value the store was constructed with.
    expect(store.tasbihTarget).toBe(33);
  });

  // The bare awaits are checks too: a rejection out of `loadSettings` would fail the test.
  // `startSalawat` returns nothing to await, so for it the test can only ask that no error is
  // thrown synchronously.
  it("starts with a host whose every method fails", async () => {
    host.failAll = true;
    const store = new Settings();
    await loadSettings(store);
    bindDisplayFlags(store);
    expect(() => startSalawat(store, async () => ({ start() {} }))).not.toThrow();
    await expect(refreshAlerts(store, notificationsDouble(true).loaders)).resolves.toBeUndefined();
  });

  // `bindDisplayFlags` is called once, and the later flag changes must come through its watch on
  // `lang` and `arabicDigits`. The flags are read right after each setter resolves, so the watcher
  // has to have run by then.
  it("keeps both display flags in step with the settings", async () => {
    const store = new Settings();
    bindDisplayFlags(store);
    expect(displayFlags.english).toBe(false);
    await store.setLang("en");
    expect(displayFlags.english).toBe(true);
    await store.setArabicDigits(false);
    expect(displayFlags.arabicDigits).toBe(false);
    await store.setLang("ar");
    await store.setArabicDigits(true);
    expect(displayFlags).toEqual({ english: false, arabicDigits: true });
  });

  it.each([
    // start-up only rebuilds the list: it never opens the exact-alarm page, whatever the host answers
    ["no alert on", {}, false, ["reschedule"]],
    ["exact allowed", { notifyPrayers: 1 }, true, ["reschedule"]],
    ["exact refused", { fajrAlarm: 1 }, false, ["reschedule"]],
    ["exact check failing", { qiyamEnabled: 1 }, new Error("x"), ["reschedule"]],
  ] as const)("refreshes alerts: %s", async (_name, prefs, canExact, expected) => {
    // The prefs go in before `load`, which is when the store picks them up.
    for (const [k, v] of Object.entries(prefs)) host.prefs.set(k, v);
    const store = new Settings();
    await store.load();
    const n = notificationsDouble(canExact as boolean | Error);
    await refreshAlerts(store, n.loaders);
    // Comparing the whole list catches an extra `canExact` or `requestExact` as well as a missing
    // `reschedule`.
    expect(n.calls).toEqual(expected);
  });

  it("sends the hourly salawat switch and starts the reminder", async () => {
    const start = vi.fn();
    host.prefs.set("salawatHourly", 0);
    const store = new Settings();
    await store.load();
    startSalawat(store, async () => ({ start }));
    // `startSalawat` gives no promise back and reaches `start` only after the loader's promise
    // resolves, so the test has to poll for the call.
    await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    // The stored 0 must arrive at the host as the boolean false, not as a number.
    expect(host.callsOf(kChannels.notify, "salawat")[0].args).toEqual({ enabled: false });
  });

  it("logs a salawat reminder that fails to start", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The throw happens inside a `then` callback, so it becomes a rejection and is logged by the
    // promise's `catch`; the surrounding `try` in `startSalawat` never sees it.
    startSalawat(new Settings(), async () => ({
      start() {
        throw new Error("no audio");
      },
    }));
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("ZIMORA_START_ERROR: no audio"));
  });

  it("sweeps the stored downloads a while after start-up, and keeps quiet when that fails", async () => {
    // The fake clock must be in place before `sweepDownloads` is called, because the call sets its
    // timer at once.
    vi.useFakeTimers();
    try {
      const sweep = vi.fn(async () => 0);
      const done = sweepDownloads(async () => ({ sweep }), 3000);
      // One millisecond short of the 3000 passed in, so nothing may have run; the next single
      // millisecond completes the delay.
      await vi.advanceTimersByTimeAsync(2999);
      expect(sweep).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(sweep).toHaveBeenCalledTimes(1);
      // Even a delay of 0 goes through `setTimeout`, so the clock has to be advanced by 0 before
      // the loader is called and rejects.
      const failing = sweepDownloads(async () => Promise.reject(new Error("no module")), 0);
      await vi.advanceTimersByTimeAsync(0);
      await expect(failing).resolves.toBeUndefined();
    } finally {
      // Runs even when an expectation throws; otherwise later tests that wait on real time would
      // be left with a stopped clock.
      vi.useRealTimers();
    }
  });

  // The step is held within 0 to 2: step 5 gives the same 1.24 as step 2, and -1 gives the same
  // 1.0 as step 0.
  it.each([
    [0, 1.0],
    [1, 1.12],
    [2, 1.24],
    [5, 1.24],
    [-1, 1.0],
  ])("uiScale %i gives the text factor %f", (step, factor) => {
    expect(textScaleOf(step)).toBe(factor);
  });
});

describe("splash", () => {
  /** The splash with a readying that settles as `settle` says; returns when it ended, in page-clock milliseconds, or null. */
  async function splashEnd(settle: (ok: () => void, fail: () => void) => void, tapAt?: number): Promise<number | null> {
    // The fake clock also drives `Date`, so `Date.now()` moves exactly with the advanced timers
    // and the end can be compared to the millisecond.
    vi.useFakeTimers();
    try {
      let ended: number | null = null;
      const t0 = Date.now();
      // The executor runs `settle` right away, so a timer set in it, such as the 900 ms one,
      // counts from the same start as `t0`.
      const ready = new Promise<void>((ok, fail) => settle(ok, () => fail(new Error("no module"))));
      // `??=` keeps the time of the first call, so a later one could not overwrite the result.
      render(<SplashScreen ready={ready} onDone={() => (ended ??= Date.now() - t0)} />);
      // Runs 100 ms past the cap so that a splash ending late is still recorded as late rather
      // than as null. The clock moves in steps of 10, so `tapAt` must be a multiple of 10 to be
      // hit.
      for (let ms = 0; ms <= kSplashMaxMs + 100; ms += 10) {
        // The tap is sent before this round's advance, so a tap at 100 comes when exactly ten
        // steps have passed and is recorded as 100.
        if (ms === tapAt) act(() => void screen.getByTestId("splash").dispatchEvent(new Event("pointerdown", { bubbles: true })));
        // The async advance lets promise callbacks run between timers, which the splash needs to
        // notice that `ready` has settled.
        await act(() => vi.advanceTimersByTimeAsync(10));
      }
      return ended;
    } finally {
      vi.useRealTimers();
    }
  }

  // Readiness before 400 ms waits for the minimum timer, while readiness at 900 finds the minimum
  // already past and ends the splash itself. A rejection takes the same path as success, so it
  // also ends at 400. With a promise that never settles the cap timer ends it at 2000, and a tap
  // skips even the minimum.
  it.each([
    ["the app is ready at once: the minimum", (ok: () => void) => ok(), undefined, kSplashMinMs],
    ["the app is ready after the minimum: then", (ok: () => void) => void setTimeout(ok, 900), undefined, 900],
    ["readying fails: the minimum", (_ok: () => void, fail: () => void) => fail(), undefined, kSplashMinMs],
    ["readying hangs: the cap", () => {}, undefined, kSplashMaxMs],
    ["a tap: at once", () => {}, 100, 100],
  ] as const)("ends when %s", async (_label, settle, tapAt, at) => {
    expect(await splashEnd(settle, tapAt)).toBe(at);
  });

  it("shows the shell with home once home is ready, and the greeting follows the splash", async () => {
    // Whether the greeting has been played is kept outside the component, so an earlier render
    // could otherwise affect the count.
    Salam.reset();
    setAssetReader(async () => "[]");
    const greetings = () => host.callsOf(kChannels.audio, "playSalam").length;
    // Just the four timer functions are faked. `Date` stays real, so the page works with the
    // actual time of day.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      // home's module and data, as start-up reads them before the first frame
      await firstTabReady();
      render(<RootShell />);
      // home is drawn under the splash once ready, hidden, its greeting held back
      await act(() => vi.advanceTimersByTimeAsync(kSplashMinMs - 1));
      expect(document.querySelector('section[data-tab="home"] [data-testid="next-name"]')).not.toBeNull();
      expect(screen.getByTestId("splash")).toBeTruthy();
      // The element around the navigation bar is made invisible rather than left out, so home can
      // be laid out and filled before it is shown.
      expect((document.querySelector("nav")!.parentElement as HTMLElement).style.visibility).toBe("hidden");
      // Advancing by 0 flushes work that is already due while the clock stays at one millisecond
      // before the minimum; a greeting sent too early would show up in the next check.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(greetings()).toBe(0);
      // This millisecond completes `kSplashMinMs`. Home is already ready, so the minimum timer
      // itself ends the splash.
      await act(() => vi.advanceTimersByTimeAsync(1));
      await vi.waitFor(() => expect(screen.queryByTestId("splash")).toBeNull());
      expect((document.querySelector("nav")!.parentElement as HTMLElement).style.visibility).toBe("");
      // home's module was loaded behind the splash: its page is drawn at once, with no loading placeholder
      expect(document.querySelector('section[data-tab="home"] [aria-busy]')).toBeNull();
      expect(screen.getByTestId("next-name")).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(50));
      // Exactly one: the greeting held back under the splash is sent after it, and not a second
      // time.
      expect(greetings()).toBe(1);
    } finally {
      vi.useRealTimers();
      setAssetReader();
    }
  });
});

/** A layer kept out of focus and touch: hidden from rendering, or inert where the engine cannot hide it. */
const kKeptOut = "[data-covered], [inert]";

describe("error card and navigator", () => {
  function Boom(): never {
    throw new Error("kaboom");
  }

  it("shows the error card with the failure's text in place of a failing component", () => {
    // React reports caught render errors on the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <div>
        <span>before</span>
        <Guarded>
          <Boom />
        </Guarded>
      </div>,
    );
    expect(screen.getByRole("alert").textContent).toBe("حصل خطأ في العرض:\nkaboom");
    // The sibling outside `Guarded` survives, so the failure stays within the guarded part.
    expect(screen.getByText("before")).toBeTruthy();
  });

  it("keeps screens under the top one mounted and resolves push with the popped result", async () => {
    render(<NavigatorView base={<p>shell</p>} />);
    // A starting value is needed because the real promise is assigned inside the `act` callback,
    // where TypeScript cannot see that it happens before the use below.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = push(<p>first</p>);
    });
    act(() => {
      void push(<p>second</p>);
    });
    expect(screen.getByText("shell")).toBeTruthy();
    // covered layers leave the accessibility tree at once, and stop rendering (or turn inert) once the top screen has come in
    const out = (text: string) => screen.getByText(text).closest(kKeptOut);
    expect(screen.getByText("first").closest("[aria-hidden]")).not.toBeNull();
    // Checked before the top screen has come in: the covered layer has left the accessibility tree
    // but must still be drawn behind the incoming one.
    expect(out("first")).toBeNull();
    await waitFor(() => expect(out("first")).not.toBeNull());
    expect(out("shell")).not.toBeNull();
    expect(out("second")).toBeNull();
    expect(screen.getByText("second").closest("[aria-hidden]")).toBeNull();
    // The first `pop` takes away "second" with no result; the next one takes away "first" and
    // hands "done" to the promise its `push` returned.
    act(() => {
      pop();
    });
    act(() => {
      pop("done");
    });
    await expect(result).resolves.toBe("done");
    expect(screen.queryByText("first")).toBeNull();
    // Only the base is left, so there is nothing to pop and the call answers false.
    expect(pop()).toBe(false);
  });

  // No animation end event is sent here, so the covering must come from a timer, which has to fire
  // within 400 ms. Uncovering is checked right after `pop` without moving the clock, since a delay
  // would show an empty layer.
  it("hides the covered layers without an animation end too, and uncovers them at once on pop", () => {
    vi.useFakeTimers();
    try {
      render(<NavigatorView base={<p>shell</p>} />);
      act(() => {
        void push(<p>first</p>);
      });
      expect(screen.getByText("shell").closest(kKeptOut)).toBeNull();
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(screen.getByText("shell").closest(kKeptOut)).not.toBeNull();
      act(() => {
        pop();
      });
      expect(screen.getByText("shell").closest(kKeptOut)).toBeNull();
      expect(screen.getByText("shell").closest("[aria-hidden]")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("starts a screen's preparation with its props when it is opened, before it draws", () => {
    const started: unknown[] = [];
    // Replaces the whole `prepare` map, so `reader` is the one screen with a preparation here.
    installRoutes({ ...kRoutes, prepare: { reader: (props, ahead) => void started.push({ props, ahead }) } });
    try {
      render(<NavigatorView base={<p>shell</p>} />);
      void openScreen("reader", { surahId: 18, surah: "الكهف", page: 293 });
      // Read straight after `openScreen` with no await between, so the preparation must start
      // synchronously within the call. `ahead` is false for a screen that is really being opened.
      expect(started).toEqual([{ props: { surahId: 18, surah: "الكهف", page: 293 }, ahead: false }]);
      void openScreen("bookmarks", {});
      // "bookmarks" has no entry in the replaced map, so opening it adds nothing.
      expect(started).toHaveLength(1);
    } finally {
      // The routes are shared by the whole module, so the real ones must be put back for the tests
      // that follow.
      installRoutes(kRoutes);
    }
  });

  // The last column says whether the screen shows as soon as `settle` has run. It is false for the
  // preparation that stays pending, which shows only once the hold runs out.
  it.each([
    ["once its preparation is done", (go: () => void) => go(), true],
    ["once its preparation has failed", (_go: () => void, fail: () => void) => fail(), true],
    ["at the hold's end when its preparation takes longer", () => undefined, false],
  ])("pushes a screen whose preparation gives a promise %s", async (_label, settle, atOnce) => {
    vi.useFakeTimers();
    // These do nothing until `openScreen` runs the preparation, which swaps in the promise's real
    // resolve and reject.
    let go = () => {};
    let fail = () => {};
    installRoutes({
      ...kRoutes,
      screens: { ...kRoutes.screens, reader: () => <p>reader</p> },
      prepare: {
        reader: () =>
          new Promise<void>((resolve, reject) => {
            go = resolve;
            fail = () => reject(new Error("no words"));
          }),
      },
    });
    const shown = () => screen.queryByText("reader") !== null;
    try {
      render(<NavigatorView base={<p>shell</p>} />);
      void openScreen("reader", { surahId: 18, surah: "الكهف" });
      await act(() => vi.advanceTimersByTimeAsync(30));
      expect(shown()).toBe(false);
      await act(async () => {
        // `go` and `fail` are read here, after the screen was opened, so the real functions are
        // passed and not the empty ones.
        settle(go, fail);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(shown()).toBe(atOnce);
      // 30 ms have already passed, so this stops one millisecond before the end of the hold. It
      // needs `kPrepareHoldMs` to be greater than 30.
      await act(() => vi.advanceTimersByTimeAsync(kPrepareHoldMs - 30 - 1));
      expect(shown()).toBe(atOnce);
      await act(() => vi.advanceTimersByTimeAsync(1));
      // The last millisecond ends the hold, and the screen is pushed although its preparation may
      // still be pending.
      expect(shown()).toBe(true);
    } finally {
      vi.useRealTimers();
      installRoutes(kRoutes);
    }
  });

  it("pops on the browser's back", async () => {
    render(<NavigatorView base={<p>shell</p>} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = push(<p>screen</p>);
    });
    act(() => {
      // jsdom gets the event directly, with no history entry behind it. The screen must close on
      // the event alone, and its promise resolves with undefined because a browser back carries no
      // result.
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText("screen")).toBeNull();
  });
});
