import '../../test/appMocks';
// The record of sent lists in the whole app, over real TCP with the simulated receiver on 127.0.0.1:
// what each transmission page leaves in it, and a list sent again from it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { handEntered, hidden, pages, renderApp, scan, totalCount } from '../../test/renderApp';
import { navigationRef } from '../shell/navigation';
import { KEPT_LIST_KEY } from '../keptList/keptList';
import { sentLog } from './onDevice';
import { openRecordStore } from './recordDatabase';
import { SentLog, type SentRecord } from './sentLog';

const { startReceiver } = jest.requireActual('../../tools/receiver/receiver');

const discovery = discoveryOnFreePort();

type Unit = { port: number; received: { message: string }[]; close(): Promise<void> };
const units: Unit[] = [];
async function receiver(name: string, reply = 'ok', announce = true): Promise<Unit> {
  const unit = await startReceiver({
    name,
    reply,
    // A receiver that is not to be heard announces to a port nobody listens on.
    announcePort: announce ? discovery.port() : 9,
    intervalMs: 200,
  });
  units.push(unit);
  return unit;
}

afterEach(async () => {
  await Promise.all(units.splice(0).map((unit) => unit.close()));
  // A receiver entered by hand on 127.0.0.1 would hide the announced one from the next test.
  await handEntered('', '', '');
});

const newest = (): SentRecord => sentLog.getState().records[0];
const chooseAndConnect = async (name: string) => {
  fireEvent.press(await screen.findByText(name, {}, { timeout: 4000 }));
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await waitFor(() => expect(pages().at(-1)).toBe('Transmit'));
};

it('leaves a record of every transmission page: success, failure, and a page left early, kept across a restart', async () => {
  const bow = await receiver('Velorin Bow');
  await renderApp([], { cameraOpen: true });
  scan('M4PAB7123456');
  scan('K52CD9654321');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  await chooseAndConnect('Velorin Bow');
  await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 });
  await waitFor(() =>
    expect(newest()).toMatchObject({
      receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: bow.port },
      codes: ['M4PAB7123456', 'K52CD9654321'],
      verdict: 'success',
    }),
  );
  expect(newest().reason).toBeUndefined();

  // Left before its three seconds: Home at once; the page's wait ends while it is covered.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await chooseAndConnect('Velorin Bow');
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  // The covered page's wait ends: it shows its success under the scan page (as the first page does).
  await waitFor(
    () => expect(screen.getAllByText('Message successfully transmitted.', hidden)).toHaveLength(2),
    { timeout: 10_000 },
  );
  expect(sentLog.getState().records).toHaveLength(2);
  expect(newest()).toMatchObject({ verdict: 'none', codes: ['M4PAB7123456', 'K52CD9654321'] });

  // A receiver that answers without acknowledging, entered by hand.
  const stern = await receiver('Velorin, "Stern"', 'fail', false);
  await handEntered('Velorin, "Stern"', '127.0.0.1', String(stern.port));
  scan('VRLAB1000001');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await chooseAndConnect('Velorin, "Stern"');
  await screen.findByText(/An error has occurred/, {}, { timeout: 5000 });
  await waitFor(() =>
    expect(newest()).toMatchObject({
      receiver: { name: 'Velorin, "Stern"', port: stern.port },
      codes: ['VRLAB1000001'],
      verdict: 'failure',
      reason: { kind: 'noAcknowledgement', address: '127.0.0.1', port: stern.port },
    }),
  );

  // What the next run reads from the preference store, once the last change is written there.
  const restarted = await waitFor(async () => {
    const next = new SentLog(openRecordStore, AsyncStorage);
    await next.load();
    expect(next.getState().records).toEqual(sentLog.getState().records);
    return next;
  });
  expect(restarted.getState().records.map((record) => record.verdict)).toEqual([
    'failure',
    'none',
    'success',
  ]);
  expect(restarted.takeNotice()).toBeNull();
}, 30000);

it('sends a recorded list again: asks first, puts its codes on a scan page and reaches the receiver as one message', async () => {
  const bow = await receiver('Velorin Bow');
  await sentLog.add({
    id: 'yesterday',
    time: '2026-12-19T17:45:00+01:00',
    receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: bow.port },
    codes: ['NQNAB1000002', 'PJCAB1000003', 'M4QAB1000004'],
    verdict: 'failure',
    reason: { kind: 'noConnection', address: '127.0.0.1', port: bow.port },
  });
  await renderApp([], { cameraOpen: true });
  scan('M4PAB7123456');

  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  fireEvent.press(await screen.findByLabelText('Sent lists', hidden));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists']));
  fireEvent.press(
    await screen.findByRole('button', {
      name: /^2026-12-19 17:45:00 · Velorin Bow 3 codes · 3 buoys · Failed$/,
    }),
  );
  expect(screen.getByText('Could not connect to 127.0.0.1:' + bow.port + '.')).toBeTruthy();
  expect(screen.getByText('PJCAB1000003')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /Send again/ }));
  await screen.findByText(
    'Send again replaces the list on the scan page (1 code) with this one. Do you want to continue?',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(pages()).toEqual(['Scan', 'SentLists']);

  fireEvent.press(screen.getByRole('button', { name: /Send again/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'SentLists', 'Scan', 'DeviceSelect']));
  expect(JSON.parse((await AsyncStorage.getItem(KEPT_LIST_KEY))!)).toEqual([
    'NQNAB1000002',
    'PJCAB1000003',
    'M4QAB1000004',
  ]);

  await chooseAndConnect('Velorin Bow');
  await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 });
  expect(bow.received.map((list) => list.message)).toEqual([
    'ISNS:NQNAB1000002:PJCAB1000003:M4QAB1000004:\r\n',
  ]);
  await waitFor(() =>
    expect(newest()).toMatchObject({
      verdict: 'success',
      codes: ['NQNAB1000002', 'PJCAB1000003', 'M4QAB1000004'],
    }),
  );

  // Beneath the selection page, the scan page holding the list sent again.
  act(() => navigationRef.goBack());
  act(() => navigationRef.goBack());
  expect(pages()).toEqual(['Scan', 'SentLists', 'Scan']);
  expect(totalCount()).toBe(3);
  expect(screen.getByText('NQN000002')).toBeTruthy();
  expect(screen.getByText('M4QAB1000004')).toBeTruthy();
}, 30000);

it('keeps an announced name whole in the record, control characters at its end included', async () => {
  const name = 'Velorin Tail\r\n\u0000\u001b';
  const tail = await receiver(name);
  await renderApp([], { cameraOpen: true });
  scan('M4PAB7123456');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // The tile shows the name tidied; the record keeps it as announced.
  await chooseAndConnect('Velorin Tail');
  await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 });
  expect(screen.getByTestId('sent-to').props.children).toMatch(
    new RegExp(` went to Velorin Tail \\(127\\.0\\.0\\.1:${tail.port}\\)\\.$`),
  );
  await waitFor(() =>
    expect(newest()).toMatchObject({ receiver: { name, address: '127.0.0.1', port: tail.port } }),
  );
}, 30000);
