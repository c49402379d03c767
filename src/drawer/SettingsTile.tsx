import { AppIcon } from '../shell/AppIcon';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { debugLog } from '../base/debugLog';
import { useDialogs } from '../shell/dialogs';
import { palette, fontSize } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { obtainStore } from '../settings';
import { openPanelDialog } from './DialogPanel';
import { ReceiverForm } from './receiverForm';
import { ReceiverFormDialog } from './ReceiverFormDialog';
import { ToneSwitchItem } from '../tone/ToneSwitchItem';

// The accordion paints its header on the theme's background; the drawer's blue must show through.
const onDrawer = { colors: { background: 'transparent' } };

function createForm() {
  return new ReceiverForm({
    obtainStore,
    onError: (what, error) => debugLog('receiver form:', what, 'failed', error),
  });
}

/**
 * The drawer's "Settings" entry. It owns the hand-entered receiver's form, which it fills from the
 * store when it is created; what is typed stays until the entry goes (when the drawer is built anew).
 */
export function SettingsTile() {
  const t = useTexts();
  const dialogs = useDialogs();
  const [form] = useState(createForm);
  const [expanded, setExpanded] = useState(false);

  useEffect(() => form.start(), [form]);

  const openForm = () => {
    form.clearErrors();
    openPanelDialog(dialogs, (handle) => <ReceiverFormDialog form={form} dialog={handle} />);
  };

  return (
    <List.Accordion
      title={t.settings}
      titleStyle={styles.title}
      // The name alone: without it the icons' glyphs would join it.
      accessibilityLabel={t.settings}
      theme={onDrawer}
      expanded={expanded}
      onPress={() => setExpanded((open) => !open)}
      left={({ style }) => <AppIcon name="settings" size={30} color={palette.onAppBlue} style={style} />}
      right={({ isExpanded }) => (
        <AppIcon name={isExpanded ? 'expand-less' : 'expand-more'} size={24} color={palette.onAppBlue} />
      )}
    >
      <List.Item
        title={t.addReceiver}
        titleStyle={styles.item}
        accessibilityRole="button"
        accessibilityLabel={t.addReceiver}
        contentStyle={styles.itemContent}
        onPress={openForm}
      />
      <ToneSwitchItem />
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.onAppBlue, fontSize: fontSize.xxxl },
  item: { color: palette.onAppBlue, fontSize: fontSize.xl, textAlign: 'right' },
  itemContent: { alignItems: 'flex-end' },
});
