import { IconButton } from 'react-native-paper';

import { unclipped } from '../shell/theme';
import { useTexts } from '../l10n/Localization';
import { ShareIconButton } from '../sharing/ShareIconButton';

/** The title bar's "type a code" and "share the list" buttons of the scan page. */
export function ScanPageActions({ onType, onShare }: { onType: () => void; onShare: () => void }) {
  const t = useTexts();
  return (
    <>
      <IconButton
        icon="keyboard"
        size={32}
        onPress={onType}
        style={unclipped}
        accessibilityLabel={t.typeCode}
      />
      <ShareIconButton onShare={onShare} />
    </>
  );
}
