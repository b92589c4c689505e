// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setAssetReader } from "../../core/content";
import { Story, forgetExtraContent } from "../../devotions/stories";
import { KidsScreen, KidsStoryScreen } from "./index";

// Placeholder stories: the real ones come from the content pipeline.
const file = {
  prophets: [{ id: "p1", title: "نبي", summary: "أولى، ثانية." }],
  seerah: [
    { id: "s1", title: "حدث", summary: "ملخص." },
    { id: "badr", title: "بدر", summary: "ملخص." },
    { id: "x", title: "غزوة أخرى", summary: "ملخص." },
  ],
};

beforeEach(() => {
  // Answers each read with the same JSON, whatever is asked for, so the prophets and the seerah
  // list both come from the object above.
  setAssetReader(async () => JSON.stringify(file));
});

afterEach(() => {
  // Unmounting keeps the next test's queries by test id from matching elements of two renders.
  cleanup();
  setAssetReader();
  forgetExtraContent();
});

describe("KidsScreen", () => {
  it("starts with the prophets and shows the seerah without its battles", async () => {
    render(<KidsScreen />);
    // Loading is asynchronous, so this first query waits. The ones after the chip's click don't,
    // which means the seerah list must be ready by then.
    expect((await screen.findAllByTestId("kids-tile")).map((t) => t.dataset.id)).toEqual(["p1"]);
    fireEvent.click(screen.getByTestId("kids-chip-seerah"));
    // The two battles are marked differently: "badr" has no word for battle in its title, while
    // "x" has it only there. A filter on the id alone or on that word alone would leave one of
    // them in.
    expect(screen.getAllByTestId("kids-tile").map((t) => t.dataset.id)).toEqual(["s1"]);
    expect(screen.getByTestId("kids-chip-seerah").getAttribute("aria-checked")).toBe("true");
  });
});

describe("KidsStoryScreen", () => {
  const stories = [
    Story.fromJson({ id: "a", title: "أ", place: "مكان", summary: "جملة، وأخرى. ثالثة.", verses: [{ key: "1:2", text: "نص" }, { key: "1:3", text: "آخر" }] }),
    Story.fromJson({ id: "b", title: "ب", summary: "ملخص." }),
  ];

  it("shows the summary in sentences and only the first verse, referenced by its key when it has no reference", () => {
    const { container } = render(<KidsStoryScreen stories={stories} index={0} />);
    // Comparing the whole list fixes the order as well. The summary is cut at the Arabic comma and
    // at the full stops, which gives three paragraphs without their punctuation. The second verse,
    // "آخر", must not appear.
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["مكان", "جملة", "وأخرى", "ثالثة", "نص", "١:٢", ]);
    expect(screen.getAllByTestId("kids-verse")).toHaveLength(1);
  });

  it.each<[number, number, boolean, boolean, string]>([
    [2, 0, true, false, "١ من ٢"],
    [2, 1, false, true, "٢ من ٢"],
    [1, 0, true, true, "١ من ١"],
  ])("with %d stories at %d: previous disabled %s, next disabled %s", (count, index, prevOff, nextOff, position) => {
    render(<KidsStoryScreen stories={stories.slice(0, count)} index={index} />);
    expect((screen.getByTestId("kids-previous") as HTMLButtonElement).disabled).toBe(prevOff);
    expect((screen.getByTestId("kids-next") as HTMLButtonElement).disabled).toBe(nextOff);
    expect(screen.getByTestId("kids-position").textContent).toBe(position);
  });

  it("moves on with next and back to the top of the page", () => {
    render(<KidsStoryScreen stories={stories} index={0} />);
    const page = screen.getByTestId("kids-story");
    let top: number | undefined;
    // jsdom does no layout, so the stub records the offset asked for instead. It has to be in
    // place before the click that scrolls.
    page.scrollTo = ((o: ScrollToOptions) => (top = o.top)) as typeof page.scrollTo;
    fireEvent.click(screen.getByTestId("kids-next"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("ب");
    expect(top).toBe(0);
    // The index prop stays 0 throughout, so the screen itself has to keep the current position.
    fireEvent.click(screen.getByTestId("kids-previous"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("أ");
  });
});
