import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import type { DialogApi, DialogHandle } from '../shell/dialogs';
import { lightTheme, palette, spacing } from '../shell/theme';

/** Space the panel leaves free across and down the window. */
export const panelInsetWidth = 50;
export const panelInsetHeight = 100;

/**
 * The frame shared by the drawer's dialogs: a white panel centred on the screen, the window's
 * width − 50 by its height − 100, with an inner margin of 20. It follows the window when it changes.
 */
export function DialogPanel({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View
      testID="dialog-panel"
      style={[styles.panel, { width: width - panelInsetWidth, height: height - panelInsetHeight }]}
    >
      {/* The panel is white in both modes, so what it holds is drawn as on a light page. */}
      <ScrollView contentContainerStyle={styles.content}>
        <ThemeProvider theme={lightTheme}>{children}</ThemeProvider>
      </ScrollView>
    </View>
  );
}

// The modal's own surface only centres the panel; the panel draws the white.
const frame: ViewStyle = { alignSelf: 'center', backgroundColor: 'transparent' };

/** Opens a dialog whose content sits in the shared panel; the handle closes exactly this one. */
export function openPanelDialog(
  dialogs: DialogApi,
  build: (handle: DialogHandle) => ReactNode,
): DialogHandle {
  return dialogs.openGeneralDialog((handle) => <DialogPanel>{build(handle)}</DialogPanel>, frame);
}

const styles = StyleSheet.create({
  panel: { backgroundColor: palette.panel, padding: spacing.xl },
  content: { flexGrow: 1 },
});
