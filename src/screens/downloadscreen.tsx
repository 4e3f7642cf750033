import { View } from 'react-native';

import { HeaderBar } from '../widgets/headerbar';

export function DownloadScreen() {
  return (
    <View style={{ flex: 1 }}>
      <HeaderBar title="Downloads" />
    </View>
  );
}
