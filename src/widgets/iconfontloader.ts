// expo-font, for the icon set in the browser: the chunk fetched at the first icon font load
// (iconfont.web.ts), a module of our own so the chunk is named for what it is. The build's
// render of the screens in Node takes its server calls from here too: expo-font's modules in two
// chunks would move into the one the page loads at start.
export { isLoaded, loadAsync, renderToImageAsync } from 'expo-font';
export { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
