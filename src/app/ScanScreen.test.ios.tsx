import { render, screen } from '@testing-library/react-native';

import { App } from './BuoyScanApp';
import { BuoyListModel } from '../buoyList/BuoyListModel';
import { CameraScannerView } from '../scan/scanner/CameraScannerView';

describe('the scan page on iOS', () => {
  it('places the own camera scanner view and has no torch button', async () => {
    render(<App model={new BuoyListModel()} />);
    await screen.findByText('Q-DNL Brenhold');
    expect(screen.queryByLabelText('Torch')).toBeNull();
    expect(screen.UNSAFE_getByType(CameraScannerView)).toBeTruthy();
  });
});
