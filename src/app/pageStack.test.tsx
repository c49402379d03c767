import '../../test/appMocks';
// The page stack stays bounded however many lists are sent: the first page and the pages of the ten
// most recent cycles.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { discoveryRunsFinished, freeUdpPort, setDiscoveryTestPort } from '../../test/discoveryPort';
import { cameraMock } from '../../test/mocks/expoCamera';
import { handEntered, hidden } from '../../test/renderApp';
import { App } from './BuoyScanApp';
import { BuoyListModel } from '../buoyList/BuoyListModel';
import { MAX_PAGES, navigationRef, pagesToDrop } from '../shell/navigation';

const { startReceiver } = jest.requireActual('../../tools/receiver/receiver');

const routes = () => navigationRef.getRootState()!.routes;
const codeOf = (cycle: number) => 'M4PAB7' + String(cycle).padStart(6, '0');
const rowOf = (cycle: number) => 'M4P' + String(cycle).padStart(6, '0');

let receiver: { port: number; close(): Promise<void> } | undefined;
beforeAll(async () => setDiscoveryTestPort(await freeUdpPort()));
afterAll(async () => {
  await receiver?.close();
  await discoveryRunsFinished();
});

describe('page stack bound', () => {
  it.each([
    [1, 0],
    [30, 0],
    [31, 1],
    [36, 6],
  ])('a push onto %d pages drops the %d oldest', (depth, drop) => {
    expect(pagesToDrop(depth)).toBe(drop);
  });

  it('after 12 cycles keeps 31 pages, each with its state, and back from the oldest leaves the app', async () => {
    receiver = await startReceiver({
      name: 'Velorin Bow',
      announcePort: await freeUdpPort(),
      intervalMs: 60_000,
    });
    await handEntered('Velorin Bow', '127.0.0.1', String(receiver!.port));

    render(<App model={new BuoyListModel()} />);
    const keysAfter: string[][] = [];
    for (let cycle = 1; cycle <= 12; cycle++) {
      await waitFor(() => expect(cameraMock.props).not.toBeNull());
      act(() => cameraMock.scan(codeOf(cycle)));
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      fireEvent.press(await screen.findByText('Velorin Bow'));
      fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
      // Home at once: the covered transmission pages come to their outcomes meanwhile.
      fireEvent.press(await screen.findByRole('button', { name: 'Home' }));
      await waitFor(() => expect(routes().length).toBe(Math.min(1 + 3 * cycle, MAX_PAGES)));
      keysAfter.push(routes().map((route) => route.key));
    }

    // Cycles 1 and 2 made room; the pages kept are the same pages, not new ones in their place.
    expect(routes()).toHaveLength(31);
    expect(routes()[0].name).toBe('Scan');
    expect(keysAfter[11].slice(0, 28)).toEqual(keysAfter[10].slice(3));

    // Every transmission page judges its reply three seconds after it was last drawn: the ten kept
    // show their success, covered as they are.
    await waitFor(
      () => expect(screen.getAllByText('Message successfully transmitted.', hidden)).toHaveLength(10),
      { timeout: 10_000 },
    );

    // Back walks down through the cycles kept, newest first, each page as it was left.
    for (let cycle = 12; cycle >= 3; cycle--) {
      act(() => navigationRef.goBack());
      expect(screen.getByText('Message successfully transmitted.')).toBeTruthy();
      act(() => navigationRef.goBack());
      expect(screen.getByText('Velorin Bow')).toBeTruthy();
      act(() => navigationRef.goBack());
      expect(screen.getByText(rowOf(cycle))).toBeTruthy();
      expect(screen.getByTestId('total-count').props.children).toBe(1);
    }
    expect(routes()).toHaveLength(1);
    // The oldest page kept is now the first page: back is the platform's, as on the first page.
    expect(navigationRef.canGoBack()).toBe(false);
  }, 60_000);
});
