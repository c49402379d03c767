/*
 * Drives the whole app through its drawer to the sent-lists page, then checks what is on screen,
 * what reached the share sheet and what `sentLog` holds. Records go straight into `sentLog`,
 * mostly before `renderApp`, and exports come back by way of the mocked `shareAsync` and the
 * in-memory `writtenFiles`. The tests share that one `sentLog`, so their order matters: the
 * unreadable-record case has to come first, and the paging case clears the record before it
 * counts.
 */
import '../../test/appMocks';
// The sent-lists page on a phone: the notice for a record that could not be read, a record opened,
// shared as text and exported as a CSV file through the share sheet, and the whole record exported;
// how much the record holds, and its next page read as the crew scrolls.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { parse } from 'csv-parse/sync';
import * as Sharing from 'expo-sharing';
import { FlatList, Share } from 'react-native';

import { writtenFiles } from '../../test/mocks/expoFileSystem';
import { hidden, pages, renderApp } from '../../test/renderApp';
import { shareText } from '../sharing/shareText';
import { ownTextsEn } from '../l10n/ownTexts';
import { sentLog } from './onDevice';
import { LISTS_PER_PAGE } from './recordStore';
import { SENT_LOG_KEY, type SentRecord } from './sentLog';

// Jest lifts this call above the imports, so the factory fetches its module itself with
// `requireActual`. `sharedCsv` reads `writtenFiles` from that same module.
jest.mock('expo-file-system', () => jest.requireActual('../../test/mocks/expoFileSystem').filesInMemory());
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

/**
 * The comma, quotes and accent in the name make the CSV prove its quoting and encoding; two codes
 * make it prove one row per code.
 */
const older: SentRecord = {
  id: 'older',
  time: '2026-12-19T17:45:00+01:00',
  receiver: { name: 'Velorín, "Proa"', address: '10.0.0.7', port: 5000 },
  codes: ['NQNAB1000002', 'PJCAB1000003'],
  verdict: 'failure',
  reason: { kind: 'noAnswer', address: '10.0.0.7', port: 5000 },
};
const newer: SentRecord = {
  id: 'newer',
  time: '2026-12-20T06:30:05+01:00',
  receiver: { name: 'Velorin Bow', address: '10.0.0.8', port: 5001 },
  codes: ['M4QAB1000004'],
  verdict: 'success',
};

async function openSentLists() {
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  // The drawers of the scan pages beneath stay built, closed.
  await screen.findAllByLabelText('Sent lists', hidden);
  // Several drawers can match, one for each page still built; the last belongs to the page on top.
  fireEvent.press(screen.getAllByLabelText('Sent lists', hidden).at(-1)!);
  await waitFor(() => expect(pages().at(-1)).toBe('SentLists'));
}

/** The CSV file handed to the share sheet last, read back as a spreadsheet would. */
function sharedCsv() {
  // Call this only after a wait has seen `shareAsync` called: with no call there is nothing to
  // destructure, and too early a call reads the previous export.
  const [uri, options] = jest.mocked(Sharing.shareAsync).mock.lastCall!;
  expect(options).toMatchObject({ mimeType: 'text/csv' });
  // `bom: true` strips a leading byte order mark, which would otherwise stick to the first
  // heading, `time`. Every cell comes back as text, so the port is '5000'.
  return { name: uri.split('/').at(-1), rows: parse(writtenFiles.get(uri)!, { bom: true }) as string[][] };
}

// Clears the counted calls but keeps the resolving implementation, so each test counts its exports
// from zero.
afterEach(() => jest.mocked(Sharing.shareAsync).mockClear());

// First in this file: the record is read once per run, at its first use.
it('says once that the stored record could not be read, and starts it empty', async () => {
  // JSON cut off in mid-record, stored before the app renders so that the first read meets it.
  await AsyncStorage.setItem(SENT_LOG_KEY, '[{"id": "r1", "time": ');
  await renderApp();
  await openSentLists();
  expect(
    await screen.findByText('The record of sent lists could not be read; it starts empty.'),
  ).toBeTruthy();
  // The same text can also appear as a notice; exactly one match means only the empty list shows
  // it.
  expect(screen.getAllByText('No list has been sent yet.')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Back to scanning' }));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists', 'Scan']));
  await openSentLists();
  // Lets pending work settle, so a repeated notice would have had time to appear before its
  // absence is checked.
  await act(async () => {});
  expect(screen.queryByText('The record of sent lists could not be read; it starts empty.')).toBeNull();
  // Moved into the database, what could be read of it: the old text is gone.
  expect(await AsyncStorage.getItem(SENT_LOG_KEY)).toBeNull();
});

it('opens a record, shares it as the usual text, and exports it and the whole record as CSV files', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await sentLog.add(older);
  await sentLog.add(newer);
  await renderApp();
  await openSentLists();

  // Labels start with the record's time as written, its offset dropped without conversion:
  // 17:45:00+01:00 reads 17:45:00.
  const rows = screen.getAllByRole('button', { name: /^2026-12-/ });
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
    '2026-12-20 06:30:05 · Velorin Bow 1 code · 1 buoy · Delivered',
    '2026-12-19 17:45:00 · Velorín, "Proa" 2 codes · 2 buoys · Failed',
  ]);
  expect(screen.queryByText('PJCAB1000003')).toBeNull();
  fireEvent.press(rows[1]);
  expect(screen.getByText('PJCAB1000003')).toBeTruthy();
  expect(screen.getByText('No answer within three seconds after sending.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /Share the list/ }));
  await waitFor(() => expect(share).toHaveBeenCalled());
  expect(share.mock.lastCall![0]).toEqual({
    message: shareText(older.codes, new Date(older.time), ownTextsEn.sharedHeading),
  });

  fireEvent.press(screen.getByRole('button', { name: /Export CSV/ }));
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  expect(sharedCsv()).toEqual({
    name: 'buoy-list-2026-12-19-1745.csv',
    rows: [
      ['time', 'receiver name', 'address', 'port', 'verdict', 'code'],
      ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '10.0.0.7', '5000', 'failure', 'NQNAB1000002'],
      ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '10.0.0.7', '5000', 'failure', 'PJCAB1000003'],
    ],
  });

  fireEvent.press(screen.getByRole('button', { name: 'Export all (CSV)' }));
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(2));
  const all = sharedCsv();
  expect(all.name).toMatch(/^sent-lists-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
  // Column 5 is the code. The newer record's single code comes first, then the older one's two in
  // list order.
  expect(all.rows.slice(1).map((row) => row[5])).toEqual(['M4QAB1000004', 'NQNAB1000002', 'PJCAB1000003']);
});

it('says so when the file cannot be made', async () => {
  // Only the sharing step rejects, and only once; `exportCsv` catches it and returns 'failed',
  // which the page turns into the notice.
  jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no app takes the file'));
  await sentLog.add(newer);
  await renderApp();
  await openSentLists();
  fireEvent.press(screen.getByRole('button', { name: 'Export all (CSV)' }));
  expect(await screen.findByText('The file could not be made.')).toBeTruthy();
});

it('says how many lists it holds and since when, and reads the next page as the crew scrolls', async () => {
  await sentLog.clear();
  const lists = LISTS_PER_PAGE + 5;
  // Days run from 10 to 19 and start over: n = 9 gives the 19th, n = 10 the 10th again. The
  // earliest day is therefore 2026-12-10, the one the heading must name.
  for (let n = 0; n < lists; n++)
    await sentLog.add({
      ...newer,
      id: `n${n}`,
      time: `2026-12-${String(10 + (n % 10)).padStart(2, '0')}T06:30:05+01:00`,
    });
  await renderApp();
  await openSentLists();
  expect(await screen.findByText(`${lists} lists kept, since 2026-12-10`)).toBeTruthy();
  expect(sentLog.getState().records).toHaveLength(LISTS_PER_PAGE);

  // The handler is called directly, as the test renderer does no layout that scrolling could act
  // on.
  const list = screen.UNSAFE_getAllByType(FlatList).at(-1)!;
  await act(async () => list.props.onEndReached());
  await waitFor(() => expect(sentLog.getState().records).toHaveLength(lists));
  // Search finds in the database, and says how many lists it found in all.
  fireEvent.changeText(screen.getAllByLabelText('Find a buoy or receiver').at(-1)!, 'm4qab1000004');
  // Each record copies the codes of `newer`, so the lower-case search must count them all, beyond
  // a single page.
  expect(await screen.findByText(`${lists} lists hold it`)).toBeTruthy();
});
