// Putting the list kept by the last run back on the scan page.
import { createScanLists, type ScanLists } from '../buoyList/buoyCodes';

/**
 * Puts `kept` in front of what the page already lists (codes accepted while the kept list was being
 * read stay, after it), in place. Rows are made as for a scan, so a restored code shows as it did
 * when it was scanned and scanning it again adds no second row. True when the lists changed.
 */
export function restoreInto(lists: ScanLists, kept: readonly string[]): boolean {
  const merged = createScanLists([...kept, ...lists.sendList]);
  const changed =
    merged.sendList.length !== lists.sendList.length ||
    merged.displayList.length !== lists.displayList.length;
  lists.sendList.splice(0, lists.sendList.length, ...merged.sendList);
  lists.displayList.splice(0, lists.displayList.length, ...merged.displayList);
  return changed;
}
