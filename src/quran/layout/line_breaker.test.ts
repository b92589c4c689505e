/*
 * Checks how many lines greedy filling needs for a row of piece widths, given the space between
 * pieces, the line width and an optional scale.
 */
import { describe, expect, it } from "vitest";
import { greedyLineCount } from "./line_breaker";

describe("greedyLineCount", () => {
  // In the last row 6 + 3 + 3 fills 12 exactly, so only the final 6 moves down.
  it.each([
    ["no pieces still take one line", [], 1, 10, 1],
    ["pieces and spaces that fill the line exactly", [3, 3, 2], 1, 10, 1],
    ["a rounding hair over the width still fits", [5, 4.005], 1, 10, 1],
    ["one more piece starts a second line", [3, 3, 2, 1], 1, 10, 2],
    ["the space counts: 5 + 1 + 5 runs over 10", [5, 5], 1, 10, 2],
    ["a piece wider than the line takes a line of its own", [4, 12, 4], 1, 10, 3],
    ["breaks greedily, never looking ahead", [6, 3, 3, 6], 0, 12, 2],
  ])("%s", (_label, widths, space, width, lines) => {
    expect(greedyLineCount(widths, space, width)).toBe(lines);
  });

  it("scales the pieces, not the space or the line", () => {
    // 30 + 30 + 20 at scale 0.1 is the row above that fills the line exactly
    expect(greedyLineCount([30, 30, 20], 1, 10, 0.1)).toBe(1);
    // 9 for the scaled pieces plus three unscaled spaces makes 12, over the 10 available.
    expect(greedyLineCount([30, 30, 20, 10], 1, 10, 0.1)).toBe(2);
    // scaled up, each piece takes a line
    expect(greedyLineCount([3, 3], 1, 10, 3)).toBe(2);
  });
});
