// The icon set's button maker (Icon.Button), for the screens' chunk: in the browser the icon set
// draws its button from here (src/widgets/iconbutton.web.ts); nothing of ours draws one.
export { default as createIconButton } from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button';
