// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";

describe("icons beyond the first screens'", () => {
  it("draws the bar's icons at once, and another icon once the rest are loaded", async () => {
    // a fresh copy of the module, as at start-up: only the first screens' icons built in
    vi.resetModules();
    const fresh = await import("./icon");
    expect([fresh.hasIcon("home"), fresh.hasIcon("home", true), fresh.hasIcon("compass"), fresh.hasIcon("play")]).toEqual([true, true, true, false]);
    const { container } = render(
      <>
        <fresh.Icon name="more" size={20} />
        <fresh.Icon name="play" filled size={20} />
      </>,
    );
    const d = () => [...container.querySelectorAll("path")].map((p) => (p.getAttribute("d") ?? "").length > 0);
    expect(d()).toEqual([true, false]);
    // the icon that lacked its path asked for the rest itself
    await act(() => vi.waitFor(() => expect(d()).toEqual([true, true])));
    expect(fresh.hasIcon("play", true)).toBe(true);
  });
});
