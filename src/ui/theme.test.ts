/*
 * Checks the colour model of the theme module: which palette is current, the arithmetic on
 * 0xAARRGGBB numbers, the CSS texts made from them, and the contrast of the high-contrast
 * palettes. The current palette is module state shared by the tests here, so the order matters:
 * the first test reads it before any `setPalette` call, and the tests that switch it end by
 * choosing light again. The rest pass palettes or colours in as arguments and don't depend on that
 * state.
 */
import { describe, expect, it } from "vitest";
import {
  contrastRatio,
  cssColor,
  kDarkHighContrastPalette,
  kLightHighContrastPalette,
  over,
  paletteOf,
  type Colour,
  type ZimoraPalette,
  kDarkPalette,
  kGold,
  kGreen,
  kLightPalette,
  kPaletteColourNames,
  kShadowSoft,
  mixC,
  pageBackground,
  pal,
  paletteFor,
  paletteVars,
  panelDecoration,
  setPalette,
  withOpacity,
} from "./theme";

describe("current palette", () => {
  // Runs first: the module starts with the light palette.
  it("starts as the light palette", () => {
    expect(pal()).toBe(kLightPalette);
    expect(pal.isDark).toBe(false);
    expect(kGreen()).toBe(0xff1f4b3c);
  });

  it("follows every setPalette call, through pal(), pal.<field> and the getters", () => {
    setPalette(true);
    expect(pal()).toBe(kDarkPalette);
    // `pal.green` is a getter that looks up the current palette at each read, so it changes
    // without `pal` being replaced.
    expect(pal.green).toBe(0xff8fbfa4);
    expect(kGold()).toBe(0xffd9b451);
    // The default palette argument is evaluated per call, so no argument means the palette chosen
    // last. Card 0x0fffffff becomes "#ffffff0f": alpha moves from the front to the end.
    expect(panelDecoration().background).toBe("#ffffff0f");
    expect(kShadowSoft()[1]).toMatchObject({ colour: 0xa6000000, dy: 12, blur: 30, spread: -24 });
    setPalette(false);
    expect(pal.green).toBe(0xff1f4b3c);
    expect(kGold()).toBe(0xffb08a3e);
    expect(kShadowSoft()[1]).toMatchObject({ colour: 0x801e160c, dy: 10, blur: 30, spread: -22 });
  });

  // Columns are mode, platform darkness and expected result. The platform's value counts in
  // "system" mode alone; the explicit modes are tried against a platform that disagrees.
  it.each([
    ["dark", false, true],
    ["dark", true, true],
    ["light", true, false],
    ["light", false, false],
    ["system", true, true],
    ["system", false, false],
  ])("theme mode %s with a dark platform = %s picks the dark palette: %s", (mode, platformDark, dark) => {
    expect(paletteFor(mode, platformDark).isDark).toBe(dark);
  });
});

describe("mixC", () => {
  // First row, red channel: 0.58 × 217 + 0.42 × 238 = 225.82, which rounds to 226 (0xe2).
  it.each([
    // each channel round(0.58 × first + 0.42 × second)
    [0xffd9b451, 0xffeef3f8, 0.58, 0xffe2ce97],
    [0xffd9b451, 0xffeef3f8, 1, 0xffd9b451],
    [0xffd9b451, 0xffeef3f8, 0, 0xffeef3f8],
    // alpha mixes like the other channels
    [0x0fffffff, 0xff000000, 0.5, 0x87808080],
    [0x00000000, 0xffffffff, 0.5, 0x80808080],
  ])("mixC(%s, %s, %s)", (a, b, t, expected) => {
    const got = mixC(a, b, t);
    expect(got.toString(16)).toBe(expected.toString(16));
    // JavaScript's bitwise operators give signed 32-bit results, so an alpha of 0x80 or more would
    // turn negative without the final `>>> 0` in `argb`.
    expect(got).toBeGreaterThanOrEqual(0);
  });

  it("gives the medallion tint of both palettes", () => {
    expect(cssColor(mixC(kDarkPalette.gold, kDarkPalette.ink, 0.7))).toBe("#dfc783");
    expect(cssColor(mixC(kLightPalette.gold, kLightPalette.ink, 0.7))).toBe("#886b33");
  });
});

describe("colour forms", () => {
  it.each([
    [0xff0b1d2e, "#0b1d2e"],
    [0x0fffffff, "#ffffff0f"],
    [0xf00a1a2b, "#0a1a2bf0"],
    [0x00000000, "#00000000"],
  ])("cssColor(%s) = %s", (c, text) => {
    expect(cssColor(c)).toBe(text);
  });

  it("withOpacity replaces the alpha and clamps it", () => {
    // 0.1 × 255 = 25.5 rounds to 26, hence alpha 0x1a.
    expect(withOpacity(0xffd9b451, 0.1)).toBe(0x1ad9b451);
    expect(withOpacity(0x80d9b451, 2)).toBe(0xffd9b451);
    expect(withOpacity(0xffd9b451, -1)).toBe(0x00d9b451);
  });
});

describe("paletteVars", () => {
  it("gives one custom property per palette colour under the names the stylesheets use", () => {
    const vars = paletteVars(kDarkPalette);
    // The name is rebuilt here instead of through `paletteVarName`, so a change to that rule fails
    // the test. Digits stay attached: `ink2` gives "--k-ink2".
    for (const name of kPaletteColourNames) expect(Object.keys(vars)).toContain(`--k-${name.replace(/[A-Z]/g, (m) => "-" + m.toLowerCase())}`);
    expect(vars).toMatchObject({
      "--k-green": "#8fbfa4",
      "--k-ink2": "#9db0c4",
      "--k-border-strong": "#ffffff33",
      "--k-on-accent": "#0b1d2e",
      "--k-nav-bar": "#0a1a2bf0",
      "--k-green-deep": "#23543f",
    });
    // Adding or removing a palette colour changes this count; `isDark` is filtered out of the
    // names.
    expect(kPaletteColourNames).toHaveLength(18);
  });

  it("keeps the two palettes' colours apart", () => {
    const dark = paletteVars(kDarkPalette);
    const light = paletteVars(kLightPalette);
    expect(light["--k-cream"]).toBe("#f6efe2");
    expect(light["--k-border"]).toBe("#2a211821");
    expect(light["--k-nav-bar"]).toBe("#f6efe2e6");
    expect(dark["--k-title-on-card"]).toBe("#ffffff");
    expect(light["--k-title-on-card"]).toBe("#2a2118");
  });
});

describe("pageBackground", () => {
  it("dark: the three-stop gradient from 67 % at the top to 33 % at the bottom", () => {
    // A square page: direction (−0.34, 1) → 180° + atan(0.34) ≈ 198.78°.
    expect(pageBackground(kDarkPalette, 100, 100)).toBe("linear-gradient(198.78deg, #06121f 0%, #0d2740 55%, #12374f 100%)");
  });

  it("light: the glow ends in the opaque cream, so pushed screens are never see-through", () => {
    const bg = pageBackground(kLightPalette);
    expect(bg).toContain("#b08a3e1a 0%");
    expect(bg).toContain("#f6efe200 60%");
    // The last layer is painted beneath the gradient, and it has no alpha suffix because it is
    // opaque.
    expect(bg.trim().endsWith("#f6efe2")).toBe(true);
  });
});

describe("high contrast", () => {
  // The surfaces text stands on: the page background's colours, the soft boxes, the sheets and the cards on them.
  function surfaces(p: ZimoraPalette): Colour[] {
    // The dark stops repeat the literals in `pageBackground` and must change with them. For light,
    // the extremes are plain cream and the glow at its strongest, gold at 0.1 over cream.
    const page = p.isDark ? [0xff06121f, 0xff0d2740, 0xff12374f] : [p.cream, over(withOpacity(p.gold, 0.1), p.cream)];
    // `contrastRatio` ignores alpha, so a card is flattened onto each page colour before it is
    // measured.
    return [...page, p.cream, p.surface2, ...page.map((bg) => over(p.card, bg))];
  }

  it.each([
    ["dark", kDarkHighContrastPalette, true],
    ["light", kLightHighContrastPalette, false],
  ] as const)("%s: every text colour reaches 7:1 and the borders 3:1 on every surface", (_n, p, dark) => {
    expect(paletteOf(dark, true)).toBe(p);
    expect(p.isDark).toBe(dark);
    for (const bg of surfaces(p)) {
      for (const name of ["ink", "ink2", "muted", "green", "gold", "heading", "error"] as const) {
        expect(contrastRatio(p[name], bg), `${name} on ${cssColor(bg)}`).toBeGreaterThanOrEqual(7);
      }
      // Borders are translucent and need flattening too: light 0x8c2a2118 over a white card
      // becomes 0xff8a8580.
      expect(contrastRatio(over(p.border, bg), bg), `border on ${cssColor(bg)}`).toBeGreaterThanOrEqual(3);
    }
    expect(contrastRatio(p.onAccent, p.green)).toBeGreaterThanOrEqual(7);
  });

  it("keeps the mode and follows the current palette", () => {
    expect(paletteFor("light", true, true)).toBe(kLightHighContrastPalette);
    expect(paletteFor("system", true, true)).toBe(kDarkHighContrastPalette);
    setPalette(true, true);
    expect(pal.ink).toBe(0xffffffff);
    // Leaving out the second argument also switches high contrast off.
    setPalette(false);
    expect(pal()).toBe(kLightPalette);
  });

  it("measures contrast as WCAG does", () => {
    // Luminances 1 and 0 give (1 + 0.05) / (0 + 0.05) = 21, the largest possible ratio.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
  });
});
