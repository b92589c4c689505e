// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Card, CardButton, PillButton } from "./card";

afterEach(cleanup);

describe("Card", () => {
  it.each([
    ["div", undefined],
    ["li", "li"],
    ["section", "section"],
  ] as const)("stands as a %s, with the page's own attributes and class beside the kit's", (tag, as) => {
    // The first case passes `as` as undefined and so checks the default element. The list around
    // the card gives the `li` case a valid parent.
    render(
      <ul>
        <Card as={as} className="mine" data-testid="card">
          نص
        </Card>
      </ul>,
    );
    const card = screen.getByTestId("card");
    expect(card.tagName.toLowerCase()).toBe(tag);
    expect(card.classList.contains("mine")).toBe(true);
    // Exactly the kit's class and the page's. Had the unset `flat` leaked into the class list as a
    // word, there would be three.
    expect(card.classList.length).toBe(2);
    expect(card.textContent).toBe("نص");
  });

  it("adds the flat look only when asked", () => {
    render(
      <>
        <Card data-testid="raised" />
        <Card flat data-testid="flat" />
      </>,
    );
    // Compared by count, so the test does not depend on the style module's class names: one class
    // on the raised card, two on the flat one.
    expect(screen.getByTestId("flat").classList.length).toBe(screen.getByTestId("raised").classList.length + 1);
  });
});

describe.each([
  ["CardButton", CardButton],
  ["PillButton", PillButton],
] as const)("%s", (_name, Button) => {
  it("is tapped without submitting the form it stands in", () => {
    const onClick = vi.fn();
    // Cancels the submission if one does happen, because jsdom does not carry out form
    // submissions.
    const onSubmit = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button onClick={onClick} className="mine" data-testid="b" aria-label="افتح">
          افتح
        </Button>
      </form>,
    );
    const button = screen.getByRole("button", { name: "افتح" });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // A button inside a form submits it unless its type says otherwise; this holds because both
    // components default `type` to "button".
    expect(onSubmit).not.toHaveBeenCalled();
    expect(button.classList.contains("mine")).toBe(true);
  });

  it("passes on the button's own state", () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick}>
        افتح
      </Button>,
    );
    fireEvent.click(screen.getByRole("button"));
    // Holds only if `disabled` reaches the real button through the remaining props.
    expect(onClick).not.toHaveBeenCalled();
  });
});
