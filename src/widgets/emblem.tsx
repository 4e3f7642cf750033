/*
 * Draws the bundled logo in a square box; `contain` keeps its proportions, and a caller's `style`
 * comes last, so it can override the size.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logo = require('../../assets/logo.png');

/** The department's emblem at a given size. */
export function Emblem({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logo}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
    />
  );
}
