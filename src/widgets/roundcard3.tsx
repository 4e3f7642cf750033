import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from './paper';

import { feeLine, type Permit } from '../controller/permitmodel';
import { useLargerText, usePalette, useTextSize } from '../display';
import { push } from '../navigation/stack';
import { montserrat, poppins } from '../theme';
import { headingLevel } from './screenheading';
import { TitleText } from './titletext';

export const tileHeight = 300;

/** What a screen reader says for a card: its title and fee, with the description as the hint. */
export function cardLabel(permit: Permit): string {
  return `${permit.name}, ${feeLine(permit).trim()}`;
}

/**
 * The card's name and description for assistive technology. Android reads a label and a hint; a
 * browser names the button by the texts it shows, so there the description is left out of the name
 * and given as the button's description instead.
 */
function cardSemantics(permit: Permit, descriptionId: string) {
  if (Platform.OS !== 'web') {
    return {
      card: { accessibilityLabel: cardLabel(permit), accessibilityHint: permit.description },
      description: {},
    };
  }
  return {
    card: { 'aria-describedby': descriptionId },
    description: { nativeID: descriptionId, 'aria-hidden': true },
  };
}

/** One permit of the catalogue; a tap anywhere on the tile opens its portal page. */
export function RoundCard3({ permit }: { permit: Permit }) {
  const palette = usePalette();
  const textSize = useTextSize();
  const semantics = cardSemantics(permit, `permit-${useId()}`);
  return (
    <TouchableRipple
      style={[styles.tile, useLargerText() ? styles.growing : styles.fixed]}
      onPress={() => push('HomeScreen', { address: permit.address })}
      accessibilityRole="button"
      {...semantics.card}
      testID="permit-card"
    >
      <View style={styles.content}>
        <LinearGradient
          colors={palette.cardGradient}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.box}
        >
          <View role="heading" {...headingLevel(2)}>
            <TitleText text={permit.name} color={palette.cardTitle} size={24} textAlign="center" />
          </View>
          <Text
            style={[styles.fee, { color: palette.feeLine, fontSize: textSize(14) }]}
            testID="fee-line"
          >
            {feeLine(permit)}
          </Text>
        </LinearGradient>
        <View style={styles.gap} />
        <Text
          style={[styles.description, { fontSize: textSize(16) }]}
          testID="permit-description"
          {...semantics.description}
        >
          {permit.description}
        </Text>
        <View style={styles.gap} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, overflow: 'hidden' },
  // 300 high at the default text size, the description clipped when narrow; above it, taller
  // where the content needs it, never cut.
  fixed: { height: tileHeight },
  growing: { minHeight: tileHeight },
  content: { paddingHorizontal: 32, alignItems: 'stretch' },
  box: {
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 32,
  },
  fee: {
    fontFamily: poppins.regular,
    textAlign: 'center',
  },
  gap: { height: 10 },
  description: {
    fontFamily: montserrat.regular,
    color: '#616161',
    textAlign: 'justify',
  },
});
