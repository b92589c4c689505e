// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { setEnglishFlag } from "../core/i18n";
import { useLoaded } from "./loaded";
import { LoadedPage, PageBody, PageScaffold } from "./page_scaffold";

// Queries on `screen` search the whole document, so a page left mounted would give the next test a
// second heading or banner. The English flag outlives a render too, and is put back for the tests
// that expect Arabic.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
});

describe("PageScaffold", () => {
  it("is one scrolling page: the bar with its back button and title, then the page's own parts", () => {
    const scroller = createRef<HTMLDivElement>();
    const onScroll = vi.fn();
    render(
      <PageScaffold title="المحفوظات" testId="page" scrollRef={scroller} onScroll={onScroll}>
        <PageBody>
          <p>نص</p>
        </PageBody>
      </PageScaffold>,
    );
    const page = screen.getByTestId("page");
    // With the default `scroll`, the outermost element carries the ref, the test id and the scroll
    // handler together.
    expect(scroller.current).toBe(page);
    expect(page.firstElementChild!.tagName).toBe("HEADER");
    expect(screen.getByRole("button", { name: "رجوع" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("المحفوظات");
    expect(page.lastElementChild!.textContent).toBe("نص");
    // React's `onScroll` does not bubble, so the event has to be fired on the page element itself,
    // not on something inside it.
    fireEvent.scroll(page);
    expect(onScroll).toHaveBeenCalledTimes(1);
  });

  it("puts the page's own actions at the end of its bar", () => {
    const reset = vi.fn();
    render(<PageScaffold title="الختمة" end={<button onClick={reset}>إعادة</button>} />);
    const bar = screen.getByRole("banner");
    // Comparing the text of the bar's last child holds whether or not the bar wraps the action in
    // an element of its own.
    expect(bar.lastElementChild!.textContent).toBe("إعادة");
    fireEvent.click(screen.getByRole("button", { name: "إعادة" }));
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("keeps a content title Arabic in English, and an interface title in the interface's language", () => {
    setEnglishFlag(true);
    const { rerender } = render(<PageScaffold title="القدوس" content />);
    expect(screen.getByRole("heading", { level: 1 }).getAttribute("lang")).toBe("ar");
    // Rerendering updates the same mounted page, so this also checks that `lang` goes away once
    // `content` falls back to false.
    rerender(<PageScaffold title="Bookmarks" />);
    expect(screen.getByRole("heading", { level: 1 }).hasAttribute("lang")).toBe(false);
  });
});

/** A page that loads through the screens' own hook. */
function Harness({ load }: { load: () => Promise<string[]> }) {
  const [loaded, retry] = useLoaded(load);
  return (
    <LoadedPage title="القصص" testId="page" loaded={loaded} onRetry={retry} failure="تعذّر تحميل القصص">
      {(items) => (
        <PageBody>
          {items.map((s) => (
            <p key={s}>{s}</p>
          ))}
        </PageBody>
      )}
    </LoadedPage>
  );
}

describe("LoadedPage", () => {
  it("shows the ring under its bar while the content loads, then the content", async () => {
    // `answer` is assigned only when the loader runs, during the render below; until it is called
    // the promise stays pending, which keeps the loading state still for the checks.
    let answer!: (v: string[]) => void;
    render(<Harness load={() => new Promise((r) => (answer = r))} />);
    // The title is already there because `LoadedPage` passes its scaffold props on in every state
    // and switches only what is under the bar.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("القصص");
    expect(screen.getByTestId("page").querySelector('[aria-busy="true"]')).not.toBeNull();
    answer(["أولى", "ثانية"]);
    expect(await screen.findByText("ثانية")).toBeTruthy();
    expect(screen.getByTestId("page").querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("says what failed with the error's text, and its retry loads again", async () => {
    // The first call rejects and the second resolves, so the content can appear only through a
    // second load.
    const load = vi.fn<() => Promise<string[]>>().mockRejectedValueOnce(new Error("انقطع الاتصال")).mockResolvedValueOnce(["أولى"]);
    render(<Harness load={load} />);
    const failure = await screen.findByRole("alert");
    expect(failure.textContent).toContain("تعذّر تحميل القصص");
    expect(failure.textContent).toContain("انقطع الاتصال");
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(await screen.findByText("أولى")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // One call from mounting and one from the press: a failure does not load again by itself.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
