import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

/**
 * The ground of the browser's status overlays: white, over the whole body, content centred. It is
 * opaque and takes every touch, so the page below cannot be used while it shows. It tells a screen
 * reader what it shows: `announcement` is read when it appears (politely, or at once for an
 * alert), and stays in it as text for those who look again.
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
  /** The content shows the announcement's words itself, as a live region of its own. */
  shown?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return (
    <View style={styles.cover} onStartShouldSetResponder={() => true} testID={testID}>
      {shown ? null : (
        <View
          role={alert ? 'alert' : 'status'}
          aria-live={alert ? 'assertive' : 'polite'}
          style={styles.spoken}
        >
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
