import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useState } from 'react';

import { useLive } from '../base/useLive';
import { useDialogs } from '../shell/dialogs';
import { useShareList } from '../sharing/useShareList';
import { inScanPageFlow } from '../shell/theme';
import { useAnyOverlayOpen } from '../shell/useOverlay';
import { useKeptList } from '../keptList/useKeptList';
import { toneSetting } from '../tone/onDevice';
import { acceptScannedCode, rowTextFor, type ScanLists } from '../buoyList/buoyCodes';
import { refusalReason } from './codeRefusal';
import { KeyboardWedge } from './KeyboardWedge';
import { ManualCodeDialog } from './ManualCodeDialog';
import { ScanPageActions } from './ScanPageActions';
import { NoticePageState } from './noticeState';
import { ScannerNotice } from './ScannerNotice';
import { useRowUndo } from './useRowUndo';
import { playTone } from '../tone/tone';

// The scan page's notices (a copied list, a deleted row's Undo) all stand in its one notice slot.
const noticePlacement = inScanPageFlow;

// A phone without a vibration motor refuses; the row is added all the same.
const tick = () => {
  Haptics.selectionAsync().catch(() => {});
};

/**
 * What the scan page does with a read text and for the crew beside scanning: it reads every text
 * (from the camera, typed by hand or by a keyboard-wedge scanner) through the acceptance rule,
 * keeps its list in the preference store and restores it when the app starts, ticks, sounds and
 * flashes a new row, names a label that is not a buoy code, offers to undo a deletion, and shares
 * the list. The page hands in its lists, their `refresh` and whether it is shown; it calls what
 * this gives back.
 */
export function useCodeReading(lists: ScanLists, refresh: () => void, visible: boolean) {
  const live = useLive();
  const dialogs = useDialogs();
  const [notice] = useState(() => new NoticePageState());
  const [flashRow, setFlashRow] = useState<string | null>(null);
  // The wedge rests while a dialog or the drawer is open: keys typed then are for them (the
  // typed-code form's own Add is the way in).
  const overlayOpen = useAnyOverlayOpen();
  const { share, confirmation } = useShareList(() => lists.sendList, undefined, noticePlacement);

  useEffect(() => {
    toneSetting.load();
  }, []);
  const { keep, notice: keptListNotice } = useKeptList(lists, refresh);
  const restored = useCallback(() => {
    keep();
    refresh();
  }, [keep, refresh]);
  const undo = useRowUndo(lists, restored, noticePlacement);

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
    /** Opens the typed-code form (the title bar's keyboard button, the camera notice's button). */
    openTyping,
    /** The page calls it after a deletion or a confirmed Clear. */
    edited: keep,
    /** The page calls it with what a deletion took out: the notice offers to put it back. */
    rowDeleted: undo.deleted,
    /** A confirmed Clear: no deleted row comes back into the emptied list. */
    listCleared: undo.forget,
    flashRow,
    actions: <ScanPageActions onType={openTyping} onShare={share} />,
    overScanner: <ScannerNotice notice={notice} />,
    /** The page's notices, for its one slot between the list and the total (`inScanPageFlow`). */
    notices: (
      <>
        {confirmation}
        {undo.notice}
        {keptListNotice}
      </>
    ),
    atBottom: <KeyboardWedge onScan={read} active={visible && !overlayOpen} />,
  };
}
