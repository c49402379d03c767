// The whole app with a list waiting for its unit, for the page tests of the waiting lists: the unit
// announces itself to the test file's discovery port (see discoveryPort.ts) while Jest drives the
// clock, and a list that reached it without an answer is put to wait from the failure page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import dgram from 'node:dgram';

import { realTime, until } from './flush';
import { listTakingUnit } from './listTakingUnit';
import { pages, renderApp } from './renderApp';

export const CODES = ['M4PAB7123456', 'K52CD9654321'];
export const ACK = 'ISNS:2:OK:\r\n';

let sender: dgram.Socket | undefined;
/** The unit whose TCP port is `port` announces itself once, from 127.0.0.1, to `to`. */
function announce(to: number, port: number, name: string) {
  sender ??= dgram.createSocket('udp4');
  return new Promise<void>((resolve) =>
    sender!.send(`VLR:${port}:${name}`, to, '127.0.0.1', () => resolve()),
  );
}
export function closeAnnouncer() {
  sender?.close();
  sender = undefined;
}

export const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
export const settled = (check: () => boolean) => act(() => until(check));

/** The unit announces to discovery port `to` every half second of the app's clock until `check` holds. */
export async function announceUntil(
  to: number,
  port: number,
  name: string,
  check: () => boolean,
  steps = 60,
) {
  for (let step = 0; step < steps; step++) {
    await announce(to, port, name);
    await act(() => realTime(10));
    await advance(500);
    if (check()) return;
  }
  throw new Error('not heard');
}

/**
 * From a scan page holding two codes, the list goes to "Velorin Bow", heard on discovery port `to`,
 * which takes it without answering; the crew puts it to wait on the failure page and (with `home`)
 * goes Home, where its line shows.
 */
export async function listWaitingForBow(to: number, { home = true } = {}) {
  const bow = await listTakingUnit();
  await renderApp(CODES, { cameraOpen: true });
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await announceUntil(to, bow.port, 'Velorin Bow', () => screen.queryByText('Velorin Bow') !== null);
  fireEvent.press(screen.getByText('Velorin Bow'));
  fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  await settled(() => bow.lists.length === 1);
  await advance(3000);
  expect(screen.getByText('No answer within three seconds after sending.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Send when Velorin Bow is heard/ }));
  expect(screen.getByRole('button', { name: /Waits for Velorin Bow/ })).toBeDisabled();
  if (!home) return bow;
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  await advance(100);
  expect(pages().at(-1)).toBe('Scan');
  expect(screen.getByText('2 codes wait for Velorin Bow')).toBeTruthy();
  return bow;
}
