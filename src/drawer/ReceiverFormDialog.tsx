import { useEffect, useState } from 'react';
import { AppIcon } from '../shell/AppIcon';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import type { DialogHandle } from '../shell/dialogs';
import { palette, touch, spacing, useModeColors } from '../shell/theme';
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import { closeDelayMs, receiverFields, receiverHints, type ReceiverForm } from './receiverForm';

// Room for three outlined fields (56 high, with 10 above and below each) and the button row: a
// shorter block (a phone held sideways) would draw the fields over one another.
const minFormBlock = 3 * (56 + 20) + 56;

/** Half the window's height, but never less than the fields need; the panel then scrolls. */
export function formBlockHeight(windowHeight: number): number {
  return Math.max(windowHeight / 2, minFormBlock);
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
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={{ height: formBlockHeight(height) }} testID="receiver-form-block">
        {receiverFields.map((field) => {
          const message = errors[field];
          return (
            <View key={field} style={styles.fieldBox}>
              <TextInput
                mode="outlined"
                // The hint stands in the empty field and stays above it, smaller, once filled.
                label={t[receiverHints[field]]}
                accessibilityLabel={t[receiverHints[field]]}
                value={fields[field]}
                onChangeText={(text) => form.setField(field, text)}
                error={message !== undefined}
                outlineColor={colors.onPanel}
                activeOutlineColor={colors.onPanel}
                outlineStyle={[styles.outline, { borderColor: colors.onPanel }]}
                style={{ backgroundColor: colors.panel }}
                contentStyle={styles.inputContent}
              />
              {message !== undefined ? <HelperText type="error">{t[message]}</HelperText> : null}
            </View>
          );
        })}
        <View style={styles.buttons}>
          <Button
            mode="elevated"
            contentStyle={touch.content}
            buttonColor={palette.cancelRed}
            textColor={palette.onCancelRed}
            onPress={dialog.close}
          >
            {t.cancel}
          </Button>
          <View style={styles.buttonGap} />
          <Button
            mode="elevated"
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
  // Room for the longest hint ("Nombre del equipo. Ej: Velorin Proa") in a phone's panel.
  inputContent: { paddingHorizontal: spacing.sm },
  outline: { borderWidth: 1, borderRadius: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  buttonGap: { width: 40 },
  confirmation: { alignItems: 'center' },
  updated: { fontWeight: 'bold' },
});
