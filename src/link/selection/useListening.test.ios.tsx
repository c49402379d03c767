/*
 * Renders only the listening hook in a bare component, with discovery replaced by a run that hears
 * nobody, to see which checks the hint lists on iOS.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import type { DiscoveryPage } from '../discovery/receiverDiscovery';
import { useListening } from './useListening';

// A listening run that ends at once with nobody heard.
jest.mock('../discovery/receiverDiscovery', () => ({
  // Zero offered receivers is what brings up the hint.
  startDiscovery: () => ({ listening: Promise.resolve(), finished: Promise.resolve({ offered: 0 }) }),
}));

function SelectionHint() {
  const { start, hint } = useListening();
  // An empty page will do, as the replaced discovery never touches it.
  useEffect(() => start({} as DiscoveryPage), [start]);
  return <View>{hint}</View>;
}

describe('the no-receiver hint on an iPhone', () => {
  it('also names the Local Network setting, which only iOS has', async () => {
    renderWithProviders(<SelectionHint />);
    // Lets the finished promise resolve and the hint render.
    await act(async () => {});
    expect(screen.getByText(/Wi-Fi/)).toBeTruthy();
    expect(screen.getByText(/Local Network allows this app/)).toBeTruthy();
  });
});
