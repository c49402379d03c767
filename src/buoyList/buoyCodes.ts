// The rule that decides whether a scanned text is a buoy code, and the two lists the scan page keeps:
// whole codes to send, and the row texts the crew sees and counts.

/** Prefixes printed on the vessel's buoys. Only membership matters. */
export const buoyPrefixes: readonly string[] = ['M4P', 'M4Q', 'M4R', 'K52', 'VRL', 'NQN', 'PJC'];

/** The one prefix whose codes are shown whole on their row. */
const WHOLE_CODE_PREFIX = 'M4Q';

const SERIAL = /^[0-9]+$/;
// ":" and line breaks separate fields and the message on the wire to the receiver, so a code holding
// one of them (or any other control character, C0 or C1) could never be sent intact. A lone UTF-16
// surrogate has no UTF-8 form: it would go out as U+FFFD, a code other than the row shows.
const UNSENDABLE = /[:\u0000-\u001f\u007f-\u009f]/;

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

/** What the scan page keeps: both lists are mutated in place (the model may share `sendList`). */
export interface ScanLists {
  sendList: string[];
  displayList: string[];
  /** Highlighted bottom-bar item: 0 Clear, 1 Send. */
  selectedBarItem: number;
}

export type ScanOutcome = 'refused' | 'repeated' | 'added';

// The camera reports the code in front of it several times a second, so a repeat must not cost a
// walk through a long list. Each list has a set of its texts beside it, kept by the operations
// below; the lists themselves stay plain arrays (the model shares `sendList`). A set whose size no
// longer matches its list (the list was changed some other way) is built again.
const indexes = new WeakMap<string[], Set<string>>();

function indexOf(list: string[]): Set<string> {
  let index = indexes.get(list);
  if (!index || index.size !== list.length) {
    index = new Set(list);
    indexes.set(list, index);
  }
  return index;
}

/** Appends `text` unless the list holds it already; true when it was appended. */
function appendNew(list: string[], text: string): boolean {
  const index = indexOf(list);
  if (index.has(text)) return false;
  list.push(text);
  index.add(text);
  return true;
}

export function createScanLists(codes: readonly string[] = []): ScanLists {
  const lists: ScanLists = { sendList: [], displayList: [], selectedBarItem: 0 };
  for (const code of codes) {
    appendNew(lists.sendList, code);
    appendNew(lists.displayList, rowTextFor(code));
  }
  return lists;
}

export function isBuoyCode(text: string): boolean {
  return (
    text.length === 12 &&
    buoyPrefixes.includes(text.slice(0, 3)) &&
    SERIAL.test(text.slice(6)) &&
    !UNSENDABLE.test(text.slice(3, 6)) &&
    !hasLoneSurrogate(text.slice(3, 6))
  );
}

/** The row text standing for an accepted code: whole for M4Q, otherwise prefix and serial. */
export function rowTextFor(code: string): string {
  const prefix = code.slice(0, 3);
  return prefix === WHOLE_CODE_PREFIX ? code : prefix + code.slice(6);
}

/**
 * Takes a scanned text into the lists when it is a buoy code. 'added' means a new row appeared;
 * 'repeated' means the code passed but both lists already held it (or its row).
 */
export function acceptScannedCode(lists: ScanLists, text: string): ScanOutcome {
  if (!isBuoyCode(text)) return 'refused';
  appendNew(lists.sendList, text);
  const outcome: ScanOutcome = appendNew(lists.displayList, rowTextFor(text)) ? 'added' : 'repeated';
  if (lists.selectedBarItem === 0) lists.selectedBarItem = 1;
  return outcome;
}

/** How many rows (buoys) `codes` make: codes that share a row text are one buoy. */
export function buoyCountOf(codes: readonly string[]): number {
  return new Set(codes.map(rowTextFor)).size;
}

/** What one deletion took out, with the places it took it from, so that it can be put back. */
export interface DeletedRow {
  rowText: string;
  /** Where the row stood in `displayList`; -1 when the list did not hold it. */
  rowIndex: number;
  /** The codes the row stood for, each with where it stood in `sendList`, in list order. */
  codes: { code: string; index: number }[];
}

/**
 * Removes a row and every code it stands for (every code whose row text equals it), and nothing else.
 * `vibrate` is the phone's short haptic tick; it is not waited for. Gives what was removed.
 */
export function deleteRow(lists: ScanLists, rowText: string, vibrate: () => void): DeletedRow {
  vibrate();
  const rows = indexOf(lists.displayList);
  const rowIndex = lists.displayList.indexOf(rowText);
  if (rowIndex >= 0) {
    lists.displayList.splice(rowIndex, 1);
    rows.delete(rowText);
  }
  const sendList = lists.sendList;
  const codes = indexOf(sendList);
  const standsFor = rowMatcher(rowText);
  const removed: DeletedRow['codes'] = [];
  let kept = 0;
  for (let i = 0; i < sendList.length; i++) {
    const code = sendList[i];
    if (!standsFor(code)) sendList[kept++] = code;
    else {
      codes.delete(code);
      removed.push({ code, index: i });
    }
  }
  sendList.length = kept;
  return { rowText, rowIndex, codes: removed };
}

/**
 * Puts a deleted row and its codes back where they stood (Undo). What was added since stays: a row
 * or code read again in the meantime is not listed twice, and places past the end of a list that
 * was shortened since become its end. True when anything came back.
 */
export function restoreRow(lists: ScanLists, deleted: DeletedRow): boolean {
  let restored = false;
  const rows = indexOf(lists.displayList);
  // Codes come back only under their row: never as codes sent that no row shows.
  if (deleted.rowIndex < 0 && !rows.has(deleted.rowText)) return false;
  if (!rows.has(deleted.rowText)) {
    lists.displayList.splice(Math.min(deleted.rowIndex, lists.displayList.length), 0, deleted.rowText);
    rows.add(deleted.rowText);
    restored = true;
  }
  const sendList = lists.sendList;
  const codes = indexOf(sendList);
  // In list order, each at its old place: the ones before it are back already.
  for (const { code, index } of deleted.codes) {
    if (codes.has(code)) continue;
    sendList.splice(Math.min(index, sendList.length), 0, code);
    codes.add(code);
    restored = true;
  }
  return restored;
}

/** Whether a code's row text is `rowText` (as `rowTextFor` says), without building row texts. */
function rowMatcher(rowText: string): (code: string) => boolean {
  const prefix = rowText.slice(0, 3);
  if (prefix === WHOLE_CODE_PREFIX || rowText.length !== 9) return (code) => rowTextFor(code) === rowText;
  const serial = rowText.slice(3);
  return (code) => code.length === 12 && code.startsWith(prefix) && code.endsWith(serial);
}

/** Highlights a bottom-bar item (a tap on it). */
export function selectBarItem(lists: ScanLists, index: number): void {
  lists.selectedBarItem = index;
}

/** Empties both lists in place; the highlight stays. */
export function clearScanLists(lists: ScanLists): void {
  lists.displayList.length = 0;
  lists.sendList.length = 0;
  indexes.get(lists.displayList)?.clear();
  indexes.get(lists.sendList)?.clear();
}
