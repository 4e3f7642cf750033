/*
 * Shows the route's address as plain text in a view, without opening the address itself.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';

/**
 * The route must carry params, since the address is read from them directly.
 */
export function HomeScreen({ route }: NativeStackScreenProps<RootStackParamList, 'HomeScreen'>) {
  return (
    <View testID="portal-browser">
      <Text>{route.params.address}</Text>
    </View>
  );
}
