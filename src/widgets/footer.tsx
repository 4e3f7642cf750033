/*
 * Draws a centred band with the government's name, exposed to assistive technology as content
 * information. Both colours come from the palette and the 14-unit font size passes through
 * `textSize`, so the static styles hold layout only.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from './paper';

import { usePalette, useTextSize } from '../display';

export function FooterCard() {
  const palette = usePalette();
  const textSize = useTextSize();
  return (
    <View
      style={[styles.band, { backgroundColor: palette.footer }]}
      testID="footer-card"
      role="contentinfo"
    >
      <Text style={[styles.text, { color: palette.footerText, fontSize: textSize(14) }]}>
        Government of Kelvara
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    // 70 high, growing with larger text.
    minHeight: 70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center' },
});
