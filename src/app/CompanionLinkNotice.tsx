import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, spacing } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { useCompanionLink } from '../link/sockets/useCompanionLink';

/**
 * Above every page of the web edition while the companion that carries its sockets is gone: what
 * is lost and how to start it again. It goes by itself when the companion is back.
 */
export function CompanionLinkNotice() {
  const t = useTexts();
  if (useCompanionLink() !== 'lost') return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="companion-lost">
      <Text style={styles.text}>{t.companionLost}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: palette.notice, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  text: { color: palette.onNotice, textAlign: 'center' },
});
