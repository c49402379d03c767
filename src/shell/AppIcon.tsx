import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './appIconGlyphs.json';

/**
 * The app's icons: Material Icons glyphs, from a font that holds only the ones the app draws
 * (assets/fonts/AppIcons.ttf, cut by `npm run icons`).
 */
export const AppIcon = createIconSet(glyphs, 'app-icons', require('../../assets/fonts/AppIcons.ttf'));

export type AppIconName = keyof typeof glyphs;
