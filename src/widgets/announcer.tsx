import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../state/hooks';
import { Observable } from '../state/observable';

interface Announcement {
  id: number;
  text: string;
  alert: boolean;
}

const latest = new Observable<Announcement | null>(null);
let nextId = 1;

/**
 * Has the screen reader say `text` once. Android speaks it itself; in the browser the text goes
 * into a region that is always there, as screen readers skip live regions inserted with their text.
 */
export function announce(text: string, { alert = false }: { alert?: boolean } = {}): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(text);
    return;
  }
  const announcement = { id: nextId++, text, alert };
  latest.set(announcement);
  // Said once: the words do not stay behind for a later reading of the page.
  setTimeout(() => {
    if (latest.value === announcement) latest.set(null);
  }, clearAfterMs);
}

const clearAfterMs = 5000;

/** The browser's two spoken regions, mounted for the app's whole life, empty until used. */
export function AnnouncementRegions() {
  const current = useObservable(latest);
  if (Platform.OS !== 'web') return null;
  const region = (alert: boolean) => (
    <View
      role={alert ? 'alert' : 'status'}
      aria-live={alert ? 'assertive' : 'polite'}
      style={styles.spoken}
      testID={alert ? 'announcement-alert' : 'announcement-status'}
    >
      {/* A new text node per announcement, so the same words twice are spoken twice. */}
      {current && current.alert === alert ? (
        <Text key={current.id} style={styles.text}>
          {current.text}
        </Text>
      ) : null}
    </View>
  );
  return (
    <>
      {region(false)}
      {region(true)}
    </>
  );
}

const styles = StyleSheet.create({
  // Read, not seen.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  text: { color: '#000000' },
});
