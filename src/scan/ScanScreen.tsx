import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import * as Haptics from 'expo-haptics';

import { BottomBar } from '../app/BottomBar';
import { useBuoyListModel } from '../app/BuoyListContext';
import { useDialogs } from '../app/dialogs';
import { useOpenPage } from '../app/navigation';
import { TitleBar } from '../app/TitleBar';
import { useTexts } from '../l10n/Localization';
import { clearScanLists, createScanLists, deleteRow, selectBarItem, type ScanLists } from './buoyCodes';

const vibrate = () => {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
};

/** The home page: the scanner, the list of accepted codes with its total, Clear and Send. */
export function ScanScreen() {
  const model = useBuoyListModel();
  const [lists] = useState<ScanLists>(() => createScanLists(model.codes));
  const [, setVersion] = useState(0);
  const refresh = () => setVersion((v) => v + 1);
  const t = useTexts();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const listRef = useRef<FlatList<string>>(null);

  const onBar = (index: number) => {
    selectBarItem(lists, index);
    refresh();
    if (index === 0) {
      dialogs.openStandardDialog(t.confirmClear, [
        {
          label: t.ok,
          action: () => {
            clearScanLists(lists);
            model.clearCodes();
            refresh();
          },
        },
        { label: t.cancel },
      ]);
    } else if (lists.displayList.length === 0) {
      dialogs.openStandardDialog(t.emptyList, [{ label: t.ok }]);
    } else {
      model.setCodes(lists.sendList);
      openPage('DeviceSelect');
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar onMenu={() => {}} />
      <FlatList
        ref={listRef}
        style={styles.list}
        data={[...lists.displayList]}
        keyExtractor={(row) => row}
        renderItem={({ item }) => (
          <Card style={styles.row} onPress={() => (deleteRow(lists, item, vibrate), refresh())}>
            <Card.Title title={item} />
          </Card>
        )}
      />
      <Text style={styles.total}>
        <Text style={styles.italic}>{t.totalScanned}</Text>
        <Text style={styles.bold}>{lists.displayList.length}</Text>
      </Text>
      <BottomBar
        items={[
          { key: 'clear', label: t.clear, icon: 'delete-outline' },
          { key: 'send', label: t.send, icon: 'arrow-forward', mirrored: true },
        ]}
        selected={lists.selectedBarItem}
        onPress={onBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1, margin: 8 },
  row: { marginVertical: 4 },
  total: { textAlign: 'center', marginVertical: 20 },
  italic: { fontStyle: 'italic' },
  bold: { fontWeight: 'bold' },
});
