// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { setArabicDigitsFlag, setEnglishFlag } from "../../core/i18n";
import { kWebReciters, webReciterOf } from "../../quran/reciters";
import { ReaderPanel, filteredReciters, repeatText, speedText, type ReaderPanelProps } from "./reader_panel";

// The language and digit flags are module-wide, so a test that turns English on would change the
// texts seen by the next one. The reset gives Arabic with Arabic-Indic digits, which the Arabic
// button names below depend on.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
});

/**
 * Builds a full set of props for a seven-verse surah with the range 5 to 7; `over` is spread last,
 * so its values win. `instant` is on so that a closing card leaves in the effect itself, without
 * the tests waiting for the closing timer.
 */
function props(over: Partial<ReaderPanelProps> = {}): ReaderPanelProps {
  // Each callback gets a mock of its own, so call counts never mix between callbacks or between
  // tests.
  const fn = () => vi.fn();
  return {
    verseCount: 7,
    surah: 1,
    pageSurahs: [],
    reciter: webReciterOf("everyayah:Varnel_128kbps"),
    playing: false,
    loading: false,
    fontScale: 1,
    speed: 1,
    repeat: 0,
    rangeStart: 5,
    rangeEnd: 7,
    loopRange: false,
    offline: "none",
    progress: 0,
    readFraction: 0.5,
    panelTaps: 0,
    instant: true,
    onReciter: fn(),
    onSurah: fn(),
    onListen: fn(),
    onPrevious: fn(),
    onNext: fn(),
    onStop: fn(),
    onTafsir: fn(),
    onFontScale: fn(),
    onSpeed: fn(),
    onRepeat: fn(),
    onRange: fn(),
    onLoop: fn(),
    onDownload: fn(),
    onOpenDownloads: fn(),
    ...over,
  };
}

/**
 * The reciter line toggles the card, so this opens it only when it is closed; a second call in a
 * row would close it again.
 */
const expand = () => fireEvent.click(screen.getByTestId("reciter-line"));

describe("speed, repeat and filter texts", () => {
  // The third row has Arabic digits on together with English and still expects Western digits:
  // English takes precedence over the digit flag.
  it.each([
    [false, true, [0.75, 1, 1.25, 1.5], ["٠٫٧٥×", "١×", "١٫٢٥×", "١٫٥×"]],
    [false, false, [0.75, 1, 1.25, 1.5], ["0.75×", "1×", "1.25×", "1.5×"]],
    [true, true, [0.75, 1, 1.25, 1.5], ["0.75×", "1×", "1.25×", "1.5×"]],
  ])("english %s, Arabic digits %s", (english, digits, speeds, texts) => {
    // The flags must be set before the texts are made, because `speedText` reads them at the
    // moment of the call.
    setEnglishFlag(english);
    setArabicDigitsFlag(digits);
    expect(speeds.map(speedText)).toEqual(texts);
  });

  // The Arabic samples cover the separate count forms: one and two are words without a digit,
  // while 3 and 11 take a digit and different forms of the noun.
  it("repeat reads 'no repeat' at 0 and counts otherwise", () => {
    expect([0, 1, 2, 3, 11].map(repeatText)).toEqual(["بدون تكرار", "مرة واحدة", "مرتين", "٣ مرات", "١١ مرةً"]);
    setEnglishFlag(true);
    expect([repeatText(0), repeatText(1), repeatText(9)]).toEqual(["No repeat", "1 time", "9 times"]);
  });

  // Blank filters return the whole table. The other counts depend on the names in the reciter
  // table, so a change to that table can change the expected numbers here.
  it.each([
    ["", 27],
    ["  ", 27],
    ["احمد", 3], // no hamza
    ["الشريم", 1],
    ["عَبْدُ الباسط", 2], // with diacritics
    ["nobody", 0],
  ])("filter %j keeps %s rows", (q, n) => expect(filteredReciters(q)).toHaveLength(n));
});

describe("ReaderPanel", () => {
  // The speed starts at 1.5, the end of the cycle, so the chip has to wrap round to 0.75 instead
  // of going higher.
  it("the speed chip cycles and the compact buttons call back", () => {
    const p = props({ speed: 1.5 });
    render(<ReaderPanel {...p} />);
    fireEvent.click(screen.getByTestId("speed-chip"));
    expect(p.onSpeed).toHaveBeenCalledWith(0.75);
    fireEvent.click(screen.getByRole("button", { name: "الآية التالية" }));
    fireEvent.click(screen.getByRole("button", { name: "الآية السابقة" }));
    fireEvent.click(screen.getByRole("button", { name: "تشغيل" }));
    // The name is matched in full, and the card is closed here. In an open card the large listen
    // button also reads "إيقاف" while playing, and this query would then find two buttons.
    fireEvent.click(screen.getByRole("button", { name: "إيقاف" }));
    // The cast is needed because the props type the callbacks as plain functions. One call each
    // shows that no click was lost or fired twice.
    expect([p.onNext, p.onPrevious, p.onListen, p.onStop].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1]);
  });

  it("a tap on the page closes an open card; the reciter picker chooses and closes", () => {
    const p = props();
    const { rerender } = render(<ReaderPanel {...p} />);
    expand();
    expect(screen.getByTestId("panel-card")).toBeTruthy();
    fireEvent.click(screen.getByTestId("reciter-box"));
    const picker = screen.getByTestId("reciter-picker");
    // A function, so that the rows are read afresh after each change of the filter; the picker
    // element itself stays mounted until a reciter is chosen.
    const rows = () => [...picker.querySelectorAll("[role=option]")];
    expect(picker.textContent).toContain("٢٧ شيخًا");
    expect(rows()).toHaveLength(kWebReciters.length);
    // the reciters under two sources carry their source
    expect(rows().filter((o) => /EveryAyah|Islamic Network/.test(o.textContent ?? ""))).toHaveLength(6);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zzz" } });
    expect(rows()).toHaveLength(0);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "الشريم" } });
    fireEvent.click(rows()[0]);
    expect(p.onReciter).toHaveBeenCalledWith(expect.objectContaining({ key: "everyayah:Saood_ash-Shuraym_128kbps" }));
    expect(screen.queryByTestId("reciter-picker")).toBeNull();
    // The count goes from 0 to 1 with the other props unchanged, so the closing can only come from
    // the tap counter.
    rerender(<ReaderPanel {...p} panelTaps={1} />);
    expect(screen.queryByTestId("panel-card")).toBeNull();
  });

  it("repeat stays within 0..9 and the range keeps start ≤ end", () => {
    const p = props({ repeat: 9 });
    const { rerender } = render(<ReaderPanel {...p} />);
    expand();
    // At 9 the step up is capped but the callback still fires, so the expected call is 9, not 10
    // and not silence.
    fireEvent.click(screen.getByRole("button", { name: "تكرار أكتر" }));
    expect(p.onRepeat).toHaveBeenLastCalledWith(9);
    // The count has to be passed in again, since the panel shows the prop and remembers no count
    // of its own.
    rerender(<ReaderPanel {...p} repeat={0} />);
    expect(document.querySelector('[data-row="repeat"]')!.textContent).toContain("بدون تكرار");
    fireEvent.click(screen.getByRole("button", { name: "تكرار أقل" }));
    expect(p.onRepeat).toHaveBeenLastCalledWith(0);
    const selects = () => [...document.querySelectorAll<HTMLSelectElement>('[data-row="range"] select')];
    // the verse lists fill when a list is touched
    expect(selects()[1].options).toHaveLength(1);
    fireEvent.focus(selects()[1]);
    expect(selects()[1].options).toHaveLength(7);
    // The range is 5 to 7, so an end of 3 would fall before the start; the start is pulled down
    // with it, giving 3 to 3.
    fireEvent.change(selects()[1], { target: { value: "3" } });
    expect(p.onRange).toHaveBeenLastCalledWith(3, 3);
    // The mock did not store the earlier change, so the props still say 5 to 7: a start of 6 fits
    // below 7 and the end stays.
    fireEvent.change(selects()[0], { target: { value: "6" } });
    expect(p.onRange).toHaveBeenLastCalledWith(6, 7);
  });

  // With no verse count the lists must be truly empty, not hold the single clamped verse 1 that
  // the short list would otherwise show.
  it("an unknown surah greys the listen button and empties the lists", () => {
    render(<ReaderPanel {...props({ verseCount: 0 })} />);
    expand();
    expect(screen.getByRole("button", { name: "استمع للسورة" })).toHaveProperty("disabled", true);
    expect(document.querySelectorAll('[data-row="range"] option')).toHaveLength(0);
  });

  // The last column tells whether a press reaches `onDownload`. It does while downloading, where
  // the same callback serves to cancel, and for a partly stored surah; the pill of a complete one
  // has no handler.
  it.each([
    ["downloading", 0.42, "بينزّل… ٤٢٪", true],
    ["complete", 1, "السورة محمّلة", false],
    ["partial", 0, "حمّل السورة (٧ آيات)", true],
  ] as const)("offline %s", (offline, progress, text, calls) => {
    const p = props({ offline, progress });
    render(<ReaderPanel {...p} />);
    expand();
    const row = document.querySelector('[data-row="offline"]')!;
    expect(row.textContent).toContain(text);
    fireEvent.click(row.querySelector("button")!);
    expect((p.onDownload as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(calls);
  });

  it("a downward drag on the handle closes the card; an upward one keeps it", () => {
    render(<ReaderPanel {...props()} />);
    expand();
    // `pause`: the finger rests where it ended for that long before it lifts
    const drag = (dy: number, pause = 0) => {
      const handle = screen.getByTestId("panel-handle");
      // the events' own times (the environment would stamp them all alike)
      const send = (kind: "pointerDown" | "pointerMove" | "pointerUp", y: number, t: number) => {
        const event = createEvent[kind](handle, { pointerId: 1, clientY: y });
        Object.defineProperty(event, "timeStamp", { value: t });
        fireEvent(handle, event);
      };
      // The lift is what changes state, so the sequence runs inside `act` to have the card's
      // removal applied before the expectation reads the page.
      act(() => {
        send("pointerDown", 100, 1000);
        send("pointerMove", 100 + dy / 2, 1040);
        send("pointerMove", 100 + dy, 1080);
        send("pointerUp", 100 + dy, 1080 + pause);
      });
    };
    // Sixty pixels upward is too much for a tap and in the wrong direction for a close, so the
    // card stays.
    drag(-60);
    expect(screen.queryByTestId("panel-card")).not.toBeNull();
    // a short slow drag that stops before the lift keeps it
    drag(30, 90);
    // The lift comes at 1170, so the only sample from the last 100 ms is the one at 1080, already
    // at the final y. The speed is 0, and 30 pixels are fewer than the 56 that close by distance.
    expect(screen.queryByTestId("panel-card")).not.toBeNull();
    // Sixty pixels pass the distance limit of 56, so this closes whatever the speed.
    drag(60);
    expect(screen.queryByTestId("panel-card")).toBeNull();
    // a long drag closes it even when the finger stops before lifting
    expand();
    drag(100, 90);
    // The speed is 0 here as in the short paused drag, but 100 pixels exceed 56.
    expect(screen.queryByTestId("panel-card")).toBeNull();
  });
});
