// What the Android adapter hands to the platform's web view: the text injected to run a script,
// and the settings that only the patch applies. Free of React Native, so that a test can run the
// very text in a real browser page and check the settings against the patch itself.
import type { PortalWebViewSettings } from './types';

/** The object the library installs in every page (RNCWebView's JAVASCRIPT_INTERFACE). */
export const BRIDGE = 'ReactNativeWebView';

// The library's injection gives no result, so the injected text says itself, through the
// library's bridge object, when it has run.

/**
 * What is injected to run `source` as evaluation `id`: the source, whose own failure is caught,
 * then the completion message. The bridge takes strings only.
 */
export function evaluationScript(source: string, id: string): string {
  const done = JSON.stringify(JSON.stringify({ evaluated: id }));
  return (
    `try {\n${source}\n} catch (e) {}\n` +
    `if (window.${BRIDGE}) window.${BRIDGE}.postMessage(${done});\ntrue;`
  );
}

/** The evaluation a page message reports as finished, or null for any other message. */
export function evaluatedId(data: string): string | null {
  try {
    const message = JSON.parse(data) as { evaluated?: unknown } | null;
    return typeof message?.evaluated === 'string' ? message.evaluated : null;
  } catch {
    return null;
  }
}

/**
 * The WebSettings that react-native-webview has no prop for, as the `webSettings` prop that the
 * patch under patches/ adds: RNCWebViewManager.setWebSettings applies each key. The two
 * viewport fields are here too because the library's scalesPageToFit only sets both at once.
 */
export interface NativeWebSettings {
  databaseEnabled: boolean;
  supportZoom: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  fixedFontFamily: string;
  safeBrowsingEnabled: boolean;
}

export function nativeWebSettings(settings: PortalWebViewSettings): NativeWebSettings {
  return {
    databaseEnabled: settings.databaseEnabled,
    supportZoom: settings.supportZoom,
    useWideViewPort: settings.useWideViewPort,
    loadWithOverviewMode: settings.loadWithOverviewMode,
    defaultFontSize: settings.defaultFontSize,
    defaultFixedFontSize: settings.defaultFixedFontSize,
    minimumLogicalFontSize: settings.minimumLogicalFontSize,
    standardFontFamily: settings.standardFontFamily,
    serifFontFamily: settings.serifFontFamily,
    sansSerifFontFamily: settings.sansSerifFontFamily,
    cursiveFontFamily: settings.cursiveFontFamily,
    fantasyFontFamily: settings.fantasyFontFamily,
    fixedFontFamily: settings.fixedFontFamily,
    safeBrowsingEnabled: settings.safeBrowsingEnabled,
  };
}
