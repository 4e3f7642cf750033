// The reference for `npm run bench:start`: an app that uses the app's library set (Paper, React
// Navigation, the drawer, netinfo, the fonts, the gradient) the way a plain app does, through the
// packages' indexes and Paper's own icons, and shows one screen of text, an app bar, a drawer, a
// gradient and the connection state. bench/bench-start.mjs builds it from the
// repository's installed libraries.
import {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  useFonts,
} from '@expo-google-fonts/montserrat';
import { Poppins_400Regular, Poppins_500Medium } from '@expo-google-fonts/poppins';
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Text as MarkedText, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import {
  Appbar,
  Button,
  List,
  MD3LightTheme,
  PaperProvider,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/** Marks the heading for the browser's Element Timing, which the bench reads as first text. */
const markFirstText = (element) => element?.setAttribute?.('elementtiming', 'home-heading');

function Home({ navigation }) {
  const [open, setOpen] = useState(false);
  const [online, setOnline] = useState(true);
  useEffect(() => NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)), []);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => (
        <List.Item title="Home" left={(props) => <List.Icon {...props} icon="home" />} />
      )}
    >
      <Appbar.Header>
        <Appbar.Action icon="menu" onPress={() => setOpen(true)} />
        <Appbar.Content title="Reference" />
        <Appbar.BackAction onPress={() => {}} />
      </Appbar.Header>
      <LinearGradient colors={['#4CAF50', '#FFFFFF']} style={styles.band} />
      <View style={styles.body}>
        {/* React Native's own Text: its ref is the page's element, which Paper's does not give. */}
        <MarkedText ref={markFirstText} style={styles.title}>
          Apply Permit
        </MarkedText>
        <Text style={styles.line}>{online ? 'Online' : 'Offline'}</Text>
        <Button mode="contained" onPress={() => setOpen(true)}>
          Open
        </Button>
        {/* A card that opens a screen, as the app's permit cards do (the bench taps it). */}
        <TouchableRipple
          testID="permit-card"
          accessibilityRole="button"
          onPress={() => navigation.push('Portal')}
          style={styles.card}
        >
          <Text style={styles.line}>Special Permit</Text>
        </TouchableRipple>
      </View>
    </Drawer>
  );
}

/** The screen a card opens: an app bar over a page (the bench waits for it to show). */
function Portal({ navigation }) {
  return (
    <View style={styles.page} testID="portal-browser">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Portal" />
      </Appbar.Header>
      <Text style={styles.line}>Special Permit</Text>
    </View>
  );
}

export default function App() {
  const [loaded, error] = useFonts({
    Montserrat_400Regular,
    Montserrat_500Medium,
    Montserrat_600SemiBold,
    Montserrat_700Bold,
    Poppins_400Regular,
    Poppins_500Medium,
  });
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Portal" component={Portal} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  band: { height: 24 },
  body: { flex: 1, padding: 16, gap: 12 },
  title: { fontFamily: 'Montserrat_700Bold', fontSize: 24 },
  line: { fontFamily: 'Poppins_400Regular', fontSize: 16 },
  card: { minHeight: 48, padding: 16, justifyContent: 'center' },
  page: { flex: 1 },
});
