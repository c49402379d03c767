import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Modal, Text } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { OverlayFocus } from './OverlayFocus';
import { registerOverlay } from './overlays';
import {
  bodyLineHeight,
  dialogInset,
  fontSize,
  radius,
  spacing,
  touch,
  useModeColors,
  wideLayout,
  wideWindow,
} from './theme';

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

/**
 * A dialog's width: the window's less the inset at each side; on a wide window no more than a
 * readable width.
 */
export function dialogWidth(windowWidth: number): number {
  const inside = windowWidth - 2 * dialogInset;
  return windowWidth >= wideWindow ? Math.min(inside, wideLayout.dialog) : inside;
}

/**
 * The one look of every dialog: a panel with rounded corners and an inner margin of 20, as wide as
 * `dialogWidth` gives; white in light mode, the raised dark surface at night (what it holds takes
 * the theme of the mode, so its texts and fields read on it).
 */
export function DialogSurface({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { width } = useWindowDimensions();
  const { panel } = useModeColors();
  return (
    <View
      testID={testID}
      style={[styles.surface, { width: dialogWidth(width), backgroundColor: panel }, style]}
    >
      {children}
    </View>
  );
}

/** A dialog's text buttons, at the end of their row. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

/** The modal's own surface only centres the panel; the panel draws its own surface. */
export const dialogFrame: ViewStyle = {
  alignSelf: 'center',
  backgroundColor: 'transparent',
  shadowOpacity: 0,
};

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

  // Dialogs still open when the host goes are no longer open overlays.
  useEffect(() => {
    const registered = open.current;
    return () => {
      for (const unregister of registered.values()) unregister();
      registered.clear();
    };
  }, []);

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
            <DialogSurface testID="message-dialog">
              <DialogMessage text={message} />
              <DialogActions>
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
              </DialogActions>
            </DialogSurface>
          ),
          dialogFrame,
        ),
      openGeneralDialog: (build, contentStyle) => add(build, contentStyle ?? dialogFrame),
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
            contentContainerStyle={entry.contentStyle}
          >
            <OverlayFocus open>{entry.render()}</OverlayFocus>
          </Modal>
        </View>
      ))}
    </DialogContext.Provider>
  );
}

/** A message dialog's text, in the panel's text colour. */
function DialogMessage({ text }: { text: string }) {
  const { onPanel } = useModeColors();
  return <Text style={[styles.message, { color: onPanel }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  surface: {
    borderRadius: radius.dialog,
    padding: spacing.xl,
  },
  message: {
    fontSize: fontSize.md,
    lineHeight: bodyLineHeight,
    marginBottom: spacing.lg,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
});
