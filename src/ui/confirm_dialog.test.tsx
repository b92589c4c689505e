// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ConfirmDialog, DialogButtons, DialogClose, DialogFrame, DialogText, DialogTitle } from "./confirm_dialog";
import { setEnglishFlag } from "../core/i18n";

// The language flag is set outside the rendered components, so unmounting alone would leave a test
// that switched to English affecting the ones after it.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
});

/** A page with a button that opens the question, as the screens hold it. */
function Asking({ onConfirm }: { onConfirm: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        امسح
      </button>
      <ConfirmDialog
        open={open}
        onOpenChange={setOpen}
        title="تمسح الكل؟"
        text="هيتمسح كل حاجة."
        cancelLabel="إلغاء"
        confirmLabel="امسح الكل"
        onConfirm={() => {
          // The action button is a plain button, not a `DialogClose`, so the dialog stays open
          // after a click unless the caller sets `open` to false here.
          setOpen(false);
          onConfirm();
        }}
        confirmTestId="confirm"
      />
    </>
  );
}

describe("ConfirmDialog", () => {
  it("is closed until asked, then a dialog named by its title and described by its text", () => {
    render(<Asking onConfirm={() => {}} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so absence
    // can be asserted.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "امسح" }));
    const dialog = screen.getByRole("dialog", { name: "تمسح الكل؟" });
    expect(dialog.getAttribute("dir")).toBe("rtl");
    // The id is looked up in the whole document because the dialog is drawn through a portal,
    // outside the container of `render`.
    const described = document.getElementById(dialog.getAttribute("aria-describedby")!);
    expect(described?.textContent).toBe("هيتمسح كل حاجة.");
    // Comparing the whole list fixes the order, cancel before the action, and fails if the frame
    // gains another button.
    expect(within(dialog).getAllByRole("button").map((b) => b.textContent)).toEqual(["إلغاء", "امسح الكل"]);
    expect(within(dialog).getByTestId("confirm").textContent).toBe("امسح الكل");
  });

  // Each row holds a name, a gesture and the expected number of `onConfirm` calls. The gestures
  // are functions because the dialog they search for exists only once the test body has opened it.
  it.each([
    ["the cancel button", () => fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "إلغاء" })), 0],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), 0],
    ["the action", () => fireEvent.click(screen.getByTestId("confirm")), 1],
  ] as const)("%s closes it; the action runs only from its own button", (_how, act, runs) => {
    const onConfirm = vi.fn();
    render(<Asking onConfirm={onConfirm} />);
    fireEvent.click(screen.getByRole("button", { name: "امسح" }));
    act();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it("lays out left to right in English", () => {
    // The flag comes before `render` because `DialogFrame` reads the language while rendering to
    // choose `dir`.
    setEnglishFlag(true);
    render(<ConfirmDialog open onOpenChange={() => {}} title="Erase?" text="All goes." cancelLabel="Cancel" confirmLabel="Erase" onConfirm={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Erase?" }).getAttribute("dir")).toBe("ltr");
  });
});

describe("DialogFrame", () => {
  // `open` is constantly true, so a request to close shows up only as a call to `onOpenChange`;
  // the frame itself stays.
  function Frame({ held, onOpenChange }: { held: boolean; onOpenChange: (open: boolean) => void }) {
    return (
      <DialogFrame open onOpenChange={onOpenChange} held={held} roomy described={false} testId="frame">
        <DialogTitle>تحديث</DialogTitle>
        <DialogButtons atEnd>
          <DialogClose className="ok">حسنًا</DialogClose>
        </DialogButtons>
      </DialogFrame>
    );
  }

  // Not held, Escape gives one call with false, hence `[false]`; held, `DialogFrame` prevents the
  // key event's default and the list stays empty.
  it.each([
    [false, [false]],
    [true, []],
  ] as const)("held %s: Escape asks to close only when not held", (held, asked) => {
    const onOpenChange = vi.fn();
    render(<Frame held={held} onOpenChange={onOpenChange} />);
    fireEvent.keyDown(screen.getByTestId("frame"), { key: "Escape" });
    expect(onOpenChange.mock.calls.map((c) => c[0])).toEqual(asked);
  });

  it("without a text it names no description; its close button asks to close", () => {
    const onOpenChange = vi.fn();
    render(<Frame held={false} onOpenChange={onOpenChange} />);
    const frame = screen.getByRole("dialog", { name: "تحديث" });
    // `described={false}` passes an undefined `aria-describedby` over Radix's own, and React then
    // leaves the attribute out.
    expect(frame.hasAttribute("aria-describedby")).toBe(false);
    fireEvent.click(within(frame).getByRole("button", { name: "حسنًا" }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it("a text kept in lines is still the dialog's description", () => {
    render(
      <DialogFrame open onOpenChange={() => {}}>
        <DialogTitle>نسخة أحدث</DialogTitle>
        <DialogText lines>{"سطر\nوسطر"}</DialogText>
      </DialogFrame>,
    );
    const dialog = screen.getByRole("dialog", { name: "نسخة أحدث" });
    // `textContent` shows that the newline reaches the description; how the lines look depends on
    // the stylesheet, which this doesn't check.
    expect(document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent).toBe("سطر\nوسطر");
  });
});
