// The parts of Paper the first screen and the app's frame draw. On the phone, Paper's own index
// (one bundle); in the browser (paper.web.ts) each from its own file, so the start's chunk does not
// carry the whole library through the index.
export {
  Appbar,
  Button,
  configureFonts,
  Dialog,
  Divider,
  List,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
export type { ButtonProps, MD3Theme } from 'react-native-paper';
