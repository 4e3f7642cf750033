// The stack header's two parts the stack's browser view draws, for the screens' chunk, each from
// its own file (metro.config.js resolves these past the package's exports, which list only its
// index): through the index, the start's script would hold them with the rest of it.
import { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
import { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';

export { Header, HeaderBackButton };
