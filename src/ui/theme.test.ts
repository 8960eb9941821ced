/*
 * Builds the theme once and compares the text styles it hands to pages with literal values, so a
 * changed ink or body colour shows up here too.
 */
import { describe, expect, it } from "vitest";
import { buildTankTheme } from "./theme";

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
      // The variant name sits on both sides so that a failed comparison tells which style differs.
      expect({ variant, ...pick(style) }).toEqual({ variant, fontSize, fontWeight, color, letterSpacing });
    }
  });

  it("sets button labels without added letter spacing or upper case", () => {
    expect(theme.typography.button).toMatchObject({ letterSpacing: 0, textTransform: "none" });
  });
});

/**
 * Keeps just the four compared fields; extras such as line height would make the exact comparison
 * fail.
 */
function pick(style: Record<string, unknown>) {
  const { fontSize, fontWeight, color, letterSpacing } = style;
  return { fontSize, fontWeight, color, letterSpacing };
}
