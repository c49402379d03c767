import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput, ThemeProvider } from 'react-native-paper';

import type { DialogHandle } from '../shell/dialogs';
import { palette, dialogInset, lightTheme, touch, radius, spacing } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/Localization';
import type { RefusalReason } from './codeRefusal';

export interface ManualCodeDialogProps {
  /** Takes the typed text as a scan; gives why it was refused, or null when it was taken. */
  submit: (text: string) => RefusalReason | null;
  dialog: DialogHandle;
}

const reasonText = (texts: Texts, reason: RefusalReason) =>
  ({
    length: texts.refusedLength,
    prefix: texts.refusedPrefix,
    serial: texts.refusedSerial,
    character: texts.refusedCharacter,
  })[reason];

/** The small form for a code typed by hand, for a label that will not read. */
export function ManualCodeDialog({ submit, dialog }: ManualCodeDialogProps) {
  const texts = useTexts();
  const [text, setText] = useState('');
  const [reason, setReason] = useState<RefusalReason | null>(null);

  const add = () => {
    // Blanks typed around the code are no part of it.
    const refused = submit(text.trim());
    if (refused) setReason(refused);
    else dialog.close();
  };

  // A white panel in both modes, so its contents are drawn with the light theme.
  return (
    <ThemeProvider theme={lightTheme}>
      <View style={styles.panel}>
        <Text variant="titleMedium" style={styles.title}>
          {texts.typeCode}
        </Text>
        <TextInput
          mode="outlined"
          label={texts.typeCodeHint}
          accessibilityLabel={texts.typeCodeHint}
          value={text}
          onChangeText={(value) => {
            setText(value);
            setReason(null);
          }}
          onSubmitEditing={add}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          autoFocus
          error={reason !== null}
          testID="manual-code-input"
        />
        <HelperText type="error" visible={reason !== null} accessibilityLiveRegion="polite">
          {reason ? reasonText(texts, reason) : ''}
        </HelperText>
        <View style={styles.buttons}>
          <Button onPress={dialog.close} style={styles.button} contentStyle={styles.buttonContent}>
            {texts.cancel}
          </Button>
          <Button mode="contained" onPress={add} style={styles.button} contentStyle={styles.buttonContent}>
            {texts.addCode}
          </Button>
        </View>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.panel,
    borderRadius: radius.dialog,
    marginHorizontal: dialogInset,
    padding: spacing.xxl,
  },
  title: { marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { minWidth: 64 },
  buttonContent: touch.content,
});
