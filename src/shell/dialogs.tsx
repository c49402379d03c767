import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Dialog, Modal, Text } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { OverlayFocus } from './OverlayFocus';
import { registerOverlay } from './overlays';
import { dialogInset, radius, spacing, touch, useModeColors } from './theme';

export interface DialogButton {
  label: string;
  /** Runs before the dialog closes. A tap outside the dialog runs no button's action. */
  action?: () => void;
}

export interface DialogHandle {
  /** Closes this dialog if it is still open; never touches another one. */
  close(): void;
}

export interface DialogApi {
  /** A message with text buttons below it; every button closes the dialog. */
  openStandardDialog(message: string, buttons: DialogButton[]): DialogHandle;
  /** A dialog whose content the caller builds; `close` closes exactly this dialog. */
  openGeneralDialog(build: (handle: DialogHandle) => ReactNode, contentStyle?: ViewStyle): DialogHandle;
}

interface Entry {
  id: number;
  handle: DialogHandle;
  render: () => ReactNode;
  contentStyle?: ViewStyle;
}

const DialogContext = createContext<DialogApi | null>(null);

export function useDialogs(): DialogApi {
  const api = useContext(DialogContext);
  if (!api) throw new Error('Dialogs opened outside DialogHost');
  return api;
}

/**
 * Holds the open dialogs above everything else. Dialogs are modal; a tap outside or the system back
 * action closes the top one without running any button's action.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const open = useRef(new Map<number, () => void>());
  const nextId = useRef(1);
  const t = useTexts();
  const colors = useModeColors();

  const remove = useCallback((id: number) => {
    const unregister = open.current.get(id);
    if (!unregister) return;
    open.current.delete(id);
    unregister();
    setEntries((list) => list.filter((entry) => entry.id !== id));
  }, []);

  const api = useMemo<DialogApi>(() => {
    const add = (render: (handle: DialogHandle) => ReactNode, contentStyle?: ViewStyle): DialogHandle => {
      const id = nextId.current++;
      const handle: DialogHandle = { close: () => remove(id) };
      open.current.set(
        id,
        registerOverlay(() => remove(id)),
      );
      setEntries((list) => [...list, { id, handle, render: () => render(handle), contentStyle }]);
      return handle;
    };
    return {
      openStandardDialog: (message, buttons) =>
        add(
          (handle) => (
            <>
              <Dialog.Content>
                <Text variant="bodyMedium">{message}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                {buttons.map((button) => (
                  <Button
                    key={button.label}
                    contentStyle={touch.content}
                    onPress={() => {
                      button.action?.();
                      handle.close();
                    }}
                  >
                    {button.label}
                  </Button>
                ))}
              </Dialog.Actions>
            </>
          ),
          styles.standard,
        ),
      openGeneralDialog: add,
    };
  }, [remove]);

  return (
    <DialogContext.Provider value={api}>
      {children}
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Modal
            visible
            onDismiss={entry.handle.close}
            overlayAccessibilityLabel={t.dismissDialog}
            contentContainerStyle={[
              entry.contentStyle === styles.standard && { backgroundColor: colors.dialog },
              entry.contentStyle,
            ]}
          >
            <OverlayFocus open>{entry.render()}</OverlayFocus>
          </Modal>
        </View>
      ))}
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  standard: {
    borderRadius: radius.dialog,
    marginHorizontal: dialogInset,
    paddingTop: spacing.xxl,
  },
});
