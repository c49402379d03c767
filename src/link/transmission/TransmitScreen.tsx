import { AppIcon } from '../../shell/AppIcon';
import { useIsFocused, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Snackbar, Text } from 'react-native-paper';

import { ActionButton } from '../../shell/ActionButton';
import { BottomBar } from '../../shell/BottomBar';
import { useBuoyListModel } from '../../buoyList/BuoyListContext';
import { debugLog } from '../../base/debugLog';
import { useOpenPage, type PageStack } from '../../shell/navigation';
import { aboveBottomBar, fontSize, spacing, useModeColors, wideLayout } from '../../shell/theme';
import { TitleBar } from '../../shell/TitleBar';
import { usePageState } from '../../base/usePageState';
import { useTexts } from '../../l10n/Localization';
import { obtainStore } from '../../settings';
import { listKeeper } from '../../keptList/onDevice';
import { transmissionRecords } from '../../sentLists/onDevice';
import { failureAdviceText, failureReasonText } from '../../sentLists/reasonText';
import type { TransmissionRecord } from '../../sentLists/transmissionRecord';
import { useRecordNotKept } from '../../sentLists/useRecordNotKept';
import { ShareOnFailure } from '../../sharing/ShareOnFailure';
import { SendWhenHeardButton } from '../../waitingLists/SendWhenHeardButton';
import { waitingQueue } from '../../waitingLists/onDevice';
import { connectTcp } from '../sockets/sockets';
import { loadSentTarget } from './sentTarget';
import { sendBuoyList, type Transmission } from './transmission';
import { TransmitPageState } from './transmitPage';

/** The transmission page: sends the kept list to the kept receiver and shows the outcome. */
export function TransmitScreen() {
  const { params } = useRoute<RouteProp<PageStack, 'Transmit'>>();
  const chosen = params?.chosen;
  const t = useTexts();
  const colors = useModeColors();
  const model = useBuoyListModel();
  const openPage = useOpenPage();
  const [page] = useState(() => new TransmitPageState());
  const { waits } = page;
  const { outcome, reason, selectedBarItem, sent } = usePageState(page);
  const focused = useIsFocused();
  const wasFocused = useRef(focused);

  // Every opened page leaves a record of what it sent, to whom, and the outcome it showed last.
  const [record] = useState<TransmissionRecord>(() => transmissionRecords.open());
  useEffect(() => {
    if (focused) record.shown(outcome, reason);
  }, [record, outcome, reason, focused]);
  const [recordNotKept, dismissRecordNotKept] = useRecordNotKept();
  // The list reached its unit: the same list waiting for that unit has nothing left to wait for.
  const target = sent?.target;
  useEffect(() => {
    if (outcome === 'success' && target) waitingQueue.arrived(target);
  }, [outcome, target]);

  // What is sent, read once as the page starts: for the sending, the record and the success line.
  useEffect(() => {
    let left = false;
    let link: Transmission | undefined;
    loadSentTarget(obtainStore, chosen).then(
      (target) => {
        record.sends(target);
        if (left) return;
        page.sending(target);
        link = sendBuoyList(target, { connectTcp }, page.received, page.progressed);
      },
      (error: unknown) => debugLog('transmission: target not read', error),
    );
    return () => {
      left = true;
      link?.destroy();
    };
  }, [page, record, chosen]);

  useEffect(() => () => waits.dispose(), [waits]);
  // The first drawing, and a drawing in the new language.
  useEffect(() => waits.start(), [waits, t]);
  useEffect(() => {
    page.viewed(focused);
    if (focused && !wasFocused.current) waits.start();
    wasFocused.current = focused;
  }, [page, waits, focused]);

  // A new transmission page, opened as Connect opens it: it sends what the selection page stored,
  // the same list to the same receiver unless another receiver has been chosen since.
  const tryAgain = () => openPage({ name: 'Transmit', params });
  const advice = reason ? failureAdviceText(t, reason) : null;
  // Waiting helps where the unit was not reached or did not answer, not where it refused the list.
  const waiting = reason?.kind === 'noConnection' || reason?.kind === 'noAnswer' ? target : undefined;

  const onBar = (index: number) => {
    page.selectBarItem(index);
    waits.start();
    if (index === 0) openPage('DeviceSelect');
    else {
      // The list reached the receiver: nothing is kept for the next start.
      if (outcome === 'success') listKeeper.forget();
      model.clearCodes();
      openPage('Scan');
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TitleBar />
      <View role="main" style={styles.body}>
        {outcome === 'connecting' ? (
          <>
            <View style={styles.bar}>
              <ProgressBar
                indeterminate
                color={colors.accent}
                style={styles.bar}
                accessibilityLabel={t.connecting}
              />
            </View>
            <Text style={styles.message}>{t.connecting}</Text>
          </>
        ) : outcome === 'success' ? (
          <>
            <AppIcon name="check-circle" size={60} color={colors.success} />
            <Text style={styles.message}>{t.transmitOk}</Text>
            {sent ? (
              <Text style={styles.detail} numberOfLines={2} ellipsizeMode="tail" testID="sent-to">
                {t
                  .sentCodesTo(sent.count)
                  .replace('{buoys}', t.buoyCount(sent.buoys))
                  .replace('{receiver}', sent.receiver)}
              </Text>
            ) : null}
          </>
        ) : (
          <>
            <AppIcon name="error" size={60} color={colors.failure} />
            <Text style={styles.message}>{t.transmitError}</Text>
            {reason ? (
              <Text style={styles.reason} testID="transmit-reason">
                {failureReasonText(t, reason)}
              </Text>
            ) : null}
            {advice ? (
              <Text style={styles.advice} testID="transmit-advice">
                {advice}
              </Text>
            ) : null}
            <ActionButton
              mode="contained"
              icon="refresh"
              onPress={tryAgain}
              style={styles.tryAgain}
              label={t.tryAgain}
            />
            {waiting ? <SendWhenHeardButton list={waiting} /> : null}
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
      <Snackbar
        visible={recordNotKept !== null}
        onDismiss={dismissRecordNotKept}
        duration={8000}
        wrapperStyle={aboveBottomBar}
      >
        {recordNotKept === 'notOpened' ? t.sentLogNotOpened : t.sentLogNotKept}
      </Snackbar>
    </View>
  );
}

/**
 * In `body`, `alignSelf: 'center'` alone would shrink the column to its content; the full width
 * keeps it as wide as the screen, up to `maxWidth`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    width: '100%',
    maxWidth: wideLayout.column,
    alignSelf: 'center',
  },
  bar: { width: 150, height: 3 },
  message: { marginTop: spacing.lg, fontSize: fontSize.md, textAlign: 'center' },
  // What was seen: the line read first under the failure text.
  reason: { marginTop: spacing.md, fontSize: fontSize.lg, fontWeight: 'bold', textAlign: 'center' },
  advice: { marginTop: spacing.sm, fontSize: fontSize.md, textAlign: 'center' },
  tryAgain: { marginTop: spacing.xxl },
  detail: { marginTop: spacing.sm, fontSize: fontSize.xsm, textAlign: 'center' },
});
