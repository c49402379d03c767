import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { TorchButton, torchOffColor, torchOnColor } from './TorchButton';
import { useTorch } from './useTorch';

function TitleBarTorch() {
  const torch = useTorch();
  return <TorchButton on={torch.on} onToggle={torch.toggle} />;
}

const icon = () => {
  const { name, color, size } = screen.UNSAFE_getByType(MaterialIcons).props;
  return { name, color, size };
};

describe('TorchButton', () => {
  it('shows the torch state and each press switches it', async () => {
    renderWithProviders(<TitleBarTorch />);
    await act(async () => {}); // the icon font finishes loading
    expect(icon()).toEqual({ name: 'flash-off', color: torchOffColor, size: 32 });

    fireEvent.press(screen.getByLabelText('Torch'));
    expect(icon()).toEqual({ name: 'flash-on', color: torchOnColor, size: 32 });

    fireEvent.press(screen.getByLabelText('Torch'));
    expect(icon()).toEqual({ name: 'flash-off', color: torchOffColor, size: 32 });
  });

  it('draws glyphs that exist in the icon font', () => {
    for (const name of ['flash-on', 'flash-off']) expect(MaterialIcons.glyphMap).toHaveProperty(name);
  });
});
