/*
 * Presses through the selection and transmission pages and checks which pages were opened and what
 * reached the settings store. The selection tests cover Connect without a choice, the payload
 * fixed at opening and a port that is refused. The transmission test uses a loopback receiver that
 * answers with an error, then follows Back.
 */
import '../../test/appMocks';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { handEntered, openSelection, pages } from '../../test/renderApp';
import { closeReceivers, receiverReplying } from '../../test/tcpReceiver';
import { navigationRef } from '../shell/navigation';
import { obtainStore } from '../settings';

discoveryOnFreePort();

describe('receiver selection page', () => {
  it('Connect with nothing chosen explains itself and highlights Connect', async () => {
    await handEntered('', '', '');
    await openSelection(['M4PAB7123456']);
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('You must choose a device from the top list to connect.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect' }).props.accessibilityState.selected).toBe(true);
    // The message appears over the selection page, and no transmission page is opened.
    expect(pages()).toEqual(['Scan', 'DeviceSelect']);
  });

  it('stores the payload built when the page opened, not the codes handed over later', async () => {
    await handEntered('Velorin Bow', '127.0.0.1', '5000');
    const model = await openSelection(['M4PAB7123456', 'K52CD9654321']);
    // The page is already open, so its payload is fixed and this new code must not appear in it.
    model.setCodes(['PJCAB1000001']);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    const store = await obtainStore();
    // Choosing alone writes the settings; Connect is not pressed here. Each code is stored with a
    // colon before it, and the port, entered as text, is read back as the number 5000.
    await waitFor(() => expect(store.readText('buoys')).toBe(':M4PAB7123456:K52CD9654321'));
    expect(store.readText('ipToConnect')).toBe('127.0.0.1');
    expect(store.readInteger('portToConnect')).toBe(5000);
  });

  it('refuses Connect for a receiver whose port is no port, and stores nothing', async () => {
    const store = await obtainStore();
    // An earlier address is stored first, so the check below can tell that a refused receiver
    // leaves it as it was.
    store.writeText('ipToConnect', '10.0.0.1');
    // The port begins with valid digits on purpose: a lenient parse such as `parseInt` would take
    // it as 5000.
    await handEntered('Velorin Bow', '10.0.0.9', '5000abc');
    await openSelection(['M4PAB7123456']);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText(/port is not valid/)).toBeTruthy();
    expect(store.readText('ipToConnect')).toBe('10.0.0.1');
    expect(pages()).toEqual(['Scan', 'DeviceSelect']);
  });
});

describe('transmission page', () => {
  afterEach(closeReceivers);

  it('shows the failure after the wait when the receiver says no, and Back opens a new selection page', async () => {
    const port = await receiverReplying('ISNS:1:ERROR:\r\n');
    await handEntered('Velorin Bow', '127.0.0.1', String(port));
    await openSelection(['M4PAB7123456']);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Connecting...')).toBeTruthy();
    expect(
      await screen.findByText(
        'An error has occurred.\nCheck the Velorin address or try with another one.',
        {},
        {
          timeout: 5000,
        },
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back puts a new selection page on top and leaves the failed transmission beneath it. Going
    // back from there shows that page again, with its error still in place.
    await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect', 'Transmit', 'DeviceSelect']));
    act(() => navigationRef.goBack());
    expect(screen.getByText(/An error has occurred/)).toBeTruthy();
  }, 15000);
});
