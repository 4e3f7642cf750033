import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Appbar } from 'react-native-paper';

import { VaskController } from '../../controller/getcontroller';
import { usePalette } from '../../display';
import { cancelDownloads } from '../../download';
import { dispatchBackRequest } from '../../navigation/back';
import type { RootStackParamList } from '../../navigation/routes';
import { useBackHandling } from '../../navigation/usebackhandling';
import { focus } from '../../platform/focus';
import { PortalWebView } from '../../platform/webview';
import { useNotifier, useObservable } from '../../state/hooks';
import { find } from '../../state/registry';
import { screenStyles } from '../../theme';
import { Emblem } from '../../widgets/emblem';
import { useContentInsets, useKeyboardHeight } from '../../widgets/insets';
import { ScreenHeading } from '../../widgets/screenheading';
import { DownLoadingScreen } from '../downloading';
import { ErrorPage } from '../errorpage';
import { LoadingScreen } from '../loading';
import { HomeScreenState } from './portalstate';

export { cleanupScripts, createWebViewSettings } from '../browsersetup';
export { HomeScreenState } from './portalstate';

const controller = () => find(VaskController);

/** Follows the two observable flags on its own. */
const ErrorSlot = memo(function ErrorSlot({ onRetry }: { onRetry: () => void }) {
  const shared = controller();
  const offline = useObservable(shared.offline);
  const loadError = useObservable(shared.loadError);
  const onTop = useIsFocused();
  return offline || loadError ? <ErrorPage onRetry={onRetry} active={onTop} /> : null;
});

/** The wrapper's props that take a covered page out of reach: of the keyboard, of the screen reader. */
export function outOfReach(covered: boolean): object {
  return Platform.OS === 'web'
    ? { inert: covered }
    : { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/**
 * The web view's frame, out of reach while a status cover or the error page is over it: the
 * page under an opaque cover is neither a Tab stop nor read.
 */
function CoveredFrame({ covered, children }: { covered: boolean; children: ReactNode }) {
  const shared = controller();
  const offline = useObservable(shared.offline);
  const loadError = useObservable(shared.loadError);
  const hidden = covered || offline || loadError;
  const frame = useRef<ViewInstance>(null);
  // A link followed inside the page leaves the focus in it: it comes out with the cover.
  useEffect(() => {
    if (hidden) focus.leave(frame.current);
  }, [hidden]);
  return (
    <View ref={frame} style={StyleSheet.absoluteFill} testID="portal-frame" {...outOfReach(hidden)}>
      {children}
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

/** The portal browser: one portal address in a web view, with the status overlays above it. */
export function HomeScreen({ route }: Props) {
  const shared = controller();
  useNotifier(shared);
  const [, setVersion] = useState(0);
  const [state] = useState(
    () => new HomeScreenState(route.params?.address, route.key, () => setVersion((v) => v + 1)),
  );

  // A layout effect runs before the web view's own effects, so opening precedes its creation.
  useLayoutEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  useBackHandling(state.canLeave, () => void state.onBackRequest());

  return (
    <PortalPage onBack={() => dispatchBackRequest()} onReload={state.loadUrl}>
      <CoveredFrame covered={shared.loading || shared.downloading}>
        <PortalWebView
          initialUrl={state.address ?? ''}
          settings={state._options}
          onCreated={state.onCreated}
          onLoadStart={state.onLoadStart}
          onLoadStop={state.onLoadStop}
          onLoadError={state.onLoadError}
          onDownloadRequest={state.onDownloadRequest}
          style={StyleSheet.absoluteFill}
          testID="portal-web-view"
        />
      </CoveredFrame>
      {shared.loading ? <LoadingScreen /> : null}
      {shared.downloading ? <DownLoadingScreen onCancel={cancelDownloads} /> : null}
      <ErrorSlot onRetry={state.loadUrl} />
    </PortalPage>
  );
}

/**
 * The browser screen's page: its app bar (back, and the emblem that reloads) over the body whose
 * layers are `children`. The browser edition's build draws it too, as the screen first shows
 * while the portal loads (./standin.tsx).
 */
export function PortalPage({
  onBack,
  onReload,
  children,
}: {
  onBack: () => void;
  onReload: () => void;
  children: ReactNode;
}) {
  const clear = useContentInsets();
  const palette = usePalette();
  // The page's fields stay above the keyboard: the body ends at its top edge.
  const keyboard = useKeyboardHeight();
  return (
    <View style={screenStyles.page} testID="portal-browser">
      <Appbar.Header
        mode="center-aligned"
        style={[styles.appBar, { backgroundColor: palette.appBar }]}
      >
        <Appbar.Action
          icon="arrow-back"
          color={palette.appBarForeground}
          rippleColor="rgba(255, 255, 255, 0.32)"
          onPress={onBack}
          accessibilityLabel="Back"
          style={styles.target}
        />
        <Appbar.Content
          style={styles.centred}
          title={
            <ScreenHeading label="Permit portal">
              <Pressable
                onPress={onReload}
                style={styles.emblem}
                accessibilityRole="button"
                accessibilityLabel="Reload page"
              >
                <Emblem size={40} />
              </Pressable>
            </ScreenHeading>
          }
        />
      </Appbar.Header>
      <View
        style={[styles.body, clear, { paddingBottom: clear.paddingBottom + keyboard }]}
        testID="portal-body"
        role="main"
        aria-label="Portal"
      >
        {/* The layers fill this box; an absolute layer of the padded body would fill its padding too. */}
        <View style={styles.layers} testID="portal-layers">
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 60 },
  target: { width: 48, height: 48 },
  emblem: { padding: 8 },
  // The bar puts the back arrow (48) and a 12 gap before the content but only a 52 spacer after
  // it: 8 more on the right centres the emblem on the bar.
  centred: { marginRight: 8 },
  layers: { flex: 1 },
  body: { flex: 1 },
});
