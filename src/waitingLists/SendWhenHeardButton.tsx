import { StyleSheet } from 'react-native';

import { useTexts } from '../l10n/Localization';
import { unfitTarget } from '../link/sockets/tcpTarget';
import { shownName } from '../shell/receiverName';
import { ActionButton } from '../shell/ActionButton';
import { spacing } from '../shell/theme';
import { waitingQueue } from './onDevice';
import { useWaitingLists } from './useWaitingLists';
import type { NewWaitingList } from './waitingQueue';

/** The unit's name as a waiting list's texts show it: its name, or its address when it has none. */
export const unitShown = (list: Pick<NewWaitingList, 'name' | 'address'>) =>
  shownName(list.name) || list.address;

/**
 * Under a list that could not go: puts it to wait for its unit, to go by itself when the unit is
 * heard again. Once it waits, the button says so and does nothing more.
 */
export function SendWhenHeardButton({ list }: { list: NewWaitingList }) {
  const t = useTexts();
  useWaitingLists();
  const waits = waitingQueue.find(list.payload, list.address, list.port);
  const name = unitShown(list);
  // No unit to wait for: no target was ever chosen.
  if (unfitTarget(list.address, list.port)) return null;
  return (
    <ActionButton
      mode="outlined"
      icon={waits ? 'check' : 'schedule'}
      disabled={waits !== undefined}
      onPress={() => waitingQueue.add(list)}
      style={styles.button}
      testID="send-when-heard"
      label={(waits ? t.waitsAlready : t.sendWhenHeard).replace('{name}', name)}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
});
