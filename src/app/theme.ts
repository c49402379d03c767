// The app's colours. The Material theme (light or dark, following the system) gives the surfaces
// and texts; the few colours of the app's own are named here by their role.
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The app's blue, used for the highlighted bar item, the drawer and the progress indicators. */
export const appBlue = '#066AB3';

/** The smallest control the crew touches, across and down (gloves, wet screens). */
export const minTouchSize = 48;

/** Button content at least `minTouchSize` high. */
export const touchContent = { minHeight: minTouchSize, justifyContent: 'center' } as const;

/** Colours by role, the same in light and dark mode. */
export const palette = {
  appBlue,
  /** Texts and icons on the app blue (the drawer). */
  onAppBlue: '#FFFFFF',
  /** A row's delete button and the background shown while it is swiped away. */
  deleteRed: '#D32F2F',
  /** The receiver form's Cancel button, with black text (white on this red reads at about 3:1). */
  cancelRed: '#FF5252',
  onCancelRed: '#000000',
  /** The drawer's dialog panel: white, with black and dark grey text, in both modes. */
  panel: '#FFFFFF',
  onPanel: '#000000',
  onPanelMuted: 'rgba(0, 0, 0, 0.54)',
  torchOn: '#FFEB3B',
  torchOff: '#9E9E9E',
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
  /** The highlighted item's label: the app blue, or a light tint of it where the blue is too dark to read. */
  barActiveText: string;
  /** The unfilled part of the selection page's ring. */
  ringTrack: string;
}

function modeColors(base: MD3Theme): ModeColors {
  return {
    page: base.colors.background,
    card: base.colors.surface,
    cardOutline: base.colors.outline,
    success: base.dark ? '#66BB6A' : '#2E7D32',
    failure: base.dark ? '#EF5350' : '#D32F2F',
    bar: base.colors.elevation.level2,
    barIdle: base.colors.onSurfaceVariant,
    barPill: base.dark ? 'rgba(6, 106, 179, 0.45)' : 'rgba(6, 106, 179, 0.14)',
    barActiveText: base.dark ? '#9CCBF0' : appBlue,
    ringTrack: base.dark ? 'rgba(6, 106, 179, 0.4)' : 'rgba(6, 106, 179, 0.18)',
  };
}

export type AppTheme = MD3Theme & { app: ModeColors };

function appTheme(base: MD3Theme): AppTheme {
  return { ...base, colors: { ...base.colors, primary: appBlue }, app: modeColors(base) };
}

export const lightTheme = appTheme(MD3LightTheme);
export const darkTheme = appTheme(MD3DarkTheme);
/** The light theme; kept under its old name for the places that need a fixed theme. */
export const theme = lightTheme;

/** The theme of the system's current mode (light unless the system asks for dark). */
export function useSystemTheme(): AppTheme {
  return useColorScheme() === 'dark' ? darkTheme : lightTheme;
}

/** The role colours of the theme in use. */
export function useModeColors(): ModeColors {
  const current = useTheme<AppTheme>();
  return current.app ?? modeColors(current);
}
