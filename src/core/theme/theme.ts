/*
 * Builds the Material UI theme from the colour and font tokens. The text roles are the shared
 * piece: they enter the typography under their own names, serve again under the toolkit's names
 * (`h1` to `h5` are `headline`, `body1` is `body`), and are spread into overrides for buttons,
 * chips, dialogs and more. Changing one role therefore changes running text and controls together.
 * The two module declarations have no effect at run time; they make the compiler accept the added
 * names, and must keep pace with the role objects. Importing the module also brings in the font
 * style sheet.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { OudraColors, OudraFonts } from './tokens';
import './fonts.css';

/** A text role of the type scale: size in CSS pixels, weight, line height as a multiple. */
type TextRole = {
  /**
   * A plain number, which the styling layer prints with `px`: 22 becomes `22px`.
   */
  readonly fontSize: number;
  /**
   * Printed without a unit. The scale uses 400, 500 and 700, the weights the browser test loads
   * for the sans face.
   */
  readonly fontWeight: number;
  /**
   * Stays without a unit in the CSS, so it multiplies the element's own font size: `body` gives 16
   * × 1.6 = 25.6 px, `labelSmall` 12 × 1.5 = 18 px.
   */
  readonly lineHeight: number;
};

/**
 * Frozen because one role object is used under several names; a write through `h1` would otherwise
 * also change `headline` and `h2` to `h5`. To vary a role, spread it into a new object, as the
 * `button` entry does to add `textTransform`.
 */
const role = (fontSize: number, fontWeight: number, lineHeight: number): TextRole =>
  Object.freeze({ fontSize, fontWeight, lineHeight });

/**
 * The browser takes each glyph from the first family in the list that has it, so the order
 * matters: the app's own face, then the system's interface font, then any sans serif.
 */
const sans = `${OudraFonts.IBMPlexSansArabic}, system-ui, sans-serif`;
/**
 * Puts the calligraphic face in front of the whole sans list, so a character it lacks falls to the
 * app's text face before any system font.
 */
const calligraphic = `${OudraFonts.ArefRuqaa}, ${sans}`;

/** The type scale; every role is `IBMPlexSansArabic` in `ink` unless the screen says otherwise. */
export const OudraTypeScale = Object.freeze({
  headline: role(22, 700, 1.5),
  title: role(18, 700, 1.5),
  body: role(16, 400, 1.6),
  bodySmall: role(14, 400, 1.5),
  labelLarge: role(15, 500, 1.4),
  labelMedium: role(14, 400, 1.5),
  labelSmall: role(12, 400, 1.5),
});

/**
 * Taken from the keys of the scale, so a role added there is at once known to both module
 * declarations below. The two calligraphic roles live in another object and are not part of this
 * union.
 */
export type OudraTextRole = keyof typeof OudraTypeScale;

/** The calligraphic face's two uses: the home title and the concert screen's bookmarks heading. */
const calligraphicRoles = {
  appTitle: { fontFamily: calligraphic, fontSize: 28, fontWeight: 400, lineHeight: 1.3 },
  calligraphicHeading: { fontFamily: calligraphic, fontSize: 22, fontWeight: 400, lineHeight: 1.5 },
} as const;

/**
 * Merges with the toolkit's own interfaces instead of replacing them, so the built-in variants
 * stay. The interface names must match the toolkit's exactly, or they would declare new, unrelated
 * types.
 */
declare module '@mui/material/styles' {
  // The finished theme as code reads it: the roles are required here, so
  // `theme.typography.headline` needs no check for undefined.
  interface TypographyVariants extends Record<OudraTextRole, CSSProperties> {
    /**
     * Written out by hand, as it is not in `OudraTextRole`. A further calligraphic role has to be
     * added in all three interfaces.
     */
    appTitle: CSSProperties;
    calligraphicHeading: CSSProperties;
  }
  // The form handed to `createTheme`, where each role may be left out. Because of this split, the
  // compiler does not notice a role that is declared above but never supplied in the options.
  interface TypographyVariantsOptions extends Partial<Record<OudraTextRole, CSSProperties>> {
    appTitle?: CSSProperties;
    calligraphicHeading?: CSSProperties;
  }
}

/**
 * Covers the `variant` prop of the text component, which is typed apart from the theme's
 * typography. A role declared only above could be read from the theme but not passed as
 * `variant="headline"`.
 */
declare module '@mui/material/Typography' {
  // `true` admits a name as a variant; the toolkit reads `false` as taking one away.
  interface TypographyPropsVariantOverrides extends Record<OudraTextRole, true> {
    appTitle: true;
    calligraphicHeading: true;
  }
}

/**
 * Short names for the long options object below. They point at the same objects and copy nothing.
 */
const c = OudraColors;
const scale = OudraTypeScale;
/**
 * Smallest touch target in CSS pixels, spread into the text and icon buttons. These are minimums,
 * so a long label can still widen its button.
 */
const minTarget = { minWidth: 48, minHeight: 48 } as const;
/** The keyboard focus ring every control shows; never shown for a pointer press. */
const focusRing = { outline: `2px solid ${c.accentDark}`, outlineOffset: 2 } as const;

/** The app's one theme: light, right to left, coffee tones on cream, Arabic type throughout. */
export function buildOudraTheme(): Theme {
  // `direction` tells the components which way the layout runs but flips no CSS; that is done by
  // the plugin in the provider's emotion cache, so sided styles here are written left to right.
  // The shadow list has 25 entries because elevations 0 to 24 index into it, and each must find a
  // value. Where a role is spread among other keys, the later key wins, so a `fontSize` meant to
  // differ from the role must follow the spread. The backdrop's opacity is a byte over 255: 0x52
  // is 82, about 0.32.
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: 'light',
      primary: {
        main: c.primary,
        dark: c.primaryDark,
        light: c.primaryLight,
        contrastText: c.onPrimary,
      },
      secondary: { main: c.accentDark, light: c.accentLight, contrastText: c.onPrimary },
      error: { main: c.error, contrastText: '#FFFFFF' },
      background: { default: c.background, paper: c.surface },
      text: { primary: c.ink, secondary: c.inkMuted },
      divider: c.hairline,
      action: { active: c.ink },
    },
    shadows: Array<'none'>(25).fill('none') as Theme['shadows'],
    // Snack bars belong to the screen: a sheet or dialog opened over it covers them, and never
    // the other way round (the toolkit puts them above every modal).
    zIndex: { snackbar: 1150 },
    // The toolkit's own transitions (sheets, fades, menus) follow the reduced-motion setting.
    motion: { reducedMotion: 'system' },
    typography: {
      fontFamily: sans,
      allVariants: { color: c.ink },
      ...scale,
      ...calligraphicRoles,
      h1: scale.headline,
      h2: scale.headline,
      h3: scale.headline,
      h4: scale.headline,
      h5: scale.headline,
      h6: scale.title,
      subtitle1: scale.labelMedium,
      subtitle2: scale.labelMedium,
      body1: scale.body,
      body2: scale.bodySmall,
      button: { ...scale.labelLarge, textTransform: 'none' },
      caption: scale.labelSmall,
      overline: scale.labelSmall,
    },
    components: {
      // The paragraph roles are paragraphs: the toolkit draws a role it does not know inline,
      // where a margin above it does nothing and it runs on after the text before it.
      MuiTypography: { defaultProps: { variantMapping: { body: 'p', bodySmall: 'p' } } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.background, color: c.ink },
          // A button's own text takes the browser's button font unless told to inherit.
          button: { fontFamily: 'inherit' },
          ':focus-visible': focusRing,
        },
      },
      // The ring alone marks keyboard focus; a focus ripple over it would only blur it.
      MuiButtonBase: {
        defaultProps: { focusRipple: false },
        styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: { root: { backgroundColor: c.background, color: c.ink } },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& .MuiTypography-root': { ...scale.headline, color: c.ink } } },
      },
      MuiButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: {
          root: { ...minTarget, ...scale.labelLarge, borderRadius: 12 },
          contained: { backgroundColor: c.primary, color: c.onPrimary },
          outlined: { border: `1.5px solid ${c.primary}`, color: c.ink },
          text: { color: c.accentDark },
        },
      },
      MuiIconButton: {
        defaultProps: { disableFocusRipple: true },
        styleOverrides: { root: { ...minTarget, color: c.ink } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: 12,
            '& .MuiOutlinedInput-notchedOutline': { border: `1px solid ${c.hairline}` },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.inkMuted },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              border: `1.5px solid ${c.accentDark}`,
            },
          },
          input: {
            ...scale.labelMedium,
            padding: '12px 14px',
            '&::placeholder': { color: c.inkMuted, opacity: 1 },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            border: `1px solid ${c.hairline}`,
            borderRadius: 9999,
            padding: '6px 12px',
            height: 'auto',
            '&.Mui-selected, &.MuiChip-colorPrimary': { backgroundColor: c.primary },
          },
          label: { ...scale.labelMedium, padding: 0, color: c.ink },
          colorPrimary: { '& .MuiChip-label': { color: c.background } },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            '.MuiDrawer-anchorBottom > &': {
              backgroundColor: c.surface,
              backgroundImage: 'none',
              borderRadius: '20px 20px 0 0',
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 14 },
        },
      },
      MuiDialogTitle: {
        defaultProps: { variant: 'headline' },
        styleOverrides: { root: { ...scale.headline, color: c.ink } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { ...scale.body, color: c.inkMuted } },
      },
      MuiBackdrop: {
        styleOverrides: {
          root: { '&:not(.MuiBackdrop-invisible)': { backgroundColor: alpha(c.ink, 0x52 / 255) } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: c.primary,
            color: c.background,
            borderRadius: 12,
            ...scale.body,
          },
          action: { color: c.accentLight, '& .MuiButton-root': { color: c.accentLight } },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: c.accent, height: 4 },
          rail: { backgroundColor: c.hairline, opacity: 1 },
          thumb: {
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${alpha(c.accent, 0.14)}` },
            '&.Mui-active': { boxShadow: `0 0 0 12px ${alpha(c.accent, 0.14)}` },
          },
        },
      },
      MuiCircularProgress: {
        defaultProps: { enableTrackSlot: true },
        styleOverrides: { root: { color: c.accent }, track: { stroke: c.hairline } },
      },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: c.hairline },
          bar: { backgroundColor: c.accent },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: c.inkMuted,
            '&.Mui-checked': { color: c.primary },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.surfaceAlt, opacity: 1 },
          },
          track: { backgroundColor: c.hairline, opacity: 1, border: `1px solid ${c.hairline}` },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: c.hairline, borderBottomWidth: 1 } },
      },
      MuiListItemIcon: {
        styleOverrides: { root: { color: c.inkMuted } },
      },
      MuiListItemText: {
        styleOverrides: { primary: { color: c.ink } },
      },
      MuiListItem: {
        styleOverrides: { root: { paddingInline: 0 } },
      },
      MuiListItemButton: {
        styleOverrides: { root: { paddingInline: 0 } },
      },
      MuiTooltip: {
        styleOverrides: {
          tooltip: { backgroundColor: c.primary, color: c.onPrimary, ...scale.labelSmall },
        },
      },
    },
  });
}
