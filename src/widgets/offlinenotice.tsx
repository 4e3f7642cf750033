import { StyleSheet, Text, View } from 'react-native';

import { useTextSize } from '../display';
import { viewerProblem } from '../platform/offline';
import type { ViewerKeepingProblem } from '../platform/offline/types';
import { useObservable } from '../state/hooks';
import { montserrat } from '../theme';

const kept = ' Your saved documents are kept, and open while there is a network.';

/** What the user reads for each reason the viewer's files could not be kept. */
export const offlineNoticeText: Record<ViewerKeepingProblem, string> = {
  quota:
    'Saved documents may not open offline: the browser refused to store the viewer, as its storage for this app is full.' +
    kept,
  storage:
    'Saved documents may not open offline: the browser refused the storage the viewer needs.' +
    kept,
  network:
    'Saved documents may not open offline yet: the viewer could not be fetched. It is fetched again when the app next starts with a network.' +
    kept,
};

/**
 * One notice over the saved documents while the browser edition cannot keep what it needs to
 * show them offline; nothing while all is kept, and never on the phone, which ships the viewer.
 */
export function OfflineNotice() {
  const problem = useObservable(viewerProblem, null);
  const textSize = useTextSize();
  if (problem === null) return null;
  return (
    <View role="status" style={styles.band} testID="offline-notice">
      <Text style={[styles.text, { fontSize: textSize(14), lineHeight: textSize(20) }]}>
        {offlineNoticeText[problem]}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Dark brown on pale amber: above 12:1.
  band: {
    backgroundColor: '#FFF3E0',
    borderLeftColor: '#E65100',
    borderLeftWidth: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { color: '#3E2723', fontFamily: montserrat.medium },
});
