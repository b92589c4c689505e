// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { KhatmDuaScreen, emptyKhatmDua, hadithPage, parseKhatmDua } from "./index";

// Placeholder paragraphs: the real text comes from the content pipeline.
const refs = [
  { line: "سطر الحديث الأول", path: "muslim:2720" },
  { line: "سطر الحديث الثاني", path: "tirmidhi:3502" },
];
/**
 * The nested shape of the content file, which parseKhatmDua flattens: source.book becomes source,
 * source.refs becomes refs, more.parts becomes moreParts and more.book becomes moreSource. The
 * tests below reuse it whole or with its further list emptied.
 */
const file = {
  parts: ["فقرة أولى", "فقرة ثانية"],
  source: { book: "سطر المصدر", refs },
  more: { parts: ["دعاء آخر"], intro: "مقدمة", book: "سطر المصدر الثاني", note: "ملاحظة" },
};

describe("parseKhatmDua", () => {
  it("reads every field", () => {
    expect(parseKhatmDua(file)).toEqual({
      parts: ["فقرة أولى", "فقرة ثانية"],
      source: "سطر المصدر",
      refs,
      moreParts: ["دعاء آخر"],
      intro: "مقدمة",
      moreSource: "سطر المصدر الثاني",
      note: "ملاحظة",
    });
  });

  // An empty source object passes the object check but has no book text, so the default line
  // stays. With no "more" key, moreParts stays undefined rather than becoming an empty list.
  it("keeps the defaults for what the file leaves out", () => {
    const d = parseKhatmDua({ parts: ["x"], source: {} });
    const empty = emptyKhatmDua();
    expect(d).toEqual({ ...empty, parts: ["x"] });
  });

  // Each row reaches a different check: a missing parts list, a list with non-text members, a
  // "more" object without its own parts, an array where isObject wants a plain object, and a ref
  // whose path is undefined.
  it.each([
    ["no parts", { source: { book: "x" } }],
    ["parts that are not texts", { parts: [1, 2] }],
    ["more without parts", { parts: ["x"], more: { intro: "y" } }],
    ["a list instead of an object", [["x"]]],
    ["a ref without its path", { parts: ["x"], source: { book: "y", refs: [{ line: "z" }] } }],
  ])("fails on %s", (_why, raw) => {
    expect(() => parseKhatmDua(raw)).toThrow();
  });
});

describe("KhatmDuaScreen", () => {
  let host: TestHost;
  // Shared by the tests of this block, so the answer one test sets must be cleared before the next
  // one; afterEach does that.
  const fetchMock = vi.fn<typeof fetch>();

  // The host has to be in place before a link is clicked, because the click goes out through the
  // link channel and is recorded there.
  beforeEach(() => {
    host = new TestHost();
    installHost(host);
    vi.stubGlobal("fetch", fetchMock);
  });

  afterEach(() => {
    cleanup();
    fetchMock.mockReset();
    vi.unstubAllGlobals();
  });

  // A string body is sent as it stands, which lets a test serve broken JSON. One Response object
  // answers each call and its body can be read once, so a test that loads a second time must call
  // serve again.
  const serve = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

  it("shows both boxes, each hadith's line over its own page's link, the Quran's source and the note", async () => {
    serve(file);
    render(<KhatmDuaScreen />);
    // The page first shows the progress ring. This box exists only after the load has succeeded,
    // so waiting for it lets the later lookups be synchronous.
    await screen.findByTestId("khatm-more");
    expect(fetchMock.mock.calls[0][0]).toMatch(/assets\/data\/khatm_dua\.json$/);
    expect(screen.getByTestId("khatm-main").querySelectorAll("p")).toHaveLength(2);
    expect(screen.getByText("أدعية من القرآن الكريم")).toBeTruthy();
    expect(screen.getByText("مقدمة")).toBeTruthy();
    expect(screen.getByText("سطر المصدر")).toBeTruthy();
    // Reads the children of each block in document order, so the comparison checks both that the
    // line stands above its link and that each line is paired with its own path.
    const cited = screen.getAllByTestId("khatm-ref").map((r) => [...r.children].map((c) => c.textContent));
    expect(cited).toEqual([
      ["سطر الحديث الأول", "https://sunnah.com/muslim:2720"],
      ["سطر الحديث الثاني", "https://sunnah.com/tirmidhi:3502"],
    ]);
    expect(screen.getByText("سطر المصدر الثاني")).toBeTruthy();
    expect(screen.getByText("ملاحظة")).toBeTruthy();
    // The anchor's handler prevents the browser's own navigation and passes the address to the
    // host, which is why the click shows up as a recorded "open" call.
    fireEvent.click(screen.getByText("https://sunnah.com/tirmidhi:3502"));
    expect(host.callsOf(kChannels.link, "open")).toEqual([
      { channel: kChannels.link, method: "open", args: { url: "https://sunnah.com/tirmidhi:3502" } },
    ]);
  });

  it("shows one box without further supplications", async () => {
    serve({ parts: ["فقرة"], source: { book: "سطر المصدر" } });
    render(<KhatmDuaScreen />);
    await screen.findByText("فقرة");
    expect(screen.queryByTestId("khatm-more")).toBeNull();
    expect(screen.queryAllByTestId("khatm-ref")).toHaveLength(0);
  });

  // The pattern is anchored at both ends. "bukhari:402.2" fits through the optional decimal part,
  // "../evil" fails at its first character, and "muslim:2720/../x" fails at the slash after a
  // valid beginning. The empty result makes the screen leave the link out.
  it.each([
    ["muslim:2720", "https://sunnah.com/muslim:2720"],
    ["bukhari:402.2", "https://sunnah.com/bukhari:402.2"],
    ["../evil", ""],
    ["muslim:2720/../x", ""],
  ])("builds a cited hadith's address only from a plain book:number path (%s)", (path, url) => {
    expect(hadithPage(path)).toBe(url);
  });

  // Here moreParts is an empty list, not undefined. The screen treats both alike, so the heading,
  // intro, source and note disappear together with the box.
  it("shows no second heading, box or source for an empty further list", async () => {
    serve({ ...file, more: { ...file.more, parts: [] } });
    render(<KhatmDuaScreen />);
    await screen.findByText("فقرة أولى");
    expect(screen.queryByText("أدعية من القرآن الكريم")).toBeNull();
    expect(screen.queryByTestId("khatm-more")).toBeNull();
    expect(screen.queryByText("سطر المصدر الثاني")).toBeNull();
  });

  // The arrangements are functions because they must run inside the test, after beforeEach has
  // stubbed fetch. The three failures arise at different stages but must end in the same failed
  // state.
  it.each([
    ["a missing file", () => serve("not found", 404)],
    ["malformed JSON", () => serve("{parts: [")],
    ["a network failure", () => fetchMock.mockRejectedValue(new TypeError("offline"))],
  ])("says %s could not be loaded and loads again on retry", async (_why, arrange) => {
    arrange();
    render(<KhatmDuaScreen />);
    expect(await screen.findByText("تعذّر تحميل الصفحة")).toBeTruthy();
    expect(screen.queryByTestId("khatm-main")).toBeNull();
    // The good answer must be set before the click, since retry starts a new load straight away.
    serve(file);
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(await screen.findByTestId("khatm-main")).toBeTruthy();
    expect(emptyKhatmDua().refs).toEqual([]);
  });

  // The rejected open is swallowed in openAddress, so the page must still stand after the call has
  // been made.
  it("ignores a link that cannot be opened", async () => {
    host.fail(kChannels.link, "open");
    serve(file);
    render(<KhatmDuaScreen />);
    fireEvent.click(await screen.findByText("https://sunnah.com/muslim:2720"));
    await waitFor(() => expect(host.callsOf(kChannels.link, "open")).toHaveLength(1));
    expect(screen.getByText("فقرة أولى")).toBeTruthy();
  });
});
