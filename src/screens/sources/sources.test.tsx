// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag } from "../../core/i18n";
import { kAdhanRecordings } from "../../alerts/adhan_recordings";
import { Counts, kCountsAsset } from "../../hadith/counts";
import { Mixed, SourcesScreen, kCreditsAsset, parseCredits } from "./index";

/**
 * Gives the two-language shape that isBoth checks for; a card whose title, text or licence lacks
 * either string is dropped by parseCredits.
 */
const both = (ar: string, en: string) => ({ ar, en });
/**
 * The two cards take opposite branches: the first has changes, an address and a licenceText key
 * that resolves in licences, the second has changes null and empty strings, so those parts of its
 * card are left out. There is no libraries key, which parseCredits turns into an empty list.
 */
const kCredits = {
  cards: [
    {
      id: "quran-text",
      title: both("نص القرآن الكريم", "The Quran text"),
      text: both("النص العثماني.", "The Uthmani text."),
      licence: both("رخصة CC-BY-SA-4.0", "CC BY-SA 4.0"),
      changes: both("أُعيدت مسافتان.", "Two spaces restored."),
      url: "https://example.org/quran",
      licenceText: "cc",
    },
    { id: "hadith", title: both("كتب الحديث", "The hadith books"), text: both("عشرة كتب.", "Ten books."), licence: both("بلا رخصة", "No licence"), changes: null, url: "", licenceText: "" },
  ],
  licences: { cc: { title: "CC BY-SA 4.0", text: "Attribution-ShareAlike 4.0 International ..." } },
};
/**
 * hadithTotal sits at the top level while the Quran numbers are nested, matching the paths
 * countLine reads. No adhkar numbers are needed, because neither card has the id "hisn".
 */
const kCounts = { quran: { surahs: 114, ayahs: 6236 }, hadithTotal: 35650 };

/**
 * The reader looks in files at each call, not once at set-up, so a test that keeps the object can
 * add an asset later and see the next load succeed. A path that is absent rejects with its name
 * and "HTTP 404", the text the page then shows.
 */
function assets(files: Record<string, unknown>) {
  setAssetReader(async (path) => {
    if (!(path in files)) throw new Error(`${path}: HTTP 404`);
    return JSON.stringify(files[path]);
  });
}

// The asset reader, the counts and the language flag live outside the component, so unmounting
// alone would let one test's choices reach the next.
afterEach(() => {
  cleanup();
  Counts.reset();
  setAssetReader();
  setEnglishFlag(false);
});

describe("the sources page", () => {
  it("lists the credited sources with their counts, then the app's own tables", async () => {
    assets({ [kCreditsAsset]: kCredits, [kCountsAsset]: kCounts });
    render(<SourcesScreen />);
    const quran = await screen.findByTestId("source-quran-text");
    // Credits and counts load independently, so the card may first appear with zeros. Waiting on
    // the text covers either order of arrival.
    await waitFor(() => expect(quran.textContent).toContain("١١٤ سورةً و٦٢٣٦ آيةً محفوظة داخل التطبيق."));
    expect(quran.textContent).toContain("الرخصة: رخصة CC-BY-SA-4.0");
    expect(quran.textContent).toContain("ما تغيّر: أُعيدت مسافتان.");
    // No wait is needed here: one counts state feeds both cards, so once the Quran line is right
    // this one is too.
    expect(screen.getByTestId("source-hadith").textContent).toContain("٣٥٦٥٠ حديثًا");
    expect(within(screen.getByTestId("source-hadith")).queryByText("ما تغيّر: ")).toBeNull();
    for (const r of kAdhanRecordings) expect(screen.getByTestId(`source-adhan-recording-${r.key}`).textContent).toContain(r.url);
    expect(screen.getByTestId("source-prayer-times").textContent).toContain("الهيئة المصرية العامة للمساحة");
  });

  it("shows a licence's text on demand", async () => {
    assets({ [kCreditsAsset]: kCredits, [kCountsAsset]: kCounts });
    render(<SourcesScreen />);
    const quran = await screen.findByTestId("source-quran-text");
    fireEvent.click(within(quran).getByRole("button", { name: "نص الرخصة" }));
    expect(within(quran).getByTestId("licence-text").textContent).toContain("Attribution-ShareAlike");
    // The button's name changes with its state, so it has to be found again under the other label.
    // Closing removes the text from the page instead of hiding it, hence the null below.
    fireEvent.click(within(quran).getByRole("button", { name: "إخفاء نص الرخصة" }));
    expect(within(quran).queryByTestId("licence-text")).toBeNull();
  });

  it("lists the shipped libraries on their card, each with its licence, copyright line and licence text", async () => {
    const withLibraries = {
      ...kCredits,
      cards: [...kCredits.cards, { id: "libraries", title: both("المكتبات البرمجية", "Software libraries"), text: both("المكتبات.", "Libraries."), licence: both("رخصة كل مكتبة.", "Each its own."), changes: null, url: "", licenceText: "" }],
      libraries: [
        { name: "react", version: "19.3.1", licence: "MIT", copyright: "Copyright (c) Meta Platforms, Inc. and affiliates", url: "https://react.dev/", licenceText: "lib:react" },
        { name: "tslib", version: "2.9.1", licence: "0BSD", copyright: "", url: "", licenceText: "lib:tslib" },
      ],
      licences: { ...kCredits.licences, "lib:react": { title: "react", text: "MIT License\nCopyright (c) Meta" }, "lib:tslib": { title: "tslib", text: "Permission to use, copy" } },
    };
    assets({ [kCreditsAsset]: withLibraries, [kCountsAsset]: kCounts });
    render(<SourcesScreen />);
    const react = await screen.findByTestId("library-react");
    expect(react.textContent).toContain("react 19.3.1 — MIT");
    expect(react.textContent).toContain("Copyright (c) Meta Platforms, Inc. and affiliates");
    // Both libraries have a button with the same name, so the search is limited to this entry.
    fireEvent.click(within(react).getByRole("button", { name: "نص الرخصة" }));
    expect(within(react).getByTestId("licence-text").textContent).toContain("MIT License");
    // each library opens its own text
    expect(within(screen.getByTestId("library-tslib")).queryByTestId("licence-text")).toBeNull();
    expect(screen.getByTestId("source-libraries").querySelectorAll("li")).toHaveLength(2);
  });

  // Without the counts asset the load rejects and the counts stay an empty object, from which each
  // number reads 0. The flag is set before rendering because the texts are picked during render.
  it("reads every count as 0 when the counts cannot be read, in English too", async () => {
    setEnglishFlag(true);
    assets({ [kCreditsAsset]: kCredits });
    render(<SourcesScreen />);
    const quran = await screen.findByTestId("source-quran-text");
    expect(quran.textContent).toContain("The Uthmani text. 0 surahs and 0 verses kept inside the app.");
    expect(quran.textContent).toContain("Licence: CC BY-SA 4.0");
  });

  it("says what failed when the credits cannot be read, keeps the app's own cards, and retries", async () => {
    const files: Record<string, unknown> = {};
    assets(files);
    render(<SourcesScreen />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("تعذّر تحميل قائمة المصادر: ");
    expect(alert.textContent).toContain("credits.json: HTTP 404");
    // These cards come from the app's tables and do not depend on the credits.
    expect(screen.getByTestId("source-verse-audio")).toBeTruthy();
    // The same object the reader holds is changed, and it must be changed before the click, which
    // starts the second load at once.
    files[kCreditsAsset] = kCredits;
    fireEvent.click(within(alert).getByRole("button"));
    expect(await screen.findByTestId("source-quran-text")).toBeTruthy();
    // The retry clears the failure before it reads, so the alert is gone by the time the card
    // appears.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("reading the assets", () => {
  // The first two cases fail the shape check, null as a whole and then the absent cards array. The
  // third passes it, but its only card has no title pair and is filtered out, so the empty list is
  // refused.
  it.each([
    ["no object", null],
    ["no cards", { licences: {} }],
    ["cards without their texts", { cards: [{ id: "x" }], licences: {} }],
  ])("refuses a credits file with %s", (_label, raw) => {
    // Both messages start with the asset's path, which contains "credits"; an accidental error
    // from reading a property of null would not match.
    expect(() => parseCredits(raw)).toThrow(/credits/);
  });
});

describe("Latin runs in Arabic sentences", () => {
  // In the second row the match is "1.1 (OFL-1.1).", from which trimRun takes the final dot and
  // keeps the bracket, because one opens and one closes. The first row keeps its inner dot, as
  // only trailing ones are cut. The last row yields nothing: Arabic-Indic digits are outside the
  // Latin pattern.
  it.each([
    ["رخصة MIT. Copyright (c) 2020 Quran-Center.", ["MIT. Copyright (c) 2020 Quran-Center"]],
    ["الإصدار 1.1 (OFL-1.1). نص", ["1.1 (OFL-1.1)"]],
    ["من الحزمة @fontsource 5.3.0.", ["@fontsource 5.3.0"]],
    ["عن طريق الحزمة quran-json 3.1.2. ١١٤ سورة", ["quran-json 3.1.2"]],
    ["بلا أرقام ١٢٣", []],
  ])("isolates the Latin of %s", (text, runs) => {
    const { container } = render(<Mixed text={text} />);
    expect([...container.querySelectorAll("bdi")].map((b) => b.textContent)).toEqual(runs);
    // Trimmed punctuation must come back in the plain part after the run, so the whole text has to
    // survive unchanged.
    expect(container.textContent).toBe(text);
  });
});

describe("Arabic names in English sentences", () => {
  it("marks each Arabic run as content that stays Arabic", () => {
    setEnglishFlag(true);
    // The comma is not in the Arabic pattern, so the two names become two runs, while the
    // guillemets are and stay with the title. The space matched after a run is trimmed and
    // returned to the sentence.
    const text = "From the book «شرح أسماء الله الحسنى» by Dr Sa'id, with سيد النقشبندي, نصر الدين طوبار.";
    const { container } = render(<Mixed text={text} />);
    expect([...container.querySelectorAll("bdi[data-content]")].map((b) => b.textContent)).toEqual(["«شرح أسماء الله الحسنى»", "سيد النقشبندي", "نصر الدين طوبار"]);
    expect(container.textContent).toBe(text);
  });
});
