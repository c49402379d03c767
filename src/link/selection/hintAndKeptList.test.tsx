/*
 * Drives the whole app from the selection page to the transmission page over real loopback
 * sockets. In the first group a UDP socket plays an announcing receiver, and the page's texts are
 * followed through listening runs that hear nobody or one unit. In the second a TCP receiver
 * answers the sent list, and the tests look at the failure advice, at sharing and sending again,
 * and at what Home leaves in storage under scanList. Texts that wait for a run or a connection get
 * timeouts longer than the library's default of one second.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dgram from 'node:dgram';
import * as Localization from 'expo-localization';
import { Share } from 'react-native';

import { discoveryOnFreePort, discoveryRunsFinished } from '../../../test/discoveryPort';
import { followDeviceLocales, spanishPhone } from '../../../test/mocks/expoLocalization';
import { handEntered, openSelection, pages } from '../../../test/renderApp';
import { closeReceivers, receiverReplying, tcpReceiver } from '../../../test/tcpReceiver';
import { App } from '../../app/BuoyScanApp';
import { BuoyListModel } from '../../buoyList/BuoyListModel';

// Runs listen for a shorter window here; what matters is what the page shows when one ends.
jest.mock('../discovery/receiverDiscovery', () =>
  jest
    .requireActual('../../../test/discoveryPort')
    .discoveryOnTestPort({ listenMs: 1500, offerDelayMs: 300 }),
);

// Makes useLocales a mock, so that one test can switch the app to Spanish before rendering it.
jest.mock('expo-localization', () =>
  jest.requireActual('../../../test/mocks/expoLocalization').localesSetByTests(),
);

const discovery = discoveryOnFreePort();

describe('a selection page that explains itself', () => {
  it('says what to check after a run with no receiver, and Listen again lists one that announces', async () => {
    // A receiver entered by hand is listed without being heard, so it does not count for the run,
    // and the hint appears although the list is not empty.
    await handEntered('Velorin Bow', '10.0.0.9', '5000');
    await openSelection(['M4PAB7123456']);
    expect(await screen.findByText('Velorin Bow')).toBeTruthy();
    expect(screen.queryByTestId('no-receiver-hint')).toBeNull();
    expect(await screen.findByText(/No Velorin was heard/, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText(/same Wi-Fi/)).toBeTruthy();
    expect(screen.getByText(/No VPN/)).toBeTruthy();
    // Android has no Local Network setting (the iPhone's hint names it).
    expect(screen.queryByText(/Local Network/)).toBeNull();

    const announcer = dgram.createSocket('udp4');
    // A datagram sent before the page's socket is bound is lost, so the announcement is repeated
    // every 100 ms. The page lists the address once, however many arrive.
    const announce = setInterval(
      () => announcer.send('VLR:6000:Velorin Stern', discovery.port(), '127.0.0.1'),
      100,
    );
    try {
      fireEvent.press(screen.getByRole('button', { name: /Listen again/ }));
      // Starting a run takes the hint away at once, before anything has been heard.
      await waitFor(() => expect(screen.queryByTestId('no-receiver-hint')).toBeNull());
      expect(await screen.findByText('Velorin Stern', {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      // Stopping the announcer also sets up the last run below, which has to hear nobody.
      clearInterval(announce);
      announcer.close();
    }
    expect(screen.getByText('Velorin Bow')).toBeTruthy();
    // Waits inside act, so that the state change at the end of the run is rendered before the hint
    // is looked for.
    await act(() => discoveryRunsFinished());
    expect(screen.queryByTestId('no-receiver-hint')).toBeNull();
    // The ended run says how many it heard, under the status line that stays, and listens again.
    expect(await screen.findByText('Listening done: 1 Velorin heard.')).toBeTruthy();
    expect(screen.getByText('Detecting devices...')).toBeTruthy();
    // This run hears nobody, but after a run that heard one the page shows the count line with its
    // text for zero instead of the full hint.
    fireEvent.press(screen.getByRole('button', { name: /Listen again/ }));
    await waitFor(() => expect(screen.queryByTestId('heard-count')).toBeNull());
    expect(await screen.findByText(/no Velorin heard this time/, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Listen again/ })).toBeTruthy();
  }, 20000);

  it('says how many it heard in Spanish on a Spanish phone', async () => {
    // Set before the first render, so the page opens with Spanish texts.
    jest.mocked(Localization.useLocales).mockReturnValue(spanishPhone());
    const announcer = dgram.createSocket('udp4');
    const announce = setInterval(
      () => announcer.send('VLR:6000:Velorin Proa', discovery.port(), '127.0.0.1'),
      100,
    );
    try {
      const model = new BuoyListModel();
      model.setCodes(['M4PAB7123456']);
      render(<App model={model} />);
      fireEvent.press(await screen.findByRole('button', { name: 'Enviar' }));
      expect(await screen.findByText('Velorin Proa', {}, { timeout: 4000 })).toBeTruthy();
      expect(
        await screen.findByText('Escucha terminada: se ha oído 1 Velorin.', {}, { timeout: 4000 }),
      ).toBeTruthy();
      expect(screen.getByText('Detectando equipos...')).toBeTruthy();
      expect(screen.getByRole('button', { name: /Escuchar de nuevo/ })).toBeTruthy();
    } finally {
      clearInterval(announce);
      announcer.close();
      // Done even when the test fails, as the tests after this one look up English texts.
      followDeviceLocales();
    }
  }, 15000);
});

describe('the transmission page and the kept list', () => {
  afterEach(closeReceivers);

  // Opens a receiver that gives the fixed reply, enters it by hand and connects to it. The
  // receiver comes first because its port is known only once it listens. The codes go both into
  // storage, as the kept list, and to the page, as the list to send.
  async function transmit(reply: string, codes: string[]) {
    const port = await receiverReplying(reply);
    await handEntered('Velorin Bow', '127.0.0.1', String(port));
    await AsyncStorage.setItem('scanList', JSON.stringify(codes));
    await openSelection(codes);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  }

  it('on failure shares the list handed over, and Home keeps it for the next start', async () => {
    // Replaces the system's share sheet, and keeps the message for the check below.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await transmit('ISNS:1:ERROR:\r\n', ['M4PAB7123456', 'K52CD9654321']);
    fireEvent.press(await screen.findByRole('button', { name: /Share the list/ }, { timeout: 5000 }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    // The first line of the message is not a code; the codes follow it, one to a line, in the
    // order of the list.
    expect(lines.slice(1)).toEqual(['M4PAB7123456', 'K52CD9654321']);
    share.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Lets work started by the tap finish before storage is read, so a list cleared by mistake
    // would show up here.
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem('scanList'))!)).toEqual(['M4PAB7123456', 'K52CD9654321']);
  }, 15000);

  it('Home after a successful transmission forgets the kept list', async () => {
    await transmit('ISNS:1:OK', ['M4PAB7123456']);
    expect(await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Share the list/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The key stays and holds an empty list. The write comes some time after the tap, so the check
    // is repeated until it passes.
    await waitFor(() => expect(AsyncStorage.getItem('scanList')).resolves.toBe('[]'));
  }, 15000);

  it('answered without acknowledging: the reason stands out with fitting advice, and Try again sends the same list anew', async () => {
    const messages: string[] = [];
    // Collects the message until the sender ends its side, and only then answers. This works here
    // because Node's net makes endSending a true half-close, which leaves the way open for the
    // reply.
    const unit = await tcpReceiver((socket) => {
      let message = '';
      // TCP may split the message, so the chunks are joined; latin1 turns each byte into one
      // character.
      socket.on('data', (chunk) => (message += chunk.toString('latin1')));
      socket.on('end', () => {
        messages.push(message);
        socket.end('ISNS:1:ERROR:\r\n');
      });
    });
    await handEntered('Velorin Bow', '127.0.0.1', String(unit.port));
    await openSelection(['M4PAB7123456', 'K52CD9654321']);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(
      await screen.findByText('The Velorin answered without acknowledging the list.', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.getByText(/An error has occurred/)).toBeTruthy();
    expect(screen.getByTestId('transmit-advice').props.children).toMatch(/^The address is right/);
    expect(screen.getByTestId('transmit-reason')).toHaveStyle({ fontWeight: 'bold', fontSize: 18 });

    fireEvent.press(screen.getByRole('button', { name: /Try again/ }));
    // Trying again opens a second Transmit page on top of the failed one.
    await waitFor(() => expect(pages()).toEqual(['Scan', 'DeviceSelect', 'Transmit', 'Transmit']));
    await waitFor(() => expect(messages).toHaveLength(2));
    // Both attempts carry the same bytes: the prefix, the two codes in order, then the terminator
    // of colon, CR and LF.
    expect(messages).toEqual(['ISNS:M4PAB7123456:K52CD9654321:\r\n', 'ISNS:M4PAB7123456:K52CD9654321:\r\n']);
    expect(await screen.findByText(/answered without acknowledging/, {}, { timeout: 5000 })).toBeTruthy();
  }, 20000);

  it('no connection: the failure text’s own advice fits, so no other is added', async () => {
    const unit = await tcpReceiver();
    const port = unit.port;
    // Closing the receiver leaves a port where nothing listens, so the connection is refused and
    // the failure comes without waiting for a time limit.
    await unit.close();
    await handEntered('Velorin Bow', '127.0.0.1', String(port));
    await openSelection(['M4PAB7123456']);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(
      await screen.findByText(`Could not connect to 127.0.0.1:${port}.`, {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('transmit-advice')).toBeNull();
    expect(screen.getByRole('button', { name: /Try again/ })).toBeTruthy();
  }, 15000);
});
