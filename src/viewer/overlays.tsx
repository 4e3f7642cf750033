// What both PDF viewers draw over their pages: the cover while the document opens or cannot be
// shown, the page status and the zoom buttons. Each viewer decides when to show them.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useLabelStyle, useReduceMotion, useTextSize } from '../display';
import { green, montserrat } from '../theme';
import { MaterialIcons } from '../widgets/icon';
import { maxZoom, minZoom, problemTexts, retryLabels, type DocumentProblem } from './limits';

/** Hides the pages while they open or cannot be shown; `passThrough` lets taps reach them. */
export function Cover({
  children,
  passThrough = false,
}: {
  children: ReactNode;
  passThrough?: boolean;
}) {
  return (
    <View style={styles.cover} pointerEvents={passThrough ? 'none' : 'auto'}>
      {children}
    </View>
  );
}

/**
 * The viewer's plain message in place of pages it could not show, with the problem's own button
 * (see `retryLabels`) when `onRetry` is given.
 */
export function DocumentMessage({
  problem,
  onRetry,
}: {
  problem: DocumentProblem;
  onRetry?: () => void;
}) {
  const label = useLabelStyle();
  const retry = retryLabels[problem];
  return (
    <View style={styles.message} testID="pdf-error">
      <Text style={styles.messageText} accessibilityRole="alert">
        {problemTexts[problem]}
      </Text>
      {onRetry && retry ? (
        <Button
          mode="contained"
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.retryContent}
          labelStyle={label}
        >
          {retry}
        </Button>
      ) : null}
    </View>
  );
}

/** What shows while the document opens: a spinner, or a still sign when motion is reduced. */
export function OpeningIndicator() {
  const still = useReduceMotion();
  return (
    <View accessibilityLabel="Opening the document" role="progressbar" testID="pdf-opening">
      {still ? (
        <MaterialIcons name="hourglass-empty" size={40} color={green} testID="pdf-opening-still" />
      ) : (
        <ActivityIndicator color={green} size="large" />
      )}
    </View>
  );
}

/** Show mode's opening sign: over the plain background, with no cover of its own. */
export function ShowOpening() {
  return (
    <View style={styles.showOpening} pointerEvents="none">
      <OpeningIndicator />
    </View>
  );
}

/** "3 / 12": the page in view and the page count, centred over the top of the pages. */
export function PageStatus({ page, count }: { page: number; count: number }) {
  const textSize = useTextSize();
  if (count <= 0) return null;
  return (
    <View style={styles.statusRow} pointerEvents="none">
      <View style={styles.status} testID="pdf-page-status" role="status" aria-live="polite">
        <Text
          style={[styles.statusText, { fontSize: textSize(14) }]}
          accessibilityLabel={`Page ${page} of ${count}`}
        >
          {page} / {count}
        </Text>
      </View>
    </View>
  );
}

/**
 * Zoom out and in, over the pages' bottom right corner. They come before the pages in focus
 * order. `onZoom` gets the factor to multiply the zoom by.
 */
export function ZoomButtons({ zoom, onZoom }: { zoom: number; onZoom: (factor: number) => void }) {
  // A button that reaches its end is disabled, which would drop the keyboard's focus: it passes
  // to the other button instead.
  const zoomIn = useRef<ViewInstance>(null);
  const zoomOut = useRef<ViewInstance>(null);
  const lastPress = useRef<'in' | 'out' | null>(null);
  useEffect(() => {
    const pressed = lastPress.current;
    const other =
      pressed === 'out' && zoom <= minZoom
        ? zoomIn.current
        : pressed === 'in' && zoom >= maxZoom
          ? zoomOut.current
          : null;
    // On the web the ref is the button's frame; the control inside it takes the focus.
    const frame = other as unknown as {
      querySelector?: (selector: string) => { focus(): void } | null;
    } | null;
    frame?.querySelector?.('[role="button"], button')?.focus();
  }, [zoom]);
  return (
    <View style={styles.zoom}>
      <IconButton
        icon="zoom-out"
        mode="contained"
        size={20}
        disabled={zoom <= minZoom}
        ref={zoomOut}
        onPress={() => {
          lastPress.current = 'out';
          onZoom(1 / 1.25);
        }}
        accessibilityLabel="Zoom out"
        style={styles.zoomButton}
      />
      <IconButton
        icon="zoom-in"
        mode="contained"
        size={20}
        disabled={zoom >= maxZoom}
        ref={zoomIn}
        onPress={() => {
          lastPress.current = 'in';
          onZoom(1.25);
        }}
        accessibilityLabel="Zoom in"
        style={styles.zoomButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEEEEE',
  },
  showOpening: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  messageText: {
    fontFamily: montserrat.regular,
    fontSize: 16,
    color: '#424242',
    textAlign: 'center',
  },
  retry: { marginTop: 16 },
  retryContent: { minHeight: 48 },
  statusRow: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  status: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  statusText: { color: '#FFFFFF', fontFamily: montserrat.medium, fontSize: 14 },
  zoom: { position: 'absolute', right: 12, bottom: 16, zIndex: 1 },
  zoomButton: { width: 48, height: 48 },
});
