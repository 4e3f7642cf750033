// react-native-webview's view as the adapters see it, for `jest.mock('react-native-webview', () =>
// jest.requireActual('<here>').library)`: the props it was given last, the source of every mount,
// what the app posted to the page, and the methods the adapters call through its ref.
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

export const native = {
  props: {} as Record<string, any>,
  /** The source of every mount of the library's view, in order. */
  mounts: [] as unknown[],
  /** What the app posted to the page, parsed. */
  posted: [] as any[],
  methods: {
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
    // The library's postMessage takes a string only.
    postMessage: (data: unknown) => {
      if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
      native.posted.push(JSON.parse(data));
    },
  },
};

/** Forgets the mounts and the messages of the test before. */
export function resetNative(): void {
  native.mounts = [];
  native.posted = [];
}

const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: Ref<unknown>) {
  native.props = props;
  useImperativeHandle(ref, () => native.methods);
  const [source] = useState(props.source);
  useEffect(() => {
    native.mounts.push(source);
  }, [source]);
  return <View testID="library-web-view" />;
});

export const library = { __esModule: true, default: WebView };
