/*
 * Shows the notice's current text over the scanner area, followed by the words saying it is no
 * buoy code, and draws nothing while that text is null.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePageState } from '../base/usePageState';
import { palette, fontSize, spacing } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import type { NoticePageState } from './noticeState';

/** A line over the bottom of the scanner area naming a label read that is not a buoy code. */
export function ScannerNotice({ notice }: { notice: NoticePageState }) {
  const t = useTexts();
  const text = usePageState(notice);
  // Returns dispose itself as the cleanup, so it runs on unmount or when another notice is passed,
  // not on mount. React calls it without a receiver, so dispose must not depend on `this`.
  useEffect(() => notice.dispose, [notice]);

  if (text === null) return null;
  // Touches pass through to whatever lies beneath the notice.
  return (
    <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite" testID="scanner-notice">
      <Text style={styles.text} numberOfLines={2}>
        {`${text} — ${t.notBuoyCode}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: spacing.md,
    right: spacing.md,
    bottom: spacing.md,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: palette.notice,
  },
  text: { color: palette.onNotice, fontSize: fontSize.md, textAlign: 'center' },
});
