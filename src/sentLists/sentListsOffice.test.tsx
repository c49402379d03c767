/*
 * Drives the rendered app by presses and typed text and checks what is drawn, what the record
 * holds and what is written out. Records go straight into the shared `sentLog` before the app is
 * rendered, then the page is reached through the navigation menu as a user would reach it. Files
 * go to an in-memory file system and the share call is a stub, so an export is read back through
 * the address passed to that stub. Both the record and the stub's calls outlive a test, which is
 * why they are emptied around it.
 */
import '../../test/appMocks';
// The sent-lists page as the office uses it, on a phone: the verdict words and day headings as
// drawn, a buoy found, a long record opened, a record deleted and brought back, the whole record
// cleared, and the two files as they are written (the CSV's byte-order mark, the workbook's cells).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import * as Sharing from 'expo-sharing';

import { followDeviceLocales, spanishPhone } from '../../test/mocks/expoLocalization';
import { writtenFiles } from '../../test/mocks/expoFileSystem';
import { hidden, pages, renderApp, totalCount } from '../../test/renderApp';
import { readWorkbook } from '../../test/xlsxSheets';
import { KEPT_LIST_KEY } from '../keptList/keptList';
import { sentLog } from './onDevice';
import { localIsoTime, type SentRecord } from './sentLog';
import { XLSX_MIME } from './sentXlsx';

// Jest lifts this call above the imports, so the factory fetches its helper itself with
// `requireActual` instead of using an imported name. Exports then land in `writtenFiles`, where
// the last tests look for them.
jest.mock('expo-file-system', () => jest.requireActual('../../test/mocks/expoFileSystem').filesInMemory());
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

// The record stays loaded for the whole file: each test starts from an empty one.
beforeEach(() => sentLog.clear());
// `mockClear` forgets the calls but keeps the stub's implementation, so call counts start from
// zero again. The Spanish case sets the locales with `mockReturnValue`, which would otherwise
// carry over into the tests after it.
afterEach(() => {
  jest.mocked(Sharing.shareAsync).mockClear();
  followDeviceLocales();
});

/**
 * Joins a day counted back from today with a fixed clock time. On 2026-12-20 in a +01:00 zone,
 * `at(1, '14:20:05')` takes "2026-12-19T" from the front and "+01:00" from the end, giving
 * 2026-12-19T14:20:05+01:00. `setDate` rolls over month ends, so the first of a month works too.
 */
const at = (daysAgo: number, clock: string) => {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  return localIsoTime(day).slice(0, 11) + clock + localIsoTime(day).slice(19);
};

/**
 * `change` is spread last and replaces whole fields: a test that changes the receiver must give
 * its name, address and port together.
 */
const record = (id: string, time: string, change: Partial<SentRecord> = {}): SentRecord => ({
  id,
  time,
  receiver: { name: 'Velorin Bow', address: '10.0.0.8', port: 5001 },
  codes: ['M4QAB1000004'],
  verdict: 'success',
  ...change,
});

// Added oldest first: the record keeps the newest first.
async function keep(...records: SentRecord[]) {
  // One add finishes before the next starts, so the last argument ends up as the newest record.
  for (const r of records) await sentLog.add(r);
}

/**
 * Works in both languages, as the Spanish case uses it too. It returns once the page is on top of
 * the stack, so callers can query it directly.
 */
async function openSentLists() {
  fireEvent.press(
    screen.getByRole('button', { name: /^(Open navigation menu|Abrir el menú de navegación)$/ }),
  );
  const entry = /^(Sent lists|Listas enviadas)$/;
  await screen.findAllByLabelText(entry, hidden);
  fireEvent.press(screen.getAllByLabelText(entry, hidden).at(-1)!);
  await waitFor(() => expect(pages().at(-1)).toBe('SentLists'));
}

/**
 * `getByRole` throws on no match and on several, so a pattern must single out one card.
 */
const card = (name: RegExp) => screen.getByRole('button', { name });

describe('the verdict words and the days, as the page draws them', () => {
  // A null locale leaves the phone's default, English. The verdict words stand in the order the
  // cards are drawn: success, failure, none.
  it.each([
    [
      'English',
      null,
      ['Today', 'Yesterday'],
      ['Delivered', 'Failed', 'No result'],
      'Failed',
      '3 codes · 2 buoys',
    ],
    [
      'Spanish',
      spanishPhone(),
      ['Hoy', 'Ayer'],
      ['Entregada', 'Fallida', 'Sin resultado'],
      'Fallida',
      '3 códigos · 2 boyas',
    ],
  ])('in %s', async (_, locales, days, verdicts, failed, counted) => {
    if (locales) jest.mocked(Localization.useLocales).mockReturnValue(locales);
    // Given oldest first, so the page draws them in reverse. The first two codes of the last
    // record differ only in the three characters after M4P, which is why its three codes count as
    // two buoys.
    await keep(
      record('none', at(1, '14:20:05'), { verdict: 'none' }),
      record('failure', at(0, '14:20:05'), {
        verdict: 'failure',
        reason: { kind: 'noAnswer', address: '10.0.0.8', port: 5001 },
      }),
      record('success', at(0, '14:20:40'), { codes: ['M4PAB7123456', 'M4PCD9123456', 'K52CD9654321'] }),
    );
    await renderApp();
    await openSentLists();
    await screen.findByText(days[0]);
    // Counted as the scan page counts: two codes that share a row are one buoy.
    expect(card(new RegExp(`14:20:40 · Velorin Bow ${counted} · ${verdicts[0]}$`))).toBeTruthy();

    // Each card's second line, as drawn: the count and then the verdict in a text of its own.
    const drawn = screen.getAllByText(new RegExp(`^(${verdicts.join('|')}|${failed})$`));
    // Comparing the whole array checks the order as well, and an extra verdict word drawn
    // elsewhere on the page would fail it.
    expect(drawn.map((text) => text.props.children)).toEqual(verdicts);
    // The list left before its result says so, and nowhere "failed".
    const left = card(new RegExp(`14:20:05 · Velorin Bow 1 [a-zó]+ · 1 [a-z]+ · ${verdicts[2]}$`));
    expect(within(left).getByText(verdicts[2])).toBeTruthy();
    expect(within(left).queryByText(failed)).toBeNull();

    // Two sends in one minute tell apart by their seconds; each day under its heading.
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    // `arrayContaining` lets other headings stand on the page and does not check their order.
    expect(headings).toEqual(expect.arrayContaining(days));
    const labels = screen.getAllByRole('button', { name: /14:20:/ }).map((b) => b.props.accessibilityLabel);
    // A label begins like "2026-12-20 14:20:40", so characters 11 to 18 are the clock. The last
    // 14:20:05 is yesterday's record.
    expect(labels.map((label: string) => label.slice(11, 19))).toEqual(['14:20:40', '14:20:05', '14:20:05']);
  });
});

describe('finding a buoy', () => {
  it('lists only the records holding the code, newest first, and marks it in the one opened', async () => {
    await keep(
      record('old', '2026-12-18T09:00:00+01:00', { codes: ['NQNAB1000002', 'M4PAB7123456'] }),
      record('other', '2026-12-19T09:00:00+01:00', {
        codes: ['VRLAB1000001'],
        receiver: { name: 'Stern', address: '10.0.0.9', port: 5000 },
      }),
      record('new', '2026-12-20T09:00:00+01:00', { codes: ['M4PAB7123456'] }),
    );
    await renderApp();
    await openSentLists();
    // Typed in lower case although the codes are stored in upper case: the search must ignore
    // case.
    fireEvent.changeText(await screen.findByLabelText('Find a buoy or receiver'), 'm4pab7123456');
    expect(await screen.findByText('2 lists hold it')).toBeTruthy();
    const found = screen.getAllByRole('button', { name: /^2026-12-/ }).map((b) => b.props.accessibilityLabel);
    expect(found.map((label: string) => label.slice(0, 10))).toEqual(['2026-12-20', '2026-12-18']);

    fireEvent.press(card(/^2026-12-18/));
    // The opened record holds two codes, but during a search its card previews the matching ones,
    // so one mark shows and NQNAB1000002 stays undrawn.
    expect(screen.getAllByText('found')).toHaveLength(1);
    expect(screen.queryByText('NQNAB1000002')).toBeNull();

    // Matches a receiver's name, not a code: one of the three records went to Stern.
    fireEvent.changeText(screen.getByLabelText('Find a buoy or receiver'), 'stern');
    expect(await screen.findByText('1 list holds it')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Find a buoy or receiver'), 'K52');
    expect(await screen.findByText('No sent list holds “K52”.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear the search'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^2026-12-/ })).toHaveLength(3));
  });
});

describe('a long record', () => {
  it('opens with its first 20 codes, then draws all of them as a list that draws only a part at once', async () => {
    // Padding to seven digits gives M4PAB0000001 to M4PAB0020000, all distinct and all matched by
    // the pattern that counts the drawn ones below.
    const codes = Array.from({ length: 20_000 }, (_, i) => `M4PAB${String(i + 1).padStart(7, '0')}`);
    await keep(record('long', '2026-12-20T09:00:00+01:00', { codes }));
    await renderApp();
    await openSentLists();
    fireEvent.press(card(/20000 codes/));
    // Index 19 is the twentieth code, the last in the preview; index 20 is the first left out.
    expect(screen.getByText(codes[19])).toBeTruthy();
    expect(screen.queryByText(codes[20])).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Show all 20000/ }));
    expect(await screen.findByRole('button', { name: /Show fewer/ })).toBeTruthy();
    const drawn = screen.getAllByText(/^M4PAB\d{7}$/).length;
    expect(drawn).toBeGreaterThan(0);
    // Far below 20,000, yet loose enough not to depend on how many rows the list draws in its
    // first batch.
    expect(drawn).toBeLessThan(200);

    fireEvent.press(screen.getByRole('button', { name: /Show fewer/ }));
    expect(await screen.findByRole('button', { name: /Show all 20000/ })).toBeTruthy();
  });
});

describe('tidying the record', () => {
  // Kept as text and compared as text, so even rewriting the same list in another layout would
  // fail these tests.
  const scanList = JSON.stringify(['K52CD9654321']);

  it('deletes a record with Undo, never touching the scan list', async () => {
    await AsyncStorage.setItem(KEPT_LIST_KEY, scanList);
    await keep(record('a', '2026-12-19T17:45:00+01:00'), record('b', '2026-12-20T06:30:05+01:00'));
    await renderApp(['K52CD9654321']);
    await openSentLists();
    fireEvent.press(card(/^2026-12-19 17:45:00/));
    fireEvent.press(screen.getByRole('button', { name: /^Delete/ }));
    expect(await screen.findByText('The list of 2026-12-19 17:45:00 is deleted.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^2026-12-19/ })).toBeNull();
    expect(sentLog.getState().records.map((r) => r.id)).toEqual(['b']);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // The record returns below the newer one, to the place it held, not to the top as a fresh add
    // would.
    await waitFor(() => expect(sentLog.getState().records.map((r) => r.id)).toEqual(['b', 'a']));
    expect(card(/^2026-12-19 17:45:00/)).toBeTruthy();
    expect(await AsyncStorage.getItem(KEPT_LIST_KEY)).toBe(scanList);
  });

  it('clears the whole record after asking, never touching the scan list', async () => {
    await AsyncStorage.setItem(KEPT_LIST_KEY, scanList);
    await keep(record('a', '2026-12-19T17:45:00+01:00'), record('b', '2026-12-20T06:30:05+01:00'));
    await renderApp(['K52CD9654321']);
    await openSentLists();
    const question =
      'Delete the record of sent lists (2 in all) from this device? The list on the scan page is not touched.';
    fireEvent.press(screen.getByRole('button', { name: /Clear the record/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Keep it' }));
    // The first dialog must be gone before the second is asked for, or the next search for the
    // question could find the old one.
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(sentLog.getState().records).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: /Clear the record/ }));
    expect(await screen.findByText(question)).toBeTruthy();
    // The page has a button with the same words, so the search is limited to the dialog.
    fireEvent.press(
      within(screen.getByTestId('message-dialog')).getByRole('button', { name: 'Clear the record' }),
    );
    expect(await screen.findByText('No list has been sent yet.')).toBeTruthy();
    expect(sentLog.getState().records).toEqual([]);
    expect(await AsyncStorage.getItem(KEPT_LIST_KEY)).toBe(scanList);

    fireEvent.press(screen.getByRole('button', { name: 'Back to scanning' }));
    // Going back to scanning puts a new scan page on top; the sent-lists page stays beneath it.
    await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists', 'Scan']));
    expect(totalCount()).toBe(1);
  });
});

describe('the files', () => {
  // Gives the file shared last. There is no last call before the first share, so wait for the call
  // count before using it.
  const shared = () => {
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.lastCall!;
    return { name: uri.split('/').at(-1), options, content: writtenFiles.get(uri)! };
  };

  it('writes the CSV starting with the byte-order mark, and the workbook with cells of their kinds', async () => {
    // A name starting with "=" would be a formula if written as one; the workbook must hold it as
    // plain text.
    await keep(
      record('a', '2026-12-19T17:45:00+01:00', {
        receiver: { name: '=1+2', address: '10.0.0.7', port: 5000 },
      }),
    );
    await renderApp();
    await openSentLists();
    fireEvent.press(card(/^2026-12-19/));

    fireEvent.press(screen.getByRole('button', { name: /Export CSV/ }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    // Decoding keeps the byte-order mark as one character, which encodes back to the three bytes
    // EF BB BF. The header therefore starts at index 1.
    const csv = Buffer.from(shared().content).toString('utf8');
    expect(Buffer.from(csv, 'utf8').subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(csv.slice(1, 5)).toBe('time');

    fireEvent.press(screen.getByRole('button', { name: /Export \.xlsx/ }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(2));
    const xlsx = shared();
    // Named after the record's own time, 17:45 on 2026-12-19, so the name is fixed whenever the
    // test runs.
    expect(xlsx.name).toBe('buoy-list-2026-12-19-1745.xlsx');
    expect(xlsx.options).toMatchObject({ mimeType: XLSX_MIME });
    // Skips the heading row and takes the first data row.
    const [, row] = readWorkbook(xlsx.content as Uint8Array).sheets[0].rows;
    expect(row.map((cell) => cell.kind)).toEqual([
      'number',
      'text',
      'text',
      'number',
      'text',
      'text',
      'text',
    ]);
    expect(row[1].value).toBe('=1+2');

    fireEvent.press(screen.getByRole('button', { name: 'All as .xlsx' }));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(3));
    // This name carries a date and time the test does not fix, so only its shape is checked.
    expect(shared().name).toMatch(/^sent-lists-\d{4}-\d\d-\d\d-\d{4}\.xlsx$/);
    // Lets state updates still pending after the share finish inside `act`, before the test ends.
    await act(async () => {});
  });
});
