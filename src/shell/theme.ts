// The app's colours and sizes, in one place. The Material theme (light or dark, following the
// system) gives the surfaces and texts; the app's own colours are listed once as swatches, and
// everything else names them by the role they play, so a screen never spells out a colour. Screens
// reach colours through `palette` (the same in both modes) or `useModeColors()` (following the mode),
// sizes through `touch`, `fontSize`, `spacing` and `radius` (and `wideLayout` on a wide window).
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Every colour of the app's own, once; use them through `palette` or `ModeColors`. */
const swatches = {
  blue: '#066AB3',
  blueLight: '#9CCBF0',
  blueDeep: '#00344F',
  bluePale: '#E3F2FD',
  blueWash14: 'rgba(6, 106, 179, 0.14)',
  blueWash18: 'rgba(6, 106, 179, 0.18)',
  blueWash20: 'rgba(6, 106, 179, 0.2)',
  blueWash40: 'rgba(6, 106, 179, 0.4)',
  blueWash45: 'rgba(6, 106, 179, 0.45)',
  white: '#FFFFFF',
  black: '#000000',
  black54: 'rgba(0, 0, 0, 0.54)',
  black70: 'rgba(0, 0, 0, 0.7)',
  red: '#D32F2F',
  redLight: '#EF5350',
  redBright: '#FF5252',
  redLightWash32: 'rgba(239, 83, 80, 0.32)',
  green: '#2E7D32',
  greenLight: '#66BB6A',
  amber: '#FFD54F',
  yellow: '#FFEB3B',
  grey: '#9E9E9E',
} as const;

/** The app's blue, used for the highlighted bar item, the drawer and the progress indicators. */
const appBlue = swatches.blue;

/** Colours by role, the same in light and dark mode. */
export const palette = {
  appBlue,
  /** Texts, icons and switches on the app blue (the drawer). */
  onAppBlue: swatches.white,
  /** A row's delete button and the background shown while it is swiped away. */
  deleteRed: swatches.red,
  /** The receiver form's Cancel button, with black text (white on this red reads at about 3:1). */
  cancelRed: swatches.redBright,
  onCancelRed: swatches.black,
  /** The line over the scanner naming a label that is not a buoy code, and its text. */
  notice: swatches.black70,
  onNotice: swatches.white,
  /** The wash over a newly listed row, fading away. */
  newRowFlash: swatches.amber,
  /** The aim mark at the middle of the camera's picture, and the dark edge that keeps it seen. */
  aimMark: swatches.white,
  aimMarkEdge: swatches.black54,
  torchOn: swatches.yellow,
  torchOff: swatches.grey,
} as const;

/** Colours by role that follow the light or dark mode. */
export interface ModeColors {
  /** The page behind everything. */
  page: string;
  /** A listed row's card, and its outline against the page. */
  card: string;
  cardOutline: string;
  success: string;
  failure: string;
  /** The bottom bar, its idle items, and the pill behind the highlighted one. */
  bar: string;
  barIdle: string;
  barPill: string;
  /** The highlighted item's icon and label: the app blue, or a light tint of it where the blue is too dark to read. */
  barActive: string;
  /** Marks and indicators in the app blue on the page (a receiver's radio mark, progress): tinted in dark mode. */
  accent: string;
  /** The selection page's box explaining that no receiver was heard: pale on a light page, a dim blue on a dark one. */
  hint: string;
  /** The keyboard focus ring around a control. */
  focusRing: string;
  /** The unfilled part of the selection page's ring. */
  ringTrack: string;
  /** The thin line under the drawer's picture. */
  divider: string;
  /** Quieter text on the page: the line under a receiver's name, the placeholder for an empty name. */
  mutedText: string;
  /**
   * The dialogs' panels and what they hold: white with black and dark grey text in light mode; at
   * night the raised dark surface with the dark theme's light texts, so no panel glares.
   */
  panel: string;
  onPanel: string;
  onPanelMuted: string;
  /** The receiver form's "saved" tick and line, on the panel. */
  onPanelConfirmed: string;
  /**
   * A row's delete button, and the circle behind it when pointed at or pressed (half as strong
   * when pointed at): at night the light red, so neither turns into a muddy halo on the dark card;
   * by day the button's own.
   */
  deleteIcon: string;
  deleteRipple: string | undefined;
}

function modeColors(base: MD3Theme): ModeColors {
  return {
    page: base.colors.background,
    card: base.colors.surface,
    cardOutline: base.colors.outline,
    success: base.dark ? swatches.greenLight : swatches.green,
    failure: base.dark ? swatches.redLight : swatches.red,
    bar: base.colors.elevation.level2,
    barIdle: base.colors.onSurfaceVariant,
    barPill: base.dark ? swatches.blueWash45 : swatches.blueWash14,
    barActive: base.dark ? swatches.blueLight : appBlue,
    accent: base.dark ? swatches.blueLight : appBlue,
    hint: base.dark ? swatches.blueWash20 : swatches.bluePale,
    focusRing: base.dark ? swatches.blueLight : appBlue,
    ringTrack: base.dark ? swatches.blueWash40 : swatches.blueWash18,
    divider: base.colors.outlineVariant,
    mutedText: base.colors.onSurfaceVariant,
    panel: base.dark ? base.colors.elevation.level3 : swatches.white,
    onPanel: base.dark ? base.colors.onSurface : swatches.black,
    onPanelMuted: base.dark ? base.colors.onSurfaceVariant : swatches.black54,
    onPanelConfirmed: base.dark ? swatches.greenLight : swatches.green,
    deleteIcon: base.dark ? swatches.redLight : swatches.red,
    deleteRipple: base.dark ? swatches.redLightWash32 : undefined,
  };
}

export type AppTheme = MD3Theme & { app: ModeColors };

// The app blue is the primary colour; on a dark page its light tint, as the blue itself reads at
// about 2.4 : 1 on the dark surfaces. A notice's action (Undo) stands on the inverted surface: the
// light tint on the dark notice of the light mode, the deep blue on the light notice of the dark.
function appTheme(base: MD3Theme): AppTheme {
  // At night the veil behind a dialog is darker, so that the open drawer's blue dims with the page.
  const primary = base.dark
    ? {
        primary: swatches.blueLight,
        onPrimary: swatches.blueDeep,
        inversePrimary: swatches.blueDeep,
        backdrop: swatches.black70,
      }
    : { primary: appBlue, onPrimary: swatches.white, inversePrimary: swatches.blueLight };
  return { ...base, colors: { ...base.colors, ...primary }, app: modeColors(base) };
}

export const lightTheme = appTheme(MD3LightTheme);
export const darkTheme = appTheme(MD3DarkTheme);

/** The theme of the system's current mode (light unless the system asks for dark). */
export function useSystemTheme(): AppTheme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}

/** The role colours of the theme in use. */
export function useModeColors(): ModeColors {
  const current = useTheme<AppTheme>();
  return current.app ?? modeColors(current);
}

/** The smallest control the crew touches, across and down (gloves, wet screens). */
export const minTouchSize = 48;

/** The one way a control is sized for touch. */
export const touch = {
  /** A button's content (or a list entry): at least `minTouchSize` high, centred. */
  content: { minHeight: minTouchSize, justifyContent: 'center' },
  /** An icon control: `minTouchSize` across and down. */
  square: { width: minTouchSize, height: minTouchSize },
} as const;

/** The type scale: every text size of the app, smallest first; a screen names a step, never a number. */
export const fontSize = { xs: 12, xsm: 14, sm: 15, md: 16, lg: 18, xl: 20, xxl: 22, xxxl: 24 } as const;

/** The steps of space between and inside the app's blocks. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** The line height of body text in a paragraph (a dialog's message). */
export const bodyLineHeight = 24;

/** Corner radii: a listed row's card and the box on the selection page; a dialog's panel. */
export const radius = { card: 12, dialog: 16 } as const;

/** How far a dialog's panel stays in from the window's sides (the panels: 25 on each side). */
export const dialogInset = 25;

/** A window at least this wide is a computer's (or a tablet's): pages and dialogs keep readable widths. */
export const wideWindow = 900;

/** Readable widths on a wide window. */
export const wideLayout = {
  /** The whole content of a page, centred. */
  page: 1200,
  /** The scanner area beside the list on the scan page, and its height (the camera's 16 : 9). */
  scanner: 640,
  scannerHeight: 360,
  /** A list of rows or of receivers, a result, a box of text. */
  column: 640,
  /** The bottom bar's items, grouped in the middle. */
  bar: 560,
  /** A dialog's panel. */
  dialog: 560,
} as const;

/** The keyboard focus ring: its width and its gap from the control. */
export const focusRing = { width: 3, offset: 2 } as const;

/** For icon buttons, whose round box would otherwise cut the focus ring off. */
export const unclipped = { overflow: 'visible' } as const;

/** Where confirmations (snackbars) sit: above the page's bottom bar, leaving its items free. */
export const aboveBottomBar = { bottom: 88 } as const;

/** A confirmation on a wide window: as wide as a dialog, in the middle. */
export const wideSnackbar = { alignSelf: 'center', width: wideLayout.dialog } as const;

/**
 * Where every notice of the scan page stands: in the page's flow, between the list and its total
 * line, never over the rows. The list makes room for it and keeps its newest rows in view; on a
 * phone it is in the thumb zone, over the bottom bar. The page places them in one slot.
 */
export const inScanPageFlow = {
  position: 'relative',
  bottom: 0,
  paddingBottom: 0,
  paddingLeft: 0,
  paddingRight: 0,
} as const;
