import { useCallback, useEffect, useState } from 'react';

import { useLive } from '../base/useLive';
import { useDialogs } from '../shell/dialogs';
import { useShareList } from '../sharing/useShareList';
import { inScanPageFlow } from '../shell/theme';
import { useAnyOverlayOpen } from '../shell/useOverlay';
import { useKeptList } from '../keptList/useKeptList';
import { toneSetting } from '../tone/onDevice';
import { useTexts } from '../l10n/Localization';
import {
  acceptScannedCode,
  isBuoyCode,
  rowTextFor,
  type DeletedRow,
  type ScanLists,
} from '../buoyList/buoyCodes';
import { CameraSightings } from './cameraSightings';
import { refusalReason } from './codeRefusal';
import { ListLine } from './ListLine';
import { KeyboardWedge } from './KeyboardWedge';
import { ManualCodeDialog } from './ManualCodeDialog';
import { ScanPageActions } from './ScanPageActions';
import { ListLineState, NoticePageState } from './noticeState';
import { ScannerNotice } from './ScannerNotice';
import { useRowUndo } from './useRowUndo';
import { selectionTick } from './haptics';
import { playTone, type ToneKind } from '../tone/tone';

// The scan page's notices (a copied list, a deleted row's Undo) all stand in its one notice slot.
const noticePlacement = inScanPageFlow;

const tick = selectionTick;

const sound = (kind: ToneKind) => {
  if (toneSetting.isOn()) playTone(kind);
};

/** Where a text came from: the camera reads a label in view again and again, a person types once. */
export type ReadSource = 'camera' | 'typed';

/** What became of a read text: it went on the list, its row was listed already, or it was refused. */
export type ReadVerdict = 'added' | 'repeated' | 'refused' | 'heldOff';

/** A row to flash; `serial` tells one flash of the same row from the next. */
export interface RowFlash {
  row: string;
  serial: number;
  /** A listed row told again: the page brings it into view. */
  repeat: boolean;
}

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
  const t = useTexts();
  const [line] = useState(() => new ListLineState());
  const [sightings] = useState(() => new CameraSightings());
  const [flash, setFlash] = useState<RowFlash | null>(null);
  const flashRow = useCallback((row: string, repeat: boolean) => {
    setFlash((last) => ({ row, repeat, serial: (last?.serial ?? 0) + 1 }));
  }, []);
  // The wedge rests while a dialog or the drawer is open: keys typed then are for them (the
  // typed-code form's own Add is the way in).
  const overlayOpen = useAnyOverlayOpen();
  const { share, confirmation } = useShareList(() => lists.sendList, undefined, noticePlacement);

  useEffect(() => {
    toneSetting.load();
  }, []);
  const { keep, notice: keptListNotice } = useKeptList(lists, refresh);
  const restored = useCallback(
    (row: DeletedRow) => {
      // The row is back: reads of its label are repeats again, not a deleted row held off.
      sightings.release(row.rowText);
      keep();
      refresh();
    },
    [keep, refresh, sightings],
  );
  const undo = useRowUndo(lists, restored, noticePlacement);
  const { deleted: offerUndo, forget: forgetUndo } = undo;

  /**
   * A read text, through the acceptance rule. A camera read tells a repeat or a refusal once per
   * sighting of its label, and leaves a row deleted while its label is in view off the list; a
   * typed text is told each time and always goes on.
   */
  const readFrom = useCallback(
    (text: string, source: ReadSource): ReadVerdict | null => {
      if (!live()) return null;
      const fresh = source === 'camera' ? sightings.sighted(text) : true;
      const row = isBuoyCode(text) ? rowTextFor(text) : null;
      if (row !== null) {
        if (source === 'typed') sightings.release(row);
        else {
          const held = sightings.held(row);
          if (held === 'heldFirst') line.show(t.staysOff.replace('{row}', row));
          if (held !== 'free') return 'heldOff';
        }
      }
      // The camera reports a code in view several times a second: redraw only when the page changes.
      const highlighted = lists.selectedBarItem;
      const codesBefore = lists.sendList.length;
      const outcome = acceptScannedCode(lists, text);
      if (outcome === 'added') {
        tick();
        sound('newRow');
        flashRow(rowTextFor(text), false);
      } else if (outcome === 'repeated') {
        if (fresh && row !== null) {
          tick();
          sound('repeat');
          flashRow(row, true);
          line.show(t.alreadyListed.replace('{row}', row));
        }
      } else {
        notice.show(text);
        if (fresh) sound('refused');
      }
      if (lists.sendList.length !== codesBefore) keep();
      if (outcome === 'added' || lists.selectedBarItem !== highlighted) refresh();
      return outcome;
    },
    [lists, keep, refresh, live, notice, line, sightings, flashRow, t],
  );
  const read = useCallback((text: string) => void readFrom(text, 'camera'), [readFrom]);
  const readTyped = useCallback((text: string) => void readFrom(text, 'typed'), [readFrom]);

  /** A deletion: its Undo offered, and the row held off while the camera still reads its label. */
  const rowDeleted = useCallback(
    (gone: DeletedRow) => {
      sightings.hold(gone.rowText);
      offerUndo(gone);
    },
    [sightings, offerUndo],
  );
  const listCleared = useCallback(() => {
    sightings.releaseAll();
    forgetUndo();
  }, [sightings, forgetUndo]);

  const openTyping = () => {
    dialogs.openGeneralDialog((handle) => (
      <ManualCodeDialog
        dialog={handle}
        submit={(text) => {
          const reason = refusalReason(text);
          if (reason) {
            sound('refused');
            return { refused: reason };
          }
          return { taken: readFrom(text, 'typed') === 'repeated' ? 'repeated' : 'added' };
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
    rowDeleted,
    /** A confirmed Clear: no deleted row comes back into the emptied list. */
    listCleared,
    /** The row to flash: a new one, or a listed one read again. */
    flash,
    actions: <ScanPageActions onType={openTyping} onShare={share} />,
    overScanner: <ScannerNotice notice={notice} />,
    /** The page's notices, for its one slot between the list and the total (`inScanPageFlow`). */
    notices: (
      <>
        {confirmation}
        {undo.notice}
        {keptListNotice}
        <ListLine line={line} />
      </>
    ),
    atBottom: <KeyboardWedge onScan={readTyped} active={visible && !overlayOpen} />,
  };
}
