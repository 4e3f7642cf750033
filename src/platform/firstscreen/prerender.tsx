// Loaded only by the browser edition's build (see index.web.ts): the first screen as markup.
// The browser build of the server renderer: it is the one that runs wherever the bundle does.
import { renderToString } from 'react-dom/server.browser';
import { AppRegistry } from 'react-native';

import { faceSources } from '../fonts';

export function renderFirstScreen(appKey: string): {
  html: string;
  css: string;
  faces: Record<string, string>;
} {
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        key: string,
        params?: object,
      ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
    }
  ).getApplication(appKey, {});
  // The screen first: its render adds the style rules it uses to the sheet.
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  return { html, css, faces: faceSources() };
}
