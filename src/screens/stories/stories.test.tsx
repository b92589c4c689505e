// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag } from "../../core/i18n";
import { Story, forgetExtraContent } from "../../devotions/stories";
import { StoriesScreen, StoryScreen } from "./index";

// Placeholder stories: the real ones come from the content pipeline.
const file = {
  prophets: [{ id: "p1", title: "قصة أولى", place: "مكة", ce: "610 م", summary: "ملخص." }],
  seerah: [
    { id: "s1", title: "حدث", ce: "622 م", summary: "ملخص." },
    { id: "badr", title: "غزوة بدر", summary: "ملخص." },
  ],
};

/**
 * Kept outside the setup so that a test can read the calls the screen made to it.
 */
let host: TestHost;
/**
 * Looked at on each read, so a test can let the first read fail and the retry succeed.
 */
let failing: boolean;

// Each test gets a fresh host, so recorded calls start empty. The reader answers every path with
// the same stories file.
beforeEach(() => {
  host = new TestHost();
  installHost(host);
  failing = false;
  setAssetReader(async () => {
    if (failing) throw new Error("HTTP 500");
    return JSON.stringify(file);
  });
});

afterEach(() => {
  cleanup();
  setAssetReader();
  // Stories loaded by one test must not serve the next: the failure test depends on a read that
  // really happens.
  forgetExtraContent();
  setEnglishFlag(false);
});

describe("StoriesScreen", () => {
  it("lists the stories of its list, battles included, with place and years in the current digits", async () => {
    render(<StoriesScreen list="seerah" />);
    const cards = await screen.findAllByTestId("story-card");
    // The order is that of the file. The second story has neither place nor years, so its card is
    // listed without a line under the title.
    expect(cards.map((c) => c.dataset.id)).toEqual(["s1", "badr"]);
    expect(cards[0].textContent).toContain("٦٢٢ م");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("السيرة النبوية");
  });

  it("shows the failure with a retry", async () => {
    failing = true;
    render(<StoriesScreen list="prophets" />);
    expect((await screen.findByTestId("load-failure")).textContent).toContain("HTTP 500");
    // Cleared before the click, because the retry starts reading at once.
    failing = false;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findAllByTestId("story-card")).toHaveLength(1);
  });
});

describe("StoryScreen", () => {
  // Builds stories through the app's own parser, so fields left out here get its defaults; the
  // screen maps over the body and reads the lengths of the verses and hadiths without checking
  // that they exist. Fields in over win over the three given here.
  const story = (over: Record<string, unknown>) => Story.fromJson({ id: "x", title: "عنوان", summary: "ملخص", ...over });

  it("shows the source line even without a body, and the verse's key when it has no reference", () => {
    render(<StoryScreen story={story({ source: "مصدر", verses: [{ key: "2:255", text: "نص" }], hadiths: [{ text: "حديث", ref: "رقم 7" }] })} />);
    // The label and the source sit in different elements, so the whole line is read from the
    // paragraph around them.
    expect(screen.getByText("مصدر").closest("p")?.textContent).toBe("المصدر: مصدر");
    // The verse has no ref, so its key takes that place. arNum changes the digits and leaves the
    // colon: "2:255" becomes "٢:٢٥٥".
    expect(screen.getByText("٢:٢٥٥")).toBeTruthy();
    expect(screen.getByText("رقم ٧")).toBeTruthy();
    expect(screen.getByTestId("story-verse").className).toMatch(/verse/);
  });

  it("keeps the interface English around the Arabic story in English", () => {
    setEnglishFlag(true);
    render(<StoryScreen story={story({ source: "مصدر", place: "مكة", ce: "610", verses: [{ key: "1:1", text: "نص", ref: "مرجع" }] })} />);
    expect(screen.getByText("مصدر").closest("p")?.textContent).toBe("Source: مصدر");
    expect(screen.getByText("From the Quran")).toBeTruthy();
    // The place stays Arabic, while the years keep Latin digits in English.
    expect(screen.getByText("مكة • 610")).toBeTruthy();
  });

  it("steps through its list, back at the top of the page each time, when it has one", () => {
    // The screen finds the starting story in the list by identity, so the test has to pass the
    // same object in both props.
    const list = [story({ id: "a", title: "أ" }), story({ id: "b", title: "ب" })];
    render(<StoryScreen story={list[0]} stories={list} />);
    const page = screen.getByTestId("story-screen");
    const tops: number[] = [];
    // Replaced because jsdom does no layout and so has no scroll position to check. A call without
    // a top is recorded as -1 and would fail the comparison at the end.
    page.scrollTo = ((o: ScrollToOptions) => void tops.push(o.top ?? -1)) as typeof page.scrollTo;
    expect((screen.getByTestId("story-previous") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("story-next"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("ب");
    expect(screen.getByTestId("story-position").textContent).toBe("٢ من ٢");
    expect((screen.getByTestId("story-next") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("story-previous"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("أ");
    // One entry for each of the two steps; the first render does not scroll.
    expect(tops).toEqual([0, 0]);
  });

  it("has no steps when opened with the story alone", () => {
    render(<StoryScreen story={story({})} />);
    expect(screen.queryByTestId("story-next")).toBeNull();
  });

  it("opens the source address through the link channel", async () => {
    render(<StoryScreen story={story({ body: ["فقرة"], sourceUrl: "https://example.org/s" })} />);
    // The click starts a promise in the link channel; the async act lets it settle before the test
    // goes on.
    await act(async () => {
      fireEvent.click(screen.getByText("https://example.org/s"));
    });
    // The host must get the address unchanged, as the url argument of the channel's "open" call.
    await waitFor(() => expect(host.callsOf(kChannels.link, "open")[0]?.args).toEqual({ url: "https://example.org/s" }));
  });
});
