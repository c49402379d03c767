import { IconButton } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';

/** The title bar's "share the list" button. */
export function ShareIconButton({ onShare }: { onShare: () => void }) {
  const t = useTexts();
  return <IconButton icon="share" size={32} onPress={onShare} accessibilityLabel={t.shareList} />;
}
