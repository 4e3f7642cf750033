import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { pop } from '../navigation/stack';
import { TitleText } from './titletext';

export const headerBarColor = '#FF9800';

/** The orange band atop screens without an app bar; its arrow closes the screen. */
export function HeaderBar({ title }: { title: string }) {
  return (
    <View style={styles.bar} testID="header-bar">
      <IconButton
        icon="arrow-back"
        iconColor="#FFFFFF"
        rippleColor="rgba(255, 255, 255, 0.32)"
        size={20}
        onPress={pop}
        accessibilityLabel="Back"
        style={styles.back}
      />
      <View style={styles.gap} />
      <View style={styles.title}>
        <TitleText text={title} color="#FFFFFF" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: headerBarColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 48,
    paddingRight: 16,
    paddingBottom: 16,
  },
  back: { margin: 0 },
  gap: { width: 10 },
  title: { flex: 1 },
});
