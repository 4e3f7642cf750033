// The Android adapter rendered with recording hooks, over the library's stand-in
// (librarywebview.tsx, which the test file mocks the library with).
import { render } from '@testing-library/react-native';

import { createWebViewSettings } from '../../../screens/homescreens';
import { PortalWebView } from '../index';
import type { PortalWebViewHandle, PortalWebViewProps } from '../types';

export const ADDRESS = 'https://portal.example/forms/special-permit-info.aspx';
/** A page event as the library sends it; `loading` is the view's progress below 100. */
export const navEvent = (url: string, canGoBack = false, loading = true) => ({
  nativeEvent: { url, canGoBack, loading },
});

export function renderWebView(overrides: Partial<PortalWebViewProps> = {}) {
  const hooks = {
    onCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    onLoadError: jest.fn(),
    onDownloadRequest: jest.fn(),
  };
  const view = render(
    <PortalWebView
      initialUrl={ADDRESS}
      settings={createWebViewSettings()}
      {...hooks}
      {...overrides}
    />,
  );
  const handle = hooks.onCreated.mock.calls[0]?.[0] as PortalWebViewHandle;
  return { hooks, handle, view };
}
