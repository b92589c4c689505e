// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installHost, kChannels } from "../../host/channels";
import { TestHost } from "../../host/testing";
import { setAssetReader } from "../../core/content";
import { setArabicDigitsFlag, setEnglishFlag } from "../../core/i18n";
import { asmaaEntry } from "../../devotions/asmaa";
import { AsmaaDetailScreen, AsmaaScreen } from "./index";

// Placeholder texts: the real names come from the content pipeline.
const names = [
  { id: 12, name: "اسم", nameArabic: "اسمٌ", meaning: "معنى", explanation: "شرح أول\nيكمل هنا.\n\nفقرة ثانية.", quran: [{ text: "نص آية", source: "مرجع" }], hadith: [{ text: "نص حديث", source: "تخريج" }], sources: ["كتاب"], url: "https://shamela.ws/book/1/2" },
  { id: 13, name: "اسم ثان", meaning: "معنى ثان" },
];

let host: TestHost;
/**
 * Counts the reader's calls, failed ones included.
 */
let reads = 0;
/**
 * Looked up at each read, so a test can let the first read fail and the next one succeed without
 * installing another reader.
 */
let failing = false;

beforeEach(() => {
  host = new TestHost();
  installHost(host);
  reads = 0;
  failing = false;
  setAssetReader(async () => {
    // Counted before the possible throw; otherwise the retry test would see one read instead of
    // two.
    reads++;
    if (failing) throw new Error("HTTP 404");
    return JSON.stringify(names);
  });
});

// The reader and the language flags are set through module-level setters and outlast a test.
// Without restoring Arabic and Arabic digits, the English test would change the texts that later
// tests look for.
afterEach(() => {
  cleanup();
  setAssetReader();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

describe("AsmaaScreen", () => {
  it("lists every name with its number in the current digits", async () => {
    render(<AsmaaScreen />);
    const cards = await screen.findAllByTestId("asmaa-card");
    expect(cards).toHaveLength(2);
    // The number is the entry's id, not its place in the list: the first card shows ١٢, where a
    // position would give ١.
    expect(cards[0].textContent).toContain("١٢");
    expect(cards[0].textContent).toContain("معنى");
    // Two entries call for the Arabic dual, so the line starts with one word for "two names" and
    // no digit.
    expect(screen.getByText(/^اسمان كما جمعها/)).toBeTruthy();
  });

  it("says what failed with the error's text, and reads again on retry", async () => {
    // Must be set before rendering, because the screen reads the asset on opening.
    failing = true;
    render(<AsmaaScreen />);
    expect((await screen.findByTestId("load-failure")).textContent).toContain("HTTP 404");
    failing = false;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    expect(await screen.findAllByTestId("asmaa-card")).toHaveLength(2);
    // One failed read and one from the retry. A screen that kept the first failure would stop at
    // one.
    expect(reads).toBe(2);
  });

  // The English flag alone must switch the digits; the Arabic-digits flag is left untouched here.
  it("is English around Arabic names in English, with Western digits", async () => {
    setEnglishFlag(true);
    render(<AsmaaScreen />);
    const cards = await screen.findAllByTestId("asmaa-card");
    expect(cards[0].textContent).toContain("12");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("The Most Beautiful Names of Allah");
  });
});

describe("AsmaaDetailScreen", () => {
  it("shows the paragraphs joined across broken lines and each kind of evidence", () => {
    // The entry comes in as a prop, so the checks run straight after rendering, without waiting
    // for a read.
    const { container } = render(<AsmaaDetailScreen entry={asmaaEntry(names[0])} />);
    const paragraphs = [...container.querySelectorAll("p")].map((p) => p.textContent);
    // A single line break inside the explanation becomes a space, while an empty line starts a new
    // paragraph. The sample's three lines of text thus give two paragraphs. Other `p` elements on
    // the screen are allowed for by `arrayContaining`.
    expect(paragraphs).toEqual(expect.arrayContaining(["شرح أول يكمل هنا.", "فقرة ثانية."]));
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["من القرآن", "من السنة", "المصادر"]);
    expect(screen.getByTestId("asmaa-verse").textContent).toBe("نص آية");
  });

  it("shows only the name, meaning, divider and explanation when there is no evidence", () => {
    // The second sample has no verses, hadiths, sources or address, so each optional section must
    // vanish along with its heading. The explanation is added here because the sample lacks one.
    render(<AsmaaDetailScreen entry={asmaaEntry({ ...names[1], explanation: "شرح." })} />);
    expect(screen.queryAllByRole("heading", { level: 2 })).toEqual([]);
    expect(screen.getByRole("separator")).toBeTruthy();
    expect(screen.queryByTestId("asmaa-url")).toBeNull();
  });

  it("opens the reference through the link channel", async () => {
    render(<AsmaaDetailScreen entry={asmaaEntry(names[0])} />);
    // The async `act` lets the promise work started by the click settle before the host's calls
    // are examined.
    await act(async () => {
      fireEvent.click(screen.getByTestId("asmaa-url"));
    });
    // Exactly one call is expected, so a click that opened the reference twice would fail here.
    await waitFor(() => expect(host.callsOf(kChannels.link, "open")).toHaveLength(1));
    expect(host.callsOf(kChannels.link, "open")[0].args).toEqual({ url: "https://shamela.ws/book/1/2" });
  });
});
