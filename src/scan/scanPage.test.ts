import { acceptScannedCode, clearScanLists, deleteRow, selectBarItem } from '../buoyList/buoyCodes';
import { ScanPageState } from './scanPage';

const kept = ['M4PAB7123456', 'M4QZZ9000001'];

describe('the scan page store', () => {
  it('hands the list a new row array only when the rows changed', () => {
    const page = new ScanPageState(kept);
    const redraws = jest.fn();
    page.subscribe(redraws);
    const first = page.getState();
    expect(first.rows).toEqual(['M4P123456', 'M4QZZ9000001']);

    // Only the highlight changes: the page redraws, the list keeps its array.
    selectBarItem(page.lists, 1);
    page.changed();
    expect(page.getState().selectedBarItem).toBe(1);
    expect(page.getState().rows).toBe(first.rows);

    // A repeat changes nothing: no redraw at all.
    acceptScannedCode(page.lists, kept[0]);
    page.changed();
    expect(redraws).toHaveBeenCalledTimes(1);

    acceptScannedCode(page.lists, 'K52XY1000002');
    page.changed();
    expect(page.getState().rows).toEqual(['M4P123456', 'M4QZZ9000001', 'K52000002']);
    expect(page.getState().rows).not.toBe(first.rows);
    expect(redraws).toHaveBeenCalledTimes(2);

    // One row gone and another come between two redraws: as many rows as before, but new ones.
    deleteRow(page.lists, 'M4QZZ9000001', () => {});
    acceptScannedCode(page.lists, 'VRLAB1000001');
    page.changed();
    expect(page.getState().rows).toEqual(['M4P123456', 'K52000002', 'VRL000001']);
  });

  it('keeps one sendList through every change, so a list handed out by Send follows the page', () => {
    const page = new ScanPageState(kept);
    const handed = page.lists.sendList;
    acceptScannedCode(page.lists, 'K52XY1000002');
    deleteRow(page.lists, 'M4P123456', () => {});
    page.changed();
    expect(page.lists.sendList).toBe(handed);
    expect(handed).toEqual(['M4QZZ9000001', 'K52XY1000002']);
    clearScanLists(page.lists);
    page.changed();
    expect(page.lists.sendList).toBe(handed);
    expect(page.getState().rows).toEqual([]);
  });
});
