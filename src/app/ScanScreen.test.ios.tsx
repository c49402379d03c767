import { render, screen } from '@testing-library/react-native';
// @ts-expect-error a test handle of the camera shim (see jest.config.js), not part of the library
import { cameraShim } from 'react-native-vision-camera';

import { App } from './BuoyScanApp';
import { BuoyListModel } from '../buoyList/BuoyListModel';

describe('the scan page on iOS', () => {
  it('scans with the iPhone camera and has no torch button', async () => {
    cameraShim.setDevices([cameraShim.device('wide', 'back')], { back: 'wide' });
    render(<App model={new BuoyListModel()} />);
    await screen.findByText('Q-DNL Brenhold');
    expect(await screen.findByTestId('vision-camera')).toBeTruthy();
    expect(screen.queryByLabelText('Torch')).toBeNull();
  });
});
