// A browser has no native animation driver: the web edition animates in JavaScript.
import type { TwinOf } from '../base/platformTwin';

export const nativeDriver: boolean = false;

export type Twin = TwinOf<typeof import('./animation'), { nativeDriver: typeof nativeDriver }>;
