// The floor for `npm run bench:start`: a blank Expo app, one line of text in the system face.
import { StyleSheet, Text, View } from 'react-native';

/** Marks the text for the browser's Element Timing, which the bench reads as first text. */
const markFirstText = (element) => element?.setAttribute?.('elementtiming', 'home-heading');

export default function App() {
  return (
    <View style={styles.container}>
      <Text ref={markFirstText}>Apply Permit</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
