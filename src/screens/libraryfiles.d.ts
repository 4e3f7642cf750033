// Libraries' own files the screens' chunk takes one by one, typed as their index gives them.
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList' {
  import type { Animated } from 'react-native';

  const FlatList: typeof Animated.FlatList;
  export default FlatList;
}
declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList' {
  import type { Animated } from 'react-native';

  const SectionList: typeof Animated.SectionList;
  export default SectionList;
}
// The navigation elements' header files (stackheader.web.ts), typed as the index's.
declare module '@react-navigation/elements/lib/module/Header/Header.js' {
  export { Header } from '@react-navigation/elements';
}
declare module '@react-navigation/elements/lib/module/Header/HeaderBackButton.js' {
  export { HeaderBackButton } from '@react-navigation/elements';
}
// The icon set's button maker (iconbutton.ts); @expo/vector-icons ships it without types.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/icon-button' {
  import type { ComponentType } from 'react';

  export default function createIconButtonComponent(
    icon: ComponentType<object>,
  ): ComponentType<object>;
}
