import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useModeColors } from '../shell/theme';

export const headerHeight = 180;

const picture = require('../../assets/boyas_en_barco.jpg');

/**
 * The picture at the top of the drawer: a header area 180 high, under the status bar, ending in a
 * thin divider with a gap of 8 below it. The picture is centred and only ever scaled down, keeping
 * its proportions ('center' does exactly that on Android, iOS and the web).
 */
export function DrawerHeaderImage() {
  const { top } = useSafeAreaInsets();
  const colors = useModeColors();
  return (
    <View style={[styles.area, { paddingTop: top }]} testID="drawer-header">
      <View style={[styles.header, { borderBottomColor: colors.divider }]}>
        <Image source={picture} resizeMode="center" style={styles.picture} testID="drawer-header-image" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: headerHeight },
  header: { flex: 1, marginBottom: spacing.sm, borderBottomWidth: StyleSheet.hairlineWidth },
  picture: { flex: 1, width: '100%', backgroundColor: 'transparent' },
});
