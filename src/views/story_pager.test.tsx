// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setEnglishFlag } from "../core/i18n";
import { StoryPager } from "./story_pager";

// The language flag outlives a render, so it is put back here; a test run after the English one
// would otherwise start in English and miss its Arabic labels.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
});

// The pager keeps no position of its own: `at` is a prop, so the two clicks below both act on the
// same story.
describe("StoryPager", () => {
  it.each([
    { at: 0, count: 3, previous: false, next: true, position: "١ من ٣" },
    { at: 1, count: 3, previous: true, next: true, position: "٢ من ٣" },
    { at: 2, count: 3, previous: true, next: false, position: "٣ من ٣" },
    { at: 0, count: 1, previous: false, next: false, position: "١ من ١" },
  ])("at $at of $count: previous $previous, next $next, «$position»", ({ at, count, previous, next, position }) => {
    const onStep = vi.fn();
    render(<StoryPager at={at} count={count} onStep={onStep} testIdPrefix="story" />);
    expect(screen.getByTestId("story-position").textContent).toBe(position);
    fireEvent.click(screen.getByTestId("story-previous"));
    fireEvent.click(screen.getByTestId("story-next"));
    // Both buttons are clicked in every case, and a disabled one calls nothing. At 0 of 3 that
    // leaves [[1]], at 1 of 3 [[-1], [1]] in click order, and at 0 of 1 an empty list.
    expect(onStep.mock.calls).toEqual([...(previous ? [[-1]] : []), ...(next ? [[1]] : [])]);
  });

  it("speaks English with Western digits, as a navigation landmark or a plain row", () => {
    setEnglishFlag(true);
    // `at` counts from 0, so 4 is shown as 5.
    const { rerender } = render(<StoryPager at={4} count={25} onStep={() => undefined} testIdPrefix="kids" />);
    expect(screen.getByTestId("kids-position").textContent).toBe("5 of 25");
    expect(screen.getByRole("button", { name: "Previous" })).toBeTruthy();
    expect(screen.getByRole("navigation")).toBeTruthy();
    rerender(<StoryPager as="div" at={4} count={25} onStep={() => undefined} testIdPrefix="kids" />);
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
