import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppIcon } from '../../shell/AppIcon';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { TorchButton, torchOffColor, torchOnColor } from './TorchButton';
import { useTorch, type Torch } from './useTorch';

const icon = () => {
  const { name, color, size } = screen.UNSAFE_getByType(AppIcon).props;
  return { name, color, size };
};

const off = { name: 'flash-off', color: torchOffColor, size: 32 };
const on = { name: 'flash-on', color: torchOnColor, size: 32 };

describe('TorchButton', () => {
  it('switches only while a camera is open, and is out again once the camera closes', async () => {
    let torch!: Torch;
    function TitleBarTorch() {
      torch = useTorch();
      return <TorchButton on={torch.on} onToggle={torch.toggle} />;
    }
    renderWithProviders(<TitleBarTorch />);
    await act(async () => {}); // the icon font finishes loading
    const press = () => fireEvent.press(screen.getByLabelText('Torch'));

    press(); // no camera open yet: nothing to switch
    expect(icon()).toEqual(off);
    act(() => torch.cameraReady());
    expect(icon()).toEqual(off);
    press();
    expect(icon()).toEqual(on);
    act(() => torch.cameraReady()); // a repeated report changes nothing
    expect(icon()).toEqual(on);
    press();
    expect(icon()).toEqual(off);
    press();
    act(() => torch.cameraClosed());
    expect(icon()).toEqual(off);
    press();
    expect(icon()).toEqual(off);
  });

  it('draws glyphs that exist in the icon font', () => {
    for (const name of ['flash-on', 'flash-off']) expect(AppIcon.glyphMap).toHaveProperty(name);
  });
});
