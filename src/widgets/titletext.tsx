/*
 * Draws a title whose size goes through the display's text-size function and whose colour, unless
 * given, comes from Paper's theme.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { useTheme } from './paper';

import { useTextSize } from '../display';
import { poppins } from '../theme';

export interface TitleTextProps {
  text: string;
  /**
   * The size before `textSize`, which the component applies itself; a caller that applied it too
   * would do so twice.
   */
  size?: number;
  color?: string;
  /**
   * Left out, the style carries no alignment at all.
   */
  textAlign?: TextStyle['textAlign'];
  testID?: string;
}

/** The title text used throughout: Poppins 500, 24 by default, wrapping without a line limit. */
export function TitleText({ text, size, color, textAlign, testID }: TitleTextProps) {
  const theme = useTheme();
  const textSize = useTextSize();
  return (
    <Text
      testID={testID}
      style={[
        styles.title,
        { fontSize: textSize(size ?? 24), color: color ?? theme.colors.onSurface },
        textAlign ? { textAlign } : null,
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: poppins.medium },
});
