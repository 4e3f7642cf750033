// react-native-webview's bridge object as the library installs it in every page of its view,
// for tests that run what the app hands the web view in a real Chromium page.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** The library's Android sources. */
export const librarySources = path.resolve(
  __dirname,
  '../../../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);

export const readLibrary = (file: string) => readFileSync(path.join(librarySources, file), 'utf8');

/** The name under which the library installs its bridge object in every page. */
export const bridgeName = /JAVASCRIPT_INTERFACE = "(\w+)"/.exec(readLibrary('RNCWebView.java'))![1];

/**
 * Installs the bridge object in every page `page` opens, before any page script (as
 * RNCWebView.createRNCWebViewBridge does); what a page posts through it goes to `heard`. The
 * library's postMessage takes a string only.
 */
export async function installLibraryBridge(page: Page, heard: (data: string) => void) {
  await page.exposeFunction('__native', heard);
  await page.addInitScript((name) => {
    const send = (window as unknown as { __native(data: string): void }).__native;
    (window as unknown as Record<string, unknown>)[name] = {
      postMessage(data: unknown) {
        if (typeof data !== 'string') throw new TypeError('postMessage takes a string');
        send(data);
      },
    };
  }, bridgeName);
}
