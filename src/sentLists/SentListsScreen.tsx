/*
 * Draws the page from two sources read through usePageState: sentLog holds the records, and a
 * SentListsPageState holds what is open, searched and selected. The records go through findRecords
 * and then sentListRows, which gives the day and record rows of the list; a record showing all its
 * codes takes the list's place. Actions on a card change one of these sources, hand a file or text
 * on, or lead to the scan page. Outcomes worth telling appear in one of two snackbars, one for
 * notices and one offering to undo a deletion.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Snackbar, Text, TextInput } from 'react-native-paper';

import { BottomBar } from '../shell/BottomBar';
import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { useDialogs } from '../shell/dialogs';
import { useOpenPage } from '../shell/navigation';
import { useLive } from '../base/useLive';
import {
  aboveBottomBar,
  fontSize,
  minTouchSize,
  spacing,
  touch,
  useModeColors,
  wideLayout,
  wideSnackbar,
  wideWindow,
} from '../shell/theme';
import { TitleBar } from '../shell/TitleBar';
import { useShareList } from '../sharing/useShareList';
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import { listKeeper } from '../keptList/onDevice';
import { exportCsv } from './exportCsv';
import { exportXlsx } from './exportXlsx';
import { findRecords, searchOf } from './findBuoy';
import { readScanList, sentLog } from './onDevice';
import { codeCountText } from './reasonText';
import { allRecordsFileName, CSV_BOM, recordFileName, sentListsCsv } from './sentCsv';
import { SentListsPageState } from './sentListsPage';
import { LongCodeList } from './LongCodeList';
import { dayTitle, sentListRows, type RecordRow, type SentListRow } from './sentListRows';
import { codesToSendAgain, localIsoTime, type SentRecord } from './sentLog';
import { recordTime, SentRecordCard } from './SentRecordCard';
import { xlsxFileName } from './workbookName';

const rowKey = (row: SentListRow) => row.key;

/** How long a deleted record can be brought back. */
const UNDO_MS = 5000;

/**
 * The lists sent from this device, newest first under a heading per day: each opens its codes, to
 * share as text, export as CSV or .xlsx, send again or delete. A search finds the records holding a
 * code or going to a receiver. Export all gives the whole record as one file; it can be cleared.
 */
export function SentListsScreen() {
  const t = useTexts();
  const colors = useModeColors();
  // On a wide window the notices keep the width of a dialog, in the middle.
  const snackbarStyle = useWindowDimensions().width >= wideWindow ? wideSnackbar : undefined;
  const model = useBuoyListModel();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const records = usePageState(sentLog);
  // The initializer runs once per mounted page, so the object stays the same across renders, and
  // two sent-lists pages in the stack do not share a search or an open record.
  const [page] = useState(() => new SentListsPageState());
  const { openId, showAll, search, selectedBarItem } = usePageState(page);
  const [notice, setNotice] = useState<string | null>(null);
  // The record deleted last and the index it had, needed to put it back; null hides the undo
  // snackbar. A further deletion replaces it, so only the latest can be undone.
  const [deleted, setDeleted] = useState<{ record: SentRecord; index: number } | null>(null);
  // Searching and building rows are memoized apart: opening a record rebuilds the rows without
  // searching all the records again.
  const found = useMemo(() => findRecords(records, search), [records, search]);
  const rows = useMemo(() => sentListRows(found, { openId, showAll }), [found, openId, showAll]);
  // Goes by what searchOf makes of the text, not by the field itself: input it turns into ''
  // counts as no search, though the clear button still shows for it.
  const searching = searchOf(search) !== '';
  // Looked for among the rows, which hold found records only: a search that leaves this record out
  // brings the normal list back.
  const long = rows.find((row): row is RecordRow => row.kind === 'record' && row.showingAll);
  // Taken from all records, not the found ones; undefined when none is open or the open one is
  // gone, and then the list to share is empty.
  const openRecord = records.find((record) => record.id === openId);
  const { share, confirmation } = useShareList(
    () => openRecord?.codes ?? [],
    () => (openRecord ? new Date(openRecord.time) : new Date()),
  );

  // Asked inside promise callbacks, because the page may have been left by the time they run.
  const live = useLive();
  useEffect(() => {
    sentLog.load().then(() => {
      // live() comes first on purpose: takeNotice uses the notice up, so a page already left must
      // not take it, and the next page can still show it.
      const read = live() ? sentLog.takeNotice() : null;
      if (read) setNotice(read === 'notRead' ? t.sentLogNotRead : t.sentLogUnreadable);
    });
    // The notice is given once: looking again (in another language) finds none.
  }, [t, live]);
  // What onNotKept returns becomes the effect's cleanup, run before the effect repeats with new
  // texts and when the page goes.
  useEffect(() => sentLog.onNotKept(() => setNotice(t.sentLogNotKept)), [t]);

  const exportRecords = useCallback(
    (chosen: readonly SentRecord[], fileName: string, as: 'csv' | 'xlsx') => {
      // Serves a single record and the whole record alike. The file name comes in as a CSV name,
      // and xlsxFileName makes the workbook's name from it. The byte order mark in front of the
      // CSV lets spreadsheet programs recognise UTF-8, so a name such as "Velorín" keeps its
      // accent.
      const made =
        as === 'csv'
          ? exportCsv(fileName, CSV_BOM + sentListsCsv(chosen), t.exportCsv)
          : exportXlsx(xlsxFileName(fileName), chosen, t.exportXlsx);
      // Only 'failed' leads to a notice; any other result passes silently.
      made.then((result) => {
        if (result === 'failed' && live()) setNotice(t.exportFailed);
      });
    },
    [t, live],
  );

  const deleteRecord = useCallback(
    (record: SentRecord) => {
      // Closes the record before removing it, so openId does not keep pointing at a deleted record
      // and an undone one comes back closed. The check matters because toggling a record that is
      // not open would open it.
      if (record.id === openId) page.toggle(record.id);
      sentLog.remove(record.id).then((removed) => {
        // Nothing removed means nothing to undo, so no snackbar appears.
        if (removed && live()) setDeleted(removed);
      });
    },
    [live, openId, page],
  );

  // Clearing also withdraws a pending undo; otherwise a record deleted just before could be put
  // back into the emptied record.
  const clearRecord = () =>
    dialogs.openStandardDialog(t.confirmClearRecord.replace('{count}', String(records.length)), [
      // Only the record: the scan page's list is kept apart and stays as it is.
      { label: t.ok, action: () => void sentLog.clear().then(() => setDeleted(null)) },
      { label: t.cancel },
    ]);

  const sendAgain = useCallback(
    (record: SentRecord) => {
      // Kept as a function because it runs either at once or only after the person agrees.
      const go = () => {
        // The scan page's list becomes this one, kept as the scan page keeps its own, and is
        // handed over as Send hands it: a new scan page holding it, the selection page above.
        const codes = codesToSendAgain(record);
        listKeeper.keep(codes);
        model.setCodes(codes);
        openPage('Scan', 'DeviceSelect');
      };
      // Asks only when the scan page's list holds codes that would be replaced. The count in the
      // question is of those codes, not of the ones being sent again; Cancel leaves everything as
      // it is.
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
    // Takes no record: useShareList reads the open one, and the card draws its Share button only
    // while open.
    onShare: () => share(),
    // A list of one, so a single record goes through the same export as the whole record.
    onExport: (record: SentRecord) => exportRecords([record], recordFileName(record), 'csv'),
    onExportXlsx: (record: SentRecord) => exportRecords([record], recordFileName(record), 'xlsx'),
    onSendAgain: sendAgain,
    onDelete: deleteRecord,
    onShowAll: (all: boolean) => page.setShowAll(all),
  };
  // Taken once per render, so all day headings are worked out against the same moment.
  const now = new Date();

  // Made anew on each render, which makes FlatList draw its rows again with the current search and
  // actions. If it were memoized, all the values it uses would have to be dependencies.
  const renderRow = ({ item }: { item: SentListRow }) => {
    switch (item.kind) {
      case 'day':
        return (
          <Text variant="titleSmall" role="heading" style={[styles.day, { color: colors.mutedText }]}>
            {dayTitle(item.day, now, t)}
          </Text>
        );
      case 'record':
        return <SentRecordCard row={item} search={search} t={t} {...actions} />;
    }
  };

  // The index follows the order of the BottomBar items below: 0 goes back to scanning, 1 exports
  // CSV, 2 exports .xlsx. Reordering the items means changing this too.
  const onBar = (index: number) => {
    page.selectBarItem(index);
    if (index === 0) {
      // A new scan page continuing the list the scan page holds.
      readScanList().then((current) => {
        model.setCodes(current);
        openPage('Scan');
      });
    } else if (records.length === 0) {
      // Without records there is nothing to export, so a notice appears instead of a file; going
      // back to scanning was handled before and still works.
      setNotice(t.noSentLists);
    } else {
      // Exports `records`, not `found`: a search in progress does not narrow the file.
      exportRecords(records, allRecordsFileName(localIsoTime(new Date())), index === 1 ? 'csv' : 'xlsx');
    }
  };

  // LongCodeList replaces the list of records rather than sitting inside it, so it scrolls by
  // itself. While searching, the list's own empty text is left out, because the line above already
  // says that nothing was found.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TitleBar />
      <View role="main" style={styles.column}>
        <View style={styles.headingRow}>
          <Text variant="titleLarge" role="heading" style={styles.heading}>
            {t.sentLists}
          </Text>
          {records.length > 0 ? (
            <Button mode="text" icon="delete-outline" onPress={clearRecord} contentStyle={styles.action}>
              {t.clearRecord}
            </Button>
          ) : null}
        </View>
        <TextInput
          mode="outlined"
          label={t.findBuoy}
          accessibilityLabel={t.findBuoy}
          placeholder={t.findBuoyHint}
          value={search}
          onChangeText={(text) => page.setSearch(text)}
          autoCapitalize="characters"
          autoCorrect={false}
          inputMode="search"
          returnKeyType="search"
          style={styles.search}
          // The magnifier only shows what the field is for: no control of its own.
          left={<TextInput.Icon icon="search" aria-hidden focusable={false} disabled />}
          right={
            search !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel={t.clearSearch}
                style={styles.clearSearch}
                onPress={() => page.setSearch('')}
              />
            ) : null
          }
        />
        {searching ? (
          <Text variant="bodyMedium" accessibilityLiveRegion="polite" style={styles.found}>
            {found.length === 0 ? t.foundNone.replace('{search}', searchOf(search)) : t.found(found.length)}
          </Text>
        ) : null}
        {long ? (
          <LongCodeList row={long} search={search} t={t} onFewer={() => page.setShowAll(false)} />
        ) : (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderRow}
            keyboardShouldPersistTaps="handled"
            ListEmptyComponent={searching ? null : <Text style={styles.empty}>{t.noSentLists}</Text>}
          />
        )}
      </View>
      <BottomBar
        items={[
          { key: 'scan', label: t.backToScanning, icon: 'arrow-back' },
          { key: 'exportAll', label: t.exportAll, icon: 'file-download' },
          { key: 'exportAllXlsx', label: t.exportAllXlsx, icon: 'file-download' },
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
        style={snackbarStyle}
      >
        {notice ?? ''}
      </Snackbar>
      <Snackbar
        visible={deleted !== null}
        onDismiss={() => setDeleted(null)}
        duration={UNDO_MS}
        wrapperStyle={aboveBottomBar}
        style={snackbarStyle}
        action={{
          label: t.undo,
          // A gloved finger's size, as every control.
          contentStyle: touch.content,
          // Puts the record back at its former index, so one removed from position 1 returns to
          // position 1. Paper dismisses the snackbar after its action, and onDismiss then sets
          // `deleted` to null.
          onPress: () => {
            if (deleted) void sentLog.restore(deleted.record, deleted.index);
          },
        }}
      >
        {deleted ? t.recordDeleted.replace('{time}', recordTime(deleted.record.time)) : ''}
      </Snackbar>
    </View>
  );
}

/**
 * The flex: 1 running from page through column to list gives the list a bounded height, which it
 * needs to scroll and to draw only the rows near view.
 */
const styles = StyleSheet.create({
  // On a wide window the records keep the width of a readable list, in the middle.
  column: { flex: 1, width: '100%', maxWidth: wideLayout.column, alignSelf: 'center' },
  page: { flex: 1 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  heading: { flexShrink: 1 },
  action: touch.content,
  search: { marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  clearSearch: { width: minTouchSize, height: minTouchSize },
  found: { marginHorizontal: spacing.lg, marginVertical: spacing.xs },
  day: { marginHorizontal: spacing.sm, marginTop: spacing.md, marginBottom: spacing.xxs },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: fontSize.md },
});
