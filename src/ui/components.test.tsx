// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DualDate, HeroCard, Medallion, SectionHead, ZimoraCard, ZimoraHeader } from "./components";
import { hasIcon, Icon, iconKey } from "./icon";
import { setArabicDigitsFlag, setEnglishFlag } from "../core/i18n";
import { headerDateLine, arFullDate } from "../core/format";
import { hijriText } from "../prayer/hijri";
import { setPalette } from "./theme";

// Language, digits and palette are set through global functions and outlive an unmounted
// component. Each test therefore ends by returning to Arabic, Arabic digits and the light palette.
afterEach(() => {
  cleanup();
  setEnglishFlag(false);
  setArabicDigitsFlag(true);
  setPalette(false);
});

/**
 * The dots are children of the subtitle too, but they carry a test id. Filtering on that leaves
 * just the text parts.
 */
const subtitleParts = () => [...screen.getByTestId("header-subtitle").children].filter((e) => !e.hasAttribute("data-testid")).map((e) => e.textContent);
const subtitleDots = () => screen.queryAllByTestId("subtitle-dot").length;

describe("ZimoraHeader", () => {
  // The subtitle is split at the bullets, the parts are trimmed and the empty ones dropped. One
  // dot then stands between neighbours, so three parts give two dots, and a leading, trailing or
  // doubled bullet adds none.
  it.each([
    ["الجيزة • الجمعة ١٦ يناير", ["الجيزة", "الجمعة ١٦ يناير"], 1],
    ["الجيزة •  • الجمعة", ["الجيزة", "الجمعة"], 1],
    ["• الجيزة •", ["الجيزة"], 0],
    ["", [], 0],
    ["أ•ب•ج", ["أ", "ب", "ج"], 2],
  ])("subtitle %j shows its parts with one dot between neighbours", (subtitle, parts, dots) => {
    render(<ZimoraHeader subtitle={subtitle} />);
    expect(subtitleParts()).toEqual(parts);
    expect(subtitleDots()).toBe(dots);
  });

  it("shows the header date line as city and date", () => {
    // Months count from 0 in the Date constructor, so this is 16 January 2026, a Friday.
    const friday = new Date(2026, 0, 16, 9, 30);
    // Feeds the real date line into the header, so a change of separator in the formatter would
    // show up here.
    render(<ZimoraHeader subtitle={headerDateLine("الجيزة", friday)} />);
    expect(subtitleParts()).toEqual(["الجيزة", "الجمعة ١٦ يناير"]);
  });

  it("has a title line only when given a title", () => {
    const { rerender } = render(<ZimoraHeader subtitle="الجيزة" />);
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
    rerender(<ZimoraHeader subtitle="الجيزة" title="المزيد" />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("المزيد");
  });

  it("draws the refresh circle with or without a callback; tapping runs the callback once", () => {
    const { rerender } = render(<ZimoraHeader subtitle="الجيزة" />);
    // The circle is drawn even with no callback, so a tap on it must be harmless.
    expect(() => fireEvent.click(screen.getByTestId("header-refresh"))).not.toThrow();
    const onRefresh = vi.fn();
    rerender(<ZimoraHeader subtitle="الجيزة" onRefresh={onRefresh} />);
    fireEvent.click(screen.getByTestId("header-refresh"));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // The mark follows the language flag, which has to be set before the render because the
  // component reads it while drawing.
  it.each([
    [false, "زمورا", "فلوند"],
    [true, "Zimora", "Velund"],
  ])("brand mark in English=%s reads %s %s", (english, name, sub) => {
    setEnglishFlag(english);
    render(<ZimoraHeader subtitle="x" />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(sub)).toBeTruthy();
  });
});

describe("Medallion", () => {
  const iconOf = (container: HTMLElement) => container.querySelector("[data-icon]") as HTMLElement;

  // Two names are aliases: "masjid" draws the prayer icon and "tasbih" the beads. The other two
  // rows show that a name with an icon of its own passes through unchanged.
  it.each([
    ["masjid", "prayer"],
    ["tasbih", "beads"],
    ["quran", "quran"],
    ["prayer", "prayer"],
  ])("icon %s shows the icon named %s", (name, shown) => {
    const { container } = render(<Medallion icon={name} size={44} shape="hex" />);
    expect(iconOf(container).dataset.icon).toBe(shown);
  });

  // At size 50 the default gives 50 × 0.46 = 23. At size 40 it would give 18.4, so reading 19
  // proves that the explicit size wins.
  it("sizes the icon at 0.46 of the medallion unless told otherwise", () => {
    const { container, rerender } = render(<Medallion icon="quran" size={50} shape="circle" />);
    expect(iconOf(container).style.width).toBe("23px");
    rerender(<Medallion icon="quran" size={40} shape="circle" iconSize={19} />);
    expect(iconOf(container).style.width).toBe("19px");
  });

  // The last row covers an unknown shape name, which falls back to the arch.
  it.each([
    ["circle", "circle"],
    ["hex", "hex"],
    ["arch", "arch"],
    ["anything", "arch"],
  ])("shape %s draws the %s frame", (shape, frame) => {
    const { container } = render(<Medallion icon="quran" size={44} shape={shape} />);
    expect(container.querySelector("[data-painter=medallion]")?.getAttribute("data-shape")).toBe(frame);
  });
});

describe("cards", () => {
  it("ZimoraCard shows its texts and runs its callback on a tap anywhere", () => {
    const onTap = vi.fn();
    render(<ZimoraCard icon="search" shape="hex" title="بحث شامل" subtitle="ابحث في القرآن" onTap={onTap} />);
    // The click lands on the subtitle and bubbles up to the card's button, which is what makes the
    // whole card a target.
    fireEvent.click(screen.getByText("ابحث في القرآن"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").textContent).toContain("بحث شامل");
  });

  it("ZimoraCard takes the border-only look on the dark palette only", () => {
    setPalette(true);
    const { rerender } = render(<ZimoraCard icon="search" shape="hex" title="a" subtitle="b" />);
    expect(screen.getByRole("button").hasAttribute("data-dark")).toBe(true);
    // The palette is switched outside React, so the card shows it only when it is drawn again. The
    // rerender also passes a different subtitle, so its props are not the same as before.
    setPalette(false);
    rerender(<ZimoraCard icon="search" shape="hex" title="a" subtitle="c" />);
    expect(screen.getByRole("button").hasAttribute("data-dark")).toBe(false);
  });

  it("HeroCard keeps both lines of a two-line subtitle", () => {
    render(<HeroCard title="رحلتي اليومية" subtitle={"السطر الأول\nالسطر الثاني"} />);
    // The pattern finds the element by its first line, since the text matcher collapses whitespace
    // by default. The comparison with textContent then checks that the line break is still there.
    expect(screen.getByText(/السطر الأول/).textContent).toBe("السطر الأول\nالسطر الثاني");
  });
});

describe("SectionHead", () => {
  it("shows the note only when there is one", () => {
    const { container, rerender } = render(<SectionHead title="مواقيت اليوم" note="الجيزة" />);
    // textContent joins neighbouring elements without a space, hence the title and the note run
    // together.
    expect(container.textContent).toBe("مواقيت اليومالجيزة");
    rerender(<SectionHead title="مواقيت اليوم" />);
    expect(container.textContent).toBe("مواقيت اليوم");
  });
});

describe("DualDate", () => {
  // Noon in local time, well away from either midnight.
  const day = new Date(2026, 0, 16, 12, 0);
  const text = () => screen.getByTestId("dual-date").textContent;

  it("joins the Gregorian and the Hijri text with a middle dot", () => {
    render(<DualDate gregorian="الجمعة ١٦ يناير ٢٠٢٦" hijri="٢٧ رجب ١٤٤٧ هـ" />);
    expect(text()).toBe("الجمعة ١٦ يناير ٢٠٢٦ · ٢٧ رجب ١٤٤٧ هـ");
    // The Gregorian part is an element of its own, in bold, apart from the Hijri text.
    expect(screen.getByText("الجمعة ١٦ يناير ٢٠٢٦").tagName).toBe("B");
  });

  it("shows the Gregorian date alone, without the separator, when the Hijri text is empty", () => {
    render(<DualDate gregorian="الجمعة ١٦ يناير ٢٠٢٦" hijri="" />);
    // An empty Hijri text must take the middle dot with it, so the line does not end in a loose
    // separator.
    expect(text()).toBe("الجمعة ١٦ يناير ٢٠٢٦");
  });

  // With only a `date` the component makes both texts itself. The expected Hijri half comes from
  // the same function the app uses, so the test does not fix one exact Hijri day.
  it.each([
    [false, "الجمعة ١٦ يناير ٢٠٢٦"],
    [true, "Friday 16 January 2026"],
  ])("from a date alone, in English=%s, shows %s and the device's Hijri date", (english, gregorian) => {
    setEnglishFlag(english);
    render(<DualDate date={day} />);
    // Despite its name, `arFullDate` follows the language flag and returns the English date when
    // that is on.
    expect(arFullDate(day)).toBe(gregorian);
    // The Hijri line is in the interface language too.
    expect(text()).toBe(`${gregorian} · ${hijriText(day)}`);
    // Checks the script as well as the form: Latin digits and "AH" in English, Arabic digits and
    // "هـ" otherwise. The Arabic pattern allows a single word for the month, which suits this date
    // but would not match a month of two words.
    expect(hijriText(day)).toMatch(english ? /^[0-9]+ [A-Za-z' -]+ [0-9]+ AH$/ : /^[٠-٩]+ \S+ [٠-٩]+ هـ$/);
  });
});

describe("icon assets", () => {
  // Resolved from the working directory, so the tests have to be started at the project's root.
  const dir = join(process.cwd(), "src/ui/icons/");
  // Tabs, medallions, pills and tiles of the app's screens, the chevron of the cards, and the controls of the title bars, the reader and the alert pages.
  const used = ["home", "quran", "adhkar", "prayer", "more", "search", "bookmark", "khatma", "beads", "seerah", "calendar", "bell", "kids", "journey", "compass", "chevron-left", "chevron-right", "arrow-forward", "arrow-back", "fullscreen", "plus", "minus", "close", "alarm", "speaker", "play", "stop", "equalizer", "battery", "warning", "check", "place"];

  // The second argument of `hasIcon` asks for the filled form. A new icon used on a screen belongs
  // in the list above, or its absence goes unnoticed here.
  it.each(used)("%s exists in the plain and the filled form", (name) => {
    expect(hasIcon(name)).toBe(true);
    expect(hasIcon(name, true)).toBe(true);
  });

  // the icon draws one path in a 256-unit square: a file of another shape would be drawn wrong
  it("every icon file is a bare drawing of one path in a 256-unit square", () => {
    const files = readdirSync(dir).filter((f) => f.endsWith(".svg"));
    // The 32 names need two files each, so at least 64 must be found. This also stops the loop
    // below from passing over an empty folder.
    expect(files.length).toBeGreaterThan(2 * used.length - 1);
    for (const file of files) {
      const svg = readFileSync(dir + file, "utf8");
      // The file name is passed as the message, so a failure inside the loop says which drawing is
      // at fault. The pattern is anchored at both ends: a second path, a group or a comment makes
      // it fail.
      expect(svg, file).toMatch(/^<svg [^>]*viewBox="0 0 256 256"[^>]*><path d="[^"]+"\/><\/svg>\s*$/);
      // The pattern above accepts any further attributes on the svg tag, so event handlers and
      // links are ruled out separately.
      expect(svg, file).not.toMatch(/<script|\son\w+=|href=/i);
    }
  });

  it("draws the icon's path in its colour, at its size", () => {
    const { container } = render(<Icon name="play" filled size={20} colour="var(--k-gold)" />);
    const svg = container.querySelector("svg") as SVGSVGElement;
    // `dataset.icon` holds the key of the form drawn, so the filled variant can be told from the
    // plain one.
    expect(svg.dataset.icon).toBe(iconKey("play", true));
    expect(svg.style.width).toBe("20px");
    expect(svg.style.fill).toBe("var(--k-gold)");
    // The expected path is read from the file itself, so redrawing the icon does not break the
    // test. The space before d keeps the pattern from matching the end of a longer attribute name
    // such as id.
    const d = readFileSync(dir + "play-fill.svg", "utf8").match(/ d="([^"]+)"/)?.[1];
    expect(svg.querySelector("path")?.getAttribute("d")).toBe(d);
  });
});
