/*
 * Checks what buildTankTheme returns: exact typography values, the contrast of text against its
 * background, and how the amber text colour relates to the seed amber. The theme holds colours as
 * CSS strings, which are turned back into ARGB integers before contrast is measured, while the
 * exported colour constants are integers already. Each describe block builds its own theme, so the
 * blocks share no state.
 */
import { Hct, TonalPalette } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { TEXT_CONTRAST, contrastRatio } from "./readable_ink";
import { AMBER_TEXT, DIM_CREAM, SEED_COLOR, buildTankTheme } from "./theme";

describe("buildTankTheme", () => {
  const theme = buildTankTheme();

  it("gives each text style its size, weight, colour and letter spacing", () => {
    const rows = [
      ["h1", 56, 900, "#17233c", "-2px"],
      ["h2", 34, 900, "#17233c", "-0.8px"],
      ["h3", 26, 800, "#17233c", 0],
      ["h6", 20, 800, "#25324b", 0],
      ["body1", 16, 600, "#25324b", "0.5px"],
      ["body2", 14, 600, "#25324b", "0.25px"],
    ] as const;
    for (const [variant, fontSize, fontWeight, color, letterSpacing] of rows) {
      const style = theme.typography[variant] as Record<string, unknown>;
      // The variant name stands on both sides so that a failing row names its style. Without pick,
      // toEqual would also reject properties the rows leave out, such as lineHeight.
      expect({ variant, ...pick(style) }).toEqual({ variant, fontSize, fontWeight, color, letterSpacing });
    }
  });

  it("sets button labels without added letter spacing or upper case", () => {
    expect(theme.typography.button).toMatchObject({ letterSpacing: 0, textTransform: "none" });
  });
});

describe("text contrast", () => {
  const theme = buildTankTheme();
  // Expects the #rrggbb form. The OR yields a signed 32-bit number, so without >>> 0 the opaque
  // #ffb545 would come out negative instead of 0xffffb545.
  const argb = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;

  it("gives every text colour of the theme at least 4.5:1 on its background", () => {
    const t = theme.tank;
    const pairs: [string, string, string][] = [
      ["body text on the page", t.onSurface, t.surface],
      ["ink on the page", theme.typography.h1.color as string, t.surface],
      ["amber text on the page", t.primaryText, t.surface],
      ["label on an amber fill", t.onPrimary, t.primary],
      ["label on the error fill", t.onError, t.error],
      ["label on the primary container", t.onPrimaryContainer, t.primaryContainer],
      ["label on the secondary container", t.onSecondaryContainer, t.secondaryContainer],
      ["secondary text on a variant surface", t.onSurfaceVariant, t.surfaceVariant],
    ];
    for (const [name, fg, bg] of pairs) {
      expect({ name, ok: contrastRatio(argb(fg), argb(bg)) >= TEXT_CONTRAST }).toEqual({ name, ok: true });
    }
  });

  it("takes amber text from the amber's own tonal palette and keeps the amber for fills", () => {
    expect(theme.palette.primary.main).toBe("#ffb545");
    const hue = (c: number) => Hct.fromInt(c).hue;
    // Hues are in degrees; a small difference is allowed because rounding to 8-bit channels shifts
    // a colour's hue slightly.
    expect(Math.abs(hue(AMBER_TEXT) - hue(SEED_COLOR))).toBeLessThan(3);
    // Only as dark as it needs to be: one tone lighter would not pass on the dimmest cream.
    const seed = Hct.fromInt(SEED_COLOR);
    const amber = TonalPalette.fromHueAndChroma(seed.hue, seed.chroma);
    // A colour rounded to 8-bit channels measures slightly off its whole tone, so it is rounded
    // back before stepping one tone up.
    const tone = Math.round(Hct.fromInt(AMBER_TEXT).tone);
    expect(contrastRatio(AMBER_TEXT, DIM_CREAM)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(amber.tone(tone + 1), DIM_CREAM)).toBeLessThan(TEXT_CONTRAST);
  });
});

function pick(style: Record<string, unknown>) {
  const { fontSize, fontWeight, color, letterSpacing } = style;
  return { fontSize, fontWeight, color, letterSpacing };
}
