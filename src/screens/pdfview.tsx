import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { dispatchBackRequest } from '../navigation/back';
import type { RootStackParamList } from '../navigation/routes';
import { onOpening, push } from '../navigation/stack';
import { PdfDocument, prepareDocument } from '../platform/pdf';
import { usePalette } from '../display';
import { fileNameOf } from '../download';
import { screenStyles } from '../theme';
import { Emblem } from '../widgets/emblem';
import { ScreenHeading } from '../widgets/screenheading';
import { useContentInsets } from '../widgets/insets';

// A viewer about to open begins reading and parsing its document while its screen comes up;
// the screen comes up once the bytes are with pdf.js.
onOpening((name, params) =>
  name === 'PdfViewScreen'
    ? prepareDocument((params as RootStackParamList['PdfViewScreen']).path)
    : undefined,
);

/**
 * One stored PDF file under a bar with the emblem, a Show button and a search button; the viewer
 * component does the rest.
 */
export function PdfViewScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'PdfViewScreen'>) {
  const { path } = route.params;
  const clear = useContentInsets();
  const palette = usePalette();
  const [finding, setFinding] = useState(false);
  return (
    <View style={screenStyles.page}>
      <Appbar.Header style={[styles.appBar, { backgroundColor: palette.appBar }]}>
        <Appbar.Action
          icon="arrow-back"
          color={palette.appBarForeground}
          onPress={dispatchBackRequest}
          accessibilityLabel="Back"
          style={styles.target}
        />
        {/* Centred in the whole bar, as the arrow's width is not taken from it. */}
        <View style={styles.title} pointerEvents="none">
          <ScreenHeading label={fileNameOf(path)}>
            <Emblem size={40} style={styles.emblem} />
          </ScreenHeading>
        </View>
        <View style={styles.spacer} />
        <Appbar.Action
          icon="fullscreen"
          color={palette.appBarForeground}
          onPress={() => push('ShowScreen', { path })}
          accessibilityLabel="Show"
          style={styles.target}
          testID="pdf-show-button"
        />
        <Appbar.Action
          icon={finding ? 'search-off' : 'search'}
          color={palette.appBarForeground}
          onPress={() => setFinding((open) => !open)}
          accessibilityLabel="Find in document"
          accessibilityState={{ expanded: finding }}
          style={styles.target}
          testID="pdf-find-button"
        />
      </Appbar.Header>
      <View style={[styles.body, clear]} testID="pdf-body" role="main">
        <PdfDocument path={path} finding={finding} onEndFind={() => setFinding(false)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 60 },
  target: { width: 48, height: 48 },
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emblem: { margin: 8 },
  spacer: { flex: 1 },
  body: { flex: 1 },
});
