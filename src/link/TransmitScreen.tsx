import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BottomBar } from '../app/BottomBar';
import { useBuoyListModel } from '../app/BuoyListContext';
import { useOpenPage } from '../app/navigation';
import { TitleBar } from '../app/TitleBar';
import { useTexts } from '../l10n/Localization';

/** The transmission page (the sending itself comes with the link work). */
export function TransmitScreen() {
  const t = useTexts();
  const model = useBuoyListModel();
  const openPage = useOpenPage();
  const [selectedBarItem, setSelectedBarItem] = useState(0);

  const onBar = (index: number) => {
    setSelectedBarItem(index);
    if (index === 0) openPage('DeviceSelect');
    else {
      model.clearCodes();
      openPage('Scan');
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar />
      <View style={styles.body}>
        <Text>{t.connecting}</Text>
      </View>
      <BottomBar
        items={[
          { key: 'back', label: t.back, icon: 'arrow-back', mirrored: true },
          { key: 'home', label: t.home, icon: 'home' },
        ]}
        selected={selectedBarItem}
        onPress={onBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
