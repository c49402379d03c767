/*
 * Draws a share icon button that passes its press to the caller's onShare and takes its spoken
 * label from the current texts.
 */
import { IconButton } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { unclipped } from '../shell/theme';

/** The title bar's "share the list" button. */
export function ShareIconButton({ onShare }: { onShare: () => void }) {
  const t = useTexts();
  return (
    <IconButton icon="share" size={32} onPress={onShare} style={unclipped} accessibilityLabel={t.shareList} />
  );
}
