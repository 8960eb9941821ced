// The app's one light theme: a colour scheme generated from the seed colour,
// with the brand colours laid over it, mapped onto MUI's theme with the
// button, dialog and text styles every page inherits.

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";
import { readableInk } from "./readable_ink";

export const SEED_COLOR = 0xffffb545;
export const PAGE_BACKGROUND = 0xfffff7e7;
/** The dark ink of headings, outlined buttons and the label on primary. */
export const INK = 0xff17233c;
/** The body text colour (on-surface). */
export const BODY_TEXT = 0xff25324b;

/**
 * The dimmest cream that text sits on: the cream cards laid at 97 % over the
 * dark pages' navy.
 */
export const DIM_CREAM = 0xfff8f1e2;

/** Amber text on cream: the brand amber's own hue, dark enough to read on the dimmest cream. */
export const AMBER_TEXT = readableInk(SEED_COLOR, DIM_CREAM);

/** `#rrggbb` of an ARGB colour. */
export function cssHex(argb: number): string {
  return "#" + ((argb >>> 0) & 0xffffff).toString(16).padStart(6, "0");
}

/** The colour roles of the scheme as CSS colours; the brand overrides included. */
export interface TankColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  /** Text in the primary colour on the page (the primary itself is for fills and outlines). */
  readonly primaryText: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainer: string;
  readonly outline: string;
  readonly outlineVariant: string;
}

/** The light scheme from the seed, with the brand colours in place of the generated ones. */
export function tankColorRoles(): TankColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const role = (c: DynamicColor) => cssHex(c.getArgb(scheme));
  const m = MaterialDynamicColors;
  return Object.freeze({
    primary: cssHex(SEED_COLOR),
    onPrimary: cssHex(INK),
    primaryText: cssHex(AMBER_TEXT),
    primaryContainer: role(m.primaryContainer),
    onPrimaryContainer: role(m.onPrimaryContainer),
    secondary: cssHex(0xff4d96ff),
    onSecondary: "#ffffff",
    secondaryContainer: role(m.secondaryContainer),
    onSecondaryContainer: role(m.onSecondaryContainer),
    tertiary: role(m.tertiary),
    onTertiary: role(m.onTertiary),
    error: role(m.error),
    onError: role(m.onError),
    surface: cssHex(PAGE_BACKGROUND),
    onSurface: cssHex(BODY_TEXT),
    surfaceVariant: role(m.surfaceVariant),
    onSurfaceVariant: role(m.onSurfaceVariant),
    surfaceContainer: role(m.surfaceContainer),
    outline: role(m.outline),
    outlineVariant: role(m.outlineVariant),
  });
}

declare module "@mui/material/styles" {
  interface Theme {
    tank: TankColorRoles;
  }
  interface ThemeOptions {
    tank?: TankColorRoles;
  }
}

const FONT = '"Roboto Variable", Roboto, system-ui, sans-serif';

export function buildTankTheme(): Theme {
  const roles = tankColorRoles();
  const ink = cssHex(INK);
  const body = cssHex(BODY_TEXT);
  return createTheme({
    tank: roles,
    palette: {
      mode: "light",
      primary: { main: roles.primary, contrastText: roles.onPrimary },
      secondary: { main: roles.secondary, contrastText: roles.onSecondary },
      error: { main: roles.error, contrastText: roles.onError },
      background: { default: roles.surface, paper: roles.surface },
      text: { primary: body },
      divider: roles.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT,
      // display-large, headline-large, headline-medium, title-large, body-large, body-medium;
      // a spacing the app does not set is the type scale's own (0.5 and 0.25 for the body styles).
      h1: { fontSize: 56, fontWeight: 900, color: ink, letterSpacing: "-2px", lineHeight: 1.15 },
      h2: { fontSize: 34, fontWeight: 900, color: ink, letterSpacing: "-0.8px", lineHeight: 1.2 },
      h3: { fontSize: 26, fontWeight: 800, color: ink, letterSpacing: 0, lineHeight: 1.25 },
      h6: { fontSize: 20, fontWeight: 800, color: body, letterSpacing: 0, lineHeight: 1.3 },
      body1: { fontSize: 16, fontWeight: 600, color: body, letterSpacing: "0.5px" },
      body2: { fontSize: 14, fontWeight: 600, color: body, letterSpacing: "0.25px" },
      // Button labels are set in their own size and weight, without added spacing.
      button: { textTransform: "none", letterSpacing: 0 },
    },
    components: {
      MuiCssBaseline: {
        // Text outside the named styles keeps the font's own spacing.
        styleOverrides: { body: { backgroundColor: roles.surface, letterSpacing: 0 } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: "none", borderRadius: 18 },
          contained: {
            minWidth: 200,
            minHeight: 58,
            fontSize: 18,
            fontWeight: 800,
            boxShadow: "none",
            "&:hover": { boxShadow: "none" },
            "&:active": { boxShadow: "none" },
          },
          outlined: {
            minWidth: 200,
            minHeight: 56,
            fontSize: 17,
            fontWeight: 800,
            color: ink,
            // The border lies inside the button's edge, in the label's colour, so a
            // button given light ink on a dark bar draws a light outline.
            border: "none",
            boxShadow: "inset 0 0 0 2px currentColor",
            "&:hover": { border: "none", boxShadow: "inset 0 0 0 2px currentColor" },
          },
        },
        variants: [
          // Amber labels on the cream page take the readable amber; amber fills keep the brand's.
          { props: { variant: "text", color: "primary" }, style: { color: roles.primaryText } },
        ],
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: roles.surface, backgroundImage: "none", borderRadius: 28 },
        },
      },
    },
  });
}
