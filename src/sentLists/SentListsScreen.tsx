import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Snackbar, Text, TextInput } from 'react-native-paper';

import { BottomBar } from '../shell/BottomBar';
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
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import type { OwnTexts } from '../l10n/ownTexts';
import { findRecords, searchOf } from './findBuoy';
import { sentLog } from './onDevice';
import { SentListsPageState, type SentListsNotice } from './sentListsPage';
import { LongCodeList } from './LongCodeList';
import { dayOfTime, dayTitle, sentListRows, type RecordRow, type SentListRow } from './sentListRows';
import { recordTime, SentRecordCard } from './SentRecordCard';
import { useSentListActions } from './useSentListActions';

const rowKey = (row: SentListRow) => row.key;

/** How long a deleted record can be brought back. */
const UNDO_MS = 5000;

const noticeText = (notice: SentListsNotice, t: OwnTexts): string =>
  ({
    notRead: t.sentLogNotRead,
    unreadable: t.sentLogUnreadable,
    notKept: t.sentLogNotKept,
    notOpened: t.sentLogNotOpened,
    exportFailed: t.exportFailed,
    noSentLists: t.noSentLists,
  })[notice];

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
  const log = usePageState(sentLog);
  const [page] = useState(() => new SentListsPageState());
  const { openId, showAll, search, selectedBarItem, notice, deleted } = usePageState(page);
  const searching = searchOf(search) !== '';
  // The lists read so far: the newest, or what the search found in the database (marked here).
  const records = searching ? log.found : log.records;
  const found = useMemo(() => findRecords(records, search), [records, search]);
  const rows = useMemo(() => sentListRows(found, { openId, showAll }), [found, openId, showAll]);
  const long = rows.find((row): row is RecordRow => row.kind === 'record' && row.showingAll);
  const { cardActions, onBar, clearRecord, undoDelete, confirmation } = useSentListActions(
    page,
    records,
    log,
  );
  // The search's own count once the database has answered it; until then what is shown.
  const foundCount = searchOf(log.search) === searchOf(search) ? log.foundCount : found.length;
  const readMore = () => void (searching ? sentLog.moreFound() : sentLog.more());
  const now = new Date();

  const renderRow = ({ item }: { item: SentListRow }) => {
    switch (item.kind) {
      case 'day':
        return (
          <Text variant="titleSmall" role="heading" style={[styles.day, { color: colors.mutedText }]}>
            {dayTitle(item.day, now, t)}
          </Text>
        );
      case 'record':
        return <SentRecordCard row={item} search={search} t={t} {...cardActions} />;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.page }]}>
      <TitleBar />
      <View role="main" style={styles.column}>
        <View style={styles.headingRow}>
          <Text variant="titleLarge" role="heading" style={styles.heading}>
            {t.sentLists}
          </Text>
          {log.count > 0 ? (
            <Button mode="text" icon="delete-outline" onPress={clearRecord} contentStyle={styles.action}>
              {t.clearRecord}
            </Button>
          ) : null}
        </View>
        {log.count > 0 && log.since ? (
          <Text variant="bodyMedium" style={[styles.holds, { color: colors.mutedText }]}>
            {t.recordHolds(log.count).replace('{since}', dayOfTime(log.since))}
          </Text>
        ) : null}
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
            {foundCount === 0 ? t.foundNone.replace('{search}', searchOf(search)) : t.found(foundCount)}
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
            // The next page of lists is read as the crew scrolls near the end of those read.
            onEndReached={readMore}
            onEndReachedThreshold={1}
            ListEmptyComponent={
              searching || !log.read ? null : <Text style={styles.empty}>{t.noSentLists}</Text>
            }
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
        onDismiss={() => page.tell(null)}
        duration={6000}
        wrapperStyle={aboveBottomBar}
        style={snackbarStyle}
      >
        {notice ? noticeText(notice, t) : ''}
      </Snackbar>
      <Snackbar
        visible={deleted !== null}
        onDismiss={() => page.setDeleted(null)}
        duration={UNDO_MS}
        wrapperStyle={aboveBottomBar}
        style={snackbarStyle}
        action={{
          label: t.undo,
          // A gloved finger's size, as every control.
          contentStyle: touch.content,
          onPress: undoDelete,
        }}
      >
        {deleted ? t.recordDeleted.replace('{time}', recordTime(deleted.record.time)) : ''}
      </Snackbar>
    </View>
  );
}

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
  holds: { marginHorizontal: spacing.lg, marginBottom: spacing.xs },
  action: touch.content,
  search: { marginHorizontal: spacing.sm, marginBottom: spacing.xs },
  clearSearch: { width: minTouchSize, height: minTouchSize },
  found: { marginHorizontal: spacing.lg, marginVertical: spacing.xs },
  day: { marginHorizontal: spacing.sm, marginTop: spacing.md, marginBottom: spacing.xxs },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.sm, paddingBottom: spacing.sm },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: fontSize.md },
});
