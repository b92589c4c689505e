// @vitest-environment jsdom
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, HostError } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { kChannels } from "../../host/api";
import { setAssetReader } from "../../core/content";
import { Counts } from "../../hadith/counts";
import { kSectionsAsset, resetHadithCache, setBookReader } from "../../hadith/hadith_loader_io";
import { LocalScanner, type ScanRange } from "../../hadith/hadith_scan";
import { setHadithScanner } from "../../hadith/hadith_search";
import { HadithBooksScreen } from "./index";
import { HadithSearchScreen } from "./search";
import { HadithDetailScreen } from "./detail";

// Placeholder texts, not hadith text.
const kRows = Array.from({ length: 6 }, (_, i) => [i + 1, `جملة للتجربة عن البحر والمطر رقم ${i}`]);
/**
 * The sections cover three edge cases: 1 to 3 is an ordinary range, 4 to 4 holds a single hadith,
 * and 6 to 5 is empty because its last number lies below its first. Hadiths 5 and 6 belong to no
 * section.
 */
const kBooks = [
  {
    edition: "ara-one",
    title: "كتاب التجربة",
    sunnahSlug: "one",
    id: "one",
    sections: [
      { n: 1, first: 1, last: 3 },
      { n: 2, first: 4, last: 4 },
      { n: 3, first: 6, last: 5 },
    ],
  },
];

/** A scanner whose scans wait until the test lets them through. */
class GatedScanner extends LocalScanner {
  /**
   * Holds the resolver of each scan that is waiting, in order of arrival.
   */
  private gates: (() => void)[] = [];
  async scan(edition: string, q: string, range: ScanRange, cap: number) {
    // The resolver is stored before the real scan starts, so nothing is searched until release is
    // called.
    await new Promise<void>((r) => this.gates.push(r));
    return super.scan(edition, q, range, cap);
  }
  release(): void {
    // Taking the resolvers out with splice empties the list in the same step, so each gate opens
    // once and a scan that arrives later waits for the next release.
    this.gates.splice(0).forEach((r) => r());
  }
}

let scanner: GatedScanner;
let host: TestHost;

beforeEach(() => {
  // Books or counts kept from an earlier test could otherwise answer in place of the readers set
  // below.
  resetHadithCache();
  Counts.reset();
  host = new TestHost();
  installHost(host);
  scanner = new GatedScanner();
  setHadithScanner(scanner);
  setAssetReader(async (path) => {
    if (path === kSectionsAsset) return JSON.stringify(kBooks);
    if (path === "assets/data/counts.json") return JSON.stringify({ hadith: { "ara-one": { hadiths: 6 } } });
    // Any other path is rejected, so a test cannot quietly depend on an asset it did not set up.
    throw new Error(`${path}: HTTP 404`);
  });
  // The book reader delivers compressed bytes, so the rows, pairs of number and text, are gzipped
  // here and the loader's unpacking is exercised too.
  setBookReader(async () => gzipSync(Buffer.from(JSON.stringify(kRows))));
});

afterEach(() => {
  cleanup();
  setAssetReader();
  setBookReader();
  setHadithScanner();
});

describe("HadithBooksScreen", () => {
  it("counts the hadiths and the sections, a section of one hadith included", async () => {
    render(<HadithBooksScreen />);
    // The 6 comes from the counts asset. Of the three sections the empty one is left out, which
    // gives the Arabic dual for two.
    expect(await screen.findByText("٦ أحاديث · قسمان")).toBeTruthy();
  });

  it("names what failed when the books cannot be read", async () => {
    // This replaces the reader from beforeEach and must come before render, since the screen
    // starts loading when it mounts.
    setAssetReader(async () => {
      throw new Error("assets/data/hadith-sections.json: HTTP 404");
    });
    render(<HadithBooksScreen />);
    expect((await screen.findByRole("alert")).textContent).toBe("تعذّر التحميل: assets/data/hadith-sections.json: HTTP 404");
  });
});

describe("HadithSearchScreen", () => {
  const field = () => screen.getByRole("searchbox");
  // Submits the form itself, which searches without waiting for the pause after typing.
  const submit = () => fireEvent.submit(field().closest("form")!);
  const hits = () => screen.queryAllByTestId("hadith-hit");

  async function ready() {
    render(<HadithSearchScreen />);
    await screen.findByText("كل الكتب");
  }

  it("never says there is no match while a search runs, and shows the newest answer", async () => {
    await ready();
    fireEvent.change(field(), { target: { value: "البحر" } });
    submit();
    expect(screen.getByTestId("hadith-searching")).toBeTruthy();
    // The gate holds the scan back, so the status stays at the preparing text long enough to be
    // checked.
    await waitFor(() => expect(screen.getByTestId("hadith-searching").textContent).toBe("بجهّز الكتب…"));
    expect(screen.queryByText("لا نتائج مطابقة.")).toBeNull();
    await waitFor(async () => {
      // Release is repeated on every try because a scan may reach its gate only after an earlier
      // release found nothing to open. Wrapping it in act applies the resulting state updates
      // before the hits are counted.
      await act(async () => scanner.release());
      expect(hits()).toHaveLength(6);
    });
    expect(screen.getByTestId("hadith-count").textContent).toBe("٦ نتائج");
    expect(hits()[0].querySelector("b")?.textContent).toBe("البحر");

    // a new query clears the old hits at once; its answer comes after the wait
    fireEvent.change(field(), { target: { value: "البحر والمطر رقم 3" } });
    expect(hits()).toHaveLength(0);
    expect(screen.getByTestId("hadith-searching")).toBeTruthy();
    submit();
    await waitFor(async () => {
      await act(async () => scanner.release());
      // Every row shares the words, but only the fourth, built from index 3, ends in that digit,
      // so one hit remains.
      expect(hits()).toHaveLength(1);
    });

    fireEvent.change(field(), { target: { value: "قثقث" } });
    submit();
    // The letters occur in no row, yet the message may appear only once the scan has answered.
    expect(screen.queryByText("لا نتائج مطابقة.")).toBeNull();
    await waitFor(async () => {
      await act(async () => scanner.release());
      expect(screen.getByText("لا نتائج مطابقة.")).toBeTruthy();
    });
  });

  it("drops a running search and its spinner when the query gets too short", async () => {
    await ready();
    fireEvent.change(field(), { target: { value: "البحر" } });
    submit();
    expect(screen.getByTestId("hadith-searching")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "ا" } });
    expect(screen.queryByTestId("hadith-searching")).toBeNull();
    // Opening the gates now lets any held scan finish late; its result must not bring hits back
    // under the short query.
    await act(async () => scanner.release());
    expect(hits()).toHaveLength(0);
    expect(screen.getByText(/^اكتب كلمتين أو أكتر/)).toBeTruthy();
  });

  it("limits the search to the chosen book's chosen section", async () => {
    await ready();
    fireEvent.change(field(), { target: { value: "البحر" } });
    fireEvent.click(screen.getByRole("button", { name: "كتاب التجربة" }));
    fireEvent.click(screen.getByRole("button", { name: /كل الأبواب/ }));
    fireEvent.click(await screen.findByRole("button", { name: /القسم ١/ }));
    await waitFor(async () => {
      await act(async () => scanner.release());
      // All six rows contain the word, but section 1 spans only hadiths 1 to 3. Nothing is
      // submitted here, so typing and choosing are enough to start the search.
      expect(hits()).toHaveLength(3);
    });
    expect(hits().map((h) => h.textContent?.includes("القسم ١"))).toEqual([true, true, true]);
  });
});

describe("HadithDetailScreen", () => {
  const share = () => fireEvent.click(screen.getByRole("button", { name: "مشاركة الحديث" }));

  // Each case gives a name, the host's answer to the share call, and how many clipboard calls must
  // follow.
  it.each([
    ["shares through the host", true, 0],
    ["puts the text on the clipboard where the host cannot share", false, 1],
    ["does nothing more when the user closes the share sheet", new HostError("cancelled"), 0],
  ])("%s", async (_label, answer, copies) => {
    if (answer instanceof HostError) host.fail(kChannels.link, "share", answer);
    else host.answer(kChannels.link, "share", answer);
    // The clipboard works in all three cases, so they differ only in how sharing ends.
    host.answer(kChannels.link, "copy", true);
    render(<HadithDetailScreen edition="ara-one" label="2" n={2} text={String(kRows[1][1])} />);
    await screen.findByTestId("hadith-text");
    expect(screen.getByTestId("hadith-link").textContent).toBe("https://sunnah.com/one:2");
    share();
    await waitFor(() => expect(host.callsOf(kChannels.link, "share")).toHaveLength(1));
    const [call] = host.callsOf(kChannels.link, "share");
    expect(call.args?.text).toBe(`${kRows[1][1]}\n\n— كتاب التجربة، حديث 2\nhttps://sunnah.com/one:2`);
    await waitFor(() => expect(host.callsOf(kChannels.link, "copy")).toHaveLength(copies));
  });

  it("reads the hadith from its book when only its number is given", async () => {
    // With no number and text passed in, the screen has to read the book and match the label.
    // Label 4 is the fourth row, at index 3, and the one hadith of section 2.
    render(<HadithDetailScreen edition="ara-one" label="4" />);
    expect((await screen.findByTestId("hadith-text")).textContent).toBe(kRows[3][1]);
    expect(screen.getByText(/القسم ٢/)).toBeTruthy();
  });
});
