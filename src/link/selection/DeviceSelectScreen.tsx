/*
 * Lists the receivers a list can be sent to, lets the user choose one, and opens the transmission
 * page with that choice. Entries come from two independent sources, the stored settings and a
 * listening run, and both write into one page state that the selection rules change in place.
 * Rendering reads the published snapshot of that state, so a change shows up only after a refresh.
 * The bottom bar leads back to scanning or asks the rules for a verdict on the choice.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useLive } from '../../base/useLive';
import { BottomBar } from '../../shell/BottomBar';
import { useBuoyListModel } from '../../buoyList/BuoyListContext';
import { debugLog } from '../../base/debugLog';
import { useDialogs } from '../../shell/dialogs';
import { useOpenPage } from '../../shell/navigation';
import { fontSize, spacing, useModeColors, wideLayout } from '../../shell/theme';
import { TitleBar } from '../../shell/TitleBar';
import { usePageState } from '../../base/usePageState';
import { useTexts } from '../../l10n/Localization';
import { obtainStore } from '../../settings';
import {
  addHandEnteredReceiver,
  chooseReceiver,
  connectVerdict,
  offerReceiver,
  selectBarItem,
} from './deviceSelection';
import { ProgressCircle } from './ProgressCircle';
import { SelectionPageState } from './selectionPage';
import { SelectionTile } from './SelectionTile';
import { buildPayload } from '../transmission/sentTarget';
import { useListening } from './useListening';

/** The receiver selection page: the hand-entered receiver and those heard on the network. */
export function DeviceSelectScreen() {
  const model = useBuoyListModel();
  // The receivers and the choice, changed in place by the rules; every change is followed by a refresh.
  const [page] = useState(() => new SelectionPageState());
  const { state, changed: refresh } = page;
  const view = usePageState(page);
  // The list handed over by Send, frozen as this page's payload when the page starts.
  const [payload] = useState(() => buildPayload(model.codes));
  // Focus drives only the progress circle. Losing focus does not stop the listening run, and the
  // circle does not tell whether a run is still listening.
  const visible = useIsFocused();
  const t = useTexts();
  const colors = useModeColors();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const { start: startListening, hint: listeningHint } = useListening();

  const live = useLive();

  // Loading the settings and listening start side by side, so neither waits for the other and a
  // failed load still leaves the heard receivers. A dependency that changed identity between
  // renders would run this again and start another listening run.
  useEffect(() => {
    obtainStore().then(
      (settings) => {
        if (!live()) return;
        try {
          // Caught here because the rejection handler below covers only a failed load, not an
          // error thrown inside this callback.
          if (addHandEnteredReceiver(state, settings)) refresh();
        } catch (error) {
          debugLog('selection: hand-entered receiver not listed', error);
        }
      },
      (error: unknown) => debugLog('selection: settings not loaded', error),
    );
    // The run ends by itself after its listening window; entries reach this page while it exists.
    startListening({
      offerReceiver: (name, ip, port) => {
        // An offer can arrive after the page has gone, so liveness is tested first; an offer the
        // rules turn down causes no refresh.
        if (live() && offerReceiver(state, name, ip, port)) refresh();
      },
    });
  }, [state, refresh, startListening, live]);

  const choose = (index: number) => {
    // The choice is held as a position in the list, the same index the tiles compare with to show
    // their mark.
    if (chooseReceiver(state, index, payload, obtainStore)) refresh();
  };

  const onBar = (index: number) => {
    // The pressed item is marked before the outcome is known, so it is also marked when Connect
    // ends in a dialog.
    selectBarItem(state, index);
    refresh();
    // Index 0 is the back item, by the order of the items given to the bottom bar below;
    // reordering them means changing this test too.
    if (index === 0) {
      openPage('Scan');
      return;
    }
    // The verdict is either an object carrying the receiver to connect to or a string naming the
    // obstacle. Any string other than 'mustChoose' is shown as an invalid port, so a new kind of
    // refusal would need its own message here.
    const verdict = connectVerdict(state);
    if (typeof verdict === 'object') openPage({ name: 'Transmit', params: { chosen: verdict.connect } });
    else {
      const message = verdict === 'mustChoose' ? t.mustChooseDevice : t.invalidReceiverPort;
      dialogs.openStandardDialog(message, [{ label: t.ok }]);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TitleBar />
      <View role="main" style={styles.column}>
        <Text style={styles.status}>{t.detectingDevices}</Text>
        <View style={styles.circle}>
          <ProgressCircle running={visible} label={t.detectingDevices} />
        </View>
        {listeningHint}
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {view.receivers.map((entry, index) => (
            <Card
              key={`${index}:${entry.ip}`}
              style={[styles.card, { backgroundColor: colors.card, borderColor: colors.cardOutline }]}
              mode="outlined"
            >
              <SelectionTile
                label={entry.velorin_name}
                address={`${entry.ip}:${entry.port}`}
                placeholder={t.receiverWithoutName}
                checked={view.selected === index}
                onPress={() => choose(index)}
              />
            </Card>
          ))}
        </ScrollView>
      </View>
      <BottomBar
        items={[
          { key: 'back', label: t.back, icon: 'arrow-back', mirrored: true },
          { key: 'connect', label: t.connect, icon: 'settings-ethernet' },
        ]}
        selected={view.selectedBarItem}
        onPress={onBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On a wide window the page keeps the width of a readable list, in the middle.
  column: { flex: 1, width: '100%', maxWidth: wideLayout.column, alignSelf: 'center' },
  status: { fontStyle: 'italic', textAlign: 'center', marginTop: spacing.lg, fontSize: fontSize.md },
  circle: { alignItems: 'center', marginVertical: spacing.md },
  list: { flex: 1 },
  listContent: { padding: spacing.sm },
  card: { marginVertical: spacing.xs },
});
