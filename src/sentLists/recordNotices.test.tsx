import '../../test/appMocks';
// What the crew is told about the record of sent lists when the phone's store will not give it or
// will not take it: on the page in view, in the phone's language, once per run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { realTime } from '../../test/flush';
import { spanishPhone } from '../../test/mocks/expoLocalization';
import { hidden, pages, renderApp } from '../../test/renderApp';
import { navigationRef } from '../shell/navigation';
import { SENT_LOG_KEY } from './sentLog';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const databaseFaults = require('../../test/shims/expoSqlite.js').faults as {
  open: Error | null;
  refuse: ((sql: string) => Error | undefined) | null;
};

const stored = JSON.stringify([
  {
    id: 'yesterday',
    time: '2026-12-19T17:45:00+01:00',
    receiver: { name: 'Velorin Bow', address: '10.0.0.7', port: 5000 },
    codes: ['NQNAB1000002'],
    verdict: 'success',
  },
]);

type Storage = typeof AsyncStorage;
const restores: (() => void)[] = [];
/** Puts `wrap` around one operation of the preference store's mock for this test. */
function mockOnce<K extends 'multiGet'>(name: K, wrap: (original: Storage[K]) => Storage[K]) {
  const mock = jest.mocked(AsyncStorage[name] as (...args: never[]) => unknown);
  const original = mock.getMockImplementation()!;
  mock.mockImplementation(wrap(original as Storage[K]) as never);
  restores.push(() => mock.mockImplementation(original));
}
afterEach(() => restores.splice(0).forEach((restore) => restore()));

// First in this file: the record's database is opened at its first use in the run.
it('a database that cannot be opened: told once, in plain words, and nothing else kept is touched', async () => {
  databaseFaults.open = new Error('unable to open database file');
  restores.push(() => (databaseFaults.open = null));
  await AsyncStorage.setItem(SENT_LOG_KEY, stored);
  await renderApp();
  await act(async () => navigationRef.navigate('Transmit'));
  const notice = /^The record of sent lists cannot be opened on this device/;
  expect(await screen.findByText(notice)).toBeTruthy();
  await act(async () => navigationRef.dispatch(StackActions.push('Transmit')));
  await act(() => realTime(100));
  expect(screen.getAllByText(notice, hidden)).toHaveLength(1);
  // The earlier record stays where it was, for a start that can open the database.
  expect(await AsyncStorage.getItem(SENT_LOG_KEY)).toBe(stored);
});

it('a record the store will not give: the Sent lists page says it stays stored, and the next look finds it', async () => {
  await AsyncStorage.setItem(SENT_LOG_KEY, stored);
  let refused = 0;
  mockOnce('multiGet', (multiGet) => (keys) => {
    if (!keys.includes(SENT_LOG_KEY) || refused++ > 0) return multiGet(keys);
    return Promise.reject(new Error('Row too big to fit into CursorWindow'));
  });
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  fireEvent.press(await screen.findByLabelText('Sent lists', hidden));
  expect(await screen.findByText(/^The record of sent lists could not be read just now/)).toBeTruthy();
  expect(await AsyncStorage.getItem(SENT_LOG_KEY)).toBe(stored);

  fireEvent.press(screen.getByRole('button', { name: 'Back to scanning' }));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists', 'Scan']));
  fireEvent.press(screen.getAllByRole('button', { name: 'Open navigation menu' }).at(-1)!);
  fireEvent.press(screen.getAllByLabelText('Sent lists', hidden).at(-1)!);
  expect(await screen.findByRole('button', { name: /^2026-12-19 17:45:\d\d · Velorin Bow/ })).toBeTruthy();
});

it('a record the store will not take: the transmission page says so once, in Spanish on a Spanish phone', async () => {
  jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone());
  databaseFaults.refuse = (sql) =>
    /^\s*INSERT INTO lists/.test(sql) ? new Error('database or disk is full') : undefined;
  restores.push(() => (databaseFaults.refuse = null));
  await renderApp();
  await act(async () => navigationRef.navigate('Transmit'));
  const notice = /^No se pudo guardar el registro de listas enviadas en este equipo/;
  expect(await screen.findByText(notice)).toBeTruthy();

  // Another transmission page in the same run, whose record the store refuses too: the crew has
  // been told, and the new page says nothing.
  await act(async () => navigationRef.dispatch(StackActions.push('Transmit')));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'Transmit', 'Transmit']));
  await act(() => realTime(100));
  expect(screen.queryAllByText(notice)).toHaveLength(0);
  expect(screen.getAllByText(notice, hidden)).toHaveLength(1);
});
