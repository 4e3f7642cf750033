// The screens after the first come from a chunk of their own (src/screens/onrequest.ts): each is
// drawn once the chunk is in, fetched when the page is idle after its first screen or at the first
// push, whichever comes first. A chunk that could not be fetched (offline before the worker kept
// it, say) leaves the screen saying so, with a Try again; back still leaves it.
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTextSize } from '../display';
import { endStandIn } from '../platform/firstscreen';
import { montserrat, screenBackground, screenStyles } from '../theme';
import { Button } from '../widgets/paper';

type OnRequest = typeof import('../screens/onrequest');
/** The chunk once it is in: a screen pushed after that is drawn at once, as one of the entry. */
let chunk: OnRequest | null = null;
const onRequest = () =>
  import('../screens/onrequest').then((screens) => {
    chunk = screens;
    return screens;
  });

/** Fetches the screens' chunk once the page is idle; a failure is said when a screen is opened. */
export function prefetchScreens(): () => void {
  const fetchChunk = () => void onRequest().catch(() => {});
  const idle = globalThis.requestIdleCallback;
  if (typeof idle !== 'function') {
    const timer = setTimeout(fetchChunk, 0);
    return () => clearTimeout(timer);
  }
  const id = idle(fetchChunk);
  return () => globalThis.cancelIdleCallback?.(id);
}

/** A cancelled download's notification: the downloads run from the chunk, so it is in. */
export function cancelDownloadsOnRequest(): void {
  void onRequest().then((screens) => screens.cancelDownloads());
}

/** What the chunk holds besides its screens. */
type NotScreens = 'cancelDownloads' | 'animatedLists' | 'stackHeader' | 'iconButton';

function NotLoaded({ reason, retry }: { reason: string; retry: () => void }) {
  const textSize = useTextSize();
  return (
    <View style={[screenStyles.page, styles.failed]} testID="screen-not-loaded">
      <Text role="alert" style={[styles.message, { fontSize: textSize(16) }]}>
        This screen could not be loaded: {reason}
      </Text>
      <Button mode="contained" onPress={retry} style={styles.retry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * The screen `name` of the chunk, as a component of the stack. It waits for the chunk itself
 * rather than through Suspense: a boundary that showed its fallback holds the content back for
 * some 300 ms after it is ready, which a tap made at the first text would pay in full.
 */
export function onRequestScreen<K extends Exclude<keyof OnRequest, NotScreens>>(
  name: K,
): OnRequest[K] {
  function OnRequestScreen(props: object) {
    const [screens, setScreens] = useState(chunk);
    const [failure, setFailure] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens) return;
      let live = true;
      // A failed fetch is not kept (the loader forgets it): Try again asks again.
      onRequest().then(
        (loaded) => live && setScreens(loaded),
        (error: unknown) =>
          live && setFailure(error instanceof Error ? error.message : String(error)),
      );
      return () => {
        live = false;
      };
    }, [screens, attempt]);
    // The page's stand-in of the screen, shown since a card was pressed before the app ran, gives
    // way in the frame that shows the screen (or why it is not there), and when it closes first.
    const drawn = screens !== null || failure !== null;
    useLayoutEffect(() => {
      if (drawn) endStandIn();
    }, [drawn]);
    useLayoutEffect(() => endStandIn, []);
    if (failure !== null) {
      const retry = () => {
        setFailure(null);
        setAttempt((n) => n + 1);
      };
      return <NotLoaded reason={failure} retry={retry} />;
    }
    if (!screens) return <View style={styles.waiting} testID="screen-waiting" />;
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  return OnRequestScreen as unknown as OnRequest[K];
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: screenBackground },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { fontFamily: montserrat.regular, textAlign: 'center', marginBottom: 24 },
  retry: { minHeight: 48, justifyContent: 'center' },
});
