/*
 * Draws one line per waiting list, worded by its state, with a button that takes the list out of
 * the queue. The lists and the companion's status come from hooks, lineText joins them into the
 * wording, and the component keeps no state of its own. The button changes waitingQueue directly,
 * and the lines follow from what useWaitingLists then returns.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTexts } from '../l10n/Localization';
import { useCompanionLink } from '../link/sockets/useCompanionLink';
import { fontSize, radius, spacing, touch, useModeColors } from '../shell/theme';
import { waitingQueue } from './onDevice';
import { unitShown } from './SendWhenHeardButton';
import { useWaitingLists } from './useWaitingLists';
import { codesIn, type WaitingList } from './waitingQueue';
import type { Texts } from '../l10n/AppLocalizations';

function lineText(list: WaitingList, t: Texts, companionLost: boolean): string {
  const count = codesIn(list.payload);
  const name = unitShown(list);
  // There is no default case, so a new state needs its own text here, or replace would be called
  // on undefined.
  const text = (() => {
    switch (list.state) {
      case 'waiting':
        return t.waitsFor(count);
      case 'sending':
      case 'acknowledged':
        return t.goingTo(count);
      case 'refused':
        return t.refusedBy(count);
      case 'gaveUp':
        return t.notHeardFrom(count);
    }
  })().replace('{name}', name);
  // The lost companion is mentioned only while the list waits; the other states keep their plain
  // text.
  return companionLost && list.state === 'waiting' ? `${text} · ${t.waitsWithoutCompanion}` : text;
}

/**
 * On the scan page, one line per list waiting for its unit, with Cancel; a list that stopped
 * waiting (refused, or not heard in time) says so, with Remove. The page's own list is apart.
 */
export function WaitingListLines() {
  const t = useTexts();
  const colors = useModeColors();
  const lists = useWaitingLists();
  const companionLost = useCompanionLink() === 'lost';
  // Stands after the hooks, which have to run in the same order on every render, even with nothing
  // to show.
  if (lists.length === 0) return null;
  return (
    <View testID="waiting-lists">
      {lists.map((list) => {
        // Both stopped states get the failure colour and the Remove wording; the press itself is
        // the same remove call as Cancel.
        const stopped = list.state === 'refused' || list.state === 'gaveUp';
        // Used for the line and again in the button's accessibility label, so that buttons of
        // several lines can be told apart when read aloud.
        const text = lineText(list, t, companionLost);
        // An acknowledged list gets no button, though it shares its text with one being sent,
        // which can still be cancelled.
        return (
          <View key={list.id} style={[styles.line, { backgroundColor: colors.hint }]} testID="waiting-list">
            <Text
              style={[styles.text, stopped && { color: colors.failure }]}
              accessibilityLiveRegion="polite"
            >
              {text}
            </Text>
            {list.state === 'acknowledged' ? null : (
              <Button
                mode="text"
                compact
                onPress={() => waitingQueue.remove(list.id)}
                contentStyle={touch.content}
                accessibilityLabel={`${stopped ? t.dismissWaiting : t.cancel}: ${text}`}
              >
                {stopped ? t.dismissWaiting : t.cancel}
              </Button>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.sm,
    marginTop: spacing.xs,
    paddingLeft: spacing.md,
    borderRadius: radius.card,
  },
  text: { flex: 1, fontSize: fontSize.md, paddingVertical: spacing.xs },
});
