// Paper's own files, imported one by one in the browser edition (paper.web.ts), which gives each
// the type the index gives it.
declare module 'react-native-paper/lib/module/*' {
  const part: unknown;
  export default part;
  export const useTheme: unknown;
  export const MD3LightTheme: unknown;
}
