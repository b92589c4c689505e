// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { installHost } from "../../host/channels";
import { TestHost, TestVisibility } from "../../host/testing";
import { installServices } from "../../host/api";
import { settings } from "../../core/settings/settings";
import { primeSettings } from "../../core/settings/testing";
import { setEnglishFlag } from "../../core/i18n";
import { setAssetReader } from "../../core/content";
import { adhkarApi, adhkarToday } from "../../devotions/adhkar";
import { AdhkarScreen } from "./index";
import { AdhkarChapterScreen } from "./chapter";
import { chapterProgressLabel, countPill } from "./dhikr_card";

// Placeholder texts; the screen only cares about ids, titles and repeats.
const kFile = {
  r1: [
    { id: 27, title: "باب أ", items: [{ id: 75, text: "نص أ", repeat: 1 }, { id: 76, text: "نص ب", repeat: 3 }] },
    { id: 95, title: "باب ب", items: [{ id: 200, text: "نص ج" }] },
  ],
  $r: [],
};

/**
 * Taken once, as the module loads and before any beforeEach has primed the settings, so afterEach
 * can put back the values that stood before the tests.
 */
const saved = { adhkarCounts: settings.adhkarCounts, adhkarDay: settings.adhkarDay, lang: settings.lang };
/**
 * Every vibration pattern the code asks for lands here. beforeEach empties the array through its
 * length, because the haptics stub keeps pushing to this same array.
 */
const buzzes: unknown[] = [];

beforeEach(() => {
  installHost(new TestHost());
  installServices({ haptics: { vibrate: (p) => (buzzes.push(p), true) } });
  buzzes.length = 0;
  // The screen takes chapters that are already loaded before it reads the file, so those of an
  // earlier test must go or serve() would have no effect.
  adhkarApi.forget();
  primeSettings(settings, { adhkarCounts: new Map(), adhkarDay: "" });
});

afterEach(() => {
  cleanup();
  setAssetReader();
  adhkarApi.forget();
  setEnglishFlag(false);
  primeSettings(settings, saved);
});

/**
 * A function is called again at each read, so a test can change the answer between two loads; a
 * plain string stays the same.
 */
function serve(text: string | (() => string)) {
  setAssetReader(async () => (typeof text === "function" ? text() : text));
}

describe("the adhkar tab", () => {
  it("shows the tile, a card per group, the chapters of the groups, and counts a dhikr with its progress", async () => {
    serve(JSON.stringify(kFile));
    render(<AdhkarScreen />);
    await screen.findByTestId("adhkar-loaded");
    // Thirteen cards appear although the fixture has two chapters, so the cards follow the group
    // table and not the file. Card 1 holds chapter 27 alone, with its two adhkar 75 and 76.
    expect(document.querySelectorAll("[data-group]")).toHaveLength(13);
    expect(document.querySelector('[data-group="1"]')!.textContent).toContain("باب واحد · ذكران");
    const chapter = document.querySelector<HTMLElement>('[data-chapter="27"]')!;
    // closed: the header only
    expect(chapter.querySelectorAll("[data-item]")).toHaveLength(0);
    fireEvent.click(within(chapter).getByRole("button", { expanded: false }));
    const card = chapter.querySelector<HTMLElement>('[data-item="75"]')!;
    // The click lands on the inner button and bubbles to the card, whose handler counts. The async
    // act lets pending promises settle before the checks.
    await act(async () => fireEvent.click(within(card).getByTestId("dhikr-tap")));
    expect(card.textContent).toContain("تمّ الذكر");
    // Dhikr 75 has a repeat of 1, so one tap completes it, while 76 still needs three: 1 of 2.
    expect(within(chapter).getByTestId("chapter-progress").textContent).toBe("تمّ ١ من ٢");
    // a completed dhikr keeps its count; the reset clears it
    await act(async () => fireEvent.click(within(card).getByTestId("dhikr-tap")));
    expect(settings.adhkarCount(75)).toBe(1);
    expect(buzzes).toEqual([[40, 60, 40]]);
    await act(async () => fireEvent.click(within(card).getByTestId("dhikr-reset")));
    expect(settings.adhkarCount(75)).toBe(0);
    expect(buzzes).toHaveLength(1);
  });

  it("shows chapters read ahead at once, and starts the morning chapter again when the app comes back on another day", async () => {
    // Only Date is faked; timers stay real, so waiting and rendering go on as usual while the test
    // moves the calendar.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date("2026-01-10T10:00:00+02:00"));
      const page = new TestVisibility();
      installServices({ visibility: page });
      serve(JSON.stringify(kFile));
      // Loading before the render puts the chapters into the screen's first state, which is why
      // getByTestId below finds them without waiting.
      await adhkarApi.adhkar();
      primeSettings(settings, { adhkarCounts: new Map([["75", 1]]), adhkarDay: adhkarToday() });
      render(<AdhkarScreen />);
      const chapter = screen.getByTestId("adhkar-loaded").querySelector<HTMLElement>('[data-chapter="27"]')!;
      expect(within(chapter).getByTestId("chapter-progress").textContent).toBe("تمّ ١ من ٢");
      // The clock has to move before the return to the app, because the day is read again in the
      // render which that return causes.
      vi.setSystemTime(new Date("2026-01-11T06:00:00+02:00"));
      act(() => page.returnToApp());
      expect(within(chapter).queryByTestId("chapter-progress")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("says what failed with a retry that loads again", async () => {
    // Broken JSON makes the first load fail; the retry reads the variable again and gets the valid
    // text.
    let text = "{oops";
    serve(() => text);
    render(<AdhkarScreen />);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toMatch(/^تعذّر تحميل الأذكار: .+/);
    text = JSON.stringify(kFile);
    fireEvent.click(within(alert).getByRole("button"));
    await screen.findByTestId("adhkar-loaded");
  });
});

describe("the chapter page", () => {
  it("counts with the pill and resets the chapter from the title bar", async () => {
    serve(JSON.stringify(kFile));
    setEnglishFlag(true);
    const chapter = (await adhkarApi.adhkar())[0];
    render(<AdhkarChapterScreen chapter={chapter} />);
    const card = document.querySelector<HTMLElement>('[data-item="76"]')!;
    await act(async () => fireEvent.click(within(card).getByTestId("dhikr-tap")));
    expect(within(card).getByTestId("count-pill").textContent).toBe("1 of 3");
    expect(card.textContent).toContain("Recite 3 times  •  2 left");
    expect(settings.adhkarDay).toBe(adhkarToday());
    // The check follows without an await, so the reset has to clear the count before it first
    // yields.
    fireEvent.click(screen.getByRole("button", { name: "Start the chapter again" }));
    expect(settings.adhkarCount(76)).toBe(0);
  });

  it.each([
    [false, 3, 24, "تمّ ٣ من ٢٤", "٣ من ٧"],
    [true, 3, 24, "3 of 24 done", "3 of 7"],
  ])("labels the progress (English %s)", (english, done, total, progress, pill) => {
    setEnglishFlag(english);
    expect(chapterProgressLabel(done, total)).toBe(progress);
    expect(countPill(3, 7)).toBe(pill);
  });
});
