// The root view that the phones' native-driven gestures (the swipe of a listed row, the drawer's
// edge swipe) need above them.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export const GestureRoot: ComponentType<ViewProps> = GestureHandlerRootView;
