import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useLive } from '../base/useLive';
import { useBuoyListModel } from '../buoyList/BuoyListContext';
import { useDialogs } from '../shell/dialogs';
import { aboveBottomBar } from '../shell/theme';
import { useShareList } from '../sharing/useShareList';
import { useTexts } from '../l10n/Localization';
import { listKeeper } from '../keptList/listKeeper';
import { toneSetting } from '../tone/toneSwitch';
import { acceptScannedCode, rowTextFor, type ScanLists } from '../buoyList/buoyCodes';
import { refusalReason } from './codeRefusal';
import { KeyboardWedge } from './KeyboardWedge';
import { ManualCodeDialog } from './ManualCodeDialog';
import { restoreInto } from '../keptList/restoredList';
import { ScanPageActions } from './ScanPageActions';
import { NoticePageState } from './noticeState';
import { ScannerNotice } from './ScannerNotice';
import { playTone } from '../tone/tone';

// A phone without a vibration motor refuses; the row is added all the same.
const tick = () => {
  Haptics.selectionAsync().catch(() => {});
};

/**
 * What the scan page does with a read text and for the crew beside scanning: it reads every text
 * (from the camera, typed by hand or by a keyboard-wedge scanner) through the acceptance rule,
 * keeps its list in the preference store and restores it when the app starts, ticks, sounds and
 * flashes a new row, names a label that is not a buoy code, and shares the list. The page hands in
 * its lists, their `refresh` and whether it is shown; it calls what this gives back.
 */
export function useScanPageExtras(lists: ScanLists, refresh: () => void, visible: boolean) {
  const live = useLive();
  const model = useBuoyListModel();
  const t = useTexts();
  const dialogs = useDialogs();
  const [notice] = useState(() => new NoticePageState());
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

  /** A read text, through the acceptance rule. */
  const read = useCallback(
    (text: string) => {
      if (!live()) return;
      // The camera reports a code in view several times a second: redraw only when the page changes.
      const highlighted = lists.selectedBarItem;
      const codesBefore = lists.sendList.length;
      const outcome = acceptScannedCode(lists, text);
      if (outcome === 'added') {
        tick();
        if (toneSetting.isOn()) playTone();
        setFlashRow(rowTextFor(text));
      } else if (outcome === 'refused') {
        notice.show(text);
      }
      if (lists.sendList.length !== codesBefore) keep();
      if (outcome === 'added' || lists.selectedBarItem !== highlighted) refresh();
    },
    [lists, keep, refresh, live, notice],
  );

  const openTyping = () => {
    dialogs.openGeneralDialog((handle) => (
      <ManualCodeDialog
        dialog={handle}
        submit={(text) => {
          const reason = refusalReason(text);
          if (!reason) read(text);
          return reason;
        }}
      />
    ));
  };

  return {
    /** Every read text goes here: the camera's, the typed one, the wedge scanner's. */
    read,
    /** The page calls it after a deletion or a confirmed Clear. */
    edited: keep,
    flashRow,
    actions: <ScanPageActions onType={openTyping} onShare={share} />,
    overScanner: <ScannerNotice notice={notice} />,
    atBottom: (
      <>
        <KeyboardWedge onScan={read} active={visible} />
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
