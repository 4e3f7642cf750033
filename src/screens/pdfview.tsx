import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';

export function PdfViewScreen({ route }: NativeStackScreenProps<RootStackParamList, 'PdfViewScreen'>) {
  return (
    <View style={{ flex: 1 }}>
      <Text>{route.params.path}</Text>
    </View>
  );
}
