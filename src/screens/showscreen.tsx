import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fileNameOf } from '../download';
import { dispatchBackRequest } from '../navigation/back';
import type { RootStackParamList } from '../navigation/routes';
import { topRoute } from '../navigation/stack';
import { screenHold } from '../platform/display';
import { firstPages } from '../platform/firstpage';
import { focus } from '../platform/focus';
import { ShowDocument } from '../platform/pdf';
import { announce } from '../widgets/announcer';
import { ScreenHeading } from '../widgets/screenheading';

// The web twin is typed without props (it draws nothing there); these are the phone's we use.
const StatusBar = ExpoStatusBar as (props: {
  style?: 'auto' | 'inverted' | 'light' | 'dark';
  hidden?: boolean;
}) => ReturnType<typeof ExpoStatusBar>;

/** Room for the buttons beside the page, so that they never cover any of it. */
const band = 56;
const background = '#000000';

/** What a screen reader says of the page: the file, and where it stands. */
export function showLabel(name: string, page: number, count: number): string {
  return count > 0 ? `${name}, page ${page} of ${count}` : name;
}

/** Keeps the screen awake and bright while mounted; lets go on leaving, however it is left. */
function useScreenHold(): void {
  useEffect(() => {
    let release: (() => Promise<void>) | null = null;
    let left = false;
    screenHold.hold().then(
      (got) => {
        if (left) void got();
        else release = got;
      },
      () => {
        // Nothing held: the page shows all the same.
      },
    );
    return () => {
      left = true;
      void release?.();
    };
  }, []);
}

/**
 * The first page's picture, while there is one for the file as it is now, and whether the look
 * for it is over (found or not).
 */
function useFirstPagePicture(path: string): { uri: string | null; looked: boolean } {
  const [state, setState] = useState<{ uri: string | null; looked: boolean }>({
    uri: null,
    looked: false,
  });
  useEffect(() => {
    let release: (() => void) | null = null;
    let gone = false;
    firstPages.find(path).then(
      (found) => {
        if (gone) {
          found?.release();
          return;
        }
        release = found?.release ?? null;
        setState({ uri: found?.uri ?? null, looked: true });
      },
      () => {
        // Then the page is drawn on demand.
        if (!gone) setState({ uri: null, looked: true });
      },
    );
    return () => {
      gone = true;
      release?.();
    };
  }, [path]);
  return state;
}

/**
 * A saved document's page alone, fitted whole to the screen on a plain background, to be held
 * up to an officer: the screen stays awake and bright while it shows. The first page's picture
 * shows at once; the drawn page takes its place when ready.
 */
export function ShowScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ShowScreen'>) {
  const { path } = route.params;
  const name = fileNameOf(path);
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [page, setPage] = useState(1);
  const [count, setCount] = useState(0);
  const [drawn, setDrawn] = useState(0);
  const [failed, setFailed] = useState(false);
  const { uri: picture, looked } = useFirstPagePicture(path);
  useScreenHold();

  // Escape, and in the browser the user leaving its full screen (which Escape does first): a
  // back request each, while this screen is on top, so that two of them never close two screens.
  const key = route.key;
  useEffect(() => {
    const leave = () => {
      if (topRoute()?.key === key) dispatchBackRequest();
    };
    const releaseEscape = focus.onEscape(leave);
    const releaseLeft = screenHold.onLeftByUser(leave);
    return () => {
      releaseEscape();
      releaseLeft();
    };
  }, [key]);

  const step = (by: number) => {
    const next = Math.min(Math.max(1, page + by), count);
    if (next === page) return;
    setPage(next);
    announce(`Page ${next} of ${count}`);
  };
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });

  // The arrows and the page keys step through the pages in the browser.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const by = { ArrowRight: 1, PageDown: 1, ArrowLeft: -1, PageUp: -1 }[event.key];
      if (by === undefined) return;
      event.preventDefault();
      stepRef.current(by);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const pageArea = landscape
    ? {
        top: insets.top,
        bottom: insets.bottom,
        left: band + insets.left,
        right: band + insets.right,
      }
    : {
        top: band + insets.top,
        bottom: band + insets.bottom,
        left: insets.left,
        right: insets.right,
      };
  const showsPicture = picture !== null && page === 1 && drawn !== 1 && !failed;

  return (
    <View style={styles.screen} testID="show-screen">
      <StatusBar hidden />
      <View style={[styles.page, pageArea]}>
        <View style={styles.document}>
          {/* Drawing starts once the picture is known, so a kept one always shows first. */}
          {looked ? (
            <ShowDocument
              path={path}
              page={page}
              onReady={setCount}
              onDrawn={setDrawn}
              onProblem={() => setFailed(true)}
            />
          ) : null}
        </View>
        {showsPicture ? (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="show-picture"
          />
        ) : null}
        {/* The page's name for assistive technology, over it; taps pass to what is under it. */}
        <View style={styles.fill} pointerEvents="none">
          <ScreenHeading
            label={showLabel(name, page, count)}
            style={styles.fill}
            testID="show-heading"
          >
            {null}
          </ScreenHeading>
        </View>
      </View>
      <IconButton
        icon="close"
        iconColor="#FFFFFF"
        size={28}
        onPress={dispatchBackRequest}
        accessibilityLabel="Close"
        style={[styles.button, { top: insets.top + 4, right: insets.right + 4 }]}
        testID="show-close"
      />
      {count > 1 ? (
        <>
          <IconButton
            icon="chevron-left"
            iconColor="#FFFFFF"
            size={32}
            onPress={() => step(-1)}
            disabled={page <= 1}
            accessibilityLabel="Previous page"
            style={[styles.button, { bottom: insets.bottom + 4, left: insets.left + 4 }]}
            testID="show-previous"
          />
          <IconButton
            icon="chevron-right"
            iconColor="#FFFFFF"
            size={32}
            onPress={() => step(1)}
            disabled={page >= count}
            accessibilityLabel="Next page"
            style={[styles.button, { bottom: insets.bottom + 4, right: insets.right + 4 }]}
            testID="show-next"
          />
        </>
      ) : null}
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  page: { position: 'absolute' },
  fill: { ...fill },
  document: { ...fill },
  picture: { ...fill, width: '100%', height: '100%' },
  button: { position: 'absolute', margin: 0, width: 48, height: 48 },
});
