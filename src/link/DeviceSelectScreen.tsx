/*
 * Draws the page on which a receiver is picked before sending: a status line, an empty area for
 * the list and a bar with two items. What the page does happens in `onBar`, which marks the
 * pressed item and then opens another page or a dialog.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BottomBar } from '../app/BottomBar';
import { useDialogs } from '../app/dialogs';
import { useOpenPage } from '../app/navigation';
import { TitleBar } from '../app/TitleBar';
import { useTexts } from '../l10n/Localization';

/** The receiver selection page (receivers are listed by the link work). */
export function DeviceSelectScreen() {
  const t = useTexts();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const [selectedBarItem, setSelectedBarItem] = useState(0);
  const [chosen] = useState<string | undefined>(undefined);

  // The index follows the order of `items` below, 0 for back and 1 for connect, so reordering them
  // means changing this handler too. Connect without a chosen receiver stays on the page and shows
  // the dialog.
  const onBar = (index: number) => {
    setSelectedBarItem(index);
    if (index === 0) openPage('Scan');
    else if (!chosen) dialogs.openStandardDialog(t.mustChooseDevice, [{ label: t.ok }]);
    else openPage('Transmit');
  };

  return (
    <View style={styles.page}>
      <TitleBar />
      <Text style={styles.status}>{t.detectingDevices}</Text>
      <View style={styles.list} />
      <BottomBar
        items={[
          { key: 'back', label: t.back, icon: 'arrow-back', mirrored: true },
          { key: 'connect', label: t.connect, icon: 'settings-ethernet' },
        ]}
        selected={selectedBarItem}
        onPress={onBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  status: { fontStyle: 'italic', textAlign: 'center', marginTop: 16 },
  list: { flex: 1 },
});
