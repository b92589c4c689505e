// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ChoiceChips, type ChipLook } from "./chips";
import styles from "./chips.module.css";

afterEach(cleanup);

/**
 * Labels in Arabic digits over plain numbers, so a test can tell the text shown from the value
 * picked. `as const` keeps each pair a tuple, as `options` requires.
 */
const kCounts = [
  ["٣٣", 33],
  ["١٠٠", 100],
  ["١٠٠٠", 1000],
] as const;

describe("ChoiceChips", () => {
  it("is a radio group named by its label: one radio per option in order, the current one checked", () => {
    render(<ChoiceChips label="اختر العدد" options={kCounts} value={100} onPick={() => {}} />);
    const group = screen.getByRole("radiogroup", { name: "اختر العدد" });
    const radios = within(group).getAllByRole("radio");
    // Data attributes hold strings, so 100 comes back as "100", here under the default name
    // `data-value`.
    expect(radios.map((r) => [r.textContent, r.getAttribute("aria-checked"), r.dataset.value])).toEqual([
      ["٣٣", "false", "33"],
      ["١٠٠", "true", "100"],
      ["١٠٠٠", "false", "1000"],
    ]);
  });

  it("a tap picks the chip's value, the chosen one too", () => {
    const onPick = vi.fn();
    render(<ChoiceChips label="اختر العدد" options={kCounts} value={100} onPick={onPick} />);
    fireEvent.click(screen.getByRole("radio", { name: "١٠٠٠" }));
    fireEvent.click(screen.getByRole("radio", { name: "١٠٠" }));
    // The chips do not filter out the current value; ignoring a repeated pick is left to the page.
    // The values arrive as numbers, not as the strings in the data attributes.
    expect(onPick.mock.calls).toEqual([[1000], [100]]);
  });

  it("is named by a heading when given its id, and values of any kind find their chip", () => {
    render(
      <>
        <h2 id="t">الشكل</h2>
        <ChoiceChips labelledBy="t" options={[["فاتح", false], ["غامق", true]]} value={true} onPick={() => {}} dataName="on" />
      </>,
    );
    // No `label` is given, so this name can only come from the heading the id points to.
    const group = screen.getByRole("radiogroup", { name: "الشكل" });
    // `dataName` "on" moves the value to `data-on`. Booleans are compared as they are, so only the
    // chip for true is checked.
    expect(within(group).getByRole("radio", { checked: true }).dataset.on).toBe("true");
  });

  // The first row leaves the look out and expects the default, "tint".
  it.each<[ChipLook | undefined, string]>([
    [undefined, "tint"],
    ["tint", "tint"],
    ["solid", "solid"],
    ["pill", "pill"],
  ])("look %s draws every chip in that look; the row keeps the page's placement class", (look, drawn) => {
    render(<ChoiceChips label="عدد" options={kCounts} value={33} onPick={() => {}} look={look} className="placed" />);
    const group = screen.getByRole("radiogroup");
    // The exact list is compared, so the page's class must join the row's own and not replace it.
    expect(group.className.split(" ")).toEqual([styles.row, "placed"]);
    // Checked on every chip, chosen or not: the look does not depend on the choice, which shows
    // only in `aria-checked`.
    for (const chip of within(group).getAllByRole("radio")) expect(chip.className.split(" ")).toEqual([styles.chip, styles[drawn]]);
  });
});
