import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The ground of the browser's status overlays: white, over the whole body, content centred. It is
 * opaque and takes every touch, so the page below cannot be used while it shows.
 */
export function StatusCover({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
