// The portal's web view in the browser edition: an <iframe> on the portal's own origin, driven by
// FrameWebView (frame.ts).
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrameWebView } from './frame';
import type { PortalWebViewProps } from './types';

let framesMade = 0;

/**
 * A frame for the portal's pages. Each has a name of its own: the browser matches a frame to its
 * history entries by name, and a new frame must take none of an old one's.
 */
function portalFrame(): HTMLIFrameElement {
  framesMade += 1;
  const frame = document.createElement('iframe');
  frame.name = `vask-portal-${framesMade}`;
  frame.title = 'Portal page';
  Object.assign(frame.style, frameStyle);
  // Scripts, forms and the portal's own origin (its cookies and storage) only: no top
  // navigation, pop-ups, dialogs or the browser's own downloads. The bridge turns a page's
  // window.open and a[download] into requests to the app instead.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  frame.referrerPolicy = 'no-referrer';
  return frame;
}

function PortalWebViewWeb(props: PortalWebViewProps) {
  const holderRef = useRef<HTMLDivElement>(null);
  const hooks = useRef(props);
  useLayoutEffect(() => {
    hooks.current = props;
  });
  // Read once: a rebuild of the screen never reloads the page.
  const [initialUrl] = useState(props.initialUrl);

  useEffect(() => {
    const holder = holderRef.current;
    if (!holder) return;
    // The frames are the adapter's, not React's: one may be put in the place of another.
    const frame = portalFrame();
    holder.appendChild(frame);
    const webView = new FrameWebView(frame, () => hooks.current);
    webView.renewFramesWith((old) => {
      const fresh = portalFrame();
      old.replaceWith(fresh);
      return fresh;
    });
    hooks.current.onCreated?.(webView);
    webView.start(initialUrl);
    return () => {
      webView.release();
      holder.replaceChildren();
    };
  }, [initialUrl]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      <div ref={holderRef} style={frameStyle} />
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
