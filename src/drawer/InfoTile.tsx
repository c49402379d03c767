import { AppIcon } from '../shell/AppIcon';
import Constants from 'expo-constants';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import appConfig from '../../app.json';
import { useDialogs, type DialogHandle } from '../shell/dialogs';
import { palette, fontSize, touch, useModeColors } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { openPanelDialog } from './DialogPanel';

const fallbackOwnerLine = 'Buoy Scan';
// The version the app config states, taken from the config file when the app is built: it is
// there even where the config the app is handed at run time lacks it.
const appVersion = appConfig.expo.version;

/** The owner line of the about dialog: `extra.ownerLine` in the app config, else the app's name. */
export function ownerLine(): string {
  const config = Constants.expoConfig;
  for (const line of [config?.extra?.ownerLine, config?.name]) {
    if (typeof line === 'string' && line.length > 0) return line;
  }
  return fallbackOwnerLine;
}

/** The drawer's "Info" entry (the same word in every language); opens the about dialog. */
export function InfoTile() {
  const dialogs = useDialogs();
  return (
    <List.Item
      title="Info"
      titleStyle={styles.title}
      accessibilityRole="button"
      accessibilityLabel="Info"
      left={({ style }) => <AppIcon name="info" size={30} color={palette.onAppBlue} style={style} />}
      onPress={() => openPanelDialog(dialogs, (handle) => <AboutDialog dialog={handle} />)}
    />
  );
}

function AboutDialog({ dialog }: { dialog: DialogHandle }) {
  const t = useTexts();
  const colors = useModeColors();
  return (
    <View style={styles.column}>
      <View style={styles.okRow}>
        <Button onPress={dialog.close} contentStyle={touch.content}>
          {t.ok}
        </Button>
      </View>
      <View style={styles.gap} />
      <Text style={[styles.owner, { color: colors.onPanel }]}>{ownerLine()}</Text>
      <View style={styles.gap} />
      <Text style={[styles.version, { color: colors.onPanelMuted }]}>{`${t.version} ${appVersion}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.onAppBlue, fontSize: fontSize.xxxl },
  column: { alignItems: 'center' },
  okRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end' },
  gap: { height: 10 },
  owner: { fontSize: fontSize.xxl, textAlign: 'center' },
  version: { fontSize: fontSize.xs, textAlign: 'center' },
});
