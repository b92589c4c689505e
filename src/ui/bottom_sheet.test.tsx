// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { BottomSheet, SheetChoice } from "./bottom_sheet";
import { setEnglishFlag } from "../core/i18n";

afterEach(() => {
  cleanup();
  // The language flag lives in the i18n module and outlasts a test; left on, it would turn the
  // sheets of later tests left to right.
  setEnglishFlag(false);
});

const kCities = ["الجيزة", "القاهرة", "أسوان"];

/**
 * The defaults give an open sheet with the middle city chosen, so each test passes only the prop
 * it is about.
 */
function Cities({ open = true, current = "القاهرة", onPick = () => {}, onOpenChange = () => {}, checkLabel }: {
  open?: boolean;
  current?: string;
  onPick?: (city: string) => void;
  onOpenChange?: (open: boolean) => void;
  checkLabel?: string;
}) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title="اختر مدينتك" testId="sheet">
      {kCities.map((c) => (
        <SheetChoice key={c} chosen={c === current} onPick={() => onPick(c)} checkLabel={checkLabel} dataKey={c}>
          <span>{c}</span>
        </SheetChoice>
      ))}
    </BottomSheet>
  );
}

describe("BottomSheet", () => {
  it("shows nothing while closed", () => {
    render(<Cities open={false} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is a dialog named by its title, its rows a list, in the interface direction", () => {
    render(<Cities />);
    const sheet = screen.getByRole("dialog", { name: "اختر مدينتك" });
    expect(sheet.getAttribute("data-testid")).toBe("sheet");
    expect(sheet.getAttribute("dir")).toBe("rtl");
    // The sheet draws no description, so the attribute must be absent rather than point at an
    // element that does not exist.
    expect(sheet.hasAttribute("aria-describedby")).toBe(false);
    // Comparing the whole list checks the order too, and that the check mark adds no text to its
    // row.
    expect(within(sheet).getAllByRole("listitem").map((li) => li.textContent)).toEqual(kCities);
  });

  it("lays out left to right in English", () => {
    setEnglishFlag(true);
    render(<Cities />);
    expect(screen.getByRole("dialog").getAttribute("dir")).toBe("ltr");
  });

  it("Escape asks to close it", () => {
    const onOpenChange = vi.fn();
    render(<Cities onOpenChange={onOpenChange} />);
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    // Whether the sheet is open belongs to the parent: Escape only reports false, and the sheet
    // closes once the parent passes that back as `open`.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});

describe("SheetChoice", () => {
  it("marks the chosen row alone, with its key, and a tap picks that row", () => {
    const onPick = vi.fn();
    render(<Cities onPick={onPick} />);
    const rows = within(screen.getByRole("dialog")).getAllByRole("button");
    // A row that is not chosen has no `aria-current` at all, hence null and not "false": the
    // component turns false into undefined, which React leaves out.
    expect(rows.map((r) => [r.dataset.key, r.getAttribute("aria-current")])).toEqual([
      ["الجيزة", null],
      ["القاهرة", "true"],
      ["أسوان", null],
    ]);
    // The mark is the row's only svg, so its presence shows which row carries it.
    expect(rows.map((r) => r.querySelector("svg") !== null)).toEqual([false, true, false]);
    fireEvent.click(rows[2]);
    // Rows follow the order of `kCities`, so the third one is "أسوان".
    expect(onPick).toHaveBeenCalledWith("أسوان");
  });

  // The patterns are anchored at both ends. Without a label the name must be the city alone; with
  // one, the label must follow it, with or without white space between.
  it.each([
    [undefined, /^القاهرة$/],
    ["المختار", /^القاهرة\s*المختار$/],
  ])("the check mark's label (%s) joins the chosen row's name", (checkLabel, name) => {
    render(<Cities checkLabel={checkLabel} />);
    // The label belongs to the accessible name only, so the row's visible text is the same in both
    // cases.
    expect(screen.getByRole("button", { current: true }).textContent).toBe("القاهرة");
    expect(screen.getByRole("button", { name }).getAttribute("aria-current")).toBe("true");
  });
});
