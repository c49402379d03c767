import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's blue, used for the highlighted bar item and the drawer. */
export const appBlue = '#066AB3';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: appBlue },
};
