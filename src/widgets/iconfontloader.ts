// expo-font's calls the icon set makes, as the chunk the browser fetches at the first icon font
// load (iconfont.web.ts): a module of our own, so the chunk is named for what it is.
export { isLoaded, loadAsync, renderToImageAsync } from 'expo-font';
