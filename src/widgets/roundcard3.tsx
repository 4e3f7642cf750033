import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { feeLine, type Permit } from '../controller/permitmodel';
import { push } from '../navigation/stack';
import { green, montserrat, poppins } from '../theme';
import { TitleText } from './titletext';

export const tileHeight = 300;

/** One permit of the catalogue; a tap anywhere on the tile opens its portal page. */
export function RoundCard3({ permit }: { permit: Permit }) {
  return (
    <TouchableRipple
      style={styles.tile}
      onPress={() => push('HomeScreen', { address: permit.address })}
      accessibilityRole="button"
      testID="permit-card"
    >
      <View style={styles.content}>
        <LinearGradient
          colors={[green, '#2E7D32']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.box}
        >
          <TitleText text={permit.name} color="#FFFFFF" size={24} textAlign="center" />
          <Text style={styles.fee} testID="fee-line">
            {feeLine(permit)}
          </Text>
        </LinearGradient>
        <View style={styles.gap} />
        <Text style={styles.description}>{permit.description}</Text>
        <View style={styles.gap} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: { height: tileHeight, overflow: 'hidden' },
  content: { paddingHorizontal: 32, alignItems: 'stretch' },
  box: {
    borderRadius: 16,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 32,
  },
  fee: {
    fontFamily: poppins.regular,
    fontSize: 14,
    color: '#EEEEEE',
    textAlign: 'center',
  },
  gap: { height: 10 },
  description: {
    fontFamily: montserrat.regular,
    fontSize: 16,
    color: '#616161',
    textAlign: 'justify',
  },
});
