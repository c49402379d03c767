import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { AppIcon } from '../shell/AppIcon';
import { fontSize, palette } from '../shell/theme';
import { useTexts } from '../l10n/Localization';

/** The drawer's "Sent lists" entry: opens the page of the lists sent from this device. */
export function SentListsTile({ onPress }: { onPress: () => void }) {
  const t = useTexts();
  return (
    <List.Item
      title={t.sentLists}
      titleStyle={styles.title}
      accessibilityRole="button"
      accessibilityLabel={t.sentLists}
      left={({ style }) => <AppIcon name="history" size={30} color={palette.onAppBlue} style={style} />}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  title: { color: palette.onAppBlue, fontSize: fontSize.xxxl },
});
