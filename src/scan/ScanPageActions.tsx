import { IconButton } from 'react-native-paper';

import { useComponentTexts } from '../l10n/Localization';

/** The title bar's "type a code" and "share the list" buttons of the scan page. */
export function ScanPageActions({ onType, onShare }: { onType: () => void; onShare: () => void }) {
  const crew = useComponentTexts();
  return (
    <>
      <IconButton icon="keyboard" size={32} onPress={onType} accessibilityLabel={crew.typeCode} />
      <IconButton icon="share" size={32} onPress={onShare} accessibilityLabel={crew.shareList} />
    </>
  );
}
