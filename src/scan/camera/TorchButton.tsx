import { IconButton } from 'react-native-paper';

import { palette } from '../../shell/theme';

import { useTexts } from '../../l10n/Localization';

export const torchOnColor = palette.torchOn;
export const torchOffColor = palette.torchOff;

export interface TorchButtonProps {
  on: boolean;
  onToggle: () => void;
}

/** The title bar's torch switch: a yellow flash when the torch is on, a grey crossed one when off. */
export function TorchButton({ on, onToggle }: TorchButtonProps) {
  const t = useTexts();
  return (
    <IconButton
      icon={on ? 'flash-on' : 'flash-off'}
      iconColor={on ? torchOnColor : torchOffColor}
      size={32}
      onPress={onToggle}
      accessibilityLabel={t.torch}
    />
  );
}
