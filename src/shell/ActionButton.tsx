import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { touch } from './theme';

type ActionButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'contentStyle'> & {
  label: string;
};

/** A page's labelled action with its icon, at least a gloved finger's size. */
export function ActionButton({ label, ...button }: ActionButtonProps) {
  return (
    <Button {...button} contentStyle={touch.content}>
      {label}
    </Button>
  );
}
