// The animated lists react-native-web's Animated object would hold, for the screens' chunk: the
// object itself draws them from here (src/navigation/chunklists.web.tsx), so the virtualized list
// comes with the later screens and not at start.
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export const animatedLists = { FlatList, SectionList };
