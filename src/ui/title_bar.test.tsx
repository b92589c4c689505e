// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TitleBar, TitleBarAction } from "./title_bar";
import { Icon } from "./icon";
import { setEnglishFlag } from "../core/i18n";

// Both steps undo state that outlives a test. A bar left mounted would put its back button in the
// next test's queries, and a leftover English flag would break the lookups by Arabic name.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
});

describe("TitleBar", () => {
  it("on a pushed page: the back button, the title as the heading, and a spacer that keeps it centred", () => {
    const { container } = render(<TitleBar title="الختمة" />);
    expect(screen.getByRole("button", { name: "رجوع" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("الختمة");
    // The spacer is the header's last child, hidden from assistive technology because it exists
    // for layout alone.
    expect(container.querySelector("header")!.lastElementChild!.getAttribute("aria-hidden")).toBe("true");
  });

  it("puts the end slot in place of the spacer and leaves the back button out on a tab page", () => {
    const onTap = vi.fn();
    const { container } = render(
      <TitleBar
        title="المواقيت"
        back={false}
        end={
          <TitleBarAction label="المدينة" onClick={onTap}>
            <Icon name="place" size={24} />
          </TitleBarAction>
        }
      />,
    );
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "رجوع" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "المدينة" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two children are the title and the action, so no spacer remains beside the end slot.
    expect(container.querySelectorAll("header > *")).toHaveLength(2);
  });

  it("names the back button in English too", () => {
    // Set before rendering, so the first render already sees English.
    setEnglishFlag(true);
    render(<TitleBar title="Khatma" />);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });
});
