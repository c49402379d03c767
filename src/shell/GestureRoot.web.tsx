// The web edition has no native-driven gestures: its rows follow the pointer themselves and the
// drawer opens with its menu button, so a plain view serves as the root.
import { View } from 'react-native';

import type { TwinOf } from '../base/platformTwin';

export const GestureRoot = View;

export type Twin = TwinOf<typeof import('./GestureRoot'), { GestureRoot: typeof GestureRoot }>;
