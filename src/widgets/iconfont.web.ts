// What the icon set (@expo/vector-icons' createIconSet) asks of expo-font, in the browser
// (metro.config.js points its import here): expo-font itself comes in a chunk of its own
// (iconfontloader.ts), fetched at the first load. An icon is drawn empty until its font is in
// (the set's own rule), so no frame before that waits on it, and the start's script is lighter
// by the font loader (some 15 KB). Once the chunk is in, every call is expo-font's own, at once:
// the build's render in Node loads the icon font and draws within one synchronous pass.
type ExpoFont = typeof import('./iconfontloader');

let fonts: ExpoFont | null = null;
let loading: Promise<ExpoFont> | null = null;

/** expo-font's chunk; a fetch that failed is forgotten, so the next load asks again. */
export function iconFontLoader(): Promise<ExpoFont> {
  loading ??= import('./iconfontloader').then(
    (loaded) => (fonts = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether `fontFamily` is in; before expo-font is, nothing has been loaded through it. */
export function isLoaded(fontFamily: string): boolean {
  return fonts?.isLoaded(fontFamily) ?? false;
}

export function loadAsync(...args: Parameters<ExpoFont['loadAsync']>): Promise<void> {
  if (fonts) return fonts.loadAsync(...args);
  return iconFontLoader().then((loaded) => loaded.loadAsync(...args));
}

export function renderToImageAsync(
  ...args: Parameters<ExpoFont['renderToImageAsync']>
): ReturnType<ExpoFont['renderToImageAsync']> {
  if (fonts) return fonts.renderToImageAsync(...args);
  return iconFontLoader().then((loaded) => loaded.renderToImageAsync(...args));
}
