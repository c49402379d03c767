import { StyleSheet } from 'react-native';

import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { ActionButton } from '../shell/ActionButton';
import { spacing } from '../shell/theme';
import { useShareList } from './useShareList';
import { useTexts } from '../l10n/Localization';

/** Under a failed transmission: the list handed over by Send, shared as text so it is not lost. */
export function ShareOnFailure() {
  const model = useBuoyListModel();
  const t = useTexts();
  const { share, confirmation } = useShareList(() => model.codes);
  return (
    <>
      <ActionButton mode="outlined" icon="share" onPress={share} style={styles.button} label={t.shareList} />
      {confirmation}
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.xxl },
});
