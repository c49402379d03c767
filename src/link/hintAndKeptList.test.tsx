/*
 * Drives the rendered selection and transmission pages over real loopback sockets. The first group
 * lets a listening run end with nobody heard, checks the hint, then sends UDP announcements during
 * a second run. The second group has a TCP receiver answer with an error or a success and checks
 * what Home leaves in storage under `scanList`. Both need the receiver entered by hand before the
 * selection page opens, as the page reads it when it starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dgram from 'node:dgram';
import { Share } from 'react-native';

import { discoveryOnFreePort, discoveryRunsFinished } from '../../test/discoveryPort';
import { handEntered, openSelection } from '../../test/renderApp';
import { closeReceivers, receiverReplying } from '../../test/tcpReceiver';

// Runs listen for a shorter window here; what matters is what the page shows when one ends.
jest.mock('./receiverDiscovery', () =>
  jest.requireActual('../../test/discoveryPort').discoveryOnTestPort({ listenMs: 1500, offerDelayMs: 300 }),
);

const discovery = discoveryOnFreePort();

describe('a selection page that explains itself', () => {
  it('says what to check after a run with no receiver, and Listen again lists one that announces', async () => {
    await handEntered('Velorin Bow', '10.0.0.9', '5000');
    await openSelection(['M4PAB7123456']);
    expect(await screen.findByText('Velorin Bow')).toBeTruthy();
    expect(screen.queryByTestId('no-receiver-hint')).toBeNull();
    // The run listens for 1500 ms, longer than the default wait of a `findBy` query, so the hint
    // needs a wait of its own.
    expect(await screen.findByText(/No Velorin was heard/, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText(/same Wi-Fi/)).toBeTruthy();
    expect(screen.getByText(/No VPN/)).toBeTruthy();
    // Android has no Local Network setting (the iPhone's hint names it).
    expect(screen.queryByText(/Local Network/)).toBeNull();

    const announcer = dgram.createSocket('udp4');
    // A datagram sent before the new run has bound its port is lost. Sending every 100 ms puts
    // about 15 of them into the 1500 ms window, so it does not matter which comes first.
    const announce = setInterval(
      () => announcer.send('VLR:6000:Velorin Stern', discovery.port(), '127.0.0.1'),
      100,
    );
    try {
      fireEvent.press(screen.getByRole('button', { name: /Listen again/ }));
      await waitFor(() => expect(screen.queryByTestId('no-receiver-hint')).toBeNull());
      expect(await screen.findByText('Velorin Stern', {}, { timeout: 4000 })).toBeTruthy();
    } finally {
      // The timer stops before the socket closes, because a send on a closed socket throws.
      clearInterval(announce);
      announcer.close();
    }
    expect(screen.getByText('Velorin Bow')).toBeTruthy();
    // A listening run hides the hint anyway. Only once the runs have finished does its absence
    // show that the receiver heard is what keeps it away.
    await act(() => discoveryRunsFinished());
    expect(screen.queryByTestId('no-receiver-hint')).toBeNull();
  }, 15000);
});

describe('the transmission page and the kept list', () => {
  afterEach(closeReceivers);

  // The codes go two ways: into storage, which Home later keeps or empties, and to the page, which
  // builds its payload from them. The receiver has to listen first, since its port becomes part of
  // the hand-entered address.
  async function transmit(reply: string, codes: string[]) {
    const port = await receiverReplying(reply);
    await handEntered('Velorin Bow', '127.0.0.1', String(port));
    await AsyncStorage.setItem('scanList', JSON.stringify(codes));
    await openSelection(codes);
    fireEvent.press(await screen.findByText('Velorin Bow'));
    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
  }

  it('on failure shares the list handed over, and Home keeps it for the next start', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await transmit('ISNS:1:ERROR:\r\n', ['M4PAB7123456', 'K52CD9654321']);
    fireEvent.press(await screen.findByRole('button', { name: /Share the list/ }, { timeout: 5000 }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const lines = (share.mock.calls[0][0] as { message: string }).message.split('\n');
    expect(lines.slice(1)).toEqual(['M4PAB7123456', 'K52CD9654321']);
    share.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The kept list should not change, so there is no new value to wait for. The empty `act` lets
    // pending work run first, so that a wrongful clearing has a chance to show.
    await act(async () => {});
    expect(JSON.parse((await AsyncStorage.getItem('scanList'))!)).toEqual(['M4PAB7123456', 'K52CD9654321']);
  }, 15000);

  it('Home after a successful transmission forgets the kept list', async () => {
    await transmit('ISNS:1:OK', ['M4PAB7123456']);
    expect(await screen.findByText('Message successfully transmitted.', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Share the list/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // A forgotten list is stored as an empty JSON array, not as a missing key. The write ends some
    // time after the press, hence the retries.
    await waitFor(() => expect(AsyncStorage.getItem('scanList')).resolves.toBe('[]'));
  }, 15000);
});
