// The library's web view as the adapter sees it: the props it was given last, the key of every
// mount, and the methods the adapter calls through its ref.
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

export const native = {
  props: {} as Record<string, any>,
  /** The key of every mount of the library's view, in order. */
  mounts: [] as unknown[],
  methods: {
    loadUrl: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
  },
};

const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: Ref<unknown>) {
  native.props = props;
  useImperativeHandle(ref, () => native.methods);
  const [source] = useState(props.source);
  useEffect(() => {
    native.mounts.push(source);
  }, [source]);
  return <View />;
});

/** What `jest.mock('react-native-webview', ...)` hands out. */
export const library = { __esModule: true, default: WebView };
