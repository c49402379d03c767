// The scan page's line of a waiting list on the web edition while its companion is lost.
import { act, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { waitingQueue } from './onDevice';
import { WaitingListLines } from './WaitingListLines';

/**
 * The mock prefix lets the jest.mock factory, which is hoisted above this line, refer to the
 * variable.
 */
let mockLinkStatus: 'up' | 'lost' = 'lost';
const mockWatchers = new Set<() => void>();
jest.mock('../link/sockets/sockets', () => ({
  ...jest.requireActual('../link/sockets/sockets'),
  companionLink: {
    // Read at each call, so a later change of the variable is seen without mocking again.
    status: () => mockLinkStatus,
    watch: (listener: () => void) => {
      mockWatchers.add(listener);
      return () => mockWatchers.delete(listener);
    },
  },
}));

it('says the list waits without the companion while it is lost, and no more once it is back', async () => {
  await waitingQueue.load();
  waitingQueue.add({ payload: ':M4PAB7123456', name: 'Velorin Bow', address: '127.0.0.1', port: 5000 });
  renderWithProviders(<WaitingListLines />);
  expect(screen.getByText('1 code waits for Velorin Bow · the companion is lost')).toBeTruthy();
  // The status changes before the watchers are told, so they read the new value; act lets the
  // redraw finish before the next expectation.
  act(() => {
    mockLinkStatus = 'up';
    for (const watcher of mockWatchers) watcher();
  });
  expect(screen.getByText('1 code waits for Velorin Bow')).toBeTruthy();
});
