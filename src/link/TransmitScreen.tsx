/*
 * Sends the stored list once, when the page mounts, and shows the outcome after a fixed wait. The
 * two effects meet only in the `reply` ref: the connection writes the text there, and a timer
 * judges whatever it holds when the wait ends. A reply that comes early is therefore not shown
 * early, and one that comes after the verdict counts only if a new wait is started.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { BottomBar } from '../app/BottomBar';
import { useBuoyListModel } from '../app/BuoyListContext';
import { debugLog } from '../app/debugLog';
import { useOpenPage } from '../app/navigation';
import { appBlue } from '../app/theme';
import { TitleBar } from '../app/TitleBar';
import { useTexts } from '../l10n/Localization';
import { obtainStore } from '../settings';
import { listKeeper } from '../settings/crew';
import { ShareOnFailure } from './ShareOnFailure';
import { judgeReply, sendBuoyList } from './transmission';

/** How long after each drawing of the page the receiver's reply is judged. */
export const OUTCOME_WAIT_MS = 3000;

/**
 * 'connecting' is only the starting value. Later waits go from verdict to verdict, so the previous
 * one stays on the page until the next is reached.
 */
type Outcome = 'connecting' | 'success' | 'failure';

/** The transmission page: sends the stored list to the stored receiver and shows the outcome. */
export function TransmitScreen() {
  const t = useTexts();
  const model = useBuoyListModel();
  const openPage = useOpenPage();
  const [selectedBarItem, setSelectedBarItem] = useState(0);
  // Each drawing of the page (its start and every tap on its bar) starts a new wait for the reply.
  const [drawing, setDrawing] = useState(0);
  const [outcome, setOutcome] = useState<Outcome>('connecting');
  // A ref, because a reply must not redraw the page by itself and the timer has to read the latest
  // text. Empty until something arrives.
  const reply = useRef('');

  useEffect(() => {
    const link = sendBuoyList({ obtainStore }, (text) => {
      reply.current = text;
    });
    // Leaving the page for good drops the connection; the empty dependency list keeps redraws from
    // sending the list again.
    return () => link.destroy();
  }, []);

  useEffect(() => {
    const wait = setTimeout(() => {
      const ok = judgeReply(reply.current);
      debugLog('transmit: reply', JSON.stringify(reply.current), 'accepted', ok);
      setOutcome(ok ? 'success' : 'failure');
    }, OUTCOME_WAIT_MS);
    // A tap on the bar during a wait cancels it, and the full 3000 ms start over: a tap at 1000 ms
    // moves the verdict to 4000 ms.
    return () => clearTimeout(wait);
  }, [drawing]);

  const onBar = (index: number) => {
    setSelectedBarItem(index);
    setDrawing((n) => n + 1);
    if (index === 0) openPage('DeviceSelect');
    else {
      // The list reached the receiver: nothing is kept for the next start.
      if (outcome === 'success') listKeeper.forget();
      // The codes are cleared before Scan opens, so that page starts with an empty list.
      model.clearCodes();
      openPage('Scan');
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar />
      <View style={styles.body}>
        {outcome === 'connecting' ? (
          <>
            <View style={styles.bar}>
              <ProgressBar indeterminate color={appBlue} style={styles.bar} />
            </View>
            <Text style={styles.message}>{t.connecting}</Text>
          </>
        ) : outcome === 'success' ? (
          <>
            <MaterialIcons name="check-circle" size={60} color="#2E7D32" />
            <Text style={styles.message}>{t.transmitOk}</Text>
          </>
        ) : (
          <>
            <MaterialIcons name="error" size={60} color="#D32F2F" />
            <Text style={styles.message}>{t.transmitError}</Text>
            <ShareOnFailure />
          </>
        )}
      </View>
      <BottomBar
        items={[
          { key: 'back', label: t.back, icon: 'arrow-back', mirrored: true },
          { key: 'home', label: t.home, icon: 'home' },
        ]}
        selected={selectedBarItem}
        onPress={onBar}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bar: { width: 150, height: 3 },
  message: { marginTop: 16, fontSize: 16, textAlign: 'center' },
});
