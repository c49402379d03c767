import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Text } from 'react-native-paper';

import { BottomBar } from '../shell/BottomBar';
import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { useDialogs } from '../shell/dialogs';
import { useLeaveGuard } from '../shell/leaveGuard';
import { useOpenPage } from '../shell/navigation';
import { fontSize, radius, spacing, useModeColors, wideLayout, wideWindow } from '../shell/theme';
import { TitleBar } from '../shell/TitleBar';
import { usePageState } from '../base/usePageState';
import { useTexts } from '../l10n/Localization';
import { clearScanLists, deleteRow, selectBarItem } from '../buoyList/buoyCodes';
import { BuoyRow } from './BuoyRow';
import { ROW_PITCH } from './BuoyRowCard';
import { TorchButton } from './camera/TorchButton';
import { useTorch } from './camera/useTorch';
import { hasTorch, ScannerArea } from './seam/ScannerSeam';
import { FlashingRow } from './FlashingRow';
import { ScanPageState } from './scanPage';
import { useCodeReading } from './useCodeReading';
import { useScanDrawer } from './useScanDrawer';
import { lightKnock } from './haptics';
import { WaitingListLines } from '../waitingLists/WaitingListLines';

const rowKey = (row: string) => row;
// Every row is as high: the list knows where each one is without drawing those before it, so a long
// restored list opens at its end at once.
const rowLayout = (_rows: ArrayLike<string> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});

const vibrate = lightKnock;

/** The home page: the scanner, the list of accepted codes with its total, Clear and Send. */
export function ScanScreen() {
  const model = useBuoyListModel();
  // The page's lists live as long as the page, in its store; every change is followed by a refresh.
  const [page] = useState(() => new ScanPageState(model.codes));
  const { lists, changed: refresh } = page;
  const { rows, selectedBarItem } = usePageState(page);
  const torch = useTorch();
  const visible = useIsFocused();
  const t = useTexts();
  const colors = useModeColors();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const wide = window.width >= wideWindow;
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const listRef = useRef<FlatList<string>>(null);
  const reading = useCodeReading(lists, refresh, visible);
  const { read, edited, rowDeleted, listCleared } = reading;
  const { drawerProps, openDrawer } = useScanDrawer(visible);

  const onDelete = useCallback(
    (row: string) => {
      const gone = deleteRow(lists, row, vibrate);
      edited();
      refresh();
      rowDeleted(gone);
    },
    [lists, refresh, edited, rowDeleted],
  );

  const { flash } = reading;
  const renderRow = useCallback(
    ({ item }: { item: string }) => (
      <FlashingRow flash={item === flash?.row ? flash.serial : 0}>
        <BuoyRow text={item} onDelete={onDelete} deleteLabel={t.deleteRow} />
      </FlashingRow>
    ),
    [onDelete, t.deleteRow, flash],
  );
  // A listed row read again comes into view, wherever the list was scrolled to.
  useEffect(() => {
    if (!flash?.repeat) return;
    const index = lists.displayList.indexOf(flash.row);
    if (index >= 0) listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
  }, [flash, lists]);
  const keepNewestInView = useCallback(() => {
    if (lists.displayList.length > 0) listRef.current?.scrollToEnd({ animated: false });
  }, [lists]);
  // Whether the list shows its end: when a notice takes room under it (or the window changes), a
  // list at its end stays there; one scrolled back to an older row stays where it is.
  const atEnd = useRef(true);
  const onListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - ROW_PITCH / 2;
  }, []);
  const onListLayout = useCallback(() => {
    if (atEnd.current) keepNewestInView();
  }, [keepNewestInView]);

  const onBar = (index: number) => {
    selectBarItem(lists, index);
    refresh();
    if (index === 0) {
      dialogs.openStandardDialog(t.confirmClear, [
        {
          label: t.ok,
          action: () => {
            clearScanLists(lists);
            model.clearCodes();
            edited();
            listCleared();
            refresh();
          },
        },
        { label: t.cancel },
      ]);
    } else if (lists.displayList.length === 0) {
      dialogs.openStandardDialog(t.emptyList, [{ label: t.ok }]);
    } else {
      model.setCodes(lists.sendList);
      openPage('DeviceSelect');
    }
  };

  useLeaveGuard(rows.length > 0);

  return (
    <Drawer {...drawerProps}>
      <View style={[styles.page, { backgroundColor: colors.page }]}>
        <TitleBar
          onMenu={openDrawer}
          actions={
            <>
              {reading.actions}
              {hasTorch ? <TorchButton on={torch.on} onToggle={torch.toggle} /> : null}
            </>
          }
        />
        {/* Side by side in landscape, so the list keeps its room beside the camera; on a wide
            window both keep readable widths, in the middle, the total under the list it counts.
            For screen readers this is the page's main region. */}
        <View role="main" style={wide ? styles.wide : landscape ? styles.sideBySide : styles.stacked}>
          <View style={wide ? styles.scannerWide : landscape ? styles.scannerBeside : undefined}>
            <ScannerArea onCode={read} torch={torch} onType={reading.openTyping} />
            {reading.overScanner}
          </View>
          <View style={wide ? styles.listWide : styles.listColumn}>
            {/* Lists that wait for their unit: apart from this page's list, which Clear empties. */}
            <WaitingListLines />
            <FlatList
              ref={listRef}
              style={wide ? styles.listWideRows : styles.list}
              data={rows}
              keyExtractor={rowKey}
              renderItem={renderRow}
              extraData={flash}
              getItemLayout={rowLayout}
              onContentSizeChange={keepNewestInView}
              onLayout={onListLayout}
              onScroll={onListScroll}
              scrollEventThrottle={100}
            />
            {reading.notices}
            <Text style={styles.total}>
              <Text style={styles.italic}>{t.totalScanned}</Text>
              <Text style={styles.bold} testID="total-count">
                {rows.length}
              </Text>
            </Text>
          </View>
        </View>
        <BottomBar
          items={[
            { key: 'clear', label: t.clear, icon: 'delete-outline' },
            { key: 'send', label: t.send, icon: 'arrow-forward', mirrored: true },
          ]}
          selected={selectedBarItem}
          onPress={onBar}
        />
        {reading.atBottom}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  stacked: { flex: 1 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  scannerBeside: { flex: 1, overflow: 'hidden' },
  listColumn: { flex: 1 },
  wide: {
    flex: 1,
    flexDirection: 'row',
    alignSelf: 'center',
    width: '100%',
    maxWidth: wideLayout.page,
    padding: spacing.xxl,
    gap: spacing.xxl,
  },
  scannerWide: {
    width: wideLayout.scanner,
    alignSelf: 'flex-start',
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  listWide: { flex: 1, maxWidth: wideLayout.column },
  list: { flex: 1, margin: spacing.sm },
  // On a wide window the rows take the room they need, so the total stands right under them.
  listWideRows: { flexGrow: 0, flexShrink: 1, margin: spacing.sm },
  total: { textAlign: 'center', marginVertical: spacing.xl, fontSize: fontSize.md },
  italic: { fontStyle: 'italic' },
  bold: { fontWeight: 'bold' },
});
