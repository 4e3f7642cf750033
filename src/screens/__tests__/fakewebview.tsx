// A stand-in for the web view adapter: it records what the screen asks of it and lets a test
// fire the web view's hooks. Every script evaluation waits until the test settles it.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { PortalWebViewHandle, PortalWebViewProps } from '../../platform/webview/types';

export interface Evaluation {
  source: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

export interface FakeWebView extends PortalWebViewHandle {
  /** Pages the fake can go back through. */
  history: number;
  loads: string[];
  backs: number;
  evaluations: Evaluation[];
  released: number;
  /** What the test wants to see at the moment of release. */
  onRelease?: () => void;
}

export const fake = {
  props: null as PortalWebViewProps | null,
  mounts: 0,
  /** Called with 'mounted' when the web view appears, so tests can order it among effects. */
  trace: (_event: string) => {},
  handle: null as FakeWebView | null,
  reset() {
    fake.props = null;
    fake.mounts = 0;
    fake.trace = () => {};
    fake.handle = null;
  },
  /** The web view's creation hook: hands the screen a new handle. */
  create(history = 0): FakeWebView {
    const handle: FakeWebView = {
      history,
      loads: [],
      backs: 0,
      evaluations: [],
      released: 0,
      loadUrl(address) {
        handle.loads.push(address);
      },
      async canGoBack() {
        return handle.history > 0;
      },
      goBack() {
        handle.backs += 1;
        handle.history -= 1;
      },
      evaluateJavascript(source) {
        return new Promise<void>((resolve, reject) => {
          handle.evaluations.push({ source, resolve, reject });
        });
      },
      release() {
        handle.released += 1;
        handle.onRelease?.();
      },
    };
    fake.handle = handle;
    fake.props!.onCreated?.(handle);
    return handle;
  },
};

export function PortalWebView(props: PortalWebViewProps) {
  useEffect(() => {
    fake.props = props;
  });
  useEffect(() => {
    fake.mounts += 1;
    fake.trace('mounted');
  }, []);
  return <View testID={props.testID} />;
}

/** As the phone's adapter: the app downloads every document itself. */
export function saveByBrowser(_url: string, _tell: (text: string) => void): boolean {
  return false;
}
