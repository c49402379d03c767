import { useCallback, useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useBuoyListModel } from '../buoyList/BuoyListContext';
import type { ScanLists } from '../buoyList/buoyCodes';
import { useTexts } from '../l10n/Localization';
import { inScanPageFlow } from '../shell/theme';
import type { KeptListNotice } from './keptList';
import { listKeeper } from './onDevice';
import { restoreInto } from './restoredList';

/**
 * The scan page's list kept in the preference store: restored into the page's lists when the app
 * starts (only the first scan page of a run finds the list kept by the last run), kept again by
 * `keep` after every change, and the notices when the kept value could not be read (not at all, only
 * in part, or not yet) or the store refuses the list, to be placed in the scan page's slot for notices
 * (in its flow, by the total line).
 */
export function useKeptList(lists: ScanLists, refresh: () => void) {
  const model = useBuoyListModel();
  const t = useTexts();
  const [readNotice, setReadNotice] = useState<KeptListNotice | null>(null);
  const [notKept, setNotKept] = useState(false);

  const keep = useCallback(() => listKeeper.keep(lists.sendList), [lists]);

  useEffect(() => {
    // Codes read before the kept list came back stay, after the kept ones; the keeper writes the
    // merged list.
    let merged = false;
    listKeeper
      .restore(model, (kept) => {
        merged = restoreInto(lists, kept);
        return lists.sendList;
      })
      ?.then(({ notice }) => {
        if (merged) refresh();
        if (notice) setReadNotice(notice);
      });
  }, [model, lists, refresh]);

  // Said once per run: the store refuses the list (full, or a browser's quota).
  useEffect(() => listKeeper.onKeepFailed(() => setNotKept(true)), []);

  const notice = (
    <>
      <Snackbar
        visible={readNotice !== null}
        onDismiss={() => setReadNotice(null)}
        duration={6000}
        wrapperStyle={inScanPageFlow}
      >
        {readNotice === 'notRead'
          ? t.keptListNotRead
          : readNotice === 'partlyUnreadable'
            ? t.keptListPartlyUnreadable
            : t.keptListUnreadable}
      </Snackbar>
      <Snackbar
        visible={notKept}
        onDismiss={() => setNotKept(false)}
        duration={8000}
        wrapperStyle={inScanPageFlow}
      >
        {t.keptListNotKept}
      </Snackbar>
    </>
  );
  return { keep, notice };
}
