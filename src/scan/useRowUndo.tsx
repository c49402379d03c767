import { useCallback, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { restoreRow, type DeletedRow, type ScanLists } from '../buoyList/buoyCodes';
import { useTexts } from '../l10n/Localization';
import { inScanPageFlow, touch, wideSnackbar, wideWindow } from '../shell/theme';

/** How long the notice with Undo stays after a row was deleted. */
export const UNDO_MS = 5000;

type Placement = { bottom: number };

/**
 * A deleted row comes back: after each deletion a short notice names the row and offers Undo,
 * which puts the row and its codes back where they stood. `restored` runs after an Undo that
 * changed the lists (the page keeps its list and redraws). A newer deletion replaces the offer;
 * `forget` withdraws it (the list was cleared).
 */
export function useRowUndo(lists: ScanLists, restored: (row: DeletedRow) => void, placement: Placement) {
  const t = useTexts();
  const wide = useWindowDimensions().width >= wideWindow;
  // Each deletion has a notice of its own, so its five seconds start afresh.
  const [offer, setOffer] = useState<{ deleted: DeletedRow; serial: number } | null>(null);

  const deleted = useCallback((row: DeletedRow) => {
    setOffer((last) => ({ deleted: row, serial: (last?.serial ?? 0) + 1 }));
  }, []);
  const forget = useCallback(() => setOffer(null), []);

  const undo = () => {
    if (!offer) return;
    setOffer(null);
    if (restoreRow(lists, offer.deleted)) restored(offer.deleted);
  };

  const notice = offer ? (
    <Snackbar
      key={offer.serial}
      visible
      onDismiss={forget}
      duration={UNDO_MS}
      wrapperStyle={placement}
      // In the scan page's flow it takes its column's width, as the list's rows do; over a page, a dialog's.
      style={wide && placement !== inScanPageFlow ? wideSnackbar : undefined}
      action={{ label: t.undoDelete, onPress: undo, contentStyle: touch.content }}
      testID="undo-notice"
    >
      {t.rowDeleted.replace('{row}', offer.deleted.rowText)}
    </Snackbar>
  ) : null;

  return { deleted, forget, notice };
}
