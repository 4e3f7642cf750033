// What the stack's browser view (@react-navigation/native-stack, NativeStackView.js) takes from
// @react-navigation/elements, with the header's two parts drawn from the screens' chunk (see
// chunklists.web.tsx): the view makes a header for every screen, drawn only where the screen
// shows one (headerShown), and every screen of ours draws its own bar. metro.config.js points
// the view's import here; build/metro-redirects.test.mjs checks the view asks for these names.
import { fromChunk } from './chunklists.web';

export {
  getHeaderTitle,
  HeaderBackContext,
  SafeAreaProviderCompat,
  Screen,
  useHeaderHeight,
} from '@react-navigation/elements';

export const Header = fromChunk('The stack header', (chunk) => chunk.stackHeader.Header);
export const HeaderBackButton = fromChunk(
  "The stack header's back button",
  (chunk) => chunk.stackHeader.HeaderBackButton,
);
