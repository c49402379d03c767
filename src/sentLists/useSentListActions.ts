import { useCallback, useEffect } from 'react';

import { useLive } from '../base/useLive';
import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { listKeeper } from '../keptList/onDevice';
import { useTexts } from '../l10n/Localization';
import { useShareList } from '../sharing/useShareList';
import { useDialogs } from '../shell/dialogs';
import { useOpenPage } from '../shell/navigation';
import { exportCsv } from './exportCsv';
import { exportXlsx } from './exportXlsx';
import { readScanList, sentLog } from './onDevice';
import { codeCountText } from './reasonText';
import { allRecordsFileName, recordFileName, sentListsCsvPieces } from './sentCsv';
import type { SentListsPageState } from './sentListsPage';
import { codesToSendAgain, localIsoTime, type SentLogView, type SentRecord } from './sentLog';
import { xlsxFileName } from './workbookName';

/**
 * What the sent-lists page does for the crew: it shares, exports, sends again and deletes a record
 * (with an Undo), exports or clears the whole record, goes back to scanning, and tells the crew
 * what went wrong, in the page's state. It hands every search to the record, which searches its
 * database. The page hands in its state, the records it shows (the open one is `page`'s) and the
 * record as it stands; it calls what this gives back.
 */
export function useSentListActions(
  page: SentListsPageState,
  records: readonly SentRecord[],
  log: SentLogView,
) {
  const t = useTexts();
  const live = useLive();
  const model = useBuoyListModel();
  const dialogs = useDialogs();
  const openPage = useOpenPage();
  const { openId } = page.getState();
  const openRecord = records.find((record) => record.id === openId);
  const { share, confirmation } = useShareList(
    () => openRecord?.codes ?? [],
    () => (openRecord ? new Date(openRecord.time) : new Date()),
  );

  useEffect(() => {
    sentLog.load().then(() => {
      // The notice is given once: looking again finds none.
      const read = live() ? sentLog.takeNotice() : null;
      if (read) page.tell(read);
    });
  }, [page, live]);
  useEffect(() => sentLog.onNotKept((why) => page.tell(why)), [page]);
  const { search } = page.getState();
  useEffect(() => void sentLog.find(search), [search]);

  /** One record's lists, or every list read from the record a page at a time. */
  const exportRecords = useCallback(
    (chosen: SentRecord | 'all', fileName: string, as: 'csv' | 'xlsx') => {
      const pages = () =>
        chosen === 'all'
          ? sentLog.pages()
          : (async function* () {
              yield [chosen];
            })();
      const codes = chosen === 'all' ? sentLog.getState().codes : chosen.codes.length;
      const made =
        as === 'csv'
          ? exportCsv(fileName, sentListsCsvPieces(pages()), t.exportCsv)
          : exportXlsx(xlsxFileName(fileName), pages(), codes, t.exportXlsx);
      made.then((result) => {
        if (result === 'failed' && live()) page.tell('exportFailed');
      });
    },
    [t, live, page],
  );

  const deleteRecord = useCallback(
    (record: SentRecord) => {
      if (record.id === page.getState().openId) page.toggle(record.id);
      sentLog.remove(record.id).then((removed) => {
        if (removed && live()) page.setDeleted(removed);
      });
    },
    [live, page],
  );

  const undoDelete = () => {
    const { deleted } = page.getState();
    if (deleted) void sentLog.restore(deleted);
  };

  const clearRecord = () =>
    dialogs.openStandardDialog(t.confirmClearRecord.replace('{count}', String(log.count)), [
      // Only the record: the scan page's list is kept apart and stays as it is.
      // A step that cannot be undone: each answer says what it does.
      { label: t.clearRecord, action: () => void sentLog.clear().then(() => page.setDeleted(null)) },
      { label: t.keepRecord },
    ]);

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

  /** What a record's card offers. */
  const cardActions = {
    onToggle: (record: SentRecord) => page.toggle(record.id),
    onShare: () => share(),
    onExport: (record: SentRecord) => exportRecords(record, recordFileName(record), 'csv'),
    onExportXlsx: (record: SentRecord) => exportRecords(record, recordFileName(record), 'xlsx'),
    onSendAgain: sendAgain,
    onDelete: deleteRecord,
    onShowAll: (all: boolean) => page.setShowAll(all),
  };

  /** The bottom bar: back to scanning, the whole record as CSV, as .xlsx. */
  const onBar = (index: number) => {
    page.selectBarItem(index);
    if (index === 0) {
      // A new scan page continuing the list the scan page holds.
      readScanList().then((current) => {
        model.setCodes(current);
        openPage('Scan');
      });
    } else if (log.count === 0) {
      page.tell('noSentLists');
    } else {
      exportRecords('all', allRecordsFileName(localIsoTime(new Date())), index === 1 ? 'csv' : 'xlsx');
    }
  };

  return { cardActions, onBar, clearRecord, undoDelete, confirmation };
}
