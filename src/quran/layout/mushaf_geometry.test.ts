/*
 * Checks both geometry functions against sums written out by hand, so a changed factor in the
 * shared constants fails here.
 */
import { describe, expect, it } from "vitest";
import { bandDrawnHeight, kBandGeometry, markerWidth } from "./mushaf_geometry";

describe("mushaf geometry", () => {
  it("adds a band's margins, padding, two rules and its title line", () => {
    // 0.16 x of margins, 0.08 x of padding, 2 × 2 px of rules, a 0.8 × 1.35 x title line
    expect(bandDrawnHeight(20)).toBeCloseTo(0.24 * 20 + 4 + 1.08 * 20, 10);
    // At size 0 the terms that scale with x vanish, leaving the two fixed rules, 4 px.
    expect(bandDrawnHeight(0)).toBe(2 * kBandGeometry.rulePx);
  });

  it.each([
    ["short digits keep the round 0.95 x pill", 40, 20, 19],
    ["wide digits widen it by their width, padding and border", 200, 20, 20 + 2 * 0.16 * 19 + 2],
  ])("marker: %s", (_label, advance, x, width) => {
    expect(markerWidth(advance, x)).toBeCloseTo(width, 10);
  });
});
