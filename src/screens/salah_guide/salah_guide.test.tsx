// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setAssetReader } from "../../core/content";
import { setEnglishFlag } from "../../core/i18n";
import { SalahGuideScreen } from "./index";

// Placeholder steps: the real guide comes from the content pipeline.
const guide = {
  wudu: [{ id: 1, title: "خطوة", text: "وصف", evidence: [{ text: "دليل", source: "مرجع 5" }] }],
  salah: [{ id: 12, title: "أخرى", text: "وصف" }],
};

/**
 * The asset reader looks this up at each call, so a test can change the content between a failed
 * load and its retry.
 */
let body: string;

beforeEach(() => {
  body = JSON.stringify(guide);
  setAssetReader(async () => body);
});

// The asset reader and the English flag are module-wide, so both are put back; otherwise the
// English test would leak into the next one.
afterEach(() => {
  cleanup();
  setAssetReader();
  setEnglishFlag(false);
});

describe("SalahGuideScreen", () => {
  it("shows each step with its number, and its evidence when it has some", async () => {
    render(<SalahGuideScreen />);
    const steps = await screen.findAllByTestId("salah-step");
    expect(steps[0].textContent).toContain("دليل");
    expect(steps[0].textContent).toContain("مرجع ٥");
    // The exact match also proves that a step without evidence renders nothing after its text.
    expect(steps[1].textContent).toBe("١٢أخرىوصف");
  });

  it("changes only the title bar and the section heads in English, with Western digits", async () => {
    // Set before the render, so the first output is already in English.
    setEnglishFlag(true);
    render(<SalahGuideScreen />);
    const steps = await screen.findAllByTestId("salah-step");
    expect(steps[1].textContent).toBe("12أخرىوصف");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Learning prayer and wudu");
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual(["Wudu", "Prayer"]);
  });

  it("shows a malformed guide as a failed load with a retry", async () => {
    // The step has an id but no title, and the expected message names both the section and that
    // id.
    body = JSON.stringify({ wudu: [{ id: 1 }], salah: [] });
    render(<SalahGuideScreen />);
    expect((await screen.findByTestId("load-failure")).textContent).toContain("wudu step 1 has no title");
    // Replaced before the click, because the retry reads the body again.
    body = JSON.stringify(guide);
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    // One wudu step plus one prayer step.
    expect(await screen.findAllByTestId("salah-step")).toHaveLength(2);
  });
});
