/*
 * Checks the rules that turn scanned texts into two lists: the full codes to send and the shorter
 * rows shown for them. Accepting, deleting, restoring and clearing all work on one `ScanLists`
 * object, whose arrays are edited in place because a model may share them. Several codes can stand
 * behind one row, so the tests look at both lists after nearly every operation. A last group runs
 * the same random steps through a plain version of the rules and compares the results.
 */
import {
  acceptScannedCode,
  clearScanLists,
  createScanLists,
  deleteRow,
  restoreRow,
  rowTextFor,
  type ScanLists,
} from './buoyCodes';

/**
 * Feeds the texts in order into the same lists and returns one outcome for each.
 */
const scan = (lists: ScanLists, ...texts: string[]) => texts.map((text) => acceptScannedCode(lists, text));

describe('acceptScannedCode', () => {
  // Columns: the text, the codes to send, the rows shown. An accepted text has 12 UTF-16 units: a
  // known prefix of 3, a middle part of 3 and 6 ASCII digits. M4PAB7123456 is shown as M4P +
  // 123456, without AB7; an M4Q code is shown whole. A surrogate pair takes two of the middle
  // units.
  it.each([
    ['M4PAB7123456', ['M4PAB7123456'], ['M4P123456']],
    ['M4QX1Z004711', ['M4QX1Z004711'], ['M4QX1Z004711']],
    ['K52%%%000001', ['K52%%%000001'], ['K52000001']],
    ['VRL   999999', ['VRL   999999'], ['VRL999999']],
    ['M4PAB712345', [], []],
    ['M4PAB71234567', [], []],
    ['M4', [], []],
    ['', [], []],
    ['XYZAB7123456', [], []],
    ['m4pAB7123456', [], []],
    ['M4PAB712345X', [], []],
    ['M4PAB7 12345', [], []],
    ['M4PAB7١٢٣٤٥٦', [], []], // non-ASCII digits are not a serial
    // ":" and control characters would break the message to the receiver.
    ['M4PA:B123456', [], []],
    ['M4PA\nB123456', [], []],
    ['M4P\r\n_123456', [], []],
    ['M4P\u0000\u001f\u007f123456', [], []],
    // C1 controls, and lone surrogates (they would reach the receiver as U+FFFD, not as listed).
    ['M4PA\u0080B123456', [], []],
    ['M4PAB\u009f123456', [], []],
    ['M4PA\ud83dB123456', [], []],
    ['M4PAB\ud83d123456', [], []],
    ['M4PA\ude00B123456', [], []],
    ['M4P\ude00\ud83dB123456', [], []],
    // The edges of both surrogate ranges.
    ['M4PA\ud800B123456', [], []],
    ['M4PA\udbffB123456', [], []],
    ['M4PA\udc00B123456', [], []],
    ['M4PA\udfffB123456', [], []],
    ['M4PA\ud800\udc00123456', ['M4PA\ud800\udc00123456'], ['M4P123456']],
    ['M4PA\udbff\udfff123456', ['M4PA\udbff\udfff123456'], ['M4P123456']],
    // A whole pair, and other characters beyond ASCII, are sent intact.
    ['M4PA\ud83d\ude00123456', ['M4PA\ud83d\ude00123456'], ['M4P123456']],
    ['M4P\u00a0ñ€123456', ['M4P\u00a0ñ€123456'], ['M4P123456']],
  ])('%j', (text, sendList, displayList) => {
    const lists = createScanLists();
    const outcome = acceptScannedCode(lists, text);
    expect(lists.sendList).toEqual(sendList);
    expect(lists.displayList).toEqual(displayList);
    // An accepted text also moves the highlight from 0 to 1; a refused one leaves it at its
    // starting value.
    expect(outcome).toBe(sendList.length ? 'added' : 'refused');
    expect(lists.selectedBarItem).toBe(sendList.length ? 1 : 0);
  });

  it('ignores a repeat but still highlights Send', () => {
    const lists = createScanLists();
    expect(scan(lists, 'M4PAB7123456', 'M4PAB7123456')).toEqual(['added', 'repeated']);
    expect(lists.sendList).toEqual(['M4PAB7123456']);
    lists.selectedBarItem = 0; // Clear tapped, then cancelled
    expect(scan(lists, 'M4PAB7123456')).toEqual(['repeated']);
    expect(lists.selectedBarItem).toBe(1);
    expect(lists.displayList).toHaveLength(1);
  });

  it('keeps one row for codes differing only in the middle part, except M4Q', () => {
    const lists = createScanLists();
    // The outcome follows the row, not the code: the second code is new and joins the send list,
    // but its row M4P123456 is there already, so the answer is 'repeated'.
    expect(scan(lists, 'M4PAB7123456', 'M4PCD9123456')).toEqual(['added', 'repeated']);
    expect(lists.sendList).toEqual(['M4PAB7123456', 'M4PCD9123456']);
    expect(lists.displayList).toEqual(['M4P123456']);
    scan(lists, 'M4QX1Z004711', 'M4QY2W004711');
    expect(lists.displayList).toEqual(['M4P123456', 'M4QX1Z004711', 'M4QY2W004711']);
  });

  it('a refused text leaves the highlight as it was', () => {
    const lists = createScanLists();
    scan(lists, 'XYZAB7123456');
    expect(lists.selectedBarItem).toBe(0);
  });
});

describe('deleteRow', () => {
  const listed = (...codes: string[]) => {
    const lists = createScanLists();
    scan(lists, ...codes);
    return lists;
  };

  it('removes the row and every code it stands for, asking for a short vibration', () => {
    const vibrate = jest.fn();
    // AB7 and CD9 share the row M4P123456, so one deletion takes the first and third codes and
    // leaves the K52 between them.
    const lists = listed('M4PAB7123456', 'K52CD9654321', 'M4PCD9123456');
    deleteRow(lists, 'M4P123456', vibrate);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(lists.displayList).toEqual(['K52654321']);
    expect(lists.sendList).toEqual(['K52CD9654321']);
  });

  it('never removes a code of another prefix that shares the serial', () => {
    // Both end in 123456; codes must be matched by their whole row text, prefix included, or the
    // M4P code would go too.
    const lists = listed('M4PAB7123456', 'K52CD9123456');
    deleteRow(lists, 'K52123456', () => {});
    expect(lists.displayList).toEqual(['M4P123456']);
    expect(lists.sendList).toEqual(['M4PAB7123456']);
  });

  it('removes a whole-code M4Q row and its code only', () => {
    const lists = listed('M4QX1Z004711', 'M4QY2W004711');
    deleteRow(lists, 'M4QX1Z004711', () => {});
    expect(lists.displayList).toEqual(['M4QY2W004711']);
    expect(lists.sendList).toEqual(['M4QY2W004711']);
  });

  it('keeps the list object, so a model sharing it sees the change, and leaves the highlight', () => {
    const lists = listed('M4PAB7123456');
    const shared = lists.sendList;
    deleteRow(lists, 'M4P123456', () => {});
    expect(shared).toBe(lists.sendList);
    expect(shared).toEqual([]);
    // The highlight stays on 1 even though both lists are now empty.
    expect(lists.selectedBarItem).toBe(1);
  });

  it('changes nothing for a row that is not listed (a second tap on a row already gone)', () => {
    const lists = listed('M4PAB7123456', 'K52CD9654321');
    deleteRow(lists, 'VRL000001', () => {});
    expect(lists.displayList).toEqual(['M4P123456', 'K52654321']);
    expect(lists.sendList).toEqual(['M4PAB7123456', 'K52CD9654321']);
  });

  it('removes only the row when no code stands behind it', () => {
    const lists = listed('M4PAB7123456');
    // Put in by hand, since accepting a code would list the code along with its row.
    lists.displayList.push('VRL000001');
    deleteRow(lists, 'VRL000001', () => {});
    expect(lists.displayList).toEqual(['M4P123456']);
    expect(lists.sendList).toEqual(['M4PAB7123456']);
  });
});

describe('restoreRow (Undo after a deletion)', () => {
  const listed = (...codes: string[]) => {
    const lists = createScanLists();
    scan(lists, ...codes);
    return lists;
  };
  const copy = (lists: ScanLists) => ({ rows: [...lists.displayList], codes: [...lists.sendList] });
  // One row standing for two codes with another code between them, in the middle of the list.
  const codes = ['K52CD9654321', 'M4PAB7123456', 'VRLXY1000042', 'M4PCD9123456', 'NQNAA1000001'];

  it.each([
    ['the first row', 'K52654321'],
    ['a middle row standing for two codes apart', 'M4P123456'],
    ['the last row', 'NQN000001'],
  ])('puts %s and its codes back exactly where they stood', (_what, row) => {
    const lists = listed(...codes);
    const before = copy(lists);
    // `deleteRow` returns a record of what it removed; `restoreRow` needs it to put things back.
    const gone = deleteRow(lists, row, () => {});
    expect(restoreRow(lists, gone)).toBe(true);
    expect(copy(lists)).toEqual(before);
    // The lists' index follows: a repeat of a restored code adds nothing.
    expect(acceptScannedCode(lists, codes[1])).toBe('repeated');
    expect(copy(lists)).toEqual(before);
  });

  it('keeps what was read since, without listing anything twice', () => {
    const lists = listed(...codes);
    const gone = deleteRow(lists, 'M4P123456', () => {});
    // The second scan brings back the M4P row and one of its two codes, both at the end of their
    // lists.
    scan(lists, 'PJCAA1000007', 'M4PCD9123456');
    // Only M4PAB7123456 is still gone; it returns to index 1. The row and M4PCD9123456 stay where
    // the new scan put them, and one returned code is enough for `true`.
    expect(restoreRow(lists, gone)).toBe(true);
    expect(lists.displayList).toEqual(['K52654321', 'VRL000042', 'NQN000001', 'PJC000007', 'M4P123456']);
    expect(lists.sendList).toEqual([
      'K52CD9654321',
      'M4PAB7123456',
      'VRLXY1000042',
      'NQNAA1000001',
      'PJCAA1000007',
      'M4PCD9123456',
    ]);
  });

  it('after later deletions, puts the row back at the end of what is left', () => {
    const lists = listed('M4PAB7123456', 'K52CD9654321', 'VRLXY1000042');
    // The VRL row stood at index 2. After the next deletion a single row is left, so that position
    // lies past the end and the row goes last.
    const gone = deleteRow(lists, 'VRL000042', () => {});
    deleteRow(lists, 'M4P123456', () => {});
    expect(restoreRow(lists, gone)).toBe(true);
    expect(lists.displayList).toEqual(['K52654321', 'VRL000042']);
    expect(lists.sendList).toEqual(['K52CD9654321', 'VRLXY1000042']);
  });

  it('changes nothing for a deletion that removed nothing, or whose row and codes are back already', () => {
    const lists = listed('M4PAB7123456');
    const nothing = deleteRow(lists, 'VRL000001', () => {});
    expect(restoreRow(lists, nothing)).toBe(false);
    const gone = deleteRow(lists, 'M4P123456', () => {});
    // Scanning the code again has already undone the deletion, so the restore finds nothing to add
    // and answers `false`.
    scan(lists, 'M4PAB7123456');
    expect(restoreRow(lists, gone)).toBe(false);
    expect(copy(lists)).toEqual({ rows: ['M4P123456'], codes: ['M4PAB7123456'] });
  });

  it('keeps the list objects, so a model sharing the codes sees them back', () => {
    const lists = listed('M4PAB7123456');
    const shared = lists.sendList;
    restoreRow(
      lists,
      deleteRow(lists, 'M4P123456', () => {}),
    );
    expect(shared).toBe(lists.sendList);
    expect(shared).toEqual(['M4PAB7123456']);
  });
});

describe('createScanLists', () => {
  it('restores codes as their rows, so a restored code scanned again adds nothing', () => {
    const lists = createScanLists(['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711']);
    expect(lists.displayList).toEqual(['M4P123456', 'M4QX1Z004711']);
    expect(lists.sendList).toEqual(['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711']);
    expect(acceptScannedCode(lists, 'M4PAB7123456')).toBe('repeated');
    expect(lists.displayList).toHaveLength(2);
    // The middle part plays no role in the row text, whatever its characters: PJC + 000042.
    expect(rowTextFor('PJCxyz000042')).toBe('PJC000042');
  });
});

describe('repeats found through the lists’ own index', () => {
  // The plain rule, walking whole lists, to hold the indexed one against.
  function plainAccept(lists: { sendList: string[]; displayList: string[] }, text: string) {
    // No check of the text is needed here, as the pool holds acceptable codes only.
    if (!lists.sendList.includes(text)) lists.sendList.push(text);
    const row = text.startsWith('M4Q') ? text : text.slice(0, 3) + text.slice(6);
    if (!lists.displayList.includes(row)) lists.displayList.push(row);
  }
  function plainDelete(lists: { sendList: string[]; displayList: string[] }, row: string) {
    const at = lists.displayList.indexOf(row);
    if (at >= 0) lists.displayList.splice(at, 1);
    const rowOf = (code: string) => (code.startsWith('M4Q') ? code : code.slice(0, 3) + code.slice(6));
    // Makes a new array, which is fine for the plain version: its contents are compared, not its
    // identity.
    lists.sendList = lists.sendList.filter((code) => rowOf(code) !== row);
  }

  it('agree with walking the lists over a long run of scans, deletions and clears', () => {
    // A small pool, so repeats, shared rows and codes coming back after a deletion are common.
    const pool = [
      'M4PAB7123456',
      'M4PCD9123456',
      'M4QX1Z004711',
      'M4QY2W004711',
      'K52%%%000001',
      'VRLAAA654321',
    ];
    // A fixed seed gives the same steps on every run, so a failure can be repeated. The first
    // state is 1406932606, so the first choice is 6: a deletion, which does nothing while no row
    // is listed.
    let state = 12345;
    const next = (n: number) => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    const lists = createScanLists();
    const shared = lists.sendList;
    let plain = { sendList: [] as string[], displayList: [] as string[] };
    for (let step = 0; step < 3000; step++) {
      const choice = next(10);
      // 0 to 5 scans, 6 to 8 deletes a listed row, 9 clears: about six, three and one step in ten.
      if (choice < 6) {
        const code = pool[next(pool.length)];
        acceptScannedCode(lists, code);
        plainAccept(plain, code);
      } else if (choice < 9 && lists.displayList.length > 0) {
        // Taken from the indexed lists; the plain ones hold the same rows, as the step before
        // compared them.
        const row = lists.displayList[next(lists.displayList.length)];
        deleteRow(lists, row, () => {});
        plainDelete(plain, row);
      } else if (choice === 9) {
        clearScanLists(lists);
        plain = { sendList: [], displayList: [] };
      }
      // Comparing after each step, not just at the end, stops the run at the first step where the
      // two differ.
      expect(lists.sendList).toEqual(plain.sendList);
      expect(lists.displayList).toEqual(plain.displayList);
    }
    // After all the deletions and clears it is still the first array, so a model sharing it has
    // not lost touch.
    expect(lists.sendList).toBe(shared);
  });

  it('notice a list changed from outside', () => {
    const lists = createScanLists(['M4PAB7123456']);
    // Empties the arrays without going through the module's functions. An index that still
    // remembered the code would answer 'repeated' and leave it out of the send list.
    lists.sendList.length = 0;
    lists.displayList.splice(0, 1);
    expect(acceptScannedCode(lists, 'M4PAB7123456')).toBe('added');
    expect(lists.sendList).toEqual(['M4PAB7123456']);
  });
});
