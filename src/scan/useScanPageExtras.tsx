import { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { useDialogs } from '../shell/dialogs';
import { aboveBottomBar } from '../shell/theme';
import { useShareList } from '../sharing/useShareList';
import { useTexts } from '../l10n/Localization';
import { listKeeper } from '../keptList/listKeeper';
import { toneSetting } from '../tone/toneSwitch';
import { rowTextFor, type ScanLists, type ScanOutcome } from '../buoyList/buoyCodes';
import { refusalReason } from './codeRefusal';
import { KeyboardWedge } from './KeyboardWedge';
import { ManualCodeDialog } from './ManualCodeDialog';
import { restoreInto } from '../keptList/restoredList';
import { ScanPageActions } from './ScanPageActions';
import { ScannerNotice, type ScannerNoticeHandle } from './ScannerNotice';
import { playTone } from '../tone/tone';

/**
 * What the scan page does for the crew beside scanning: it keeps its list in the preference store and
 * restores it when the app starts, takes codes typed by hand or by a keyboard-wedge scanner, sounds
 * and flashes a new row, names a label that is not a buoy code, and shares the list.
 * `onCode` is the page's own handler for a read text; `visible` whether the page is shown.
 */
export function useScanPageExtras(
  lists: ScanLists,
  refresh: () => void,
  onCode: (text: string) => void,
  visible: boolean,
) {
  const model = useBuoyListModel();
  const t = useTexts();
  const dialogs = useDialogs();
  const notice = useRef<ScannerNoticeHandle>(null);
  const [flashRow, setFlashRow] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const [notKept, setNotKept] = useState(false);
  const { share, confirmation } = useShareList(() => lists.sendList);

  const keep = useCallback(() => listKeeper.keep(lists.sendList), [lists]);

  useEffect(() => {
    toneSetting.load();
    // Only the first scan page of a run finds the list kept by the last run. Codes read before it
    // came back stay, after the kept ones; the keeper writes the merged list.
    let merged = false;
    listKeeper
      .restore(model, (kept) => {
        merged = restoreInto(lists, kept);
        return lists.sendList;
      })
      ?.then(({ unreadable: failed }) => {
        if (merged) refresh();
        if (failed) setUnreadable(true);
      });
  }, [model, lists, refresh]);

  // Said once per run: the store refuses the list (full, or a browser's quota).
  useEffect(() => listKeeper.onKeepFailed(() => setNotKept(true)), []);

  /** Called by the page after each read text went through the acceptance rule. */
  const scanned = useCallback(
    (text: string, outcome: ScanOutcome, codesBefore: number) => {
      if (outcome === 'added') {
        if (toneSetting.isOn()) playTone();
        setFlashRow(rowTextFor(text));
      } else if (outcome === 'refused') {
        notice.current?.show(text);
      }
      if (lists.sendList.length !== codesBefore) keep();
    },
    [lists, keep],
  );

  const openTyping = () => {
    dialogs.openGeneralDialog((handle) => (
      <ManualCodeDialog
        dialog={handle}
        submit={(text) => {
          const reason = refusalReason(text);
          if (!reason) onCode(text);
          return reason;
        }}
      />
    ));
  };

  return {
    scanned,
    /** The page calls it after a deletion or a confirmed Clear. */
    edited: keep,
    flashRow,
    actions: <ScanPageActions onType={openTyping} onShare={share} />,
    overScanner: <ScannerNotice ref={notice} />,
    atBottom: (
      <>
        <KeyboardWedge onScan={onCode} active={visible} />
        {confirmation}
        <Snackbar
          visible={unreadable}
          onDismiss={() => setUnreadable(false)}
          duration={6000}
          wrapperStyle={aboveBottomBar}
        >
          {t.keptListUnreadable}
        </Snackbar>
        <Snackbar
          visible={notKept}
          onDismiss={() => setNotKept(false)}
          duration={8000}
          wrapperStyle={aboveBottomBar}
        >
          {t.keptListNotKept}
        </Snackbar>
      </>
    ),
  };
}
