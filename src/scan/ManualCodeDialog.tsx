/*
 * Lets a code be entered from the keyboard and closes once that code is taken. The typed text and
 * the last refusal live in local state: the trimmed text goes to submit, a returned reason keeps
 * the form open with its message under the field, and null closes it. Cancel closes without
 * submitting anything.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { DialogActions, DialogSurface, type DialogHandle } from '../shell/dialogs';
import { spacing, touch, useModeColors } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/Localization';
import type { RefusalReason } from './codeRefusal';

export interface ManualCodeDialogProps {
  /** Takes the typed text as a scan; gives why it was refused, or null when it was taken. */
  submit: (text: string) => RefusalReason | null;
  dialog: DialogHandle;
}

/**
 * Looks up the message for a reason; under strict type checking, a new RefusalReason with no entry
 * here fails to compile.
 */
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
  const colors = useModeColors();
  const [text, setText] = useState('');
  const [reason, setReason] = useState<RefusalReason | null>(null);

  // Runs from both the keyboard's submit key and the add button. An empty field is not stopped
  // here: '' is passed to submit like any other text.
  const add = () => {
    // Blanks typed around the code are no part of it.
    const refused = submit(text.trim());
    if (refused) setReason(refused);
    else dialog.close();
  };

  return (
    <DialogSurface testID="manual-code-dialog">
      <Text variant="titleMedium" style={[styles.title, { color: colors.onPanel }]}>
        {texts.typeCode}
      </Text>
      <TextInput
        mode="outlined"
        label={texts.typeCodeHint}
        accessibilityLabel={texts.typeCodeHint}
        value={text}
        onChangeText={(value) => {
          setText(value);
          // A refusal belongs to the text that was submitted, so the first edit removes it;
          // otherwise the error would stay beside text not yet tried.
          setReason(null);
        }}
        onSubmitEditing={add}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        autoFocus
        error={reason !== null}
        testID="manual-code-input"
        style={{ backgroundColor: colors.panel }}
      />
      <HelperText type="error" visible={reason !== null} accessibilityLiveRegion="polite">
        {reason ? reasonText(texts, reason) : ''}
      </HelperText>
      <DialogActions>
        <Button onPress={dialog.close} contentStyle={touch.content}>
          {texts.cancel}
        </Button>
        <Button onPress={add} contentStyle={touch.content}>
          {texts.addCode}
        </Button>
      </DialogActions>
    </DialogSurface>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
});
