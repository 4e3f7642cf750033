// The portal's web view in the browser edition: an <iframe> on the portal's own origin, driven by
// FrameWebView (frame.ts).
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebView } from './frame';
import type { PortalWebViewProps } from './types';

function PortalWebViewWeb(props: PortalWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const hooks = useRef(props);
  useLayoutEffect(() => {
    hooks.current = props;
  });
  // Read once: a rebuild of the screen never reloads the page.
  const [initialUrl] = useState(props.initialUrl);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const webView = new FrameWebView(frame, () => hooks.current);
    hooks.current.onCreated?.(webView);
    webView.start(initialUrl);
    return () => webView.release();
  }, [initialUrl]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <iframe
        ref={frameRef}
        title="Portal page"
        style={frameStyle}
        // Scripts, forms and the portal's own origin (its cookies and storage) only: no top
        // navigation, pop-ups, dialogs or the browser's own downloads. The bridge turns a
        // page's window.open and a[download] into requests to the app instead.
        sandbox="allow-scripts allow-same-origin allow-forms"
        referrerPolicy="no-referrer"
      />
    </View>
  );
}

/** The portal's web view; created once, never reloaded by a rebuild. */
export const PortalWebView = memo(PortalWebViewWeb);

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export { saveByBrowser } from './browserdownload';
