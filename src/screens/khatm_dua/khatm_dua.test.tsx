// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { KhatmDuaScreen, emptyKhatmDua, mainReference, moreReference, parseKhatmDua } from "./index";

// Placeholder paragraphs: the real text comes from the content pipeline.
const file = {
  parts: ["فقرة أولى", "فقرة ثانية"],
  source: { book: "سطر المصدر" },
  more: { parts: ["دعاء آخر"], intro: "مقدمة", book: "سطر المصدر الثاني", note: "ملاحظة" },
};

describe("parseKhatmDua", () => {
  it("reads every field", () => {
    expect(parseKhatmDua(file)).toEqual({
      parts: ["فقرة أولى", "فقرة ثانية"],
      source: "سطر المصدر",
      moreParts: ["دعاء آخر"],
      intro: "مقدمة",
      moreSource: "سطر المصدر الثاني",
      note: "ملاحظة",
    });
  });

  it("keeps the defaults for what the file leaves out", () => {
    const d = parseKhatmDua({ parts: ["x"], source: {} });
    const empty = emptyKhatmDua();
    expect(d).toEqual({ ...empty, parts: ["x"] });
  });

  it.each([
    ["no parts", { source: { book: "x" } }],
    ["parts that are not texts", { parts: [1, 2] }],
    ["more without parts", { parts: ["x"], more: { intro: "y" } }],
    ["a list instead of an object", [["x"]]],
  ])("fails on %s", (_why, raw) => {
    expect(() => parseKhatmDua(raw)).toThrow();
  });
});

describe("KhatmDuaScreen", () => {
  let host: TestHost;
  const fetchMock = vi.fn<typeof fetch>();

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

  const serve = (body: unknown, status = 200) =>
    fetchMock.mockResolvedValue(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

  it("shows both boxes, both sources and the note, and opens a reference through the link channel", async () => {
    serve(file);
    render(<KhatmDuaScreen />);
    await screen.findByTestId("khatm-more");
    expect(fetchMock.mock.calls[0][0]).toMatch(/assets\/data\/khatm_dua\.json$/);
    expect(screen.getByTestId("khatm-main").querySelectorAll("p")).toHaveLength(2);
    expect(screen.getByText("ومن الأدعية المأثورة عند ختم القرآن")).toBeTruthy();
    expect(screen.getByText("مقدمة")).toBeTruthy();
    expect(screen.getByText("سطر المصدر")).toBeTruthy();
    expect(screen.getByText("سطر المصدر الثاني")).toBeTruthy();
    expect(screen.getByText("ملاحظة")).toBeTruthy();
    fireEvent.click(screen.getByText(moreReference()));
    expect(host.callsOf(kChannels.link, "open")).toEqual([
      { channel: kChannels.link, method: "open", args: { url: moreReference() } },
    ]);
  });

  it("shows one box and one source without further supplications", async () => {
    serve({ parts: ["فقرة"], source: { book: "سطر المصدر" } });
    render(<KhatmDuaScreen />);
    await screen.findByText("فقرة");
    expect(screen.queryByTestId("khatm-more")).toBeNull();
    expect(screen.getByText(mainReference())).toBeTruthy();
    expect(screen.queryByText(moreReference())).toBeNull();
  });

  it("shows no second heading, box or source for an empty further list", async () => {
    serve({ ...file, more: { ...file.more, parts: [] } });
    render(<KhatmDuaScreen />);
    await screen.findByText("فقرة أولى");
    expect(screen.queryByText("ومن الأدعية المأثورة عند ختم القرآن")).toBeNull();
    expect(screen.queryByTestId("khatm-more")).toBeNull();
    expect(screen.queryByText("سطر المصدر الثاني")).toBeNull();
  });

  it.each([
    ["a missing file", () => serve("not found", 404)],
    ["malformed JSON", () => serve("{parts: [")],
    ["a network failure", () => fetchMock.mockRejectedValue(new TypeError("offline"))],
  ])("shows an empty box with the default source for %s", async (_why, arrange) => {
    arrange();
    render(<KhatmDuaScreen />);
    const box = await screen.findByTestId("khatm-main");
    expect(box.children).toHaveLength(0);
    expect(screen.getByText(emptyKhatmDua().source)).toBeTruthy();
    expect(screen.getByText(mainReference())).toBeTruthy();
  });

  it("ignores a link that cannot be opened", async () => {
    host.fail(kChannels.link, "open");
    serve({ parts: ["فقرة"] });
    render(<KhatmDuaScreen />);
    fireEvent.click(await screen.findByText(mainReference()));
    await waitFor(() => expect(host.callsOf(kChannels.link, "open")).toHaveLength(1));
    expect(screen.getByText("فقرة")).toBeTruthy();
  });
});
