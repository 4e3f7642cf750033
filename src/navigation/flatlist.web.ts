// react-native-web's Animated.FlatList, from the screens' chunk (see chunklists.web.tsx).
import { listFromChunk } from './chunklists.web';

export default listFromChunk('FlatList');
