import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { dialogFrame, DialogSurface, type DialogApi, type DialogHandle } from '../shell/dialogs';
import { wideWindow } from '../shell/theme';

/** Space the panel leaves free down the window (across, the dialogs' own inset: 50 in all). */
export const panelInsetHeight = 100;

/**
 * The frame shared by the drawer's dialogs, in the look of every dialog: a panel (white by day, the
 * dark surface at night) centred on the screen, the window's width − 50 by its height − 100, with
 * an inner margin of 20. It follows
 * the window when it changes. On a wide window it keeps a readable width and is as tall as what it
 * holds, up to the window's height − 100.
 */
export function DialogPanel({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const tall = height - panelInsetHeight;
  const size = width >= wideWindow ? { maxHeight: tall } : { height: tall };
  return (
    <DialogSurface testID="dialog-panel" style={size}>
      <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
    </DialogSurface>
  );
}

/** Opens a dialog whose content sits in the shared panel; the handle closes exactly this one. */
export function openPanelDialog(
  dialogs: DialogApi,
  build: (handle: DialogHandle) => ReactNode,
): DialogHandle {
  return dialogs.openGeneralDialog((handle) => <DialogPanel>{build(handle)}</DialogPanel>, dialogFrame);
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
});
