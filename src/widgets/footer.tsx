import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function FooterCard() {
  return (
    <View style={styles.band} testID="footer-card">
      <Text style={styles.text}>Government of Kelvara</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 70,
    backgroundColor: '#43A047',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
