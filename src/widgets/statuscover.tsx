import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announce } from './announcer';

/**
 * The ground of the browser's status overlays: white, over the whole body, content centred. It is
 * opaque and takes every touch, so the page below cannot be used while it shows. It tells a screen
 * reader what it shows: `announcement` is spoken once when it appears (politely, or at once for
 * an alert), and stays in it as text for those who look again.
 */
export function StatusCover({
  testID,
  announcement,
  alert = false,
  shown = false,
  children,
}: {
  testID: string;
  announcement: string;
  alert?: boolean;
  /** The content shows the announcement's words itself. */
  shown?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    announce(announcement, { alert });
  }, [announcement, alert]);
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID={testID}>
      {shown ? null : (
        <View style={styles.spoken}>
          <Text style={styles.spokenText}>{announcement}</Text>
        </View>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    // What does not fit stays inside the body, never over the app bar.
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read, not seen: the pictures say it to the eye.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  spokenText: { color: '#000000' },
});
