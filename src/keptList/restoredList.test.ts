/*
 * Checks restoreInto on lists filled through acceptScannedCode, as a scan fills them. The full
 * codes to send and the rows shown are checked apart, since several codes can share one row.
 */
import { acceptScannedCode, createScanLists } from '../buoyList/buoyCodes';
import { restoreInto } from './restoredList';

describe('putting the kept list back on the scan page', () => {
  it('puts the kept codes first and keeps codes scanned while the kept list was read', () => {
    const lists = createScanLists();
    acceptScannedCode(lists, 'VRLAB1000001');
    acceptScannedCode(lists, 'M4PAB7123456');
    const sendList = lists.sendList;
    // Five codes go in and four come out: M4PAB7123456 is both kept and scanned, and its kept
    // place wins.
    expect(restoreInto(lists, ['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711'])).toBe(true);
    expect(lists.sendList).toBe(sendList);
    expect(lists.sendList).toEqual(['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711', 'VRLAB1000001']);
    // M4PAB7123456 and M4PCD9123456 share the row M4P123456, so four codes give three rows.
    expect(lists.displayList).toEqual(['M4P123456', 'M4QX1Z004711', 'VRL000001']);
  });

  it('shows restored codes as a scan does, so scanning one again adds no second row', () => {
    const lists = createScanLists();
    restoreInto(lists, ['K52CD9654321']);
    expect(acceptScannedCode(lists, 'K52CD9654321')).toBe('repeated');
    expect(lists.displayList).toEqual(['K52654321']);
    // With nothing kept, both lengths stay the same, hence false.
    expect(restoreInto(lists, [])).toBe(false);
  });
});
