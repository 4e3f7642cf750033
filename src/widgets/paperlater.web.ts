// In the browser, what the app's own modules import from 'react-native-paper' comes from here
// (metro.config.js): the parts the later screens draw, each from its own file, as paper.web.ts
// does for the first screen. Through Paper's index even from the screens' chunk, its namespaces
// (`import * as`) would keep whole modules that the start shares with it, the older colour set
// among them, in the start's script. Only the screens' chunk reaches this module. The types are
// those of the index (paperfiles.d.ts); build/metro-redirects.test.mjs checks that every name the
// app imports from Paper is here.
import type * as Paper from 'react-native-paper';
import AppbarPart from 'react-native-paper/lib/module/components/Appbar';
import ButtonPart from 'react-native-paper/lib/module/components/Button/Button';
import DialogPart from 'react-native-paper/lib/module/components/Dialog/Dialog';
import HelperTextPart from 'react-native-paper/lib/module/components/HelperText/HelperText';
import IconButtonPart from 'react-native-paper/lib/module/components/IconButton/IconButton';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import MenuPart from 'react-native-paper/lib/module/components/Menu/Menu';
import TextInputPart from 'react-native-paper/lib/module/components/TextInput/TextInput';
import TextPart from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProviderPart from 'react-native-paper/lib/module/core/PaperProvider';

export const Appbar = AppbarPart as typeof Paper.Appbar;
export const Button = ButtonPart as typeof Paper.Button;
export const Dialog = DialogPart as typeof Paper.Dialog;
export const HelperText = HelperTextPart as typeof Paper.HelperText;
export const IconButton = IconButtonPart as typeof Paper.IconButton;
/** The list's row and its icon, the two of List the screens use. */
export const List = { Item: ListItem, Icon: ListIcon } as Pick<typeof Paper.List, 'Item' | 'Icon'>;
export const Menu = MenuPart as typeof Paper.Menu;
export const PaperProvider = PaperProviderPart as typeof Paper.PaperProvider;
export const Text = TextPart as typeof Paper.Text;
export const TextInput = TextInputPart as typeof Paper.TextInput;
