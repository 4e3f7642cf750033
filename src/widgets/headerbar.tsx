import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../display';
import { dispatchBackRequest } from '../navigation/back';
import { headerBarTop } from './insets';
import { ScreenHeading } from './screenheading';
import { TitleText } from './titletext';

/**
 * The orange band atop screens without an app bar; its arrow is a back request like the device's
 * back button, so a screen's veto holds for it too.
 */
export function HeaderBar({
  title,
  headingTakesFocus = true,
}: {
  title: string;
  /** False where the screen puts the arrival focus into its body. */
  headingTakesFocus?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  // Its own insets stay below the status bar and inside a landscape cut-out.
  const clear = {
    paddingTop: headerBarTop(insets),
    paddingLeft: 16 + insets.left,
    paddingRight: 16 + insets.right,
  };
  return (
    <View style={[styles.bar, clear, { backgroundColor: palette.headerBar }]} testID="header-bar">
      <IconButton
        icon="arrow-back"
        iconColor={palette.headerBarForeground}
        rippleColor="rgba(255, 255, 255, 0.32)"
        size={20}
        onPress={dispatchBackRequest}
        accessibilityLabel="Back"
        style={styles.back}
      />
      <View style={styles.gap} />
      <View style={styles.title}>
        <ScreenHeading takesFocus={headingTakesFocus}>
          <TitleText text={title} color={palette.headerBarForeground} />
        </ScreenHeading>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 16,
  },
  // The arrow's 36-unit button takes its place in the row; its touch area reaches 48 by
  // standing out 6 units into the bar's insets on every side.
  back: { margin: -6, width: 48, height: 48 },
  gap: { width: 10 },
  title: { flex: 1 },
});
