// The animated lists, for the screens' chunk: in the browser the Animated object draws them from
// there (src/navigation/chunklists.web.tsx); on the phone they are Animated's own.
import { Animated } from 'react-native';

export const animatedLists = { FlatList: Animated.FlatList, SectionList: Animated.SectionList };
