import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dispatchBackRequest } from '../navigation/back';
import { headerBarTop } from './insets';
import { TitleText } from './titletext';

const headerBarColor = '#FF9800';

/**
 * The orange band atop screens without an app bar; its arrow is a back request like the device's
 * back button, so a screen's veto holds for it too.
 */
export function HeaderBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  // Its own insets stay below the status bar and inside a landscape cut-out.
  const clear = {
    paddingTop: headerBarTop(insets),
    paddingLeft: 16 + insets.left,
    paddingRight: 16 + insets.right,
  };
  return (
    <View style={[styles.bar, clear]} testID="header-bar">
      <IconButton
        icon="arrow-back"
        iconColor="#FFFFFF"
        rippleColor="rgba(255, 255, 255, 0.32)"
        size={20}
        onPress={dispatchBackRequest}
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
    paddingBottom: 16,
  },
  back: { margin: 0 },
  gap: { width: 10 },
  title: { flex: 1 },
});
