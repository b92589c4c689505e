// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { canPop, depth, NavigatorView, pop, push, resetNavigator } from "./navigator";
import { installRoutes, kPrepareHoldMs, openScreen, prepareScreen } from "./routing";
import { kRoutes } from "../main/routes";

/** Routes whose reader is held by a preparation that settles when the test says so. */
function heldReader() {
  const held = { started: 0, go: () => {} };
  installRoutes({
    ...kRoutes,
    screens: { ...kRoutes.screens, reader: () => <p>reader</p>, bookmarks: () => <p>bookmarks</p> },
    prepare: {
      reader: () => {
        held.started++;
        return new Promise<void>((resolve) => {
          held.go = resolve;
        });
      },
    },
  });
  render(<NavigatorView base={<p>shell</p>} />);
  return held;
}

const shown = (text: string) => screen.queryByText(text) !== null;
const kReader = { surahId: 18, surah: "الكهف" } as const;

afterEach(() => {
  cleanup();
  resetNavigator();
  vi.useRealTimers();
  installRoutes(kRoutes);
});

describe("a screen held by its preparation", () => {
  it("ignores every other open until it arrives; those opens resolve as a dismissed screen does", async () => {
    const held = heldReader();
    const entries = window.history.length;
    const first = openScreen("reader", kReader);
    const others = [openScreen("bookmarks", {}), openScreen("reader", { ...kReader, page: 293 }), push(<p>pushed</p>)];
    await expect(Promise.all(others)).resolves.toEqual([undefined, undefined, undefined]);
    prepareScreen("reader", { ...kReader, ayah: 10 });
    // neither the second reader's preparation nor a press's started, and one history entry stands for the held screen
    expect(held.started).toBe(1);
    expect(window.history.length).toBe(entries + 1);

    await act(async () => held.go());
    expect(shown("reader")).toBe(true);
    expect(shown("bookmarks") || shown("pushed")).toBe(false);
    expect(depth()).toBe(1);
    expect(window.history.length).toBe(entries + 1);

    // once it has arrived, opens work again and the first resolves with its own result
    act(() => void openScreen("bookmarks", {}));
    expect(shown("bookmarks")).toBe(true);
    act(() => void pop());
    act(() => void pop("done"));
    await expect(first).resolves.toBe("done");
  });

  it.each([
    ["the browser's back", () => window.dispatchEvent(new PopStateEvent("popstate"))],
    ["the title bar's back", () => expect(pop()).toBe(true)],
  ])("is cancelled by %s: it never arrives", async (_label, back) => {
    vi.useFakeTimers();
    const held = heldReader();
    const opened = openScreen("reader", kReader);
    await act(() => vi.advanceTimersByTimeAsync(30));
    expect(canPop()).toBe(true);
    act(back);
    await expect(opened).resolves.toBeUndefined();
    // neither the hold's end nor a late preparation brings it
    await act(async () => {
      held.go();
      await vi.advanceTimersByTimeAsync(kPrepareHoldMs * 2);
    });
    expect(shown("reader")).toBe(false);
    expect(depth()).toBe(0);
    expect(canPop()).toBe(false);
    // and the next open is not ignored
    act(() => void openScreen("bookmarks", {}));
    expect(shown("bookmarks")).toBe(true);
  });
});
