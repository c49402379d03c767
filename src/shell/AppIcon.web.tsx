import { Text, type TextProps } from 'react-native';

import glyphs from './appIconGlyphs.json';

export type AppIconName = keyof typeof glyphs;

/** The app's icon font as the build ships it: its URL in the web edition. */
const fontUrl: string = require('../../assets/fonts/AppIcons.ttf');
const FAMILY = 'app-icons';

let declared = false;

/**
 * Declares the icon font to the browser once, by a plain @font-face: the browser fetches it when
 * the first icon is drawn, with no font loader on the page's start path. Until the font is in, the
 * browser keeps icons blank (font-display: block) rather than showing other letters.
 */
function declareFont() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${fontUrl}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

export interface AppIconProps extends TextProps {
  name: AppIconName;
  size?: number;
  color?: string;
}

/**
 * The app's icons in the web edition: Material Icons glyphs from the app's own cut of the font
 * (assets/fonts/AppIcons.ttf), drawn as the phones draw them.
 */
export function AppIcon({ name, size = 12, color, style, ...props }: AppIconProps) {
  declareFont();
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}
