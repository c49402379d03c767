/*
 * Drives the rendered app through one whole cycle: two camera scans, discovery of a receiver
 * started by the test, the transmission, Home, and then back down the stack. App and receiver
 * share a free announce port, which is set before rendering. Both ends are checked: the message
 * the receiver recorded, and the pages and counts left in the app.
 */
import '../../test/appMocks';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { discoveryRunsFinished, freeUdpPort, setDiscoveryTestPort } from '../../test/discoveryPort';
import { cameraMock } from '../../test/mocks/expoCamera';
import { App } from './BuoyScanApp';
import { BuoyListModel } from '../buoyList/BuoyListModel';
import { navigationRef } from '../shell/navigation';

/**
 * `requireActual` bypasses any Jest mock of the module, so the receiver's own code answers the
 * app.
 */
const { startReceiver } = jest.requireActual('../../tools/receiver/receiver');

const pages = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/**
 * Held outside the test so that `afterEach` can close it even when an expectation throws midway.
 */
let receiver: { port: number; received: { message: string }[]; close(): Promise<void> } | undefined;

afterEach(async () => {
  await receiver?.close();
  receiver = undefined;
});
afterAll(discoveryRunsFinished);

it('scans, finds a receiver on the network, sends it the list, and starts again from Home', async () => {
  const announcePort = await freeUdpPort();
  setDiscoveryTestPort(announcePort);
  const unit = await startReceiver({ name: 'Velorin Bow', announcePort, intervalMs: 200 });
  receiver = unit;

  const model = new BuoyListModel();
  render(<App model={model} />);
  await waitFor(() => expect(cameraMock.props).not.toBeNull());
  act(() => cameraMock.scan('M4PAB7123456'));
  act(() => cameraMock.scan('K52CD9654321'));
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));

  // With an announcement every 200 ms, the 4000 ms limit leaves room for about twenty of them.
  fireEvent.press(await screen.findByText('Velorin Bow', {}, { timeout: 4000 }));
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect', 'Transmit']));
  expect(screen.getByText('Connecting...')).toBeTruthy();

  expect(await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 })).toBeTruthy();
  expect(unit.received.map((list: { message: string }) => list.message)).toEqual([
    'ISNS:M4PAB7123456:K52CD9654321:\r\n',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  // Home pushes a fresh Scan page instead of returning to the first one, so the stack grows to
  // four.
  await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect', 'Transmit', 'Scan']));
  expect(model.codes).toEqual([]);
  expect(screen.getByTestId('total-count').props.children).toBe(0);

  // System back walks back to the pages below, each as it was left.
  act(() => navigationRef.goBack());
  expect(screen.getByText('Message successfully transmitted.')).toBeTruthy();
  act(() => navigationRef.goBack());
  act(() => navigationRef.goBack());
  expect(pages()).toEqual(['Scan']);
  // The first scan page still counts its two codes although the model's list is now empty.
  expect(screen.getByTestId('total-count').props.children).toBe(2);
  expect(screen.getByText('K52654321')).toBeTruthy();
}, 20000);
