import { useRef, useState } from 'react';
import { Platform, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { DialogActions, DialogSurface, type DialogHandle } from '../shell/dialogs';
import { fontSize, spacing, touch, useModeColors } from '../shell/theme';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/Localization';
import type { RefusalReason } from './codeRefusal';

/** What became of a typed code: taken onto the list, already listed, or refused with its reason. */
export type TypedVerdict = { taken: 'added' | 'repeated' } | { refused: RefusalReason };

export interface ManualCodeDialogProps {
  /** Takes the typed text as a scan and says what became of it. */
  submit: (text: string) => TypedVerdict;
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

// The field keeps the focus after Enter, so the next torn label is typed at once: the web edition's
// field would blur itself, a phone's would close its keyboard.
const keepFocusOnSubmit =
  Platform.OS === 'web' ? { blurOnSubmit: false } : { submitBehavior: 'submit' as const };

/**
 * The small form for codes typed by hand, for labels that will not read. It stays open for the next
 * code: after each Enter the field is empty again and the last code typed stands under it with what
 * became of it. Cancel (Done once a code was typed) or Escape closes it.
 */
export function ManualCodeDialog({ submit, dialog }: ManualCodeDialogProps) {
  const texts = useTexts();
  const colors = useModeColors();
  const field = useRef<NativeTextInput>(null);
  const [text, setText] = useState('');
  const [last, setLast] = useState<{ code: string; verdict: TypedVerdict } | null>(null);

  const add = () => {
    // Blanks typed around the code are no part of it.
    const code = text.trim();
    if (code === '') return;
    setLast({ code, verdict: submit(code) });
    setText('');
    field.current?.focus();
  };

  const reason = last && 'refused' in last.verdict ? last.verdict.refused : null;
  const lastLine =
    last === null
      ? ''
      : ('refused' in last.verdict
          ? texts.typedRefused
          : last.verdict.taken === 'added'
            ? texts.typedAdded
            : texts.typedRepeated
        ).replace('{code}', last.code);

  return (
    <DialogSurface testID="manual-code-dialog">
      <Text variant="titleMedium" style={[styles.title, { color: colors.onPanel }]}>
        {texts.typeCode}
      </Text>
      <TextInput
        ref={field}
        mode="outlined"
        label={texts.typeCodeHint}
        accessibilityLabel={texts.typeCodeHint}
        value={text}
        onChangeText={setText}
        onSubmitEditing={add}
        {...keepFocusOnSubmit}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        autoFocus
        error={reason !== null && text === ''}
        testID="manual-code-input"
        style={{ backgroundColor: colors.panel }}
      />
      <Text
        style={[styles.last, { color: colors.onPanel }]}
        accessibilityLiveRegion="polite"
        testID="manual-code-last"
      >
        {lastLine}
      </Text>
      <HelperText type="error" visible={reason !== null} accessibilityLiveRegion="polite">
        {reason ? reasonText(texts, reason) : ''}
      </HelperText>
      <DialogActions>
        <Button onPress={dialog.close} contentStyle={touch.content}>
          {last === null ? texts.cancel : texts.done}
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
  last: { marginTop: spacing.sm, fontSize: fontSize.sm, minHeight: fontSize.sm * 1.4 },
});
