import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, spacing } from '../shell/theme';
import { useTexts } from '../l10n/Localization';

/** How long a label that is not a buoy code stays named over the scanner area. */
export const NOTICE_MS = 2000;

export interface ScannerNoticeHandle {
  /** Names `text` as "not a buoy code" for two seconds (again from now when it is already shown). */
  show(text: string): void;
}

/** A line over the bottom of the scanner area naming a label read that is not a buoy code. */
export const ScannerNotice = forwardRef<ScannerNoticeHandle>(function ScannerNotice(_props, ref) {
  const t = useTexts();
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show(read) {
        clearTimeout(timer.current);
        setText(read);
        timer.current = setTimeout(() => setText(null), NOTICE_MS);
      },
    }),
    [],
  );
  useEffect(() => () => clearTimeout(timer.current), []);

  if (text === null) return null;
  return (
    <View style={styles.notice} pointerEvents="none" accessibilityLiveRegion="polite" testID="scanner-notice">
      <Text style={styles.text} numberOfLines={2}>
        {`${text} — ${t.notBuoyCode}`}
      </Text>
    </View>
  );
});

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
  text: { color: palette.onNotice, fontSize: 16, textAlign: 'center' },
});
