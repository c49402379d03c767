import { useEffect, useState } from 'react';
import { AppIcon } from '../shell/AppIcon';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import type { DialogHandle } from '../shell/dialogs';
import { palette, touch, spacing, useModeColors } from '../shell/theme';
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import { closeDelayMs, receiverFields, receiverHints, type ReceiverForm } from './receiverForm';

// Room for three outlined fields (56 high, with 10 above and below each), the name's example under
// its field and the button row: a shorter block (a phone held sideways) would draw the fields over
// one another.
const minFormBlock = 3 * (56 + 20) + 56 + 28;

/** Half the window's height, but never less than the fields need; the panel then scrolls. */
export function formBlockHeight(windowHeight: number): number {
  return Math.max(windowHeight / 2, minFormBlock);
}

/**
 * A hint with an example ("Velorin's name. E.g.: Velorin Bow") as the field's label and the example
 * under the field, so a narrow panel cuts neither; a hint without one stays whole.
 */
export function splitHint(hint: string): { label: string; example: string | null } {
  const at = hint.indexOf('. ');
  return at < 0 ? { label: hint, example: null } : { label: hint.slice(0, at), example: hint.slice(at + 2) };
}

/**
 * The receiver form inside the shared panel. It is rendered by the dialog host, away from the
 * settings entry that owns the form, so it reads the form's store. After a Save that stored the
 * receiver it shows the confirmation for a while and closes itself.
 */
export function ReceiverFormDialog({ form, dialog }: { form: ReceiverForm; dialog: DialogHandle }) {
  const { fields, errors, saved } = usePageState(form);
  const [stored, setStored] = useState(false);
  useEffect(() => {
    if (!stored) return;
    const timer = setTimeout(dialog.close, closeDelayMs);
    return () => clearTimeout(timer);
  }, [stored, dialog]);
  const t = useTexts();
  const colors = useModeColors();
  const { dark } = useTheme();
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={{ height: formBlockHeight(height) }} testID="receiver-form-block">
        {receiverFields.map((field) => {
          const message = errors[field];
          const hint = t[receiverHints[field]];
          const { label, example } = splitHint(hint);
          return (
            <View key={field} style={styles.fieldBox}>
              <TextInput
                mode="outlined"
                // The hint stands in the empty field and stays above it, smaller, once filled.
                label={label}
                accessibilityLabel={hint}
                value={fields[field]}
                onChangeText={(text) => form.setField(field, text)}
                error={message !== undefined}
                outlineColor={colors.onPanel}
                activeOutlineColor={colors.onPanel}
                outlineStyle={[styles.outline, { borderColor: colors.onPanel }]}
                style={{ backgroundColor: colors.panel }}
                contentStyle={styles.inputContent}
              />
              {message !== undefined ? (
                <HelperText type="error">{t[message]}</HelperText>
              ) : example !== null ? (
                <HelperText type="info" style={{ color: colors.onPanelMuted }} aria-hidden>
                  {example}
                </HelperText>
              ) : null}
            </View>
          );
        })}
        <View style={styles.buttons}>
          {/* At night the main action is the one that stands out (filled in the app's blue), and
              Cancel a plain text button: a bright red chip would outshine Save on the dark panel. */}
          <Button
            mode={dark ? 'text' : 'elevated'}
            contentStyle={touch.content}
            buttonColor={dark ? undefined : palette.cancelRed}
            textColor={dark ? undefined : palette.onCancelRed}
            onPress={dialog.close}
          >
            {t.cancel}
          </Button>
          <View style={styles.buttonGap} />
          <Button
            mode={dark ? 'contained' : 'elevated'}
            contentStyle={touch.content}
            onPress={() => void form.save().then((done) => done && setStored(true))}
          >
            {t.save}
          </Button>
        </View>
      </View>
      {saved ? (
        <View style={styles.confirmation}>
          <AppIcon name="check" size={40} color={colors.onPanelConfirmed} />
          <Text style={[styles.updated, { color: colors.onPanelConfirmed }]}>{t.dataUpdated}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBox: { flex: 1, paddingHorizontal: spacing.sm, paddingVertical: 10 },
  inputContent: { paddingHorizontal: spacing.sm },
  outline: { borderWidth: 1, borderRadius: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttonGap: { width: 40 },
  confirmation: { alignItems: 'center' },
  updated: { fontWeight: 'bold' },
});
