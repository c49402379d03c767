import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { BottomBar } from '../shell/BottomBar';
import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { useDialogs } from '../shell/dialogs';
import { useOpenPage } from '../shell/navigation';
import { useLive } from '../base/useLive';
import { aboveBottomBar, fontSize, spacing, useModeColors, wideLayout } from '../shell/theme';
import { TitleBar } from '../shell/TitleBar';
import { useShareList } from '../sharing/useShareList';
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import { listKeeper } from '../keptList/onDevice';
import { exportCsv } from './exportCsv';
import { readScanList, sentLog } from './onDevice';
import { codeCountText } from './reasonText';
import { allRecordsFileName, CSV_BOM, recordFileName, sentListsCsv } from './sentCsv';
import { SentListsPageState } from './sentListsPage';
import { codesToSendAgain, localIsoTime, type SentRecord } from './sentLog';
import { SentRecordCard } from './SentRecordCard';

const recordKey = (record: SentRecord) => record.id;

/**
 * The lists sent from this device, newest first: each opens its codes, to share as text, export as
 * CSV or send again. Export all gives the whole record as one CSV file.
 */
export function SentListsScreen() {
  const t = useTexts();
  const colors = useModeColors();
  const model = useBuoyListModel();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const records = usePageState(sentLog);
  const [page] = useState(() => new SentListsPageState());
  const { openId, selectedBarItem } = usePageState(page);
  const [notice, setNotice] = useState<string | null>(null);
  const openRecord = records.find((record) => record.id === openId);
  const { share, confirmation } = useShareList(
    () => openRecord?.codes ?? [],
    () => (openRecord ? new Date(openRecord.time) : new Date()),
  );

  const live = useLive();
  useEffect(() => {
    sentLog.load().then(() => {
      const read = live() ? sentLog.takeNotice() : null;
      if (read) setNotice(read === 'notRead' ? t.sentLogNotRead : t.sentLogUnreadable);
    });
    // The notice is given once: looking again (in another language) finds none.
  }, [t, live]);
  useEffect(() => sentLog.onNotKept(() => setNotice(t.sentLogNotKept)), [t]);

  const exportRecords = useCallback(
    (chosen: readonly SentRecord[], fileName: string) => {
      exportCsv(fileName, CSV_BOM + sentListsCsv(chosen), t.exportCsv).then((result) => {
        if (result === 'failed') setNotice(t.exportFailed);
      });
    },
    [t],
  );

  const sendAgain = useCallback(
    (record: SentRecord) => {
      const go = () => {
        // The scan page's list becomes this one, kept as the scan page keeps its own, and is
        // handed over as Send hands it: a new scan page holding it, the selection page above.
        const codes = codesToSendAgain(record);
        listKeeper.keep(codes);
        model.setCodes(codes);
        openPage('Scan', 'DeviceSelect');
      };
      readScanList().then((current) => {
        if (current.length === 0) return go();
        dialogs.openStandardDialog(t.confirmSendAgain.replace('{codes}', codeCountText(current.length, t)), [
          { label: t.ok, action: go },
          { label: t.cancel },
        ]);
      });
    },
    [dialogs, model, openPage, t],
  );

  const actions = {
    onToggle: (record: SentRecord) => page.toggle(record.id),
    onShare: () => share(),
    onExport: (record: SentRecord) => exportRecords([record], recordFileName(record)),
    onSendAgain: sendAgain,
  };

  const onBar = (index: number) => {
    page.selectBarItem(index);
    if (index === 0) {
      // A new scan page continuing the list the scan page holds.
      readScanList().then((current) => {
        model.setCodes(current);
        openPage('Scan');
      });
    } else if (records.length === 0) {
      setNotice(t.noSentLists);
    } else {
      exportRecords(records, allRecordsFileName(localIsoTime(new Date())));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TitleBar />
      <View role="main" style={styles.column}>
        <Text variant="titleLarge" role="heading" style={styles.heading}>
          {t.sentLists}
        </Text>
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={records}
          keyExtractor={recordKey}
          extraData={openId}
          renderItem={({ item }) => (
            <SentRecordCard record={item} open={item.id === openId} t={t} {...actions} />
          )}
          ListEmptyComponent={<Text style={styles.empty}>{t.noSentLists}</Text>}
        />
      </View>
      <BottomBar
        items={[
          { key: 'home', label: t.home, icon: 'home' },
          { key: 'exportAll', label: t.exportAll, icon: 'file-download' },
        ]}
        selected={selectedBarItem}
        onPress={onBar}
      />
      {confirmation}
      <Snackbar
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={6000}
        wrapperStyle={aboveBottomBar}
      >
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a wide window the records keep the width of a readable list, in the middle.
  column: { flex: 1, width: '100%', maxWidth: wideLayout.column, alignSelf: 'center' },
  page: { flex: 1 },
  heading: { marginHorizontal: spacing.lg, marginTop: spacing.lg, marginBottom: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: fontSize.md },
});
