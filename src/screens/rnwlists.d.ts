// react-native-web's own files for the animated lists (animatedlists.web.ts), typed as Animated's.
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
