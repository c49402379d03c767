import { ScrollView, StyleSheet } from 'react-native';

import { palette } from '../shell/theme';
import { DrawerHeaderImage } from './DrawerHeaderImage';
import { InfoTile } from './InfoTile';
import { SentListsTile } from './SentListsTile';
import { SettingsTile } from './SettingsTile';

/**
 * The scan page's drawer entries on the app blue. Mount it anew at every opening of the drawer
 * (a fresh `key` per opening): the settings entry then starts collapsed and reloads the stored
 * receiver, dropping whatever was typed and not saved. `onOpenSentLists`, given by the page that
 * places the drawer, opens the page of sent lists; without it that entry is not shown. For screen
 * readers the drawer is a navigation landmark (the page under it is hidden while it is open).
 */
export function DrawerContent({ onOpenSentLists }: { onOpenSentLists?: () => void }) {
  return (
    <ScrollView
      role="navigation"
      style={styles.drawer}
      contentContainerStyle={styles.content}
      testID="drawer-content"
    >
      <DrawerHeaderImage />
      <InfoTile />
      <SettingsTile />
      {onOpenSentLists ? <SentListsTile onPress={onOpenSentLists} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.appBlue },
  content: { flexGrow: 1 },
});
