/*
 * Renders the whole app with a new list model and checks that its scan page mounts
 * CameraScannerView without a torch button.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from '../app/BuoyScanApp';
import { BuoyListModel } from '../app/BuoyListModel';
import { CameraScannerView } from './camera/CameraScannerView';

describe('the scan page on iOS', () => {
  it('places the own camera scanner view and has no torch button', async () => {
    render(<App model={new BuoyListModel()} />);
    // Waits for the page first: the torch query would also give null before anything had rendered.
    await screen.findByText('Q-DNL Brenhold');
    expect(screen.queryByLabelText('Torch')).toBeNull();
    expect(screen.UNSAFE_getByType(CameraScannerView)).toBeTruthy();
  });
});
