// The parts of Paper the first screen and the app's frame draw, each from its own file: through
// Paper's index the start's chunk would carry what its namespaces hold (List's accordions, the
// older colour set, the drawer's items) and every part a later screen uses (the text field, the
// menu). The later screens import the index; the export puts what only they use in their chunk.
// The types are those of the index (paperfiles.d.ts).
import type * as Paper from 'react-native-paper';
import AppbarAction from 'react-native-paper/lib/module/components/Appbar/AppbarAction';
import AppbarHeader from 'react-native-paper/lib/module/components/Appbar/AppbarHeader';
import ButtonPart from 'react-native-paper/lib/module/components/Button/Button';
import DialogPart from 'react-native-paper/lib/module/components/Dialog/Dialog';
import DividerPart from 'react-native-paper/lib/module/components/Divider';
import ListIcon from 'react-native-paper/lib/module/components/List/ListIcon';
import ListItem from 'react-native-paper/lib/module/components/List/ListItem';
import PortalPart from 'react-native-paper/lib/module/components/Portal/Portal';
import SnackbarPart from 'react-native-paper/lib/module/components/Snackbar';
import TouchableRipplePart from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import TextPart from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProviderPart from 'react-native-paper/lib/module/core/PaperProvider';
import { useTheme as useThemePart } from 'react-native-paper/lib/module/core/theming';
import configureFontsPart from 'react-native-paper/lib/module/styles/fonts';
import { MD3LightTheme as MD3LightThemePart } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export type { ButtonProps, MD3Theme } from 'react-native-paper';

/** The bar and its actions, the two of Appbar the first screen uses. */
export const Appbar = { Header: AppbarHeader, Action: AppbarAction } as Pick<
  typeof Paper.Appbar,
  'Header' | 'Action'
>;
export const Button = ButtonPart as typeof Paper.Button;
export const configureFonts = configureFontsPart as typeof Paper.configureFonts;
export const Dialog = DialogPart as typeof Paper.Dialog;
export const Divider = DividerPart as typeof Paper.Divider;
/** The list's row and its icon, the two of List the drawer uses. */
export const List = { Item: ListItem, Icon: ListIcon } as Pick<typeof Paper.List, 'Item' | 'Icon'>;
export const MD3LightTheme = MD3LightThemePart as typeof Paper.MD3LightTheme;
export const PaperProvider = PaperProviderPart as typeof Paper.PaperProvider;
export const Portal = PortalPart as typeof Paper.Portal;
export const Snackbar = SnackbarPart as typeof Paper.Snackbar;
export const Text = TextPart as typeof Paper.Text;
export const TouchableRipple = TouchableRipplePart as typeof Paper.TouchableRipple;
export const useTheme = useThemePart as typeof Paper.useTheme;
